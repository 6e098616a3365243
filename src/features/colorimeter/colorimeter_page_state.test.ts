import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createFakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import {
  ColorimeterPageState,
  _getNearestColorKey,
  _hexToColor,
  inkOn,
  NO_HEX_TEXT,
  NO_RGB_TEXT,
} from './colorimeter_page_state';
import { COLOR_TABLE } from './color_table';
import { coveredPart, type ScreenPicture } from './preview_capture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const rgb = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** A picture whose every pixel is `fill`, but for `spots` (column, row → colour). */
function picture(
  width: number,
  height: number,
  fill: number,
  spots: [number, number, number][] = [],
): ScreenPicture {
  const bytes = new Uint8ClampedArray(width * height * 4);
  const put = (i: number, c: number) =>
    bytes.set([(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24], i * 4);
  for (let i = 0; i < width * height; i += 1) put(i, fill);
  for (const [x, y, c] of spots) put(y * width + x, c);
  return { width, height, bytes };
}

async function openPage() {
  const platform = createFakePlatform();
  const notices = new NoticeController();
  const l10n = new AppLocalizations('fr');
  const state = new ColorimeterPageState({ platform, notices, localizations: () => l10n });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, notices, state };
}

describe('the named colours', () => {
  it('holds 73 opaque colours', () => {
    expect(COLOR_TABLE.size).toBe(73);
    for (const hex of COLOR_TABLE.values()) expect(_hexToColor(hex) >>> 24).toBe(0xff);
    expect(_hexToColor('#FF6347')).toBe(0xffff6347);
  });

  it.each([
    [rgb(255, 0, 255), 'col_fuchsia'],
    [rgb(250, 250, 250), 'col_snow'],
    [rgb(200, 30, 30), 'col_brick'],
    [rgb(0, 0, 0), 'col_black'],
    [rgb(130, 130, 130), 'col_gray'],
    // Alpha plays no part.
    [0x00ff6347, 'col_tomato'],
  ])('%s is named %s', (color, key) => {
    expect(_getNearestColorKey(color)).toBe(key);
  });

  it.each([
    [188, 0xff000000],
    [187, 0xffffffff],
  ])('grey %d gets ink %s', (grey, ink) => {
    expect(inkOn(rgb(grey, grey, grey))).toBe(ink);
  });
});

describe('a capture', () => {
  it('before any: a dark card with white ink, ready, and Copy copies "#------"', async () => {
    const { state, platform, notices } = await openPage();
    expect([state._hexText, state._rgbText, state._colorKey]).toEqual([NO_HEX_TEXT, NO_RGB_TEXT, '']);
    expect([state._cardColor, state._ink]).toEqual([0xff1e1e1e, 0xffffffff]);
    state._copy();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.clipboard.texts).toEqual(['#------']);
    expect(notices.shown).toMatchObject({ message: 'Code copié ! #------', background: '#1E1E1E' });
  });

  it('reads the pixel at column w div 2, row h div 2: the right one of two middle columns', async () => {
    const { state, platform } = await openPage();
    state._setPreviewCapture(() =>
      picture(4, 3, rgb(1, 1, 1), [
        [1, 1, rgb(255, 255, 255)],
        [2, 1, rgb(0, 10, 5)],
      ]),
    );
    await state._pickColor();
    expect([state._hexText, state._rgbText, state._colorKey]).toEqual([
      '#000A05',
      'R:0  G:10  B:5',
      'col_black',
    ]);
    expect(platform.haptics.calls).toEqual(['selection', 'medium']);
    expect(state._isBusy).toBe(false);
  });

  it('a press while a capture runs is ignored; a failing capture keeps the colour and logs', async () => {
    const { state, platform } = await openPage();
    state._updateColorInfo(rgb(255, 99, 71));
    let reads = 0;
    state._setPreviewCapture(() => {
      reads += 1;
      throw new Error('tainted');
    });
    const first = state._pickColor();
    void state._pickColor();
    await first;
    expect(reads).toBe(1);
    expect(state._hexText).toBe('#FF6347');
    expect(state._isBusy).toBe(false);
    expect(platform.log.lines).toEqual(['Erreur capture couleur: Error: tainted']);
  });

  it('no picture (the preview has no frame yet) changes nothing', async () => {
    const { state } = await openPage();
    state._setPreviewCapture(() => null);
    await state._pickColor();
    expect(state._hexText).toBe(NO_HEX_TEXT);
  });
});

describe('the picture as shown', () => {
  it.each([
    // A 640×480 frame covering a 412×915 screen: the sides are cut.
    [640, 480, 412, 915, { x: 211.934, y: 0, width: 216.131, height: 480 }],
    // A frame taller than the box: top and bottom are cut.
    [480, 640, 400, 300, { x: 0, y: 140, width: 480, height: 360 }],
  ])('a %dx%d frame in a %dx%d box shows %j', (fw, fh, bw, bh, part) => {
    const shown = coveredPart(fw, fh, bw, bh);
    for (const [k, v] of Object.entries(part)) expect(shown[k as keyof typeof shown]).toBeCloseTo(v, 2);
    // The box's centre is the frame's centre.
    expect(shown.x + shown.width / 2).toBeCloseTo(fw / 2);
    expect(shown.y + shown.height / 2).toBeCloseTo(fh / 2);
  });
});

describe('torch and zoom', () => {
  it('the torch flag flips at every tap and the camera follows', async () => {
    const { state, platform } = await openPage();
    state._toggleTorch();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._isTorchOn, platform.camera.opened[0]!.torchOn]).toEqual([true, true]);
    state._toggleTorch();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._isTorchOn, platform.camera.opened[0]!.torchOn]).toEqual([false, false]);
  });

  it.each([
    [0, 1],
    [0.5, 5.5],
    [1, 10],
  ])('slider %d zooms the 1–10 camera to %d', async (scale, level) => {
    const { state, platform } = await openPage();
    state._onZoomChanged(scale);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.camera.opened[0]!.zoomLevel).toBe(level);
  });
});
