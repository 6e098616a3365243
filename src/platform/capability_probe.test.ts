import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Capability, CapabilityAnswer } from './capabilities';
import { PROBE_TIMEOUT_MS, SurfaceCapabilityProbe } from './capability_probe';
import { iphoneSurface, laptopSurface, phoneSurface, type FakeProbeSurface } from './fake_probe_surface';

const AVAILABLE = { state: 'available' };
const DENIED = { state: 'denied' };
const ASK = { state: 'prompt', tap: false };
const TAP = { state: 'prompt', tap: true };
const absent = (reason: string, remedy: string | null) => ({ state: 'absent', reason, remedy });

const PHONE_GLOBALS = [
  'Accelerometer',
  'DeviceMotionEvent',
  'ondeviceorientationabsolute',
  'AbsoluteOrientationSensor',
  'AudioContext',
  'PublicKeyCredential',
];

async function answer(surface: FakeProbeSurface, capability: Capability): Promise<CapabilityAnswer> {
  return (await new SurfaceCapabilityProbe(surface).check()).answers[capability];
}

afterEach(() => {
  vi.useRealTimers();
});

describe('each capability, read without asking the user', () => {
  // [capability, the browser, what the probe says]
  const cases: [Capability, string, () => FakeProbeSurface, object][] = [
    ['camera', 'allowed', () => phoneSurface(), AVAILABLE],
    ['camera', 'not asked yet', () => laptopSurface(), ASK],
    ['camera', 'refused', () => phoneSurface({ permissions: { camera: 'denied' } }), DENIED],
    [
      'camera',
      'a device list without one',
      () => laptopSurface({ devices: [{ kind: 'audioinput' }] }),
      absent('device', 'otherDevice'),
    ],
    // Safari lists nothing before the first question: that says nothing about the cameras.
    ['camera', 'an empty list before any question', () => iphoneSurface(), ASK],
    [
      'camera',
      'an http address',
      () => phoneSurface({ devices: null, secureContext: false }),
      absent('insecure', 'https'),
    ],
    ['torch', 'a phone with a back camera', () => phoneSurface(), AVAILABLE],
    ['torch', 'a laptop', () => laptopSurface(), absent('device', 'otherDevice')],
    [
      'torch',
      'a phone whose cameras all face the user',
      () => phoneSurface({ devices: [{ kind: 'videoinput', label: 'Front', facing: 'user' }] }),
      absent('device', 'otherDevice'),
    ],
    ['torch', 'the camera refused', () => phoneSurface({ permissions: { camera: 'denied' } }), DENIED],
    ['torch', 'the camera not asked yet', () => iphoneSurface(), ASK],
    ['microphone', 'allowed', () => phoneSurface(), AVAILABLE],
    ['microphone', 'not asked yet', () => laptopSurface(), ASK],
    ['microphone', 'refused', () => phoneSurface({ permissions: { microphone: 'denied' } }), DENIED],
    ['motion', 'a phone', () => phoneSurface(), AVAILABLE],
    ['motion', 'sensors refused', () => phoneSurface({ permissions: { accelerometer: 'denied' } }), DENIED],
    ['motion', 'Safari before the question', () => iphoneSurface(), TAP],
    ['motion', 'a laptop', () => laptopSurface(), absent('device', 'otherDevice')],
    [
      'motion',
      'a browser without motion events',
      () => phoneSurface({ globals: ['AudioContext'] }),
      absent('browser', 'otherBrowser'),
    ],
    ['absoluteOrientation', 'a phone', () => phoneSurface(), AVAILABLE],
    [
      'absoluteOrientation',
      'the magnetometer refused',
      () => phoneSurface({ permissions: { magnetometer: 'denied' } }),
      DENIED,
    ],
    ['absoluteOrientation', 'Safari before the question', () => iphoneSurface(), TAP],
    [
      'absoluteOrientation',
      'no absolute orientation event',
      () => phoneSurface({ globals: ['DeviceMotionEvent'] }),
      absent('browser', 'otherBrowser'),
    ],
    ['magnetometer', 'Chrome with the sensor flag', () => phoneSurface(), AVAILABLE],
    [
      'magnetometer',
      'Chrome without the flag',
      () => phoneSurface({ globals: PHONE_GLOBALS }),
      absent('browser', 'flag'),
    ],
    ['magnetometer', 'refused', () => phoneSurface({ permissions: { magnetometer: 'denied' } }), DENIED],
    ['magnetometer', 'an iPhone', () => iphoneSurface(), absent('system', null)],
    [
      'magnetometer',
      'a browser without the sensor API',
      () => phoneSurface({ globals: ['DeviceMotionEvent'] }),
      absent('browser', 'otherBrowser'),
    ],
    ['ambientLight', 'Chrome with the sensor flag', () => phoneSurface(), AVAILABLE],
    ['ambientLight', 'Chrome without the flag', () => laptopSurface(), absent('browser', 'flag')],
    [
      'ambientLight',
      'refused',
      () => phoneSurface({ permissions: { 'ambient-light-sensor': 'denied' } }),
      DENIED,
    ],
    ['ambientLight', 'an iPhone', () => iphoneSurface(), absent('system', null)],
    ['audioOutput', 'Web Audio', () => phoneSurface(), AVAILABLE],
    ['audioOutput', 'no Web Audio', () => phoneSurface({ globals: [] }), absent('browser', 'otherBrowser')],
    ['geolocation', 'allowed', () => phoneSurface(), AVAILABLE],
    ['geolocation', 'not asked yet', () => laptopSurface(), ASK],
    ['geolocation', 'refused', () => phoneSurface({ permissions: { geolocation: 'denied' } }), DENIED],
    [
      'geolocation',
      'an http address',
      () => phoneSurface({ secureContext: false }),
      absent('insecure', 'https'),
    ],
    ['wakeLock', 'present', () => phoneSurface(), AVAILABLE],
    [
      'wakeLock',
      'refused by policy',
      () => phoneSurface({ permissions: { 'screen-wake-lock': 'denied' } }),
      DENIED,
    ],
    ['wakeLock', 'an older iPhone', () => iphoneSurface({ navigatorHas: [] }), absent('browser', 'update')],
    ['vibration', 'a phone', () => phoneSurface(), AVAILABLE],
    ['vibration', 'a laptop', () => laptopSurface(), absent('device', 'otherDevice')],
    ['vibration', 'an iPhone', () => iphoneSurface(), absent('system', null)],
    ['clipboard', 'present', () => phoneSurface(), AVAILABLE],
    ['clipboard', 'refused', () => phoneSurface({ permissions: { 'clipboard-write': 'denied' } }), DENIED],
    [
      'clipboard',
      'an http address',
      () => phoneSurface({ navigatorHas: [], secureContext: false }),
      absent('insecure', 'https'),
    ],
    ['share', 'present', () => phoneSurface(), AVAILABLE],
    ['share', 'Chrome on Linux', () => laptopSurface(), absent('browser', null)],
    ['webAuthn', 'a screen lock to check', () => phoneSurface(), AVAILABLE],
    ['webAuthn', 'none on this device', () => laptopSurface(), absent('device', null)],
    [
      'webAuthn',
      'a numeric address',
      () => phoneSurface({ hostname: '192.168.1.20' }),
      absent('insecure', 'https'),
    ],
    ['network', 'online', () => phoneSurface(), AVAILABLE],
    ['network', 'offline', () => phoneSurface({ onLine: false }), absent('offline', 'connect')],
  ];

  it.each(cases)('%s, %s', async (capability, _browser, surface, expected) => {
    expect(await answer(surface(), capability)).toEqual(expected);
  });

  it('counts a permission the browser does not know as unknown, not refused', async () => {
    // Firefox knows neither the sensor nor the clipboard names.
    const surface = phoneSurface({ permissions: { camera: 'granted', geolocation: 'granted' } });
    const { answers } = await new SurfaceCapabilityProbe(surface).check();
    expect([answers.motion, answers.clipboard, answers.microphone]).toEqual([AVAILABLE, AVAILABLE, ASK]);
  });

  it('gives up on a question that does not answer, and says the rest', async () => {
    vi.useFakeTimers();
    const surface = phoneSurface();
    surface.navigator.permissions!.query = () => new Promise(() => undefined);
    const report = new SurfaceCapabilityProbe(surface).check();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    const { answers } = await report;
    expect([answers.camera, answers.geolocation, answers.network]).toEqual([ASK, ASK, AVAILABLE]);
  });

  it('names the browser whose settings allow a refused permission again', async () => {
    const family = async (surface: FakeProbeSurface) =>
      (await new SurfaceCapabilityProbe(surface).check()).browser;
    expect(await family(phoneSurface())).toBe('chromium');
    expect(await family(iphoneSurface())).toBe('safari');
    expect(
      await family(iphoneSurface({ userAgent: 'Mozilla/5.0 (iPhone) CriOS/150.0 Mobile Safari/604.1' })),
    ).toBe('safari');
    expect(
      await family(
        phoneSurface({ userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0' }),
      ),
    ).toBe('firefox');
  });
});

describe('once per visit, again after a change', () => {
  it('answers from one round of questions until something changes', async () => {
    const surface = phoneSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    const first = await probe.check();
    const queries = surface.queries;
    expect(await probe.check()).toBe(first);
    expect(surface.queries).toBe(queries);
    expect(surface.deviceLists).toBe(1);
  });

  // [what changes, the change, the capability, its answer after]
  const changes: [string, (s: FakeProbeSurface) => void, Capability, object][] = [
    ['a permission refused in the settings', (s) => s.setPermission('camera', 'denied'), 'camera', DENIED],
    ['the connection lost', (s) => s.setOnline(false), 'network', absent('offline', 'connect')],
    [
      'the camera unplugged',
      (s) => s.plugDevices([{ kind: 'audioinput' }]),
      'camera',
      absent('device', 'otherDevice'),
    ],
  ];

  it.each(changes)('asks again after %s, and says so', async (_what, change, capability, after) => {
    const surface = phoneSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    const told = vi.fn();
    probe.onChange(told);
    expect((await probe.check()).answers[capability]).toEqual(AVAILABLE);
    change(surface);
    expect(told).toHaveBeenCalledTimes(1);
    expect((await probe.check()).answers[capability]).toEqual(after);
  });

  it('listens to each permission once, however often it asks', async () => {
    const surface = phoneSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    await probe.check();
    const listening = surface.changeListenerCount;
    surface.setPermission('camera', 'denied');
    await probe.check();
    expect(surface.changeListenerCount).toBe(listening);
  });

  it('stops telling a listener that has left', async () => {
    const surface = phoneSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    const told = vi.fn();
    probe.onChange(told)();
    await probe.check();
    surface.setOnline(false);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('asking, in a tap', () => {
  it('asks Safari the motion question inside the tap, and then counts motion as allowed', async () => {
    const surface = iphoneSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    expect((await probe.check()).answers.motion).toEqual(TAP);
    const told = vi.fn();
    probe.onChange(told);
    let asked!: Promise<void>;
    surface.tap(() => (asked = probe.request('motion')));
    await asked;
    expect(told).toHaveBeenCalled();
    const { answers } = await probe.check();
    expect([answers.motion, answers.absoluteOrientation]).toEqual([AVAILABLE, AVAILABLE]);
  });

  it('counts a refused motion question as refused', async () => {
    const surface = iphoneSurface();
    surface.userAnswer = 'denied';
    const probe = new SurfaceCapabilityProbe(surface);
    let asked!: Promise<void>;
    surface.tap(() => (asked = probe.request('motion')));
    await asked;
    expect((await probe.check()).answers.motion).toEqual(DENIED);
  });

  it.each([
    ['camera', { video: true }],
    ['torch', { video: true }],
    ['microphone', { audio: true }],
  ] as const)(
    'asks for the %s at once, closes what it opened, and answers anew',
    async (capability, asked) => {
      const surface = laptopSurface();
      const probe = new SurfaceCapabilityProbe(surface);
      await probe.check();
      const request = probe.request(capability);
      // Synchronously: the browser asks only inside the tap's own task.
      expect(surface.mediaRequests).toEqual([asked]);
      await request;
      expect(surface.stoppedTracks).toBe(1);
      const name = capability === 'microphone' ? 'microphone' : 'camera';
      expect((await probe.check()).answers[name]).toEqual(AVAILABLE);
    },
  );

  it('a refused camera question ends quietly, and the camera reads as refused', async () => {
    const surface = laptopSurface();
    surface.userAnswer = 'denied';
    const probe = new SurfaceCapabilityProbe(surface);
    await probe.request('camera');
    expect(surface.stoppedTracks).toBe(0);
    expect((await probe.check()).answers.camera).toEqual(DENIED);
  });

  it('asks for the position and reads it allowed after', async () => {
    const surface = laptopSurface();
    const probe = new SurfaceCapabilityProbe(surface);
    await probe.request('geolocation');
    expect((await probe.check()).answers.geolocation).toEqual(AVAILABLE);
  });
});
