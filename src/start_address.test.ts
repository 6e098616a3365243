import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './l10n/app_localizations';
import { AppStrings } from './l10n/app_strings';
import { MainMenuPageState } from './main_menu_page_state';
import { AppNavigator } from './navigator';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import { MonetizationManager } from './services/monetization_manager';
import { NoticeController } from './ui/notice';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The share chunk is fetched on first use: on a loaded machine its first transform takes a while. */
const SLACK = { timeout: 5000 };

beforeAll(async () => {
  await import('./share/share_intake');
});

/**
 * The app as it starts: the launcher opens as it first draws (in French), then the root starts the
 * navigator, and the stored language (English) is read.
 */
async function startApp(prepare: (platform: FakePlatform) => void = () => undefined) {
  await AppStrings.ensureLoaded('en');
  await AppStrings.ensureLoaded('fr');
  const platform = createFakePlatform();
  prepare(platform);
  const navigator = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  const notices = new NoticeController();
  const ads = new MonetizationManager();
  const state = new MainMenuPageState({
    platform,
    navigator,
    notices,
    ads,
    localizations: () => new AppLocalizations('fr'),
    startLocalizations: () => Promise.resolve(new AppLocalizations('en')),
  });
  state.open();
  navigator.start();
  // What the address asks for waits for the rest of the launcher, fetched just after the first frame.
  await state._loadExtras();
  await flush();
  const history = platform.history;
  return { platform, navigator, notices, ads, state, history };
}

/** Opened at `search`, as a link or a home-screen shortcut does. */
const opened = (search: string) => (platform: FakePlatform) =>
  platform.history.addresses.splice(0, 1, search);

describe('a tool address', () => {
  it('opens the tool above the launcher; back shows the launcher and runs the hook once', async () => {
    const { navigator, history, ads, platform } = await startApp(opened('?tool=cnv'));
    expect(navigator.routes.map((r) => r.id)).toEqual(['cnv']);
    // The first entry became the launcher's, the tool's is above it, at the tool's address.
    expect(history.entries).toEqual([null, navigator.routes[0]!.key]);
    expect(history.addresses).toEqual(['', '?tool=cnv']);
    expect(platform.firebase.screens).toEqual(['home', 'cnv']);
    history.userBack();
    history.userBack();
    expect(navigator.routes).toEqual([]);
    expect(history.address()).toBe('');
    expect(ads.closedToolCount).toBe(1);
  });

  it('a reload on a tool keeps that tool, on the same entry, with the launcher still below', async () => {
    const { navigator, history, ads } = await startApp((platform) => {
      // Before the reload: the launcher, then the compass opened from it.
      platform.history.push('cmp#1', '?tool=cmp');
    });
    expect(navigator.routes.map((r) => r.id)).toEqual(['cmp']);
    expect(history.entries).toEqual([null, navigator.routes[0]!.key]);
    expect(history.addresses).toEqual(['', '?tool=cmp']);
    history.userBack();
    expect(navigator.routes).toEqual([]);
    expect(history.index).toBe(0);
    expect(ads.closedToolCount).toBe(1);
  });

  it('a reload with a sheet open on a tool keeps the tool; one back leaves it', async () => {
    const { navigator, history } = await startApp((platform) => {
      platform.history.push('qr#1', '?tool=qr');
      platform.history.push('overlay#2');
    });
    expect(navigator.routes.map((r) => r.id)).toEqual(['qr']);
    history.userBack(); // onto the tool's entry from before the reload: stepped off, to the launcher
    await flush();
    expect(navigator.routes).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('naming no tool opens the launcher, says so in the stored language, and leaves a plain address', async () => {
    const { navigator, history, notices } = await startApp(opened('?tool=zzz'));
    await vi.waitFor(() => expect(notices.shown?.message).toBe('No tool at this address.'), SLACK);
    expect(navigator.routes).toEqual([]);
    expect(history.addresses).toEqual(['']);
  });

  it('opening a tool from the launcher shows its address, and a sheet on it keeps it', async () => {
    const { navigator, history, state } = await startApp();
    const l10n = new AppLocalizations('en');
    state._openTool(state._getAllTools(l10n).find((t) => t.id === 'tzn')!);
    navigator.openOverlay();
    expect(history.addresses).toEqual(['', '?tool=tzn', '?tool=tzn']);
  });
});

describe('something shared to the app', () => {
  it('a text opens the QR tools with it', async () => {
    const { navigator } = await startApp((platform) => {
      platform.sharedItems.held.set('t1', { kind: 'text', text: 'https://example.test/' });
      opened('?share=t1')(platform);
    });
    await vi.waitFor(() => expect(navigator.routes).not.toEqual([]), SLACK);
    expect(navigator.routes.map((r) => [r.id, r.launch])).toEqual([
      ['qr', { kind: 'text', text: 'https://example.test/' }],
    ]);
  });

  it.each([
    ['qr', 'qr'],
    ['ocr', 'ocr'],
  ] as const)('a picture asks first; choosing %s opens %s with the picture', async (choice, toolId) => {
    const file = new Blob(['png'], { type: 'image/png' });
    const { navigator, state, history, ads } = await startApp((platform) => {
      platform.sharedItems.held.set('p1', { kind: 'image', file });
      opened('?share=p1')(platform);
    });
    await vi.waitFor(() => expect(state._shareChooser).not.toBeNull(), SLACK);
    expect(navigator.routes).toEqual([]);
    state._shareChooser!.overlay.close(choice);
    await vi.waitFor(() => expect(navigator.routes).not.toEqual([]), SLACK);
    expect(state._shareChooser).toBeNull();
    expect(navigator.routes.map((r) => [r.id, r.launch])).toEqual([[toolId, { kind: 'image', file }]]);
    expect(history.address()).toBe(`?tool=${toolId}`);
    history.userBack();
    expect(ads.closedToolCount).toBe(1);
  });

  it('a picture whose chooser is dismissed opens nothing', async () => {
    const { navigator, state, history } = await startApp((platform) => {
      platform.sharedItems.held.set('p1', { kind: 'image', file: new Blob(['png']) });
      opened('?share=p1')(platform);
    });
    await vi.waitFor(() => expect(state._shareChooser).not.toBeNull(), SLACK);
    history.userBack();
    await flush();
    expect(state._shareChooser).toBeNull();
    expect(navigator.routes).toEqual([]);
  });

  it.each([
    ['?share=gone', 'The shared item did not arrive. Please share it again.'],
    ['?share-error=type', 'Only pictures and texts can be shared to Quorin.'],
    ['?share-error=size', 'This picture is too large (20 MB at most).'],
    ['?share-error=empty', 'Nothing was shared.'],
  ])('%s: the launcher, with a message', async (search, message) => {
    const { navigator, notices, history } = await startApp(opened(search));
    await vi.waitFor(() => expect(notices.shown?.message).toBe(message), SLACK);
    expect(navigator.routes).toEqual([]);
    expect(history.addresses).toEqual(['']);
  });
});
