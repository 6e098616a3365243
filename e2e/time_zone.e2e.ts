import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';

// The world clock on the browser's own time-zone database, at a fixed moment: 5 March 2026, 10:00 UTC.

async function openWorldClock(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00Z'));
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'tzn', 'World Clock');
  await expect(page.getByRole('heading', { name: 'World Clock' })).toBeVisible();
  await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return errors;
}

const card = (page: Page, zone: string) => page.locator(`.tzn-card[data-zone="${zone}"]`);

test('adds a city found by search, shifts every clock by half hours, and resets', async ({ page }) => {
  const errors = await openWorldClock(page);
  await expect(card(page, 'Europe/Paris').locator('.tzn-time')).toHaveText('11:00');
  await expect(card(page, 'Europe/Paris').locator('.tzn-date')).toHaveText('5/3');
  await expect(card(page, 'America/New_York').locator('.tzn-region')).toHaveText('America • UTC-5');

  await page.getByRole('button', { name: 'Add' }).click();
  const search = page.getByRole('searchbox', { name: 'Search city...' });
  await expect(search).toBeFocused();
  await expect(page.locator('.tzn-match')).toHaveCount(20);
  await search.fill('new york');
  await expect(page.locator('.tzn-match')).toHaveCount(0);
  await search.fill('dubai');
  await page.getByRole('button', { name: 'Asia/Dubai' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  const dubai = card(page, 'Asia/Dubai');
  await expect(dubai.locator('.tzn-city')).toHaveText('Dubai');
  await expect(dubai.locator('.tzn-region')).toHaveText('Asia • UTC+4');
  await expect(dubai.locator('.tzn-time')).toHaveText('14:00');
  await expect(page.locator('.tzn-card')).toHaveCount(4);
  const newYork = card(page, 'America/New_York');
  await expect(newYork.locator('.tzn-time')).toHaveText('05:00');
  await expect(newYork).toHaveClass(/tzn-night/);

  const slider = page.getByRole('slider', { name: 'Time shift' });
  await slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(page.locator('.tzn-shift-label')).toHaveText('+2.5h');
  await expect(card(page, 'Europe/Paris').locator('.tzn-time')).toHaveText('13:30');
  await expect(dubai.locator('.tzn-time')).toHaveText('16:30');
  await expect(newYork.locator('.tzn-time')).toHaveText('07:30');
  await expect(newYork).toHaveClass(/tzn-day/);

  await page.getByRole('button', { name: 'Back to the present time' }).click();
  await expect(page.locator('.tzn-shift-label')).toHaveText('Local Time');
  await expect(card(page, 'Europe/Paris').locator('.tzn-time')).toHaveText('11:00');
  expect(errors).toEqual([]);
});

test('a swipe to the left removes a city; a short one springs back', async ({ page }) => {
  const errors = await openWorldClock(page);
  const tokyo = card(page, 'Asia/Tokyo');
  const box = (await tokyo.boundingBox())!;
  const y = box.y + box.height / 2;
  const swipe = async (distance: number) => {
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20 - distance, y, { steps: 10 });
    await page.mouse.up();
  };
  await swipe(box.width * 0.2);
  await page.waitForTimeout(400);
  await expect(tokyo).toBeVisible();
  expect((await tokyo.boundingBox())!.x).toBeCloseTo(box.x, 0);

  await swipe(box.width * 0.7);
  await expect(tokyo).toHaveCount(0);
  await expect(page.locator('.tzn-card')).toHaveCount(2);
  expect(errors).toEqual([]);
});
