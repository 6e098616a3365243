import type { Platform } from '../../platform/platform';
import { cubicBezier } from '../../ui/curves';
import type { Overlay, Overlays } from '../../ui/overlay';
import { PageState } from '../../ui/page_state';

export const COIN_TAB = 0;
export const DICE_TAB = 1;
export const WHEEL_TAB = 2;

/** How often an animation under way moves its drawing. */
export const FRAME_MS = 16;

// The coin.
export const COIN_FLIP_MS = 1500;
/** Five whole turns about the horizontal axis. */
export const COIN_TURNS = 5;

// The dice.
export const DICE_KINDS = [2, 4, 6, 8, 10, 12, 20, 100] as const;
export const MAX_DICE = 6;
export const ROLL_TICK_MS = 80;
/** The roll ends on the tick at which the tick count passes this. */
export const ROLL_LAST_COUNT = 10;

// The wheel.
export const DEFAULT_OPTIONS: readonly string[] = ['Oui', 'Non', 'Peut-être', 'Demain'];
export const PALETTE: readonly number[] = [
  0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffb8c00, 0xff8e24aa, 0xff00acc1, 0xfffdd835, 0xffd81b60,
];
export const SPIN_MIN_MS = 4000;
/** The spin lasts SPIN_MIN_MS plus a whole number of milliseconds below this. */
export const SPIN_EXTRA_MS = 1500;
export const SPIN_TURNS = 8;
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

const TAU = 2 * Math.PI;

/** The palette colour of the option (or chip) at `index`, used cyclically. */
export function paletteColor(index: number): number {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length]!;
}

/** The coin's turn at progress t, in radians about its horizontal axis. */
export function coinAngle(t: number): number {
  return COIN_TURNS * TAU * t;
}

/** Whether the coin shows its back at that angle, so that the side opposite to the result faces up. */
export function coinShowsBack(angle: number): boolean {
  const m = ((angle % TAU) + TAU) % TAU;
  return m > Math.PI / 2 && m < (3 * Math.PI) / 2;
}

/** The option under the pointer at twelve o'clock for a wheel turned clockwise by `angle`. */
export function winnerIndex(angle: number, optionCount: number): number {
  if (optionCount < 1) return -1;
  const turned = ((angle % TAU) + TAU) % TAU;
  const p = (((1.5 * Math.PI - turned) % TAU) + TAU) % TAU;
  return Math.floor(p / (TAU / optionCount)) % optionCount;
}

/** The text drawn on a segment: the option in upper case up to 15 characters, or its first 12 and "...". */
export function wheelLabel(option: string): string {
  const characters = Array.from(option);
  return characters.length <= 15 ? option.toUpperCase() : `${characters.slice(0, 12).join('')}...`;
}

export interface RandomDeciderDeps {
  platform: Pick<Platform, 'random' | 'haptics' | 'clock'>;
  overlays: Overlays;
}

/**
 * The decider: a coin flip, a dice roll and a wheel of the user's options, as three tabs. Every draw
 * comes from a fresh generator; nothing is kept between visits.
 */
export class RandomDeciderPageState extends PageState {
  _tab = COIN_TAB;

  // Coin.
  _heads = true;
  _flipping = false;
  /** The flip's progress, 0 to 1 (1 at rest). */
  _coinProgress = 1;
  private coinStart = 0;
  private coinFrames: ReturnType<typeof setInterval> | null = null;

  // Dice.
  _diceCount = 1;
  _faces = 6;
  _values: number[] = [1];
  _rolling = false;
  private rollTicks = 0;
  private rollTimer: ReturnType<typeof setInterval> | null = null;

  // Wheel.
  _options: string[] = [...DEFAULT_OPTIONS];
  readonly _palette = PALETTE;
  _wheelAngle = 0;
  _spinning = false;
  _optionText = '';
  /** The winner dialog while it is shown, and the option it names. */
  _winnerDialog: Overlay | null = null;
  _winner = '';
  private spinFrom = 0;
  private spinBy = 0;
  private spinStart = 0;
  private spinMs = 0;
  private spinFrames: ReturnType<typeof setInterval> | null = null;

  private readonly platform: RandomDeciderDeps['platform'];
  private readonly overlays: Overlays;

  constructor(deps: RandomDeciderDeps) {
    super();
    this.platform = deps.platform;
    this.overlays = deps.overlays;
  }

  _selectTab(tab: number): void {
    if (tab !== COIN_TAB && tab !== DICE_TAB && tab !== WHEEL_TAB) return;
    this.setState(() => (this._tab = tab));
  }

  // --- Coin ---

  /** The side the coin shows now: the result's opposite while its back faces up. */
  get _coinSideShown(): boolean {
    return coinShowsBack(coinAngle(this._coinProgress)) ? !this._heads : this._heads;
  }

  _flipCoin(): void {
    if (this._flipping) return;
    const result = this.platform.random.fresh().nextBool();
    this.coinStart = this.platform.clock.now();
    this.setState(() => {
      this._flipping = true;
      this._coinProgress = 0;
    });
    this.coinFrames = this.startPeriodic(FRAME_MS, () => {
      const t = (this.platform.clock.now() - this.coinStart) / COIN_FLIP_MS;
      if (t < 1) this.setState(() => (this._coinProgress = Math.max(0, t)));
    });
    this.startTimer(COIN_FLIP_MS, () => {
      this.cancelTimer(this.coinFrames);
      this.coinFrames = null;
      this.platform.haptics.heavyImpact();
      this.setState(() => {
        this._flipping = false;
        this._coinProgress = 1;
        this._heads = result;
      });
    });
  }

  // --- Dice ---

  get _diceTotal(): number {
    return this._values.reduce((sum, value) => sum + value, 0);
  }

  _rollDice(): void {
    if (this._rolling) return;
    this.rollTicks = 0;
    this.setState(() => (this._rolling = true));
    this.rollTimer = this.startPeriodic(ROLL_TICK_MS, () => this.rollTick());
  }

  private rollTick(): void {
    this.platform.haptics.selectionClick();
    const random = this.platform.random.fresh();
    this.setState(() => {
      this._values = Array.from({ length: this._diceCount }, () => 1 + random.nextInt(this._faces));
    });
    this.rollTicks += 1;
    if (this.rollTicks > ROLL_LAST_COUNT) {
      this.cancelTimer(this.rollTimer);
      this.rollTimer = null;
      this.setState(() => (this._rolling = false));
      this.platform.haptics.heavyImpact();
    }
  }

  _setCount(count: number): void {
    const n = Math.min(MAX_DICE, Math.max(1, Math.round(count)));
    if (!Number.isFinite(n)) return;
    this.setState(() => {
      this._diceCount = n;
      const values = this._values.slice(0, n);
      while (values.length < n) values.push(1);
      this._values = values;
    });
  }

  _setFaces(faces: number): void {
    if (!(DICE_KINDS as readonly number[]).includes(faces)) return;
    this.setState(() => {
      this._faces = faces;
      this._values = Array.from({ length: this._diceCount }, () => 1);
    });
  }

  // --- Wheel ---

  _onOptionTextChanged(text: string): void {
    this._optionText = text;
  }

  /** Appends the typed text exactly as typed (spaces too); an empty field adds nothing. */
  _addWheelOption(): void {
    if (this._optionText === '') return;
    const option = this._optionText;
    this.setState(() => {
      this._options = [...this._options, option];
      this._optionText = '';
    });
  }

  _removeWheelOption(index: number): void {
    if (index < 0 || index >= this._options.length) return;
    this.setState(() => (this._options = this._options.filter((_, i) => i !== index)));
  }

  _spinWheel(): void {
    if (this._spinning || this._options.length < 2) return;
    const random = this.platform.random.fresh();
    const u = random.nextDouble();
    this.spinMs = SPIN_MIN_MS + random.nextInt(SPIN_EXTRA_MS);
    this.spinFrom = this._wheelAngle;
    this.spinBy = SPIN_TURNS * TAU + TAU * u;
    this.spinStart = this.platform.clock.now();
    this.setState(() => (this._spinning = true));
    this.spinFrames = this.startPeriodic(FRAME_MS, () => {
      const t = (this.platform.clock.now() - this.spinStart) / this.spinMs;
      if (t < 1) this.setState(() => (this._wheelAngle = this.spinFrom + this.spinBy * fastOutSlowIn(t)));
    });
    this.startTimer(this.spinMs, () => this.endSpin());
  }

  /** How long the spin under way lasts (0 at rest). */
  get _spinDurationMs(): number {
    return this._spinning ? this.spinMs : 0;
  }

  private endSpin(): void {
    this.cancelTimer(this.spinFrames);
    this.spinFrames = null;
    this.setState(() => {
      this._wheelAngle = this.spinFrom + this.spinBy;
      this._spinning = false;
    });
    this.platform.haptics.heavyImpact();
    this._showWinnerDialog();
  }

  /**
   * Names the option under the pointer. Options removed during the spin count as gone: the winner is
   * read from the options left, and with none left the spin ends without a dialog.
   */
  _showWinnerDialog(): void {
    const index = winnerIndex(this._wheelAngle, this._options.length);
    if (index < 0) return;
    const winner = this._options[index]!;
    const dialog = this.overlays.openOverlay(() => this.setState(() => (this._winnerDialog = null)));
    this.setState(() => {
      this._winner = winner;
      this._winnerDialog = dialog;
    });
  }
}
