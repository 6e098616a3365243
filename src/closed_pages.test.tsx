// @vitest-environment jsdom
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAllTools } from './catalogue';
import { AppLocalizations } from './l10n/app_localizations';
import { checkClosedPage, type ToolScenario } from './ui/closed_page_check';
import { isPlaceholderPage } from './ui/placeholder_page';

// Every tool in the catalogue: opened, hidden and shown, used through its folder's scenario, closed
// at once, then left alone for minutes. Nothing it started may still run, be held or write after.

const SCENARIO_FILE = 'src/features/<tool>/<tool>.scenario.ts, exporting `scenario`';

const scenarioFiles = import.meta.glob<ToolScenario>('./features/*/*.scenario.ts', {
  eager: true,
  import: 'scenario',
});
const scenarios = new Map<string, { file: string; scenario: ToolScenario }[]>();
for (const [file, scenario] of Object.entries(scenarioFiles)) {
  scenarios.set(scenario.toolId, [...(scenarios.get(scenario.toolId) ?? []), { file, scenario }]);
}

const rows = await Promise.all(
  getAllTools(new AppLocalizations('fr')).map(async (tool) => {
    const Page = await tool.page();
    const placeholder = isPlaceholderPage(Page);
    const found = scenarios.get(tool.id)?.[0];
    const driver = placeholder
      ? 'placeholder, nothing to drive'
      : (found?.file.split('/').pop() ?? 'NO SCENARIO');
    return { id: tool.id, title: `${tool.id}: ${driver}`, Page, placeholder, scenario: found?.scenario };
  }),
);

beforeAll(() => {
  // jsdom has <dialog> without its modal methods: open and close are all the pages need of them.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tool scenarios', () => {
  it('every built tool has one scenario, and every scenario drives a built tool', () => {
    const missing = rows.filter((row) => !row.placeholder && row.scenario === undefined).map((row) => row.id);
    expect(missing, `built tools without a scenario: add ${SCENARIO_FILE}`).toEqual([]);

    const built = new Set(rows.filter((row) => !row.placeholder).map((row) => row.id));
    const astray = [...scenarios]
      .filter(([id, found]) => !built.has(id) || found.length > 1)
      .flatMap(([id, found]) => found.map(({ file }) => `${file} (${id})`));
    expect(astray, 'scenarios for no built tool, or two for one').toEqual([]);
  });

  it('no module of the app imports a scenario or the check, so neither is built', () => {
    const sources = import.meta.glob<string>(
      ['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./**/*.scenario.ts', '!./ui/closed_page_check.tsx'],
      { eager: true, query: '?raw', import: 'default' },
    );
    expect(Object.keys(sources)).toContain('./catalogue.ts');
    const importers = Object.entries(sources)
      .filter(([, text]) => /(from\s*|import\s*\(\s*)['"][^'"]*(\.scenario|closed_page_check)['"]/.test(text))
      .map(([file]) => file);
    expect(importers).toEqual([]);
  });
});

describe('a closed tool page leaves nothing running', () => {
  it.each(rows.map((row) => [row.title, row] as const))(
    '%s',
    async (_title, { Page, placeholder, scenario }) => {
      if (!placeholder) expect(scenario, `a built tool is driven by ${SCENARIO_FILE}`).toBeDefined();
      expect(await checkClosedPage(Page, scenario)).toEqual([]);
    },
  );
});
