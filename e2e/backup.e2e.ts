import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, openApp, reloadApp, storedValue, test } from './fixtures';
import { addPlatformAuthenticator } from './authenticator';
import { overflowingTexts } from './overflow';
import { fitsPhoneWidths, LANGUAGES, PHONE_WIDTHS } from './tool_views';

// Back up and restore in the real browser: the side menu's two pages, WebCrypto for the passphrase
// and the vault key in IndexedDB, the browser's downloads and file chooser, and Chromium's virtual
// platform authenticator for the vault's unlock.
test.use({ serviceWorkers: 'block', acceptDownloads: true });

const PASSPHRASE = 'blue harbour 42 lanterns';

async function settle(page: Page): Promise<void> {
  await page
    .locator('.q-route')
    .last()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openFavorite(page: Page, id: string): Promise<void> {
  await page.locator(`.q-favorite[data-tool="${id}"]`).click();
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await settle(page);
}

/** Opens a side-menu entry: the backup page or the restore page. */
async function openMenuPage(page: Page, which: 'backup' | 'restore'): Promise<void> {
  await page.locator('.q-launcher-header button[aria-expanded]').click();
  await page.locator(`.q-drawer-open [data-menu="${which}"]`).click();
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await settle(page);
}

async function clearBrowserData(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('quorin-keys');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
      req.onblocked = () => resolve();
    });
  });
}

test('fill the app, back up, clear the browser, restore: everything is back, the vault readable after unlock', async ({
  page,
  debug,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await addPlatformAuthenticator(page);
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('quorin:favorites_tools', '["cnt","pwd"]'));
  await reloadApp(page);

  // The language, through the side menu.
  await page.getByRole('button', { name: 'Paramètres & Infos' }).click();
  await page.locator('.q-drawer select').selectOption('en');
  await expect(page.getByRole('button', { name: 'Settings & Info' })).toBeVisible();

  // The counter: three taps.
  await openFavorite(page, 'cnt');
  const area = page.getByRole('button', { name: /Tap anywhere to add/ });
  for (let i = 0; i < 3; i += 1) await area.click();
  await expect(page.getByTestId('tally-count')).toHaveText('3');
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);

  // The vault: one password saved in a folder of its own, then unlocked (the backup needs that).
  await openFavorite(page, 'pwd');
  const password = (await page.getByTestId('pwd-password').textContent())!;
  await page.getByRole('button', { name: 'SAVE' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: /Name/ }).fill('My bank');
  await dialog.getByRole('combobox').selectOption('CREATE_NEW');
  await dialog.getByRole('textbox', { name: 'New folder name' }).fill('Bank');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('tab', { name: 'Secure Vault' }).click();
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(page.getByText('Bank', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  const recordBefore = await storedValue(page, 'secure_vault_data');

  // Back up: the page lists what it holds and asks the passphrase twice.
  await openMenuPage(page, 'backup');
  await expect(page.getByRole('heading', { name: 'Back up' })).toBeVisible();
  const summary = page.locator('[data-backup-summary]');
  await expect(summary.locator('[data-section="language"]')).toContainText('English');
  await expect(summary.locator('[data-section="favorites"]')).toContainText('favourites: 2');
  await expect(summary.locator('[data-section="counter"]')).toContainText('count: 3');
  await expect(summary.locator('[data-section="vault"]')).toContainText('passwords: 1');
  await page.getByLabel('Passphrase for the vault').fill(PASSPHRASE);
  await page.getByLabel('Passphrase again').fill(`${PASSPHRASE}x`);
  await page.getByRole('button', { name: 'Make the backup' }).click();
  await expect(page.getByRole('alert')).toHaveText('The two passphrases differ.');
  await page.getByLabel('Passphrase again').fill(PASSPHRASE);
  await page.getByRole('button', { name: 'Make the backup' }).click();
  await expect(page.locator('[data-backup-ready]')).toBeVisible({ timeout: 15_000 });
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share or save the file' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^quorin-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(saved);
  const fileText = readFileSync(saved, 'utf8');
  for (const secret of [password, 'My bank', 'Bank', PASSPHRASE]) expect(fileText).not.toContain(secret);
  expect(JSON.parse(fileText)).toMatchObject({
    format: 'quorin-backup',
    version: 1,
    values: { language_code: 'en', favorites_tools: ['cnt', 'pwd'], tally_count: 3 },
    vault: {
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 600000 },
      cipher: { name: 'AES-GCM', length: 256 },
    },
  });
  await page.goBack();

  // A new phone: no stored value, no vault key.
  await clearBrowserData(page);
  await reloadApp(page);
  await expect(page.locator('.q-favorite')).toHaveCount(0);

  // A file of another app first: a clear message, nothing written.
  await openMenuPage(page, 'restore');
  const other = testInfo.outputPath('other.json');
  writeFileSync(other, '{"name":"something else"}');
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier de sauvegarde' }).click();
  await (await choosing).setFiles(other);
  await expect(page.getByRole('alert')).toHaveText(
    "Ce fichier n'est pas une sauvegarde de cette app. Rien n'a été modifié.",
  );
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  const choosingAgain = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier de sauvegarde' }).click();
  await (await choosingAgain).setFiles(saved);
  await page.getByLabel('Phrase secrète').fill('not the passphrase');
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Phrase secrète incorrecte, ou le coffre du fichier a été modifié.',
    {
      timeout: 15_000,
    },
  );
  await page.getByLabel('Phrase secrète').fill(PASSPHRASE);
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  const review = page.locator('[data-restore-review]');
  await expect(review).toBeVisible({ timeout: 15_000 });
  await expect(review.locator('[data-section="vault"] [data-in-file]')).toHaveText('mots de passe : 1');
  await expect(review.locator('[data-section="vault"] [data-here]')).toHaveText('rien');
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  await page.getByRole('button', { name: 'Restaurer', exact: true }).click();
  // The restored language shows at once.
  await expect(page.locator('[data-restore-done]')).toHaveText('Restored. Everything you chose is back.');
  await page.goBack();

  // Everything is back: favourites, language, counter, and the vault under this browser's new key.
  await expect(page.locator('.q-favorite')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Settings & Info' })).toBeVisible();
  await openFavorite(page, 'cnt');
  await expect(page.getByTestId('tally-count')).toHaveText('3');
  await page.goBack();
  await openFavorite(page, 'pwd');
  await page.getByRole('tab', { name: 'Secure Vault' }).click();
  await page.getByRole('button', { name: 'UNLOCK' }).click();
  await page.getByText('Bank', { exact: true }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'My bank' });
  await row.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByRole('dialog')).toHaveText(password);
  const recordAfter = (await storedValue(page, 'secure_vault_data')) as string;
  expect(recordAfter).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]+={0,2}$/);
  expect(recordAfter).not.toBe(recordBefore);

  const said = debug.lines.join('\n');
  for (const secret of [PASSPHRASE, password]) expect(said).not.toContain(secret);
  expect(errors).toEqual([]);
});

test('back closes the backup page, and the side menu on its own', async ({ page }) => {
  await openApp(page);
  await openMenuPage(page, 'backup');
  await expect(page.locator('.q-route')).toHaveCount(1);
  await expect(page.locator('[data-vault-left-out]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  await page.getByRole('button', { name: 'Paramètres & Infos' }).click();
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
});

for (const code of LANGUAGES) {
  test(`${code}: the menu entries and both pages fit a 412- and a 320-wide phone`, async ({
    page,
  }, testInfo) => {
    await addPlatformAuthenticator(page);
    await openApp(page);
    await page.evaluate((language) => {
      localStorage.setItem('quorin:language_code', JSON.stringify(language));
      localStorage.setItem('quorin:favorites_tools', '["pwd"]');
      localStorage.setItem('quorin:tally_count', '12');
      localStorage.setItem('quorin:ruler_calibration', '41.5');
      localStorage.setItem('quorin:scoreboard_data', JSON.stringify('[{"name":"Anna","score":2}]'));
    }, code);
    await reloadApp(page);
    // One item saved, and the vault unlocked in this visit: the backup asks its passphrase.
    await openFavorite(page, 'pwd');
    await page.locator('.pwd-button-save').click();
    await page.locator('.pwd-save-form .pwd-input').fill('Bank');
    await page.locator('.pwd-save-form .pwd-input').press('Enter');
    await expect(page.locator('.pwd-save-form')).toHaveCount(0);
    await page.locator('[role="tab"]').nth(1).click();
    await page.locator('.pwd-unlock').click();
    await expect(page.locator('.pwd-unlock')).toHaveCount(0);
    await page.goBack();

    await page.locator('.q-launcher-header button[aria-expanded]').click();
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      // Measured where the menu comes to rest, not while it slides in.
      await page
        .locator('.q-drawer-panel')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      expect(await overflowingTexts(page, '.q-drawer-panel'), `menu ${width}`).toEqual([]);
    }
    await page.goBack();

    await openMenuPage(page, 'backup');
    const problem = page.getByRole('alert');
    await page.locator('.bk-field input').first().fill('short');
    await page.locator('.bk-button').click();
    await expect(problem).toBeVisible();
    await fitsPhoneWidths(page, testInfo, `backup-${code}`);
    await page.goBack();

    // The restore page's review, for a file without a vault, with something here to keep or replace.
    await openMenuPage(page, 'restore');
    const file = testInfo.outputPath('backup.json');
    writeFileSync(
      file,
      JSON.stringify({
        format: 'quorin-backup',
        version: 1,
        created: '2026-12-20T08:00:00.000Z',
        values: {
          language_code: code,
          favorites_tools: ['cmp', 'rul', 'cnt'],
          tally_count: 4,
          scoreboard_data: '[{"name":"Bo","score":1}]',
          ruler_calibration: 40,
          cached_category_label: 'Pharmacies',
          cached_places: '[]',
        },
        vault: null,
      }),
    );
    const choosing = page.waitForEvent('filechooser');
    await page.locator('.bk-button').click();
    await (await choosing).setFiles(file);
    await expect(page.locator('[data-restore-review]')).toBeVisible();
    await fitsPhoneWidths(page, testInfo, `restore-${code}`, { fullPage: true });
    // A problem message, in this language, fits too.
    await page.locator('.q-text-button').last().click();
    writeFileSync(file, '{"format":"quorin-backup","version":2}');
    const again = page.waitForEvent('filechooser');
    await page.locator('.bk-button').click();
    await (await again).setFiles(file);
    await expect(problem).toBeVisible();
    await fitsPhoneWidths(page, testInfo, `problem-${code}`, { rightEdge: false });
  });
}
