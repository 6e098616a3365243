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
}

export class WebSystemUi implements SystemUi {
  private gestureArmed = false;

  constructor(private readonly log: DebugLog) {}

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
    if (this.isAlreadyFullScreen()) return;
    if (this.gestureArmed) return;
    this.gestureArmed = true;
    // Full screen needs a user gesture: arm it for the first tap anywhere.
    const onGesture = (): void => {
      window.removeEventListener('pointerup', onGesture, true);
      window.removeEventListener('keyup', onGesture, true);
      this.gestureArmed = false;
      this.requestFullScreen();
    };
    window.addEventListener('pointerup', onGesture, true);
    window.addEventListener('keyup', onGesture, true);
  }

  exitImmersive(): void {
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
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => this.lockPortrait())
      .catch((error: unknown) => this.log.print(`Plein écran refusé: ${errorText(error)}`));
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
}
