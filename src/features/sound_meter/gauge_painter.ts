import type { Painter, Size } from '../../ui/custom_paint';

/**
 * The half-circle gauge: a green-to-red arc over the top of its circle, thirteen ticks and a needle
 * at `value` on a scale of `min` to `max` dB.
 */
export class GaugePainter implements Painter {
  readonly min = 0;
  readonly max = 120;

  constructor(readonly value: number) {}

  /** The needle's angle, clockwise from the positive x axis with y down: −π at min, 0 at max. */
  get needleAngle(): number {
    const v = Math.min(this.max, Math.max(this.min, Number.isNaN(this.value) ? this.min : this.value));
    return -Math.PI + ((v - this.min) / (this.max - this.min)) * Math.PI;
  }

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2;

    const gradient = ctx.createConicGradient(-Math.PI, cx, cy);
    // The conic gradient turns a full circle; the scale's half is its first half.
    gradient.addColorStop(0.0, '#69f0ae');
    gradient.addColorStop(0.2, '#ffff00');
    gradient.addColorStop(0.35, '#ffab40');
    gradient.addColorStop(0.5, '#ff5252');
    // Past either end (the round caps) each end keeps its own colour.
    gradient.addColorStop(0.75, '#ff5252');
    gradient.addColorStop(0.75, '#69f0ae');
    gradient.addColorStop(1.0, '#69f0ae');
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI, 0);
    ctx.strokeStyle = gradient;
    ctx.lineWidth = 20;
    ctx.lineCap = 'round';
    ctx.stroke();

    ctx.strokeStyle = 'rgba(255, 255, 255, 0.5)';
    ctx.lineWidth = 2;
    ctx.lineCap = 'butt';
    for (let i = 0; i <= 12; i++) {
      const angle = -Math.PI + (i * Math.PI) / 12;
      ctx.beginPath();
      ctx.moveTo(cx + (r - 25) * Math.cos(angle), cy + (r - 25) * Math.sin(angle));
      ctx.lineTo(cx + (r - 15) * Math.cos(angle), cy + (r - 15) * Math.sin(angle));
      ctx.stroke();
    }

    const angle = this.needleAngle;
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + (r - 10) * Math.cos(angle), cy + (r - 10) * Math.sin(angle));
    ctx.stroke();

    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.arc(cx, cy, 8, 0, 2 * Math.PI);
    ctx.fill();
  }

  shouldRepaint(old: GaugePainter): boolean {
    return !Object.is(old.value, this.value);
  }
}

/**
 * The gauge on a canvas `margin` larger on every side: the arc's stroke and caps reach past the
 * gauge's own box, and a canvas clips what lies outside it.
 */
export class InsetGaugePainter implements Painter {
  constructor(
    readonly gauge: GaugePainter,
    readonly margin: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.translate(this.margin, this.margin);
    this.gauge.paint(ctx, { width: size.width - 2 * this.margin, height: size.height - 2 * this.margin });
    ctx.restore();
  }

  shouldRepaint(old: InsetGaugePainter): boolean {
    return old.margin !== this.margin || this.gauge.shouldRepaint(old.gauge);
  }
}
