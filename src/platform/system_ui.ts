import { errorText, type DebugLog } from './debug_log';

/** Application lifecycle as the tools see it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface SystemUi {
  /** Keep every screen upright; best effort, never throws. */
  lockPortrait(): void;
  /** Hide the browser's bars: at once if allowed, else on the next user gesture. */
  enterImmersive(): void;
  /** Leave full screen (for pages that restore the bars when they close). */
  exitImmersive(): void;
  /** Subscribe to lifecycle changes; returns the unsubscribe function. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Errors nobody caught: thrown by a handler or a timer, or a promise rejected with no handler. */
  onUncaughtError(listener: (error: unknown) => void): () => void;
}

export class WebSystemUi implements SystemUi {
  /** Removes the listeners waiting for a tap to enter full screen, while they wait. */
  private disarmGesture: (() => void) | null = null;
  /** Whether full screen is still wanted: a request can be granted after the page asked to leave. */
  private wanted = false;
  /** A request is with the browser: the next tap must not ask again (it may be the tap that leaves). */
  private requesting = false;

  constructor(private readonly log: DebugLog) {
    // However the grants and the leaving interleave (a busy phone grants late, a tap that closes a page
    // can itself be the gesture a request waited for), full screen entered once unwanted is left.
    document.addEventListener('fullscreenchange', () => {
      if (!this.wanted) this.leaveFullScreen();
    });
  }

  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: 'portrait-primary') => Promise<void>;
    };
    if (typeof orientation?.lock !== 'function') return;
    // Browsers allow the lock only in full screen or an installed app; elsewhere the manifest keeps portrait.
    orientation.lock('portrait-primary').catch((error: unknown) => {
      this.log.print(`Orientation non verrouillée: ${errorText(error)}`);
    });
  }

  enterImmersive(): void {
    this.wanted = true;
    if (this.isAlreadyFullScreen() || this.requesting) return;
    // The tap that opened a page still counts as a user gesture for a few seconds: use it at once.
    if (navigator.userActivation?.isActive === true) {
      this.disarmGesture?.();
      this.requestFullScreen();
      return;
    }
    this.armGesture();
  }

  /** Full screen needs a user gesture: arm it for the first tap anywhere. */
  private armGesture(): void {
    if (this.disarmGesture) return;
    const onGesture = (): void => {
      this.disarmGesture?.();
      this.requestFullScreen();
    };
    window.addEventListener('pointerup', onGesture, true);
    window.addEventListener('keyup', onGesture, true);
    this.disarmGesture = () => {
      window.removeEventListener('pointerup', onGesture, true);
      window.removeEventListener('keyup', onGesture, true);
      this.disarmGesture = null;
    };
  }

  exitImmersive(): void {
    // A full screen still waiting for its tap, or for the browser to grant it, is no longer wanted either.
    this.wanted = false;
    this.disarmGesture?.();
    this.leaveFullScreen();
  }

  private leaveFullScreen(): void {
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      document.exitFullscreen().catch(() => undefined);
    }
  }

  private isAlreadyFullScreen(): boolean {
    return (
      document.fullscreenElement !== null ||
      window.matchMedia?.('(display-mode: fullscreen)').matches === true ||
      window.matchMedia?.('(display-mode: standalone)').matches === true
    );
  }

  private requestFullScreen(): void {
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenEnabled === false) return;
    this.requesting = true;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        if (this.wanted) this.lockPortrait();
      })
      .catch((error: unknown) => this.log.print(`Plein écran refusé: ${errorText(error)}`))
      .finally(() => (this.requesting = false));
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') {
        listener('inactive');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    const onPageHide = (event: PageTransitionEvent): void => {
      if (!event.persisted) listener('detached');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  onUncaughtError(listener: (error: unknown) => void): () => void {
    const onError = (event: Event): void => {
      // A failed image or script load is an 'error' event too, but not an ErrorEvent.
      if (event instanceof ErrorEvent) listener(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent): void => listener(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
