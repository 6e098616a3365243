import { errorText } from '../../platform/debug_log';
import type { CameraController } from '../../platform/camera';
import { CameraPageState, type CameraPageDeps } from '../../ui/camera_page_state';

/** The zoom slider ends here, or lower on a camera that zooms less. */
export const MAGNIFIER_MAX_ZOOM = 8;

/**
 * The magnifier: the back camera at its highest resolution, zoomed up to 8×, with the torch, a frozen
 * picture and a negative view. Nothing is kept between visits.
 */
export class MagnifierPageState extends CameraPageState {
  _light = false;
  _negative = false;

  constructor(deps: CameraPageDeps) {
    const { camera, log } = deps.platform;
    super({ platform: { camera, log } }, { lens: 'back', preset: 'ultraHigh', clearErrorOnOpen: false });
  }

  get _zoomSliderMax(): number {
    return this._sliderMax(MAGNIFIER_MAX_ZOOM);
  }

  async _toggleFlash(): Promise<void> {
    const controller = this._controller;
    if (!this._isInitialized || controller === null) return;
    this._light = !this._light;
    try {
      await controller.setFlashMode(this._light ? 'torch' : 'off');
      this.setState();
    } catch (error) {
      // The light keeps its new value: the button shows what was asked for.
      this.log.print(`Erreur Flash: ${errorText(error)}`);
    }
  }

  /** Only the picture's drawing changes: the camera is not asked. */
  _toggleNegative(): void {
    this.setState(() => (this._negative = !this._negative));
  }

  protected override reapplySettings(controller: CameraController): void {
    super.reapplySettings(controller);
    if (this._light) {
      controller.setFlashMode('torch').catch((error: unknown) => {
        this.log.print(`Erreur Flash: ${errorText(error)}`);
      });
    }
  }
}
