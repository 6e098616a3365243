import { describe, expect, it } from 'vitest';
import { bubbleOffset, CircularBubblePainter, TubeLevelPainter, tubeBubble } from './level_painters';

const LYING = { width: 300, height: 100 };
const UPRIGHT = { width: 100, height: 300 };

describe('TubeLevelPainter', () => {
  it.each([
    ['level, lying', 0, false, LYING, { cx: 150, cy: 50, radius: 45 }],
    ['45° lying: 120 to the left', 45, false, LYING, { cx: 30, cy: 50, radius: 45 }],
    ['beyond 45° is held at 45', -80, false, LYING, { cx: 270, cy: 50, radius: 45 }],
    ['22.5° upright: 60 up', 22.5, true, UPRIGHT, { cx: 50, cy: 90, radius: 45 }],
    ['-45° upright: 120 down', -45, true, UPRIGHT, { cx: 50, cy: 270, radius: 45 }],
  ])('%s', (_name, angle, isVertical, size, bubble) => {
    expect(tubeBubble(angle, isVertical, size)).toEqual(bubble);
  });

  /** The calls a painter makes, as text. */
  function record(paint: (ctx: CanvasRenderingContext2D) => void): string[] {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      get:
        (_t, key) =>
        (...args: number[]) =>
          calls.push(`${String(key)}(${args.join(',')})`),
      set: (_t, key, value) => {
        calls.push(`${String(key)}=${String(value)}`);
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    paint(ctx);
    return calls;
  }

  it('draws the tube, its marks at a sixth either side of the middle, and the bubble in the colour', () => {
    const lying = record((ctx) => new TubeLevelPainter(0, false, 0xff00e676).paint(ctx, LYING));
    expect(lying).toContain('roundRect(0,0,300,100,50)');
    expect(lying).toContain('moveTo(100,0)');
    expect(lying).toContain('moveTo(200,0)');
    expect(lying.slice(-3)).toEqual([`arc(150,50,45,0,${2 * Math.PI})`, 'fillStyle=#00E676', 'fill()']);
    const upright = record((ctx) => new TubeLevelPainter(0, true, 0xffff5252).paint(ctx, UPRIGHT));
    expect(upright).toContain('moveTo(0,100)');
    expect(upright).toContain('moveTo(0,200)');
  });

  it('repaints for a new angle, direction or colour', () => {
    const old = new TubeLevelPainter(3, false, 0xffff5252);
    expect(new TubeLevelPainter(3, false, 0xffff5252).shouldRepaint(old)).toBe(false);
    expect(new TubeLevelPainter(2.4, false, 0xffff5252).shouldRepaint(old)).toBe(true);
    expect(new TubeLevelPainter(3, true, 0xffff5252).shouldRepaint(old)).toBe(true);
    expect(new TubeLevelPainter(3, false, 0xff00e676).shouldRepaint(old)).toBe(true);
  });
});

describe('CircularBubblePainter', () => {
  const SIZE = { width: 300, height: 300 };

  it.each([
    [0, 0, 0, 0],
    [4.9, 0, 75, 0],
    [0, -4.9, 0, -75],
    // One g would put it at 150, on the rim: it is held 20 inside it.
    [9.8, 0, 130, 0],
    [9.8, 9.8, 130 / Math.SQRT2, 130 / Math.SQRT2],
  ])('a reading of (%s, %s) puts the bubble at (%s, %s) from the centre', (x, y, dx, dy) => {
    const offset = bubbleOffset(x, y, SIZE);
    expect(offset.dx).toBeCloseTo(dx, 9);
    expect(offset.dy).toBeCloseTo(dy, 9);
  });

  it('repaints for a new position or colour', () => {
    const old = new CircularBubblePainter(1, 2, 0xff00e676);
    expect(new CircularBubblePainter(1, 2, 0xff00e676).shouldRepaint(old)).toBe(false);
    expect(new CircularBubblePainter(1, 2.1, 0xff00e676).shouldRepaint(old)).toBe(true);
  });
});
