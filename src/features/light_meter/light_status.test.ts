import { describe, expect, it } from 'vitest';
import { gaugeFraction, getLightStatus, LuxGaugePainter } from './light_status';

describe('getLightStatus', () => {
  it.each([
    [0, 'lux_status_dark'],
    [9, 'lux_status_dark'],
    [10, 'lux_status_dim'],
    [49, 'lux_status_dim'],
    [50, 'lux_status_home'],
    [199, 'lux_status_home'],
    [200, 'lux_status_office'],
    [499, 'lux_status_office'],
    [500, 'lux_status_bright'],
    [999, 'lux_status_bright'],
    [1000, 'lux_status_cloudy'],
    [9999, 'lux_status_cloudy'],
    [10000, 'lux_status_day'],
    [29999, 'lux_status_day'],
    [30000, 'lux_status_sun'],
    [120000, 'lux_status_sun'],
  ])('%s lux is %s', (lux, label) => {
    expect(getLightStatus(lux).label).toBe(label);
  });

  it('gives each level its own description, colour and icon', () => {
    expect(getLightStatus(300)).toEqual({
      label: 'lux_status_office',
      description: 'lux_desc_office',
      color: 0xff4caf50,
      icon: 'menu_book',
    });
    expect(getLightStatus(15000).icon).toBe('wb_sunny');
    expect(getLightStatus(30000).icon).toBe('sunny');
  });
});

describe('LuxGaugePainter', () => {
  it.each([
    [0, 0],
    [1, 0],
    [200, 0.5],
    [40000, 1],
    [100000, 1],
  ])('%s lux fills %s of the gauge', (lux, fraction) => {
    expect(gaugeFraction(lux)).toBeCloseTo(fraction, 2);
  });

  it('repaints only when the lux or the colour changes', () => {
    const a = new LuxGaugePainter(200, 0xff4caf50);
    expect(new LuxGaugePainter(200, 0xff4caf50).shouldRepaint(a)).toBe(false);
    expect(new LuxGaugePainter(201, 0xff4caf50).shouldRepaint(a)).toBe(true);
    expect(new LuxGaugePainter(200, 0xff448aff).shouldRepaint(a)).toBe(true);
  });

  it('draws the track from 3π/4 over 270°, the value arc over its fraction, and eleven ticks', () => {
    const arcs: number[][] = [];
    const lines: number[][] = [];
    let from: number[] = [];
    const ctx = {
      save() {},
      restore() {},
      beginPath() {},
      stroke() {},
      arc: (...a: number[]) => arcs.push(a),
      moveTo: (x: number, y: number) => (from = [x, y]),
      lineTo: (x: number, y: number) => lines.push([...from, x, y]),
    } as unknown as CanvasRenderingContext2D;
    new LuxGaugePainter(200, 0xff4caf50).paint(ctx, { width: 300, height: 300 });
    expect(arcs[0]).toEqual([150, 150, 150, (3 * Math.PI) / 4, (9 * Math.PI) / 4]);
    expect(arcs[1]![4]! - arcs[1]![3]!).toBeCloseTo(
      ((3 * Math.PI) / 2) * (Math.log(200) / Math.log(40000)),
      9,
    );
    expect(lines).toHaveLength(11);
    // The first tick, at 135°, runs from radius 135 to 165.
    const [x1, y1, x2, y2] = lines[0]!;
    expect(Math.hypot(x1! - 150, y1! - 150)).toBeCloseTo(135, 9);
    expect(Math.hypot(x2! - 150, y2! - 150)).toBeCloseTo(165, 9);
    expect(x1!).toBeLessThan(150);
    expect(y1!).toBeGreaterThan(150);
  });

  it('draws no value arc for an empty gauge', () => {
    let arcs = 0;
    const ctx = new Proxy(
      {},
      { get: (_t, key) => (key === 'arc' ? () => (arcs += 1) : () => undefined), set: () => true },
    ) as CanvasRenderingContext2D;
    new LuxGaugePainter(0, 0xff424242).paint(ctx, { width: 300, height: 300 });
    expect(arcs).toBe(1);
  });
});
