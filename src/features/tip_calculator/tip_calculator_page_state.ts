import type { Overlay, Overlays } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';

export const MAX_TIP_PERCENT = 30;
export const MAX_SHARE = 5;
export const SHARE_STEP = 0.5;

/**
 * Money with two decimals. `toFixed` rounds the exact stored value and takes the larger of two equally
 * near results for its magnitude, which is ties away from zero; "." whatever the language.
 */
export function formatMoney(amount: number): string {
  return amount.toFixed(2);
}

/** The longest leading part of a bill text that is an amount: digits, one "." or ",", two decimals. */
export function filterBillText(text: string): string {
  return /^\d+[.,]?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** A decimal number as typed (with "." or ","), or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

/** A share or a price in its shortest form, with at least one decimal (1.0, 1.5, 12.25). */
export function shortestWithDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/**
 * The bill calculator sheet: item prices added one by one and their sum, handed back to the tip
 * calculator by its confirm. Made when the sheet opens and dropped when it closes.
 */
export class CalculatorSheetState {
  _items: number[] = [];
  _priceText = '';

  constructor(
    /** The sheet's own entry: closed with the sum on confirm, with nothing by any other way out. */
    readonly overlay: Overlay<number>,
    private readonly redraw: (change: () => void) => void,
  ) {}

  get totalSum(): number {
    return this._items.reduce((sum, item) => sum + item, 0);
  }

  _onPriceEdited(text: string): void {
    this.redraw(() => (this._priceText = text));
  }

  /** Adds the typed price when it is a number above 0; otherwise the text stays, without a word. */
  _addItem(): void {
    if (this._priceText === '') return;
    const price = parseDecimal(this._priceText);
    if (price === null || !(price > 0)) return;
    this.redraw(() => {
      this._items = [...this._items, price];
      this._priceText = '';
    });
  }

  _removeItem(index: number): void {
    if (index < 0 || index >= this._items.length) return;
    this.redraw(() => (this._items = this._items.filter((_, i) => i !== index)));
  }

  _confirm(): void {
    this.overlay.close(this.totalSum);
  }
}

export interface TipCalculatorDeps {
  overlays: Overlays;
}

/**
 * The tip calculator: a bill, a tip percentage and a number of people, split evenly or by shares.
 * Every amount is worked out from the state when it is drawn; nothing is kept between visits.
 */
export class TipCalculatorPageState extends PageState {
  _bill = 0;
  _tipPercent = 10;
  _personCount = 2;
  /** The bill field's text, always an amount the filter lets through (or empty). */
  _billText = '';
  _unevenSplit = false;
  _shares: number[] = [1, 1];
  /** The bill calculator sheet while it is open. */
  _calculator: CalculatorSheetState | null = null;

  private readonly overlays: Overlays;

  constructor(deps: TipCalculatorDeps) {
    super();
    this.overlays = deps.overlays;
  }

  get _totalTip(): number {
    return this._bill * (this._tipPercent / 100);
  }

  get _totalAmount(): number {
    return this._bill + this._bill * (this._tipPercent / 100);
  }

  private get shareSum(): number {
    return this._shares.reduce((sum, share) => sum + share, 0);
  }

  get _amountsPerPerson(): number[] {
    const total = this._totalAmount;
    if (!this._unevenSplit) return this._shares.map(() => total / this._personCount);
    const sum = this.shareSum;
    return this._shares.map((share) => (sum !== 0 ? total * (share / sum) : 0));
  }

  get _percentagesPerPerson(): number[] {
    if (!this._unevenSplit) return this._shares.map(() => 100 / this._personCount);
    const sum = this.shareSum;
    return this._shares.map((share) => (sum !== 0 ? (share / sum) * 100 : 0));
  }

  /** Filters the typed text, then takes the bill from what is left (0 for an empty field). */
  _onBillEdited(text: string): void {
    const filtered = filterBillText(text);
    this.setState(() => {
      this._billText = filtered;
      this._bill = parseDecimal(filtered) ?? 0;
    });
  }

  _onTipChanged(percent: number): void {
    if (!Number.isFinite(percent)) return;
    this.setState(() => (this._tipPercent = Math.min(MAX_TIP_PERCENT, Math.max(0, Math.round(percent)))));
  }

  _updateSplitCount(count: number): void {
    this.setState(() => {
      this._personCount = Math.max(1, Math.floor(count));
      const shares = this._shares.slice(0, this._personCount);
      while (shares.length < this._personCount) shares.push(1);
      this._shares = shares;
    });
  }

  _decrementCount(): void {
    if (this._personCount > 1) this._updateSplitCount(this._personCount - 1);
  }

  _incrementCount(): void {
    this._updateSplitCount(this._personCount + 1);
  }

  _setUnevenSplit(uneven: boolean): void {
    this.setState(() => (this._unevenSplit = uneven));
  }

  _setShare(index: number, share: number): void {
    if (index < 0 || index >= this._shares.length || !Number.isFinite(share)) return;
    const value = Math.min(MAX_SHARE, Math.max(0, Math.round(share / SHARE_STEP) * SHARE_STEP));
    this.setState(() => (this._shares = this._shares.map((s, i) => (i === index ? value : s))));
  }

  /** Opens the bill calculator sheet; a sum it hands back becomes the bill, written "12,50". */
  async _openCalculator(): Promise<void> {
    if (this._calculator) return;
    const overlay = this.overlays.openOverlay<number>();
    const sheet = new CalculatorSheetState(overlay, (change) => this.setState(change));
    this.setState(() => (this._calculator = sheet));
    const sum = await overlay.result;
    this.setState(() => {
      this._calculator = null;
      if (sum === undefined || !Number.isFinite(sum) || sum < 0) return;
      this._bill = sum;
      this._billText = formatMoney(sum).replace('.', ',');
    });
  }
}
