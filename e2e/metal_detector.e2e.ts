/*
 * Feeds the metal detector page scripted magnetometer vectors and checks the number, status, meter
 * and ring it draws from them. The first test is one continuous session: calibration takes the
 * level left by the reading before it, and the closing checks need the page still open with its
 * sensor running. The second test emulates nothing, so the page has to show its message.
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

// The metal detector on Chromium's magnetometer emulation (behind its experimental sensor flag).
test.use({ serviceWorkers: 'block', permissions: SENSOR_PERMISSIONS, launchOptions: SENSOR_LAUNCH });

test('detects after the field changes, calibrates back to searching; back closes the help first', async ({
  page,
}) => {
  const { cdp, errors } = await openToolOnSensor(
    page,
    'magnetometer',
    { x: 30, y: 0, z: -40 },
    { id: 'mtl', name: 'Metal Detector' },
  );

  // The value is the vector's length: sqrt(30² + 0² + 40²) = 50.
  await expect(page.locator('.mtl-value')).toHaveText('50');
  await expect(page.locator('.mtl-status')).toHaveText('SEARCHING...');
  await expect(page.getByRole('meter')).toHaveAttribute('aria-valuenow', '0');

  // Metal near the phone: the mean over the last ten readings (2 s) climbs past 50 + 15.
  await setReading(cdp, 'magnetometer', { x: 90, y: 0, z: -120 });
  await expect(page.locator('.mtl-status')).toHaveText('DETECTED!', { timeout: 3_000 });
  // The length is now sqrt(90² + 120²) = 150, reached once all ten averaged readings are new; the
  // meter shows 150 - 50 = 100. Calibrating sooner, say at 70, would let the mean climb 80 above
  // the new zero and bring the detection back.
  await expect(page.locator('.mtl-value')).toHaveText('150', { timeout: 3_000 });
  await expect(page.getByRole('meter')).toHaveAttribute('aria-valuenow', '100');
  await expect(page.locator('.mtl-ring-2')).toHaveCSS('border-color', 'rgba(255, 82, 82, 0.4)');

  await page.getByRole('button', { name: /CALIBRATE/ }).click();
  await expect(page.locator('.mtl-status')).toHaveText('SEARCHING...');
  await expect(page.getByText('Calibrated to current level.')).toBeVisible();
  await expect(page.getByRole('meter')).toHaveAttribute('aria-valuenow', '0');

  await page.getByRole('button', { name: 'How it works?' }).click();
  const dialog = page.locator('dialog.mtl-help');
  await expect(dialog).toContainText("2. 'CALIBRATE' for zero.");
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.mtl-page')).toBeVisible();

  await expectSensorFollowsVisibility(page);
  await expectBackReleasesSensor(page, '.mtl-page');
  expect(errors).toEqual([]);
});

test('without a magnetometer the page says so instead of searching', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'mtl', 'Metal Detector');
  await expect(page.locator('.mtl-no-sensor')).toHaveText('This browser gives no magnetometer reading.');
  // A count of 0 also passes on a page not drawn yet, hence the wait for the message first.
  await expect(page.getByText('SEARCHING...')).toHaveCount(0);
  // The browser has the sensor class: no flag would help.
  await expect(page.locator('.mtl-hint')).toHaveCount(0);
});
