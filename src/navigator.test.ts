import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, BACK_TAP_GUARD_MS, type PageComponent } from './navigator';
import type { TextClipboard } from './platform/clipboard';
import { createFakePlatform } from './platform/fakes';
import { lazyService } from './platform/lazy';
import { LAZY_FORWARDING, preloadServices } from './platform/lazy_services';

const Page: PageComponent = () => null;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const platform = createFakePlatform();
  const navigator = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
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
    new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock).start();
    expect(platform.history.current()).toBeNull();
  });

  it('starts from home when a reload left an overlay entry on top, and steps off the stale entries', async () => {
    const platform = createFakePlatform();
    const history = platform.history;
    history.push('cmp#1');
    history.push('overlay#2');
    const navigator = new AppNavigator(history, platform.analytics, platform.log, platform.clock);
    navigator.start();
    expect(history.current()).toBeNull();
    history.userBack(); // onto the compass entry of the page before the reload
    await flush();
    expect(history.index).toBe(0);
    const menu = navigator.openOverlay();
    history.userBack();
    expect(menu.isOpen).toBe(false);
    expect(history.index).toBe(0);
  });
});

describe('overlays', () => {
  const flushPages = async (navigator: AppNavigator) => {
    const key = navigator.push('cnv', () => Promise.resolve(Page));
    await flush();
    return key;
  };

  it.each([
    [
      'the back button',
      (_o: { close(r?: number): void }, h: { userBack(): void }) => h.userBack(),
      undefined,
    ],
    ['its own close with a result', (o: { close(r?: number): void }) => o.close(42), 42],
    ['its own dismissal (Escape, a tap outside)', (o: { close(r?: number): void }) => o.close(), undefined],
  ])(
    'closed by %s: the page stays, the result comes back, the entry is gone',
    async (_how, close, expected) => {
      const { navigator, history } = setUp();
      const pageClosed = vi.fn();
      navigator.push('tip', () => Promise.resolve(Page), pageClosed);
      const onClosed = vi.fn();
      const sheet = navigator.openOverlay<number>(onClosed);
      expect(history.entries.slice(0, history.index + 1)).toEqual([null, 'tip#1', sheet.key]);

      close(sheet, history);
      expect(sheet.isOpen).toBe(false);
      expect(await sheet.result).toBe(expected);
      expect(onClosed.mock.calls).toEqual([[expected]]);
      await flush();
      expect(navigator.routes.map((r) => r.id)).toEqual(['tip']);
      expect(history.index).toBe(1);

      // The next back closes the page, not an entry left behind.
      history.userBack();
      expect(navigator.routes).toEqual([]);
      expect(pageClosed).toHaveBeenCalledOnce();
      sheet.close(7); // too late: nothing changes
      expect(onClosed).toHaveBeenCalledOnce();
    },
  );

  it('closing a page closes its overlays first, each once, with no result', async () => {
    const { navigator, history } = setUp();
    const order: string[] = [];
    navigator.push(
      'pwd',
      () => Promise.resolve(Page),
      () => order.push('page'),
    );
    const dialog = navigator.openOverlay<string>((r) => order.push(`dialog:${r}`));
    const list = navigator.openOverlay<string>((r) => order.push(`list:${r}`));
    navigator.pop();
    expect(order).toEqual(['list:undefined', 'dialog:undefined', 'page']);
    expect(await dialog.result).toBeUndefined();
    expect(list.isOpen).toBe(false);
    await flush();
    expect(history.index).toBe(0);
    expect(history.backCalls).toEqual([3]);
  });

  it('closing an overlay closes the ones opened above it', async () => {
    const { navigator, history } = setUp();
    await flushPages(navigator);
    const dialog = navigator.openOverlay();
    const list = navigator.openOverlay();
    dialog.close();
    expect(list.isOpen).toBe(false);
    await flush();
    expect(history.index).toBe(1);
  });

  it('two quick taps on the back control go back once', async () => {
    const { navigator, platform, history } = setUp();
    navigator.push('cnv', () => Promise.resolve(Page));
    navigator.push('cur', () => Promise.resolve(Page));
    await flush();
    navigator.pop();
    platform.clock.advance(150);
    navigator.pop(); // lands on the page below as it appears
    await flush();
    expect(navigator.routes.map((r) => r.id)).toEqual(['cnv']);
    expect(history.index).toBe(1);

    platform.clock.advance(BACK_TAP_GUARD_MS);
    navigator.pop();
    await flush();
    expect(navigator.routes).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('what opens while a back is under way gets its entry once the back has landed', async () => {
    const { navigator, history } = setUp();
    const menu = navigator.openOverlay();
    menu.close();
    const closed = vi.fn();
    navigator.push('lvl', () => Promise.resolve(Page), closed);
    expect(history.entries.slice(0, history.index + 1)).toEqual([null, menu.key]);
    await flush();
    expect(history.entries.slice(0, history.index + 1)).toEqual([null, 'lvl#2']);
    history.userBack();
    expect(navigator.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('a back of the user crossing a back of ours closes what the user went back past', async () => {
    const { navigator, history } = setUp();
    const closed = vi.fn();
    navigator.push('net', () => Promise.resolve(Page), closed);
    const sheet = navigator.openOverlay();
    sheet.close(); // our back is on its way...
    history.userBack(); // ...and the user's comes first
    expect(history.index).toBe(1);
    await flush(); // ours lands on home
    expect(history.index).toBe(0);
    expect(navigator.routes).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('forward onto a closed overlay steps back off it without reopening anything', async () => {
    const { navigator, history } = setUp();
    await flushPages(navigator);
    const onClosed = vi.fn();
    navigator.openOverlay(onClosed);
    history.userBack();
    history.userForward();
    await flush();
    expect(history.index).toBe(1);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(1);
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
    const navigator = new AppNavigator(
      platform.history,
      platform.analytics,
      platform.log,
      platform.clock,
      (names) => preloadServices(services, names),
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
    const offline = new AppNavigator(
      platform.history,
      platform.analytics,
      platform.log,
      platform.clock,
      (names) => preloadServices({ ...platform, clipboard: other }, names),
    );
    offline.push('pwd', () => Promise.resolve(Page), undefined, undefined, ['clipboard']);
    await flush();
    expect(offline.routes[0]?.status).toBe('ready');
    expect(platform.log.lines).toEqual(['Erreur chargement clipboard: TypeError: Failed to fetch']);
  });
});
