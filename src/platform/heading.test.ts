import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  forgetMotionPermission,
  headingFromAlpha,
  headingFromQuaternion,
  NO_SENSOR_DECISION_MS,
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
