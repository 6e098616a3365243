import type { TranslationKey } from '../l10n/translation_key';

/**
 * What a backup holds, tool by tool: each stored key of the app under the section it belongs to, with
 * the check a value read back from a file must pass before it may be written. The vault is a section
 * of its own, kept sealed under the user's passphrase (see vault_backup.ts), never in the clear.
 */
export type SectionId = 'language' | 'favorites' | 'places' | 'ruler' | 'counter' | 'vault';

export interface StoredKey {
  readonly key: string;
  /** A value of the right type for this key, as the store keeps it (parsed JSON). */
  readonly accepts: (value: unknown) => boolean;
}

export interface ValueSection {
  readonly id: Exclude<SectionId, 'vault'>;
  readonly titleKey: TranslationKey;
  readonly keys: readonly StoredKey[];
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isLanguageTag = (value: unknown): boolean =>
  isString(value) && value.length <= 35 && /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/.test(value);
const isStringList = (value: unknown): boolean =>
  Array.isArray(value) && value.length <= 1000 && value.every(isString);
const isFinite = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): boolean => typeof value === 'number' && Number.isSafeInteger(value);

/** The sections of plain values, in the order the pages list them. */
export const VALUE_SECTIONS: readonly ValueSection[] = [
  { id: 'language', titleKey: 'backup_language', keys: [{ key: 'language_code', accepts: isLanguageTag }] },
  { id: 'favorites', titleKey: 'fav_title', keys: [{ key: 'favorites_tools', accepts: isStringList }] },
  {
    id: 'places',
    titleKey: 'tool_compass',
    keys: [
      { key: 'cached_category_label', accepts: isString },
      { key: 'cached_places', accepts: isString },
    ],
  },
  { id: 'ruler', titleKey: 'tool_ruler', keys: [{ key: 'ruler_calibration', accepts: isFinite }] },
  {
    id: 'counter',
    titleKey: 'tool_counter',
    keys: [
      { key: 'tally_count', accepts: isInteger },
      { key: 'scoreboard_data', accepts: isString },
    ],
  },
];

export const VAULT_TITLE_KEY: TranslationKey = 'pass_tab_vault';

/**
 * Stored keys a backup leaves out, and why. A test holds this list and the sections against the
 * README's table of stored values, so a key added there without a decision here fails.
 */
export const LEFT_OUT_KEYS: Readonly<Record<string, string>> = {
  // The passkey belongs to the device that made it; on another one it names nothing, and the vault
  // makes a new passkey at its first unlock there.
  vault_credential_id: 'a passkey of this device',
  // Written and removed at once; never there between two visits.
  vault_credential_reserve: 'a room check',
  // Present only while a restore writes.
  restore_unfinished: "an unfinished restore's previous values",
};

/** Keys of the vault section: its record and the slots of records set aside. */
export const VAULT_KEYS: readonly string[] = ['secure_vault_data', 'secure_vault_data_unreadable_N'];

/** What a section holds, as a person counts it: one entry of the page's list. */
export interface SectionSummary {
  readonly id: SectionId;
  /** Nothing of this section is stored (or, for a file, in the file). */
  readonly empty: boolean;
  /** Texts with `{n}`, each with its number. */
  readonly counts: readonly { readonly key: TranslationKey; readonly n: number }[];
  /** The language's code, for the language section. */
  readonly language?: string;
}

function listLength(text: unknown): number {
  if (typeof text !== 'string') return 0;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** The summary of a section from its values (key → parsed value; absent keys are not in the map). */
export function summarize(section: ValueSection, values: ReadonlyMap<string, unknown>): SectionSummary {
  const has = section.keys.some((k) => values.has(k.key));
  const base = { id: section.id, empty: !has };
  if (!has) return { ...base, counts: [] };
  switch (section.id) {
    case 'language':
      return { ...base, counts: [], language: String(values.get('language_code')) };
    case 'favorites': {
      const list = values.get('favorites_tools');
      return { ...base, counts: [{ key: 'backup_n_favorites', n: Array.isArray(list) ? list.length : 0 }] };
    }
    case 'places':
      return { ...base, counts: [{ key: 'backup_n_places', n: listLength(values.get('cached_places')) }] };
    case 'ruler':
      return {
        ...base,
        counts: [{ key: 'backup_px_per_cm', n: Number(values.get('ruler_calibration') ?? 0) }],
      };
    case 'counter': {
      const counts: { key: TranslationKey; n: number }[] = [];
      if (values.has('tally_count'))
        counts.push({ key: 'backup_count_value', n: Number(values.get('tally_count')) });
      if (values.has('scoreboard_data'))
        counts.push({ key: 'backup_n_players', n: listLength(values.get('scoreboard_data')) });
      return { ...base, counts };
    }
  }
}
