import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createFakePlatform } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { filterSounds, parseColor, SoundItem, UNREADABLE_COLOR } from './sound_item';
import { SoundboardPageState } from './soundboard_page_state';

describe('SoundItem', () => {
  it('fills what is missing or null with its defaults', () => {
    const item = SoundItem.fromJson({ label: 'Bark', filename: 'bark.mp3', id: null, extra: 3 });
    expect(item.toJson()).toEqual({
      id: '',
      label: 'Bark',
      filename: 'bark.mp3',
      color: '#FFFFFF',
      category: 'General',
    });
    expect(item.color).toBe(0xffffffff);
    expect(SoundItem.fromJson({}).label).toBe('Unknown');
  });

  it.each([[{ label: 3 }], [{ color: ['#fff'] }], ['a text'], [null], [[]]])('refuses %j', (json) => {
    expect(() => SoundItem.fromJson(json)).toThrow();
  });

  it.each([
    ['#FF5252', 0xffff5252],
    ['#ff5252', 0xffff5252],
    ['#123', 0x000ff123],
    ['4294901760', 0xffff0000],
    ['red', UNREADABLE_COLOR],
    ['FF5252', UNREADABLE_COLOR],
    ['', UNREADABLE_COLOR],
    ['#GG0000', UNREADABLE_COLOR],
    ['#FFFFFFFF', 0xffffffff],
  ])('colour text %j is %s', (text, colour) => {
    expect(parseColor(text)).toBe(colour);
  });

  it('"#" and three digits is a transparent colour', () => {
    expect(parseColor('#abc') >>> 24).toBe(0);
  });
});

describe('the search', () => {
  const sounds = [
    SoundItem.fromJson({ id: '1', label: 'Big DOG', category: 'Animals' }),
    SoundItem.fromJson({ id: '2', label: 'Meow', category: 'Cats' }),
    SoundItem.fromJson({ id: '3', label: 'Woof', category: 'Dogs' }),
  ];
  it.each([
    ['dog', ['1', '3']],
    ['MEOW', ['2']],
    ['', ['1', '2', '3']],
    ['zebra', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterSounds(sounds, query).map((s) => s.id)).toEqual(ids);
  });
});

const CATALOGUE = /\/quorin_sounds\/sounds\.json$/;
const SOUNDS = [
  { id: 'bell', label: 'Bell', filename: 'bell.wav', color: '#FFD740', category: 'Alerts' },
  { id: 'pop', label: 'Pop', filename: 'pop.wav', color: '#18FFFF', category: 'Cartoon' },
];

describe('SoundboardPageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(answer: Parameters<ReturnType<typeof createFakePlatform>['http']['answer']>[1]) {
    const platform = createFakePlatform({ settings: { soundLibraryBase: 'https://sounds.test' } });
    platform.http.answer(CATALOGUE, answer);
    const notices = new NoticeController();
    const state = new SoundboardPageState({
      platform,
      notices,
      localizations: () => new AppLocalizations('en'),
    });
    state.open();
    await vi.advanceTimersByTimeAsync(10);
    return { platform, state, notices, player: platform.audioPlayer };
  }

  it('loads the catalogue from the library setting and shows it all', async () => {
    const { platform, state } = await open({ status: 200, json: SOUNDS });
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      'https://sounds.test/quorin_sounds/sounds.json',
    ]);
    expect([state._loading, state._loadError, state._shownSounds.map((s) => s.id)]).toEqual([
      false,
      false,
      ['bell', 'pop'],
    ]);
  });

  it.each([
    ['a status other than 200', { status: 404, body: 'missing' }, 'API Error: Error: Erreur HTTP 404'],
    ['no network', { networkError: 'offline' }, 'API Error: Error:'],
    ['text that is not JSON', { status: 200, body: '<html>' }, 'API Error: SyntaxError'],
    ['a top level that is not a list', { status: 200, json: { sounds: SOUNDS } }, 'API Error: TypeError'],
    ['a value of the wrong type', { status: 200, json: [{ label: 5 }] }, 'API Error: TypeError'],
  ] as const)('%s shows the load error', async (_case, answer, line) => {
    const { platform, state } = await open(answer);
    expect([state._loading, state._loadError]).toEqual([false, true]);
    expect(platform.log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('an empty list is no error; a refresh shows the whole catalogue though the search still holds text', async () => {
    const { platform, state } = await open({ status: 200, json: [] });
    expect([state._loadError, state._shownSounds]).toEqual([false, []]);
    platform.http.answer(CATALOGUE, { status: 200, json: SOUNDS });
    state._filterSounds('pop');
    state._refresh();
    expect([state._loading, state._loadError]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(10);
    expect([state._search, state._shownSounds.length]).toEqual(['pop', 2]);
  });

  it('plays from the sound folder; a tap on the paused sound resumes, on the playing one restarts', async () => {
    const { player, state } = await open({ status: 200, json: SOUNDS });
    const [bell, pop] = state._allSounds;
    state._playSound(bell!);
    expect(player.calls).toEqual(['stop', 'play https://sounds.test/quorin_sounds/Sounds/bell.wav']);
    expect([state._currentSound, state._playerState]).toEqual([bell, 'playing']);
    state._pauseSound();
    state._playSound(bell!);
    expect(player.calls.slice(-2)).toEqual(['pause', 'resume']);
    player.emitPosition(700);
    state._playSound(bell!);
    expect(player.calls.slice(-2)).toEqual([
      'stop',
      'play https://sounds.test/quorin_sounds/Sounds/bell.wav',
    ]);
    expect(state._position).toBe(0);
    state._playSound(pop!);
    expect(state._isCurrent(bell!)).toBe(false);
    expect(state._isCurrent(pop!)).toBe(true);
  });

  it('a sound that ends clears the bar; one shorter than a second shows no progress line', async () => {
    const { player, state } = await open({ status: 200, json: SOUNDS });
    state._playSound(state._allSounds[0]!);
    player.emitDuration(900);
    player.emitPosition(450);
    expect(state._progress).toBeNull();
    player.emitDuration(2000);
    expect(state._progress).toBe(0.225);
    player.finish();
    expect([state._currentSound, state._position, state._playerState]).toEqual([null, 0, 'completed']);
  });

  it('a sound that cannot play says so with its label, and stays current', async () => {
    const { notices, player, state } = await open({ status: 200, json: SOUNDS });
    player.failNext = new Error('NotSupportedError');
    state._playSound(state._allSounds[1]!);
    await vi.advanceTimersByTimeAsync(0);
    // The text ends in its own space, the label follows directly.
    expect(notices.shown?.message).toBe(`${new AppLocalizations('en').translate('sb_error_play')}Pop`);
    expect(notices.shown?.message).toMatch(/ Pop$/);
    expect(state._currentSound?.id).toBe('pop');
  });

  it('hiding the app pauses a playing sound; showing it again leaves it paused', async () => {
    const { player, state } = await open({ status: 200, json: SOUNDS });
    state._playSound(state._allSounds[0]!);
    state.pause();
    expect(player.state).toBe('paused');
    state.resume();
    expect([player.state, state._currentSound?.id]).toEqual(['paused', 'bell']);
  });

  it('entries without an id share it: both show as current while one plays', async () => {
    const { state } = await open({
      status: 200,
      json: [
        { label: 'A', filename: 'a.wav' },
        { label: 'B', filename: 'b.wav' },
      ],
    });
    state._playSound(state._allSounds[0]!);
    expect(state._allSounds.map((s) => state._isCurrent(s))).toEqual([true, true]);
  });

  it('closing releases the player and drops a catalogue answered late', async () => {
    const { platform, player, state } = await open({ status: 200, json: SOUNDS });
    platform.http.answer(CATALOGUE, { status: 200, json: [], delayMs: 500 });
    state._playSound(state._allSounds[0]!);
    state._refresh();
    state.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.calls.at(-1)).toBe('release');
    expect(player.liveResources()).toEqual({ playing: 0, listeners: 0 });
    expect(state._allSounds.length).toBe(2);
  });
});
