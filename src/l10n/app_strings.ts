import { DEFAULT_LANGUAGE, isSupportedLanguage, type LanguageCode } from './language_codes';
import { frHome } from './strings/fr_home';
import type { TranslationKey } from './translation_key';

export type StringTable = Record<TranslationKey, string>;

// The home screen's French texts ship with the launcher; every table, French in full included, is a
// chunk of its own, fetched when first needed (a tool page waits for its language's), so the first
// screen pays for no text it does not show.
const loaders: Partial<Record<LanguageCode, () => Promise<StringTable>>> = {
  fr: () => import('./strings/fr').then((m) => m.fr),
  en: () => import('./strings/en').then((m) => m.en),
  es: () => import('./strings/es').then((m) => m.es),
  pt: () => import('./strings/pt').then((m) => m.pt),
  de: () => import('./strings/de').then((m) => m.de),
  it: () => import('./strings/it').then((m) => m.it),
  ru: () => import('./strings/ru').then((m) => m.ru),
  nl: () => import('./strings/nl').then((m) => m.nl),
};

const tables = new Map<string, StringTable>();
// What French reads before its full table is here: the home screen's texts, then the rest of the
// launcher's once its code has come.
let frenchSoFar: Partial<StringTable> = frHome;
const pending = new Map<string, Promise<boolean>>();

export const AppStrings = {
  /**
   * The text of `key` in `languageCode`. A language without a table (or whose table is not loaded yet)
   * reads French; a key absent from the table reads as the key itself.
   */
  get(languageCode: string, key: string): string {
    const table: Partial<StringTable> =
      tables.get(this.languageShown(languageCode)) ?? tables.get('fr') ?? frenchSoFar;
    return table[key as TranslationKey] ?? key;
  },

  /** The language whose texts `get` gives for `languageCode`: its own once its table is loaded, else French. */
  languageShown(languageCode: string): LanguageCode {
    return isSupportedLanguage(languageCode) && tables.has(languageCode) ? languageCode : DEFAULT_LANGUAGE;
  },

  /**
   * Fetches what a page drawn in `languageCode` reads: its own table, or French in full where it has
   * none. Settles once the fetch has ended, never rejects.
   */
  ensureLoadedForPage(languageCode: string): Promise<void> {
    const own = this.isAvailable(languageCode) ? languageCode : DEFAULT_LANGUAGE;
    return this.ensureLoaded(own).then(() => undefined);
  },

  /** Adds French texts that came with a part of the launcher, read until French in full is here. */
  addFrenchTexts(texts: Partial<StringTable>): void {
    frenchSoFar = { ...frenchSoFar, ...texts };
  },

  hasTable(languageCode: string): boolean {
    return tables.has(languageCode);
  },

  /** Whether this build carries a table for the language (loaded or not). */
  isAvailable(languageCode: string): boolean {
    return (
      tables.has(languageCode) || (isSupportedLanguage(languageCode) && loaders[languageCode] !== undefined)
    );
  },

  /**
   * Makes the language's table ready for `get`. Answers false when the build has none or it could not
   * be fetched (offline before it was ever cached); the lookup then keeps falling back to French.
   */
  ensureLoaded(languageCode: string): Promise<boolean> {
    if (tables.has(languageCode)) return Promise.resolve(true);
    const loader = isSupportedLanguage(languageCode) ? loaders[languageCode] : undefined;
    if (!loader) return Promise.resolve(false);
    let job = pending.get(languageCode);
    if (!job) {
      job = loader().then(
        (table) => {
          tables.set(languageCode, table);
          pending.delete(languageCode);
          return true;
        },
        () => {
          pending.delete(languageCode);
          return false;
        },
      );
      pending.set(languageCode, job);
    }
    return job;
  },
};
