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

/** A place about 1113 m due north of HERE, in its cached form. */
const NORTH_PLACE = {
  name: 'The Little Zinc',
  lat: 48.8666,
  lon: 2.3522,
  type: 'Bar',
  address: '12, Rue de Buci, Paris',
  phone: null,
  website: null,
  openingHours: null,
  wheelchair: null,
  cuisine: null,
};

type Box = { x: number; y: number; width: number; height: number };
const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

function expectApart(a: Box, b: Box, what: string): void {
  const overlapX = Math.min(right(a), right(b)) - Math.max(a.x, b.x);
  const overlapY = Math.min(bottom(a), bottom(b)) - Math.max(a.y, b.y);
  expect(overlapX <= 0.5 || overlapY <= 0.5, `${what} overlap`).toBe(true);
}

function expectInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(right(inner), `${what}: right`).toBeLessThanOrEqual(right(outer) + slack);
  expect(bottom(inner), `${what}: bottom`).toBeLessThanOrEqual(bottom(outer) + slack);
}

for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
  // A browser tab held sideways: it cannot lock portrait.
  { width: 915, height: 412 },
]) {
  test(`at ${size.width} × ${size.height} the card, the server banner, the dial and the position values all fit, none covering another`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    await storeValue(page, 'language_code', 'en');
    await storeValue(page, 'cached_category_label', 'place_food');
    await storeValue(page, 'cached_places', JSON.stringify([NORTH_PLACE]));
    await emulate(page, 0);
    // Every server fails: the cached place stays, under the banner that says so.
    await context.route(PLACES_REQUEST, (route) =>
      route.fulfill({ status: 504, headers: { 'access-control-allow-origin': '*' } }),
    );
    await openApp(page);
    await openCompass(page);

    const card = page.getByRole('button', { name: /THE LITTLE ZINC/ });
    await expect(card).toBeVisible();
    const banner = page.locator('.cmp-banner');
    await expect(banner).toHaveText('Servers unavailable. Check connection.', { timeout: 15_000 });
    await expect(page.getByText('0°', { exact: true })).toBeVisible();
    await expect(page.locator('.cmp-dot')).toHaveCount(1);

    const viewport = { x: 0, y: 0, ...size };
    const area = await boxOf(page, '.cmp-dial-area');
    const dial = await boxOf(page, '.cmp-dial');
    // The marker's apex stands 10 above the ring.
    const dialWithMarker = { ...dial, y: dial.y - 10, height: dial.height + 10 };
    const cardBox = (await card.boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    expect(dial.width).toBeGreaterThanOrEqual(160);
    expectInside(dialWithMarker, area, 'dial');
    expectInside(cardBox, area, 'card');
    expectInside(bannerBox, area, 'banner');
    expect(bottom(cardBox), 'the banner is under the card').toBeLessThanOrEqual(bannerBox.y);
    expectApart(dialWithMarker, cardBox, 'dial and card');
    expectApart(dialWithMarker, bannerBox, 'dial and banner');
    expectInside(await boxOf(page, '.cmp-dot'), dial, 'dot');

    // The four position values, whole: inside the panel, which does not scroll, and not cut short.
    const panel = page.locator('.cmp-panel');
    const panelBox = (await panel.boundingBox())!;
    expectInside(panelBox, viewport, 'panel');
    expect(await panel.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    const values = page.locator('.cmp-card-value');
    await expect(values).toHaveText(['48.85660', '2.35220', '35 m', '5.4 km/h']);
    for (let i = 0; i < 4; i += 1) {
      const value = values.nth(i);
      expectInside((await value.boundingBox())!, panelBox, `value ${i + 1}`);
      expect(await value.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
}

test('a stored list of 20,000 places shows the 30 a search keeps, and back is quick', async ({
  page,
  context,
}) => {
  const many = Array.from({ length: 20_000 }, (_, i) => ({
    ...NORTH_PLACE,
    name: `P${i}`,
    lat: 48.86 + (i % 100) * 1e-4,
    address: null,
  }));
  await storeValue(page, 'language_code', 'en');
  await storeValue(page, 'cached_places', JSON.stringify(many));
  await emulate(page, 0);
  // No answer at all: the cached places stay on screen.
  await context.route(PLACES_REQUEST, () => undefined);
  await openApp(page);
  await openCompass(page);
  await expect(page.locator('.cmp-dot')).toHaveCount(30);
  await expect(page.getByText('48.85660', { exact: true })).toBeVisible();

  const started = Date.now();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.cmp-page')).toHaveCount(0, { timeout: 3_000 });
  expect(Date.now() - started).toBeLessThan(3_000);
});
