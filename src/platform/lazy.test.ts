import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fakes';
import { lazyService, preload } from './lazy';

interface Lamp {
  isOn(): Promise<boolean>;
  set(on: boolean): void;
  watch(listener: (on: boolean) => void): () => void;
}

class RealLamp implements Lamp {
  on = false;
  readonly history: boolean[] = [];
  readonly listeners = new Set<(on: boolean) => void>();
  isOn(): Promise<boolean> {
    return Promise.resolve(this.on);
  }
  set(on: boolean): void {
    this.on = on;
    this.history.push(on);
    for (const l of this.listeners) l(on);
  }
  watch(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A lamp whose code comes when the test says, and whose first `fail` fetches fail. */
function setUp(fail = 0) {
  const real = new RealLamp();
  const log = new FakeDebugLog();
  let loads = 0;
  let arrive: (() => void) | null = null;
  let held = false;
  const lamp = lazyService<Lamp>(
    'lamp',
    () => {
      loads += 1;
      if (loads <= fail) return Promise.reject(new TypeError('Failed to fetch'));
      if (!held) return Promise.resolve(real);
      return new Promise<Lamp>((resolve) => (arrive = () => resolve(real)));
    },
    {
      isOn: { async: () => false },
      set: 'command',
      watch: { subscribe: (listener) => listener(false) },
    },
    log,
  );
  return {
    real,
    lamp,
    log,
    loads: () => loads,
    hold: () => void (held = true),
    arrive: () => arrive?.(),
  };
}

describe('lazyService', () => {
  it('fetches the code once, on first use, and keeps commands in order', async () => {
    const { real, lamp, loads } = setUp();
    expect(loads()).toBe(0);
    const seen: boolean[] = [];
    lamp.watch((on) => seen.push(on));
    lamp.set(true);
    lamp.set(false);
    lamp.set(true);
    expect(await lamp.isOn()).toBe(true);
    expect(seen).toEqual([true, false, true]);
    expect(real.on).toBe(true);
    expect(loads()).toBe(1);
  });

  it('a subscription cancelled before the code arrives never starts', async () => {
    const { real, lamp } = setUp();
    const seen: boolean[] = [];
    const off = lamp.watch((on) => seen.push(on));
    off();
    await flush();
    real.set(true);
    expect(seen).toEqual([]);
    expect(real.listeners.size).toBe(0);
  });

  it('once loaded, every call reaches the implementation in the same task, not a microtask later', async () => {
    const { real, lamp } = setUp();
    await preload(lamp);
    lamp.set(true);
    expect(real.on).toBe(true);
    const seen: boolean[] = [];
    const off = lamp.watch((on) => seen.push(on));
    expect(real.listeners.size).toBe(1);
    real.set(false);
    expect(seen).toEqual([false]);
    off();
    expect(real.listeners.size).toBe(0);
    // The implementation's own promise, not one chained behind the fetch.
    const answer = real.isOn();
    real.isOn = () => answer;
    expect(lamp.isOn()).toBe(answer);
  });

  it('a call made just as the code arrives waits behind the calls made before it', async () => {
    const { real, lamp, hold, arrive } = setUp();
    hold();
    lamp.set(true);
    arrive();
    // The code is here now, but the first command has not run yet.
    await null;
    lamp.set(false);
    await flush();
    expect(real.history).toEqual([true, false]);
    expect(real.on).toBe(false);
  });

  it('without the code, each kind of call gives its failure: a value, nothing, an event; then tries again', async () => {
    const { real, lamp, log, loads } = setUp(3);
    expect(await lamp.isOn()).toBe(false);
    expect(log.lines).toEqual(['Erreur chargement lamp: TypeError: Failed to fetch']);

    lamp.set(true);
    await flush();
    expect(real.history).toEqual([]);

    const seen: boolean[] = [];
    lamp.watch((on) => seen.push(on));
    const cancelled: boolean[] = [];
    const off = lamp.watch((on) => cancelled.push(on));
    off();
    await flush();
    // Both watches waited on the third fetch; only the one still wanted hears of the failure.
    expect(seen).toEqual([false]);
    expect(cancelled).toEqual([]);
    expect(loads()).toBe(3);

    lamp.set(true);
    expect(await lamp.isOn()).toBe(true);
    expect(loads()).toBe(4);
  });

  it('a call that throws once the code has come, after its caller moved on, is logged, never left unhandled', async () => {
    const { real, lamp, log } = setUp();
    real.set = () => {
      throw new Error('broken');
    };
    real.watch = () => {
      throw new Error('no stream');
    };
    lamp.set(true);
    const seen: boolean[] = [];
    lamp.watch((on) => seen.push(on));
    await flush();
    expect([...log.lines].sort()).toEqual(['Erreur lamp: Error: broken', 'Erreur lamp: Error: no stream']);
    expect(seen).toEqual([false]);
  });

  it('preload fetches the code once, and settles without rejecting when the fetch fails', async () => {
    const failing = setUp(1);
    await expect(preload(failing.lamp)).resolves.toBeUndefined();
    expect(failing.log.lines).toHaveLength(1);
    await preload(failing.lamp);
    await preload(failing.lamp);
    expect(failing.loads()).toBe(2);
    failing.lamp.set(true);
    expect(failing.real.on).toBe(true);
    // A service that is not lazy (a test's fake) is ready at once.
    await expect(preload(new RealLamp())).resolves.toBeUndefined();
  });
});
