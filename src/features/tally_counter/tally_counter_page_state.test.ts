import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppNavigator } from '../../navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { COUNT_KEY, Player, SCOREBOARD_KEY, TallyCounterPageState } from './tally_counter_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openPage(stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'number') await platform.store.setInt(key, value);
    else await platform.store.setString(key, String(value));
  }
  const overlays = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  overlays.start();
  const notices = new NoticeController();
  const l10n = new AppLocalizations('fr');
  const state = new TallyCounterPageState({ platform, overlays, notices, localizations: () => l10n });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, state, notices };
}

const storedCount = (platform: FakePlatform) => platform.store.getInt(COUNT_KEY);
const storedBoard = async (platform: FakePlatform) =>
  JSON.parse((await platform.store.getString(SCOREBOARD_KEY)) ?? 'null') as unknown;

describe('the single counter', () => {
  it.each([
    ['nothing stored', {}, 0],
    ['a stored count', { [COUNT_KEY]: 41 }, 41],
  ])('opens with %s showing %s', async (_what, stored, count) => {
    const { state } = await openPage(stored);
    expect(state._countLoading).toBe(false);
    expect(state._count).toBe(count);
  });

  it('five taps show 5, store 5 after each tap, and each gives a medium impulse and a click', async () => {
    const { platform, state } = await openPage();
    const written: (number | null)[] = [];
    for (let i = 0; i < 5; i += 1) {
      state._increment();
      written.push(await storedCount(platform));
    }
    expect(state._count).toBe(5);
    expect(written).toEqual([1, 2, 3, 4, 5]);
    expect(platform.haptics.calls).toEqual(['medium', 'medium', 'medium', 'medium', 'medium']);
    // Each tap clicks; the first readies the app's audio output inside its tap.
    expect(platform.click.calls).toEqual(['resume', 'click', 'click', 'click', 'click', 'click']);
    // Hidden, the page lets the output go; the next tap takes it back.
    state.pause();
    expect(platform.click.calls.at(-1)).toBe('release');
    state.resume();
    state._increment();
    expect(platform.click.calls.slice(-2)).toEqual(['resume', 'click']);
    state.close();
    expect(platform.click.calls.at(-1)).toBe('release');
    expect(platform.click.liveResources()).toEqual({ beats: 0, holding: 0 });
  });

  it('the correction removes one with a light impulse, and at 0 does nothing at all', async () => {
    const { platform, state } = await openPage({ [COUNT_KEY]: 1 });
    state._decrement();
    expect([state._count, await storedCount(platform), platform.haptics.calls]).toEqual([0, 0, ['light']]);
    state._decrement();
    expect([state._count, await storedCount(platform), platform.haptics.calls]).toEqual([0, 0, ['light']]);
  });

  it.each([
    ['erase', true, 0, ['heavy']],
    ['cancel', false, 7, []],
    ['back', undefined, 7, []],
  ])('the reset dialog answered by %s leaves %s', async (how, answer, count, haptics) => {
    const { platform, state } = await openPage({ [COUNT_KEY]: 7 });
    const done = state._reset();
    expect(state._resetDialog).not.toBeNull();
    if (how === 'back') platform.history.userBack();
    else state._resetDialog!.close(answer);
    await done;
    expect(state._resetDialog).toBeNull();
    expect([state._count, await storedCount(platform), platform.haptics.calls]).toEqual([
      count,
      count,
      haptics,
    ]);
  });
});

describe('a storage that refuses writes', () => {
  it('keeps what is shown and says the count or the scores were not saved', async () => {
    const { platform, state, notices } = await openPage({ [COUNT_KEY]: 2 });
    platform.storage.failWritesWith = new DOMException('full', 'QuotaExceededError');
    state._increment();
    await vi.advanceTimersByTimeAsync(0);
    expect([state._count, await storedCount(platform)]).toEqual([3, 2]);
    expect(notices.shown?.message).toBe("Impossible d'enregistrer le compte");
    state._addPlayer();
    state._onNewPlayerNameChanged('Anna');
    state._confirmAddPlayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._players.map((p) => p.name)).toEqual(['Anna']);
    expect(notices.shown?.message).toBe("Impossible d'enregistrer les scores");
  });
});

describe('the scoreboard', () => {
  it('reads the stored players in order', async () => {
    const { state } = await openPage({
      [SCOREBOARD_KEY]: JSON.stringify([
        { name: 'Anna', score: 3 },
        { name: 'Bo', score: -2 },
      ]),
    });
    expect(state._playersLoading).toBe(false);
    expect(state._players.map((p) => p.toJson())).toEqual([
      { name: 'Anna', score: 3 },
      { name: 'Bo', score: -2 },
    ]);
  });

  it.each([
    ['not JSON', '[{"name": "Anna"', []],
    ['not an array', '{"name":"Anna","score":3}', []],
    [
      'one damaged player among good ones',
      '[{"name":"Anna","score":3},{"name":"","score":1},{"name":"Bo","score":"2"}]',
      ['Anna'],
    ],
  ])(
    'a stored scoreboard that is %s loads what it can and is kept as stored until a change',
    async (_what, text, names) => {
      const { platform, state } = await openPage({ [SCOREBOARD_KEY]: text });
      expect(state._playersLoading).toBe(false);
      expect(state._players.map((p) => p.name)).toEqual(names);
      expect(await platform.store.getString(SCOREBOARD_KEY)).toBe(text);
      state._addPlayer();
      state._onNewPlayerNameChanged('Cy');
      state._confirmAddPlayer();
      expect(await storedBoard(platform)).toEqual([
        ...names.map((name) => ({ name, score: 3 })),
        { name: 'Cy', score: 0 },
      ]);
    },
  );

  it('Player.fromJson refuses what is not a named player with a whole score', () => {
    expect(Player.fromJson({ name: 'Anna', score: 3 }).toJson()).toEqual({ name: 'Anna', score: 3 });
    for (const bad of [null, 3, [], { name: 'Anna' }, { name: '  ', score: 1 }, { name: 'A', score: 1.5 }]) {
      expect(() => Player.fromJson(bad)).toThrow();
    }
  });

  it('adds a trimmed name with score 0; only spaces add nobody; the dialog closes both times', async () => {
    const { platform, state } = await openPage();
    state._addPlayer();
    state._onNewPlayerNameChanged('  Anna  ');
    state._confirmAddPlayer();
    expect(state._addDialog).toBeNull();
    state._addPlayer();
    state._onNewPlayerNameChanged('   ');
    state._confirmAddPlayer();
    expect(state._addDialog).toBeNull();
    expect(await storedBoard(platform)).toEqual([{ name: 'Anna', score: 0 }]);
    // Back closes the dialog without adding the typed name.
    state._addPlayer();
    state._onNewPlayerNameChanged('Bo');
    platform.history.userBack();
    expect(state._addDialog).toBeNull();
    expect(state._players).toHaveLength(1);
  });

  it('scores go below zero and above any bound; reset all keeps names and order; removal is stored', async () => {
    const { platform, state } = await openPage({
      [SCOREBOARD_KEY]: JSON.stringify([
        { name: 'Anna', score: 0 },
        { name: 'Bo', score: 9007199254740990 },
      ]),
    });
    state._updateScore(0, -1);
    state._updateScore(1, 1);
    expect(await storedBoard(platform)).toEqual([
      { name: 'Anna', score: -1 },
      { name: 'Bo', score: 9007199254740991 },
    ]);
    expect(platform.haptics.calls).toEqual(['light', 'light']);
    state._resetScores();
    expect(await storedBoard(platform)).toEqual([
      { name: 'Anna', score: 0 },
      { name: 'Bo', score: 0 },
    ]);
    expect(platform.haptics.calls.at(-1)).toBe('medium');
    state._removePlayer(0);
    expect(await storedBoard(platform)).toEqual([{ name: 'Bo', score: 0 }]);
  });

  it('reset all with no players does nothing', async () => {
    const { platform, state } = await openPage();
    state._resetScores();
    expect(platform.haptics.calls).toEqual([]);
    expect(await platform.store.getString(SCOREBOARD_KEY)).toBeNull();
  });
});
