import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from './fakes';

// The fake platform's report of what its services hold: gathered from every service, each hold shown
// under the service's own name, and a service that cannot report refused rather than skipped.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Starts one hold on a service; returns its release. */
type Hold = (platform: FakePlatform) => Promise<() => Promise<void> | void>;

const HOLDS: [string, Hold][] = [
  ['heading.watchers', async (p) => p.heading.watch(() => undefined)],
  ['location.watchers', async (p) => p.location.watchPosition(() => undefined)],
  ['systemUi.lifecycleListeners', async (p) => p.systemUi.onLifecycle(() => undefined)],
  ['systemUi.errorListeners', async (p) => p.systemUi.onUncaughtError(() => undefined)],
  ['history.popListeners', async (p) => p.history.onPop(() => undefined)],
  [
    'wakeLock.holders',
    async (p) => {
      p.wakeLock.enable();
      return () => p.wakeLock.disable();
    },
  ],
  [
    'camera.cameras',
    async (p) => {
      const camera = await p.camera.open((await p.camera.availableCameras())[0]!, 'high');
      return () => camera.dispose();
    },
  ],
  [
    'torch.camera',
    async (p) => {
      await p.torch.enable();
      return () => p.torch.release();
    },
  ],
  [
    'http.requests',
    async (p) => {
      p.http.answer('https://slow.test/', 'never');
      const controller = new AbortController();
      void p.http.send({ url: 'https://slow.test/', signal: controller.signal });
      return () => controller.abort();
    },
  ],
  [
    'authenticator.checks',
    async (p) => {
      p.authenticator.hold = true;
      void p.authenticator.authenticate('why', {
        biometricOnly: false,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: false,
      });
      return () => p.authenticator.finish(false);
    },
  ],
];

describe('liveSubscriptions', () => {
  it('a fresh fake platform holds nothing, and every service on it reports', () => {
    const held = liveSubscriptions(createFakePlatform());
    expect(Object.values(held).every((count) => count === 0)).toBe(true);
    expect(Object.keys(held)).toEqual(expect.arrayContaining(HOLDS.map(([kind]) => kind)));
  });

  it.each(HOLDS)('%s: counted while held, gone once released', async (kind, hold) => {
    const platform = createFakePlatform();
    const idle = liveSubscriptions(platform);
    const release = await hold(platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(liveSubscriptions(platform)).toEqual({ ...idle, [kind]: 1 });
    await release();
    await vi.advanceTimersByTimeAsync(0);
    expect(liveSubscriptions(platform)).toEqual(idle);
  });

  it('refuses a service that does not report, naming it; plain data is no service', () => {
    const platform = createFakePlatform();
    const withData = { ...platform, extraSettings: { volume: 3, names: ['a'] } } as FakePlatform;
    expect(() => liveSubscriptions(withData)).not.toThrow();

    class FakeSpeaker {
      private playing = 0;
      play(): void {
        this.playing += 1;
      }
    }
    const withSpeaker = { ...platform, speaker: new FakeSpeaker() } as FakePlatform;
    expect(() => liveSubscriptions(withSpeaker)).toThrow(/"speaker" does not report/);
  });

  it('one service under two names is counted once, under its first name', () => {
    const platform = createFakePlatform();
    expect([platform.push, platform.analytics]).toEqual([platform.firebase, platform.firebase]);
    Object.assign(platform.firebase, { liveResources: () => ({ tokens: 1 }) });
    const held = liveSubscriptions(platform);
    expect(Object.keys(held).filter((kind) => kind.endsWith('.tokens'))).toEqual(['firebase.tokens']);
  });
});
