import { argb } from '../../ui/color';
import type { Painter, Size } from '../../ui/custom_paint';

export interface Sample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const TRACE_COLORS = { x: 0xffff5252, y: 0xff69f0ae, z: 0xff448aff } as const;

/** The trace points of one axis: spread over the full width, positive values up from the middle. */
export function tracePoints(
  samples: readonly Sample[],
  axis: 'x' | 'y' | 'z',
  scale: number,
  { width, height }: Size,
): { x: number; y: number }[] {
  const n = samples.length;
  const step = n < 2 ? width : width / (n - 1);
  const y0 = height / 2;
  return samples.map((s, i) => ({ x: i * step, y: y0 - s[axis] * scale }));
}

/** The three scrolling traces over a middle line. */
export class SeismographPainter implements Painter {
  constructor(
    readonly samples: readonly Sample[],
    readonly graphScale: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const y0 = size.height / 2;
    ctx.lineWidth = 1;
    ctx.strokeStyle = argb(0xff424242);
    ctx.beginPath();
    ctx.moveTo(0, y0);
    ctx.lineTo(size.width, y0);
    ctx.stroke();
    if (this.samples.length === 0) return;
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    for (const axis of ['x', 'y', 'z'] as const) {
      const points = tracePoints(this.samples, axis, this.graphScale, size);
      ctx.strokeStyle = argb(TRACE_COLORS[axis]);
      ctx.beginPath();
      points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
  }

  // Asked for on every frame with a new sample: the history is a new list each time.
  shouldRepaint(old: SeismographPainter): boolean {
    return old.samples !== this.samples || old.graphScale !== this.graphScale;
  }
}
