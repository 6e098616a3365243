import { expect, openApp, openTool, storeValue, test } from './fixtures';
import { overflowingTexts } from './overflow';
import { LANGUAGES } from './tool_views';

// Chromium as it comes, without its experimental sensor flag: no Magnetometer and no
// AmbientLightSensor class, as on most phones' browsers.
test.use({ serviceWorkers: 'block', permissions: ['accelerometer', 'gyroscope', 'magnetometer'] });

test('the metal detector names the flag that would give it a reading', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'mtl', 'Metal Detector');
  await expect(page.locator('.mtl-no-sensor')).toHaveText('This browser gives no magnetometer reading.');
  await expect(page.locator('.mtl-hint')).toHaveText(
    'In Chrome, turn on chrome://flags/#enable-generic-sensor-extra-classes',
  );
});

test('the light meter shows its page without a sensor', async ({ page }) => {
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'lux', 'Light Meter');
  await expect(page.getByText('No light sensor detected.')).toBeVisible();
});

for (const code of LANGUAGES) {
  test(`${code}, 320 wide: the metal detector's flag hint fits`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await storeValue(page, 'language_code', code);
    await storeValue(page, 'favorites_tools', ['mtl']);
    await openApp(page);
    await page.locator('.q-favorite[data-tool="mtl"]').click();
    await expect(page.locator('.mtl-hint')).toBeVisible();
    await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await overflowingTexts(page, '.q-route')).toEqual([]);
  });
}
