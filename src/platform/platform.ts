import { settings, type Settings } from '../settings';
import { ConsoleDebugLog, type DebugLog } from './debug_log';
import { FirebaseBackend, type Analytics, type PushMessaging } from './firebase';
import { WebHaptics, type Haptics } from './haptics';
import { WebHistoryHost, type HistoryHost } from './history';
import { WebHttpClient, type HttpClient } from './http';
import {
  browserStorage,
  requestPersistentStorage,
  StorageKeyValueStore,
  type KeyValueStore,
} from './kv_store';
import { WebSystemUi, type SystemUi } from './system_ui';
import { IntlTimeZones, type TimeZones } from './time_zones';
import { WebUrlLauncher, type UrlLauncher } from './url_launcher';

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
    settings,
  };
}
