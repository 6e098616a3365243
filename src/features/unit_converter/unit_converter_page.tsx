import keyboardArrowDownSvg from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import swapVertSvg from '@material-design-icons/svg/filled/swap_vert.svg?raw';
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { isOutsideControls } from '../../ui/keyboard';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { UnitConverterPageState } from './unit_converter_page_state';
import type { UnitKey } from './unit_table';
import './unit_converter.css';

export { UnitConverterPageState };

/** The unit and currency converter ("cnv"). */
export function UnitConverterPage() {
  const l10n = useLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  const state = usePageState((deps) => new UnitConverterPageState(deps));

  const isCurrency = state._currentCategory === 'conv_cat_currency';
  return (
    <div
      class="cnv-page"
      onPointerDown={(event) => {
        if (isOutsideControls(event)) inputRef.current?.blur();
      }}
    >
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
            inputRef,
          })}
          <div class="cnv-swap-row">
            <button
              type="button"
              class="cnv-swap"
              aria-label={l10n.translate('conv_swap')}
              onClick={() => state._swapUnits()}
            >
              <Icon svg={swapVertSvg} size={30} />
            </button>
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
        <span class="cnv-progress" role="progressbar" aria-label={l10n.translate('conv_rate')} />
      </span>
    );
  }
  return (
    <IconButton
      svg={refreshSvg}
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
  /** The "from" card's field, for the keyboard dismissal. */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** The upper ("from") card with the input, or the lower ("to") card with the result. */
function _buildConversionCard(
  l10n: AppLocalizations,
  state: UnitConverterPageState,
  { isFrom, unit, onChanged, inputRef }: CardOptions,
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
          ref={inputRef}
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
        <Icon svg={keyboardArrowDownSvg} class="cnv-unit-arrow" />
      </div>
    </section>
  );
}
