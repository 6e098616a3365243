import type { Page } from '@playwright/test';
import { expect, openApp, reloadApp, storedValue, storeValue, test } from './fixtures';
import { LANGUAGES, PHONE_WIDTHS, openToolById, viewFits, backOutOfTool, startViewWalk } from './tool_views';

// The counter, the tip calculator and the decider: what a person does with each, then every view of
// each in every language, on a 412-wide phone and a narrow 320-wide one.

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
  // A reload stays on the counter.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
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
  await page.getByRole('button', { name: 'Anna −1' }).click();
  await expect(page.locator('.cnt-score')).toHaveText('-1');
  // Back closes the add dialog first, adding nobody.
  await page.getByRole('button', { name: 'Add Player' }).click();
  await page.keyboard.type('Bo');
  await page.goBack();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('.cnt-player')).toHaveCount(1);
  // A reload stays on the counter.
  await reloadApp(page);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Scores' }).click();
  await expect(page.locator('.cnt-player-name')).toHaveText(['Anna']);
  await expect(page.locator('.cnt-score')).toHaveText('-1');
  expect(await storedValue(page, 'scoreboard_data')).toBe('[{"name":"Anna","score":-1}]');
  expect(errors).toEqual([]);
});

test('a bill split unevenly, its total added up in the sheet', async ({ page }) => {
  const errors = await openInEnglish(page, 'tip');
  const bill = page.getByLabel('Bill Amount');
  await bill.pressSequentially('12.345abc');
  await expect(bill).toHaveValue('12.34');
  await bill.fill('');
  await page.getByRole('button', { name: /Calc/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Bill Calculator' });
  await expect(sheet).toBeVisible();
  const price = sheet.getByRole('textbox', { name: 'Price (e.g. 12.50)' });
  await expect(price).toBeFocused();
  await expect(sheet.getByText('Add item prices...')).toBeVisible();
  await price.fill('60');
  await price.press('Enter');
  await price.fill('-3');
  await sheet.getByRole('button', { name: 'Add price' }).click();
  await expect(price).toHaveValue('-3');
  await price.fill('40,0');
  await sheet.getByRole('button', { name: 'Add price' }).click();
  await price.fill('7.25');
  await price.press('Enter');
  await expect(sheet.locator('.tip-item')).toHaveText(['Item 160.0 €', 'Item 240.0 €', 'Item 37.25 €']);
  await sheet.getByRole('button', { name: 'Remove item 3' }).click();
  await expect(sheet.locator('.tip-sheet-sum')).toHaveText('100.00 €');
  await sheet.getByRole('button', { name: 'USE THIS TOTAL' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(bill).toHaveValue('100,00');
  await expect(page.locator('.tip-card-value')).toHaveText(['10.00 €', '110.00 €', '55.00 €']);

  // Back closes a sheet first and hands nothing back.
  await page.getByRole('button', { name: /Calc/ }).click();
  await page.getByRole('textbox', { name: 'Price (e.g. 12.50)' }).fill('5');
  await page.getByRole('textbox', { name: 'Price (e.g. 12.50)' }).press('Enter');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.q-route')).toHaveCount(1);
  await expect(bill).toHaveValue('100,00');

  await page.getByRole('switch').check();
  const second = page.locator('.tip-share-line').nth(1).getByRole('slider');
  await second.focus();
  for (let i = 0; i < 4; i += 1) await second.press('ArrowRight');
  await expect(page.locator('.tip-share-line')).toHaveText([/^1.*25%27.50€$/, /^2.*75%82.50€$/]);
  await expect(page.locator('.tip-card-value')).toHaveCount(2);
  // Holding a share slider shows its value.
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('share-value-label')).toHaveText(/^\d\.\d shares$/);
  await page.mouse.up();
  await expect(page.getByTestId('share-value-label')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('three D20 rolled, a coin flipped', async ({ page }) => {
  const errors = await openInEnglish(page, 'rnd');
  await page.getByRole('tab', { name: 'Dice Roll' }).click();
  await expect(page.locator('.rnd-d6')).toHaveCount(1);
  await page.getByRole('radio', { name: 'D20' }).click();
  const quantity = page.getByRole('slider', { name: 'Quantity:' });
  await quantity.focus();
  await quantity.press('ArrowRight');
  await quantity.press('ArrowRight');
  await expect(page.locator('.rnd-shape')).toHaveCount(3);
  await expect(page.locator('.rnd-dice-total')).toHaveText('TOTAL: : 3');
  const roll = page.getByRole('button', { name: 'ROLL' });
  await roll.click();
  await expect(page.locator('.rnd-action')).toHaveText('...');
  await expect(page.locator('.rnd-dice-total')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ROLL' })).toBeVisible({ timeout: 3000 });
  const values = (await page.locator('.rnd-shape-value').allTextContents()).map(Number);
  expect(values).toHaveLength(3);
  for (const value of values) expect(value >= 1 && value <= 20).toBe(true);
  await expect(page.locator('.rnd-dice-total')).toHaveText(`TOTAL: : ${values.reduce((a, b) => a + b)}`);

  await page.getByRole('tab', { name: 'Coin Flip' }).click();
  await page.getByRole('button', { name: 'FLIP COIN' }).last().click();
  await expect(page.locator('.rnd-coin-result')).toHaveCSS('opacity', '0');
  await expect(page.locator('.rnd-coin-result')).toHaveCSS('opacity', '1', { timeout: 3000 });
  await expect(page.locator('.rnd-coin-result')).toHaveText(/^(HEADS|TAILS)$/);
  // At rest the coin faces front and shows the result.
  await expect(page.locator('.rnd-coin-side')).toHaveText(
    (await page.locator('.rnd-coin-result').textContent())!,
  );
  expect(errors).toEqual([]);
});

test('the wheel spins to a winner named in a dialog that back closes', async ({ page }) => {
  const errors = await openInEnglish(page, 'rnd');
  await page.getByRole('tab', { name: 'Wheel' }).click();
  const field = page.getByRole('textbox', { name: 'Add an option...' });
  await field.fill('Pizza');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Remove option: Non' }).click();
  await expect(page.locator('.rnd-option-name')).toHaveText(['Oui', 'Peut-être', 'Demain', 'Pizza']);
  await page.getByRole('button', { name: 'SPIN THE WHEEL' }).click();
  const wheel = page.getByTestId('wheel');
  await expect.poll(async () => Number(await wheel.getAttribute('data-angle'))).toBeGreaterThan(1);
  const winner = page.getByTestId('winner');
  await expect(winner).toBeVisible({ timeout: 8000 });
  expect(['Oui', 'Peut-être', 'Demain', 'Pizza']).toContain(await winner.textContent());
  await expect(page.getByRole('dialog')).toContainText('Fate has spoken!');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.q-route')).toHaveCount(1);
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
  {
    id: 'tip',
    async views(page, check) {
      await page.locator('#tip-bill').fill('1234.56');
      await check('even');
      await page.locator('.tip-switch').check();
      for (let i = 0; i < 3; i += 1) await page.locator('.tip-count-controls button').last().click();
      await check('uneven');
      await page.locator('.tip-calc-button').click();
      await check('empty sheet');
      for (const price of ['1234.5', '0.25', '99999.99']) {
        await page.locator('.tip-price-field').fill(price);
        await page.locator('.tip-price-field').press('Enter');
      }
      await check('sheet');
    },
  },
  {
    id: 'rnd',
    async views(page, check) {
      await check('coin');
      await page.locator('[role="tab"]').nth(1).click();
      await page.locator('.rnd-chip').nth(7).click();
      const quantity = page.locator('.rnd-qty-slider');
      await quantity.focus();
      for (let i = 0; i < 5; i += 1) await quantity.press('ArrowRight');
      await check('dice');
      await page.locator('.rnd-chip').nth(2).click();
      await check('d6');
      await page.locator('[role="tab"]').nth(2).click();
      await page.locator('.rnd-option-field input').fill('An option that is rather long');
      await page.locator('.rnd-option-field input').press('Enter');
      await check('wheel');
      await page.locator('.rnd-action-primary').click();
      await expect(page.locator('.rnd-winner-name')).toBeVisible({ timeout: 8000 });
      await check('winner');
    },
  },
];

for (const width of PHONE_WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the counter, tip and decider fits`, async ({
      page,
    }, testInfo) => {
      const errors = await startViewWalk(page, { width, language: code, toolIds: TOOLS.map((t) => t.id) });
      await openApp(page);
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, viewFits(page, testInfo, tool.id));
        await backOutOfTool(page);
      }
      expect(errors).toEqual([]);
    });
  }
}
