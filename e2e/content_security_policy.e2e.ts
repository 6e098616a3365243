import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openApp, openTool, test } from './fixtures';

// The built app under the policy its index.html carries: the home screen, the service worker and every
// tool of the catalogue open without the browser reporting a single violation.

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  during: string;
}

declare global {
  interface Window {
    quorinViolations: Violation[];
    quorinDuring: string;
    quorinInlineRan?: boolean;
  }
}

/** Every tool of the catalogue, with its French name, read from the sources so none can be left out. */
function catalogueTools(): { id: string; name: string }[] {
  const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
  const catalogue = read('../src/catalogue.ts');
  // Tool names are among the texts that come with the rest of the launcher.
  const french = read('../src/l10n/strings/fr_launcher.ts');
  return [...catalogue.matchAll(/\btool\(\s*'(\w+)',\s*'(\w+)'/g)].map(([, id, key]) => {
    const text = new RegExp(`^\\s*${key}: '((?:[^'\\\\]|\\\\.)*)',`, 'm').exec(french)?.[1];
    if (text === undefined) throw new Error(`no French name for ${key}`);
    return { id: id!, name: text.replace(/\\(.)/g, '$1') };
  });
}

async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.quorinViolations = [];
    window.quorinDuring = 'start-up';
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.quorinViolations.push({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          during: window.quorinDuring,
        }),
      true,
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.quorinViolations);

test('the home screen, the service worker and every tool run under the policy without a violation', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  let current = 'start-up';
  page.on('pageerror', (error) => errors.push(`${current}: ${String(error)}`));
  await recordViolations(page);
  await openApp(page);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The app's own files, and index.html's two inline scripts (one notes taps before the takeover, one
  // starts the app's script after the first paint) by their hashes.
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*'){2} 'wasm-unsafe-eval';/);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).not.toContain('unsafe-inline');
  // The one frame allowed is the ad frame, the app's own copy here.
  expect(policy).toContain("frame-src 'self';");

  // The policy is enforced: an inline script, a new inline style and a frame of another origin are
  // refused, and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.quorinInlineRan = true;';
    document.head.append(script);
    document.body.setAttribute('style', 'outline: 3px solid red');
    const frame = document.createElement('iframe');
    frame.id = 'quorin-foreign-frame';
    frame.src = `http://127.0.0.1:${location.port}/`;
    document.body.append(frame);
  });
  expect(await page.evaluate(() => window.quorinInlineRan)).toBeUndefined();
  await expect
    .poll(async () => (await violations(page)).map((v) => v.directive).sort())
    .toEqual(['frame-src', 'script-src-elem', 'style-src-attr']);
  await page.evaluate(() => {
    document.getElementById('quorin-foreign-frame')?.remove();
    document.body.removeAttribute('style');
    window.quorinViolations = [];
  });

  // The first frame's rings take their colours from its style attributes, which the policy lets in.
  await expect(page.locator('.q-radial-centre').first()).toHaveCSS('border-color', 'rgb(97, 97, 97)');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const tools = catalogueTools();
  expect(tools.map((t) => t.id)).toContain('pwd');
  for (const tool of tools) {
    current = tool.id;
    await page.evaluate((id) => (window.quorinDuring = id), tool.id);
    await openTool(page, tool.id, tool.name);
    const route = page.locator('.q-route');
    await expect(route.locator('h1')).toBeVisible();
    await expect(route.locator('[data-route-loading]')).toHaveCount(0);
    // Its first effects (a sensor, a fetch, a stored value) have started.
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(route).toHaveCount(0);
  }
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
