import { errorText, type DebugLog } from './debug_log';

/**
 * A lock shared by every window of the app (an installed app and a browser tab on one phone), so that
 * a read-change-write of one stored value is not interleaved with another window's.
 */
export interface CrossWindowLock {
  /**
   * Runs `task` while holding the lock `name`, once every earlier holder in any window has let go, and
   * answers what it answers. The lock is released when the task settles, also when it throws.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * Holders of one name run one after another, in the order they asked: an exact lock within one
 * window, and what is left where the browser offers no lock between windows. It is also the fake:
 * two fake windows sharing one instance behave as two windows under the browser's lock.
 */
export class InWindowLock implements CrossWindowLock {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Names asked for, in order, so tests can check that a write ran under the lock. */
  readonly requests: string[] = [];
  private running = 0;

  /** For the closed-page check: tasks still holding the lock. */
  liveResources(): Record<string, number> {
    return { running: this.running };
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requests.push(name);
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(async () => {
      this.running += 1;
      try {
        return await task();
      } finally {
        this.running -= 1;
      }
    });
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }

  /** Tasks running now (at most one per name). */
  get heldCount(): number {
    return this.running;
  }
}

/**
 * The browser's Web Locks (`navigator.locks`), which hold across every window and worker of the
 * origin. Where they are missing (older browsers) or refused, the lock holds within this window only:
 * callers that re-read what they are about to replace still notice another window's write.
 */
export class WebCrossWindowLock implements CrossWindowLock {
  private readonly local = new InWindowLock();
  private warned = false;

  constructor(private readonly log: DebugLog) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks || typeof locks.request !== 'function') return this.local.run(name, task);
    let started = false;
    return locks
      .request(name, { mode: 'exclusive' }, () => {
        started = true;
        return task();
      })
      .catch((error: unknown) => {
        // The task's own failure is the caller's; only a refused request falls back.
        if (started) throw error;
        if (!this.warned) {
          this.warned = true;
          this.log.print(`Verrou entre fenêtres indisponible: ${errorText(error)}`);
        }
        return this.local.run(name, task);
      });
  }
}
