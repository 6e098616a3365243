import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from './language_codes';
import { fr } from './strings/fr';

// Every language table, checked against the French one for the shape callers rely on.
// fr_home and fr_launcher are parts of the French table, checked with it in home_keys.test.ts.
const modules = import.meta.glob<Record<string, Record<string, string>>>(
  ['./strings/*.ts', '!./strings/fr_home.ts', '!./strings/fr_launcher.ts'],
  { eager: true },
);
const tables = Object.entries(modules).map(([path, module]) => {
  const code = /\/(\w+)\.ts$/.exec(path)![1]!;
  return [code, module[code]!] as const;
});

/** Texts allowed to differ from the French shape, and why. */
const EXCEPTIONS: Record<string, { key: string; rule: Rule; why: string }[]> = {};

type Rule = 'ending' | 'upper' | 'lines';

const ending = (text: string): string => {
  if (/:\s$/.test(text)) return 'colon+space';
  if (/:$/.test(text)) return 'colon';
  if (/\s$/.test(text)) return 'space';
  return 'none';
};
const isUpper = (text: string): boolean => /\p{L}/u.test(text) && text === text.toUpperCase();
const lines = (text: string): number => text.split('\n').length;

describe.each(tables)('the %s table', (code, table) => {
  const allowed = (key: string, rule: Rule) =>
    (EXCEPTIONS[code] ?? []).some((e) => e.key === key && e.rule === rule);

  it('is one of the supported languages', () => {
    expect(SUPPORTED_LANGUAGES).toContain(code);
  });

  it('has exactly the French keys, and no empty text where French has one', () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(fr).sort());
    const empty = Object.keys(fr).filter(
      (key) => table[key]?.trim() === '' && fr[key as keyof typeof fr] !== '',
    );
    expect(empty).toEqual([]);
  });

  it('keeps the French endings, upper case and line breaks', () => {
    const faults: string[] = [];
    for (const [key, french] of Object.entries(fr)) {
      const text = table[key] ?? '';
      if (ending(text) !== ending(french) && !allowed(key, 'ending'))
        faults.push(`${key}: ends in ${ending(text)}, French in ${ending(french)}`);
      if (isUpper(french) && !isUpper(text) && !allowed(key, 'upper')) faults.push(`${key}: not upper case`);
      if (lines(text) !== lines(french) && !allowed(key, 'lines'))
        faults.push(`${key}: ${lines(text)} lines`);
    }
    expect(faults).toEqual([]);
  });
});

it('the checks catch a broken table', () => {
  const broken = { ...fr, category_label: 'Catégorie', dialog_close: 'Fermer', sb_error_load: 'Une ligne' };
  const faults = Object.keys(fr).filter((key) => {
    const a = broken[key as keyof typeof fr];
    const b = fr[key as keyof typeof fr];
    return ending(a) !== ending(b) || (isUpper(b) && !isUpper(a)) || lines(a) !== lines(b);
  });
  expect(faults.sort()).toEqual(['category_label', 'dialog_close', 'sb_error_load']);
});
