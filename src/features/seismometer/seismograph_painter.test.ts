import { describe, expect, it } from 'vitest';
import { SeismographPainter, tracePoints } from './seismograph_painter';

const SIZE = { width: 400, height: 300 };

describe('SeismographPainter', () => {
  it('puts a single sample at x = 0, and spreads a longer history over the full width', () => {
    expect(tracePoints([{ x: 1, y: 0, z: 0 }], 'x', 20, SIZE)).toEqual([{ x: 0, y: 130 }]);
    const three = [
      { x: 0, y: 0, z: 0 },
      { x: 2, y: -1, z: 0 },
      { x: 0, y: 0, z: 0.5 },
    ];
    expect(tracePoints(three, 'x', 20, SIZE).map((p) => p.x)).toEqual([0, 200, 400]);
  });

  it.each([
    ['x', 20, 2, 110],
    ['y', 20, -1, 170],
    ['z', 5, 4, 130],
  ] as const)('the %s trace at scale %s draws %s m/s² at y = %s (positive up)', (axis, scale, value, y) => {
    const sample = { x: 0, y: 0, z: 0, [axis]: value };
    expect(tracePoints([sample], axis, scale, SIZE)[0]!.y).toBe(y);
  });

  it('draws the middle line, then the x, y and z traces in their colours', () => {
    const strokes: string[] = [];
    let style = '';
    let segments = 0;
    const ctx = {
      beginPath() {},
      moveTo() {},
      lineTo: () => (segments += 1),
      stroke: () => strokes.push(`${style}/${segments}`),
      set strokeStyle(v: string) {
        style = v;
      },
    } as unknown as CanvasRenderingContext2D;
    const samples = [
      { x: 1, y: 2, z: 3 },
      { x: 1, y: 2, z: 3 },
    ];
    new SeismographPainter(samples, 20).paint(ctx, SIZE);
    expect(strokes).toEqual(['#424242/1', '#FF5252/2', '#69F0AE/3', '#448AFF/4']);
  });

  it('repaints for a new history or scale', () => {
    const samples = [{ x: 1, y: 2, z: 3 }];
    const old = new SeismographPainter(samples, 20);
    expect(new SeismographPainter(samples, 20).shouldRepaint(old)).toBe(false);
    expect(new SeismographPainter([...samples], 20).shouldRepaint(old)).toBe(true);
    expect(new SeismographPainter(samples, 24.75).shouldRepaint(old)).toBe(true);
  });
});
