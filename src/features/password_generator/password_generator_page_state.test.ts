import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import type { AesCipher } from '../../platform/aes_cipher';
import { encodeBase64 } from '../../platform/base64';
import { LockUnavailableError } from '../../platform/authenticator_error';
import { InWindowLock } from '../../platform/cross_window_lock';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { KeyUnavailableError } from '../../platform/installation_key';
import { lazyService } from '../../platform/lazy';
import { LAZY_FORWARDING } from '../../platform/lazy_services';
import { WebSecureRandom } from '../../platform/secure_random';
import { NoticeController } from '../../ui/notice';
import {
  AUTH_OPTIONS,
  COPIED_NOTICE_MS,
  CREATE_NEW,
  PasswordGeneratorPageState,
  SAVED_NOTICE_BACKGROUND,
} from './password_generator_page_state';
import { LOWERCASE } from './password_rules';
import {
  decryptRecord,
  DEFAULT_FOLDERS,
  encryptRecord,
  EARLIER_SET_ASIDE_KEY,
  SET_ASIDE_KEY_PREFIX,
  splitRecord,
  VAULT_RECORD_KEY,
} from './vault_record';

const NOW = new Date(2025, 0, 10, 9, 5, 0, 250);
const NOW_TEXT = '2025-01-10T09:05:00.250';
const en = new AppLocalizations('en');

function setUp(windowOf?: FakePlatform) {
  const platform = createFakePlatform({ clockStart: NOW, ...(windowOf ? { windowOf } : {}) });
  const notices = new NoticeController();
  const state = new PasswordGeneratorPageState({ platform, notices, localizations: () => en });
  return { platform, notices, state };
}

async function opened(state: PasswordGeneratorPageState): Promise<void> {
  state.open();
  await state.vaultLoaded;
}

const stored = (platform: FakePlatform): Promise<string | null> => platform.store.getString(VAULT_RECORD_KEY);

const PREFIXED = `quorin:${VAULT_RECORD_KEY}`;

/** The stored texts kept in the set-aside slots, in slot order, exactly as they were under the record's key. */
function setAsideTexts(platform: FakePlatform): string[] {
  const texts: string[] = [];
  for (let slot = 1; ; slot++) {
    const raw = platform.storage.getItem(`quorin:${SET_ASIDE_KEY_PREFIX}${slot}`);
    if (raw === null) return texts;
    texts.push(JSON.parse(raw) as string);
  }
}

/** The plain vault text of the stored record, under the installation key. */
async function storedPlainText(platform: FakePlatform): Promise<string> {
  const record = await stored(platform);
  const parts = record === null ? null : splitRecord(record);
  if (parts === null) throw new Error(`not an encrypted record: ${record}`);
  return decryptRecord(platform.cipher, await platform.installationKey.vaultKey(), parts);
}

async function seal(platform: FakePlatform, plainText: string): Promise<string> {
  const key = await platform.installationKey.vaultKey();
  return encryptRecord(platform.cipher, key, platform.secureRandom, plainText);
}

/** AES-CTR of bytes exactly as given, with no padding added: a record whose padding is wrong. */
async function sealUnpadded(platform: FakePlatform, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await platform.installationKey.vaultKey();
  const iv = new Uint8Array(16).fill(9);
  const body = await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, key, bytes);
  return `${encodeBase64(iv)}:${encodeBase64(new Uint8Array(body))}`;
}

async function otherKey(): Promise<CryptoKey> {
  return (await crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
}

const ITEM = (name: string, pass: string) =>
  `{"name":"${name}","pass":"${pass}","date":"2024-12-01T10:00:00.000"}`;

beforeAll(() => AppStrings.ensureLoaded('en'));
afterEach(() => vi.useRealTimers());

describe('generator', () => {
  it('opens with a 12-character password from all four classes, at full strength', async () => {
    const { state } = setUp();
    await opened(state);
    expect(state.password).toHaveLength(12);
    expect(state.strength).toBe(1);
    expect(state._tabController?.index).toBe(0);
  });

  it('switching every class off leaves lowercase on, and draws lowercase letters only', async () => {
    const { state } = setUp();
    await opened(state);
    state._onOptionChanged('uppercase', false);
    state._onOptionChanged('digits', false);
    state._onOptionChanged('symbols', false);
    state._onLengthChanged(6);
    expect(state.strength).toBe(0.15);
    state._onOptionChanged('lowercase', false);
    expect(state.lowercase).toBe(true);
    expect([...state.password].every((c) => LOWERCASE.includes(c))).toBe(true);
    expect(state.strength).toBe(0.15);
  });

  it('every step of the slider and every switch gives a new password at once; generate keeps the strength', async () => {
    const { state } = setUp();
    await opened(state);
    state._onLengthChanged(32);
    expect(state.password).toHaveLength(32);
    state._onLengthChanged(8);
    expect(state.password).toHaveLength(8);
    expect(state.strength).toBe(0.8);
    const before = state.password;
    state._generate();
    expect(state.password).not.toBe(before);
    expect(state.strength).toBe(0.8);
    state._onOptionChanged('symbols', false);
    expect(state.password).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('draws each character uniformly from the alphabet', async () => {
    // Counts of every character over many passwords stay within a loose band around the mean.
    const { state } = setUp();
    await opened(state);
    state._onLengthChanged(32);
    const counts = new Map<string, number>();
    for (let i = 0; i < 1100; i++) {
      state._generate();
      for (const c of state.password) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(88);
    const mean = (1100 * 32) / 88;
    for (const n of counts.values()) expect(Math.abs(n - mean)).toBeLessThan(mean * 0.25);
  });
});

describe('loading the vault', () => {
  it('with no stored record: the four default folders, an empty vault, nothing written', async () => {
    const { state, platform } = setUp();
    await opened(state);
    expect(state._vault.size).toBe(0);
    expect(state._categories).toEqual(DEFAULT_FOLDERS);
    expect(platform.storage.writes).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('reads an encrypted record and offers its own folders after the defaults', async () => {
    const { state, platform } = setUp();
    await platform.store.setString(
      VAULT_RECORD_KEY,
      await seal(platform, `{"Banque":[${ITEM('Ma banque', 's3cr3t')}],"Email":[${ITEM('Courrier', 'x')}]}`),
    );
    await opened(state);
    expect([...state._vault.keys()]).toEqual(['Banque', 'Email']);
    expect(state._vault.get('Banque')![0]!.pass).toBe('s3cr3t');
    expect(state._categories).toEqual([...DEFAULT_FOLDERS, 'Banque']);
    expect(platform.log.lines).toEqual([]);
  });

  it('reads the legacy plain form and rewrites it encrypted at once', async () => {
    const { state, platform } = setUp();
    await platform.store.setString(VAULT_RECORD_KEY, '  {}\n');
    await opened(state);
    expect(state._vault.size).toBe(0);
    await vi.waitFor(async () =>
      expect(await stored(platform)).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/=]+$/),
    );
    expect(await storedPlainText(platform)).toBe('{}');
  });

  it('migrates a legacy vault with its items intact', async () => {
    const { state, platform } = setUp();
    const legacy = `{"Travail":[${ITEM('VPN', 'pa:ss')}]}`;
    await platform.store.setString(VAULT_RECORD_KEY, legacy);
    await opened(state);
    expect(state._vault.get('Travail')![0]!.pass).toBe('pa:ss');
    await vi.waitFor(async () => expect(await stored(platform)).not.toBe(legacy));
    expect(await storedPlainText(platform)).toBe(legacy);
  });

  const SECRET = 'hunter2-secret';
  type Case = [string, (p: FakePlatform) => Promise<string>, string | null];
  const unreadable: Case[] = [
    ['a record without ":"', () => Promise.resolve('QUJDRA=='), null],
    ['a record with two ":"', () => Promise.resolve('QUJD:REVG:R0hJ'), null],
    [
      'bad base64',
      () => Promise.resolve(`${encodeBase64(new Uint8Array(16))}:not*base64`),
      'Erreur de déchiffrement: FormatException: invalid length 10',
    ],
    [
      'an IV that is not 16 bytes',
      () => Promise.resolve(`${encodeBase64(new Uint8Array(12))}:${encodeBase64(new Uint8Array(16))}`),
      'Erreur de déchiffrement: RangeError: IV of 12 bytes, not 16',
    ],
    [
      'bad padding',
      (p) =>
        sealUnpadded(p, new TextEncoder().encode(`{"A":[${ITEM('n', SECRET)}]}`.padEnd(95, ' ') + '\u0000')),
      'Erreur de déchiffrement: PaddingError: bad padding',
    ],
    [
      'a ciphertext of broken length',
      () => Promise.resolve(`${encodeBase64(new Uint8Array(16))}:${encodeBase64(new Uint8Array(20))}`),
      'Erreur de déchiffrement: PaddingError: ciphertext of 20 bytes is not a whole number of blocks',
    ],
    [
      'text that is not JSON',
      (p) => seal(p, `${SECRET} is not json`),
      'Erreur parsing JSON: FormatException: unexpected character at position 0',
    ],
    [
      'JSON that is not an object of arrays',
      (p) => seal(p, `{"Email":{"pass":"${SECRET}"}}`),
      'Erreur parsing JSON: FormatException: folder 0 is not an array',
    ],
    [
      'JSON arrays that hold no objects',
      (p) => seal(p, `{"Email":["${SECRET}"]}`),
      'Erreur parsing JSON: FormatException: item 0 of folder 0 is not an object',
    ],
    [
      'a broken legacy record',
      () => Promise.resolve(`{"Email":[${ITEM('n', SECRET)}`),
      'Erreur parsing JSON: FormatException: unexpected end at position 79',
    ],
  ];

  it.each(unreadable)(
    '%s: empty vault, one debug line without vault text, and the record set aside before the next save',
    async (_case, makeRecord, line) => {
      const { state, platform } = setUp();
      const record = await makeRecord(platform);
      await platform.store.setString(VAULT_RECORD_KEY, record);
      await opened(state);
      expect(state._vault.size).toBe(0);
      expect(state._categories).toEqual(DEFAULT_FOLDERS);
      expect(platform.log.lines).toEqual(line === null ? [] : [line]);
      expect(platform.log.lines.join('\n')).not.toContain(SECRET);
      expect(setAsideTexts(platform)).toEqual([]);
      expect(state._recordSetAside).toBe(true);

      expect(await state._addItemToVault('Nouveau', 'Email', 'n3w')).toBe(true);
      expect(setAsideTexts(platform)).toEqual([JSON.stringify(record)]);
      expect(await storedPlainText(platform)).toBe(
        `{"Email":[{"name":"Nouveau","pass":"n3w","date":"${NOW_TEXT}"}]}`,
      );
      expect(platform.log.lines.join('\n')).not.toContain('n3w');
    },
  );

  it('a record written under another key: empty vault, set aside, never overwritten unseen', async () => {
    const { state, platform } = setUp();
    const foreign = await encryptRecord(
      platform.cipher,
      await otherKey(),
      new WebSecureRandom(),
      `{"A":[${ITEM('n', 'p')}]}`,
    );
    await platform.store.setString(VAULT_RECORD_KEY, foreign);
    await opened(state);
    expect(state._vault.size).toBe(0);
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Erreur (de déchiffrement|parsing JSON): /);
    await state._addItemToVault('x', 'Divers', 'y');
    expect(setAsideTexts(platform)).toEqual([JSON.stringify(foreign)]);
  });

  it('never writes over a set-aside slot that holds anything, readable or not, and keeps each record once', async () => {
    const { state, platform } = setUp();
    // Slot 1 holds something the store cannot even read; slot 2 a text; the list of earlier versions too.
    platform.storage.setItem(`quorin:${SET_ASIDE_KEY_PREFIX}1`, '{garbage');
    platform.storage.setItem(`quorin:${SET_ASIDE_KEY_PREFIX}2`, '"older"');
    platform.storage.setItem(`quorin:${EARLIER_SET_ASIDE_KEY}`, '["oldest", null]');
    platform.storage.setItem(PREFIXED, 'broken');
    await opened(state);
    await state._addItemToVault('a', 'Divers', 'b');
    await state._addItemToVault('c', 'Divers', 'd');
    expect(platform.storage.getItem(`quorin:${SET_ASIDE_KEY_PREFIX}1`)).toBe('{garbage');
    expect(platform.storage.getItem(`quorin:${SET_ASIDE_KEY_PREFIX}2`)).toBe('"older"');
    expect(platform.storage.getItem(`quorin:${SET_ASIDE_KEY_PREFIX}3`)).toBe('"broken"');
    expect(platform.storage.getItem(`quorin:${SET_ASIDE_KEY_PREFIX}4`)).toBeNull();
    expect(platform.storage.getItem(`quorin:${EARLIER_SET_ASIDE_KEY}`)).toBe('["oldest", null]');
  });

  it('says a record was set aside on a later visit too, also for records set aside by earlier versions', async () => {
    for (const key of [`${SET_ASIDE_KEY_PREFIX}1`, EARLIER_SET_ASIDE_KEY]) {
      const { state, platform } = setUp();
      platform.storage.setItem(`quorin:${key}`, '"x"');
      await opened(state);
      expect(state._recordSetAside).toBe(true);
    }
    const { state } = setUp();
    await opened(state);
    expect(state._recordSetAside).toBe(false);
  });

  it('writes nothing over an unreadable record that could not be set aside (storage full)', async () => {
    const { state, platform, notices } = setUp();
    platform.storage.setItem(PREFIXED, '42');
    await opened(state);
    platform.storage.failWritesWith = new DOMException('full', 'QuotaExceededError');
    expect(await state._addItemToVault('a', 'Divers', 'b')).toBe(false);
    expect(notices.shown?.message).toMatch(/^Not saved/);
    platform.storage.failWritesWith = null;
    expect(platform.storage.getItem(PREFIXED)).toBe('42');
    expect(setAsideTexts(platform)).toEqual([]);
    // Room again: the next save sets it aside first, then writes the item kept in memory.
    expect(await state._saveVault()).toBe(true);
    expect(setAsideTexts(platform)).toEqual(['42']);
    expect(await storedPlainText(platform)).toContain('"pass":"b"');
  });

  // Values the store cannot read as a text, stored as they stand (not through the store's own writer).
  const rawValues: [string, string, string | null][] = [
    ['a number', '42', 'Coffre illisible: a number'],
    ['null', 'null', 'Coffre illisible: null'],
    ['a list', '["QUJD:REVG"]', 'Coffre illisible: a list'],
    ['true', 'true', 'Coffre illisible: a boolean'],
    [
      'truncated JSON text',
      '"QUJDRA==:REVGRw',
      'Coffre illisible: FormatException: unterminated string at position 16',
    ],
    [
      'truncated JSON object',
      `{"Email":[${ITEM('n', SECRET)}`,
      'Coffre illisible: FormatException: unexpected end at position 79',
    ],
    [
      'a raw iv:ct without quotes',
      'AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAA==',
      'Coffre illisible: FormatException: unexpected character at position 0',
    ],
    [
      'a plain JSON object that is no vault',
      `{"Email":{"pass":"${SECRET}"}}`,
      'Erreur parsing JSON: FormatException: folder 0 is not an array',
    ],
    ['nothing at all', '', 'Coffre illisible: FormatException: unexpected end at position 0'],
  ];

  it.each(rawValues)(
    'a stored value that is %s: said on the tab, and set aside as it stands before the first save',
    async (_case, raw, line) => {
      const { state, platform } = setUp();
      platform.storage.setItem(PREFIXED, raw);
      await opened(state);
      expect(state._vault.size).toBe(0);
      expect(state._recordSetAside).toBe(true);
      expect(platform.log.lines).toEqual(line === null ? [] : [line]);
      expect(platform.log.lines.join('\n')).not.toContain(SECRET);
      expect(platform.storage.getItem(PREFIXED)).toBe(raw);

      expect(await state._addItemToVault('Nouveau', 'Email', 'n3w')).toBe(true);
      expect(setAsideTexts(platform)).toEqual([raw]);
      expect(await storedPlainText(platform)).toBe(
        `{"Email":[{"name":"Nouveau","pass":"n3w","date":"${NOW_TEXT}"}]}`,
      );
      // Reported once, not at every save that reads the record again.
      expect(platform.log.lines.filter((l) => l === line)).toHaveLength(line === null ? 0 : 1);
    },
  );

  it('a plain JSON vault object kept as it stands is read, in its order, and rewritten encrypted', async () => {
    const { state, platform } = setUp();
    const legacy = `{"2024":[${ITEM('A', 'p1')}],"Email":[${ITEM('B', 'p2')}]}`;
    platform.storage.setItem(PREFIXED, legacy);
    await opened(state);
    expect([...state._vault.keys()]).toEqual(['2024', 'Email']);
    expect(state._recordSetAside).toBe(false);
    await vi.waitFor(async () => expect(await stored(platform)).not.toBeNull());
    expect(await storedPlainText(platform)).toBe(legacy);
    expect(setAsideTexts(platform)).toEqual([]);
  });

  it('an empty plain text is an empty vault, not an unreadable one', async () => {
    const { state, platform } = setUp();
    await platform.store.setString(VAULT_RECORD_KEY, await seal(platform, ''));
    await opened(state);
    await state._addItemToVault('a', 'Divers', 'b');
    expect(setAsideTexts(platform)).toEqual([]);
    expect(state._recordSetAside).toBe(false);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('saving the vault', () => {
  it('two saves of the same vault give different records that decrypt to the same text', async () => {
    const { state, platform } = setUp();
    await opened(state);
    await state._addItemToVault('Site', 'Email', 'pw');
    const first = await stored(platform);
    const firstText = await storedPlainText(platform);
    expect(await state._saveVault()).toBe(true);
    const second = await stored(platform);
    expect(second).not.toBe(first);
    expect(second!.split(':')[0]).not.toBe(first!.split(':')[0]);
    expect(await storedPlainText(platform)).toBe(firstText);
  });

  it('stores no password, name or folder in the clear, and logs none of them', async () => {
    const { state, platform } = setUp();
    await opened(state);
    await state._addItemToVault('MaBanque', 'Finances', 'tr0ub4dor&3');
    const raw = platform.storage.writes.map((w) => w.value ?? '').join('\n');
    for (const secret of ['MaBanque', 'Finances', 'tr0ub4dor']) {
      expect(raw).not.toContain(secret);
      expect(platform.log.lines.join('\n')).not.toContain(secret);
    }
  });

  it('adds and deletes save the whole vault; an emptied folder leaves the vault but not the dialog', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', '1');
    await state._addItemToVault('B', 'Nouveau', '2');
    await state._addItemToVault('C', 'Email', '3');
    expect(notices.shown).toMatchObject({
      message: 'Saved & Encrypted!',
      background: SAVED_NOTICE_BACKGROUND,
    });
    const item = (n: string, p: string) => `{"name":"${n}","pass":"${p}","date":"${NOW_TEXT}"}`;
    expect(await storedPlainText(platform)).toBe(
      `{"Email":[${item('A', '1')},${item('C', '3')}],"Nouveau":[${item('B', '2')}]}`,
    );

    expect(await state._deleteItem('Email', 0)).toBe(true);
    expect(await storedPlainText(platform)).toBe(
      `{"Email":[${item('C', '3')}],"Nouveau":[${item('B', '2')}]}`,
    );
    await state._deleteItem('Nouveau', 0);
    expect([...state._vault.keys()]).toEqual(['Email']);
    expect(await storedPlainText(platform)).toBe(`{"Email":[${item('C', '3')}]}`);
    // Folders made in the dialog stay offered while the page is open.
    state._showSaveDialog();
    state._onFolderChosen(CREATE_NEW);
    state._onSaveDialogChanged((d) => {
      d.name = 'D';
      d.newFolderName = 'Perso';
    });
    await state._confirmSaveDialog();
    await state._deleteItem('Perso', 0);
    expect(state._categories).toEqual([...DEFAULT_FOLDERS, 'Perso']);
  });

  it('a failed write keeps the previous record, keeps the vault in memory, and says so instead of "saved"', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', '1');
    const before = await stored(platform);
    platform.storage.failWith = new DOMException('full', 'QuotaExceededError');
    expect(await state._addItemToVault('B', 'Email', '2')).toBe(false);
    expect(notices.shown?.message).toBe(
      'Not saved: storage is full or refused. Passwords saved before are unchanged.',
    );
    expect(state._vault.get('Email')).toHaveLength(2);
    platform.storage.failWith = null;
    expect(await stored(platform)).toBe(before);
    // The next save that succeeds writes both.
    expect(await state._saveVault()).toBe(true);
    expect(await storedPlainText(platform)).toContain('"pass":"2"');
  });

  it('a delete whose save fails says so too', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', '1');
    platform.storage.failWith = new DOMException('denied', 'SecurityError');
    expect(await state._deleteItem('Email', 0)).toBe(false);
    expect(notices.shown?.message).toMatch(/^Not saved/);
  });

  it('waits for the stored vault before adding, so an early save cannot replace it', async () => {
    const { state, platform } = setUp();
    await platform.store.setString(
      VAULT_RECORD_KEY,
      await seal(platform, `{"Email":[${ITEM('Ancien', 'old')}]}`),
    );
    const realKey = platform.installationKey.vaultKey.bind(platform.installationKey);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.installationKey.vaultKey = async () => {
      await gate;
      return realKey();
    };
    state.open();
    const added = state._addItemToVault('Nouveau', 'Email', 'new');
    release();
    expect(await added).toBe(true);
    expect(await storedPlainText(platform)).toMatch(/"pass":"old".*"pass":"new"/);
  });

  it('quick successive adds all reach the stored record, in order', async () => {
    const { state, platform } = setUp();
    await opened(state);
    const adds = ['1', '2', '3', '4'].map((p) => state._addItemToVault(p, 'Divers', p));
    expect(await Promise.all(adds)).toEqual([true, true, true, true]);
    const text = await storedPlainText(platform);
    expect([...text.matchAll(/"pass":"(\d)"/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4']);
  });

  it('an add confirmed just before the page closed is still saved, without a notice', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    state._showSaveDialog();
    state._onSaveDialogChanged((d) => (d.name = 'Tard'));
    const added = state._confirmSaveDialog();
    state.close();
    expect(await added).toBe(true);
    expect(await storedPlainText(platform)).toContain('"name":"Tard"');
    expect(notices.shown).toBeNull();
  });

  it('where the browser keeps no key: says so, reads nothing, writes nothing, sets nothing aside', async () => {
    const { state, platform, notices } = setUp();
    const existing = await seal(platform, `{"Email":[${ITEM('A', 'p')}]}`);
    await platform.store.setString(VAULT_RECORD_KEY, existing);
    const writesBefore = platform.storage.writes.length;
    platform.installationKey.failWith = new KeyUnavailableError(
      'refused',
      new DOMException('cannot clone', 'DataCloneError'),
    );
    await opened(state);
    expect(state._keyUnavailable).toBe(true);
    expect(platform.log.lines).toEqual([
      'Erreur clé du coffre: KeyUnavailableError: refused: DataCloneError: cannot clone',
    ]);
    expect(await state._addItemToVault('B', 'Email', 'q')).toBe(false);
    expect(notices.shown?.message).toBe('Saved passwords cannot be kept in this browser mode.');
    expect(platform.storage.writes.length).toBe(writesBefore);
    expect(await stored(platform)).toBe(existing);
  });

  it('when the cipher code cannot be fetched: the record is not taken for unreadable, and the next save keeps its items', async () => {
    const base = setUp().platform;
    const existing = await seal(base, `{"Email":[${ITEM('A', 'p')}]}`);
    await base.store.setString(VAULT_RECORD_KEY, existing);
    // The fetch fails while the vault is read, and works again by the time of the save.
    let loads = 0;
    const cipher = lazyService<AesCipher>(
      'cipher',
      () =>
        ++loads === 1
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve(base.cipher),
      LAZY_FORWARDING.cipher,
      base.log,
    );
    const platform: FakePlatform = { ...base, cipher };
    const notices = new NoticeController();
    const state = new PasswordGeneratorPageState({ platform, notices, localizations: () => en });
    const writesBefore = platform.storage.writes.length;
    await opened(state);
    expect(state._vault.size).toBe(0);
    expect(platform.storage.writes.length).toBe(writesBefore);
    // The save reads the record again under the lock, with the cipher's code here by then: the stored
    // item is kept and the new one joins it.
    expect(await state._addItemToVault('B', 'Email', 'q')).toBe(true);
    expect((state._vault.get('Email') ?? []).map((item) => item.name)).toEqual(['A', 'B']);
    const keys = Array.from({ length: platform.storage.length }, (_, i) => platform.storage.key(i));
    expect(keys.filter((k) => k?.includes('unreadable'))).toEqual([]);
  });
});

describe('two windows of one browser (an installed app and a tab)', () => {
  const names = (state: PasswordGeneratorPageState, folder = 'Divers') =>
    (state._vault.get(folder) ?? []).map((item) => item.name);

  /** Holds the next encryption of `platform` until the answer is released. */
  function holdNextEncryption(platform: FakePlatform): () => void {
    const encrypt = platform.cipher.encrypt.bind(platform.cipher);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.cipher.encrypt = async (...args) => {
      platform.cipher.encrypt = encrypt;
      await gate;
      return encrypt(...args);
    };
    return release;
  }

  it("each window's save keeps the other's items, and each shows the other's at once", async () => {
    const a = setUp();
    const b = setUp(a.platform);
    await opened(a.state);
    await opened(b.state);
    expect(await a.state._addItemToVault('from A', 'Divers', 'a')).toBe(true);
    // B opened before A saved, and saves without having been told anything yet.
    expect(await b.state._addItemToVault('from B', 'Divers', 'b')).toBe(true);
    expect(await storedPlainText(a.platform)).toMatch(/"name":"from A".*"name":"from B"/);
    expect(names(b.state)).toEqual(['from A', 'from B']);
    await vi.waitFor(() => expect(names(a.state)).toEqual(['from A', 'from B']));
  });

  it('a folder made in one window is offered by the other once written', async () => {
    const a = setUp();
    const b = setUp(a.platform);
    await opened(a.state);
    await opened(b.state);
    await a.state._addItemToVault('x', 'Banque', 'p');
    await vi.waitFor(() => expect(b.state._categories).toEqual([...DEFAULT_FOLDERS, 'Banque']));
  });

  it("a delete in one window and an add in the other both hold; the other's view follows", async () => {
    const a = setUp();
    await opened(a.state);
    await a.state._addItemToVault('old', 'Divers', 'o');
    const b = setUp(a.platform);
    await opened(b.state);
    b.state._showItem('Divers', 0);
    expect(await a.state._deleteItem('Divers', 0)).toBe(true);
    await vi.waitFor(() => expect(names(b.state)).toEqual([]));
    // The item B was showing is gone: its dialog closes rather than show another.
    expect(b.state._viewedItem).toBeNull();
    expect(await b.state._addItemToVault('new', 'Divers', 'n')).toBe(true);
    expect(await storedPlainText(a.platform)).not.toContain('"name":"old"');
    await vi.waitFor(() => expect(names(a.state)).toEqual(['new']));
  });

  it("a save waits for the other window's save under the shared lock", async () => {
    const a = setUp();
    const b = setUp(a.platform);
    await opened(a.state);
    await opened(b.state);
    const release = holdNextEncryption(a.platform);
    const savedA = a.state._addItemToVault('A', 'Divers', 'a');
    await vi.waitFor(() => expect(a.platform.crossWindowLock.heldCount).toBe(1));
    let bDone = false;
    const savedB = b.state._addItemToVault('B', 'Divers', 'b').then((saved) => ((bDone = true), saved));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bDone).toBe(false);
    expect(await stored(a.platform)).toBeNull();
    release();
    expect(await Promise.all([savedA, savedB])).toEqual([true, true]);
    expect(await storedPlainText(a.platform)).toMatch(/"name":"A".*"name":"B"/);
  });

  it('without a lock between windows, a save that finds the record changed meanwhile starts again', async () => {
    const a = setUp();
    const b = setUp(a.platform);
    // What a browser without Web Locks leaves: each window orders only its own saves.
    Object.assign(b.platform, { crossWindowLock: new InWindowLock() });
    await opened(a.state);
    await opened(b.state);
    const release = holdNextEncryption(a.platform);
    const savedA = a.state._addItemToVault('A', 'Divers', 'a');
    await vi.waitFor(() => expect(a.platform.crossWindowLock.heldCount).toBe(1));
    expect(await b.state._addItemToVault('B', 'Divers', 'b')).toBe(true);
    release();
    expect(await savedA).toBe(true);
    expect(await storedPlainText(a.platform)).toMatch(/"name":"B".*"name":"A"/);
  });

  it('stops listening to the other window when the page closes', async () => {
    const a = setUp();
    const b = setUp(a.platform);
    await opened(b.state);
    expect(b.platform.storage.changeListenerCount).toBe(1);
    b.state.close();
    expect(b.platform.storage.changeListenerCount).toBe(0);
    await opened(a.state);
    await a.state._addItemToVault('late', 'Divers', 'l');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.state._vault.size).toBe(0);
  });
});

describe('save dialog', () => {
  it('opens empty on the first folder in list mode, every time', async () => {
    const { state } = setUp();
    await opened(state);
    state._showSaveDialog();
    expect(state._saveDialog).toMatchObject({
      password: state.password,
      name: '',
      selectedFolder: 'Réseaux Sociaux',
      newFolderMode: false,
    });
    state._onFolderChosen('Travail');
    state._onFolderChosen(CREATE_NEW);
    state._onSaveDialogChanged((d) => (d.name = 'x'));
    state._closeSaveDialog();
    state._showSaveDialog();
    expect(state._saveDialog).toMatchObject({
      name: '',
      selectedFolder: 'Réseaux Sociaux',
      newFolderMode: false,
    });
  });

  it('does nothing while the name is empty', async () => {
    const { state, platform } = setUp();
    await opened(state);
    state._showSaveDialog();
    expect(state._confirmSaveDialog()).toBeNull();
    expect(state._saveDialog).not.toBeNull();
    expect(platform.storage.writes).toEqual([]);
  });

  it.each([
    ['a chosen folder', false, '', 'Travail', 'Travail', DEFAULT_FOLDERS],
    ['a new folder', true, 'Banque', 'Travail', 'Banque', [...DEFAULT_FOLDERS, 'Banque']],
    ['an empty new folder', true, '', 'Travail', 'Divers', DEFAULT_FOLDERS],
    ['a new folder already listed', true, 'Email', 'Travail', 'Email', DEFAULT_FOLDERS],
  ])('files the item under %s', async (_case, newFolderMode, newFolderName, chosen, folder, categories) => {
    const { state } = setUp();
    await opened(state);
    state._showSaveDialog();
    const password = state.password;
    state._onFolderChosen(chosen);
    state._onSaveDialogChanged((d) => {
      d.name = ' Nom tapé ';
      d.newFolderMode = newFolderMode;
      d.newFolderName = newFolderName;
    });
    await state._confirmSaveDialog();
    expect(state._saveDialog).toBeNull();
    expect(state._vault.get(folder)).toEqual([{ name: ' Nom tapé ', pass: password, date: NOW_TEXT }]);
    expect(state._categories).toEqual(categories);
  });

  it('the close icon of the new-folder field returns to the list', async () => {
    const { state } = setUp();
    await opened(state);
    state._showSaveDialog();
    state._onFolderChosen(CREATE_NEW);
    expect(state._saveDialog?.newFolderMode).toBe(true);
    expect(state._saveDialog?.selectedFolder).toBe('Réseaux Sociaux');
    state._onSaveDialogChanged((d) => (d.newFolderMode = false));
    state._onSaveDialogChanged((d) => (d.name = 'n'));
    await state._confirmSaveDialog();
    expect(state._vault.has('Réseaux Sociaux')).toBe(true);
  });

  it('saves while the vault is locked', async () => {
    const { state } = setUp();
    await opened(state);
    expect(state._isUnlocked).toBe(false);
    state._showSaveDialog();
    state._onSaveDialogChanged((d) => (d.name = 'n'));
    expect(await state._confirmSaveDialog()).toBe(true);
  });
});

describe('unlocking', () => {
  it.each([
    ['passes the check', true, true, true, true, []],
    ['cancels the check', true, true, false, false, []],
    ['meets a platform error', true, true, new Error('boom'), false, ['Erreur Auth: Error: boom']],
    ['has only a device credential', false, true, true, true, []],
  ] as const)('a user who %s', async (_case, biometrics, supported, answer, unlocked, lines) => {
    const { state, platform } = setUp();
    Object.assign(platform.authenticator, { biometrics, deviceSupported: supported, answer });
    await opened(state);
    expect(platform.vaultSession.unlockedThisVisit).toBe(false);
    await state._authenticate();
    expect(state._isUnlocked).toBe(unlocked);
    // What the backup asks before it reads the vault.
    expect(platform.vaultSession.unlockedThisVisit).toBe(unlocked);
    expect(platform.authenticator.reasons).toEqual(['Authentication required for vault']);
    expect(platform.authenticator.options).toEqual([AUTH_OPTIONS]);
    expect(platform.log.lines).toEqual(lines);
  });

  it('once the device lock is known, the tap reaches the prompt in its own task, asking nothing first', async () => {
    const { state, platform } = setUp();
    await opened(state);
    await vi.waitFor(() => expect(state._deviceHasLock).toBe(true));
    const probes: string[] = [];
    platform.authenticator.canCheckBiometrics = () => (probes.push('probe'), Promise.resolve(true));
    const unlocking = state._authenticate();
    expect(platform.authenticator.prompts).toEqual(['check']);
    await unlocking;
    expect(probes).toEqual([]);
    expect(state._isUnlocked).toBe(true);
  });

  it('a cancelled check keeps the vault locked with no second prompt, and offers replacing the passkey', async () => {
    const { state, platform } = setUp();
    platform.authenticator.answer = false;
    await opened(state);
    await state._authenticate();
    expect(state._isUnlocked).toBe(false);
    expect(state._checkRefused).toBe(true);
    expect(platform.authenticator.prompts).toEqual(['check']);
    // The user's own choice: one prompt, which makes the new passkey and opens the vault.
    await state._replacePasskey();
    expect(platform.authenticator.prompts).toEqual(['check', 'replace']);
    expect(platform.authenticator.reasons).toEqual([
      'Authentication required for vault',
      'Authentication required for vault',
    ]);
    expect(state._isUnlocked).toBe(true);
  });

  it('a declined replacement leaves the vault locked', async () => {
    const { state, platform } = setUp();
    platform.authenticator.answer = false;
    platform.authenticator.replaceAnswer = false;
    await opened(state);
    await state._authenticate();
    await state._replacePasskey();
    expect(state._isUnlocked).toBe(false);
    expect(state._checkRefused).toBe(true);
  });

  it.each([
    ['storage_full', 'the credential id could not be stored'],
    ['insecure_address', 'numeric host'],
  ] as const)('a check that cannot run (%s) says why, and the vault stays locked', async (reason, detail) => {
    const { state, platform } = setUp();
    platform.authenticator.answer = new LockUnavailableError(reason, detail);
    await opened(state);
    await state._authenticate();
    expect(state._isUnlocked).toBe(false);
    expect(state._lockProblem).toBe(reason);
    expect(state._checkRefused).toBe(false);
    expect(platform.log.lines).toEqual([`Erreur Auth: LockUnavailableError: ${reason}: ${detail}`]);
  });

  it('an address where no check can run is said on the locked screen before any press', async () => {
    const { state, platform } = setUp();
    platform.authenticator.probeError = new LockUnavailableError('insecure_address', 'numeric host');
    await opened(state);
    await vi.waitFor(() => expect(state._lockProblem).toBe('insecure_address'));
    // Not taken for a device without a lock: the vault does not open unchecked.
    expect(state._deviceHasLock).toBeNull();
    await state._authenticate();
    expect(state._isUnlocked).toBe(false);
    expect(platform.authenticator.prompts).toEqual([]);
  });

  it('opens without a prompt where the device has neither biometrics nor a credential, and says so', async () => {
    const { state, platform } = setUp();
    platform.authenticator.biometrics = false;
    platform.authenticator.deviceSupported = false;
    await opened(state);
    await vi.waitFor(() => expect(state._deviceHasLock).toBe(false));
    await state._authenticate();
    expect(state._isUnlocked).toBe(true);
    expect(platform.vaultSession.unlockedThisVisit).toBe(true);
    expect(platform.authenticator.reasons).toEqual([]);
  });

  it('a check still open when the page closes is ended, and unlocks nothing', async () => {
    const { state, platform } = setUp();
    platform.authenticator.hold = true;
    await opened(state);
    const pending = state._authenticate();
    await vi.waitFor(() => expect(platform.authenticator.pendingCount).toBe(1));
    state.close();
    await pending;
    expect(platform.authenticator.pendingCount).toBe(0);
    expect(state._isUnlocked).toBe(false);
    expect(platform.vaultSession.unlockedThisVisit).toBe(false);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('vault items', () => {
  it('copy puts the password on the clipboard and says "Copied!" for half a second', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', 'c0py-me');
    vi.useFakeTimers();
    await state._copyItem('Email', 0);
    expect(platform.clipboard.texts).toEqual(['c0py-me']);
    expect(notices.shown?.message).toBe('Copied!');
    vi.advanceTimersByTime(COPIED_NOTICE_MS - 1);
    expect(notices.shown).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(notices.shown).toBeNull();
  });

  it('a refused copy says nothing false and logs no password', async () => {
    const { state, platform, notices } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', 'c0py-me');
    notices.hide();
    platform.clipboard.failWith = new DOMException('Write permission denied.', 'NotAllowedError');
    await state._copyItem('Email', 0);
    expect(notices.shown).toBeNull();
    expect(platform.log.lines).toEqual(['Erreur presse-papiers: NotAllowedError: Write permission denied.']);
  });

  it('view shows one item until dismissed; close forgets it', async () => {
    const { state } = setUp();
    await opened(state);
    await state._addItemToVault('A', 'Email', 'v1ew');
    state._showItem('Email', 0);
    expect(state._item(state._viewedItem!.folder, state._viewedItem!.index)?.pass).toBe('v1ew');
    state._closeItemView();
    expect(state._viewedItem).toBeNull();
    state._showItem('Email', 3);
    expect(state._viewedItem).toBeNull();
  });
});
