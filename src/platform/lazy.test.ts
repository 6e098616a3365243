import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fakes';
import { lazyService } from './lazy';

interface Lamp {
  isOn(): Promise<boolean>;
  set(on: boolean): void;
  watch(listener: (on: boolean) => void): () => void;
}

class RealLamp implements Lamp {
  on = false;
  listeners = new Set<(on: boolean) => void>();
  isOn(): Promise<boolean> {
    return Promise.resolve(this.on);
  }
  set(on: boolean): void {
    this.on = on;
    for (const l of this.listeners) l(on);
  }
  watch(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(fail = 0) {
  const real = new RealLamp();
  const log = new FakeDebugLog();
  let loads = 0;
  const lamp = lazyService<Lamp>(
    'lamp',
    () => {
      loads += 1;
      return loads <= fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(real);
    },
    { isOn: 'async', set: 'command', watch: 'subscribe' },
    log,
  );
  return { real, lamp, log, loads: () => loads };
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

  it('a failed fetch is logged, rejects the call, and is tried again', async () => {
    const { lamp, log, loads } = setUp(1);
    await expect(lamp.isOn()).rejects.toThrow('Failed to fetch');
    expect(log.lines).toEqual(['Erreur chargement lamp: TypeError: Failed to fetch']);
    expect(await lamp.isOn()).toBe(false);
    expect(loads()).toBe(2);
  });
});
