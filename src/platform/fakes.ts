// Test doubles for the platform layer. Each records what the code asked of it, so tests can check
// calls, order and that nothing is left subscribed after a page closes.
import { settings, type Settings } from '../settings';
import { WebCryptoAesCipher } from './aes_cipher';
import { FakeAuthenticator } from './authenticator';
import { FakeClock } from './clock';
import { FakeClipboard } from './clipboard';
import type { DebugLog } from './debug_log';
import type { Analytics, PushMessaging } from './firebase';
import type { Haptics } from './haptics';
import { FakeHeadingSensor } from './heading';
import type { HistoryHost } from './history';
import { FakeHttpClient } from './http';
import { FakeInstallationKey } from './installation_key';
import { MemoryStorage, StorageKeyValueStore } from './kv_store';
import { FakeLocationService } from './location';
import type { Platform } from './platform';
import { WebSecureRandom } from './secure_random';
import type { AppLifecycleState, SystemUi } from './system_ui';
import { IntlWallClocks, type TimeZones, type ZonedTime } from './time_zones';
import { FakeToneSynthesizer } from './tone';
import { FakeTorch } from './torch';
import type { UrlLauncher } from './url_launcher';
import { FakeWakeLock } from './wake_lock';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

export class FakeHaptics implements Haptics {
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
}

export class FakeUrlLauncher implements UrlLauncher {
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
}

export class FakeSystemUi implements SystemUi {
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
}

/** A session history held in memory; `userBack()` is the browser's back button. */
export class FakeHistoryHost implements HistoryHost {
  readonly entries: (string | null)[] = [null];
  index = 0;
  private readonly listeners = new Set<(key: string | null) => void>();

  current(): string | null {
    return this.entries[this.index] ?? null;
  }
  push(routeKey: string): void {
    this.entries.splice(this.index + 1, this.entries.length, routeKey);
    this.index = this.entries.length - 1;
  }
  back(): void {
    // The browser answers back() later, with a popstate event.
    queueMicrotask(() => this.userBack());
  }
  userBack(): void {
    if (this.index === 0) return;
    this.index -= 1;
    for (const l of [...this.listeners]) l(this.current());
  }
  userForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    for (const l of [...this.listeners]) l(this.current());
  }
  replaceWithHome(): void {
    this.entries[this.index] = null;
  }
  onPop(listener: (routeKey: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeFirebase implements PushMessaging, Analytics {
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
}

/** A database with the names a test sets; wall clocks are the runtime's own (real IANA data). */
export class FakeTimeZones implements TimeZones {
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
}

export interface FakePlatform extends Platform {
  readonly log: FakeDebugLog;
  readonly clock: FakeClock;
  readonly storage: MemoryStorage;
  readonly http: FakeHttpClient;
  readonly haptics: FakeHaptics;
  readonly urlLauncher: FakeUrlLauncher;
  readonly systemUi: FakeSystemUi;
  readonly history: FakeHistoryHost;
  readonly firebase: FakeFirebase;
  readonly timeZones: FakeTimeZones;
  readonly torch: FakeTorch;
  readonly wakeLock: FakeWakeLock;
  readonly heading: FakeHeadingSensor;
  readonly location: FakeLocationService;
  readonly installationKey: FakeInstallationKey;
  readonly authenticator: FakeAuthenticator;
  readonly clipboard: FakeClipboard;
  readonly tone: FakeToneSynthesizer;
}

export function createFakePlatform(
  overrides: { settings?: Partial<Settings>; clockStart?: Date } = {},
): FakePlatform {
  const log = new FakeDebugLog();
  const storage = new MemoryStorage();
  const firebase = new FakeFirebase();
  return {
    log,
    clock: new FakeClock(overrides.clockStart?.getTime()),
    storage,
    store: new StorageKeyValueStore(() => storage, log),
    http: new FakeHttpClient(),
    haptics: new FakeHaptics(),
    urlLauncher: new FakeUrlLauncher(),
    systemUi: new FakeSystemUi(),
    history: new FakeHistoryHost(),
    firebase,
    push: firebase,
    analytics: firebase,
    timeZones: new FakeTimeZones(),
    torch: new FakeTorch(),
    wakeLock: new FakeWakeLock(),
    heading: new FakeHeadingSensor(),
    location: new FakeLocationService(),
    // Random draws and the cipher are the real ones, on the runtime's own WebCrypto.
    secureRandom: new WebSecureRandom(),
    cipher: new WebCryptoAesCipher(),
    installationKey: new FakeInstallationKey(),
    authenticator: new FakeAuthenticator(),
    clipboard: new FakeClipboard(),
    tone: new FakeToneSynthesizer(),
    settings: { ...settings, ...overrides.settings },
  };
}

/** Subscriptions the fakes still hold, by kind; a closed page must leave none of its own behind. */
export function liveSubscriptions(platform: FakePlatform): Record<string, number> {
  return {
    lifecycle: platform.systemUi.listenerCount,
    http: platform.http.pendingCount,
    torchCamera: platform.torch.released ? 0 : 1,
    wakeLock: platform.wakeLock.holders,
    heading: platform.heading.listenerCount,
    location: platform.location.listenerCount,
    authentication: platform.authenticator.pendingCount,
    tone: platform.tone.playing ? 1 : 0,
  };
}
