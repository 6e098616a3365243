import type { Page } from '@playwright/test';
import { expect, openApp, openTool, storeValue, test } from './fixtures';

// The chronometer in a real browser: the countdown set on its wheels sounds its alarm through Web
// Audio and shows its dialog; the stopwatch runs and takes laps.

/** Records what the page asks of Web Audio: oscillator types and frequencies, and gain changes. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const audio = { oscillators: [] as string[], gains: [] as number[] };
    (window as unknown as { audioWatch: typeof audio }).audioWatch = audio;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      audio.oscillators.push(this.type);
      return start.call(this, when);
    };
    const setValueAtTime = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, time: number) {
      audio.gains.push(value);
      return setValueAtTime.call(this, value, time);
    };
    // The voice glides its volume to each new value rather than jumping (no click).
    const setTargetAtTime = AudioParam.prototype.setTargetAtTime;
    AudioParam.prototype.setTargetAtTime = function (
      this: AudioParam,
      value: number,
      time: number,
      timeConstant: number,
    ) {
      audio.gains.push(value);
      return setTargetAtTime.call(this, value, time, timeConstant);
    };
  });
}

async function openChronometer(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeValue(page, 'language_code', 'en');
  await openApp(page);
  await openTool(page, 'chr', 'Chronometer');
  await expect(page.getByRole('heading', { name: 'Chrono / Timer' })).toBeVisible();
  return errors;
}

/** Scrolls a wheel as a finger would, to a row, and waits for the wheel to report it. */
async function turnWheel(page: Page, name: string, row: number): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name });
  await wheel.evaluate((el, r) => el.scrollTo({ top: r * 55 }), row);
  await expect(wheel).toHaveAttribute('aria-valuenow', String(row));
}

test('a 5 s countdown set on the wheels counts down, beeps through Web Audio and shows its dialog', async ({
  page,
}) => {
  await watchAudio(page);
  const errors = await openChronometer(page);
  await page.getByRole('tab', { name: 'TIMER' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '5');

  await turnWheel(page, 'Minutes', 0);
  await turnWheel(page, 'Seconds', 5);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('timer')).toHaveText('00:05');
  await expect(page.getByRole('timer')).toHaveText('00:03', { timeout: 3000 });

  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 6000 });
  await expect(dialog.getByRole('heading')).toHaveText("TIME'S UP!");
  // The backdrop does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { audioWatch: { gains: number[] } }).audioWatch.gains),
    )
    .toContain(1);
  const audio = await page.evaluate(
    () => (window as unknown as { audioWatch: { oscillators: string[] } }).audioWatch,
  );
  expect(audio.oscillators).toEqual(['square']);

  await dialog.getByRole('button', { name: 'STOP' }).click();
  await expect(dialog).toBeHidden();
  // The picker is back, with the total the reset restores.
  await expect(page.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '5');
  await page.getByRole('button', { name: 'RESET' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('timer')).toHaveText('00:05');
  expect(errors).toEqual([]);
});

test('a preset turns the wheels; the stopwatch runs, takes laps newest first, and resets', async ({
  page,
}) => {
  const errors = await openChronometer(page);
  await page.getByRole('tab', { name: 'TIMER' }).click();
  await page.getByRole('button', { name: 'Workout' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '45');
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '0');
  // Started while the wheels still turn: the preset counts, and the wheels land on it.
  await page.getByRole('button', { name: 'Pasta' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('timer')).toHaveText('09:00');
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '9');
  await expect(page.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '0');

  await page.getByRole('tab', { name: 'STOPWATCH' }).click();
  await expect(page.getByText('Tap Lap to mark a split time')).toBeVisible();
  await page.getByRole('button', { name: 'START' }).click();
  await page.waitForTimeout(1200);
  // Each tap lands somewhere within its click call: the second lap's split lies between the shortest
  // and the longest time the two taps can have been apart, however loaded the machine is.
  const lap = page.getByRole('button', { name: 'LAP' });
  const firstFrom = Date.now();
  await lap.click();
  const firstTo = Date.now();
  await page.waitForTimeout(600);
  const secondFrom = Date.now();
  await lap.click();
  const secondTo = Date.now();
  const laps = page.locator('.chr-lap');
  await expect(laps).toHaveCount(2);
  await expect(laps.nth(0).locator('.chr-lap-label')).toHaveText('Lap 2');
  await expect(laps.nth(1).locator('.chr-lap-label')).toHaveText('Lap 1');
  const delta = await laps.nth(0).locator('.chr-lap-delta').textContent();
  const split = /^\+ (\d\d):(\d\d)\.(\d\d)$/.exec(delta ?? '');
  expect(split, delta ?? '').not.toBeNull();
  const splitMs = (Number(split![1]) * 60 + Number(split![2])) * 1000 + Number(split![3]) * 10;
  // Shown in hundredths, cut down: up to 10 ms under the true split.
  expect(splitMs).toBeGreaterThanOrEqual(secondFrom - firstTo - 10);
  expect(splitMs).toBeLessThanOrEqual(secondTo - firstFrom);

  await page.getByRole('button', { name: 'STOP' }).click();
  const stopped = await page.getByRole('timer').getAttribute('aria-label');
  await page.waitForTimeout(300);
  expect(await page.getByRole('timer').getAttribute('aria-label')).toBe(stopped);
  expect(stopped).toMatch(/^00:0[1-9]\.\d\d$/);

  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('Tap Lap to mark a split time')).toBeVisible();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', '00:00.00');
  expect(errors).toEqual([]);
});

test('a countdown whose page got no ticks for minutes shows the right time and ends on time', async ({
  page,
}) => {
  await page.clock.install();
  const errors = await openChronometer(page);
  await page.getByRole('tab', { name: 'TIMER' }).click();
  await turnWheel(page, 'Minutes', 3);
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('timer')).toHaveText('03:00');
  // As a hidden tab: two minutes go by, and only then does one tick come.
  await page.clock.fastForward('02:00');
  await expect(page.getByRole('timer')).toHaveText('01:00');
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('timer')).toHaveText('00:00');
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(errors).toEqual([]);
});

/** A quick finger stroke across the screen, as the phone sends it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 5; i++) {
    const x = fromX + ((toX - fromX) * i) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a sideways swipe switches tabs; one on the preset chips scrolls them instead', async ({ page }) => {
  const errors = await openChronometer(page);
  await page.locator('.q-route').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const timerTab = page.getByRole('tab', { name: 'TIMER' });
  await swipe(page, 350, 60, 600);
  await expect(timerTab).toHaveAttribute('aria-selected', 'true');
  const chips = (await page.locator('.chr-presets').boundingBox())!;
  await swipe(page, 350, 60, chips.y + chips.height / 2);
  await expect(timerTab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.locator('.chr-presets').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await swipe(page, 60, 350, 300);
  await expect(page.getByRole('tab', { name: 'STOPWATCH' })).toHaveAttribute('aria-selected', 'true');
  // Back on the first tab, a stroke towards the end goes nowhere: not even back to the launcher.
  await swipe(page, 60, 350, 600);
  await page.waitForTimeout(300);
  await expect(page.getByRole('tab', { name: 'STOPWATCH' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});
