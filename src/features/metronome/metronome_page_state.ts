import type { TranslationKey } from '../../l10n/translation_key';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';

export const MIN_BPM = 30;
export const MAX_BPM = 300;
export const SIGNATURES: readonly number[] = [2, 3, 4, 6];
/** A pause longer than this between two taps starts a new series. */
export const TAP_SERIES_GAP_MS = 2000;
/** Taps kept: the tempo is the mean of at most five intervals. */
const MAX_TAPS = 5;

function clampBpm(bpm: number): number {
  return Math.min(MAX_BPM, Math.max(MIN_BPM, bpm));
}

/** Milliseconds between beats, rounded half away from zero (all values are positive here). */
export function beatPeriodMs(bpm: number): number {
  return Math.round((60.0 / bpm) * 1000.0);
}

/** The tempo marking of `bpm`, by the lower bound of each band. */
const TEMPO_BANDS: readonly [number, TranslationKey][] = [
  [200, 'tempo_prestissimo'],
  [168, 'tempo_presto'],
  [120, 'tempo_allegro'],
  [108, 'tempo_moderato'],
  [76, 'tempo_andante'],
  [66, 'tempo_adagio'],
  [40, 'tempo_largo'],
];

export function tempoName(bpm: number): TranslationKey {
  return TEMPO_BANDS.find(([from]) => bpm >= from)?.[1] ?? 'tempo_larghissimo';
}

/**
 * One tap on the tap-tempo pad at `now` (whole milliseconds): the taps kept afterwards, and the tempo
 * they give (null after a first tap, or when every tap fell in the same millisecond).
 */
export function tapTempo(taps: readonly number[], now: number): { taps: number[]; bpm: number | null } {
  const last = taps.at(-1);
  const series = last !== undefined && now - last > TAP_SERIES_GAP_MS ? [now] : [...taps, now];
  let bpm: number | null = null;
  if (series.length > 1) {
    const average = (series.at(-1)! - series[0]!) / (series.length - 1);
    if (average > 0) bpm = clampBpm(Math.round(60000 / average));
  }
  if (series.length > MAX_TAPS) series.shift();
  return { taps: series, bpm };
}

export interface MetronomeDeps {
  platform: Pick<Platform, 'click' | 'haptics' | 'clock'>;
}

/**
 * A steady beat of 30 to 300 per minute in bars of 2, 3, 4 or 6. The clicks are timed on the audio
 * clock by the platform; each beat reaches `_tick` as it sounds, for the vibration and the lit dot.
 * Nothing is kept between visits.
 */
export class MetronomePageState extends PageState {
  _bpm = 100;
  _playing = false;
  _beatsPerBar = 4;
  /** The next beat of the bar to sound. */
  _beat = 0;
  _tapTimes: number[] = [];
  readonly _signatures = SIGNATURES;

  private readonly platform: MetronomeDeps['platform'];
  private stopBeats: (() => void) | null = null;

  constructor(deps: MetronomeDeps) {
    super();
    this.platform = deps.platform;
  }

  protected override onPause(): void {
    // A hidden page's timers are throttled, so its clicks would stumble: the metronome stops instead.
    if (this._playing) this._stopMetronome();
  }

  protected override onClose(): void {
    this.cancelBeats();
    this.platform.click.release();
  }

  _toggleMetronome(): void {
    if (this._playing) this._stopMetronome();
    else this._startMetronome();
  }

  /** Runs inside the tap, so the audio output may start there. */
  _startMetronome(): void {
    this.cancelBeats();
    this.setState(() => {
      this._playing = true;
      this._beat = 0;
    });
    const click = this.platform.click;
    click.resume();
    this.stopBeats = this.own(click.startBeats(beatPeriodMs(this._bpm), () => this._tick()));
  }

  _stopMetronome(): void {
    this.cancelBeats();
    this.platform.click.release();
    this.setState(() => {
      this._playing = false;
      this._beat = 0;
    });
  }

  /** A beat as it sounds (the platform plays the click itself, on the audio clock). */
  _tick(): void {
    if (!this.mounted || !this._playing) return;
    if (this._beat === 0) this.platform.haptics.heavyImpact();
    else this.platform.haptics.lightImpact();
    this.setState(() => (this._beat = (this._beat + 1) % this._beatsPerBar));
  }

  _changeBpm(delta: number): void {
    const next = clampBpm(this._bpm + delta);
    if (next === this._bpm) return;
    this.setState(() => (this._bpm = next));
    this.restartIfPlaying();
  }

  /** The slider, 30 to 300. */
  _onSlider(value: number): void {
    this._changeBpm(Math.trunc(value) - this._bpm);
  }

  _setSignature(beats: number): void {
    this.setState(() => (this._beatsPerBar = beats));
    this.restartIfPlaying();
  }

  _onTapTempo(): void {
    const { taps, bpm } = tapTempo(this._tapTimes, Math.floor(this.platform.clock.now()));
    this._tapTimes = taps;
    if (bpm === null) return;
    this.setState(() => (this._bpm = bpm));
    this.restartIfPlaying();
  }

  _getTempoName(): TranslationKey {
    return tempoName(this._bpm);
  }

  /** The dot of the beat that sounded last, lit while playing; null while stopped. */
  get _litDot(): number | null {
    return this._playing ? (this._beat + this._beatsPerBar - 1) % this._beatsPerBar : null;
  }

  private restartIfPlaying(): void {
    if (!this._playing) return;
    // Restarted without letting the output go, so a slider drag does not need a new tap to resume it.
    this.cancelBeats();
    this._startMetronome();
  }

  private cancelBeats(): void {
    const stop = this.stopBeats;
    this.stopBeats = null;
    stop?.();
  }
}
