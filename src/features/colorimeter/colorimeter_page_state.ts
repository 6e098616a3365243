import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import type { CameraController } from '../../platform/camera';
import { errorText } from '../../platform/debug_log';
import type { Platform } from '../../platform/platform';
import { argb } from '../../ui/color';
import { CameraPageState } from '../../ui/camera_page_state';
import type { NoticeController } from '../../ui/notice';
import { COLOR_TABLE } from './color_table';
import type { ScreenPicture } from './preview_capture';

export const NO_HEX_TEXT = '#------';
export const NO_RGB_TEXT = 'R: - | G: - | B: -';
/** The card before the first capture. */
export const EMPTY_CARD_COLOR = 0xff1e1e1e;

/** An opaque colour from "#RRGGBB": the "#" read as "0xFF", so the alpha byte is full. */
export function _hexToColor(text: string): number {
  return Number.parseInt(text.replace('#', '0xFF'), 16) >>> 0;
}

const channel = (color: number, shift: number): number => (color >>> shift) & 0xff;

/** Relative luminance as WCAG 2.0 defines it (sRGB channels linearised at 0.03928). */
export function relativeLuminance(color: number): number {
  const linear = (byte: number): number => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear(channel(color, 16)) +
    0.7152 * linear(channel(color, 8)) +
    0.0722 * linear(channel(color, 0))
  );
}

/** Text and icons on a card of `color`: black on a light colour, white on a dark one. */
export function inkOn(color: number): number {
  return relativeLuminance(color) > 0.5 ? 0xff000000 : 0xffffffff;
}

/** The key of the nearest named colour (alpha left out); at equal distance the earlier entry wins. */
export function _getNearestColorKey(color: number): TranslationKey {
  let best: TranslationKey = 'color_unknown';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [key, hex] of COLOR_TABLE) {
    const named = _hexToColor(hex);
    const distance = Math.sqrt(
      (channel(color, 16) - channel(named, 16)) ** 2 +
        (channel(color, 8) - channel(named, 8)) ** 2 +
        (channel(color, 0) - channel(named, 0)) ** 2,
    );
    if (bestDistance > distance) {
      bestDistance = distance;
      best = key;
    }
  }
  return best;
}

const hexByte = (byte: number): string => byte.toString(16).padStart(2, '0').toUpperCase();

export interface ColorimeterDeps {
  platform: Pick<Platform, 'camera' | 'log' | 'clipboard' | 'haptics'>;
  notices: NoticeController;
  localizations: () => AppLocalizations;
}

/**
 * The colour picker: the back camera under a reticle; the capture button reads the pixel under the
 * reticle from the picture as shown, and names the nearest of the table's colours.
 */
export class ColorimeterPageState extends CameraPageState {
  /** ARGB; fully transparent before the first capture. */
  _currentColor = 0x00000000;
  _colorKey: TranslationKey | '' = '';
  _hexText = NO_HEX_TEXT;
  _rgbText = NO_RGB_TEXT;
  _isTorchOn = false;
  /** The zoom slider, 0 (none) to 1 (the camera's most). */
  _zoomScale = 0;
  _isBusy = false;
  readonly _colorTable = COLOR_TABLE;

  private readonly platform: ColorimeterDeps['platform'];
  private readonly notices: NoticeController;
  private readonly localizations: () => AppLocalizations;
  /** Takes the picture as it is on screen; given by the view once the preview is drawn. */
  private capture: (() => ScreenPicture | null) | null = null;

  constructor(deps: ColorimeterDeps) {
    const { camera, log } = deps.platform;
    super({ platform: { camera, log } }, { lens: 'back', preset: 'high', clearErrorOnOpen: true });
    this.platform = deps.platform;
    this.notices = deps.notices;
    this.localizations = deps.localizations;
  }

  _setPreviewCapture(capture: (() => ScreenPicture | null) | null): void {
    this.capture = capture;
  }

  /** The capture button. */
  async _pickColor(): Promise<void> {
    if (this._isBusy) return;
    this.setState(() => (this._isBusy = true));
    this.platform.haptics.selectionClick();
    try {
      // Let the busy state reach the screen before the picture is read.
      await Promise.resolve();
      const picture = this.capture?.() ?? null;
      if (picture === null || picture.bytes.length === 0) return;
      const column = Math.floor(picture.width / 2);
      const row = Math.floor(picture.height / 2);
      const at = 4 * (row * picture.width + column);
      const [r, g, b, a] = [0, 1, 2, 3].map((i) => picture.bytes[at + i]);
      if (a === undefined) return;
      this._updateColorInfo(((a << 24) | (r! << 16) | (g! << 8) | b!) >>> 0);
    } catch (error) {
      this.platform.log.print(`Erreur capture couleur: ${errorText(error)}`);
    } finally {
      this.setState(() => (this._isBusy = false));
    }
  }

  _updateColorInfo(color: number): void {
    const [r, g, b] = [channel(color, 16), channel(color, 8), channel(color, 0)];
    this.setState(() => {
      this._currentColor = color;
      this._hexText = `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;
      this._rgbText = `R:${r}  G:${g}  B:${b}`;
      this._colorKey = _getNearestColorKey(color);
    });
    this.platform.haptics.mediumImpact();
  }

  /** The card's colour: the captured one, or dark grey before any capture. */
  get _cardColor(): number {
    return channel(this._currentColor, 24) === 0 ? EMPTY_CARD_COLOR : this._currentColor;
  }

  get _ink(): number {
    return inkOn(this._currentColor);
  }

  /** The copy button: called in the tap, so the clipboard write keeps the tap's permission. */
  _copy(): void {
    const text = this._hexText;
    const background = argb(this._cardColor);
    const ink = argb(inkOn(this._cardColor));
    this.platform.clipboard.setText(text).then(
      () => {
        if (!this.mounted) return;
        const message = `${this.localizations().translate('color_copied_msg')} ${text}`;
        this.notices.show(message, { background, color: ink });
      },
      (error: unknown) => this.platform.log.print(`Erreur presse-papiers: ${errorText(error)}`),
    );
  }

  _toggleTorch(): void {
    const controller = this._controller;
    const on = !this._isTorchOn;
    this.setState(() => (this._isTorchOn = on));
    if (!this._isInitialized || controller === null) return;
    controller.setFlashMode(on ? 'torch' : 'off').catch((error: unknown) => {
      this.platform.log.print(`Erreur Flash: ${errorText(error)}`);
    });
  }

  /** The zoom slider: 0 is the camera's least zoom, 1 its most. */
  _onZoomChanged(scale: number): void {
    const kept = Math.min(1, Math.max(0, scale));
    this.setState(() => (this._zoomScale = kept));
    void this._setZoom(this._minZoom + kept * (this._maxZoom - this._minZoom));
  }

  protected override reapplySettings(controller: CameraController): void {
    super.reapplySettings(controller);
    if (this._isTorchOn) {
      controller.setFlashMode('torch').catch((error: unknown) => {
        this.platform.log.print(`Erreur Flash: ${errorText(error)}`);
      });
    }
  }
}
