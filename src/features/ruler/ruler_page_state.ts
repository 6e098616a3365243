import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';
import { CREDIT_CARD_CM } from './ruler_painter';

export const CALIBRATION_KEY = 'ruler_calibration';
export const DEFAULT_PIXELS_PER_CM = 38;
export const MIN_PIXELS_PER_CM = 10;
export const MAX_PIXELS_PER_CM = 200;
const SAVED_NOTICE_MS = 1_000;
const SAVED_NOTICE_BACKGROUND = '#4CAF50';

export interface RulerDeps {
  platform: Pick<Platform, 'store' | 'haptics' | 'log'>;
  notices: NoticeController;
  localizations: () => AppLocalizations;
}

/**
 * The ruler: the screen's left edge in centimetres or inches, with a measuring line dragged along it.
 * The scale (pixels per centimetre) is calibrated once against a credit card and kept.
 */
export class RulerPageState extends PageState {
  _lineY = 200;
  _isCm = true;
  _pixelsPerCm = DEFAULT_PIXELS_PER_CM;
  _isCalibrating = false;

  private readonly platform: RulerDeps['platform'];
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;

  constructor(deps: RulerDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    void this._loadCalibration();
  }

  async _loadCalibration(): Promise<void> {
    const stored = await this.platform.store.getDouble(CALIBRATION_KEY);
    // A value outside the slider's range cannot come from it: the default stands in for it.
    const usable = stored !== null && stored >= MIN_PIXELS_PER_CM && stored <= MAX_PIXELS_PER_CM;
    this.setState(() => (this._pixelsPerCm = usable ? stored : DEFAULT_PIXELS_PER_CM));
  }

  _getMeasurementText(): string {
    return this._isCm
      ? `${(this._lineY / this._pixelsPerCm).toFixed(1)} cm`
      : `${(this._lineY / (this._pixelsPerCm * 2.54)).toFixed(2)} in`;
  }

  /** The measuring line dragged by `d`, kept on the screen. */
  _onDrag(d: number, screenHeight: number): void {
    this.setState(() => (this._lineY = Math.min(Math.max(0, screenHeight), Math.max(0, this._lineY + d))));
  }

  _toggleUnit(): void {
    this.setState(() => (this._isCm = !this._isCm));
    this.platform.haptics.selectionClick();
  }

  _toggleCalibrationMode(): void {
    this.setState(() => (this._isCalibrating = !this._isCalibrating));
    if (!this._isCalibrating) void this._saveCalibration();
  }

  async _saveCalibration(): Promise<void> {
    try {
      const written = await this.platform.store.setDouble(CALIBRATION_KEY, this._pixelsPerCm);
      if (!written) throw new Error('the store refused the value');
    } catch (error) {
      // Not said as saved: the stored scale stays what it was.
      this.platform.log.print(`Erreur calibration: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.notices.show(this.localizations().translate('ruler_calibration_saved'), {
      durationMs: SAVED_NOTICE_MS,
      background: SAVED_NOTICE_BACKGROUND,
    });
  }

  _onCalibrationChanged(value: number): void {
    this.setState(() => (this._pixelsPerCm = value));
  }

  /** The height of the credit-card area at the current scale. */
  get _creditCardHeight(): number {
    return this._pixelsPerCm * CREDIT_CARD_CM;
  }
}
