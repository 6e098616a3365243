import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fakes';
import { lazyService, ServiceUnavailableError } from './lazy';
import { LAZY_FORWARDING, type LazyServiceName } from './lazy_services';

const FETCH_ERROR = new TypeError('Failed to fetch dynamically imported module');

/** A service as the app builds it, whose code cannot be fetched (and a count of the tries). */
function unreachable(name: LazyServiceName) {
  let loads = 0;
  const service = lazyService<Record<string, (...args: unknown[]) => unknown>>(
    name,
    () => {
      loads += 1;
      return Promise.reject(FETCH_ERROR);
    },
    LAZY_FORWARDING[name] as never,
    new FakeDebugLog(),
  );
  return { service, loads: () => loads };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Outcome =
  | { answers: unknown }
  | { rejects: true }
  /** A command: nothing happens, nothing rejects. */
  | { nothing: true }
  /** A subscription: what its listener is told (nothing, for a stream that reports no errors). */
  | { tells: unknown[] };

const listener = Symbol('listener');

// Each lazy service's failure, method by method: what the page then sees is its usual failure state.
const FAILURES: [LazyServiceName, string, unknown[], Outcome][] = [
  [
    'http',
    'send',
    [{ url: 'https://example.test/' }],
    {
      answers: { kind: 'failure', reason: 'network', message: `TypeError: ${FETCH_ERROR.message}` },
    },
  ],
  ['camera', 'availableCameras', [], { rejects: true }],
  ['camera', 'open', [{ id: '', lensDirection: 'back', label: '' }, 'high'], { rejects: true }],
  ['barcodeScanner', 'detect', [null], { answers: [] }],
  ['barcodeScanner', 'analyzeImage', [null], { rejects: true }],
  ['files', 'pickImage', ['gallery'], { answers: null }],
  ['files', 'pickFile', ['application/json'], { answers: null }],
  ['files', 'shareFiles', [[], 'text'], { rejects: true }],
  ['files', 'shareText', ['text'], { rejects: true }],
  ['textRecognizer', 'recognize', [new Blob([])], { rejects: true }],
  ['textRecognizer', 'release', [], { nothing: true }],
  ['cameraPermission', 'watchStatus', [listener], { tells: ['granted'] }],
  ['cameraPermission', 'openAppSettings', [], { answers: false }],
  ['sharedItems', 'take', ['token'], { answers: null }],
  ['crossWindowLock', 'run', ['vault', () => Promise.resolve('ran')], { answers: 'ran' }],
  ['torch', 'isAvailable', [], { answers: false }],
  ['torch', 'enable', [], { rejects: true }],
  ['torch', 'disable', [], { rejects: true }],
  ['torch', 'release', [], { answers: undefined }],
  ['wakeLock', 'enable', [], { nothing: true }],
  ['wakeLock', 'disable', [], { nothing: true }],
  ['heading', 'checkPermission', [], { answers: 'granted' }],
  ['heading', 'requestPermission', [], { answers: 'prompt' }],
  ['heading', 'watch', [listener], { tells: [{ heading: null }] }],
  // The error handler hears it: the page shows its no-sensor state.
  [
    'heading',
    'watchMotion',
    ['accelerometer', () => undefined, listener],
    { tells: [new Error('unavailable')] },
  ],
  ['heading', 'watchLight', [() => undefined, listener], { tells: [new Error('unavailable')] }],
  ['location', 'isLocationServiceEnabled', [], { answers: false }],
  ['location', 'checkPermission', [], { answers: 'unableToDetermine' }],
  ['location', 'requestPermission', [], { answers: 'denied' }],
  ['location', 'watchPosition', [listener], { tells: [] }],
  ['cipher', 'encrypt', [null, new Uint8Array(16), new Uint8Array(1)], { rejects: true }],
  ['cipher', 'decrypt', [null, new Uint8Array(16), new Uint8Array(16)], { rejects: true }],
  ['passphraseBox', 'seal', ['passphrase', new Uint8Array(1)], { rejects: true }],
  ['passphraseBox', 'open', [null, 'passphrase'], { rejects: true }],
  ['installationKey', 'vaultKey', [], { rejects: true }],
  ['authenticator', 'canCheckBiometrics', [], { rejects: true }],
  ['authenticator', 'isDeviceSupported', [], { rejects: true }],
  ['authenticator', 'authenticate', ['reason', {}], { rejects: true }],
  ['authenticator', 'replaceCredential', ['reason', {}], { rejects: true }],
  ['clipboard', 'setText', ['secret'], { rejects: true }],
  ['capabilities', 'check', [], { rejects: true }],
  ['capabilities', 'onChange', [listener], { tells: [] }],
  ['capabilities', 'request', ['camera'], { answers: undefined }],
  ['audioOutput', 'resume', [], { nothing: true }],
  ['audioOutput', 'suspend', [], { nothing: true }],
  ['battery', 'read', [], { answers: null }],
  ['battery', 'onStateChange', [listener], { tells: [] }],
  ['deviceData', 'read', [], { rejects: true }],
  ['networkInfo', 'wifiAddress', [], { answers: { kind: 'hidden' } }],
  ['ping', 'run', [{ host: 'example.test' }, listener], { rejects: true }],
  ...(['init', 'setWaveType', 'setFrequency', 'setVolume', 'play', 'stop', 'resume', 'release'] as const).map(
    (method): [LazyServiceName, string, unknown[], Outcome] => ['tone', method, [], { nothing: true }],
  ),
  ['tone', 'onPlayingChanged', [listener], { tells: [false] }],
  ['click', 'resume', [], { nothing: true }],
  ['click', 'click', [], { nothing: true }],
  ['click', 'startBeats', [500, listener], { tells: [] }],
  ['click', 'release', [], { nothing: true }],
  ['microphone', 'requestPermission', [], { answers: false }],
  ['audioPlayer', 'play', ['/quorin_sounds/Sounds/bell.wav'], { rejects: true }],
  ['audioPlayer', 'pause', [], { nothing: true }],
  ['audioPlayer', 'resume', [], { nothing: true }],
  ['audioPlayer', 'stop', [], { nothing: true }],
  ['audioPlayer', 'release', [], { nothing: true }],
  ['audioPlayer', 'onEvent', [listener], { tells: [] }],
  ['microphone', 'listen', [listener, () => undefined], { tells: [] }],
];

describe('a lazy service whose code cannot be fetched', () => {
  it.each(FAILURES)('%s.%s gives its own failure', async (name, method, args, outcome) => {
    const { service, loads } = unreachable(name);
    const heard: unknown[] = [];
    const callArgs = args.map((a) => (a === listener ? (event: unknown) => heard.push(event) : a));
    const result = service[method]!(...callArgs);

    if ('answers' in outcome) await expect(result).resolves.toEqual(outcome.answers);
    if ('rejects' in outcome) {
      const error = await (result as Promise<unknown>).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceUnavailableError);
      expect(String(error)).toContain(name);
    }
    if ('nothing' in outcome) expect(result).toBeUndefined();
    if ('tells' in outcome) expect(typeof result).toBe('function');
    await flush();
    if ('tells' in outcome) expect(heard).toEqual(outcome.tells);

    // The next call tries the fetch again.
    void Promise.resolve(service[method]!(...callArgs)).catch(() => undefined);
    await flush();
    expect(loads()).toBe(2);
  });

  it('the table covers every method of every lazy service', () => {
    const declared = Object.entries(LAZY_FORWARDING).flatMap(([name, methods]) =>
      Object.keys(methods).map((m) => `${name}.${m}`),
    );
    expect(FAILURES.map(([name, method]) => `${name}.${method}`).sort()).toEqual(declared.sort());
  });
});
