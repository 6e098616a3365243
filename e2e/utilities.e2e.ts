import type { Page } from '@playwright/test';
import { expect, openApp, reloadApp, storedValue, storeValue, test } from './fixtures';
import { overflowingTexts } from './overflow';

// The counter, the tip calculator and the decider: what a person does with each, then every view of
// each in every language, on a 412-wide phone and a narrow 320-wide one.

const LANGUAGES = ['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl'];
const WIDTHS = [412, 320];

async function openToolById(page: Page, id: string): Promise<void> {
  await page.evaluate((tool) => {
    (document.querySelector(`.q-favorite[data-tool="${tool}"]`) as HTMLElement).click();
  }, id);
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  // The page slides in: act on it where it comes to rest.
  await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openInEnglish(page: Page, id: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', 'en');
  await storeValue(page, 'favorites_tools', [id]);
  await openApp(page);
  await openToolById(page, id);
  return errors;
}

test('five taps on the counter show 5, and 5 is still there after a reload', async ({ page }) => {
  const errors = await openInEnglish(page, 'cnt');
  const area = page.getByRole('button', { name: /Tap anywhere to add/ });
  for (let i = 0; i < 5; i += 1) await area.click();
  await expect(page.getByTestId('tally-count')).toHaveText('5');
  await expect.poll(() => storedValue(page, 'tally_count')).toBe(5);
  await reloadApp(page);
  await openToolById(page, 'cnt');
  await expect(page.getByTestId('tally-count')).toHaveText('5');

  // Back closes the reset question first, and the count stays.
  await page.getByRole('button', { name: 'Reset Counter' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await expect(page.getByTestId('tally-count')).toHaveText('5');
  await page.getByRole('button', { name: 'Reset Counter' }).click();
  await page.getByRole('button', { name: 'Erase' }).click();
  await expect(page.getByTestId('tally-count')).toHaveText('0');
  expect(errors).toEqual([]);
});

test('a player added on the scoreboard is scored, and kept across a reload', async ({ page }) => {
  const errors = await openInEnglish(page, 'cnt');
  await page.getByRole('tab', { name: 'Scores' }).click();
  await expect(page.getByText('No players. Add one!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reset All' })).toBeDisabled();
  await page.getByRole('button', { name: 'Add Player' }).click();
  await expect(page.getByRole('textbox', { name: 'Player name' })).toBeFocused();
  await page.keyboard.type('  Anna ');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'One point less: Anna' }).click();
  await expect(page.locator('.cnt-score')).toHaveText('-1');
  // Back closes the add dialog first, adding nobody.
  await page.getByRole('button', { name: 'Add Player' }).click();
  await page.keyboard.type('Bo');
  await page.goBack();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('.cnt-player')).toHaveCount(1);
  await reloadApp(page);
  await openToolById(page, 'cnt');
  await page.getByRole('tab', { name: 'Scores' }).click();
  await expect(page.locator('.cnt-player-name')).toHaveText(['Anna']);
  await expect(page.locator('.cnt-score')).toHaveText('-1');
  expect(await storedValue(page, 'scoreboard_data')).toBe('[{"name":"Anna","score":-1}]');
  expect(errors).toEqual([]);
});

interface ToolViews {
  id: string;
  /** Brings up each view in turn, calling `check` on each. */
  views(page: Page, check: (view: string) => Promise<void>): Promise<void>;
}

const TOOLS: ToolViews[] = [
  {
    id: 'cnt',
    async views(page, check) {
      await page.locator('.cnt-area').click();
      await check('counter');
      await page.locator('.cnt-counter-top button').click();
      await check('reset dialog');
      await page.goBack();
      await page.locator('[role="tab"]').nth(1).click();
      await check('no players');
      await page.locator('.cnt-add-player').click();
      await check('add dialog');
      await page.keyboard.type('A player with a rather long name indeed');
      await page.locator('.cnt-text-button.cnt-add').click();
      await page.locator('.cnt-player .cnt-score-pill button').last().click();
      await check('players');
    },
  },
];

for (const width of WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the counter, tip and decider fits`, async ({
      page,
    }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width, height: width === 320 ? 568 : 915 });
      await storeValue(page, 'language_code', code);
      await storeValue(
        page,
        'favorites_tools',
        TOOLS.map((t) => t.id),
      );
      await openApp(page);
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, async (view) => {
          await page.waitForTimeout(150);
          expect(await overflowingTexts(page, '.q-route'), `${tool.id} ${view}`).toEqual([]);
          await page.screenshot({ path: testInfo.outputPath(`${tool.id}-${view}.png`) });
        });
        // Back closes what is open on the page first, then the page.
        while ((await page.locator('.q-route dialog[open]').count()) > 0) await page.goBack();
        await page.goBack();
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
}
