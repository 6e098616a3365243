import { describe, expect, it } from 'vitest';
import { WebSecureRandom } from '../../platform/secure_random';
import {
  buildAlphabet,
  DIGITS,
  drawPassword,
  LOWERCASE,
  STRENGTH_GREEN,
  STRENGTH_ORANGE,
  STRENGTH_RED,
  strengthColor,
  strengthOf,
  SYMBOLS,
  UPPERCASE,
  type PasswordOptions,
} from './password_rules';

const ALL: PasswordOptions = { length: 12, uppercase: true, lowercase: true, digits: true, symbols: true };

describe('the alphabet', () => {
  it('joins the classes that are on in the fixed order', () => {
    expect(buildAlphabet(ALL)).toBe(UPPERCASE + LOWERCASE + DIGITS + SYMBOLS);
    expect(buildAlphabet({ ...ALL, uppercase: false, digits: false })).toBe(LOWERCASE + SYMBOLS);
    expect(buildAlphabet({ ...ALL, lowercase: false })).toBe(UPPERCASE + DIGITS + SYMBOLS);
    expect(buildAlphabet({ ...ALL, uppercase: false, lowercase: false, digits: false, symbols: false })).toBe(
      '',
    );
  });

  it('has 88 characters with every class, 26 + 26 + 10 + 26', () => {
    expect(buildAlphabet(ALL)).toHaveLength(88);
    expect(new Set(buildAlphabet(ALL)).size).toBe(88);
    expect(SYMBOLS).toBe('!@#$%^&*()_+-=[]{}|;:,.<>?');
  });
});

describe('drawing a password', () => {
  it('draws length characters of the alphabet, every one of them reachable', () => {
    const random = new WebSecureRandom();
    const alphabet = buildAlphabet(ALL);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const password = drawPassword(random, alphabet, 32);
      expect(password).toHaveLength(32);
      for (const c of password) {
        expect(alphabet).toContain(c);
        seen.add(c);
      }
    }
    expect(seen.size).toBe(88);
  });

  it('truncates the length to a whole number', () => {
    expect(drawPassword(new WebSecureRandom(), LOWERCASE, 6.9)).toHaveLength(6);
  });
});

describe('strength', () => {
  // The table of the page's rules, and one row on each side of each threshold.
  it.each([
    [6, 1, 0.15, STRENGTH_RED],
    [6, 3, 0.45, STRENGTH_ORANGE],
    [8, 1, 0.35, STRENGTH_RED],
    [8, 4, 0.8, STRENGTH_GREEN],
    [12, 1, 0.55, STRENGTH_ORANGE],
    [12, 2, 0.7, STRENGTH_ORANGE],
    [12, 3, 0.85, STRENGTH_GREEN],
    [12, 4, 1.0, STRENGTH_GREEN],
    [7, 2, 0.3, STRENGTH_RED],
    [8, 2, 0.5, STRENGTH_ORANGE],
    [32, 4, 1.0, STRENGTH_GREEN],
  ])('length %i with %i classes: %f', (length, classes, strength, color) => {
    const [uppercase, lowercase, digits, symbols] = [0, 1, 2, 3].map((i) => i < classes) as [
      boolean,
      boolean,
      boolean,
      boolean,
    ];
    const s = strengthOf({ length, uppercase, lowercase, digits, symbols });
    expect(s).toBe(strength);
    expect(strengthColor(s)).toBe(color);
  });

  it('counts classes, not which ones', () => {
    expect(strengthOf({ ...ALL, length: 12, uppercase: false, lowercase: false })).toBe(0.7);
    expect(strengthOf({ ...ALL, length: 12, digits: false, symbols: false })).toBe(0.7);
  });

  it('turns colour exactly at 0.4 and 0.8', () => {
    expect(strengthColor(0.39)).toBe(STRENGTH_RED);
    expect(strengthColor(0.4)).toBe(STRENGTH_ORANGE);
    expect(strengthColor(0.79)).toBe(STRENGTH_ORANGE);
    expect(strengthColor(0.8)).toBe(STRENGTH_GREEN);
  });
});
