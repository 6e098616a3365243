// The vault's part in the app's backup: its items read with the installation key for sealing under the
// user's passphrase, and, on restore, the same items written back encrypted under this installation's
// key in the vault's own record format. Records set aside travel with them and are never written over.
import type { Platform } from '../../platform/platform';
import {
  encryptRecord,
  parseVault,
  SET_ASIDE_KEY_PREFIX,
  VAULT_RECORD_KEY,
  VaultFormatError,
  vaultToJson,
  type Vault,
} from './vault_record';
import { readStoredVault, VAULT_LOCK } from './vault_storage';

export { VAULT_LOCK, VAULT_RECORD_KEY };

type VaultPlatform = Pick<Platform, 'store' | 'cipher' | 'installationKey' | 'log' | 'secureRandom'>;

/** The vault as a backup keeps it: the plain vault text and the texts of the records set aside. */
export interface VaultContents {
  readonly vault: Vault;
  readonly setAside: readonly string[];
}

export function itemCount(vault: Vault): number {
  let n = 0;
  for (const items of vault.values()) n += items.length;
  return n;
}

/**
 * The stored vault, decrypted with the installation key; `blocked` when it cannot be judged now (no
 * key, storage refused the read). A record that is not readable is kept as one more set-aside text.
 */
export async function readVaultContents(
  platform: VaultPlatform,
): Promise<{ kind: 'read'; contents: VaultContents } | { kind: 'blocked' }> {
  // Without a key an encrypted record is `blocked`; a legacy one still reads.
  const key = await platform.installationKey.vaultKey().catch(() => null);
  const stored = await readStoredVault({
    store: platform.store,
    cipher: platform.cipher,
    key,
    log: platform.log,
  });
  if (stored.kind === 'blocked') return { kind: 'blocked' };
  const slots = await setAsideSlots(platform);
  if (slots === null) return { kind: 'blocked' };
  const setAside = slots.map((slot) => slot.text);
  if (stored.kind === 'unreadable') setAside.push(stored.raw);
  return { kind: 'read', contents: { vault: stored.kind === 'vault' ? stored.vault : new Map(), setAside } };
}

/** The slots in use, from the first, as `setAside` fills them; null when the storage refused a read. */
async function setAsideSlots(
  platform: VaultPlatform,
): Promise<{ key: string; text: string; raw: string }[] | null> {
  const slots: { key: string; text: string; raw: string }[] = [];
  for (let slot = 1; ; slot++) {
    const key = `${SET_ASIDE_KEY_PREFIX}${slot}`;
    const found = await platform.store.getRaw(key);
    if (found.state === 'failed') return null;
    if (found.state === 'absent') return slots;
    let text: unknown;
    try {
      text = JSON.parse(found.text);
    } catch {
      text = found.text;
    }
    slots.push({ key, text: typeof text === 'string' ? text : found.text, raw: found.text });
  }
}

/** The text sealed into a backup. The vault text is kept as a string: its folder order is its own. */
export function vaultPayload(contents: VaultContents): string {
  return JSON.stringify({ vault: vaultToJson(contents.vault), setAside: contents.setAside });
}

/** Reads a sealed payload back; throws a `VaultFormatError` naming the fault, never the contents. */
export function parseVaultPayload(text: string): VaultContents {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new VaultFormatError('the sealed vault is not JSON');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw new VaultFormatError('the sealed vault is not an object');
  const { vault, setAside } = payload as { vault?: unknown; setAside?: unknown };
  if (typeof vault !== 'string') throw new VaultFormatError('the sealed vault has no vault text');
  if (!Array.isArray(setAside) || !setAside.every((t) => typeof t === 'string'))
    throw new VaultFormatError('the sealed vault has no list of set-aside records');
  // The vault's own reader: it keeps the folders in the text's order and never quotes the text.
  return { vault: parseVault(vault), setAside: setAside as string[] };
}

/**
 * The writes that put `contents` in place of the stored vault: the vault encrypted under this
 * installation's key, and each set-aside text not already kept in a slot of its own, after the slots in
 * use. A stored record that cannot be read is set aside first, never written over. Run it under
 * `VAULT_LOCK`, with the writes. Throws when the vault cannot be written here now.
 */
export async function vaultWrites(
  platform: VaultPlatform,
  contents: VaultContents,
): Promise<{ key: string; text: string }[]> {
  const key = await platform.installationKey.vaultKey();
  const stored = await readStoredVault({
    store: platform.store,
    cipher: platform.cipher,
    key,
    log: platform.log,
  });
  if (stored.kind === 'blocked') throw new Error('the stored vault cannot be read now');
  const slots = await setAsideSlots(platform);
  if (slots === null) throw new Error('the set-aside records cannot be read now');
  const kept = new Set(slots.map((slot) => slot.raw));
  const writes: { key: string; text: string }[] = [];
  let next = slots.length + 1;
  const toKeep = [...(stored.kind === 'unreadable' ? [stored.raw] : []), ...contents.setAside];
  for (const text of toKeep) {
    const raw = JSON.stringify(text);
    if (kept.has(raw)) continue;
    kept.add(raw);
    writes.push({ key: `${SET_ASIDE_KEY_PREFIX}${next++}`, text: raw });
  }
  const record = await encryptRecord(
    platform.cipher,
    key,
    platform.secureRandom,
    vaultToJson(contents.vault),
  );
  writes.push({ key: VAULT_RECORD_KEY, text: JSON.stringify(record) });
  return writes;
}
