/** One pseudo-random generator: uniform draws for games of chance (not for secrets). */
export interface RandomGenerator {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform whole number in [0, n); n must be a whole number of at least 1. */
  nextInt(n: number): number;
  nextBool(): boolean;
}

/** Hands out generators; each is seeded by the system when it is made. */
export interface RandomSource {
  fresh(): RandomGenerator;
}

/** Draws of the form every generator shares, on a source of uniform reals. */
export function generatorOn(nextDouble: () => number): RandomGenerator {
  return {
    nextDouble,
    // The callers ask for fixed, whole counts (faces, milliseconds); this stays small for the launcher.
    nextInt: (n: number): number => Math.min(n - 1, Math.floor(nextDouble() * n)),
    nextBool: () => nextDouble() < 0.5,
  };
}

/** The engine's own generator, seeded by the system. */
export const webRandomSource: RandomSource = { fresh: () => generatorOn(Math.random) };

/**
 * A seeded generator for tests (mulberry32): the same seed gives the same draws. Reals queued with
 * `queue` come out first, so a test can pick the exact draws a case needs.
 */
export class FakeRandomSource implements RandomSource {
  private readonly queued: number[] = [];
  private state: number;
  /** How many generators were asked for. */
  freshCount = 0;

  constructor(seed = 17) {
    this.state = seed >>> 0;
  }

  /** The next reals drawn, in order, by whichever generator draws next. */
  queue(...values: number[]): void {
    for (const v of values) {
      if (!(v >= 0 && v < 1)) throw new RangeError(`a queued draw must be in [0, 1): ${v}`);
      this.queued.push(v);
    }
  }

  fresh(): RandomGenerator {
    this.freshCount += 1;
    return generatorOn(() => this.queued.shift() ?? this.seeded());
  }

  private seeded(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  }

  liveResources(): Record<string, number> {
    return {};
  }
}
