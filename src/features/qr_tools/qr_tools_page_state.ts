import type { Barcode, BarcodeScanner } from '../../platform/barcode_scanner';
import { errorText } from '../../platform/debug_log';
import type { Overlay } from '../../ui/overlay';
import { CameraPageState } from '../../ui/camera_page_state';
import type { PageDeps } from '../../ui/use_page_state';
import { SHARE_FILE_NAME, framedQrPng } from './qr_painter';
import { isWebLike, safeWebUrl } from './web_link';

export type QrTab = 0 | 1 | 2;

/** How often a frame of the preview is read while the Scan tab shows it. */
export const SCAN_INTERVAL_MS = 150;
/** A code just reported is reported again only after it has been out of sight this long. */
export const REPEAT_AFTER_MS = 1500;

/** One result sheet on screen (a different code seen while one is open opens another above it). */
export interface ResultSheet {
  readonly value: string;
  /** Offered Open: the value looks like a web address and is one that may be opened. */
  readonly openable: boolean;
  readonly overlay: Overlay<'copy' | 'open'>;
}

/**
 * The camera's duplicate rule: the same value seen frame after frame is reported once, and again
 * only once it has been out of sight for `REPEAT_AFTER_MS`.
 */
export class RepeatFilter {
  private value: string | null = null;
  private seenAt = Number.NEGATIVE_INFINITY;

  admit(codes: readonly Barcode[], now: number): boolean {
    const value = codes[0]?.rawValue ?? null;
    if (value === null) return false;
    const fresh = value !== this.value || now - this.seenAt > REPEAT_AFTER_MS;
    this.value = value;
    this.seenAt = now;
    return fresh;
  }
}

/**
 * The QR tools: the back camera read for codes on the Scan tab only, a code made from typed text on
 * the Create tab, and a picture file read on the Import tab. Every value is shown in a result sheet;
 * only a plain web address may be opened from it.
 */
export class QrToolsPageState extends CameraPageState {
  _tab: QrTab = 0;
  _torch = false;
  _generatorInput = '';
  _generatedText = '';
  _lastShownValue: string | null = null;
  _sheets: ResultSheet[] = [];

  private readonly deps: PageDeps;
  private readonly scanner: BarcodeScanner;
  private readonly repeats = new RepeatFilter();
  private video: HTMLVideoElement | null = null;
  private reading = false;
  private readerFailure: string | null = null;
  private scanTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    deps: PageDeps,
    private readonly renderPng: (text: string) => Uint8Array | null = framedQrPng,
  ) {
    const { camera, log, barcodeScanner } = deps.platform;
    super({ platform: { camera, log } }, { lens: 'back', preset: 'medium', clearErrorOnOpen: true });
    this.deps = deps;
    this.scanner = barcodeScanner;
  }

  protected override onOpen(): void {
    // Opened with something shared from another app: its tab, and no camera until the Scan tab.
    const launch = this.deps.launch;
    if (launch?.kind === 'text') {
      this._tab = 1;
      this._generatorInput = launch.text;
      this._generatedText = launch.text;
      return;
    }
    if (launch?.kind === 'image') {
      this._tab = 2;
      void this._readPicture(launch.file);
      return;
    }
    super.onOpen();
    this.startScanning();
  }

  /** The preview element the frames are read from (null when it goes). */
  _setVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  /** The tab selector's change: the camera runs only while the Scan tab shows. */
  _onTabChanged(tab: QrTab): void {
    if (tab === this._tab) return;
    this.setState(() => (this._tab = tab));
    if (tab === 0) {
      this._startCamera();
      this.startScanning();
    } else {
      this.stopScanning();
      this.setState(() => (this._torch = false));
      this._stopCamera();
    }
  }

  async _toggleTorch(): Promise<void> {
    const controller = this._controller;
    if (this._tab !== 0 || controller === null || !this._isInitialized) return;
    const on = !this._torch;
    try {
      await controller.setFlashMode(on ? 'torch' : 'off');
      this.setState(() => (this._torch = on));
    } catch (error) {
      this.log.print(`Erreur torche: ${errorText(error)}`);
    }
  }

  private startScanning(): void {
    if (this.scanTimer !== null) return;
    this.scanTimer = this.startPeriodic(SCAN_INTERVAL_MS, () => void this.readFrame());
  }

  private stopScanning(): void {
    this.cancelTimer(this.scanTimer);
    this.scanTimer = null;
  }

  private async readFrame(): Promise<void> {
    const video = this.video;
    if (this.reading || video === null || this._controller === null || !this._isInitialized) return;
    this.reading = true;
    try {
      const codes = await this.scanner.detect(video);
      if (!this.mounted || this._tab !== 0 || this._controller === null) return;
      if (this.repeats.admit(codes, this.deps.platform.clock.now())) this._onDetect(codes);
      this.readerFailure = null;
    } catch (error) {
      // A reader that cannot run fails every frame: said once, not at every frame.
      const text = errorText(error);
      if (text !== this.readerFailure) this.log.print(`Erreur scanner: ${text}`);
      this.readerFailure = text;
    } finally {
      this.reading = false;
    }
  }

  /** A reading from the camera or a picture: its first code, unless its sheet is the one on screen. */
  _onDetect(codes: readonly Barcode[]): void {
    const value = codes[0]?.rawValue;
    if (value === null || value === undefined || value === '') return;
    if (value === this._lastShownValue) return;
    this.setState(() => (this._lastShownValue = value));
    this.deps.platform.haptics.mediumImpact();
    void this._showResultSheet(value);
  }

  async _showResultSheet(value: string): Promise<void> {
    const overlay = this.deps.overlays.openOverlay<'copy' | 'open'>();
    const sheet: ResultSheet = { value, openable: isWebLike(value) && safeWebUrl(value) !== null, overlay };
    this.setState(() => (this._sheets = [...this._sheets, sheet]));
    await overlay.result;
    // However it closed, the same code may be shown again.
    this.setState(() => {
      this._sheets = this._sheets.filter((s) => s !== sheet);
      this._lastShownValue = null;
    });
  }

  /** The sheet's Copy: inside the tap, then the sheet closes. */
  _copy(sheet: ResultSheet): void {
    const copying = this.deps.platform.clipboard.setText(sheet.value);
    sheet.overlay.close('copy');
    copying.then(
      () => this.guard(() => this.deps.notices.show(this.deps.localizations().translate('qr_copied'))),
      (error: unknown) => this.log.print(`Erreur copie: ${errorText(error)}`),
    );
  }

  /** The sheet's Open: inside the tap, then the sheet closes. */
  _open(sheet: ResultSheet): void {
    void this._launchURL(sheet.value);
    sheet.overlay.close('open');
  }

  _closeSheet(sheet: ResultSheet): void {
    sheet.overlay.close();
  }

  /** Opens a value only when it is a plain web address ("www." taken as https); never anything else. */
  async _launchURL(value: string): Promise<void> {
    const url = safeWebUrl(value);
    let opened = false;
    if (url !== null) {
      try {
        opened = await this.deps.platform.urlLauncher.launch(url);
      } catch (error) {
        this.log.print(`Erreur lancement: ${errorText(error)}`);
      }
    }
    if (!opened)
      this.guard(() => this.deps.notices.show(this.deps.localizations().translate('qr_err_launch')));
  }

  /** The Import button: a picture from the gallery, read like a camera frame. */
  async _scanFromGallery(): Promise<void> {
    let file: Blob | null;
    try {
      file = await this.deps.platform.files.pickImage('gallery');
    } catch (error) {
      this.log.print(`Erreur analyse: ${errorText(error)}`);
      return;
    }
    if (file === null || !this.mounted) return;
    await this._readPicture(file);
  }

  /** A picture picked on the Import tab or shared to the app: its first code in a result sheet. */
  async _readPicture(file: Blob): Promise<void> {
    try {
      const codes = await this.scanner.analyzeImage(file);
      if (!this.mounted) return;
      if (codes.length > 0) this._onDetect(codes);
      else
        this.deps.notices.show(this.deps.localizations().translate('qr_err_no_code'), {
          background: '#FF5252',
        });
    } catch (error) {
      this.log.print(`Erreur analyse: ${errorText(error)}`);
    }
  }

  /** The Create tab's field, as typed (not trimmed). */
  _onGeneratorInput(text: string): void {
    this.setState(() => {
      this._generatorInput = text;
      this._generatedText = text;
    });
  }

  /** The framed code as a PNG, shared (or downloaded where files cannot be shared), inside the tap. */
  _shareQrCode(): void {
    const text = this._generatedText;
    if (text === '') return;
    try {
      const bytes = this.renderPng(text);
      if (bytes === null || bytes.length === 0) return;
      const file = new File([bytes as Uint8Array<ArrayBuffer>], SHARE_FILE_NAME, { type: 'image/png' });
      this.deps.platform.files
        .shareFiles([file], this.deps.localizations().translate('qr_share_text'))
        .catch((error: unknown) => this.log.print(`Erreur partage : ${errorText(error)}`));
    } catch (error) {
      this.log.print(`Erreur partage : ${errorText(error)}`);
    }
  }
}
