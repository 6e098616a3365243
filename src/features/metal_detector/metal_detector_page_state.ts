import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { argb } from '../../ui/color';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';

export const HISTORY_LENGTH = 10;
export const MIN_THRESHOLD = 5;
export const MAX_THRESHOLD = 100;
/** A departure from the baseline this large fills the strength bar. */
export const FULL_BAR_UT = 100;
export const CALIBRATED_NOTICE_MS = 1000;

export interface MetalDetectorDeps {
  platform: Pick<Platform, 'heading' | 'haptics' | 'log'>;
  notices: NoticeController;
  localizations: () => AppLocalizations;
}

/** Whether an error says a browser flag would give the reading (structurally: the tool keeps no sensor code). */
function behindFlag(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { behindFlag?: unknown }).behindFlag === true
  );
}

/**
 * The metal detector: the magnetic field's strength, averaged over the last ten readings (2 s), and a
 * detection while it departs from the baseline by more than the threshold. The first reading sets the
 * baseline; calibrating sets it again. Where the browser gives no magnetometer reading the page says
 * so instead of searching for ever. The sensor is let go while the app is hidden.
 */
export class MetalDetectorPageState extends PageState {
  _magSubscription: (() => void) | null = null;
  _currentStrength = 0;
  _baseline = 0;
  _threshold = 15;
  _history: number[] = [];
  _isDetecting = false;
  _helpOpen = false;
  /** Set when the stream says this browser gives no magnetometer reading. */
  _noSensor = false;
  /** With `_noSensor`: a browser flag would give the reading. */
  _sensorBehindFlag = false;

  private readonly platform: MetalDetectorDeps['platform'];
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;

  constructor(deps: MetalDetectorDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    this._startListening();
  }

  protected override onPause(): void {
    this._stopListening();
  }

  protected override onResume(): void {
    if (!this._noSensor) this._startListening();
  }

  protected override onClose(): void {
    this._stopListening();
  }

  _startListening(): void {
    if (this._magSubscription) return;
    try {
      this._magSubscription = this.own(
        this.platform.heading.watchMotion(
          'magnetometer',
          (r) => this._onReading(r.x, r.y, r.z),
          (error) => this._onError(error),
        ),
      );
    } catch (error) {
      this._onError(error);
    }
  }

  private _stopListening(): void {
    this._magSubscription?.();
    this._magSubscription = null;
  }

  private _onError(error: unknown): void {
    if (!this.mounted) return;
    this._stopListening();
    this.platform.log.print(`Erreur magnétomètre: ${errorText(error)}`);
    this.setState(() => {
      this._noSensor = true;
      this._sensorBehindFlag = behindFlag(error);
    });
  }

  _onReading(x: number, y: number, z: number): void {
    if (!this.mounted) return;
    const m = Math.sqrt(x * x + y * y + z * z);
    this._history.push(m);
    if (this._history.length > HISTORY_LENGTH) this._history.shift();
    const avg = this._history.reduce((sum, v) => sum + v, 0) / this._history.length;
    this.setState(() => {
      this._currentStrength = avg;
      if (this._baseline === 0) this._baseline = avg;
      const detecting = Math.abs(avg - this._baseline) > this._threshold;
      if (detecting && !this._isDetecting) this.platform.haptics.heavyImpact();
      this._isDetecting = detecting;
    });
  }

  _calibrate(): void {
    this.setState(() => {
      this._baseline = this._currentStrength;
      this._isDetecting = false;
      this.platform.haptics.mediumImpact();
    });
    this.notices.show(this.localizations().translate('metal_calibrated_msg'), {
      durationMs: CALIBRATED_NOTICE_MS,
      background: argb(0xff448aff),
    });
  }

  _onThresholdChanged(value: number): void {
    this.setState(() => (this._threshold = value));
  }

  /** The strength bar's fill: the departure from the baseline, full at 100 µT. */
  get _barFraction(): number {
    return Math.min(1, Math.abs(this._currentStrength - this._baseline) / FULL_BAR_UT);
  }

  _showHelp(): void {
    this.setState(() => (this._helpOpen = true));
  }

  _closeHelp(): void {
    this.setState(() => (this._helpOpen = false));
  }
}
