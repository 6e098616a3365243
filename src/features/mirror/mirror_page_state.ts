import { CameraPageState, type CameraPageDeps } from '../../ui/camera_page_state';

/** The zoom slider ends here, or lower on a camera that zooms less. */
export const MIRROR_MAX_ZOOM = 5;

/**
 * The mirror: the front camera (or, on a phone without one, the first camera), shown flipped left to
 * right, zoomed up to 5×, with a frozen picture and a white light frame around the screen. Nothing is
 * kept between visits.
 */
export class MirrorPageState extends CameraPageState {
  _lightFrame = false;

  constructor(deps: CameraPageDeps) {
    const { camera, log } = deps.platform;
    super({ platform: { camera, log } }, { lens: 'front', preset: 'high', clearErrorOnOpen: true });
  }

  get _zoomSliderMax(): number {
    return this._sliderMax(MIRROR_MAX_ZOOM);
  }

  /** Only the screen changes: the camera is not asked. */
  _toggleLightFrame(): void {
    this.setState(() => (this._lightFrame = !this._lightFrame));
  }
}
