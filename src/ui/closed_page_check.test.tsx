// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageComponent } from '../navigator';
import type { Platform } from '../platform/platform';
import { checkClosedPage, type ToolScenario } from './closed_page_check';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

// The check the table test runs on every tool, tried on a small page that starts things when used:
// once written carelessly (each start leaks), once through the page state's owned helpers.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Use =
  | 'sample every second'
  | 'watch the heading'
  | 'follow the app lifecycle'
  | 'ask a slow server'
  | 'save in a minute';

const SLOW_SERVER = 'https://slow.test/readings';

class MeterPageState extends PageState {
  readings = 0;

  constructor(
    private readonly platform: Platform,
    private readonly careless: boolean,
  ) {
    super();
  }

  start(use: Use): void {
    const count = (): void => void (this.readings += 1);
    const save = (): void => void this.platform.store.setInt('meter_readings', this.readings);
    if (this.careless) {
      if (use === 'sample every second') setInterval(count, 1_000);
      if (use === 'watch the heading') this.platform.heading.watch(count);
      if (use === 'follow the app lifecycle') this.platform.systemUi.onLifecycle(count);
      if (use === 'ask a slow server') void this.platform.http.send({ url: SLOW_SERVER });
      if (use === 'save in a minute') setTimeout(save, 60_000);
      return;
    }
    if (use === 'sample every second') this.startPeriodic(1_000, count);
    if (use === 'watch the heading') this.own(this.platform.heading.watch(count));
    if (use === 'follow the app lifecycle') this.own(this.platform.systemUi.onLifecycle(count));
    if (use === 'ask a slow server') void this.platform.http.send({ url: SLOW_SERVER, signal: this.signal });
    if (use === 'save in a minute') this.startTimer(60_000, save);
  }
}

function meterPage(careless: boolean): PageComponent {
  return function MeterPage() {
    const state = usePageState(({ platform }) => new MeterPageState(platform, careless));
    return (
      <main>
        <h1>Meter</h1>
        {USES.map(([use]) => (
          <button key={use} type="button" onClick={() => state.start(use)}>
            {use}
          </button>
        ))}
      </main>
    );
  };
}

function using(use: Use): ToolScenario {
  return {
    toolId: 'meter',
    async run({ platform, wait }) {
      platform.http.answer(SLOW_SERVER, 'never');
      fireEvent.click(screen.getByRole('button', { name: use }));
      await wait(2_000);
    },
  };
}

const USES: [Use, string][] = [
  ['sample every second', '1 timer(s) still pending 10 min after close'],
  ['watch the heading', 'heading.watchers: 1 held at close (0 before the page opened)'],
  ['follow the app lifecycle', 'systemUi.lifecycleListeners: 1 held at close (0 before the page opened)'],
  // The client's own time-out ends it within seconds, but the page's close did not.
  ['ask a slow server', 'http.requests: 1 held at close (0 before the page opened)'],
  ['save in a minute', 'storage written after close: quorin:meter_readings'],
];

describe('checkClosedPage', () => {
  it.each(USES)('reports what "%s" leaves behind when the page does not own it', async (use, leak) => {
    expect(await checkClosedPage(meterPage(true), using(use))).toEqual([leak]);
  });

  it.each(USES)('reports nothing once the page owns what "%s" starts', async (use) => {
    expect(await checkClosedPage(meterPage(false), using(use))).toEqual([]);
  });

  it('needs the scenario to see leaks that only use starts', async () => {
    expect(await checkClosedPage(meterPage(true))).toEqual([]);
  });

  it('reports every leak of one visit', async () => {
    const everything: ToolScenario = {
      toolId: 'meter',
      async run({ platform, wait }) {
        platform.http.answer(SLOW_SERVER, 'never');
        for (const [use] of USES) fireEvent.click(screen.getByRole('button', { name: use }));
        await wait(0);
      },
    };
    const problems = await checkClosedPage(meterPage(true), everything);
    expect(problems.sort()).toEqual(USES.map(([, leak]) => leak).sort());
  });

  it('reports a page that draws no title', async () => {
    expect(await checkClosedPage(() => <p>untitled</p>)).toEqual(['the page drew no title']);
  });
});
