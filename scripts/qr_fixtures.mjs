// Pictures of QR codes for the browser tests, drawn from the app's own encoder: a y4m video for
// Chromium's fake camera (made when a test needs it: a frame is 450 KB) and small PNG files
// (committed under e2e/fixtures/qr/; `node scripts/qr_fixtures.mjs` writes them again).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { writeWhole } from './test_media.mjs';

/** A grey picture: `pixels[y * width + x]` from 0 (black) to 255. */
function blank(width, height, value) {
  return { width, height, pixels: new Uint8Array(width * height).fill(value) };
}

/** Draws the code of `text` with its top left corner at (x, y), `cell` pixels a module. */
function drawCode(picture, text, x, y, cell, dark, light) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const quiet = 4 * cell;
  const side = modules.size * cell + 2 * quiet;
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const row = Math.floor((py - quiet) / cell);
      const col = Math.floor((px - quiet) / cell);
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      picture.pixels[(y + py) * picture.width + x + px] = inside && modules.get(row, col) ? dark : light;
    }
  }
  return side;
}

/** A 640×480 one-frame y4m (looped by Chromium) of the code of `text`, centred, luma 16 on 235. */
export function writeQrVideo(text, path) {
  const width = 640;
  const height = 480;
  const picture = blank(width, height, 235);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const cell = Math.floor(300 / (modules.size + 8));
  const side = (modules.size + 8) * cell;
  drawCode(picture, text, (width - side) >> 1, (height - side) >> 1, cell, 16, 235);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeWhole(path, Buffer.concat([header, picture.pixels, chroma, chroma]));
  return path;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG of the picture. */
function png({ width, height, pixels }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The codes of `texts` side by side, left to right, on one white picture. */
export function qrPicture(texts, cell = 6) {
  const sides = texts.map((t) => (QRCode.create(t, { errorCorrectionLevel: 'L' }).modules.size + 8) * cell);
  const gap = 40;
  const width = sides.reduce((a, b) => a + b, 0) + gap * (texts.length + 1);
  const height = Math.max(...sides) + 2 * gap;
  const picture = blank(width, height, 255);
  let x = gap;
  texts.forEach((text, i) => {
    drawCode(picture, text, x, gap, cell, 0, 255);
    x += sides[i] + gap;
  });
  return png(picture);
}

export const FIXTURE_DIR = fileURLToPath(new URL('../e2e/fixtures/qr/', import.meta.url));

/** The committed pictures: name → the codes drawn in it, left to right. */
export const QR_PICTURES = {
  'two_codes.png': ['https://first.example/', 'second code'],
  'plain_text.png': ['Bonjour Quorin'],
  'no_code.png': [],
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  for (const [name, texts] of Object.entries(QR_PICTURES)) {
    const bytes = texts.length > 0 ? qrPicture(texts) : png(blank(200, 200, 255));
    writeFileSync(join(FIXTURE_DIR, name), bytes);
  }
}
