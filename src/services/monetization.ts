import type { AdsPlatform, MonetizationManager } from './monetization_manager';

/**
 * The ad manager as start-up and the launcher reach it. Its code comes after the home screen has
 * painted, with the ads client; a call made before it is here waits for it, one made before start-up
 * does nothing.
 */
let manager: Promise<MonetizationManager> | null = null;

const later = (run: (m: MonetizationManager) => void): void => void manager?.then(run);

export const monetization = {
  init(platform: AdsPlatform): Promise<void> {
    manager ??= platform.ads
      .client()
      .then(() => import('./monetization_manager'))
      .then((m) => {
        void m.MonetizationManager.instance.init(platform);
        return m.MonetizationManager.instance;
      });
    return Promise.resolve();
  },
  onToolClosed(): void {
    later((m) => m.onToolClosed());
  },
  showPrivacyOptions(): void {
    later((m) => m.showPrivacyOptions());
  },
};

export type AdManagerHandle = Pick<MonetizationManager, 'onToolClosed' | 'showPrivacyOptions'>;
