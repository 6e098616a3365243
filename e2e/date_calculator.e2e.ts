import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';

// The date calculator with the browser's own date inputs, as the phone's picker fills them.

async function openDateCalculator(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.setFixedTime(new Date(2024, 2, 5, 14, 30));
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'dat', 'Date Calc');
  await expect(page.getByRole('heading', { name: 'Date Calc' })).toBeVisible();
  return errors;
}

test('a difference picked through the date inputs, in either order', async ({ page }) => {
  const errors = await openDateCalculator(page);
  const result = page.locator('.dat-difference');
  await expect(result.locator('.dat-unit-value')).toHaveText(['0', '0', '0']);
  await expect(result.locator('.dat-total')).toHaveText('0 days');
  await expect(page.locator('.dat-selector-date')).toHaveText(['05/03/2024', '05/03/2024']);

  const start = page.getByLabel('Start Date');
  const end = page.getByLabel('End Date');
  await expect(start).toHaveAttribute('min', '1900-01-01');
  await expect(start).toHaveAttribute('max', '2100-01-01');
  await start.fill('2024-01-15');
  await end.fill('2024-03-10');
  await expect(page.locator('.dat-selector-date')).toHaveText(['15/01/2024', '10/03/2024']);
  await expect(result.locator('.dat-unit-value')).toHaveText(['0', '1', '24']);
  await expect(result.locator('.dat-total')).toHaveText('55 days');

  await start.fill('2024-03-10');
  await end.fill('2024-01-15');
  await expect(result.locator('.dat-unit-value')).toHaveText(['0', '1', '24']);
  await expect(result.locator('.dat-total')).toHaveText('55 days');
  expect(errors).toEqual([]);
});

test('a projection from a picked base date, in subtract mode, with its weekday', async ({ page }) => {
  const errors = await openDateCalculator(page);
  await page.getByRole('tab', { name: 'Projection' }).click();
  await expect(page.locator('.dat-projected')).toHaveText('05/03/2024');
  await expect(page.locator('.dat-weekday')).toHaveText('Tuesday');

  await page.getByLabel('Base Date').fill('2024-02-29');
  await page.getByRole('button', { name: 'SUBTRACT (-)' }).click();
  await page.getByLabel('Years').fill('1');
  await expect(page.locator('.dat-result-title')).toHaveText('PAST DATE');
  await expect(page.locator('.dat-projected')).toHaveText('01/03/2023');
  await expect(page.locator('.dat-weekday')).toHaveText('Wednesday');

  await page.getByRole('button', { name: 'ADD (+)' }).click();
  await page.getByLabel('Years').fill('');
  await page.getByLabel('Days', { exact: true }).fill('-5');
  await expect(page.locator('.dat-projected')).toHaveText('24/02/2024');
  expect(errors).toEqual([]);
});
