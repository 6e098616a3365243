import type { TranslationKey } from '../../l10n/translation_key';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';

/** The minimum's "none yet" value. */
export const NO_MIN_DB = 120;
/** Readings at or below this do not count for the minimum. */
const MIN_FLOOR_DB = 20;

const NOISE_LABELS: readonly [number, TranslationKey][] = [
  [30, 'sound_noise_whisper'],
  [50, 'sound_noise_library'],
  [70, 'sound_noise_conversation'],
  [90, 'sound_noise_traffic'],
  [110, 'sound_noise_concert'],
];

/** The everyday word for a level: the first band it is below. */
export function labelForDecibel(db: number): TranslationKey {
  return NOISE_LABELS.find(([below]) => db < below)?.[1] ?? 'sound_noise_danger';
}

/** The level's colour: green below 50 dB, yellow below 80, red from 80. */
export function decibelColor(db: number): number {
  if (db < 50) return 0xff69f0ae;
  if (db < 80) return 0xffffff00;
  return 0xffff5252;
}

/** A level as printed: one decimal; pure silence (−∞) as "-∞". */
export function formatDecibel(db: number): string {
  if (db === -Infinity) return '-∞';
  return db.toFixed(1);
}

export interface SoundMeterDeps {
  platform: Pick<Platform, 'microphone' | 'audioOutput' | 'log'>;
}

/**
 * The microphone's level in decibels, with the lowest and highest since the last reset. Listening
 * starts with the page, stops on the pause button, when the app is hidden (the microphone is let go
 * then, and taken back on return) and when the page closes.
 */
export class SoundMeterPageState extends PageState {
  _isRecording = false;
  _currentDb = 0;
  _maxDb = 0;
  _minDb = NO_MIN_DB;

  private readonly platform: SoundMeterDeps['platform'];
  private _noiseSubscription: (() => void) | null = null;
  /** Listening was wanted when the app was hidden. */
  private resumeOnShow = false;
  /** A permission question is under way (a second tap asks nothing more). */
  private starting = false;
  /** The page holds the app's audio output awake, from the tap that starts listening until it stops. */
  private holdingOutput = false;

  constructor(deps: SoundMeterDeps) {
    super();
    this.platform = deps.platform;
  }

  protected override onOpen(): void {
    void this._start();
  }

  protected override onPause(): void {
    this.resumeOnShow = this._noiseSubscription !== null || this.starting;
    this._stop();
  }

  protected override onResume(): void {
    if (this.resumeOnShow) void this._start();
    this.resumeOnShow = false;
  }

  protected override onClose(): void {
    this._stop();
  }

  /** Runs synchronously up to its first `await`: the audio output starts inside the tap (iOS insists). */
  async _start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    if (!this.holdingOutput) {
      this.holdingOutput = true;
      this.platform.audioOutput.resume();
    }
    let granted = false;
    try {
      granted = await this.platform.microphone.requestPermission();
    } catch (error) {
      this.platform.log.print(`Erreur permission: ${errorText(error)}`);
    } finally {
      this.starting = false;
    }
    if (!this.mounted) return;
    if (!granted || this.paused) {
      this.releaseOutput();
      return;
    }
    if (this._noiseSubscription !== null) return;
    try {
      this._noiseSubscription = this.platform.microphone.listen(
        (db) => this.onReading(db),
        (error) => {
          this.platform.log.print(errorText(error));
          this._noiseSubscription = null;
          this._stop();
        },
      );
    } catch (error) {
      this.platform.log.print(errorText(error));
      this.releaseOutput();
    }
  }

  _stop(): void {
    try {
      const subscription = this._noiseSubscription;
      this._noiseSubscription = null;
      subscription?.();
    } catch (error) {
      this.platform.log.print(`Erreur stop: ${errorText(error)}`);
    }
    this.releaseOutput();
    this.setState(() => (this._isRecording = false));
  }

  private releaseOutput(): void {
    if (!this.holdingOutput) return;
    this.holdingOutput = false;
    this.platform.audioOutput.suspend();
  }

  _reset(): void {
    this.setState(() => {
      this._maxDb = 0;
      this._minDb = NO_MIN_DB;
    });
  }

  _getLabelForDecibel(db: number): TranslationKey {
    return labelForDecibel(db);
  }

  private onReading(db: number): void {
    if (!this.mounted || this._noiseSubscription === null) return;
    this.setState(() => {
      this._isRecording = true;
      this._currentDb = db;
      if (db > this._maxDb) this._maxDb = db;
      if (db < this._minDb && db > MIN_FLOOR_DB) this._minDb = db;
    });
  }
}
