import { expect, longPress, openApp, reloadApp, storedValue, storeValue, test } from './fixtures';

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    await storeValue(page, 'language_code', 'en');
  });

  test('search matches tool names without case, never category names', async ({ page }) => {
    await openApp(page);
    const search = page.getByRole('searchbox', { name: 'Search for a tool...' });
    await search.fill('LEV');
    await expect(page.locator('.q-result')).toHaveCount(1);
    await expect(page.locator('.q-result[data-tool="lvl"]')).toContainText('Level');
    await expect(page.locator('.q-result[data-tool="lvl"]')).toContainText('Category: Tools');
    await search.fill('Audio');
    await expect(page.getByText('No tool found')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(search).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Audio' })).toBeVisible();
  });

  test('a long press adds a favourite, another removes it, neither opens the tool', async ({ page }) => {
    await openApp(page);
    await page.getByRole('searchbox').fill('Level');
    await longPress(page, '.q-result[data-tool="lvl"]', 'touch');
    await expect(page.getByRole('status')).toHaveText('Added to favorites: Level');
    await expect(page.locator('.q-result[data-tool="lvl"] [aria-label="Favorites"]')).toBeVisible();
    expect(await storedValue(page, 'favorites_tools')).toEqual(['lvl']);

    await longPress(page, '.q-result[data-tool="lvl"]', 'mouse');
    await expect(page.getByRole('status')).toHaveText('Removed from favorites: Level');
    expect(await storedValue(page, 'favorites_tools')).toEqual([]);
    await expect(page.locator('.q-route')).toHaveCount(0);

    // A plain tap still opens it.
    await page.locator('.q-result[data-tool="lvl"]').click();
    await expect(page.getByRole('heading', { name: 'Level' })).toBeVisible();
  });

  test('the side menu shows the version and switches to German, which a reload keeps', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings & Info' }).click();
    await expect(page.getByText('Version 2.0.0')).toBeVisible();
    await expect(page.getByText('Rate the app')).toBeVisible();
    await expect(page.getByText('Valmoria')).toBeVisible();
    await page.getByLabel('Langue / Language / Idioma').selectOption('de');
    await expect(page.locator('.q-drawer-open')).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'language_code')).toBe('de');
    const german = page.getByRole('searchbox');
    await expect(german).not.toHaveAttribute('placeholder', 'Search for a tool...');
    const placeholder = await german.getAttribute('placeholder');
    await reloadApp(page);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', placeholder!);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});

test('favourites show in catalogue order whatever the order they were added', async ({ page }) => {
  await storeValue(page, 'favorites_tools', ['net', 'zzz', 'lvl']);
  await openApp(page);
  await expect(page.locator('.q-favorite')).toHaveText(['Niveau', 'Réseau']);
  await page.locator('.q-favorite[data-tool="net"]').click();
  await expect(page.getByRole('heading', { name: 'Réseau' })).toBeVisible();
});

test('a category opens its tools on a ring, and another category takes its place', async ({ page }) => {
  await openApp(page);
  const tools = page.getByRole('button', { name: 'Outils' });
  await tools.click();
  await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await page.waitForTimeout(500);
  const centre = (await page.locator('.q-radial-open .q-radial-centre').boundingBox())!;
  const at = async (id: string) => {
    const box = (await page.locator(`.q-satellite[data-tool="${id}"]`).boundingBox())!;
    return {
      x: Math.round(box.x + box.width / 2 - (centre.x + centre.width / 2)) + 0,
      y: Math.round(box.y + box.height / 2 - (centre.y + centre.height / 2)) + 0,
    };
  };
  // Eight tools: the first straight above, the third a quarter turn clockwise.
  expect(await at('lvl')).toEqual({ x: 0, y: -110 });
  expect(await at('fls')).toEqual({ x: 110, y: 0 });
  await expect(page.locator('.q-radial-open')).toHaveCSS('height', '350px');

  await page.getByRole('button', { name: 'Utilitaires' }).click();
  await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();
  await expect(page.locator('.q-radial-open')).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.locator('.q-satellite[data-tool="cnv"]').click();
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  // The launcher kept its open category.
  await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
});

test('an edge swipe from the left opens the side menu', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] });
  await touch('touchStart', 4);
  for (const x of [20, 40, 60, 90, 120]) await touch('touchMove', x);
  await touch('touchEnd', 120);
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
});
