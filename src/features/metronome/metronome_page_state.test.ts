import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { beatPeriodMs, MetronomePageState, tapTempo, tempoName } from './metronome_page_state';

describe('beat periods', () => {
  it.each([
    [30, 2000],
    [100, 600],
    [70, 857],
    [90, 667],
    [110, 545],
    [120, 500],
    [300, 200],
  ])('%i BPM beats every %i ms', (bpm, ms) => {
    expect(beatPeriodMs(bpm)).toBe(ms);
  });
});

describe('tempo markings', () => {
  it.each([
    [30, 'tempo_larghissimo'],
    [39, 'tempo_larghissimo'],
    [40, 'tempo_largo'],
    [65, 'tempo_largo'],
    [66, 'tempo_adagio'],
    [75, 'tempo_adagio'],
    [76, 'tempo_andante'],
    [107, 'tempo_andante'],
    [108, 'tempo_moderato'],
    [119, 'tempo_moderato'],
    [120, 'tempo_allegro'],
    [167, 'tempo_allegro'],
    [168, 'tempo_presto'],
    [199, 'tempo_presto'],
    [200, 'tempo_prestissimo'],
    [300, 'tempo_prestissimo'],
  ])('%i BPM is %s', (bpm, key) => {
    expect(tempoName(bpm)).toBe(key);
  });
});

/** The tempo after each tap of a series tapped at these times. */
function tapSeries(times: number[]): (number | null)[] {
  let taps: number[] = [];
  return times.map((t) => {
    const result = tapTempo(taps, t);
    taps = result.taps;
    return result.bpm;
  });
}

describe('tap tempo', () => {
  it.each([
    ['500 ms apart', [0, 500, 1000, 1500], [null, 120, 120, 120]],
    ['100 ms apart, clamped from 600', [0, 100, 200], [null, 300, 300]],
    ['3 s apart, every tap a new series', [0, 3000, 6000], [null, null, null]],
    [
      'seven at 400 ms then one 800 ms later',
      [0, 400, 800, 1200, 1600, 2000, 2400, 3200],
      [null, 150, 150, 150, 150, 150, 150, 125],
    ],
    ['a pause over 2 s starts anew', [0, 500, 2501, 3101], [null, 120, null, 100]],
    ['exactly 2 s still counts', [0, 2000], [null, 30]],
    ['two taps in one millisecond', [100, 100], [null, null]],
  ])('%s', (_name, times, tempos) => {
    expect(tapSeries(times)).toEqual(tempos);
  });

  it('keeps at most the last five taps', () => {
    let taps: number[] = [];
    for (const t of [0, 400, 800, 1200, 1600, 2000, 2400]) taps = tapTempo(taps, t).taps;
    expect(taps).toEqual([800, 1200, 1600, 2000, 2400]);
  });
});

describe('MetronomePageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function open() {
    const platform = createFakePlatform();
    const state = new MetronomePageState({ platform });
    state.open();
    return { platform, state };
  }

  it('in 3/4 the first beat sounds at once, heavy and red; then light; the fourth is the first again', () => {
    const { platform, state } = open();
    state._setSignature(3);
    state._toggleMetronome();
    expect(platform.click.calls).toEqual(['resume', 'beats:600']);
    expect(platform.haptics.calls).toEqual(['heavy']);
    expect(state._litDot).toBe(0);
    vi.advanceTimersByTime(600);
    expect(state._litDot).toBe(1);
    vi.advanceTimersByTime(1200);
    expect(state._litDot).toBe(0);
    expect(platform.haptics.calls).toEqual(['heavy', 'light', 'light', 'heavy']);
  });

  it('a tempo change while playing restarts the bar on its first beat with the new period', () => {
    const { platform, state } = open();
    state._toggleMetronome();
    vi.advanceTimersByTime(600);
    state._changeBpm(20);
    expect(state._bpm).toBe(120);
    expect(platform.click.calls.filter((c) => c.startsWith('beats'))).toEqual(['beats:600', 'beats:500']);
    expect(platform.click.beating).toBe(1);
    expect(state._litDot).toBe(0);
    expect(platform.haptics.calls.at(-1)).toBe('heavy');
  });

  it.each([
    [300, 1],
    [30, -1],
  ])('at %i BPM a step of %i changes nothing', (bpm, delta) => {
    const { platform, state } = open();
    state._onSlider(bpm);
    state._toggleMetronome();
    const changes = state.changeCount;
    state._changeBpm(delta);
    expect(state.changeCount).toBe(changes);
    expect(platform.click.calls.filter((c) => c.startsWith('beats')).length).toBe(1);
  });

  it('the slider takes whole beats per minute', () => {
    const { state } = open();
    state._onSlider(144.8);
    expect(state._bpm).toBe(144);
  });

  it('taps set the tempo from the second, restarting a running bar on every tap', () => {
    const { platform, state } = open();
    state._toggleMetronome();
    state._onTapTempo();
    platform.clock.advance(500);
    state._onTapTempo();
    platform.clock.advance(500);
    state._onTapTempo();
    expect(state._bpm).toBe(120);
    expect(platform.click.calls.filter((c) => c.startsWith('beats'))).toEqual([
      'beats:600',
      'beats:500',
      'beats:500',
    ]);
  });

  it('stopping, hiding the app and closing silence the beat and let the output go', () => {
    const { platform, state } = open();
    state._toggleMetronome();
    state._toggleMetronome();
    expect([state._playing, state._litDot, platform.click.liveResources()]).toEqual([
      false,
      null,
      { beats: 0, holding: 0 },
    ]);
    state._toggleMetronome();
    state.pause();
    expect([state._playing, platform.click.liveResources()]).toEqual([false, { beats: 0, holding: 0 }]);
    state.resume();
    state._toggleMetronome();
    state.close();
    expect(platform.click.liveResources()).toEqual({ beats: 0, holding: 0 });
    const beats = platform.haptics.calls.length;
    vi.advanceTimersByTime(5000);
    expect(platform.haptics.calls.length).toBe(beats);
  });
});
