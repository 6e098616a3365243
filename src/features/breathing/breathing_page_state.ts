import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Platform } from '../../platform/platform';
import {
  AnimationController,
  CurvedAnimation,
  displayFrames,
  type AnimationStatus,
  type FrameScheduler,
} from '../../ui/animation_controller';
import { easeInOutSine } from '../../ui/curves';
import { PageState } from '../../ui/page_state';

/** Breathing in takes this long, and breathing out the same: six breaths a minute. */
export const HALF_BREATH_MS = 5000;
export const MIN_SIZE = 0.2;
export const MAX_SIZE = 1.0;

/** The circle's diameter for a size factor: 100 at rest, 300 at the top of a breath. */
export function circleDiameter(size: number): number {
  return 50 + 250 * size;
}

export interface BreathingDeps {
  platform: Pick<Platform, 'haptics' | 'wakeLock'>;
  /** Where animation frames come from; the display's own by default. */
  frames?: FrameScheduler;
}

/**
 * The breathing exercise: a circle that grows for five seconds and shrinks for five, with a light
 * buzz at each turn. The screen is kept awake while a session runs.
 */
export class BreathingPageState extends PageState {
  _isRunning = false;
  readonly _controller: AnimationController;
  private readonly curve: CurvedAnimation;
  private readonly platform: BreathingDeps['platform'];
  private lastStatus: AnimationStatus = 'dismissed';
  private holdingWakeLock = false;
  /** The way the breath was going when the app was hidden. */
  private pausedDirection: 'forward' | 'reverse' | null = null;

  constructor(deps: BreathingDeps) {
    super();
    this.platform = deps.platform;
    this._controller = new AnimationController(HALF_BREATH_MS, deps.frames ?? displayFrames);
    this.curve = new CurvedAnimation(this._controller, easeInOutSine);
  }

  protected override onOpen(): void {
    this.own(this._controller.addListener(() => this.onControllerChanged()));
  }

  /** Hidden, the circle holds still where it is and goes on the same way on return. */
  protected override onPause(): void {
    if (!this._isRunning) return;
    const status = this._controller.status;
    this.pausedDirection = status === 'reverse' || status === 'completed' ? 'reverse' : 'forward';
    this._controller.set(this._controller.value);
  }

  protected override onResume(): void {
    const direction = this.pausedDirection;
    this.pausedDirection = null;
    if (!this._isRunning || direction === null) return;
    this.lastStatus = direction;
    if (direction === 'forward') this._controller.forward();
    else this._controller.reverse();
    this.setState();
  }

  protected override onClose(): void {
    this._controller.dispose();
    this.releaseWakeLock();
  }

  /** The size factor now: 0.2 at rest to 1.0 at the top. */
  get _sizeAnimation(): number {
    return MIN_SIZE + (MAX_SIZE - MIN_SIZE) * this.curve.value;
  }

  _toggleBreathing(): void {
    if (this._isRunning) {
      this.setState(() => {
        this._isRunning = false;
      });
      this.lastStatus = 'dismissed';
      this._controller.set(0);
      this.releaseWakeLock();
      return;
    }
    this.setState(() => {
      this._isRunning = true;
    });
    if (!this.holdingWakeLock) {
      this.holdingWakeLock = true;
      this.platform.wakeLock.enable();
    }
    this.lastStatus = 'forward';
    this._controller.forward();
  }

  _getInstructionText(l10n: AppLocalizations): string {
    if (!this._isRunning) return l10n.translate('breath_start');
    return l10n.translate(this._controller.status === 'forward' ? 'breath_inhale' : 'breath_exhale');
  }

  /** At the top the breath turns to breathing out, at the bottom back to breathing in. */
  private onControllerChanged(): void {
    const status = this._controller.status;
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    if (!this._isRunning || this.paused) return;
    if (status === 'completed') {
      this.platform.haptics.lightImpact();
      this._controller.reverse();
    } else if (status === 'dismissed') {
      this.platform.haptics.lightImpact();
      this._controller.forward();
    }
    this.setState();
  }

  private releaseWakeLock(): void {
    if (!this.holdingWakeLock) return;
    this.holdingWakeLock = false;
    this.platform.wakeLock.disable();
  }
}
