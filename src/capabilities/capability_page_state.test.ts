import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import { AppStrings } from '../l10n/app_strings';
import type { CapabilityProbe } from '../platform/capabilities';
import { reportWith } from '../platform/capabilities';
import { SurfaceCapabilityProbe } from '../platform/capability_probe';
import {
  iphoneSurface,
  laptopSurface,
  phoneSurface,
  type FakeProbeSurface,
} from '../platform/fake_probe_surface';
import { createFakePlatform } from '../platform/fakes';
import { CapabilityPageState } from './capability_page_state';
import { badgeLabel } from './tool_support';
import { watchLauncherMarks } from './launcher_entry';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const fr = new AppLocalizations('fr');

async function openOn(probe: CapabilityProbe) {
  const platform = { ...createFakePlatform(), capabilities: probe };
  const state = new CapabilityPageState({ platform });
  state.open();
  await flush();
  return { state, platform };
}

/** The page's rows, as tool ids by what the row says. */
function byKind(state: CapabilityPageState): Record<string, string> {
  const kinds: Record<string, string[]> = { works: [], permission: [], partly: [], cannot: [] };
  for (const row of state._rows(fr)) kinds[row.support.kind]!.push(row.tool.id);
  return Object.fromEntries(Object.entries(kinds).map(([kind, ids]) => [kind, ids.join(' ')]));
}

describe('the rows for three browsers', () => {
  const cases: [string, () => FakeProbeSurface, Record<string, string>][] = [
    [
      'a phone with everything',
      () => phoneSurface(),
      {
        works:
          'lvl cmp fls mtl sei rul pro ocr tip cnv dat cnt pwd chr rnd qr mag mir col lux neg snd gen met brd pom tzn brt dev net',
        permission: '',
        partly: '',
        cannot: '',
      },
    ],
    [
      // No torch, no motion, no vibration motor, no screen-lock check, no share; camera and microphone not asked yet.
      'a laptop',
      () => laptopSurface(),
      {
        works: 'tip cnv dat neg gen brd tzn dev net',
        permission: 'pro mag mir col snd',
        partly: 'rul ocr cnt pwd chr rnd qr met pom brt',
        cannot: 'lvl cmp fls mtl sei lux',
      },
    ],
    [
      // No vibration, motion after a tap, no magnetometer and no light sensor in any browser there.
      'an iPhone',
      () => iphoneSurface(),
      {
        works: 'ocr tip cnv dat pwd neg gen brd tzn dev net',
        permission: 'lvl cmp fls sei pro mag mir col snd',
        partly: 'rul cnt chr rnd qr met pom brt',
        cannot: 'mtl lux',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, surface, expected) => {
    const { state } = await openOn(new SurfaceCapabilityProbe(surface()));
    expect(byKind(state)).toEqual(expected);
  });

  it('says why a tool cannot work and the one thing that would change it', async () => {
    const rowOf = async (surface: FakeProbeSurface, id: string) => {
      const { state } = await openOn(new SurfaceCapabilityProbe(surface));
      return state._rows(fr).find((r) => r.tool.id === id)!.support;
    };
    expect(await rowOf(laptopSurface(), 'lux')).toEqual({
      kind: 'cannot',
      absent: ['ambientLight'],
      reason: 'browser',
      remedy: 'flag',
    });
    expect(await rowOf(iphoneSurface(), 'mtl')).toEqual({
      kind: 'cannot',
      absent: ['magnetometer'],
      reason: 'system',
      remedy: null,
    });
    expect(await rowOf(laptopSurface(), 'fls')).toMatchObject({ kind: 'cannot', reason: 'device' });
    expect(await rowOf(iphoneSurface(), 'lvl')).toEqual({
      kind: 'permission',
      ask: ['motion'],
      refused: [],
      missing: ['vibration'],
    });
    // The flash is asked for, and allowed again, as the camera.
    expect(await rowOf(iphoneSurface(), 'fls')).toMatchObject({ kind: 'permission', ask: ['camera'] });
    expect(await rowOf(phoneSurface({ permissions: { camera: 'denied' } }), 'fls')).toMatchObject({
      kind: 'permission',
      refused: ['camera'],
    });
    expect(await rowOf(laptopSurface(), 'qr')).toEqual({ kind: 'partly', missing: ['share', 'vibration'] });
    expect(await rowOf(phoneSurface({ permissions: { camera: 'denied' } }), 'mir')).toEqual({
      kind: 'permission',
      ask: [],
      refused: ['camera'],
      missing: [],
    });
  });
});

describe('the page', () => {
  it("Allow asks for the row's permission in the tap, and the row follows the answer", async () => {
    const surface = iphoneSurface();
    const { state } = await openOn(new SurfaceCapabilityProbe(surface));
    const level = () => state._rows(fr).find((r) => r.tool.id === 'lvl')!;
    surface.tap(() => state._allow(level()));
    await flush();
    expect(level().support).toEqual({ kind: 'partly', missing: ['vibration'] });
    // The compass needed the same answer; its location is asked for when it is used.
    expect(state._rows(fr).find((r) => r.tool.id === 'cmp')!.support.kind).toBe('works');
  });

  it('follows a permission changed in the browser while it is open', async () => {
    const surface = phoneSurface();
    const { state } = await openOn(new SurfaceCapabilityProbe(surface));
    surface.setPermission('microphone', 'denied');
    await flush();
    expect(state._rows(fr).find((r) => r.tool.id === 'snd')!.support).toMatchObject({
      kind: 'permission',
      refused: ['microphone'],
    });
  });

  it('lets go of the probe when it closes', async () => {
    const platform = createFakePlatform();
    const state = new CapabilityPageState({ platform });
    state.open();
    await flush();
    expect(platform.capabilities.liveResources()).toEqual({ changeListeners: 1 });
    state.close();
    expect(platform.capabilities.liveResources()).toEqual({ changeListeners: 0 });
  });

  it('shows no rows and logs when the check cannot run', async () => {
    const platform = createFakePlatform();
    platform.capabilities.check = () => Promise.reject(new Error('offline'));
    const state = new CapabilityPageState({ platform });
    state.open();
    await flush();
    expect([state._failed, state._rows(fr)]).toEqual([true, []]);
    expect(platform.log.lines).toEqual(['Erreur capacités: Error: offline']);
  });
});

describe("the launcher's marks", () => {
  it('marks the tools that cannot work, follows changes, and stops when told', async () => {
    const platform = createFakePlatform();
    const probe = platform.capabilities;
    probe.report = reportWith({ magnetometer: { state: 'absent', reason: 'browser', remedy: 'flag' } });
    const seen: object[] = [];
    const stop = watchLauncherMarks(probe, (marks) => seen.push(marks));
    await flush();
    expect(seen).toEqual([{ mtl: ['magnetometer'] }]);

    probe.change({ camera: { state: 'absent', reason: 'device', remedy: 'otherDevice' } });
    await flush();
    expect(seen.at(-1)).toEqual({
      mtl: ['magnetometer'],
      pro: ['camera'],
      mag: ['camera'],
      mir: ['camera'],
      col: ['camera'],
    });

    stop();
    probe.change({ network: { state: 'absent', reason: 'offline', remedy: 'connect' } });
    await flush();
    expect(seen).toHaveLength(2);
    expect(probe.liveResources()).toEqual({ changeListeners: 0 });
  });

  it("names what is missing in the badge's label", async () => {
    await AppStrings.ensureLoaded('en');
    expect(badgeLabel(new AppLocalizations('en'), ['magnetometer'])).toBe(
      'Cannot work in this browser: magnetometer',
    );
    expect(badgeLabel(fr, ['microphone', 'audioOutput'])).toBe(
      'Ne peut pas fonctionner dans ce navigateur: micro, sortie audio',
    );
  });
});
