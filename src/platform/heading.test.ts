import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetMotionPermission,
  headingFromAlpha,
  headingFromQuaternion,
  NO_SENSOR_DECISION_MS,
  NoSensorError,
  SAMPLING_PERIOD_MS,
  sensorBehindFlag,
  WebHeadingSensor,
  type HeadingEvent,
  type HeadingHost,
} from './heading';

const HALF = Math.SQRT1_2;

describe('heading arithmetic', () => {
  it.each([
    [0, 0],
    [90, 270],
    [270, 90],
    [359.5, 0.5],
    [null, null],
  ])('alpha %s gives heading %s', (alpha, heading) => {
    expect(headingFromAlpha(alpha)).toBe(heading);
  });

  it.each<[string, number[], number | null]>([
    ['flat, top to the north', [0, 0, 0, 1], 0],
    ['turned 90° counter-clockwise (alpha 90): top to the west', [0, 0, HALF, HALF], 270],
    ['turned 90° clockwise: top to the east', [0, 0, -HALF, HALF], 90],
    ['held up, top edge to the sky: no horizontal direction', [HALF, 0, 0, HALF], null],
    ['no reading yet', [], null],
  ])('%s', (_name, q, heading) => {
    const result = headingFromQuaternion(q);
    if (heading === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(heading, 9);
  });

  it('follows a tilted phone: the top edge of one pitched 45° and turned east still points east', () => {
    // Yaw −90° (east) then pitch +45° about the phone's x axis: q = qz(−90°) · qx(45°).
    const [zs, zc] = [Math.sin(-Math.PI / 4), Math.cos(-Math.PI / 4)];
    const [xs, xc] = [Math.sin(Math.PI / 8), Math.cos(Math.PI / 8)];
    const q = [zc * xs, zs * xs, zs * xc, zc * xc];
    expect(headingFromQuaternion(q)).toBeCloseTo(90, 9);
  });
});

/** A window with only what the heading sensor looks for. */
function host(parts: Partial<HeadingHost> & { events?: string[] }) {
  const target = new EventTarget();
  const h: HeadingHost = {
    addEventListener: (type, listener, options) => target.addEventListener(type, listener, options),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    ...parts,
  };
  const fire = (type: string, fields: Record<string, unknown>) =>
    target.dispatchEvent(Object.assign(new Event(type), fields));
  return { host: h, fire };
}

function watch(sensor: WebHeadingSensor) {
  const events: HeadingEvent[] = [];
  const stop = sensor.watch((e) => events.push(e));
  return { events, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
  forgetMotionPermission();
});
afterEach(() => vi.useRealTimers());

describe('WebHeadingSensor', () => {
  it('reads deviceorientationabsolute; its all-null event means no magnetometer, at once', () => {
    const { host: h, fire } = host({ ondeviceorientationabsolute: null });
    const { events, stop } = watch(new WebHeadingSensor(() => h));
    fire('deviceorientationabsolute', { alpha: null });
    fire('deviceorientationabsolute', { alpha: 90 });
    expect(events).toEqual([{ heading: null }, { heading: 270 }]);
    stop();
    fire('deviceorientationabsolute', { alpha: 10 });
    expect(events).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('decides "no magnetometer" when nothing comes within 2 s, and still shows a later reading', () => {
    const { host: h, fire } = host({ ondeviceorientationabsolute: null });
    const { events, stop } = watch(new WebHeadingSensor(() => h));
    vi.advanceTimersByTime(NO_SENSOR_DECISION_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ heading: null }]);
    fire('deviceorientationabsolute', { alpha: 45 });
    expect(events).toEqual([{ heading: null }, { heading: 315 }]);
    stop();
  });

  it('falls back to the absolute orientation sensor; a sensor that cannot start means no magnetometer', async () => {
    const started: string[] = [];
    const instances: Sensor[] = [];
    class Sensor extends EventTarget {
      quaternion: number[] | null = null;
      constructor() {
        super();
        instances.push(this);
      }
      start() {
        started.push('start');
      }
      stop() {
        started.push('stop');
      }
    }
    const { host: h } = host({ AbsoluteOrientationSensor: Sensor });
    const { events, stop } = watch(new WebHeadingSensor(() => h));
    const [sensor] = instances;
    sensor!.quaternion = [0, 0, -HALF, HALF];
    sensor!.dispatchEvent(new Event('reading'));
    sensor!.dispatchEvent(new Event('error'));
    expect(events.map((e) => (e.heading === null ? null : Math.round(e.heading)))).toEqual([90, null]);
    stop();
    expect(started).toEqual(['start', 'stop']);

    const broken = host({
      AbsoluteOrientationSensor: class {
        constructor() {
          throw new DOMException('blocked', 'SecurityError');
        }
      } as unknown as HeadingHost['AbsoluteOrientationSensor'],
    }).host;
    const second = watch(new WebHeadingSensor(() => broken));
    await Promise.resolve();
    expect(second.events).toEqual([{ heading: null }]);
    second.stop();
  });

  it('on iOS: "prompt" until asked from a tap, then reads webkitCompassHeading', async () => {
    let answer: 'tap' | 'granted' | 'denied' = 'tap';
    const requestPermission = () =>
      answer === 'tap'
        ? Promise.reject(new DOMException('requires a user gesture', 'NotAllowedError'))
        : Promise.resolve(answer);
    const { host: h, fire } = host({
      ondeviceorientation: null,
      DeviceOrientationEvent: { requestPermission },
    });
    const sensor = new WebHeadingSensor(() => h);
    expect(await sensor.checkPermission()).toBe('prompt');
    expect(await sensor.requestPermission()).toBe('prompt');
    answer = 'denied';
    expect(await sensor.requestPermission()).toBe('denied');
    answer = 'granted';
    expect(await sensor.requestPermission()).toBe('granted');
    // Another opening of the page in the same visit does not ask again.
    answer = 'tap';
    expect(await new WebHeadingSensor(() => h).checkPermission()).toBe('granted');
    const { events, stop } = watch(sensor);
    fire('deviceorientation', { alpha: 10, webkitCompassHeading: 123.5 });
    fire('deviceorientation', { alpha: 10, webkitCompassHeading: null, absolute: false });
    expect(events).toEqual([{ heading: 123.5 }, { heading: null }]);
    stop();
  });

  it.each<[string, (() => Promise<'granted' | 'denied'>) | null, string]>([
    ['no permission API (older browsers)', null, 'granted'],
    ['answered from the site setting (Chrome)', () => Promise.resolve('granted'), 'granted'],
    ['refused in the site setting', () => Promise.resolve('denied'), 'denied'],
  ])('checking without a tap: %s', async (_name, requestPermission, permission) => {
    const { host: h } = host({
      ondeviceorientationabsolute: null,
      ...(requestPermission ? { DeviceOrientationEvent: { requestPermission } } : {}),
    });
    expect(await new WebHeadingSensor(() => h).checkPermission()).toBe(permission);
  });

  it('without any orientation source: no magnetometer', async () => {
    const { events, stop } = watch(new WebHeadingSensor(() => host({}).host));
    await Promise.resolve();
    expect(events).toEqual([{ heading: null }]);
    stop();
  });
});

/** A Generic Sensor API class whose instances the test drives. */
function sensorClass(startError?: DOMException) {
  const instances: (EventTarget & {
    options: unknown;
    x: number | null;
    y: number | null;
    z: number | null;
    illuminance: number | null;
    running: boolean;
    read(fields: Record<string, number>): void;
  })[] = [];
  class Sensor extends EventTarget {
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    illuminance: number | null = null;
    running = false;
    constructor(readonly options: unknown) {
      super();
      instances.push(this);
    }
    start() {
      this.running = true;
      if (startError) {
        queueMicrotask(() => this.dispatchEvent(Object.assign(new Event('error'), { error: startError })));
      }
    }
    stop() {
      this.running = false;
    }
    read(fields: Record<string, number>) {
      Object.assign(this, fields);
      this.dispatchEvent(new Event('reading'));
    }
  }
  return { Sensor, instances };
}

function watchMotion(
  sensor: WebHeadingSensor,
  stream: 'accelerometer' | 'userAcceleration' | 'magnetometer',
) {
  const readings: { x: number; y: number; z: number }[] = [];
  const errors: unknown[] = [];
  const stop = sensor.watchMotion(
    stream,
    (r) => readings.push(r),
    (e) => errors.push(e),
  );
  return { readings, errors, stop };
}

const NOT_READABLE = new DOMException('Could not connect to a sensor', 'NotReadableError');

describe('motion streams', () => {
  it('give the latest sample once every 200 ms, whatever rate the sensor runs at, and stop cleanly', () => {
    const { Sensor, instances } = sensorClass();
    const { host: h } = host({ Accelerometer: Sensor });
    const { readings, errors, stop } = watchMotion(new WebHeadingSensor(() => h), 'accelerometer');
    const [sensor] = instances;
    expect(sensor!.options).toEqual({ frequency: 10 });
    expect(sensor!.running).toBe(true);
    vi.advanceTimersByTime(SAMPLING_PERIOD_MS);
    // No reading yet: nothing to give.
    expect(readings).toEqual([]);
    sensor!.read({ x: 1, y: 2, z: 9.8 });
    vi.advanceTimersByTime(50);
    sensor!.read({ x: 1.5, y: 2, z: 9.7 });
    vi.advanceTimersByTime(SAMPLING_PERIOD_MS - 50);
    expect(readings).toEqual([{ x: 1.5, y: 2, z: 9.7 }]);
    // A source that fires only on change still gives a reading each period.
    vi.advanceTimersByTime(2 * SAMPLING_PERIOD_MS);
    expect(readings).toHaveLength(3);
    stop();
    expect(sensor!.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    sensor!.read({ x: 0, y: 0, z: 0 });
    vi.advanceTimersByTime(SAMPLING_PERIOD_MS);
    expect(readings).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it.each([
    ['accelerometer', 'Accelerometer', { x: 0.1, y: 0.2, z: 9.8 }],
    ['userAcceleration', 'LinearAccelerationSensor', { x: 1, y: -2, z: 0.5 }],
  ] as const)('%s falls back to devicemotion when %s cannot start', async (stream, className, expected) => {
    const { Sensor, instances } = sensorClass(NOT_READABLE);
    const { host: h, fire } = host({ [className]: Sensor, ondevicemotion: null });
    const { readings, errors, stop } = watchMotion(new WebHeadingSensor(() => h), stream);
    await Promise.resolve();
    await Promise.resolve();
    expect(instances[0]!.running).toBe(false);
    fire('devicemotion', {
      accelerationIncludingGravity: { x: 0.1, y: 0.2, z: 9.8 },
      acceleration: { x: 1, y: -2, z: 0.5 },
    });
    vi.advanceTimersByTime(SAMPLING_PERIOD_MS);
    expect(readings).toEqual([expected]);
    expect(errors).toEqual([]);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('devicemotion without values, or none within 2 s, is "no sensor"; the stream then stops', () => {
    const first = host({ ondevicemotion: null });
    const a = watchMotion(new WebHeadingSensor(() => first.host), 'accelerometer');
    first.fire('devicemotion', { accelerationIncludingGravity: { x: null, y: null, z: null } });
    expect(a.errors).toHaveLength(1);
    expect(a.errors[0]).toBeInstanceOf(NoSensorError);
    expect(vi.getTimerCount()).toBe(0);

    const second = host({ ondevicemotion: null });
    const b = watchMotion(new WebHeadingSensor(() => second.host), 'userAcceleration');
    vi.advanceTimersByTime(NO_SENSOR_DECISION_MS);
    expect(b.errors).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    a.stop();
    b.stop();
  });

  it('the magnetometer has no motion-event fallback: its sensor error reaches the page, once', async () => {
    const { Sensor } = sensorClass(NOT_READABLE);
    const { host: h } = host({ Magnetometer: Sensor, ondevicemotion: null });
    const { readings, errors, stop } = watchMotion(new WebHeadingSensor(() => h), 'magnetometer');
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual([NOT_READABLE]);
    expect(readings).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    stop();

    const bare = watchMotion(new WebHeadingSensor(() => host({}).host), 'magnetometer');
    expect(bare.errors).toHaveLength(1);
    expect(sensorBehindFlag(bare.errors[0])).toBe(false);
    bare.stop();

    // Chromium without its experimental sensor flag: the Generic Sensor API, but no Magnetometer.
    const { Sensor: Accelerometer } = sensorClass();
    const flagged = watchMotion(new WebHeadingSensor(() => host({ Accelerometer }).host), 'magnetometer');
    expect(flagged.errors).toHaveLength(1);
    expect(sensorBehindFlag(flagged.errors[0])).toBe(true);
    flagged.stop();
  });

  it('light: whole lux values as they come; a missing sensor is an error', async () => {
    const { Sensor, instances } = sensorClass();
    const { host: h } = host({ AmbientLightSensor: Sensor });
    const lux: number[] = [];
    const errors: unknown[] = [];
    const stop = new WebHeadingSensor(() => h).watchLight(
      (v) => lux.push(v),
      (e) => errors.push(e),
    );
    instances[0]!.read({ illuminance: 299.6 });
    instances[0]!.read({ illuminance: 0 });
    expect(lux).toEqual([300, 0]);
    stop();
    expect(instances[0]!.running).toBe(false);

    for (const missing of [
      host({}).host,
      host({ AmbientLightSensor: sensorClass(NOT_READABLE).Sensor }).host,
    ]) {
      const heard: unknown[] = [];
      new WebHeadingSensor(() => missing).watchLight(
        () => undefined,
        (e) => heard.push(e),
      );
      await Promise.resolve();
      await Promise.resolve();
      expect(heard).toHaveLength(1);
    }
    expect(errors).toEqual([]);
  });

  it('on iOS one tap asks for motion and orientation together', async () => {
    const asked: string[] = [];
    const { host: h } = host({
      ondevicemotion: null,
      DeviceOrientationEvent: {
        requestPermission: () => {
          asked.push('orientation');
          return Promise.resolve('granted');
        },
      },
      DeviceMotionEvent: {
        requestPermission: () => {
          asked.push('motion');
          return Promise.resolve('granted');
        },
      },
    });
    const answer = new WebHeadingSensor(() => h).requestPermission();
    // Both questions go out inside the tap, before any answer.
    expect(asked).toEqual(['orientation', 'motion']);
    expect(await answer).toBe('granted');
  });
});
