import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../../platform/fakes';
import type { FakeHttpAnswer } from '../../platform/http';
import { NoticeController } from '../../ui/notice';
import { RATE_FETCH_TIMEOUT_MS, UnitConverterPageState } from './unit_converter_page_state';
import type { CategoryKey, UnitKey } from './unit_table';

const RATES_URL = 'https://rates.test/latest?from=EUR';
const REFERENCE_CURRENCIES: UnitKey[] = [
  'curr_eur',
  'curr_usd',
  'curr_gbp',
  'curr_jpy',
  'curr_chf',
  'curr_cad',
  'curr_aud',
  'curr_cny',
];

interface Opened {
  state: UnitConverterPageState;
  platform: FakePlatform;
  notices: NoticeController;
}

function openConverter(clockStart = new Date(2025, 0, 10, 9, 5)): Opened {
  // A trailing slash in the setting must not double the path's.
  const platform = createFakePlatform({ settings: { exchangeRateBase: 'https://rates.test/' }, clockStart });
  const notices = new NoticeController();
  const state = new UnitConverterPageState({
    platform,
    notices,
    localizations: () => new AppLocalizations('en'),
  });
  state.open();
  return { state, platform, notices };
}

/** Sets the units and the typed text the way the view does. */
function convert(
  state: UnitConverterPageState,
  category: CategoryKey,
  from: UnitKey,
  to: UnitKey,
  text: string,
) {
  state._onCategorySelected(category);
  state._onFromUnitChanged(from);
  state._onToUnitChanged(to);
  state._onInputChanged(text);
  return state._resultText;
}

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 10, 9, 5));
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('starts on metre to kilometre with "1" typed and shows 0.001, fetching nothing', async () => {
    const { state, platform } = openConverter();
    expect(state._currentCategory).toBe('conv_cat_length');
    expect([state._fromUnit, state._toUnit]).toEqual(['unit_m', 'unit_km']);
    expect(state._inputController.text).toBe('1');
    expect(state._resultText).toBe('0.001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toEqual([]);
  });
});

describe('categories', () => {
  // Each category's first and second units, and what 1 of the first is in the second.
  it.each<[CategoryKey, UnitKey, UnitKey, string]>([
    ['conv_cat_length', 'unit_m', 'unit_km', '0.001'],
    ['conv_cat_mass', 'unit_g', 'unit_kg', '0.001'],
    ['conv_cat_area', 'unit_m2', 'unit_km2', '1.0000e-6'],
    ['conv_cat_speed', 'unit_mps', 'unit_kph', '3.600'],
    ['conv_cat_temp', 'unit_c', 'unit_f', '33.800'],
    ['conv_cat_volume', 'unit_l', 'unit_ml', '1000'],
    ['conv_cat_time', 'unit_s', 'unit_min', '0.0167'],
    ['conv_cat_energy', 'unit_j', 'unit_kj', '0.001'],
    ['conv_cat_power', 'unit_w', 'unit_kw', '0.001'],
    ['conv_cat_pressure', 'unit_pa', 'unit_hpa', '0.010'],
    ['conv_cat_force', 'unit_n', 'unit_ki', '0.001'],
    ['conv_cat_torque', 'unit_nm', 'unit_lbft', '0.7376'],
    ['conv_cat_angle', 'unit_deg', 'unit_rad', '0.0175'],
    ['conv_cat_fuel', 'unit_l100km', 'unit_km_l', '100'],
    ['conv_cat_freq', 'unit_hz', 'unit_khz', '0.001'],
    ['conv_cat_accel', 'unit_mps2', 'unit_fg', '0.102'],
    ['conv_cat_flow', 'unit_lps', 'unit_lpm', '59.9999'],
    ['conv_cat_illuminance', 'unit_lx', 'unit_fc', '0.0929'],
    ['conv_cat_radio', 'unit_bq', 'unit_ci', '2.7027e-11'],
    ['conv_cat_storage', 'unit_b', 'unit_kb', '9.7656e-4'],
    ['conv_cat_currency', 'curr_eur', 'curr_usd', '1.080'],
  ])('%s opens on %s to %s (1 gives %s)', (category, from, to, result) => {
    const { state } = openConverter();
    // Units chosen in another category first, so the reset is seen to replace them.
    const [elsewhere, from0, to0]: [CategoryKey, UnitKey, UnitKey] =
      category === 'conv_cat_length'
        ? ['conv_cat_time', 'unit_wk', 'unit_h']
        : ['conv_cat_length', 'unit_mi', 'unit_in'];
    state._onCategorySelected(elsewhere);
    state._onFromUnitChanged(from0);
    state._onToUnitChanged(to0);
    state._onCategorySelected(category);
    expect([state._fromUnit, state._toUnit]).toEqual([from, to]);
    expect(state._resultText).toBe(result);
  });

  it('offers the 21 categories in chip order, and the eight currencies in the currency menu', () => {
    const { state } = openConverter();
    expect(state._categories).toHaveLength(21);
    expect(state._categories[0]).toBe('conv_cat_length');
    expect(state._categories[20]).toBe('conv_cat_currency');
    state._onCategorySelected('conv_cat_currency');
    expect(state._units()).toEqual(REFERENCE_CURRENCIES);
  });

  it('does nothing when the selected chip is tapped again', () => {
    const { state } = openConverter();
    state._onToUnitChanged('unit_mi');
    const redraw = vi.fn();
    state.subscribe(redraw);
    state._onCategorySelected('conv_cat_length');
    expect(redraw).not.toHaveBeenCalled();
    expect(state._toUnit).toBe('unit_mi');
  });
});

describe('conversions', () => {
  it.each<[CategoryKey, UnitKey, UnitKey, string, string]>([
    ['conv_cat_length', 'unit_m', 'unit_km', '1', '0.001'],
    ['conv_cat_length', 'unit_mm', 'unit_km', '1', '1.0000e-6'],
    ['conv_cat_length', 'unit_in', 'unit_cm', '1', '2.540'],
    ['conv_cat_length', 'unit_mi', 'unit_km', '1', '1.6093'],
    ['conv_cat_length', 'unit_km', 'unit_m', '1234.5675', '1.2346e+6'],
    ['conv_cat_mass', 'unit_g', 'unit_kg', '500', '0.500'],
    ['conv_cat_temp', 'unit_c', 'unit_f', '100', '212'],
    ['conv_cat_temp', 'unit_c', 'unit_k', '0', '273.150'],
    ['conv_cat_temp', 'unit_f', 'unit_c', '-40', '-40'],
    ['conv_cat_temp', 'unit_k', 'unit_f', '0', '-459.670'],
    ['conv_cat_temp', 'unit_k', 'unit_k', '2,5', '2.500'],
    ['conv_cat_fuel', 'unit_l100km', 'unit_mpg_us', '10', '23.5214'],
    ['conv_cat_fuel', 'unit_mpg_imp', 'unit_l100km', '30', '9.416'],
    ['conv_cat_fuel', 'unit_mpg_us', 'unit_km_l', '0', '0'],
    ['conv_cat_fuel', 'unit_l100km', 'unit_km_l', '-0', '0'],
    ['conv_cat_fuel', 'unit_km_l', 'unit_km_l', '7,5', '7.500'],
    ['conv_cat_storage', 'unit_tb', 'unit_b', '1', '1099511627776'],
    ['conv_cat_storage', 'unit_tb', 'unit_b', '1e6', '1099511627776000000'],
    ['conv_cat_speed', 'unit_kph', 'unit_mph', '100', '62.1372'],
    ['conv_cat_currency', 'curr_eur', 'curr_usd', '1', '1.080'],
    ['conv_cat_currency', 'curr_jpy', 'curr_gbp', '100', '0.5215'],
  ])('%s: %s to %s of "%s" gives %s', (category, from, to, text, result) => {
    const { state } = openConverter();
    expect(convert(state, category, from, to, text)).toBe(result);
  });

  it('reads a comma as the decimal point and keeps the field as typed', () => {
    const { state } = openConverter();
    state._onInputChanged('2,5');
    expect(state._inputValue).toBe(2.5);
    expect(state._inputController.text).toBe('2,5');
    expect(state._resultText).toBe('0.0025');
  });

  it.each<[string, number]>([
    ['', 0],
    ['-', 0],
    ['abc', 0],
    ['1e', 0],
    ['1,2,3', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [' 2,5 ', 2.5],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.5E3', -1500],
  ])('input "%s" reads as %s', (text, value) => {
    const { state } = openConverter();
    state._onInputChanged(text);
    expect(state._inputValue).toBe(value);
    expect(state._inputController.text).toBe(text);
    if (value === 0) expect(state._resultText).toBe('0');
  });

  it('shows "-" for a number too large to hold', () => {
    const { state } = openConverter();
    state._onInputChanged('1e400');
    expect(state._resultText).toBe('-');
  });

  it('swaps the units, keeps the typed text and shows the inverse conversion', () => {
    const { state } = openConverter();
    state._onInputChanged('2,5');
    state._swapUnits();
    expect([state._fromUnit, state._toUnit]).toEqual(['unit_km', 'unit_m']);
    expect(state._inputController.text).toBe('2,5');
    expect(state._resultText).toBe('2500');
  });
});

describe('_formatResult', () => {
  it.each<[number, string]>([
    // Zero and what is not a number.
    [0, '0'],
    [-0, '0'],
    [NaN, '-'],
    [Infinity, '-'],
    [-Infinity, '-'],
    // Whole numbers: every digit, no point, no grouping, never an exponent.
    [212, '212'],
    [-40, '-40'],
    [1000000, '1000000'],
    [1099511627776, '1099511627776'],
    [2 ** 63, '9223372036854775808'],
    [-(2 ** 70), '-1180591620717411303424'],
    [1e21, '1000000000000000000000'],
    // Four decimals, one trailing zero dropped, across the fixed range and its edges.
    [0.001, '0.001'],
    [-0.001, '-0.001'],
    [0.5, '0.500'],
    [-0.5, '-0.500'],
    [2.54, '2.540'],
    [1.60934, '1.6093'],
    [999999.5, '999999.500'],
    [-999999.5, '-999999.500'],
    // Exponential form outside it.
    [0.000999, '9.9900e-4'],
    [-0.000999, '-9.9900e-4'],
    [0.000001, '1.0000e-6'],
    [1000000.5, '1.0000e+6'],
    [-1000000.5, '-1.0000e+6'],
    [1234567.5, '1.2346e+6'],
    [1e-300, '1.0000e-300'],
    [Number.MIN_VALUE, '4.9407e-324'],
  ])('%s shows as %s', (x, text) => {
    expect(openConverter().state._formatResult(x)).toBe(text);
  });

  // Exact ties (odd multiples of 1/32 sit exactly halfway at the fourth decimal) go away from zero;
  // near-ties round the stored value, which lies just above or below the decimal text typed.
  it.each<[number, string]>([
    [0.03125, '0.0313'],
    [-0.03125, '-0.0313'],
    [1.15625, '1.1563'],
    [-1.15625, '-1.1563'],
    [2.00025, '2.0002'], // stored as 2.000249999…
    [-2.00025, '-2.0002'],
    [1.00045, '1.0005'], // stored as 1.000450000…06
    [-1.00045, '-1.0005'],
    [0.00105, '0.001'], // 0.0010499…: 0.0010, then the one zero goes
    [10.00005, '10.000'], // 10.0000499…
    [0.000123455, '1.2345e-4'], // 1.2345499…e-4
    [1.23455e-5, '1.2346e-5'], // 1.2345500…06e-5
    [-1.23455e-5, '-1.2346e-5'],
  ])('rounds %s to %s', (x, text) => {
    expect(openConverter().state._formatResult(x)).toBe(text);
  });
});

describe('exchange rates', () => {
  const fetched = {
    amount: 1,
    base: 'EUR',
    date: '2025-01-10',
    rates: { USD: 1.1, BRL: 6.0, GBP: 0.84, XYZ: 'x' },
  };

  async function openCurrency(answer: FakeHttpAnswer, clockStart?: Date): Promise<Opened> {
    const opened = openConverter(clockStart);
    opened.platform.http.answer(RATES_URL, answer);
    opened.state._onCategorySelected('conv_cat_currency');
    await vi.advanceTimersByTimeAsync(0);
    return opened;
  }

  it('fetches once the frame is drawn, shows progress, then applies USD and drops BRL', async () => {
    const { state, platform, notices } = openConverter();
    platform.http.answer(RATES_URL, { status: 200, json: fetched, delayMs: 300 });
    state._onCategorySelected('conv_cat_currency');
    expect(platform.http.requests).toEqual([]);
    expect(state._loadingRates).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.requests).toMatchObject([{ method: 'GET', url: RATES_URL, body: undefined }]);
    expect(platform.http.requests[0]!.headers).toEqual({});
    expect(state._loadingRates).toBe(true);
    expect(state._resultText).toBe('1.080');

    await vi.advanceTimersByTimeAsync(300);
    expect(state._loadingRates).toBe(false);
    expect(state._rateInfo).toBe('Rate : 9:05');
    expect(state._resultText).toBe('1.100');
    expect(state._units()).toEqual(REFERENCE_CURRENCIES);
    expect(state._unitTable.get('conv_cat_currency')!.get('curr_gbp')).toBe(0.84);
    // Rates the answer did not give keep their reference value.
    expect(state._unitTable.get('conv_cat_currency')!.get('curr_jpy')).toBe(163);
    expect(notices.shown).toBeNull();
  });

  it('prints the hour without a leading zero and the minute on two digits', async () => {
    const { state } = await openCurrency({ status: 200, json: fetched }, new Date(2025, 0, 10, 14, 7));
    expect(state._rateInfo).toBe('Rate : 14:07');
  });

  it('keeps the chosen currencies through a refresh and converts with the new rates', async () => {
    const { state, platform } = await openCurrency({ status: 200, json: fetched });
    state._onFromUnitChanged('curr_usd');
    state._onToUnitChanged('curr_gbp');
    state._onInputChanged('11');
    platform.http.answer(RATES_URL, { status: 200, json: { rates: { USD: 1.25, GBP: 0.8 } } });
    await state._fetchExchangeRates();
    expect([state._fromUnit, state._toUnit]).toEqual(['curr_usd', 'curr_gbp']);
    expect(state._resultText).toBe('7.040');
  });

  it("a refresh an hour later tells the clock's new time", async () => {
    const { state, platform } = await openCurrency({ status: 200, json: fetched });
    expect(state._rateInfo).toBe('Rate : 9:05');
    platform.clock.advance(65 * 60_000);
    await state._fetchExchangeRates();
    expect(state._rateInfo).toBe('Rate : 10:10');
  });

  it('does not fetch again after a success when the category is left and chosen again', async () => {
    const { state, platform } = await openCurrency({ status: 200, json: fetched });
    state._onCategorySelected('conv_cat_length');
    state._onCategorySelected('conv_cat_currency');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toHaveLength(1);
    expect(state._rateInfo).toBe('Rate : 9:05');
  });

  it('starts only one fetch however often the category is chosen before it begins', async () => {
    const { state, platform } = openConverter();
    platform.http.answer(RATES_URL, { status: 200, json: fetched, delayMs: 500 });
    state._onCategorySelected('conv_cat_currency');
    state._onCategorySelected('conv_cat_length');
    state._onCategorySelected('conv_cat_currency');
    void state._fetchExchangeRates();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('does not fetch when the category was left before the frame', async () => {
    const { state, platform } = openConverter();
    state._onCategorySelected('conv_cat_currency');
    state._onCategorySelected('conv_cat_mass');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toEqual([]);
  });

  it('ignores a status other than 200 without a notice', async () => {
    const { state, notices, platform } = await openCurrency({ status: 503, body: '{"rates":{"USD":2}}' });
    expect(state._loadingRates).toBe(false);
    expect(state._rateInfo).toBe('');
    expect(state._resultText).toBe('1.080');
    expect(notices.shown).toBeNull();
    expect(platform.log.lines).toEqual(['Echec serveur 503']);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['no network', { networkError: 'Failed to fetch' }],
    ['a body that is not JSON', { status: 200, body: '<html>rates</html>' }],
    ['no "rates" member', { status: 200, json: { base: 'EUR' } }],
    ['"rates" that is not an object', { status: 200, json: { rates: [1.1] } }],
    ['an answer that is not an object', { status: 200, json: null }],
    ['a rate that is a string', { status: 200, json: { rates: { USD: '1.1', GBP: 0.84 } } }],
    ['a read-only code with a bad rate', { status: 200, json: { rates: { USD: 1.1, BRL: null } } }],
    ['a zero rate', { status: 200, json: { rates: { USD: 0 } } }],
    ['a negative rate', { status: 200, json: { rates: { USD: -1.1 } } }],
  ])('shows the orange offline notice and keeps the rates for %s', async (_case, answer) => {
    const { state, notices, platform } = await openCurrency(answer);
    expect(notices.shown).toMatchObject({ message: 'Offline mode active', background: '#FF9800' });
    expect(state._loadingRates).toBe(false);
    expect(state._rateInfo).toBe('');
    expect(state._resultText).toBe('1.080');
    expect(state._unitTable.get('conv_cat_currency')!.get('curr_usd')).toBe(1.08);
    expect(state._unitTable.get('conv_cat_currency')!.get('curr_gbp')).toBe(0.85);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Erreur taux de change: /);
  });

  it('gives up on a service that never answers after the time-out, like a failure', async () => {
    const { state, notices, platform } = await openCurrency('never');
    expect(platform.http.requests[0]!.timeoutMs).toBe(RATE_FETCH_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(RATE_FETCH_TIMEOUT_MS - 1);
    expect(state._loadingRates).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._loadingRates).toBe(false);
    expect(notices.shown?.message).toBe('Offline mode active');
    expect(platform.http.pendingCount).toBe(0);
  });

  it('keeps the rates of an earlier success when a refresh fails', async () => {
    const { state, platform, notices } = await openCurrency({ status: 200, json: fetched });
    platform.http.answer(RATES_URL, { networkError: 'offline' });
    await state._fetchExchangeRates();
    expect(notices.shown?.message).toBe('Offline mode active');
    expect(state._resultText).toBe('1.100');
    expect(state._rateInfo).toBe('Rate : 9:05');
  });

  it('tries again when the category is chosen again after a failure', async () => {
    const { state, platform } = await openCurrency({ networkError: 'offline' });
    platform.http.answer(RATES_URL, { status: 200, json: fetched });
    state._onCategorySelected('conv_cat_length');
    state._onCategorySelected('conv_cat_currency');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.requests).toHaveLength(2);
    expect(state._resultText).toBe('1.100');
  });

  it('does nothing when asked outside the currency category', async () => {
    const { state, platform } = openConverter();
    await state._fetchExchangeRates();
    expect(platform.http.requests).toEqual([]);
    expect(state._loadingRates).toBe(false);
  });

  it('drops the answer of a fetch the closing page cut short, and shows nothing', async () => {
    const { state, platform, notices } = openConverter();
    const idle = liveSubscriptions(platform);
    platform.http.answer(RATES_URL, { status: 200, json: fetched, delayMs: 5000 });
    state._onCategorySelected('conv_cat_currency');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.pendingCount).toBe(1);
    const redraw = vi.fn();
    state.subscribe(redraw);

    state.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.http.pendingCount).toBe(0);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
    expect(notices.shown).toBeNull();
    expect(state._rateInfo).toBe('');
    expect(state._unitTable.get('conv_cat_currency')!.get('curr_usd')).toBe(1.08);
    expect(platform.log.lines).toEqual([]);
  });

  it('never starts a fetch scheduled just before the page closed', async () => {
    const { state, platform } = openConverter();
    state._onCategorySelected('conv_cat_currency');
    state.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.requests).toEqual([]);
  });
});
