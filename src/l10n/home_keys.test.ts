import { describe, expect, it } from 'vitest';
import { HOME_KEYS } from './home_keys';
import { fr } from './strings/fr';
import { frHome } from './strings/fr_home';

// Every module of the app, as text, to follow the launcher's static imports from the entry point.
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const ALL_KEYS = new Set(Object.keys(fr));

/** The glob's `../ui/x.tsx` for `src/ui/x.tsx`. */
const toKey = (path: string): string => `../${path.slice(4)}`;

function resolve(fromFile: string, spec: string): string {
  const parts = [...fromFile.split('/').slice(0, -1), ...spec.split('/')];
  const out: string[] = [];
  for (const part of parts) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

/**
 * The modules the launcher loads: the entry, the rest of the home screen it fetches just after its
 * first frame, and what they import statically; never a tool's chunk.
 */
function launcherModules(): string[] {
  const seen = new Set<string>();
  const visit = (path: string): void => {
    if (seen.has(path)) return;
    seen.add(path);
    const text = sources[toKey(path)] ?? '';
    for (const [, spec] of text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'(\.[^']+)'/gm)) {
      const target = resolve(path, spec!);
      const file = [target, `${target}.ts`, `${target}.tsx`].find((p) => sources[toKey(p)] !== undefined);
      if (file) visit(file);
    }
  };
  visit('src/main.tsx');
  visit('src/main_menu_extras.tsx');
  return [...seen];
}

describe('the texts that ship with the launcher', () => {
  it('hold every key that the code the launcher loads names', () => {
    const modules = launcherModules();
    expect(modules).toContain('src/main_menu_page.tsx');
    expect(modules).toContain('src/catalogue.ts');
    expect(modules.some((m) => m.startsWith('src/features/'))).toBe(false);
    const named = new Set<string>();
    for (const path of modules) {
      if (path.startsWith('src/l10n/strings/')) continue;
      for (const [, key] of (sources[toKey(path)] ?? '').matchAll(/['"]([a-z0-9_]+)['"]/g)) {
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
