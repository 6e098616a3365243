import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';
import { addPlatformAuthenticator } from './authenticator';

// The lazily fetched platform services in the built app: fetched with the page that uses them, so a
// tap reaches the browser inside the tap; and, when their code cannot be fetched, answering with
// their own failure so the page shows its usual failure state.
test.use({ serviceWorkers: 'block', permissions: ['clipboard-read', 'clipboard-write'] });

interface Call {
  what: string;
  /** Made synchronously inside a click listener, in the tap's own task. */
  inTap: boolean;
}

declare global {
  interface Window {
    quorinCalls: Call[];
    quorinContexts: AudioContext[];
    quorinTestHooks?: boolean;
    quorinTest?: {
      platform: { audioOutput: { resume(): void; suspend(): void } };
      preload(services: string[]): Promise<void>;
    };
  }
}

/**
 * Records, for each clipboard write and each audio context made or resumed, whether it happened while
 * a click listener was still running. Every click listener the page adds is wrapped to mark its run;
 * a call deferred to a later task, or even to a microtask after the listener, is seen as outside.
 */
async function recordActivationUse(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let depth = 0;
    window.quorinCalls = [];
    window.quorinContexts = [];
    const record = (what: string) => window.quorinCalls.push({ what, inTap: depth > 0 });

    type Listener = (this: EventTarget, event: Event) => unknown;
    const wrapped = new WeakMap<Listener, Listener>();
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'click' || typeof listener !== 'function') return add.call(this, type, listener, options);
      let marked = wrapped.get(listener);
      if (!marked) {
        marked = function (this: EventTarget, event: Event) {
          depth += 1;
          try {
            return listener.call(this, event);
          } finally {
            depth -= 1;
          }
        };
        wrapped.set(listener, marked);
      }
      return add.call(this, type, marked, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const marked = typeof listener === 'function' ? wrapped.get(listener) : undefined;
      return remove.call(this, type, marked ?? listener, options);
    };

    const writeText = Clipboard.prototype.writeText;
    Clipboard.prototype.writeText = function (text: string) {
      record('clipboard.writeText');
      return writeText.call(this, text);
    };

    const RealContext = window.AudioContext;
    const resume = RealContext.prototype.resume;
    RealContext.prototype.resume = function () {
      record('AudioContext.resume');
      return resume.call(this);
    };
    window.AudioContext = class extends RealContext {
      constructor(options?: AudioContextOptions) {
        record('new AudioContext');
        super(options);
        window.quorinContexts.push(this);
      }
    };
  });
}

const calls = (page: Page) => page.evaluate(() => window.quorinCalls);

/** Page errors, and the unhandled rejections the browser reports as such. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test("the vault's first copy writes to the clipboard inside the tap", async ({ page }) => {
  await recordActivationUse(page);
  await addPlatformAuthenticator(page);
  const errors = pageErrors(page);
  await openApp(page);
  await openTool(page, 'pwd', 'Mots de passe');
  const password = (await page.getByTestId('pwd-password').textContent())!;

  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Nom (ex. Facebook)' }).fill('Courrier');
  await dialog.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Enregistré et chiffré !')).toBeVisible();
  await page.getByRole('tab', { name: 'Coffre-fort' }).click();
  await page.getByRole('button', { name: 'DÉVERROUILLER' }).click();
  await page.getByText('Réseaux Sociaux', { exact: true }).click();

  const row = page.getByRole('listitem').filter({ hasText: 'Courrier' });
  await row.getByRole('button', { name: 'COPIER' }).click();
  await expect(page.getByText('Copié !')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
  expect(await calls(page)).toEqual([{ what: 'clipboard.writeText', inTap: true }]);
  expect(errors).toEqual([]);
});

test("the app's audio output is made and resumed inside the tap that starts a sound, and suspended after", async ({
  page,
}) => {
  await recordActivationUse(page);
  await page.addInitScript(() => (window.quorinTestHooks = true));
  const errors = pageErrors(page);
  await openApp(page);
  // As a page that declares the service would have it: fetched before the first tap.
  await page.evaluate(async () => {
    await window.quorinTest!.preload(['audioOutput']);
    const button = document.createElement('button');
    button.id = 'play';
    button.textContent = 'play';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99;width:80px;height:80px';
    button.addEventListener('click', () => window.quorinTest!.platform.audioOutput.resume());
    document.body.append(button);
  });
  const state = () => page.evaluate(() => window.quorinContexts.map((c) => c.state));

  await page.locator('#play').click();
  await expect.poll(state).toEqual(['running']);
  expect((await calls(page))[0]).toEqual({ what: 'new AudioContext', inTap: true });

  // Nothing plays any more: suspended. The next tap resumes the same context, inside the tap.
  await page.evaluate(() => window.quorinTest!.platform.audioOutput.suspend());
  await expect.poll(state).toEqual(['suspended']);
  await page.locator('#play').click();
  await expect.poll(state).toEqual(['running']);
  expect((await calls(page)).filter((c) => c.what !== 'new AudioContext')).toEqual([
    { what: 'AudioContext.resume', inTap: true },
  ]);
  expect(errors).toEqual([]);
});

const RATES_REQUEST = /\/latest\?from=EUR$/;
const RATES_FIXTURE = fileURLToPath(new URL('./fixtures/exchange_rates.json', import.meta.url));

test('when a service cannot be fetched, the page shows its own failure state, and a later call fetches it again', async ({
  page,
}) => {
  await storeValue(page, 'language_code', 'en');
  const errors = pageErrors(page);
  // As if offline before the service worker had installed, for this one chunk.
  let offline = true;
  await page.route(/\/assets\/http-[\w-]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.route(RATES_REQUEST, (route) =>
    route.fulfill({ path: RATES_FIXTURE, headers: { 'access-control-allow-origin': '*' } }),
  );
  await openApp(page);
  await openTool(page, 'cnv', 'Converter');
  await page.getByRole('button', { name: 'Currency' }).click();
  // The converter's own "no network" state: the notice, the reference rates, the refresh control.
  await expect(page.locator('.q-notice', { hasText: 'Offline mode active' })).toBeVisible();
  const refresh = page.getByRole('button', { name: 'Refresh rates', exact: true });
  await expect(refresh).toBeVisible();
  await expect(page.getByText(/^Rate : /)).toHaveCount(0);

  offline = false;
  await refresh.click();
  await expect(page.getByText(/^Rate : /)).toBeVisible();
  expect(errors).toEqual([]);
});

test('when the torch code cannot be fetched, the flashlight says there is no flash', async ({
  page,
  debug,
}) => {
  await storeValue(page, 'language_code', 'en');
  const errors = pageErrors(page);
  await page.route(/\/assets\/torch-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await openTool(page, 'fls', 'Flashlight');
  await expect(page.getByText('No flash found.')).toBeVisible();
  // An answer ("no torch"), not an error the page had to catch.
  expect(debug.lines.filter((l) => l.startsWith('Erreur chargement torch')).length).toBeGreaterThan(0);
  expect(debug.lines.filter((l) => l.startsWith('Erreur torche'))).toEqual([]);
  expect(errors).toEqual([]);
});
