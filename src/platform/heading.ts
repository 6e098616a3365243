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
 *
 * The same sensor layer gives the motion streams (`watchMotion`: acceleration with and without
 * gravity, magnetic field) and the ambient light (`watchLight`), on the Generic Sensor API, with
 * `devicemotion` behind the two accelerations; one motion permission covers them all.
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
  /**
   * One reading every `SAMPLING_PERIOD_MS` (the latest the source gave), until the returned function
   * is called. No such sensor here, or access refused: `onError` once, and no readings.
   */
  watchMotion(
    stream: MotionStream,
    listener: (reading: MotionReading) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Whole lux values as the sensor reads them; no light sensor: `onError` once. */
  watchLight(listener: (lux: number) => void, onError: (error: unknown) => void): () => void;
}

/**
 * The motion streams, in device axes (x to the right, y up the screen, z out of the screen):
 * acceleration with gravity and without it (m/s²), and the magnetic field (µT).
 */
export type MotionStream = 'accelerometer' | 'userAcceleration' | 'magnetometer';

export interface MotionReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Every motion stream delivers one reading per period, whatever rate its source runs at. */
export const SAMPLING_PERIOD_MS = 200;
/** What the sensors are asked for: faster than the period, so each period has a fresh sample. */
const SOURCE_FREQUENCY_HZ = 10;

/** The stream's sensor is missing, or gives readings without values. */
export class NoSensorError extends Error {
  override readonly name = 'NoSensorError';
  constructor(
    message: string,
    /**
     * The browser has the Generic Sensor API but not this sensor's class: Chromium keeps the
     * magnetometer and the light sensor behind its experimental sensor flag.
     */
    readonly behindFlag = false,
  ) {
    super(message);
  }
}

/** Whether an error from a stream says that a browser flag would make the sensor readable. */
export function sensorBehindFlag(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { behindFlag?: unknown }).behindFlag === true
  );
}

export const NO_SENSOR_DECISION_MS = 2_000;

interface OrientationLikeEvent extends Event {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number | null;
}

interface VectorSensorLike extends EventTarget {
  x?: number | null;
  y?: number | null;
  z?: number | null;
  illuminance?: number | null;
  start(): void;
  stop(): void;
}

type SensorConstructor = new (options?: { frequency?: number }) => VectorSensorLike;

interface MotionLikeEvent extends Event {
  accelerationIncludingGravity?: Partial<MotionReading> | null;
  acceleration?: Partial<MotionReading> | null;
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
  DeviceMotionEvent?: { requestPermission?: () => Promise<'granted' | 'denied'> };
  ondevicemotion?: unknown;
  Accelerometer?: SensorConstructor;
  LinearAccelerationSensor?: SensorConstructor;
  Magnetometer?: SensorConstructor;
  AmbientLightSensor?: SensorConstructor;
}

/** Where each motion stream comes from: the Generic Sensor class, then the motion event's field. */
const MOTION_SOURCES: Record<
  MotionStream,
  {
    sensor: 'Accelerometer' | 'LinearAccelerationSensor' | 'Magnetometer';
    event: keyof MotionLikeEvent | null;
  }
> = {
  accelerometer: { sensor: 'Accelerometer', event: 'accelerationIncludingGravity' },
  userAcceleration: { sensor: 'LinearAccelerationSensor', event: 'acceleration' },
  // No motion event carries the magnetic field.
  magnetometer: { sensor: 'Magnetometer', event: null },
};

// A permission granted from a tap holds for the visit: another opening of the page need not ask again.
let grantedThisVisit = false;

type Ask = () => Promise<'granted' | 'denied'>;

export class WebHeadingSensor implements HeadingSensor {
  constructor(private readonly host: () => HeadingHost = () => window as unknown as HeadingHost) {}

  /**
   * Safari asks once for motion and orientation together, but each event type has its own question:
   * both are put in the same tap, so that the heading and the motion streams come after one answer.
   */
  private ask(): Ask | null {
    const host = this.host();
    const asks = [host.DeviceOrientationEvent, host.DeviceMotionEvent].flatMap((constructor) => {
      const request = constructor?.requestPermission;
      return typeof request === 'function' ? [() => request.call(constructor)] : [];
    });
    if (asks.length === 0) return null;
    return () =>
      Promise.all(asks.map((ask) => ask())).then((answers) =>
        answers.every((a) => a === 'granted') ? 'granted' : 'denied',
      );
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

  watchMotion(
    stream: MotionStream,
    listener: (reading: MotionReading) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const host = this.host();
    let stopped = false;
    let latest: MotionReading | null = null;
    let release: () => void = () => undefined;
    // The period is kept here, not left to the source: browsers fire at their own rate, or only when
    // the value changes.
    const sampler = setInterval(() => {
      if (!stopped && latest) listener(latest);
    }, SAMPLING_PERIOD_MS);
    const stop = (): void => {
      if (stopped) return;
      stopped = true;
      clearInterval(sampler);
      release();
    };
    const fail = (error: unknown): void => {
      if (stopped) return;
      stop();
      onError(error);
    };
    const take = (reading: MotionReading): void => {
      latest = reading;
    };

    const source = MOTION_SOURCES[stream];
    const fallBack = (error: unknown): void => {
      if (stopped) return;
      const field = source.event;
      if (field === null || !('ondevicemotion' in host)) fail(error);
      else release = attachMotionEvent(host, field, take, fail);
    };
    const Sensor = host[source.sensor];
    if (typeof Sensor === 'function') {
      release = attachVectorSensor(Sensor, (s) => readVector(s), take, fallBack);
    } else {
      fallBack(new NoSensorError(`no ${stream} sensor`, typeof host.Accelerometer === 'function'));
    }
    return stop;
  }

  watchLight(listener: (lux: number) => void, onError: (error: unknown) => void): () => void {
    const host = this.host();
    let stopped = false;
    let release: () => void = () => undefined;
    const fail = (error: unknown): void => {
      if (stopped) return;
      stopped = true;
      release();
      onError(error);
    };
    const Sensor = host.AmbientLightSensor;
    if (typeof Sensor !== 'function') {
      const behindFlag = typeof host.Accelerometer === 'function';
      queueMicrotask(() => fail(new NoSensorError('no AmbientLightSensor', behindFlag)));
    } else {
      release = attachVectorSensor(
        Sensor,
        (s) => (typeof s.illuminance === 'number' && Number.isFinite(s.illuminance) ? s.illuminance : null),
        (lux) => {
          if (!stopped) listener(Math.round(lux));
        },
        fail,
      );
    }
    return () => {
      stopped = true;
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

function readVector(sensor: VectorSensorLike): MotionReading | null {
  const { x, y, z } = sensor;
  return typeof x === 'number' && typeof y === 'number' && typeof z === 'number' ? { x, y, z } : null;
}

/**
 * Starts a Generic Sensor API sensor; its readings go to `take`. A sensor that cannot start (missing:
 * NotReadableError; refused: NotAllowedError; blocked by a policy: SecurityError at construction) is
 * released and reported to `fail`, at most once and never synchronously.
 */
function attachVectorSensor<T>(
  Sensor: SensorConstructor,
  read: (sensor: VectorSensorLike) => T | null,
  take: (value: T) => void,
  fail: (error: unknown) => void,
): () => void {
  let done = false;
  let sensor: VectorSensorLike | null = null;
  const release = (): void => {
    if (done) return;
    done = true;
    if (!sensor) return;
    sensor.removeEventListener('reading', onReading);
    sensor.removeEventListener('error', onError);
    try {
      sensor.stop();
    } catch {
      // Already stopped.
    }
  };
  const failOnce = (error: unknown): void => {
    if (done) return;
    release();
    fail(error);
  };
  const onReading = (): void => {
    if (done || !sensor) return;
    const value = read(sensor);
    if (value !== null) take(value);
  };
  const onError = (event: Event): void => failOnce((event as Event & { error?: unknown }).error ?? event);
  try {
    sensor = new Sensor({ frequency: SOURCE_FREQUENCY_HZ });
    sensor.addEventListener('reading', onReading);
    sensor.addEventListener('error', onError);
    sensor.start();
  } catch (error) {
    queueMicrotask(() => failOnce(error));
  }
  return release;
}

/**
 * The `devicemotion` fallback. A browser without the sensor sends events without values, or none:
 * either is "no sensor" (the second after `NO_SENSOR_DECISION_MS`).
 */
function attachMotionEvent(
  host: HeadingHost,
  field: keyof MotionLikeEvent,
  take: (reading: MotionReading) => void,
  fail: (error: unknown) => void,
): () => void {
  let heard = false;
  const decision = setTimeout(() => {
    if (!heard) fail(new NoSensorError('no devicemotion event'));
  }, NO_SENSOR_DECISION_MS);
  const onEvent = (event: Event): void => {
    const v = (event as MotionLikeEvent)[field] as Partial<MotionReading> | null | undefined;
    const ok = [v?.x, v?.y, v?.z].every((n) => typeof n === 'number' && Number.isFinite(n));
    if (!ok) {
      if (!heard) fail(new NoSensorError(`devicemotion without ${String(field)}`));
      return;
    }
    heard = true;
    clearTimeout(decision);
    take({ x: v!.x!, y: v!.y!, z: v!.z! });
  };
  host.addEventListener('devicemotion', onEvent, { passive: true });
  return () => {
    clearTimeout(decision);
    host.removeEventListener('devicemotion', onEvent);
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

  private readonly motionWatchers = new Set<{
    stream: MotionStream;
    listener: (reading: MotionReading) => void;
    onError: (error: unknown) => void;
  }>();
  private readonly lightWatchers = new Set<{
    listener: (lux: number) => void;
    onError: (error: unknown) => void;
  }>();

  watchMotion(
    stream: MotionStream,
    listener: (reading: MotionReading) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const own = { stream, listener, onError };
    this.motionWatchers.add(own);
    return () => this.motionWatchers.delete(own);
  }

  watchLight(listener: (lux: number) => void, onError: (error: unknown) => void): () => void {
    const own = { listener, onError };
    this.lightWatchers.add(own);
    return () => this.lightWatchers.delete(own);
  }

  /** One period's reading of `stream`, to every watcher of it. */
  emitMotion(stream: MotionStream, x: number, y: number, z: number): void {
    for (const w of [...this.motionWatchers]) if (w.stream === stream) w.listener({ x, y, z });
  }

  /** The stream fails as a missing sensor does: its watchers hear the error and are dropped. */
  failMotion(stream: MotionStream, error: unknown = new NoSensorError(`no ${stream} sensor`)): void {
    for (const w of [...this.motionWatchers]) {
      if (w.stream !== stream) continue;
      this.motionWatchers.delete(w);
      w.onError(error);
    }
  }

  emitLight(lux: number): void {
    for (const w of [...this.lightWatchers]) w.listener(lux);
  }

  failLight(error: unknown = new NoSensorError('no AmbientLightSensor')): void {
    for (const w of [...this.lightWatchers]) {
      this.lightWatchers.delete(w);
      w.onError(error);
    }
  }

  motionWatcherCount(stream: MotionStream): number {
    return [...this.motionWatchers].filter((w) => w.stream === stream).length;
  }

  get lightWatcherCount(): number {
    return this.lightWatchers.size;
  }

  liveResources(): Record<string, number> {
    return {
      watchers: this.listeners.size,
      motionWatchers: this.motionWatchers.size,
      lightWatchers: this.lightWatchers.size,
    };
  }
}
