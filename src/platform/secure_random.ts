/** The system's cryptographically secure random source, as uniform draws. */
export interface SecureRandom {
  /** A uniform integer in [0, n); n is a whole number from 1 to 2^32. */
  nextInt(n: number): number;
}

const RANGE = 0x1_0000_0000; // 2^32: one 32-bit word per draw
const BATCH = 64;

/**
 * Uniform draws from `crypto.getRandomValues`. A word is taken modulo n only when it falls below the
 * largest multiple of n that fits in 32 bits; words above it are thrown away and drawn again, so no
 * value of [0, n) is more likely than another (a plain modulo would favour the small ones).
 */
export class WebSecureRandom implements SecureRandom {
  private readonly words: Uint32Array<ArrayBuffer> = new Uint32Array(BATCH);
  private next = BATCH;

  constructor(
    private readonly fill: (words: Uint32Array<ArrayBuffer>) => void = (words) => {
      crypto.getRandomValues(words);
    },
  ) {}

  nextInt(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > RANGE) throw new RangeError(`no uniform draw in [0, ${n})`);
    const limit = RANGE - (RANGE % n);
    for (;;) {
      const word = this.word();
      if (word < limit) return word % n;
    }
  }

  private word(): number {
    if (this.next === BATCH) {
      this.fill(this.words);
      this.next = 0;
    }
    const word = this.words[this.next]!;
    // A used word is wiped at once: nothing drawn stays readable in the buffer.
    this.words[this.next] = 0;
    this.next += 1;
    return word;
  }
}

/** Draws `count` bytes, each uniform in [0, 256). */
export function randomBytes(random: SecureRandom, count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i++) bytes[i] = random.nextInt(256);
  return bytes;
}
