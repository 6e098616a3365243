import type { Platform } from '../../platform/platform';
import type { TranslationKey } from '../../l10n/translation_key';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PageState } from '../../ui/page_state';

export type PomoMode = 'work' | 'shortBreak' | 'longBreak';

export const POMO_MODES: Readonly<
  Record<PomoMode, { seconds: number; color: string; label: TranslationKey; message: TranslationKey }>
> = {
  work: { seconds: 1500, color: '#FF5252', label: 'pomo_work', message: 'pomo_msg_work' },
  shortBreak: { seconds: 300, color: '#69F0AE', label: 'pomo_short_break', message: 'pomo_msg_break' },
  longBreak: { seconds: 900, color: '#448AFF', label: 'pomo_long_break', message: 'pomo_msg_break' },
};

/** A long break follows every this many completed focus periods. */
export const CYCLES_PER_LONG_BREAK = 4;
const SECOND_BUZZ_DELAY_MS = 500;
/** A timer may fire a few milliseconds early; such a tick still counts as the one it was meant to be. */
const EARLY_TICK_MS = 20;

/** MM:SS */
export function _formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface PomodoroDeps {
  platform: Pick<Platform, 'clock' | 'haptics' | 'wakeLock'>;
}

/**
 * The focus timer: 25-minute focus periods, 5-minute breaks, a 15-minute break after every fourth
 * focus period. The ticker only sets the rhythm: what remains is read from the clock, so a period
 * ends on time however the browser throttled the page meanwhile. The screen is kept awake while a
 * period runs.
 */
export class PomodoroPageState extends PageState {
  _mode: PomoMode = 'work';
  _totalSeconds = POMO_MODES.work.seconds;
  _remainingSeconds = POMO_MODES.work.seconds;
  _isRunning = false;
  _completedCycles = 0;
  _timer: ReturnType<typeof setInterval> | null = null;
  /** Between a period's end and the switch to the next one (the two buzzes). */
  _finishing = false;

  private readonly platform: PomodoroDeps['platform'];
  private runStartedAt = 0;
  private runFromSeconds = 0;
  private holdingWakeLock = false;

  constructor(deps: PomodoroDeps) {
    super();
    this.platform = deps.platform;
  }

  protected override onResume(): void {
    if (this._isRunning) this._onTick();
  }

  protected override onClose(): void {
    this.releaseWakeLock();
  }

  _setMode(mode: PomoMode): void {
    this._mode = mode;
    this._totalSeconds = POMO_MODES[mode].seconds;
    this._remainingSeconds = this._totalSeconds;
    this._isRunning = false;
  }

  _startTimer(): void {
    if (this._isRunning || this._finishing) return;
    this.runStartedAt = this.platform.clock.now();
    this.runFromSeconds = this._remainingSeconds;
    this.setState(() => {
      this._isRunning = true;
    });
    if (!this.holdingWakeLock) {
      this.holdingWakeLock = true;
      this.platform.wakeLock.enable();
    }
    this._timer = this.startPeriodic(1000, () => this._onTick());
  }

  _onTick(): void {
    if (!this._isRunning) return;
    const ticks = this.ticksSinceStart();
    // 00:00 shows for one tick; the tick after it ends the period.
    if (ticks > this.runFromSeconds) {
      this._onTimerFinished();
      return;
    }
    this.setState(() => {
      this._remainingSeconds = this.runFromSeconds - ticks;
    });
  }

  _pauseTimer(): void {
    if (this._isRunning) {
      this._remainingSeconds = Math.max(
        0,
        Math.min(this._remainingSeconds, this.runFromSeconds - this.ticksSinceStart()),
      );
    }
    this.cancelTimer(this._timer);
    this._timer = null;
    this.releaseWakeLock();
    this.setState(() => {
      this._isRunning = false;
    });
  }

  _resetTimer(): void {
    this._pauseTimer();
    this.setState(() => this._setMode(this._mode));
  }

  /** Two heavy buzzes half a second apart, then the next period, waiting for its start. */
  _onTimerFinished(): void {
    this._pauseTimer();
    this.setState(() => {
      this._remainingSeconds = 0;
      this._finishing = true;
    });
    this.platform.haptics.heavyImpact();
    this.startTimer(SECOND_BUZZ_DELAY_MS, () => {
      this.platform.haptics.heavyImpact();
      this.setState(() => {
        this._finishing = false;
        if (this._mode === 'work') {
          this._completedCycles += 1;
          this._setMode(this._completedCycles % CYCLES_PER_LONG_BREAK === 0 ? 'longBreak' : 'shortBreak');
        } else {
          this._setMode('work');
        }
      });
    });
  }

  _getModeLabel(l10n: AppLocalizations): string {
    return l10n.translate(POMO_MODES[this._mode].label);
  }

  _getModeMessage(l10n: AppLocalizations): string {
    return l10n.translate(POMO_MODES[this._mode].message);
  }

  /** The ring: full at the start of a period, empty at its end. */
  get _ringValue(): number {
    return this._totalSeconds > 0 ? this._remainingSeconds / this._totalSeconds : 0;
  }

  private ticksSinceStart(): number {
    return Math.floor((this.platform.clock.now() - this.runStartedAt + EARLY_TICK_MS) / 1000);
  }

  private releaseWakeLock(): void {
    if (!this.holdingWakeLock) return;
    this.holdingWakeLock = false;
    this.platform.wakeLock.disable();
  }
}
