import { preloadServices, type LazyServiceName } from './lazy_services';
import type { Platform } from './platform';

/** What a browser test gets to drive services no page uses yet (the audio output). */
export interface TestHooks {
  platform: Platform;
  preload(services: readonly LazyServiceName[]): Promise<void>;
}

interface HookedWindow {
  /** Set by a browser test's init script, before the app starts. */
  quorinTestHooks?: unknown;
  quorinTest?: TestHooks;
}

/** Hands the platform to a browser test that asked for it before start-up; otherwise does nothing. */
export function exposeToTests(platform: Platform): void {
  const scope = window as HookedWindow;
  if (scope.quorinTestHooks !== true) return;
  scope.quorinTest = { platform, preload: (services) => preloadServices(platform, services) };
}
