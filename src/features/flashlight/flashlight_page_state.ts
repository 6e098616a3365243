import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';

/** 0 steady ("NORMAL"), 1 strobe, 2 SOS, 3 Morse. */
export type FlashMode = 0 | 1 | 2 | 3;

/**
 * Light and dark times of the distress signal, in ms: even entries lit, odd ones dark. Three short
 * flashes, three long ones, three short ones, and a long pause before it starts again.
 */
export const SOS_PATTERN: readonly number[] = [
  200, 200, 200, 200, 200, 600, 600, 200, 600, 200, 600, 600, 200, 200, 200, 200, 200, 2000,
];

/** International Morse code for letters and digits, keyed by the upper-case character. */
export const MORSE_TABLE: Readonly<Record<string, string>> = {
  A: '.-',
  B: '-...',
  C: '-.-.',
  D: '-..',
  E: '.',
  F: '..-.',
  G: '--.',
  H: '....',
  I: '..',
  J: '.---',
  K: '-.-',
  L: '.-..',
  M: '--',
  N: '-.',
  O: '---',
  P: '.--.',
  Q: '--.-',
  R: '.-.',
  S: '...',
  T: '-',
  U: '..-',
  V: '...-',
  W: '.--',
  X: '-..-',
  Y: '-.--',
  Z: '--..',
  '1': '.----',
  '2': '..---',
  '3': '...--',
  '4': '....-',
  '5': '.....',
  '6': '-....',
  '7': '--...',
  '8': '---..',
  '9': '----.',
  '0': '-----',
};

const DOT_MS = 200;
const DASH_MS = 600;
const ELEMENT_GAP_MS = 200;
const CHARACTER_GAP_MS = 600;
/** The Morse message starts this long after its play button, so the user can aim the phone. */
export const MORSE_START_DELAY_MS = 500;

/** Characters the Morse field refuses as they are typed: all but the table's, in either case. */
const REFUSED_MORSE_INPUT = /[^A-Za-z0-9]/g;

/** What the Morse field keeps of a typed or pasted text. */
export function acceptedMorseInput(text: string): string {
  return text.replace(REFUSED_MORSE_INPUT, '');
}

/** Time between strobe toggles for a slider position in 0..1: 1000 ms at the left, 100 ms at the right. */
export function strobePeriodMs(speed: number): number {
  return 1000 - Math.trunc(speed * 900);
}

/** The dots and dashes of a word (each character's code and a space) and its light/dark durations. */
export function morseMessage(text: string): { code: string; sequence: number[] } {
  let code = '';
  const sequence: number[] = [];
  for (const char of text) {
    const elements = MORSE_TABLE[char];
    if (elements === undefined) continue;
    code += `${elements} `;
    [...elements].forEach((element, i) => {
      sequence.push(element === '.' ? DOT_MS : DASH_MS);
      if (i < elements.length - 1) sequence.push(ELEMENT_GAP_MS);
    });
    sequence.push(CHARACTER_GAP_MS);
  }
  return { code, sequence };
}

/**
 * The torch holds the back camera open, and the phone shows its camera indicator meanwhile: once the
 * torch has been off this long with no pattern running, the camera is let go. The next request opens
 * it again. Longer than any dark time of a pattern, so a pattern never waits for a camera.
 */
export const CAMERA_IDLE_RELEASE_MS = 3_000;

export interface FlashlightDeps {
  platform: Pick<Platform, 'torch' | 'systemUi' | 'log'>;
  /** Puts the on-screen keyboard away (the view knows the field). */
  dismissKeyboard?: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The flashlight: the torch in steady light, strobe, SOS and one-word Morse. Nothing is kept between
 * visits; the torch goes off whenever the page closes or the app goes to the background.
 *
 * Torch requests are issued without waiting, and applied one after another in the order issued, each
 * against the state the previous one left: the torch always ends in the state of the last request.
 */
export class FlashlightPageState extends PageState {
  _torchAvailable = false;
  /** Whether the availability check has answered (until then the page claims neither way). */
  _torchChecked = false;
  /** The page's record of the torch, changed when a command has completed (and by `_turnOff`). */
  _torchOn = false;
  _mode: FlashMode = 0;
  _strobeSpeed = 0.5;
  _strobeTimer: ReturnType<typeof setInterval> | null = null;
  _sosTimer: Timer | null = null;
  _sosStep = 0;
  readonly _sosPattern = SOS_PATTERN;
  /** The Morse field's text, as typed (only A-Z, a-z, 0-9 get in). */
  readonly _morseInput = { text: '' };
  _morseCodeText = '';
  _morsePlaying = false;
  _morseTimer: Timer | null = null;
  _morseStep = 0;
  _morseSequence: number[] = [];
  /** The pending 500 ms start of the message last played; cancelled with the other timers. */
  _morseStartTimer: Timer | null = null;

  private readonly platform: FlashlightDeps['platform'];
  private readonly dismissKeyboard: () => void;
  /** Torch steps, run one after another in the order requested. */
  private torchQueue: Promise<void> = Promise.resolve();
  /** What the torch was left in by the last command that completed. */
  private torchLit = false;
  /** Torch steps requested and not yet done. */
  private torchSteps = 0;
  /** Whether the torch holds the camera open (after a "yes" or a switch-on, until a release). */
  private cameraOpen = false;
  /** The pending release of an idle camera. */
  private idleRelease: Timer | null = null;

  constructor(deps: FlashlightDeps) {
    super();
    this.platform = deps.platform;
    this.dismissKeyboard = deps.dismissKeyboard ?? (() => undefined);
  }

  protected override onOpen(): void {
    this._checkTorchAvailability();
  }

  /** A hidden app keeps no light on and no camera open. */
  protected override onPause(): void {
    this._turnOff();
    this.cancelIdleRelease();
    this.releaseCamera();
  }

  protected override onClose(): void {
    this._turnOff();
    this._morseInput.text = '';
    // Queued behind the switch-off, so the torch goes dark before the camera goes.
    this.releaseCamera();
  }

  _checkTorchAvailability(): void {
    this.queueTorch(async () => {
      try {
        const available = await this.platform.torch.isAvailable();
        // Asking opened the camera when the answer is yes.
        this.cameraOpen = available;
        this.setState(() => {
          this._torchAvailable = available;
          this._torchChecked = true;
        });
      } catch (error) {
        this.platform.log.print(`Erreur torche: ${errorText(error)}`);
        this.setState(() => {
          this._torchChecked = true;
        });
      }
    });
  }

  _setTorch(on: boolean): void {
    if (!this._torchAvailable) return;
    this.queueTorch(async () => {
      if (on === this.torchLit) {
        this.showTorch(on);
        return;
      }
      try {
        await (on ? this.platform.torch.enable() : this.platform.torch.disable());
        this.torchLit = on;
        if (on) this.cameraOpen = true;
        this.showTorch(on);
      } catch (error) {
        this.platform.log.print(errorText(error));
      }
    });
  }

  _toggleTorch(): void {
    if (!this._torchAvailable) return;
    this.queueTorch(async () => {
      const on = !this.torchLit;
      try {
        await (on ? this.platform.torch.enable() : this.platform.torch.disable());
        this.torchLit = on;
        if (on) this.cameraOpen = true;
        this.showTorch(on);
      } catch (error) {
        this.platform.log.print(`Erreur toggle: ${errorText(error)}`);
      }
    });
  }

  _turnOff(): void {
    this._stopAllTimers();
    if (this._mode === 0) this.setState(() => (this._torchOn = false));
  }

  _stopAllTimers(): void {
    this.cancelTimer(this._strobeTimer);
    this.cancelTimer(this._sosTimer);
    this.cancelTimer(this._morseTimer);
    this.cancelTimer(this._morseStartTimer);
    this._strobeTimer = null;
    this._sosTimer = null;
    this._morseTimer = null;
    this._morseStartTimer = null;
    this._setTorch(false);
    this.setState(() => (this._morsePlaying = false));
  }

  /** A tap on mode button `mode`. */
  _selectMode(mode: FlashMode): void {
    this._stopAllTimers();
    this.setState(() => (this._mode = mode));
    if (mode === 0) this._setTorch(true);
    else if (mode === 1) this._startStrobe();
    else if (mode === 2) this._startSOS();
  }

  /** The central round button. */
  _onPowerPressed(): void {
    if (this._mode === 0) this._toggleTorch();
    else this._turnOff();
  }

  /** The strobe slider moved: the strobe restarts at once with the new period. */
  _onStrobeSpeedChanged(speed: number): void {
    this.setState(() => (this._strobeSpeed = Math.min(1, Math.max(0, speed))));
    this._startStrobe();
  }

  _startStrobe(): void {
    this._stopAllTimers();
    this.openCamera();
    this._strobeTimer = this.startPeriodic(strobePeriodMs(this._strobeSpeed), () =>
      this._setTorch(!this._torchOn),
    );
  }

  _startSOS(): void {
    this._stopAllTimers();
    this._setTorch(false);
    this._sosStep = 0;
    this._runSequence(this._sosPattern, (step) => {
      this._sosStep = step;
    });
  }

  _runSequence(pattern: readonly number[], onStep: (step: number) => void): void {
    const index = ((this._sosStep % pattern.length) + pattern.length) % pattern.length;
    this._setTorch(this._sosStep % 2 === 0);
    this._sosTimer = this.startTimer(pattern[index]!, () => {
      this._sosTimer = null;
      onStep(this._sosStep + 1);
      if (this._mode === 2) this._runSequence(pattern, onStep);
    });
  }

  /** The Morse field changed; refuses what the table cannot send and returns the text kept. */
  _onMorseInputChanged(text: string): string {
    const accepted = acceptedMorseInput(text);
    this.setState(() => (this._morseInput.text = accepted));
    return accepted;
  }

  /** The Morse play button. */
  _prepareAndPlayMorse(): void {
    this.dismissKeyboard();
    this._stopAllTimers();
    const text = this._morseInput.text.trim().toUpperCase();
    if (text === '') return;
    const { code, sequence } = morseMessage(text);
    this.setState(() => {
      this._morseCodeText = code;
      this._morseSequence = sequence;
      this._morseStep = 0;
      this._morsePlaying = true;
    });
    this._setTorch(false);
    // The camera may have been let go: it opens during the start delay, not on the first flash.
    this.openCamera();
    this._morseStartTimer = this.startTimer(MORSE_START_DELAY_MS, () => {
      this._morseStartTimer = null;
      if (this._morsePlaying) this._runMorseSequence();
    });
  }

  _runMorseSequence(): void {
    if (this._morsePlaying && this._morseStep < this._morseSequence.length) {
      const duration = this._morseSequence[this._morseStep]!;
      if (duration > 0) this._setTorch(this._morseStep % 2 === 0);
      this._morseTimer = this.startTimer(duration, () => {
        this._morseTimer = null;
        this._morseStep += 1;
        this._runMorseSequence();
      });
      return;
    }
    this.setState(() => (this._morsePlaying = false));
    this._setTorch(false);
  }

  private showTorch(on: boolean): void {
    if (this._torchOn !== on) this.setState(() => (this._torchOn = on));
  }

  private releaseCamera(): void {
    this.queueTorch(async () => {
      if (!this.cameraOpen) return;
      // Counted as let go even if it fails: an idle camera is not asked again and again.
      this.cameraOpen = false;
      try {
        await this.platform.torch.release();
        this.torchLit = false;
      } catch (error) {
        this.platform.log.print(`Erreur torche: ${errorText(error)}`);
      }
    });
  }

  /** Opens the camera ahead of a pattern's first flash, if it was let go. */
  private openCamera(): void {
    if (!this._torchAvailable) return;
    this.queueTorch(async () => {
      if (this.cameraOpen) return;
      try {
        this.cameraOpen = await this.platform.torch.isAvailable();
      } catch (error) {
        // The first flash tries again and reports its own failure.
        this.platform.log.print(`Erreur torche: ${errorText(error)}`);
      }
    });
  }

  private get patternRunning(): boolean {
    return (
      this._strobeTimer !== null ||
      this._sosTimer !== null ||
      this._morseTimer !== null ||
      this._morseStartTimer !== null ||
      this._morsePlaying
    );
  }

  private cancelIdleRelease(): void {
    this.cancelTimer(this.idleRelease);
    this.idleRelease = null;
  }

  /** After the last requested step: a dark torch with nothing to play lets its camera go, in a while. */
  private scheduleIdleRelease(): void {
    this.cancelIdleRelease();
    if (!this.mounted || this.paused || this.torchSteps > 0) return;
    if (!this.cameraOpen || this.torchLit || this.patternRunning) return;
    this.idleRelease = this.startTimer(CAMERA_IDLE_RELEASE_MS, () => {
      this.idleRelease = null;
      if (!this.torchLit && !this.patternRunning) this.releaseCamera();
    });
  }

  /**
   * Runs a torch step after every step requested before it; each step handles its own failure. Any
   * request puts off the release of an idle camera; the last one done looks whether one is due.
   */
  private queueTorch(step: () => Promise<void>): void {
    this.cancelIdleRelease();
    this.torchSteps += 1;
    this.torchQueue = this.torchQueue
      .then(step)
      .catch(() => undefined)
      .then(() => {
        this.torchSteps -= 1;
        this.scheduleIdleRelease();
      });
  }
}
