import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { frequencyAt, sliderPosition, ToneGeneratorPageState } from './tone_generator_page_state';

function open() {
  const platform = createFakePlatform();
  const state = new ToneGeneratorPageState({ platform });
  state.open();
  return { platform, state };
}

describe('the logarithmic slider', () => {
  it.each([
    [440, 0.447],
    [20, 0],
    [20000, 1],
    [632.46, 0.5],
    [10, 0],
    [30000, 1],
  ])('%f Hz sits at %f', (hz, p) => {
    expect(sliderPosition(hz)).toBeCloseTo(p, 3);
  });

  it('reads exactly 20 and 20000 at its ends, about 632.5 in the middle', () => {
    expect(frequencyAt(0)).toBe(20.0);
    expect(frequencyAt(1)).toBe(20000.0);
    expect(frequencyAt(0.5)).toBeCloseTo(632.46, 2);
  });
});

describe('ToneGeneratorPageState', () => {
  it('opens at 440 Hz, sine, half volume, silent, and tells the synthesiser so', () => {
    const { platform, state } = open();
    expect([state._frequency, state._wave, state._volume, state._playing]).toEqual([440, 'sine', 0.5, false]);
    expect(platform.tone.calls).toEqual(['init:44100', 'frequency:440', 'wave:sine', 'volume:0.5']);
  });

  it.each([
    [19995, 10, 20000],
    [25, -10, 20],
    [440, -1, 439],
  ])('%f Hz %+d gives %f Hz', (start, delta, end) => {
    const { platform, state } = open();
    state._setFrequency(start);
    state._adjustFrequency(delta);
    expect(state._frequency).toBe(end);
    expect(platform.tone.frequency).toBe(end);
  });

  it('−1 three times from 440 Hz gives 437 Hz, and the slider follows', () => {
    const { state } = open();
    for (let i = 0; i < 3; i++) state._adjustFrequency(-1);
    expect(state._frequency.toFixed(1)).toBe('437.0');
    expect(state._sliderPosition).toBeCloseTo(sliderPosition(437), 9);
  });

  it('shows playing only once the synthesiser reports it, and resumes the output inside the tap', () => {
    const { platform, state } = open();
    state._togglePlay();
    expect(platform.tone.calls.slice(-2)).toEqual(['resume', 'play']);
    expect(state._playing).toBe(true);
    state._togglePlay();
    expect(platform.tone.calls.at(-1)).toBe('release');
    expect(state._playing).toBe(false);
  });

  it('a tone stops when the app is hidden and when the page closes', () => {
    const { platform, state } = open();
    state._togglePlay();
    state.pause();
    expect(platform.tone.playing).toBe(false);
    expect(state._playing).toBe(false);
    state.resume();
    expect(platform.tone.playing).toBe(false);
    state._togglePlay();
    state.close();
    expect(platform.tone.playing).toBe(false);
    expect(platform.tone.liveResources()).toEqual({ playing: 0, playingListeners: 0 });
  });

  it('wave and volume reach the synthesiser at once, also while playing', () => {
    const { platform, state } = open();
    state._togglePlay();
    state._setWaveType('sawtooth');
    state._setVolume(0.8);
    expect([platform.tone.wave, platform.tone.volume, platform.tone.playing]).toEqual([
      'sawtooth',
      0.8,
      true,
    ]);
    expect(state._getWaveName('triangle')).toBe('tone_wave_triangle');
  });
});
