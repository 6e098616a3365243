import { expect, test, storeValue } from './fixtures';
import { openCapabilityPage, row } from './capability_helpers';
import { SENSOR_LAUNCH } from './motion_sensors';

// Chromium with its experimental sensor flag: the magnetometer and the light sensor are there.
test.use({ serviceWorkers: 'block', launchOptions: SENSOR_LAUNCH });

test('the metal detector and the light meter work, and no tile is marked for them', async ({ page }) => {
  await storeValue(page, 'favorites_tools', ['mtl', 'lux']);
  await openCapabilityPage(page);
  await expect(row(page, 'mtl')).toHaveAttribute('data-support', 'works');
  await expect(row(page, 'lux')).toHaveAttribute('data-support', 'works');
  await page.goBack();
  await expect(page.locator('.q-favorite[data-tool="mtl"]')).toBeVisible();
  await expect(page.locator('.q-unsupported-badge')).toHaveCount(0);
});
