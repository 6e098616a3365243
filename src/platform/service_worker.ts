import { errorText, type DebugLog } from './debug_log';

/** Registers the offline service worker once the page has loaded, so it never competes with start-up. */
export function registerServiceWorker(url: string, log: DebugLog): void {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(url, { scope: './' }).catch((error: unknown) => {
      log.print(`Erreur service worker: ${errorText(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
