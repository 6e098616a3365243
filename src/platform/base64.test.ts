import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('base64', () => {
  // RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j', (plain, encoded) => {
    expect(encodeBase64(bytes(plain))).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(bytes(plain));
  });

  it('uses the standard alphabet and round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = encodeBase64(all);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
    expect(decodeBase64(text)).toEqual(all);
    // A 16-byte IV is 24 characters.
    expect(encodeBase64(new Uint8Array(16))).toHaveLength(24);
  });

  it.each([
    ['Zg', 'invalid length'],
    ['Zg=', 'invalid length'],
    ['Zm9v\n', 'invalid length'],
    ['Zm 9', 'invalid character at position 2'],
    ['Zm-_', 'invalid character at position 2'],
    ['Z===', 'invalid character at position 1'],
    ['=Zm9', 'invalid character at position 0'],
    ['Zm=v', 'invalid character at position 2'],
    ['Zh==', 'invalid padding bits'],
    ['Zm9=', 'invalid padding bits'],
    ['Zm9vé===', 'invalid character'],
  ])('refuses %j (%s)', (text, fault) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
    expect(() => decodeBase64(text)).toThrow(fault);
  });
});
