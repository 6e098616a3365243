import type { AppNavigator } from './navigator';
import { errorText } from './platform/debug_log';
import type { Platform } from './platform/platform';

// What the side menu's entries do, beyond opening and closing it. It comes with the side menu, after
// the launcher's first frame (main_menu_extras.tsx).

/** What the backup pages use in a tap (the share sheet, the file chooser) or to read the vault. */
export const BACKUP_SERVICES = [
  'files',
  'passphraseBox',
  'installationKey',
  'cipher',
  'crossWindowLock',
] as const;

/** What the launcher gives these entries. */
export interface MenuHost {
  platform: Platform;
  /** Opens a page once the menu has gone (closing the menu's history entry would close it). */
  pushAfterMenu(...page: Parameters<AppNavigator['push']>): void;
  /** Reads the favourites again (a restore may have replaced them). */
  reloadFavorites(): void;
}

/** The side menu's "what works here". */
export function openCapabilities(host: MenuHost): void {
  host.pushAfterMenu(
    'caps',
    () => import('./capabilities/launcher_entry').then((m) => m.loadCapabilityPage()),
    undefined,
    'caps_menu',
    ['capabilities'],
  );
}

/** The side menu's backup entries: pages of their own, fetched when opened. */
export function openBackup(host: MenuHost, kind: 'backup' | 'restore'): void {
  host.pushAfterMenu(
    kind,
    kind === 'backup'
      ? () => import('./backup/backup_page').then((m) => m.BackupPage)
      : () => import('./backup/backup_page').then((m) => m.RestorePage),
    () => host.reloadFavorites(),
    kind === 'backup' ? 'backup_menu' : 'restore_menu',
    BACKUP_SERVICES,
  );
}

export async function openStore(platform: Platform): Promise<void> {
  const { urlLauncher, log, settings } = platform;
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

export async function launchExternalUrl(platform: Platform): Promise<void> {
  const { urlLauncher, log, settings } = platform;
  const link = settings.communityUrl;
  let opened: boolean;
  try {
    opened = await urlLauncher.launch(link);
  } catch {
    opened = false;
  }
  if (!opened) log.print(`Could not launch ${link}`);
}
