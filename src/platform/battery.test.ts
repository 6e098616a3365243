import { describe, expect, it } from 'vitest';
import { batteryStateOf, WebBattery, type BatteryManagerLike, type BatteryState } from './battery';

/** A battery manager the test charges and unplugs, firing the browser's events. */
class TestManager extends EventTarget implements BatteryManagerLike {
  constructor(
    public level: number,
    public charging: boolean,
  ) {
    super();
  }
  listenerCount = 0;
  override addEventListener(type: string, listener: () => void): void {
    this.listenerCount += 1;
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    this.listenerCount -= 1;
    super.removeEventListener(type, listener);
  }
  set(level: number, charging: boolean): void {
    const chargingChanged = charging !== this.charging;
    const levelChanged = level !== this.level;
    this.level = level;
    this.charging = charging;
    if (chargingChanged) this.dispatchEvent(new Event('chargingchange'));
    if (levelChanged) this.dispatchEvent(new Event('levelchange'));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('batteryStateOf', () => {
  it.each<[number, boolean, BatteryState]>([
    [0.5, true, 'charging'],
    [1, true, 'full'],
    [1, false, 'discharging'],
    [0.05, false, 'discharging'],
    [Number.NaN, true, 'unknown'],
  ])('level %d, charging %s → %s', (level, charging, state) => {
    expect(batteryStateOf({ level, charging })).toBe(state);
  });
});

describe('WebBattery', () => {
  it('reads the level in whole per cent, and null where the browser has no battery API', async () => {
    const manager = new TestManager(0.206, false);
    await expect(new WebBattery(() => Promise.resolve(manager)).read()).resolves.toEqual({
      level: 21,
      state: 'discharging',
    });
    await expect(new WebBattery(null).read()).resolves.toBeNull();
  });

  it('tells each change of state once, a full charge included, and nothing after unsubscribing', async () => {
    const manager = new TestManager(0.98, false);
    const battery = new WebBattery(() => Promise.resolve(manager));
    const states: BatteryState[] = [];
    const stop = battery.onStateChange((s) => states.push(s));
    await tick();
    manager.set(0.98, true);
    manager.set(0.99, true);
    manager.set(1, true);
    manager.set(1, false);
    stop();
    manager.set(0.9, true);
    expect(states).toEqual(['charging', 'full', 'discharging']);
    expect(manager.listenerCount).toBe(0);
  });

  it('unsubscribed before the browser handed the battery over, it never listens', async () => {
    const manager = new TestManager(0.5, false);
    const battery = new WebBattery(() => Promise.resolve(manager));
    battery.onStateChange(() => undefined)();
    await tick();
    expect(manager.listenerCount).toBe(0);
  });

  it('a refused API fails the read and is asked again the next time', async () => {
    let calls = 0;
    const battery = new WebBattery(() => {
      calls += 1;
      return calls === 1
        ? Promise.reject(new DOMException('battery is not allowed', 'NotAllowedError'))
        : Promise.resolve(new TestManager(0.4, true));
    });
    await expect(battery.read()).rejects.toMatchObject({ name: 'NotAllowedError' });
    await expect(battery.read()).resolves.toEqual({ level: 40, state: 'charging' });
  });
});
