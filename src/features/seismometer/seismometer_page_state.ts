import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { MotionAccess } from '../../ui/motion_access';
import { PageState } from '../../ui/page_state';
import { ValueChannel } from '../../ui/value_channel';
import type { Sample } from './seismograph_painter';

export const MAX_SAMPLES = 200;
export const MIN_SCALE = 5;
export const MAX_SCALE = 100;
/** The scale slider's 20 divisions. */
export const SCALE_STEP = (MAX_SCALE - MIN_SCALE) / 20;
/** A peak above this shows in red. */
export const STRONG_PEAK = 10;

export interface SeismometerDeps {
  platform: Pick<Platform, 'heading' | 'log'>;
}

/**
 * The seismometer: the acceleration without gravity on three axes, its last 200 samples (40 s at
 * one sample every 200 ms) and the peak intensity since the last reset. Samples reach the graph and
 * the readings through `_frames`, which redraws them at most once a frame without the rest of the
 * page. The stream is let go while the app is hidden.
 */
export class SeismometerPageState extends PageState {
  _subscription: (() => void) | null = null;
  /** Oldest first; a new list for every sample, so the graph sees the change. */
  _samples: readonly Sample[] = [];
  _lastX = 0;
  _lastY = 0;
  _lastZ = 0;
  _peak = 0;
  _graphScale = 20;
  _isPaused = false;
  /** Set when the stream says this browser gives no reading. */
  _noSensor = false;
  /** Counts the samples taken: what redraws the graph and the readings. */
  readonly _frames = new ValueChannel(0);
  readonly _motion: MotionAccess;

  private readonly platform: SeismometerDeps['platform'];

  constructor(deps: SeismometerDeps) {
    super();
    this.platform = deps.platform;
    this._motion = new MotionAccess(
      deps.platform.heading,
      deps.platform.log,
      () => this.setState(),
      () => this._startListening(),
    );
  }

  protected override onOpen(): void {
    void this._motion.check();
  }

  protected override onPause(): void {
    this._stopListening();
  }

  protected override onResume(): void {
    if (this._motion.permission === 'granted' && !this._noSensor) this._startListening();
  }

  protected override onClose(): void {
    this._motion.close();
    this._stopListening();
    this._frames.clear();
  }

  _startListening(): void {
    if (this._subscription || !this.mounted || this.paused) return;
    try {
      this._subscription = this.own(
        this.platform.heading.watchMotion(
          'userAcceleration',
          (s) => this._onSample(s),
          (error) => this._onError(error),
        ),
      );
    } catch (error) {
      this._onError(error);
    }
  }

  private _stopListening(): void {
    this._subscription?.();
    this._subscription = null;
  }

  private _onError(error: unknown): void {
    if (!this.mounted) return;
    this._stopListening();
    this.platform.log.print(`Erreur capteur accélération: ${errorText(error)}`);
    this.setState(() => (this._noSensor = true));
  }

  _onSample({ x, y, z }: Sample): void {
    if (this._isPaused || !this.mounted) return;
    this._lastX = x;
    this._lastY = y;
    this._lastZ = z;
    const m = Math.abs(x) + Math.abs(y) + Math.abs(z);
    if (m > this._peak) this._peak = m;
    const kept = this._samples.length >= MAX_SAMPLES ? this._samples.slice(1) : this._samples.slice();
    kept.push({ x, y, z });
    this._samples = kept;
    this._frames.set(this._frames.value + 1);
  }

  _togglePause(): void {
    this.setState(() => (this._isPaused = !this._isPaused));
  }

  _resetPeak(): void {
    this.setState(() => {
      this._peak = 0;
      this._samples = [];
    });
    this._frames.set(this._frames.value + 1);
  }

  _onScaleChanged(value: number): void {
    this.setState(() => (this._graphScale = value));
  }
}
