// Test support, imported by tests and scenarios only (so never part of the build): opens a page on
// the fake platform, lets a scenario use it, closes it, leaves it alone for minutes, and lists what
// it left behind.
import { act, render, type RenderResult } from '@testing-library/preact';
import { vi } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import type { PageComponent } from '../navigator';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../platform/fakes';
import { TestApp } from './test_harness';

/** What a scenario gets: the platform its fakes answer on, the page as drawn, the page's texts. */
export interface ScenarioContext {
  readonly platform: FakePlatform;
  readonly view: RenderResult;
  readonly l10n: AppLocalizations;
  /** Lets `ms` pass: the page's timers fire, the platform clock moves with them, the screen redraws. */
  wait(ms?: number): Promise<void>;
  /** The app sent to the background and brought back, as a phone's home button and return do. */
  hideAndShow(): Promise<void>;
}

/**
 * A tool's short use between open and close, driven as a user would (taps, typing, sensor events,
 * service answers), so that what use starts is checked at close as well as what opening starts. It
 * lives in `src/features/<tool>/<tool>.scenario.ts`, a file only the table test imports.
 */
export interface ToolScenario {
  /** The catalogue id of the tool it drives. */
  readonly toolId: string;
  run(context: ScenarioContext): Promise<void>;
}

/** How long a closed page is left alone before the check looks. */
const LEFT_ALONE_MS = 10 * 60_000;
/** The clock moves in steps this long while a scenario waits, so each timer tick reads its own time. */
const CLOCK_STEP_MS = 100;

/**
 * Opens `Page`, hides and shows the app, runs the scenario, closes the page at once, lets ten minutes
 * pass, and answers what was left: any service's live resources not given back by the close (every
 * service of the fake platform reports its own), timers still pending and storage written after it.
 * Empty when nothing is left. Needs the test runner's fake timers.
 */
export async function checkClosedPage(Page: PageComponent, scenario?: ToolScenario): Promise<string[]> {
  if (!vi.isFakeTimers()) throw new Error('checkClosedPage needs vi.useFakeTimers()');
  const platform = createFakePlatform();
  const l10n = new AppLocalizations('fr');
  const timersBefore = vi.getTimerCount();
  const idle = liveSubscriptions(platform);
  const problems: string[] = [];

  const view = render(
    <TestApp platform={platform} locale={l10n.locale}>
      <Page />
    </TestApp>,
  );
  const wait = async (ms = 0): Promise<void> => {
    await act(async () => {
      let left = ms;
      do {
        const step = Math.min(left, CLOCK_STEP_MS);
        platform.clock.advance(step);
        await vi.advanceTimersByTimeAsync(step);
        left -= step;
      } while (left > 0);
    });
  };
  const hideAndShow = async (): Promise<void> => {
    act(() => {
      platform.systemUi.emit('inactive');
      platform.systemUi.emit('paused');
    });
    await wait(0);
    act(() => platform.systemUi.emit('resumed'));
    await wait(0);
  };
  // The page's own title, not always the launcher's name for it.
  if (!view.container.querySelector('h1')?.textContent?.trim()) problems.push('the page drew no title');
  await wait(0);
  // What the page releases when hidden and takes back when shown must balance; scenarios hide the
  // app again in the middle of use where that matters.
  await hideAndShow();

  // Then closed at once after use, with whatever the scenario left running.
  await scenario?.run({ platform, view, l10n, wait, hideAndShow });

  view.unmount();
  // What the close itself released, once the promises it settled have run.
  await vi.advanceTimersByTimeAsync(0);
  const atClose = liveSubscriptions(platform);
  const writesAtClose = platform.storage.writes.length;
  await vi.advanceTimersByTimeAsync(LEFT_ALONE_MS);
  const later = liveSubscriptions(platform);

  const minutes = `${LEFT_ALONE_MS / 60_000} min after close`;
  const timers = vi.getTimerCount() - timersBefore;
  if (timers > 0) problems.push(`${timers} timer(s) still pending ${minutes}`);
  for (const kind of new Set([...Object.keys(atClose), ...Object.keys(later)])) {
    const before = idle[kind] ?? 0;
    const [count, when] =
      (atClose[kind] ?? 0) !== before ? [atClose[kind], 'at close'] : [later[kind] ?? 0, minutes];
    if (count !== before) problems.push(`${kind}: ${count} held ${when} (${before} before the page opened)`);
  }
  const late = platform.storage.writes.slice(writesAtClose).map((write) => write.key);
  if (late.length > 0) problems.push(`storage written after close: ${late.join(', ')}`);
  return problems;
}
