import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { openCapabilityPage, row } from './capability_helpers';
import { expect, openApp, reloadApp, storeValue, test } from './fixtures';
import { overflowingTexts } from './overflow';
import { fitsPhoneWidths } from './tool_views';

// The "what works here" page on Chromium's fake camera and microphone: what it says comes from the
// browser itself (permissions, device lists, feature tests), never from opening a device.
const FAKE_MEDIA = {
  executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
  args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
};

test.use({ serviceWorkers: 'block', launchOptions: FAKE_MEDIA });

// Granting a list of permissions refuses every other one: the compass's sensors are always listed.
const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

test.describe('with the camera, microphone and location allowed', () => {
  test.use({
    permissions: [...SENSORS, 'camera', 'microphone', 'geolocation', 'clipboard-write'],
  });

  test('camera and microphone tools work; the compass has its places; back closes the page', async ({
    page,
  }) => {
    await openCapabilityPage(page);
    for (const id of ['mir', 'mag', 'col', 'snd']) {
      await expect(row(page, id)).toHaveAttribute('data-support', 'works');
    }
    await expect(row(page, 'mir').locator('.caps-status')).toHaveText('Works');
    await expect(row(page, 'cmp')).toHaveAttribute('data-support', 'works');
    // Nothing was opened to find this out.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    await page.goBack();
    await expect(page.locator('.caps-page')).toHaveCount(0);
    await expect(page.locator('input[type="search"]')).toBeVisible();
  });
});

test.describe('with nothing allowed yet', () => {
  test('the camera and microphone are a permission away; Allow asks, and the row says it works', async ({
    page,
  }) => {
    await openCapabilityPage(page);
    await expect(row(page, 'mir')).toHaveAttribute('data-support', 'permission');
    await expect(row(page, 'mir').locator('.caps-ask')).toHaveText('Needs your permission: camera');
    await expect(row(page, 'snd').locator('.caps-ask')).toHaveText('Needs your permission: microphone');

    // The tap asks the browser (its prompt stays unanswered here); the user's answer, given in the
    // browser's own settings, reaches the page through the permission's change event.
    await page.evaluate(() => {
      const media = window.navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      (window as unknown as { asked: unknown[] }).asked = [];
      media.getUserMedia = (constraints) => {
        (window as unknown as { asked: unknown[] }).asked.push(constraints);
        return original(constraints);
      };
    });
    await row(page, 'mir').getByRole('button', { name: 'Allow' }).click();
    expect(await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked)).toEqual([
      { video: true },
    ]);
    await page.context().grantPermissions(['camera']);
    await expect(row(page, 'mir')).toHaveAttribute('data-support', 'works');
    await expect(row(page, 'mir').getByRole('button', { name: 'Allow' })).toHaveCount(0);
    await expect(row(page, 'snd')).toHaveAttribute('data-support', 'permission');
  });
});

test.describe('with the camera and location refused', () => {
  test.use({ permissions: [...SENSORS, 'microphone'] });

  test('a refused camera says how to allow it again; the compass works without its places', async ({
    page,
  }) => {
    await openCapabilityPage(page);
    const mirror = row(page, 'mir');
    await expect(mirror).toHaveAttribute('data-support', 'permission');
    await expect(mirror.locator('.caps-refused')).toHaveText('Refused: camera');
    await expect(mirror.locator('.caps-how')).toHaveText(
      'To allow it again: tap the icon left of the address, then Permissions (or Site settings), and allow it.',
    );
    await expect(mirror.getByRole('button', { name: 'Allow' })).toHaveCount(0);
    await expect(row(page, 'snd')).toHaveAttribute('data-support', 'works');

    await expect(row(page, 'cmp')).toHaveAttribute('data-support', 'partly');
    await expect(row(page, 'cmp').locator('.caps-missing')).toHaveText('Missing: location');
  });
  // The side menu's entry in each language, as a user reads it.
  const MENU_ENTRIES: [string, string][] = [
    ['fr', 'Ce qui marche ici'],
    ['en', 'What works here'],
    ['es', 'Qué funciona aquí'],
    ['pt', 'O que funciona aqui'],
    ['de', 'Was hier funktioniert'],
    ['it', 'Cosa funziona qui'],
    ['ru', 'Что здесь работает'],
    ['nl', 'Wat hier werkt'],
  ];
  for (const [code, entry] of MENU_ENTRIES) {
    test(`${code}: the side menu's entry and every kind of row fit a 412- and a 320-wide phone`, async ({
      page,
    }, testInfo) => {
      await storeValue(page, 'language_code', code);
      await openApp(page);
      await page.locator('.q-launcher-row button').first().click();
      await expect(page.locator('.q-drawer-open')).toHaveCount(1);
      await page
        .locator('.q-drawer-panel')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      expect(await overflowingTexts(page, '.q-drawer-panel')).toEqual([]);
      await page.locator('.q-drawer-entry', { hasText: entry }).click();
      await expect(page.locator('.caps-row')).toHaveCount(30);
      for (const kind of ['works', 'permission', 'partly', 'cannot']) {
        await expect(page.locator(`.caps-row[data-support="${kind}"]`).first()).toBeVisible();
      }
      await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await fitsPhoneWidths(page, testInfo, `caps-${code}`, { fullPage: true });
    });
  }
});

test.describe('Chromium as it comes, without its experimental sensor flag', () => {
  test('the metal detector cannot work, names the flag, and its tile says so', async ({ page }) => {
    await storeValue(page, 'favorites_tools', ['mtl', 'tip']);
    await openCapabilityPage(page);
    const metal = row(page, 'mtl');
    await expect(metal).toHaveAttribute('data-support', 'cannot');
    await expect(metal.locator('.caps-why')).toHaveText('This browser does not offer: magnetometer');
    await expect(metal.locator('.caps-remedy')).toHaveText(
      'Turn on chrome://flags/#enable-generic-sensor-extra-classes, then restart the browser.',
    );
    await expect(row(page, 'lux')).toHaveAttribute('data-support', 'cannot');

    await page.goBack();
    const badge = page.locator('.q-favorite[data-tool="mtl"]').getByRole('img', {
      name: 'Cannot work in this browser: magnetometer',
    });
    await expect(badge).toBeVisible();
    await expect(page.locator('.q-favorite[data-tool="tip"] .q-unsupported-badge')).toHaveCount(0);
    // Its satellite in the open category says the same; its neighbours are not marked.
    await page.getByRole('button', { name: 'Tools' }).click();
    await expect(
      page.locator('.q-satellite[data-tool="mtl"]').getByRole('img', {
        name: 'Cannot work in this browser: magnetometer',
      }),
    ).toBeVisible();
    await expect(page.locator('.q-satellite[data-tool="lvl"] .q-unsupported-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    // The tool still opens, on its own no-sensor state.
    await page.locator('.q-favorite[data-tool="mtl"]').click();
    await expect(page.locator('.mtl-no-sensor')).toHaveText('This browser gives no magnetometer reading.');
  });
});

test.describe('after one visit, offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the page opens without a connection, says what needs one, and follows the connection back', async ({
    page,
    context,
  }) => {
    await storeValue(page, 'language_code', 'en');
    await openApp(page);
    await page.evaluate(async () => {
      await window.navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => window.navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await reloadApp(page);
    await page.getByRole('button', { name: 'Settings & Info' }).click();
    await page.getByRole('button', { name: /What works here/ }).click();
    const network = row(page, 'net');
    await expect(network).toHaveAttribute('data-support', 'cannot');
    await expect(network.locator('.caps-why')).toHaveText('Needs a connection: internet connection');
    await expect(network.locator('.caps-remedy')).toHaveText('Connect to the internet.');
    await expect(row(page, 'cnv').locator('.caps-missing')).toHaveText('Missing: internet connection');

    await context.setOffline(false);
    await expect(network).toHaveAttribute('data-support', 'works');
  });
});
