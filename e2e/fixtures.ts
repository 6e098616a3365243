import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';

/** Every console line of the page; the app's debug log writes there. */
export interface DebugLines {
  lines: string[];
  waitFor(predicate: (line: string) => boolean, timeoutMs?: number): Promise<string>;
}

export const test = base.extend<{ debug: DebugLines }>({
  debug: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use({
      lines,
      async waitFor(predicate, timeoutMs = 5000) {
        await expect.poll(() => lines.find(predicate), { timeout: timeoutMs }).toBeDefined();
        return lines.find(predicate)!;
      },
    });
  },
  page: async ({ page }, use) => {
    // No test may depend on the outside world: anything not served by the app itself is refused.
    await page.context().route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
    // The ad frame's real page loads the ad network's tags: tests get none (as behind an ad blocker),
    // unless they serve the stand-in frame (serveAdFrame; page.route comes first).
    await page
      .context()
      .route(AD_FRAME_PAGE, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>ad</title>' }),
      );
    await use(page);
  },
});

export { expect };

/** The ad frame's page, as the app frames it (with its role in the query). */
export const AD_FRAME_PAGE = /\/ad-frame\.html(\?|$)/;

/**
 * Serves a stand-in ad frame in place of the real one: the same message protocol, no ad network; it
 * answers at once with an ad for every load and lists what it was asked in its body's `data-asked`.
 */
export async function serveAdFrame(page: Page, { consentForm = false } = {}): Promise<void> {
  const html = readFileSync(fileURLToPath(new URL('./fixtures/ads/ad-frame.html', import.meta.url)), 'utf8');
  // With a consent form, it shows one for the consent step and the privacy options, until Accept.
  const body = html.replace('var CONSENT_FORM = false;', `var CONSENT_FORM = ${consentForm};`);
  await page.route(AD_FRAME_PAGE, (route) => route.fulfill({ contentType: 'text/html', body }));
}

/**
 * Seeds a stored value before the app starts; a value the app wrote since (a reload) is kept. Only
 * in the app's document: the ad frames it holds have no storage of the app's.
 */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (window !== window.top) return;
      if (window.localStorage.getItem(`quorin:${k}`) === null) window.localStorage.setItem(`quorin:${k}`, v);
    },
    [key, JSON.stringify(value)] as const,
  );
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`quorin:${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * Opens a tool the way a user finds it fastest: typing its name in the launcher's search. Returns once
 * its page is drawn: while the page's code still comes, the frame already shows the tool's title, and
 * what a test does then reaches no page.
 */
export async function openTool(page: Page, id: string, name: string): Promise<void> {
  await page.locator('input[type="search"]').fill(name);
  await page.locator(`.q-result[data-tool="${id}"]`).click();
  await expect(page.locator('.q-route').last()).toBeAttached();
  await expect(page.locator('.q-route').last().locator('[data-route-loading]')).toHaveCount(0);
}

/** Holds a finger (touch) or the mouse button on an element for `ms`, then lets go. */
export async function longPress(
  page: Page,
  selector: string,
  kind: 'touch' | 'mouse' = 'touch',
  ms = 700,
): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (kind === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits for the whole launcher: the app has taken the first frame over, and the catalogue's tools,
 * which come just after, are on the category rings.
 */
async function launcherComplete(page: Page): Promise<void> {
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await page.locator('.q-satellite').first().waitFor({ state: 'attached' });
}

/** Loads the app and waits until it answers input (its first frame is painted before the script runs). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await launcherComplete(page);
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await launcherComplete(page);
}

/** Gives the page a back camera whose track has a torch (no camera of this machine has one). */
export async function stubTorchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => {
      const canvas = document.createElement('canvas');
      const stream = canvas.captureStream(1);
      const track = stream.getVideoTracks()[0]!;
      track.getCapabilities = () => ({ torch: true }) as MediaTrackCapabilities;
      track.applyConstraints = () => Promise.resolve();
      return Promise.resolve(stream);
    };
  });
}

/** Sends the app to the background and back, the way the browser tells a page. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
