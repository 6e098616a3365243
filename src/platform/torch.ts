import type { ReportsLiveResources } from './live_resources';

/**
 * The torch: the flash LED beside the back camera, lit through the camera track's `torch` constraint.
 * Every operation may fail (the promise rejects); callers guard them.
 *
 * Operations are applied one after another in the order they were called, each against the state the
 * previous one left, however long each takes: the torch always ends in the state of the last call.
 */
export interface Torch {
  /** Whether a camera with a torch exists. Opens the camera to ask (and asks for its permission). */
  isAvailable(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Torch off and camera closed, for when the torch is done with for now; `enable` opens it again. */
  release(): Promise<void>;
}

/** Runs jobs one at a time in call order; a failing job does not stop the ones after it. */
class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  run<T>(job: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(job);
    this.tail = result.then(
      () => void (this.waiting -= 1),
      () => void (this.waiting -= 1),
    );
    return result;
  }

  /** Jobs called and not yet finished. */
  get pending(): number {
    return this.waiting;
  }
}

/** The parts of a camera track the torch uses (a `MediaStreamTrack` in the browser). */
export interface TorchTrack {
  readonly readyState: MediaStreamTrackState;
  getCapabilities?(): MediaTrackCapabilities;
  getSettings(): MediaTrackSettings;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
  stop(): void;
}

export interface CameraStream {
  getVideoTracks(): TorchTrack[];
  getTracks(): { stop(): void }[];
}

/** The parts of `navigator.mediaDevices` the torch uses. */
export interface CameraDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream>;
  enumerateDevices(): Promise<{ readonly kind: string; readonly deviceId: string }[]>;
}

/** Waits between looks at a fresh track's capabilities (Chromium may fill them in a moment late). */
export type Sleep = (ms: number) => Promise<void>;

const CAPABILITY_LOOKS = 5;
const CAPABILITY_LOOK_GAP_MS = 100;

function browserCameraDevices(): CameraDevices | undefined {
  // Absent outside secure contexts and in browsers without camera access.
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** "There is no such camera", as opposed to a camera that is refused or busy. */
function isNoCamera(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'OverconstrainedError';
}

/** The constraint that lights or darkens the torch (not yet in TypeScript's own list). */
function torchConstraint(on: boolean): MediaTrackConstraints {
  const torch: MediaTrackConstraintSet & { torch: boolean } = { torch: on };
  return { advanced: [torch] };
}

function hasTorch(track: TorchTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: unknown };
  return capabilities.torch === true;
}

/**
 * The torch of the back camera, through the browser's camera API. The camera is opened by the first
 * operation that needs it and stays open (the torch goes dark when its track stops) until `release`.
 * Browsers that give the track no torch capability (desktops, iOS Safari) answer "not available".
 */
export class WebTorch implements Torch {
  private readonly queue = new SerialQueue();
  private track: TorchTrack | null = null;
  /** What the last completed command left the torch in. */
  private lit = false;

  constructor(
    private readonly devices: () => CameraDevices | undefined = browserCameraDevices,
    private readonly sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  isAvailable(): Promise<boolean> {
    return this.queue.run(async () => (await this.openTrack()) !== null);
  }

  enable(): Promise<void> {
    return this.queue.run(() => this.apply(true));
  }

  disable(): Promise<void> {
    return this.queue.run(() => this.apply(false));
  }

  release(): Promise<void> {
    return this.queue.run(async () => {
      const track = this.track;
      if (track !== null && this.lit && track.readyState === 'live') {
        // Stopping the track puts the torch out on the phones we know; asking first costs little.
        await track.applyConstraints(torchConstraint(false)).catch(() => undefined);
      }
      this.forgetTrack();
    });
  }

  /** Operations called and not finished yet, and whether a camera is held: for tests. */
  get pendingCount(): number {
    return this.queue.pending;
  }

  get holdsCamera(): boolean {
    return this.track !== null;
  }

  private async apply(on: boolean): Promise<void> {
    // With no live track the torch is dark already: switching it off needs no camera.
    if (!on && !this.isLive()) {
      this.forgetTrack();
      return;
    }
    const track = await this.openTrack();
    if (track === null) throw new Error('NotSupportedError: no camera with a torch');
    if (this.lit === on) return;
    await track.applyConstraints(torchConstraint(on));
    this.lit = on;
  }

  private isLive(): boolean {
    return this.track !== null && this.track.readyState === 'live';
  }

  /** The open camera track that has a torch, opening one if need be; null when no camera has one. */
  private async openTrack(): Promise<TorchTrack | null> {
    if (this.isLive()) return this.track;
    // A track the browser ended (the app went to the background) took its light with it.
    this.forgetTrack();
    const devices = this.devices();
    if (!devices || typeof devices.getUserMedia !== 'function') return null;

    const tried = new Set<string>();
    const back = await this.tryCamera(devices, { facingMode: { ideal: 'environment' } }, tried);
    if (back !== null) return (this.track = back);

    // Phones with several back cameras may open one without the flash first: try the others once.
    let cameras: { kind: string; deviceId: string }[];
    try {
      cameras = (await devices.enumerateDevices()).filter(
        (d) => d.kind === 'videoinput' && d.deviceId !== '',
      );
    } catch {
      return null;
    }
    for (const camera of cameras) {
      if (tried.has(camera.deviceId)) continue;
      try {
        const track = await this.tryCamera(devices, { deviceId: { exact: camera.deviceId } }, tried);
        if (track !== null) return (this.track = track);
      } catch {
        // The main back camera answered already; a busy or refused extra camera is one without a torch.
      }
    }
    return null;
  }

  /** Opens one camera; keeps its track if it has a torch, else closes it again. */
  private async tryCamera(
    devices: CameraDevices,
    video: MediaTrackConstraints,
    tried: Set<string>,
  ): Promise<TorchTrack | null> {
    let stream: CameraStream;
    try {
      stream = await devices.getUserMedia({ video, audio: false });
    } catch (error) {
      if (isNoCamera(error)) return null;
      throw error;
    }
    const track = stream.getVideoTracks()[0];
    const deviceId = track?.getSettings().deviceId;
    if (deviceId) tried.add(deviceId);
    if (track) {
      for (let look = 1; look <= CAPABILITY_LOOKS; look += 1) {
        if (hasTorch(track)) {
          for (const other of stream.getTracks()) if (other !== track) other.stop();
          return track;
        }
        if (look < CAPABILITY_LOOKS) await this.sleep(CAPABILITY_LOOK_GAP_MS);
      }
    }
    for (const t of stream.getTracks()) t.stop();
    return null;
  }

  private forgetTrack(): void {
    this.track?.stop();
    this.track = null;
    this.lit = false;
  }
}

/** A torch for tests: records the commands it was given, and can fail them or make them slow. */
export class FakeTorch implements Torch, ReportsLiveResources {
  available: boolean | Error = true;
  /** Commands in the order they started: "on", "off", "release". */
  readonly commands: string[] = [];
  /** Commands as they completed, with the clock's time then (`Date.now()`, the test clock). */
  readonly completed: { command: 'on' | 'off' | 'release'; at: number }[] = [];
  /** Whether the (pretend) light is on now. */
  lit = false;
  /** No camera held: true until a "yes" or a switch-on, and again after `release`. */
  released = true;
  /** How long each command takes, in ms of the test clock (0: it completes in a microtask). */
  delayMs = 0;
  /** Queued failures: the next command of that kind rejects with the error (each entry used once). */
  readonly failures: { command: 'on' | 'off'; error: Error }[] = [];
  /** A command started while another was still running: the caller did not wait its turn. */
  overlaps = 0;
  private running = 0;

  isAvailable(): Promise<boolean> {
    const answer = this.available;
    if (answer instanceof Error) return Promise.reject(answer);
    // Like the camera's torch, asking leaves the camera open when the answer is yes.
    if (answer) this.released = false;
    return Promise.resolve(answer);
  }

  enable(): Promise<void> {
    return this.command('on', () => {
      this.lit = true;
      this.released = false;
    });
  }

  disable(): Promise<void> {
    return this.command('off', () => {
      this.lit = false;
    });
  }

  release(): Promise<void> {
    return this.command('release', () => {
      this.lit = false;
      this.released = true;
    });
  }

  liveResources(): Record<string, number> {
    return { camera: this.released ? 0 : 1, commands: this.running };
  }

  private async command(name: 'on' | 'off' | 'release', effect: () => void): Promise<void> {
    this.commands.push(name);
    if (this.running > 0) this.overlaps += 1;
    this.running += 1;
    try {
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      const failure = this.failures.findIndex((f) => f.command === name);
      if (failure >= 0) throw this.failures.splice(failure, 1)[0]!.error;
      effect();
      this.completed.push({ command: name, at: Date.now() });
    } finally {
      this.running -= 1;
    }
  }
}
