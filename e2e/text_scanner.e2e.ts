import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { FIXTURE_DIR, FIXTURE_LINES } from '../scripts/ocr_fixtures.mjs';
import { expect, openApp, reloadApp, storeValue, test, setHidden } from './fixtures';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The text scanner on the real engine: its worker, core and language data served by the app itself,
// pictures given through the browser's own file chooser, the camera permission as the browser
// reports it. Reading a picture takes seconds on this machine: the timeouts leave room for a busy one.

const READ_TIMEOUT_MS = 45_000;
const PRINTED_TEXT = FIXTURE_LINES.join('\n');

test.describe.configure({ timeout: 90_000 });

async function openTextScanner(page: Page, language = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['ocr']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="ocr"]').click();
  await expect(page.locator('.ocr-page')).toBeVisible();
  return errors;
}

/** Taps a picture button and answers its file chooser with a fixture. */
async function pick(page: Page, button: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(join(FIXTURE_DIR, file));
}

const result = (page: Page) => page.locator('.ocr-text');

/** The browser's camera permission for the app, as its site settings would set it, for the test's rest. */
async function setCameraPermission(context: BrowserContext, page: Page, setting: 'denied') {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays: the browser drops its settings when it ends.
}

test.describe(() => {
  // Granting these refuses every other permission (the camera too), which this test does not use.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a picture of printed text is read on the phone, from the app’s own files, and copied', async ({
    page,
    baseURL,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Under the policy the build writes into the page: nothing of the engine may be refused.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { quorinViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const errors = await openTextScanner(page);
    await expect(page.getByText('Take a photo or import an image to extract text.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);

    await pick(page, 'Gallery', 'printed_text.png');
    await expect(page.getByRole('status').filter({ hasText: 'Loading the text engine...' })).toBeVisible();
    await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
    await expect(page.locator('.ocr-progress')).toHaveCount(0);
    await expect(page.locator('.ocr-image')).toBeVisible();

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Copied!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PRINTED_TEXT);

    // Everything came from the app's origin; the engine's files from its one folder.
    expect(requests.filter((url) => !url.startsWith(baseURL!))).toEqual([]);
    const engineFiles = requests
      .filter((url) => url.includes('/ocr/'))
      .map((url) => new URL(url).pathname.replace(/^\/ocr\/[0-9a-f]{12}\//, ''))
      .sort();
    expect(
      await page.evaluate(() => (window as unknown as { quorinViolations: string[] }).quorinViolations),
    ).toEqual([]);
    expect(engineFiles).toEqual([
      'eng.traineddata.gz',
      'fra.traineddata.gz',
      'tesseract-core-simd-lstm.js',
      'tesseract-core-simd-lstm.wasm',
      'worker.min.js',
    ]);
    expect(errors).toEqual([]);
  });
});

test('a blank picture says "No text detected." in the text area and as a notice, with nothing to copy', async ({
  page,
}) => {
  const errors = await openTextScanner(page);
  await pick(page, 'Gallery', 'blank.png');
  await expect(page.locator('.ocr-empty')).toHaveText('No text detected.', { timeout: READ_TIMEOUT_MS });
  await expect(page.locator('.q-notice')).toHaveText('No text detected.');
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a file that is no picture ends in "Error: " and the engine’s message; a phone-sized photo is read', async ({
  page,
}) => {
  const errors = await openTextScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(result(page)).toHaveText('Error: Error attempting to read image.', {
    timeout: READ_TIMEOUT_MS,
  });
  await expect(page.locator('.ocr-progress')).toHaveCount(0);

  // A 12-megapixel photo, scaled down before it is read.
  const photo = await page.evaluate((lines) => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 4000;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f4f2ec';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#1c1c1c';
    ctx.font = '150px serif';
    lines.forEach((line, i) => ctx.fillText(line, 200, 1600 + i * 220));
    return canvas.toDataURL('image/jpeg', 0.9);
  }, FIXTURE_LINES);
  const next = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (
    await next
  ).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo.split(',')[1]!, 'base64'),
  });
  await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
  expect(errors).toEqual([]);
});

test('a camera refused for good opens the permission dialog; back closes it first; SETTINGS explains', async ({
  page,
  context,
}) => {
  const errors = await openTextScanner(page);
  // Not asked about yet: the chooser opens, and asks for what it needs itself.
  await pick(page, 'Camera', 'blank.png');
  await expect(page.locator('.ocr-empty')).toHaveText('No text detected.', { timeout: READ_TIMEOUT_MS });

  await setCameraPermission(context, page, 'denied');
  const choosers: string[] = [];
  page.on('filechooser', () => choosers.push('opened'));
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(dialog).toContainText('Permission');
  await expect(dialog).toContainText('Camera access is required to scan.');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.ocr-page')).toBeVisible();

  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  await page.getByRole('button', { name: 'SETTINGS' }).click();
  await expect(dialog).toContainText("open your browser's site settings");
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(choosers).toEqual([]);
  // The previous picture's outcome stays; the gallery needs no camera.
  await expect(page.locator('.ocr-empty')).toHaveText('No text detected.');
  await pick(page, 'Gallery', 'printed_text.png');
  await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
  expect(errors).toEqual([]);
});

test('a reading goes on while the app is hidden; closing the page stops the engine', async ({ page }) => {
  const errors = await openTextScanner(page);
  const engine = page.waitForEvent('worker');
  await pick(page, 'Gallery', 'printed_text.png');
  const worker = await engine;
  await expect(page.locator('.ocr-progress')).toBeVisible();
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });

  // A second reading, still running when the page closes.
  await pick(page, 'Gallery', 'printed_text.png');
  await expect(page.locator('.ocr-progress')).toBeVisible();
  const closed = new Promise<void>((resolve) => worker.on('close', () => resolve()));
  await page.goBack();
  await expect(page.locator('.ocr-page')).toHaveCount(0);
  await closed;
  expect(errors).toEqual([]);
});

test('after a first reading, the engine reads offline from the service worker’s cache', async ({
  page,
  context,
}) => {
  const errors = await openTextScanner(page);
  await page.evaluate(async () => {
    await window.navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => window.navigator.serviceWorker.controller !== null)).toBe(true);
  await pick(page, 'Gallery', 'printed_text.png');
  await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
  await page.goBack();
  // Kept by the service worker, not precached: only what the engine fetched.
  const cached = await page.evaluate(async () => {
    const names = await Promise.all(
      (await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return names
      .flat()
      .filter((url) => url.includes('/ocr/'))
      .map((url) => url.replace(/^.*\//, ''))
      .sort();
  });
  expect(cached).toEqual([
    'eng.traineddata.gz',
    'fra.traineddata.gz',
    'tesseract-core-simd-lstm.js',
    'tesseract-core-simd-lstm.wasm',
    'worker.min.js',
  ]);

  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await reloadApp(page);
  await page.locator('.q-favorite[data-tool="ocr"]').click();
  await pick(page, 'Gallery', 'printed_text.png');
  await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: the page, its text and its dialogs fit a 412- and a 320-wide phone`, async ({
    page,
    context,
  }, testInfo) => {
    const errors = await openTextScanner(page, code);
    const check = (what: string) => fitsPhoneWidths(page, testInfo, `ocr-${code}-${what}`);
    await check('empty');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.ocr-button').last().click();
    await (await chooser).setFiles(join(FIXTURE_DIR, 'printed_text.png'));
    await expect(result(page)).toHaveText(PRINTED_TEXT, { timeout: READ_TIMEOUT_MS });
    await check('text');

    await setCameraPermission(context, page, 'denied');
    await page.locator('.ocr-button').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('permission');
    await page.getByRole('dialog').locator('.q-text-button').last().click();
    await expect(page.locator('.ocr-dialog-message')).toBeVisible();
    await check('settings');
    expect(errors).toEqual([]);
  });
}
