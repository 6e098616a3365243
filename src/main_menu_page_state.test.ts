import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './l10n/app_localizations';
import { AppStrings } from './l10n/app_strings';
import { CAPABILITY_CHECK_DELAY_MS, FAVORITES_KEY, MainMenuPageState } from './main_menu_page_state';
import { AppNavigator } from './navigator';
import { createFakePlatform } from './platform/fakes';
import { MonetizationManager } from './services/monetization_manager';
import { NoticeController } from './ui/notice';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp({
  stored,
  storedText,
  locale = 'fr',
}: { stored?: string[]; storedText?: string; locale?: string } = {}) {
  await AppStrings.ensureLoaded(locale);
  const platform = createFakePlatform();
  if (stored) await platform.store.setStringList(FAVORITES_KEY, stored);
  if (storedText) platform.storage.setItem(`quorin:${FAVORITES_KEY}`, storedText);
  platform.storage.writes.length = 0;
  const notices = new NoticeController();
  const navigator = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  navigator.start();
  const ads = new MonetizationManager();
  let unfocused = 0;
  const l10n = new AppLocalizations(locale);
  const state = new MainMenuPageState({
    platform,
    navigator,
    notices,
    ads,
    localizations: () => l10n,
    unfocus: () => (unfocused += 1),
  });
  state.open();
  await flush();
  const storedList = () =>
    platform.storage.writes
      .filter((w) => w.key === `quorin:${FAVORITES_KEY}`)
      .map((w) => JSON.parse(w.value!));
  return { platform, notices, navigator, ads, state, l10n, storedList, unfocused: () => unfocused };
}

describe('favourites', () => {
  it('a toggle adds with a notice and a medium impulse, the next removes without one', async () => {
    const { state, notices, platform, storedList } = await setUp({ locale: 'en' });
    await state._toggleFavorite('lvl', 'Level');
    expect(notices.shown?.message).toBe('Added to favorites: Level');
    expect(platform.haptics.calls).toEqual(['medium']);
    await state._toggleFavorite('lvl', 'Level');
    expect(notices.shown?.message).toBe('Removed from favorites: Level');
    expect(platform.haptics.calls).toEqual(['medium']);
    expect(storedList()).toEqual([['lvl'], []]);
  });

  it('stores in the order added, shows in catalogue order', async () => {
    const { state, l10n, storedList } = await setUp();
    await state._toggleFavorite('net', 'Réseau');
    await state._toggleFavorite('lvl', 'Niveau');
    expect(storedList().at(-1)).toEqual(['net', 'lvl']);
    expect(state._favoriteTools(l10n).map((t) => t.id)).toEqual(['lvl', 'net']);
  });

  it('two quick toggles write twice, the store ending with the latest list', async () => {
    const { state, storedList } = await setUp({ stored: ['cmp'] });
    const first = state._toggleFavorite('fls', 'Torche');
    const second = state._toggleFavorite('cmp', 'Boussole');
    await Promise.all([first, second]);
    expect(storedList()).toEqual([['cmp', 'fls'], ['fls']]);
  });

  it('keeps unknown stored ids in the store while not showing them', async () => {
    const { state, l10n, storedList } = await setUp({ stored: ['old', 'tip'] });
    expect(state._favoriteTools(l10n).map((t) => t.id)).toEqual(['tip']);
    await state._toggleFavorite('lvl', 'Niveau');
    expect(storedList()).toEqual([['old', 'tip', 'lvl']]);
  });

  it('a stored list with a damaged element keeps its valid ids through the next toggle', async () => {
    const { state, l10n, storedList } = await setUp({ storedText: '["lvl", null, "cmp", 7]' });
    expect(state._favorites).toEqual(['lvl', 'cmp']);
    expect(state._favoriteTools(l10n).map((t) => t.id)).toEqual(['lvl', 'cmp']);
    await state._toggleFavorite('net', 'Réseau');
    expect(storedList()).toEqual([['lvl', 'cmp', 'net']]);
  });

  it.each([
    { what: 'an add', stored: ['cmp'], id: 'lvl', name: 'Level' },
    { what: 'a removal', stored: ['cmp', 'lvl'], id: 'lvl', name: 'Level' },
  ])('with the storage full, $what says it was not kept and shows the kept list', async (c) => {
    const { state, notices, platform, storedList } = await setUp({ stored: c.stored, locale: 'en' });
    platform.storage.failWith = new DOMException('quota', 'QuotaExceededError');
    await state._toggleFavorite(c.id, c.name);
    expect(notices.shown?.message).toBe('Favorites could not be saved: Level');
    expect(state._favorites).toEqual(c.stored);
    expect(platform.haptics.calls).toEqual([]);

    // Room again: the same toggle now goes through.
    platform.storage.failWith = null;
    await state._toggleFavorite(c.id, c.name);
    expect(notices.shown?.message).toMatch(/^(Added to|Removed from) favorites: Level$/);
    expect(storedList()).toEqual([state._favorites]);
    expect(state._favorites).not.toEqual(c.stored);
  });

  it('a notice replaces the one shown', async () => {
    const { state, notices } = await setUp();
    await state._toggleFavorite('lvl', 'Niveau');
    const firstId = notices.shown?.id;
    await state._toggleFavorite('cmp', 'Boussole');
    expect(notices.shown?.id).not.toBe(firstId);
    expect(notices.shown?.message).toBe('Ajouté aux favoris: Boussole');
  });
});

describe('search', () => {
  it.each([
    ['en', 'LEV', ['lvl']],
    ['en', 'Audio', []], // category names are not searched
    ['en', 'meter', ['sei', 'chr', 'col', 'lux', 'snd']], // not "Metronome"
    ['fr', 'e ', ['ocr', 'pwd', 'tzn']], // no trimming
    ['fr', 'metre', []], // no accent folding: "Métronome", "Luxmètre"
  ])('%s %j finds %j', async (locale, query, ids) => {
    const { state, l10n } = await setUp({ locale });
    state._onSearchChanged(query);
    expect(state._searchResults(l10n).map((t) => t.id)).toEqual(ids);
  });

  it('typing closes the open category; clearing unfocuses and reopens nothing', async () => {
    const { state, unfocused } = await setUp();
    state._handleToggle(2);
    state._onSearchChanged('b');
    expect(state._expandedCategory).toBeNull();
    const before = unfocused();
    state._clearSearch();
    expect(state._searchQuery).toBe('');
    expect(state._expandedCategory).toBeNull();
    expect(unfocused()).toBe(before + 1);
  });
});

describe('categories and tools', () => {
  it('_handleToggle opens one category at a time and closes it on a second tap', async () => {
    const { state, unfocused } = await setUp();
    state._handleToggle(1);
    expect(state._expandedCategory).toBe(1);
    state._handleToggle(3);
    expect(state._expandedCategory).toBe(3);
    state._handleToggle(3);
    expect(state._expandedCategory).toBeNull();
    expect(unfocused()).toBe(3);
  });

  it('opening a tool unfocuses, and closing it runs the hook once', async () => {
    const { state, l10n, platform, ads, unfocused } = await setUp();
    state._openTool(state._getAllTools(l10n)[1]!);
    expect(unfocused()).toBe(1);
    platform.history.userBack();
    platform.history.userBack();
    expect(ads.closedToolCount).toBe(1);
  });
});

describe('side menu links', () => {
  it('opens the store app, else its web page, else logs', async () => {
    const { state, platform } = await setUp();
    const id = platform.settings.storeAppId;
    await state._openStore();
    platform.urlLauncher.launchable = (url) => url.startsWith('https:');
    await state._openStore();
    platform.urlLauncher.launchable = () => false;
    await state._openStore();
    expect(platform.urlLauncher.launched).toEqual([
      `market://details?id=${id}`,
      `https://play.google.com/store/apps/details?id=${id}`,
    ]);
    expect(platform.log.lines).toEqual(["Impossible d'ouvrir le store"]);
  });

  it('logs a store error and a community link that cannot open', async () => {
    const { state, platform } = await setUp();
    platform.urlLauncher.canLaunch = () => Promise.reject(new Error('boom'));
    await state._openStore();
    platform.urlLauncher.launchable = () => false;
    await state._launchExternalUrl();
    expect(platform.log.lines).toEqual([
      "Erreur lors de l'ouverture du store: Error: boom",
      `Could not launch ${platform.settings.communityUrl}`,
    ]);
  });
});

describe('the banner and the privacy entry', () => {
  it('asks for a 320 × 50 banner as it opens and shows the slot once it has loaded', async () => {
    const { state, platform } = await setUp();
    expect(platform.ads.calls).toEqual([`loadBanner:${platform.settings.bannerAdUnitId}:320x50`]);
    const banner = platform.ads.banners[0]!;
    expect(state._banner).toBe(banner);
    expect(state._bannerLoaded).toBe(false);
    banner.load();
    expect(state._bannerLoaded).toBe(true);
    state.close();
    expect(banner.released).toBe(true);
  });

  it('a banner that fails is released and forgotten: no slot, no retry', async () => {
    const { state, platform } = await setUp();
    const banner = platform.ads.banners[0]!;
    banner.fail('no fill');
    expect(banner.released).toBe(true);
    expect(state._banner).toBeNull();
    expect(state._bannerLoaded).toBe(false);
    expect(platform.ads.banners).toHaveLength(1);
  });

  it('the privacy entry closes the side menu, then asks for the privacy options', async () => {
    const { state, platform, ads } = await setUp();
    await ads.init(platform);
    await flush();
    state._openDrawer();
    platform.ads.calls.length = 0;
    state._openPrivacyOptions();
    expect(state._drawerOpen).toBe(false);
    expect(platform.ads.calls).toEqual(['consentUpdate']);
  });
});

describe('what works here', () => {
  it('marks the tools that cannot work here only once the launcher has settled, and follows changes', async () => {
    const { state, platform, l10n } = await setUp({ locale: 'en' });
    const probe = platform.capabilities;
    probe.report = {
      ...probe.report,
      answers: {
        ...probe.report.answers,
        torch: { state: 'absent', reason: 'device', remedy: 'otherDevice' },
      },
    };
    expect(probe.checks).toBe(0);
    await vi.waitFor(() => expect(state._unsupported).toEqual({ fls: ['torch'] }), {
      timeout: CAPABILITY_CHECK_DELAY_MS + 2000,
    });
    expect(state._badgeLabel(l10n, ['torch'])).toBe('Cannot work in this browser: flash');
    probe.change({ torch: { state: 'available' } });
    await flush();
    expect(state._unsupported).toEqual({});
    state.close();
    expect(probe.liveResources()).toEqual({ changeListeners: 0 });
  });

  it('opens its page from the side menu once the menu has gone', async () => {
    const { state, navigator } = await setUp();
    state._openDrawer();
    state._openCapabilities();
    expect(state._drawerOpen).toBe(false);
    expect(navigator.routes).toEqual([]);
    await flush();
    expect(navigator.routes.map((r) => [r.id, r.titleKey])).toEqual([['caps', 'caps_menu']]);
  });
});

describe('the backup entries', () => {
  it.each([
    ['backup', 'backup_menu'],
    ['restore', 'restore_menu'],
  ] as const)(
    '%s closes the side menu, then opens its page; its close reads the favourites again',
    async (kind, title) => {
      const { state, navigator, platform } = await setUp({ stored: ['lvl'] });
      state._openDrawer();
      state._openBackup(kind);
      expect(state._drawerOpen).toBe(false);
      // Not in the same task: the menu's own history entry goes first, with its redraw.
      expect(navigator.routes).toEqual([]);
      await flush();
      expect(navigator.routes.map((r) => [r.id, r.titleKey])).toEqual([[kind, title]]);
      // A restore replaced the favourites meanwhile: the launcher shows the new ones once back.
      await platform.store.setStringList(FAVORITES_KEY, ['cmp', 'pwd']);
      navigator.pop();
      await flush();
      expect(navigator.routes).toEqual([]);
      expect(state._favorites).toEqual(['cmp', 'pwd']);
    },
  );
});
