import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fakes';
import { WebWakeLock, type WakeLockHost, type WakeLockSentinelLike } from './wake_lock';

// The web wake lock on a pretend browser: the browser answers requests when the test says so and
// drops the lock when the page is hidden, as real browsers do.

class Sentinel implements WakeLockSentinelLike {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

class FakeHost implements WakeLockHost {
  visible = true;
  readonly requests: { resolve: (s: Sentinel) => void; reject: (e: Error) => void }[] = [];
  readonly sentinels: Sentinel[] = [];
  private readonly listeners = new Set<() => void>();

  request: WakeLockHost['request'] = () =>
    new Promise<Sentinel>((resolve, reject) => {
      this.requests.push({
        resolve: (s) => {
          this.sentinels.push(s);
          resolve(s);
        },
        reject,
      });
    });

  isVisible(): boolean {
    return this.visible;
  }

  onVisible(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  hide(): void {
    this.visible = false;
    for (const s of this.sentinels) s.released = true;
  }

  show(): void {
    this.visible = true;
    for (const l of [...this.listeners]) l();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebWakeLock', () => {
  it('holds the screen while enabled, asks again when the page comes back, and lets go on disable', async () => {
    const host = new FakeHost();
    const lock = new WebWakeLock(new FakeDebugLog(), host);
    lock.enable();
    host.requests[0]!.resolve(new Sentinel());
    await settle();
    expect(lock.isHeld).toBe(true);

    host.hide();
    expect(lock.isHeld).toBe(false);
    host.show();
    expect(host.requests.length).toBe(2);
    host.requests[1]!.resolve(new Sentinel());
    await settle();
    expect(lock.isHeld).toBe(true);

    lock.disable();
    expect(host.sentinels.every((s) => s.released)).toBe(true);
    expect(host.listenerCount).toBe(0);
  });

  it('lets go only when the last holder does', async () => {
    const host = new FakeHost();
    const lock = new WebWakeLock(new FakeDebugLog(), host);
    lock.enable();
    lock.enable();
    host.requests[0]!.resolve(new Sentinel());
    await settle();
    expect(host.requests.length).toBe(1);
    lock.disable();
    expect(lock.isHeld).toBe(true);
    lock.disable();
    lock.disable();
    expect([lock.isHeld, lock.holderCount]).toEqual([false, 0]);
  });

  it('a lock granted after everyone let go is given straight back', async () => {
    const host = new FakeHost();
    const lock = new WebWakeLock(new FakeDebugLog(), host);
    lock.enable();
    lock.disable();
    const late = new Sentinel();
    host.requests[0]!.resolve(late);
    await settle();
    expect(late.released).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it('a refusal is one debug line; without the API nothing is asked', async () => {
    const host = new FakeHost();
    const log = new FakeDebugLog();
    const lock = new WebWakeLock(log, host);
    lock.enable();
    host.requests[0]!.reject(Object.assign(new Error('battery saver'), { name: 'NotAllowedError' }));
    await settle();
    expect(log.lines).toEqual(["Verrou d'écran refusé: NotAllowedError: battery saver"]);

    const bare = new FakeHost();
    bare.request = null;
    const none = new WebWakeLock(log, bare);
    none.enable();
    none.disable();
    expect(bare.requests).toEqual([]);
  });
});
