import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Tabs } from '../../ui/tabs';
import { usePageState } from '../../ui/use_page_state';
import {
  _formatDate,
  _getDayOfWeek,
  DateCalculatorPageState,
  DIFFERENCE_TAB,
  FIRST_DATE,
  inputValue,
  isoWeekday,
  LAST_DATE,
  PROJECTION_TAB,
  type DateField,
} from './date_calculator_page_state';
import './date_calculator.css';

export { DateCalculatorPageState };

/** The date calculator ("dat"): a difference tab and a projection tab. */
export function DateCalculatorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new DateCalculatorPageState(deps));
  const tab = state._tabController.index;
  return (
    <div class="dat-page">
      <PageScaffold title={l10n.translate('tool_date')}>
        <Tabs
          id="dat"
          tabs={[
            { value: DIFFERENCE_TAB, label: l10n.translate('date_tab_diff'), icon: toolIcons.compare_arrows },
            { value: PROJECTION_TAB, label: l10n.translate('date_tab_proj'), icon: toolIcons.update },
          ]}
          selected={tab}
          onSelect={(index) => state._selectTab(index)}
          swipeable
          panelClass="dat-panel"
        >
          {tab === DIFFERENCE_TAB ? _buildDifferenceTab(l10n, state) : _buildProjectionTab(l10n, state)}
        </Tabs>
      </PageScaffold>
    </div>
  );
}

/**
 * A date box that opens the phone's own date picker: the native date input lies over the whole box,
 * unseen, so a tap anywhere on it opens the picker at the field's date.
 */
function _buildDateSelector(
  l10n: AppLocalizations,
  state: DateCalculatorPageState,
  label: TranslationKey,
  field: DateField,
  date: Date,
) {
  const labelId = `dat-${field}-label`;
  return (
    <div class="dat-selector">
      <div class="dat-selector-texts">
        <span id={labelId} class="dat-selector-label">
          {l10n.translate(label)}
        </span>
        <span class="dat-selector-date">{_formatDate(date)}</span>
      </div>
      <Icon svg={icons.calendar_month} size={24} color="#448AFF" />
      <input
        type="date"
        class="dat-picker"
        aria-labelledby={labelId}
        min={FIRST_DATE}
        max={LAST_DATE}
        value={inputValue(date)}
        onClick={(event) => {
          // Where a tap on the field itself does not open the picker (desktop browsers), ask for it.
          try {
            event.currentTarget.showPicker();
          } catch {
            // Already open, or not offered: the field still takes typed dates.
          }
        }}
        onChange={(event) => state._onDatePicked(field, event.currentTarget.value)}
      />
    </div>
  );
}

function _buildResultUnit(value: number, label: string) {
  return (
    <div class="dat-unit">
      <span class="dat-unit-value">{value}</span>
      <span class="dat-unit-label">{label}</span>
    </div>
  );
}

function _buildDifferenceTab(l10n: AppLocalizations, state: DateCalculatorPageState) {
  const { years, months, days } = state._difference;
  return (
    <div class="dat-tab">
      {_buildDateSelector(l10n, state, 'date_start_label', 'start', state._startDate)}
      {_buildDateSelector(l10n, state, 'date_end_label', 'end', state._endDate)}
      <section class="dat-result dat-difference" aria-live="polite">
        <h2 class="dat-result-title">{l10n.translate('date_diff_exact')}</h2>
        <div class="dat-units">
          {_buildResultUnit(years, l10n.translate('date_y'))}
          {_buildResultUnit(months, l10n.translate('date_m'))}
          {_buildResultUnit(days, l10n.translate('date_d'))}
        </div>
        <hr class="dat-divider" />
        <span class="dat-total-label">{l10n.translate('date_total_days_label')}</span>
        <span class="dat-total">{`${state._totalDays} ${l10n.translate('date_days_suffix')}`}</span>
      </section>
    </div>
  );
}

function _buildNumberInput(
  l10n: AppLocalizations,
  state: DateCalculatorPageState,
  field: 'days' | 'months' | 'years',
  label: TranslationKey,
  text: string,
) {
  const id = `dat-amount-${field}`;
  return (
    <div class="dat-amount">
      <label class="dat-amount-label" for={id}>
        {l10n.translate(label)}
      </label>
      <input
        id={id}
        class="dat-amount-input"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        placeholder="0"
        value={text}
        onInput={(event) => state._onAmountChanged(field, event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}

function _buildProjectionTab(l10n: AppLocalizations, state: DateCalculatorPageState) {
  const add = state._isAddMode;
  const projected = state._projectedDate;
  return (
    <div class="dat-tab">
      {_buildDateSelector(l10n, state, 'date_base_label', 'base', state._baseDate)}
      <div class="dat-mode" role="group">
        <button
          type="button"
          class="dat-mode-half dat-mode-add"
          aria-pressed={add}
          onClick={() => state._setAddMode(true)}
        >
          {l10n.translate('date_btn_add')}
        </button>
        <button
          type="button"
          class="dat-mode-half dat-mode-sub"
          aria-pressed={!add}
          onClick={() => state._setAddMode(false)}
        >
          {l10n.translate('date_btn_sub')}
        </button>
      </div>
      <div class="dat-amounts">
        {_buildNumberInput(l10n, state, 'days', 'date_d', state._daysController.text)}
        {_buildNumberInput(l10n, state, 'months', 'date_m', state._monthsController.text)}
        {_buildNumberInput(l10n, state, 'years', 'date_y', state._yearsController.text)}
      </div>
      <section class={add ? 'dat-result dat-future' : 'dat-result dat-past'} aria-live="polite">
        <h2 class="dat-result-title">{l10n.translate(add ? 'date_res_future' : 'date_res_past')}</h2>
        <span class="dat-projected">{_formatDate(projected)}</span>
        <span class="dat-weekday">{_getDayOfWeek(l10n, isoWeekday(projected))}</span>
        {state._projectionOutOfRange && (
          <p class="dat-out-of-range" role="status">
            {l10n.translate('date_out_of_range')}
          </p>
        )}
      </section>
    </div>
  );
}
