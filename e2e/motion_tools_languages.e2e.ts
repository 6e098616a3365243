/*
 * Takes the four sensor tools through their views in a single page per language and width, and
 * hands the views by name to a fit check. A table entry changes the emulated readings through the
 * shared session and waits for a visible sign of the new view before checking it. The test turns
 * the emulations on before the app opens, walks the table, then switches the sensors off one at a
 * time for a second pass.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  emulateSensor,
  SENSOR_LAUNCH,
  SENSOR_PERMISSIONS,
  setReading,
  type SensorType,
} from './motion_sensors';
import { LANGUAGES, openToolById, PHONE_WIDTHS, startViewWalk, viewFits } from './tool_views';

// The motion and environment tools in every language, on a 412-wide phone and a narrow 320-wide
// one: every view each tool can show, with its texts whole and nothing past the screen's edge.

test.use({ serviceWorkers: 'block', permissions: SENSOR_PERMISSIONS, launchOptions: SENSOR_LAUNCH });

interface ToolViews {
  id: string;
  /** Brings up each view in turn, calling `check` on each. */
  views(page: Page, cdp: CDPSession, check: (view: string) => Promise<void>): Promise<void>;
}

const TOOLS: ToolViews[] = [
  {
    id: 'lvl',
    // Begins on the reading the test set before the app opened, with gravity mostly on x (9.7),
    // which gives the edge view. Moving it to z gives the flat view, and to y the horizontal one.
    async views(page, cdp, check) {
      await expect(page.locator('.lvl-mode-label')).toBeVisible();
      await check('edge');
      await setReading(cdp, 'accelerometer', { x: 0.5, y: 0.3, z: 9.8 });
      // The canvas size tells the views apart: 300 by 300 px when flat, 100 px high when
      // horizontal. Without this wait the check could measure the view before.
      await expect(page.locator('canvas.lvl-canvas')).toHaveCSS('height', '300px', { timeout: 5_000 });
      await expect(page.locator('canvas.lvl-canvas')).toHaveCSS('width', '300px');
      await check('flat');
      await setReading(cdp, 'accelerometer', { x: 1, y: 9.7, z: 0 });
      await expect(page.locator('canvas.lvl-canvas')).toHaveCSS('height', '100px', { timeout: 8_000 });
      await check('horizontal');
      // Buttons are found by position or class, since their labels change with the language.
      await page.locator('.lvl-mode').nth(1).click();
      await expect(page.locator('video.lvl-camera')).toBeVisible();
      await check('ar');
    },
  },
  {
    id: 'lux',
    async views(page, cdp, check) {
      await setReading(cdp, 'ambient-light', 150);
      // The test starts this sensor at 100, so 150 on the page proves the new reading has arrived.
      await expect(page.locator('.lux-value')).toHaveText('150');
      await check('home');
      await setReading(cdp, 'ambient-light', 15000);
      await expect(page.locator('.lux-value')).toHaveText('15000');
      await check('daylight');
    },
  },
  {
    id: 'sei',
    async views(page, cdp, check) {
      await setReading(cdp, 'linear-acceleration', { x: -12.3, y: 14.5, z: -16.7 });
      // The peak adds the absolute values of the axes: 12.3 + 14.5 + 16.7 = 43.5.
      await expect(page.locator('.sei-peak-value')).toHaveText('43.50');
      await check('readings');
      await page.locator('.q-page-actions button').first().click();
      await check('paused');
    },
  },
  {
    id: 'mtl',
    async views(page, cdp, check) {
      await expect(page.locator('.mtl-status')).toBeVisible();
      await check('searching');
      await setReading(cdp, 'magnetometer', { x: 300, y: 400, z: 0 });
      // From a starting length of 50 to sqrt(300² + 400²) = 500; the full value shows only when
      // the averaging has dropped the old readings.
      await expect(page.locator('.mtl-value')).toHaveText('500', { timeout: 3_000 });
      await check('detected');
      await page.locator('.q-page-actions button').click();
      await expect(page.locator('dialog.mtl-help')).toBeVisible();
      await check('help');
      // Back would close an open help dialog instead of the page, and the test's own back step
      // after this must close the page.
      await page.locator('.mtl-help-ok').click();
    },
  },
];

/** Each tool's view without its sensor. */
const NO_SENSOR: { id: string; sensor: SensorType; shown: string }[] = [
  { id: 'lvl', sensor: 'accelerometer', shown: '.lvl-no-sensor' },
  { id: 'lux', sensor: 'ambient-light', shown: '.lux-no-sensor' },
  { id: 'sei', sensor: 'linear-acceleration', shown: '.sei-no-sensor' },
  { id: 'mtl', sensor: 'magnetometer', shown: '.mtl-no-sensor' },
];

for (const width of PHONE_WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the motion tools fits`, async ({ page }, testInfo) => {
      const errors = await startViewWalk(page, { width, language: code, toolIds: TOOLS.map((t) => t.id) });
      const cdp = await page.context().newCDPSession(page);
      await emulateSensor(cdp, 'accelerometer', { x: 9.7, y: 1, z: 0 });
      await emulateSensor(cdp, 'ambient-light', 100);
      await emulateSensor(cdp, 'linear-acceleration', { x: 0, y: 0, z: 0 });
      await emulateSensor(cdp, 'magnetometer', { x: 30, y: 40, z: 0 });
      await openApp(page);
      // Bound to a tool first, then called with a view's name, which is the shape `views` expects.
      const check = (id: string) => viewFits(page, testInfo, id);
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, cdp, check(tool.id));
        await page.goBack();
        // The next tool is opened from the launcher, so the page just left must be gone first.
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      // Without the sensors: each tool's own "no sensor" view.
      for (const { id, sensor, shown } of NO_SENSOR) {
        // Switched off just before its tool opens, so the page meets the missing sensor from its
        // start.
        await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: sensor });
        await openToolById(page, id);
        await expect(page.locator(shown)).toBeVisible({ timeout: 4_000 });
        await check(id)('no-sensor');
        await page.goBack();
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
}
