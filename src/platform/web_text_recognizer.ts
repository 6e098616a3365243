import { createWorker, OEM, type LoggerMessage, type Worker as EngineWorker } from 'tesseract.js';
import { simd } from 'wasm-feature-detect';
import { errorText, type DebugLog } from './debug_log';
import {
  abortError,
  type RecognitionProgress,
  type RecognizeOptions,
  type TextRecognizer,
} from './text_recognizer';

/** The engine's folder in this build (see scripts/ocr_assets.mjs, which also lists its files). */
declare const __OCR_ASSET_DIR__: string;

/** The language data served, in the order the engine tries them. */
const OCR_LANGUAGES = ['fra', 'eng'];

/** Share of the loading stage each engine step takes, in the order they come. */
const LOADING_STEPS: Record<string, [start: number, share: number]> = {
  'loading tesseract core': [0, 0.3],
  'initializing tesseract': [0.3, 0.05],
  'loading language traineddata': [0.35, 0.55],
  'initializing api': [0.9, 0.1],
};

/** What an engine message says of the progress, or null for one that says nothing of it. */
export function progressOf(message: Pick<LoggerMessage, 'status' | 'progress'>): RecognitionProgress | null {
  const fraction = Number.isFinite(message.progress) ? Math.min(1, Math.max(0, message.progress)) : 0;
  if (message.status === 'recognizing text') return { stage: 'recognizing', fraction };
  const step = LOADING_STEPS[message.status];
  if (step === undefined) return null;
  return { stage: 'loading', fraction: step[0] + step[1] * fraction };
}

/**
 * The engine's worker reports a failure as the text of its error ("Error: Error attempting to read
 * image."): made an Error again, with its own message.
 */
export function engineError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(String(error).replace(/^Error: /, ''));
}

interface Job {
  readonly onProgress: ((progress: RecognitionProgress) => void) | undefined;
  readonly reject: (error: unknown) => void;
}

/** One engine: a worker with its core and language data loaded, and the jobs it runs. */
interface Engine {
  readonly ready: Promise<EngineWorker>;
  readonly jobs: Map<string, Job>;
  worker: EngineWorker | null;
}

let jobCounter = 0;

/**
 * Longest side a picture is read at. A phone photo (4000 × 3000) holds more pixels than printed text
 * needs: at this size the engine holds less than half the image memory, for the same text.
 */
const MAX_SIDE_PX = 2560;

/** The picture scaled down to `MAX_SIDE_PX` (turned upright as its camera saw it), or as it is. */
async function fitted(image: Blob): Promise<Blob | HTMLCanvasElement> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    // Not a picture the browser can open: the engine says what is wrong with it.
    return image;
  }
  try {
    const scale = MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height);
    if (scale >= 1) return image;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (context === null) return image;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/**
 * The text engine in a web worker of the app's own origin, loaded with the first recognition and
 * kept until `release`. Its files are served by the app (never from elsewhere) and kept by the
 * service worker; the engine's own copy of the language data in IndexedDB is switched off so that
 * the data is stored once.
 */
export class WebTextRecognizer implements TextRecognizer {
  private engine: Engine | null = null;

  constructor(
    private readonly log: DebugLog,
    private readonly base: () => string = () => document.baseURI,
  ) {}

  async recognize(image: Blob, options: RecognizeOptions = {}): Promise<string> {
    const { signal, onProgress } = options;
    if (signal?.aborted) throw abortError();
    const engine = (this.engine ??= this.start());
    const id = `ocr-${++jobCounter}`;
    return new Promise<string>((resolve, reject) => {
      const onAbort = (): void => {
        // The engine runs one job at a time and cannot drop one: stopping means stopping the worker.
        if (this.engine === engine) this.release();
      };
      const settle = (): void => {
        engine.jobs.delete(id);
        signal?.removeEventListener('abort', onAbort);
      };
      engine.jobs.set(id, {
        onProgress,
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      signal?.addEventListener('abort', onAbort);
      engine.ready
        .then(async (worker) => {
          const picture = await fitted(image);
          // Released meanwhile: its worker is gone, and a job sent to it would fail unheard.
          if (!engine.jobs.has(id)) throw abortError();
          return worker.recognize(picture, {}, { text: true }, id);
        })
        .then(
          (result) => {
            if (!engine.jobs.has(id)) return;
            settle();
            resolve(result.data.text.trim());
          },
          (error: unknown) => {
            if (!engine.jobs.has(id)) return;
            settle();
            reject(engineError(error));
          },
        );
    });
  }

  release(): void {
    const engine = this.engine;
    if (engine === null) return;
    this.engine = null;
    for (const job of [...engine.jobs.values()]) job.reject(abortError());
    void engine.worker?.terminate();
    // A worker still loading is terminated as soon as it is ready.
    engine.ready.then(
      (worker) => void worker.terminate(),
      () => undefined,
    );
  }

  private start(): Engine {
    const dir = new URL(__OCR_ASSET_DIR__, this.base()).href;
    const jobs = new Map<string, Job>();
    let failLoading: (error: unknown) => void = () => undefined;
    let loaded = false;
    const failed = new Promise<never>((_, reject) => (failLoading = reject));
    const engine: Engine = {
      jobs,
      worker: null,
      ready: simd()
        .then((withSimd) =>
          Promise.race([
            failed,
            createWorker(OCR_LANGUAGES, OEM.LSTM_ONLY, {
              workerPath: `${dir}worker.min.js`,
              corePath: `${dir}${withSimd ? 'tesseract-core-simd-lstm.js' : 'tesseract-core-lstm.js'}`,
              langPath: dir.replace(/\/$/, ''),
              gzip: true,
              cacheMethod: 'none',
              workerBlobURL: false,
              logger: (message) => {
                const progress = progressOf(message);
                if (progress === null) return;
                if (progress.stage === 'loading') {
                  for (const job of jobs.values()) job.onProgress?.(progress);
                } else {
                  jobs.get(message.userJobId)?.onProgress?.(progress);
                }
              },
              errorHandler: (error: unknown) => {
                // Before the engine is ready an error ends its loading; a job's own error rejects
                // that job (handled where it was started).
                if (!loaded) failLoading(engineError(error));
              },
            }),
          ]),
        )
        .then((worker) => {
          loaded = true;
          engine.worker = worker;
          return worker;
        }),
    };
    engine.ready.catch((error: unknown) => {
      this.log.print(`Erreur chargement OCR: ${errorText(error)}`);
      // The next recognition tries again.
      if (this.engine === engine) this.engine = null;
      for (const job of [...jobs.values()]) job.reject(engineError(error));
    });
    return engine;
  }
}
