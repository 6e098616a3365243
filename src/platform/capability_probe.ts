import { isIpAddress } from './authenticator';
import {
  CAPABILITIES,
  type AbsentReason,
  type AskableCapability,
  type BrowserFamily,
  type Capability,
  type CapabilityAnswer,
  type CapabilityProbe,
  type CapabilityReport,
  type Remedy,
} from './capabilities';
import { ListenerSet } from './listener_set';

export interface PermissionStatusLike {
  readonly state: string;
  addEventListener(type: 'change', listener: () => void): void;
}

export interface MediaDeviceLike {
  readonly kind: string;
  /** Empty until the page has been allowed the camera or microphone. */
  readonly label: string;
  getCapabilities?(): { facingMode?: readonly string[] };
}

export interface MediaStreamLike {
  getTracks(): readonly { stop(): void }[];
}

/** The parts of the browser the probe reads: the real window and navigator, or a test's stand-in. */
export interface ProbeSurface {
  readonly secureContext: boolean;
  readonly hostname: string;
  /** Whether the browser defines this global: a class (`Magnetometer`) or a window event (`ondevicemotion`). */
  defines(name: string): boolean;
  /**
   * The browser's motion permission question (`DeviceMotionEvent.requestPermission` with the
   * orientation one); absent where motion comes unasked. Chrome answers it from the site's setting
   * at any time; Safari asks only in a tap and rejects the question outside one, without a prompt.
   */
  readonly requestMotionPermission?: () => Promise<string>;
  /** Whether a platform authenticator (fingerprint, face, screen lock) can verify the user. */
  platformAuthenticator(): Promise<boolean>;
  /** Called when the connection comes or goes. */
  onConnectivityChange(listener: () => void): void;
  readonly navigator: {
    readonly userAgent: string;
    readonly maxTouchPoints: number;
    readonly onLine: boolean;
    readonly vibrate?: unknown;
    readonly wakeLock?: unknown;
    readonly share?: unknown;
    readonly clipboard?: { readonly writeText?: unknown };
    readonly geolocation?: {
      getCurrentPosition(done: () => void, failed: () => void, options?: { timeout?: number }): void;
    };
    readonly permissions?: { query(descriptor: { name: string }): Promise<PermissionStatusLike> };
    readonly mediaDevices?: {
      readonly getUserMedia?: (constraints: { video?: boolean; audio?: boolean }) => Promise<MediaStreamLike>;
      enumerateDevices(): Promise<readonly MediaDeviceLike[]>;
      addEventListener?(type: 'devicechange', listener: () => void): void;
    };
  };
}

/** No single question may hold the page up: one that has not answered by then counts as unknown. */
export const PROBE_TIMEOUT_MS = 1_500;

type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

const AVAILABLE: CapabilityAnswer = { state: 'available' };
const DENIED: CapabilityAnswer = { state: 'denied' };
const absent = (reason: AbsentReason, remedy: Remedy | null): CapabilityAnswer => ({
  state: 'absent',
  reason,
  remedy,
});
const prompt = (tap: boolean): CapabilityAnswer => ({ state: 'prompt', tap });

/** What the browser would say, read without a prompt: the Permissions API, feature tests and device lists. */
export class SurfaceCapabilityProbe implements CapabilityProbe {
  private current: Promise<CapabilityReport> | null = null;
  private readonly listeners = new ListenerSet();
  /** Permission names whose changes are listened to already (a status is kept for the visit). */
  private readonly watched = new Set<string>();
  private watchingDevices = false;
  /** The answer to the tap-only motion question in this visit: the browser gives no way to read it. */
  private motionAnswer: 'granted' | 'denied' | null = null;

  constructor(private readonly surface: ProbeSurface) {
    surface.onConnectivityChange(this.changed);
  }

  check(): Promise<CapabilityReport> {
    return (this.current ??= this.compute());
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  request(capability: AskableCapability): Promise<void> {
    const { navigator, requestMotionPermission } = this.surface;
    let asked: Promise<unknown>;
    switch (capability) {
      case 'motion':
      case 'absoluteOrientation':
        asked = requestMotionPermission
          ? requestMotionPermission().then(
              (answer) => (this.motionAnswer = answer === 'granted' ? 'granted' : 'denied'),
            )
          : Promise.resolve();
        break;
      case 'camera':
      case 'torch':
      case 'microphone': {
        const getUserMedia = navigator.mediaDevices?.getUserMedia;
        // Opened only to be asked, and closed at once: the tool opens its own stream.
        asked = getUserMedia
          ? getUserMedia
              .call(navigator.mediaDevices, capability === 'microphone' ? { audio: true } : { video: true })
              .then((stream) => stream.getTracks().forEach((track) => track.stop()))
          : Promise.resolve();
        break;
      }
      case 'geolocation':
        asked = new Promise<void>((resolve) => {
          if (!navigator.geolocation) resolve();
          else navigator.geolocation.getCurrentPosition(resolve, resolve, { timeout: 30_000 });
        });
        break;
    }
    return asked.catch(() => undefined).then(this.changed);
  }

  private readonly changed = (): void => {
    this.current = null;
    this.listeners.emit();
  };

  private async compute(): Promise<CapabilityReport> {
    const s = this.surface;
    const [camera, microphone, geolocation, accelerometer, magnetometer, light, wakeLock, clipboard] =
      await Promise.all(
        [
          'camera',
          'microphone',
          'geolocation',
          'accelerometer',
          'magnetometer',
          'ambient-light-sensor',
          'screen-wake-lock',
          'clipboard-write',
        ].map((name) => this.permission(name)),
      );
    const [devices, authenticator, motionQuestion] = await Promise.all([
      this.devices(),
      this.authenticator(),
      this.motionQuestion(),
    ]);
    const touch = s.navigator.maxTouchPoints > 0;
    // iPhone and iPad (iPadOS says it is a Mac, but a Mac has no touch screen).
    const apple =
      /iPhone|iPad|iPod/.test(s.navigator.userAgent) || (/Macintosh/.test(s.navigator.userAgent) && touch);
    const genericSensors = s.defines('Accelerometer');
    const sensorElsewhere = (): CapabilityAnswer =>
      genericSensors
        ? absent('browser', 'flag')
        : apple
          ? absent('system', null)
          : absent('browser', 'otherBrowser');
    const motionGate = (answer: CapabilityAnswer): CapabilityAnswer =>
      motionQuestion === 'tap' ? prompt(true) : motionQuestion === 'denied' ? DENIED : answer;
    const secureOnly = (elsewhere: CapabilityAnswer): CapabilityAnswer =>
      s.secureContext ? elsewhere : absent('insecure', 'https');
    const nav = s.navigator;

    const cameraAnswer = mediaAnswer(s, 'videoinput', camera!, devices);
    const answers: Record<Capability, CapabilityAnswer> = {
      motion: motionGate(
        !s.defines('DeviceMotionEvent') && !genericSensors
          ? absent('browser', 'otherBrowser')
          : !touch
            ? absent('device', 'otherDevice')
            : accelerometer === 'denied'
              ? DENIED
              : AVAILABLE,
      ),
      // Safari gives the heading with the motion permission, on `deviceorientation` (`webkitCompassHeading`);
      // other browsers may mark their `deviceorientation` events absolute: only a browser with none of
      // these events cannot give a heading.
      absoluteOrientation: motionGate(
        !s.defines('ondeviceorientationabsolute') &&
          !s.defines('AbsoluteOrientationSensor') &&
          !s.defines('ondeviceorientation') &&
          !apple
          ? absent('browser', 'otherBrowser')
          : !touch
            ? absent('device', 'otherDevice')
            : magnetometer === 'denied' || accelerometer === 'denied'
              ? DENIED
              : AVAILABLE,
      ),
      magnetometer: s.defines('Magnetometer')
        ? !touch
          ? absent('device', 'otherDevice')
          : magnetometer === 'denied'
            ? DENIED
            : AVAILABLE
        : genericSensors && !touch
          ? absent('device', 'otherDevice')
          : sensorElsewhere(),
      // Laptops have light sensors too: no touch screen says nothing here.
      ambientLight: s.defines('AmbientLightSensor')
        ? light === 'denied'
          ? DENIED
          : AVAILABLE
        : sensorElsewhere(),
      camera: cameraAnswer,
      torch: torchAnswer(cameraAnswer, touch, devices),
      microphone: mediaAnswer(s, 'audioinput', microphone!, devices),
      audioOutput:
        s.defines('AudioContext') || s.defines('webkitAudioContext')
          ? AVAILABLE
          : absent('browser', 'otherBrowser'),
      geolocation: !nav.geolocation
        ? absent('browser', 'otherBrowser')
        : !s.secureContext
          ? absent('insecure', 'https')
          : geolocation === 'denied'
            ? DENIED
            : geolocation === 'granted'
              ? AVAILABLE
              : prompt(false),
      // Safari has it from 16.4 (from 18.4 in a home-screen app).
      wakeLock: nav.wakeLock
        ? wakeLock === 'denied'
          ? DENIED
          : AVAILABLE
        : secureOnly(absent('browser', apple ? 'update' : 'otherBrowser')),
      vibration: nav.vibrate
        ? touch
          ? AVAILABLE
          : absent('device', 'otherDevice')
        : apple
          ? absent('system', null)
          : absent('browser', 'otherBrowser'),
      clipboard: nav.clipboard?.writeText
        ? clipboard === 'denied'
          ? DENIED
          : AVAILABLE
        : secureOnly(absent('browser', 'otherBrowser')),
      share: nav.share ? AVAILABLE : secureOnly(absent('browser', null)),
      webAuthn:
        !s.secureContext || isIpAddress(s.hostname)
          ? absent('insecure', 'https')
          : !s.defines('PublicKeyCredential')
            ? absent('browser', 'otherBrowser')
            : authenticator
              ? AVAILABLE
              : absent('device', null),
      network: nav.onLine ? AVAILABLE : absent('offline', 'connect'),
    };
    // Every capability answered, in the declared order.
    const ordered = Object.fromEntries(CAPABILITIES.map((c) => [c, answers[c]])) as Record<
      Capability,
      CapabilityAnswer
    >;
    return { answers: ordered, browser: browserFamily(nav.userAgent, apple) };
  }

  /**
   * The motion question's answer, put outside a tap: Chrome answers from the site's setting, Safari
   * refuses to ask ("tap"), unless it was answered in this visit already.
   */
  private async motionQuestion(): Promise<'granted' | 'denied' | 'tap' | 'none'> {
    const ask = this.surface.requestMotionPermission;
    if (!ask) return 'none';
    if (this.motionAnswer !== null) return this.motionAnswer;
    try {
      const answer = await withTimeout(ask(), 'tap');
      return answer === 'tap' ? 'tap' : answer === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'tap';
    }
  }

  private async permission(name: string): Promise<PermissionState> {
    const permissions = this.surface.navigator.permissions;
    if (!permissions) return 'unknown';
    try {
      const status = await withTimeout(permissions.query({ name }), null);
      if (status === null) return 'unknown';
      if (!this.watched.has(name)) {
        this.watched.add(name);
        status.addEventListener('change', this.changed);
      }
      const state = status.state;
      return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown';
    } catch {
      // A name this browser does not know (Firefox and the sensors, Safari and the clipboard).
      return 'unknown';
    }
  }

  private async devices(): Promise<readonly MediaDeviceLike[] | null> {
    const media = this.surface.navigator.mediaDevices;
    if (!media) return null;
    if (!this.watchingDevices && media.addEventListener) {
      this.watchingDevices = true;
      media.addEventListener('devicechange', this.changed);
    }
    try {
      return await withTimeout(media.enumerateDevices(), null);
    } catch {
      return null;
    }
  }

  private async authenticator(): Promise<boolean> {
    if (!this.surface.defines('PublicKeyCredential')) return false;
    try {
      return await withTimeout(this.surface.platformAuthenticator(), false);
    } catch {
      return false;
    }
  }
}

function withTimeout<T, F>(promise: Promise<T>, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), PROBE_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function mediaAnswer(
  s: ProbeSurface,
  kind: 'videoinput' | 'audioinput',
  permission: PermissionState,
  devices: readonly MediaDeviceLike[] | null,
): CapabilityAnswer {
  if (!s.navigator.mediaDevices?.getUserMedia) {
    return s.secureContext ? absent('browser', 'otherBrowser') : absent('insecure', 'https');
  }
  if (permission === 'denied') return DENIED;
  // Before any permission some browsers list nothing at all: an empty list says nothing then.
  const listed = devices !== null && (devices.length > 0 || permission === 'granted');
  if (listed && !devices.some((d) => d.kind === kind)) return absent('device', 'otherDevice');
  return permission === 'granted' ? AVAILABLE : prompt(false);
}

function torchAnswer(
  camera: CapabilityAnswer,
  touch: boolean,
  devices: readonly MediaDeviceLike[] | null,
): CapabilityAnswer {
  if (camera.state === 'absent') return camera.reason === 'device' ? absent('device', 'otherDevice') : camera;
  // Computers have webcams, and webcams have no flash.
  if (!touch) return absent('device', 'otherDevice');
  if (camera.state === 'denied') return DENIED;
  // Once the cameras are named, a device whose cameras all face the user has no flash to light.
  const named = (devices ?? []).filter((d) => d.kind === 'videoinput' && d.label !== '');
  if (named.length > 0 && !named.some(facesBack)) return absent('device', 'otherDevice');
  return camera;
}

function facesBack(device: MediaDeviceLike): boolean {
  let facing: readonly string[];
  try {
    facing = device.getCapabilities?.().facingMode ?? [];
  } catch {
    facing = [];
  }
  return facing.includes('environment') || /back|rear|environment/i.test(device.label);
}

export function browserFamily(userAgent: string, appleMobile: boolean): BrowserFamily {
  // Every browser on iPhone and iPad is Safari underneath; their permissions are in its settings.
  if (appleMobile || /iPhone|iPad|iPod/.test(userAgent)) return 'safari';
  if (/Firefox\//.test(userAgent)) return 'firefox';
  if (/Chrome\/|Chromium\/|Edg\//.test(userAgent)) return 'chromium';
  if (/Safari\//.test(userAgent)) return 'safari';
  return 'other';
}

/** The real browser, read only when asked. */
export function webProbeSurface(): ProbeSurface {
  const motionEvent = (window as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } })
    .DeviceMotionEvent;
  const orientationEvent = (
    window as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } }
  ).DeviceOrientationEvent;
  const askMotion = motionEvent?.requestPermission;
  const askOrientation = orientationEvent?.requestPermission;
  return {
    secureContext: window.isSecureContext,
    hostname: window.location.hostname,
    defines: (name) => name in window,
    // Both questions in the same tap, as the compass and the level ask them.
    requestMotionPermission:
      typeof askMotion === 'function'
        ? () =>
            Promise.all([
              askMotion.call(motionEvent),
              typeof askOrientation === 'function' ? askOrientation.call(orientationEvent) : 'granted',
            ]).then(([motion, orientation]) =>
              motion === 'granted' && orientation === 'granted' ? 'granted' : 'denied',
            )
        : undefined,
    platformAuthenticator: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    onConnectivityChange: (listener) => {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
    },
    navigator: navigator as unknown as ProbeSurface['navigator'],
  };
}
