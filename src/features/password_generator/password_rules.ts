import type { SecureRandom } from '../../platform/secure_random';
import { argb } from '../../ui/color';

export const UPPERCASE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const LOWERCASE = 'abcdefghijklmnopqrstuvwxyz';
export const DIGITS = '0123456789';
export const SYMBOLS = '!@#$%^&*()_+-=[]{}|;:,.<>?';

export const MIN_LENGTH = 6;
export const MAX_LENGTH = 32;

export interface PasswordOptions {
  length: number;
  uppercase: boolean;
  lowercase: boolean;
  digits: boolean;
  symbols: boolean;
}

/** The classes that are on, joined in the fixed order; empty when every class is off. */
export function buildAlphabet(o: PasswordOptions): string {
  return (
    (o.uppercase ? UPPERCASE : '') +
    (o.lowercase ? LOWERCASE : '') +
    (o.digits ? DIGITS : '') +
    (o.symbols ? SYMBOLS : '')
  );
}

/** `length` characters, each drawn on its own and uniformly from `alphabet`. */
export function drawPassword(random: SecureRandom, alphabet: string, length: number): string {
  if (alphabet.length === 0) throw new RangeError('empty alphabet');
  let password = '';
  for (let i = 0; i < Math.trunc(length); i++) password += alphabet[random.nextInt(alphabet.length)]!;
  return password;
}

/** The score of the options (not of the characters drawn), in [0, 1]. */
export function strengthOf(o: PasswordOptions): number {
  // Counted in hundredths, so that 8 characters of four classes give exactly the 0.8 threshold.
  let hundredths = o.length >= 8 ? 20 : 0;
  if (o.length >= 12) hundredths += 20;
  for (const on of [o.uppercase, o.lowercase, o.digits, o.symbols]) if (on) hundredths += 15;
  return Math.min(Math.max(hundredths, 0), 100) / 100;
}

export const STRENGTH_RED = 0xfff44336;
export const STRENGTH_ORANGE = 0xffff9800;
export const STRENGTH_GREEN = 0xff69f0ae;

export function strengthColor(strength: number): number {
  if (strength < 0.4) return STRENGTH_RED;
  if (strength < 0.8) return STRENGTH_ORANGE;
  return STRENGTH_GREEN;
}

export function strengthCss(strength: number, opacity = 1): string {
  return argb(strengthColor(strength), opacity);
}
