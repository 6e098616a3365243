// Test doubles for the platform layer. Each records what the code asked of it, so tests can check
// calls, order and that nothing is left subscribed after a page closes.
//
// The rule for every service on the fake platform: it reports what it still holds through
// `liveResources()` (a count per kind: watchers, requests in flight, an open camera, a held lock),
// and one that holds nothing beyond a call says so with an empty report (`holdingNothing` for the
// real services the fake platform uses). `liveSubscriptions` gathers every report and refuses a
// service that gives none, so a new service is checked after a page closes without being listed
// anywhere.
import { settings, type Settings } from '../settings';
import { WebCryptoAesCipher } from './aes_cipher';
import { FakeAdsClient } from './ads_client';
import { FakeAudioOutput } from './audio_output';
import { FakeAuthenticator } from './authenticator';
import { FakeBarcodeScanner } from './barcode_scanner';
import { FakeBattery } from './battery';
import { FakeCamera } from './camera';
import { FakeCapabilityProbe } from './capabilities';
import { FakeClock } from './clock';
import { InWindowLock } from './cross_window_lock';
import { FakeClipboard } from './clipboard';
import type { DebugLog } from './debug_log';
import { FakeDeviceData } from './device_data';
import type { Analytics, PushMessaging } from './firebase';
import type { Haptics } from './haptics';
import { FakeHeadingSensor } from './heading';
import type { HistoryHost } from './history';
import { FakeHttpClient } from './http';
import { FakeFileService } from './files';
import { FakeCameraPermission } from './camera_permission';
import { FakeTextRecognizer } from './text_recognizer';
import { FakeSharedItems } from './shared_items';
import { VisitVaultSession } from './vault_session';
import { WebCryptoPassphraseBox } from './passphrase_box';
import { FakeInstallationKey } from './installation_key';
import { MemoryStorage, StorageKeyValueStore } from './kv_store';
import { reportsLiveResources, type ReportsLiveResources } from './live_resources';
import { FakeLocationService } from './location';
import { FakeNetworkInfo } from './network_info';
import { FakePingRunner } from './ping';
import type { Platform } from './platform';
import { FakeRandomSource } from './random';
import { WebSecureRandom } from './secure_random';
import type { AppLifecycleState, SystemUi } from './system_ui';
import { IntlWallClocks, type TimeZones, type ZonedTime } from './time_zones';
import { FakeToneSynthesizer } from './tone';
import { FakeClickSound } from './click';
import { FakeMicrophoneLevel } from './microphone';
import { FakeAudioPlayer } from './audio_player';
import { FakeTorch } from './torch';
import type { UrlLauncher } from './url_launcher';
import { FakeWakeLock } from './wake_lock';

export class FakeDebugLog implements DebugLog, ReportsLiveResources {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}

export class FakeHaptics implements Haptics, ReportsLiveResources {
  readonly calls: string[] = [];
  selectionClick(): void {
    this.calls.push('selection');
  }
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
  heavyImpact(): void {
    this.calls.push('heavy');
  }
  vibrate(pattern: number | number[]): void {
    this.calls.push(`vibrate:${JSON.stringify(pattern)}`);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}

export class FakeUrlLauncher implements UrlLauncher, ReportsLiveResources {
  readonly launched: string[] = [];
  launchable: (url: string) => boolean = () => true;
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.launchable(url));
  }
  launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}

export class FakeSystemUi implements SystemUi, ReportsLiveResources {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  lockPortrait(): void {
    this.calls.push('lockPortrait');
  }
  enterImmersive(): void {
    this.calls.push('enterImmersive');
  }
  exitImmersive(): void {
    this.calls.push('exitImmersive');
  }
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private readonly errorListeners = new Set<(error: unknown) => void>();
  onUncaughtError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  /** As the browser reports an error nobody caught. */
  emitUncaught(error: unknown): void {
    for (const l of [...this.errorListeners]) l(error);
  }
  liveResources(): Record<string, number> {
    return { lifecycleListeners: this.listeners.size, errorListeners: this.errorListeners.size };
  }
}

/** A session history held in memory; `userBack()` is the browser's back button. */
export class FakeHistoryHost implements HistoryHost, ReportsLiveResources {
  readonly entries: (string | null)[] = [null];
  /** Each entry's address (a query; '' for none). */
  readonly addresses: string[] = [''];
  index = 0;
  private readonly listeners = new Set<(key: string | null) => void>();

  /** As the browser opened at `search` (a link or a shortcut). */
  constructor(search = '') {
    this.addresses[0] = search;
  }
  current(): string | null {
    return this.entries[this.index] ?? null;
  }
  address(): string {
    return this.addresses[this.index] ?? '';
  }
  push(routeKey: string, address?: string): void {
    const shown = address ?? this.address();
    this.entries.splice(this.index + 1, this.entries.length, routeKey);
    this.addresses.splice(this.index + 1, this.addresses.length, shown);
    this.index = this.entries.length - 1;
  }
  adopt(routeKey: string): void {
    this.entries[this.index] = routeKey;
  }
  readonly backCalls: number[] = [];
  back(steps = 1): void {
    this.backCalls.push(steps);
    // The browser answers later, with one popstate event; going back past the first entry does nothing.
    queueMicrotask(() => this.userBack(steps));
  }
  /** The user's back button or gesture (or several presses at once). */
  userBack(steps = 1): void {
    if (this.index - steps < 0) return;
    this.index -= steps;
    for (const l of [...this.listeners]) l(this.current());
  }
  userForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    for (const l of [...this.listeners]) l(this.current());
  }
  replaceWithHome(): void {
    this.entries[this.index] = null;
    this.addresses[this.index] = '';
  }
  onPop(listener: (routeKey: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  liveResources(): Record<string, number> {
    return { popListeners: this.listeners.size };
  }
}

export class FakeFirebase implements PushMessaging, Analytics, ReportsLiveResources {
  readonly calls: string[] = [];
  readonly screens: string[] = [];
  initError: Error | null = null;
  registerError: Error | null = null;
  init(): Promise<void> {
    this.calls.push('init');
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  registerBackgroundHandler(): Promise<void> {
    this.calls.push('registerBackgroundHandler');
    return this.registerError ? Promise.reject(this.registerError) : Promise.resolve();
  }
  requestPermission(): Promise<NotificationPermission | 'unsupported'> {
    this.calls.push('requestPermission');
    return Promise.resolve('denied');
  }
  logScreenView(screenName: string): void {
    this.screens.push(screenName);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}

/** A database with the names a test sets; wall clocks are the runtime's own (real IANA data). */
export class FakeTimeZones implements TimeZones, ReportsLiveResources {
  error: Error | null = null;
  loads = 0;
  zones: string[] = ['Europe/Paris', 'America/New_York', 'Asia/Tokyo'];
  private readonly clocks = new IntlWallClocks();
  load(): string[] {
    this.loads += 1;
    if (this.error) throw this.error;
    return this.zones;
  }
  wallClock(zone: string, atMs: number): ZonedTime {
    return this.clocks.wallClock(zone, atMs);
  }
  liveResources(): Record<string, number> {
    return {};
  }
}

export interface FakePlatform extends Platform {
  readonly log: FakeDebugLog;
  readonly clock: FakeClock;
  readonly storage: MemoryStorage;
  readonly crossWindowLock: InWindowLock;
  readonly http: FakeHttpClient;
  readonly haptics: FakeHaptics;
  readonly urlLauncher: FakeUrlLauncher;
  readonly systemUi: FakeSystemUi;
  readonly history: FakeHistoryHost;
  readonly firebase: FakeFirebase;
  readonly timeZones: FakeTimeZones;
  readonly camera: FakeCamera;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly files: FakeFileService;
  readonly textRecognizer: FakeTextRecognizer;
  readonly cameraPermission: FakeCameraPermission;
  readonly sharedItems: FakeSharedItems;
  readonly torch: FakeTorch;
  readonly wakeLock: FakeWakeLock;
  readonly heading: FakeHeadingSensor;
  readonly location: FakeLocationService;
  readonly installationKey: FakeInstallationKey;
  readonly authenticator: FakeAuthenticator;
  readonly clipboard: FakeClipboard;
  readonly audioOutput: FakeAudioOutput;
  readonly battery: FakeBattery;
  readonly deviceData: FakeDeviceData;
  readonly networkInfo: FakeNetworkInfo;
  readonly ping: FakePingRunner;
  readonly tone: FakeToneSynthesizer;
  readonly click: FakeClickSound;
  readonly microphone: FakeMicrophoneLevel;
  readonly audioPlayer: FakeAudioPlayer;
  readonly capabilities: FakeCapabilityProbe;
  readonly random: FakeRandomSource;
  readonly ads: FakeAdsClient;
}

export function createFakePlatform(
  overrides: {
    settings?: Partial<Settings>;
    clockStart?: Date;
    /** Another window of the same browser: same stored data and key, one lock, each other's writes heard. */
    windowOf?: FakePlatform;
    /** The query of the address the app was opened at (a link, a shortcut, a share). */
    address?: string;
  } = {},
): FakePlatform {
  const log = new FakeDebugLog();
  const other = overrides.windowOf;
  const storage = other ? other.storage.otherWindow() : new MemoryStorage();
  const firebase = new FakeFirebase();
  return {
    log,
    clock: new FakeClock(overrides.clockStart?.getTime()),
    storage,
    store: holdingNothing(
      new StorageKeyValueStore(
        () => storage,
        log,
        (listener) => storage.onChangeElsewhere(listener),
      ),
    ),
    crossWindowLock: other?.crossWindowLock ?? new InWindowLock(),
    http: new FakeHttpClient(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    systemUi: new FakeSystemUi(),
    history: new FakeHistoryHost(overrides.address),
    firebase,
    push: firebase,
    analytics: firebase,
    timeZones: new FakeTimeZones(),
    camera: new FakeCamera(),
    barcodeScanner: new FakeBarcodeScanner(),
    files: new FakeFileService(),
    textRecognizer: new FakeTextRecognizer(),
    cameraPermission: new FakeCameraPermission(),
    sharedItems: new FakeSharedItems(),
    torch: new FakeTorch(),
    wakeLock: new FakeWakeLock(),
    heading: new FakeHeadingSensor(),
    location: new FakeLocationService(),
    // Random draws and the cipher are the real ones, on the runtime's own WebCrypto.
    secureRandom: holdingNothing(new WebSecureRandom()),
    random: new FakeRandomSource(),
    cipher: holdingNothing(new WebCryptoAesCipher()),
    installationKey: other?.installationKey ?? new FakeInstallationKey(),
    authenticator: new FakeAuthenticator(),
    passphraseBox: holdingNothing(new WebCryptoPassphraseBox()),
    vaultSession: holdingNothing(new VisitVaultSession()),
    clipboard: new FakeClipboard(),
    audioOutput: new FakeAudioOutput(),
    battery: new FakeBattery(),
    deviceData: new FakeDeviceData(),
    networkInfo: new FakeNetworkInfo(),
    ping: new FakePingRunner(),
    tone: new FakeToneSynthesizer(),
    click: new FakeClickSound(),
    microphone: new FakeMicrophoneLevel(),
    audioPlayer: new FakeAudioPlayer(),
    capabilities: new FakeCapabilityProbe(),
    ads: new FakeAdsClient(),
    settings: { ...settings, ...overrides.settings },
  };
}

/** A real service on the fake platform that keeps nothing between calls, marked as such. */
function holdingNothing<T extends object>(service: T): T & ReportsLiveResources {
  return Object.assign(service, { liveResources: () => ({}) });
}

/**
 * What the fake platform's services still hold, by service and kind (`heading.watchers`), gathered
 * from every service on it: a closed page must leave none of its own behind. A service that gives no
 * report is refused, so none can be left out of the check.
 */
export function liveSubscriptions(platform: FakePlatform): Record<string, number> {
  const held: Record<string, number> = {};
  const seen = new Set<object>();
  for (const [name, service] of Object.entries(platform) as [string, unknown][]) {
    // Plain data (the settings) holds nothing; one service under two names (push and analytics) counts once.
    if (!isService(service) || seen.has(service)) continue;
    seen.add(service);
    if (!reportsLiveResources(service)) {
      throw new Error(
        `The fake platform's "${name}" does not report what it holds: give it liveResources() (see fakes.ts).`,
      );
    }
    for (const [kind, count] of Object.entries(service.liveResources())) held[`${name}.${kind}`] = count;
  }
  return held;
}

/** An object with methods, of its own or of its class. */
function isService(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  for (
    let o: object | null = value;
    o !== null && o !== Object.prototype;
    o = Object.getPrototypeOf(o) as object | null
  ) {
    for (const key of Object.getOwnPropertyNames(o)) {
      if (key !== 'constructor' && typeof Object.getOwnPropertyDescriptor(o, key)?.value === 'function')
        return true;
    }
  }
  return false;
}
