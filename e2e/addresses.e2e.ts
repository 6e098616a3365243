import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_DIR as OCR_FIXTURE_DIR, FIXTURE_LINES } from '../scripts/ocr_fixtures.mjs';
import { FIXTURE_DIR } from '../scripts/qr_fixtures.mjs';
import { expect, openApp, openTool, reloadApp, storeValue, test } from './fixtures';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// Every tool at its own address (links, reloads, home-screen shortcuts, offline), and what another
// app shares to the installed one: posted to the share target as the phone's share sheet does, and
// answered by the service worker alone.

const route = (page: Page) => page.locator('.q-route');
const title = (page: Page) => page.locator('.q-route .q-page-title');
const launcherTitle = (page: Page) => page.getByRole('heading', { name: 'QUORIN' });
const query = (page: Page) => new URL(page.url()).search;

/** Waits until the offline service worker controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => window.navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Posts to the share target as the share sheet does: a multipart form navigation to the manifest's
 * action with its fields, which the service worker answers with a redirect to the page that takes
 * the item.
 */
async function shareToApp(
  page: Page,
  shared: {
    text?: string;
    url?: string;
    title?: string;
    file?: { name: string; type: string; bytes: readonly number[] | number };
  },
): Promise<void> {
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const response = await fetch(link!.href);
    return { base: link!.href, body: (await response.json()) as { share_target: { action: string } } };
  });
  const action = new URL(manifest.body.share_target.action, manifest.base).href;
  // The share sheet's post comes from outside the app, not from one of its pages (whose policy
  // allows no form at all).
  await page.goto('about:blank');
  const navigated = page.waitForURL(/[?&]share(-error)?=/);
  await page.evaluate(
    ({ action, shared }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      for (const name of ['title', 'text', 'url'] as const) {
        const value = shared[name];
        if (value === undefined) continue;
        const input = document.createElement('input');
        input.name = name;
        input.value = value;
        form.append(input);
      }
      if (shared.file) {
        const { name, type, bytes } = shared.file;
        const body = typeof bytes === 'number' ? new Uint8Array(bytes) : Uint8Array.from(bytes);
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'image';
        const files = new DataTransfer();
        files.items.add(new File([body], name, { type }));
        input.files = files.files;
        form.append(input);
      }
      document.body.append(form);
      form.submit();
    },
    { action, shared },
  );
  await navigated;
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
}

/** Everything the app and its worker keep: cached requests and stored values. */
function keptData(page: Page): Promise<{ cached: string[]; stored: string[] }> {
  return page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    }
    const stored = Object.keys(window.localStorage).map((k) => `${k}=${window.localStorage.getItem(k)}`);
    return { cached: cached.sort(), stored: stored.sort() };
  });
}

test("the converter's address opens it above the launcher; back shows the launcher", async ({ page }) => {
  await openApp(page, '/?tool=cnv');
  await expect(route(page)).toHaveCount(1);
  await expect(title(page)).toHaveText('Convertisseur');
  await expect(page.locator('.q-home')).toHaveAttribute('inert', '');
  expect(query(page)).toBe('?tool=cnv');
  await page.goBack();
  await expect(route(page)).toHaveCount(0);
  await expect(launcherTitle(page)).toBeVisible();
  expect(query(page)).toBe('');
});

test('opening a tool shows its address; a reload on the compass keeps the compass', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'cmp', 'Boussole');
  await expect(title(page)).toContainText('Boussole');
  expect(query(page)).toBe('?tool=cmp');
  await reloadApp(page);
  await expect(route(page)).toHaveCount(1);
  await expect(title(page)).toContainText('Boussole');
  // Still one back from the launcher, as before the reload.
  await page.goBack();
  await expect(route(page)).toHaveCount(0);
  await expect(launcherTitle(page)).toBeVisible();
});

for (const [code, said] of [
  ['fr', 'Aucun outil à cette adresse.'],
  ['en', 'No tool at this address.'],
] as const) {
  test(`${code}: an address naming no tool opens the launcher and says so`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (code !== 'fr') await storeValue(page, 'language_code', code);
    await openApp(page, '/?tool=nope');
    await expect(page.getByText(said)).toBeVisible();
    await expect(route(page)).toHaveCount(0);
    await expect(page.locator('.q-launcher')).toBeVisible();
    expect(query(page)).toBe('');
    expect(errors).toEqual([]);
  });
}

test("offline, a tool's address opens that tool", async ({ page, context }) => {
  await openApp(page);
  await controlledByWorker(page);
  await context.route('**/*', (r) => r.abort('internetdisconnected'));
  await context.setOffline(true);
  await openApp(page, '/?tool=dat');
  await expect(route(page)).toHaveCount(1);
  await expect(title(page)).toHaveText('Calculateur Date');
  await expect(page.locator('.q-load-error')).toHaveCount(0);
});

test.describe('shared to the installed app', () => {
  const sheet = (page: Page) => page.locator('dialog.q-sheet-dialog[open]');
  const chooser = (page: Page) => page.locator('dialog.q-share-chooser[open]');
  const picture = () => [...readFileSync(join(FIXTURE_DIR, 'plain_text.png'))];

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await controlledByWorker(page);
  });

  test('a picture with a QR code: the chooser, then the QR result sheet', async ({ page }) => {
    await shareToApp(page, { file: { name: 'code.png', type: 'image/png', bytes: picture() } });
    await expect(chooser(page)).toBeVisible();
    await chooser(page).getByRole('button', { name: 'Lire son QR code' }).click();
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page).getByText('Bonjour Quorin')).toBeVisible();
    await expect(title(page)).toHaveText('QR Code');
    expect(query(page)).toBe('?tool=qr');
  });

  test('a picture whose text is wanted is read by the text scanner', async ({ page }) => {
    test.setTimeout(90_000);
    const printed = [...readFileSync(join(OCR_FIXTURE_DIR, 'printed_text.png'))];
    await shareToApp(page, { file: { name: 'page.png', type: 'image/png', bytes: printed } });
    await chooser(page).getByRole('button', { name: 'Extraire son texte' }).click();
    await expect(title(page)).toHaveText('Scanner de Texte');
    expect(query(page)).toBe('?tool=ocr');
    await expect(page.locator('.ocr-text')).toHaveText(FIXTURE_LINES.join('\n'), { timeout: 60_000 });
  });

  test('a shared link lands in the Create tab', async ({ page }) => {
    await shareToApp(page, { title: 'Une page', url: 'https://quorin.example/page' });
    await expect(title(page)).toHaveText('QR Code');
    await expect(page.getByRole('tab', { name: 'Créer' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('textbox')).toHaveValue('https://quorin.example/page');
    await expect(page.locator('.q-route canvas')).toBeVisible();
  });

  test.describe('refused, with a clear message, and nothing kept', () => {
    for (const [name, file, message] of [
      [
        'a document',
        { name: 'a.pdf', type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46] },
        'Seules les images',
      ],
      [
        'a picture over 20 MB',
        { name: 'big.png', type: 'image/png', bytes: 20 * 1024 * 1024 + 1 },
        'Cette image est trop lourde (20 Mo au maximum).',
      ],
    ] as const) {
      test(name, async ({ page }) => {
        const before = await keptData(page);
        await shareToApp(page, { file });
        await expect(page.getByText(message)).toBeVisible();
        await expect(route(page)).toHaveCount(0);
        await expect(chooser(page)).toHaveCount(0);
        expect(query(page)).toBe('');
        // Nothing of it was written where the app or its worker keep data.
        expect(await keptData(page)).toEqual(before);
      });
    }
  });
});

for (const code of LANGUAGES) {
  test(`${code}: the chooser and the refusal of a share fit a 412- and a 320-wide phone`, async ({
    page,
  }, testInfo) => {
    await storeValue(page, 'language_code', code);
    await openApp(page);
    await controlledByWorker(page);
    const picture = [...readFileSync(join(FIXTURE_DIR, 'plain_text.png'))];
    await shareToApp(page, { file: { name: 'code.png', type: 'image/png', bytes: picture } });
    const chooser = page.locator('dialog.q-share-chooser[open]');
    await expect(chooser.locator('[data-share-choice]')).toHaveText([/\S/, /\S/]);
    await fitsPhoneWidths(page, testInfo, `share-chooser-${code}`, { within: 'dialog.q-share-chooser' });
    await shareToApp(page, { file: { name: 'big.png', type: 'image/png', bytes: 20 * 1024 * 1024 + 1 } });
    await expect(page.locator('.q-notice')).toBeVisible();
    await fitsPhoneWidths(page, testInfo, `share-notice-${code}`, { within: '.q-notice-area' });
  });
}
