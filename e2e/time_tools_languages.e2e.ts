import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { LANGUAGES, openToolById, PHONE_WIDTHS, startViewWalk, viewFits } from './tool_views';

// The time tools in every language, on a 412-wide phone and a narrow 320-wide one: every view each
// tool can show, with its texts whole and nothing past the screen's edge.

interface ToolViews {
  id: string;
  /** Brings up each view in turn, calling `check` on each. */
  views(page: Page, check: (view: string) => Promise<void>): Promise<void>;
}

const TOOLS: ToolViews[] = [
  {
    id: 'brt',
    async views(page, check) {
      await check('rest');
      await page.locator('.brt-button').click();
      await page.waitForTimeout(2500);
      await check('breathing in');
      await page.locator('.brt-button').click();
    },
  },
  {
    id: 'pom',
    async views(page, check) {
      await check('focus');
      await page.locator('.pom-main').click();
      await expect(page.getByRole('timer')).toHaveText('24:59', { timeout: 3000 });
      await check('running');
      await page.locator('.pom-main').click();
    },
  },
  {
    id: 'dat',
    async views(page, check) {
      await page.locator('.dat-picker').nth(0).fill('2019-01-31');
      await page.locator('.dat-picker').nth(1).fill('2024-12-25');
      await check('difference');
      await page.locator('[role="tab"]').nth(1).click();
      await page.locator('.dat-amount-input').nth(2).fill('12');
      await check('projection');
      await page.locator('.dat-mode-sub').click();
      await page.locator('.dat-amount-input').nth(2).fill('999999999');
      await expect(page.locator('.dat-out-of-range')).toHaveCount(1);
      await check('past, out of range');
    },
  },
  {
    id: 'tzn',
    async views(page, check) {
      await check('clocks');
      await page.locator('.q-slider').focus();
      await page.keyboard.press('ArrowLeft');
      await check('shifted');
      await page.locator('.q-page-actions .q-icon-button').click();
      await expect(page.locator('dialog[open] .tzn-match')).toHaveCount(20);
      await check('add city');
      await page.locator('dialog[open] .tzn-search-input').fill('argentina');
      await check('search');
      await page.locator('dialog[open] .tzn-cancel').click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    },
  },
  {
    id: 'chr',
    async views(page, check) {
      await check('stopwatch');
      const large = page.locator('.chr-circle-large');
      const small = page.locator('.chr-circle:not(.chr-circle-large)');
      await large.click();
      await page.waitForTimeout(200);
      await small.click();
      await small.click();
      await large.click();
      await expect(page.locator('.chr-lap')).toHaveCount(2);
      await check('laps');
      await page.locator('[role="tab"]').nth(1).click();
      await check('timer');
      const seconds = page.locator('.q-wheel').nth(2);
      await page
        .locator('.q-wheel')
        .nth(1)
        .evaluate((el) => el.scrollTo({ top: 0 }));
      await seconds.evaluate((el) => el.scrollTo({ top: 55 }));
      await expect(seconds).toHaveAttribute('aria-valuenow', '1');
      await large.click();
      await check('ring');
      await expect(page.locator('dialog[open]')).toHaveCount(1, { timeout: 4000 });
      await check('alarm');
      await page.locator('dialog[open] button').click();
    },
  },
];

for (const width of PHONE_WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the time tools fits`, async ({ page }, testInfo) => {
      const errors = await startViewWalk(page, { width, language: code, toolIds: TOOLS.map((t) => t.id) });
      await openApp(page);
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, viewFits(page, testInfo, tool.id));
        await page.goBack();
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
}
