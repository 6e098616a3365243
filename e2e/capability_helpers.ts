import type { Page } from '@playwright/test';
import { expect, openApp, storeValue } from './fixtures';

/** Opens "what works here" from the side menu, in English, once its thirty rows are there. */
export async function openCapabilityPage(page: Page): Promise<void> {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await page.getByRole('button', { name: 'Settings & Info' }).click();
  await page.getByRole('button', { name: /What works here/ }).click();
  await expect(page.locator('.caps-row')).toHaveCount(30);
}

/** The page's row of one tool. */
export const row = (page: Page, id: string) => page.locator(`.caps-row[data-tool="${id}"]`);
