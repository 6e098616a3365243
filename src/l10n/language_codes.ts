/** The supported languages, in the one order used everywhere (tables, menu, supported locales). */
export const SUPPORTED_LANGUAGES = ['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Each language under its own name, for the language menu. */
export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  fr: 'Français',
  en: 'English',
  es: 'Español',
  pt: 'Português',
  de: 'Deutsch',
  it: 'Italiano',
  ru: 'Русский',
  nl: 'Nederlands',
};

export const DEFAULT_LANGUAGE: LanguageCode = 'fr';

// Deprecated language subtags of the IANA registry and their preferred values. Only true deprecations:
// a code that is merely an alias elsewhere ("tl", "fra") stays as it is.
const DEPRECATED: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  ccq: 'rki',
  coy: 'pij',
  drh: 'khk',
  drw: 'prs',
  gfx: 'vaj',
  jeg: 'oyb',
  ktr: 'dtp',
  kzj: 'dtp',
  kzt: 'dtp',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nts: 'pij',
  oun: 'vaj',
  ppr: 'lcq',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thx: 'oyb',
  tie: 'ras',
  tmp: 'tyj',
  tnf: 'prs',
  uok: 'ema',
  xia: 'acn',
  ybd: 'rki',
  yma: 'lrr',
};

/** The language part of a locale tag ("en-GB", "pt_BR", "EN"), lower-cased. */
export function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]!.toLowerCase();
}

/** The locale's language with deprecated codes replaced by their current form ("iw" gives "he"). */
export function canonicalLanguageCode(locale: string): string {
  const language = languageOf(locale);
  return DEPRECATED[language] ?? language;
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}
