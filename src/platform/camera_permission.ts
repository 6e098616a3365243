// The camera permission as the app can see it, for pages that take photos through the file chooser.
import type { ReportsLiveResources } from './live_resources';

/**
 * `denied`: not given (yet), and asking again may give it; `permanentlyDenied`: refused for good,
 * only the browser's or the system's settings can give it back; `restricted`: a policy forbids it.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface CameraPermission {
  /**
   * Tells `listener` the status as soon as it is known, then at every change (the user may change it
   * in the settings while the page is open). The returned function stops it.
   */
  watchStatus(listener: (status: CameraPermissionStatus) => void): () => void;
  /**
   * Opens the page of the system where the user gives the app the camera; false where there is none
   * the app can open (a web page cannot open its browser's site settings).
   */
  openAppSettings(): Promise<boolean>;
}

/** The parts of the browser used here (`navigator`). */
export interface PermissionHost {
  permissions?: Pick<Permissions, 'query'> | undefined;
}

function fromBrowserState(state: PermissionState): CameraPermissionStatus {
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt') return 'denied';
  return 'granted';
}

/**
 * The browser's camera permission, as the Permissions API reports it. A browser that does not say
 * (no API, or no "camera" name in it) counts as granted: nothing known stands in the way, and the
 * file chooser itself asks for whatever it needs.
 */
export class WebCameraPermission implements CameraPermission {
  constructor(private readonly host: () => PermissionHost = () => navigator) {}

  watchStatus(listener: (status: CameraPermissionStatus) => void): () => void {
    let stopped = false;
    let stop = (): void => undefined;
    const query = (): Promise<PermissionStatus> | null => {
      try {
        return this.host().permissions?.query({ name: 'camera' as PermissionName }) ?? null;
      } catch {
        return null;
      }
    };
    const asked = query();
    if (asked === null) {
      queueMicrotask(() => stopped || listener('granted'));
    } else {
      asked.then(
        (status) => {
          if (stopped) return;
          const onChange = (): void => listener(fromBrowserState(status.state));
          status.addEventListener('change', onChange);
          stop = () => status.removeEventListener('change', onChange);
          onChange();
        },
        () => stopped || listener('granted'),
      );
    }
    return () => {
      stopped = true;
      stop();
    };
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** A permission for tests: `set` changes it and tells the watchers; `settingsOpen` is what opening gives. */
export class FakeCameraPermission implements CameraPermission, ReportsLiveResources {
  private current: CameraPermissionStatus = 'granted';
  private readonly listeners = new Set<(status: CameraPermissionStatus) => void>();
  settingsOpen = false;
  settingsOpened = 0;

  get status(): CameraPermissionStatus {
    return this.current;
  }

  set(status: CameraPermissionStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  watchStatus(listener: (status: CameraPermissionStatus) => void): () => void {
    const watcher = (status: CameraPermissionStatus): void => listener(status);
    this.listeners.add(watcher);
    queueMicrotask(() => {
      if (this.listeners.has(watcher)) listener(this.current);
    });
    return () => this.listeners.delete(watcher);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(this.settingsOpen);
  }

  liveResources(): Record<string, number> {
    return { cameraPermissionWatchers: this.listeners.size };
  }
}
