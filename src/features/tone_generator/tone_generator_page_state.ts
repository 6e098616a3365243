import type { TranslationKey } from '../../l10n/translation_key';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import type { WaveType } from '../../platform/tone';
import { PageState } from '../../ui/page_state';

export const MIN_FREQUENCY = 20.0;
export const MAX_FREQUENCY = 20000.0;
const LN_MIN = Math.log(MIN_FREQUENCY);
const LN_SPAN = Math.log(MAX_FREQUENCY) - LN_MIN;

/** The wave menu, in its order, with each wave's name. */
export const WAVES: readonly { readonly wave: WaveType; readonly key: TranslationKey }[] = [
  { wave: 'sine', key: 'tone_wave_sine' },
  { wave: 'square', key: 'tone_wave_square' },
  { wave: 'triangle', key: 'tone_wave_triangle' },
  { wave: 'sawtooth', key: 'tone_wave_sawtooth' },
];

/** The step buttons, left to right. */
export const FREQUENCY_STEPS: readonly { readonly label: string; readonly delta: number }[] = [
  { label: '-10', delta: -10 },
  { label: '-1', delta: -1 },
  { label: '+1', delta: 1 },
  { label: '+10', delta: 10 },
];

export function clampFrequency(hz: number): number {
  return Math.min(MAX_FREQUENCY, Math.max(MIN_FREQUENCY, hz));
}

/** Where `hz` sits on the logarithmic slider, 0 to 1. */
export function sliderPosition(hz: number): number {
  return Math.min(1, Math.max(0, (Math.log(hz) - LN_MIN) / LN_SPAN));
}

/** The frequency at slider position `p`; the ends read exactly 20 and 20000, free of rounding. */
export function frequencyAt(p: number): number {
  if (p <= 0) return MIN_FREQUENCY;
  if (p >= 1) return MAX_FREQUENCY;
  return clampFrequency(Math.exp(LN_MIN + p * LN_SPAN));
}

export interface ToneGeneratorDeps {
  platform: Pick<Platform, 'tone' | 'log'>;
}

/**
 * A continuous tone of a chosen frequency, wave and volume. `_playing` is what the synthesiser says,
 * never set here: the button changes once the sound has really started or stopped. Nothing is kept
 * between visits; the tone stops when the page closes or the app is hidden.
 */
export class ToneGeneratorPageState extends PageState {
  _playing = false;
  _frequency = 440.0;
  _wave: WaveType = 'sine';
  _volume = 0.5;
  readonly _waves = WAVES;

  private readonly platform: ToneGeneratorDeps['platform'];

  constructor(deps: ToneGeneratorDeps) {
    super();
    this.platform = deps.platform;
  }

  protected override onOpen(): void {
    this._initSoundGenerator();
  }

  protected override onPause(): void {
    // A tone left sounding from a pocket is a nuisance: hiding the app stops it.
    this.send(() => this.platform.tone.release());
  }

  protected override onClose(): void {
    this.send(() => this.platform.tone.release());
  }

  _initSoundGenerator(): void {
    try {
      const tone = this.platform.tone;
      tone.init(44100);
      this.own(tone.onPlayingChanged((playing) => this.setState(() => (this._playing = playing))));
      tone.setFrequency(this._frequency);
      tone.setWaveType(this._wave);
      tone.setVolume(this._volume);
      this.setState();
    } catch (error) {
      this.platform.log.print(`Erreur initialisation audio : ${errorText(error)}`);
    }
  }

  /** The start/stop button: runs inside the tap, so the audio output may start there. */
  _togglePlay(): void {
    if (this._playing) {
      // Released rather than only stopped: the app's audio output can then sleep.
      this.send(() => this.platform.tone.release());
    } else {
      this.send(() => {
        this.platform.tone.resume();
        this.platform.tone.play();
      });
    }
  }

  _setFrequency(hz: number): void {
    const frequency = clampFrequency(hz);
    this.setState(() => (this._frequency = frequency));
    this.send(() => this.platform.tone.setFrequency(frequency));
  }

  _adjustFrequency(delta: number): void {
    this._setFrequency(this._frequency + delta);
  }

  _setSliderPosition(p: number): void {
    this._setFrequency(frequencyAt(p));
  }

  get _sliderPosition(): number {
    return sliderPosition(this._frequency);
  }

  _setWaveType(wave: WaveType): void {
    this.setState(() => (this._wave = wave));
    this.send(() => this.platform.tone.setWaveType(wave));
  }

  _setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this.setState(() => (this._volume = v));
    this.send(() => this.platform.tone.setVolume(v));
  }

  _getWaveName(wave: WaveType): TranslationKey {
    return WAVES.find((w) => w.wave === wave)!.key;
  }

  /** Sound is a command sent without waiting; one that fails leaves the page as it is. */
  private send(command: () => void): void {
    try {
      command();
    } catch (error) {
      this.platform.log.print(`Erreur audio : ${errorText(error)}`);
    }
  }
}
