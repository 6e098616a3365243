import { errorText } from './debug_log';
import type { ReportsLiveResources } from './live_resources';

/** Which way a camera looks. A camera the browser does not describe counts as external. */
export type LensDirection = 'front' | 'back' | 'external';

/**
 * One camera as the platform lists it. An empty `id` stands for "the browser's pick for this
 * direction": before the camera permission is given, browsers hide which cameras there are.
 */
export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
  readonly label: string;
}

/** Capture sizes, smallest first; the camera gives the nearest it has. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 3072 },
};

export type CameraErrorKind = 'noCamera' | 'denied' | 'busy' | 'other';

/** Why a camera could not be opened; `kind` is what a page tells the user. */
export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** The camera error a browser's failure stands for. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const text = errorText(error);
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new CameraError('noCamera', text);
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraError('denied', text);
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraError('busy', text);
    default:
      return new CameraError('other', text);
  }
}

/**
 * An open camera, as one client holds it. Several clients may hold the same camera at once (a
 * preview and the torch): they share one track, which stops when the last of them is disposed.
 * Every operation may fail (the promise rejects).
 */
export interface CameraController {
  readonly description: CameraDescription;
  /** The browser's id of the camera opened ('' when it gives none). */
  readonly deviceId: string;
  /** False once disposed, or once the browser ended the track (the app went to the background). */
  readonly live: boolean;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Sets the zoom, kept within the camera's range; a camera without zoom stays at 1. */
  setZoomLevel(level: number): Promise<void>;
  /** Whether the track offers a torch now (Chromium may list it a moment after opening). */
  hasTorch(): boolean;
  setFlashMode(mode: 'torch' | 'off'): Promise<void>;
  /** Holds the picture shown in this client's previews; the camera keeps running. */
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  readonly previewPaused: boolean;
  /** Width over height of the picture, as the camera delivers it (0 while unknown). */
  readonly aspectRatio: number;
  /** Shows the live picture in `video`; the returned function takes it away again. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Lets go of the camera; the track stops when no other client holds it. */
  dispose(): Promise<void>;
}

/** The cameras of the phone, through one owner of their streams. */
export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` at `preset`; rejects with a `CameraError`. */
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController>;
}

/** The zoom range a track reports, 1–1 when it has none. */
export function zoomRangeOf(capabilities: MediaTrackCapabilities | undefined): { min: number; max: number } {
  const zoom = (capabilities as { zoom?: { min?: unknown; max?: unknown } } | undefined)?.zoom;
  const min = typeof zoom?.min === 'number' && Number.isFinite(zoom.min) ? zoom.min : 1;
  const max = typeof zoom?.max === 'number' && Number.isFinite(zoom.max) ? zoom.max : 1;
  return max >= min ? { min, max } : { min: 1, max: 1 };
}

export function clampZoom(level: number, min: number, max: number): number {
  if (!Number.isFinite(level)) return min;
  return Math.min(max, Math.max(min, level));
}

/** The parts of a camera track used here (a `MediaStreamTrack` in the browser). */
export interface CameraTrack {
  readonly readyState: MediaStreamTrackState;
  getCapabilities?(): MediaTrackCapabilities;
  getSettings(): MediaTrackSettings;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
  stop(): void;
}

export interface CameraStream {
  getVideoTracks(): CameraTrack[];
  getTracks(): { stop(): void }[];
}

/** A listed device; browsers add `getCapabilities` to video inputs. */
export interface ListedDevice {
  readonly kind: string;
  readonly deviceId: string;
  readonly label?: string;
  getCapabilities?(): { facingMode?: string[] };
}

/** The parts of `navigator.mediaDevices` used here. */
export interface CameraDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream>;
  enumerateDevices(): Promise<ListedDevice[]>;
}

function browserCameraDevices(): CameraDevices | undefined {
  // Absent outside secure contexts and in browsers without camera access.
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

function directionOf(device: ListedDevice): LensDirection {
  let facing: string[] = [];
  try {
    facing = device.getCapabilities?.().facingMode ?? [];
  } catch {
    // Some browsers throw for a device the page may not see yet.
  }
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  const label = (device.label ?? '').toLowerCase();
  if (/back|rear|environment|arrière|traseira|trasera/.test(label)) return 'back';
  if (/front|user|face|avant|frontal/.test(label)) return 'front';
  return 'external';
}

function torchConstraint(on: boolean): MediaTrackConstraints {
  const torch: MediaTrackConstraintSet & { torch: boolean } = { torch: on };
  return { advanced: [torch] };
}

function zoomConstraint(zoom: number): MediaTrackConstraints {
  const set: MediaTrackConstraintSet & { zoom: number } = { zoom };
  return { advanced: [set] };
}

/** One open stream and the clients holding it. */
class SharedStream {
  readonly clients = new Set<WebCameraController>();
  constructor(
    readonly stream: CameraStream | MediaStream,
    readonly track: CameraTrack,
    readonly request: CameraDescription,
  ) {}

  get live(): boolean {
    return this.track.readyState === 'live';
  }

  get deviceId(): string {
    return this.track.getSettings().deviceId ?? '';
  }

  /** Whether this stream is the camera `camera` asks for. */
  serves(camera: CameraDescription): boolean {
    if (camera.id !== '') return this.deviceId === camera.id || this.request.id === camera.id;
    // "The back camera" is served by any open back camera.
    return this.request.lensDirection === camera.lensDirection;
  }

  stop(): void {
    for (const t of this.stream.getTracks()) t.stop();
  }
}

class WebCameraController implements CameraController {
  private disposed = false;
  private paused = false;
  private readonly previews = new Set<HTMLVideoElement>();

  constructor(
    private readonly shared: SharedStream,
    readonly description: CameraDescription,
    private readonly letGo: (controller: WebCameraController) => void,
  ) {}

  get live(): boolean {
    return !this.disposed && this.shared.live;
  }

  get deviceId(): string {
    return this.shared.deviceId;
  }

  private capabilities(): MediaTrackCapabilities | undefined {
    const track = this.shared.track;
    return typeof track.getCapabilities === 'function' ? track.getCapabilities() : undefined;
  }

  private checkLive(): void {
    if (!this.live) throw new CameraError('other', 'camera closed');
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(zoomRangeOf(this.capabilities()).min);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(zoomRangeOf(this.capabilities()).max);
  }

  async setZoomLevel(level: number): Promise<void> {
    this.checkLive();
    const capabilities = this.capabilities();
    if ((capabilities as { zoom?: unknown } | undefined)?.zoom === undefined) return;
    const { min, max } = zoomRangeOf(capabilities);
    await this.shared.track.applyConstraints(zoomConstraint(clampZoom(level, min, max)));
  }

  hasTorch(): boolean {
    if (!this.live) return false;
    return (this.capabilities() as { torch?: unknown } | undefined)?.torch === true;
  }

  async setFlashMode(mode: 'torch' | 'off'): Promise<void> {
    this.checkLive();
    if (!this.hasTorch()) {
      if (mode === 'off') return;
      throw new CameraError('other', 'NotSupportedError: no torch on this camera');
    }
    await this.shared.track.applyConstraints(torchConstraint(mode === 'torch'));
  }

  get previewPaused(): boolean {
    return this.paused;
  }

  pausePreview(): Promise<void> {
    this.checkLive();
    this.paused = true;
    for (const video of this.previews) video.pause();
    return Promise.resolve();
  }

  async resumePreview(): Promise<void> {
    this.checkLive();
    this.paused = false;
    await Promise.all([...this.previews].map((video) => video.play().catch(() => undefined)));
  }

  get aspectRatio(): number {
    const { width, height } = this.shared.track.getSettings();
    return width && height ? width / height : 0;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    if (this.disposed) return () => undefined;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.shared.stream as MediaStream;
    this.previews.add(video);
    if (!this.paused) video.play().catch(() => undefined);
    return () => {
      if (!this.previews.delete(video)) return;
      video.pause();
      video.srcObject = null;
    };
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    for (const video of this.previews) {
      video.pause();
      video.srcObject = null;
    }
    this.previews.clear();
    this.letGo(this);
    return Promise.resolve();
  }

  get stream(): SharedStream {
    return this.shared;
  }
}

/**
 * The cameras through the browser's media API. It owns every camera stream the app opens: clients
 * asking for the camera already open share its track (so a preview and the torch hold one camera), and
 * the track stops when its last client lets go. A request for another camera while one is held by a
 * client fails as "busy": phones open one camera at a time.
 */
export class WebCamera implements CameraService {
  private held: SharedStream | null = null;

  constructor(private readonly devices: () => CameraDevices | undefined = browserCameraDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.devices();
    if (!devices || typeof devices.enumerateDevices !== 'function') return [];
    let listed: ListedDevice[];
    try {
      listed = await devices.enumerateDevices();
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const cameras = listed.filter((d) => d.kind === 'videoinput');
    if (cameras.length === 0) return [];
    // Before the permission the list hides the cameras: offer the browser's pick for each direction.
    if (cameras.some((d) => d.deviceId === '')) {
      return [
        { id: '', lensDirection: 'back', label: '' },
        { id: '', lensDirection: 'front', label: '' },
      ];
    }
    return cameras.map((d) => ({ id: d.deviceId, lensDirection: directionOf(d), label: d.label ?? '' }));
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    const devices = this.devices();
    if (!devices || typeof devices.getUserMedia !== 'function') {
      throw new CameraError('noCamera', 'NotSupportedError: no camera access in this browser');
    }
    const held = this.held;
    if (held !== null && !held.live) this.forget(held);
    if (this.held !== null) {
      if (this.held.serves(camera)) return this.client(this.held, camera);
      if (this.held.clients.size > 0)
        throw new CameraError('busy', 'NotReadableError: another camera is open');
      this.forget(this.held);
    }
    const size = PRESET_SIZES[preset];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (camera.id !== '') video.deviceId = { exact: camera.id };
    else if (camera.lensDirection !== 'external') {
      video.facingMode = { ideal: camera.lensDirection === 'back' ? 'environment' : 'user' };
    }
    let stream: CameraStream;
    try {
      stream = await devices.getUserMedia({ video, audio: false });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('noCamera', 'NotFoundError: the camera gave no picture');
    }
    for (const other of stream.getTracks()) if (other !== track) other.stop();
    // Another request may have opened this camera meanwhile: keep one stream.
    if (this.held !== null && this.held.live && this.held.serves(camera)) {
      for (const t of stream.getTracks()) t.stop();
      return this.client(this.held, camera);
    }
    if (this.held !== null && this.held.clients.size > 0) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('busy', 'NotReadableError: another camera is open');
    }
    this.held = new SharedStream(stream, track, camera);
    return this.client(this.held, camera);
  }

  /** Streams open now and clients holding them: for tests. */
  get openStreams(): number {
    return this.held !== null && this.held.live ? 1 : 0;
  }

  private client(shared: SharedStream, camera: CameraDescription): WebCameraController {
    const controller = new WebCameraController(shared, camera, (c) => {
      shared.clients.delete(c);
      if (shared.clients.size === 0) this.forget(shared);
    });
    shared.clients.add(controller);
    return controller;
  }

  private forget(shared: SharedStream): void {
    shared.stop();
    if (this.held === shared) this.held = null;
  }
}

/** A camera for tests: cameras to list, answers to give, and what is held. */
export class FakeCamera implements CameraService, ReportsLiveResources {
  cameras: CameraDescription[] = [
    { id: 'back-0', lensDirection: 'back', label: 'back' },
    { id: 'front-0', lensDirection: 'front', label: 'front' },
  ];
  /** The next opens fail with these (each used once). */
  readonly openFailures: CameraError[] = [];
  listFailure: Error | null = null;
  zoom: { min: number; max: number } | null = { min: 1, max: 10 };
  torch = true;
  /** How long an open takes, in ms of the test timers (0: at once). */
  openDelayMs = 0;
  readonly opened: FakeCameraController[] = [];

  availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure) return Promise.reject(this.listFailure);
    return Promise.resolve([...this.cameras]);
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraController> {
    if (this.openDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.openDelayMs));
    const failure = this.openFailures.shift();
    if (failure) throw failure;
    const controller = new FakeCameraController(camera, preset, this.zoom, this.torch);
    this.opened.push(controller);
    return controller;
  }

  /** Controllers not disposed yet. */
  get live(): FakeCameraController[] {
    return this.opened.filter((c) => c.live);
  }

  liveResources(): Record<string, number> {
    return { cameras: this.live.length };
  }
}

export class FakeCameraController implements CameraController {
  live = true;
  previewPaused = false;
  zoomLevel = 1;
  torchOn = false;
  readonly calls: string[] = [];
  readonly previews = new Set<HTMLVideoElement>();
  aspectRatio = 4 / 3;
  /** The next call of this name fails (each used once). */
  readonly failures: { call: string; error: Error }[] = [];

  get deviceId(): string {
    return this.description.id;
  }

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly zoom: { min: number; max: number } | null,
    private readonly torch: boolean,
  ) {}

  private run(call: string, effect: () => void = () => undefined): Promise<void> {
    this.calls.push(call);
    const failure = this.failures.findIndex((f) => f.call === call);
    if (failure >= 0) return Promise.reject(this.failures.splice(failure, 1)[0]!.error);
    if (!this.live) return Promise.reject(new CameraError('other', 'camera closed'));
    try {
      effect();
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve();
  }

  getMinZoomLevel(): Promise<number> {
    return this.run('getMinZoomLevel').then(() => this.zoom?.min ?? 1);
  }
  getMaxZoomLevel(): Promise<number> {
    return this.run('getMaxZoomLevel').then(() => this.zoom?.max ?? 1);
  }
  setZoomLevel(level: number): Promise<void> {
    return this.run(`zoom:${level}`, () => {
      this.zoomLevel = clampZoom(level, this.zoom?.min ?? 1, this.zoom?.max ?? 1);
    });
  }
  hasTorch(): boolean {
    return this.live && this.torch;
  }
  setFlashMode(mode: 'torch' | 'off'): Promise<void> {
    return this.run(`flash:${mode}`, () => {
      if (mode === 'torch' && !this.torch) throw new CameraError('other', 'no torch');
      this.torchOn = mode === 'torch';
    });
  }
  pausePreview(): Promise<void> {
    return this.run('pause', () => (this.previewPaused = true));
  }
  resumePreview(): Promise<void> {
    return this.run('resume', () => (this.previewPaused = false));
  }
  attachPreview(video: HTMLVideoElement): () => void {
    this.previews.add(video);
    return () => this.previews.delete(video);
  }
  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.live = false;
    this.torchOn = false;
    this.previews.clear();
    return Promise.resolve();
  }
}
