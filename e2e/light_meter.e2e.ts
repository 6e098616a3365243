/*
 * Checks the light meter page in a browser, once with an emulated sensor whose readings the test
 * sets, and once with no emulation, where a message takes the place of the controls. The first
 * test is one sequence: its statistics depend on the readings set before them.
 */
import { expect, openApp, openTool, storeValue, test } from './fixtures';
import {
  expectBackReleasesSensor,
  expectSensorFollowsVisibility,
  openToolOnSensor,
  SENSOR_LAUNCH,
  SENSOR_PERMISSIONS,
  setReading,
} from './motion_sensors';

// The light meter on Chromium's own light-sensor emulation (readings rounded to 50 lux).
test.use({ serviceWorkers: 'block', permissions: SENSOR_PERMISSIONS, launchOptions: SENSOR_LAUNCH });

test('an emulated 300 lux reads OFFICE; the statistics follow; hidden, the sensor is let go', async ({
  page,
}) => {
  const { cdp, errors } = await openToolOnSensor(page, 'ambient-light', 300, {
    id: 'lux',
    name: 'Light Meter',
  });

  await expect(page.locator('.lux-value')).toHaveText('300');
  // The status holds a title and a description, and their texts join with no space between.
  await expect(page.locator('.lux-status')).toHaveText('OFFICEWell lit workspace');
  await setReading(cdp, 'ambient-light', 100);
  await expect(page.locator('.lux-status')).toHaveText('HOMELiving room / Artificial light');
  await expect(page.getByLabel('MIN 100')).toBeVisible();
  await expect(page.getByLabel('MAX 300')).toBeVisible();
  // The mean of the two readings so far: (300 + 100) / 2 = 200.
  await expect(page.getByLabel('AVG 200')).toBeVisible();
  await page.getByRole('button', { name: 'Reset Min/Max' }).click();
  await expect(page.getByLabel('MIN -')).toBeVisible();
  await expect(page.getByLabel('MAX 0')).toBeVisible();
  // The reset clears the statistics only, so the current reading stays on display.
  await expect(page.locator('.lux-value')).toHaveText('100');

  await expectSensorFollowsVisibility(page);
  await setReading(cdp, 'ambient-light', 15000);
  await expect(page.locator('.lux-status')).toHaveText('DAYLIGHTDirect natural light');

  await expectBackReleasesSensor(page, '.lux-page');
  // Checked last, so that errors raised while leaving the page count too.
  expect(errors).toEqual([]);
});

test('without a light sensor the page says so', async ({ page }) => {
  // Stored before the app opens, because the texts expected below are English.
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'lux', 'Light Meter');
  await expect(page.getByText('No light sensor detected.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reset Min/Max' })).toHaveCount(0);
});
