import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  encryptRecord,
  parseVault,
  decryptRecord,
  splitRecord,
} from '../features/password_generator/vault_record';
import { AppLocalizations } from '../l10n/app_localizations';
import { AppNavigator } from '../navigator';
import { decodeBase64, encodeBase64 } from '../platform/base64';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { KeyUnavailableError } from '../platform/installation_key';
import { NoticeController } from '../ui/notice';
import { BACKUP_VERSION } from './backup_file';
import { BackupPageState } from './backup_page_state';
import { LEFT_OUT_KEYS, VALUE_SECTIONS, VAULT_KEYS } from './backup_sections';
import { RestorePageState } from './restore_page_state';
import { startUp } from '../startup';
import { writeAllOrNothing } from './stored_writes';

const PASSPHRASE = 'Tr0ub4dor & 3 horses';
/** The plain vault text, with a folder named like a number: its place must survive the trip. */
const VAULT_TEXT =
  '{"Email":[{"name":"mail","pass":"p@ss-émail","date":"2026-12-01T10:00:00.000"}],' +
  '"2024":[{"name":"bank","pass":"s3cr3t","date":"2026-12-02T11:00:00.000123"}]}';

function depsOf(platform: FakePlatform) {
  const overlays = new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock);
  const l10n = new AppLocalizations('en');
  return { platform, overlays, notices: new NoticeController(), localizations: () => l10n };
}

/** Every stored value of the app, as the tools write them. */
async function fill(platform: FakePlatform): Promise<void> {
  const { store } = platform;
  await store.setString('language_code', 'de');
  await store.setStringList('favorites_tools', ['lvl', 'pwd', 'cnt']);
  await store.setString('cached_category_label', 'Pharmacies');
  await store.setString('cached_places', '[{"name":"A","lat":1,"lon":2},{"name":"B","lat":3,"lon":4}]');
  await store.setDouble('ruler_calibration', 41.25);
  await store.setInt('tally_count', 17);
  // A damaged scoreboard is kept as it is: the backup carries it unchanged.
  await store.setString('scoreboard_data', '[{"name":"Anna","score":3},{"name":"Bo","sc');
  await store.setString('vault_credential_id', 'AAEC');
  const key = await platform.installationKey.vaultKey();
  await store.setString(
    'secure_vault_data',
    await encryptRecord(platform.cipher, key, platform.secureRandom, VAULT_TEXT),
  );
  await store.setString('secure_vault_data_unreadable_1', 'AAAA:BBBB');
}

function snapshot(platform: FakePlatform): Map<string, string> {
  const map = new Map<string, string>();
  for (let i = 0; i < platform.storage.length; i++) {
    const key = platform.storage.key(i)!;
    map.set(key, platform.storage.getItem(key)!);
  }
  return map;
}

async function makeBackup(platform: FakePlatform, passphrase = PASSPHRASE): Promise<File> {
  const state = new BackupPageState(depsOf(platform));
  state.open();
  await vi.waitFor(() => expect(state._summaries).not.toBeNull());
  state._onPassphrase(passphrase);
  state._onPassphraseAgain(passphrase);
  expect(await state._makeBackup()).toBe(true);
  const file = state._file!;
  state.close();
  return file;
}

async function readIntoRestore(platform: FakePlatform, file: Blob, passphrase: string | null = PASSPHRASE) {
  const state = new RestorePageState(depsOf(platform));
  state.open();
  await state._read(file);
  if (passphrase !== null && state._step === 'passphrase') {
    state._onPassphrase(passphrase);
    await state._openVault();
  }
  return state;
}

const fileOf = (text: string): File => new File([text], 'quorin-backup-2026-12-20.json');

async function vaultIn(platform: FakePlatform): Promise<string> {
  const raw = await platform.store.getString('secure_vault_data');
  const parts = splitRecord(raw!)!;
  return decryptRecord(platform.cipher, await platform.installationKey.vaultKey(), parts);
}

describe('backup and restore', () => {
  it('every stored key comes back under its key, the vault under the new browser key', async () => {
    const before = createFakePlatform({ clockStart: new Date(2026, 11, 20, 9, 30) });
    await fill(before);
    before.vaultSession.markUnlocked();
    const file = await makeBackup(before);
    expect(file.name).toBe('quorin-backup-2026-12-20.json');
    const json = JSON.parse(await file.text()) as {
      version: number;
      values: object;
      vault: { data: string };
    };
    expect(json.version).toBe(BACKUP_VERSION);
    // No vault text, password or browser key in the clear.
    const text = await file.text();
    for (const secret of ['p@ss', 's3cr3t', 'bank', VAULT_TEXT.slice(0, 20)])
      expect(text).not.toContain(secret);
    expect(Object.keys(json.values)).not.toContain('vault_credential_id');

    // A new phone: another store, another installation key.
    const after = createFakePlatform();
    const state = await readIntoRestore(after, file);
    expect(state._step).toBe('review');
    expect(state._rows.map((row) => [row.id, row.inFile.empty, row.here.empty])).toEqual([
      ['language', false, true],
      ['favorites', false, true],
      ['places', false, true],
      ['ruler', false, true],
      ['counter', false, true],
      ['vault', false, true],
    ]);
    expect(state._rows.find((r) => r.id === 'vault')!.inFile.counts).toEqual([
      { key: 'backup_n_passwords', n: 2 },
    ]);
    expect(state._rows.find((r) => r.id === 'counter')!.inFile.counts).toEqual([
      { key: 'backup_count_value', n: 17 },
      { key: 'backup_n_players', n: 0 },
    ]);
    expect(await state._restore()).toBe(true);
    expect(state._step).toBe('done');

    const raw = (p: FakePlatform, key: string) => p.storage.getItem(`quorin:${key}`);
    for (const section of VALUE_SECTIONS) {
      for (const { key } of section.keys) expect(raw(after, key), key).toBe(raw(before, key));
    }
    expect(await vaultIn(after)).toBe(VAULT_TEXT);
    expect([...parseVault(await vaultIn(after)).keys()]).toEqual(['Email', '2024']);
    expect(raw(after, 'secure_vault_data_unreadable_1')).toBe(raw(before, 'secure_vault_data_unreadable_1'));
    expect(raw(after, 'vault_credential_id')).toBeNull();
  });

  it("holds every key of the README's stored values, or says why it leaves it out", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    const table = readme.slice(
      readme.indexOf('## Stored values'),
      readme.indexOf('\n## ', readme.indexOf('## Stored values') + 3),
    );
    const keys = [...table.matchAll(/^\| ([^|]+)\|/gm)]
      .flatMap((row) => [...row[1]!.matchAll(/`([a-z0-9_]+)`/g)].map((m) => m[1]!))
      .filter((key) => key !== 'key');
    expect(keys).toContain('secure_vault_data');
    const covered = new Set([
      ...VALUE_SECTIONS.flatMap((s) => s.keys.map((k) => k.key)),
      ...VAULT_KEYS,
      ...Object.keys(LEFT_OUT_KEYS),
    ]);
    // The set-aside slots are listed as `secure_vault_data_unreadable_1`, `_2`, ...
    const uncovered = keys.filter(
      (key) => !covered.has(key) && !/^secure_vault_data_unreadable_1$|^_\d+$/.test(key),
    );
    expect(uncovered).toEqual([]);
  });

  it('leaves the vault out, and asks no passphrase, when it was not unlocked in this visit', async () => {
    const platform = createFakePlatform();
    await fill(platform);
    const state = new BackupPageState(depsOf(platform));
    state.open();
    await vi.waitFor(() => expect(state._vault.kind).toBe('locked'));
    expect(await state._makeBackup()).toBe(true);
    const json = JSON.parse(await state._file!.text()) as { vault: unknown; values: Record<string, unknown> };
    expect(json.vault).toBeNull();
    expect(json.values.tally_count).toBe(17);
    // The backup never asked for the device check.
    expect(platform.authenticator.prompts).toEqual([]);
    expect(platform.vaultSession.unlockedThisVisit).toBe(false);
  });

  it('an unlocked vault that holds nothing asks no passphrase and seals nothing', async () => {
    const platform = createFakePlatform();
    await platform.store.setInt('tally_count', 2);
    platform.vaultSession.markUnlocked();
    const state = new BackupPageState(depsOf(platform));
    state.open();
    await vi.waitFor(() => expect(state._vault.kind).toBe('empty'));
    expect(await state._makeBackup()).toBe(true);
    expect((JSON.parse(await state._file!.text()) as { vault: unknown }).vault).toBeNull();
  });

  it.each([
    ['short', 'short', 'backup_passphrase_short'],
    ['twice different', PASSPHRASE, 'backup_passphrase_mismatch'],
  ] as const)('a passphrase %s makes no file', async (_name, again, problem) => {
    const platform = createFakePlatform();
    await fill(platform);
    platform.vaultSession.markUnlocked();
    const state = new BackupPageState(depsOf(platform));
    state.open();
    await vi.waitFor(() => expect(state._vault.kind).toBe('included'));
    state._onPassphrase(again === 'short' ? 'short' : PASSPHRASE);
    state._onPassphraseAgain(again === 'short' ? 'short' : `${PASSPHRASE}!`);
    expect(await state._makeBackup()).toBe(false);
    expect(state._problem).toBe(problem);
    expect(state._file).toBeNull();
  });

  it('hands the file to the share sheet inside the tap', async () => {
    const platform = createFakePlatform();
    const state = new BackupPageState(depsOf(platform));
    state.open();
    await vi.waitFor(() => expect(state._summaries).not.toBeNull());
    await state._makeBackup();
    const sent = state._share();
    expect(platform.files.shared.map((s) => s.files[0]!.name)).toEqual([state._file!.name]);
    await sent;
    expect(state._outcome).toBe('shared');
  });
});

describe('a file that is refused changes nothing', () => {
  async function goodFile(): Promise<{ text: string; json: Record<string, unknown> }> {
    const platform = createFakePlatform();
    await fill(platform);
    platform.vaultSession.markUnlocked();
    const text = await (await makeBackup(platform)).text();
    return { text, json: JSON.parse(text) as Record<string, unknown> };
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test edits any field of the file
  type Editable = Record<string, any>;
  const edit = (json: Record<string, unknown>, change: (copy: Editable) => void): string => {
    const copy = structuredClone(json) as Editable;
    change(copy);
    return JSON.stringify(copy);
  };
  const flipData = (data: string): string => {
    const bytes = decodeBase64(data);
    bytes[3] = bytes[3]! ^ 0x40;
    return encodeBase64(bytes);
  };

  it('refuses each bad file with its reason, writing nothing', async () => {
    const { text, json } = await goodFile();
    const cases: [string, string, string, string | null][] = [
      ['a newer version', edit(json, (f) => (f.version = 2)), 'newer_version', null],
      ['a version of no kind', edit(json, (f) => (f.version = '1')), 'unknown_version', null],
      ['a version before the first', edit(json, (f) => (f.version = 0)), 'unknown_version', null],
      [
        'a list where a list of names goes',
        edit(json, (f) => (f.values.favorites_tools = 'lvl')),
        'bad_values',
        null,
      ],
      ['a fraction as the count', edit(json, (f) => (f.values.tally_count = 1.5)), 'bad_values', null],
      [
        'a text as the calibration',
        edit(json, (f) => (f.values.ruler_calibration = '38')),
        'bad_values',
        null,
      ],
      ['a key of no tool', edit(json, (f) => (f.values.someone_elses = 1)), 'bad_values', null],
      ['values that are a list', edit(json, (f) => (f.values = [])), 'bad_values', null],
      ['a cut-off file', text.slice(0, Math.floor(text.length / 2)), 'not_json', null],
      ['an empty file', '', 'not_json', null],
      ['a file of another app', '{"version":1,"values":{}}', 'other_app', null],
      ['a list', '[1,2,3]', 'other_app', null],
      ['too few iterations', edit(json, (f) => (f.vault.kdf.iterations = 1000)), 'bad_vault', null],
      ['another cipher', edit(json, (f) => (f.vault.cipher.name = 'AES-CBC')), 'bad_vault', null],
      ['a wrong passphrase', text, 'wrong_passphrase', 'Tr0ub4dor & 3 horse'],
      [
        'a changed ciphertext',
        edit(json, (f) => (f.vault.data = flipData(f.vault.data))),
        'wrong_passphrase',
        PASSPHRASE,
      ],
      [
        'a changed salt',
        edit(json, (f) => (f.vault.kdf.salt = encodeBase64(new Uint8Array(16)))),
        'wrong_passphrase',
        PASSPHRASE,
      ],
    ];
    for (const [name, fileText, problem, passphrase] of cases) {
      const platform = createFakePlatform();
      await platform.store.setInt('tally_count', 5);
      await platform.store.setStringList('favorites_tools', ['cmp']);
      const before = snapshot(platform);
      const writes = platform.storage.writes.length;
      const state = await readIntoRestore(platform, fileOf(fileText), passphrase);
      expect(state._problem, name).toBe(problem);
      expect(state._step, name).toBe(problem === 'wrong_passphrase' ? 'passphrase' : 'pick');
      expect(await state._restore(), name).toBe(false);
      expect(snapshot(platform), name).toEqual(before);
      expect(platform.storage.writes.length, name).toBe(writes);
    }
  });

  it('after a wrong passphrase, the right one opens the vault', async () => {
    const { text } = await goodFile();
    const platform = createFakePlatform();
    const state = await readIntoRestore(platform, fileOf(text), 'not it at all');
    expect(state._problem).toBe('wrong_passphrase');
    state._onPassphrase(PASSPHRASE);
    await state._openVault();
    expect(state._step).toBe('review');
    expect(state._problem).toBeNull();
  });
});

describe('restoring into a browser that holds data', () => {
  it('keeps what is here unless the user chooses to replace it, tool by tool', async () => {
    const source = createFakePlatform();
    await fill(source);
    const file = await makeBackup(source);
    const platform = createFakePlatform();
    await platform.store.setStringList('favorites_tools', ['cmp']);
    await platform.store.setInt('tally_count', 99);
    const state = await readIntoRestore(platform, file);
    expect(Object.fromEntries(state._choices)).toEqual({
      language: 'replace',
      favorites: 'keep',
      places: 'replace',
      ruler: 'replace',
      counter: 'keep',
    });
    state._choose('counter', 'replace');
    state._choose('ruler', 'keep');
    expect(await state._restore()).toBe(true);
    expect(await platform.store.getStringList('favorites_tools')).toEqual(['cmp']);
    expect(await platform.store.getInt('tally_count')).toBe(17);
    expect(await platform.store.getDouble('ruler_calibration')).toBeNull();
    expect(await platform.store.getString('language_code')).toBe('de');
  });

  it('an unreadable vault here is set aside, never written over, when the file replaces it', async () => {
    const source = createFakePlatform();
    await fill(source);
    source.vaultSession.markUnlocked();
    const file = await makeBackup(source);
    const platform = createFakePlatform();
    await platform.store.setString('secure_vault_data', 'written:elsewhere');
    const kept = platform.storage.getItem('quorin:secure_vault_data');
    const state = await readIntoRestore(platform, file);
    state._choose('vault', 'replace');
    expect(await state._restore()).toBe(true);
    const slots = [1, 2, 3].map((n) => platform.storage.getItem(`quorin:secure_vault_data_unreadable_${n}`));
    // As the vault sets records aside: the text exactly as it was kept.
    expect(slots).toEqual([JSON.stringify(kept), JSON.stringify('AAAA:BBBB'), null]);
    expect(await vaultIn(platform)).toBe(VAULT_TEXT);
  });

  it('where this browser keeps no vault key, the vault is kept as it is and cannot be chosen', async () => {
    const source = createFakePlatform();
    await fill(source);
    source.vaultSession.markUnlocked();
    const file = await makeBackup(source);
    const platform = createFakePlatform();
    platform.installationKey.failWith = new KeyUnavailableError('refused', new Error('DataCloneError'));
    const state = await readIntoRestore(platform, file);
    const vault = state._rows.find((row) => row.id === 'vault')!;
    expect(vault.writable).toBe(false);
    expect(state._choices.get('vault')).toBe('keep');
    state._choose('vault', 'replace');
    expect(state._choices.get('vault')).toBe('keep');
    // The rest restores.
    expect(await state._restore()).toBe(true);
    expect(await platform.store.getInt('tally_count')).toBe(17);
    expect(platform.storage.getItem('quorin:secure_vault_data')).toBeNull();
  });

  it('a write refused midway restores nothing', async () => {
    const source = createFakePlatform();
    await fill(source);
    source.vaultSession.markUnlocked();
    const file = await makeBackup(source);
    // The journal's own write, one in the middle, the vault's record (the last).
    for (const failAt of [1, 5, 10]) {
      const platform = createFakePlatform();
      await platform.store.setInt('tally_count', 99);
      await platform.store.setString('language_code', 'it');
      const state = await readIntoRestore(platform, file);
      for (const row of state._rows) state._choose(row.id, 'replace');
      const before = snapshot(platform);
      const setItem = platform.storage.setItem.bind(platform.storage);
      let n = 0;
      platform.storage.setItem = (key: string, value: string) => {
        n += 1;
        if (n === failAt) throw new DOMException('full', 'QuotaExceededError');
        setItem(key, value);
      };
      expect(await state._restore(), `fails at ${failAt}`).toBe(false);
      expect(state._problem).toBe('restore_failed');
      expect(snapshot(platform), `fails at ${failAt}`).toEqual(before);
      expect(n, 'every write was tried').toBeGreaterThanOrEqual(failAt);
    }
  });

  it('a restore cut off midway (its tab closed) is undone at the next start, by start-up', async () => {
    const platform = createFakePlatform();
    await platform.store.setInt('tally_count', 99);
    await platform.store.setString('scoreboard_data', '[]');
    const before = snapshot(platform);
    // The tab goes after the second write: that write never answers, nothing runs after it.
    const store = Object.create(platform.store) as typeof platform.store;
    let writes = 0;
    store.setRaw = (key, text) => {
      writes += 1;
      if (writes === 3) return new Promise(() => undefined);
      return platform.store.setRaw(key, text);
    };
    void writeAllOrNothing(store, platform.log, [
      { key: 'tally_count', text: '4' },
      { key: 'scoreboard_data', text: '"[{\\"name\\":\\"Bo\\",\\"score\\":1}]"' },
      { key: 'language_code', text: '"en"' },
    ]);
    await vi.waitFor(() => expect(writes).toBe(3));
    expect(platform.storage.getItem('quorin:tally_count')).toBe('4');
    expect(platform.storage.getItem('quorin:restore_unfinished')).not.toBeNull();

    await startUp(platform, { init: () => Promise.resolve() }, () => undefined);
    expect(snapshot(platform)).toEqual(before);
    expect(platform.log.lines).toContain('Restauration inachevée annulée');
  });

  it('writeAllOrNothing puts every key back, removed ones too, when the last write is refused', async () => {
    const platform = createFakePlatform();
    await platform.store.setInt('tally_count', 1);
    const before = snapshot(platform);
    const setItem = platform.storage.setItem.bind(platform.storage);
    platform.storage.setItem = (key: string, value: string) => {
      if (key === 'quorin:ruler_calibration') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const done = await writeAllOrNothing(platform.store, platform.log, [
      { key: 'tally_count', text: null },
      { key: 'language_code', text: '"en"' },
      { key: 'ruler_calibration', text: '40' },
    ]);
    expect(done).toBe(false);
    expect(snapshot(platform)).toEqual(before);
  });
});

describe('secrets', () => {
  it('the passphrase and the vault reach no log line, no console and no message', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const source = createFakePlatform();
    await fill(source);
    source.vaultSession.markUnlocked();
    // A seal that fails must not say what it sealed or with what.
    const failing = createFakePlatform();
    await fill(failing);
    failing.vaultSession.markUnlocked();
    failing.passphraseBox.seal = () => Promise.reject(new Error('OperationError'));
    const failed = new BackupPageState(depsOf(failing));
    failed.open();
    await vi.waitFor(() => expect(failed._vault.kind).toBe('included'));
    failed._onPassphrase(PASSPHRASE);
    failed._onPassphraseAgain(PASSPHRASE);
    expect(await failed._makeBackup()).toBe(false);
    expect(failed._passphrase).toBe(PASSPHRASE);

    const file = await makeBackup(source);
    const target = createFakePlatform();
    const wrong = await readIntoRestore(target, file, `${PASSPHRASE}?`);
    wrong._onPassphrase(PASSPHRASE);
    await wrong._openVault();
    expect(wrong._passphrase).toBe('');
    expect(await wrong._restore()).toBe(true);

    const said = [
      ...source.log.lines,
      ...failing.log.lines,
      ...target.log.lines,
      ...spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' '))),
    ];
    expect(failing.log.lines).toEqual(['Erreur sauvegarde: Error: OperationError']);
    for (const line of said) {
      for (const secret of [PASSPHRASE, 'Tr0ub4dor', 'p@ss', 's3cr3t', 'Email'])
        expect(line).not.toContain(secret);
    }
    for (const spy of spies) spy.mockRestore();
  });
});
