import { ADS_OFF, settings, type FirebaseSettings, type Settings } from '../settings';
import type { AesCipher } from './aes_cipher';
import type { AdsClient, AdsLoader } from './ads_client';
import type { AudioOutput } from './audio_output';
import type { Authenticator } from './authenticator';
import type { Battery } from './battery';
import type { BarcodeScanner } from './barcode_scanner';
import type { CameraService, WebCamera as WebCameraType } from './camera';
import type { CapabilityProbe } from './capabilities';
import type { CameraPermission } from './camera_permission';
import type { TextClipboard } from './clipboard';
import type { WebAudioOutput as WebAudioOutputType } from './audio_output';
import { WebClock, type Clock } from './clock';
import type { ToneSynthesizer } from './tone';
import type { ClickSound } from './click';
import type { MicrophoneLevel } from './microphone';
import type { AudioPlayer } from './audio_player';
import type { CrossWindowLock } from './cross_window_lock';
import { ConsoleDebugLog, type DebugLog } from './debug_log';
import type { DeviceData } from './device_data';
import type { Analytics, FirebaseBackend, PushMessaging } from './firebase';
import { WebHaptics, type Haptics } from './haptics';
import type { HeadingSensor } from './heading';
import { WebHistoryHost, type HistoryHost } from './history';
import type { HttpClient } from './http';
import type { FileService } from './files';
import type { SharedItems } from './shared_items';
import type { InstallationKey } from './installation_key';
import type { PassphraseBox } from './passphrase_box';
import { browserStorage, browserStorageChanges, StorageKeyValueStore, type KeyValueStore } from './kv_store';
import type { LocationService } from './location';
import type { NetworkInfo } from './network_info';
import type { PingRunner } from './ping';
import { webRandomSource, type RandomSource } from './random';
import { WebSecureRandom, type SecureRandom } from './secure_random';
import { WebSystemUi, type SystemUi } from './system_ui';
import { IntlTimeZones, type TimeZones } from './time_zones';
import { lazyService } from './lazy';
import { LAZY_FORWARDING, type LazyServiceName, type LazyServices } from './lazy_services';
import type { TextRecognizer } from './text_recognizer';
import type { Torch } from './torch';
import { WebUrlLauncher, type UrlLauncher } from './url_launcher';
import type { WakeLock } from './wake_lock';
import { VisitVaultSession, type VaultSession } from './vault_session';

/** Every platform service a page may use. Pages get it from the platform context; tests build a fake. */
export interface Platform {
  readonly log: DebugLog;
  readonly clock: Clock;
  readonly store: KeyValueStore;
  readonly crossWindowLock: CrossWindowLock;
  readonly http: HttpClient;
  readonly haptics: Haptics;
  readonly urlLauncher: UrlLauncher;
  readonly systemUi: SystemUi;
  readonly history: HistoryHost;
  readonly push: PushMessaging;
  readonly analytics: Analytics;
  readonly timeZones: TimeZones;
  readonly camera: CameraService;
  readonly barcodeScanner: BarcodeScanner;
  readonly files: FileService;
  readonly textRecognizer: TextRecognizer;
  readonly cameraPermission: CameraPermission;
  /** What another app shared to this one (held by the service worker until taken). */
  readonly sharedItems: SharedItems;
  readonly torch: Torch;
  readonly wakeLock: WakeLock;
  readonly heading: HeadingSensor;
  readonly location: LocationService;
  readonly secureRandom: SecureRandom;
  /** Draws for games of chance (wheel, dice, coin). */
  readonly random: RandomSource;
  readonly cipher: AesCipher;
  readonly installationKey: InstallationKey;
  /** Seals the vault into a backup file under the user's passphrase, and opens it again. */
  readonly passphraseBox: PassphraseBox;
  readonly authenticator: Authenticator;
  /** Whether the vault was unlocked in this visit: set by the vault page, read by the backup. */
  readonly vaultSession: VaultSession;
  readonly clipboard: TextClipboard;
  readonly audioOutput: AudioOutput;
  readonly battery: Battery;
  readonly deviceData: DeviceData;
  readonly networkInfo: NetworkInfo;
  readonly ping: PingRunner;
  readonly tone: ToneSynthesizer;
  readonly click: ClickSound;
  readonly microphone: MicrophoneLevel;
  readonly audioPlayer: AudioPlayer;
  /** What works in this browser, asked without prompting; fetched after the launcher is up. */
  readonly capabilities: CapabilityProbe;
  readonly ads: AdsLoader;
  readonly settings: Settings;
}

export function createWebPlatform(): Platform {
  const log = new ConsoleDebugLog();
  const firebase = firebaseBackend(settings.firebase, log);
  const store = new StorageKeyValueStore(browserStorage, log, browserStorageChanges);
  // Services only tools use are fetched with their first call, or with the page that declares them
  // (see lazyService); each answers its own failure value when its code cannot be fetched.
  const lazy = <K extends LazyServiceName>(name: K, load: () => Promise<LazyServices[K]>): LazyServices[K] =>
    lazyService(name, load, LAZY_FORWARDING[name], log);
  const clock = new WebClock();
  // One audio output for the app, whichever sound source asks first.
  let sharedOutput: Promise<WebAudioOutputType> | null = null;
  const audioOutput = (): Promise<WebAudioOutputType> =>
    (sharedOutput ??= import('./audio_output').then((m) => new m.WebAudioOutput()));
  // One owner of the camera streams: a preview and the torch share the back camera's track.
  let sharedCamera: Promise<WebCameraType> | null = null;
  const cameraService = (): Promise<WebCameraType> =>
    (sharedCamera ??= import('./camera').then((m) => new m.WebCamera()));
  return {
    log,
    clock,
    store,
    // Only the vault and the restore write under it.
    crossWindowLock: lazy('crossWindowLock', () =>
      import('./cross_window_lock').then((m) => new m.WebCrossWindowLock(log)),
    ),
    http: lazy('http', () => import('./http').then((m) => new m.WebHttpClient())),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    systemUi: new WebSystemUi(log),
    history: new WebHistoryHost(),
    push: firebase,
    analytics: firebase,
    timeZones: new IntlTimeZones(),
    camera: lazy('camera', cameraService),
    barcodeScanner: lazy('barcodeScanner', () =>
      import('./web_barcode_scanner').then((m) => new m.WebBarcodeScanner()),
    ),
    files: lazy('files', () => import('./files').then((m) => new m.WebFileService())),
    // The text engine's own code (and its worker, core and language data) comes with the first use.
    textRecognizer: lazy('textRecognizer', () =>
      import('./web_text_recognizer').then((m) => new m.WebTextRecognizer(log)),
    ),
    cameraPermission: lazy('cameraPermission', () =>
      import('./camera_permission').then((m) => new m.WebCameraPermission()),
    ),
    sharedItems: lazy('sharedItems', () => import('./shared_items').then((m) => new m.WebSharedItems())),
    torch: lazy('torch', () =>
      Promise.all([import('./torch'), cameraService()]).then(([m, camera]) => new m.WebTorch(camera)),
    ),
    wakeLock: lazy('wakeLock', () => import('./wake_lock').then((m) => new m.WebWakeLock(log))),
    heading: lazy('heading', () => import('./heading').then((m) => new m.WebHeadingSensor())),
    location: lazy('location', () => import('./location').then((m) => new m.WebLocationService())),
    secureRandom: new WebSecureRandom(),
    random: webRandomSource,
    cipher: lazy('cipher', () => import('./aes_cipher').then((m) => new m.WebCryptoAesCipher())),
    installationKey: lazy('installationKey', () =>
      import('./installation_key').then((m) => new m.IndexedDbInstallationKey()),
    ),
    authenticator: lazy('authenticator', () =>
      import('./authenticator').then((m) => new m.WebAuthnAuthenticator(store)),
    ),
    passphraseBox: lazy('passphraseBox', () =>
      import('./passphrase_box').then((m) => new m.WebCryptoPassphraseBox()),
    ),
    vaultSession: new VisitVaultSession(),
    clipboard: lazy('clipboard', () => import('./clipboard').then((m) => new m.WebClipboard())),
    audioOutput: lazy('audioOutput', audioOutput),
    // Tones and clicks sound on the app's one audio output.
    tone: lazy('tone', () =>
      Promise.all([import('./tone'), audioOutput()]).then(
        ([m, output]) => new m.WebToneSynthesizer(output, log),
      ),
    ),
    click: lazy('click', () =>
      Promise.all([import('./click'), audioOutput()]).then(([m, output]) => new m.WebClickSound(output, log)),
    ),
    // The meter analyses the microphone on the app's one audio context.
    microphone: lazy('microphone', () =>
      Promise.all([import('./microphone'), audioOutput()]).then(
        ([m, output]) => new m.WebMicrophoneLevel(output, log),
      ),
    ),
    audioPlayer: lazy('audioPlayer', () => import('./audio_player').then((m) => new m.WebAudioPlayer(log))),
    capabilities: lazy('capabilities', () =>
      import('./capability_probe').then((m) => new m.SurfaceCapabilityProbe(m.webProbeSurface())),
    ),
    battery: lazy('battery', () => import('./battery').then((m) => new m.WebBattery())),
    deviceData: lazy('deviceData', () => import('./device_data').then((m) => new m.WebDeviceData())),
    networkInfo: lazy('networkInfo', () => import('./network_info').then((m) => new m.WebNetworkInfo())),
    // Round trips are timed on the same monotonic clock the pages read.
    ping: lazy('ping', () => import('./ping').then((m) => new m.HttpsPingRunner(clock))),
    ads: adsClient(settings),
    settings,
  };
}

/**
 * Push messaging and analytics. Unconfigured (the default), they answer as the backend does without a
 * configuration, and its code is never fetched; configured, it is fetched with the first call.
 */
function firebaseBackend(config: FirebaseSettings | null, log: DebugLog): PushMessaging & Analytics {
  if (config === null) {
    return {
      init: () => Promise.reject(new Error('no Firebase configuration')),
      registerBackgroundHandler: () => Promise.reject(new Error('Firebase is not initialised')),
      requestPermission: () => Promise.resolve('unsupported'),
      logScreenView: () => undefined,
    };
  }
  // Code that could not be fetched (offline before it was ever cached) is asked for again next time.
  let backend: Promise<FirebaseBackend> | null = null;
  const load = (): Promise<FirebaseBackend> =>
    (backend ??= import('./firebase').then(
      (m) => new m.FirebaseBackend(config, log),
      (error: unknown) => {
        backend = null;
        throw error;
      },
    ));
  return {
    init: () => load().then((b) => b.init()),
    registerBackgroundHandler: () => load().then((b) => b.registerBackgroundHandler()),
    requestPermission: () =>
      load().then(
        (b) => b.requestPermission(),
        () => 'unsupported' as const,
      ),
    logScreenView: (screenName) =>
      void load().then(
        (b) => b.logScreenView(screenName),
        () => undefined,
      ),
  };
}

/** Ads load nothing before the root says the home screen answers (`start`). */
function adsClient(config: Settings): AdsLoader {
  // With ads off, or their code out of reach (offline before it was ever fetched), no ads this run.
  const never = new Promise<never>(() => undefined);
  let start = (): void => undefined;
  const client: Promise<AdsClient> = new Promise<void>((resolve) => (start = resolve))
    .then(() => (config.adFrameUrl === ADS_OFF ? never : import('./ads_web')))
    .then(
      (m) =>
        new m.FrameAdsClient({
          frameUrl: config.adFrameUrl,
          consentPublisherId: config.adConsentPublisherId,
        }),
      () => never,
    );
  return { client: () => client, start: () => (start(), client) };
}
