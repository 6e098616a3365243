import type { Page, TestInfo } from '@playwright/test';
import { expect, storeValue, test } from './fixtures';
import { overflowingTexts, pastTheRightEdge } from './overflow';

// What the language tests share: the app's eight languages, the two phone widths every view must fit,
// and opening a favourite tool where it comes to rest.

export const LANGUAGES = ['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl'];
/** A common phone and a narrow one. */
export const PHONE_WIDTHS = [412, 320];

/**
 * How a test that walks several tools, and every view of each, in one language and width begins: the
 * phone's width, the language, and the tools as favourites, ready to open from their tiles before the
 * app loads. Gives the page's errors as they come. Such a test takes 15-20 s, and more than one test's
 * usual time on a loaded machine.
 */
export async function startViewWalk(
  page: Page,
  { width, language, toolIds }: { width: number; language: string; toolIds: readonly string[] },
): Promise<string[]> {
  test.slow();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await setPhoneWidth(page, width);
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', [...toolIds]);
  return errors;
}

export function setPhoneWidth(page: Page, width: number): Promise<void> {
  return page.setViewportSize({ width, height: width === 320 ? 568 : 915 });
}

/** Opens a tool from its favourite tile and waits until the page has slid in. */
export async function openToolById(page: Page, id: string): Promise<void> {
  await page.evaluate((tool) => {
    (document.querySelector(`.q-favorite[data-tool="${tool}"]`) as HTMLElement).click();
  }, id);
  // Every page names itself in a heading (some only for screen readers), once its code is here.
  await expect(page.locator('.q-route h1')).toHaveText(/\S/);
  await routeAtRest(page);
}

/** The page slides in: measure it where it comes to rest (at once when no page is open). */
export async function routeAtRest(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .querySelector('.q-route')
        ?.getAnimations()
        .map((a) => a.finished) ?? [],
    ),
  );
}

/**
 * A check for each view a tool shows: its texts whole (and, with `rightEdge`, nothing past the
 * screen's right edge), with a screenshot kept for the report.
 */
export function viewFits(page: Page, testInfo: TestInfo, id: string, { rightEdge = false } = {}) {
  return async (view: string): Promise<void> => {
    await routeAtRest(page);
    await page.waitForTimeout(150);
    expect(await overflowingTexts(page, '.q-route'), `${id} ${view}`).toEqual([]);
    if (rightEdge) expect(await pastTheRightEdge(page, '.q-route'), `${id} ${view}`).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`${id}-${view}.png`) });
  };
}

/**
 * The screen as it is now, at each phone width (740 high): the texts in `within` whole and nothing of
 * it past the screen's right edge, with a screenshot of each width kept for the report. `each` adds a
 * check of its own at every width.
 */
export async function fitsPhoneWidths(
  page: Page,
  testInfo: TestInfo,
  view: string,
  {
    within = '.q-route',
    rightEdge = true,
    fullPage = false,
    each,
  }: { within?: string; rightEdge?: boolean; fullPage?: boolean; each?: () => Promise<void> } = {},
): Promise<void> {
  await routeAtRest(page);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    await page.waitForTimeout(100);
    expect(await overflowingTexts(page, within), `${view} ${width}`).toEqual([]);
    if (rightEdge) expect(await pastTheRightEdge(page, within), `${view} ${width}`).toEqual([]);
    await each?.();
    await page.screenshot({ path: testInfo.outputPath(`${view}-${width}.png`), fullPage });
  }
}

/** Back closes what is open on the page first (its dialogs, one back each), then the page. */
export async function backOutOfTool(page: Page): Promise<void> {
  const open = page.locator('.q-route dialog[open]');
  for (let left = await open.count(); left > 0; left -= 1) {
    await page.goBack();
    await expect(open).toHaveCount(left - 1);
  }
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
}
