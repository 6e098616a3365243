import type { Painter, Size } from '../../ui/custom_paint';
import { argb } from '../../ui/color';

export const GRID_STEP = 40;

/** Where the grid's lines go on a w × h canvas: every 40 from 0, while still inside. */
export function gridLines(size: Size): { xs: number[]; ys: number[] } {
  const at = (extent: number): number[] => {
    const lines: number[] = [];
    for (let v = 0; v < extent; v += GRID_STEP) lines.push(v);
    return lines;
  };
  return { xs: at(size.width), ys: at(size.height) };
}

/** A square grid of 1-wide lines in one colour, behind the page. */
export class GridPainter implements Painter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { xs, ys } = gridLines(size);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const x of xs) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, size.height);
    }
    for (const y of ys) {
      ctx.moveTo(0, y);
      ctx.lineTo(size.width, y);
    }
    ctx.stroke();
  }

  shouldRepaint(old: GridPainter): boolean {
    return old.color !== this.color;
  }
}

/** The gauge's drawing: glow and border circle of 220, and the 200-wide ring with its 15-wide stroke. */
export const GAUGE_SIZE = 220;
export const RING_SIZE = 200;
export const RING_STROKE = 15;
const GLOW_BLUR = 40;
const GLOW_SPREAD = 5;
const TRACK_COLOR = 0xff212121;

/** The glow's opacity at pulse value p (0..1). */
export function glowOpacity(p: number): number {
  return 0.2 + 0.1 * p;
}

/** The ring's arc for a charge in %: from the top, clockwise, in radians; none without a level. */
export function ringArc(level: number | null): { start: number; sweep: number } {
  const fraction = level === null ? 0 : Math.min(100, Math.max(0, level)) / 100;
  return { start: -Math.PI / 2, sweep: 2 * Math.PI * fraction };
}

export class BatteryGaugePainter implements Painter {
  constructor(
    readonly accent: number,
    readonly level: number | null,
    readonly pulse: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;

    // The glow: a blurred disc, drawn as the shadow of a disc kept off the canvas. Shadow offsets and
    // blur are in device pixels, untouched by the canvas's scale.
    const scale = ctx.getTransform().a || 1;
    const away = 10 * size.width;
    ctx.save();
    ctx.shadowColor = argb(this.accent, glowOpacity(this.pulse));
    // A blur radius of 40 spreads like a Gaussian of σ ≈ 23.6; the canvas blur is 2σ.
    ctx.shadowBlur = 2 * (GLOW_BLUR * 0.57735 + 0.5) * scale;
    ctx.shadowOffsetX = away * scale;
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.arc(cx - away, cy, GAUGE_SIZE / 2 + GLOW_SPREAD, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();

    ctx.strokeStyle = argb(this.accent, 0.3);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(cx, cy, GAUGE_SIZE / 2 - 0.5, 0, 2 * Math.PI);
    ctx.stroke();

    const radius = RING_SIZE / 2 - RING_STROKE / 2;
    ctx.lineWidth = RING_STROKE;
    ctx.strokeStyle = argb(TRACK_COLOR);
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    ctx.stroke();

    const { start, sweep } = ringArc(this.level);
    if (sweep > 0) {
      ctx.lineCap = 'round';
      ctx.strokeStyle = argb(this.accent);
      ctx.beginPath();
      ctx.arc(cx, cy, radius, start, start + sweep);
      ctx.stroke();
    }
  }

  shouldRepaint(old: BatteryGaugePainter): boolean {
    return old.accent !== this.accent || old.level !== this.level || old.pulse !== this.pulse;
  }
}
