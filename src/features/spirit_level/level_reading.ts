/** The level type the phone's position gives. */
export type LevelMode = 'flat' | 'vertical' | 'horizontal';

export const FILTER_OLD = 0.9;
export const FILTER_NEW = 0.1;
/** Lying flat: gravity mostly along the screen's normal. */
export const FLAT_Z = 7;
export const TOLERANCE_DEG = 2.5;
export const LEVEL_COLOR = 0xff00e676;
export const OFF_LEVEL_COLOR = 0xffff5252;
export const DEGREES = 57.29577951308232;

/** What the standard and the AR views draw from one reading. */
export interface LevelReading {
  readonly mode: LevelMode;
  readonly angle: number;
  readonly bubbleX: number;
  readonly bubbleY: number;
  /** The roll r = atan2(x, y) of the filtered reading, in radians. */
  readonly roll: number;
}

/** The level type and angle (degrees) of a filtered reading. */
export function levelOf(x: number, y: number, z: number): { mode: LevelMode; angle: number } {
  if (Math.abs(z) > FLAT_Z)
    return { mode: 'flat', angle: Math.atan(Math.hypot(x, y) / Math.abs(z)) * DEGREES };
  if (Math.abs(x) < Math.abs(y)) return { mode: 'horizontal', angle: Math.atan(x / y) * DEGREES };
  // On a long edge the phone's x axis points up or down; a reading of all zeros is taken as this too.
  const angle = Math.atan(y / x) * DEGREES;
  return { mode: 'vertical', angle: Number.isFinite(angle) ? angle : 0 };
}

/** The distance in degrees from a roll (radians) to the nearest multiple of 90°: 0 ≤ d ≤ 45. */
export function rollDeviation(roll: number): number {
  const degrees = roll * DEGREES;
  let d = ((degrees % 90) + 90) % 90;
  if (d > 45) d = 90 - d;
  return d;
}

export function statusColor(value: number): number {
  return Math.abs(value) < TOLERANCE_DEG ? LEVEL_COLOR : OFF_LEVEL_COLOR;
}
