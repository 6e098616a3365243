import { ListenerSet } from '../platform/listener_set';
import { displayFrames, type FrameScheduler } from './animation_controller';

/**
 * The latest value of a fast stream (a heading, a sensor reading, a level): listeners hear every
 * value, and drawings redraw at most once per frame however many values arrived in between.
 */
export class ValueChannel<T> {
  private latest: T;
  private readonly listeners = new ListenerSet<[T]>();
  private readonly frameListeners = new ListenerSet<[T]>();
  private frame: number | null = null;

  constructor(
    initial: T,
    private readonly frames: FrameScheduler = displayFrames,
  ) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  set(value: T): void {
    this.latest = value;
    this.listeners.emit(value);
    if (this.frameListeners.size > 0 && this.frame === null) {
      this.frame = this.frames.request(() => {
        this.frame = null;
        this.frameListeners.emit(this.latest);
      });
    }
  }

  /** Every value, as it comes. */
  listen(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The latest value, once per frame in which it changed: for what draws. */
  listenPerFrame(listener: (value: T) => void): () => void {
    const remove = this.frameListeners.add(listener);
    return () => {
      remove();
      if (this.frameListeners.size === 0) this.stopFrame();
    };
  }

  /** Drops every listener and any frame still waiting. */
  clear(): void {
    this.listeners.clear();
    this.frameListeners.clear();
    this.stopFrame();
  }

  get listenerCount(): number {
    return this.listeners.size + this.frameListeners.size;
  }

  private stopFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
