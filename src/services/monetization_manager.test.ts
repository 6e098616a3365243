import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { MonetizationManager } from './monetization_manager';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const INITIALISED = '--- MobileAds Initialisé ---';

async function setUp() {
  const platform = createFakePlatform({
    settings: { bannerAdUnitId: 'banner-unit', interstitialAdUnitId: 'inter-unit' },
  });
  const ads = platform.ads;
  const manager = new MonetizationManager();
  await manager.init(platform);
  await flush();
  return { platform, ads, manager, log: platform.log.lines };
}

/** A run where consent needed no form and the first interstitial has loaded. */
async function withInterstitial() {
  const run = await setUp();
  run.ads.consentUpdates[0]!.success();
  await flush();
  const first = run.ads.loadInterstitialNow();
  return { ...run, first };
}

const closeTools = (manager: MonetizationManager, count: number) => {
  for (let i = 0; i < count; i += 1) manager.onToolClosed();
};

describe('the ad manager', () => {
  it('returns from init as soon as the consent request is sent, before any answer', async () => {
    const { ads, log } = await setUp();
    expect(ads.calls).toEqual(['consentUpdate']);
    expect(log).toEqual([]);
  });

  it.each<[string, (run: Awaited<ReturnType<typeof setUp>>) => Promise<void>, string[], string[]]>([
    [
      'a consent update failure',
      async ({ ads }) => ads.consentUpdates[0]!.failure({ message: 'offline' }),
      ['consentUpdate', 'initialize', 'loadInterstitial:inter-unit'],
      ['Erreur mise à jour consentement: offline', INITIALISED],
    ],
    [
      'no consent form available',
      async ({ ads }) => ads.consentUpdates[0]!.success(),
      ['consentUpdate', 'formAvailable', 'initialize', 'loadInterstitial:inter-unit'],
      [INITIALISED],
    ],
    [
      'a consent form shown and closed',
      async ({ ads }) => {
        ads.formAvailable = true;
        ads.consentUpdates[0]!.success();
        await flush();
        ads.consentForms[0]!(null);
      },
      ['consentUpdate', 'formAvailable', 'consentForm', 'initialize', 'loadInterstitial:inter-unit'],
      [INITIALISED],
    ],
    [
      'a consent form that failed',
      async ({ ads }) => {
        ads.formAvailable = true;
        ads.consentUpdates[0]!.success();
        await flush();
        ads.consentForms[0]!({ message: 'form unavailable' });
      },
      ['consentUpdate', 'formAvailable', 'consentForm', 'initialize', 'loadInterstitial:inter-unit'],
      ['Erreur affichage formulaire initial: form unavailable', INITIALISED],
    ],
  ])(
    'after %s, initialises the ads service once and loads an interstitial',
    async (_case, answer, calls, lines) => {
      const run = await setUp();
      await answer(run);
      await flush();
      // A late second attempt (another consent answer) changes nothing.
      await run.manager._initializeMobileAdsSdk();
      expect(run.ads.calls).toEqual(calls);
      expect(run.log).toEqual(lines);
      expect(run.manager._adsInitialized).toBe(true);
    },
  );

  it('shows nothing for four closed tools, shows on the fifth and resets, and again five later', async () => {
    const { ads, manager, first } = await withInterstitial();
    closeTools(manager, 4);
    expect(first.shown).toBe(0);
    expect(manager.closedToolCount).toBe(4);
    manager.onToolClosed();
    expect(first.shown).toBe(1);
    expect(manager.closedToolCount).toBe(0);

    // Dismissed: released, and the next one is asked for at once.
    ads.dismissStage();
    expect(first.released).toBe(true);
    expect(ads.interstitialLoads).toHaveLength(2);
    const second = ads.loadInterstitialNow();
    closeTools(manager, 4);
    expect(second.shown).toBe(0);
    manager.onToolClosed();
    expect(second.shown).toBe(1);
    expect(first.shown).toBe(1);
  });

  it('with no interstitial ready, each further closed tool tries again; the first after a load shows it', async () => {
    const { ads, manager } = await setUp();
    ads.consentUpdates[0]!.success();
    await flush();
    closeTools(manager, 7);
    expect(manager.closedToolCount).toBe(7);
    const ad = ads.loadInterstitialNow();
    expect(ad.shown).toBe(0);
    manager.onToolClosed();
    expect(ad.shown).toBe(1);
    expect(manager.closedToolCount).toBe(0);
  });

  it('logs a failed load and does not retry; a failure to show releases the ad and loads another', async () => {
    const failed = await setUp();
    failed.ads.consentUpdates[0]!.success();
    await flush();
    failed.ads.failInterstitialNow('no fill');
    closeTools(failed.manager, 6);
    expect(failed.ads.interstitialLoads).toHaveLength(1);
    expect(failed.log).toEqual([INITIALISED, 'Interstitial failed to load: no fill']);

    const { ads, manager, first } = await withInterstitial();
    first.showError = { message: 'app in background' };
    closeTools(manager, 5);
    expect(first.released).toBe(true);
    expect(manager._interstitial).toBeNull();
    expect(ads.interstitialLoads).toHaveLength(2);
  });

  it.each<[string, (run: Awaited<ReturnType<typeof setUp>>) => Promise<void>, string[]]>([
    [
      'outside regions that need consent',
      async ({ ads }) => ads.consentUpdates[1]!.success(),
      ["Aucun formulaire de confidentialité disponible (L'utilisateur n'est peut-être pas en zone RGPD)."],
    ],
    [
      'when the update fails',
      async ({ ads }) => ads.consentUpdates[1]!.failure({ message: 'offline' }),
      ['Erreur de mise à jour info: offline'],
    ],
    [
      'when the form closes with an error',
      async ({ ads }) => {
        ads.formAvailable = true;
        ads.consentUpdates[1]!.success();
        await flush();
        ads.privacyForms[0]!({ code: 2, message: 'not ready' });
      },
      ['Erreur affichage formulaire: 2 not ready'],
    ],
    [
      'when the form closes normally',
      async ({ ads }) => {
        ads.formAvailable = true;
        ads.consentUpdates[1]!.success();
        await flush();
        ads.privacyForms[0]!(null);
      },
      [],
    ],
  ])('the privacy entry %s writes only its line', async (_case, answer, lines) => {
    const run = await setUp();
    run.manager.showPrivacyOptions();
    await answer(run);
    await flush();
    expect(run.log).toEqual(lines);
  });
});
