import type { AesCipher } from '../../platform/aes_cipher';
import { decodeBase64, encodeBase64 } from '../../platform/base64';
import { randomBytes, type SecureRandom } from '../../platform/secure_random';
import { JsonFormatError, parseJson, type JsonObject, type JsonValue } from './vault_json';

/** The stored record of the vault, in the key-value store. */
export const VAULT_RECORD_KEY = 'secure_vault_data';
/**
 * Stored values that could not be read as a vault are set aside before a save replaces them, each in a
 * slot of its own, numbered from 1 (`secure_vault_data_unreadable_1`, `_2`, ...) and never written over:
 * a vault written under a key this browser lost, or by something else, is kept rather than destroyed.
 */
export const SET_ASIDE_KEY_PREFIX = 'secure_vault_data_unreadable_';
/** Where earlier versions set records aside (one list); read to tell the user, never written. */
export const EARLIER_SET_ASIDE_KEY = 'secure_vault_data_unreadable';

/** Fixed texts, the same in every language. */
export const DEFAULT_FOLDERS: readonly string[] = ['Réseaux Sociaux', 'Travail', 'Email', 'Divers'];
/** The folder of an item saved without one. */
export const FALLBACK_FOLDER = 'Divers';

export const IV_BYTES = 16;

/** One saved password. */
export class VaultItem {
  constructor(
    readonly name: string,
    readonly pass: string,
    readonly date: string,
  ) {}

  /** Throws a `VaultFormatError` naming the item only by its place, never by its contents. */
  static fromJson(json: JsonValue, folderIndex: number, itemIndex: number): VaultItem {
    if (!(json instanceof Map))
      throw new VaultFormatError(`item ${itemIndex} of folder ${folderIndex} is not an object`);
    const text = (key: string): string => {
      const value = json.get(key);
      if (typeof value !== 'string') {
        throw new VaultFormatError(`item ${itemIndex} of folder ${folderIndex} has no text "${key}"`);
      }
      return value;
    };
    return new VaultItem(text('name'), text('pass'), text('date'));
  }

  toJson(): { name: string; pass: string; date: string } {
    return { name: this.name, pass: this.pass, date: this.date };
  }
}

/** Folder name → items, both in vault order. */
export type Vault = Map<string, VaultItem[]>;

export class VaultFormatError extends Error {
  override readonly name = 'FormatException';
}

/** Reads plain vault text: an object whose members are arrays of objects. */
export function parseVault(text: string): Vault {
  return vaultFromJson(parseJson(text));
}

/** The vault of a JSON value already read: an object whose members are arrays of objects. */
export function vaultFromJson(json: JsonValue): Vault {
  if (!(json instanceof Map)) throw new VaultFormatError('the vault is not an object');
  const vault: Vault = new Map();
  let folderIndex = 0;
  for (const [folder, items] of json satisfies JsonObject) {
    if (!Array.isArray(items)) throw new VaultFormatError(`folder ${folderIndex} is not an array`);
    const index = folderIndex;
    vault.set(
      folder,
      items.map((item, itemIndex) => VaultItem.fromJson(item, index, itemIndex)),
    );
    folderIndex++;
  }
  return vault;
}

/** The plain vault text: compact JSON, folders and items in vault order. */
export function vaultToJson(vault: Vault): string {
  // Built member by member: a plain object would move folders named like numbers to the front.
  const members = [...vault].map(
    ([folder, items]) => `${JSON.stringify(folder)}:${JSON.stringify(items.map((item) => item.toJson()))}`,
  );
  return `{${members.join(',')}}`;
}

/** The legacy form is the plain vault text itself. */
export function isLegacyRecord(record: string): boolean {
  return record.trim().startsWith('{');
}

/** A debug line's account of a parse failure: the kind of fault and where, never the text. */
export function parseFailureText(error: unknown): string {
  if (error instanceof JsonFormatError || error instanceof VaultFormatError)
    return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.name : 'unknown error';
}

const utf8 = new TextEncoder();

/** base64(IV) + ":" + base64(ciphertext), with a new IV from `random`. */
export async function encryptRecord(
  cipher: AesCipher,
  key: CryptoKey,
  random: SecureRandom,
  plainText: string,
): Promise<string> {
  const iv = randomBytes(random, IV_BYTES);
  const plain = utf8.encode(plainText);
  try {
    const ciphertext = await cipher.encrypt(key, iv, plain);
    return `${encodeBase64(iv)}:${encodeBase64(ciphertext)}`;
  } finally {
    plain.fill(0);
  }
}

/** The record's two parts, or null when it does not have exactly one ":". */
export function splitRecord(record: string): [string, string] | null {
  const parts = record.split(':');
  return parts.length === 2 ? [parts[0]!, parts[1]!] : null;
}

/** Decrypts the two parts of an encrypted record. Throws on bad base64, a bad IV, or bad padding. */
export async function decryptRecord(
  cipher: AesCipher,
  key: CryptoKey,
  [iv, body]: [string, string],
): Promise<string> {
  const plain = await cipher.decrypt(key, decodeBase64(iv), decodeBase64(body));
  try {
    // Malformed sequences become U+FFFD rather than an error; a wrong key fails in the JSON reader.
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
  } finally {
    plain.fill(0);
  }
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Local time, ISO 8601 without a zone: YYYY-MM-DDTHH:MM:SS.mmm, then three digits of microseconds when
 * they are not zero.
 */
export function formatVaultDate(date: Date, microseconds = 0): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
  const text =
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : `${text}${pad(microseconds, 3)}`;
}
