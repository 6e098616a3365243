import { argb } from '../../ui/color';
import type { Painter, Size } from '../../ui/custom_paint';

// The compass dial: a ring with 72 ticks and upright labels that turns so the pointing direction is at
// the top, and a fixed red marker above it.

const RAD = Math.PI / 180;
const FONT_STACK = "Roboto, system-ui, -apple-system, 'Segoe UI', 'Noto Sans', sans-serif";
const RED = argb(0xffff5252);

export interface TickStyle {
  length: number;
  width: number;
  color: string;
  label: string | null;
  labelColor: string;
  fontSize: number;
  bold: boolean;
}

const CARDINALS: Record<number, string> = { 0: 'N', 90: 'E', 180: 'S', 270: 'W' };

/** The tick and label at dial angle θ (a multiple of 5). */
export function tickStyle(theta: number): TickStyle {
  if (theta % 90 === 0) {
    const label = CARDINALS[theta] ?? null;
    return {
      length: 20,
      width: 3,
      color: RED,
      label,
      labelColor: label === 'N' ? RED : '#FFFFFF',
      fontSize: 24,
      bold: true,
    };
  }
  if (theta % 30 === 0) {
    return {
      length: 15,
      width: 2,
      color: '#FFFFFF',
      label: String(theta),
      labelColor: '#FFFFFF',
      fontSize: 14,
      bold: false,
    };
  }
  return {
    length: 8,
    width: 1,
    color: argb(0xff9e9e9e),
    label: null,
    labelColor: '#FFFFFF',
    fontSize: 0,
    bold: false,
  };
}

/** The point at `distance` from the dial's centre in the direction of dial angle θ (0 at the top). */
export function dialPoint(theta: number, distance: number): { x: number; y: number } {
  const a = (theta - 90) * RAD;
  return { x: distance * Math.cos(a), y: distance * Math.sin(a) };
}

/** The 72 dial angles: 0, 5, … 355. */
export const TICK_ANGLES: readonly number[] = Array.from({ length: 72 }, (_, i) => i * 5);

export class CompassPainter implements Painter {
  /** Degrees clockwise from north, 0 ≤ heading < 360. */
  constructor(readonly heading: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = Math.min(size.width, size.height) / 2;
    const turn = this.heading * RAD;

    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(-turn);

    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = argb(0xff424242);
    ctx.stroke();

    ctx.lineCap = 'round';
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const theta of TICK_ANGLES) {
      const style = tickStyle(theta);
      const outer = dialPoint(theta, r - 5);
      const inner = dialPoint(theta, r - 5 - style.length);
      ctx.beginPath();
      ctx.moveTo(outer.x, outer.y);
      ctx.lineTo(inner.x, inner.y);
      ctx.lineWidth = style.width;
      ctx.strokeStyle = style.color;
      ctx.stroke();

      if (style.label !== null) {
        const centre = dialPoint(theta, r - 40);
        ctx.save();
        ctx.translate(centre.x, centre.y);
        // Turned back by the heading, so the label stays upright on the screen.
        ctx.rotate(turn);
        ctx.font = `${style.bold ? 'bold ' : ''}${style.fontSize}px ${FONT_STACK}`;
        ctx.fillStyle = style.labelColor;
        ctx.fillText(style.label, 0, 0);
        ctx.restore();
      }
    }
    ctx.restore();

    ctx.beginPath();
    ctx.moveTo(cx, cy - r - 10);
    ctx.lineTo(cx - 10, cy - r + 10);
    ctx.lineTo(cx + 10, cy - r + 10);
    ctx.closePath();
    ctx.fillStyle = RED;
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(cx, cy - r + 15);
    ctx.lineTo(cx, cy - r + 50);
    ctx.lineWidth = 2;
    ctx.strokeStyle = RED;
    ctx.lineCap = 'butt';
    ctx.stroke();
  }

  shouldRepaint(old: CompassPainter): boolean {
    return old.heading !== this.heading;
  }
}

/**
 * Paints another painter inset by `margin` on every side. A canvas clips what lies outside it, and the
 * dial's marker and ring reach a little past the dial's square: the canvas is made larger by the
 * margin, and the dial keeps its own size inside it.
 */
export class InsetPainter<P extends Painter> implements Painter {
  constructor(
    readonly inner: P,
    readonly margin: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.translate(this.margin, this.margin);
    this.inner.paint(ctx, {
      width: Math.max(0, size.width - 2 * this.margin),
      height: Math.max(0, size.height - 2 * this.margin),
    });
    ctx.restore();
  }

  shouldRepaint(old: InsetPainter<P>): boolean {
    return old.margin !== this.margin || this.inner.shouldRepaint(old.inner as never);
  }
}
