import { describe, expect, it } from 'vitest';
import { CompassPainter, dialPoint, InsetPainter, TICK_ANGLES, tickStyle } from './compass_painter';

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply([a, b, c, d, e, f]: Matrix, [a2, b2, c2, d2, e2, f2]: Matrix): Matrix {
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

interface Line {
  from: { x: number; y: number };
  to: { x: number; y: number };
  width: number;
  colour: string;
}
interface Label {
  text: string;
  at: { x: number; y: number };
  /** Screen rotation of the text, degrees: 0 is upright. */
  rotation: number;
  font: string;
  colour: string;
}

/** A 2D context that keeps the transform and records what is drawn, in screen coordinates. */
function recordingContext() {
  let matrix: Matrix = IDENTITY;
  const stack: Matrix[] = [];
  let path: { x: number; y: number }[] = [];
  const lines: Line[] = [];
  const labels: Label[] = [];
  const arcs: { x: number; y: number; r: number; width: number; colour: string }[] = [];
  const fills: { points: { x: number; y: number }[]; colour: string }[] = [];
  let pendingArc: { x: number; y: number; r: number } | null = null;
  const apply = (x: number, y: number) => ({
    x: matrix[0] * x + matrix[2] * y + matrix[4],
    y: matrix[1] * x + matrix[3] * y + matrix[5],
  });
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    font: '',
    lineCap: 'butt',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    save: () => stack.push(matrix),
    restore: () => (matrix = stack.pop() ?? IDENTITY),
    translate: (x: number, y: number) => (matrix = multiply(matrix, [1, 0, 0, 1, x, y])),
    rotate: (a: number) =>
      (matrix = multiply(matrix, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0])),
    beginPath: () => {
      path = [];
      pendingArc = null;
    },
    moveTo: (x: number, y: number) => path.push(apply(x, y)),
    lineTo: (x: number, y: number) => path.push(apply(x, y)),
    closePath: () => undefined,
    arc: (x: number, y: number, r: number) => {
      const c = apply(x, y);
      pendingArc = { ...c, r };
    },
    stroke: () => {
      if (pendingArc) arcs.push({ ...pendingArc, width: ctx.lineWidth, colour: ctx.strokeStyle });
      else lines.push({ from: path[0]!, to: path[1]!, width: ctx.lineWidth, colour: ctx.strokeStyle });
    },
    fill: () => fills.push({ points: [...path], colour: ctx.fillStyle }),
    fillText: (text: string, x: number, y: number) =>
      labels.push({
        text,
        at: apply(x, y),
        rotation: Math.round((Math.atan2(matrix[1], matrix[0]) * 180) / Math.PI) + 0,
        font: ctx.font,
        colour: ctx.fillStyle,
      }),
  };
  return {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    lines,
    labels,
    arcs,
    fills,
    depth: () => stack.length,
  };
}

const SIZE = { width: 280, height: 280 };
const C = { x: 140, y: 140 };
const near = (a: { x: number; y: number }, b: { x: number; y: number }) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};
const radiusOf = (p: { x: number; y: number }) => Math.hypot(p.x - C.x, p.y - C.y);

describe('CompassPainter', () => {
  it('draws the ring, 72 ticks, 12 upright labels and the marker, leaving the canvas as it found it', () => {
    const rec = recordingContext();
    new CompassPainter(37).paint(rec.ctx, SIZE);
    expect(rec.arcs).toEqual([{ x: 140, y: 140, r: 140, width: 3, colour: '#424242' }]);
    expect(rec.lines).toHaveLength(72 + 1);
    expect(rec.labels.map((l) => l.text)).toEqual([
      'N',
      '30',
      '60',
      'E',
      '120',
      '150',
      'S',
      '210',
      '240',
      'W',
      '300',
      '330',
    ]);
    expect(rec.labels.every((l) => l.rotation === 0)).toBe(true);
    expect(rec.depth()).toBe(0);
  });

  it('on a 280 dial: cardinal ticks from radius 135 to 115, labels centred on radius 100', () => {
    const rec = recordingContext();
    new CompassPainter(0).paint(rec.ctx, SIZE);
    const ticks = rec.lines.slice(0, 72);
    for (const [i, theta] of TICK_ANGLES.entries()) {
      const tick = ticks[i]!;
      expect(radiusOf(tick.from)).toBeCloseTo(135, 6);
      expect(radiusOf(tick.to)).toBeCloseTo(135 - tickStyle(theta).length, 6);
    }
    expect(ticks.filter((t) => t.width === 3 && t.colour === '#FF5252')).toHaveLength(4);
    expect(ticks.filter((t) => t.width === 2 && t.colour === '#FFFFFF')).toHaveLength(8);
    expect(ticks.filter((t) => t.width === 1 && t.colour === '#9E9E9E')).toHaveLength(60);
    for (const label of rec.labels) expect(radiusOf(label.at)).toBeCloseTo(100, 6);
    const north = rec.labels[0]!;
    near(north.at, { x: 140, y: 40 });
    expect(north.colour).toBe('#FF5252');
    expect(north.font).toMatch(/^bold 24px /);
    expect(rec.labels[1]!.font).toMatch(/^14px /);
    expect(rec.labels.slice(1).every((l) => l.colour === '#FFFFFF')).toBe(true);
  });

  it('turns the dial so the pointing direction is at the top', () => {
    const rec = recordingContext();
    new CompassPainter(90).paint(rec.ctx, SIZE);
    near(rec.labels.find((l) => l.text === 'E')!.at, { x: 140, y: 40 });
    near(rec.labels.find((l) => l.text === 'N')!.at, { x: 40, y: 140 });
  });

  it('keeps the marker still: apex 10 above the ring, base 10 inside it, then a line', () => {
    for (const heading of [0, 123.4]) {
      const rec = recordingContext();
      new CompassPainter(heading).paint(rec.ctx, SIZE);
      expect(rec.fills).toHaveLength(1);
      expect(rec.fills[0]!.colour).toBe('#FF5252');
      const [apex, left, right] = rec.fills[0]!.points;
      near(apex!, { x: 140, y: -10 });
      near(left!, { x: 130, y: 10 });
      near(right!, { x: 150, y: 10 });
      const line = rec.lines.at(-1)!;
      near(line.from, { x: 140, y: 15 });
      near(line.to, { x: 140, y: 50 });
      expect(line.width).toBe(2);
    }
  });

  it('asks for a repaint only when the heading changes', () => {
    expect(new CompassPainter(10).shouldRepaint(new CompassPainter(10))).toBe(false);
    expect(new CompassPainter(10.5).shouldRepaint(new CompassPainter(10))).toBe(true);
    const inset = (h: number) => new InsetPainter(new CompassPainter(h), 16);
    expect(inset(10).shouldRepaint(inset(10))).toBe(false);
    expect(inset(11).shouldRepaint(inset(10))).toBe(true);
  });

  it('inset by a margin, the dial keeps its size and the marker stays on the canvas', () => {
    const rec = recordingContext();
    new InsetPainter(new CompassPainter(0), 16).paint(rec.ctx, { width: 312, height: 312 });
    expect(rec.arcs[0]).toMatchObject({ x: 156, y: 156, r: 140 });
    near(rec.fills[0]!.points[0]!, { x: 156, y: 6 });
  });
});

it('dialPoint: 0 at the top, 90 to the right', () => {
  near(dialPoint(0, 10), { x: 0, y: -10 });
  near(dialPoint(90, 10), { x: 10, y: 0 });
  near(dialPoint(180, 10), { x: 0, y: 10 });
});
