import { errorText } from '../../platform/debug_log';
import type { MotionReading } from '../../platform/heading';
import type { Platform } from '../../platform/platform';
import { CameraPageState } from '../../ui/camera_page_state';
import { MotionAccess } from '../../ui/motion_access';
import { ValueChannel } from '../../ui/value_channel';
import {
  FILTER_NEW,
  FILTER_OLD,
  levelOf,
  rollDeviation,
  TOLERANCE_DEG,
  type LevelMode,
  type LevelReading,
} from './level_reading';

export interface SpiritLevelDeps {
  platform: Pick<Platform, 'heading' | 'haptics' | 'camera' | 'log'>;
}

/**
 * The spirit level: the accelerometer, low-pass filtered, as a bull's-eye level lying flat or a tube
 * level on an edge, with a light tick each time the reading comes within 2.5° of level; and an AR
 * view with a horizon line over the back camera's picture. Readings reach the drawings through
 * `_reading`, at most once a frame, without redrawing the rest of the page. The camera is opened with
 * the page (even in the standard view), let go while the app is hidden and opened again when it is
 * shown; the accelerometer likewise.
 */
export class SpiritLevelPageState extends CameraPageState {
  _isArMode = false;
  _mode: LevelMode = 'flat';
  _accelSubscription: (() => void) | null = null;
  _filteredX = 0;
  _filteredY = 0;
  _filteredZ = 0;
  _angle = 0;
  _bubbleX = 0;
  _bubbleY = 0;
  _isAligned = false;
  /** Set when the stream says this browser gives no accelerometer reading. */
  _noSensor = false;
  readonly _reading = new ValueChannel<LevelReading>({
    mode: 'flat',
    angle: 0,
    bubbleX: 0,
    bubbleY: 0,
    roll: 0,
  });
  readonly _motion: MotionAccess;

  private readonly platform: SpiritLevelDeps['platform'];
  private loggedError: unknown = null;

  constructor(deps: SpiritLevelDeps) {
    super(
      { platform: { camera: deps.platform.camera, log: deps.platform.log } },
      {
        lens: 'back',
        preset: 'medium',
        clearErrorOnOpen: true,
      },
    );
    this.platform = deps.platform;
    this._motion = new MotionAccess(
      deps.platform.heading,
      deps.platform.log,
      () => this.setState(),
      () => this._initSensors(),
    );
  }

  /** The camera is open and can show a preview. */
  get _isCameraReady(): boolean {
    return this._isInitialized && this._controller !== null;
  }

  protected override onOpen(): void {
    void this._motion.check();
    super.onOpen();
  }

  protected override onPause(): void {
    super.onPause();
    this._stopSensors();
  }

  protected override onResume(): void {
    super.onResume();
    if (this._motion.permission === 'granted' && !this._noSensor) this._initSensors();
  }

  protected override onClose(): void {
    this._motion.close();
    this._stopSensors();
    this._reading.clear();
    super.onClose();
  }

  /** A camera error is written to the log once, when it first shows. */
  protected override setState(change?: () => void): void {
    super.setState(change);
    if (this._error !== null && this._error !== this.loggedError) {
      this.loggedError = this._error;
      this.log.print(`Erreur Camera: ${errorText(this._error)}`);
    }
  }

  _initSensors(): void {
    if (this._accelSubscription || !this.mounted || this.paused) return;
    try {
      this._accelSubscription = this.own(
        this.platform.heading.watchMotion(
          'accelerometer',
          (r) => this._onAccelerometer(r),
          (error) => this._onSensorError(error),
        ),
      );
    } catch (error) {
      this._onSensorError(error);
    }
  }

  private _stopSensors(): void {
    this._accelSubscription?.();
    this._accelSubscription = null;
  }

  private _onSensorError(error: unknown): void {
    if (!this.mounted) return;
    this._stopSensors();
    this.log.print(`Erreur accéléromètre: ${errorText(error)}`);
    this.setState(() => (this._noSensor = true));
  }

  _onAccelerometer({ x: ax, y: ay, z: az }: MotionReading): void {
    if (!this.mounted) return;
    this._filteredX = FILTER_OLD * this._filteredX + FILTER_NEW * ax;
    this._filteredY = FILTER_OLD * this._filteredY + FILTER_NEW * ay;
    this._filteredZ = FILTER_OLD * this._filteredZ + FILTER_NEW * az;
    const { mode, angle } = levelOf(this._filteredX, this._filteredY, this._filteredZ);
    if (mode === 'flat') {
      this._bubbleX = this._filteredX;
      this._bubbleY = this._filteredY;
    }
    this._mode = mode;
    this._angle = angle;
    this._reading.set({
      mode,
      angle,
      bubbleX: this._bubbleX,
      bubbleY: this._bubbleY,
      roll: Math.atan2(this._filteredX, this._filteredY),
    });
    this._checkAlignment(angle);
  }

  /** The roll deviation d of the AR view, from the current filtered reading. */
  get _deviation(): number {
    return rollDeviation(Math.atan2(this._filteredX, this._filteredY));
  }

  _checkAlignment(angle: number): void {
    const value = this._isArMode ? this._deviation : angle;
    if (Math.abs(value) < TOLERANCE_DEG) {
      if (!this._isAligned) {
        this.platform.haptics.lightImpact();
        this._isAligned = true;
      }
    } else {
      this._isAligned = false;
    }
  }

  /** Either mode button flips the view. */
  _toggleArMode(): void {
    this.setState(() => (this._isArMode = !this._isArMode));
  }
}
