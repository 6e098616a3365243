import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import type { CameraPermissionStatus } from '../../platform/camera_permission';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import type { ImageSource } from '../../platform/files';
import { NoticeController } from '../../ui/notice';
import { TestOverlays } from '../../ui/test_fakes';
import type { ToolLaunch } from '../../ui/page_launch';
import { TextScannerPageState } from './text_scanner_page_state';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

function openPage(prepare?: (platform: FakePlatform) => void, launch?: ToolLaunch) {
  const platform = createFakePlatform();
  prepare?.(platform);
  const notices = new NoticeController();
  const overlays = new TestOverlays();
  const state = new TextScannerPageState({
    platform,
    notices,
    overlays,
    localizations: () => new AppLocalizations('en'),
    ...(launch ? { launch } : {}),
  });
  state.open();
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const recognizer = platform.textRecognizer;
  return { platform, notices, overlays, state, flush, recognizer };
}

describe('picking and reading a picture', () => {
  it('shows the picture, the progress of loading and reading, then the text', async () => {
    const { state, platform, flush, recognizer } = openPage();
    const file = picture('page.jpg');
    platform.files.answers.push(file);
    state._pickImage('gallery');
    await flush();
    expect(platform.files.sources).toEqual(['gallery']);
    expect(state._imageFile).toBe(file);
    expect(recognizer.pending.map((p) => p.image)).toEqual([file]);
    expect([state._processing, state._progress]).toEqual([true, null]);

    const steps = [
      { stage: 'loading', fraction: 0.4 },
      { stage: 'recognizing', fraction: 0.5 },
    ] as const;
    for (const step of steps) {
      recognizer.pending[0]!.progress(step);
      expect(state._progress).toEqual(step);
    }
    recognizer.pending[0]!.answer('Le café est prêt');
    await flush();
    expect([state._text, state._processing, state._progress]).toEqual(['Le café est prêt', false, null]);
  });

  it('a picture without text: empty text, and "No text detected." as a notice', async () => {
    const { state, platform, notices, flush, recognizer } = openPage();
    platform.files.answers.push(picture('blank.png'));
    state._pickImage('camera');
    await flush();
    recognizer.pending[0]!.answer('');
    await flush();
    expect([state._text, state._processing]).toEqual(['', false]);
    expect(notices.shown?.message).toBe('No text detected.');
  });

  it('a failed reading shows "Error: " and the error, and logs it', async () => {
    const { state, platform, flush, recognizer } = openPage();
    platform.files.answers.push(picture('broken.jpg'));
    state._pickImage('gallery');
    await flush();
    recognizer.pending[0]!.fail(new Error('Error attempting to read image.'));
    await flush();
    expect([state._text, state._processing]).toEqual(['Error: Error attempting to read image.', false]);
    expect(platform.log.lines).toContain('Erreur OCR: Error: Error attempting to read image.');
  });

  it('a chooser closed without a picture keeps the earlier picture and text', async () => {
    const { state, platform, flush, recognizer } = openPage();
    const first = picture('first.jpg');
    platform.files.answers.push(first, null);
    state._pickImage('gallery');
    await flush();
    recognizer.pending[0]!.answer('first text');
    await flush();
    state._pickImage('camera');
    await flush();
    expect([state._imageFile, state._text, state._processing]).toEqual([first, 'first text', false]);
    expect(recognizer.pending).toEqual([]);
  });

  it('two readings at once: the text is that of the one ending last; progress shows until both end', async () => {
    const { state, platform, flush, recognizer } = openPage();
    const [first, second] = [picture('first.jpg'), picture('second.jpg')];
    platform.files.answers.push(first, second);
    state._pickImage('gallery');
    await flush();
    state._pickImage('gallery');
    await flush();
    expect(state._imageFile).toBe(second);
    const [a, b] = recognizer.pending;
    b!.answer('second text');
    await flush();
    expect([state._text, state._processing]).toEqual(['second text', true]);
    a!.answer('first text');
    await flush();
    expect([state._text, state._processing]).toEqual(['first text', false]);
  });

  it('a picture the page was opened with is read straight away; a shared text is not a picture', async () => {
    const shared = picture('shared.jpg');
    const { state, recognizer } = openPage(undefined, { kind: 'image', file: shared });
    expect(state._imageFile).toBe(shared);
    expect(recognizer.pending.map((p) => p.image)).toEqual([shared]);

    const withText = openPage(undefined, { kind: 'text', text: 'hello' });
    expect([withText.state._imageFile, withText.recognizer.pending]).toEqual([null, []]);
  });
});

describe('closing the page', () => {
  it('stops the reading under way and lets go of the engine; nothing changes afterwards', async () => {
    const { state, platform, notices, flush, recognizer } = openPage();
    platform.files.answers.push(picture('page.jpg'));
    state._pickImage('gallery');
    await flush();
    recognizer.pending[0]!.progress({ stage: 'loading', fraction: 0.2 });
    state.close();
    await flush();
    expect(recognizer.pending).toEqual([]);
    expect(recognizer.liveResources()).toEqual({ recognitions: 0, engines: 0 });
    expect([state._text, state._processing]).toEqual(['', true]);
    expect(notices.shown).toBeNull();
    expect(platform.log.lines.filter((l) => l.startsWith('Erreur OCR'))).toEqual([]);
    expect(platform.cameraPermission.liveResources()).toEqual({ cameraPermissionWatchers: 0 });
  });

  it('a picture chosen after the page closed is not read', async () => {
    const { state, platform, flush, recognizer } = openPage();
    let choose: (file: File | null) => void = () => undefined;
    vi.spyOn(platform.files, 'pickImage').mockReturnValue(new Promise((resolve) => (choose = resolve)));
    state._pickImage('gallery');
    state.close();
    choose(picture('late.jpg'));
    await flush();
    expect([state._imageFile, recognizer.pending]).toEqual([null, []]);
  });
});

describe('the camera permission', () => {
  // What a tap on Camera does for each status the platform reports.
  const CASES: [CameraPermissionStatus, { chooser: boolean; dialog: boolean }][] = [
    ['granted', { chooser: true, dialog: false }],
    // Not asked yet (or asked and refused once): the chooser asks again itself.
    ['denied', { chooser: true, dialog: false }],
    ['limited', { chooser: true, dialog: false }],
    ['permanentlyDenied', { chooser: false, dialog: true }],
    ['restricted', { chooser: false, dialog: false }],
  ];
  it.each(CASES)('%s', async (status, expected) => {
    const { state, platform, flush } = openPage((p) => p.cameraPermission.set(status));
    await flush();
    state._pickImage('camera');
    expect({
      chooser: platform.files.sources.length > 0,
      dialog: state._permissionDialog !== null,
    }).toEqual(expected);
    if (expected.dialog) expect(state._permissionDialog?.message).toBe('ocr_perm_camera');
  });

  it('follows changes made while the page is open; the gallery never asks', async () => {
    const { state, platform, flush } = openPage();
    await flush();
    platform.cameraPermission.set('permanentlyDenied');
    state._pickImage('gallery');
    expect([platform.files.sources, state._permissionDialog]).toEqual([['gallery'], null]);
    state._pickImage('camera');
    expect(platform.files.sources).toEqual(['gallery']);
    state._permissionDialog!.overlay.close();
    await flush();
    platform.cameraPermission.set('granted');
    state._pickImage('camera');
    expect(platform.files.sources).toEqual(['gallery', 'camera']);
  });

  // A chooser that fails: about a permission, the dialog of its source; otherwise a debug line only.
  const PICKER_ERRORS: [ImageSource, string, string | null][] = [
    ['camera', 'NotAllowedError: Permission denied', 'ocr_perm_camera'],
    ['gallery', 'photo access: no permission', 'ocr_perm_gallery'],
    ['gallery', 'NotReadableError: the file could not be read', null],
  ];
  it.each(PICKER_ERRORS)('a %s chooser failing with "%s"', async (source, message, dialog) => {
    const { state, platform, flush } = openPage();
    platform.files.answers.push(new Error(message));
    state._pickImage(source);
    await flush();
    expect(state._permissionDialog?.message ?? null).toBe(dialog);
    expect(platform.log.lines).toContain(`Erreur ImagePicker: Error: ${message}`);
    expect(state._text).toBe('');
  });

  // The dialog's buttons: CANCEL closes it; SETTINGS opens the system's page, or explains the way.
  const BUTTONS: [string, 'settings' | undefined, boolean, { opened: number; help: boolean }][] = [
    ['cancel', undefined, false, { opened: 0, help: false }],
    ['settings, where the app can open them', 'settings', true, { opened: 1, help: false }],
    ['settings, where it cannot (the web)', 'settings', false, { opened: 1, help: true }],
  ];
  it.each(BUTTONS)('%s', async (_name, choice, canOpen, expected) => {
    const { state, platform, flush } = openPage((p) => {
      p.cameraPermission.set('permanentlyDenied');
      p.cameraPermission.settingsOpen = canOpen;
    });
    await flush();
    state._pickImage('camera');
    state._permissionDialog!.overlay.close(choice);
    await flush();
    expect(state._permissionDialog).toBeNull();
    expect({ opened: platform.cameraPermission.settingsOpened, help: state._settingsHelp !== null }).toEqual(
      expected,
    );
    state._settingsHelp?.close();
    await flush();
    expect(state._settingsHelp).toBeNull();
  });
});

describe('copy and share', () => {
  it('do nothing while the text is empty', async () => {
    const { state, platform, notices, flush } = openPage();
    state._copyToClipboard(state._text);
    state._shareText(state._text);
    await flush();
    expect([platform.clipboard.texts, platform.files.shared, notices.shown]).toEqual([[], [], null]);
  });

  it('copy puts the text on the clipboard and says "Copied!"; share hands it to the share sheet', async () => {
    const { state, platform, notices, flush, recognizer } = openPage();
    platform.files.answers.push(picture('page.jpg'));
    state._pickImage('gallery');
    await flush();
    recognizer.pending[0]!.answer('Bonjour');
    await flush();
    state._copyToClipboard(state._text);
    await flush();
    expect(platform.clipboard.texts).toEqual(['Bonjour']);
    expect(notices.shown?.message).toBe('Copied!');
    state._shareText(state._text);
    await flush();
    expect(platform.files.shared).toEqual([{ files: [], text: 'Bonjour' }]);
  });

  it('a refused clipboard or share sheet is logged, not shown', async () => {
    const { state, platform, notices, flush } = openPage();
    platform.clipboard.failWith = new Error('NotAllowedError: no focus');
    platform.files.shareFailure = new Error('NotSupportedError: no share sheet');
    state._copyToClipboard('text');
    state._shareText('text');
    await flush();
    expect(notices.shown).toBeNull();
    expect(platform.log.lines).toEqual(
      expect.arrayContaining([
        'Erreur copie: Error: NotAllowedError: no focus',
        'Erreur partage : Error: NotSupportedError: no share sheet',
      ]),
    );
  });
});
