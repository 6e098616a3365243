import {
  AD_CHANNEL,
  framePlacement,
  fromFrame,
  parseFrameMessage,
  type FrameErrorBody,
  type FrameMessage,
  type FrameOp,
  type FramePlacement,
  type FrameRequest,
} from './ad_frame_protocol';
import type {
  AdError,
  AdsClient,
  BannerAd,
  BannerCallbacks,
  BannerSize,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialEvents,
} from './ads_client';

// The ads client of the web: the ad network's tags run in frames of their own (public/ad-frame.html),
// one per banner and one "stage" for consent forms and interstitials, and are driven by messages.
// Nothing of theirs runs in the app's document, and a frame that never loads or never answers only
// makes its calls fail after a while.

/** How long a frame may take to say it listens, and to answer a request. */
export const FRAME_READY_TIMEOUT_MS = 15_000;
export const FRAME_REPLY_TIMEOUT_MS = 20_000;

type Reply = { ok: true; value?: boolean } | { ok: false; error: FrameErrorBody };

interface Pending {
  resolve: (reply: Reply) => void;
  timer: ReturnType<typeof setTimeout> | null;
  /** A form the user is reading: no time-out while it shows. */
  waitsForUser: boolean;
}

export interface FrameChannelOptions {
  placement: FramePlacement;
  title: string;
  onEvent?: (message: FrameMessage) => void;
  readyTimeoutMs?: number;
  replyTimeoutMs?: number;
  /** The window the frame's messages arrive on (the app's). */
  scope?: Window;
}

/** One ad frame and its request–reply channel, checked by source, origin and shape. */
export class FrameChannel {
  readonly element: HTMLIFrameElement;
  private ready = false;
  private dead: string | null = null;
  private seq = 0;
  private readonly waiting: FrameRequest[] = [];
  private readonly pending = new Map<number, Pending>();
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly scope: Window;
  private readonly onMessage = (event: MessageEvent): void => this.receive(event);

  constructor(private readonly options: FrameChannelOptions) {
    this.scope = options.scope ?? window;
    const frame = this.scope.document.createElement('iframe');
    frame.setAttribute('sandbox', options.placement.sandbox);
    frame.setAttribute('title', options.title);
    frame.setAttribute('referrerpolicy', 'strict-origin');
    // No camera, microphone, position or payment for ad code, even if its page asked.
    frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'");
    frame.className = 'q-ad-frame';
    this.element = frame;
  }

  /** Puts the frame in `host` and starts loading it. */
  mount(host: HTMLElement): void {
    if (this.element.isConnected || this.dead) return;
    this.scope.addEventListener('message', this.onMessage);
    this.element.src = this.options.placement.url;
    host.append(this.element);
    this.readyTimer = setTimeout(
      () => this.fail('ad frame did not answer'),
      this.options.readyTimeoutMs ?? FRAME_READY_TIMEOUT_MS,
    );
  }

  request(op: FrameOp, args: Partial<FrameRequest> = {}, waitsForUser = false): Promise<Reply> {
    if (this.dead) return Promise.resolve({ ok: false, error: { message: this.dead } });
    const id = ++this.seq;
    const message: FrameRequest = { ...args, channel: AD_CHANNEL, id, op };
    return new Promise<Reply>((resolve) => {
      const pending: Pending = { resolve, timer: null, waitsForUser };
      this.pending.set(id, pending);
      if (this.ready) this.send(message);
      else this.waiting.push(message);
    });
  }

  /** Posts without waiting for an answer. */
  notify(op: FrameOp): void {
    if (!this.ready || this.dead) return;
    this.element.contentWindow?.postMessage(
      { channel: AD_CHANNEL, id: ++this.seq, op },
      this.options.placement.targetOrigin,
    );
  }

  /** While a form shows, requests that wait for the user keep no time-out; after it, they get one. */
  userIsReading(reading: boolean): void {
    for (const [id, pending] of this.pending) {
      if (!pending.waitsForUser) continue;
      if (reading && pending.timer !== null) {
        clearTimeout(pending.timer);
        pending.timer = null;
      } else if (!reading && pending.timer === null) {
        pending.timer = this.replyTimer(id);
      }
    }
  }

  /** Answers a request that waits for the user as the app's own dismissal ended it. */
  settleWaiting(reply: Reply): void {
    for (const [id, pending] of [...this.pending]) {
      if (!pending.waitsForUser) continue;
      this.settle(id, reply);
    }
  }

  close(): void {
    this.fail('ad frame closed');
    this.element.remove();
  }

  private send(message: FrameRequest): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    pending.timer = this.replyTimer(message.id);
    this.element.contentWindow?.postMessage(message, this.options.placement.targetOrigin);
  }

  private replyTimer(id: number): ReturnType<typeof setTimeout> {
    return setTimeout(
      () => this.settle(id, { ok: false, error: { message: 'ad frame did not answer' } }),
      this.options.replyTimeoutMs ?? FRAME_REPLY_TIMEOUT_MS,
    );
  }

  private settle(id: number, reply: Reply): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.resolve(reply);
  }

  private receive(event: MessageEvent): void {
    if (!fromFrame(event, this.element.contentWindow, this.options.placement)) return;
    const message = parseFrameMessage(event.data);
    if (!message || this.dead) return;
    if (message.kind === 'ready') {
      if (this.ready) return;
      this.ready = true;
      if (this.readyTimer !== null) clearTimeout(this.readyTimer);
      for (const waiting of this.waiting.splice(0)) this.send(waiting);
      return;
    }
    if (message.kind === 'reply') {
      this.settle(message.id, message.ok ? { ok: true, value: message.value } : message);
      return;
    }
    this.options.onEvent?.(message);
  }

  private fail(reason: string): void {
    if (this.dead) return;
    this.dead = reason;
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.scope.removeEventListener('message', this.onMessage);
    this.waiting.length = 0;
    for (const id of [...this.pending.keys()]) this.settle(id, { ok: false, error: { message: reason } });
  }
}

export interface WebAdsOptions {
  frameUrl: string;
  /** The consent messaging's publisher id; without one the consent update fails and ads go on. */
  consentPublisherId: string | null;
  appUrl?: string;
  scope?: Window;
}

const asError = (body: FrameErrorBody): AdError =>
  body.code === undefined ? { message: body.message } : { code: body.code, message: body.message };

export class FrameAdsClient implements AdsClient {
  private stage: FrameChannel | null = null;
  private stageWaiters: ((stage: FrameChannel) => void)[] = [];
  private onVisible: (visible: boolean) => void = () => undefined;
  private showing: FrameInterstitial | null = null;
  private readonly appUrl: string;

  constructor(private readonly options: WebAdsOptions) {
    this.appUrl = options.appUrl ?? (options.scope ?? window).location.href;
  }

  attachStage(host: HTMLElement, onVisible: (visible: boolean) => void): () => void {
    this.onVisible = onVisible;
    if (!this.stage) {
      const stage = new FrameChannel({
        placement: framePlacement(this.options.frameUrl, this.appUrl, 'stage'),
        title: 'ads',
        scope: this.options.scope,
        onEvent: (message) => this.stageEvent(message),
      });
      this.stage = stage;
      stage.mount(host);
      for (const waiter of this.stageWaiters.splice(0)) waiter(stage);
    }
    return () => {
      this.onVisible = () => undefined;
    };
  }

  dismissStage(): void {
    const stage = this.stage;
    if (!stage) return;
    stage.notify('dismiss');
    this.onVisible(false);
    stage.settleWaiting({ ok: true });
    this.endInterstitial();
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    void this.ask('consentUpdate', { publisherId: this.options.consentPublisherId }).then((reply) =>
      reply.ok ? onSuccess() : onFailure(asError(reply.error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    const reply = await this.ask('consentFormAvailable');
    return reply.ok && reply.value === true;
  }

  loadAndShowConsentFormIfRequired(done: (error: AdError | null) => void): void {
    void this.ask('showConsentFormIfRequired', {}, true).then((reply) =>
      done(reply.ok ? null : asError(reply.error)),
    );
  }

  showPrivacyOptionsForm(done: (error: AdError | null) => void): void {
    void this.ask('showPrivacyOptions', {}, true).then((reply) =>
      done(reply.ok ? null : asError(reply.error)),
    );
  }

  async initialize(): Promise<void> {
    await this.ask('initialize');
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialCallbacks): void {
    void this.ask('loadInterstitial', { adUnitId }).then((reply) => {
      if (reply.ok) callbacks.onLoaded(new FrameInterstitial(this));
      else callbacks.onFailed(asError(reply.error));
    });
  }

  loadBanner(adUnitId: string, size: BannerSize, callbacks: BannerCallbacks): BannerAd {
    return new FrameBanner(this.options, this.appUrl, adUnitId, size, callbacks);
  }

  /** @internal */
  showInterstitial(ad: FrameInterstitial): void {
    if (this.showing) {
      ad.failToShow({ message: 'another interstitial is showing' });
      return;
    }
    this.showing = ad;
    this.onVisible(true);
    void this.ask('showInterstitial').then((reply) => {
      if (reply.ok || this.showing !== ad) return;
      this.showing = null;
      this.onVisible(false);
      ad.failToShow(asError(reply.error));
    });
  }

  private endInterstitial(): void {
    const ad = this.showing;
    this.showing = null;
    ad?.dismissed();
  }

  private stageEvent(message: FrameMessage): void {
    if (message.kind === 'visible') {
      this.stage?.userIsReading(message.visible);
      if (!this.showing) this.onVisible(message.visible);
    } else if (message.kind === 'dismissed' && this.showing) {
      this.onVisible(false);
      this.endInterstitial();
    }
  }

  private async ask(op: FrameOp, args: Partial<FrameRequest> = {}, waitsForUser = false): Promise<Reply> {
    const stage = this.stage ?? (await new Promise<FrameChannel>((r) => this.stageWaiters.push(r)));
    return stage.request(op, args, waitsForUser);
  }
}

class FrameInterstitial implements InterstitialAd {
  private events: InterstitialEvents | null = null;
  private released = false;
  constructor(private readonly client: FrameAdsClient) {}
  setEvents(events: InterstitialEvents): void {
    this.events = events;
  }
  show(): void {
    if (this.released) return;
    this.client.showInterstitial(this);
  }
  release(): void {
    this.released = true;
  }
  dismissed(): void {
    this.events?.onDismissed(this);
  }
  failToShow(error: AdError): void {
    this.events?.onFailedToShow(this, error);
  }
}

class FrameBanner implements BannerAd {
  private channel: FrameChannel | null = null;
  private released = false;
  constructor(
    private readonly options: WebAdsOptions,
    private readonly appUrl: string,
    private readonly adUnitId: string,
    private readonly size: BannerSize,
    private readonly callbacks: BannerCallbacks,
  ) {}

  attach(host: HTMLElement): () => void {
    if (this.released || this.channel) return () => undefined;
    let placement: FramePlacement;
    try {
      placement = framePlacement(this.options.frameUrl, this.appUrl, 'banner');
    } catch (error) {
      this.callbacks.onFailed(this, { message: error instanceof Error ? error.message : String(error) });
      return () => undefined;
    }
    const channel = new FrameChannel({ placement, title: 'ad', scope: this.options.scope });
    channel.element.width = String(this.size.width);
    channel.element.height = String(this.size.height);
    this.channel = channel;
    channel.mount(host);
    const { width, height } = this.size;
    void channel.request('loadBanner', { adUnitId: this.adUnitId, width, height }).then((reply) => {
      if (this.released) return;
      if (reply.ok) this.callbacks.onLoaded(this);
      else this.callbacks.onFailed(this, asError(reply.error));
    });
    return () => this.release();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.channel?.close();
    this.channel = null;
  }
}
