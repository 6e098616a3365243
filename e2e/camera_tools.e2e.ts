import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { cameraWatch, watchCameras } from './camera_watch';
import { expect, openApp, storeValue, test, setHidden } from './fixtures';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The magnifier, the mirror and the protractor on Chromium's fake camera (a moving test picture): what the screen
// shows, live and frozen, plain and negative; the camera let go when the app is hidden or the page
// closes; a refused camera; every language at 412 and 320 px wide.

test.use({
  permissions: ['camera'],
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
  },
});

async function openCameraTool(page: Page, id: 'mag' | 'mir' | 'pro', language = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchCameras(page);
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['mag', 'mir', 'pro']);
  await openApp(page);
  await page.locator(`.q-favorite[data-tool="${id}"]`).click();
  return errors;
}

/** Waits until the preview plays frames of the camera. */
async function livePicture(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('video.q-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
}

const picture = (page: Page) => page.locator('video.q-camera-preview').screenshot();

test('magnifier: a live picture; frozen it holds still, negative changes it and back', async ({ page }) => {
  const errors = await openCameraTool(page, 'mag');
  await expect(page.getByRole('heading', { name: 'Magnifier' })).toBeVisible();
  await livePicture(page);
  // The fake camera's picture moves: two looks a moment apart differ.
  const first = await picture(page);
  await page.waitForTimeout(400);
  expect((await picture(page)).equals(first)).toBe(false);

  await page.getByRole('button', { name: 'Freeze' }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(page.getByRole('slider')).toHaveCount(0);
  const held = await picture(page);
  await page.waitForTimeout(400);
  expect((await picture(page)).equals(held)).toBe(true);

  await page.getByRole('button', { name: 'Negative' }).click();
  await expect(page.locator('video.mag-negative')).toBeVisible();
  const inverted = await picture(page);
  expect(inverted.equals(held)).toBe(false);
  await page.getByRole('button', { name: 'Negative' }).click();
  expect((await picture(page)).equals(held)).toBe(true);

  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(page.getByRole('slider', { name: 'Zoom' })).toBeVisible();
  // The fake camera has no zoom: the level stays at 1.
  await expect(page.locator('.mag-zoom-level')).toHaveText('x1.0');
  expect(errors).toEqual([]);
});

test('magnifier: hidden lets the camera go, shown opens it again; back closes the page and the camera', async ({
  page,
}) => {
  const errors = await openCameraTool(page, 'mag');
  await livePicture(page);
  expect(await cameraWatch(page)).toEqual({ opened: 1, stopped: 0 });
  await setHidden(page, true);
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 1, stopped: 1 });
  await setHidden(page, false);
  await livePicture(page);
  expect(await cameraWatch(page)).toEqual({ opened: 2, stopped: 1 });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 2, stopped: 2 });
  expect(errors).toEqual([]);
});

test('mirror: the picture is flipped, the light frame lies over it, freeze holds it', async ({ page }) => {
  const errors = await openCameraTool(page, 'mir');
  await expect(page.getByRole('heading', { name: 'Mirror' })).toBeVisible();
  await livePicture(page);
  const transform = await page
    .locator('video.q-camera-preview')
    .evaluate((v) => getComputedStyle(v).transform);
  expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');

  await page.getByRole('button', { name: 'Light frame' }).click();
  await expect(page.locator('.mir-light-frame')).toBeVisible();
  await page.getByRole('button', { name: 'Freeze' }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(page.locator('.mir-light-frame')).toBeVisible();
  const held = await picture(page);
  await page.waitForTimeout(400);
  expect((await picture(page)).equals(held)).toBe(true);
  await page.getByRole('button', { name: 'Resume' }).click();
  await page.waitForTimeout(400);
  expect((await picture(page)).equals(held)).toBe(false);

  await setHidden(page, true);
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 1, stopped: 1 });
  await setHidden(page, false);
  await livePicture(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 2, stopped: 2 });
  expect(errors).toEqual([]);
});

test("a refused camera shows each page's error screen", async ({ browser }) => {
  // Granting some other permission refuses the camera.
  const context = await browser.newContext({ permissions: ['geolocation'], serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  const errors = await openCameraTool(page, 'mag');
  await expect(page.getByRole('alert')).toHaveText(/Camera access error\s+Camera access denied/);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.q-favorite[data-tool="mir"]').click();
  await expect(page.getByRole('alert')).toHaveText(/Camera error\s+Camera access denied/);
  expect(errors).toEqual([]);
  await context.close();
});

for (const code of LANGUAGES) {
  test(`${code}: magnifier and mirror fit a 412- and a 320-wide phone, live and frozen`, async ({
    page,
  }, testInfo) => {
    const errors = await openCameraTool(page, 'mag', code);
    for (const [id, freeze] of [
      ['mag', '.mag-freeze'],
      ['mir', '.mir-freeze'],
    ] as const) {
      if (id === 'mir') {
        await page.setViewportSize({ width: 412, height: 740 });
        await page.goBack();
        await page.locator('.q-favorite[data-tool="mir"]').click();
        await page.locator('.mir-frame-button').click();
      }
      await livePicture(page);
      for (const frozen of [false, true]) {
        await fitsPhoneWidths(page, testInfo, `${id}-${code}-${frozen}`);
        if (!frozen) await page.locator(freeze).click();
      }
    }
    expect(errors).toEqual([]);
  });
}

/** The protractor's handles in page pixels, from its fractions of the page. */
async function pageSize(page: Page): Promise<{ width: number; height: number }> {
  const box = (await page.locator('.prot-page').boundingBox())!;
  return { width: box.width, height: box.height };
}

async function dragFrom(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

test('protractor: over the live picture; the vertex moves it whole, an arm end changes the angle, reset', async ({
  page,
}) => {
  const errors = await openCameraTool(page, 'pro');
  await livePicture(page);
  const { width: w, height: h } = await pageSize(page);
  const angle = page.locator('.prot-angle');
  const start = `${degrees(2 * Math.atan(w / h)).toFixed(1)}°`;
  await expect(angle).toHaveText(start);

  await dragFrom(page, [0.5 * w, 0.7 * h], [0.5 * w, 0.6 * h]);
  await expect(angle).toHaveText(start);
  // The second arm end, now at (0.8, 0.3), is taken down level with the vertex: the angle is then the
  // first arm's slant seen from the right, which follows from the page's shape.
  await dragFrom(page, [0.8 * w, 0.3 * h], [0.8 * w, 0.6 * h]);
  await expect(angle).toHaveText(`${degrees(Math.abs(Math.atan2(-0.3 * h, -0.3 * w))).toFixed(1)}°`);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(angle).toHaveText(start);
  await page.getByRole('slider', { name: 'Zoom' }).fill('0.5');

  await setHidden(page, true);
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 1, stopped: 1 });
  await setHidden(page, false);
  await livePicture(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 2, stopped: 2 });
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: the protractor fits a 412- and a 320-wide phone`, async ({ page }, testInfo) => {
    const errors = await openCameraTool(page, 'pro', code);
    await livePicture(page);
    await fitsPhoneWidths(page, testInfo, `pro-${code}`);
    expect(errors).toEqual([]);
  });
}
