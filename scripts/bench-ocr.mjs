// `npm run bench:ocr`: how long the text scanner takes to read a phone photo of a whole printed page
// (scripts/ocr_fixtures.mjs draws it: 4000 × 3000 JPEG) in the built app, in Chromium on this
// machine: the first reading (the engine and its language data loaded from the app's own files,
// then the picture read) and a second one with the engine already loaded. Informational: it fails
// only when the page shows no text.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './find-chromium.mjs';
import { pagePhoto } from './ocr_fixtures.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4319);
const TIMEOUT_MS = 120_000;

if (!existsSync('dist/index.html')) {
  console.error('Build the app first (npx vite build).');
  process.exit(1);
}

const photo = join(mkdtempSync(join(tmpdir(), 'quorin-ocr-')), 'page.jpg');
writeFileSync(photo, await pagePhoto());

const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'],
  { stdio: 'ignore', detached: true },
);
const base = `http://localhost:${PORT}/`;
try {
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      if (tries > 100) throw new Error('the preview server did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('quorin:language_code', JSON.stringify('en'));
      window.localStorage.setItem('quorin:favorites_tools', JSON.stringify(['ocr']));
    });
    await page.goto(base);
    await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
    await page.locator('.q-favorite[data-tool="ocr"]').click();
    const read = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery', exact: true }).click();
      const started = Date.now();
      await (await chooser).setFiles(photo);
      await page.locator('.ocr-progress').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page.locator('.ocr-progress').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      const ms = Date.now() - started;
      const text = (await page.locator('.ocr-text').textContent()) ?? '';
      return { ms, words: text.split(/\s+/).filter(Boolean).length };
    };
    const first = await read();
    const second = await read();
    console.log(
      `first reading (engine loaded, then read): ${(first.ms / 1000).toFixed(1)} s, ${first.words} words`,
    );
    console.log(`second reading (engine kept): ${(second.ms / 1000).toFixed(1)} s, ${second.words} words`);
    if (first.words === 0 || second.words === 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  process.kill(-server.pid);
}
