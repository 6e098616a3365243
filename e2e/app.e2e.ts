import {
  expect,
  openApp,
  openTool,
  reloadApp,
  serveAdFrame,
  storedValue,
  storeValue,
  test,
} from './fixtures';

test('first start shows the launcher in French, dark, titled Quorin', async ({ page, debug }) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect(page.getByText('Boîte à outils ultime')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();
  await expect(page).toHaveTitle('Quorin');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(18, 18, 18)');
  // No backend configured: start-up says so and goes on.
  await debug.waitFor((l) => l.startsWith('Erreur init Firebase: '));
});

test('a stored language shows after load, and a new choice is stored', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await expect(page.getByText('Ultimate Toolkit')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tools' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.getByRole('button', { name: 'Settings & Info' }).click();
  await page.getByLabel('Langue / Language / Idioma').selectOption('fr');
  await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();
  await expect.poll(() => storedValue(page, 'language_code')).toBe('fr');
});

test('a stored language without a table reads French', async ({ page }) => {
  await storeValue(page, 'language_code', 'xx');
  await openApp(page);
  await expect(page.getByText('Boîte à outils ultime')).toBeVisible();
});

test('a tool opens above the launcher and every way back closes it once', async ({ page, debug }) => {
  // The tool-closed hook is seen through the ad manager: its interstitial comes on the fifth close
  // exactly, so a close counted twice would bring it early.
  await serveAdFrame(page);
  await openApp(page);
  await debug.waitFor((l) => l === '--- MobileAds Initialisé ---');
  const interstitial = page.locator('.q-ad-stage-visible');

  // The browser's back button.
  await openTool(page, 'dev', 'Appareil');
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);

  // The page's own back control.
  await openTool(page, 'net', 'Réseau');
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await page.locator('.q-route').getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('.q-route')).toHaveCount(0);

  // Forward to the closed page's entry does not bring it back nor close anything twice.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await page.waitForTimeout(300);

  // Two closes more make four: nothing yet; the fifth brings it.
  for (let closed = 3; closed <= 5; closed += 1) {
    await openTool(page, 'dev', 'Appareil');
    await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
    await page.goBack();
    await expect(page.locator('.q-route')).toHaveCount(0);
    if (closed < 5) {
      await page.waitForTimeout(300);
      await expect(interstitial).toHaveCount(0);
    }
  }
  await expect(interstitial).toBeVisible();
});

test('after one visit the launcher and an opened tool work offline', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await window.navigator.serviceWorker.ready;
  });
  // The worker takes over this page (clientsClaim) and then serves every request.
  await expect.poll(() => page.evaluate(() => window.navigator.serviceWorker.controller !== null)).toBe(true);
  await openTool(page, 'tip', 'Addition');
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await expect(page.locator('.q-load-error')).toHaveCount(0);
  await page.goBack();

  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await reloadApp(page);
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await openTool(page, 'tip', 'Addition');
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await expect(page.locator('.q-load-error')).toHaveCount(0);
});

test('a browser that refuses storage still starts, in French, and opens tools', async ({ page, debug }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Storage.prototype.getItem = refuse;
    Storage.prototype.setItem = refuse;
  });
  await openApp(page);
  await expect(page.getByText('Boîte à outils ultime')).toBeVisible();
  await openTool(page, 'net', 'Réseau');
  await expect(page.locator('.q-route')).toHaveCount(1);
  await debug.waitFor((l) => l.startsWith('Erreur lecture stockage language_code: QuotaExceededError'));
});
