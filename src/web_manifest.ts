import type { TranslationKey } from './l10n/translation_key';
import { SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { de } from './l10n/strings/de';
import { en } from './l10n/strings/en';
import { es } from './l10n/strings/es';
import { fr } from './l10n/strings/fr';
import { it } from './l10n/strings/it';
import { nl } from './l10n/strings/nl';
import { pt } from './l10n/strings/pt';
import { ru } from './l10n/strings/ru';
import { SHARE_FIELDS, SHARE_TARGET_PATH } from './platform/share_protocol';
import { toolAddress } from './tool_address';

// The parts of the web app manifest that come from the app's own tables, so that the build writes
// them from the same ids, addresses and names the app uses.

const TABLES: Record<(typeof SUPPORTED_LANGUAGES)[number], Record<TranslationKey, string>> = {
  fr,
  en,
  es,
  pt,
  de,
  it,
  ru,
  nl,
};

/** The everyday tools offered on a long press on the installed app's icon, in this order. */
export const SHORTCUT_TOOLS: readonly { id: string; nameKey: TranslationKey }[] = [
  { id: 'fls', nameKey: 'tool_flashlight' },
  { id: 'qr', nameKey: 'tool_qr' },
  { id: 'cnv', nameKey: 'tool_converter' },
  { id: 'cmp', nameKey: 'tool_compass' },
];

/** The square sizes each shortcut icon is drawn at (scripts/make-shortcut-icons.mjs). */
export const SHORTCUT_ICON_SIZES = [96, 192] as const;

export function shortcutIconPath(id: string, size: number): string {
  return `icons/shortcut-${id}-${size}.png`;
}

export interface ManifestShortcut {
  name: string;
  short_name: string;
  /** The names in every language, for browsers that pick one by the phone's language. */
  name_localized: Record<string, string>;
  short_name_localized: Record<string, string>;
  url: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/**
 * The shortcuts. `name` is French, like the manifest's language and the app's first start; a browser
 * that reads the `_localized` members shows the phone's language instead.
 */
export function manifestShortcuts(): ManifestShortcut[] {
  return SHORTCUT_TOOLS.map(({ id, nameKey }) => {
    const names = Object.fromEntries(SUPPORTED_LANGUAGES.map((code) => [code, TABLES[code][nameKey]]));
    return {
      name: fr[nameKey],
      short_name: fr[nameKey],
      name_localized: names,
      short_name_localized: names,
      url: `./${toolAddress(id)}`,
      icons: SHORTCUT_ICON_SIZES.map((size) => ({
        src: shortcutIconPath(id, size),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
    };
  });
}

/** Pictures and texts shared from other apps, posted to the service worker (never to a server). */
export const MANIFEST_SHARE_TARGET: {
  action: string;
  method: 'POST';
  enctype: string;
  params: { title: string; text: string; url: string; files: { name: string; accept: string[] }[] };
} = {
  action: `./${SHARE_TARGET_PATH}`,
  method: 'POST',
  enctype: 'multipart/form-data',
  params: {
    title: SHARE_FIELDS.title,
    text: SHARE_FIELDS.text,
    url: SHARE_FIELDS.url,
    files: [{ name: SHARE_FIELDS.image, accept: ['image/*'] }],
  },
};
