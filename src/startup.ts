import { errorText } from './platform/debug_log';
import { RESTORE_JOURNAL_KEY } from './backup/restore_journal_key';
import type { Platform } from './platform/platform';
import { afterTakeover } from './ui/takeover';

export interface AdManager {
  init(platform: Platform): Promise<void>;
}

/**
 * The start-up sequence, in order. Nothing here may stop the app from showing: every step that can
 * fail is guarded and written to the debug log.
 */
export async function startUp(platform: Platform, ads: AdManager, showRoot: () => void): Promise<void> {
  const { log } = platform;

  // A restore cut off midway (its tab closed) is undone before any page reads the store; its code
  // comes only then.
  if ((await platform.store.getRaw(RESTORE_JOURNAL_KEY)).state === 'present') {
    try {
      await (await import('./backup/stored_writes')).undoUnfinishedRestore(platform);
    } catch (error) {
      log.print(`Erreur restauration inachevée: ${errorText(error)}`);
    }
  }

  // The world clock needs every zone. The browser carries the database, we only check it is usable:
  // listing the zones costs a mid-range phone some 10 ms, so the check waits until the home screen
  // answers. The world clock lists them itself when it opens.
  afterTakeover(() => {
    try {
      platform.timeZones.load();
    } catch (error) {
      log.print(`Erreur fuseaux horaires: ${errorText(error)}`);
    }
  });

  try {
    await platform.push.init();
    await platform.push.registerBackgroundHandler();
  } catch (error) {
    log.print(`Erreur init Firebase: ${errorText(error)}`);
  }

  try {
    await ads.init(platform);
  } catch (error) {
    log.print(`Erreur init publicité: ${errorText(error)}`);
  }

  platform.systemUi.lockPortrait();
  platform.systemUi.enterImmersive();
  showRoot();
}
