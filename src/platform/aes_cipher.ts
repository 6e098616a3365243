/**
 * AES-256 in counter mode with PKCS#7 padding, on WebCrypto. The IV is the whole first 16-byte counter
 * block, incremented as one 128-bit big-endian number per block; the plaintext is padded to a multiple
 * of 16 bytes before encryption, and the padding is checked and removed after decryption.
 */
export interface AesCipher {
  encrypt(key: CryptoKey, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Throws when the ciphertext cannot be the output of `encrypt` (length, padding). */
  decrypt(key: CryptoKey, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array>;
}

export const AES_BLOCK = 16;

export class PaddingError extends Error {
  override readonly name = 'PaddingError';
}

export function padPkcs7(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = AES_BLOCK - (data.length % AES_BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

/** The data without its padding; throws a `PaddingError` when the padding is not well formed. */
export function unpadPkcs7(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % AES_BLOCK !== 0) {
    throw new PaddingError(`length ${data.length} is not a whole number of blocks`);
  }
  const n = data[data.length - 1]!;
  // Every byte is looked at whatever the answer, so the check takes the same time for every fault.
  let bad = n === 0 || n > AES_BLOCK ? 1 : 0;
  for (let i = 1; i <= AES_BLOCK; i++) {
    if (i <= n) bad |= data[data.length - i]! ^ n;
  }
  if (bad !== 0) throw new PaddingError('bad padding');
  return data.slice(0, data.length - n);
}

function counterParams(iv: Uint8Array): AesCtrParams {
  if (iv.length !== AES_BLOCK) throw new RangeError(`IV of ${iv.length} bytes, not ${AES_BLOCK}`);
  // The full block counts: the IV's every bit carries into the next block's counter.
  return { name: 'AES-CTR', counter: new Uint8Array(iv), length: 128 };
}

export class WebCryptoAesCipher implements AesCipher {
  constructor(private readonly subtle: () => SubtleCrypto = () => crypto.subtle) {}

  async encrypt(key: CryptoKey, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    const padded = padPkcs7(plaintext);
    try {
      return new Uint8Array(await this.subtle().encrypt(counterParams(iv), key, padded));
    } finally {
      padded.fill(0);
    }
  }

  async decrypt(key: CryptoKey, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    if (ciphertext.length === 0 || ciphertext.length % AES_BLOCK !== 0) {
      throw new PaddingError(`ciphertext of ${ciphertext.length} bytes is not a whole number of blocks`);
    }
    const padded = new Uint8Array(
      await this.subtle().decrypt(counterParams(iv), key, new Uint8Array(ciphertext)),
    );
    try {
      return unpadPkcs7(padded);
    } finally {
      padded.fill(0);
    }
  }
}
