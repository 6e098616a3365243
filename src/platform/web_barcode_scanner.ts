import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode, BarcodeScanner, BarcodeSource } from './barcode_scanner';

/** The parts of a Barcode Detection API detector used here (native or the wasm reader). */
interface Detector {
  detect(source: BarcodeSource): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let prepared = false;

/** The wasm reader, with its binary taken from the app's own files (never a CDN). */
function zxingDetector(): Detector {
  if (!prepared) {
    prepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
    });
  }
  return new ZXingBarcodeDetector();
}

/**
 * The browser's own detector where it reads QR codes (Android Chrome, macOS Safari), the ZXing reader
 * elsewhere (desktop Linux and Windows, iOS, Firefox). Both are asked for every format they know.
 */
async function chooseDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && typeof native.getSupportedFormats === 'function') {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.includes('qr_code')) return new native({ formats });
    } catch {
      // A native detector that cannot list its formats is not trusted: the reader takes over.
    }
  }
  return zxingDetector();
}

export class WebBarcodeScanner implements BarcodeScanner {
  private detector: Promise<Detector> | null = null;

  private reader(): Promise<Detector> {
    return (this.detector ??= chooseDetector());
  }

  async detect(source: BarcodeSource): Promise<Barcode[]> {
    // A preview without its first frame yet has nothing to read.
    if (source instanceof HTMLVideoElement && (source.readyState < 2 || source.videoWidth === 0)) return [];
    const found = await (await this.reader()).detect(source);
    return found.map((b) => ({
      rawValue: typeof b.rawValue === 'string' ? b.rawValue : null,
      format: b.format,
    }));
  }

  async analyzeImage(file: Blob): Promise<Barcode[]> {
    // A bitmap first: it fails clearly on a file that is no picture, and the detectors read it as drawn.
    const bitmap = await createImageBitmap(file);
    try {
      return await this.detect(bitmap);
    } finally {
      bitmap.close();
    }
  }
}
