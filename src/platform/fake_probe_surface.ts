import type { MediaDeviceLike, PermissionStatusLike, ProbeSurface } from './capability_probe';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

interface FakeDevice {
  kind: 'videoinput' | 'audioinput' | 'audiooutput';
  label?: string;
  facing?: 'user' | 'environment';
}

/** How the browser's motion question behaves: none (motion comes unasked), Chrome's or Safari's. */
type MotionQuestion = 'none' | 'chrome' | 'safari';

export interface FakeSurfaceOptions {
  secureContext?: boolean;
  hostname?: string;
  userAgent?: string;
  touch?: boolean;
  onLine?: boolean;
  /** The globals the browser defines (classes and `on…` window events). */
  globals?: readonly string[];
  /** The Permissions API's answers by name; a name missing here is one the browser does not know. Null: no API. */
  permissions?: Record<string, PermissionAnswer> | null;
  /** The device list (labels only once allowed). Null: no `mediaDevices` at all. */
  devices?: readonly FakeDevice[] | null;
  navigatorHas?: readonly ('vibrate' | 'wakeLock' | 'share' | 'clipboard' | 'geolocation')[];
  motion?: MotionQuestion;
  authenticator?: boolean;
  /** Whether the device list shows anything before the camera or microphone was allowed (Safari: no). */
  listsBeforePermission?: boolean;
}

/** A browser's surface as the capability probe reads it, changed by tests as a user or a browser would. */
export class FakeProbeSurface implements ProbeSurface {
  secureContext: boolean;
  hostname: string;
  readonly requestMotionPermission?: () => Promise<string>;
  readonly navigator: ProbeSurface['navigator'] & { onLine: boolean };
  /** The user's answer to a prompt. */
  userAnswer: 'granted' | 'denied' = 'granted';
  /** What the page asked `getUserMedia` for, in order. */
  readonly mediaRequests: { video?: boolean; audio?: boolean }[] = [];
  stoppedTracks = 0;
  queries = 0;
  deviceLists = 0;
  private readonly globals: Set<string>;
  private permissionStates: Record<string, PermissionAnswer> | null;
  private readonly statusListeners = new Map<string, Set<() => void>>();
  private readonly connectivityListeners = new Set<() => void>();
  private readonly deviceListeners = new Set<() => void>();
  private devices: readonly FakeDevice[] | null;
  private inTap = false;
  private safariMotion: 'undecided' | 'granted' | 'denied' = 'undecided';
  private readonly hasAuthenticator: boolean;
  private readonly listsBeforePermission: boolean;

  constructor(options: FakeSurfaceOptions = {}) {
    this.secureContext = options.secureContext ?? true;
    this.hostname = options.hostname ?? 'quorin.example';
    this.globals = new Set(options.globals ?? []);
    this.permissionStates = options.permissions === undefined ? {} : options.permissions;
    this.devices = options.devices === undefined ? [] : options.devices;
    this.hasAuthenticator = options.authenticator ?? false;
    this.listsBeforePermission = options.listsBeforePermission ?? true;
    const has = new Set(options.navigatorHas ?? []);
    const motion = options.motion ?? 'none';
    if (motion === 'chrome') {
      this.requestMotionPermission = () =>
        Promise.resolve(this.permissionStates?.accelerometer === 'denied' ? 'denied' : 'granted');
    } else if (motion === 'safari') {
      this.requestMotionPermission = () => {
        if (this.safariMotion !== 'undecided') return Promise.resolve(this.safariMotion);
        if (!this.inTap) return Promise.reject(new DOMException('needs a user gesture', 'NotAllowedError'));
        this.safariMotion = this.userAnswer;
        return Promise.resolve(this.userAnswer);
      };
    }
    this.navigator = {
      userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/150.0 Mobile Safari/537.36',
      maxTouchPoints: options.touch === false ? 0 : 5,
      onLine: options.onLine ?? true,
      ...(has.has('vibrate') ? { vibrate: () => true } : {}),
      ...(has.has('wakeLock') ? { wakeLock: {} } : {}),
      ...(has.has('share') ? { share: () => Promise.resolve() } : {}),
      ...(has.has('clipboard') ? { clipboard: { writeText: () => Promise.resolve() } } : {}),
      ...(has.has('geolocation')
        ? {
            geolocation: {
              getCurrentPosition: (done: () => void, failed: () => void) => {
                this.answerPrompt('geolocation');
                if (this.permissionStates?.geolocation === 'granted') done();
                else failed();
              },
            },
          }
        : {}),
      permissions:
        this.permissionStates === null
          ? undefined
          : {
              query: ({ name }: { name: string }): Promise<PermissionStatusLike> => {
                this.queries += 1;
                if (this.permissionStates?.[name] === undefined) {
                  return Promise.reject(new TypeError(`'${name}' is not a valid permission name`));
                }
                return Promise.resolve(this.status(name));
              },
            },
      mediaDevices:
        this.devices === null
          ? undefined
          : {
              getUserMedia: (constraints: { video?: boolean; audio?: boolean }) => {
                this.mediaRequests.push(constraints);
                this.answerPrompt(constraints.video ? 'camera' : 'microphone');
                const kind = constraints.video ? 'camera' : 'microphone';
                if (this.permissionStates?.[kind] !== 'granted') {
                  return Promise.reject(new DOMException('refused', 'NotAllowedError'));
                }
                return Promise.resolve({ getTracks: () => [{ stop: () => (this.stoppedTracks += 1) }] });
              },
              enumerateDevices: () => {
                this.deviceLists += 1;
                return Promise.resolve(this.listDevices());
              },
              addEventListener: (_type: 'devicechange', listener: () => void) => {
                this.deviceListeners.add(listener);
              },
            },
    };
  }

  defines(name: string): boolean {
    return this.globals.has(name);
  }

  platformAuthenticator(): Promise<boolean> {
    return Promise.resolve(this.hasAuthenticator);
  }

  onConnectivityChange(listener: () => void): void {
    this.connectivityListeners.add(listener);
  }

  /** Runs `action` as a tap's handler: only there does Safari put its motion question. */
  tap(action: () => void): void {
    this.inTap = true;
    try {
      action();
    } finally {
      this.inTap = false;
    }
  }

  /** A permission changed in the browser's settings. */
  setPermission(name: string, state: PermissionAnswer): void {
    this.permissionStates = { ...this.permissionStates, [name]: state };
    for (const listener of [...(this.statusListeners.get(name) ?? [])]) listener();
  }

  setOnline(onLine: boolean): void {
    this.navigator.onLine = onLine;
    for (const listener of [...this.connectivityListeners]) listener();
  }

  plugDevices(devices: readonly FakeDevice[]): void {
    this.devices = devices;
    for (const listener of [...this.deviceListeners]) listener();
  }

  get changeListenerCount(): number {
    let count = this.connectivityListeners.size + this.deviceListeners.size;
    for (const set of this.statusListeners.values()) count += set.size;
    return count;
  }

  private answerPrompt(name: string): void {
    if (this.permissionStates?.[name] === 'prompt') this.setPermission(name, this.userAnswer);
  }

  private status(name: string): PermissionStatusLike {
    const current = (): string => this.permissionStates?.[name] ?? 'prompt';
    return {
      get state() {
        return current();
      },
      addEventListener: (_type: 'change', listener: () => void) => {
        const set = this.statusListeners.get(name) ?? new Set();
        set.add(listener);
        this.statusListeners.set(name, set);
      },
    };
  }

  private listDevices(): MediaDeviceLike[] {
    const named = (kind: string) => this.permissionStates?.[kind] === 'granted';
    if (!this.listsBeforePermission && !named('camera') && !named('microphone')) return [];
    return (this.devices ?? []).map((d) => {
      const shown = named(d.kind === 'videoinput' ? 'camera' : 'microphone');
      return {
        kind: d.kind,
        label: shown ? (d.label ?? '') : '',
        getCapabilities: () => (shown && d.facing ? { facingMode: [d.facing] } : {}),
      };
    });
  }
}

const PHONE_SENSORS = [
  'Accelerometer',
  'DeviceMotionEvent',
  'DeviceOrientationEvent',
  'ondeviceorientationabsolute',
  'AbsoluteOrientationSensor',
];

/** What Chrome grants without asking anybody. */
const QUIET_GRANTS = {
  accelerometer: 'granted',
  magnetometer: 'granted',
  'ambient-light-sensor': 'granted',
  'screen-wake-lock': 'granted',
  'clipboard-write': 'granted',
} as const;

/** An Android phone's Chrome with the sensor flag on and every permission given: everything works. */
export function phoneSurface(overrides: FakeSurfaceOptions = {}): FakeProbeSurface {
  return new FakeProbeSurface({
    globals: [...PHONE_SENSORS, 'Magnetometer', 'AmbientLightSensor', 'AudioContext', 'PublicKeyCredential'],
    permissions: {
      camera: 'granted',
      microphone: 'granted',
      geolocation: 'granted',
      ...QUIET_GRANTS,
    },
    devices: [
      { kind: 'videoinput', label: 'camera2 0, facing back', facing: 'environment' },
      { kind: 'videoinput', label: 'camera2 1, facing front', facing: 'user' },
      { kind: 'audioinput', label: 'Default' },
    ],
    navigatorHas: ['vibrate', 'wakeLock', 'share', 'clipboard', 'geolocation'],
    motion: 'chrome',
    authenticator: true,
    ...overrides,
  });
}

/** Chrome on a laptop: a webcam and a microphone not allowed yet; no touch screen, no flag, no share. */
export function laptopSurface(overrides: FakeSurfaceOptions = {}): FakeProbeSurface {
  return new FakeProbeSurface({
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Safari/537.36',
    touch: false,
    globals: [...PHONE_SENSORS, 'AudioContext', 'PublicKeyCredential'],
    permissions: {
      camera: 'prompt',
      microphone: 'prompt',
      geolocation: 'prompt',
      ...QUIET_GRANTS,
    },
    devices: [
      { kind: 'videoinput', label: 'Integrated Webcam' },
      { kind: 'audioinput', label: 'Built-in microphone' },
      { kind: 'audiooutput', label: 'Speakers' },
    ],
    navigatorHas: ['vibrate', 'wakeLock', 'clipboard', 'geolocation'],
    motion: 'chrome',
    authenticator: false,
    ...overrides,
  });
}

/** Safari on an iPhone before any question: no vibration, motion after a tap, no magnetometer. */
export function iphoneSurface(overrides: FakeSurfaceOptions = {}): FakeProbeSurface {
  return new FakeProbeSurface({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
    globals: ['DeviceMotionEvent', 'DeviceOrientationEvent', 'AudioContext', 'PublicKeyCredential'],
    // Safari knows only these names; before a question it lists no device at all.
    permissions: { camera: 'prompt', microphone: 'prompt', geolocation: 'prompt' },
    devices: [
      { kind: 'videoinput', label: 'Back Camera', facing: 'environment' },
      { kind: 'videoinput', label: 'Front Camera', facing: 'user' },
      { kind: 'audioinput', label: 'iPhone Microphone' },
    ],
    listsBeforePermission: false,
    navigatorHas: ['wakeLock', 'share', 'clipboard', 'geolocation'],
    motion: 'safari',
    authenticator: true,
    ...overrides,
  });
}
