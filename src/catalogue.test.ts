import { describe, expect, it } from 'vitest';
import { buildCategories, getAllTools } from './catalogue';
import { categoryHeads } from './catalogue_categories';
import { AppLocalizations } from './l10n/app_localizations';
import { AppStrings } from './l10n/app_strings';
import type { Capability } from './platform/capabilities';
import { LAZY_FORWARDING } from './platform/lazy_services';

const fr = new AppLocalizations('fr');

describe('the tool catalogue', () => {
  it('lists six categories and thirty tools in catalogue order', () => {
    const categories = buildCategories(fr);
    expect(categories.map((c) => [c.name, c.tools.map((t) => t.id).join(' ')])).toEqual([
      ['Outils', 'lvl cmp fls mtl sei rul pro ocr'],
      ['Utilitaires', 'tip cnv dat cnt pwd chr rnd'],
      ['Visuels', 'qr mag mir col lux neg'],
      ['Audio', 'snd gen met brd'],
      ['Temps', 'pom tzn brt'],
      ['Système', 'dev net'],
    ]);
    expect(categories.filter((c) => c.id !== undefined).map((c) => c.id)).toEqual(['cat_time']);
  });

  it.each(['fr', 'en'])(
    '%s: the first frame draws the categories as the catalogue has them, without their tools',
    async (code) => {
      await AppStrings.ensureLoaded(code);
      const l10n = new AppLocalizations(code);
      const heads = buildCategories(l10n).map((category) => ({ ...category, tools: [] }));
      expect(categoryHeads(l10n)).toEqual(heads);
    },
  );

  it('flattens with each category name; first is the level, last the network tools', () => {
    const tools = getAllTools(fr);
    expect(tools).toHaveLength(30);
    expect(tools[0]).toMatchObject({ id: 'lvl', name: 'Niveau', catName: 'Outils', color: 0xff18ffff });
    expect(tools[29]).toMatchObject({ id: 'net', name: 'Réseau', catName: 'Système', color: 0xff69f0ae });
    expect(new Set(tools.map((t) => t.id)).size).toBe(30);
  });

  it('names follow the language; ids, icons and pages do not', async () => {
    await AppStrings.ensureLoaded('en');
    const inFrench = getAllTools(fr);
    const inEnglish = getAllTools(new AppLocalizations('en'));
    const fixed = (list: typeof inFrench) => list.map((t) => [t.id, t.iconName, t.color, t.pageName]);
    expect(fixed(inEnglish)).toEqual(fixed(inFrench));
    expect(inEnglish.slice(7, 10).map((t) => [t.name, t.catName])).toEqual([
      ['Text Scanner', 'Tools'],
      ['Tip & Split', 'Utilities'],
      ['Converter', 'Utilities'],
    ]);
  });

  it('makes new lists on every call, so callers may change them', () => {
    const first = getAllTools(fr);
    first[0]!.name = 'changed';
    first.pop();
    expect(getAllTools(fr)[0]!.name).toBe('Niveau');
    expect(getAllTools(fr)).toHaveLength(30);
  });

  it('bundles every icon it names', () => {
    for (const entry of [...buildCategories(fr), ...getAllTools(fr)]) {
      expect(entry.icon, entry.iconName).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
  });

  // The code of each tool, as text: the lazy services it reaches must be the ones its row declares,
  // or a tap would wait for a fetch (outside its user activation) or a visit would fetch for nothing.
  const sources = import.meta.glob<string>(['./features/*/*.{ts,tsx}', '!./features/**/*.test.{ts,tsx}'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const lazyNames = new Set(Object.keys(LAZY_FORWARDING));
  const folderOf = (pageName: string): string =>
    pageName
      .replace(/Page$/, '')
      .replace(/[A-Z]/g, (c, at: number) => `${at > 0 ? '_' : ''}${c.toLowerCase()}`);

  function servicesNamedIn(folder: string): string[] | null {
    const files = Object.entries(sources).filter(([path]) => path.startsWith(`./features/${folder}/`));
    if (files.length === 0) return null;
    const named = new Set<string>();
    for (const [, text] of files) {
      for (const m of text.matchAll(/\bplatform\.(\w+)/g)) named.add(m[1]!);
      // `const { store, log } = this.platform;`
      for (const m of text.matchAll(/\{([^{}]+)\}\s*=\s*[\w.]*\bplatform\b/g)) {
        for (const name of m[1]!.split(',')) named.add(name.split(':')[0]!.trim());
      }
    }
    return [...named].filter((name) => lazyNames.has(name)).sort();
  }

  it.each(getAllTools(fr).map((t) => [t.id, t] as const))(
    '%s declares the lazy services its page uses',
    (_id, entry) => {
      const named = servicesNamedIn(folderOf(entry.pageName));
      expect([...entry.services].sort()).toEqual(named ?? []);
    },
  );

  // What the page's code reaches, as the capability each use needs. The tool's row must declare
  // each one, as a need or as an optional use, and nothing it never reaches.
  const pageSources = import.meta.glob<string>(
    ['./features/*/*.{ts,tsx}', '!./features/**/*.test.{ts,tsx}', '!./features/**/*.scenario.ts'],
    { query: '?raw', import: 'default', eager: true },
  );
  const CAPABILITY_SIGNS: [Capability, RegExp][] = [
    ['camera', /\bplatform\.(camera|cameraPermission)\b|\bCameraPageState\b/],
    ['torch', /\bplatform\.torch\b/],
    ['microphone', /\bplatform\.microphone\b/],
    ['audioOutput', /\bplatform\.(tone|click|audioPlayer|audioOutput)\b/],
    ['geolocation', /\bplatform\.location\b/],
    ['wakeLock', /\bplatform\.wakeLock\b/],
    ['vibration', /\bhaptics\b/],
    ['clipboard', /\bplatform\.clipboard\b/],
    ['share', /\.share(Files|Text)\(/],
    ['webAuthn', /\bplatform\.authenticator\b/],
    ['network', /\bplatform\.(http|ping)\b/],
    ['motion', /watchMotion\(\s*'(accelerometer|userAcceleration)'/],
    ['magnetometer', /watchMotion\(\s*'magnetometer'/],
    ['ambientLight', /watchLight\(/],
    ['absoluteOrientation', /\bheading\.watch\(/],
  ];

  function capabilitiesReachedIn(folder: string): Capability[] | null {
    const texts = Object.entries(pageSources)
      .filter(([path]) => path.startsWith(`./features/${folder}/`))
      .map(([, text]) => text);
    if (texts.length === 0) return null;
    return CAPABILITY_SIGNS.filter(([, sign]) => texts.some((text) => sign.test(text)))
      .map(([capability]) => capability)
      .sort();
  }

  it.each(getAllTools(fr).map((t) => [t.id, t] as const))(
    '%s declares the capabilities its page reaches',
    (_id, entry) => {
      const { needs = [], uses = [] } = entry.capabilities;
      const declared = [...needs, ...uses];
      expect(new Set(declared).size, 'a capability is a need or a use, once').toBe(declared.length);
      const reached = capabilitiesReachedIn(folderOf(entry.pageName));
      // A tool not built yet is declared as it will be.
      if (reached !== null) expect([...declared].sort()).toEqual(reached);
    },
  );
});
