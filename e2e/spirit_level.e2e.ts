import { expect, openApp, openTool, storeValue, test } from './fixtures';
import {
  countCameraTracks,
  emulateSensor,
  liveCameraTracks,
  openToolOnSensor,
  runningSensors,
  SENSOR_LAUNCH,
  SENSOR_PERMISSIONS,
  setHidden,
  setReading,
} from './motion_sensors';

// The spirit level on Chromium's accelerometer emulation (readings rounded to 0.1 m/s²) and its
// fake camera.
test.use({ serviceWorkers: 'block', permissions: SENSOR_PERMISSIONS, launchOptions: SENSOR_LAUNCH });

const DEG = 180 / Math.PI;

test('lying still it turns flat and green by itself; on its edge a tube; the AR view over the camera', async ({
  page,
}) => {
  await countCameraTracks(page);
  const { cdp, errors } = await openToolOnSensor(
    page,
    'accelerometer',
    { x: 0, y: 0, z: 9.8 },
    { id: 'lvl', name: 'Level' },
  );

  const angle = page.locator('.lvl-angle');
  // The filter starts from zero: a tube first, the bull's-eye after about 2.4 s.
  await expect(page.getByText('VERTICAL (EDGE)')).toBeVisible();
  await expect(page.getByText('FLAT')).toBeVisible({ timeout: 5_000 });
  await expect(angle).toHaveText('0.0°');
  await expect(angle).toHaveCSS('color', 'rgb(0, 230, 118)');
  await expect(page.locator('canvas.lvl-canvas')).toHaveCSS('width', '300px');

  // Stood on its bottom edge and rolled: about 3° is red.
  await setReading(cdp, 'accelerometer', { x: 0.5, y: 9.8, z: 0 });
  const tilt = Math.atan(0.5 / 9.8) * DEG;
  await expect(angle).toHaveText(`${tilt.toFixed(1)}°`, { timeout: 8_000 });
  await expect(page.getByText('HORIZONTAL (EDGE)')).toBeVisible();
  await expect(angle).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(page.locator('canvas.lvl-canvas')).toHaveCSS('height', '100px');

  // The camera is open already; the AR view shows its picture behind the horizon.
  expect(await liveCameraTracks(page)).toBe(1);
  await page.getByRole('button', { name: 'AR / CAM' }).click();
  const video = page.locator('video.lvl-camera');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await setReading(cdp, 'accelerometer', { x: 9.8, y: 0.3, z: 0 });
  const d = 90 - Math.atan2(9.8, 0.3) * DEG;
  // The filter takes its time (a weight of 0.1 every 200 ms): within a tenth of a degree of d.
  const shown = async () => parseFloat((await page.locator('.lvl-deviation').textContent()) ?? '');
  await expect.poll(async () => Math.abs((await shown()) - d), { timeout: 12_000 }).toBeLessThanOrEqual(0.1);
  expect(d).toBeCloseTo(1.75, 2);
  await expect(page.locator('.lvl-deviation')).toHaveCSS('color', 'rgb(0, 230, 118)');

  // Hidden, the camera and the sensor are let go; shown, both come back.
  await setHidden(page, true);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  await expect.poll(() => runningSensors(page)).toBe(0);
  await setHidden(page, false);
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await expect.poll(() => runningSensors(page)).toBe(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'LEVEL' }).click();
  await expect(angle).toBeVisible();
  await page.goBack();
  await expect(page.locator('.lvl-page')).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  expect(await runningSensors(page)).toBe(0);
  expect(errors).toEqual([]);
});

test('without an accelerometer reading the level says so', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'lvl', 'Level');
  await expect(page.getByText('This browser gives no accelerometer reading.')).toBeVisible({
    timeout: 4_000,
  });
});

test('where the browser asks for motion access only from a tap, the level asks once, then reads', async ({
  page,
}) => {
  await storeValue(page, 'language_code', 'en');
  // Safari's question, as it behaves: refused unless put from a tap's own handler, answered there.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { quorinAsked: string[] }).quorinAsked = asked;
    let inTap = false;
    window.addEventListener(
      'click',
      () => {
        inTap = true;
        setTimeout(() => (inTap = false), 0);
      },
      true,
    );
    const question = (name: string) => () => {
      if (!inTap) {
        return Promise.reject(new DOMException('requires a user gesture', 'NotAllowedError'));
      }
      asked.push(name);
      return Promise.resolve('granted');
    };
    Object.assign(DeviceOrientationEvent, { requestPermission: question('orientation') });
    Object.assign(DeviceMotionEvent, { requestPermission: question('motion') });
  });
  const cdp = await page.context().newCDPSession(page);
  await emulateSensor(cdp, 'accelerometer', { x: 0, y: 9.8, z: 0 });
  await openApp(page);
  await openTool(page, 'lvl', 'Level');

  await expect(page.getByText("This tool needs access to your phone's motion sensors.")).toBeVisible();
  await page.getByRole('button', { name: 'ALLOW' }).click();
  await expect(page.getByText('HORIZONTAL (EDGE)')).toBeVisible();
  await expect(page.locator('.lvl-angle')).toHaveText('0.0°');
  expect(await page.evaluate(() => (window as unknown as { quorinAsked: string[] }).quorinAsked)).toEqual([
    'orientation',
    'motion',
  ]);
});
