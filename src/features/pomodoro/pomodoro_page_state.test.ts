import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { _formatTime, PomodoroPageState, type PomoMode } from './pomodoro_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openPage() {
  const platform = createFakePlatform();
  const state = new PomodoroPageState({ platform });
  state.open();
  return { platform, state };
}

/** Lets `ms` go by for the clock and the timers together, in steps of `step` ms. */
function elapse(platform: FakePlatform, ms: number, step = 250): void {
  for (let done = 0; done < ms; done += step) {
    platform.clock.advance(step);
    vi.advanceTimersByTime(step);
  }
}

/** Starts the present period and lets it run out, with its two buzzes. */
function runPeriod(platform: FakePlatform, state: PomodoroPageState): void {
  state._startTimer();
  elapse(platform, (state._remainingSeconds + 1) * 1000 + 500);
}

describe('pomodoro', () => {
  it('counts down from 25:00 a second a tick, shows 00:00 for one tick, then ends the period', () => {
    const { platform, state } = openPage();
    expect(_formatTime(state._remainingSeconds)).toBe('25:00');
    state._startTimer();
    elapse(platform, 1000);
    expect(_formatTime(state._remainingSeconds)).toBe('24:59');
    elapse(platform, 1499_000);
    expect(_formatTime(state._remainingSeconds)).toBe('00:00');
    expect(state._mode).toBe('work');
    elapse(platform, 1000);
    expect(state._isRunning).toBe(false);
    expect(platform.haptics.calls).toEqual(['heavy']);
    elapse(platform, 250);
    expect(platform.haptics.calls).toEqual(['heavy']);
    elapse(platform, 250);
    expect(platform.haptics.calls).toEqual(['heavy', 'heavy']);
    expect(state._mode).toBe('shortBreak');
    expect(_formatTime(state._remainingSeconds)).toBe('05:00');
    expect(state._completedCycles).toBe(1);
  });

  it('goes work, break, …, with the long break after every fourth focus period', () => {
    const { platform, state } = openPage();
    const seen: [PomoMode, number][] = [];
    for (let period = 0; period < 10; period++) {
      seen.push([state._mode, state._completedCycles]);
      runPeriod(platform, state);
    }
    expect(seen).toEqual([
      ['work', 0],
      ['shortBreak', 1],
      ['work', 1],
      ['shortBreak', 2],
      ['work', 2],
      ['shortBreak', 3],
      ['work', 3],
      ['longBreak', 4],
      ['work', 4],
      ['shortBreak', 5],
    ]);
  });

  it('a long break lasts 15:00; a finished break returns to 25:00 of focus, not running, the count kept', () => {
    const { platform, state } = openPage();
    for (let i = 0; i < 7; i++) runPeriod(platform, state);
    expect(state._mode).toBe('longBreak');
    expect(_formatTime(state._remainingSeconds)).toBe('15:00');
    runPeriod(platform, state);
    expect(state._mode).toBe('work');
    expect(_formatTime(state._remainingSeconds)).toBe('25:00');
    expect(state._isRunning).toBe(false);
    expect(state._completedCycles).toBe(4);
  });

  it('paused at 12:34 it goes on from 12:34', () => {
    const { platform, state } = openPage();
    state._startTimer();
    elapse(platform, (1500 - 754) * 1000);
    expect(_formatTime(state._remainingSeconds)).toBe('12:34');
    state._pauseTimer();
    elapse(platform, 60_000);
    state._startTimer();
    expect(_formatTime(state._remainingSeconds)).toBe('12:34');
    elapse(platform, 1000);
    expect(_formatTime(state._remainingSeconds)).toBe('12:33');
  });

  it('reset in a paused short break restores 05:00 and keeps the short break', () => {
    const { platform, state } = openPage();
    runPeriod(platform, state);
    state._startTimer();
    elapse(platform, 90_000);
    state._pauseTimer();
    state._resetTimer();
    expect(state._mode).toBe('shortBreak');
    expect(_formatTime(state._remainingSeconds)).toBe('05:00');
  });

  it('holds the screen awake only while a period runs', () => {
    const { platform, state } = openPage();
    expect(platform.wakeLock.holders).toBe(0);
    state._startTimer();
    state._startTimer();
    expect(platform.wakeLock.holders).toBe(1);
    state._pauseTimer();
    expect(platform.wakeLock.holders).toBe(0);
    runPeriod(platform, state);
    expect(platform.wakeLock.holders).toBe(0);
    state._startTimer();
    state.close();
    expect(platform.wakeLock.holders).toBe(0);
    expect(platform.wakeLock.calls).toEqual(['enable', 'disable', 'enable', 'disable', 'enable', 'disable']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('half an hour in the background without ticks: the period ended on time and the next one waits', () => {
    const { platform, state } = openPage();
    state._startTimer();
    elapse(platform, 600_000, 1000);
    state.pause();
    platform.clock.advance(30 * 60_000);
    state.resume();
    expect(state._isRunning).toBe(false);
    elapse(platform, 500);
    expect(state._mode).toBe('shortBreak');
    expect(state._completedCycles).toBe(1);
    expect(platform.wakeLock.holders).toBe(0);
  });

  it('a hidden page that came back before the end shows what remains', () => {
    const { platform, state } = openPage();
    state._startTimer();
    state.pause();
    platform.clock.advance(10 * 60_000);
    state.resume();
    expect(_formatTime(state._remainingSeconds)).toBe('15:00');
  });
});
