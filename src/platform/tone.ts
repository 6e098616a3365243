import type { AudioContextLike, AudioOutput } from './audio_output';
import { errorText, type DebugLog } from './debug_log';
import { ListenerSet } from './listener_set';

export type WaveType = 'sine' | 'square' | 'sawtooth' | 'triangle';

/**
 * One synthesised voice: an oscillator of a wave type and frequency behind a volume. Every call is a
 * command that never throws; a failure is written to the debug log and the voice stays silent.
 *
 * Browsers keep audio suspended until the user has touched the page (iOS insists the audio output is
 * resumed inside the tap itself), so a page whose sound comes later, without a tap (an alarm), calls
 * `resume()` from the handler of the tap that arms it.
 */
export interface ToneSynthesizer {
  /** Prepares the voice; the rate is a wish, the output runs at the device's own. */
  init(sampleRate: number): void;
  setWaveType(type: WaveType): void;
  setFrequency(hz: number): void;
  /** 0 to 1, applied at once: switching it is how a page turns the tone on and off. */
  setVolume(volume: number): void;
  play(): void;
  stop(): void;
  /** Call synchronously inside a tap: lets the voice sound later without one. */
  resume(): void;
  /** Stops the voice and lets its nodes go. */
  release(): void;
  /** Tells whether the voice sounds, each time that changes; answers the function that stops telling. */
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
}

/**
 * Changes of pitch and volume glide over a few milliseconds instead of jumping: a jump in the middle of
 * a wave cycle is heard as a click. 5 ms is short enough to sound immediate.
 */
const GLIDE_SECONDS = 0.005;
/** How long the voice takes to fade out before its oscillator stops. */
const FADE_OUT_SECONDS = 0.03;

/** The voice on Web Audio: an oscillator into a gain node into the context's output. */
export class WebToneSynthesizer implements ToneSynthesizer {
  private oscillator: OscillatorNode | null = null;
  private gain: GainNode | null = null;
  private wave: WaveType = 'sine';
  private frequency = 440;
  private volume = 0;

  /** Whether this voice holds the app's audio output awake (between `resume` and `release`). */
  private holding = false;
  /** `play` was asked for and not yet undone by `stop`. */
  private wanted = false;
  private readonly playingListeners = new ListenerSet<[boolean]>();

  constructor(
    private readonly output: AudioOutput & { readonly audioContext: AudioContextLike | null },
    private readonly log: DebugLog,
  ) {}

  private context(): AudioContext | null {
    // The output's context is a full AudioContext; its interface names only what the output uses.
    return this.output.audioContext as AudioContext | null;
  }

  init(_sampleRate: number): void {
    // Oscillators are defined in hertz, whatever the output's rate: nothing to prepare.
  }

  setWaveType(type: WaveType): void {
    this.wave = type;
    this.attempt(() => {
      if (this.oscillator) this.oscillator.type = type;
    });
  }

  setFrequency(hz: number): void {
    this.frequency = hz;
    this.attempt(() => {
      if (this.oscillator) glide(this.oscillator.frequency, hz, this.oscillator.context.currentTime);
    });
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.attempt(() => {
      if (this.gain) glide(this.gain.gain, this.volume, this.gain.context.currentTime);
    });
  }

  play(): void {
    this.wanted = true;
    // Before the first tap has resumed the app's output there is no context yet: the voice starts
    // with that tap.
    if (this.oscillator || (!this.holding && this.context() === null)) return;
    this.start();
  }

  private start(): void {
    this.attempt(() => {
      const context = this.context();
      if (!context) throw new Error('no audio output');
      const gain = context.createGain();
      // Fades in from silence, so the first wave cycle does not start with a click.
      gain.gain.value = 0;
      glide(gain.gain, this.volume, context.currentTime);
      gain.connect(context.destination);
      const oscillator = context.createOscillator();
      oscillator.type = this.wave;
      oscillator.frequency.value = this.frequency;
      oscillator.connect(gain);
      oscillator.start();
      this.oscillator = oscillator;
      this.gain = gain;
      this.playingListeners.emit(true);
    });
  }

  stop(): void {
    this.wanted = false;
    const oscillator = this.oscillator;
    const gain = this.gain;
    this.oscillator = null;
    this.gain = null;
    if (!oscillator) return;
    this.attempt(() => {
      const now = oscillator.context.currentTime;
      if (gain) glide(gain.gain, 0, now);
      // The oscillator lets go of its nodes once its fade has run out.
      oscillator.onended = () => {
        oscillator.disconnect();
        gain?.disconnect();
      };
      oscillator.stop(now + FADE_OUT_SECONDS);
    });
    this.playingListeners.emit(false);
  }

  resume(): void {
    this.attempt(() => {
      // The app's output makes or resumes its one context, inside the tap that calls this.
      if (!this.holding) {
        this.holding = true;
        this.output.resume();
        if (this.wanted && !this.oscillator) this.start();
        return;
      }
      const context = this.context();
      if (context && context.state !== 'running') {
        context.resume().catch((error: unknown) => this.log.print(`Erreur audio: ${errorText(error)}`));
      }
    });
  }

  release(): void {
    this.stop();
    if (!this.holding) return;
    this.holding = false;
    this.attempt(() => this.output.suspend());
  }

  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    return this.playingListeners.add(listener);
  }

  /** Whether a voice is sounding (at any volume): for tests. */
  get isPlaying(): boolean {
    return this.oscillator !== null;
  }

  private attempt(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.log.print(`Erreur audio: ${errorText(error)}`);
    }
  }
}

/** Moves a parameter to `value` over a few milliseconds from `now`, dropping earlier glides. */
function glide(param: AudioParam, value: number, now: number): void {
  param.cancelScheduledValues(now);
  param.setTargetAtTime(value, now, GLIDE_SECONDS);
}

/** A voice for tests: records each call, and what it would sound now. */
export class FakeToneSynthesizer implements ToneSynthesizer {
  readonly calls: string[] = [];
  playing = false;
  volume = 0;
  frequency = 0;
  wave: WaveType | null = null;

  init(sampleRate: number): void {
    this.calls.push(`init:${sampleRate}`);
  }
  setWaveType(type: WaveType): void {
    this.calls.push(`wave:${type}`);
    this.wave = type;
  }
  setFrequency(hz: number): void {
    this.calls.push(`frequency:${hz}`);
    this.frequency = hz;
  }
  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }
  private readonly playingListeners = new ListenerSet<[boolean]>();

  play(): void {
    this.calls.push('play');
    this.setPlaying(true);
  }
  stop(): void {
    this.calls.push('stop');
    this.setPlaying(false);
  }
  resume(): void {
    this.calls.push('resume');
  }
  release(): void {
    this.calls.push('release');
    this.setPlaying(false);
  }
  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    return this.playingListeners.add(listener);
  }
  liveResources(): Record<string, number> {
    return { playing: this.playing ? 1 : 0, playingListeners: this.playingListeners.size };
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    this.playingListeners.emit(playing);
  }

  /** True while the tone can be heard. */
  get audible(): boolean {
    return this.playing && this.volume > 0;
  }
}
