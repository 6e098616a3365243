import type { Page } from '@playwright/test';
import { expect, openApp, reloadApp, storeValue, test } from './fixtures';

// The soundboard in a real browser: the library the app ships with, a catalogue served from a fixture,
// real playback of the files, and a catalogue request that fails.

test.use({ serviceWorkers: 'block' });

async function openBoard(page: Page): Promise<void> {
  await storeValue(page, 'language_code', 'en');
  await storeValue(page, 'favorites_tools', ['brd']);
  await openApp(page);
  await page.evaluate(() => (document.querySelector('.q-favorite[data-tool="brd"]') as HTMLElement).click());
  await expect(page.locator('.q-route .q-page-title')).toHaveText('Soundboard');
}

test("loads the app's own library and plays a sound with its bar, which goes when the sound ends", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openBoard(page);
  await expect(page.locator('.sb-cell')).toHaveCount(13);
  await expect(page.locator('.sb-cell').first()).toHaveText('Bell');

  await page.getByRole('button', { name: 'Bell' }).click();
  const bar = page.locator('.sb-player');
  await expect(bar).toContainText('Bell');
  await expect(bar.getByRole('button', { name: 'Pause' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.sb-cell[data-playing="true"]')).toHaveText('Bell');
  // Longer than a second: it has its progress line.
  await expect(bar.getByRole('progressbar')).toBeVisible();
  await expect(bar).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('.sb-cell[data-current="true"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a fixture catalogue: search, pause and resume, stop, a short sound without progress line', async ({
  page,
}) => {
  const wav = await page.request.get('/quorin_sounds/Sounds/siren.wav').then((r) => r.body());
  const short = await page.request.get('/quorin_sounds/Sounds/pop.wav').then((r) => r.body());
  await page.route('**/quorin_sounds/sounds.json', (route) =>
    route.fulfill({
      json: [
        { id: 'dog', label: 'Big DOG', filename: 'long.wav', color: '#FF5252', category: 'Animals' },
        { id: 'cat', label: 'Meow', filename: 'short.wav', color: '#123', category: 'Dogs' },
        { label: 'Nameless', filename: 'missing.wav' },
      ],
    }),
  );
  await page.route('**/quorin_sounds/Sounds/long.wav', (route) =>
    route.fulfill({ body: wav, contentType: 'audio/wav' }),
  );
  await page.route('**/quorin_sounds/Sounds/short.wav', (route) =>
    route.fulfill({ body: short, contentType: 'audio/wav' }),
  );
  await page.route('**/quorin_sounds/Sounds/missing.wav', (route) => route.fulfill({ status: 404 }));
  await openBoard(page);
  await expect(page.locator('.sb-cell')).toHaveCount(3);

  await page.getByRole('searchbox').fill('dog');
  await expect(page.locator('.sb-cell')).toHaveText(['Big DOG', 'Meow']);
  await page.getByRole('searchbox').fill('');
  await expect(page.locator('.sb-cell')).toHaveCount(3);

  await page.getByRole('button', { name: 'Big DOG' }).click();
  const bar = page.locator('.sb-player');
  // Until the sound has started, the bar's button shows Play and resumes: pause once it plays.
  await expect(bar.getByRole('button', { name: 'Pause' })).toHaveAttribute('aria-pressed', 'false');
  await bar.getByRole('button', { name: 'Pause' }).click();
  await expect(bar.getByRole('button', { name: 'Pause' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.sb-cell[data-current="true"] svg')).toHaveCount(1);
  // Its own button resumes it.
  await page.getByRole('button', { name: 'Big DOG' }).click();
  await expect(bar.getByRole('button', { name: 'Pause' })).toHaveAttribute('aria-pressed', 'false');
  await bar.getByRole('button', { name: 'Stop' }).click();
  await expect(bar).toHaveCount(0);

  await page.getByRole('button', { name: 'Meow' }).click();
  await expect(bar).toContainText('Meow');
  await expect(bar.getByRole('progressbar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Nameless' }).click();
  await expect(page.getByText('Playback error: Nameless')).toBeVisible();
});

test('a catalogue request that fails shows "sb_error_load"; refresh tries again', async ({ page }) => {
  let fail = true;
  await page.route('**/quorin_sounds/sounds.json', (route) =>
    fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
  );
  await openBoard(page);
  await expect(page.getByRole('alert')).toHaveText('Unable to load sounds.\nCheck Internet.', {
    useInnerText: true,
  });
  fail = false;
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.locator('.sb-cell')).toHaveCount(13);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the library the app ships plays without a network', async ({ page, context }) => {
    await openBoard(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goBack();

    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await reloadApp(page);
    await page.evaluate(() =>
      (document.querySelector('.q-favorite[data-tool="brd"]') as HTMLElement).click(),
    );
    await expect(page.locator('.sb-cell')).toHaveCount(13);
    await page.getByRole('button', { name: 'Siren' }).click();
    await expect(page.locator('.sb-player').getByRole('button', { name: 'Pause' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.locator('.sb-cell[data-playing="true"]')).toHaveText('Siren');
  });
});
