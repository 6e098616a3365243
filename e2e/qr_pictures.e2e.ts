import { join } from 'node:path';
import { FIXTURE_DIR } from '../scripts/qr_fixtures.mjs';
import { expect, test } from './fixtures';
import { cameraFilming, openQrTools, sheet, watched } from './qr_helpers';

// The QR tools without a code in view: a picture file read (first code only, or none), and the
// created code shared as a PNG file or downloaded.

test.use(cameraFilming(null, 'none'));

test('a picture with two codes shows only the first; one without a code says so', async ({ page }) => {
  const errors = await openQrTools(page);
  await page.getByRole('tab', { name: 'Import' }).click();
  const pick = async (name: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick an image' }).click();
    await (await chooser).setFiles(join(FIXTURE_DIR, name));
  };
  await pick('two_codes.png');
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page).getByText('https://first.example/')).toBeVisible();
  await expect(page.getByText('second code')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await pick('no_code.png');
  await expect(page.getByText('No valid QR Code found in this image.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the Create tab draws the code as typed and shares it as a PNG file', async ({ page }) => {
  const errors = await openQrTools(page, { share: true });
  await page.getByRole('tab', { name: 'Create' }).click();
  await expect(page.getByText('Enter text to generate code')).toBeVisible();
  await page.getByRole('textbox').fill(' ');
  await expect(page.getByText('Enter text to generate code')).toHaveCount(0);
  await page.getByRole('textbox').fill('https://quorin.example/');
  await page.getByRole('button', { name: 'Export / Share' }).click();
  await expect
    .poll(async () => (await watched(page)).shared)
    .toEqual([
      {
        text: 'QR Code generated with Quorin',
        name: 'qr_code_vesperine.png',
        type: 'image/png',
        size: [870, 870],
        head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      },
    ]);
  await page.getByRole('textbox').fill('');
  await expect(page.getByText('Enter text to generate code')).toBeVisible();
  expect(errors).toEqual([]);
});

test('without a share sheet for files, the PNG is downloaded', async ({ page }) => {
  const errors = await openQrTools(page);
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('textbox').fill('hello');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export / Share' }).click();
  expect((await download).suggestedFilename()).toBe('qr_code_vesperine.png');
  expect(errors).toEqual([]);
});

test('a browser that lists no camera: the Scan tab says so; the other tabs still work', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
  });
  const errors = await openQrTools(page);
  await expect(page.getByRole('alert')).toHaveText('No camera on this device.');
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('textbox').fill('still works');
  await expect(page.getByRole('button', { name: 'Export / Share' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a refused camera: the Scan tab says how to allow it', async ({ page }) => {
  // What the browser answers once the user (or the site setting) has refused the camera.
  await page.addInitScript(() => {
    const camera = { kind: 'videoinput', deviceId: '', label: '', groupId: '' } as MediaDeviceInfo;
    navigator.mediaDevices.enumerateDevices = () => Promise.resolve([camera]);
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const errors = await openQrTools(page);
  await expect(page.getByRole('alert')).toHaveText('Camera refused: allow it in the site settings.');
  expect((await watched(page)).opened).toBe(0);
  expect(errors).toEqual([]);
});

test('a sideways swipe changes the tab; a drag in the text field does not', async ({ page }) => {
  const errors = await openQrTools(page);
  await page.getByRole('tab', { name: 'Create' }).click();
  const drag = async (fromX: number, toX: number, y: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
    await page.mouse.move(toX, y, { steps: 4 });
    await page.mouse.up();
  };
  const field = await page.getByRole('textbox').boundingBox();
  await drag(field!.x + field!.width - 10, field!.x + 10, field!.y + field!.height / 2);
  await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute('aria-selected', 'true');
  await drag(350, 60, 600);
  await expect(page.getByRole('tab', { name: 'Import' })).toHaveAttribute('aria-selected', 'true');
  await drag(60, 350, 600);
  await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});
