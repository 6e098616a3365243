import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';

// The exchange-rate service is answered here, from a fixture, whatever its base address; the app's
// service worker is kept out of the way so that every request reaches these routes.
const RATES_REQUEST = /\/latest\?from=EUR$/;
const RATES_FIXTURE = fileURLToPath(new URL('./fixtures/exchange_rates.json', import.meta.url));
// 9:05 in Paris.
const FETCH_TIME = new Date('2025-01-10T08:05:00Z');

test.use({ serviceWorkers: 'block', timezoneId: 'Europe/Paris' });

function fulfilFromFixture(route: Route): Promise<void> {
  // The service is on another origin: the answer must allow the app's.
  return route.fulfill({ path: RATES_FIXTURE, headers: { 'access-control-allow-origin': '*' } });
}

/** Elements that reach past the right edge of the screen (the chip row scrolls, so its chips may). */
function pastTheRightEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('.cnv-page *')]
      .filter((el) => !el.closest('.cnv-chips') && el.getBoundingClientRect().right > width + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`);
  });
}

function converter(page: Page, texts: { input: string; result: string; from: string; to: string }) {
  return {
    input: page.getByRole('textbox', { name: texts.input }),
    result: page.getByRole('status', { name: texts.result }),
    fromUnit: page.getByRole('combobox', { name: texts.from, exact: true }),
    toUnit: page.getByRole('combobox', { name: texts.to, exact: true }),
  };
}

const FRENCH = { input: 'Valeur', result: 'Résultat', from: 'DE', to: 'VERS' };

test('converts a number typed with a comma, across categories, and swaps the units', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'cnv', 'Convertir');
  await expect(page.getByRole('heading', { name: 'Convertisseur' })).toBeVisible();
  const { input, result, fromUnit, toUnit } = converter(page, FRENCH);
  await expect(input).toHaveValue('1');
  await expect(result).toHaveText('0.001');
  await expect(fromUnit.locator('option:checked')).toHaveText('Mètre (m)');
  await expect(toUnit.locator('option:checked')).toHaveText('Kilomètre (km)');

  await input.fill('2,5');
  await expect(result).toHaveText('0.0025');

  await page.getByRole('button', { name: 'Température', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Température', pressed: true })).toBeVisible();
  await expect(fromUnit.locator('option:checked')).toHaveText('Celsius (°C)');
  await expect(toUnit.locator('option:checked')).toHaveText('Fahrenheit (°F)');
  await expect(result).toHaveText('36.500');

  await page.getByRole('button', { name: 'Inverser les unités' }).click();
  await expect(fromUnit.locator('option:checked')).toHaveText('Fahrenheit (°F)');
  await expect(result).toHaveText('-16.3889');
  await expect(input).toHaveValue('2,5');

  await toUnit.selectOption({ label: 'Kelvin (K)' });
  await expect(result).toHaveText('256.7611');

  // The result can be selected, to be copied.
  const selected = await result.evaluate((el) => {
    window.getSelection()?.selectAllChildren(el);
    return window.getSelection()?.toString();
  });
  expect(selected).toBe('256.7611');
});

test('a tap outside the controls puts the keyboard away', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'cnv', 'Convertir');
  const { input } = converter(page, FRENCH);
  await input.focus();
  // Only the pointer event, without the focus change a desktop browser adds of its own: a phone's
  // browser may keep the keyboard up after a tap on plain text.
  await page.getByRole('heading', { name: 'DE', exact: true }).dispatchEvent('pointerdown');
  await expect(input).not.toBeFocused();

  await input.focus();
  await page.getByRole('combobox', { name: 'VERS' }).dispatchEvent('pointerdown');
  await expect(input).toBeFocused();
});

test('the page fits the phone width, a very long result included', async ({ page }) => {
  await openApp(page);
  await openTool(page, 'cnv', 'Convertir');
  const { input, result } = converter(page, FRENCH);
  await page.getByRole('button', { name: 'Stockage' }).click();
  await input.fill('1e300');
  await expect(result).toHaveText(/^9765625\d{290}$/);
  expect(await pastTheRightEdge(page)).toEqual([]);
  // The last chip can be scrolled to.
  await page.getByRole('button', { name: 'Devises' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Devises' })).toBeInViewport();
});

test('the currency category fetches the rates once, tells when, and refreshes on demand', async ({
  page,
}) => {
  await page.clock.setFixedTime(FETCH_TIME);
  const requests: string[] = [];
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(RATES_REQUEST, async (route) => {
    requests.push(route.request().url());
    await answered;
    await fulfilFromFixture(route);
  });
  await openApp(page);
  await openTool(page, 'cnv', 'Convertir');
  const { result, toUnit } = converter(page, FRENCH);

  await page.getByRole('button', { name: 'Devises' }).click();
  const progress = page.getByRole('progressbar');
  await expect(progress).toBeVisible();
  // Its layout size: the turning square's bounding box is larger.
  expect(await progress.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([20, 20]);
  await expect(page.getByRole('button', { name: 'Actualiser les taux', exact: true })).toHaveCount(0);
  // Until the answer comes, the reference rate.
  await expect(result).toHaveText('1.080');

  answer();
  await expect(page.getByText('Taux : 9:05')).toBeVisible();
  await expect(result).toHaveText('1.100');
  await expect(progress).toHaveCount(0);
  await expect(toUnit.locator('option')).toHaveText([
    'Euro (EUR)',
    'Dollar américain (USD)',
    'Livre sterling (GBP)',
    'Yen japonais (JPY)',
    'Franc suisse (CHF)',
    'Dollar canadien (CAD)',
    'Dollar australien (AUD)',
    'Yuan chinois (CNY)',
  ]);

  await page.getByRole('button', { name: 'Longueur' }).click();
  await expect(page.getByText('Taux : 9:05')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Actualiser les taux', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Devises' }).click();
  await expect(page.getByText('Taux : 9:05')).toBeVisible();
  expect(requests).toHaveLength(1);

  await page.getByRole('button', { name: 'Actualiser les taux', exact: true }).click();
  await expect.poll(() => requests.length).toBe(2);
  await expect(page.getByRole('button', { name: 'Actualiser les taux', exact: true })).toBeVisible();
  expect(new URL(requests[0]!).searchParams.get('from')).toBe('EUR');
});

test('without the service, an orange notice and the reference rates', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  let requests = 0;
  await page.route(RATES_REQUEST, (route) => {
    requests += 1;
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  await openTool(page, 'cnv', 'Converter');
  const { result } = converter(page, { input: 'Value', result: 'Result', from: 'FROM', to: 'TO' });

  await page.getByRole('button', { name: 'Currency' }).click();
  const notice = page.locator('.q-notice', { hasText: 'Offline mode active' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('background-color', 'rgb(255, 152, 0)');
  expect(requests).toBe(1);
  await expect(result).toHaveText('1.080');
  await expect(page.getByText(/^Rate : /)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Refresh rates', exact: true })).toBeVisible();
});
