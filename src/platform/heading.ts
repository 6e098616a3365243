import type { ReportsLiveResources } from './live_resources';

/**
 * The compass heading: where the top edge of the phone points, in degrees clockwise from north.
 *
 * Sources, first available wins:
 * 1. `deviceorientationabsolute` (Chrome and its kin): heading = 360 − alpha.
 * 2. `AbsoluteOrientationSensor` (Generic Sensor API): the heading of the phone's y axis, projected on
 *    the horizontal plane, from the quaternion.
 * 3. `deviceorientation` with `webkitCompassHeading` (Safari on iOS, after the motion permission),
 *    or an event that says it is `absolute`.
 *
 * No magnetometer: browsers without one either send one event with no angles, fail the sensor's start,
 * or send nothing at all. The first two become an event without heading at once; for the third, an
 * event without heading is sent when nothing has come within `NO_SENSOR_DECISION_MS`, so the page
 * never waits for ever. A later real reading is still delivered: the dial then appears.
 */
export interface HeadingEvent {
  /** Degrees clockwise from north, 0 ≤ heading < 360; null when there is no usable magnetometer. */
  readonly heading: number | null;
}

/** "prompt": the browser lets the page ask only from a tap (Safari on iOS); ask with `requestPermission`. */
export type MotionPermission = 'granted' | 'prompt' | 'denied';

export interface HeadingSensor {
  /**
   * Whether heading events may come. Browsers that answer without a tap (Chrome, from the site's
   * motion-sensor setting) give their answer; Safari on iOS, before the user has been asked, "prompt".
   */
  checkPermission(): Promise<MotionPermission>;
  /** Call it from a tap handler: Safari refuses to ask otherwise. */
  requestPermission(): Promise<MotionPermission>;
  /** Heading events until the returned function is called. */
  watch(listener: (event: HeadingEvent) => void): () => void;
}

export const NO_SENSOR_DECISION_MS = 2_000;

interface OrientationLikeEvent extends Event {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number | null;
}

interface OrientationSensorLike extends EventTarget {
  quaternion?: readonly number[] | null;
  start(): void;
  stop(): void;
}

/** The parts of `window` the sensor reads; the browser's own, or a test's. */
export interface HeadingHost {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  ondeviceorientationabsolute?: unknown;
  ondeviceorientation?: unknown;
  AbsoluteOrientationSensor?: new (options?: { frequency?: number }) => OrientationSensorLike;
  DeviceOrientationEvent?: { requestPermission?: () => Promise<'granted' | 'denied'> };
}

// A permission granted from a tap holds for the visit: another opening of the page need not ask again.
let grantedThisVisit = false;

type Ask = () => Promise<'granted' | 'denied'>;

export class WebHeadingSensor implements HeadingSensor {
  constructor(private readonly host: () => HeadingHost = () => window as unknown as HeadingHost) {}

  private ask(): Ask | null {
    const constructor = this.host().DeviceOrientationEvent;
    const request = constructor?.requestPermission;
    return typeof request === 'function' ? () => request.call(constructor) : null;
  }

  async checkPermission(): Promise<MotionPermission> {
    const ask = this.ask();
    if (ask === null || grantedThisVisit) return 'granted';
    try {
      return (await ask()) === 'granted' ? 'granted' : 'denied';
    } catch {
      // Safari: the question needs a tap.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<MotionPermission> {
    const ask = this.ask();
    if (ask === null) return 'granted';
    try {
      const granted = (await ask()) === 'granted';
      if (granted) grantedThisVisit = true;
      return granted ? 'granted' : 'denied';
    } catch {
      // Asked outside a tap after all, or refused by policy: the question may be put again.
      return 'prompt';
    }
  }

  watch(listener: (event: HeadingEvent) => void): () => void {
    const host = this.host();
    let stopped = false;
    let decided = false;
    const deliver = (heading: number | null): void => {
      if (stopped) return;
      decided = true;
      clearTimeout(decision);
      listener({ heading });
    };
    const decision = setTimeout(() => {
      if (!decided) deliver(null);
    }, NO_SENSOR_DECISION_MS);

    const release = this.attach(host, deliver);
    return () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(decision);
      release();
    };
  }

  private attach(host: HeadingHost, deliver: (heading: number | null) => void): () => void {
    if ('ondeviceorientationabsolute' in host) {
      const onEvent = (event: Event): void =>
        deliver(headingFromAlpha((event as OrientationLikeEvent).alpha));
      host.addEventListener('deviceorientationabsolute', onEvent, { passive: true });
      return () => host.removeEventListener('deviceorientationabsolute', onEvent);
    }
    const Sensor = host.AbsoluteOrientationSensor;
    if (typeof Sensor === 'function') return attachSensor(Sensor, deliver);
    if ('ondeviceorientation' in host) {
      const onEvent = (event: Event): void => {
        const e = event as OrientationLikeEvent;
        if (typeof e.webkitCompassHeading === 'number') deliver(headingFromCompass(e.webkitCompassHeading));
        else deliver(e.absolute === true ? headingFromAlpha(e.alpha) : null);
      };
      host.addEventListener('deviceorientation', onEvent, { passive: true });
      return () => host.removeEventListener('deviceorientation', onEvent);
    }
    queueMicrotask(() => deliver(null));
    return () => undefined;
  }
}

function attachSensor(
  Sensor: NonNullable<HeadingHost['AbsoluteOrientationSensor']>,
  deliver: (heading: number | null) => void,
): () => void {
  let sensor: OrientationSensorLike;
  try {
    sensor = new Sensor({ frequency: 60 });
  } catch {
    // Blocked by a permissions policy, or not allowed here.
    queueMicrotask(() => deliver(null));
    return () => undefined;
  }
  const onReading = (): void => deliver(headingFromQuaternion(sensor.quaternion));
  // NotReadableError (no such sensor), NotAllowedError (permission refused): no heading.
  const onError = (): void => deliver(null);
  sensor.addEventListener('reading', onReading);
  sensor.addEventListener('error', onError);
  try {
    sensor.start();
  } catch {
    queueMicrotask(() => deliver(null));
  }
  return () => {
    sensor.removeEventListener('reading', onReading);
    sensor.removeEventListener('error', onError);
    try {
      sensor.stop();
    } catch {
      // Already stopped.
    }
  };
}

function normalise(degrees: number): number {
  const d = degrees % 360;
  const positive = d < 0 ? d + 360 : d;
  // A tiny negative rest rounds up to 360, which is 0 again; -0 becomes 0.
  return positive >= 360 || positive === 0 ? 0 : positive;
}

/** alpha turns counter-clockwise from north; a heading turns clockwise. */
export function headingFromAlpha(alpha: number | null | undefined): number | null {
  if (typeof alpha !== 'number' || !Number.isFinite(alpha)) return null;
  return normalise(360 - alpha);
}

export function headingFromCompass(compassHeading: number): number | null {
  return Number.isFinite(compassHeading) ? normalise(compassHeading) : null;
}

/**
 * The heading of the phone's y axis (its top edge) from a device-to-earth quaternion (x, y, z, w), the
 * earth frame being east, north, up. Lying flat or held up, the top edge's horizontal direction is
 * what the dial shows; pointing straight up or down it has none.
 */
export function headingFromQuaternion(q: readonly number[] | null | undefined): number | null {
  if (!q || q.length < 4) return null;
  const [x, y, z, w] = q as [number, number, number, number];
  if (![x, y, z, w].every(Number.isFinite)) return null;
  const east = 2 * (x * y - w * z);
  const north = 1 - 2 * (x * x + z * z);
  if (Math.hypot(east, north) < 1e-6) return null;
  return normalise((Math.atan2(east, north) * 180) / Math.PI);
}

/** For tests: forget the motion permission remembered for the visit. */
export function forgetMotionPermission(): void {
  grantedThisVisit = false;
}

// --- Test double -------------------------------------------------------------------------------

export class FakeHeadingSensor implements HeadingSensor, ReportsLiveResources {
  motionPermission: MotionPermission = 'granted';
  /** What a request answers; the permission becomes it. */
  requestAnswer: MotionPermission = 'granted';
  requests = 0;
  private readonly listeners = new Set<(event: HeadingEvent) => void>();

  checkPermission(): Promise<MotionPermission> {
    return Promise.resolve(this.motionPermission);
  }

  requestPermission(): Promise<MotionPermission> {
    this.requests += 1;
    this.motionPermission = this.requestAnswer;
    return Promise.resolve(this.motionPermission);
  }

  watch(listener: (event: HeadingEvent) => void): () => void {
    const own = (event: HeadingEvent): void => listener(event);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** Sends a heading (or null: no magnetometer) to every watcher. */
  emit(heading: number | null): void {
    for (const l of [...this.listeners]) l({ heading });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  liveResources(): Record<string, number> {
    return { watchers: this.listeners.size };
  }
}
