import type { AdsPlatform, MonetizationManager } from './monetization_manager';

/**
 * The ad manager as start-up and the launcher reach it. Its code comes after the home screen has
 * painted, with the ads client; a call made before it is here waits for it, one made before start-up
 * does nothing.
 */
let manager: Promise<MonetizationManager> | undefined;

export const monetization = {
  init(platform: AdsPlatform): Promise<void> {
    manager = platform.ads
      .client()
      .then(() => import('./monetization_manager'))
      .then(({ MonetizationManager: { instance } }) => (void instance.init(platform), instance));
    return Promise.resolve();
  },
  onToolClosed: (): void => void manager?.then((m) => m.onToolClosed()),
  showPrivacyOptions: (): void => void manager?.then((m) => m.showPrivacyOptions()),
};

export type AdManagerHandle = Pick<MonetizationManager, 'onToolClosed' | 'showPrivacyOptions'>;
