import { ServiceUnavailableError } from '../../platform/lazy';
import type { AesCipher } from '../../platform/aes_cipher';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { KeyValueStore, StoredText } from '../../platform/kv_store';
import { parseJson, type JsonValue } from './vault_json';
import {
  decryptRecord,
  EARLIER_SET_ASIDE_KEY,
  isLegacyRecord,
  parseFailureText,
  parseVault,
  SET_ASIDE_KEY_PREFIX,
  splitRecord,
  VAULT_RECORD_KEY,
  vaultFromJson,
  type Vault,
  type VaultItem,
} from './vault_record';

/** The cross-window lock every read-change-write of the stored record holds. */
export const VAULT_LOCK = 'quorin:secure_vault_data';

/**
 * One change the user made, kept until it is written. A save applies the changes not yet written to
 * the record as it is stored now, so that another window's items written meanwhile are kept.
 */
export type VaultChange =
  | { readonly kind: 'add'; readonly folder: string; readonly item: VaultItem }
  | { readonly kind: 'delete'; readonly folder: string; readonly item: VaultItem };

export function sameItem(a: VaultItem | null | undefined, b: VaultItem | null | undefined): boolean {
  return !!a && !!b && a.name === b.name && a.pass === b.pass && a.date === b.date;
}

/**
 * A copy of `vault` with the changes applied in order. An add files the item at the end of its folder
 * (made at the end if new); a delete removes the first equal item of its folder, and the folder with
 * its last item. A delete of an item that is no longer there (another window deleted it) does nothing.
 */
export function applyChanges(vault: Vault, changes: readonly VaultChange[]): Vault {
  const next: Vault = new Map([...vault].map(([folder, items]) => [folder, [...items]]));
  for (const change of changes) {
    const items = next.get(change.folder);
    if (change.kind === 'add') {
      if (items) items.push(change.item);
      else next.set(change.folder, [change.item]);
      continue;
    }
    const index = items ? items.findIndex((item) => sameItem(item, change.item)) : -1;
    if (!items || index < 0) continue;
    items.splice(index, 1);
    if (items.length === 0) next.delete(change.folder);
  }
  return next;
}

/**
 * What is stored under the record's key now:
 * - `vault`: a readable record, or none (`raw` null, an empty vault); `legacy` when it is the plain
 *   form, to be rewritten encrypted;
 * - `unreadable`: something that is not a readable record, whatever it is, to be set aside (`raw`,
 *   exactly as kept) before anything is written over it;
 * - `blocked`: what is there cannot be judged now (the storage refused the read, or there is no key
 *   to decrypt it with), so nothing may be written over it.
 */
export type StoredVault =
  | { readonly kind: 'vault'; readonly vault: Vault; readonly legacy: boolean; readonly raw: string | null }
  | { readonly kind: 'unreadable'; readonly raw: string }
  | { readonly kind: 'blocked' };

export interface VaultReader {
  store: KeyValueStore;
  cipher: AesCipher;
  key: CryptoKey | null;
  log: DebugLog;
  /** A stored text already reported as unreadable: not reported again. */
  reported?: string | null;
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** Reads and judges the stored record. Never throws; debug lines name faults, never vault text. */
export async function readStoredVault(reader: VaultReader): Promise<StoredVault> {
  const { store, log } = reader;
  const found = await store.getRaw(VAULT_RECORD_KEY);
  if (found.state === 'failed') return { kind: 'blocked' };
  if (found.state === 'absent') return { kind: 'vault', vault: new Map(), legacy: false, raw: null };
  const raw = found.text;
  const report = (line: string): void => {
    if (reader.reported !== raw) log.print(line);
  };
  const unreadable: StoredVault = { kind: 'unreadable', raw };

  // The store keeps JSON; read with the vault's own reader, whose faults never quote the text.
  let value: JsonValue;
  try {
    value = parseJson(raw);
  } catch (error) {
    report(`Coffre illisible: ${parseFailureText(error)}`);
    return unreadable;
  }
  if (value instanceof Map) {
    // The plain vault text kept as it is rather than as a text: the legacy form, one level up.
    try {
      return { kind: 'vault', vault: vaultFromJson(value), legacy: true, raw };
    } catch (error) {
      report(`Erreur parsing JSON: ${parseFailureText(error)}`);
      return unreadable;
    }
  }
  if (typeof value !== 'string') {
    report(`Coffre illisible: ${kindOf(value)}`);
    return unreadable;
  }

  let plainText: string;
  const legacy = isLegacyRecord(value);
  if (legacy) {
    plainText = value.trim();
  } else {
    const parts = splitRecord(value);
    if (parts === null) return unreadable;
    // Without the installation key nothing can be read, and nothing may be written over the record.
    if (reader.key === null) return { kind: 'blocked' };
    try {
      plainText = await decryptRecord(reader.cipher, reader.key, parts);
    } catch (error) {
      report(`Erreur de déchiffrement: ${errorText(error)}`);
      // The cipher's code did not come: the record may be fine, so nothing may be written over it.
      if (error instanceof ServiceUnavailableError) return { kind: 'blocked' };
      return unreadable;
    }
    if (plainText === '') return { kind: 'vault', vault: new Map(), legacy: false, raw };
  }
  try {
    return { kind: 'vault', vault: parseVault(plainText), legacy, raw };
  } catch (error) {
    report(`Erreur parsing JSON: ${parseFailureText(error)}`);
    return unreadable;
  }
}

/** True when `now` is still what was read as `raw` (null: nothing was stored). */
export function unchanged(now: StoredText, raw: string | null): boolean {
  if (now.state === 'failed') return false;
  return now.state === 'absent' ? raw === null : now.text === raw;
}

const MAX_SLOTS = 10_000;

/**
 * Keeps `raw` in the first empty set-aside slot; a slot that holds anything is never written over,
 * and a text already kept in one is not kept twice. False when it could not be kept.
 */
export async function setAside(store: KeyValueStore, log: DebugLog, raw: string): Promise<boolean> {
  const kept = JSON.stringify(raw);
  for (let slot = 1; slot <= MAX_SLOTS; slot++) {
    const key = `${SET_ASIDE_KEY_PREFIX}${slot}`;
    const found = await store.getRaw(key);
    if (found.state === 'failed') return false;
    if (found.state === 'present') {
      if (found.text === kept) return true;
      continue;
    }
    const stored = await store.setString(key, raw);
    if (stored) log.print(`Coffre illisible mis de côté sous ${key}`);
    return stored;
  }
  return false;
}

/** Whether any record was set aside, by this version or an earlier one. */
export async function hasSetAside(store: KeyValueStore): Promise<boolean> {
  for (const key of [`${SET_ASIDE_KEY_PREFIX}1`, EARLIER_SET_ASIDE_KEY]) {
    if ((await store.getRaw(key)).state === 'present') return true;
  }
  return false;
}
