import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  authenticatorDataOf,
  CREDENTIAL_ID_KEY,
  CREDENTIAL_RESERVE_KEY,
  isIpAddress,
  WebAuthnAuthenticator,
  type AuthenticationOptions,
  type PageAddress,
} from './authenticator';
import { LockUnavailableError } from './authenticator_error';
import { FakeDebugLog } from './fakes';
import { MemoryStorage, StorageKeyValueStore } from './kv_store';

// The WebAuthn calls as the authenticator makes them, against a stand-in for the browser's
// credentials API; the real ceremony with Chromium's virtual authenticator is in the browser tests.
const OPTIONS: AuthenticationOptions = {
  biometricOnly: false,
  stickyAuth: false,
  useErrorDialogs: false,
  sensitiveTransaction: true,
};
const RAW_ID = Uint8Array.of(7, 7, 7, 1, 2, 3);
const NEW_ID = Uint8Array.of(9, 9, 9);
const USER_PRESENT = 0x01;
const VERIFIED = 0x05;

function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/** A CBOR attestation object as browsers send it with attestation "none". */
function attestationObject(authData: ArrayBuffer, order: 'fmt first' | 'authData first' = 'fmt first') {
  const text = (s: string) => [0x60 + s.length, ...new TextEncoder().encode(s)];
  const bytes = new Uint8Array(authData);
  const fmt = [...text('fmt'), ...text('none'), ...text('attStmt'), 0xa0];
  const data = [...text('authData'), 0x58, bytes.length, ...bytes];
  return Uint8Array.from([0xa3, ...(order === 'fmt first' ? [...fmt, ...data] : [...data, ...fmt])]).buffer;
}

const made = (id: Uint8Array, response: object) => () =>
  Promise.resolve({ rawId: id.buffer.slice(0), response });
const madeWith = (flags: number, id = RAW_ID) =>
  vi.fn(made(id, { getAuthenticatorData: () => authenticatorData(flags) }));
const refused = () => vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));

interface Browser {
  available: boolean;
  create: ReturnType<typeof vi.fn>;
  get: ReturnType<typeof vi.fn>;
}

function setUp(
  browser: Partial<Browser> = {},
  address: PageAddress = { hostname: 'localhost', secureContext: true },
) {
  const b: Browser = {
    available: true,
    create: madeWith(VERIFIED),
    get: vi.fn(() => Promise.resolve({ response: { authenticatorData: authenticatorData(VERIFIED) } })),
    ...browser,
  };
  vi.stubGlobal('PublicKeyCredential', {
    isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(b.available),
  });
  vi.stubGlobal('navigator', { credentials: { create: b.create, get: b.get } });
  const storage = new MemoryStorage();
  const store = new StorageKeyValueStore(() => storage, new FakeDebugLog());
  return { auth: new WebAuthnAuthenticator(store, () => address), store, storage, browser: b };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebAuthnAuthenticator', () => {
  it('answers from the platform authenticator probe, and no without WebAuthn at all', async () => {
    const { auth, browser } = setUp({ available: false });
    expect(await auth.canCheckBiometrics()).toBe(false);
    browser.available = true;
    expect(await auth.canCheckBiometrics()).toBe(true);
    expect(await auth.isDeviceSupported()).toBe(true);
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await auth.isDeviceSupported()).toBe(false);
  });

  it('first use asks once: it makes a verified credential and remembers it; later checks ask for it', async () => {
    const { auth, store, storage, browser } = setUp();
    expect(await auth.authenticate('reason', OPTIONS)).toBe(true);
    expect(browser.create).toHaveBeenCalledTimes(1);
    expect(browser.get).not.toHaveBeenCalled();
    const created = (browser.create.mock.calls[0]![0] as CredentialCreationOptions).publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBe('BwcHAQID');
    expect(storage.getItem(`quorin:${CREDENTIAL_RESERVE_KEY}`)).toBeNull();

    expect(await auth.authenticate('reason', OPTIONS)).toBe(true);
    expect(await auth.authenticate('reason', OPTIONS)).toBe(true);
    expect(browser.create).toHaveBeenCalledTimes(1);
    expect(browser.get).toHaveBeenCalledTimes(2);
    const asked = (browser.get.mock.calls[1]![0] as CredentialRequestOptions).publicKey!;
    expect(asked.userVerification).toBe('required');
    expect(new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)).toEqual(RAW_ID);
    // A new challenge for every check.
    const first = (browser.get.mock.calls[0]![0] as CredentialRequestOptions).publicKey!.challenge;
    expect(asked.challenge).not.toEqual(first);
  });

  it.each([
    ['the CBOR attestation object', attestationObject(authenticatorData(VERIFIED)), true, 0],
    [
      'the CBOR object in another order',
      attestationObject(authenticatorData(VERIFIED), 'authData first'),
      true,
      0,
    ],
    [
      'a CBOR object saying the user was only present',
      attestationObject(authenticatorData(USER_PRESENT)),
      false,
      0,
    ],
    ['no authenticator data at all: one more prompt', new Uint8Array([0xa0]).buffer, true, 1],
  ])(
    'where the browser gives only %s, first use still checks the user (%s)',
    async (_case, object, answer, gets) => {
      const { auth, browser } = setUp({ create: vi.fn(made(RAW_ID, { attestationObject: object })) });
      expect(await auth.authenticate('reason', OPTIONS)).toBe(answer);
      expect(browser.get).toHaveBeenCalledTimes(gets);
    },
  );

  it.each([
    ['the user cancels the check', { get: refused() }],
    ['the user declines to make the credential', { create: refused() }],
    ['the browser answers no credential', { get: vi.fn(() => Promise.resolve(null)) }],
    [
      'the user was only present, not verified',
      {
        get: vi.fn(() =>
          Promise.resolve({ response: { authenticatorData: authenticatorData(USER_PRESENT) } }),
        ),
      },
    ],
  ])('answers no when %s', async (_case, browser) => {
    const { auth, store } = setUp(browser);
    if (!('create' in browser)) await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
    expect(await auth.authenticate('reason', OPTIONS)).toBe(false);
  });

  it('a refused check of the remembered credential opens no prompt to make another', async () => {
    const { auth, store, browser } = setUp({ get: refused() });
    await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
    expect(await auth.authenticate('reason', OPTIONS)).toBe(false);
    expect(browser.get).toHaveBeenCalledTimes(1);
    expect(browser.create).not.toHaveBeenCalled();
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBe('BwcHAQID');
  });

  it('does not remember a credential the user declined to make, and gives the room back', async () => {
    const { auth, store, storage } = setUp({ create: refused() });
    await auth.authenticate('reason', OPTIONS);
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBeNull();
    expect(storage.getItem(`quorin:${CREDENTIAL_RESERVE_KEY}`)).toBeNull();
  });

  describe("replacing the credential, on the user's explicit choice", () => {
    it.each([
      // A credential deleted from the phone: a new one, made with the user verified, opens the vault.
      ['a new credential is made with the user verified', madeWith(VERIFIED, NEW_ID), true, 'CQkJ'],
      ['the user declines the new credential', refused(), false, 'BwcHAQID'],
      ['the new credential saw the user only present', madeWith(USER_PRESENT, NEW_ID), false, 'BwcHAQID'],
    ])('%s: answers %s and remembers %s, in one prompt', async (_case, create, answer, remembered) => {
      const { auth, store, browser } = setUp({ create });
      await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
      expect(await auth.replaceCredential('reason', OPTIONS)).toBe(answer);
      expect(await store.getString(CREDENTIAL_ID_KEY)).toBe(remembered);
      expect(browser.create).toHaveBeenCalledTimes(1);
      expect(browser.get).not.toHaveBeenCalled();
    });
  });

  it('an aborted check answers no', async () => {
    const controller = new AbortController();
    const { auth, store } = setUp({
      get: vi.fn(() => {
        controller.abort();
        return Promise.reject(new DOMException('aborted', 'AbortError'));
      }),
    });
    await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
    expect(await auth.authenticate('reason', OPTIONS, controller.signal)).toBe(false);
  });

  it('passes any other failure on as a platform error', async () => {
    const { auth, store } = setUp({
      get: vi.fn(() => Promise.reject(new DOMException('bad', 'UnknownError'))),
    });
    await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
    await expect(auth.authenticate('reason', OPTIONS)).rejects.toThrow('bad');
  });

  it.each(['authenticate', 'replaceCredential'] as const)(
    'with the store full, %s makes no credential it could not find again, and says why',
    async (method) => {
      const { auth, store, storage, browser } = setUp();
      if (method === 'replaceCredential') await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
      storage.failWritesWith = new DOMException('full', 'QuotaExceededError');
      const error = await auth[method]('reason', OPTIONS).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LockUnavailableError);
      expect((error as LockUnavailableError).reason).toBe('storage_full');
      expect(browser.create).not.toHaveBeenCalled();
      expect(browser.get).not.toHaveBeenCalled();
      storage.failWritesWith = null;
      expect(await store.getString(CREDENTIAL_ID_KEY)).toBe(
        method === 'replaceCredential' ? 'BwcHAQID' : null,
      );
    },
  );

  it.each([
    ['a numeric address', { hostname: '127.0.0.1', secureContext: true }],
    ['an IPv6 address', { hostname: '[::1]', secureContext: true }],
    ['plain http', { hostname: 'quorin.example', secureContext: false }],
  ])('at %s: says the lock needs the secure address, before any prompt', async (_case, address) => {
    const { auth, browser } = setUp({}, address);
    for (const call of [
      () => auth.canCheckBiometrics(),
      () => auth.isDeviceSupported(),
      () => auth.authenticate('reason', OPTIONS),
      () => auth.replaceCredential('reason', OPTIONS),
    ]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LockUnavailableError);
      expect((error as LockUnavailableError).reason).toBe('insecure_address');
    }
    expect(browser.create).not.toHaveBeenCalled();
    expect(browser.get).not.toHaveBeenCalled();
  });

  it('a browser that refuses this address for passkeys says the same', async () => {
    const { auth } = setUp({
      create: vi.fn(() => Promise.reject(new DOMException('This is an invalid domain.', 'SecurityError'))),
    });
    const error = await auth.authenticate('reason', OPTIONS).catch((e: unknown) => e);
    expect((error as LockUnavailableError).reason).toBe('insecure_address');
  });
});

describe('isIpAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['[::1]', true],
    ['[2001:db8::1]', true],
    ['localhost', false],
    ['quorin.app', false],
    ['1.example', false],
    ['app.127.0.0.1.nip.io', false],
  ])('%s: %s', (hostname, ip) => {
    expect(isIpAddress(hostname)).toBe(ip);
  });
});

describe('authenticatorDataOf', () => {
  it.each([
    [
      'a map without authData',
      Uint8Array.from([0xa1, 0x63, 0x66, 0x6d, 0x74, 0x64, 0x6e, 0x6f, 0x6e, 0x65]).buffer,
    ],
    ['not a map', Uint8Array.from([0x80]).buffer],
    ['a byte string cut short', attestationObject(authenticatorData(VERIFIED)).slice(0, 40)],
    ['nothing', new ArrayBuffer(0)],
  ])('answers null for %s', (_case, object) => {
    expect(authenticatorDataOf(object)).toBeNull();
  });

  it('finds the authenticator data', () => {
    const data = authenticatorData(VERIFIED);
    expect(new Uint8Array(authenticatorDataOf(attestationObject(data))!)).toEqual(new Uint8Array(data));
  });
});
