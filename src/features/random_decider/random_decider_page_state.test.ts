import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigator';
import { createFakePlatform } from '../../platform/fakes';
import { diceColor, diceShape, segmentAngles } from './random_decider_painters';
import {
  COIN_FLIP_MS,
  coinAngle,
  coinShowsBack,
  paletteColor,
  RandomDeciderPageState,
  ROLL_TICK_MS,
  wheelLabel,
  winnerIndex,
} from './random_decider_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openPage() {
  const platform = createFakePlatform();
  const overlays = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  overlays.start();
  const state = new RandomDeciderPageState({ platform, overlays });
  state.open();
  /** Lets time pass on the page's timers and on its clock together. */
  const pass = async (ms: number): Promise<void> => {
    for (let left = ms; left > 0; left -= Math.min(left, 10)) {
      const step = Math.min(left, 10);
      platform.clock.advance(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  };
  return { platform, state, pass };
}

describe('the coin', () => {
  it.each([
    [0, false],
    [0.04, false], // 0.4π
    [0.05, false], // π/2 exactly: still the front
    [0.06, true], // 0.6π
    [0.1, true], // π
    [0.2, false], // a whole turn
    [0.33, true], // 3.3π, that is 1.3π
    [0.375, false], // 3.75π, that is 1.75π
    [1, false], // five whole turns
  ])('at progress %s its back faces up: %s', (t, back) => {
    expect(coinShowsBack(coinAngle(t))).toBe(back);
  });

  it('a flip turns five times, shows the old side turned over on the way, and lands on the draw', async () => {
    const { platform, state, pass } = openPage();
    platform.random.queue(0.7); // tails
    state._flipCoin();
    expect(state._flipping).toBe(true);
    await pass(COIN_FLIP_MS * 0.1); // half a turn: the back faces up
    expect([state._heads, state._coinSideShown]).toEqual([true, false]);
    state._flipCoin(); // a tap during the flip does nothing
    await pass(COIN_FLIP_MS * 0.9 - 10);
    expect(state._flipping).toBe(true);
    expect(platform.haptics.calls).toEqual([]);
    await pass(10);
    expect([state._flipping, state._heads, state._coinSideShown, state._coinProgress]).toEqual([
      false,
      false,
      false,
      1,
    ]);
    expect(platform.haptics.calls).toEqual(['heavy']);
    expect(platform.random.freshCount).toBe(1);
  });
});

describe('the dice', () => {
  it('a roll ticks 11 times at 80 ms, each with a click and new values, then stops with a heavy impact', async () => {
    const { platform, state, pass } = openPage();
    state._setFaces(20);
    state._setCount(3);
    const seen: number[][] = [];
    state.subscribe(() => seen.push(state._values));
    state._rollDice();
    state._rollDice(); // refused while rolling
    await pass(ROLL_TICK_MS * 11 - 1);
    expect(state._rolling).toBe(true);
    await pass(1);
    expect(state._rolling).toBe(false);
    expect(platform.haptics.calls).toEqual([...Array<string>(11).fill('selection'), 'heavy']);
    const drawn = new Set(seen.filter((v) => v !== seen[0]));
    expect(drawn.size).toBe(11);
    expect(state._values).toHaveLength(3);
    expect(state._values.every((v) => Number.isInteger(v) && v >= 1 && v <= 20)).toBe(true);
    expect(state._diceTotal).toBe(state._values.reduce((a, b) => a + b));
    await pass(1000);
    expect(platform.haptics.calls).toHaveLength(12);
  });

  it('draws each die uniformly from 1 to the faces', async () => {
    const { platform, state, pass } = openPage();
    state._setFaces(4);
    state._setCount(2);
    // The last tick draws from the queue: 0 → 1, 0.999 → 4.
    platform.random.queue(...Array<number>(20).fill(0.5), 0, 0.999);
    state._rollDice();
    await pass(ROLL_TICK_MS * 11);
    expect(state._values).toEqual([1, 4]);
  });

  it('the count keeps the first values and adds dice showing 1; a new kind resets every die to 1', () => {
    const { state } = openPage();
    state._setCount(3);
    state._values = [4, 5, 6];
    state._setCount(5);
    expect(state._values).toEqual([4, 5, 6, 1, 1]);
    state._setCount(2);
    expect(state._values).toEqual([4, 5]);
    state._setCount(9);
    expect(state._diceCount).toBe(6);
    state._setFaces(20);
    expect([state._faces, state._values, state._diceTotal]).toEqual([20, [1, 1, 1, 1, 1, 1], 6]);
    state._setFaces(7);
    expect(state._faces).toBe(20);
  });

  it.each([
    [2, null, 0xff424242],
    [4, 3, 0xff388e3c],
    [8, 4, 0xffef6c00],
    [10, 6, 0xff1565c0],
    [12, 6, 0xff6a1b9a],
    [20, 6, 0xffc62828],
    [100, null, 0xff000000],
  ])('a D%s is drawn with %s corners in its colour', (faces, corners, color) => {
    expect(diceShape(faces, 80, 80)?.length ?? null).toBe(corners);
    expect(diceColor(faces)).toBe(color);
  });

  it('the corners of the shapes', () => {
    const round = (points: [number, number][] | null) =>
      points?.map(([x, y]) => [Math.round(x), Math.round(y)]);
    expect(round(diceShape(4, 80, 80))).toEqual([
      [40, 0],
      [80, 80],
      [0, 80],
    ]);
    expect(round(diceShape(8, 80, 80))).toEqual([
      [80, 40],
      [40, 80],
      [0, 40],
      [40, 0],
    ]);
    expect(round(diceShape(20, 80, 80))![1]).toEqual([40, 80]);
  });
});

describe('the wheel', () => {
  it('at angle 0 with four options the fourth is under the pointer', () => {
    expect(winnerIndex(0, 4)).toBe(3);
    // A quarter turn clockwise brings the third option to the top.
    expect(winnerIndex(Math.PI / 2, 4)).toBe(2);
    expect(winnerIndex(-Math.PI / 2, 4)).toBe(0);
    expect(winnerIndex(16 * Math.PI + 0.1, 2)).toBe(1);
    expect(winnerIndex(0, 0)).toBe(-1);
  });

  it.each([
    ['abcdefghijklmno', 'ABCDEFGHIJKLMNO'],
    ['abcdefghijklmnoP', 'abcdefghijkl...'],
    ['Peut-être', 'PEUT-ÊTRE'],
  ])('the label of %j is %j', (option, label) => {
    expect(wheelLabel(option)).toBe(label);
  });

  it('the palette goes round: the ninth option is red again', () => {
    expect([0, 1, 7, 8, 9].map(paletteColor)).toEqual([
      0xffe53935, 0xff1e88e5, 0xffd81b60, 0xffe53935, 0xff1e88e5,
    ]);
    expect(segmentAngles(1, 4)).toEqual({ start: Math.PI / 2, sweep: Math.PI / 2 });
  });

  it('options are added as typed, spaces too, and never empty', () => {
    const { state } = openPage();
    state._onOptionTextChanged('   ');
    state._addWheelOption();
    state._onOptionTextChanged('');
    state._addWheelOption();
    expect(state._options).toEqual(['Oui', 'Non', 'Peut-être', 'Demain', '   ']);
    expect(state._optionText).toBe('');
    state._removeWheelOption(0);
    expect(state._options[0]).toBe('Non');
  });

  it('a spin turns eight times and the drawn fraction, eases out, lasts 4 s plus the drawn ms, then names the winner', async () => {
    const { platform, state, pass } = openPage();
    platform.random.queue(0.25, 0.999); // a quarter turn more; 4000 + 1498 ms
    state._wheelAngle = 1;
    state._spinWheel();
    expect([state._spinning, state._spinDurationMs]).toEqual([true, 5498]);
    state._spinWheel(); // refused while spinning
    await pass(2749);
    // Fast out, slow in: well past half the turns at half the time.
    expect(state._wheelAngle - 1).toBeGreaterThan(0.75 * (16 * Math.PI + Math.PI / 2));
    await pass(2748);
    expect(state._spinning).toBe(true);
    expect(state._winnerDialog).toBeNull();
    await pass(1);
    expect(state._spinning).toBe(false);
    expect(state._wheelAngle).toBeCloseTo(1 + 16 * Math.PI + Math.PI / 2, 9);
    expect(platform.haptics.calls).toEqual(['heavy']);
    expect(state._winner).toBe(state._options[winnerIndex(state._wheelAngle, 4)]);
    expect(state._winnerDialog).not.toBeNull();
    state._winnerDialog!.close();
    expect(state._winnerDialog).toBeNull();
    // The next spin starts from where this one stopped.
    platform.random.queue(0, 0);
    const from = state._wheelAngle;
    state._spinWheel();
    await pass(4000);
    expect(state._wheelAngle).toBeCloseTo(from + 16 * Math.PI, 9);
  });

  it('with fewer than two options the wheel does not spin', () => {
    const { platform, state } = openPage();
    for (let i = 0; i < 3; i += 1) state._removeWheelOption(0);
    state._spinWheel();
    expect([state._spinning, platform.random.freshCount]).toEqual([false, 0]);
  });

  it.each([
    ['one left', 3, 'Demain'],
    ['none left', 4, null],
  ])(
    'options removed during a spin, %s: the winner comes from those left',
    async (_case, removed, winner) => {
      const { state, pass } = openPage();
      state._spinWheel();
      for (let i = 0; i < removed; i += 1) state._removeWheelOption(0);
      await pass(5500);
      expect(state._spinning).toBe(false);
      expect(state._winnerDialog === null ? null : state._winner).toBe(winner);
    },
  );
});
