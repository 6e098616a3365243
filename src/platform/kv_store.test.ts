import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from './fakes';
import { MemoryStorage, StorageKeyValueStore } from './kv_store';

function setUp() {
  const storage = new MemoryStorage();
  const log = new FakeDebugLog();
  return { storage, log, store: new StorageKeyValueStore(() => storage, log) };
}

describe('StorageKeyValueStore', () => {
  it('round-trips each type and reads another type as nothing', async () => {
    const { store } = setUp();
    await store.setString('s', '12');
    await store.setInt('i', 12);
    await store.setDouble('d', 3.5);
    await store.setStringList('l', ['net', 'lvl']);
    expect(await store.getString('s')).toBe('12');
    expect(await store.getInt('i')).toBe(12);
    expect(await store.getDouble('d')).toBe(3.5);
    expect(await store.getStringList('l')).toEqual(['net', 'lvl']);
    expect(await store.getInt('s')).toBeNull();
    expect(await store.getString('i')).toBeNull();
    expect(await store.getInt('d')).toBeNull();
    expect(await store.getStringList('s')).toBeNull();
    expect(await store.getString('missing')).toBeNull();
  });

  it('puts back a kept text exactly, even one no reader takes, and says when the browser refused', async () => {
    const { storage, store } = setUp();
    storage.setItem('quorin:scoreboard_data', '"[{\\"name\\":\\"Anna\\",\\"sc');
    const kept = await store.getRaw('scoreboard_data');
    storage.setItem('quorin:scoreboard_data', '"[]"');
    expect(kept.state).toBe('present');
    if (kept.state !== 'present') return;
    expect(await store.setRaw('scoreboard_data', kept.text)).toBe(true);
    expect(await store.getRaw('scoreboard_data')).toEqual(kept);
    storage.failWritesWith = new Error('QuotaExceededError');
    expect(await store.setRaw('scoreboard_data', '"[]"')).toBe(false);
    expect(await store.getRaw('scoreboard_data')).toEqual(kept);
  });

  it('ignores a value it cannot read', async () => {
    const { storage, store, log } = setUp();
    storage.setItem('quorin:broken', '{not json');
    expect(await store.getString('broken')).toBeNull();
    expect(await store.getStringList('broken')).toBeNull();
    expect(log.lines).toEqual(['Valeur illisible ignorée: broken', 'Valeur illisible ignorée: broken']);
  });

  it.each([
    { stored: '["lvl", null, "cmp"]', list: ['lvl', 'cmp'], dropped: 1 },
    { stored: '["a", 2, {"id": "b"}, ["c"], true, "d"]', list: ['a', 'd'], dropped: 4 },
    { stored: '[null]', list: [], dropped: 1 },
    { stored: '[]', list: [], dropped: 0 },
    { stored: '["", "net"]', list: ['', 'net'], dropped: 0 },
    { stored: '{"0": "lvl"}', list: null, dropped: 0 },
    { stored: '"lvl"', list: null, dropped: 0 },
  ])('a stored list $stored reads as $list', async ({ stored, list, dropped }) => {
    const { storage, store, log } = setUp();
    storage.setItem('quorin:favorites_tools', stored);
    expect(await store.getStringList('favorites_tools')).toEqual(list);
    expect(log.lines).toEqual(dropped ? [`Éléments illisibles ignorés: favorites_tools (${dropped})`] : []);
  });

  describe('getJsonList', () => {
    const player = (json: unknown) => {
      const { name, score } = json as { name?: unknown; score?: unknown };
      if (typeof name !== 'string' || typeof score !== 'number') throw new Error('not a player');
      return { name, score };
    };
    const kept = (json: unknown) => (typeof json === 'number' && json > 0 ? json : null);

    it.each([
      {
        text: '[{"name":"Anna","score":3},null,{"name":"Bo"},{"name":"Cy","score":1}]',
        list: ['Anna', 'Cy'],
      },
      { text: '[]', list: [] },
      { text: '[1, 2', list: null },
      { text: '{"name":"Anna","score":3}', list: null },
    ])('keeps the readable records of $text', async ({ text, list }) => {
      const { store } = setUp();
      await store.setString('scoreboard_data', text);
      const players = await store.getJsonList('scoreboard_data', player);
      expect(players?.map((p) => p.name) ?? null).toEqual(list);
    });

    it('drops what the reader refuses by answering null, and reads a non-string as nothing', async () => {
      const { store, log } = setUp();
      await store.setString('numbers', '[3, -1, "x", 5]');
      await store.setStringList('not_text', ['[1]']);
      expect(await store.getJsonList('numbers', kept)).toEqual([3, 5]);
      expect(await store.getJsonList('not_text', kept)).toBeNull();
      expect(await store.getJsonList('missing', kept)).toBeNull();
      expect(log.lines).toEqual(['Éléments illisibles ignorés: numbers (2)']);
    });
  });

  it('a storage that throws gives defaults on read and false on write, one line each', async () => {
    const { storage, store, log } = setUp();
    await store.setString('language_code', 'en');
    storage.failWith = new DOMException('quota', 'QuotaExceededError');
    expect(await store.getString('language_code')).toBeNull();
    expect(await store.setString('language_code', 'de')).toBe(false);
    expect(log.lines).toEqual([
      'Erreur lecture stockage language_code: QuotaExceededError: quota',
      'Erreur écriture stockage language_code: QuotaExceededError: quota',
    ]);
    storage.failWith = null;
    expect(await store.getString('language_code')).toBe('en');
  });

  it('refuses numbers it could not read back, keeping the old value', async () => {
    const { store } = setUp();
    await store.setDouble('ruler', 62.5);
    expect(await store.setDouble('ruler', Number.NaN)).toBe(false);
    expect(await store.setInt('count', 1.5)).toBe(false);
    expect(await store.getDouble('ruler')).toBe(62.5);
  });

  it('survives a browser that has no storage at all', async () => {
    const log = new FakeDebugLog();
    const store = new StorageKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    }, log);
    expect(await store.getStringList('favorites_tools')).toBeNull();
    expect(await store.setStringList('favorites_tools', ['lvl'])).toBe(false);
    expect(log.lines).toHaveLength(2);
  });

  it('reads the text kept under a key exactly as kept, whatever it is', async () => {
    const { storage, store, log } = setUp();
    storage.setItem('quorin:n', '42');
    storage.setItem('quorin:t', '{not json');
    expect(await store.getRaw('n')).toEqual({ state: 'present', text: '42' });
    expect(await store.getRaw('t')).toEqual({ state: 'present', text: '{not json' });
    expect(await store.getRaw('missing')).toEqual({ state: 'absent' });
    storage.failWith = new DOMException('denied', 'SecurityError');
    expect(await store.getRaw('n')).toEqual({ state: 'failed' });
    expect(log.lines).toEqual(['Erreur lecture stockage n: SecurityError: denied']);
  });

  it("hears another window's writes to its key, never its own", async () => {
    const here = new MemoryStorage();
    const there = here.otherWindow();
    const log = new FakeDebugLog();
    const mine = new StorageKeyValueStore(
      () => here,
      log,
      (l) => here.onChangeElsewhere(l),
    );
    const theirs = new StorageKeyValueStore(
      () => there,
      log,
      (l) => there.onChangeElsewhere(l),
    );
    const heard: string[] = [];
    const stop = mine.watch('vault', () => heard.push('vault'));
    await mine.setString('vault', 'mine');
    await theirs.setString('other', 'x');
    await theirs.setString('vault', 'theirs');
    await theirs.remove('vault');
    there.clear();
    await vi.waitFor(() => expect(heard).toEqual(['vault', 'vault', 'vault']));
    expect(await mine.getString('other')).toBeNull();
    stop();
    await theirs.setString('vault', 'again');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heard).toHaveLength(3);
    expect(here.changeListenerCount).toBe(0);
  });
});
