import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, test } from './fixtures';
import { overflowingTexts, pastTheRightEdge } from './overflow';

// The audio tools in a real browser: what they sound (measured on the app's own audio graph), what
// they hear from a fake microphone, and every view in every language at 412 and 320 px.

const LANGUAGES = ['fr', 'en', 'es', 'pt', 'de', 'it', 'ru', 'nl'];
const WIDTHS = [412, 320];

/**
 * Test-only: every node the app connects to its context's output is also fed to one analyser per
 * context, so a test reads what the app would play.
 */
async function tapAudioOutput(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps = new Map<BaseAudioContext, AnalyserNode>();
    (window as unknown as { audioTaps: Map<BaseAudioContext, AnalyserNode> }).audioTaps = taps;
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const result = connect.apply(this, args);
      if (args[0] instanceof AudioDestinationNode) {
        let tap = taps.get(this.context);
        if (!tap) {
          tap = this.context.createAnalyser();
          tap.fftSize = 32768;
          taps.set(this.context, tap);
        }
        connect.call(this, tap);
      }
      return result;
    } as typeof AudioNode.prototype.connect;
  });
}

/** The frequency of what the app plays, from its rising zero crossings over the analyser's window. */
async function measuredFrequency(page: Page): Promise<number> {
  return page.evaluate(() => {
    const taps = (window as unknown as { audioTaps: Map<BaseAudioContext, AnalyserNode> }).audioTaps;
    const tap = [...taps.values()][0];
    if (!tap) return NaN;
    const samples = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(samples);
    const crossings: number[] = [];
    for (let i = 1; i < samples.length; i++) {
      const a = samples[i - 1]!;
      const b = samples[i]!;
      if (a < 0 && b >= 0) crossings.push(i - 1 + -a / (b - a));
    }
    if (crossings.length < 2) return 0;
    const periods = crossings.length - 1;
    return (periods * tap.context.sampleRate) / (crossings.at(-1)! - crossings[0]!);
  });
}

async function openToolById(page: Page, id: string): Promise<void> {
  await page.evaluate((tool) => {
    (document.querySelector(`.q-favorite[data-tool="${tool}"]`) as HTMLElement).click();
  }, id);
  await expect(page.locator('.q-route .q-page-title')).toHaveText(/\S/);
  await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openWithFavorites(page: Page, ids: string[], language = 'en'): Promise<void> {
  await storeValue(page, 'language_code', language);
  await storeValue(page, 'favorites_tools', ids);
  await openApp(page);
}

test.describe('tone generator', () => {
  test('plays 440 Hz on the app output, retuned at once by the step buttons, and stops on back', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await tapAudioOutput(page);
    await openWithFavorites(page, ['gen']);
    await openToolById(page, 'gen');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('button', { name: 'STOP' })).toBeVisible();
    await page.waitForTimeout(1200);
    const first = await measuredFrequency(page);
    console.log(`tone generator: measured ${first.toFixed(3)} Hz for 440.0 Hz`);
    expect(Math.abs(first - 440)).toBeLessThan(0.1);

    await page.getByRole('button', { name: '+10' }).click();
    await expect(page.locator('.tone-frequency')).toHaveText('450.0 Hz');
    await page.waitForTimeout(1200);
    expect(Math.abs((await measuredFrequency(page)) - 450)).toBeLessThan(0.1);

    // The wave menu is open: back closes it first, the tone goes on.
    await page.locator('.tone-wave').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.getByRole('option', { name: 'Square (Retro)' }).click();
    await expect(page.locator('.tone-wave')).toContainText('Square (Retro)');
    await page.locator('.tone-wave').click();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.locator('.q-route')).toHaveCount(1);

    await page.goBack();
    await expect(page.locator('.q-route')).toHaveCount(0);
    // Closed: the app's one context is suspended once nothing plays.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(window as unknown as { audioTaps: Map<BaseAudioContext, AnalyserNode> }).audioTaps.keys()].map(
            (c) => c.state,
          ),
        ),
      )
      .toEqual(['suspended']);
    expect(errors).toEqual([]);
  });

  test('hiding the app stops the tone', async ({ page }) => {
    await openWithFavorites(page, ['gen']);
    await openToolById(page, 'gen');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('button', { name: 'STOP' })).toBeVisible();
    await hideAndShow(page);
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  });
});

/** The page goes to the background and comes back, as the phone's home button and return do. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(100);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

interface ToolViews {
  id: string;
  views(page: Page, check: (view: string) => Promise<void>): Promise<void>;
}

const TOOLS: ToolViews[] = [
  {
    id: 'gen',
    async views(page, check) {
      await check('silent');
      await page.locator('.tone-play').click();
      await page.locator('.tone-wave').click();
      await check('playing, wave menu');
      await page.getByRole('option').last().click();
      await page.locator('.tone-play').click();
      await check('sawtooth');
    },
  },
];

for (const width of WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the audio tools fits`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width, height: width === 320 ? 568 : 915 });
      await openWithFavorites(
        page,
        TOOLS.map((t) => t.id),
        code,
      );
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, async (view) => {
          await page.waitForTimeout(150);
          expect(await overflowingTexts(page, '.q-route'), `${tool.id} ${view}`).toEqual([]);
          expect(await pastTheRightEdge(page, '.q-route'), `${tool.id} ${view}`).toEqual([]);
          await page.screenshot({ path: testInfo.outputPath(`${tool.id}-${view}.png`) });
        });
        await page.goBack();
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
}
