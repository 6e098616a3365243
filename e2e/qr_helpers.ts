import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { writeQrVideo } from '../scripts/qr_fixtures.mjs';
import { cameraWatch, type CameraCounts, watchCameras } from './camera_watch';
import { expect, openApp, storeValue } from './fixtures';

export { setHidden } from './fixtures';

// What the QR tools' browser tests share: a fake camera filming a code, and a page whose camera
// tracks, opened links and shared files are watched.

/** Browser options for a camera filming the QR code of `text` (no text: Chromium's own test picture). */
export function cameraFilming(text: string | null, name: string) {
  const video = text === null ? null : writeQrVideo(text, join(tmpdir(), `quorin-e2e-qr-${name}.y4m`));
  return {
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    serviceWorkers: 'block' as const,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
      args: [
        ...chromiumArgs(),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}

/** Counts the camera streams opened and the tracks stopped, records opened links and shared files. */
async function watchPage(page: Page, withShare: boolean): Promise<void> {
  await watchCameras(page);
  await page.addInitScript((share) => {
    const w = window as unknown as Record<string, unknown>;
    const watch = { links: [] as string[], shared: [] as unknown[] };
    w.qrWatch = watch;
    window.open = (url?: string | URL) => {
      watch.links.push(String(url));
      return null;
    };
    if (share) {
      const nav = navigator as Navigator & Record<string, unknown>;
      nav.canShare = (data?: ShareData) => Boolean(data?.files?.length);
      nav.share = async (data?: ShareData) => {
        const file = data?.files?.[0];
        const bitmap = file ? await createImageBitmap(file) : null;
        const head = file ? [...new Uint8Array(await file.slice(0, 8).arrayBuffer())] : [];
        watch.shared.push({
          text: data?.text,
          name: file?.name,
          type: file?.type,
          size: bitmap ? [bitmap.width, bitmap.height] : null,
          head,
        });
      };
    }
  }, withShare);
}

export async function watched(page: Page): Promise<CameraCounts & { links: string[]; shared: unknown[] }> {
  const counts = await cameraWatch(page);
  const rest = await page.evaluate(
    () => (window as unknown as { qrWatch: { links: string[]; shared: unknown[] } }).qrWatch,
  );
  return { ...counts, ...rest };
}

export async function openQrTools(page: Page, { language = 'en', share = false } = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/.test(msg.text())) errors.push(msg.text());
  });
  await watchPage(page, share);
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ['qr']);
  await openApp(page);
  await page.locator('.q-favorite[data-tool="qr"]').click();
  return errors;
}

export const sheet = (page: Page) => page.locator('dialog.q-sheet-dialog[open]');

/** Waits for the result sheet of the code the camera films: its first reading can take a few seconds. */
export async function sheetShown(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(1, { timeout: 10_000 });
}
