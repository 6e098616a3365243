// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAllTools } from './catalogue';
import { AppLocalizations } from './l10n/app_localizations';
import { createFakePlatform, liveSubscriptions } from './platform/fakes';
import { TestApp } from './ui/test_harness';

// Every tool in the catalogue: opened, driven a little, closed, then left alone for minutes.
// Nothing it started may still run or write afterwards.
const tools = getAllTools(new AppLocalizations('fr'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a closed tool page leaves nothing running', () => {
  it.each(tools.map((t) => [t.id, t] as const))('%s', async (_id, tool) => {
    const Page = await tool.page();
    const platform = createFakePlatform();
    const idle = liveSubscriptions(platform);
    const view = render(
      <TestApp platform={platform}>
        <Page />
      </TestApp>,
    );
    // Its page drew its frame (the title is the page's own, not always the launcher name).
    expect(view.container.querySelector('h1')?.textContent?.trim()).toBeTruthy();

    platform.systemUi.emit('inactive');
    platform.systemUi.emit('paused');
    platform.systemUi.emit('resumed');
    await vi.advanceTimersByTimeAsync(3_000);

    view.unmount();
    const writesAtClose = platform.storage.writes.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);

    expect(vi.getTimerCount()).toBe(0);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(platform.storage.writes.length).toBe(writesAtClose);
  });
});
