import type { Page } from '@playwright/test';
import { expect, openApp, storedValue, storeValue, test } from './fixtures';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The ruler in the browser: the line dragged past both ends of the screen, a calibration kept across
// a reload, and every language at 412 and 320 px wide, measuring and calibrating.

test.use({ serviceWorkers: 'block' });

async function openRuler(page: Page, language = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['rul']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="rul"]').click();
  await expect(page.locator('.ruler-reading')).toBeVisible();
  return errors;
}

test('the line follows a drag and stops at the top and at the bottom of the screen', async ({ page }) => {
  const errors = await openRuler(page);
  await expect(page.locator('.ruler-reading')).toHaveText('5.3 cm');
  const drag = async (toY: number) => {
    const box = (await page.locator('.ruler-line').boundingBox())!;
    await page.mouse.move(250, box.y + 1);
    await page.mouse.down();
    await page.mouse.move(250, toY, { steps: 5 });
    await page.mouse.up();
  };
  await drag(-200);
  await expect(page.locator('.ruler-reading')).toHaveText('0.0 cm');
  const height = await page.evaluate(() => document.documentElement.clientHeight);
  await drag(height + 300);
  await expect(page.locator('.ruler-reading')).toHaveText(`${(height / 38).toFixed(1)} cm`);
  await page.getByRole('button', { name: 'Unit: centimetres or inches' }).click();
  await expect(page.locator('.ruler-reading')).toHaveText(`${(height / (38 * 2.54)).toFixed(2)} in`);
  expect(errors).toEqual([]);
});

test('a calibration is stored as a real number and is there again after a reload', async ({ page }) => {
  const errors = await openRuler(page);
  await page.getByRole('button', { name: 'Calibrate' }).click();
  const cardHeight = () => page.locator('.ruler-card').evaluate((el) => el.getBoundingClientRect().height);
  expect(await cardHeight()).toBeCloseTo(38 * 8.56, 1);
  await page.getByRole('slider', { name: 'Scale' }).fill('45.5');
  await expect.poll(cardHeight).toBeCloseTo(45.5 * 8.56, 1);
  await page.getByRole('button', { name: 'Finish calibration' }).click();
  await expect(page.getByText('Calibration saved!')).toBeVisible();
  expect(await storedValue(page, 'ruler_calibration')).toBe(45.5);
  await expect(page.locator('.ruler-reading')).toHaveText(`${(200 / 45.5).toFixed(1)} cm`);

  // A reload stays on the ruler.
  await page.reload();
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await expect(page.locator('.q-route')).toHaveCount(1);
  await expect(page.locator('.ruler-reading')).toHaveText(`${(200 / 45.5).toFixed(1)} cm`);
  await page.getByRole('button', { name: 'Calibrate' }).click();
  await expect(page.getByRole('slider', { name: 'Scale' })).toHaveValue('45.5');
  // Back leaves the page; the open calibration is not saved by leaving.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: the ruler fits a 412- and a 320-wide phone, measuring and calibrating`, async ({
    page,
  }, testInfo) => {
    const errors = await openRuler(page, code);
    for (const calibrating of [false, true]) {
      await fitsPhoneWidths(page, testInfo, `rul-${code}-${calibrating}`);
      if (!calibrating) await page.locator('.ruler-tune').click();
    }
    expect(errors).toEqual([]);
  });
}
