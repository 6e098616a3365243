import { test as base, expect, type Page } from '@playwright/test';

/** Every console line of the page; the app's debug log writes there. */
export interface DebugLines {
  lines: string[];
  waitFor(predicate: (line: string) => boolean, timeoutMs?: number): Promise<string>;
}

export const test = base.extend<{ debug: DebugLines }>({
  debug: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use({
      lines,
      async waitFor(predicate, timeoutMs = 5000) {
        await expect.poll(() => lines.find(predicate), { timeout: timeoutMs }).toBeDefined();
        return lines.find(predicate)!;
      },
    });
  },
  page: async ({ page }, use) => {
    // No test may depend on the outside world: anything not served by the app itself is refused.
    await page.context().route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
    await use(page);
  },
});

export { expect };

export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(([k, v]) => window.localStorage.setItem(`quorin:${k}`, v), [
    key,
    JSON.stringify(value),
  ] as const);
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`quorin:${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}
