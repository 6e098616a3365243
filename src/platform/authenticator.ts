import { decodeBase64, encodeBase64 } from './base64';
import type { KeyValueStore } from './kv_store';
import type { ReportsLiveResources } from './live_resources';

/** How the check may be passed. The web honours the first; the others are what the page asks for. */
export interface AuthenticationOptions {
  /** False: the device's PIN, pattern or password is accepted as well as a biometric. */
  biometricOnly: boolean;
  stickyAuth: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
}

/** The device's own user check (biometric or screen lock). */
export interface Authenticator {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /**
   * True when the user passed the check, false when they cancelled or failed it; throws on a platform
   * error. An aborted `signal` ends the check and answers false.
   */
  authenticate(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean>;
}

/** The store key under which the id of this app's credential is remembered (an id, not a secret). */
export const CREDENTIAL_ID_KEY = 'vault_credential_id';
const TIMEOUT_MS = 60_000;
/** Flags byte of the authenticator data: bit 2 says the user was verified, not only present. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

function isRefusal(error: unknown): boolean {
  // WebAuthn reports a cancelled, timed-out or failed check as NotAllowedError, and nothing else.
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/**
 * The check on WebAuthn: an assertion from a platform authenticator (fingerprint, face, or the screen
 * lock) with user verification required. The first check creates a credential for this app and
 * remembers its id; each check after asks for that credential. Nothing is sent anywhere: the answer
 * gates the screen, it is not a proof for a server.
 */
export class WebAuthnAuthenticator implements Authenticator {
  constructor(private readonly store: KeyValueStore) {}

  private async platformAuthenticator(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    const probe = PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable;
    if (typeof probe !== 'function') return false;
    return probe.call(PublicKeyCredential);
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  async authenticate(
    _reason: string,
    _options: AuthenticationOptions,
    signal?: AbortSignal,
  ): Promise<boolean> {
    // WebAuthn has no place for a reason text: the browser's own prompt names the site instead.
    try {
      const remembered = await this.rememberedId();
      if (remembered === null) {
        const id = await this.createCredential(signal);
        if (id === null) return false;
        if (!(await this.remember(id))) throw new Error('the credential id could not be stored');
        return await this.assert(id, signal);
      }
      try {
        return await this.assert(remembered, signal);
      } catch (error) {
        if (!isRefusal(error) || signal?.aborted) throw error;
        return await this.replaceCredential(signal);
      }
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  /**
   * A refused check reads the same whether the user cancelled or the phone no longer holds our
   * credential (deleted with its passkeys): offer a new one rather than lock the vault for good.
   * Making it asks for the same verification, so it lets in nobody the check would have kept out.
   */
  private async replaceCredential(signal?: AbortSignal): Promise<boolean> {
    const created = (await navigator.credentials.create(
      this.creationOptions(signal),
    )) as PublicKeyCredential | null;
    if (created === null) return false;
    const id = new Uint8Array(created.rawId);
    const attestation = created.response as AuthenticatorAttestationResponse;
    const verified =
      typeof attestation.getAuthenticatorData === 'function'
        ? userVerified(attestation.getAuthenticatorData())
        : await this.assert(id, signal);
    if (!verified) return false;
    if (!(await this.remember(id))) throw new Error('the credential id could not be stored');
    return true;
  }

  private async assert(id: Uint8Array<ArrayBuffer>, signal?: AbortSignal): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: randomChallenge(),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
      ...(signal ? { signal } : {}),
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  private remember(id: Uint8Array): Promise<boolean> {
    return this.store.setString(CREDENTIAL_ID_KEY, encodeBase64(id));
  }

  private async rememberedId(): Promise<Uint8Array<ArrayBuffer> | null> {
    const text = await this.store.getString(CREDENTIAL_ID_KEY);
    if (text === null) return null;
    try {
      return new Uint8Array(decodeBase64(text));
    } catch {
      return null;
    }
  }

  /** Answers the new credential's id, or null when the user declined to make one. */
  private async createCredential(signal?: AbortSignal): Promise<Uint8Array<ArrayBuffer> | null> {
    const credential = (await navigator.credentials.create(
      this.creationOptions(signal),
    )) as PublicKeyCredential | null;
    return credential === null ? null : new Uint8Array(credential.rawId);
  }

  private creationOptions(signal?: AbortSignal): CredentialCreationOptions {
    return {
      publicKey: {
        rp: { name: 'Quorin' },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: 'Quorin vault',
          displayName: 'Quorin vault',
        },
        challenge: randomChallenge(),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
      ...(signal ? { signal } : {}),
    };
  }
}

type Answer = boolean | Error;

/** An authenticator for tests: what the device offers, and the answer each check gives. */
export class FakeAuthenticator implements Authenticator, ReportsLiveResources {
  biometrics = true;
  deviceSupported = true;
  answer: Answer = true;
  /** When set, a check waits until `finish()` (or its signal) ends it. */
  hold = false;
  readonly reasons: string[] = [];
  readonly options: AuthenticationOptions[] = [];
  private readonly pending = new Set<(answer: Answer) => void>();

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.biometrics);
  }
  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.deviceSupported);
  }
  authenticate(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean> {
    this.reasons.push(reason);
    this.options.push(options);
    const settle = (answer: Answer): Promise<boolean> =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    if (!this.hold) return settle(this.answer);
    return new Promise<Answer>((resolve) => {
      const done = (answer: Answer): void => {
        this.pending.delete(done);
        signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      };
      const onAbort = (): void => done(false);
      signal?.addEventListener('abort', onAbort);
      this.pending.add(done);
    }).then(settle);
  }
  finish(answer: Answer = this.answer): void {
    for (const done of [...this.pending]) done(answer);
  }
  get pendingCount(): number {
    return this.pending.size;
  }
  liveResources(): Record<string, number> {
    return { checks: this.pending.size };
  }
}
