import { decodeBase64, encodeBase64 } from './base64';
import { LockUnavailableError } from './authenticator_error';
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
  /** Throws a `LockUnavailableError` where no check can run at this address. */
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /**
   * True when the user passed the check, false when they cancelled or failed it; throws on a platform
   * error (a `LockUnavailableError` when the check cannot run here). An aborted `signal` ends the
   * check and answers false. A refusal never leads to a second prompt.
   */
  authenticate(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean>;
  /**
   * The user's explicit choice after a refused check, for a phone that no longer holds the credential
   * (deleted with its passkeys): one check that makes a new credential and remembers it in place of the
   * old one. Answers and throws as `authenticate`.
   */
  replaceCredential(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean>;
}

/** The store key under which the id of this app's credential is remembered (an id, not a secret). */
export const CREDENTIAL_ID_KEY = 'vault_credential_id';
/**
 * Room taken before a credential is made, and given back before its id is stored: a store that cannot
 * take this cannot take the id either, and then no credential is made.
 */
export const CREDENTIAL_RESERVE_KEY = 'vault_credential_reserve';
/** Base64 of the longest credential id WebAuthn allows (1023 bytes); never valid base64 itself. */
const RESERVE = '*'.repeat(1364);
const TIMEOUT_MS = 60_000;
/** Flags byte of the authenticator data: bit 2 says the user was verified, not only present. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function userVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
}

function isRefusal(error: unknown): boolean {
  // WebAuthn reports a cancelled, timed-out or failed check as NotAllowedError, and nothing else.
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/** A numeric host (IPv4, or an IPv6 literal in brackets) as `location.hostname` gives it. */
export function isIpAddress(hostname: string): boolean {
  return hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

/** The address the page was opened at, as far as WebAuthn cares. */
export interface PageAddress {
  hostname: string;
  secureContext: boolean;
}

function currentAddress(): PageAddress {
  return { hostname: location.hostname, secureContext: isSecureContext };
}

/**
 * The `authData` byte string of a CBOR attestation object, for browsers whose attestation response
 * has no `getAuthenticatorData()`; null when the object is not what WebAuthn makes.
 */
export function authenticatorDataOf(attestationObject: ArrayBuffer): ArrayBuffer | null {
  const bytes = new Uint8Array(attestationObject);
  let at = 0;
  const head = (): { major: number; value: number } => {
    if (at >= bytes.length) throw new RangeError('end of CBOR');
    const first = bytes[at++]!;
    const major = first >> 5;
    const info = first & 0x1f;
    if (info < 24) return { major, value: info };
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : info === 27 ? 8 : 0;
    if (size === 0 || at + size > bytes.length) throw new RangeError('unsupported CBOR length');
    let value = 0;
    for (let i = 0; i < size; i++) value = value * 256 + bytes[at++]!;
    return { major, value };
  };
  const skip = (): void => {
    const { major, value } = head();
    if (major === 2 || major === 3) {
      if (at + value > bytes.length) throw new RangeError('end of CBOR');
      at += value;
    } else if (major === 4) {
      for (let i = 0; i < value; i++) skip();
    } else if (major === 5) {
      for (let i = 0; i < 2 * value; i++) skip();
    } else if (major === 6) {
      skip();
    }
  };
  try {
    const map = head();
    if (map.major !== 5) return null;
    for (let i = 0; i < map.value; i++) {
      const key = head();
      if (key.major !== 3) return null;
      const name = new TextDecoder().decode(bytes.subarray(at, at + key.value));
      at += key.value;
      if (name !== 'authData') {
        skip();
        continue;
      }
      const data = head();
      if (data.major !== 2 || at + data.value > bytes.length) return null;
      return attestationObject.slice(at, at + data.value);
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * The check on WebAuthn: an assertion from a platform authenticator (fingerprint, face, or the screen
 * lock) with user verification required. The first check makes a credential for this app, with the
 * user verified in that one prompt, and remembers its id; each check after asks for that credential.
 * Nothing is sent anywhere: the answer gates the screen, it is not a proof for a server.
 */
export class WebAuthnAuthenticator implements Authenticator {
  constructor(
    private readonly store: KeyValueStore,
    private readonly address: () => PageAddress = currentAddress,
  ) {}

  private async platformAuthenticator(): Promise<boolean> {
    this.checkAddress();
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    const probe = PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable;
    if (typeof probe !== 'function') return false;
    return probe.call(PublicKeyCredential);
  }

  /** Browsers refuse passkeys on numeric hosts and outside secure contexts: say so before any prompt. */
  private checkAddress(): void {
    const { hostname, secureContext } = this.address();
    if (!secureContext) throw new LockUnavailableError('insecure_address', 'not a secure context');
    if (isIpAddress(hostname)) throw new LockUnavailableError('insecure_address', 'numeric host');
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  authenticate(_reason: string, _options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean> {
    // WebAuthn has no place for a reason text: the browser's own prompt names the site instead.
    return this.ceremony(async () => {
      const remembered = await this.rememberedId();
      // A refusal of the remembered credential reads the same whether the user cancelled or the phone
      // lost it: it answers no, and replacing the credential is the user's own, explicit choice.
      if (remembered !== null) return this.assert(remembered, signal);
      return this.enroll(signal);
    });
  }

  replaceCredential(
    _reason: string,
    _options: AuthenticationOptions,
    signal?: AbortSignal,
  ): Promise<boolean> {
    // Making it asks for the same verification, so it lets in nobody the check would have kept out.
    return this.ceremony(() => this.enroll(signal));
  }

  private async ceremony(run: () => Promise<boolean>): Promise<boolean> {
    try {
      this.checkAddress();
      return await run();
    } catch (error) {
      if (isRefusal(error)) return false;
      if (error instanceof DOMException && error.name === 'SecurityError') {
        throw new LockUnavailableError('insecure_address', `${error.name}: ${error.message}`);
      }
      throw error;
    }
  }

  /** Makes a credential in one verified prompt and remembers it; false when the user declined. */
  private async enroll(signal?: AbortSignal): Promise<boolean> {
    if (!(await this.store.setString(CREDENTIAL_RESERVE_KEY, RESERVE))) {
      throw new LockUnavailableError('storage_full', 'the credential id could not be stored');
    }
    let id: Uint8Array<ArrayBuffer>;
    try {
      const created = (await navigator.credentials.create(
        this.creationOptions(signal),
      )) as PublicKeyCredential | null;
      if (created === null) return false;
      const attestation = created.response as AuthenticatorAttestationResponse;
      const data =
        typeof attestation.getAuthenticatorData === 'function'
          ? attestation.getAuthenticatorData()
          : attestation.attestationObject instanceof ArrayBuffer
            ? authenticatorDataOf(attestation.attestationObject)
            : null;
      const newId = new Uint8Array(created.rawId);
      // Only where the browser tells us nothing of the creation is a second prompt needed.
      const verified = data === null ? await this.assert(newId, signal) : userVerified(data);
      if (!verified) return false;
      id = newId;
    } finally {
      await this.store.remove(CREDENTIAL_RESERVE_KEY);
    }
    if (!(await this.store.setString(CREDENTIAL_ID_KEY, encodeBase64(id)))) {
      throw new LockUnavailableError('storage_full', 'the credential id could not be stored');
    }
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

  private async rememberedId(): Promise<Uint8Array<ArrayBuffer> | null> {
    const text = await this.store.getString(CREDENTIAL_ID_KEY);
    if (text === null) return null;
    try {
      return new Uint8Array(decodeBase64(text));
    } catch {
      return null;
    }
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
  /** When set, the probes fail with it (an address where no check can run). */
  probeError: Error | null = null;
  answer: Answer = true;
  /** The answer of `replaceCredential`. */
  replaceAnswer: Answer = true;
  /** When set, a check waits until `finish()` (or its signal) ends it. */
  hold = false;
  /** Every prompt the user saw, in order. */
  readonly prompts: ('check' | 'replace')[] = [];
  readonly reasons: string[] = [];
  readonly options: AuthenticationOptions[] = [];
  private readonly pending = new Set<(answer: Answer) => void>();

  canCheckBiometrics(): Promise<boolean> {
    return this.probeError ? Promise.reject(this.probeError) : Promise.resolve(this.biometrics);
  }
  isDeviceSupported(): Promise<boolean> {
    return this.probeError ? Promise.reject(this.probeError) : Promise.resolve(this.deviceSupported);
  }
  authenticate(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean> {
    this.prompts.push('check');
    return this.prompt(reason, options, this.answer, signal);
  }
  replaceCredential(reason: string, options: AuthenticationOptions, signal?: AbortSignal): Promise<boolean> {
    this.prompts.push('replace');
    return this.prompt(reason, options, this.replaceAnswer, signal);
  }
  private prompt(
    reason: string,
    options: AuthenticationOptions,
    answer: Answer,
    signal?: AbortSignal,
  ): Promise<boolean> {
    this.reasons.push(reason);
    this.options.push(options);
    const settle = (a: Answer): Promise<boolean> =>
      a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    if (!this.hold) return settle(answer);
    return new Promise<Answer>((resolve) => {
      const done = (a: Answer): void => {
        this.pending.delete(done);
        signal?.removeEventListener('abort', onAbort);
        resolve(a);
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
