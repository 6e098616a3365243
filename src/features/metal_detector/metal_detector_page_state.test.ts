import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { NoSensorError } from '../../platform/heading';
import { createFakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { MetalDetectorPageState } from './metal_detector_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function opened() {
  const platform = createFakePlatform();
  const notices = new NoticeController();
  const state = new MetalDetectorPageState({
    platform,
    notices,
    localizations: () => new AppLocalizations('fr'),
  });
  state.open();
  /** A reading whose magnitude is `m` µT. */
  const read = (m: number) => platform.heading.emitMotion('magnetometer', 0, 0, m);
  return { state, platform, notices, read };
}

/** Fills the history with readings of `m`, so the mean is `m`. */
const settle = (read: (m: number) => void, m: number) => {
  for (let i = 0; i < 10; i++) read(m);
};

describe('MetalDetectorPageState', () => {
  it('the first reading becomes the baseline: searching, with an empty strength bar', () => {
    const { state, platform } = opened();
    platform.heading.emitMotion('magnetometer', 20, 0, -40);
    expect(state._currentStrength).toBeCloseTo(Math.hypot(20, 40), 9);
    expect(state._baseline).toBe(state._currentStrength);
    expect(state._isDetecting).toBe(false);
    expect(state._barFraction).toBe(0);
    state.close();
  });

  it('averages the last ten magnitudes', () => {
    const { state, read } = opened();
    for (const m of [10, 20, 30]) read(m);
    expect(state._currentStrength).toBe(20);
    for (let i = 0; i < 10; i++) read(50);
    expect(state._history).toEqual(Array(10).fill(50));
    expect(state._currentStrength).toBe(50);
    state.close();
  });

  it('with baseline 45 and threshold 15: 60 is not a detection, 60.1 is; one heavy tick per entry', () => {
    const { state, platform, read } = opened();
    settle(read, 45);
    expect(state._baseline).toBe(45);
    settle(read, 60);
    expect(state._isDetecting).toBe(false);
    settle(read, 60.1);
    expect(state._isDetecting).toBe(true);
    settle(read, 80);
    expect(platform.haptics.calls).toEqual(['heavy']);
    settle(read, 50);
    expect(state._isDetecting).toBe(false);
    settle(read, 70);
    expect(platform.haptics.calls).toEqual(['heavy', 'heavy']);
    state.close();
  });

  it('a departure of 150 µT fills the bar; calibrating ends a detection at once, without a tick', () => {
    const { state, platform, notices, read } = opened();
    settle(read, 40);
    settle(read, 190);
    expect(state._barFraction).toBe(1);
    expect(state._isDetecting).toBe(true);
    state._calibrate();
    expect(state._isDetecting).toBe(false);
    expect(state._baseline).toBe(190);
    expect(state._barFraction).toBe(0);
    expect(platform.haptics.calls).toEqual(['heavy', 'medium']);
    expect(notices.shown).toMatchObject({ message: 'Calibré sur le niveau actuel.', background: '#448AFF' });
    vi.advanceTimersByTime(1000);
    expect(notices.shown).toBeNull();
    read(190);
    expect(state._isDetecting).toBe(false);
    state.close();
  });

  it('tests the threshold as set, while the label truncates it', () => {
    const { state, read } = opened();
    settle(read, 40);
    state._onThresholdChanged(37.8);
    settle(read, 77.7);
    expect(state._isDetecting).toBe(false);
    settle(read, 77.9);
    expect(state._isDetecting).toBe(true);
    expect(Math.trunc(state._threshold)).toBe(37);
    state.close();
  });

  it.each([
    ['Chromium without its sensor flag', new NoSensorError('no magnetometer sensor', true), true],
    ['no sensor at all', new DOMException('Could not connect to a sensor', 'NotReadableError'), false],
  ])('says so where the browser gives no reading: %s', (_name, error, flag) => {
    const { state, platform } = opened();
    platform.heading.failMotion('magnetometer', error);
    expect(state._noSensor).toBe(true);
    expect(state._sensorBehindFlag).toBe(flag);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Erreur magnétomètre: /);
    state.pause();
    state.resume();
    expect(platform.heading.motionWatcherCount('magnetometer')).toBe(0);
    state.close();
  });

  it('lets the sensor go while hidden and takes it back when shown; nothing after close', () => {
    const { state, platform, read } = opened();
    state.pause();
    expect(platform.heading.motionWatcherCount('magnetometer')).toBe(0);
    state.resume();
    expect(platform.heading.motionWatcherCount('magnetometer')).toBe(1);
    state.close();
    expect(platform.heading.motionWatcherCount('magnetometer')).toBe(0);
    read(50);
    state._onReading(0, 0, 50);
    expect(state._currentStrength).toBe(0);
  });
});
