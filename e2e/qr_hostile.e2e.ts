import { expect, test } from './fixtures';
import { cameraFilming, openQrTools, sheet, sheetShown, watched } from './qr_helpers';

// A code holding a script address: shown as text to copy, never opened.

const HOSTILE_VALUE = 'javascript:alert(1)';

test.use(cameraFilming(HOSTILE_VALUE, 'hostile'));

test('"javascript:alert(1)" is offered as text to copy only', async ({ page }) => {
  const errors = await openQrTools(page);
  await sheetShown(page);
  await expect(sheet(page).getByText(HOSTILE_VALUE)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Open' })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect((await watched(page)).links).toEqual([]);
  expect(errors).toEqual([]);
});
