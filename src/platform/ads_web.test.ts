// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, framePlacement, parseFrameMessage } from './ad_frame_protocol';
import type { InterstitialAd } from './ads_client';
import { FrameAdsClient, FrameChannel } from './ads_web';

const APP = 'https://quorin.example/app/';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A message as the browser would deliver it to the app's window. */
function deliver(data: unknown, origin: string, source: Window | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ad frame placement', () => {
  it.each([
    ['its own copy', 'ad-frame.html', `${APP}ad-frame.html?role=stage`, false, 'null', '*'],
    [
      'a separate ad origin',
      'https://ads.example.net/f.html',
      'https://ads.example.net/f.html?role=stage',
      true,
      'https://ads.example.net',
      'https://ads.example.net',
    ],
  ])('frames %s in a sandbox of another origin', (_case, setting, url, sameOrigin, from, target) => {
    const placement = framePlacement(setting, APP, 'stage');
    expect(placement.url).toBe(url);
    expect(placement.sandbox.split(' ')).toContain('allow-scripts');
    // Never the app's own origin, never its top window.
    expect(placement.sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    expect(placement.sandbox).not.toContain('allow-top-navigation');
    expect(placement.messageOrigin).toBe(from);
    expect(placement.targetOrigin).toBe(target);
  });

  it('refuses an address that is not on the web', () => {
    expect(() => framePlacement('javascript:alert(1)', APP, 'banner')).toThrow('not a web address');
  });
});

describe('frame messages', () => {
  it.each<[string, unknown, boolean]>([
    ['ready', { channel: AD_CHANNEL, kind: 'ready' }, true],
    ['a success reply', { channel: AD_CHANNEL, kind: 'reply', id: 3, ok: true, value: true }, true],
    [
      'a failure reply',
      { channel: AD_CHANNEL, kind: 'reply', id: 3, ok: false, error: { code: 2, message: 'x' } },
      true,
    ],
    ['another channel', { channel: 'gpt', kind: 'ready' }, false],
    ['a string', 'ready', false],
    ['an id that is not a number', { channel: AD_CHANNEL, kind: 'reply', id: '3', ok: true }, false],
    [
      'a value that is not a flag',
      { channel: AD_CHANNEL, kind: 'reply', id: 3, ok: true, value: 'yes' },
      false,
    ],
    ['an error with no message', { channel: AD_CHANNEL, kind: 'reply', id: 3, ok: false, error: {} }, false],
    ['visible with no flag', { channel: AD_CHANNEL, kind: 'visible' }, false],
    ['an unknown kind', { channel: AD_CHANNEL, kind: 'eval', code: 'x' }, false],
  ])('%s: accepted %s', (_case, data, accepted) => {
    expect(parseFrameMessage(data) !== null).toBe(accepted);
  });
});

describe('a frame channel', () => {
  function mounted() {
    const placement = framePlacement('ad-frame.html', APP, 'banner');
    const channel = new FrameChannel({ placement, title: 'ad' });
    channel.mount(document.body);
    const frame = channel.element.contentWindow!;
    const posted = vi.spyOn(frame, 'postMessage').mockImplementation(() => undefined);
    return { channel, frame, posted };
  }

  it('is sandboxed without the app’s origin, and sends nothing before the frame is ready', async () => {
    const { channel, frame, posted } = mounted();
    expect(channel.element.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const reply = channel.request('initialize');
    expect(posted).not.toHaveBeenCalled();
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, 'null', frame);
    expect(posted).toHaveBeenCalledWith({ channel: AD_CHANNEL, id: 1, op: 'initialize' }, '*');
    deliver({ channel: AD_CHANNEL, kind: 'reply', id: 1, ok: true }, 'null', frame);
    await expect(reply).resolves.toEqual({ ok: true, value: undefined });
  });

  it('ignores messages from another window, another origin or of another shape', async () => {
    const { channel, frame, posted } = mounted();
    const other = document.createElement('iframe');
    document.body.append(other);
    let settled: unknown = null;
    void channel.request('loadBanner').then((r) => (settled = r));
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, 'null', other.contentWindow);
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, new URL(APP).origin, frame);
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, 'null', window);
    expect(posted).not.toHaveBeenCalled();
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, 'null', frame);
    expect(posted).toHaveBeenCalledTimes(1);
    const reply = { channel: AD_CHANNEL, kind: 'reply', id: 1, ok: true };
    deliver(reply, 'https://evil.example', frame);
    deliver(reply, 'null', other.contentWindow);
    deliver({ ...reply, ok: 'true' }, 'null', frame);
    await flush();
    expect(settled).toBeNull();
    deliver(reply, 'null', frame);
    await flush();
    expect(settled).toEqual({ ok: true, value: undefined });
  });

  it('fails every call of a frame that never answers, and sends nothing after', async () => {
    vi.useFakeTimers();
    const { channel, posted } = mounted();
    const first = channel.request('consentUpdate');
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toEqual({ ok: false, error: { message: 'ad frame did not answer' } });
    await expect(channel.request('initialize')).resolves.toMatchObject({ ok: false });
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('the web ads client', () => {
  it('shows an interstitial on its stage until back dismisses it, then reports the dismissal', async () => {
    const client = new FrameAdsClient({ frameUrl: 'ad-frame.html', consentPublisherId: null, appUrl: APP });
    const stage = document.createElement('div');
    document.body.append(stage);
    const visible: boolean[] = [];
    client.attachStage(stage, (v) => visible.push(v));
    const iframe = stage.querySelector('iframe')!;
    expect(iframe.getAttribute('src')).toBe(`${APP}ad-frame.html?role=stage`);
    const frame = iframe.contentWindow!;
    const posted = vi.spyOn(frame, 'postMessage').mockImplementation(() => undefined);
    deliver({ channel: AD_CHANNEL, kind: 'ready' }, 'null', frame);

    const loaded = vi.fn();
    client.loadInterstitial('unit', { onLoaded: loaded, onFailed: () => undefined });
    await flush();
    expect(posted).toHaveBeenLastCalledWith(
      { channel: AD_CHANNEL, id: 1, op: 'loadInterstitial', adUnitId: 'unit' },
      '*',
    );
    deliver({ channel: AD_CHANNEL, kind: 'reply', id: 1, ok: true }, 'null', frame);
    await flush();
    const ad = loaded.mock.calls[0]![0] as InterstitialAd;
    const dismissed = vi.fn();
    ad.setEvents({ onDismissed: dismissed, onFailedToShow: () => undefined });
    ad.show();
    expect(visible).toEqual([true]);
    client.dismissStage();
    expect(visible).toEqual([true, false]);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
