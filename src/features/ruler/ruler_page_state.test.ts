import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createFakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { rulerMarks } from './ruler_painter';
import { CALIBRATION_KEY, RulerPageState } from './ruler_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openPage(stored?: unknown) {
  const platform = createFakePlatform();
  if (stored !== undefined) platform.storage.setItem(`quorin:${CALIBRATION_KEY}`, JSON.stringify(stored));
  const notices = new NoticeController();
  const l10n = new AppLocalizations('fr');
  const state = new RulerPageState({ platform, notices, localizations: () => l10n });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, notices, state };
}

describe('RulerPageState', () => {
  it('without a stored scale: 38 px/cm, the line at 200 reads 5.3 cm, then 2.07 in', async () => {
    const { state, platform } = await openPage();
    expect(state._pixelsPerCm).toBe(38);
    expect(state._getMeasurementText()).toBe('5.3 cm');
    state._toggleUnit();
    expect(state._getMeasurementText()).toBe('2.07 in');
    expect(platform.haptics.calls).toEqual(['selection']);
  });

  it.each([
    [45.5, 45.5],
    ['45', 38],
    [5000, 38],
  ])('a stored %j gives the scale %d', async (stored, scale) => {
    const { state } = await openPage(stored);
    expect(state._pixelsPerCm).toBe(scale);
  });

  it('in calibration at 40 px/cm the credit-card area is 342.4 high', async () => {
    const { state } = await openPage();
    state._toggleCalibrationMode();
    state._onCalibrationChanged(40);
    expect(state._creditCardHeight).toBeCloseTo(342.4, 9);
  });

  it.each([
    [-500, 0, '0.0 cm'],
    [10_000, 800, '21.1 cm'],
    [100, 300, '7.9 cm'],
  ])('a drag of %d on an 800-high screen puts the line at %d', async (d, y, text) => {
    const { state } = await openPage();
    state._onDrag(d, 800);
    expect(state._lineY).toBe(y);
    expect(state._getMeasurementText()).toBe(text);
  });

  it('leaving calibration stores the scale as a real number, changed or not, and says so for 1 s', async () => {
    const { state, platform, notices } = await openPage();
    state._toggleCalibrationMode();
    state._toggleCalibrationMode();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.storage.getItem(`quorin:${CALIBRATION_KEY}`)).toBe('38');
    expect(notices.shown).toMatchObject({ message: 'Calibrage enregistré !', background: '#4CAF50' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(notices.shown).toBeNull();

    state._toggleCalibrationMode();
    state._onCalibrationChanged(41.7);
    state._toggleCalibrationMode();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.storage.getItem(`quorin:${CALIBRATION_KEY}`)).toBe('41.7');
  });
});

describe('the ruler strip', () => {
  it('centimetres: a numbered mark each cm, 10 parts, the half one longer', () => {
    const marks = rulerMarks(38, true, 80);
    expect(marks.filter((m) => m.length === 50).map((m) => [m.y, m.label])).toEqual([
      [0, undefined],
      [38, '1'],
      [76, '2'],
    ]);
    expect(marks.slice(1, 10).map((m) => m.length)).toEqual([20, 20, 20, 20, 35, 20, 20, 20, 20]);
    // Stops at the bottom: after 76 only the parts above 80 are drawn.
    expect(marks.at(-1)!.y).toBeCloseTo(79.8);
  });

  it('inches: 8 parts, the longer one at the half inch', () => {
    const marks = rulerMarks(38, false, 200);
    expect(marks.filter((m) => m.label).map((m) => m.y)).toEqual([96.52, 193.04]);
    expect(marks.slice(1, 8).map((m) => m.length)).toEqual([20, 20, 20, 35, 20, 20, 20]);
  });
});
