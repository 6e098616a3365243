import type { ReportsLiveResources } from './live_resources';

/**
 * The location service: whether it can be used, the permission, and a stream of positions.
 *
 * On the web there is no switch to read: "switched on" means the browser offers the Geolocation API
 * (it does not in an insecure context). The permission comes from the Permissions API where there is
 * one; a web page can ask once, and a refusal stays until the user changes it in the browser, so the
 * browser's "denied" is "denied for good" here, and its "prompt" is "denied" (asking may still help).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when the device does not know it. */
  altitude: number;
  /** Metres per second; 0 when the device does not know it. */
  speed: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Positions with the service's default settings, until the returned function is called. Errors
   * (position unavailable, a time-out, a refusal) are not reported: the watch goes on where the browser
   * goes on (it does after an unavailable position), and simply delivers nothing otherwise.
   */
  watchPosition(onPosition: (position: Position) => void): () => void;
}

/** The parts of `navigator` the service reads; the browser's own, or a test's. */
export interface LocationHost {
  geolocation?: Geolocation | undefined;
  permissions?: Pick<Permissions, 'query'> | undefined;
}

/** How long the permission request waits for a first position once the user has answered. */
export const PERMISSION_PROBE_TIMEOUT_MS = 10_000;

export class WebLocationService implements LocationService {
  constructor(private readonly host: () => LocationHost = () => navigator) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation() !== null);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    return state === null ? 'unableToDetermine' : fromBrowserState(state);
  }

  /**
   * The web has no "ask" call of its own: asking for one position makes the browser show its prompt.
   * The answer is then read back from the Permissions API where there is one.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation();
    if (geolocation === null) return 'denied';
    const outcome = await new Promise<'position' | number>((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve('position'),
          (error) => resolve(error.code),
          { maximumAge: Infinity, timeout: PERMISSION_PROBE_TIMEOUT_MS },
        );
      } catch {
        resolve(GeolocationPositionErrorCode.PERMISSION_DENIED);
      }
    });
    const state = await this.queryState();
    if (state !== null) return fromBrowserState(state);
    // Without the Permissions API only the probe's outcome tells: anything but a refusal means allowed.
    return outcome === GeolocationPositionErrorCode.PERMISSION_DENIED ? 'denied' : 'whileInUse';
  }

  watchPosition(onPosition: (position: Position) => void): () => void {
    const geolocation = this.geolocation();
    if (geolocation === null) return () => undefined;
    let id: number | null = null;
    try {
      id = geolocation.watchPosition(
        (position) => onPosition(toPosition(position.coords)),
        () => undefined,
      );
    } catch {
      return () => undefined;
    }
    return () => {
      if (id !== null) geolocation.clearWatch(id);
      id = null;
    };
  }

  private geolocation(): Geolocation | null {
    try {
      return this.host().geolocation ?? null;
    } catch {
      return null;
    }
  }

  private async queryState(): Promise<PermissionState | null> {
    try {
      const permissions = this.host().permissions;
      if (!permissions) return null;
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }
}

// The codes of GeolocationPositionError, which not every test runtime defines.
const GeolocationPositionErrorCode = { PERMISSION_DENIED: 1 } as const;

function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toPosition(coords: GeolocationCoordinates): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    altitude: finiteOrZero(coords.altitude),
    speed: finiteOrZero(coords.speed),
  };
}

function finiteOrZero(value: number | null): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// --- Test double -------------------------------------------------------------------------------

/** A location service tests program: its switch, its permission answers, and the positions it sends. */
export class FakeLocationService implements LocationService, ReportsLiveResources {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request answers; the permission becomes it. */
  requestAnswer: LocationPermission = 'whileInUse';
  readonly calls: string[] = [];
  private readonly listeners = new Set<(position: Position) => void>();

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  watchPosition(onPosition: (position: Position) => void): () => void {
    this.calls.push('watchPosition');
    // A fresh function each time, so two watches with one handler stay two.
    const listener = (position: Position): void => onPosition(position);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a position to every watcher. */
  emit(position: Partial<Position> & Pick<Position, 'latitude' | 'longitude'>): void {
    const full: Position = { altitude: 0, speed: 0, ...position };
    for (const l of [...this.listeners]) l(full);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  liveResources(): Record<string, number> {
    return { watchers: this.listeners.size };
  }
}
