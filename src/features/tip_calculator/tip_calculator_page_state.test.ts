import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigator';
import { createFakePlatform } from '../../platform/fakes';
import {
  filterBillText,
  formatMoney,
  parseDecimal,
  shortestWithDecimal,
  TipCalculatorPageState,
} from './tip_calculator_page_state';

function openPage() {
  const platform = createFakePlatform();
  const overlays = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  overlays.start();
  const state = new TipCalculatorPageState({ overlays });
  state.open();
  return { platform, state };
}

/** What the cards and share lines read. */
function screen(state: TipCalculatorPageState) {
  return {
    tip: formatMoney(state._totalTip),
    total: formatMoney(state._totalAmount),
    perPerson: state._unevenSplit ? null : formatMoney(state._amountsPerPerson[0]!),
    lines: state._unevenSplit
      ? state._shares.map(
          (_, i) =>
            `${state._percentagesPerPerson[i]!.toFixed(0)}% ${formatMoney(state._amountsPerPerson[i]!)}€`,
        )
      : null,
  };
}

describe('the tip calculator', () => {
  it.each([
    ['opening', [], { tip: '0.00', total: '0.00', perPerson: '0.00', lines: null }],
    ['bill 100 at 10 %', ['bill:100'], { tip: '10.00', total: '110.00', perPerson: '55.00', lines: null }],
    [
      'bill 100 at 15 % for 3',
      ['bill:100', 'tip:15', 'count:3'],
      { tip: '15.00', total: '115.00', perPerson: '38.33', lines: null },
    ],
    [
      'shares 1 and 3 on 100 at 10 %',
      ['bill:100', 'uneven', 'share:1:3'],
      { tip: '10.00', total: '110.00', perPerson: null, lines: ['25% 27.50€', '75% 82.50€'] },
    ],
    [
      'every share at 0',
      ['bill:100', 'uneven', 'share:0:0', 'share:1:0'],
      { tip: '10.00', total: '110.00', perPerson: null, lines: ['0% 0.00€', '0% 0.00€'] },
    ],
    [
      'a tip at the top of the slider',
      ['bill:10', 'tip:30'],
      { tip: '3.00', total: '13.00', perPerson: '6.50', lines: null },
    ],
    // 0.125 is stored exactly, so the tie goes away from zero: 0.13, not the even 0.12.
    [
      'a tie on the exact value',
      ['bill:0.25', 'tip:0', 'count:2'],
      { tip: '0.00', total: '0.25', perPerson: '0.13', lines: null },
    ],
  ])('%s', (_case, steps, expected) => {
    const { state } = openPage();
    for (const step of steps) {
      const [what, a, b] = step.split(':');
      if (what === 'bill') state._onBillEdited(a!);
      if (what === 'tip') state._onTipChanged(Number(a));
      if (what === 'count') state._updateSplitCount(Number(a));
      if (what === 'uneven') state._setUnevenSplit(true);
      if (what === 'share') state._setShare(Number(a), Number(b));
    }
    expect(screen(state)).toEqual(expected);
  });

  it('people removed and added again come back at share 1.0; minus stops at one, plus has no limit', () => {
    const { state } = openPage();
    state._updateSplitCount(4);
    state._setShare(2, 3);
    state._setShare(3, 0.5);
    state._updateSplitCount(2);
    expect(state._shares).toEqual([1, 1]);
    state._updateSplitCount(4);
    expect(state._shares).toEqual([1, 1, 1, 1]);
    state._updateSplitCount(0);
    expect([state._personCount, state._shares]).toEqual([1, [1]]);
    state._decrementCount();
    expect(state._personCount).toBe(1);
    for (let i = 0; i < 60; i += 1) state._incrementCount();
    expect([state._personCount, state._shares.length]).toEqual([61, 61]);
  });

  it('the shares are kept while the split is even and used again when it is uneven again', () => {
    const { state } = openPage();
    state._setUnevenSplit(true);
    state._setShare(0, 3);
    state._setUnevenSplit(false);
    expect(state._shares).toEqual([3, 1]);
    state._setUnevenSplit(true);
    expect(state._percentagesPerPerson).toEqual([75, 25]);
  });

  it.each([
    ['12.345', '12.34', 12.34],
    ['12,5', '12,5', 12.5],
    ['abc', '', 0],
    ['-3', '', 0],
    ['7.', '7.', 7],
    ['1.2.3', '1.2', 1.2],
    ['.5', '', 0],
    ['00012', '00012', 12],
  ])('the bill field typed as %s keeps %s (bill %s)', (typed, kept, bill) => {
    const { state } = openPage();
    state._onBillEdited('99');
    state._onBillEdited(typed);
    expect([state._billText, state._bill]).toEqual([kept, bill]);
    expect(filterBillText(typed)).toBe(kept);
  });

  it('a value label shows a share in its shortest form with a decimal', () => {
    expect([0, 1, 1.5, 5].map(shortestWithDecimal)).toEqual(['0.0', '1.0', '1.5', '5.0']);
  });
});

describe('the bill calculator sheet', () => {
  async function openSheet() {
    const page = openPage();
    const done = page.state._openCalculator();
    const sheet = page.state._calculator!;
    expect(sheet).not.toBeNull();
    return { ...page, sheet, done };
  }

  it('adds 12,5 and 7.25, totals 19.75 and hands it back as the bill "19,75"', async () => {
    const { state, sheet, done } = await openSheet();
    for (const price of ['12,5', '7.25']) {
      sheet._onPriceEdited(price);
      sheet._addItem();
    }
    expect([sheet._items, sheet._priceText, formatMoney(sheet.totalSum)]).toEqual([
      [12.5, 7.25],
      '',
      '19.75',
    ]);
    expect(sheet._items.map(shortestWithDecimal)).toEqual(['12.5', '7.25']);
    sheet._confirm();
    await done;
    expect([state._calculator, state._billText, state._bill]).toEqual([null, '19,75', 19.75]);
  });

  it('a total of 12.5 is written 12,50', async () => {
    const { state, sheet, done } = await openSheet();
    sheet._onPriceEdited('12.5');
    sheet._addItem();
    sheet._confirm();
    await done;
    expect([state._billText, state._bill]).toEqual(['12,50', 12.5]);
  });

  it.each(['0', '-3', 'abc', '1e', ' '])('refuses %j and keeps the text', async (typed) => {
    const { sheet } = await openSheet();
    sheet._onPriceEdited(typed);
    sheet._addItem();
    expect([sheet._items, sheet._priceText]).toEqual([[], typed]);
  });

  it('removing the first of two items leaves the second, now first', async () => {
    const { sheet } = await openSheet();
    for (const price of ['3', '4.5']) {
      sheet._onPriceEdited(price);
      sheet._addItem();
    }
    sheet._removeItem(0);
    expect(sheet._items).toEqual([4.5]);
  });

  it('confirming no items hands back 0; back hands back nothing; reopening starts empty', async () => {
    const first = await openSheet();
    first.state._onBillEdited('42');
    first.sheet._confirm();
    await first.done;
    expect([first.state._billText, first.state._bill]).toEqual(['0,00', 0]);

    first.state._onBillEdited('42');
    const again = first.state._openCalculator();
    const sheet = first.state._calculator!;
    expect(sheet._items).toEqual([]);
    sheet._onPriceEdited('5');
    sheet._addItem();
    first.platform.history.userBack();
    await again;
    expect([first.state._calculator, first.state._billText, first.state._bill]).toEqual([null, '42', 42]);
  });

  it('parses decimals with either separator and nothing else', () => {
    expect(['12,5', '7.25', '3', '.5', '1e2', ' 4 '].map(parseDecimal)).toEqual([12.5, 7.25, 3, 0.5, 100, 4]);
    expect(['', 'abc', '1,2,3', '1e', '--1', 'Infinity'].map(parseDecimal)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
