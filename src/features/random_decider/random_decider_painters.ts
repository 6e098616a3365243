import { argb } from '../../ui/color';
import type { Painter, Size } from '../../ui/custom_paint';
import { paletteColor, wheelLabel } from './random_decider_page_state';

const TAU = 2 * Math.PI;

/** Where segment i of n starts and how wide it is, clockwise from three o'clock, in radians. */
export function segmentAngles(index: number, count: number): { start: number; sweep: number } {
  const sweep = TAU / count;
  return { start: index * sweep, sweep };
}

/**
 * The wheel: a red rim, one wedge per option in its palette colour, white separators, the labels
 * reading outward along each wedge's middle, and gold dots around the rim, all turned clockwise by
 * `angle` about the centre (turned in the drawing, so the wheel's box never grows as it turns).
 */
export class ArtWheelPainter implements Painter {
  constructor(
    readonly options: readonly string[],
    readonly palette: readonly number[],
    readonly angle = 0,
  ) {}

  shouldRepaint(old: ArtWheelPainter): boolean {
    return (
      old.angle !== this.angle ||
      old.palette !== this.palette ||
      old.options.length !== this.options.length ||
      old.options.some((option, i) => option !== this.options[i])
    );
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const n = this.options.length;
    if (n === 0) return;
    const cx = w / 2;
    const cy = h / 2;
    const R = w / 2;
    const r = 0.92 * R;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(this.angle);
    ctx.translate(-cx, -cy);

    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.26)';
    ctx.shadowBlur = 10;
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.fill();
    ctx.restore();

    const rim = ctx.createConicGradient(0, cx, cy);
    rim.addColorStop(0, '#B71C1C');
    rim.addColorStop(0.5, '#D32F2F');
    rim.addColorStop(1, '#B71C1C');
    ctx.fillStyle = rim;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.fill();

    for (let i = 0; i < n; i += 1) {
      const { start, sweep } = segmentAngles(i, n);
      const color = this.palette[i % this.palette.length] ?? paletteColor(i);
      const wedge = (): void => {
        ctx.beginPath();
        ctx.moveTo(cx, cy);
        ctx.arc(cx, cy, r, start, start + sweep);
        ctx.closePath();
      };
      const fill = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
      fill.addColorStop(0.6, argb(color));
      fill.addColorStop(1, argb(color, 0.7));
      ctx.fillStyle = fill;
      wedge();
      ctx.fill();
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
      ctx.lineWidth = 2;
      wedge();
      ctx.stroke();

      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(start + sweep / 2);
      ctx.font = '900 16px Roboto, system-ui, sans-serif';
      ctx.fillStyle = '#FFFFFF';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.shadowColor = '#000000';
      ctx.shadowOffsetX = 1;
      ctx.shadowOffsetY = 1;
      ctx.shadowBlur = 2;
      ctx.fillText(wheelLabel(this.options[i]!), 0.3 * r, 0, 0.65 * r);
      ctx.restore();
    }

    ctx.fillStyle = '#FFD700';
    for (let j = 0; j < 24; j += 1) {
      const a = (j * Math.PI) / 12;
      ctx.beginPath();
      ctx.arc(cx + 0.96 * R * Math.cos(a), cy + 0.96 * R * Math.sin(a), 3, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** The pointer at twelve o'clock: a metal triangle pointing down, with its shadow. */
export class RealisticClapperPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const path = (dy: number): void => {
      ctx.beginPath();
      ctx.moveTo(w / 2, h + dy);
      ctx.lineTo(w, dy);
      ctx.lineTo(0, dy);
      ctx.closePath();
    };
    ctx.save();
    ctx.filter = 'blur(5px)';
    ctx.fillStyle = 'rgba(0, 0, 0, 0.54)';
    path(4);
    ctx.fill();
    ctx.restore();
    const metal = ctx.createLinearGradient(0, 0, w, h);
    metal.addColorStop(0, '#E0E0E0');
    metal.addColorStop(0.5, '#F5F5F5');
    metal.addColorStop(1, '#BDBDBD');
    ctx.fillStyle = metal;
    path(0);
    ctx.fill();
    ctx.strokeStyle = '#757575';
    ctx.lineWidth = 1;
    path(0);
    ctx.stroke();
  }
}

/** The colour of a die of that many faces (six-sided dice are drawn with pips instead). */
export function diceColor(faces: number): number {
  switch (faces) {
    case 2:
      return 0xff424242;
    case 4:
      return 0xff388e3c;
    case 8:
      return 0xffef6c00;
    case 10:
      return 0xff1565c0;
    case 12:
      return 0xff6a1b9a;
    case 20:
      return 0xffc62828;
    case 100:
      return 0xff000000;
    default:
      return 0xff424242;
  }
}

/** The outline of a die: null for a disc, otherwise its corners. */
export function diceShape(faces: number, w: number, h: number): [number, number][] | null {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const at = (degrees: number): [number, number] => [
    cx + r * Math.cos((degrees * Math.PI) / 180),
    cy + r * Math.sin((degrees * Math.PI) / 180),
  ];
  if (faces === 2 || faces === 100) return null;
  if (faces === 4) {
    return [
      [w / 2, 0],
      [w, h],
      [0, h],
    ];
  }
  if (faces === 8) return [0, 90, 180, 270].map(at);
  return [30, 90, 150, 210, 270, 330].map(at);
}

/** A die of any kind but six: its shape in its kind's colour with a light outline. */
export class DiceShapePainter implements Painter {
  constructor(readonly faces: number) {}

  shouldRepaint(old: DiceShapePainter): boolean {
    return old.faces !== this.faces;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const corners = diceShape(this.faces, w, h);
    ctx.beginPath();
    if (corners === null) {
      ctx.arc(w / 2, h / 2, w / 2 - 1, 0, TAU);
    } else {
      corners.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
    }
    ctx.fillStyle = argb(diceColor(this.faces));
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.5)';
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

/** The cells of the 3 × 3 grid (0 to 8, row by row) that hold a pip for each value of a six-sided die. */
export const PIP_CELLS: Readonly<Record<number, readonly number[]>> = {
  1: [4],
  2: [0, 8],
  3: [0, 4, 8],
  4: [0, 2, 6, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 1, 2, 6, 7, 8],
};
