import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../platform/debug_log';
import type { HttpResult } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import { argb } from '../../ui/color';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';
import { CATEGORIES, createUnitTable, RATE_CODES, type CategoryKey, type UnitKey } from './unit_table';

/**
 * The exchange-rate service is given no deadline of its own, but a request that never ends would keep
 * the progress indicator turning and the refresh control hidden for the rest of the visit: after this
 * long it ends like any other failure.
 */
export const RATE_FETCH_TIMEOUT_MS = 15_000;
export const OFFLINE_NOTICE_BACKGROUND = argb(0xffff9800);

export interface UnitConverterDeps {
  platform: Platform;
  notices: NoticeController;
  /** The texts of the moment: the rate line and the notice are made in the language shown. */
  localizations: () => AppLocalizations;
}

/**
 * The converter: a typed number, two units of one category and the result, recomputed at every change.
 * The currency category starts from reference rates and replaces them with fetched ones for the life
 * of the page.
 *
 * Each operation changes the state inside one `setState`; operations it calls on the way (`_calculate`
 * from `_resetUnits`) notify again, but the view draws once, after the handler has finished.
 */
export class UnitConverterPageState extends PageState {
  readonly _categories: readonly CategoryKey[] = CATEGORIES;
  _currentCategory: CategoryKey = 'conv_cat_length';
  readonly _unitTable = createUnitTable();
  _fromUnit: UnitKey | '' = '';
  _toUnit: UnitKey | '' = '';
  _inputValue = 1.0;
  _resultText = '';
  /** The input field's text, exactly as typed; the field is bound to it. */
  readonly _inputController = { text: '1' };
  _loadingRates = false;
  /** When the rates were last fetched, as the line above the cards shows it; empty until a success. */
  _rateInfo = '';

  private readonly platform: Platform;
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;

  constructor(deps: UnitConverterDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    this._resetUnits();
  }

  /** The current category's units, in menu order. */
  _units(): UnitKey[] {
    return [...(this._unitTable.get(this._currentCategory)?.keys() ?? [])];
  }

  _resetUnits(): void {
    this.setState(() => {
      if (!this._unitTable.has(this._currentCategory)) this._currentCategory = this._categories[0];
      const units = this._units();
      if (this._fromUnit === '' || !units.includes(this._fromUnit)) this._fromUnit = units[0] ?? '';
      if (this._toUnit === '' || !units.includes(this._toUnit)) this._toUnit = units[1] ?? units[0] ?? '';
      if (this._currentCategory === 'conv_cat_currency' && this._rateInfo === '' && !this._loadingRates) {
        this.afterNextFrame(() => void this._fetchExchangeRates());
      }
      this._calculate();
    });
  }

  _calculate(): void {
    const from = this._fromUnit;
    const to = this._toUnit;
    if (from === '' || to === '') return;
    this.setState(() => {
      const x = this._inputValue;
      if (this._currentCategory === 'conv_cat_temp') {
        this._resultText = this._calculateTemperature(from, to, x);
      } else if (this._currentCategory === 'conv_cat_fuel') {
        this._resultText = this._calculateFuel(from, to, x);
      } else {
        const units = this._unitTable.get(this._currentCategory);
        const f = units?.get(from) ?? 1;
        const t = units?.get(to) ?? 1;
        // Currency numbers are amounts per euro, the reverse of a factor.
        const result = this._currentCategory === 'conv_cat_currency' ? (x / f) * t : (x * f) / t;
        this._resultText = this._formatResult(result);
      }
    });
  }

  _calculateTemperature(from: UnitKey, to: UnitKey, x: number): string {
    if (from === to) return this._formatResult(x);
    let celsius = x;
    if (from === 'unit_f') celsius = ((x - 32) * 5) / 9;
    else if (from === 'unit_k') celsius = x - 273.15;
    let value = celsius;
    if (to === 'unit_f') value = (celsius * 9) / 5 + 32;
    else if (to === 'unit_k') value = celsius + 273.15;
    return this._formatResult(value);
  }

  _calculateFuel(from: UnitKey, to: UnitKey, x: number): string {
    if (from === to) return this._formatResult(x);
    if (x === 0) return '0';
    let kmPerLitre = x;
    if (from === 'unit_l100km') kmPerLitre = 100 / x;
    else if (from === 'unit_mpg_us') kmPerLitre = x * 0.425144;
    else if (from === 'unit_mpg_imp') kmPerLitre = x * 0.354006;
    let value = kmPerLitre;
    if (to === 'unit_l100km') value = 100 / kmPerLitre;
    else if (to === 'unit_mpg_us') value = kmPerLitre / 0.425144;
    else if (to === 'unit_mpg_imp') value = kmPerLitre / 0.354006;
    return this._formatResult(value);
  }

  _formatResult(x: number): string {
    if (x === 0) return '0';
    if (!Number.isFinite(x)) return '-';
    // Every digit of the stored integer, however large: never an exponent, never a rounded tail.
    if (Number.isInteger(x)) return BigInt(x).toString();
    // toFixed and toExponential round the exact stored value, and on a tie take the larger magnitude.
    const magnitude = Math.abs(x);
    if (magnitude >= 0.001 && magnitude <= 1_000_000) {
      const fixed = x.toFixed(4);
      return fixed.endsWith('0') ? fixed.slice(0, -1) : fixed;
    }
    return x.toExponential(4);
  }

  _swapUnits(): void {
    this.setState(() => {
      [this._fromUnit, this._toUnit] = [this._toUnit, this._fromUnit];
      this._calculate();
    });
  }

  /** Every change of the field's text. */
  _onInputChanged(text: string): void {
    this.setState(() => {
      this._inputController.text = text;
      this._inputValue = parseDecimal(text) ?? 0;
      this._calculate();
    });
  }

  _onFromUnitChanged(unit: UnitKey): void {
    this.setState(() => {
      this._fromUnit = unit;
      this._calculate();
    });
  }

  _onToUnitChanged(unit: UnitKey): void {
    this.setState(() => {
      this._toUnit = unit;
      this._calculate();
    });
  }

  _onCategorySelected(category: CategoryKey): void {
    if (category === this._currentCategory) return;
    this.setState(() => {
      this._currentCategory = category;
      this._resetUnits();
    });
  }

  async _fetchExchangeRates(): Promise<void> {
    if (this._currentCategory !== 'conv_cat_currency') return;
    // The refresh control is hidden while a fetch runs; a start scheduled before it began is dropped.
    if (this._loadingRates) return;
    this.setState(() => {
      this._loadingRates = true;
    });
    const result = await this.platform.http.send({
      url: `${this.platform.settings.exchangeRateBase.replace(/\/+$/, '')}/latest?from=EUR`,
      timeoutMs: RATE_FETCH_TIMEOUT_MS,
      signal: this.signal,
    });
    // Closing the page aborts the request: whatever came back is dropped unseen.
    if (!this.mounted) return;
    try {
      const rates = this._ratesFrom(result);
      if (rates !== null) this._applyRates(rates);
    } catch (error) {
      this.platform.log.print(`Erreur taux de change: ${errorText(error)}`);
      this.notices.show(this.localizations().translate('conv_offline'), {
        background: OFFLINE_NOTICE_BACKGROUND,
      });
    }
    this.setState(() => {
      this._loadingRates = false;
    });
  }

  /** The rates of a 200 answer; null for any other status (kept silent); throws for a failure. */
  private _ratesFrom(result: HttpResult): Map<UnitKey, number> | null {
    if (result.kind === 'failure') throw new Error(`${result.reason}: ${result.message}`);
    if (result.status !== 200) {
      this.platform.log.print(`Echec serveur ${result.status}`);
      return null;
    }
    return readRates(result.body);
  }

  private _applyRates(rates: ReadonlyMap<UnitKey, number>): void {
    this.setState(() => {
      const table = this._unitTable.get('conv_cat_currency');
      for (const [unit, rate] of rates) if (table?.has(unit)) table.set(unit, rate);
      this._rateInfo = `${this.localizations().translate('conv_rate')} : ${hourMinute(this.platform.clock.date())}`;
      this._resetUnits();
    });
  }
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A typed number, "," read as ".", spaces around allowed; null when it is not one. */
export function parseDecimal(text: string): number | null {
  const candidate = text.replace(/,/g, '.').trim();
  return DECIMAL_NUMBER.test(candidate) ? Number(candidate) : null;
}

/**
 * The rates of an exchange-rate answer, by unit, "curr_eur" always 1. Throws when the body is not JSON,
 * has no "rates" object, or a known code's rate is not a positive number: a half-read answer is never
 * used.
 */
export function readRates(body: string): Map<UnitKey, number> {
  const json: unknown = JSON.parse(body);
  const rates = isRecord(json) ? json['rates'] : undefined;
  if (!isRecord(rates)) throw new Error('no "rates" object in the answer');
  const read = new Map<UnitKey, number>([['curr_eur', 1.0]]);
  for (const [code, unit] of RATE_CODES) {
    if (!Object.hasOwn(rates, code)) continue;
    const rate = rates[code];
    // Zero or a negative amount per euro is no rate: it would print nonsense or "-" for every amount.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
      throw new Error(`rate ${code} is not a positive number: ${JSON.stringify(rate)}`);
    }
    read.set(unit, rate);
  }
  return read;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "9:05": the hour without a leading zero, the minute on two digits, local time. */
function hourMinute(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}
