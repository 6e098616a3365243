import type { AudioContextLike, AudioOutput } from './audio_output';
import { errorText, type DebugLog } from './debug_log';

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
}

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
      if (this.oscillator) this.oscillator.frequency.setValueAtTime(hz, this.oscillator.context.currentTime);
    });
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.attempt(() => {
      if (this.gain) this.gain.gain.setValueAtTime(this.volume, this.gain.context.currentTime);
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
      gain.gain.value = this.volume;
      gain.connect(context.destination);
      const oscillator = context.createOscillator();
      oscillator.type = this.wave;
      oscillator.frequency.value = this.frequency;
      oscillator.connect(gain);
      oscillator.start();
      this.oscillator = oscillator;
      this.gain = gain;
    });
  }

  stop(): void {
    this.wanted = false;
    const oscillator = this.oscillator;
    const gain = this.gain;
    this.oscillator = null;
    this.gain = null;
    this.attempt(() => {
      oscillator?.stop();
      oscillator?.disconnect();
      gain?.disconnect();
    });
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
  play(): void {
    this.calls.push('play');
    this.playing = true;
  }
  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }
  resume(): void {
    this.calls.push('resume');
  }
  release(): void {
    this.calls.push('release');
    this.playing = false;
  }
  liveResources(): Record<string, number> {
    return { playing: this.playing ? 1 : 0 };
  }

  /** True while the tone can be heard. */
  get audible(): boolean {
    return this.playing && this.volume > 0;
  }
}
