import type { ReportsLiveResources } from './live_resources';

// The consent service and the ads client. Ad code is downloaded code: the web implementation runs it
// only in sandboxed frames of another origin (see ads_web.ts), and none of it loads before the home
// screen has painted. Every answer comes back as a callback, once, and none of them throws.

export interface AdError {
  /** The consent service's numeric code, when it gives one. */
  readonly code?: number;
  readonly message: string;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: BannerSize = { width: 320, height: 50 };

export interface InterstitialEvents {
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  setEvents(events: InterstitialEvents): void;
  /** Covers the screen until the user dismisses it. */
  show(): void;
  release(): void;
}

export interface BannerAd {
  /** Puts the banner's view in `host` (the launcher's slot); the returned function takes it out. */
  attach(host: HTMLElement): () => void;
  release(): void;
}

export interface BannerCallbacks {
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: AdError): void;
}

export interface InterstitialCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

/**
 * Where full-screen ad content (consent forms, interstitials) is shown: an element the app root
 * gives, told when it must cover the screen. The user's back or close ends what it shows.
 */
export interface AdStage {
  attachStage(host: HTMLElement, onVisible: (visible: boolean) => void): () => void;
  dismissStage(): void;
}

export interface AdsClient extends AdStage {
  /** Exactly one of the two runs later. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  /** Shows the form only if consent is required and not given; `done` runs once it closed or was not needed. */
  loadAndShowConsentFormIfRequired(done: (error: AdError | null) => void): void;
  showPrivacyOptionsForm(done: (error: AdError | null) => void): void;
  /** Completes once the ads service is ready, or has failed to be (its ads then fail to load). */
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callbacks: InterstitialCallbacks): void;
  /** Loading starts once the banner is attached to its slot. */
  loadBanner(adUnitId: string, size: BannerSize, callbacks: BannerCallbacks): BannerAd;
}

/**
 * The ads client as the platform gives it: its code, and any frame, come only after the home screen
 * has painted; until then callers wait. It never rejects: with ads switched off, or their code out of
 * reach, it never answers, and nothing of the ads happens.
 */
export interface AdsLoader {
  client(): Promise<AdsClient>;
  /** The home screen has painted and answers input: ads may load from now on. */
  start(): Promise<AdsClient>;
}

/** A scripted ads client: tests answer each call by hand and see what is still held. */
export class FakeAdsClient implements AdsClient, AdsLoader, ReportsLiveResources {
  readonly calls: string[] = [];
  readonly consentUpdates: { success: () => void; failure: (error: AdError) => void }[] = [];
  formAvailable = false;
  readonly consentForms: ((error: AdError | null) => void)[] = [];
  readonly privacyForms: ((error: AdError | null) => void)[] = [];
  readonly interstitialLoads: { adUnitId: string; callbacks: InterstitialCallbacks }[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  private stages = 0;

  client(): Promise<AdsClient> {
    return Promise.resolve(this);
  }
  start(): Promise<AdsClient> {
    return this.client();
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.calls.push('consentUpdate');
    this.consentUpdates.push({ success: onSuccess, failure: onFailure });
  }
  isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('formAvailable');
    return Promise.resolve(this.formAvailable);
  }
  loadAndShowConsentFormIfRequired(done: (error: AdError | null) => void): void {
    this.calls.push('consentForm');
    this.consentForms.push(done);
  }
  showPrivacyOptionsForm(done: (error: AdError | null) => void): void {
    this.calls.push('privacyForm');
    this.privacyForms.push(done);
  }
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  loadInterstitial(adUnitId: string, callbacks: InterstitialCallbacks): void {
    this.calls.push(`loadInterstitial:${adUnitId}`);
    this.interstitialLoads.push({ adUnitId, callbacks });
  }
  /** Answers the latest interstitial load with an ad. */
  loadInterstitialNow(): FakeInterstitialAd {
    const load = this.interstitialLoads.at(-1);
    if (!load) throw new Error('no interstitial is loading');
    const ad = new FakeInterstitialAd();
    this.interstitials.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }
  failInterstitialNow(message: string): void {
    const load = this.interstitialLoads.at(-1);
    if (!load) throw new Error('no interstitial is loading');
    load.callbacks.onFailed({ message });
  }
  loadBanner(adUnitId: string, size: BannerSize, callbacks: BannerCallbacks): BannerAd {
    this.calls.push(`loadBanner:${adUnitId}:${size.width}x${size.height}`);
    const ad = new FakeBannerAd(callbacks);
    this.banners.push(ad);
    return ad;
  }
  attachStage(): () => void {
    this.stages += 1;
    return () => (this.stages -= 1);
  }
  dismissStage(): void {
    this.calls.push('dismissStage');
    for (const ad of this.interstitials) if (ad.showing) ad.dismiss();
  }
  liveResources(): Record<string, number> {
    return {
      banners: this.banners.filter((b) => !b.released).length,
      interstitialsShowing: this.interstitials.filter((i) => i.showing).length,
    };
  }
}

export class FakeBannerAd implements BannerAd {
  released = false;
  host: HTMLElement | null = null;
  constructor(readonly callbacks: BannerCallbacks) {}
  attach(host: HTMLElement): () => void {
    this.host = host;
    return () => (this.host = null);
  }
  release(): void {
    this.released = true;
  }
  load(): void {
    this.callbacks.onLoaded(this);
  }
  fail(message: string): void {
    this.callbacks.onFailed(this, { message });
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  events: InterstitialEvents | null = null;
  showing = false;
  shown = 0;
  released = false;
  /** Set to make the next show fail. */
  showError: AdError | null = null;
  setEvents(events: InterstitialEvents): void {
    this.events = events;
  }
  show(): void {
    this.shown += 1;
    if (this.showError) {
      this.events?.onFailedToShow(this, this.showError);
      return;
    }
    this.showing = true;
  }
  dismiss(): void {
    this.showing = false;
    this.events?.onDismissed(this);
  }
  release(): void {
    this.released = true;
  }
}
