import type { AppLocalizations } from '../l10n/app_localizations';
import {
  CameraError,
  cameraErrorOf,
  clampZoom,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type LensDirection,
  type ResolutionPreset,
} from '../platform/camera';
import { errorText, type DebugLog } from '../platform/debug_log';
import { PageState } from './page_state';

/** What a page shows when the phone lists no camera at all. */
export const NO_CAMERA_FOUND = 'No camera found';

export interface CameraPageSetup {
  /** The direction looked for first; without one, the first camera listed. */
  lens: Exclude<LensDirection, 'external'>;
  preset: ResolutionPreset;
  /** A camera opened again after an error replaces the error screen. */
  clearErrorOnOpen: boolean;
}

export interface CameraPageDeps {
  platform: { camera: CameraService; log: DebugLog };
}

/**
 * A page that owns a camera: opens it with the page, lets it go while the app is hidden and opens it
 * again when the app is shown, and releases it at close. Hiding before the camera has finished opening
 * lets it go as soon as it is open; the page's own settings (zoom, light, negative) keep their values
 * and are applied to the camera opened again. A frozen picture is not kept: the new camera runs live.
 */
export abstract class CameraPageState extends PageState {
  _controller: CameraController | null = null;
  _cameras: CameraDescription[] = [];
  _isInitialized = false;
  _minZoom = 1;
  _maxZoom = 1;
  _zoomLevel = 1;
  _frozen = false;
  /** When set, the page shows its error screen. */
  _error: CameraError | null = null;

  protected readonly camera: CameraService;
  protected readonly log: DebugLog;
  /** Counts opening attempts: an answer to an older one is let go. */
  private attempt = 0;
  private releasedWhileHidden = false;
  private openedOnce = false;

  constructor(
    deps: CameraPageDeps,
    private readonly setup: CameraPageSetup,
  ) {
    super();
    this.camera = deps.platform.camera;
    this.log = deps.platform.log;
  }

  protected override onOpen(): void {
    void this._initCamera();
  }

  protected override onPause(): void {
    // Nothing to release before the first opening has finished; one still opening is let go when done.
    if (this._controller === null || !this._isInitialized) return;
    this.releaseForHiding();
  }

  protected override onResume(): void {
    if (!this.releasedWhileHidden) return;
    this.releasedWhileHidden = false;
    void this._initCamera();
  }

  protected override onClose(): void {
    this.attempt += 1;
    const controller = this._controller;
    this._controller = null;
    if (controller) void controller.dispose();
  }

  /** Lists the cameras and opens the one this page looks for. */
  async _initCamera(): Promise<void> {
    const attempt = ++this.attempt;
    const current = (): boolean => this.mounted && attempt === this.attempt;
    let controller: CameraController | null = null;
    try {
      const cameras = await this.camera.availableCameras();
      if (!current()) return;
      this._cameras = cameras;
      if (cameras.length === 0) {
        this.setState(() => (this._error = new CameraError('noCamera', NO_CAMERA_FOUND)));
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === this.setup.lens) ?? cameras[0]!;
      controller = await this.camera.open(chosen, this.setup.preset);
      if (!current()) {
        void controller.dispose();
        return;
      }
      const min = await controller.getMinZoomLevel();
      const max = await controller.getMaxZoomLevel();
      if (!current()) {
        void controller.dispose();
        return;
      }
      const reopened = this.openedOnce;
      this.openedOnce = true;
      // Hidden while the camera was opening: it goes at once, and comes back with the app.
      if (this.paused) {
        this.releasedWhileHidden = true;
        void controller.dispose();
        return;
      }
      this._controller = controller;
      this.setState(() => {
        this._isInitialized = true;
        this._minZoom = min;
        this._maxZoom = Math.max(min, max);
        this._frozen = false;
        if (this.setup.clearErrorOnOpen) this._error = null;
      });
      if (reopened) this.reapplySettings(controller);
    } catch (error) {
      if (controller !== null && this._controller !== controller) void controller.dispose();
      if (!current()) return;
      this.setState(() => (this._error = cameraErrorOf(error)));
    }
  }

  /** The slider's upper end: the camera's maximum, at most `cap`. */
  _sliderMax(cap: number): number {
    return Math.max(this._minZoom, Math.min(this._maxZoom, cap));
  }

  /** A zoom level from the slider: only on a live picture. */
  async _setZoom(level: number): Promise<void> {
    const controller = this._controller;
    if (!this._isInitialized || this._frozen || controller === null) return;
    const kept = clampZoom(level, this._minZoom, this._maxZoom);
    try {
      await controller.setZoomLevel(kept);
      this.setState(() => (this._zoomLevel = kept));
    } catch (error) {
      this.log.print(`Erreur zoom: ${errorText(error)}`);
    }
  }

  async _toggleFreeze(): Promise<void> {
    const controller = this._controller;
    if (!this._isInitialized || controller === null) return;
    try {
      if (this._frozen) {
        await controller.resumePreview();
        this.setState(() => (this._frozen = false));
      } else {
        await controller.pausePreview();
        this.setState(() => (this._frozen = true));
      }
    } catch (error) {
      this.log.print(`Erreur pause: ${errorText(error)}`);
    }
  }

  /** The page's settings, applied to a camera opened again after the app was hidden. */
  protected reapplySettings(controller: CameraController): void {
    if (this._zoomLevel !== 1) {
      const kept = clampZoom(this._zoomLevel, this._minZoom, this._maxZoom);
      controller
        .setZoomLevel(kept)
        .catch((error: unknown) => this.log.print(`Erreur zoom: ${errorText(error)}`));
    }
  }

  private releaseForHiding(): void {
    const controller = this._controller;
    this._controller = null;
    this.releasedWhileHidden = true;
    this.setState(() => {
      this._isInitialized = false;
      this._frozen = false;
    });
    if (controller) void controller.dispose();
  }
}

/** The text under a camera page's error title. */
export function cameraErrorText(error: CameraError, l10n: Pick<AppLocalizations, 'translate'>): string {
  switch (error.kind) {
    case 'noCamera':
      return NO_CAMERA_FOUND;
    case 'denied':
      return l10n.translate('camera_denied');
    case 'busy':
      return l10n.translate('camera_busy');
    default:
      return error.message;
  }
}
