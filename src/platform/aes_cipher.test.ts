import { describe, expect, it } from 'vitest';
import { padPkcs7, PaddingError, unpadPkcs7, WebCryptoAesCipher } from './aes_cipher';

// The reference is Node's own AES (OpenSSL), reached by a name the app's type check does not resolve.
interface NodeCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeCipher;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NodeCipher;
}
const NODE_CRYPTO: string = 'node:crypto';
const nodeCrypto = (await import(/* @vite-ignore */ NODE_CRYPTO)) as NodeCrypto;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** AES-256-CTR over the PKCS#7-padded text, written out independently of the code under test. */
function referenceEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  const n = 16 - (plain.length % 16);
  const padded = concat(plain, new Uint8Array(n).fill(n));
  const cipher = nodeCrypto.createCipheriv('aes-256-ctr', key, iv);
  return concat(cipher.update(padded), cipher.final());
}

function referenceCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const cipher = nodeCrypto.createCipheriv('aes-256-ctr', key, iv);
  return concat(cipher.update(data), cipher.final());
}

const KEY = new TextEncoder().encode('0123456789abcdef0123456789ABCDEF');
// The low eight bytes are all ones: the counter carries past 64 bits on the second block.
const IV = Uint8Array.of(
  0x10,
  0x20,
  0x30,
  0x40,
  0x50,
  0x60,
  0x70,
  0x80,
  0xff,
  0xff,
  0xff,
  0xff,
  0xff,
  0xff,
  0xff,
  0xff,
);

function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-CTR', false, ['encrypt', 'decrypt']);
}

const cipher = new WebCryptoAesCipher();
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('WebCryptoAesCipher', () => {
  it('matches an independent AES-256-CTR with PKCS#7, with the counter carrying past 64 bits', async () => {
    const key = await importKey(KEY);
    const plain = utf8('{"Email":[{"name":"Courrier","pass":"é#8kL!","date":"2025-01-10T09:05:00.000"}]}');
    const ours = await cipher.encrypt(key, IV, plain);
    expect(ours.length).toBeGreaterThan(64);
    expect(ours).toEqual(referenceEncrypt(KEY, IV, plain));
    expect(await cipher.decrypt(key, IV, referenceEncrypt(KEY, IV, plain))).toEqual(plain);
  });

  it('increments the whole 128-bit block: a 64-bit counter would give another second block', async () => {
    // Had the counter been the low 64 bits only, block 2 would use ...1020304050607080 0000000000000000
    // with the high half unchanged; the full-width counter makes it ...1020304050607081 0000000000000000.
    const key = await importKey(KEY);
    const zeros = new Uint8Array(32);
    const stream = await cipher.encrypt(key, IV, zeros);
    const carried = Uint8Array.of(0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x81, 0, 0, 0, 0, 0, 0, 0, 0);
    const secondBlock = referenceCtr(KEY, carried, new Uint8Array(16));
    expect(stream.slice(16, 32)).toEqual(secondBlock);
  });

  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [32, 48],
  ])('pads %i bytes to %i: a whole number of blocks grows by one whole block', async (length, expected) => {
    const key = await importKey(KEY);
    const plain = new Uint8Array(length).fill(0x61);
    const sealed = await cipher.encrypt(key, IV, plain);
    expect(sealed).toHaveLength(expected);
    expect(await cipher.decrypt(key, IV, sealed)).toEqual(plain);
  });

  it('refuses a ciphertext whose padding does not check out, and one of broken length', async () => {
    const key = await importKey(KEY);
    // Well-formed CTR output of a text whose last byte is 0x00 or whose padding bytes disagree.
    for (const padded of [
      concat(utf8('abcdefghijklmno'), Uint8Array.of(0)),
      concat(utf8('abcdefghijklmn'), Uint8Array.of(3, 2)),
      concat(utf8('abcdefghijklmno'), Uint8Array.of(17)),
    ]) {
      await expect(cipher.decrypt(key, IV, referenceCtr(KEY, IV, padded))).rejects.toThrow(PaddingError);
    }
    await expect(cipher.decrypt(key, IV, new Uint8Array(0))).rejects.toThrow(PaddingError);
    await expect(cipher.decrypt(key, IV, new Uint8Array(20))).rejects.toThrow(PaddingError);
  });

  it('refuses an IV that is not one block', async () => {
    const key = await importKey(KEY);
    await expect(cipher.encrypt(key, new Uint8Array(12), utf8('x'))).rejects.toThrow(RangeError);
  });
});

describe('PKCS#7', () => {
  it('adds n bytes of value n and takes them away again', () => {
    expect(padPkcs7(Uint8Array.of(1, 2, 3))).toEqual(
      Uint8Array.of(1, 2, 3, ...new Array<number>(13).fill(13)),
    );
    expect(padPkcs7(new Uint8Array(16)).slice(16)).toEqual(new Uint8Array(16).fill(16));
    expect(unpadPkcs7(padPkcs7(utf8('hello')))).toEqual(utf8('hello'));
  });
});
