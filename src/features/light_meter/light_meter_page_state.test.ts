import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { LightMeterPageState, NO_MIN_LUX } from './light_meter_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function opened(platform: FakePlatform = createFakePlatform()) {
  const state = new LightMeterPageState({ platform });
  state.open();
  return { state, platform };
}

const stats = (s: LightMeterPageState) => ({
  current: s._currentLux,
  min: s._minLux,
  avg: s._avgLux,
  max: s._maxLux,
  count: s._readingCount,
});

describe('LightMeterPageState', () => {
  it('keeps min, average and max; 0 lux counts for the average but is not a minimum', () => {
    const { state, platform } = opened();
    expect(platform.heading.lightWatcherCount).toBe(1);
    platform.heading.emitLight(0);
    expect(stats(state)).toEqual({ current: 0, min: NO_MIN_LUX, avg: 0, max: 0, count: 1 });
    platform.heading.emitLight(300);
    platform.heading.emitLight(150);
    expect(stats(state)).toEqual({ current: 150, min: 150, avg: 150, max: 300, count: 3 });
    state.close();
  });

  it('reset clears the statistics but keeps the current reading', () => {
    const { state, platform } = opened();
    platform.heading.emitLight(300);
    state._reset();
    expect(stats(state)).toEqual({ current: 300, min: NO_MIN_LUX, avg: 0, max: 0, count: 0 });
    platform.heading.emitLight(50);
    expect(stats(state)).toEqual({ current: 50, min: 50, avg: 50, max: 50, count: 1 });
    state.close();
  });

  it('a sensor error shows the page without a sensor for the rest of the visit', () => {
    const { state, platform } = opened();
    platform.heading.failLight(new DOMException('Could not connect to a sensor', 'NotReadableError'));
    expect(state._hasSensor).toBe(false);
    expect(platform.log.lines).toEqual([
      'Erreur stream lumière: NotReadableError: Could not connect to a sensor',
    ]);
    // Hidden and shown again: no retry.
    state.pause();
    state.resume();
    expect(platform.heading.lightWatcherCount).toBe(0);
    state.close();
  });

  it('a subscription that throws is "no sensor", logged as such', () => {
    const platform = createFakePlatform();
    platform.heading.watchLight = () => {
      throw new Error('blocked');
    };
    const { state } = opened(platform);
    expect(state._hasSensor).toBe(false);
    expect(platform.log.lines).toEqual(['Erreur capteur lumière: Error: blocked']);
  });

  it('lets the sensor go while hidden and takes it back when shown; nothing after close', () => {
    const { state, platform } = opened();
    state.pause();
    expect(platform.heading.lightWatcherCount).toBe(0);
    state.resume();
    expect(platform.heading.lightWatcherCount).toBe(1);
    state.close();
    expect(platform.heading.lightWatcherCount).toBe(0);
    state._onData(500);
    expect(state._currentLux).toBe(0);
  });
});
