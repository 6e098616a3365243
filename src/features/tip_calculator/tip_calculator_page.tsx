import { useState } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { BottomSheet } from '../../ui/bottom_sheet';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import { usePageState } from '../../ui/use_page_state';
import {
  type CalculatorSheetState,
  formatMoney,
  MAX_SHARE,
  MAX_TIP_PERCENT,
  SHARE_STEP,
  shortestWithDecimal,
  TipCalculatorPageState,
} from './tip_calculator_page_state';
import './tip_calculator.css';

export { TipCalculatorPageState };

const ORANGE_ACCENT = '#FFAB40';
const BLUE_ACCENT = '#448AFF';
const GREEN_ACCENT = '#69F0AE';

/** The tip calculator ("tip"): a bill split with its tip, evenly or by shares. */
export function TipCalculatorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new TipCalculatorPageState(deps));
  const amounts = state._amountsPerPerson;
  return (
    <div class="tip-page">
      <PageScaffold title={l10n.translate('tip_title')}>
        <div class="tip-column">
          <section class="tip-box tip-bill-box">
            <div class="tip-bill-row">
              <label class="tip-muted" for="tip-bill">
                {l10n.translate('tip_bill')}
              </label>
              <button type="button" class="tip-calc-button" onClick={() => void state._openCalculator()}>
                <Icon svg={toolIcons.calculate} size={18} color={BLUE_ACCENT} />
                <span>{l10n.translate('tip_calc_btn')}</span>
              </button>
            </div>
            <div class="tip-bill-field">
              <span class="tip-euro" aria-hidden="true">
                €{' '}
              </span>
              <input
                id="tip-bill"
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0.00"
                value={state._billText}
                onInput={(event) => {
                  const field = event.currentTarget;
                  state._onBillEdited(field.value);
                  // The filter may keep the text as it was: the field must still lose what it refused.
                  if (field.value !== state._billText) field.value = state._billText;
                }}
              />
            </div>
          </section>

          <section class="tip-tip">
            <div class="tip-row">
              <span id="tip-percent-label" class="tip-muted tip-16">
                {l10n.translate('tip_section_tip')}
              </span>
              <span class="tip-percent">{Math.round(state._tipPercent)}%</span>
            </div>
            <Slider
              class="tip-slider tip-slider-orange"
              min={0}
              max={MAX_TIP_PERCENT}
              step={1}
              value={state._tipPercent}
              accent={ORANGE_ACCENT}
              labelledBy="tip-percent-label"
              onChange={(value) => state._onTipChanged(value)}
            />
          </section>

          <section class="tip-box tip-count-box">
            <span class="tip-muted tip-16">{l10n.translate('tip_split_label')}</span>
            <div class="tip-count-controls">
              <IconButton
                class="tip-disc"
                svg={toolIcons.remove}
                color="#ffffff"
                label={`${l10n.translate('tip_split_label')} −1`}
                onClick={() => state._decrementCount()}
              />
              <output class="tip-count" aria-live="polite">
                {state._personCount}
              </output>
              <IconButton
                class="tip-disc"
                svg={toolIcons.add}
                color="#ffffff"
                label={`${l10n.translate('tip_split_label')} +1`}
                onClick={() => state._incrementCount()}
              />
            </div>
          </section>

          <label class="tip-uneven-row">
            <span class="tip-muted">{l10n.translate('tip_uneven_label')}</span>
            <input
              type="checkbox"
              role="switch"
              class="tip-switch"
              checked={state._unevenSplit}
              onChange={(event) => state._setUnevenSplit(event.currentTarget.checked)}
            />
          </label>

          {state._unevenSplit && (
            <ul class="tip-shares">
              {state._shares.map((share, index) => (
                <ShareLine
                  key={index}
                  l10n={l10n}
                  index={index}
                  share={share}
                  percent={state._percentagesPerPerson[index] ?? 0}
                  amount={amounts[index] ?? 0}
                  onChange={(value) => state._setShare(index, value)}
                />
              ))}
            </ul>
          )}

          <div class="tip-totals">
            <ResultCard
              color={ORANGE_ACCENT}
              label={l10n.translate('tip_total_tip')}
              value={state._totalTip}
            />
            <ResultCard
              color={GREEN_ACCENT}
              label={l10n.translate('tip_grand_total')}
              value={state._totalAmount}
              large
            />
          </div>

          {!state._unevenSplit && (
            <ResultCard
              color={BLUE_ACCENT}
              label={l10n.translate('tip_per_person_result')}
              value={amounts[0] ?? 0}
              large
              person
            />
          )}
        </div>
      </PageScaffold>
      {state._calculator && <CalculatorSheet l10n={l10n} sheet={state._calculator} />}
    </div>
  );
}

function ShareLine({
  l10n,
  index,
  share,
  percent,
  amount,
  onChange,
}: {
  l10n: AppLocalizations;
  index: number;
  share: number;
  percent: number;
  amount: number;
  onChange: (value: number) => void;
}) {
  // The value label shows above the thumb while the slider is held.
  const [dragging, setDragging] = useState(false);
  const valueLabel = `${shortestWithDecimal(share)} ${l10n.translate('tip_share_unit')}`;
  return (
    <li class="tip-share-line">
      <span class="tip-person-disc">{index + 1}</span>
      <div
        class="tip-share-slider"
        onPointerDown={() => setDragging(true)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        onFocusOut={() => setDragging(false)}
      >
        {dragging && (
          <span
            class="tip-share-label"
            style={{ left: `${(share / MAX_SHARE) * 100}%` }}
            data-testid="share-value-label"
          >
            {valueLabel}
          </span>
        )}
        <Slider
          class="tip-slider tip-slider-share"
          min={0}
          max={MAX_SHARE}
          step={SHARE_STEP}
          value={share}
          accent={BLUE_ACCENT}
          label={`${index + 1}: ${valueLabel}`}
          onChange={onChange}
        />
      </div>
      <div class="tip-share-result">
        <span class="tip-share-percent">{percent.toFixed(0)}%</span>
        <span class="tip-share-amount">{formatMoney(amount)}€</span>
      </div>
    </li>
  );
}

function ResultCard({
  color,
  label,
  value,
  large = false,
  person = false,
}: {
  color: string;
  label: string;
  value: number;
  large?: boolean;
  person?: boolean;
}) {
  return (
    <div class="tip-card" style={{ '--tip-card-color': color }}>
      <div class="tip-card-label">
        {person && <Icon svg={toolIcons.person} size={16} color={color} />}
        <span>{label}</span>
      </div>
      <output class={large ? 'tip-card-value tip-card-large' : 'tip-card-value'}>
        {formatMoney(value)} €
      </output>
    </div>
  );
}

function CalculatorSheet({ l10n, sheet }: { l10n: AppLocalizations; sheet: CalculatorSheetState }) {
  const items = sheet._items;
  return (
    <BottomSheet
      overlay={sheet.overlay}
      onDismiss={() => sheet.overlay.close()}
      labelledBy="tip-calc-title"
      class="tip-sheet"
    >
      <div class="tip-sheet-column">
        <h2 id="tip-calc-title" class="tip-sheet-title">
          {l10n.translate('tip_calc_title')}
        </h2>
        <form
          class="tip-sheet-entry"
          onSubmit={(event) => {
            event.preventDefault();
            sheet._addItem();
          }}
        >
          <input
            class="tip-price-field"
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            // The sheet opens to take prices: the keyboard comes up with it.
            autoFocus
            placeholder={l10n.translate('tip_calc_hint')}
            aria-label={l10n.translate('tip_calc_hint')}
            value={sheet._priceText}
            onInput={(event) => sheet._onPriceEdited(event.currentTarget.value)}
          />
          <button type="submit" class="tip-add-item" aria-label={l10n.translate('tip_calc_add')}>
            <Icon svg={toolIcons.add} color="#ffffff" />
          </button>
        </form>
        <div class="tip-items">
          {items.length === 0 ? (
            <p class="tip-items-empty">{l10n.translate('tip_calc_empty')}</p>
          ) : (
            <ul class="tip-item-list">
              {items.map((price, index) => (
                <li class="tip-item" key={index}>
                  <span class="tip-item-name">{`${l10n.translate('tip_calc_item')} ${index + 1}`}</span>
                  <span class="tip-item-price">{`${shortestWithDecimal(price)} €`}</span>
                  <IconButton
                    class="tip-item-remove"
                    svg={icons.close}
                    size={16}
                    color="#FF5252"
                    label={`${l10n.translate('tip_calc_remove')} ${index + 1}`}
                    onClick={() => sheet._removeItem(index)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
        <div class="tip-sheet-total">
          <span class="tip-sheet-total-label">{l10n.translate('tip_calc_total')}</span>
          <output class="tip-sheet-sum">{formatMoney(sheet.totalSum)} €</output>
        </div>
        <button type="button" class="tip-confirm" onClick={() => sheet._confirm()}>
          {l10n.translate('tip_calc_confirm')}
        </button>
      </div>
    </BottomSheet>
  );
}
