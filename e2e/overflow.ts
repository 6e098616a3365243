import type { Page } from '@playwright/test';

/**
 * Texts that do not fit their box. A text may be cut with an ellipsis where the screen asks for one,
 * but its first word must still show whole.
 */
export async function overflowingTexts(page: Page, scope: string): Promise<string[]> {
  return page
    .locator(scope)
    .first()
    .evaluate((root) => {
      const canvas = document.createElement('canvas').getContext('2d')!;
      const faults: string[] = [];
      const elements = root.querySelectorAll<HTMLElement>(
        'button, label, h1, h2, p, span, option, a, li, output, [role="status"], [role="timer"]',
      );
      for (const el of elements) {
        const text = el.textContent?.trim() ?? '';
        if (text === '' || el.children.length > 0) continue;
        const style = getComputedStyle(el);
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
      // Nothing may stick out of the screen sideways either (a box that hides its overflow cuts it),
      // but what a sideways scroller holds may lie outside it (a row of chips): the scroller is
      // checked itself.
      const screenWidth = document.documentElement.clientWidth;
      const clipped = (el: HTMLElement): boolean => {
        for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if (overflow === 'auto' || overflow === 'scroll') return true;
        }
        return false;
      };
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (clipped(el)) continue;
        if (box.right > screenWidth + 1 || box.left < -1) {
          faults.push(`<${el.tagName.toLowerCase()} class="${el.className}"> leaves the screen`);
        }
      }
      return faults;
    });
}

/** Elements of `scope` that reach past the right edge of the screen. */
export function pastTheRightEdge(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    return [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > width + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`);
  });
}
