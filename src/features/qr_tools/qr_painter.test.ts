import { describe, expect, it } from 'vitest';
import { encodeQr } from './qr_painter';

describe('the QR code of a text', () => {
  it.each([
    // Version 1 (21 modules) holds 25 alphanumeric or 17 bytes at level L; longer texts grow the version.
    ['one space', ' ', 21],
    ['a web address', 'https://example.com', 25],
    ['17 bytes', 'x'.repeat(17), 21],
    ['18 bytes', 'x'.repeat(18), 25],
    ['1000 bytes', 'x'.repeat(1000), 105],
  ])('%s: the smallest version that holds it', (_name, text: string, size: number) => {
    expect(encodeQr(text).size).toBe(size);
  });

  it('has its three finder patterns dark at the corners', () => {
    const { size, dark } = encodeQr('hello');
    expect([dark(0, 0), dark(0, size - 1), dark(size - 1, 0), dark(size - 1, size - 1)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
