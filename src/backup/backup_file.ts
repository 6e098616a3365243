import type { PassphraseBox, SealedData } from '../platform/passphrase_box';
import { MAX_ITERATIONS, MIN_ITERATIONS } from '../platform/passphrase_box';
import { WrongPassphraseError } from '../platform/passphrase_box';
import {
  parseVaultPayload,
  vaultPayload,
  type VaultContents,
} from '../features/password_generator/vault_backup';
import { VALUE_SECTIONS, type StoredKey } from './backup_sections';

/**
 * The backup file: every stored value of the app under its key, and the vault sealed under the user's
 * passphrase (absent when it was not included).
 *
 *   { "format": "quorin-backup", "version": 1, "created": "2026-12-20T09:30:00.000Z",
 *     "values": { "language_code": "en", "favorites_tools": ["lvl"], ... },
 *     "vault": null | { "kdf": {...}, "cipher": {...}, "data": "base64" } }
 */
export const BACKUP_FORMAT = 'quorin-backup';
/**
 * Version 1 holds exactly the keys of `VALUE_SECTIONS` and a vault sealed as `SealedData`: a key added
 * to a backup, or another way of sealing, is a new version (an older app then says the file is newer
 * instead of calling it damaged).
 */
export const BACKUP_VERSION = 1;
/** Far above any real backup (the store itself holds about 5 MB); a bigger file is not ours. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;

export interface BackupFile {
  readonly created: string;
  /** Key → value, as the store keeps it (parsed JSON), for keys that were stored. */
  readonly values: ReadonlyMap<string, unknown>;
  readonly vault: SealedData | null;
}

/** Why a file is refused; the pages turn each into a sentence. */
export type BackupProblem =
  | 'too_large'
  | 'not_json'
  | 'other_app'
  | 'newer_version'
  | 'unknown_version'
  | 'bad_values'
  | 'bad_vault'
  | 'wrong_passphrase';

export class BackupError extends Error {
  override readonly name = 'BackupError';
  constructor(
    readonly problem: BackupProblem,
    /** Where, never what: a key or a field name. */
    detail = '',
  ) {
    super(detail === '' ? problem : `${problem}: ${detail}`);
  }
}

const KNOWN_KEYS: ReadonlyMap<string, StoredKey> = new Map(
  VALUE_SECTIONS.flatMap((section) => section.keys.map((k) => [k.key, k] as const)),
);

export function backupFileName(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `quorin-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** The file's text; the vault, when given, is sealed under `passphrase` first. */
export async function writeBackup(
  box: PassphraseBox,
  created: Date,
  values: ReadonlyMap<string, unknown>,
  vault: { contents: VaultContents; passphrase: string } | null,
): Promise<string> {
  let sealed: SealedData | null = null;
  if (vault) {
    const plain = new TextEncoder().encode(vaultPayload(vault.contents));
    try {
      sealed = await box.seal(vault.passphrase, plain);
    } finally {
      plain.fill(0);
    }
  }
  const ordered: Record<string, unknown> = {};
  for (const key of KNOWN_KEYS.keys()) if (values.has(key)) ordered[key] = values.get(key);
  return `${JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      created: created.toISOString(),
      values: ordered,
      vault: sealed,
    },
    null,
    1,
  )}\n`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isBase64 = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  /^[A-Za-z0-9+/]*={0,2}$/.test(value) &&
  value.length % 4 === 0;

function readSealed(json: unknown): SealedData {
  if (!isObject(json)) throw new BackupError('bad_vault', 'vault');
  const { kdf, cipher, data } = json;
  if (!isObject(kdf) || kdf.name !== 'PBKDF2' || kdf.hash !== 'SHA-256')
    throw new BackupError('bad_vault', 'kdf');
  const iterations = kdf.iterations;
  if (
    typeof iterations !== 'number' ||
    !Number.isSafeInteger(iterations) ||
    iterations < MIN_ITERATIONS ||
    iterations > MAX_ITERATIONS
  )
    throw new BackupError('bad_vault', 'kdf.iterations');
  if (!isBase64(kdf.salt)) throw new BackupError('bad_vault', 'kdf.salt');
  if (!isObject(cipher) || cipher.name !== 'AES-GCM' || cipher.length !== 256)
    throw new BackupError('bad_vault', 'cipher');
  if (!isBase64(cipher.iv)) throw new BackupError('bad_vault', 'cipher.iv');
  if (!isBase64(data)) throw new BackupError('bad_vault', 'data');
  return {
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations, salt: kdf.salt },
    cipher: { name: 'AES-GCM', length: 256, iv: cipher.iv },
    data,
  };
}

/**
 * Reads and checks a whole file; nothing in it is used before all of it has passed. Throws a
 * `BackupError` saying what is wrong. The vault stays sealed: `openVault` opens it.
 */
export function readBackup(text: string): BackupFile {
  if (text.length > MAX_FILE_BYTES) throw new BackupError('too_large');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A cut-off file ends here too: JSON has no truncated form that still parses as an object.
    throw new BackupError('not_json');
  }
  if (!isObject(json) || json.format !== BACKUP_FORMAT) throw new BackupError('other_app');
  const version = json.version;
  if (typeof version !== 'number' || !Number.isInteger(version)) throw new BackupError('unknown_version');
  if (version > BACKUP_VERSION) throw new BackupError('newer_version');
  if (version !== BACKUP_VERSION) throw new BackupError('unknown_version');
  if (typeof json.created !== 'string' || Number.isNaN(Date.parse(json.created)))
    throw new BackupError('bad_values', 'created');
  if (!isObject(json.values)) throw new BackupError('bad_values', 'values');
  const values = new Map<string, unknown>();
  for (const [key, value] of Object.entries(json.values)) {
    const known = KNOWN_KEYS.get(key);
    if (!known) throw new BackupError('bad_values', key);
    if (!known.accepts(value)) throw new BackupError('bad_values', key);
    values.set(key, value);
  }
  const vault = json.vault === null || json.vault === undefined ? null : readSealed(json.vault);
  return { created: json.created, values, vault };
}

/** The vault of a file, under the passphrase the user typed. */
export async function openVault(
  box: PassphraseBox,
  sealed: SealedData,
  passphrase: string,
): Promise<VaultContents> {
  let plain: Uint8Array;
  try {
    plain = await box.open(sealed, passphrase);
  } catch (error) {
    if (error instanceof WrongPassphraseError) throw new BackupError('wrong_passphrase');
    throw new BackupError('bad_vault', error instanceof Error ? error.name : 'open');
  }
  try {
    return parseVaultPayload(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch (error) {
    throw new BackupError('bad_vault', error instanceof Error ? error.message : 'payload');
  } finally {
    plain.fill(0);
  }
}
