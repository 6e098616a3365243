import type { AdError, AdsClient, AdsLoader, InterstitialAd } from '../platform/ads_client';
import type { DebugLog } from '../platform/debug_log';
import type { Settings } from '../settings';

/** Closed tool pages between two interstitials. */
export const INTERSTITIAL_THRESHOLD = 5;

export interface AdsPlatform {
  readonly ads: AdsLoader;
  readonly log: DebugLog;
  readonly settings: Pick<Settings, 'bannerAdUnitId' | 'interstitialAdUnitId'>;
}

/**
 * The ad manager, one for the whole run: consent first, then the ads service once, then an
 * interstitial kept ready for every fifth closed tool. Failures are debug lines, never the user's.
 */
export class MonetizationManager {
  static readonly instance = new MonetizationManager();

  private client: AdsClient | null = null;
  private log: DebugLog | null = null;
  _bannerAdUnitId = '';
  _interstitialAdUnitId = '';
  _toolsClosed = 0;
  _interstitial: InterstitialAd | null = null;
  _adsInitialized = false;

  /**
   * Awaited once at start-up: sends the consent request (once the ads client is here, after the
   * first paint) and returns at once; never throws.
   */
  init(platform: AdsPlatform): Promise<void> {
    this.log = platform.log;
    this._bannerAdUnitId = platform.settings.bannerAdUnitId;
    this._interstitialAdUnitId = platform.settings.interstitialAdUnitId;
    void platform.ads.client().then((client) => this._requestConsent(client));
    return Promise.resolve();
  }

  private _requestConsent(client: AdsClient): void {
    this.client = client;
    client.requestConsentInfoUpdate(
      () => void this._afterConsentUpdate(),
      (error) => {
        this.print(`Erreur mise à jour consentement: ${error.message}`);
        void this._initializeMobileAdsSdk();
      },
    );
  }

  private async _afterConsentUpdate(): Promise<void> {
    if (await this.formAvailable()) this._loadAndShowConsentFormIfRequired();
    else await this._initializeMobileAdsSdk();
  }

  _loadAndShowConsentFormIfRequired(): void {
    this.client?.loadAndShowConsentFormIfRequired((error) => {
      if (error) this.print(`Erreur affichage formulaire initial: ${error.message}`);
      void this._initializeMobileAdsSdk();
    });
  }

  async _initializeMobileAdsSdk(): Promise<void> {
    const client = this.client;
    if (this._adsInitialized || !client) return;
    // Taken at once: a second consent answer arriving during the wait must not start it again.
    this._adsInitialized = true;
    try {
      await client.initialize();
    } catch (error) {
      this.print(`Erreur init MobileAds: ${error instanceof Error ? error.message : String(error)}`);
    }
    this._loadInterstitial();
    this.print('--- MobileAds Initialisé ---');
  }

  _loadInterstitial(): void {
    this.client?.loadInterstitial(this._interstitialAdUnitId, {
      onLoaded: (ad) => {
        this._interstitial = ad;
        const done = (shown: InterstitialAd): void => {
          shown.release();
          if (this._interstitial === shown) this._interstitial = null;
          this._loadInterstitial();
        };
        ad.setEvents({ onDismissed: done, onFailedToShow: (shown) => done(shown) });
      },
      onFailed: (error) => this.print(`Interstitial failed to load: ${describe(error)}`),
    });
  }

  /** The launcher's tool-closed hook: once per closed tool page, as the user is back on the launcher. */
  onToolClosed(): void {
    this._toolsClosed += 1;
    if (this._toolsClosed < INTERSTITIAL_THRESHOLD) return;
    const ad = this._interstitial;
    if (!ad) return;
    ad.show();
    this._toolsClosed = 0;
  }

  /** The side menu's privacy entry. */
  showPrivacyOptions(): void {
    const client = this.client;
    if (!client) return;
    client.requestConsentInfoUpdate(
      () =>
        void this.formAvailable().then((available) => {
          if (!available) {
            this.print(
              "Aucun formulaire de confidentialité disponible (L'utilisateur n'est peut-être pas en zone RGPD).",
            );
            return;
          }
          client.showPrivacyOptionsForm((error) => {
            if (error) this.print(`Erreur affichage formulaire: ${error.code ?? ''} ${error.message}`);
          });
        }),
      (error) => this.print(`Erreur de mise à jour info: ${error.message}`),
    );
  }

  get closedToolCount(): number {
    return this._toolsClosed;
  }

  private async formAvailable(): Promise<boolean> {
    try {
      return (await this.client?.isConsentFormAvailable()) ?? false;
    } catch {
      return false;
    }
  }

  private print(line: string): void {
    this.log?.print(line);
  }
}

function describe(error: AdError): string {
  return error.code === undefined ? error.message : `${error.code} ${error.message}`;
}
