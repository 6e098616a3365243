import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';

// The light screen in a real browser: full screen while it is open, four lights, the lock and the
// double tap, the screen kept awake, and everything given back on close.

test.use({ permissions: ['screen-wake-lock'], serviceWorkers: 'block' });

/** Counts the screen wake locks the page takes and gives back. */
async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = { requested: 0, released: 0 };
    (window as unknown as { wakeWatch: typeof watch }).wakeWatch = watch;
    const api = navigator.wakeLock;
    const request = api.request.bind(api);
    api.request = async (type) => {
      const sentinel = await request(type);
      watch.requested += 1;
      const release = sentinel.release.bind(sentinel);
      sentinel.release = () => {
        watch.released += 1;
        return release();
      };
      return sentinel;
    };
  });
}

const wakeWatch = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { wakeWatch: { requested: number; released: number } }).wakeWatch,
  );
const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);
const lightColour = (page: Page) =>
  page.locator('.neg-light').evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.backgroundColor} ${style.opacity}`;
  });

test('the light screen goes full screen, cycles its lights, locks and unlocks, and gives all back on close', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchWakeLock(page);
  await storeValue(page, 'language_code', 'en');
  await openApp(page);

  // The launcher's first tap already asks for full screen: leave it first, to see the page ask.
  await openTool(page, 'neg', 'Screen Light');
  await expect(page.getByRole('heading', { name: 'Screen Light' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(() => isFullScreen(page)).toBe(false);

  await openTool(page, 'neg', 'Screen Light');
  await expect(page.getByRole('heading', { name: 'Screen Light' })).toBeVisible();
  await expect.poll(() => isFullScreen(page)).toBe(true);
  await expect.poll(async () => (await wakeWatch(page)).requested).toBe(2);
  await expect(page.getByText('Tap screen to hide/show controls.')).toBeVisible();

  // The four lights, and back to white.
  const colourButton = page.getByRole('button', { name: 'Color' });
  const seen: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    seen.push(`${await page.locator('.neg-color-name').textContent()}: ${await lightColour(page)}`);
    await colourButton.click();
  }
  seen.push(`${await page.locator('.neg-color-name').textContent()}: ${await lightColour(page)}`);
  expect(seen).toEqual([
    'Medical White: rgb(255, 255, 255) 1',
    'Warm (Reading): rgb(255, 209, 128) 1',
    'Red (Night): rgb(255, 82, 82) 1',
    'Blue (Contrast): rgb(68, 138, 255) 1',
    'Medical White: rgb(255, 255, 255) 1',
  ]);

  // The slider stops at 0.1: the light never goes black.
  const slider = page.getByRole('slider', { name: 'Brightness' });
  await slider.focus();
  await page.keyboard.press('Home');
  expect(await lightColour(page)).toBe('rgb(255, 255, 255) 0.1');
  await page.keyboard.press('End');

  // A tap on the light hides the controls, and they catch no tap while hidden.
  const overlay = page.locator('.neg-overlay');
  const middle = { x: 206, y: 450 };
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(overlay).toBeHidden();
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(overlay).toBeVisible();

  // Unlocked, a double tap does nothing: the controls stay, without hiding for a moment.
  await overlay.evaluate((el) => {
    const seen: (string | null)[] = [];
    (window as unknown as { overlayChanges: typeof seen }).overlayChanges = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-shown'))).observe(el, {
      attributes: true,
      attributeFilter: ['data-shown'],
    });
  });
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await page.waitForTimeout(800);
  expect(
    await page.evaluate(() => (window as unknown as { overlayChanges: unknown[] }).overlayChanges),
  ).toEqual([]);
  await expect(overlay).toBeVisible();

  // Locked: a tap shows the message only; a double tap unlocks and leaves the controls hidden.
  await page.getByRole('button', { name: 'Lock' }).click();
  await expect(overlay).toBeHidden();
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(page.getByText('Screen locked. Double tap to unlock.')).toBeVisible();
  await expect(overlay).toBeHidden();
  await expect(page.getByText('Screen locked. Double tap to unlock.')).toBeHidden({ timeout: 2000 });
  await page.touchscreen.tap(middle.x, middle.y);
  await page.touchscreen.tap(middle.x, middle.y);
  await page.waitForTimeout(500);
  await expect(overlay).toBeHidden();
  await expect(page.getByText('Screen locked. Double tap to unlock.')).toBeHidden();
  await page.touchscreen.tap(middle.x, middle.y);
  await expect(overlay).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lock' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(() => isFullScreen(page)).toBe(false);
  await expect.poll(async () => (await wakeWatch(page)).released).toBe(2);
  expect(errors).toEqual([]);
});

test('back before the browser has granted full screen still leaves the launcher out of full screen', async ({
  page,
}) => {
  // A busy phone grants full screen late: here only when the test says so, after back. Until then the
  // page sees no full-screen element and no change event.
  await page.addInitScript(() => {
    const request = Element.prototype.requestFullscreen;
    const granted = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement')!.get!;
    const late = { asked: 0, granted: 0, grantAll: () => {} };
    (window as unknown as { lateFullScreen: typeof late }).lateFullScreen = late;
    const held: (() => void)[] = [];
    late.grantAll = () => held.splice(0).forEach((grant) => grant());
    const waiting = () => late.asked > late.granted;
    Object.defineProperty(Document.prototype, 'fullscreenElement', {
      configurable: true,
      get(this: Document) {
        return waiting() ? null : granted.call(this);
      },
    });
    window.addEventListener(
      'fullscreenchange',
      (event) => {
        if (waiting()) event.stopImmediatePropagation();
      },
      true,
    );
    Element.prototype.requestFullscreen = function (options) {
      late.asked += 1;
      const grant = () => {
        late.granted += 1;
        if (!waiting()) document.dispatchEvent(new Event('fullscreenchange'));
      };
      return request.call(this, options).then(
        () => new Promise<void>((resolve) => held.push(() => (grant(), resolve()))),
        (error: unknown) => {
          grant();
          throw error;
        },
      );
    };
  });
  type Late = { asked: number; granted: number; grantAll: () => void };
  const late = () =>
    page.evaluate(() => {
      const { asked, granted } = (window as unknown as { lateFullScreen: Late }).lateFullScreen;
      return { asked, granted };
    });
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'neg', 'Screen Light');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  // The page opened while the launcher's request was with the browser: it asked nothing more, and the
  // tap on back asked nothing.
  expect(await late()).toEqual({ asked: 1, granted: 0 });
  await page.evaluate(() => (window as unknown as { lateFullScreen: Late }).lateFullScreen.grantAll());
  expect(await late()).toEqual({ asked: 1, granted: 1 });
  await expect.poll(() => isFullScreen(page)).toBe(false);
});
