import { describe, expect, it } from 'vitest';
import { HOME_KEYS, LAUNCHER_KEYS } from './home_keys';
import { fr } from './strings/fr';
import { frHome } from './strings/fr_home';
import { frLauncher } from './strings/fr_launcher';

// Every module of the app, as text, to follow the launcher's static imports from the entry point.
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const ALL_KEYS = new Set(Object.keys(fr));

/** The glob's `../ui/x.tsx` for `src/ui/x.tsx`, and `./x.ts` for `src/l10n/x.ts`. */
const toKey = (path: string): string =>
  // The glob names this folder's own files from here.
  path.startsWith('src/l10n/') && !path.slice(9).includes('/') ? `./${path.slice(9)}` : `../${path.slice(4)}`;

function resolve(fromFile: string, spec: string): string {
  const parts = [...fromFile.split('/').slice(0, -1), ...spec.split('/')];
  const out: string[] = [];
  for (const part of parts) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

/** The modules loaded from `roots` and what they import statically, leaving out those in `skip`. */
function modulesFrom(roots: string[], skip: readonly string[] = []): string[] {
  const seen = new Set<string>(skip);
  const visit = (path: string): void => {
    if (seen.has(path)) return;
    seen.add(path);
    const text = sources[toKey(path)] ?? '';
    for (const [, spec] of text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?from\s+)?'(\.[^']+)'/gm)) {
      const target = resolve(path, spec!);
      const file = [target, `${target}.ts`, `${target}.tsx`].find((p) => sources[toKey(p)] !== undefined);
      if (file) visit(file);
    }
  };
  roots.forEach(visit);
  return [...seen].filter((path) => !skip.includes(path));
}

/** The keys of the table that the modules name. */
function keysNamedIn(modules: string[]): string[] {
  const named = new Set<string>();
  for (const path of modules) {
    if (path.startsWith('src/l10n/strings/')) continue;
    for (const [, key] of (sources[toKey(path)] ?? '').matchAll(/['"]([a-z0-9_]+)['"]/g)) {
      if (key !== undefined && ALL_KEYS.has(key)) named.add(key);
    }
  }
  return [...named];
}

// The launcher's own script: the entry and what it imports statically. The rest of the launcher: what
// it fetches just after its first frame, with the texts those parts bring (launcher_texts.ts).
const firstFrame = modulesFrom(['src/main.tsx']);
const rest = modulesFrom(['src/main_menu_extras.tsx', 'src/route_view.tsx'], firstFrame);
const has = (keys: readonly string[]) => (key: string) => keys.includes(key);

describe('the texts that ship with the launcher', () => {
  it("the launcher's own script names only the first frame's keys", () => {
    expect(firstFrame).toContain('src/main_menu_page.tsx');
    expect(firstFrame).not.toContain('src/catalogue.ts');
    expect(firstFrame.some((m) => m.startsWith('src/features/'))).toBe(false);
    expect(keysNamedIn(firstFrame).filter((key) => !has(HOME_KEYS)(key))).toEqual([]);
  });

  it('the rest of the launcher names only keys whose texts it brings or the first frame has', () => {
    expect(rest).toContain('src/catalogue.ts');
    expect(rest).toContain('src/l10n/launcher_texts.ts');
    expect(rest.some((m) => m.startsWith('src/features/'))).toBe(false);
    const known = [...HOME_KEYS, ...LAUNCHER_KEYS];
    expect(keysNamedIn(rest).filter((key) => !has(known)(key))).toEqual([]);
  });

  it("are the full French table's own texts, each in one part", () => {
    for (const key of HOME_KEYS) expect(frHome[key]).toBe(fr[key]);
    for (const key of LAUNCHER_KEYS) expect(frLauncher[key]).toBe(fr[key]);
    expect(Object.keys(frHome).sort()).toEqual([...HOME_KEYS].sort());
    expect(Object.keys(frLauncher).sort()).toEqual([...LAUNCHER_KEYS].sort());
    expect(HOME_KEYS.filter(has(LAUNCHER_KEYS))).toEqual([]);
  });
});
