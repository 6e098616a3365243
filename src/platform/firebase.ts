import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../settings';
import { errorText, type DebugLog } from './debug_log';

/** Push messaging: the backend connection, the background handler and the notification permission. */
export interface PushMessaging {
  /** Connects to the backend. Throws when there is no configuration or the backend refuses. */
  init(): Promise<void>;
  /** Makes sure the service worker that handles background messages is in place. */
  registerBackgroundHandler(): Promise<void>;
  /** Asks for the notification permission; answers the browser's verdict. Never throws. */
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
}

/** Screen-view analytics. A no-op unless the backend is configured and connected. */
export interface Analytics {
  logScreenView(screenName: string): void;
}

/** The SDK is imported only when a configuration exists, so an unconfigured build costs nothing. */
export class FirebaseBackend implements PushMessaging, Analytics {
  private app: FirebaseApp | null = null;

  constructor(
    private readonly config: FirebaseSettings | null,
    private readonly log: DebugLog,
  ) {}

  async init(): Promise<void> {
    if (this.config === null) throw new Error('no Firebase configuration');
    if (this.app) return;
    const { initializeApp } = await import('firebase/app');
    this.app = initializeApp({
      apiKey: this.config.apiKey,
      authDomain: this.config.authDomain,
      projectId: this.config.projectId,
      appId: this.config.appId,
      messagingSenderId: this.config.messagingSenderId,
      measurementId: this.config.measurementId,
    });
  }

  async registerBackgroundHandler(): Promise<void> {
    if (!this.app) throw new Error('Firebase is not initialised');
    if (!('serviceWorker' in navigator)) throw new Error('no service worker support');
    const { isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) throw new Error('push messaging is not supported by this browser');
    // Background messages arrive at the app's own service worker (its push handler).
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
  }

  async requestPermission(): Promise<NotificationPermission | 'unsupported'> {
    if (!this.app || typeof Notification === 'undefined') return 'unsupported';
    try {
      const answer = await Notification.requestPermission();
      if (answer === 'granted') await this.subscribe();
      return answer;
    } catch (error) {
      this.log.print(`Erreur permission notifications: ${errorText(error)}`);
      return 'unsupported';
    }
  }

  private async subscribe(): Promise<void> {
    if (!this.app) return;
    const { getMessaging, getToken } = await import('firebase/messaging');
    const registration = await navigator.serviceWorker.getRegistration();
    await getToken(getMessaging(this.app), {
      vapidKey: this.config?.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  logScreenView(screenName: string): void {
    const app = this.app;
    if (!app || !this.config?.measurementId) return;
    void (async () => {
      try {
        const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
        if (!(await isSupported())) return;
        logEvent(getAnalytics(app), 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        });
      } catch (error) {
        this.log.print(`Erreur analytics: ${errorText(error)}`);
      }
    })();
  }
}
