import type { ReportsLiveResources } from './live_resources';

/**
 * The installation's vault key: a random AES-256 key made on first use, kept as a non-extractable
 * `CryptoKey` in IndexedDB. The browser holds its bytes; no script, ours included, can read them, and
 * they are never written to the key-value store, the log or the screen.
 */
export interface InstallationKey {
  /** The same key for every call; throws a `KeyUnavailableError` when none can be kept. */
  vaultKey(): Promise<CryptoKey>;
}

/**
 * `refused`: the browser will not keep a `CryptoKey` (some private or locked-down modes throw a
 * DataCloneError); `unavailable`: it offers no usable IndexedDB at all. Either way a key made now
 * would be gone at the next visit, and so would everything encrypted with it.
 */
export type KeyUnavailableReason = 'refused' | 'unavailable';

export class KeyUnavailableError extends Error {
  override readonly name = 'KeyUnavailableError';
  constructor(
    readonly reason: KeyUnavailableReason,
    cause: unknown,
  ) {
    super(`${reason}: ${describe(cause)}`);
  }
}

/** The cause's kind and message (kept apart from the debug log's helper so this module loads alone). */
function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message === '' ? cause.name : `${cause.name}: ${cause.message}`;
  return String(cause);
}

const DATABASE = 'quorin-keys';
const STORE = 'keys';
const VAULT_KEY_ID = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isVaultKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-CTR' &&
    (value.algorithm as AesKeyAlgorithm).length === 256 &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

export class IndexedDbInstallationKey implements InstallationKey {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    private readonly subtle: () => SubtleCrypto = () => crypto.subtle,
  ) {}

  vaultKey(): Promise<CryptoKey> {
    // One lookup per visit; a failed one is tried again next time (the cause may have passed).
    this.key ??= this.load().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const stored = await this.read(db);
      if (stored !== undefined) return stored;
      // Made before the write transaction: a transaction left waiting on other work commits early.
      const fresh = (await this.subtle().generateKey({ name: 'AES-CTR', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])) as CryptoKey;
      return await this.keep(db, fresh);
    } finally {
      db.close();
    }
  }

  private async open(): Promise<IDBDatabase> {
    try {
      const req = this.factory().open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      return await request(req);
    } catch (error) {
      throw new KeyUnavailableError('unavailable', error);
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    let value: unknown;
    try {
      value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(VAULT_KEY_ID));
    } catch (error) {
      throw new KeyUnavailableError('unavailable', error);
    }
    if (value === undefined) return undefined;
    // Something else under our id is never replaced: a new key would orphan what the old one wrote.
    if (!isVaultKey(value))
      throw new KeyUnavailableError('unavailable', new Error('stored key is not a vault key'));
    return value;
  }

  /** Stores `fresh` unless another tab stored a key first; answers the key that is kept. */
  private keep(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(STORE, 'readwrite');
      } catch (error) {
        reject(new KeyUnavailableError('unavailable', error));
        return;
      }
      const store = tx.objectStore(STORE);
      let kept: CryptoKey = fresh;
      let failure: KeyUnavailableError | null = null;
      const existing = store.get(VAULT_KEY_ID);
      existing.onsuccess = () => {
        if (existing.result !== undefined) {
          if (isVaultKey(existing.result)) kept = existing.result;
          else failure = new KeyUnavailableError('unavailable', new Error('stored key is not a vault key'));
          return;
        }
        try {
          store.add(fresh, VAULT_KEY_ID);
        } catch (error) {
          // The structured clone of a CryptoKey is what some private modes refuse.
          const reason =
            error instanceof DOMException && error.name === 'DataCloneError' ? 'refused' : 'unavailable';
          failure = new KeyUnavailableError(reason, error);
          tx.abort();
        }
      };
      tx.oncomplete = () => (failure ? reject(failure) : resolve(kept));
      tx.onabort = () =>
        reject(
          failure ?? new KeyUnavailableError('unavailable', tx.error ?? new Error('transaction aborted')),
        );
      tx.onerror = (event) => {
        const error = (event.target as IDBRequest | null)?.error;
        if (failure === null && error?.name === 'DataCloneError')
          failure = new KeyUnavailableError('refused', error);
      };
    });
  }
}

/** A key held in memory for tests; `failWith` plays a browser that keeps none. */
export class FakeInstallationKey implements InstallationKey, ReportsLiveResources {
  failWith: KeyUnavailableError | null = null;
  private key: Promise<CryptoKey> | null = null;

  vaultKey(): Promise<CryptoKey> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.key ??= crypto.subtle.generateKey({ name: 'AES-CTR', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>;
    return this.key;
  }

  /** As if the browser had lost the stored key: the next call makes another. */
  forget(): void {
    this.key = null;
  }

  /** A key the test knows. */
  use(key: CryptoKey): void {
    this.key = Promise.resolve(key);
  }

  liveResources(): Record<string, number> {
    return {};
  }
}
