import type { Page } from '@playwright/test';
import { expect, openApp, openTool, reloadApp, storeValue, test } from './fixtures';

// Menus, lists and dialogs above a page: the browser's back closes them first and the page stays; a
// control's own close leaves no entry behind, so the next back closes the page.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
});

/** The app's entry the browser is on: null on the launcher's own. */
const entry = (page: Page) =>
  page.evaluate(() => (window.history.state as { quorinRoute?: string } | null)?.quorinRoute ?? null);

test('back with the side menu open closes the menu and keeps the launcher', async ({ page }) => {
  await openApp(page);
  const url = page.url();
  const menuButton = page.getByRole('button', { name: 'Settings & Info' });
  await menuButton.click();
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await expect.poll(() => entry(page)).not.toBeNull();

  await page.goBack();
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toBeVisible();
  expect(page.url()).toBe(url);
  expect(await entry(page)).toBeNull();

  // Closed by Escape, it leaves no entry: back from a tool opened next lands on the launcher.
  await menuButton.click();
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  await expect.poll(() => entry(page)).toBeNull();
  await openTool(page, 'net', 'Network');
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  expect(await entry(page)).toBeNull();
});

test('a reload with the side menu open starts on the launcher, and back still closes the next menu', async ({
  page,
}) => {
  await openApp(page);
  const url = page.url();
  const menuButton = page.getByRole('button', { name: 'Settings & Info' });
  await menuButton.click();
  await expect.poll(() => entry(page)).not.toBeNull();
  await reloadApp(page);
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  expect(await entry(page)).toBeNull();

  await menuButton.click();
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toBeVisible();
  expect(page.url()).toBe(url);
});

test("back with the compass's category list open closes the list and keeps the compass", async ({
  page,
  context,
}) => {
  // No place search may leave the machine: the map service answers nothing here.
  await context.route(/\/api\/interpreter\?data=/, (route) =>
    route.fulfill({ json: { elements: [] }, headers: { 'access-control-allow-origin': '*' } }),
  );
  await openApp(page);
  await openTool(page, 'cmp', 'Compass');
  const selector = page.getByRole('button', { name: /Cities\/Towns/ });
  await selector.click();
  await expect(page.getByRole('listbox')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.locator('.cmp-page')).toHaveCount(1);
  await expect.poll(() => entry(page)).toMatch(/^cmp#/);

  // A choice closes the list and takes its entry away: the next back closes the compass.
  await selector.click();
  await page.getByRole('option', { name: 'Food/Drink' }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Food\/Drink/ })).toBeVisible();
  await expect.poll(() => entry(page)).toMatch(/^cmp#/);
  await page.goBack();
  await expect(page.locator('.cmp-page')).toHaveCount(0);
  await expect(page.getByRole('searchbox')).toBeVisible();
});

test("back with the vault's save dialog open closes the dialog and keeps the page", async ({ page }) => {
  await openApp(page);
  await openTool(page, 'pwd', 'Password');
  await page.locator('.pwd-button-save').click();
  const dialog = page.locator('dialog.q-dialog[open]');
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('pwd-password')).toBeVisible();

  await page.locator('.pwd-button-save').click();
  await expect(dialog).toBeVisible();
  await dialog.locator('.pwd-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => entry(page)).toMatch(/^pwd#/);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
});

test("two quick taps on a page's back control go back once", async ({ page }) => {
  await openApp(page);
  const url = page.url();
  await openTool(page, 'net', 'Network');
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.locator('.q-route').getByRole('button', { name: 'Back' }).dblclick();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await page.waitForTimeout(300);
  // Still in the app, on the launcher's entry: a second back would have left it.
  expect(page.url()).toBe(url);
  await expect(page.getByRole('searchbox')).toBeVisible();
  await expect(page.locator('.q-drawer-open')).toHaveCount(0); // the menu button sits under the back control
  expect(await entry(page)).toBeNull();
});
