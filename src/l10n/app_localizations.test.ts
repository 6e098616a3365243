import { describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate } from './app_localizations';
import { AppStrings } from './app_strings';
import { canonicalLanguageCode } from './language_codes';
import { en } from './strings/en';
import { fr } from './strings/fr';

describe('AppStrings.get', () => {
  it.each([
    ['fr', 'app_title', 'QUORIN'],
    ['fr', 'category_label', 'Catégorie : '],
    ['fr', 'close', 'Fermer'],
    ['xx', 'close', 'Fermer'], // no table: French
    ['fr', 'no_such_key', 'no_such_key'], // missing key: the key itself
    ['xx', 'no_such_key', 'no_such_key'],
  ])('%s / %s gives %j', (code, key, text) => {
    expect(AppStrings.get(code, key)).toBe(text);
  });

  it('reads a loaded table, and a key it lacks is the key, not French', async () => {
    expect(await AppStrings.ensureLoaded('en')).toBe(true);
    expect(AppStrings.get('en', 'app_title')).toBe('QUORIN');
    expect(AppStrings.get('en', 'category_label')).toBe('Category: ');
    expect(AppStrings.get('en', 'tool_only_in_french')).toBe('tool_only_in_french');
  });

  it('answers false for a language it has no table for, and keeps falling back', async () => {
    expect(await AppStrings.ensureLoaded('xx')).toBe(false);
    expect(AppStrings.get('xx', 'app_subtitle')).toBe('Boîte à outils ultime');
  });
});

describe('canonical language codes', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['drh', 'khk'],
    ['en-GB', 'en'],
    ['pt_BR', 'pt'],
    ['DE', 'de'],
    ['tl', 'tl'], // an alias elsewhere, but not deprecated: unchanged
    ['fr', 'fr'],
  ])('%s → %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });
});

describe('AppLocalizations', () => {
  it('translates in its own language, ignoring the country', async () => {
    await AppStrings.ensureLoaded('en');
    expect(new AppLocalizations('en-US').translate('fav_title')).toBe('Favorites');
    expect(new AppLocalizations('fr').translate('fav_title')).toBe('Favoris');
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['DE', 'de'],
    ['xx', 'fr'], // unsupported: the texts are French
    ['iw', 'fr'], // canonical "he", unsupported
    ['', 'fr'],
  ])('%j shows its texts in %s', async (locale, code) => {
    await AppStrings.ensureLoaded('en');
    await AppStrings.ensureLoaded('de');
    expect(new AppLocalizations(locale).languageInUse).toBe(code);
  });

  it('falls back to French outside any localisation scope', () => {
    expect(AppLocalizations.of(null).translate('close')).toBe('Fermer');
    expect(AppLocalizations.of(undefined).locale).toBe('fr');
  });

  it('delegate: supports the eight languages whatever the country, loads at once, never reloads', () => {
    const delegate = new AppLocalizationsDelegate();
    expect(['fr', 'en-US', 'es', 'pt-BR', 'de', 'it', 'ru', 'nl'].every((l) => delegate.isSupported(l))).toBe(
      true,
    );
    expect(delegate.isSupported('he')).toBe(false);
    expect(delegate.load('de').locale).toBe('de');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('the French and English tables', () => {
  it('hold the same keys, none empty', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
    // 643 texts of the app's screens, plus the navigation frame's own.
    expect(Object.keys(fr).length).toBeGreaterThanOrEqual(643);
    for (const table of [fr, en]) {
      expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });

  it('keep the endings callers append values to', () => {
    const endings = (text: string): string => (/( : |: | )$/.exec(text)?.[0] ? 'appends' : 'closed');
    const mismatched = Object.keys(fr).filter(
      (key) => endings(fr[key as keyof typeof fr]) !== endings(en[key as keyof typeof en]),
    );
    expect(mismatched).toEqual([]);
  });
});
