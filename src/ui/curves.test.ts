import { describe, expect, it } from 'vitest';
import {
  backOut,
  cubicBezier,
  easeInOut,
  easeInOutSine,
  easeOut,
  easeOutQuart,
  elasticOut,
  flipped,
} from './curves';

const curves = { easeOut, easeInOut, easeOutQuart, easeInOutSine, backOut, elasticOut };

describe('easing curves', () => {
  it.each(Object.entries(curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('matches the CSS reference curve "ease" at its midpoint', () => {
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('in-out curves pass (close to) the middle at half time', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOutSine(0.5)).toBeCloseTo(0.5, 2);
    expect(easeInOutSine(0.1)).toBeLessThan(0.1);
    expect(easeInOutSine(0.9)).toBeGreaterThan(0.9);
  });

  it('ease-out curves are ahead of linear and never decrease', () => {
    for (const curve of [easeOut, easeOutQuart]) {
      let previous = 0;
      for (let i = 1; i < 100; i += 1) {
        const value = curve(i / 100);
        expect(value).toBeGreaterThan(i / 100);
        expect(value).toBeGreaterThanOrEqual(previous);
        previous = value;
      }
    }
  });

  it('back-out and elastic-out overshoot 1 before settling', () => {
    const peak = (curve: (t: number) => number) =>
      Math.max(...Array.from({ length: 99 }, (_, i) => curve((i + 1) / 100)));
    expect(peak(backOut)).toBeGreaterThan(1.05);
    expect(peak(elasticOut)).toBeGreaterThan(1.2);
    // The spring has swung back below 1 at least once.
    expect(Math.min(...Array.from({ length: 60 }, (_, i) => elasticOut(0.3 + i / 100)))).toBeLessThan(1);
  });

  it('flipped plays a curve backwards', () => {
    expect(flipped(easeOut)(0.25)).toBeCloseTo(1 - easeOut(0.75), 10);
  });
});
