import type { Painter, Size } from '../../ui/custom_paint';
import { argb } from '../../ui/color';

/** One mark of the ruler: a line from the left edge, and the number of a whole unit. */
export interface RulerMark {
  y: number;
  length: number;
  width: number;
  label?: string;
}

/** The long side of a credit card, matched by the calibration area. */
export const CREDIT_CARD_CM = 8.56;

/**
 * The marks of a strip `height` tall: a major mark of 50 at every unit (numbered from 1), and between
 * them 10 subdivisions of a centimetre or 8 of an inch, the half one 35 long and the others 20.
 */
export function rulerMarks(pixelsPerCm: number, isCm: boolean, height: number): RulerMark[] {
  const unit = isCm ? pixelsPerCm : pixelsPerCm * 2.54;
  const parts = isCm ? 10 : 8;
  const half = parts / 2;
  const marks: RulerMark[] = [];
  if (!(unit > 0)) return marks;
  for (let k = 0; k * unit < height; k += 1) {
    const y = k * unit;
    marks.push(k > 0 ? { y, length: 50, width: 2, label: String(k) } : { y, length: 50, width: 2 });
    for (let j = 1; j < parts; j += 1) {
      const yj = y + (unit / parts) * j;
      if (yj >= height) break;
      marks.push({ y: yj, length: j === half ? 35 : 20, width: 1 });
    }
  }
  return marks;
}

/** The ruler strip along the screen's left edge. */
export class RulerPainter implements Painter {
  readonly color = 0xffffff00;

  constructor(
    readonly pixelsPerCm: number,
    readonly isCm: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const color = argb(this.color);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.font = 'bold 14px sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    for (const mark of rulerMarks(this.pixelsPerCm, this.isCm, size.height)) {
      ctx.lineWidth = mark.width;
      ctx.beginPath();
      ctx.moveTo(0, mark.y);
      ctx.lineTo(mark.length, mark.y);
      ctx.stroke();
      if (mark.label) ctx.fillText(mark.label, 55, mark.y);
    }
  }

  shouldRepaint(old: RulerPainter): boolean {
    return old.pixelsPerCm !== this.pixelsPerCm || old.isCm !== this.isCm;
  }
}
