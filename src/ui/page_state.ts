import { ListenerSet } from '../platform/listener_set';

/**
 * The lifecycle every page state shares. A page opens once and closes once; after close, `setState`
 * and every owned timer, subscription and request are dead, so a late answer changes nothing.
 */
export type Unsubscribe = () => void;

export abstract class PageState {
  private opened = false;
  private closed = false;
  private pausedNow = false;
  private changes = 0;
  private readonly listeners = new ListenerSet();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers = new Set<Unsubscribe>();
  private readonly abort = new AbortController();
  private failure: ((error: unknown) => void) | null = null;

  /** True between open and close: the page is shown and may change. */
  get mounted(): boolean {
    return this.opened && !this.closed;
  }

  /** Aborted when the page closes: hand it to every request the page makes. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.onOpen();
  }

  close(): void {
    if (!this.opened || this.closed) return;
    try {
      this.onClose();
    } finally {
      this.closed = true;
      for (const t of this.timers) clearTimeout(t);
      for (const t of this.intervals) clearInterval(t);
      this.timers.clear();
      this.intervals.clear();
      for (const dispose of [...this.disposers]) {
        try {
          dispose();
        } catch {
          // One failing release must not keep the others alive.
        }
      }
      this.disposers.clear();
      this.abort.abort();
      this.listeners.clear();
    }
  }

  /**
   * Where an error thrown by one of the page's own timers or subscriptions goes (the page frame's
   * error view); without one it is thrown on, to the browser.
   */
  onFailure(handler: (error: unknown) => void): void {
    this.failure = handler;
  }

  /** Runs a callback of the page's own, handing what it throws to the page frame. */
  protected guard(callback: () => void): void {
    if (!this.failure) {
      callback();
      return;
    }
    try {
      callback();
    } catch (error) {
      this.failure(error);
    }
  }

  /** True while the app is hidden (between `pause` and `resume`). */
  get paused(): boolean {
    return this.pausedNow;
  }

  /** Counts `setState` calls, so a view bound late can tell it missed one. */
  get changeCount(): number {
    return this.changes;
  }

  /** The app went to the background: the binding calls this once per hiding, while the page is open. */
  pause(): void {
    if (!this.mounted || this.pausedNow) return;
    this.pausedNow = true;
    this.onPause();
  }

  /** The app is shown again after `pause`. */
  resume(): void {
    if (!this.mounted || !this.pausedNow) return;
    this.pausedNow = false;
    this.onResume();
  }

  /** Start subscriptions and timers here. */
  protected onOpen(): void {}
  /** Release the camera, microphone, sound or wake lock that only a shown app may hold. */
  protected onPause(): void {}
  /** Take back what `onPause` released, if the page still wants it. */
  protected onResume(): void {}
  /** Release what the helpers below do not own. Runs once, before the owned resources go. */
  protected onClose(): void {}

  /** Apply a change in one step and redraw. Does nothing once the page has closed. */
  protected setState(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.changes += 1;
    this.listeners.emit();
  }

  /** Run `callback` once after `ms`, unless the page closes first. */
  protected startTimer(ms: number, callback: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) this.guard(callback);
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /**
   * Run `callback` once the next frame has been painted (work that must not delay the first picture,
   * such as a fetch), unless the page closes first.
   */
  protected afterNextFrame(callback: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      this.startTimer(0, callback);
      return;
    }
    // A frame callback runs before the paint; the timer it starts runs after it.
    const frame = requestAnimationFrame(() => {
      release();
      this.startTimer(0, callback);
    });
    const release = this.own(() => cancelAnimationFrame(frame));
  }

  /** Run `callback` every `ms` until cancelled or the page closes. */
  protected startPeriodic(ms: number, callback: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(() => {
      if (!this.closed) this.guard(callback);
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  protected cancelTimer(handle: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null): void {
    if (handle === null) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timers.delete(handle);
    this.intervals.delete(handle);
  }

  /** Own a release function (a sensor subscription, a stream, a player): it runs at close. */
  protected own(dispose: Unsubscribe): Unsubscribe {
    if (this.closed) {
      dispose();
      return () => undefined;
    }
    this.disposers.add(dispose);
    return () => {
      if (this.disposers.delete(dispose)) dispose();
    };
  }

  /** The view's redraw hook. */
  subscribe(listener: () => void): Unsubscribe {
    if (this.closed) return () => undefined;
    return this.listeners.add(listener);
  }

  /** For tests: timers and subscriptions still alive. */
  get liveResourceCount(): number {
    return this.timers.size + this.intervals.size + this.disposers.size;
  }
}
