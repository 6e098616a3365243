import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';
import {
  expectBackReleasesSensor,
  expectSensorFollowsVisibility,
  openToolOnSensor,
  SENSOR_LAUNCH,
  SENSOR_PERMISSIONS,
  setReading,
} from './motion_sensors';

// The seismometer on Chromium's emulation of the acceleration without gravity.
test.use({ serviceWorkers: 'block', permissions: SENSOR_PERMISSIONS, launchOptions: SENSOR_LAUNCH });

/** How many of the graph's pixels are drawn in the x trace's red. */
function redPixels(page: Page): Promise<number> {
  return page.locator('.sei-graph canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 120) red += 1;
    return red;
  });
}

test('readings, peak and traces from emulated shaking; pause; hidden, the sensor is let go', async ({
  page,
}) => {
  const { cdp, errors } = await openToolOnSensor(
    page,
    'linear-acceleration',
    { x: 3, y: -4, z: 4 },
    { id: 'sei', name: 'Seismometer' },
  );

  await expect(page.getByLabel('X (Horizontal) 3.0')).toBeVisible();
  await expect(page.getByLabel('Y (Vertical) -4.0')).toBeVisible();
  await expect(page.locator('.sei-peak-value')).toHaveText('11.00');
  await expect(page.locator('.sei-peak-value')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect.poll(() => redPixels(page)).toBeGreaterThan(50);

  // The stream gives its latest sample every 200 ms: the new one first, then the reset.
  await setReading(cdp, 'linear-acceleration', { x: 1, y: 2, z: 3 });
  await expect(page.getByLabel('X (Horizontal) 1.0')).toBeVisible();
  await page.getByRole('button', { name: 'Reset Max' }).click();
  await expect(page.locator('.sei-peak-value')).toHaveText('6.00');
  await expect(page.locator('.sei-peak-value')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await page.getByRole('button', { name: 'Pause' }).click();
  await setReading(cdp, 'linear-acceleration', { x: 5, y: 5, z: 5 });
  await page.waitForTimeout(600);
  await expect(page.getByLabel('X (Horizontal) 1.0')).toBeVisible();
  await expect(page.locator('.sei-peak-value')).toHaveText('6.00');
  await page.getByRole('button', { name: 'Resume recording' }).click();
  await expect(page.locator('.sei-peak-value')).toHaveText('15.00');

  await expectSensorFollowsVisibility(page);
  await expectBackReleasesSensor(page, '.sei-page');
  expect(errors).toEqual([]);
});

test('without the sensor the graph says so', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'sei', 'Seismometer');
  await expect(page.getByText('This browser gives no accelerometer reading.')).toBeVisible({
    timeout: 4_000,
  });
});
