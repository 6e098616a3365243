import type { Frame, Page } from '@playwright/test';
import { AD_FRAME_PAGE, expect, openApp, openTool, serveAdFrame, test } from './fixtures';

// Ads run in frames the app sandboxes: here a stand-in frame page that speaks the app's protocol,
// served on this machine in place of the real one (which loads the ad network and is never used).

const TOOLS = [
  { id: 'rul', name: 'Règle' },
  { id: 'tip', name: 'Addition & Pourboire' },
  { id: 'cnt', name: 'Compteur' },
];

async function openAndClose(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    const tool = TOOLS[i % TOOLS.length]!;
    await openTool(page, tool.id, tool.name);
    await expect(page.locator('.q-route h1')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.q-route')).toHaveCount(0);
    await page.locator('input[type="search"]').fill('');
  }
}

/** The launcher's body reaches the bottom of the screen: nothing is kept for a banner. */
async function bodyGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const body = document.querySelector('.q-launcher-body')!.getBoundingClientRect();
    const launcher = document.querySelector('.q-launcher')!.getBoundingClientRect();
    return Math.round(launcher.bottom - body.bottom);
  });
}

function adFrame(page: Page, role: 'banner' | 'stage'): Frame {
  const frame = page.frames().find((f) => f.url().includes(`ad-frame.html?role=${role}`));
  if (!frame) throw new Error(`no ${role} frame`);
  return frame;
}

test('with the ad frame out of reach, no banner space, tools open and close, no error', async ({
  page,
  debug,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // As an ad blocker or no network would: the frame's page never arrives.
  await page.route(AD_FRAME_PAGE, (route) => route.abort('blockedbyclient'));
  await openApp(page);

  expect(await bodyGap(page)).toBe(0);
  await openAndClose(page, 6);
  expect(await bodyGap(page)).toBe(0);
  await expect(page.locator('.q-ad-stage-visible')).toHaveCount(0);

  // The frame never answers: consent fails, the ads service goes on and its interstitial fails.
  await debug.waitFor((l) => l === 'Erreur mise à jour consentement: ad frame did not answer', 30_000);
  await debug.waitFor((l) => l === 'Interstitial failed to load: ad frame did not answer');
  await expect(page.locator('.q-banner-slot')).toHaveCount(0, { timeout: 30_000 });
  expect(await bodyGap(page)).toBe(0);
  await openAndClose(page, 1);
  expect(errors).toEqual([]);
});

test('a frame on this machine shows the banner in its slot and the interstitial after the fifth closed tool', async ({
  page,
  debug,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await serveAdFrame(page);
  await openApp(page);
  await page.evaluate(() => window.localStorage.setItem('quorin:secret_probe', 'vault'));

  // Banner: 320 × 50, centred under the body, in a frame without the app's origin.
  const slot = page.locator('.q-banner-slot.q-banner-loaded');
  await expect(slot).toBeVisible();
  const box = (await slot.boundingBox())!;
  expect([box.width, box.height]).toEqual([320, 50]);
  const viewport = page.viewportSize()!;
  expect(Math.round(box.x + box.width / 2)).toBe(Math.round(viewport.width / 2));
  expect(await bodyGap(page)).toBe(50);
  const sandbox = await slot.locator('iframe').getAttribute('sandbox');
  expect(sandbox?.split(' ')).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  await expect(adFrame(page, 'banner').locator('#banner')).toBeVisible();

  // Script in the frame reaches neither the app's storage nor its document.
  for (const role of ['banner', 'stage'] as const) {
    const reach = await adFrame(page, role).evaluate(() => {
      const attempt = (run: () => unknown): string => {
        try {
          return `reached: ${String(run())}`;
        } catch (error) {
          return `blocked: ${(error as Error).name}`;
        }
      };
      return {
        origin: window.origin,
        storage: attempt(() => window.localStorage.getItem('quorin:secret_probe')),
        cookie: attempt(() => document.cookie),
        parent: attempt(() => window.parent.document.title),
        top: attempt(() => window.top!.location.href),
      };
    });
    expect(reach).toEqual({
      origin: 'null',
      storage: 'blocked: SecurityError',
      cookie: 'blocked: SecurityError',
      parent: 'blocked: SecurityError',
      top: 'blocked: SecurityError',
    });
  }
  await debug.waitFor((l) => l === '--- MobileAds Initialisé ---');

  // Four closed tools show nothing; the fifth brings the interstitial over the launcher, not a tool.
  const stage = page.locator('.q-ad-stage-visible');
  await openAndClose(page, 4);
  await expect(stage).toHaveCount(0);
  await openAndClose(page, 1);
  await expect(stage).toBeVisible();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await expect(adFrame(page, 'stage').locator('#interstitial')).toBeVisible();

  // Back closes it and leaves the launcher; the next interstitial is asked for.
  await page.goBack();
  await expect(stage).toHaveCount(0);
  await expect(page.locator('input[type="search"]')).toBeVisible();
  await expect
    .poll(() => adFrame(page, 'stage').evaluate(() => document.body.dataset.asked))
    .toBe(
      'consentUpdate consentFormAvailable initialize loadInterstitial showInterstitial dismiss loadInterstitial',
    );
  await openAndClose(page, 4);
  await expect(stage).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the consent form and the privacy options show in the ad frame over the launcher; back closes them', async ({
  page,
  debug,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await serveAdFrame(page, { consentForm: true });
  await openApp(page);
  const stage = page.locator('.q-ad-stage-visible');
  await expect(stage).toBeVisible();
  const form = adFrame(page, 'stage').locator('#consent');
  await expect(form).toBeVisible();
  expect(debug.lines).not.toContain('--- MobileAds Initialisé ---');

  // The user answers: the form goes, and only then is the ads service started.
  await form.getByRole('button', { name: 'Accept' }).click();
  await expect(stage).toHaveCount(0);
  await debug.waitFor((l) => l === '--- MobileAds Initialisé ---');

  // The side menu's privacy entry: the menu closes, the privacy options show; back closes them.
  await page.getByRole('button', { name: 'Paramètres & Infos' }).click();
  await page.getByRole('button', { name: /Confidentialité & RGPD/ }).click();
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
  await expect(stage).toBeVisible();
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(stage).toHaveCount(0);
  await expect(form).toBeHidden();
  await expect(page.locator('input[type="search"]')).toBeVisible();
  expect(errors).toEqual([]);
});
