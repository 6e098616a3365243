import type { CategoryEntry, FlatToolEntry, ToolEntry } from './catalogue';
import { categoryHeads } from './catalogue_categories';
import type { AppLocalizations } from './l10n/app_localizations';
import type * as LauncherExtras from './main_menu_extras';
import type { AppNavigator } from './navigator';
import type { LauncherMarks } from './capabilities/launcher_entry';
import type { Capability } from './platform/capabilities';
import { BANNER_SIZE, type BannerAd } from './platform/ads_client';
import { errorText } from './platform/debug_log';
import type { Platform } from './platform/platform';
import { monetization, type AdManagerHandle } from './services/monetization';
import type { NoticeController } from './ui/notice';
import type { ToolLaunch } from './ui/page_launch';
import { PageState } from './ui/page_state';
import { afterTakeover } from './ui/takeover';
import type { ShareChooserShown } from './share/share_intake';
import type { MenuHost } from './side_menu_actions';
import type { StartHost } from './start_address';
import { readStartAddress, toolAddress } from './tool_address';

export const FAVORITES_KEY = 'favorites_tools';
export const APP_VERSION = ' 2.0.0';
export const NOTICE_MS = 1500;
/** A share that did not work out says so for longer than a favourite's notice: it has more to say. */
export const SHARE_NOTICE_MS = 4000;
/** After the launcher's first frame: the capability check's code never competes with the first load. */
export const CAPABILITY_CHECK_DELAY_MS = 1500;

export interface MainMenuDeps {
  platform: Platform;
  navigator: AppNavigator;
  notices: NoticeController;
  ads?: AdManagerHandle;
  /** The texts of the moment: notices are made in the language shown when they appear. */
  localizations: () => AppLocalizations;
  /**
   * The texts of the language the app settles on as it starts (the stored one, once read): what a
   * notice about the address the app opened at is made in. The texts of the moment when not given.
   */
  startLocalizations?: () => Promise<AppLocalizations>;
  /** Takes the keyboard focus off the search field. */
  unfocus?: () => void;
}

/** The launcher: catalogue, search, favourites, the open category and the side menu. */
export class MainMenuPageState extends PageState {
  /** Index of the one open category, or null when all are closed. */
  _expandedCategory: number | null = null;
  _banner: BannerAd | null = null;
  _bannerLoaded = false;
  _searchQuery = '';
  /** Favourite tool ids, oldest first: exactly what is stored. */
  _favorites: string[] = [];
  _drawerOpen = false;
  /** The catalogue's tools and what draws them: here once fetched, just after the first frame. */
  _extras: typeof LauncherExtras | null = null;
  private extrasLoad: Promise<void> | null = null;
  private builtCatalogue: {
    l10n: AppLocalizations;
    extras: typeof LauncherExtras | null;
    categories: CategoryEntry[];
    tools: FlatToolEntry[];
  } | null = null;
  _shareChooser: ShareChooserShown | null = null;
  /** The tools that cannot work in this browser, with what they lack (none until the check has run). */
  _unsupported: LauncherMarks = {};
  /** The accessible name of an unsupported tool's badge; comes with the check's code. */
  _badgeLabel: (l10n: AppLocalizations, absent: readonly Capability[]) => string = () => '';

  private readonly platform: Platform;
  private readonly navigator: AppNavigator;
  private readonly notices: NoticeController;
  private readonly ads: AdManagerHandle;
  private readonly localizations: () => AppLocalizations;
  private readonly startLocalizations: () => Promise<AppLocalizations>;
  unfocus: () => void;

  constructor(deps: MainMenuDeps) {
    super();
    this.platform = deps.platform;
    this.navigator = deps.navigator;
    this.notices = deps.notices;
    this.ads = deps.ads ?? monetization;
    this.localizations = deps.localizations;
    this.startLocalizations = deps.startLocalizations ?? (() => Promise.resolve(deps.localizations()));
    this.unfocus = deps.unfocus ?? (() => undefined);
  }

  protected override onOpen(): void {
    this._loadBanner();
    void this._loadFavorites();
    this._watchCapabilities();
    this._openStartAddress();
    // Once the app answers taps: the takeover waits for none of it.
    this.own(afterTakeover(() => void this._loadExtras()));
  }

  /**
   * Fetches the rest of the launcher once; a failed fetch (offline before the app was ever cached) is
   * written to the debug log and tried again at the next call: each tap on a category, the search or
   * the menu asks again.
   */
  _loadExtras(): Promise<void> {
    this.extrasLoad ??= import('./main_menu_extras').then(
      (extras) => {
        if (this.mounted) this.setState(() => (this._extras = extras));
      },
      (error: unknown) => {
        this.extrasLoad = null;
        this.platform.log.print(`Erreur chargement du lanceur: ${errorText(error)}`);
      },
    );
    return this.extrasLoad;
  }

  protected override onClose(): void {
    this._banner?.release();
    this._banner = null;
  }

  /**
   * Asked for as the launcher opens (once the ads client is here, after the first paint), whatever
   * consent and the ads service are doing. One banner for the launcher's life: no retry.
   */
  _loadBanner(): void {
    void this.platform.ads.client().then((client) => {
      if (!this.mounted) return;
      const banner = client.loadBanner(this.platform.settings.bannerAdUnitId, BANNER_SIZE, {
        onLoaded: () => this.setState(() => (this._bannerLoaded = true)),
        onFailed: (ad) => {
          ad.release();
          this.setState(() => {
            this._banner = null;
            this._bannerLoaded = false;
          });
        },
      });
      this.setState(() => (this._banner = banner));
    });
  }

  async _loadFavorites(): Promise<void> {
    const stored = await this.platform.store.getStringList(FAVORITES_KEY);
    this.setState(() => {
      this._favorites = stored ?? [];
    });
  }

  async _toggleFavorite(id: string, name: string): Promise<void> {
    const before = this._favorites;
    const adding = !before.includes(id);
    const next = adding ? [...before, id] : before.filter((f) => f !== id);
    this.setState(() => {
      this._favorites = next;
    });
    if (!this.mounted) return;
    const kept = await this.platform.store.setStringList(FAVORITES_KEY, next);
    if (!this.mounted) return;
    const l10n = this.localizations();
    if (!kept) {
      // Nothing was stored (storage full or switched off): show the list that is kept, unless a later
      // toggle has changed it since, and say so instead of claiming the change.
      if (this._favorites === next) this.setState(() => (this._favorites = before));
      this._showSnackBar(`${l10n.translate('fav_not_saved')}: ${name}`);
      return;
    }
    if (adding) this.platform.haptics.mediumImpact();
    this._showSnackBar(`${l10n.translate(adding ? 'fav_added' : 'fav_removed')}: ${name}`);
  }

  _showSnackBar(message: string): void {
    this.notices.show(message, { durationMs: NOTICE_MS, background: '#2C2C2C' });
  }

  _openTool(tool: ToolEntry, launch?: ToolLaunch): void {
    this.unfocus();
    this.navigator.push(tool.id, tool.page, () => this._onToolClosed(), tool.nameKey, tool.services, {
      address: toolAddress(tool.id),
      ...(launch ? { launch } : {}),
    });
  }

  /**
   * What the address the app was opened at asks for: a tool (a link, a home-screen shortcut, a
   * reload), opened above the launcher as if tapped; something shared from another app; or nothing.
   */
  _openStartAddress(): void {
    const address = this.platform.history.address();
    // An address that asks for nothing needs no catalogue; one that does waits for it.
    const first = readStartAddress(address, []);
    if (first.kind === 'home') return;
    // A tool's address: the navigator keeps the entry the app landed on until the tool is known.
    if (first.kind === 'unknown') this.navigator.awaitPageAtStart();
    void this._loadExtras().then(() => {
      const extras = this._extras;
      if (!this.mounted || !extras) return this.navigator.dropPageAtStart();
      const asked = readStartAddress(address, extras.TOOL_IDS);
      if (asked.kind !== 'tool') this.navigator.dropPageAtStart();
      extras.openStartAddress(this.startHost(), asked);
    });
  }

  /** What start-up's address work needs of the launcher, given to the code that does it. */
  private startHost(): StartHost {
    return {
      platform: this.platform,
      navigator: this.navigator,
      isOpen: () => this.mounted,
      localizations: this.localizations,
      startLocalizations: this.startLocalizations,
      guard: (work) => this.guard(work),
      tools: () => this._getAllTools(this.localizations()),
      openTool: (tool, launch) => this._openTool(tool, launch),
      onToolClosed: () => this._onToolClosed(),
      showSnackBar: (message) => this._showSnackBar(message),
      notice: (message) => this.notices.show(message, { durationMs: SHARE_NOTICE_MS, background: '#2C2C2C' }),
      showChooser: (chooser) => this.setState(() => (this._shareChooser = chooser)),
    };
  }

  /** Runs once per closed tool page, whatever closed it. */
  _onToolClosed(): void {
    this.ads.onToolClosed();
  }

  _handleToggle(index: number): void {
    void this._loadExtras();
    this.unfocus();
    this.setState(() => {
      this._expandedCategory = this._expandedCategory === index ? null : index;
    });
  }

  _onSearchChanged(text: string): void {
    void this._loadExtras();
    this.setState(() => {
      this._searchQuery = text;
      if (text !== '') this._expandedCategory = null;
    });
  }

  _clearSearch(): void {
    this.setState(() => {
      this._searchQuery = '';
    });
    this.unfocus();
  }

  /** The six categories; without their tools until the catalogue is here. */
  _buildCategories(l10n: AppLocalizations): CategoryEntry[] {
    return this.catalogueIn(l10n).categories;
  }

  /** Every tool; none until the catalogue is here. */
  _getAllTools(l10n: AppLocalizations): FlatToolEntry[] {
    return this.catalogueIn(l10n).tools;
  }

  /**
   * The catalogue in the texts of `l10n`, built once per language and catalogue rather than on every
   * redraw (a category's tap redraws the launcher in the frame that starts its animation).
   */
  private catalogueIn(l10n: AppLocalizations): { categories: CategoryEntry[]; tools: FlatToolEntry[] } {
    const built = this.builtCatalogue;
    if (built && built.l10n === l10n && built.extras === this._extras) return built;
    const extras = this._extras;
    const next = {
      l10n,
      extras,
      categories: extras?.buildCategories(l10n) ?? categoryHeads(l10n),
      tools: extras?.getAllTools(l10n) ?? [],
    };
    this.builtCatalogue = next;
    return next;
  }

  /** Tools whose name contains the query, ignoring case only: no trimming, no accent folding. */
  _searchResults(l10n: AppLocalizations): FlatToolEntry[] {
    const query = this._searchQuery.toLowerCase();
    return this._getAllTools(l10n).filter((tool) => tool.name.toLowerCase().includes(query));
  }

  /** Favourites in catalogue order; ids without a catalogue row are skipped (and stay stored). */
  _favoriteTools(l10n: AppLocalizations): FlatToolEntry[] {
    return this._getAllTools(l10n).filter((tool) => this._favorites.includes(tool.id));
  }

  /** Marks the tools that cannot work here, then again whenever a permission or the devices change. */
  _watchCapabilities(): void {
    this.afterNextFrame(() =>
      this.startTimer(CAPABILITY_CHECK_DELAY_MS, () => {
        import('./capabilities/launcher_entry').then(
          (m) => {
            if (!this.mounted) return;
            this._badgeLabel = m.badgeLabel;
            const stop = m.watchLauncherMarks(this.platform.capabilities, (marks) =>
              this.setState(() => (this._unsupported = marks)),
            );
            this.own(stop);
          },
          // Offline before the code was ever fetched: no marks this visit.
          () => undefined,
        );
      }),
    );
  }

  /**
   * A side-menu entry's page, above the launcher like a tool's. It is pushed once the menu has gone
   * (in the next task, after the menu's redraw): closing the menu's history entry would close
   * whatever had been opened above it.
   */
  private _pushAfterMenu(...page: Parameters<AppNavigator['push']>): void {
    this._closeDrawer();
    this.startTimer(0, () => this.navigator.push(...page));
  }

  /** The side menu's "what works here" (the side menu is drawn with the rest of the launcher). */
  _openCapabilities(): void {
    this._extras?.openCapabilities(this.menuHost());
  }

  private menuHost(): MenuHost {
    return {
      platform: this.platform,
      pushAfterMenu: (...page) => this._pushAfterMenu(...page),
      reloadFavorites: () => void this._loadFavorites(),
    };
  }

  _openDrawer(): void {
    void this._loadExtras();
    this.unfocus();
    this.setState(() => (this._drawerOpen = true));
  }

  _closeDrawer(): void {
    this.setState(() => (this._drawerOpen = false));
  }

  /** The side menu's backup entries: pages of their own, fetched when opened. */
  _openBackup(kind: 'backup' | 'restore'): void {
    this._extras?.openBackup(this.menuHost(), kind);
  }

  /** The side menu's privacy entry: the menu goes, then the consent service's own form. */
  _openPrivacyOptions(): void {
    this._closeDrawer();
    this.ads.showPrivacyOptions();
  }

  _openStore(): Promise<void> {
    return this._extras?.openStore(this.platform) ?? Promise.resolve();
  }

  _launchExternalUrl(): Promise<void> {
    return this._extras?.launchExternalUrl(this.platform) ?? Promise.resolve();
  }
}
