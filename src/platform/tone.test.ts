import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fakes';
import { WebAudioOutput } from './audio_output';
import { WebToneSynthesizer } from './tone';

/** Just enough of Web Audio to see the graph the voice builds and what it sets on it. */
function stubContext(state: AudioContextState = 'running') {
  const events: string[] = [];
  const param = (name: string) => ({
    value: 0,
    cancelScheduledValues() {},
    setTargetAtTime(v: number, _at: number, timeConstant: number) {
      events.push(`${name}->${v}`);
      // A glide, and a short one: it must sound at once.
      if (!(timeConstant > 0 && timeConstant <= 0.01)) events.push(`slow glide ${timeConstant}`);
      this.value = v;
    },
  });
  const context = {
    state,
    currentTime: 0,
    destination: { name: 'out' },
    resume: () => {
      events.push('resume');
      return Promise.resolve();
    },
    suspend: () => {
      events.push('suspend');
      return Promise.resolve();
    },
    createGain: () => ({
      context,
      gain: param('gain'),
      connect: (to: unknown) => events.push(`gain->${(to as { name: string }).name}`),
      disconnect: () => events.push('gain disconnected'),
    }),
    createOscillator: () => {
      const oscillator = {
        name: 'oscillator',
        context,
        type: 'sine',
        frequency: param('frequency'),
        connect: () => events.push('oscillator->gain'),
        onended: null as (() => void) | null,
        start: () => events.push(`start ${oscillator.type} ${oscillator.frequency.value}`),
        stop: (when = 0) => {
          events.push(`stop at ${when}`);
          oscillator.onended?.();
        },
        disconnect: () => events.push('oscillator disconnected'),
      };
      return oscillator;
    },
  };
  return { context: context as unknown as AudioContext, events };
}

describe('WebToneSynthesizer', () => {
  it('plays an oscillator of the set wave and pitch behind a gain, gliding each change without a click', () => {
    const { context, events } = stubContext();
    const tone = new WebToneSynthesizer(new WebAudioOutput(() => context), new FakeDebugLog());
    const playing: boolean[] = [];
    tone.onPlayingChanged((p) => playing.push(p));
    tone.resume();
    tone.init(44100);
    tone.setWaveType('square');
    tone.setVolume(0);
    tone.play();
    tone.setFrequency(880);
    tone.setVolume(1);
    tone.setVolume(0);
    tone.release();
    expect(events).toEqual([
      'gain->0',
      'gain->out',
      'oscillator->gain',
      'start square 440',
      'frequency->880',
      'gain->1',
      'gain->0',
      'gain->0',
      'stop at 0.03',
      'oscillator disconnected',
      'gain disconnected',
      'suspend',
    ]);
    expect(tone.isPlaying).toBe(false);
    expect(playing).toEqual([true, false]);
  });

  it("makes and resumes the app's output only when asked, inside the tap, starts a voice asked for before it, and lets it go on release", () => {
    const { context, events } = stubContext('suspended');
    const output = new WebAudioOutput(() => context);
    const tone = new WebToneSynthesizer(output, new FakeDebugLog());
    tone.play(); // asked before any tap: it waits for one
    expect(output.audioContext).toBeNull();
    tone.resume();
    expect(output.audioContext).toBe(context);
    expect(events).toEqual(['resume', 'gain->0', 'gain->out', 'oscillator->gain', 'start sine 440']);
    expect(output.holderCount).toBe(1);
    tone.release();
    expect(output.holderCount).toBe(0);
  });

  it('without an audio output it stays silent and says so once per attempt, never throwing', () => {
    const log = new FakeDebugLog();
    const tone = new WebToneSynthesizer(new WebAudioOutput(() => null), log);
    tone.setVolume(1);
    tone.play();
    tone.resume();
    tone.release();
    expect(tone.isPlaying).toBe(false);
    expect(log.lines).toEqual(['Erreur audio: Error: no audio output']);
  });
});
