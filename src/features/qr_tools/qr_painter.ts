import QRCode from 'qrcode';
import type { Painter, Size } from '../../ui/custom_paint';

/** The drawn code's side, its quiet margin inside that square, and the white frame around it. */
export const QR_SIZE = 250;
export const QR_MARGIN = 10;
export const FRAME_PADDING = 20;
export const FRAME_RADIUS = 20;
/** The shared picture is drawn at this many pixels per logical pixel. */
export const SHARE_PIXEL_RATIO = 3;
export const SHARE_FILE_NAME = 'qr_code_vesperine.png';

/** The modules of a text's QR code (true: dark), the version chosen to fit, error correction L. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

export function encodeQr(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** Square black modules on white, in a square of `side` with a quiet margin, no gaps between modules. */
export function paintQr(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix,
  x: number,
  y: number,
  side: number,
  margin: number,
): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, side, side);
  const cell = (side - 2 * margin) / matrix.size;
  ctx.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.dark(row, column)) continue;
      // Edges rounded outwards to whole device pixels, so neighbouring modules leave no seam.
      const left = Math.floor(x + margin + column * cell);
      const top = Math.floor(y + margin + row * cell);
      const right = Math.ceil(x + margin + (column + 1) * cell);
      const bottom = Math.ceil(y + margin + (row + 1) * cell);
      ctx.fillRect(left, top, right - left, bottom - top);
    }
  }
}

export class QrPainter implements Painter {
  constructor(
    readonly text: string,
    private readonly matrix: QrMatrix,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const side = Math.min(size.width, size.height);
    paintQr(ctx, this.matrix, 0, 0, side, (QR_MARGIN * side) / QR_SIZE);
  }

  shouldRepaint(old: QrPainter): boolean {
    return old.text !== this.text;
  }
}

/**
 * The framed code as the share sends it: the white rounded frame with its padding around the code, at
 * the share's pixel ratio, as PNG bytes; null where the browser cannot draw or encode it. Synchronous,
 * so that a share made with it stays inside the tap.
 */
export function framedQrPng(
  text: string,
  create: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Uint8Array | null {
  const matrix = encodeQr(text);
  const side = (QR_SIZE + 2 * FRAME_PADDING) * SHARE_PIXEL_RATIO;
  const canvas = create();
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const radius = FRAME_RADIUS * SHARE_PIXEL_RATIO;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(0, 0, side, side, radius);
  ctx.fill();
  const padding = FRAME_PADDING * SHARE_PIXEL_RATIO;
  paintQr(ctx, matrix, padding, padding, QR_SIZE * SHARE_PIXEL_RATIO, QR_MARGIN * SHARE_PIXEL_RATIO);
  const url = canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png;base64,') || comma < 0) return null;
  const binary = atob(url.slice(comma + 1));
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
