import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioOutput } from './audio_output';
import { WebClickSound } from './click';
import { FakeDebugLog } from './fakes';

/** Just enough of Web Audio to see when each click is scheduled, and which are stopped early. */
function stubContext() {
  const starts: number[] = [];
  let stoppedEarly = 0;
  const param = () => ({ setValueAtTime() {}, exponentialRampToValueAtTime() {} });
  const context = {
    state: 'running',
    currentTime: 10,
    destination: {},
    resume: () => Promise.resolve(),
    suspend: () => Promise.resolve(),
    createGain: () => ({ gain: param(), connect() {}, disconnect() {} }),
    createOscillator: () => ({
      frequency: { value: 0 },
      connect() {},
      disconnect() {},
      addEventListener() {},
      start: (when: number) => starts.push(when),
      stop: (when?: number) => {
        if (when === undefined) stoppedEarly += 1;
      },
    }),
  };
  return { context, starts, stoppedEarly: () => stoppedEarly };
}

describe('WebClickSound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('schedules each click ahead at start + n × period, however late its timer runs, and beats as each sounds', () => {
    const stub = stubContext();
    const output = new WebAudioOutput(() => stub.context as unknown as AudioContext);
    const click = new WebClickSound(output, new FakeDebugLog());
    click.resume();
    const beats: number[] = [];
    const stop = click.startBeats(857, (n) => beats.push(n));
    // The UI thread stalls for irregular stretches while the audio clock runs on.
    for (const step of [0.013, 0.4, 0.07, 0.9, 0.031, 1.2, 0.6]) {
      stub.context.currentTime += step;
      vi.advanceTimersByTime(step * 1000);
    }
    expect(stub.starts.length).toBeGreaterThanOrEqual(4);
    stub.starts.forEach((when, n) => expect(when).toBeCloseTo(10 + n * 0.857, 12));
    expect(beats).toEqual(
      stub.starts.map((_, n) => n).filter((n) => 10 + n * 0.857 <= stub.context.currentTime),
    );

    // Stopping silences what was scheduled ahead and ends the beats.
    const heard = beats.length;
    stop();
    expect(stub.stoppedEarly()).toBeGreaterThan(0);
    stub.context.currentTime += 5;
    vi.advanceTimersByTime(5000);
    expect(beats.length).toBe(heard);
    click.release();
    expect(output.holderCount).toBe(0);
  });
});
