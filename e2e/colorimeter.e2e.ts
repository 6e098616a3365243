import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { cameraWatch, watchCameras } from './camera_watch';
import { expect, openApp, storeValue, test, setHidden } from './fixtures';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The colour picker on a camera that films a solid tomato red (a y4m file): the pixel under the
// reticle is read from the picture as shown, named, and copied; the camera is let go while the app is
// hidden; every language fits at 412 and 320 px wide.

const TOMATO = fileURLToPath(new URL('./fixtures/solid_tomato.y4m', import.meta.url));

test.use({
  permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      ...chromiumArgs(),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${TOMATO}`,
    ],
  },
});

async function openColorPicker(page: Page, language = 'en'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchCameras(page);
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['col']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="col"]').click();
  await expect
    .poll(() => page.locator('video.q-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth > 0))
    .toBe(true);
  return errors;
}

test('reads the tomato red under the reticle, names it, tints the card and copies the code', async ({
  page,
}) => {
  const errors = await openColorPicker(page);
  await expect(page.locator('.col-name')).toHaveText('Ready to scan');
  await expect(page.locator('.col-hex')).toHaveText('#------');

  await page.getByRole('button', { name: 'CAPTURE' }).click();
  await expect(page.locator('.col-name')).toHaveText('Tomato');
  const hex = (await page.locator('.col-hex').textContent())!;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The camera's YUV picture comes back within a few steps of (255, 99, 71).
  expect(Math.abs(r! - 255)).toBeLessThanOrEqual(4);
  expect(Math.abs(g! - 99)).toBeLessThanOrEqual(4);
  expect(Math.abs(b! - 71)).toBeLessThanOrEqual(4);
  await expect(page.locator('.col-rgb')).toHaveText(`R:${r}  G:${g}  B:${b}`);
  await expect(page.locator('.col-card')).toHaveCSS('background-color', `rgb(${r}, ${g}, ${b})`);

  await page.getByRole('button', { name: 'COPY' }).click();
  await expect(page.getByText(`Code copied! ${hex}`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hex);
  expect(errors).toEqual([]);
});

test('hidden lets the camera go and shown opens it again; back closes page and camera', async ({ page }) => {
  const errors = await openColorPicker(page);
  expect(await cameraWatch(page)).toEqual({ opened: 1, stopped: 0 });
  await setHidden(page, true);
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 1, stopped: 1 });
  await setHidden(page, false);
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 2, stopped: 1 });
  await page.getByRole('button', { name: 'CAPTURE' }).click();
  await expect(page.locator('.col-name')).toHaveText('Tomato');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(() => cameraWatch(page)).toEqual({ opened: 2, stopped: 2 });
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: the colour picker fits a 412- and a 320-wide phone, before and after a capture`, async ({
    page,
  }, testInfo) => {
    const errors = await openColorPicker(page, code);
    for (const captured of [false, true]) {
      await fitsPhoneWidths(page, testInfo, `col-${code}-${captured}`);
      if (!captured) {
        await page.locator('.col-capture').click();
        await expect(page.locator('.col-hex')).not.toHaveText('#------');
      }
    }
    expect(errors).toEqual([]);
  });
}
