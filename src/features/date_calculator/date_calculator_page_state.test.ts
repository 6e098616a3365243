import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform } from '../../platform/fakes';
import {
  _formatDate,
  _getDayOfWeek,
  calendarDifference,
  DateCalculatorPageState,
  isoWeekday,
  parseAmount,
  pickedDate,
  projectDate,
} from './date_calculator_page_state';

// Local dates in a zone with daylight time: winter to summer on 31 March 2024, back on 27 October.
vi.stubEnv('TZ', 'Europe/Paris');

beforeAll(() => AppStrings.ensureLoaded('en'));

/** A local date at midnight from DD/MM/YYYY. */
function day(text: string): Date {
  const [d, m, y] = text.split('/').map(Number);
  return new Date(y!, m! - 1, d!);
}

function openPage(now = new Date(2024, 2, 5, 14, 30)) {
  const state = new DateCalculatorPageState({ platform: createFakePlatform({ clockStart: now }) });
  state.open();
  return state;
}

describe('calendarDifference', () => {
  it.each([
    ['15/01/2024', '10/03/2024', 0, 1, 24, 55],
    ['31/12/2023', '01/01/2024', 0, 0, 1, 1],
    ['10/03/2024', '15/01/2024', 0, 1, 24, 55],
    ['29/02/2024', '28/02/2025', 0, 11, 30, 365],
    ['05/03/2024', '05/03/2024', 0, 0, 0, 0],
    // Paris kept its own mean time (9 min 21 s ahead of Greenwich) until 1911.
    ['01/01/1900', '01/01/2100', 200, 0, 0, 73048],
    ['15/06/2020', '14/06/2024', 3, 11, 30, 1460],
    // One borrowed month is not enough: the days borrow once more instead of going negative.
    ['31/01/2023', '01/03/2023', 0, 0, 29, 29],
    ['30/01/2023', '01/03/2023', 0, 0, 30, 30],
    ['31/01/2024', '01/03/2024', 0, 0, 30, 30],
    ['31/12/2022', '01/02/2023', 0, 1, 1, 32],
  ])('%s to %s: %i y %i m %i d, %i days', (a, b, years, months, days, totalDays) => {
    expect(calendarDifference(day(a), day(b))).toEqual({ years, months, days, totalDays });
  });

  it.each([
    // Spring forward: whole calendar days one hour short, so one day less in total.
    ['31/03/2024', '01/04/2024', 1, 0],
    ['25/03/2024', '01/04/2024', 7, 6],
    // Fall back: a 25-hour day still counts one.
    ['26/10/2024', '27/10/2024', 1, 1],
    ['26/10/2024', '28/10/2024', 2, 2],
  ])('across daylight time, %s to %s: %i calendar days, %i whole 24-hour days', (a, b, days, total) => {
    const result = calendarDifference(day(a), day(b));
    expect(result.days).toBe(days);
    expect(result.totalDays).toBe(total);
  });
});

describe('projectDate', () => {
  it.each([
    ['29/02/2024', 0, 0, -1, '01/03/2023'],
    ['31/01/2025', 0, 1, 0, '03/03/2025'],
    ['05/03/2024', -5, 0, 0, '29/02/2024'],
    ['31/12/2024', 1, 0, 0, '01/01/2025'],
    ['01/03/2024', 0, 0, 0, '01/03/2024'],
    ['30/03/2024', 1, 0, 0, '31/03/2024'],
    ['15/01/2024', 0, -13, 0, '15/12/2022'],
    ['15/01/2024', 400, 0, 0, '18/02/2025'],
    ['01/01/2024', 0, 0, -1950, '01/01/74'],
  ])('%s plus %i d, %i m, %i y is %s', (base, days, months, years, result) => {
    expect(_formatDate(projectDate(day(base), { days, months, years })!)).toBe(result);
  });

  it('is null past the dates a runtime can hold', () => {
    expect(projectDate(day('01/01/2024'), { days: 0, months: 0, years: 1e9 })).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    ['5', 5],
    [' -5 ', -5],
    ['+12', 12],
    ['', 0],
    ['abc', 0],
    ['5a', 0],
    ['1.5', 0],
    ['- 5', 0],
  ])('the field "%s" counts %i', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('names weekdays from Monday = 1 to Sunday = 7 in the page language', () => {
    const en = new AppLocalizations('en');
    expect(isoWeekday(day('04/03/2024'))).toBe(1);
    expect(isoWeekday(day('10/03/2024'))).toBe(7);
    expect(_getDayOfWeek(en, isoWeekday(day('01/03/2023')))).toBe('Wednesday');
    expect(_getDayOfWeek(new AppLocalizations('fr'), 7)).toBe('Dimanche');
  });

  it.each([
    ['2024-03-05', '05/03/2024'],
    ['1900-01-01', '01/01/1900'],
    ['2100-01-01', '01/01/2100'],
  ])('the picker value %s is the local date %s at midnight', (value, text) => {
    const date = pickedDate(value)!;
    expect(_formatDate(date)).toBe(text);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  it.each(['', '1899-12-31', '2100-01-02', '2023-02-29', 'garbage'])(
    'the picker value "%s" is no date',
    (value) => {
      expect(pickedDate(value)).toBeNull();
    },
  );
});

describe('the page', () => {
  it('opens at 0, 0, 0 and 0 days, projecting today with its weekday', () => {
    const state = openPage();
    expect(state._difference).toEqual({ years: 0, months: 0, days: 0 });
    expect(state._totalDays).toBe(0);
    expect(_formatDate(state._projectedDate)).toBe('05/03/2024');
    expect(isoWeekday(state._projectedDate)).toBe(2);
  });

  it('an end date of tomorrow against the opening time of day is 1 day, but 0 whole days', () => {
    const state = openPage();
    state._onDatePicked('end', '2024-03-06');
    expect(state._difference).toEqual({ years: 0, months: 0, days: 1 });
    expect(state._totalDays).toBe(0);
    state._onDatePicked('start', '2024-03-05');
    expect(state._totalDays).toBe(1);
  });

  it('a cancelled or out-of-range pick keeps the date and the result', () => {
    const state = openPage();
    state._onDatePicked('start', '2024-01-15');
    state._onDatePicked('end', '2024-03-10');
    for (const value of ['', '1899-12-31']) state._onDatePicked('end', value);
    expect(_formatDate(state._endDate)).toBe('10/03/2024');
    expect(state._difference).toEqual({ years: 0, months: 1, days: 24 });
    expect(state._totalDays).toBe(55);
  });

  it('subtracting 1 year from 29/02/2024 gives 01/03/2023; "-5" days in add mode goes back; letters are 0', () => {
    const state = openPage();
    state._onDatePicked('base', '2024-02-29');
    state._setAddMode(false);
    state._onAmountChanged('years', '1');
    expect(_formatDate(state._projectedDate)).toBe('01/03/2023');
    state._setAddMode(true);
    state._onAmountChanged('years', 'abc');
    state._onAmountChanged('days', '-5');
    expect(_formatDate(state._projectedDate)).toBe('24/02/2024');
  });

  it('a projection past the representable dates says so and keeps the last date', () => {
    const state = openPage();
    state._onAmountChanged('days', '3');
    state._onAmountChanged('years', '999999999');
    expect(state._projectionOutOfRange).toBe(true);
    expect(_formatDate(state._projectedDate)).toBe('08/03/2024');
    state._onAmountChanged('years', '');
    expect(state._projectionOutOfRange).toBe(false);
  });
});
