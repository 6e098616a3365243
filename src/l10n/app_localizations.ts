import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { AppStrings } from './app_strings';
import {
  canonicalLanguageCode,
  DEFAULT_LANGUAGE,
  isSupportedLanguage,
  type LanguageCode,
} from './language_codes';
import type { TranslationKey } from './translation_key';

/** The texts of one language. Holds only the locale; every lookup goes to the table. */
export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The localisation in scope, or French when there is none. Never fails. */
  static of(scope: AppLocalizations | null | undefined): AppLocalizations {
    return scope ?? new AppLocalizations(DEFAULT_LANGUAGE);
  }

  translate(key: TranslationKey): string {
    return AppStrings.get(canonicalLanguageCode(this.locale), key);
  }

  /**
   * The supported language these texts are in: the locale's own, or French for a language without a
   * table (an unsupported stored code, a table that could not be fetched).
   */
  get languageInUse(): LanguageCode {
    return AppStrings.languageShown(canonicalLanguageCode(this.locale));
  }
}

/** The provider the root lists first: it serves our own texts for the eight languages. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale));
  }
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** `AppLocalizations.of` for the component being drawn. */
export function useLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsContext));
}
