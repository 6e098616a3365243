import { devices, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import * as cameras from './camera_watch';
import { expect, openApp, openTool, storeValue, test, setHidden } from './fixtures';

// The flashlight on the browser's real camera API. Headless Chromium has no torch: with no camera at
// all, and with its fake camera (which has none either), the page must say "No flash found." and leave
// no camera open. The torch paths run on a camera track whose torch is stubbed in the page.

test.use({ permissions: ['camera'], serviceWorkers: 'block' });

/**
 * Counts the cameras the page opens and closes, and with `torch` gives it a camera whose track has a
 * torch, noting each time the torch is switched.
 */
async function watchCameras(page: Page, { torch }: { torch: boolean }): Promise<void> {
  if (torch) {
    await page.addInitScript(() => {
      const switched: { on: boolean; at: number }[] = [];
      (window as unknown as { torchWatch: typeof switched }).torchWatch = switched;
      // A camera with a torch: a canvas stream whose track answers the torch constraint.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.getContext('2d')?.fillRect(0, 0, canvas.width, canvas.height);
        const stream = canvas.captureStream(1);
        const track = stream.getVideoTracks()[0]!;
        const capabilities = track.getCapabilities?.bind(track);
        track.getCapabilities = () => ({ ...capabilities?.(), torch: true }) as MediaTrackCapabilities;
        track.applyConstraints = (c?: MediaTrackConstraints) => {
          const set = c?.advanced?.[0] as { torch?: boolean } | undefined;
          switched.push({ on: set?.torch === true, at: performance.now() });
          return Promise.resolve();
        };
        return stream;
      };
    });
  }
  // Added after the torch camera, so that it counts that camera's streams too.
  await cameras.watchCameras(page);
}

async function cameraWatch(
  page: Page,
): Promise<cameras.CameraCounts & { torch: { on: boolean; at: number }[] }> {
  const counts = await cameras.cameraWatch(page);
  const torch = await page.evaluate(
    () => (window as unknown as { torchWatch?: { on: boolean; at: number }[] }).torchWatch ?? [],
  );
  return { ...counts, torch };
}

async function openFlashlight(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'fls', 'Flashlight');
  await expect(page.getByRole('heading', { name: 'Tactical Torch' })).toBeVisible();
  return errors;
}

test('with no camera, the page says "No flash found." and nothing fails', async ({ page, debug }) => {
  const errors = await openFlashlight(page);
  await expect(page.getByText('No flash found.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Torch on/off' })).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(debug.lines.filter((l) => l.startsWith('Erreur torche'))).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
});

test('with the fake camera, which has no torch, the page says so and closes the camera it opened to ask', async ({
  playwright,
}, testInfo) => {
  // The fake camera takes a launch flag: this test starts a browser of its own.
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: testInfo.project.use.baseURL,
      permissions: ['camera'],
      serviceWorkers: 'block',
    });
    await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await watchCameras(page, { torch: false });
    const errors = await openFlashlight(page);
    await expect(page.getByText('No flash found.')).toBeVisible();
    const watch = await cameraWatch(page);
    expect(watch.opened).toBeGreaterThan(0);
    expect(watch.stopped).toBe(watch.opened);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Erreur torche'))).toEqual([]);
  } finally {
    await browser.close();
  }
});

test.describe('on a camera with a torch', () => {
  test('the round button lights and darkens the torch; closing the page closes the camera', async ({
    page,
  }) => {
    await watchCameras(page, { torch: true });
    const errors = await openFlashlight(page);
    const power = page.getByRole('button', { name: 'Torch on/off' });
    await expect(power).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'NORMAL', pressed: true })).toBeVisible();

    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'true');
    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'false');
    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'true');
    expect((await cameraWatch(page)).torch.map((t) => t.on)).toEqual([true, false, true]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
    await expect.poll(async () => (await cameraWatch(page)).stopped).toBe(1);
    const watch = await cameraWatch(page);
    expect(watch.torch.map((t) => t.on)).toEqual([true, false, true, false]);
    expect(watch.opened).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the camera is let go a few seconds after the torch goes dark, and opened again by the next tap', async ({
    page,
  }) => {
    await watchCameras(page, { torch: true });
    const errors = await openFlashlight(page);
    const power = page.getByRole('button', { name: 'Torch on/off' });
    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'true');
    // Lit, the torch keeps its camera.
    await page.waitForTimeout(4_000);
    expect((await cameraWatch(page)).stopped).toBe(0);

    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'false');
    const darkAt = await page.evaluate(() => performance.now());
    await expect.poll(async () => (await cameraWatch(page)).stopped, { timeout: 8_000 }).toBe(1);
    const releasedAfter = (await page.evaluate(() => performance.now())) - darkAt;
    expect(releasedAfter).toBeGreaterThan(2_500);

    await power.click();
    await expect(power).toHaveAttribute('aria-pressed', 'true');
    const watch = await cameraWatch(page);
    expect(watch.opened).toBe(2);
    expect(watch.torch.map((t) => t.on)).toEqual([true, false, true]);
    expect(errors).toEqual([]);
  });

  test('SOS flashes 200 ms, 200 ms dark, ...; the background puts it out and it stays out', async ({
    page,
  }) => {
    await watchCameras(page, { torch: true });
    await openFlashlight(page);
    await page.getByRole('button', { name: 'SOS' }).click();
    await expect(page.getByText('Distress signal running...')).toBeVisible();
    await expect
      .poll(async () => (await cameraWatch(page)).torch.length, { timeout: 5000 })
      .toBeGreaterThan(7);
    const flashes = (await cameraWatch(page)).torch;
    expect(flashes.slice(0, 8).map((t) => t.on)).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    const gaps = flashes.slice(1, 8).map((t, i) => t.at - flashes[i]!.at);
    // 200, 200, 200, 200, 200, 600, 600 ms, give or take the timer's jitter.
    [200, 200, 200, 200, 200, 600, 600].forEach((ms, i) => expect(Math.abs(gaps[i]! - ms)).toBeLessThan(80));

    await setHidden(page, true);
    await expect.poll(async () => (await cameraWatch(page)).stopped).toBe(1);
    const atBackground = (await cameraWatch(page)).torch.length;
    await setHidden(page, false);
    await page.waitForTimeout(1500);
    const after = await cameraWatch(page);
    expect(after.torch.length).toBe(atBackground);
    expect(after.torch.at(-1)?.on ?? false).toBe(false);
    await expect(page.getByRole('button', { name: 'SOS', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Torch on/off' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('Morse: only letters and digits get in, and the word plays once', async ({ page }) => {
    await watchCameras(page, { torch: true });
    await openFlashlight(page);
    await page.getByRole('button', { name: 'MORSE' }).click();
    const field = page.getByRole('textbox', { name: 'One word (e.g. HELP)' });
    await field.pressSequentially('e !');
    await expect(field).toHaveValue('e');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByText('. ', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 3000 });
    const torch = (await cameraWatch(page)).torch;
    expect(torch.map((t) => t.on)).toEqual([true, false]);
    expect(Math.abs(torch[1]!.at - torch[0]!.at - 200)).toBeLessThan(80);
  });
});
