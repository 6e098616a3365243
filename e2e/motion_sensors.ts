import type { CDPSession, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';

import { expect, openApp, openTool, setHidden, storeValue } from './fixtures';

export { setHidden };

// Shared by the motion and environment tools' browser tests: a Chromium with the magnetometer and
// the light sensor (behind a feature flag, as on most phones' browsers), the sensors' emulation, and
// a count of the Generic Sensor API sensors the page has running.

export const SENSOR_LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
  args: [
    ...chromiumArgs(),
    // Chromium keeps only the last --enable-features: Playwright's own features are repeated here.
    '--enable-features=GenericSensorExtraClasses,CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
    // A camera that films Chromium's own test pattern, for the level's AR view.
    '--use-fake-device-for-media-stream',
  ],
};

export const SENSOR_PERMISSIONS = [
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'camera',
];

export type SensorType = 'accelerometer' | 'linear-acceleration' | 'magnetometer' | 'ambient-light';

/**
 * How each sensor tool's test begins: the app in English with the sensors it runs counted, `type`
 * emulated with a first reading, and the tool `id` (found by its `name`) open. Gives the session that
 * sets the next readings, and the page's errors as they come.
 */
export async function openToolOnSensor(
  page: Page,
  type: SensorType,
  reading: { x: number; y: number; z: number } | number,
  tool: { id: string; name: string },
): Promise<{ cdp: CDPSession; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await storeValue(page, 'language_code', 'en');
  await countRunningSensors(page);
  const cdp = await page.context().newCDPSession(page);
  await emulateSensor(cdp, type, reading);
  await openApp(page);
  await openTool(page, tool.id, tool.name);
  return { cdp, errors };
}

/** Turns the emulation of `type` on (before the page listens), with a first reading. */
export async function emulateSensor(
  cdp: CDPSession,
  type: SensorType,
  reading: { x: number; y: number; z: number } | number,
): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type,
    metadata: { available: true },
  });
  await setReading(cdp, type, reading);
}

export async function setReading(
  cdp: CDPSession,
  type: SensorType,
  reading: { x: number; y: number; z: number } | number,
): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type,
    reading: typeof reading === 'number' ? { single: { value: reading } } : { xyz: reading },
  });
}

/** Counts the page's running sensors in `window.quorinSensorsRunning`; call before the app loads. */
export async function countRunningSensors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { Sensor?: { prototype: { start(): void; stop(): void } } };
    const proto = scope.Sensor?.prototype;
    if (!proto) return;
    const running = new Set<object>();
    const start = proto.start;
    const stop = proto.stop;
    proto.start = function (this: object) {
      running.add(this);
      start.call(this);
    };
    proto.stop = function (this: object) {
      running.delete(this);
      stop.call(this);
    };
    // A sensor that fails to start is stopped by the browser itself.
    Object.defineProperty(window, 'quorinSensorsRunning', { get: () => running.size });
  });
}

export function runningSensors(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { quorinSensorsRunning: number }).quorinSensorsRunning);
}

/** Counts the page's live camera tracks in `window.quorinLiveTracks`; call before the app loads. */
export async function countCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const live = new Set<MediaStreamTrack>();
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getVideoTracks()) {
        live.add(track);
        const stop = track.stop.bind(track);
        track.stop = () => {
          live.delete(track);
          stop();
        };
      }
      return stream;
    };
    Object.defineProperty(window, 'quorinLiveTracks', { get: () => live.size });
  });
}

export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { quorinLiveTracks: number }).quorinLiveTracks);
}

/** The page's one sensor is let go while the app is hidden and taken again when it is shown. */
export async function expectSensorFollowsVisibility(page: Page): Promise<void> {
  expect(await runningSensors(page)).toBe(1);
  await setHidden(page, true);
  await expect.poll(() => runningSensors(page)).toBe(0);
  await setHidden(page, false);
  await expect.poll(() => runningSensors(page)).toBe(1);
}

/** Back closes the tool's page, and its sensor goes with it. */
export async function expectBackReleasesSensor(page: Page, pageSelector: string): Promise<void> {
  await page.goBack();
  await expect(page.locator(pageSelector)).toHaveCount(0);
  expect(await runningSensors(page)).toBe(0);
}
