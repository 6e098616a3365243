// The text engine's files: its worker, its core (WebAssembly, the recognition-only builds) and its
// language data, copied by the build from their npm packages into one folder of the app, so that they
// come from the app's own origin and the service worker keeps them once fetched. The folder's name
// carries a digest of the files, so a new version never meets an old copy in the cache.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where each served file comes from, as a path under node_modules. */
export const OCR_ASSET_SOURCES = {
  'worker.min.js': 'tesseract.js/dist/worker.min.js',
  // With SIMD (Chromium, Safari 16.4 and later), and without it for older phones.
  'tesseract-core-simd-lstm.js': 'tesseract.js-core/tesseract-core-simd-lstm.js',
  'tesseract-core-simd-lstm.wasm': 'tesseract.js-core/tesseract-core-simd-lstm.wasm',
  'tesseract-core-lstm.js': 'tesseract.js-core/tesseract-core-lstm.js',
  'tesseract-core-lstm.wasm': 'tesseract.js-core/tesseract-core-lstm.wasm',
  // The integer ("best_int") recognition models, gzip'd: English and French.
  'eng.traineddata.gz': '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
  'fra.traineddata.gz': '@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz',
};

/** The files' contents by served name, and their folder under the app's base ("ocr/<digest>/"). */
export function ocrAssets() {
  const files = new Map();
  const digest = createHash('sha256');
  for (const [name, source] of Object.entries(OCR_ASSET_SOURCES)) {
    const bytes = readFileSync(fileURLToPath(new URL(`../node_modules/${source}`, import.meta.url)));
    files.set(name, bytes);
    digest.update(name).update(bytes);
  }
  return { files, dir: `ocr/${digest.digest('hex').slice(0, 12)}/` };
}
