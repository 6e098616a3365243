import type { DebugLog } from '../platform/debug_log';
import type { KeyValueStore } from '../platform/kv_store';
import type { Platform } from '../platform/platform';
import { RESTORE_JOURNAL_KEY } from './restore_journal_key';

export { RESTORE_JOURNAL_KEY };

/** One value to put in place: the text the store keeps under `key`, or null to remove the key. */
export interface StoredWrite {
  readonly key: string;
  readonly text: string | null;
}

/** Held by a restore while it writes, and by the start-up's check for an unfinished one. */
export const RESTORE_LOCK = 'quorin:restore';

type Journal = StoredWrite[];

/** Puts back what the journal says each key held, last first. False when one could not be put back. */
async function putBack(store: KeyValueStore, log: DebugLog, journal: Journal): Promise<boolean> {
  let all = true;
  for (const { key, text } of [...journal].reverse()) {
    const back = text === null ? await store.remove(key) : await store.setRaw(key, text);
    if (!back) {
      all = false;
      log.print(`Erreur restauration: ${key} non remis`);
    }
  }
  return all;
}

/**
 * Makes every write or none. What each key held is read and kept aside (in memory and under
 * `RESTORE_JOURNAL_KEY`) before the first write; when a write is refused (storage full, storage off),
 * the keys already written get back what they held, last first, and the answer is false. Nothing is
 * written when a key cannot be read first or there is no room for the journal. Run it under
 * `RESTORE_LOCK`.
 */
export async function writeAllOrNothing(
  store: KeyValueStore,
  log: DebugLog,
  writes: readonly StoredWrite[],
): Promise<boolean> {
  const journal: Journal = [];
  for (const write of writes) {
    const found = await store.getRaw(write.key);
    if (found.state === 'failed') return false;
    journal.push({ key: write.key, text: found.state === 'present' ? found.text : null });
  }
  if (!(await store.setRaw(RESTORE_JOURNAL_KEY, JSON.stringify(journal)))) {
    log.print('Erreur restauration: pas de place pour garder les valeurs actuelles');
    return false;
  }
  for (let done = 0; done < writes.length; done++) {
    const write = writes[done]!;
    const ok =
      write.text === null ? await store.remove(write.key) : await store.setRaw(write.key, write.text);
    if (ok) continue;
    // The write counted `done` was refused: it changed nothing, the earlier ones go back.
    log.print(`Erreur restauration: écriture refusée (${write.key})`);
    if (await putBack(store, log, journal.slice(0, done))) await store.remove(RESTORE_JOURNAL_KEY);
    return false;
  }
  if (!(await store.remove(RESTORE_JOURNAL_KEY))) log.print('Erreur restauration: journal non effacé');
  return true;
}

function readJournal(text: string): Journal | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  const journal: Journal = [];
  for (const entry of json) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { key, text: kept } = entry as { key?: unknown; text?: unknown };
    if (typeof key !== 'string' || (kept !== null && typeof kept !== 'string')) return null;
    journal.push({ key, text: kept });
  }
  return journal;
}

/**
 * Undoes a restore that did not finish: every key it was to write gets back what it held before.
 * Waits for a restore under way in another window (it holds the lock), which then leaves nothing.
 */
export async function undoUnfinishedRestore(
  platform: Pick<Platform, 'store' | 'log' | 'crossWindowLock'>,
): Promise<void> {
  const { store, log, crossWindowLock } = platform;
  await crossWindowLock.run(RESTORE_LOCK, async () => {
    const found = await store.getRaw(RESTORE_JOURNAL_KEY);
    if (found.state !== 'present') return;
    const journal = readJournal(found.text);
    if (journal === null) {
      log.print('Erreur restauration: journal illisible, laissé tel quel');
      return;
    }
    log.print('Restauration inachevée annulée');
    if (await putBack(store, log, journal)) await store.remove(RESTORE_JOURNAL_KEY);
  });
}

/** The values of `keys` as stored now (parsed JSON), keeping only those `accepts` takes. */
export async function readValues(
  store: KeyValueStore,
  log: DebugLog,
  keys: readonly { key: string; accepts: (value: unknown) => boolean }[],
): Promise<Map<string, unknown>> {
  const values = new Map<string, unknown>();
  for (const { key, accepts } of keys) {
    const found = await store.getRaw(key);
    if (found.state !== 'present') continue;
    let value: unknown;
    try {
      value = JSON.parse(found.text);
    } catch {
      value = undefined;
    }
    // Named by its key only: a value never reaches the log.
    if (value === undefined || !accepts(value)) log.print(`Sauvegarde: valeur illisible ignorée: ${key}`);
    else values.set(key, value);
  }
  return values;
}
