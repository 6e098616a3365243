import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { qrCode, type Barcode } from '../../platform/barcode_scanner';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { TestOverlays } from '../../ui/test_fakes';
import type { ToolLaunch } from '../../ui/page_launch';
import { REPEAT_AFTER_MS, RepeatFilter, SCAN_INTERVAL_MS, QrToolsPageState } from './qr_tools_page_state';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function openPage(
  prepare?: (platform: FakePlatform) => void,
  render: (text: string) => Uint8Array | null = () => PNG,
  launch?: ToolLaunch,
) {
  const platform = createFakePlatform();
  prepare?.(platform);
  const notices = new NoticeController();
  const state = new QrToolsPageState(
    {
      platform,
      notices,
      overlays: new TestOverlays(),
      localizations: () => new AppLocalizations('en'),
      ...(launch ? { launch } : {}),
    },
    render,
  );
  state.open();
  const video = {} as HTMLVideoElement;
  state._setVideo(video);
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { platform, notices, state, flush };
}

const sheetValues = (state: QrToolsPageState) => state._sheets.map((s) => s.value);

describe('_onDetect', () => {
  it('opens one sheet for the first code only, with a medium vibration', async () => {
    const { state, platform } = openPage();
    state._onDetect([qrCode('first'), qrCode('second')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheetValues(state)).toEqual(['first']);
    expect(state._lastShownValue).toBe('first');
    expect(platform.haptics.calls).toEqual(['medium']);
  });

  it.each<[string, Barcode[]]>([
    ['no code', []],
    ['a first code without a value', [qrCode(null), qrCode('second')]],
    ['an empty value', [qrCode('')]],
  ])('%s: nothing', (_name, codes) => {
    const { state, platform } = openPage();
    state._onDetect(codes);
    expect(state._sheets).toEqual([]);
    expect(platform.haptics.calls).toEqual([]);
  });

  it('the value of the open sheet again: ignored; a different one opens a further sheet', async () => {
    const { state, platform } = openPage();
    state._onDetect([qrCode('a')]);
    state._onDetect([qrCode('a')]);
    expect(sheetValues(state)).toEqual(['a']);
    state._onDetect([qrCode('b')]);
    expect(sheetValues(state)).toEqual(['a', 'b']);
    expect(platform.haptics.calls).toEqual(['medium', 'medium']);
  });

  it('once its sheet is closed, however, the same value opens it again', async () => {
    const { state, flush } = openPage();
    state._onDetect([qrCode('a')]);
    // Back, a tap outside: the sheet is dismissed without a result.
    state._sheets[0]!.overlay.close();
    await flush();
    expect(state._sheets).toEqual([]);
    expect(state._lastShownValue).toBeNull();
    state._onDetect([qrCode('a')]);
    expect(sheetValues(state)).toEqual(['a']);
  });
});

describe('the result sheet', () => {
  it.each([
    ['https://example.com/path', true],
    ['www.example.com', true],
    ['HTTPS://EXAMPLE.COM', false],
    ['javascript:alert(1)', false],
    ['https://bank.example@evil.test', false],
    ['Hello there', false],
  ])('%j offers Open: %s', (value, openable) => {
    const { state } = openPage();
    state._onDetect([qrCode(value)]);
    expect(state._sheets[0]!.openable).toBe(openable);
  });

  it('Copy puts the value on the clipboard, closes the sheet and says so', async () => {
    const { state, platform, notices, flush } = openPage();
    state._onDetect([qrCode('secret text')]);
    state._copy(state._sheets[0]!);
    await flush();
    expect(platform.clipboard.texts).toEqual(['secret text']);
    expect(state._sheets).toEqual([]);
    expect(notices.shown?.message).toBe('Copied to clipboard');
  });

  it('Open hands the address to the launcher, "www." as https', async () => {
    const { state, platform, flush } = openPage();
    state._onDetect([qrCode('www.example.com')]);
    state._open(state._sheets[0]!);
    await flush();
    expect(platform.urlLauncher.launched).toEqual(['https://www.example.com/']);
    expect(state._sheets).toEqual([]);
  });

  it.each([
    ['a refusing launcher', 'https://example.com/', false],
    ['a value that may not be opened', 'javascript:alert(1)', true],
  ])('%s: "Could not open link", nothing launched', async (_name, value, launchable) => {
    const { state, platform, notices, flush } = openPage(
      (p) => (p.urlLauncher.launchable = () => launchable),
    );
    await state._launchURL(value);
    await flush();
    expect(platform.urlLauncher.launched).toEqual([]);
    expect(notices.shown?.message).toBe('Could not open link');
  });
});

describe('the camera', () => {
  it('runs only on the Scan tab, and is read there frame after frame', async () => {
    const { state, platform, flush } = openPage();
    await flush();
    expect(platform.camera.live).toHaveLength(1);
    platform.barcodeScanner.frames.push([qrCode('https://example.com/')]);
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
    expect(sheetValues(state)).toEqual(['https://example.com/']);

    state._onTabChanged(1);
    await flush();
    expect(platform.camera.live).toHaveLength(0);
    const calls = platform.barcodeScanner.detectCalls;
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 5);
    expect(platform.barcodeScanner.detectCalls).toBe(calls);

    state._onTabChanged(0);
    await flush();
    expect(platform.camera.live).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);
    expect(platform.barcodeScanner.detectCalls).toBeGreaterThan(calls);
  });

  it('the torch button toggles the camera torch; leaving the tab turns it off', async () => {
    const { state, platform, flush } = openPage();
    await flush();
    await state._toggleTorch();
    expect(platform.camera.live[0]!.torchOn).toBe(true);
    expect(state._torch).toBe(true);
    state._onTabChanged(2);
    expect(state._torch).toBe(false);
    expect(platform.camera.live).toEqual([]);
  });

  it('a code held in view is reported once, and again after it was out of sight', () => {
    const filter = new RepeatFilter();
    const seen = [0, 150, 300, 450].map((t) => filter.admit([qrCode('a')], t));
    expect(seen).toEqual([true, false, false, false]);
    expect(filter.admit([qrCode('b')], 600)).toBe(true);
    expect(filter.admit([qrCode('a')], 750)).toBe(true);
    expect(filter.admit([], 800)).toBe(false);
    expect(filter.admit([qrCode('a')], 750 + REPEAT_AFTER_MS + 1)).toBe(true);
  });
});

describe('import', () => {
  const picture = () => new File([new Uint8Array([1])], 'photo.png', { type: 'image/png' });

  it('a picture with two codes shows the first one', async () => {
    const { state, platform } = openPage((p) => {
      p.files.answers.push(picture());
      p.barcodeScanner.pictures.push([qrCode('one'), qrCode('two')]);
    });
    await state._scanFromGallery();
    expect(sheetValues(state)).toEqual(['one']);
    expect(platform.files.sources).toEqual(['gallery']);
  });

  it('a picture without a code: the red "no code" message', async () => {
    const { state, notices } = openPage((p) => {
      p.files.answers.push(picture());
      p.barcodeScanner.pictures.push([]);
    });
    await state._scanFromGallery();
    expect(notices.shown).toMatchObject({
      message: 'No valid QR Code found in this image.',
      background: '#FF5252',
    });
  });

  it.each([
    ['a cancelled chooser', null, []],
    ['a picture the reader cannot read', picture(), new Error('InvalidStateError: not a picture')],
  ])('%s: nothing shown', async (_name, file, reading) => {
    const { state, notices, platform } = openPage((p) => {
      p.files.answers.push(file);
      p.barcodeScanner.pictures.push(reading);
    });
    await state._scanFromGallery();
    expect(state._sheets).toEqual([]);
    expect(notices.shown).toBeNull();
    if (file !== null)
      expect(platform.log.lines).toEqual(['Erreur analyse: Error: InvalidStateError: not a picture']);
  });

  it('an answer after the page closed shows nothing', async () => {
    const { state, notices } = openPage((p) => {
      p.files.answers.push(picture());
      p.barcodeScanner.pictures.push([]);
    });
    const scanning = state._scanFromGallery();
    state.close();
    await scanning;
    expect(notices.shown).toBeNull();
  });
});

describe('opened with something shared from another app', () => {
  const shared = () => new File([new Uint8Array([1])], 'shared.jpg', { type: 'image/jpeg' });

  it('a text: the Create tab with its code, and no camera', async () => {
    const { state, platform } = openPage(undefined, undefined, {
      kind: 'text',
      text: 'https://example.test/ a',
    });
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect([state._tab, state._generatorInput, state._generatedText]).toEqual([
      1,
      'https://example.test/ a',
      'https://example.test/ a',
    ]);
    expect(platform.camera.opened).toEqual([]);
    expect(platform.barcodeScanner.detectCalls).toBe(0);
  });

  it('a picture: read on the Import tab, its first code in the sheet; the camera only on Scan', async () => {
    const file = shared();
    const { state, platform } = openPage(
      (p) => p.barcodeScanner.pictures.push([qrCode('from a share'), qrCode('second')]),
      undefined,
      { kind: 'image', file },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(state._tab).toBe(2);
    expect(platform.barcodeScanner.analyzed).toEqual([file]);
    expect(sheetValues(state)).toEqual(['from a share']);
    expect(platform.haptics.calls).toEqual(['medium']);
    expect(platform.camera.opened).toEqual([]);
    state._onTabChanged(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.camera.live.length).toBe(1);
  });

  it.each([
    ['without a code', [], 'No valid QR Code found in this image.'],
    ['the reader cannot read', new Error('EncodingError: not a picture'), null],
  ])('a picture %s: the same answer as an imported one', async (_name, reading, message) => {
    const { state, notices, platform } = openPage((p) => p.barcodeScanner.pictures.push(reading), undefined, {
      kind: 'image',
      file: shared(),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._sheets).toEqual([]);
    expect(notices.shown?.message ?? null).toBe(message);
    if (message === null)
      expect(platform.log.lines).toEqual(['Erreur analyse: Error: EncodingError: not a picture']);
  });
});

describe('the Create tab', () => {
  it.each([
    ['empty', '', ''],
    ['a single space', ' ', ' '],
    ['text with spaces around', '  hi  ', '  hi  '],
  ])('%s: generated text is the input as typed', (_name, typed, generated) => {
    const { state } = openPage();
    state._onGeneratorInput(typed);
    expect(state._generatedText).toBe(generated);
  });

  it('shares the framed code as qr_code_vesperine.png with its text; empty text shares nothing', async () => {
    const rendered: string[] = [];
    const { state, platform, flush } = openPage(undefined, (text) => {
      rendered.push(text);
      return PNG;
    });
    state._shareQrCode();
    state._onGeneratorInput(' ');
    state._shareQrCode();
    state._shareQrCode();
    await flush();
    expect(rendered).toEqual([' ', ' ']);
    expect(platform.files.shared).toHaveLength(2);
    const { files, text } = platform.files.shared[1]!;
    expect(text).toBe('QR Code generated with Quorin');
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['qr_code_vesperine.png', 'image/png', 4]]);
  });

  it.each([
    ['no picture', () => null, null, []],
    [
      'a failing share',
      () => PNG,
      new Error('NotAllowedError: no'),
      ['Erreur partage : Error: NotAllowedError: no'],
    ],
  ])('%s: nothing shown, the debug line only', async (_name, render, failure, lines) => {
    const { state, platform, notices, flush } = openPage((p) => (p.files.shareFailure = failure), render);
    state._onGeneratorInput('x');
    state._shareQrCode();
    await flush();
    expect(platform.log.lines).toEqual(lines);
    expect(notices.shown).toBeNull();
  });
});
