import {
  buildCategories,
  getAllTools,
  TOOL_IDS,
  type CategoryEntry,
  type FlatToolEntry,
  type ToolEntry,
} from './catalogue';
import type { AppLocalizations } from './l10n/app_localizations';
import { AppStrings } from './l10n/app_strings';
import { canonicalLanguageCode } from './l10n/language_codes';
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
import type * as ShareIntake from './share/share_intake';
import type { ShareChooserShown, ShareHost, ShareNoticeKey } from './share/share_intake';
import { readStartAddress, toolAddress, type StartAddress } from './tool_address';

export const FAVORITES_KEY = 'favorites_tools';
export const APP_VERSION = ' 2.0.0';
export const NOTICE_MS = 1500;
/** A share that did not work out says so for longer than a favourite's notice: it has more to say. */
export const SHARE_NOTICE_MS = 4000;
/** After the launcher's first frame: the capability check's code never competes with the first load. */
export const CAPABILITY_CHECK_DELAY_MS = 1500;
/** What the backup pages use in a tap (the share sheet, the file chooser) or to read the vault. */
export const BACKUP_SERVICES = ['files', 'passphraseBox', 'installationKey', 'cipher'] as const;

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
    const asked = readStartAddress(this.platform.history.address(), TOOL_IDS);
    switch (asked.kind) {
      case 'tool': {
        const tool = this.toolById(asked.id);
        if (tool === undefined) return;
        this.navigator.openAtStart(
          tool.id,
          tool.page,
          () => this._onToolClosed(),
          tool.nameKey,
          tool.services,
          {
            address: toolAddress(tool.id),
          },
        );
        return;
      }
      case 'unknown':
        void this.startLocalizations().then((l10n) =>
          this.guard(() => this._showSnackBar(l10n.translate('nav_no_such_tool'))),
        );
        return;
      case 'share':
      case 'shareRefused':
        void this._receiveShare(asked);
        return;
      case 'home':
        return;
    }
  }

  /** Something shared from another app (or refused by the service worker): handled by its own chunk. */
  async _receiveShare(asked: Extract<StartAddress, { kind: 'share' | 'shareRefused' }>): Promise<void> {
    let intake: typeof ShareIntake;
    try {
      intake = await import('./share/share_intake');
    } catch (error) {
      this.platform.log.print(`Erreur chargement partage: ${errorText(error)}`);
      this.shareNotice('share_lost');
      return;
    }
    if (!this.mounted) return;
    const host: ShareHost = {
      sharedItems: this.platform.sharedItems,
      overlays: this.navigator,
      log: this.platform.log,
      isOpen: () => this.mounted,
      ensureTexts: () =>
        this.startLocalizations().then((l10n) =>
          AppStrings.ensureLoadedForPage(canonicalLanguageCode(l10n.locale)),
        ),
      openTool: (id, launch) => {
        const tool = this.toolById(id);
        if (tool !== undefined) this._openTool(tool, launch);
      },
      showChooser: (chooser) => this.setState(() => (this._shareChooser = chooser)),
      notice: (key) => this.shareNotice(key),
    };
    if (asked.kind === 'share') await intake.receiveShare(host, asked.token);
    else await intake.refuseShare(host, asked.reason);
  }

  private toolById(id: string): ToolEntry | undefined {
    return this._getAllTools(this.localizations()).find((t) => t.id === id);
  }

  private shareNotice(key: ShareNoticeKey): void {
    void this.startLocalizations().then((l10n) =>
      this.guard(() =>
        this.notices.show(l10n.translate(key), { durationMs: SHARE_NOTICE_MS, background: '#2C2C2C' }),
      ),
    );
  }

  /** Runs once per closed tool page, whatever closed it. */
  _onToolClosed(): void {
    this.ads.onToolClosed();
  }

  _handleToggle(index: number): void {
    this.unfocus();
    this.setState(() => {
      this._expandedCategory = this._expandedCategory === index ? null : index;
    });
  }

  _onSearchChanged(text: string): void {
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

  _buildCategories(l10n: AppLocalizations): CategoryEntry[] {
    return buildCategories(l10n);
  }

  _getAllTools(l10n: AppLocalizations): FlatToolEntry[] {
    return getAllTools(l10n);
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

  /** The side menu's "what works here". */
  _openCapabilities(): void {
    this._pushAfterMenu(
      'caps',
      () => import('./capabilities/launcher_entry').then((m) => m.loadCapabilityPage()),
      undefined,
      'caps_menu',
      ['capabilities'],
    );
  }

  _openDrawer(): void {
    this.unfocus();
    this.setState(() => (this._drawerOpen = true));
  }

  _closeDrawer(): void {
    this.setState(() => (this._drawerOpen = false));
  }

  /** The side menu's backup entries: pages of their own, fetched when opened. */
  _openBackup(kind: 'backup' | 'restore'): void {
    this._pushAfterMenu(
      kind,
      kind === 'backup'
        ? () => import('./backup/backup_page').then((m) => m.BackupPage)
        : () => import('./backup/backup_page').then((m) => m.RestorePage),
      // A restore may have replaced the favourites: read them again.
      () => void this._loadFavorites(),
      kind === 'backup' ? 'backup_menu' : 'restore_menu',
      BACKUP_SERVICES,
    );
  }

  /** The side menu's privacy entry: the menu goes, then the consent service's own form. */
  _openPrivacyOptions(): void {
    this._closeDrawer();
    this.ads.showPrivacyOptions();
  }

  async _openStore(): Promise<void> {
    const { urlLauncher, log, settings } = this.platform;
    try {
      const id = encodeURIComponent(settings.storeAppId);
      const app = `market://details?id=${id}`;
      const web = `https://play.google.com/store/apps/details?id=${id}`;
      if (await urlLauncher.canLaunch(app)) await urlLauncher.launch(app);
      else if (await urlLauncher.canLaunch(web)) await urlLauncher.launch(web);
      else log.print("Impossible d'ouvrir le store");
    } catch (error) {
      log.print(`Erreur lors de l'ouverture du store: ${errorText(error)}`);
    }
  }

  async _launchExternalUrl(): Promise<void> {
    const { urlLauncher, log, settings } = this.platform;
    const link = settings.communityUrl;
    let opened: boolean;
    try {
      opened = await urlLauncher.launch(link);
    } catch {
      opened = false;
    }
    if (!opened) log.print(`Could not launch ${link}`);
  }
}
