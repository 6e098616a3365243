import { describe, expect, it } from 'vitest';
import { HOME_KEYS } from './home_keys';
import { fr } from './strings/fr';
import { frHome } from './strings/fr_home';

// The app's own code that the launcher can draw, as text: everything but the tools, the texts and the
// test-only modules.
const sources = import.meta.glob<string>(
  [
    '../**/*.{ts,tsx}',
    '!../features/**',
    '!../l10n/**',
    '!../**/*.test.{ts,tsx}',
    '!../platform/fakes.ts',
    '!../ui/closed_page_check.tsx',
  ],
  { query: '?raw', import: 'default', eager: true },
);
const ALL_KEYS = new Set(Object.keys(fr));

describe('the texts that ship with the launcher', () => {
  it('hold every key the launcher, its menus and the page frame name', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(20);
    const named = new Set<string>();
    for (const text of Object.values(sources)) {
      for (const [, key] of text.matchAll(/['"]([a-z0-9_]+)['"]/g)) {
        if (key !== undefined && ALL_KEYS.has(key)) named.add(key);
      }
    }
    expect([...named].filter((key) => !(HOME_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it("are the full French table's own texts", () => {
    for (const key of HOME_KEYS) expect(frHome[key]).toBe(fr[key]);
    expect(Object.keys(frHome).sort()).toEqual([...HOME_KEYS].sort());
  });
});
