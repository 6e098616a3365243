import type { Platform } from '../../platform/platform';
import { CameraPageState } from '../../ui/camera_page_state';
import type { Size } from '../../ui/custom_paint';
import type { Point } from './protractor_painter';

export type Handle = 0 | 1 | 2;

const INITIAL_VERTEX: Point = { x: 0.5, y: 0.7 };
const INITIAL_A: Point = { x: 0.2, y: 0.4 };
const INITIAL_B: Point = { x: 0.8, y: 0.4 };
/** How near a touch must come to a handle, in the page's normalised units. */
const PICK_DISTANCE = 0.1;

export interface ProtractorDeps {
  platform: Pick<Platform, 'camera' | 'log' | 'haptics'>;
}

export function _scale(p: Point, size: Size): Point {
  return { x: p.x * size.width, y: p.y * size.height };
}

export function _normalize(p: Point, size: Size): Point {
  return { x: p.x / size.width, y: p.y / size.height };
}

/**
 * The protractor: a vertex and two arm ends laid over the live back camera, dragged onto what is
 * measured. Points are kept as fractions of the page, so the protractor keeps its shape when the page
 * changes size.
 */
export class ProtractorPageState extends CameraPageState {
  _vertex: Point = INITIAL_VERTEX;
  _pointA: Point = INITIAL_A;
  _pointB: Point = INITIAL_B;
  /** The zoom slider, 0 (none) to 1 (the camera's most). */
  _zoom = 0;
  _activeHandle: Handle | null = null;

  private readonly haptics: ProtractorDeps['platform']['haptics'];

  constructor(deps: ProtractorDeps) {
    const { camera, log } = deps.platform;
    super({ platform: { camera, log } }, { lens: 'back', preset: 'high', clearErrorOnOpen: true });
    this.haptics = deps.platform.haptics;
  }

  get _previewController() {
    return this._controller;
  }

  /** The angle between the arms, in degrees, 0 to 180. */
  _getAngle(size: Size): number {
    const v = _scale(this._vertex, size);
    const a = _scale(this._pointA, size);
    const b = _scale(this._pointB, size);
    const a1 = Math.atan2(a.y - v.y, a.x - v.x);
    const a2 = Math.atan2(b.y - v.y, b.x - v.x);
    const angle = Math.abs(a2 - a1) * (180 / Math.PI);
    return angle > 180 ? 360 - angle : angle;
  }

  _onPanStart(touch: Point, size: Size): void {
    const p = _normalize(touch, size);
    const k = size.width / size.height;
    const distance = (q: Point): number => Math.sqrt(((p.x - q.x) / k) ** 2 + (p.y - q.y) ** 2);
    const dV = distance(this._vertex);
    const dA = distance(this._pointA);
    const dB = distance(this._pointB);
    let picked: Handle | null = null;
    if (dV < PICK_DISTANCE && dV < dA && dV < dB) picked = 0;
    else if (dA < PICK_DISTANCE && dB > dA) picked = 1;
    else if (dB < PICK_DISTANCE) picked = 2;
    this.setState(() => (this._activeHandle = picked));
    if (picked !== null) this.haptics.selectionClick();
  }

  _onPanUpdate(touch: Point, size: Size): void {
    if (this._activeHandle === null) return;
    const p = _normalize(touch, size);
    this.setState(() => {
      if (this._activeHandle === 0) {
        // The whole protractor moves with its vertex.
        const dx = p.x - this._vertex.x;
        const dy = p.y - this._vertex.y;
        this._pointA = { x: this._pointA.x + dx, y: this._pointA.y + dy };
        this._pointB = { x: this._pointB.x + dx, y: this._pointB.y + dy };
        this._vertex = p;
      } else if (this._activeHandle === 1) {
        this._pointA = p;
      } else {
        this._pointB = p;
      }
    });
  }

  _onPanEnd(): void {
    if (this._activeHandle !== null) this.setState(() => (this._activeHandle = null));
  }

  /** The points back where they started; the zoom stays. */
  _reset(): void {
    this.setState(() => {
      this._vertex = INITIAL_VERTEX;
      this._pointA = INITIAL_A;
      this._pointB = INITIAL_B;
    });
  }

  _onZoomChanged(value: number): void {
    const kept = Math.min(1, Math.max(0, value));
    this.setState(() => (this._zoom = kept));
    void this._setZoom(this._minZoom + kept * (this._maxZoom - this._minZoom));
  }
}
