/**
 * The lifecycle every page state shares. A page opens once and closes once; after close, `setState`
 * and every owned timer, subscription and request are dead, so a late answer changes nothing.
 */
export type Unsubscribe = () => void;

export abstract class PageState {
  private opened = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers = new Set<Unsubscribe>();
  private readonly abort = new AbortController();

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

  /** Start subscriptions and timers here. */
  protected onOpen(): void {}
  /** Release what the helpers below do not own. Runs once, before the owned resources go. */
  protected onClose(): void {}

  /** Apply a change in one step and redraw. Does nothing once the page has closed. */
  protected setState(change?: () => void): void {
    if (this.closed) return;
    change?.();
    for (const l of [...this.listeners]) l();
  }

  /** Run `callback` once after `ms`, unless the page closes first. */
  protected startTimer(ms: number, callback: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.closed) callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /** Run `callback` every `ms` until cancelled or the page closes. */
  protected startPeriodic(ms: number, callback: () => void): ReturnType<typeof setInterval> {
    const handle = setInterval(() => {
      if (!this.closed) callback();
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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests: timers and subscriptions still alive. */
  get liveResourceCount(): number {
    return this.timers.size + this.intervals.size + this.disposers.size;
  }
}
