import type { ReportsLiveResources } from './live_resources';

/** One code read in a picture. `rawValue` is null when the code holds nothing readable as text. */
export interface Barcode {
  readonly rawValue: string | null;
  readonly format: string;
}

/** What a camera frame or a picture can be read from. */
export type BarcodeSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | Blob;

/** Reads barcodes of every format the reader knows, in the order the reader finds them. */
export interface BarcodeScanner {
  /** The codes in one frame of a playing camera preview (none while it has no picture yet). */
  detect(source: BarcodeSource): Promise<Barcode[]>;
  /** The codes in a picture file; rejects when the file is no picture the browser can read. */
  analyzeImage(file: Blob): Promise<Barcode[]>;
}

/** Codes for tests: each frame or picture answers the next queued reading, or nothing. */
export class FakeBarcodeScanner implements BarcodeScanner, ReportsLiveResources {
  /** What the next `detect` calls answer, one each; an Error rejects. */
  readonly frames: (Barcode[] | Error)[] = [];
  /** What the next `analyzeImage` calls answer, one each; an Error rejects. */
  readonly pictures: (Barcode[] | Error)[] = [];
  detectCalls = 0;
  readonly analyzed: Blob[] = [];

  detect(): Promise<Barcode[]> {
    this.detectCalls += 1;
    return answer(this.frames.shift());
  }

  analyzeImage(file: Blob): Promise<Barcode[]> {
    this.analyzed.push(file);
    return answer(this.pictures.shift());
  }

  liveResources(): Record<string, number> {
    return {};
  }
}

function answer(next: Barcode[] | Error | undefined): Promise<Barcode[]> {
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next ?? []);
}

/** A QR code holding `value`, as a reader reports it. */
export function qrCode(value: string | null): Barcode {
  return { rawValue: value, format: 'qr_code' };
}
