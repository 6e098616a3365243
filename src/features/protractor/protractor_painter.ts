import type { Painter, Size } from '../../ui/custom_paint';

export interface Point {
  x: number;
  y: number;
}

const BLUE = '#448AFF';

/**
 * The angle's sector from the first arm towards the second: the smaller of the two ways round, with
 * its direction (radians; the sweep lies within -π..π).
 */
export function sector(vertex: Point, a: Point, b: Point): { start: number; sweep: number } {
  const start = Math.atan2(a.y - vertex.y, a.x - vertex.x);
  let sweep = Math.atan2(b.y - vertex.y, b.x - vertex.x) - start;
  if (sweep > Math.PI) sweep -= 2 * Math.PI;
  if (sweep < -Math.PI) sweep += 2 * Math.PI;
  return { start, sweep };
}

/** The protractor over the picture: the sector, the two arms, the three handles (in pixels). */
export class ProtractorPainter implements Painter {
  constructor(
    readonly vertex: Point,
    readonly pointA: Point,
    readonly pointB: Point,
  ) {}

  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const { vertex: v, pointA: a, pointB: b } = this;
    const { start, sweep } = sector(v, a, b);

    ctx.beginPath();
    ctx.moveTo(v.x, v.y);
    ctx.arc(v.x, v.y, 50, start, start + sweep, sweep < 0);
    ctx.closePath();
    ctx.fillStyle = 'rgba(68, 138, 255, 0.2)';
    ctx.fill();
    ctx.strokeStyle = BLUE;
    ctx.lineWidth = 1;
    ctx.stroke();

    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(v.x, v.y);
    ctx.lineTo(b.x, b.y);
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    this._drawHandle(ctx, v, '#FFFFFF', 'S');
    this._drawHandle(ctx, a, BLUE, null);
    this._drawHandle(ctx, b, BLUE, null);
  }

  _drawHandle(ctx: CanvasRenderingContext2D, centre: Point, color: string, letter: string | null): void {
    const disc = (radius: number, fill: string): void => {
      ctx.beginPath();
      ctx.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
    };
    disc(16, 'rgba(0, 0, 0, 0.38)');
    disc(10, color);
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, 10, 0, 2 * Math.PI);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2;
    ctx.stroke();
    if (letter) {
      ctx.fillStyle = '#000000';
      ctx.font = 'bold 10px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(letter, centre.x, centre.y);
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
