import type { Page } from '@playwright/test';
import { expect, openApp, storeValue, test } from './fixtures';
import { LANGUAGES, PHONE_WIDTHS, setPhoneWidth, openToolById, viewFits } from './tool_views';

// The audio tools in a real browser: what they sound (measured on the app's own audio graph), what
// they hear from a fake microphone, and every view in every language at 412 and 320 px.

// Requests must reach page.route, which a service worker's own fetches would pass by.
test.use({ serviceWorkers: 'block' });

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

    // The wave changes at once, the tone goes on; with the menu open, back closes the menu first.
    await page.locator('.tone-wave').click();
    await page.getByRole('option', { name: 'Square (Retro)' }).click();
    await expect(page.locator('.tone-wave')).toContainText('Square (Retro)');
    await page.waitForTimeout(300);
    expect(Math.abs((await measuredFrequency(page)) - 450)).toBeLessThan(0.5);
    await page.locator('.tone-wave').click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.locator('.q-route')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'STOP' })).toBeVisible();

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

test.describe('metronome', () => {
  test('schedules its clicks on the audio clock on an exact grid: 30 s at 120 BPM', async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      const record = window as unknown as { clickTimes: number[]; vibrations: unknown[] };
      record.clickTimes = [];
      record.vibrations = [];
      const start = AudioScheduledSourceNode.prototype.start;
      AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when?: number) {
        record.clickTimes.push(when ?? this.context.currentTime);
        start.call(this, when);
      };
      navigator.vibrate = (pattern) => {
        record.vibrations.push(pattern);
        return true;
      };
    });
    await openWithFavorites(page, ['met']);
    await openToolById(page, 'met');
    await page.getByRole('slider', { name: 'BPM' }).fill('120');
    await expect(page.locator('.met-bpm')).toHaveText('120');
    await expect(page.locator('.met-tempo')).toHaveText('ALLEGRO (FAST)');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.locator('.met-dot[data-lit="first"]')).toHaveCount(1);
    await page.waitForTimeout(30_000);
    const { times, vibrations } = await page.evaluate(() => {
      const record = window as unknown as { clickTimes: number[]; vibrations: unknown[] };
      return { times: record.clickTimes, vibrations: record.vibrations };
    });
    // 30 s of beats, plus those already scheduled ahead.
    expect(times.length).toBeGreaterThanOrEqual(60);
    const deviations = times.map((t, n) => Math.abs(t - (times[0]! + n * 0.5)) * 1000);
    const worst = Math.max(...deviations);
    console.log(
      `metronome: ${times.length} clicks at 120 BPM, largest deviation from the grid ${worst.toExponential(2)} ms`,
    );
    expect(worst).toBeLessThan(1);
    // Heavy on the first beat of each bar of four, light on the others, as the beats sound.
    expect(vibrations.length).toBeGreaterThanOrEqual(55);
    expect(vibrations.slice(0, 8)).toEqual([35, 12, 12, 12, 35, 12, 12, 12]);

    // Closing stops the beat: no click is scheduled after it.
    await page.goBack();
    await expect(page.locator('.q-route')).toHaveCount(0);
    const count = await page.evaluate(
      () => (window as unknown as { clickTimes: number[] }).clickTimes.length,
    );
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { clickTimes: number[] }).clickTimes.length)).toBe(
      count,
    );
    expect(errors).toEqual([]);
  });

  test('hiding the app stops the beat', async ({ page }) => {
    await openWithFavorites(page, ['met']);
    await openToolById(page, 'met');
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('button', { name: 'STOP' })).toBeVisible();
    await hideAndShow(page);
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    await expect(page.locator('.met-dot[data-lit]')).toHaveCount(0);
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
      for (const index of [1, 2, 3]) {
        if (index > 1) await page.locator('.tone-wave').click();
        await page.getByRole('option').nth(index).click();
        await check(`wave ${index}`);
      }
    },
  },
  {
    id: 'met',
    async views(page, check) {
      await check('stopped');
      await page.locator('.met-signature').last().click();
      await page.locator('.met-start').click();
      await check('playing in 6');
      await page.getByRole('slider').fill('30');
      await check('larghissimo');
      await page.getByRole('slider').fill('300');
      await page.locator('.met-start').click();
      await check('prestissimo');
    },
  },
  {
    id: 'brd',
    async views(page, check) {
      await expect(page.locator('.sb-cell').first()).toBeVisible();
      await check('grid');
      await page.locator('.sb-cell').nth(6).click();
      await expect(page.locator('.sb-player')).toBeVisible();
      await check('playing');
      await page.getByRole('searchbox').fill('zzzz');
      await check('no sound');
      await page.route('**/quorin_sounds/sounds.json', (route) => route.abort());
      await page.locator('.q-page-actions button').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check('load error');
      await page.unroute('**/quorin_sounds/sounds.json');
    },
  },
];

for (const width of PHONE_WIDTHS) {
  for (const code of LANGUAGES) {
    test(`${code}, ${width} wide: every view of the audio tools fits`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await setPhoneWidth(page, width);
      await openWithFavorites(
        page,
        TOOLS.map((t) => t.id),
        code,
      );
      for (const tool of TOOLS) {
        await openToolById(page, tool.id);
        await tool.views(page, viewFits(page, testInfo, tool.id, { rightEdge: true }));
        await page.goBack();
        await expect(page.locator('.q-route')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
}
