import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, stubTorchCamera, test } from './fixtures';

// The tools with the most text on screen, and the controls that switch what they show.
const TEXT_HEAVY_TOOLS: { id: string; views?: string }[] = [
  { id: 'cnv' },
  { id: 'cmp' },
  { id: 'fls', views: '.fls-mode' },
  { id: 'pwd', views: '[role="tab"]' },
];

const LANGUAGES = ['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl'];

/**
 * Texts that do not fit their box. A text may be cut with an ellipsis where the screen asks for one,
 * but its first word must still show whole.
 */
async function overflowingTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const faults: string[] = [];
    const elements = root.querySelectorAll<HTMLElement>(
      'button, label, h1, h2, p, span, option, a, [role="status"]',
    );
    for (const el of elements) {
      const text = el.textContent?.trim() ?? '';
      if (text === '' || el.children.length > 0) continue;
      const style = getComputedStyle(el);
      // Hidden, or only for screen readers (the 1-pixel clipped box).
      if (style.display === 'none' || el.clientWidth <= 1) continue;
      const over = el.scrollWidth > el.clientWidth + 1;
      if (!over) continue;
      if (style.textOverflow !== 'ellipsis') {
        faults.push(`"${text}" overflows (${el.scrollWidth} > ${el.clientWidth})`);
        continue;
      }
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const firstWord = text.split(/\s+/)[0]!;
      const width = canvas.measureText(firstWord).width;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width > room + 1) faults.push(`"${text}": first word cut (${Math.round(width)} > ${room})`);
    }
    return faults;
  });
}

test.use({ permissions: ['camera'] });

for (const code of LANGUAGES) {
  test(`${code}: the launcher, its side menu and the text-heavy tools fit a 412-wide phone`, async ({
    page,
  }, testInfo) => {
    await stubTorchCamera(page);
    await storeValue(page, 'language_code', code);
    await storeValue(page, 'favorites_tools', [
      'lvl',
      'cmp',
      'mtl',
      'ocr',
      'pwd',
      'neg',
      'tzn',
      'net',
      'cnv',
      'fls',
    ]);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.locator('.q-favorite')).toHaveCount(10);
    expect(await overflowingTexts(page, '.q-launcher-header')).toEqual([]);
    expect(await overflowingTexts(page, '.q-launcher-home')).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`launcher-${code}.png`), fullPage: true });

    await page.locator('.q-launcher-row .q-icon-button').click();
    await expect(page.locator('.q-drawer-open')).toHaveCount(1);
    expect(await overflowingTexts(page, '.q-drawer-panel')).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`side-menu-${code}.png`) });
    await page.keyboard.press('Escape');

    for (const { id, views } of TEXT_HEAVY_TOOLS) {
      await page
        .locator(`.q-favorite[data-tool="${id}"], .q-satellite[data-tool="${id}"]`)
        .first()
        .evaluate((el) => {
          (el as HTMLElement).click();
        });
      await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
      await page.waitForTimeout(300);
      expect(await overflowingTexts(page, '.q-route'), id).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`${id}-${code}.png`) });
      const switches = views ? await page.locator(`.q-route ${views}`).count() : 0;
      for (let i = 0; i < switches; i++) {
        await page.locator(`.q-route ${views}`).nth(i).click();
        await page.waitForTimeout(200);
        expect(await overflowingTexts(page, '.q-route'), `${id} view ${i}`).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`${id}-${i}-${code}.png`) });
      }
      await page.goBack();
      await expect(page.locator('.q-route')).toHaveCount(0);
    }
  });
}
