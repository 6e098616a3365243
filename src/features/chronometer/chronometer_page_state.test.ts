import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { _formatTime, ChronometerPageState } from './chronometer_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openPage(setUp: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform();
  setUp(platform);
  const state = new ChronometerPageState({ platform });
  state.open();
  return { platform, state };
}

/** Lets `ms` go by for the clock and the timers together, in 10 ms steps. */
function elapse(platform: FakePlatform, ms: number): void {
  for (let done = 0; done < ms; done += 10) {
    platform.clock.advance(10);
    vi.advanceTimersByTime(10);
  }
}

/** Turns the wheels to h:m:s the way a finger does, one wheel after the other. */
function setWheels(state: ChronometerPageState, h: number, m: number, s: number): void {
  state._hourCtrl.select(h);
  state._minCtrl.select(m);
  state._secCtrl.select(s);
}

function ringText(state: ChronometerPageState): string {
  return _formatTime(state._remainingDuration * 1000).split('.')[0]!;
}

describe('_formatTime', () => {
  it.each([
    [3_723_456, false, '01:02:03.45'],
    [3_723_456, true, '01:02:03'],
    [59_990, false, '00:59.99'],
    [59_990, true, '00:59.99'],
    [0, false, '00:00.00'],
    [36_000_000 * 10, true, '100:00:00'],
    [4_250, false, '00:04.25'],
  ])('%i ms (compact %s) is %s', (ms, compact, text) => {
    expect(_formatTime(ms, { compact })).toBe(text);
  });
});

describe('countdown', () => {
  it('prepares a silent square tone on opening and lets it go on closing', () => {
    const { platform, state } = openPage();
    expect(platform.tone.calls).toEqual(['init:44100', 'wave:square', 'volume:0', 'play']);
    state.close();
    expect(platform.tone.playing).toBe(false);
    expect(platform.tone.calls.at(-1)).toBe('release');
  });

  it('runs 5 s: 00:05 in red at once, a second a tick, pulsing from the first, the alarm at the sixth', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 0, 5);
    expect(state._totalDuration).toBe(5);
    state._startTimer();
    expect(platform.tone.calls).toContain('resume');
    expect(ringText(state)).toBe('00:05');
    expect(state._pulsing).toBe(false);
    const shown: string[] = [];
    for (let tick = 1; tick <= 5; tick++) {
      elapse(platform, 1000);
      shown.push(ringText(state));
      expect(state._pulsing).toBe(true);
      expect(state._alarmDialogOpen).toBe(false);
    }
    expect(shown).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00']);
    elapse(platform, 1000);
    expect(state._alarmDialogOpen).toBe(true);
    expect(state._isRunning).toBe(false);
    expect(state._remainingDuration).toBe(0);
    expect(state._pulsing).toBe(false);
  });

  it('reads 02:00:00, then 01:59:59 for two hours, and 59:59 below one hour', () => {
    const { platform, state } = openPage();
    setWheels(state, 2, 0, 0);
    state._startTimer();
    expect(ringText(state)).toBe('02:00:00');
    elapse(platform, 1000);
    expect(ringText(state)).toBe('01:59:59');
    state._resetTimer();
    setWheels(state, 1, 0, 0);
    state._startTimer();
    elapse(platform, 1000);
    expect(ringText(state)).toBe('59:59');
  });

  it('paused at 00:07 it resumes at 00:07, while the picker keeps the total', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 0, 10);
    state._startTimer();
    elapse(platform, 3000);
    expect(state._remainingDuration).toBe(7);
    state._pauseTimer();
    elapse(platform, 5000);
    expect(state._remainingDuration).toBe(7);
    expect(state._totalDuration).toBe(10);
    expect([state._hourCtrl.selectedItem, state._minCtrl.selectedItem, state._secCtrl.selectedItem]).toEqual([
      0, 0, 10,
    ]);
    state._startTimer();
    expect(state._remainingDuration).toBe(7);
    elapse(platform, 1000);
    expect(state._remainingDuration).toBe(6);
  });

  it('ignores wheels at 00:00:00 but still clicks for each movement', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 0, 0);
    expect(state._totalDuration).toBe(300);
    expect(state._remainingDuration).toBe(300);
    expect(platform.haptics.calls).toEqual(['selection']);
    state._secCtrl.select(30);
    state._minCtrl.select(2);
    expect(state._totalDuration).toBe(150);
    expect(platform.haptics.calls).toEqual(['selection', 'selection', 'selection']);
  });

  it.each([
    ['preset_egg', 360, [0, 6, 0]],
    ['preset_pasta', 540, [0, 9, 0]],
    ['preset_pomodoro', 1500, [0, 25, 0]],
    ['preset_nap', 1200, [0, 20, 0]],
    ['preset_sport', 45, [0, 0, 45]],
  ] as const)('the %s chip sets %i s and turns the wheels to %j', (_key, seconds, rows) => {
    const { state } = openPage();
    state._applyPreset(seconds);
    expect(state._totalDuration).toBe(seconds);
    expect(state._remainingDuration).toBe(seconds);
    expect([state._hourCtrl.selectedItem, state._minCtrl.selectedItem, state._secCtrl.selectedItem]).toEqual(
      rows,
    );
  });

  it('a start tapped while a preset still turns the wheels counts the preset', () => {
    const { state } = openPage();
    state._applyPreset(45);
    // The wheels on screen are half-way: they report rows short of the preset so far.
    state._minCtrl.markTurning(0);
    state._secCtrl.markTurning(45);
    state._minCtrl.select(2);
    state._secCtrl.select(20);
    expect(state._totalDuration).toBe(140);
    state._startTimer();
    expect(state._totalDuration).toBe(45);
    expect(state._remainingDuration).toBe(45);
  });

  it('after the alarm, start does nothing until reset, a wheel change or a preset', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 0, 1);
    state._startTimer();
    elapse(platform, 2000);
    expect(state._alarmDialogOpen).toBe(true);
    state._stopAlarm();
    state._startTimer();
    expect(state._isRunning).toBe(false);
    state._resetTimer();
    expect(state._remainingDuration).toBe(1);
    state._startTimer();
    expect(state._isRunning).toBe(true);
  });

  it('sounds six 880 Hz beeps of 500 ms from 0.5 s, each with a heavy buzz, silent from 6.0 s', () => {
    const { platform, state } = openPage();
    const changes: [number, number][] = [];
    let finishedAt = 0;
    const setVolume = platform.tone.setVolume.bind(platform.tone);
    platform.tone.setVolume = (v) => {
      setVolume(v);
      if (finishedAt > 0) changes.push([platform.clock.now() - finishedAt, v]);
    };
    setWheels(state, 0, 0, 1);
    state._startTimer();
    elapse(platform, 2000);
    finishedAt = platform.clock.now();
    expect(platform.haptics.calls.filter((c) => c === 'heavy')).toHaveLength(1);
    elapse(platform, 8000);
    expect(changes).toEqual([
      [500, 1],
      [1000, 0],
      [1500, 1],
      [2000, 0],
      [2500, 1],
      [3000, 0],
      [3500, 1],
      [4000, 0],
      [4500, 1],
      [5000, 0],
      [5500, 1],
      [6000, 0],
    ]);
    expect(platform.tone.frequency).toBe(880);
    expect(platform.haptics.calls.filter((c) => c === 'heavy')).toHaveLength(7);
    expect(state._alarmTimer).toBeNull();
    // The dialog stays until its button is pressed.
    expect(state._alarmDialogOpen).toBe(true);
  });

  it('the stop button silences the alarm at once; a dialog left by back lets it run on until a new start', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 0, 1);
    state._startTimer();
    elapse(platform, 2500);
    expect(platform.tone.audible).toBe(true);
    state._stopAlarm();
    expect(platform.tone.audible).toBe(false);
    expect(state._alarmDialogOpen).toBe(false);
    elapse(platform, 2000);
    expect(platform.tone.audible).toBe(false);

    state._resetTimer();
    state._startTimer();
    elapse(platform, 2500);
    state._closeAlarmDialog();
    elapse(platform, 1000);
    expect(platform.tone.audible).toBe(true);
    state._applyPreset(45);
    state._startTimer();
    elapse(platform, 500);
    expect(platform.tone.audible).toBe(false);
    expect(state._alarmTimer).toBeNull();
  });

  it('two minutes in the background without a tick: the right time on return, and the end on time', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 3, 0);
    state._startTimer();
    elapse(platform, 10_000);
    expect(state._remainingDuration).toBe(170);

    state.pause();
    platform.clock.advance(120_000);
    state.resume();
    expect(ringText(state)).toBe('00:50');

    elapse(platform, 50_000);
    expect(ringText(state)).toBe('00:00');
    expect(state._alarmDialogOpen).toBe(false);
    elapse(platform, 1000);
    expect(state._alarmDialogOpen).toBe(true);
  });

  it('a countdown that ends while hidden finishes at the first tick it gets, silently until shown', () => {
    const { platform, state } = openPage();
    setWheels(state, 0, 1, 0);
    state._startTimer();
    state.pause();
    platform.clock.advance(120_000);
    vi.advanceTimersByTime(1000);
    expect(state._alarmDialogOpen).toBe(true);
    expect(state._remainingDuration).toBe(0);
    elapse(platform, 1000);
    expect(platform.tone.audible).toBe(false);
    expect(platform.haptics.calls).toContain('heavy');
  });

  it('works on without sound when the tone fails, and says why in the log', () => {
    const { platform, state } = openPage((p) => {
      p.tone.play = () => {
        throw new Error('no output');
      };
    });
    expect(platform.log.lines).toEqual(['Erreur audio: Error: no output']);
    setWheels(state, 0, 0, 1);
    state._startTimer();
    elapse(platform, 2000);
    expect(state._alarmDialogOpen).toBe(true);
  });
});

describe('stopwatch', () => {
  it('laps at 1.5 s and 4.25 s, newest first with their deltas', () => {
    const { platform, state } = openPage();
    state._startChrono();
    elapse(platform, 1500);
    state._lapChrono();
    elapse(platform, 2750);
    state._lapChrono();
    expect(state._laps).toEqual([
      { time: '00:04.25', raw: 4250, delta: '00:02.75' },
      { time: '00:01.50', raw: 1500, delta: '00:01.50' },
    ]);
  });

  it('a pause does not count in the next lap, and laps need a running stopwatch', () => {
    const { platform, state } = openPage();
    state._startChrono();
    elapse(platform, 1000);
    state._lapChrono();
    state._stopChrono();
    elapse(platform, 5000);
    state._lapChrono();
    expect(state._laps).toHaveLength(1);
    state._startChrono();
    elapse(platform, 500);
    state._lapChrono();
    expect(state._laps[0]).toEqual({ time: '00:01.50', raw: 1500, delta: '00:00.50' });
  });

  it('the left button laps while running, resets when stopped above 0, and does nothing at 0', () => {
    const { platform, state } = openPage();
    state._onChronoLeftButton();
    expect(state._laps).toEqual([]);
    expect(state._stopwatch.elapsedMilliseconds).toBe(0);
    state._startChrono();
    elapse(platform, 700);
    state._onChronoLeftButton();
    expect(state._laps).toHaveLength(1);
    state._stopChrono();
    state._onChronoLeftButton();
    expect(state._laps).toEqual([]);
    expect(state._stopwatch.elapsedMilliseconds).toBe(0);
    expect(state._displayTimer).toBeNull();
  });

  it('redraws every 30 ms while running and shown; hidden, it stops drawing but keeps time', () => {
    const { platform, state } = openPage();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state._startChrono();
    redraws.mockClear();
    elapse(platform, 300);
    expect(redraws).toHaveBeenCalledTimes(10);
    state.pause();
    redraws.mockClear();
    elapse(platform, 60_000);
    expect(redraws).not.toHaveBeenCalled();
    state.resume();
    expect(state._stopwatch.elapsedMilliseconds).toBe(60_300);
    elapse(platform, 30);
    expect(redraws).toHaveBeenCalled();
  });

  it('past an hour a lap drops its centiseconds from the delta', () => {
    const { platform, state } = openPage();
    state._startChrono();
    platform.clock.advance(3_600_000 + 1234);
    state._lapChrono();
    expect(state._laps[0]).toEqual({ time: '01:00:01.23', raw: 3_601_234, delta: '01:00:01' });
  });

  it('closing stops the stopwatch and leaves no timer behind', () => {
    const { platform, state } = openPage();
    state._startChrono();
    setWheels(state, 0, 0, 3);
    state._startTimer();
    elapse(platform, 5000);
    state.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.liveResourceCount).toBe(0);
  });
});
