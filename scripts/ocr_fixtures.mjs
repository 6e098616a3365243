// Pictures of printed text for the text scanner's browser tests and its timing, drawn by Chromium's
// own text rendering on a canvas: a small line of English and French (committed under
// e2e/fixtures/ocr/; `node scripts/ocr_fixtures.mjs` writes them again), a blank page, and, for
// scripts/bench-ocr.mjs, a phone-sized photo of a whole printed page (made when needed: about 2 MB).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures', 'ocr');

/** The lines of the small fixture, as the test expects to read them. */
export const FIXTURE_LINES = ['Quorin reads printed text.', 'Le café est prêt à midi.'];

const PAGE_TEXT =
  'The text scanner extracts printed text from a photo taken with the camera or picked from the ' +
  'gallery, shows the picture and the recognised text, and lets the user copy or share that text. ' +
  'Recognition runs on the phone, for the Latin script, and nothing leaves the device. ';

/** Draws in a page of Chromium; `draw` runs there and answers a data: URL. */
async function drawn(draw, arg) {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const url = await page.evaluate(draw, arg);
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

/** Black lines of text on white, PNG. */
export function textPicture(lines) {
  return drawn((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 40 + text.length * 56;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#111111';
    ctx.font = '36px serif';
    text.forEach((line, i) => ctx.fillText(line, 24, 64 + i * 56));
    return canvas.toDataURL('image/png');
  }, lines);
}

/** A white picture with nothing on it, PNG. */
export function blankPicture() {
  return drawn(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  });
}

/**
 * A printed A4 page as a 12-megapixel phone photo (4000 × 3000, portrait): the page a little turned
 * on a darker table, lit unevenly, with the camera's grain, as JPEG.
 */
export function pagePhoto() {
  return drawn((paragraph) => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 4000;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#5d4e42';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.save();
    ctx.translate(1500, 2000);
    ctx.rotate((1.2 * Math.PI) / 180);
    const w = 2600;
    const h = w * Math.SQRT2;
    const light = ctx.createLinearGradient(-w / 2, -h / 2, w / 2, h / 2);
    light.addColorStop(0, '#f4f2ec');
    light.addColorStop(1, '#c9c5bb');
    ctx.fillStyle = light;
    ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.fillStyle = '#1c1c1c';
    ctx.font = '46px serif';
    const margin = 220;
    const words = paragraph.repeat(12).split(' ');
    let line = '';
    let y = -h / 2 + margin;
    for (const word of words) {
      const next = line === '' ? word : `${line} ${word}`;
      if (ctx.measureText(next).width > w - 2 * margin) {
        ctx.fillText(line, -w / 2 + margin, y);
        y += 66;
        line = word;
        if (y > h / 2 - margin) break;
      } else {
        line = next;
      }
    }
    ctx.restore();
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 17) - 8;
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    ctx.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.85);
  }, PAGE_TEXT);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  writeFileSync(join(FIXTURE_DIR, 'printed_text.png'), await textPicture(FIXTURE_LINES));
  writeFileSync(join(FIXTURE_DIR, 'blank.png'), await blankPicture());
}
