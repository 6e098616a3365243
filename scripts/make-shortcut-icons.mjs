// Draws the home-screen shortcut icons into public/icons: each tool's Material icon in its catalogue
// colour on the app's dark disc, as PNG (the icon format every browser takes for shortcuts).
// Run `node scripts/make-shortcut-icons.mjs` after changing a shortcut; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, ensureChromium } from './find-chromium.mjs';

const ROOT = join(import.meta.dirname, '..');
const ICONS = join(ROOT, 'node_modules', '@material-design-icons', 'svg');
// The shortcut tools of src/web_manifest.ts, with their catalogue icon and colour (src/catalogue.ts).
const SHORTCUTS = [
  { id: 'fls', icon: 'outlined/flashlight_on', color: '#FFAB40' },
  { id: 'qr', icon: 'filled/qr_code_scanner', color: '#FFFFFF' },
  { id: 'cnv', icon: 'filled/sync_alt', color: '#E040FB' },
  { id: 'cmp', icon: 'outlined/explore', color: '#FF5252' },
];
const SIZES = [96, 192];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { id, icon, color } of SHORTCUTS) {
    const glyph = readFileSync(join(ICONS, `${icon}.svg`), 'utf8').replace('<svg ', `<svg fill="${color}" `);
    for (const size of SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">
          <div style="width:${size}px;height:${size}px;border-radius:50%;background:#1E1E1E;display:grid;place-items:center">
            <div style="width:${size * 0.55}px;height:${size * 0.55}px">${glyph.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
          </div></body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      writeFileSync(join(ROOT, 'public', 'icons', `shortcut-${id}-${size}.png`), png);
    }
  }
} finally {
  await browser.close();
}
