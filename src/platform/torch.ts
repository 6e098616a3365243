import { CameraError, type CameraController, type CameraDescription, type CameraService } from './camera';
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

/** Waits between looks at a fresh track's capabilities (Chromium may fill them in a moment late). */
export type Sleep = (ms: number) => Promise<void>;

const CAPABILITY_LOOKS = 5;
const CAPABILITY_LOOK_GAP_MS = 100;

/** The torch asks for whichever back camera the browser picks first. */
const BACK_CAMERA: CameraDescription = { id: '', lensDirection: 'back', label: '' };

/**
 * The torch of the back camera, as one client of the app's camera service: while a page previews the
 * back camera, the torch lights that same track instead of opening a second one. The camera is opened
 * by the first operation that needs it and held (the torch goes dark when its track stops) until
 * `release`. Browsers that give the track no torch capability (desktops, iOS Safari) answer "not
 * available".
 */
export class WebTorch implements Torch {
  private readonly queue = new SerialQueue();
  private camera: CameraController | null = null;
  /** What the last completed command left the torch in. */
  private lit = false;

  constructor(
    private readonly cameras: CameraService,
    private readonly sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  isAvailable(): Promise<boolean> {
    return this.queue.run(async () => (await this.openCamera()) !== null);
  }

  enable(): Promise<void> {
    return this.queue.run(() => this.apply(true));
  }

  disable(): Promise<void> {
    return this.queue.run(() => this.apply(false));
  }

  release(): Promise<void> {
    return this.queue.run(async () => {
      const camera = this.camera;
      if (camera !== null && this.lit && camera.live) {
        // Stopping the track puts the torch out on the phones we know; asking first costs little,
        // and a preview sharing the track keeps running without the light.
        await camera.setFlashMode('off').catch(() => undefined);
      }
      await this.forgetCamera();
    });
  }

  /** Operations called and not finished yet, and whether a camera is held: for tests. */
  get pendingCount(): number {
    return this.queue.pending;
  }

  get holdsCamera(): boolean {
    return this.camera !== null;
  }

  private async apply(on: boolean): Promise<void> {
    // With no live camera the torch is dark already: switching it off needs no camera.
    if (!on && !this.isLive()) {
      await this.forgetCamera();
      return;
    }
    const camera = await this.openCamera();
    if (camera === null) throw new Error('NotSupportedError: no camera with a torch');
    if (this.lit === on) return;
    await camera.setFlashMode(on ? 'torch' : 'off');
    this.lit = on;
  }

  private isLive(): boolean {
    return this.camera !== null && this.camera.live;
  }

  /** The held camera that has a torch, opening one if need be; null when no camera has one. */
  private async openCamera(): Promise<CameraController | null> {
    if (this.isLive()) return this.camera;
    // A track the browser ended (the app went to the background) took its light with it.
    await this.forgetCamera();

    const tried = new Set<string>();
    const back = await this.tryCamera(BACK_CAMERA, tried);
    if (back !== null) return (this.camera = back);

    // Phones with several back cameras may open one without the flash first: try the others once.
    let cameras: CameraDescription[];
    try {
      cameras = (await this.cameras.availableCameras()).filter((c) => c.id !== '');
    } catch {
      return null;
    }
    for (const camera of cameras) {
      if (tried.has(camera.id)) continue;
      try {
        const found = await this.tryCamera(camera, tried);
        if (found !== null) return (this.camera = found);
      } catch {
        // The main back camera answered already; a busy or refused extra camera is one without a torch.
      }
    }
    return null;
  }

  /** Opens one camera; keeps it if it has a torch, else lets it go again. */
  private async tryCamera(
    description: CameraDescription,
    tried: Set<string>,
  ): Promise<CameraController | null> {
    let camera: CameraController;
    try {
      camera = await this.cameras.open(description, 'low');
    } catch (error) {
      if (error instanceof CameraError && error.kind === 'noCamera') return null;
      throw error;
    }
    if (camera.deviceId) tried.add(camera.deviceId);
    for (let look = 1; look <= CAPABILITY_LOOKS; look += 1) {
      if (camera.hasTorch()) return camera;
      if (!camera.live) break;
      if (look < CAPABILITY_LOOKS) await this.sleep(CAPABILITY_LOOK_GAP_MS);
    }
    await camera.dispose();
    return null;
  }

  private async forgetCamera(): Promise<void> {
    const camera = this.camera;
    this.camera = null;
    this.lit = false;
    await camera?.dispose();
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
