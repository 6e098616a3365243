import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, stubTorchCamera, test } from './fixtures';
import { LANGUAGES } from './tool_views';

// The tools with the most text on screen, and the controls that switch what they show.
const TEXT_HEAVY_TOOLS: { id: string; views?: string }[] = [
  { id: 'cnv' },
  { id: 'cmp' },
  { id: 'fls', views: '.fls-mode' },
  { id: 'pwd', views: '[role="tab"]' },
];

/**
 * Texts that do not fit their box. A text may be cut with an ellipsis where the screen asks for one,
 * but its first word must still show whole. Whatever the width, no glyph may be cut at the top or the
 * bottom: an accent over a capital ("É", "Й") or a descender ("g", "у") reaches past the font's line
 * box, and a box that clips its text can cut them although nothing overflows by layout.
 */
async function overflowingTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const faults: string[] = [];
    const clips = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((v) => v === 'hidden' || v === 'clip');
    const elements = root.querySelectorAll<HTMLElement>(
      'button, label, h1, h2, p, span, option, a, [role="status"]',
    );
    for (const el of elements) {
      const text = el.textContent?.trim() ?? '';
      if (text === '' || el.children.length > 0) continue;
      const style = getComputedStyle(el);
      // Hidden, or only for screen readers (the 1-pixel clipped box), or shrunk to nothing (a folded menu).
      if (style.display === 'none' || el.clientWidth <= 1 || el.getBoundingClientRect().height === 0)
        continue;
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;

      // Vertically: where the glyphs' ink lies, from the element's top edge (inside its border).
      const ink = canvas.measureText(text);
      const ascent = ink.fontBoundingBoxAscent;
      const descent = ink.fontBoundingBoxDescent;
      const line = style.lineHeight === 'normal' ? ascent + descent : parseFloat(style.lineHeight);
      const padTop = parseFloat(style.paddingTop);
      const padBottom = parseFloat(style.paddingBottom);
      const lines = Math.max(1, Math.round((el.clientHeight - padTop - padBottom) / line));
      const firstBaseline = padTop + (line - ascent - descent) / 2 + ascent;
      const inkTop = firstBaseline - ink.actualBoundingBoxAscent;
      const inkBottom = firstBaseline + (lines - 1) * line + ink.actualBoundingBoxDescent;
      if (style.display !== 'inline' && clips(style)) {
        if (inkTop < -0.5 || inkBottom > el.clientHeight + 0.5) {
          faults.push(
            `"${text}" cut vertically (ink ${inkTop.toFixed(1)}..${inkBottom.toFixed(1)} in 0..${el.clientHeight})`,
          );
          continue;
        }
      }
      const box = el.getBoundingClientRect();
      const top = box.top + el.clientTop + inkTop;
      const bottom = box.top + el.clientTop + inkBottom;
      // The boxes around it that clip without scrolling (what scrolls can still be brought into view).
      let cut = false;
      for (let a = el.parentElement; a && root.contains(a); a = a.parentElement) {
        if (!clips(getComputedStyle(a)) || a.scrollHeight > a.clientHeight) continue;
        const r = a.getBoundingClientRect();
        if (top < r.top + a.clientTop - 0.5 || bottom > r.top + a.clientTop + a.clientHeight + 0.5) {
          faults.push(`"${text}" cut vertically by its container ${a.className}`);
          cut = true;
          break;
        }
      }
      if (cut) continue;

      const over = el.scrollWidth > el.clientWidth + 1;
      if (!over) continue;
      if (style.textOverflow !== 'ellipsis') {
        faults.push(`"${text}" overflows (${el.scrollWidth} > ${el.clientWidth})`);
        continue;
      }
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

    // Each category's tools, on their ring.
    const categories = page.locator('.q-radial-centre');
    for (let i = 0; i < (await categories.count()); i++) {
      await categories.nth(i).click();
      await page.waitForTimeout(450);
      expect(await overflowingTexts(page, '.q-radial-open'), `category ${i}`).toEqual([]);
    }
    await page.locator('.q-radial-open .q-radial-centre').click();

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
