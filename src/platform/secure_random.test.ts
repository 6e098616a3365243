import { describe, expect, it } from 'vitest';
import { randomBytes, WebSecureRandom } from './secure_random';

/** A source that hands out the given 32-bit words, in order, then zeros. */
function scripted(words: number[]): WebSecureRandom {
  let next = 0;
  return new WebSecureRandom((buffer) => {
    for (let i = 0; i < buffer.length; i++) buffer[i] = words[next++] ?? 0;
  });
}

describe('WebSecureRandom', () => {
  it('throws away the words above the last whole multiple of n instead of folding them in', () => {
    // For n = 3, 2^32 mod 3 = 1: the one word 0xFFFFFFFF would make 0 likelier; it is drawn again.
    const random = scripted([0xffffffff, 0xfffffffe, 5, 0xffffffff, 7]);
    expect(random.nextInt(3)).toBe(0xfffffffe % 3);
    expect(random.nextInt(3)).toBe(5 % 3);
    expect(random.nextInt(3)).toBe(7 % 3);
  });

  it.each([3, 10, 88, 1, 256])('n = %i: a word from the last whole multiple of n up is drawn again', (n) => {
    const limit = 2 ** 32 - (2 ** 32 % n);
    if (limit === 2 ** 32) {
      // n divides 2^32: every word is kept.
      expect(scripted([0xffffffff]).nextInt(n)).toBe(0xffffffff % n);
    } else {
      expect(scripted([limit, 0xffffffff, limit - 1]).nextInt(n)).toBe((limit - 1) % n);
    }
  });

  it('refuses a range it cannot draw from uniformly', () => {
    const random = new WebSecureRandom();
    for (const n of [0, -1, 1.5, Number.NaN, 2 ** 32 + 1])
      expect(() => random.nextInt(n)).toThrow(RangeError);
  });

  it('draws every value of [0, n) about equally often from the real source', () => {
    const random = new WebSecureRandom();
    const n = 88;
    const samples = 88_000;
    const counts = new Array<number>(n).fill(0);
    for (let i = 0; i < samples; i++) counts[random.nextInt(n)]! += 1;
    const expected = samples / n;
    const chiSquare = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 87 degrees of freedom: the 99.999th percentile is about 160; a biased draw lands far above.
    expect(chiSquare).toBeLessThan(160);
    expect(Math.min(...counts)).toBeGreaterThan(expected * 0.8);
  });

  it('gives bytes in [0, 256)', () => {
    const bytes = randomBytes(new WebSecureRandom(), 4096);
    expect(bytes).toHaveLength(4096);
    expect(new Set(bytes).size).toBeGreaterThan(240);
  });
});
