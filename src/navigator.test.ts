import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageComponent } from './navigator';
import { createFakePlatform } from './platform/fakes';

const Page: PageComponent = () => null;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const platform = createFakePlatform();
  const navigator = new AppNavigator(platform.history, platform.analytics, platform.log);
  navigator.start();
  return { platform, navigator, history: platform.history };
}

describe('AppNavigator', () => {
  it('a page closed by the back button runs its hook once', async () => {
    const { navigator, history } = setUp();
    const closed = vi.fn();
    navigator.push('cmp', () => Promise.resolve(Page), closed);
    await flush();
    expect(navigator.routes.map((r) => [r.id, r.status])).toEqual([['cmp', 'ready']]);
    history.userBack();
    history.userBack(); // a second press on home leaves the app alone
    expect(navigator.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("a page's own back control goes through the same path", async () => {
    const { navigator } = setUp();
    const closed = vi.fn();
    navigator.push('net', () => Promise.resolve(Page), closed);
    navigator.pop();
    navigator.pop(); // a double tap on the back control
    await flush();
    expect(navigator.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('going forward to a closed page steps back off it without closing anything again', async () => {
    const { navigator, history } = setUp();
    const closed = vi.fn();
    navigator.push('lvl', () => Promise.resolve(Page), closed);
    history.userBack();
    history.userForward();
    await flush();
    expect(history.index).toBe(0);
    expect(navigator.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('a page whose code cannot be fetched shows the error, can be retried, and still closes once', async () => {
    const { navigator, history, platform } = setUp();
    const closed = vi.fn();
    const load = vi
      .fn<() => Promise<PageComponent>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Page);
    const key = navigator.push('qr', load, closed);
    await flush();
    expect(navigator.routes[0]?.status).toBe('error');
    expect(platform.log.lines).toEqual(['Erreur chargement qr: TypeError: Failed to fetch']);
    navigator.retry(key);
    await flush();
    expect(navigator.routes[0]?.status).toBe('ready');
    history.userBack();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('reports every screen change to analytics', async () => {
    const { navigator, history, platform } = setUp();
    navigator.push('cnv', () => Promise.resolve(Page));
    history.userBack();
    expect(platform.firebase.screens).toEqual(['home', 'cnv', 'home']);
  });

  it('starts from home when a reload left a tool entry current', () => {
    const platform = createFakePlatform();
    platform.history.push('cmp#1');
    new AppNavigator(platform.history, platform.analytics, platform.log).start();
    expect(platform.history.current()).toBeNull();
  });
});
