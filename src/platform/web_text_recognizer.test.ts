import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggerMessage, WorkerOptions } from 'tesseract.js';
import { FakeDebugLog } from './fakes';
import type { RecognitionProgress } from './text_recognizer';

// The engine itself is replaced by a stand-in that records what it is asked and answers when told:
// these tests are about how the recognizer drives it (paths, progress, release, failures).

interface Job {
  image: unknown;
  jobId: string;
  answer(text: string): void;
}

const engine = vi.hoisted(() => ({
  withSimd: true,
  created: [] as { langs: unknown; options: Partial<WorkerOptions> }[],
  finishLoading: [] as (() => void)[],
  jobs: [] as Job[],
  terminated: 0,
}));

vi.mock('wasm-feature-detect', () => ({ simd: () => Promise.resolve(engine.withSimd) }));
vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  createWorker: (langs: unknown, _oem: unknown, options: Partial<WorkerOptions>) => {
    engine.created.push({ langs, options });
    const worker = {
      recognize: (image: unknown, _opts: unknown, _output: unknown, jobId: string) =>
        new Promise((resolve) => {
          engine.jobs.push({ image, jobId, answer: (text) => resolve({ jobId, data: { text } }) });
        }),
      terminate: () => {
        engine.terminated += 1;
        return Promise.resolve();
      },
    };
    return new Promise((resolve) => engine.finishLoading.push(() => resolve(worker)));
  },
}));

const { WebTextRecognizer, engineError, progressOf } = await import('./web_text_recognizer');

beforeEach(() => {
  Object.assign(globalThis, { __OCR_ASSET_DIR__: 'ocr/0123456789ab/' });
  Object.assign(engine, { withSimd: true, created: [], finishLoading: [], jobs: [], terminated: 0 });
});
afterEach(() => {
  delete (globalThis as { __OCR_ASSET_DIR__?: string }).__OCR_ASSET_DIR__;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const picture = new Blob([new Uint8Array([1])], { type: 'image/png' });
const BASE = 'https://quorin.example/app/';

function recognizer() {
  const log = new FakeDebugLog();
  return { log, recognizer: new WebTextRecognizer(log, () => BASE) };
}

/** Lets the engine finish loading, and answers the reading it was then given. */
async function readAs(text: string): Promise<void> {
  await flush();
  engine.finishLoading.shift()?.();
  await flush();
  engine.jobs.shift()!.answer(text);
}

describe('the engine it starts', () => {
  it.each([
    [true, 'tesseract-core-simd-lstm.js'],
    [false, 'tesseract-core-lstm.js'],
  ])('takes every file from the app’s own folder (SIMD: %s), French then English', async (simd, core) => {
    engine.withSimd = simd;
    const { recognizer: ocr } = recognizer();
    const reading = ocr.recognize(picture);
    await readAs('  Bonjour  \n');
    await expect(reading).resolves.toBe('Bonjour');
    const dir = `${BASE}ocr/0123456789ab/`;
    expect(engine.created).toEqual([
      {
        langs: ['fra', 'eng'],
        options: expect.objectContaining({
          workerPath: `${dir}worker.min.js`,
          corePath: `${dir}${core}`,
          langPath: dir.slice(0, -1),
          cacheMethod: 'none',
          workerBlobURL: false,
        }),
      },
    ]);
  });

  it('is started once and kept for the next readings', async () => {
    const { recognizer: ocr } = recognizer();
    const first = ocr.recognize(picture);
    await readAs('one');
    await first;
    const second = ocr.recognize(picture);
    await flush();
    engine.jobs.shift()!.answer('two');
    await expect(second).resolves.toBe('two');
    expect([engine.created.length, engine.terminated]).toEqual([1, 0]);
  });
});

describe('progress', () => {
  it.each<[string, number, RecognitionProgress | null]>([
    ['loading tesseract core', 0, { stage: 'loading', fraction: 0 }],
    ['loading language traineddata', 0.5, { stage: 'loading', fraction: 0.35 + 0.55 * 0.5 }],
    ['initializing api', 1, { stage: 'loading', fraction: 1 }],
    ['recognizing text', 0.25, { stage: 'recognizing', fraction: 0.25 }],
    ['recognizing text', 1.7, { stage: 'recognizing', fraction: 1 }],
    ['recognizing text', Number.NaN, { stage: 'recognizing', fraction: 0 }],
    ['something else', 0.5, null],
  ])('"%s" at %s', (status, progress, expected) => {
    expect(progressOf({ status, progress })).toEqual(expected);
  });

  it('loading reaches every waiting reading; a reading’s progress only its own', async () => {
    const { recognizer: ocr } = recognizer();
    const heard: Record<string, RecognitionProgress[]> = { a: [], b: [] };
    void ocr.recognize(picture, { onProgress: (p) => heard.a!.push(p) });
    void ocr.recognize(picture, { onProgress: (p) => heard.b!.push(p) });
    await flush();
    const logger = engine.created[0]!.options.logger!;
    const say = (status: string, progress: number, userJobId = '') =>
      logger({ status, progress, userJobId, jobId: '', workerId: '' } as LoggerMessage);
    say('initializing api', 1);
    engine.finishLoading.shift()!();
    await flush();
    say('recognizing text', 0.5, engine.jobs[1]!.jobId);
    expect(heard).toEqual({
      a: [{ stage: 'loading', fraction: 1 }],
      b: [
        { stage: 'loading', fraction: 1 },
        { stage: 'recognizing', fraction: 0.5 },
      ],
    });
  });
});

describe('stopping', () => {
  it('release stops the worker and the readings under way; the next reading starts a new engine', async () => {
    const { recognizer: ocr } = recognizer();
    const reading = ocr.recognize(picture);
    await flush();
    engine.finishLoading.shift()!();
    await flush();
    ocr.release();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(engine.terminated).toBeGreaterThan(0);
    void ocr.recognize(picture);
    await flush();
    expect(engine.created).toHaveLength(2);
  });

  it('a release while the engine loads: no reading is sent to it, and it is stopped once loaded', async () => {
    const { recognizer: ocr } = recognizer();
    const reading = ocr.recognize(picture);
    await flush();
    ocr.release();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    engine.finishLoading.shift()!();
    await flush();
    expect(engine.jobs).toEqual([]);
    expect(engine.terminated).toBeGreaterThan(0);
  });

  it('an aborted signal stops the reading with an AbortError', async () => {
    const { recognizer: ocr } = recognizer();
    const stop = new AbortController();
    const reading = ocr.recognize(picture, { signal: stop.signal });
    await flush();
    engine.finishLoading.shift()!();
    await flush();
    stop.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(engine.terminated).toBeGreaterThan(0);
    await expect(ocr.recognize(picture, { signal: stop.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('the engine’s failures', () => {
  it.each<[unknown, string]>([
    ['Error: Error attempting to read image.', 'Error attempting to read image.'],
    ['Network error while fetching fra.traineddata.gz', 'Network error while fetching fra.traineddata.gz'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s reads as the message "%s"', (raw, message) => {
    expect(engineError(raw).message).toBe(message);
  });
});

describe('an engine that cannot load', () => {
  it('fails the reading with the engine’s error, logs it, and is tried again next time', async () => {
    const { recognizer: ocr, log } = recognizer();
    const reading = ocr.recognize(picture);
    await flush();
    engine.created[0]!.options.errorHandler!('Error: Network error while fetching fra.traineddata.gz');
    await expect(reading).rejects.toThrow('Network error while fetching fra.traineddata.gz');
    expect(log.lines).toEqual([
      'Erreur chargement OCR: Error: Network error while fetching fra.traineddata.gz',
    ]);
    void ocr.recognize(picture);
    await flush();
    expect(engine.created).toHaveLength(2);
  });
});
