import { errorText } from '../../platform/debug_log';
import type { Clock } from '../../platform/clock';
import type { Platform } from '../../platform/platform';
import type { TranslationKey } from '../../l10n/translation_key';
import { easeOutQuart } from '../../ui/curves';
import { PageState } from '../../ui/page_state';
import { WheelController } from '../../ui/wheel_picker';

export const STOPWATCH_TAB = 0;
export const TIMER_TAB = 1;

/** The preset chips, in the order shown. */
export const PRESETS: readonly { key: TranslationKey; seconds: number }[] = [
  { key: 'preset_egg', seconds: 360 },
  { key: 'preset_pasta', seconds: 540 },
  { key: 'preset_pomodoro', seconds: 1500 },
  { key: 'preset_nap', seconds: 1200 },
  { key: 'preset_sport', seconds: 45 },
];

/** In the last ten seconds the ring turns red and pulses. */
export const LAST_SECONDS = 10;
const ALARM_FREQUENCY_HZ = 880;
const ALARM_STEP_MS = 500;
/** The alarm's last step: six beeps on the even steps 0 to 10, silence from step 11. */
const ALARM_LAST_STEP = 10;
/**
 * A timer may fire a few milliseconds before its due time; a tick that early still counts as the
 * tick it was meant to be.
 */
const EARLY_TICK_MS = 20;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A time span in milliseconds as HH:MM:SS.cc from one hour up, else MM:SS.cc. Compact drops the
 * centiseconds from one hour up.
 */
export function _formatTime(ms: number, { compact = false }: { compact?: boolean } = {}): string {
  const whole = Math.max(0, Math.floor(ms));
  const centiseconds = Math.floor(whole / 10) % 100;
  const seconds = Math.floor(whole / 1000) % 60;
  const minutes = Math.floor(whole / 60_000) % 60;
  const hours = Math.floor(whole / 3_600_000);
  if (hours > 0) {
    const hms = `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
    return compact ? hms : `${hms}.${pad2(centiseconds)}`;
  }
  return `${pad2(minutes)}:${pad2(seconds)}.${pad2(centiseconds)}`;
}

/** Elapsed time that runs only between start and stop, read from the monotonic clock. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.clock.now() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulated += this.clock.now() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.clock.now();
  }
}

export interface Lap {
  /** Total elapsed at the lap, `_formatTime` in full. */
  time: string;
  /** Total elapsed at the lap, in ms. */
  raw: number;
  /** Time since the lap before (or the start), `_formatTime` compact. */
  delta: string;
}

export interface ChronometerDeps {
  platform: Pick<Platform, 'clock' | 'haptics' | 'tone' | 'log'>;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The chronometer page: a stopwatch tab and a countdown tab. Timers only set the rhythm; what elapsed
 * and what remains are read from the monotonic clock at each tick, so a page that spent minutes in
 * the background (one tick a minute, or none) shows the right time and finishes when it should.
 */
export class ChronometerPageState extends PageState {
  readonly _tabController = { index: STOPWATCH_TAB };

  // --- Countdown ---
  /** Whole seconds chosen on the wheels or by a preset; what reset restores. Never 0. */
  _totalDuration = 300;
  /** Whole seconds left. */
  _remainingDuration = 300;
  _isRunning = false;
  _countdownTimer: Timer | null = null;
  readonly _hourCtrl: WheelController;
  readonly _minCtrl: WheelController;
  readonly _secCtrl: WheelController;
  /** The last-ten-seconds pulse of the ring is running. */
  _pulsing = false;
  /** The "time's up" dialog is shown. */
  _alarmDialogOpen = false;
  _alarmTimer: Timer | null = null;
  /** The last alarm step acted on (-1 before the first). */
  _alarmStep = -1;

  // --- Stopwatch ---
  readonly _stopwatch: Stopwatch;
  _displayTimer: Timer | null = null;
  /** Newest first. */
  _laps: Lap[] = [];

  private readonly platform: ChronometerDeps['platform'];
  /** When the present run started, and the whole seconds it started from. */
  private runStartedAt = 0;
  private runFromSeconds = 0;
  private alarmStartedAt = 0;

  constructor(deps: ChronometerDeps) {
    super();
    this.platform = deps.platform;
    this._stopwatch = new Stopwatch(deps.platform.clock);
    const [h, m, s] = wheelRows(this._totalDuration);
    this._hourCtrl = new WheelController(h);
    this._minCtrl = new WheelController(m);
    this._secCtrl = new WheelController(s);
  }

  protected override onOpen(): void {
    this._initAudio();
    for (const controller of [this._hourCtrl, this._minCtrl, this._secCtrl]) {
      this.own(controller.addListener(() => this._onWheelChanged()));
    }
  }

  /**
   * Hidden, the page draws nothing and keeps no audio running; the countdown and the stopwatch go
   * on, read from the clock when the page comes back.
   */
  protected override onPause(): void {
    this.cancelTimer(this._displayTimer);
    this._displayTimer = null;
    this.guardTone(() => {
      this.platform.tone.setVolume(0);
      this.platform.tone.stop();
    });
  }

  protected override onResume(): void {
    this.guardTone(() => {
      this.platform.tone.setVolume(0);
      this.platform.tone.play();
    });
    if (this._stopwatch.isRunning) this.startDisplayTicker();
    if (this._isRunning) this._onCountdownTick();
    else this.setState();
  }

  protected override onClose(): void {
    this._stopwatch.stop();
    for (const controller of [this._hourCtrl, this._minCtrl, this._secCtrl]) controller.dispose();
    this.guardTone(() => {
      this.platform.tone.setVolume(0);
      this.platform.tone.release();
    });
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this._tabController.index = index;
    });
  }

  // --- Countdown ---

  /** A silent tone runs while the page is shown; the alarm only switches its volume. */
  _initAudio(): void {
    this.guardTone(() => {
      const tone = this.platform.tone;
      tone.init(44100);
      tone.setWaveType('square');
      tone.setVolume(0);
      tone.play();
    });
  }

  _onWheelChanged(): void {
    const d =
      3600 * this._hourCtrl.selectedItem + 60 * this._minCtrl.selectedItem + this._secCtrl.selectedItem;
    if (d > 0 && !this._isRunning) {
      this.setState(() => {
        this._totalDuration = d;
        this._remainingDuration = d;
      });
    }
    this.platform.haptics.selectionClick();
  }

  _applyPreset(seconds: number): void {
    if (this._isRunning || !(seconds > 0)) return;
    this.setState(() => {
      this._totalDuration = seconds;
      this._remainingDuration = seconds;
    });
    const [h, m, s] = wheelRows(seconds);
    this._hourCtrl.animateToItem(h, 500, easeOutQuart);
    this._minCtrl.animateToItem(m, 500, easeOutQuart);
    this._secCtrl.animateToItem(s, 500, easeOutQuart);
  }

  /** The start control. Runs inside the tap, so it also readies the audio for the alarm to come. */
  _startTimer(): void {
    if (this._isRunning) return;
    this.settleTurningWheels();
    if (this._remainingDuration <= 0) return;
    this.guardTone(() => this.platform.tone.resume());
    this.runStartedAt = this.platform.clock.now();
    this.runFromSeconds = this._remainingDuration;
    this.setState(() => {
      this._isRunning = true;
    });
    this._countdownTimer = this.startPeriodic(1000, () => this._onCountdownTick());
  }

  /** Reads the remaining time off the clock: whole seconds since start, as the ticks count them. */
  _onCountdownTick(): void {
    if (!this._isRunning) return;
    const ticks = Math.floor((this.platform.clock.now() - this.runStartedAt + EARLY_TICK_MS) / 1000);
    // The display shows 00:00 for one tick; the tick after it finishes.
    if (ticks > this.runFromSeconds) {
      this._finishTimer();
      return;
    }
    this.setState(() => {
      this._remainingDuration = this.runFromSeconds - ticks;
      if (this._remainingDuration <= LAST_SECONDS && ticks > 0) this._pulsing = true;
    });
  }

  _pauseTimer(): void {
    if (this._isRunning) {
      const ticks = Math.floor((this.platform.clock.now() - this.runStartedAt + EARLY_TICK_MS) / 1000);
      this._remainingDuration = Math.max(0, Math.min(this._remainingDuration, this.runFromSeconds - ticks));
    }
    this.cancelTimer(this._countdownTimer);
    this._countdownTimer = null;
    this.setState(() => {
      this._pulsing = false;
      this._isRunning = false;
    });
  }

  _resetTimer(): void {
    this._pauseTimer();
    this.setState(() => {
      this._remainingDuration = this._totalDuration;
    });
  }

  _finishTimer(): void {
    this._pauseTimer();
    this.setState(() => {
      this._remainingDuration = 0;
    });
    this._triggerAlarm();
    this.setState(() => {
      this._alarmDialogOpen = true;
    });
  }

  /** One heavy buzz now, then six beeps of 500 ms from 0.5 s on, each with a heavy buzz. */
  _triggerAlarm(): void {
    this.platform.haptics.heavyImpact();
    this.cancelTimer(this._alarmTimer);
    this.alarmStartedAt = this.platform.clock.now();
    this._alarmStep = -1;
    this._alarmTimer = this.startPeriodic(ALARM_STEP_MS, () => this._onAlarmTick());
  }

  /** The step is read off the clock, so a late tick never leaves a beep sounding past its time. */
  _onAlarmTick(): void {
    const elapsed = this.platform.clock.now() - this.alarmStartedAt;
    const c = Math.floor((elapsed + EARLY_TICK_MS) / ALARM_STEP_MS) - 1;
    if (c > ALARM_LAST_STEP || this._isRunning) {
      this.endAlarm();
      return;
    }
    if (c === this._alarmStep || c < 0) return;
    this._alarmStep = c;
    if (c % 2 === 1) {
      this.guardTone(() => this.platform.tone.setVolume(0));
      return;
    }
    // A hidden page keeps still: no sound from the background.
    if (!this.paused) {
      this.guardTone(() => {
        this.platform.tone.setFrequency(ALARM_FREQUENCY_HZ);
        this.platform.tone.setVolume(1);
      });
    }
    this.platform.haptics.heavyImpact();
  }

  /** The dialog's stop button: the dialog closes and the alarm ends. */
  _stopAlarm(): void {
    this.endAlarm();
    this.setState(() => {
      this._alarmDialogOpen = false;
    });
  }

  /** The dialog left by other means (back): the alarm runs its course. */
  _closeAlarmDialog(): void {
    this.setState(() => {
      this._alarmDialogOpen = false;
    });
  }

  /** The ring's elapsed fraction. */
  get _ringValue(): number {
    return this._totalDuration > 0 ? 1 - this._remainingDuration / this._totalDuration : 0;
  }

  // --- Stopwatch ---

  _startChrono(): void {
    this._stopwatch.start();
    if (!this.paused) this.startDisplayTicker();
    this.setState();
  }

  _stopChrono(): void {
    this._stopwatch.stop();
    this.cancelTimer(this._displayTimer);
    this._displayTimer = null;
    this.setState();
  }

  _lapChrono(): void {
    if (!this._stopwatch.isRunning) return;
    const t = this._stopwatch.elapsedMilliseconds;
    const delta = t - (this._laps[0]?.raw ?? 0);
    this.setState(() => {
      this._laps = [
        { time: _formatTime(t), raw: t, delta: _formatTime(delta, { compact: true }) },
        ...this._laps,
      ];
    });
  }

  _resetChrono(): void {
    this._stopChrono();
    this._stopwatch.reset();
    this.setState(() => {
      this._laps = [];
    });
  }

  /** The stopwatch's small button: lap while running, reset when stopped above 0, else nothing. */
  _onChronoLeftButton(): void {
    if (this._stopwatch.isRunning) this._lapChrono();
    else if (this._stopwatch.elapsedMilliseconds > 0) this._resetChrono();
  }

  /** A start tapped while a preset still turns the wheels counts what the wheels are turning to. */
  private settleTurningWheels(): void {
    const wheels = [this._hourCtrl, this._minCtrl, this._secCtrl];
    if (wheels.every((w) => w.targetItem === w.selectedItem)) return;
    const [h, m, s] = wheels.map((w) => w.targetItem) as [number, number, number];
    const d = 3600 * h + 60 * m + s;
    if (d > 0) {
      this._totalDuration = d;
      this._remainingDuration = d;
    }
  }

  private startDisplayTicker(): void {
    if (this._displayTimer !== null) return;
    this._displayTimer = this.startPeriodic(30, () => this.setState());
  }

  private endAlarm(): void {
    this.cancelTimer(this._alarmTimer);
    this._alarmTimer = null;
    this.guardTone(() => this.platform.tone.setVolume(0));
  }

  /** Sound is optional: a failing tone is logged and the timer works on without it. */
  private guardTone(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.platform.log.print(`Erreur audio: ${errorText(error)}`);
    }
  }
}

/** The wheels' rows for a duration: whole hours, minutes mod 60, seconds mod 60. */
export function wheelRows(seconds: number): [number, number, number] {
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
}
