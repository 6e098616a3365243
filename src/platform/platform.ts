import { settings, type Settings } from '../settings';
import type { AesCipher } from './aes_cipher';
import type { Authenticator } from './authenticator';
import type { TextClipboard } from './clipboard';
import { ConsoleDebugLog, type DebugLog } from './debug_log';
import {
  deferredAuthenticator,
  deferredCipher,
  deferredClipboard,
  deferredInstallationKey,
} from './deferred';
import { FirebaseBackend, type Analytics, type PushMessaging } from './firebase';
import { WebHaptics, type Haptics } from './haptics';
import { WebHeadingSensor, type HeadingSensor } from './heading';
import { WebHistoryHost, type HistoryHost } from './history';
import { WebHttpClient, type HttpClient } from './http';
import type { InstallationKey } from './installation_key';
import {
  browserStorage,
  requestPersistentStorage,
  StorageKeyValueStore,
  type KeyValueStore,
} from './kv_store';
import { WebLocationService, type LocationService } from './location';
import { WebSecureRandom, type SecureRandom } from './secure_random';
import { WebSystemUi, type SystemUi } from './system_ui';
import { IntlTimeZones, type TimeZones } from './time_zones';
import { WebTorch, type Torch } from './torch';
import { WebUrlLauncher, type UrlLauncher } from './url_launcher';
import { WebWakeLock, type WakeLock } from './wake_lock';

/** Every platform service a page may use. Pages get it from the platform context; tests build a fake. */
export interface Platform {
  readonly log: DebugLog;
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
  readonly settings: Settings;
}

export function createWebPlatform(): Platform {
  const log = new ConsoleDebugLog();
  const firebase = new FirebaseBackend(settings.firebase, log);
  requestPersistentStorage(log);
  return {
    log,
    store: new StorageKeyValueStore(browserStorage, log),
    http: new WebHttpClient(),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    systemUi: new WebSystemUi(log),
    history: new WebHistoryHost(),
    push: firebase,
    analytics: firebase,
    timeZones: new IntlTimeZones(),
    torch: new WebTorch(),
    wakeLock: new WebWakeLock(log),
    heading: new WebHeadingSensor(),
    location: new WebLocationService(),
    secureRandom: new WebSecureRandom(),
    cipher: deferredCipher(),
    installationKey: deferredInstallationKey(),
    authenticator: deferredAuthenticator(log),
    clipboard: deferredClipboard(),
    settings,
  };
}
