import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { MAX_SAMPLES, SCALE_STEP, SeismometerPageState } from './seismometer_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function opened() {
  const platform = createFakePlatform();
  const state = new SeismometerPageState({ platform });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  const emit = (x: number, y: number, z: number) => platform.heading.emitMotion('userAcceleration', x, y, z);
  return { state, platform, emit };
}

describe('SeismometerPageState', () => {
  it('keeps the peak |x| + |y| + |z| and the newest sample; reset clears the peak and the graph only', async () => {
    const { state, emit } = await opened();
    emit(3, -4, 4);
    emit(0.5, 0, 0);
    expect(state._peak).toBe(11);
    expect([state._lastX, state._lastY, state._lastZ]).toEqual([0.5, 0, 0]);
    state._resetPeak();
    expect(state._peak).toBe(0);
    expect(state._samples).toEqual([]);
    expect(state._lastX).toBe(0.5);
    emit(1, 2, 3);
    expect(state._peak).toBe(6);
    state.close();
  });

  it('holds at most 200 samples: the 201st removes the first', async () => {
    const { state, emit } = await opened();
    for (let i = 0; i <= MAX_SAMPLES; i++) emit(i, 0, 0);
    expect(state._samples).toHaveLength(MAX_SAMPLES);
    expect(state._samples[0]!.x).toBe(1);
    expect(state._samples.at(-1)!.x).toBe(MAX_SAMPLES);
    state.close();
  });

  it('loses the samples that come while paused; the stream stays open', async () => {
    const { state, platform, emit } = await opened();
    emit(1, 1, 1);
    state._togglePause();
    emit(9, 9, 9);
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(1);
    state._togglePause();
    emit(2, 2, 2);
    expect(state._samples.map((s) => s.x)).toEqual([1, 2]);
    expect(state._peak).toBe(6);
    state.close();
  });

  it('every sample reaches the graph through the frame channel, not a page redraw', async () => {
    const { state, emit } = await opened();
    const redraws = vi.fn();
    state.subscribe(redraws);
    const frames: number[] = [];
    state._frames.listen((n) => frames.push(n));
    emit(1, 0, 0);
    emit(2, 0, 0);
    expect(frames).toEqual([1, 2]);
    expect(redraws).not.toHaveBeenCalled();
    state.close();
  });

  it('the scale slider has 20 divisions of 4.75', () => {
    expect(SCALE_STEP).toBe(4.75);
  });

  it('no sensor: says so, and does not try again when shown again', async () => {
    const { state, platform } = await opened();
    platform.heading.failMotion('userAcceleration');
    expect(state._noSensor).toBe(true);
    expect(platform.log.lines[0]).toMatch(/^Erreur capteur accélération: NoSensorError/);
    state.pause();
    state.resume();
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(0);
    state.close();
  });

  it('lets the stream go while hidden and takes it back when shown', async () => {
    const { state, platform } = await opened();
    state.pause();
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(0);
    state.resume();
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(1);
    state.close();
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(0);
  });

  it('where the browser wants a tap, it waits for it, then reads', async () => {
    const platform = createFakePlatform();
    platform.heading.motionPermission = 'prompt';
    const state = new SeismometerPageState({ platform });
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._motion.permission).toBe('prompt');
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(0);
    void state._motion.allow();
    void state._motion.allow();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.heading.requests).toBe(1);
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(1);
    state.close();
  });
});
