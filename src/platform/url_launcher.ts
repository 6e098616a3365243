/** Opens links in other applications (browser, store, dialler, maps). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the link was handed to the system; false when refused or impossible. */
  launch(url: string): Promise<boolean>;
}

// Only schemes the app builds itself; a link of any other scheme is never opened.
const SAFE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'sms:', 'market:']);
// Schemes only an app on the phone answers: the dialler and messages on any phone; maps ("geo:") and
// the store ("market:") only on Android, where Safari has no handler for them.
const PHONE_SCHEMES = new Set(['tel:', 'sms:']);
const ANDROID_SCHEMES = new Set(['geo:', 'market:']);

export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly userAgent: () => string = () => navigator.userAgent) {}

  canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !SAFE_SCHEMES.has(scheme)) return Promise.resolve(false);
    if (ANDROID_SCHEMES.has(scheme)) return Promise.resolve(/Android/i.test(this.userAgent()));
    if (PHONE_SCHEMES.has(scheme)) return Promise.resolve(/Android|iPhone|iPad/i.test(this.userAgent()));
    return Promise.resolve(true);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser answers null even on success; only a throw means refusal.
      void opened;
      return true;
    }
    window.location.href = url;
    return true;
  }
}
