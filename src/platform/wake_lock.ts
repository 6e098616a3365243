import { errorText, type DebugLog } from './debug_log';
import type { ReportsLiveResources } from './live_resources';

/**
 * Keeps the screen from dimming and locking while a page needs it. Each `enable` is paired with one
 * `disable`; the screen may sleep again once every holder has let go. Best effort, never throws:
 * where the browser cannot hold the screen on, the screen simply sleeps as usual.
 */
export interface WakeLock {
  enable(): void;
  disable(): void;
}

/** The parts of the browser the web wake lock uses. */
export interface WakeLockHost {
  /** `navigator.wakeLock.request('screen')`, or null where the browser has no Screen Wake Lock. */
  request: (() => Promise<WakeLockSentinelLike>) | null;
  isVisible(): boolean;
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe function. */
  onVisible(listener: () => void): () => void;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

function browserHost(): WakeLockHost {
  const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  return {
    request: api && typeof api.request === 'function' ? () => api.request('screen') : null,
    isVisible: () => document.visibilityState === 'visible',
    onVisible: (listener) => {
      const onChange = (): void => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while anyone
 * holds it, it is asked for again each time the page comes back into view.
 */
export class WebWakeLock implements WakeLock {
  private holders = 0;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly host: WakeLockHost = browserHost(),
  ) {}

  enable(): void {
    this.holders += 1;
    if (this.holders > 1) return;
    this.stopWatching = this.host.onVisible(() => this.acquire());
    this.acquire();
  }

  disable(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders > 0) return;
    this.stopWatching?.();
    this.stopWatching = null;
    this.letGo();
  }

  /** Holders still counted, and whether the browser holds the lock for us now: for tests. */
  get holderCount(): number {
    return this.holders;
  }

  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private acquire(): void {
    const request = this.host.request;
    if (request === null || this.requesting || this.isHeld || !this.host.isVisible()) return;
    this.requesting = true;
    let pending: Promise<WakeLockSentinelLike>;
    try {
      pending = request();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (sentinel) => {
        this.requesting = false;
        // Everyone let go while the browser was answering: give it straight back.
        if (this.holders === 0) {
          sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
      },
      (error: unknown) => {
        this.requesting = false;
        this.log.print(`Verrou d'écran refusé: ${errorText(error)}`);
      },
    );
  }

  private letGo(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => undefined);
  }
}

/** A wake lock for tests: counts its holders and records the calls. */
export class FakeWakeLock implements WakeLock, ReportsLiveResources {
  readonly calls: string[] = [];
  holders = 0;

  enable(): void {
    this.calls.push('enable');
    this.holders += 1;
  }

  disable(): void {
    this.calls.push('disable');
    if (this.holders > 0) this.holders -= 1;
  }

  liveResources(): Record<string, number> {
    return { holders: this.holders };
  }
}
