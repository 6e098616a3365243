// The camera permission as the app can see it, for pages that take photos through the file chooser.
import type { ReportsLiveResources } from './live_resources';

/**
 * `denied`: not given (yet), and asking again may give it; `permanentlyDenied`: refused for good,
 * only the browser's or the system's settings can give it back; `restricted`: a policy forbids it.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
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

/**
 * The browser's camera permission, as the Permissions API reports it. A browser that does not say
 * (no API, or no "camera" name in it) counts as granted: nothing known stands in the way, and the
 * file chooser itself asks for whatever it needs.
 */
export class WebCameraPermission implements CameraPermission {
  constructor(private readonly host: () => PermissionHost = () => navigator) {}

  async status(): Promise<CameraPermissionStatus> {
    try {
      const permissions = this.host().permissions;
      if (!permissions) return 'granted';
      const { state } = await permissions.query({ name: 'camera' as PermissionName });
      if (state === 'denied') return 'permanentlyDenied';
      if (state === 'prompt') return 'denied';
      return 'granted';
    } catch {
      return 'granted';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** A permission for tests: `current` is what `status` answers; `settingsOpen` what opening gives. */
export class FakeCameraPermission implements CameraPermission, ReportsLiveResources {
  current: CameraPermissionStatus = 'granted';
  settingsOpen = false;
  settingsOpened = 0;
  queries = 0;

  status(): Promise<CameraPermissionStatus> {
    this.queries += 1;
    return Promise.resolve(this.current);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(this.settingsOpen);
  }

  liveResources(): Record<string, number> {
    return {};
  }
}
