import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../../platform/camera';
import { createFakePlatform } from '../../platform/fakes';
import { DEGREES, rollDeviation } from './level_reading';
import { SpiritLevelPageState } from './spirit_level_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function opened(platform = createFakePlatform()) {
  const state = new SpiritLevelPageState({ platform });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  const emit = (x: number, y: number, z: number) => platform.heading.emitMotion('accelerometer', x, y, z);
  return { state, platform, emit };
}

const G = 9.8;
/** Upright in portrait, rolled by `deg` degrees. */
const rolled = (deg: number): [number, number, number] => [
  G * Math.sin(deg / DEGREES),
  G * Math.cos(deg / DEGREES),
  0,
];

describe('SpiritLevelPageState', () => {
  it('the filter starts from zero: lying still and flat reads as flat only from the 12th event', async () => {
    const { state, emit } = await opened();
    const modes: string[] = [];
    for (let i = 0; i < 12; i++) {
      emit(0, 0, G);
      modes.push(state._mode);
    }
    expect(modes.slice(0, 11).every((m) => m !== 'flat')).toBe(true);
    expect(modes[11]).toBe('flat');
    expect(state._angle).toBe(0);
    state.close();
  });

  it.each([
    ['flat, tilted', [1, 2, 9], 'flat', Math.atan(Math.hypot(1, 2) / 9) * DEGREES],
    ['upright in portrait, rolled 3°', rolled(3), 'horizontal', 3],
    ['on the long edge, tilted', [9.7, 1, 0], 'vertical', Math.atan(1 / 9.7) * DEGREES],
  ] as const)('%s: mode %s', async (_name, [x, y, z], mode, angle) => {
    const { state, emit } = await opened();
    // Constant readings from zero keep the filtered values' ratios exact.
    for (let i = 0; i < 40; i++) emit(x, y, z);
    expect(state._mode).toBe(mode);
    expect(state._angle).toBeCloseTo(angle, 6);
    state.close();
  });

  it('keeps the bubble where it was while the phone is on an edge', async () => {
    const { state, emit } = await opened();
    for (let i = 0; i < 40; i++) emit(1, -1, 9.5);
    let last = { x: 0, y: 0 };
    let edgeEvents = 0;
    for (let i = 0; i < 80; i++) {
      if (state._mode === 'flat') last = { x: state._bubbleX, y: state._bubbleY };
      else edgeEvents += 1;
      emit(...rolled(10));
    }
    expect(edgeEvents).toBeGreaterThan(40);
    expect(state._mode).toBe('horizontal');
    expect(last.x).not.toBe(0);
    expect({ x: state._bubbleX, y: state._bubbleY }).toEqual(last);
    state.close();
  });

  it('3° is off level, 2.4° level with one tick; back to 3° and again to 2.4° gives a second', async () => {
    const { state, platform, emit } = await opened();
    const settle = (deg: number) => {
      for (let i = 0; i < 200; i++) emit(...rolled(deg));
    };
    settle(3);
    expect(state._angle).toBeCloseTo(3, 3);
    expect(platform.haptics.calls).toEqual([]);
    settle(2.4);
    expect(state._angle).toBeCloseTo(2.4, 3);
    expect(platform.haptics.calls).toEqual(['light']);
    settle(3);
    settle(2.4);
    expect(platform.haptics.calls).toEqual(['light', 'light']);
    state.close();
  });

  it.each([
    [88, 2],
    [46, 44],
    [-30, 30],
    [-88, 2],
    [180, 0],
    [135, 45],
  ])('a roll of %s° is %s° from the nearest quarter turn', (roll, d) => {
    expect(rollDeviation(roll / DEGREES)).toBeCloseTo(d, 9);
  });

  it('in the AR view the tick follows the roll deviation: 88° is level', async () => {
    const { state, platform, emit } = await opened();
    state._toggleArMode();
    for (let i = 0; i < 200; i++) emit(...rolled(88));
    expect(state._deviation).toBeCloseTo(2, 6);
    expect(platform.haptics.calls).toEqual(['light']);
    for (let i = 0; i < 200; i++) emit(...rolled(46));
    expect(state._deviation).toBeCloseTo(44, 6);
    expect(state._isAligned).toBe(false);
    state.close();
  });

  it('the camera opens with the page, goes while hidden, comes back when shown, and goes at close', async () => {
    const { state, platform } = await opened();
    expect(state._isCameraReady).toBe(true);
    expect(platform.camera.live.map((c) => [c.description.lensDirection, c.preset])).toEqual([
      ['back', 'medium'],
    ]);
    state.pause();
    expect(platform.camera.live).toHaveLength(0);
    expect(platform.heading.motionWatcherCount('accelerometer')).toBe(0);
    expect(state._isCameraReady).toBe(false);
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.camera.live).toHaveLength(1);
    expect(platform.heading.motionWatcherCount('accelerometer')).toBe(1);
    state.close();
    expect(platform.camera.live).toHaveLength(0);
    expect(platform.heading.motionWatcherCount('accelerometer')).toBe(0);
  });

  it('a camera error is logged once and leaves the level working', async () => {
    const platform = createFakePlatform();
    platform.camera.openFailures.push(new CameraError('denied', 'Permission denied'));
    const { state, emit } = await opened(platform);
    expect(state._isCameraReady).toBe(false);
    expect(platform.log.lines).toEqual(['Erreur Camera: CameraError: Permission denied']);
    emit(0, G, 0);
    expect(state._mode).toBe('horizontal');
    state._toggleArMode();
    expect(platform.log.lines).toHaveLength(1);
    state.close();
  });

  it('no accelerometer: says so, and does not ask again when shown again', async () => {
    const { state, platform } = await opened();
    platform.heading.failMotion('accelerometer');
    expect(state._noSensor).toBe(true);
    state.pause();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.heading.motionWatcherCount('accelerometer')).toBe(0);
    state.close();
  });

  it('readings after close change nothing', async () => {
    const { state, emit } = await opened();
    state.close();
    emit(0, 0, G);
    state._onAccelerometer({ x: 0, y: 0, z: G });
    expect(state._filteredZ).toBe(0);
  });
});
