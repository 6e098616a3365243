import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { writeQrVideo } from '../scripts/qr_fixtures.mjs';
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

/** Counts the camera tracks opened and stopped, records opened links and shared files. */
async function watchPage(page: Page, withShare: boolean): Promise<void> {
  await page.addInitScript((share) => {
    const w = window as unknown as Record<string, unknown>;
    const watch = { opened: 0, stopped: 0, links: [] as string[], shared: [] as unknown[] };
    w.qrWatch = watch;
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await real(constraints);
      watch.opened += 1;
      for (const track of stream.getTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          watch.stopped += 1;
          stop();
        };
      }
      return stream;
    };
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

export const watched = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          qrWatch: { opened: number; stopped: number; links: string[]; shared: unknown[] };
        }
      ).qrWatch,
  );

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

/**
 * Waits for the result sheet of the code the camera films. The scanner reads the camera's frames on
 * the page's own threads, which a busy test machine shares with every other test: its first reading
 * can take well over the usual few seconds there.
 */
export async function sheetShown(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(1, { timeout: 20_000 });
}
