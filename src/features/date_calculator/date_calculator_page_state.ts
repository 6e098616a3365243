import type { Platform } from '../../platform/platform';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { PageState } from '../../ui/page_state';

export const DIFFERENCE_TAB = 0;
export const PROJECTION_TAB = 1;
/** The first and last dates the picker offers, as the date input writes them. */
export const FIRST_DATE = '1900-01-01';
export const LAST_DATE = '2100-01-01';

const DAY_MS = 86_400_000;

export interface CalendarDifference {
  years: number;
  months: number;
  days: number;
  /** Whole 24-hour periods from the earlier to the later moment. */
  totalDays: number;
}

/** Days in a month of a year, the month counted from 1 and carried into neighbouring years. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * The calendar difference between two local moments, whichever comes first: whole years, months and
 * days, the days borrowing from the month before the later date's month when they fall short.
 *
 * When one borrowed month is not enough (31/01 to 01/03: the days would stay at −2), the days borrow
 * again from the month before that, so that the result is always read as "years, then months, then
 * days" and never negative: 31/01/2023 to 01/03/2023 is 0 months and 29 days.
 */
export function calendarDifference(first: Date, second: Date): CalendarDifference {
  const [a, b] = first.getTime() <= second.getTime() ? [first, second] : [second, first];
  const totalDays = Math.floor((b.getTime() - a.getTime()) / DAY_MS);
  let years = b.getFullYear() - a.getFullYear();
  let months = b.getMonth() - a.getMonth();
  let days = b.getDate() - a.getDate();
  for (let back = 1; days < 0; back++) {
    months -= 1;
    days += daysInMonth(b.getFullYear(), b.getMonth() + 1 - back);
  }
  while (months < 0) {
    years -= 1;
    months += 12;
  }
  return { years, months, days, totalDays };
}

/**
 * The local date `amount` years, months and days from a base date's calendar date: months carry into
 * years, then the day carries into the neighbouring months (31/01 + 1 month is 31 February, that is
 * 3 March). Null when the result lies beyond the dates this runtime can hold.
 */
export function projectDate(
  base: Date,
  amount: { years: number; months: number; days: number },
): Date | null {
  const result = new Date(2000, 0, 1);
  result.setFullYear(
    base.getFullYear() + amount.years,
    base.getMonth() + amount.months,
    base.getDate() + amount.days,
  );
  return Number.isNaN(result.getTime()) ? null : result;
}

/** A whole number as typed: an optional sign and digits, white space around ignored; anything else is 0. */
export function parseAmount(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, the year unpadded. */
export function _formatDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The date as a date input holds it (YYYY-MM-DD). */
export function inputValue(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? `-${String(-year).padStart(6, '0')}` : String(year).padStart(4, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A date input's value as a local date at midnight; null for an empty or out-of-range value. */
export function pickedDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match || value < FIRST_DATE || value > LAST_DATE) return null;
  const [, y, m, d] = match;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(y), Number(m) - 1, Number(d));
  // A day the month does not have (31/04) is not a date the picker gives.
  return date.getDate() === Number(d) ? date : null;
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export function _getDayOfWeek(l10n: AppLocalizations, weekday: number): string {
  return l10n.translate(`day_${weekday}` as TranslationKey);
}

export type DateField = 'start' | 'end' | 'base';

export interface DateCalculatorDeps {
  platform: Pick<Platform, 'clock'>;
}

/**
 * The date calculator: the calendar difference between two dates, and a date projected from a base
 * date by days, months and years. All dates are local; nothing is kept between visits.
 */
export class DateCalculatorPageState extends PageState {
  readonly _tabController = { index: DIFFERENCE_TAB };
  _startDate: Date;
  _endDate: Date;
  _difference = { years: 0, months: 0, days: 0 };
  _totalDays = 0;
  _baseDate: Date;
  readonly _daysController = { text: '' };
  readonly _monthsController = { text: '' };
  readonly _yearsController = { text: '' };
  _isAddMode = true;
  _projectedDate: Date;
  /** The last projection fell beyond the dates that exist here; the one before it is still shown. */
  _projectionOutOfRange = false;

  constructor(deps: DateCalculatorDeps) {
    super();
    const now = deps.platform.clock.date();
    this._startDate = new Date(now);
    this._endDate = new Date(now);
    this._baseDate = new Date(now);
    this._projectedDate = projectDate(now, { years: 0, months: 0, days: 0 })!;
  }

  protected override onClose(): void {
    this._daysController.text = '';
    this._monthsController.text = '';
    this._yearsController.text = '';
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this._tabController.index = index;
    });
  }

  /** The picker's answer for a field: a date input's value, or empty when it was cancelled or cleared. */
  _onDatePicked(field: DateField, value: string): void {
    const date = pickedDate(value);
    if (!date) {
      // Cancelled, cleared, or typed out of range: the field keeps its date (and the view shows it).
      this.setState();
      return;
    }
    this.setState(() => {
      if (field === 'base') this._baseDate = date;
      else if (field === 'start') this._startDate = date;
      else this._endDate = date;
    });
    if (field === 'base') this._calculateProjection();
    else this._calculateDifference();
  }

  _calculateDifference(): void {
    const { years, months, days, totalDays } = calendarDifference(this._startDate, this._endDate);
    this.setState(() => {
      this._difference = { years, months, days };
      this._totalDays = totalDays;
    });
  }

  _onAmountChanged(field: 'days' | 'months' | 'years', text: string): void {
    const controller =
      field === 'days'
        ? this._daysController
        : field === 'months'
          ? this._monthsController
          : this._yearsController;
    controller.text = text;
    this._calculateProjection();
  }

  _setAddMode(add: boolean): void {
    if (add === this._isAddMode) return;
    this._isAddMode = add;
    this._calculateProjection();
  }

  _calculateProjection(): void {
    const sign = this._isAddMode ? 1 : -1;
    const projected = projectDate(this._baseDate, {
      days: sign * parseAmount(this._daysController.text),
      months: sign * parseAmount(this._monthsController.text),
      years: sign * parseAmount(this._yearsController.text),
    });
    this.setState(() => {
      this._projectionOutOfRange = projected === null;
      if (projected) this._projectedDate = projected;
    });
  }
}
