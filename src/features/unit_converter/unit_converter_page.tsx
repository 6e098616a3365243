import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../ui/icon';
import * as toolIcons from '../../ui/tool_icons';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { Spinner } from '../../ui/spinner';
import { usePageState } from '../../ui/use_page_state';
import { UnitConverterPageState } from './unit_converter_page_state';
import type { UnitKey } from './unit_table';
import './unit_converter.css';

export { UnitConverterPageState };

/** The unit and currency converter ("cnv"). */
export function UnitConverterPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new UnitConverterPageState(deps));

  const isCurrency = state._currentCategory === 'conv_cat_currency';
  return (
    <div class="cnv-page">
      <PageScaffold title={l10n.translate('conv_title')} actions={isCurrency && <RateAction state={state} />}>
        <div class="cnv-chip-band">
          <div class="cnv-chips">
            {state._categories.map((category) => (
              <button
                key={category}
                type="button"
                class="cnv-chip"
                aria-pressed={category === state._currentCategory}
                onClick={() => state._onCategorySelected(category)}
              >
                {l10n.translate(category)}
              </button>
            ))}
          </div>
        </div>
        <div class="cnv-scroll">
          {isCurrency && state._rateInfo !== '' && <p class="cnv-rate-info">{state._rateInfo}</p>}
          {_buildConversionCard(l10n, state, {
            isFrom: true,
            unit: state._fromUnit,
            onChanged: (unit) => state._onFromUnitChanged(unit),
          })}
          <div class="cnv-swap-row">
            <IconButton
              class="cnv-swap"
              svg={toolIcons.swap_vert}
              size={30}
              label={l10n.translate('conv_swap')}
              onClick={() => state._swapUnits()}
            />
          </div>
          {_buildConversionCard(l10n, state, {
            isFrom: false,
            unit: state._toUnit,
            onChanged: (unit) => state._onToUnitChanged(unit),
          })}
        </div>
      </PageScaffold>
    </div>
  );
}

/** The bar's action in the currency category: refresh, or the progress indicator while a fetch runs. */
function RateAction({ state }: { state: UnitConverterPageState }) {
  const l10n = useLocalizations();
  if (state._loadingRates) {
    return (
      <span class="cnv-progress-box">
        <Spinner size={20} color="#FFFFFF" label={l10n.translate('conv_rate')} />
      </span>
    );
  }
  return (
    <IconButton
      svg={toolIcons.refresh}
      color="#FFFFFF"
      label={l10n.translate('conv_refresh')}
      onClick={() => void state._fetchExchangeRates()}
    />
  );
}

interface CardOptions {
  isFrom: boolean;
  unit: UnitKey | '';
  onChanged: (unit: UnitKey) => void;
}

/** The upper ("from") card with the input, or the lower ("to") card with the result. */
function _buildConversionCard(
  l10n: AppLocalizations,
  state: UnitConverterPageState,
  { isFrom, unit, onChanged }: CardOptions,
) {
  const units = state._units();
  if (units.length === 0) return <div class="cnv-card-empty" />;
  const labelId = isFrom ? 'cnv-from-label' : 'cnv-to-label';
  return (
    <section class={`cnv-card ${isFrom ? 'cnv-card-from' : 'cnv-card-to'}`} aria-labelledby={labelId}>
      <h2 id={labelId} class="cnv-card-label">
        {l10n.translate(isFrom ? 'conv_from' : 'conv_to')}
      </h2>
      {isFrom ? (
        <input
          class="cnv-value cnv-input"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          spellcheck={false}
          placeholder="0"
          aria-label={l10n.translate('conv_input')}
          value={state._inputController.text}
          onInput={(event) => state._onInputChanged(event.currentTarget.value)}
        />
      ) : (
        <output class="cnv-value cnv-result" aria-label={l10n.translate('conv_output')}>
          {state._resultText}
        </output>
      )}
      <div class="cnv-divider" />
      <div class="cnv-unit">
        <select
          class="cnv-unit-select"
          aria-labelledby={labelId}
          value={unit === '' ? units[0] : unit}
          onChange={(event) => onChanged(event.currentTarget.value as UnitKey)}
        >
          {units.map((key) => (
            <option key={key} value={key}>
              {l10n.translate(key)}
            </option>
          ))}
        </select>
        <Icon svg={toolIcons.keyboard_arrow_down} class="cnv-unit-arrow" />
      </div>
    </section>
  );
}
