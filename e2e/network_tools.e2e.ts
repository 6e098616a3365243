import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, test, setHidden } from './fixtures';
import { overflowingTexts } from './overflow';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The network tools on the browser's real fetch: the echo service and the ping targets are answered
// here, from fixtures; one target never answers. The page's clock is Playwright's: it runs on its own,
// and the tests move it a second at a time where the ping would otherwise take a minute.

test.use({ serviceWorkers: 'block' });

const ECHO = 'https://api.ipify.org/';
const PUBLIC_ADDRESS = '203.0.113.7';
const REPLY_DELAY_MS = 20;

/** Requests the page sent to the ping targets, by host. */
interface Targets {
  hits: Record<string, number>;
}

/**
 * `clockPaused`: the page's clock stands still but for the test's own steps, and a reply is held for
 * its delay on that clock, so however slow the machine, a reply never outlasts the ping's time-out.
 */
async function answerTargets(page: Page, { clockPaused = false } = {}): Promise<Targets> {
  const targets: Targets = { hits: {} };
  const count = (url: string) => {
    const host = new URL(url).host;
    targets.hits[host] = (targets.hits[host] ?? 0) + 1;
  };
  await page.route(ECHO, (route) =>
    route.fulfill({
      body: PUBLIC_ADDRESS,
      contentType: 'text/plain',
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await page.route('https://ping-ok.test/', async (route) => {
    if (clockPaused) await page.clock.runFor(REPLY_DELAY_MS);
    else await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
    await route.fulfill({ status: 200, body: 'ok' });
  });
  // Never fulfilled, continued or aborted: a host that does not answer.
  await page.route('https://silent.test/', () => undefined);
  // Every request to a ping target is counted as the page sends it: one the page gives up on at once
  // (its time-out) may never reach a route. Others are refused by the fixture's own route.
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('https://') && !url.startsWith(ECHO)) count(url);
  });
  return targets;
}

async function openNetworkTools(page: Page, language = 'fr'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['net']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="net"]').click();
  await expect(page.locator('.net-console')).toBeVisible();
  return errors;
}

const lines = (page: Page) => page.getByRole('log').locator('.net-line');

/** Waits until the page's first request to `host` has gone out (the runner is fetched on first use). */
async function firstRequest(targets: Targets, host: string): Promise<void> {
  await expect.poll(() => targets.hits[host] ?? 0).toBeGreaterThan(0);
}

/** Lets the page's clock run `seconds` one second at a time, firing every timer on the way. */
async function runSeconds(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) await page.clock.runFor(1000);
}

test('shows the public address, logs the replies, times the silent host out in red and ends with the statistics', async ({
  page,
}) => {
  await page.clock.install();
  const targets = await answerTargets(page, { clockPaused: true });
  const errors = await openNetworkTools(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await expect(page.getByRole('heading', { name: 'OUTILS RÉSEAU' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'IP PUBLIQUE' })).toContainText(PUBLIC_ADDRESS);
  await expect(page.getByRole('region', { name: 'IP LOCALE' })).toContainText('Non fournie aux pages web');

  const field = page.getByRole('textbox', { name: 'Hôte à pinger' });
  await expect(field).toHaveValue('www.google.com');
  await field.fill('ping-ok.test');
  await page.getByRole('button', { name: 'Lancer le ping' }).click();
  await expect(page.locator('.net-status')).toHaveText('STATUT : ACTIF');
  await expect(lines(page).first()).toHaveText('PING ping-ok.test...');
  for (let seq = 1; seq <= 50; seq += 1) {
    await expect(lines(page).nth(seq)).toHaveText(
      new RegExp(`^\\[${seq}\\] ping-ok\\.test : time=\\d+ms ttl=-$`),
    );
    if (seq < 50) await page.clock.runFor(1000);
  }
  const stats = lines(page).nth(51);
  await expect(stats).toHaveText(
    /--- STATISTIQUES ---\nPaquets: 50 envoyés, 50 reçus\nMin\/Avg\/Max: \d+\/\d+\/\d+ ms$/,
  );
  const [min, avg, max] = (/(\d+)\/(\d+)\/(\d+) ms/.exec((await stats.textContent()) ?? '') ?? [])
    .slice(1)
    .map(Number);
  // Each answer waited 20 ms before it came: the times are round trips, not zeros.
  expect(min).toBeGreaterThanOrEqual(REPLY_DELAY_MS);
  expect(min! <= avg! && avg! <= max!).toBe(true);
  await expect(page.locator('.net-status')).toHaveText('STATUT : INACTIF');
  await expect.poll(() => targets.hits['ping-ok.test']).toBe(50);
  // The console stays scrolled to its end.
  expect(
    await page
      .getByRole('log')
      .evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1),
  ).toBe(true);

  // A new ping clears the log; the silent host times out every time, in red.
  await field.fill('silent.test');
  await page.getByRole('button', { name: 'Lancer le ping' }).click();
  await expect(lines(page)).toHaveText(['PING silent.test...']);
  await firstRequest(targets, 'silent.test');
  await runSeconds(page, 2);
  await expect(lines(page).nth(1)).toHaveText('ERR: [1] délai dépassé');
  await expect(lines(page).nth(1)).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(lines(page).first()).toHaveCSS('color', 'rgb(0, 255, 65)');
  await runSeconds(page, 49);
  await expect(lines(page).last()).toHaveText(
    '\n--- STATISTIQUES ---\nPaquets: 50 envoyés, 0 reçus\nMin/Avg/Max: 0/0/0 ms'.trim(),
  );
  await expect(page.locator('.net-line-error')).toHaveCount(50);
  await expect(page.locator('.net-status')).toHaveText('STATUT : INACTIF');
  await expect.poll(() => targets.hits['silent.test']).toBe(50);
  expect(errors).toEqual([]);
});

test('refuses a host that is not one before any request; the stop button stops; hidden, the ping goes on', async ({
  page,
}) => {
  await page.clock.install();
  const targets = await answerTargets(page);
  const errors = await openNetworkTools(page, 'en');
  const field = page.getByRole('textbox', { name: 'Host to ping' });

  await field.fill('https://ping-ok.test/');
  await field.press('Enter');
  await expect(lines(page)).toHaveText([
    'PING https://ping-ok.test/...',
    'ERREUR: not a valid host name or address',
  ]);
  await expect(lines(page).last()).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(page.locator('.net-status')).toHaveText('STATUS: IDLE');
  await runSeconds(page, 3);
  expect(targets.hits).toEqual({});

  await field.fill('ping-ok.test');
  await page.getByRole('button', { name: 'Start ping' }).click();
  await expect(lines(page).nth(1)).toHaveText(/^\[1\] ping-ok\.test : time=\d+ms ttl=-$/);
  await setHidden(page, true);
  await page.clock.runFor(1000);
  await expect(lines(page).nth(2)).toHaveText(/^\[2\] ping-ok\.test/);
  await setHidden(page, false);
  await expect(page.locator('.net-status')).toHaveText('STATUS: ACTIVE');

  await page.getByRole('button', { name: 'Stop ping' }).click();
  await expect(lines(page).last()).toHaveText('--- PING STOPPED ---');
  await expect(page.locator('.net-status')).toHaveText('STATUS: IDLE');
  await expect(page.getByRole('button', { name: 'Start ping' })).toBeVisible();
  await runSeconds(page, 5);
  expect(targets.hits).toEqual({ 'ping-ok.test': 2 });
  await expect(lines(page)).toHaveCount(4);

  // Back closes the page, and with it anything still running.
  await page.getByRole('button', { name: 'Start ping' }).click();
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await runSeconds(page, 5);
  expect(targets.hits).toEqual({ 'ping-ok.test': 3 });
  expect(errors).toEqual([]);
});

test.describe('the echo service failing', () => {
  for (const [name, answer, shown] of [
    ['another status than 200', { status: 503, body: 'busy' }, 'Erreur'],
    ['no answer at all', 'abort', 'Unreachable'],
  ] as const) {
    test(`${name}: the public card says "${shown}"`, async ({ page }) => {
      await page.route(ECHO, (route) =>
        answer === 'abort'
          ? route.abort('connectionrefused')
          : route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } }),
      );
      const errors = await openNetworkTools(page, 'en');
      await expect(page.getByRole('region', { name: 'PUBLIC IP' })).toContainText(shown);
      await expect(page.getByRole('region', { name: 'LOCAL IP' })).toContainText('Not given to web pages');
      expect(errors).toEqual([]);
    });
  }
});

for (const code of LANGUAGES) {
  test(`${code}: the page fits a 412- and a 320-wide phone, a full console included`, async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    const targets = await answerTargets(page);
    const errors = await openNetworkTools(page, code);
    await expect(page.locator('.net-card-value').last()).toHaveText(PUBLIC_ADDRESS);
    await page.locator('.net-host').fill('silent.test');
    await page.locator('.net-toggle').click();
    await firstRequest(targets, 'silent.test');
    await runSeconds(page, 51);
    await expect(page.locator('.net-line-error')).toHaveCount(50);
    await expect(page.locator('.net-status-idle')).toBeVisible();
    // Resized, the console still shows its last line: the statistics.
    await fitsPhoneWidths(page, testInfo, `net-${code}`, {
      each: () => expect(lines(page).last()).toBeInViewport(),
    });
    // The running state and the stopped line.
    await page.locator('.net-toggle').click();
    await page.locator('.net-toggle').click();
    expect(await overflowingTexts(page, '.q-route')).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('a console at its end stays there when it shrinks in the frame a scroll of its own is reported', async ({
  page,
}) => {
  await page.clock.install();
  const targets = await answerTargets(page);
  const errors = await openNetworkTools(page, 'en');
  await page.locator('.net-host').fill('silent.test');
  await page.locator('.net-toggle').click();
  await firstRequest(targets, 'silent.test');
  await runSeconds(page, 51);
  await expect(page.locator('.net-status-idle')).toBeVisible();
  const console = page.locator('.net-console');
  const distanceFromEnd = () => console.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  expect(await distanceFromEnd()).toBeLessThanOrEqual(2);

  // The console moved and came back to its end (its scroll event waits for the next frame), and in the
  // same task it became 100 px shorter, as when the keyboard opens: both reach the page in one frame.
  await console.evaluate((el) => {
    el.scrollTop -= 1;
    el.scrollTop = el.scrollHeight;
    el.style.maxHeight = `${el.clientHeight - 100}px`;
  });
  await expect.poll(distanceFromEnd).toBeLessThanOrEqual(2);
  await expect(lines(page).last()).toBeInViewport();

  // Scrolled up by hand, it stays where it was left when it grows back.
  await console.evaluate((el) => (el.scrollTop = 0));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await console.evaluate((el) => (el.style.maxHeight = ''));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await console.evaluate((el) => el.scrollTop)).toBe(0);
  expect(errors).toEqual([]);
});
