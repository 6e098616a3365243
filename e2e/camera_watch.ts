import type { Page } from '@playwright/test';

// What the camera tools' tests ask of the page: how many camera streams it opened and how many of
// their tracks it stopped, so that a test can see the camera let go.

export interface CameraCounts {
  opened: number;
  stopped: number;
}

/** Counts the camera streams the page opens and the tracks it stops; call before the app loads. */
export async function watchCameras(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = { opened: 0, stopped: 0 };
    (window as unknown as { cameraWatch: typeof watch }).cameraWatch = watch;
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
  });
}

export function cameraWatch(page: Page): Promise<CameraCounts> {
  return page.evaluate(() => ({ ...(window as unknown as { cameraWatch: CameraCounts }).cameraWatch }));
}
