import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, test, setHidden } from './fixtures';
import { overflowingTexts } from './overflow';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The device information page on the browser's real client hints and battery API. The client hints
// are set the way a phone's browser sends them (through the browser's own user-agent override); the
// battery is a stand-in only where a test must charge or unplug it.

test.use({ serviceWorkers: 'block' });

/** The client hints of a phone, as Chrome on Android sends them. */
async function phoneClientHints(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent).catch(() => undefined);
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent:
      userAgent ??
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    userAgentMetadata: {
      brands: [
        { brand: 'Not)A;Brand', version: '99' },
        { brand: 'Google Chrome', version: '126' },
        { brand: 'Chromium', version: '126' },
      ],
      fullVersionList: [
        { brand: 'Not)A;Brand', version: '99.0.0.0' },
        { brand: 'Google Chrome', version: '126.0.6478.71' },
        { brand: 'Chromium', version: '126.0.6478.71' },
      ],
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 7',
      mobile: true,
      bitness: '',
      wow64: false,
    },
  });
}

/** A battery the test charges and unplugs; `null` removes the browser's battery API altogether. */
async function stubBattery(page: Page, battery: { level: number; charging: boolean } | null): Promise<void> {
  await page.addInitScript((initial) => {
    if (initial === null) {
      delete (Navigator.prototype as { getBattery?: unknown }).getBattery;
      return;
    }
    const manager = Object.assign(new EventTarget(), initial);
    (window as unknown as { testBattery: typeof manager }).testBattery = manager;
    (navigator as { getBattery?: () => Promise<typeof manager> }).getBattery = () => Promise.resolve(manager);
  }, battery);
}

async function setBattery(page: Page, change: { level?: number; charging?: boolean }): Promise<void> {
  await page.evaluate((c) => {
    const manager = (window as unknown as { testBattery: EventTarget & { level: number; charging: boolean } })
      .testBattery;
    if (c.charging !== undefined) {
      manager.charging = c.charging;
      manager.dispatchEvent(new Event('chargingchange'));
    }
    if (c.level !== undefined) {
      manager.level = c.level;
      manager.dispatchEvent(new Event('levelchange'));
    }
  }, change);
}

async function openDeviceInfo(page: Page, language = 'fr'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['dev']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="dev"]').click();
  await expect(page.locator('.dev-card').first()).toBeVisible();
  return errors;
}

function cards(page: Page) {
  return page
    .locator('.dev-card')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.dev-card-title')!.textContent,
        el.querySelector('.dev-card-value')!.textContent,
      ]),
    );
}

function accent(page: Page): Promise<string> {
  return page
    .locator('.dev-page')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--dev-accent').trim());
}

/** The colour the gauge's ring shows at its top, where every charge above 0 % starts. */
function ringTopColour(page: Page): Promise<string> {
  return page.locator('.dev-gauge-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')!;
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const x = Math.round(canvas.width / 2);
    const y = Math.round(canvas.height / 2 - 92.5 * scale);
    const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
    return `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  });
}

test('the cards show what the client hints tell and say which the browser cannot fill; the accent follows the battery', async ({
  page,
}) => {
  await phoneClientHints(page);
  await stubBattery(page, { level: 0.2, charging: false });
  const errors = await openDeviceInfo(page);
  await expect(page.getByRole('heading', { name: 'INFOS SYSTÈME' })).toBeVisible();
  const none = 'Non disponible dans ce navigateur';
  expect(await cards(page)).toEqual([
    ['Modèle', 'Pixel 7'],
    ['Produit', 'Google Chrome 126.0.6478.71'],
    ['Version Android', '14.0.0'],
    ['SDK', none],
    ['Architecture', none],
    ["ID de l'appareil", none],
    ['Hôte', none],
    ['Matériel', none],
    ['Bootloader', none],
  ]);
  // Titles are shown upper-cased.
  await expect(page.locator('.dev-card-title').first()).toHaveCSS('text-transform', 'uppercase');

  const gauge = page.locator('.dev-gauge-text');
  await expect(gauge).toHaveText('20%SUR BATTERIE');
  expect(await accent(page)).toBe('#FF5252');
  await expect.poll(() => ringTopColour(page)).toBe('#FF5252');

  await setBattery(page, { charging: true });
  await expect(gauge).toHaveText('20%EN CHARGE');
  expect(await accent(page)).toBe('#18FFFF');
  await expect.poll(() => ringTopColour(page)).toBe('#18FFFF');
  await expect(page.getByRole('heading', { name: 'INFOS SYSTÈME' })).toHaveCSS('color', 'rgb(24, 255, 255)');

  // The level is read once, when the page opens; the state follows every change.
  await setBattery(page, { level: 0.9 });
  await page.waitForTimeout(200);
  await expect(gauge).toHaveText('20%EN CHARGE');

  // Hidden and shown again, the page carries on; the back button closes it.
  await setHidden(page, true);
  await setHidden(page, false);
  await setBattery(page, { charging: false });
  await expect(gauge).toHaveText('20%SUR BATTERIE');
  expect(await accent(page)).toBe('#FF5252');
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("headless Chromium's own battery API: the ring shows the level the browser reports", async ({
  page,
}) => {
  const errors = await openDeviceInfo(page, 'en');
  const reported = await page.evaluate(async () => {
    const battery = await (
      navigator as unknown as { getBattery(): Promise<{ level: number; charging: boolean }> }
    ).getBattery();
    return { level: Math.round(battery.level * 100), charging: battery.charging };
  });
  const charging = reported.charging && reported.level < 100;
  await expect(page.locator('.dev-gauge-text')).toHaveText(
    `${reported.level}%${charging ? 'CHARGING' : 'ON BATTERY'}`,
  );
  // This browser's client hints name no model.
  expect((await cards(page))[0]).toEqual(['Model', 'Not available in this browser']);
  expect(errors).toEqual([]);
});

test('without a battery API the ring says so instead of showing 0 %', async ({ page }) => {
  await stubBattery(page, null);
  const errors = await openDeviceInfo(page, 'en');
  await expect(page.locator('.dev-gauge-text')).toHaveText('BATTERY NOT AVAILABLE IN THIS BROWSER');
  await expect(page.getByText('0%')).toHaveCount(0);
  expect(await accent(page)).toBe('#69F0AE');
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: the page fits a 412- and a 320-wide phone`, async ({ page }, testInfo) => {
    await phoneClientHints(page);
    await stubBattery(page, { level: 0.07, charging: false });
    const errors = await openDeviceInfo(page, code);
    await fitsPhoneWidths(page, testInfo, `dev-${code}`, { fullPage: true });
    // The charging caption and the ring's own "not available" text too.
    await setBattery(page, { charging: true });
    expect(await overflowingTexts(page, '.q-route')).toEqual([]);
    expect(errors).toEqual([]);
  });
}
