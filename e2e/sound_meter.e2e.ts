import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/find-chromium.mjs';
import { wav, writeWhole } from '../scripts/test_media.mjs';
import { expect, openApp, storeValue, test, setHidden } from './fixtures';
import { overflowingTexts, pastTheRightEdge } from './overflow';
import { LANGUAGES, PHONE_WIDTHS, setPhoneWidth } from './tool_views';

// The sound meter on Chromium's fake microphone, which plays a file: a 1 kHz sine at half amplitude,
// which the meter's formula puts at 84.29 dB.

/** One second of a 1 kHz sine at amplitude 0.5, 48 kHz mono 16-bit: a whole number of cycles, so it loops cleanly. */
function sineWav(): Buffer {
  const rate = 48_000;
  const samples = Array.from({ length: rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 1000 * i) / rate));
  return wav(samples, rate);
}

const TONE_FILE = join(tmpdir(), 'quorin-e2e-sine-1khz-half.wav');
writeWhole(TONE_FILE, sineWav());

test.use({
  permissions: ['microphone'],
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...chromiumArgs(),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${TONE_FILE}`,
    ],
  },
});

/** The microphone tracks the page holds open now. */
async function trackWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<MediaStreamTrack>();
    (window as unknown as { liveTracks: () => number }).liveTracks = () =>
      [...live].filter((t) => t.readyState === 'live').length;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getTracks()) live.add(track);
      return stream;
    };
  });
}

const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());

async function openMeter(page: Page, language = 'en'): Promise<void> {
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['snd']);
  await openApp(page);
  await page.evaluate(() => (document.querySelector('.q-favorite[data-tool="snd"]') as HTMLElement).click());
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

test('reads the fake microphone at about 84.3 dB, lets it go while hidden, and on close', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await trackWatch(page);
  await openMeter(page);
  await expect(page.locator('.snd-level')).toHaveText(/^8[34]\.\d dB$/, { timeout: 10_000 });
  // A second for any gain control to drag the level down, had it been left on.
  await page.waitForTimeout(1500);
  const level = Number.parseFloat((await page.locator('.snd-level').textContent()) ?? '');
  console.log(`sound meter: fake microphone reads ${level} dB`);
  expect(Math.abs(level - 84.3)).toBeLessThanOrEqual(0.2);
  await expect(page.locator('.snd-label')).toHaveText('Traffic');
  await expect(page.getByText('Microphone active')).toBeVisible();
  expect(await liveTracks(page)).toBe(1);

  await setHidden(page, true);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await setHidden(page, false);
  await expect.poll(() => liveTracks(page)).toBe(1);

  const toggle = page.getByRole('button', { name: 'Microphone active' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await toggle.click();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect.poll(() => liveTracks(page)).toBe(1);

  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(errors).toEqual([]);
});

for (const width of PHONE_WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: the sound meter fits`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await setPhoneWidth(page, width);
      await openMeter(page, code);
      await expect(page.locator('.snd-level')).toHaveText(/^8[34]\.\d dB$/, { timeout: 10_000 });
      for (const view of ['listening', 'paused']) {
        if (view === 'paused') await page.locator('.snd-action').click();
        await page.waitForTimeout(150);
        expect(await overflowingTexts(page, '.q-route'), view).toEqual([]);
        expect(await pastTheRightEdge(page, '.q-route'), view).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`snd-${view}.png`) });
      }
      expect(errors).toEqual([]);
    });
  }
}
