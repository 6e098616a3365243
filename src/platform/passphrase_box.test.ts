import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import {
  MIN_ITERATIONS,
  WebCryptoPassphraseBox,
  WrongPassphraseError,
  type SealedData,
} from './passphrase_box';

const box = new WebCryptoPassphraseBox();
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);

/** The sealed data with one bit of its ciphertext (tag included) flipped. */
function flipped(sealed: SealedData, at: number): SealedData {
  const data = decodeBase64(sealed.data);
  data[at] = data[at]! ^ 1;
  return { ...sealed, data: encodeBase64(data) };
}

describe('WebCryptoPassphraseBox', () => {
  it('opens what it sealed, with the parameters in the data and a new salt and IV each time', async () => {
    const [a, b] = await Promise.all([
      box.seal('correct horse battery', bytes('{"Email":[]}')),
      box.seal('correct horse battery', bytes('{"Email":[]}')),
    ]);
    expect(a.kdf).toMatchObject({ name: 'PBKDF2', hash: 'SHA-256', iterations: MIN_ITERATIONS });
    expect(MIN_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(a.cipher).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(decodeBase64(a.kdf.salt)).toHaveLength(16);
    expect(decodeBase64(a.cipher.iv)).toHaveLength(12);
    expect(a.kdf.salt).not.toBe(b.kdf.salt);
    expect(a.cipher.iv).not.toBe(b.cipher.iv);
    expect(a.data).not.toBe(b.data);
    // 12 bytes of text and a 16-byte tag.
    expect(decodeBase64(a.data)).toHaveLength(28);
    expect(text(await box.open(a, 'correct horse battery'))).toBe('{"Email":[]}');
    expect(text(await box.open(b, 'correct horse battery'))).toBe('{"Email":[]}');
  });

  it('refuses a wrong passphrase, a changed ciphertext or tag, and changed parameters', async () => {
    const sealed = await box.seal('correct horse battery', bytes('secret items'));
    const otherSalt = encodeBase64(new Uint8Array(16).fill(7));
    const otherIv = encodeBase64(new Uint8Array(12).fill(7));
    const cases: [string, SealedData, string][] = [
      ['wrong passphrase', sealed, 'correct horse batterY'],
      ['empty passphrase', sealed, ''],
      ['changed ciphertext', flipped(sealed, 0), 'correct horse battery'],
      ['changed tag', flipped(sealed, decodeBase64(sealed.data).length - 1), 'correct horse battery'],
      ['changed salt', { ...sealed, kdf: { ...sealed.kdf, salt: otherSalt } }, 'correct horse battery'],
      ['changed IV', { ...sealed, cipher: { ...sealed.cipher, iv: otherIv } }, 'correct horse battery'],
    ];
    for (const [name, data, passphrase] of cases) {
      await expect(box.open(data, passphrase), name).rejects.toBeInstanceOf(WrongPassphraseError);
    }
  });

  it.each([
    ['too few iterations', { iterations: 1000 }],
    ['iterations that would hold the phone for minutes', { iterations: 100_000_000 }],
    ['a fractional count', { iterations: 600_000.5 }],
  ])('refuses %s before deriving anything', async (_name, kdf) => {
    const sealed = await box.seal('p', bytes('x'));
    await expect(box.open({ ...sealed, kdf: { ...sealed.kdf, ...kdf } }, 'p')).rejects.toThrow(
      'unsupported iteration count',
    );
  });

  it('the error of a wrong passphrase says nothing of the passphrase or the data', async () => {
    const sealed = await box.seal('hunter2-but-longer', bytes('the plain vault'));
    const error = await box.open(sealed, 'a guess of mine').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WrongPassphraseError);
    const said = `${String(error)} ${(error as Error).stack ?? ''}`;
    for (const secret of ['hunter2', 'a guess', 'plain vault']) expect(said).not.toContain(secret);
  });
});
