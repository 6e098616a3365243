// The launcher's first-load budget, checked on the built app: the JavaScript the home screen needs
// before it can run (the entry script and everything it imports statically), gzip-compressed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// About 23.5 KB with the whole catalogue built: new launcher code goes with the rest of the launcher
// (main_menu_extras.tsx), which comes just after the takeover, or pays for itself.
export const JS_BUDGET_BYTES = 24 * 1024;
export const REQUEST_BUDGET = 4;

/**
 * Files the home screen loads before it can run: the page, its scripts and preloads (or the script an
 * inline starter adds once the first frame is painted), its styles.
 */
export function launcherFiles(html) {
  const scripts = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<script[^>]+data-starts="([^"]+)"/g),
  ].map((m) => m[1]);
  const preloads = [
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|preload" as="script)"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return { js: [...new Set([...scripts, ...preloads])], css: styles };
}

export function measure(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const { js, css } = launcherFiles(html);
  const files = js.map((src) => {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    return { src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const gzipTotal = files.reduce((sum, f) => sum + f.gzip, 0);
  return { files, gzipTotal, requests: 1 + js.length + css.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = measure('dist');
  for (const f of result.files) console.log(`${f.src}: ${f.raw} B, ${f.gzip} B gzip`);
  console.log(
    `launcher JavaScript: ${(result.gzipTotal / 1024).toFixed(1)} KB gzip (budget ${JS_BUDGET_BYTES / 1024} KB); ` +
      `requests before start: ${result.requests} (budget ${REQUEST_BUDGET})`,
  );
  if (result.gzipTotal > JS_BUDGET_BYTES || result.requests > REQUEST_BUDGET) {
    console.error('The launcher is over its first-load budget.');
    process.exit(1);
  }
}
