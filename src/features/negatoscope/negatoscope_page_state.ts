import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { Platform } from '../../platform/platform';
import type { NoticeController } from '../../ui/notice';
import { PageState } from '../../ui/page_state';

/** The four lights, in the order the colour button cycles through them. */
export const LIGHT_COLORS: readonly { readonly key: TranslationKey; readonly color: number }[] = [
  { key: 'negato_white', color: 0xffffffff },
  { key: 'negato_warm', color: 0xffffd180 },
  { key: 'negato_red', color: 0xffff5252 },
  { key: 'negato_blue', color: 0xff448aff },
];

export const MIN_BRIGHTNESS = 0.1;
export const MAX_BRIGHTNESS = 1.0;
/** A second tap within this long of the first is a double tap. */
export const DOUBLE_TAP_MS = 300;
export const LOCKED_NOTICE_MS = 1000;

export interface NegatoscopeDeps {
  platform: Pick<Platform, 'systemUi' | 'wakeLock'>;
  notices: NoticeController;
  /** The texts of the moment: the locked message is made in the language shown. */
  localizations: () => AppLocalizations;
}

/**
 * The light screen: the whole display as an even light of one of four colours, at a chosen brightness.
 * The controls hide with a tap; the lock keeps stray touches from bringing them back until a double tap.
 * The page is full screen and keeps the screen awake while it is open. Nothing is kept between visits.
 */
export class NegatoscopePageState extends PageState {
  _controlsShown = true;
  _locked = false;
  /** Opacity of the light colour over black. */
  _brightness = MAX_BRIGHTNESS;
  _colorIndex = 0;
  readonly _lightColors = LIGHT_COLORS;

  private readonly platform: NegatoscopeDeps['platform'];
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;
  /** A first tap waits here to learn whether a second one makes it a double tap. */
  private pendingTap: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: NegatoscopeDeps) {
    super();
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  protected override onOpen(): void {
    this.platform.systemUi.enterImmersive();
    // Someone holding a film to the light expects the screen to stay on.
    this.platform.wakeLock.enable();
    this.own(() => this.platform.wakeLock.disable());
  }

  protected override onClose(): void {
    this.platform.systemUi.exitImmersive();
  }

  get _currentColor(): { readonly key: TranslationKey; readonly color: number } {
    return this._lightColors[this._colorIndex]!;
  }

  /**
   * A tap on the page outside the controls. It counts once it is not a double tap: a second tap within
   * `DOUBLE_TAP_MS` makes the two a double tap, which unlocks while locked and does nothing otherwise
   * (the controls neither hide nor come back).
   */
  _onPageTap(): void {
    if (this.pendingTap !== null) {
      this.cancelTimer(this.pendingTap);
      this.pendingTap = null;
      this._onPageDoubleTap();
      return;
    }
    this.pendingTap = this.startTimer(DOUBLE_TAP_MS, () => {
      this.pendingTap = null;
      this._toggleControls();
    });
  }

  /** A double tap unlocks; while unlocked it means nothing. */
  _onPageDoubleTap(): void {
    if (this._locked) this._toggleLock();
  }

  _toggleControls(): void {
    if (this._locked) {
      this.notices.show(this.localizations().translate('negato_locked_msg'), {
        durationMs: LOCKED_NOTICE_MS,
      });
      return;
    }
    this.setState(() => (this._controlsShown = !this._controlsShown));
  }

  _toggleLock(): void {
    this.setState(() => {
      this._locked = !this._locked;
      if (this._locked) this._controlsShown = false;
    });
  }

  _changeColor(): void {
    this.setState(() => (this._colorIndex = (this._colorIndex + 1) % this._lightColors.length));
  }

  _onBrightnessChanged(value: number): void {
    if (Number.isNaN(value)) return;
    this.setState(() => (this._brightness = Math.min(MAX_BRIGHTNESS, Math.max(MIN_BRIGHTNESS, value))));
  }
}
