// Stand-ins for the app's own display mechanisms, for page-state tests that run without a DOM.
import type { FrameScheduler } from './animation_controller';
import type { Overlay, Overlays } from './overlay';

/** A display whose frames come only when the test lets time pass, one every 16 ms. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, (time: number) => void>();
  now(): number {
    return this.time;
  }
  request(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    return id;
  }
  cancel(id: number): void {
    this.waiting.delete(id);
  }
  /** How many frame callbacks are waiting: none once a page has let its animations go. */
  get pending(): number {
    return this.waiting.size;
  }
  /** Advance by `ms` in 16 ms frames. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.waiting.values()];
      this.waiting.clear();
      for (const callback of due) callback(this.time);
    }
  }
}

/** Overlays as the navigator keeps them: each closes once, settling with its value. */
export class TestOverlays implements Overlays {
  readonly opened: Overlay<unknown>[] = [];
  private seq = 0;
  openOverlay<R>(): Overlay<R> {
    let resolve: (value: R | undefined) => void = () => undefined;
    const overlay = {
      key: `o${++this.seq}`,
      isOpen: true,
      result: new Promise<R | undefined>((r) => (resolve = r)),
      close(value?: R) {
        if (!overlay.isOpen) return;
        overlay.isOpen = false;
        resolve(value);
      },
    };
    this.opened.push(overlay as Overlay<unknown>);
    return overlay;
  }
}
