import { settings, type Settings } from '../settings';
import type { AesCipher } from './aes_cipher';
import type { Authenticator } from './authenticator';
import type { TextClipboard } from './clipboard';
import { WebClock, type Clock } from './clock';
import { ConsoleDebugLog, type DebugLog } from './debug_log';
import { FirebaseBackend, type Analytics, type PushMessaging } from './firebase';
import { WebHaptics, type Haptics } from './haptics';
import type { HeadingSensor } from './heading';
import { WebHistoryHost, type HistoryHost } from './history';
import type { HttpClient } from './http';
import type { InstallationKey } from './installation_key';
import {
  browserStorage,
  requestPersistentStorage,
  StorageKeyValueStore,
  type KeyValueStore,
} from './kv_store';
import type { LocationService } from './location';
import { WebSecureRandom, type SecureRandom } from './secure_random';
import { WebSystemUi, type SystemUi } from './system_ui';
import { IntlTimeZones, type TimeZones } from './time_zones';
import { lazyService } from './lazy';
import type { ToneSynthesizer } from './tone';
import type { Torch } from './torch';
import { WebUrlLauncher, type UrlLauncher } from './url_launcher';
import type { WakeLock } from './wake_lock';

/** Every platform service a page may use. Pages get it from the platform context; tests build a fake. */
export interface Platform {
  readonly log: DebugLog;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly haptics: Haptics;
  readonly urlLauncher: UrlLauncher;
  readonly systemUi: SystemUi;
  readonly history: HistoryHost;
  readonly push: PushMessaging;
  readonly analytics: Analytics;
  readonly timeZones: TimeZones;
  readonly torch: Torch;
  readonly wakeLock: WakeLock;
  readonly heading: HeadingSensor;
  readonly location: LocationService;
  readonly secureRandom: SecureRandom;
  readonly cipher: AesCipher;
  readonly installationKey: InstallationKey;
  readonly authenticator: Authenticator;
  readonly clipboard: TextClipboard;
  readonly tone: ToneSynthesizer;
  readonly settings: Settings;
}

export function createWebPlatform(): Platform {
  const log = new ConsoleDebugLog();
  const firebase = new FirebaseBackend(settings.firebase, log);
  requestPersistentStorage(log);
  const store = new StorageKeyValueStore(browserStorage, log);
  // Services only tools use are fetched with their first call (see lazyService).
  return {
    log,
    clock: new WebClock(),
    store,
    http: lazyService<HttpClient>(
      'http',
      () => import('./http').then((m) => new m.WebHttpClient()),
      { send: 'async' },
      log,
    ),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    systemUi: new WebSystemUi(log),
    history: new WebHistoryHost(),
    push: firebase,
    analytics: firebase,
    timeZones: new IntlTimeZones(),
    torch: lazyService<Torch>(
      'torch',
      () => import('./torch').then((m) => new m.WebTorch()),
      { isAvailable: 'async', enable: 'async', disable: 'async', release: 'async' },
      log,
    ),
    wakeLock: lazyService<WakeLock>(
      'wakeLock',
      () => import('./wake_lock').then((m) => new m.WebWakeLock(log)),
      { enable: 'command', disable: 'command' },
      log,
    ),
    heading: lazyService<HeadingSensor>(
      'heading',
      () => import('./heading').then((m) => new m.WebHeadingSensor()),
      { checkPermission: 'async', requestPermission: 'async', watch: 'subscribe' },
      log,
    ),
    location: lazyService<LocationService>(
      'location',
      () => import('./location').then((m) => new m.WebLocationService()),
      {
        isLocationServiceEnabled: 'async',
        checkPermission: 'async',
        requestPermission: 'async',
        watchPosition: 'subscribe',
      },
      log,
    ),
    secureRandom: new WebSecureRandom(),
    cipher: lazyService<AesCipher>(
      'cipher',
      () => import('./aes_cipher').then((m) => new m.WebCryptoAesCipher()),
      { encrypt: 'async', decrypt: 'async' },
      log,
    ),
    installationKey: lazyService<InstallationKey>(
      'installationKey',
      () => import('./installation_key').then((m) => new m.IndexedDbInstallationKey()),
      { vaultKey: 'async' },
      log,
    ),
    authenticator: lazyService<Authenticator>(
      'authenticator',
      () => import('./authenticator').then((m) => new m.WebAuthnAuthenticator(store)),
      { canCheckBiometrics: 'async', isDeviceSupported: 'async', authenticate: 'async' },
      log,
    ),
    clipboard: lazyService<TextClipboard>(
      'clipboard',
      () => import('./clipboard').then((m) => new m.WebClipboard()),
      { setText: 'async' },
      log,
    ),
    tone: lazyService<ToneSynthesizer>(
      'tone',
      () => import('./tone').then((m) => new m.WebToneSynthesizer(m.ownAudioContext(), log)),
      {
        init: 'command',
        setWaveType: 'command',
        setFrequency: 'command',
        setVolume: 'command',
        play: 'command',
        stop: 'command',
        resume: 'command',
        release: 'command',
      },
      log,
    ),
    settings,
  };
}
