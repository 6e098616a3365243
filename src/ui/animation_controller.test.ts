import { afterEach, describe, expect, it, vi } from 'vitest';
import { displayFrames, inFrameAfterNext } from './animation_controller';
import { ManualFrames } from './test_fakes';

describe('inFrameAfterNext', () => {
  it('runs once, in the second frame from now', () => {
    const frames = new ManualFrames();
    const runs: number[] = [];
    inFrameAfterNext(() => runs.push(frames.time), frames);
    frames.advance(16);
    expect(runs).toEqual([]);
    frames.advance(16);
    expect(runs).toEqual([32]);
    frames.advance(48);
    expect(runs).toEqual([32]);
    expect(frames.pending).toBe(0);
  });

  it.each([
    ['before the first frame', 0],
    ['between the two frames', 16],
  ])('cancelled %s, it never runs and leaves no frame waiting', (_when, before) => {
    const frames = new ManualFrames();
    let ran = false;
    const cancel = inFrameAfterNext(() => (ran = true), frames);
    frames.advance(before);
    cancel();
    frames.advance(64);
    expect(ran).toBe(false);
    expect(frames.pending).toBe(0);
  });
});

describe('displayFrames without a display', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls back from a 16 ms timer, and a cancelled frame never comes', () => {
    expect(typeof requestAnimationFrame).toBe('undefined');
    vi.useFakeTimers();
    const times: number[] = [];
    displayFrames.request((time) => times.push(time));
    const cancelled = displayFrames.request(() => times.push(-1));
    displayFrames.cancel(cancelled);
    vi.advanceTimersByTime(15);
    expect(times).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(times).toHaveLength(1);
    expect(times[0]).toBeGreaterThan(0);
    vi.advanceTimersByTime(100);
    expect(times).toHaveLength(1);
  });
});
