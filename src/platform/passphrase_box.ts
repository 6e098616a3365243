import { decodeBase64, encodeBase64 } from './base64';

/**
 * Data sealed under a passphrase the user types: a key derived with PBKDF2-SHA-256 from the passphrase
 * and a random salt, then AES-256-GCM with a random IV. Every parameter travels with the data, and the
 * parameters are bound to the ciphertext (GCM's additional data), so none can be changed unnoticed.
 * The passphrase is never kept: each call derives the key and lets it go.
 */
export interface PassphraseBox {
  seal(passphrase: string, plaintext: Uint8Array): Promise<SealedData>;
  /** Throws a `WrongPassphraseError` when the passphrase is wrong or the data was changed. */
  open(sealed: SealedData, passphrase: string): Promise<Uint8Array>;
}

export interface SealedData {
  readonly kdf: {
    readonly name: 'PBKDF2';
    readonly hash: 'SHA-256';
    readonly iterations: number;
    /** base64 */
    readonly salt: string;
  };
  readonly cipher: {
    readonly name: 'AES-GCM';
    readonly length: 256;
    /** base64 */
    readonly iv: string;
  };
  /** base64 of the ciphertext with its 16-byte tag. */
  readonly data: string;
}

/** OWASP's figure for PBKDF2-HMAC-SHA-256 (2023); fewer is refused when reading. */
export const MIN_ITERATIONS = 600_000;
/** A file asking for more is refused: it would hold the phone for minutes. */
export const MAX_ITERATIONS = 10_000_000;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;

export class WrongPassphraseError extends Error {
  override readonly name = 'WrongPassphraseError';
  constructor() {
    // Says nothing of the passphrase or the data.
    super('the passphrase does not open this data, or the data was changed');
  }
}

/** The parameters as bound to the ciphertext: the same bytes on both sides, whatever the key order. */
function additionalData(sealed: Pick<SealedData, 'kdf' | 'cipher'>): Uint8Array<ArrayBuffer> {
  const { kdf, cipher } = sealed;
  return new TextEncoder().encode(
    JSON.stringify([kdf.name, kdf.hash, kdf.iterations, kdf.salt, cipher.name, cipher.length, cipher.iv]),
  );
}

export class WebCryptoPassphraseBox implements PassphraseBox {
  constructor(
    private readonly subtle: () => SubtleCrypto = () => crypto.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) =>
      crypto.getRandomValues(new Uint8Array(n)),
    private readonly iterations = MIN_ITERATIONS,
  ) {}

  async seal(passphrase: string, plaintext: Uint8Array): Promise<SealedData> {
    const salt = this.randomBytes(SALT_BYTES);
    const iv = this.randomBytes(IV_BYTES);
    const head = {
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: this.iterations, salt: encodeBase64(salt) },
      cipher: { name: 'AES-GCM', length: 256, iv: encodeBase64(iv) },
    } as const;
    const key = await this.deriveKey(passphrase, salt, this.iterations, ['encrypt']);
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(head), tagLength: 128 },
      key,
      new Uint8Array(plaintext),
    );
    return { ...head, data: encodeBase64(new Uint8Array(data)) };
  }

  async open(sealed: SealedData, passphrase: string): Promise<Uint8Array> {
    const { iterations } = sealed.kdf;
    if (!Number.isSafeInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
      throw new RangeError(`unsupported iteration count ${iterations}`);
    }
    const salt = decodeBase64(sealed.kdf.salt);
    const iv = decodeBase64(sealed.cipher.iv);
    if (salt.length < SALT_BYTES || iv.length !== IV_BYTES) throw new RangeError('unsupported salt or IV');
    const key = await this.deriveKey(passphrase, new Uint8Array(salt), iterations, ['decrypt']);
    try {
      return new Uint8Array(
        await this.subtle().decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: additionalData(sealed), tagLength: 128 },
          key,
          new Uint8Array(decodeBase64(sealed.data)),
        ),
      );
    } catch {
      // GCM answers one OperationError for a wrong key and for changed data alike.
      throw new WrongPassphraseError();
    }
  }

  private async deriveKey(
    passphrase: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
    usages: KeyUsage[],
  ): Promise<CryptoKey> {
    const secret = new TextEncoder().encode(passphrase.normalize('NFC'));
    try {
      const base = await this.subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveKey']);
      return await this.subtle().deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        usages,
      );
    } finally {
      secret.fill(0);
    }
  }
}
