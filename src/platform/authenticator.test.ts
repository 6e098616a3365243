import { afterEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_ID_KEY, WebAuthnAuthenticator, type AuthenticationOptions } from './authenticator';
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

function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

interface Browser {
  available: boolean;
  create: ReturnType<typeof vi.fn>;
  get: ReturnType<typeof vi.fn>;
}

function setUp(browser: Partial<Browser> = {}) {
  const b: Browser = {
    available: true,
    create: vi.fn(() => Promise.resolve({ rawId: RAW_ID.buffer.slice(0), response: {} })),
    get: vi.fn(() => Promise.resolve({ response: { authenticatorData: authenticatorData(0x05) } })),
    ...browser,
  };
  vi.stubGlobal('PublicKeyCredential', {
    isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(b.available),
  });
  vi.stubGlobal('navigator', { credentials: { create: b.create, get: b.get } });
  const storage = new MemoryStorage();
  const store = new StorageKeyValueStore(() => storage, new FakeDebugLog());
  return { auth: new WebAuthnAuthenticator(store), store, storage, browser: b };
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

  it('creates a platform credential on first use, remembers it, and asks for it with verification required', async () => {
    const { auth, store, browser } = setUp();
    expect(await auth.authenticate('reason', OPTIONS)).toBe(true);
    expect(browser.create).toHaveBeenCalledTimes(1);
    const created = (browser.create.mock.calls[0]![0] as CredentialCreationOptions).publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBe('BwcHAQID');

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
    [
      'the user cancels the check',
      { get: vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
    ],
    [
      'the user declines to make the credential',
      { create: vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
    ],
    ['the browser answers no credential', { get: vi.fn(() => Promise.resolve(null)) }],
    [
      'the user was only present, not verified',
      { get: vi.fn(() => Promise.resolve({ response: { authenticatorData: authenticatorData(0x01) } })) },
    ],
  ])('answers no when %s', async (_case, browser) => {
    const { auth } = setUp(browser);
    expect(await auth.authenticate('reason', OPTIONS)).toBe(false);
  });

  it('does not remember a credential the user declined to make', async () => {
    const { auth, store } = setUp({
      create: vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    });
    await auth.authenticate('reason', OPTIONS);
    expect(await store.getString(CREDENTIAL_ID_KEY)).toBeNull();
  });

  describe('when the remembered credential is refused', () => {
    const NEW_ID = Uint8Array.of(9, 9, 9);
    const refused = () => vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const madeWith = (flags: number) =>
      vi.fn(() =>
        Promise.resolve({
          rawId: NEW_ID.buffer.slice(0),
          response: { getAuthenticatorData: () => authenticatorData(flags) },
        }),
      );

    it.each([
      // A credential deleted from the phone: a new one, made with the user verified, opens the vault.
      ['a new credential is made with the user verified', madeWith(0x05), true, 'CQkJ'],
      ['the user declines the new credential too', refused(), false, 'BwcHAQID'],
      ['the new credential saw the user only present', madeWith(0x01), false, 'BwcHAQID'],
    ])('%s: answers %s and remembers %s', async (_case, create, answer, remembered) => {
      const { auth, store } = setUp({ get: refused(), create });
      await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
      expect(await auth.authenticate('reason', OPTIONS)).toBe(answer);
      expect(await store.getString(CREDENTIAL_ID_KEY)).toBe(remembered);
    });

    it('offers nothing new when the page gave up the check itself', async () => {
      const controller = new AbortController();
      const { auth, store, browser } = setUp({
        get: vi.fn(() => {
          controller.abort();
          return Promise.reject(new DOMException('aborted', 'AbortError'));
        }),
      });
      await store.setString(CREDENTIAL_ID_KEY, 'BwcHAQID');
      expect(await auth.authenticate('reason', OPTIONS, controller.signal)).toBe(false);
      expect(browser.create).not.toHaveBeenCalled();
    });
  });

  it('passes any other failure on as a platform error', async () => {
    const { auth } = setUp({ get: vi.fn(() => Promise.reject(new DOMException('bad rp', 'SecurityError'))) });
    await expect(auth.authenticate('reason', OPTIONS)).rejects.toThrow('bad rp');
  });

  it('fails rather than make a credential it could not find again', async () => {
    const { auth, storage, browser } = setUp();
    storage.failWith = new DOMException('full', 'QuotaExceededError');
    await expect(auth.authenticate('reason', OPTIONS)).rejects.toThrow('could not be stored');
    expect(browser.get).not.toHaveBeenCalled();
  });
});
