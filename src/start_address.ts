import type { ToolEntry } from './catalogue';
import type { AppLocalizations } from './l10n/app_localizations';
import { AppStrings } from './l10n/app_strings';
import { canonicalLanguageCode } from './l10n/language_codes';
import type { AppNavigator } from './navigator';
import { errorText } from './platform/debug_log';
import type { Platform } from './platform/platform';
import type * as ShareIntake from './share/share_intake';
import type { ShareChooserShown, ShareHost } from './share/share_intake';
import { toolAddress, type StartAddress } from './tool_address';
import type { ToolLaunch } from './ui/page_launch';

// What the address the app was opened at asks of the launcher. It comes with the rest of the launcher
// (main_menu_extras.tsx), whose catalogue it needs; an address that asks for nothing never waits for it.

/** What the launcher gives this code. */
export interface StartHost {
  platform: Platform;
  navigator: AppNavigator;
  isOpen(): boolean;
  localizations(): AppLocalizations;
  /** The texts of the language the app settles on at start (the stored one, once read). */
  startLocalizations(): Promise<AppLocalizations>;
  guard(work: () => void): void;
  tools(): ToolEntry[];
  openTool(tool: ToolEntry, launch?: ToolLaunch): void;
  onToolClosed(): void;
  showSnackBar(message: string): void;
  /** A share's notice, shown longer than a favourite's. */
  notice(message: string): void;
  showChooser(chooser: ShareChooserShown | null): void;
}

/**
 * A tool (a link, a home-screen shortcut, a reload), opened above the launcher as if tapped; something
 * shared from another app; or nothing.
 */
export function openStartAddress(host: StartHost, asked: StartAddress): void {
  switch (asked.kind) {
    case 'tool': {
      const tool = host.tools().find((t) => t.id === asked.id);
      if (tool === undefined) return;
      host.navigator.openAtStart(tool.id, tool.page, () => host.onToolClosed(), tool.nameKey, tool.services, {
        address: toolAddress(tool.id),
      });
      return;
    }
    case 'unknown':
      void host
        .startLocalizations()
        .then((l10n) => host.guard(() => host.showSnackBar(l10n.translate('nav_no_such_tool'))));
      return;
    case 'share':
    case 'shareRefused':
      void receiveShare(host, asked);
      return;
    case 'home':
      return;
  }
}

/** Something shared from another app (or refused by the service worker): handled by its own chunk. */
async function receiveShare(
  host: StartHost,
  asked: Extract<StartAddress, { kind: 'share' | 'shareRefused' }>,
): Promise<void> {
  const notice = (key: Parameters<ShareHost['notice']>[0]): void =>
    void host.startLocalizations().then((l10n) => host.guard(() => host.notice(l10n.translate(key))));
  let intake: typeof ShareIntake;
  try {
    intake = await import('./share/share_intake');
  } catch (error) {
    host.platform.log.print(`Erreur chargement partage: ${errorText(error)}`);
    notice('share_lost');
    return;
  }
  if (!host.isOpen()) return;
  const shareHost: ShareHost = {
    sharedItems: host.platform.sharedItems,
    overlays: host.navigator,
    log: host.platform.log,
    isOpen: () => host.isOpen(),
    ensureTexts: () =>
      host
        .startLocalizations()
        .then((l10n) => AppStrings.ensureLoadedForPage(canonicalLanguageCode(l10n.locale))),
    openTool: (id, launch) => {
      const tool = host.tools().find((t) => t.id === id);
      if (tool !== undefined) host.openTool(tool, launch);
    },
    showChooser: (chooser) => host.showChooser(chooser),
    notice,
  };
  if (asked.kind === 'share') await intake.receiveShare(shareHost, asked.token);
  else await intake.refuseShare(shareHost, asked.reason);
}
