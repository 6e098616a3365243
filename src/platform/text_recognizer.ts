// Printed text read from a picture, on the phone itself.
import type { ReportsLiveResources } from './live_resources';

/**
 * How far a recognition has come: first the engine and its language data are loaded (from the app's
 * own files, once per engine), then the picture is read. `fraction` runs from 0 to 1 within a stage.
 */
export interface RecognitionProgress {
  readonly stage: 'loading' | 'recognizing';
  readonly fraction: number;
}

export interface RecognizeOptions {
  onProgress?: (progress: RecognitionProgress) => void;
  /** Aborting it stops the recognition: the promise rejects with an `AbortError`. */
  signal?: AbortSignal;
}

/** Reads Latin-script text (English and French language data). */
export interface TextRecognizer {
  /**
   * The text of a picture, as one string (empty when the picture holds none). Rejects when the file
   * is no picture the engine can read, or when the engine cannot be loaded.
   */
  recognize(image: Blob, options?: RecognizeOptions): Promise<string>;
  /** Lets go of the engine and the memory it holds; a later `recognize` loads it again. */
  release(): void;
}

/** What a recognition stopped by its signal rejects with. */
export function abortError(): Error {
  const error = new Error('The recognition was stopped.');
  error.name = 'AbortError';
  return error;
}

/** One recognition a test has started and not yet answered. */
export interface PendingRecognition {
  readonly image: Blob;
  progress(progress: RecognitionProgress): void;
  answer(text: string): void;
  fail(error: Error): void;
}

/**
 * A recognizer for tests. Each call waits until the test answers it through `pending`; with
 * `autoAnswer` set, calls answer the queued texts at once (an Error rejects). The engine counts as
 * held from a first recognition until `release`.
 */
export class FakeTextRecognizer implements TextRecognizer, ReportsLiveResources {
  readonly pending: PendingRecognition[] = [];
  readonly autoAnswers: (string | Error)[] = [];
  autoAnswer = false;
  engineLoaded = false;
  releases = 0;

  recognize(image: Blob, options: RecognizeOptions = {}): Promise<string> {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    this.engineLoaded = true;
    if (this.autoAnswer) {
      const next = this.autoAnswers.shift() ?? '';
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }
    return new Promise<string>((resolve, reject) => {
      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        const index = this.pending.indexOf(entry);
        if (index >= 0) this.pending.splice(index, 1);
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const onAbort = (): void => {
        if (finish()) reject(abortError());
      };
      const entry: PendingRecognition = {
        image,
        progress: (progress) => {
          if (!done) onProgress?.(progress);
        },
        answer: (text) => {
          if (finish()) resolve(text);
        },
        fail: (error) => {
          if (finish()) reject(error);
        },
      };
      signal?.addEventListener('abort', onAbort);
      this.pending.push(entry);
    });
  }

  release(): void {
    this.releases += 1;
    this.engineLoaded = false;
  }

  liveResources(): Record<string, number> {
    return { recognitions: this.pending.length, engines: this.engineLoaded ? 1 : 0 };
  }
}
