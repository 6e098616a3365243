import { argb } from '../../ui/color';
import type { Painter, Size } from '../../ui/custom_paint';

const TUBE = argb(0xff2c2c2c);
const LINE = argb(0x3dffffff);
/** A full bubble offset (R) stands for this much acceleration: one g. */
const G = 9.8;

/** Where the tube's bubble sits and how big it is, for a tilt of `angle` degrees. */
export function tubeBubble(
  angle: number,
  isVertical: boolean,
  { width: w, height: h }: Size,
): { cx: number; cy: number; radius: number } {
  const a = Math.min(45, Math.max(-45, angle));
  const length = isVertical ? h : w;
  const shift = -(a / 45) * (length / 2 - 30);
  return isVertical
    ? { cx: w / 2, cy: h / 2 + shift, radius: (w - 10) / 2 }
    : { cx: w / 2 + shift, cy: h / 2, radius: (h - 10) / 2 };
}

/** A tube level, lying or upright, with two marks and its bubble. */
export class TubeLevelPainter implements Painter {
  constructor(
    readonly angle: number,
    readonly isVertical: boolean,
    readonly color: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, Math.min(100, w / 2, h / 2));
    ctx.fillStyle = TUBE;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = LINE;
    ctx.stroke();

    ctx.beginPath();
    if (this.isVertical) {
      for (const y of [h / 2 - h / 6, h / 2 + h / 6]) {
        ctx.moveTo(0, y);
        ctx.lineTo(w, y);
      }
    } else {
      for (const x of [w / 2 - w / 6, w / 2 + w / 6]) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, h);
      }
    }
    ctx.stroke();

    const bubble = tubeBubble(this.angle, this.isVertical, size);
    ctx.beginPath();
    ctx.arc(bubble.cx, bubble.cy, bubble.radius, 0, 2 * Math.PI);
    ctx.fillStyle = argb(this.color);
    ctx.fill();
  }

  // Asked for on every frame with a new reading.
  shouldRepaint(old: TubeLevelPainter): boolean {
    return old.angle !== this.angle || old.isVertical !== this.isVertical || old.color !== this.color;
  }
}

/** The bubble's offset from the centre for a reading (x, y) in m/s², held 20 inside the rim. */
export function bubbleOffset(x: number, y: number, { width }: Size): { dx: number; dy: number } {
  const r = width / 2;
  let dx = (x * r) / G;
  let dy = (y * r) / G;
  const length = Math.hypot(dx, dy);
  const limit = r - 20;
  if (length > limit) {
    dx = (dx / length) * limit;
    dy = (dy / length) * limit;
  }
  return { dx, dy };
}

/** A bull's-eye level: a disc with two rings, a cross and the bubble. */
export class CircularBubblePainter implements Painter {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly color: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.width / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fillStyle = TUBE;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = LINE;
    // The outer ring sits on the rim: half its stroke is inside the canvas.
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, 25, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx - 15, cy);
    ctx.lineTo(cx + 15, cy);
    ctx.moveTo(cx, cy - 15);
    ctx.lineTo(cx, cy + 15);
    ctx.stroke();

    const { dx, dy } = bubbleOffset(this.x, this.y, size);
    ctx.beginPath();
    ctx.arc(cx + dx, cy + dy, 20, 0, 2 * Math.PI);
    ctx.fillStyle = argb(this.color);
    ctx.fill();
  }

  shouldRepaint(old: CircularBubblePainter): boolean {
    return old.x !== this.x || old.y !== this.y || old.color !== this.color;
  }
}
