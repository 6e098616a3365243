/** Where frames come from: the display's refresh in the app, a hand-cranked clock in tests. */
export interface FrameScheduler {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

// Outside a browser (page states run in Node by their tests) frames come from a 16 ms timer.
const hasDisplay = (): boolean => typeof requestAnimationFrame === 'function';

export const displayFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) =>
    hasDisplay()
      ? requestAnimationFrame(callback)
      : Number(setTimeout(() => callback(performance.now()), 16)),
  cancel: (id) => (hasDisplay() ? cancelAnimationFrame(id) : clearTimeout(id)),
};

/**
 * Runs `callback` in the frame after the next one, and returns what cancels it. What a tap changes is
 * drawn in the tap's own frame; what this starts is drawn from the frame after, so the two heaviest
 * frames of a run never share one frame's time.
 */
export function inFrameAfterNext(callback: () => void, frames: FrameScheduler = displayFrames): () => void {
  let id = frames.request(() => {
    id = frames.request(() => callback());
  });
  return () => frames.cancel(id);
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * Progress from 0 to 1, linear in time over `durationMs`. `forward()` and `reverse()` run from
 * wherever the progress is, so an interrupted animation turns back without a jump.
 */
export class AnimationController {
  private progress = 0;
  private state: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private lastTime: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = displayFrames,
  ) {}

  get value(): number {
    return this.progress;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  /** Jump without animating (for a control first shown in a state). */
  set(value: number): void {
    this.stop();
    this.progress = Math.min(1, Math.max(0, value));
    this.state = this.progress >= 1 ? 'completed' : 'dismissed';
    this.emit();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    const target = direction === 'forward' ? 1 : 0;
    this.state = direction;
    if (this.progress === target) {
      this.finish();
      return;
    }
    if (this.frame === null) {
      this.lastTime = this.frames.now();
      this.frame = this.frames.request(this.tick);
    }
    this.emit();
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    const elapsed = Math.max(0, time - (this.lastTime ?? time));
    this.lastTime = time;
    const step = elapsed / this.durationMs;
    this.progress =
      this.state === 'forward' ? Math.min(1, this.progress + step) : Math.max(0, this.progress - step);
    if (
      (this.state === 'forward' && this.progress >= 1) ||
      (this.state === 'reverse' && this.progress <= 0)
    ) {
      this.finish();
      return;
    }
    this.frame = this.frames.request(this.tick);
    this.emit();
  };

  private finish(): void {
    this.stop();
    this.state = this.progress >= 1 ? 'completed' : 'dismissed';
    this.emit();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.lastTime = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A curve applied to a controller, with its own curve for the way back. The curve in use is chosen
 * when a run starts from rest and kept until the progress comes to rest again, so that turning back
 * mid-way never jumps between curves.
 */
export class CurvedAnimation {
  private direction: 'forward' | 'reverse' | null = null;

  constructor(
    private readonly parent: AnimationController,
    private readonly curve: (t: number) => number,
    private readonly reverseCurve: (t: number) => number = curve,
  ) {}

  get value(): number {
    const status = this.parent.status;
    if (status === 'dismissed' || status === 'completed') this.direction = null;
    else this.direction ??= status;
    const useForward = (this.direction ?? status) !== 'reverse';
    const t = this.parent.value;
    return (useForward ? this.curve : this.reverseCurve)(t);
  }
}
