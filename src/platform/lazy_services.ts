import type { AesCipher } from './aes_cipher';
import type { AudioOutput } from './audio_output';
import type { BarcodeScanner } from './barcode_scanner';
import type { CameraService } from './camera';
import type { CapabilityProbe } from './capabilities';
import type { CameraPermission } from './camera_permission';
import type { Authenticator } from './authenticator';
import type { Battery } from './battery';
import type { DeviceData } from './device_data';
import type { NetworkInfo } from './network_info';
import type { PingRunner } from './ping';
import type { ToneSynthesizer } from './tone';
import type { ClickSound } from './click';
import type { CrossWindowLock } from './cross_window_lock';
import type { MicrophoneLevel } from './microphone';
import type { AudioPlayer } from './audio_player';
import type { TextClipboard } from './clipboard';
import { errorText } from './debug_log';
import type { HeadingSensor } from './heading';
import type { HttpClient } from './http';
import type { FileService } from './files';
import type { SharedItems } from './shared_items';
import type { InstallationKey } from './installation_key';
import type { PassphraseBox } from './passphrase_box';
import { preload, ServiceUnavailableError, type Methods } from './lazy';
import type { LocationService } from './location';
import type { TextRecognizer } from './text_recognizer';
import type { Torch } from './torch';
import type { WakeLock } from './wake_lock';

/** The platform services whose code is fetched only when a tool needs it. */
export interface LazyServices {
  http: HttpClient;
  camera: CameraService;
  barcodeScanner: BarcodeScanner;
  files: FileService;
  textRecognizer: TextRecognizer;
  cameraPermission: CameraPermission;
  sharedItems: SharedItems;
  torch: Torch;
  wakeLock: WakeLock;
  heading: HeadingSensor;
  location: LocationService;
  cipher: AesCipher;
  crossWindowLock: CrossWindowLock;
  installationKey: InstallationKey;
  passphraseBox: PassphraseBox;
  authenticator: Authenticator;
  clipboard: TextClipboard;
  audioOutput: AudioOutput;
  battery: Battery;
  deviceData: DeviceData;
  networkInfo: NetworkInfo;
  ping: PingRunner;
  tone: ToneSynthesizer;
  click: ClickSound;
  microphone: MicrophoneLevel;
  audioPlayer: AudioPlayer;
  capabilities: CapabilityProbe;
}

export type LazyServiceName = keyof LazyServices;

function unavailable(service: LazyServiceName): (error: unknown) => never {
  return (error) => {
    throw new ServiceUnavailableError(service, error);
  };
}

/**
 * How each lazy service forwards its calls, and what each call answers when the service's code cannot
 * be fetched: the value the service itself gives when the browser lacks what it needs, so that the
 * page shows its usual failure state. Where the callers already handle a rejection (and no value would
 * be true: a cipher has no "unavailable" result), the call rejects with a `ServiceUnavailableError`.
 */
export const LAZY_FORWARDING: { readonly [K in LazyServiceName]: Methods<LazyServices[K]> } = {
  http: {
    // Like a host that cannot be reached.
    send: { async: (error) => ({ kind: 'failure', reason: 'network', message: errorText(error) }) },
  },
  // Callers show a camera that cannot be reached as their error screen.
  camera: {
    availableCameras: { async: unavailable('camera') },
    open: { async: unavailable('camera') },
  },
  // Without its code the reader finds no code in a frame, and a picture's reading fails (and is logged).
  barcodeScanner: { detect: { async: () => [] }, analyzeImage: { async: unavailable('barcodeScanner') } },
  // The chooser answers as one the user closed; a share fails (and is logged).
  files: {
    pickImage: { async: () => null },
    pickFile: { async: () => null },
    shareFiles: { async: unavailable('files') },
    shareText: { async: unavailable('files') },
  },
  // Without its code the engine cannot run: the page shows the recognition's error text.
  textRecognizer: { recognize: { async: unavailable('textRecognizer') }, release: 'command' },
  // Nothing known stands in the way: the file chooser asks for what it needs. No settings page opens.
  cameraPermission: {
    watchStatus: { subscribe: (listener) => listener('granted') },
    openAppSettings: { async: () => false },
  },
  // As a share the worker no longer holds: the launcher says it was lost.
  sharedItems: { take: { async: () => null } },
  torch: {
    isAvailable: { async: () => false },
    enable: { async: unavailable('torch') },
    disable: { async: unavailable('torch') },
    // Nothing was opened, so nothing is held.
    release: { async: () => undefined },
  },
  wakeLock: { enable: 'command', disable: 'command' },
  heading: {
    // Nothing stands in the way that a question could remove; the stream then says "no sensor".
    checkPermission: { async: () => 'granted' },
    requestPermission: { async: () => 'prompt' },
    watch: { subscribe: (listener) => listener({ heading: null }) },
    watchMotion: { subscribe: (_stream, _listener, onError) => onError(new Error('unavailable')) },
    watchLight: { subscribe: (_listener, onError) => onError(new Error('unavailable')) },
  },
  location: {
    isLocationServiceEnabled: { async: () => false },
    checkPermission: { async: () => 'unableToDetermine' },
    requestPermission: { async: () => 'denied' },
    // The stream reports no errors: it simply delivers nothing.
    watchPosition: { subscribe: () => undefined },
  },
  cipher: { encrypt: { async: unavailable('cipher') }, decrypt: { async: unavailable('cipher') } },
  // As in a browser with no lock between windows: the task runs, one window alone guarding it.
  crossWindowLock: { run: { async: (_error, _name, task) => task() } },
  installationKey: { vaultKey: { async: unavailable('installationKey') } },
  // Nothing can be sealed or opened without it: the backup pages say the step failed.
  passphraseBox: {
    seal: { async: unavailable('passphraseBox') },
    open: { async: unavailable('passphraseBox') },
  },
  authenticator: {
    // Never "no lock on this device": that would open the vault without a check.
    canCheckBiometrics: { async: unavailable('authenticator') },
    isDeviceSupported: { async: unavailable('authenticator') },
    authenticate: { async: unavailable('authenticator') },
    replaceCredential: { async: unavailable('authenticator') },
  },
  clipboard: { setText: { async: unavailable('clipboard') } },
  audioOutput: { resume: 'command', suspend: 'command' },
  // As a browser without the battery API: no reading, no changes.
  battery: { read: { async: () => null }, onStateChange: { subscribe: () => undefined } },
  deviceData: { read: { async: unavailable('deviceData') } },
  networkInfo: { wifiAddress: { async: () => ({ kind: 'hidden' }) } },
  ping: { run: { async: unavailable('ping') } },
  // Without its code the voice stays silent; the page goes on.
  tone: {
    init: 'command',
    setWaveType: 'command',
    setFrequency: 'command',
    setVolume: 'command',
    play: 'command',
    stop: 'command',
    resume: 'command',
    release: 'command',
    onPlayingChanged: { subscribe: (listener) => listener(false) },
  },
  // Without its code there is no click and no beat: the metronome shows its tempo, silent.
  click: {
    resume: 'command',
    click: 'command',
    startBeats: { subscribe: () => undefined },
    release: 'command',
  },
  // As a microphone refused: no permission, so the meter never listens (and would hear nothing).
  microphone: {
    requestPermission: { async: () => false },
    listen: { subscribe: () => undefined },
  },
  // Without its code nothing plays: a start fails as a file that cannot be played would.
  audioPlayer: {
    play: { async: unavailable('audioPlayer') },
    pause: 'command',
    resume: 'command',
    stop: 'command',
    release: 'command',
    onEvent: { subscribe: () => undefined },
  },
  // Without its code nothing can be told: the launcher marks no tool, and nothing is asked.
  capabilities: {
    check: { async: unavailable('capabilities') },
    onChange: { subscribe: () => undefined },
    request: { async: () => undefined },
  },
};

/** Fetches the code of the named services now; resolves once each fetch has ended, never rejects. */
export function preloadServices(services: LazyServices, names: readonly LazyServiceName[]): Promise<void> {
  return Promise.all(names.map((name) => preload(services[name]))).then(() => undefined);
}
