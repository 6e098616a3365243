import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { FIXTURE_DIR, FIXTURE_LINES } from '../scripts/ocr_fixtures.mjs';
import { expect, openApp, storeValue, test } from './fixtures';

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

async function pick(page: Page, button: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(join(FIXTURE_DIR, file));
}

test('smoke', async ({ page }) => {
  test.setTimeout(60_000);
  page.on('console', (m) => console.log(m.text()));
  page.on('request', (r) => console.log('REQ', r.url()));
  const errors = await openTextScanner(page);
  await pick(page, 'Gallery', 'printed_text.png');
  await expect(page.locator('.ocr-text')).toBeVisible({ timeout: 40_000 });
  console.log(JSON.stringify(await page.locator('.ocr-text').textContent()), FIXTURE_LINES);
  expect(errors).toEqual([]);
});
