import { expect, test } from './fixtures';
import { cameraFilming, openQrTools, setHidden, sheet, sheetShown, watched } from './qr_helpers';
import { fitsPhoneWidths, LANGUAGES } from './tool_views';

// The QR tools with a camera filming a web address: the result sheet offers Open, back closes the
// sheet first, the camera runs on the Scan tab only and is let go while the app is hidden, and every
// language fits a 412- and a 320-wide phone.

const WEB_VALUE = 'https://example.com/menu?table=4';

test.use(cameraFilming(WEB_VALUE, 'web'));

test('the sheet shows the address with Open, and Open opens it', async ({ page }) => {
  const errors = await openQrTools(page);
  await sheetShown(page);
  await expect(sheet(page).getByText(WEB_VALUE)).toBeVisible();
  await expect(sheet(page).getByRole('heading', { name: 'Detected Content' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Open' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect((await watched(page)).links).toEqual([WEB_VALUE]);
  // The code is still in view: the camera's duplicate rule keeps the sheet closed.
  await page.waitForTimeout(700);
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('back closes the sheet first, then the page; Copy copies', async ({ page }) => {
  const errors = await openQrTools(page);
  await sheetShown(page);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'QR Tools' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'QUORIN' })).toBeVisible();
  await expect.poll(async () => (await watched(page)).stopped).toBe(1);
  expect(errors).toEqual([]);
});

test('the camera runs on the Scan tab only, and is let go while the app is hidden', async ({ page }) => {
  const errors = await openQrTools(page);
  await sheetShown(page);
  await sheet(page).getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(WEB_VALUE);
  expect(await watched(page)).toMatchObject({ opened: 1, stopped: 0 });

  await page.getByRole('tab', { name: 'Create' }).click();
  await expect.poll(async () => (await watched(page)).stopped).toBe(1);
  await expect(page.getByRole('button', { name: 'Flashlight' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Scan' }).click();
  await expect.poll(async () => (await watched(page)).opened).toBe(2);
  await expect(page.getByRole('button', { name: 'Flashlight' })).toBeVisible();

  await setHidden(page, true);
  await expect.poll(async () => (await watched(page)).stopped).toBe(2);
  await setHidden(page, false);
  await expect.poll(async () => (await watched(page)).opened).toBe(3);
  await expect(page.locator('video.q-camera-preview')).toBeVisible();
  expect(errors).toEqual([]);
});

for (const code of LANGUAGES) {
  test(`${code}: every tab and the sheet fit a 412- and a 320-wide phone`, async ({ page }, testInfo) => {
    const errors = await openQrTools(page, { language: code });
    await sheetShown(page);
    const check = (what: string) => fitsPhoneWidths(page, testInfo, `${what}-${code}`);
    await check('sheet');
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await check('scan');
    for (const tab of [1, 2]) {
      await page.locator(`#qr-tab-${tab}`).click();
      if (tab === 1) await page.getByRole('textbox').fill('https://quorin.example/a/long/address');
      await check(`tab${tab}`);
    }
    expect(errors).toEqual([]);
  });
}
