import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageComponent } from './navigator';
import type { TextClipboard } from './platform/clipboard';
import { createFakePlatform } from './platform/fakes';
import { lazyService } from './platform/lazy';
import { LAZY_FORWARDING, preloadServices } from './platform/lazy_services';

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

  it("shows a page once its code and its services' code are here; from then on a tap reaches the service at once", async () => {
    const platform = createFakePlatform();
    const copied: string[] = [];
    let serviceArrives: (() => void) | null = null;
    let pageArrives: (() => void) | null = null;
    const services = {
      ...platform,
      clipboard: lazyService<TextClipboard>(
        'clipboard',
        () =>
          new Promise((resolve) => {
            serviceArrives = () =>
              resolve({
                setText: (text) => {
                  copied.push(text);
                  return Promise.resolve();
                },
              });
          }),
        LAZY_FORWARDING.clipboard,
        platform.log,
      ),
    };
    const navigator = new AppNavigator(platform.history, platform.analytics, platform.log, (names) =>
      preloadServices(services, names),
    );
    navigator.start();
    navigator.push(
      'pwd',
      () => new Promise<PageComponent>((resolve) => (pageArrives = () => resolve(Page))),
      undefined,
      undefined,
      ['clipboard'],
    );
    pageArrives!();
    await flush();
    expect(navigator.routes[0]?.status).toBe('loading');
    serviceArrives!();
    await flush();
    expect(navigator.routes[0]?.status).toBe('ready');
    void services.clipboard.setText('in the tap');
    expect(copied).toEqual(['in the tap']);

    // A service whose code does not come keeps no page away: it answers its own failure instead.
    const other = lazyService<TextClipboard>(
      'clipboard',
      () => Promise.reject(new TypeError('Failed to fetch')),
      LAZY_FORWARDING.clipboard,
      platform.log,
    );
    const offline = new AppNavigator(platform.history, platform.analytics, platform.log, (names) =>
      preloadServices({ ...platform, clipboard: other }, names),
    );
    offline.push('pwd', () => Promise.resolve(Page), undefined, undefined, ['clipboard']);
    await flush();
    expect(offline.routes[0]?.status).toBe('ready');
    expect(platform.log.lines).toEqual(['Erreur chargement clipboard: TypeError: Failed to fetch']);
  });
});
