import type { DebugLog } from '../platform/debug_log';
import type { KeyValueStore, StoredText } from '../platform/kv_store';

/** One value to put in place: the text the store keeps under `key`, or null to remove the key. */
export interface StoredWrite {
  readonly key: string;
  readonly text: string | null;
}

/**
 * Makes every write or none. What each key held is read (and kept aside) before the first write; when
 * a write is refused (storage full, storage off), the keys already written get back what they held,
 * last first, and the answer is false. Nothing is written when a key's value cannot be read first.
 */
export async function writeAllOrNothing(
  store: KeyValueStore,
  log: DebugLog,
  writes: readonly StoredWrite[],
): Promise<boolean> {
  const previous: StoredText[] = [];
  for (const write of writes) {
    const found = await store.getRaw(write.key);
    if (found.state === 'failed') return false;
    previous.push(found);
  }
  for (let done = 0; done < writes.length; done++) {
    const write = writes[done]!;
    const ok =
      write.text === null ? await store.remove(write.key) : await store.setRaw(write.key, write.text);
    if (ok) continue;
    // The write counted `done` was refused: it changed nothing, the earlier ones go back.
    for (let i = done - 1; i >= 0; i--) {
      const before = previous[i]!;
      const key = writes[i]!.key;
      const back =
        before.state === 'present' ? await store.setRaw(key, before.text) : await store.remove(key);
      if (!back) log.print(`Erreur restauration: ${key} non remis`);
    }
    log.print(`Erreur restauration: écriture refusée (${write.key})`);
    return false;
  }
  return true;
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
