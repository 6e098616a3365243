import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { expect, openApp, storeValue, test } from './fixtures';

// The compass in Chromium with its own sensor and location emulation, and the map service answered
// here from a fixture, whatever the interpreter's address.
const PLACES_REQUEST = /\/api\/interpreter\?data=/;
const PLACES_FIXTURE = fileURLToPath(new URL('./fixtures/compass/places.json', import.meta.url));
const HERE = { latitude: 48.8566, longitude: 2.3522, accuracy: 10, altitude: 35.4, speed: 1.5 };

test.use({
  serviceWorkers: 'block',
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
});

/** The device-to-earth quaternion of a phone lying flat with its top edge at `heading`. */
function flatAt(heading: number) {
  const alpha = ((360 - heading) * Math.PI) / 180;
  return { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) };
}

/** Sensors and location are emulated before the page starts listening. */
async function emulate(page: Page, heading: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
    metadata: { available: true },
  });
  await turnTo(cdp, heading);
  await cdp.send('Emulation.setGeolocationOverride', HERE);
  return cdp;
}

async function turnTo(cdp: CDPSession, heading: number): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: flatAt(heading) },
  });
}

/** Answers the map service from the fixture and keeps the requests it was sent. */
async function answerPlaces(context: BrowserContext): Promise<Request[]> {
  const requests: Request[] = [];
  await context.route(PLACES_REQUEST, (route) => {
    requests.push(route.request());
    return route.fulfill({ path: PLACES_FIXTURE, headers: { 'access-control-allow-origin': '*' } });
  });
  return requests;
}

async function openCompass(page: Page): Promise<void> {
  await page.locator('input[type="search"]').fill('Compass');
  await page.locator('[data-tool="cmp"]:visible').first().click();
}

test('heading, position and places; a place ahead opens its details; the cache shows at once', async ({
  page,
  context,
}) => {
  await storeValue(page, 'language_code', 'en');
  const cdp = await emulate(page, 120);
  const requests = await answerPlaces(context);
  await openApp(page);
  await openCompass(page);

  await expect(page.getByRole('heading', { name: /Compass/ })).toBeVisible();
  await expect(page.getByText('120°', { exact: true })).toBeVisible();
  await expect(page.locator('canvas.cmp-dial-canvas')).toBeVisible();
  await expect(page.getByText('GPS ACTIVE')).toBeVisible();
  for (const text of ['48.85660', '2.35220', '35 m', '5.4 km/h']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }

  // The search waits for the 2 s debounce after the first position.
  const dots = page.locator('.cmp-dot');
  await expect(dots).toHaveCount(3, { timeout: 6_000 });
  expect(requests).toHaveLength(1);
  const query = decodeURIComponent(new URL(requests[0]!.url()).searchParams.get('data') ?? '');
  expect(query.split('\n')[2]).toBe(
    '        node["place"~"city|town|village"](around:10000,48.8566,2.3522);',
  );
  expect(requests[0]!.method()).toBe('GET');

  // Turning towards the north until the nearest place there is ahead.
  await expect(page.getByText('Tap to view details')).toBeHidden();
  await turnTo(cdp, 355);
  await expect(page.getByText('355°', { exact: true })).toBeVisible();
  const card = page.getByRole('button', { name: /THE LITTLE ZINC/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText('1113 m - Bar');
  await card.click();

  const sheet = page.getByRole('dialog', { name: 'The Little Zinc' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('12, Rue de Buci, Paris')).toBeVisible();
  await expect(sheet.getByText('Pizza, italian')).toBeVisible();
  await expect(sheet.getByText('Limited')).toBeVisible();
  const viewport = page.viewportSize()!;
  const panel = sheet.locator('.q-sheet');
  const height = async () => (await panel.boundingBox())!.height / viewport.height;
  expect(await height()).toBeCloseTo(0.5, 2);

  // Dragged up by its handle it stops at 80 %, dragged down at 30 %.
  const handle = (await sheet.locator('.q-sheet-handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + 2);
  await page.mouse.down();
  await page.mouse.move(x, 10, { steps: 8 });
  await page.mouse.up();
  expect(await height()).toBeCloseTo(0.8, 2);
  const top = (await sheet.locator('.q-sheet-handle').boundingBox())!.y;
  await page.mouse.move(x, top + 2);
  await page.mouse.down();
  await page.mouse.move(x, top + 2 + 0.55 * viewport.height, { steps: 8 });
  await page.mouse.up();
  expect(await height()).toBeCloseTo(0.3, 2);

  await sheet.getByRole('button', { name: 'CLOSE' }).click();
  await expect(sheet).toBeHidden();

  // Back on the launcher and in again: the cached places are there before any new answer could be.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.cmp-page')).toHaveCount(0);
  await openCompass(page);
  await expect(page.getByRole('button', { name: /THE LITTLE ZINC/ })).toBeVisible({ timeout: 1_500 });
  await expect(dots).toHaveCount(3);
  expect(requests).toHaveLength(1);
});

test('without a magnetometer the dial area says so and the position panel still works', async ({
  page,
  context,
}) => {
  await storeValue(page, 'language_code', 'en');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', HERE);
  await answerPlaces(context);
  await openApp(page);
  await openCompass(page);
  await expect(page.getByText('No magnetometer')).toBeVisible({ timeout: 4_000 });
  await expect(page.getByText('48.85660', { exact: true })).toBeVisible();
});
