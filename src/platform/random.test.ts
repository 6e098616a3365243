import { describe, expect, it } from 'vitest';
import { FakeRandomSource, generatorOn, webRandomSource } from './random';

describe('random generators', () => {
  it('turn uniform reals into whole numbers of [0, n) and booleans', () => {
    const reals = [0, 0.49999, 0.5, 0.99999999];
    const ints = generatorOn(() => reals.shift()!);
    expect([ints.nextInt(6), ints.nextInt(6), ints.nextInt(6), ints.nextInt(6)]).toEqual([0, 2, 3, 5]);
    expect([generatorOn(() => 0.2).nextBool(), generatorOn(() => 0.7).nextBool()]).toEqual([true, false]);
  });

  it('the system one draws within its ranges', () => {
    const random = webRandomSource.fresh();
    for (let i = 0; i < 200; i += 1) {
      const d = random.nextDouble();
      const n = random.nextInt(20);
      expect(d >= 0 && d < 1).toBe(true);
      expect(Number.isInteger(n) && n >= 0 && n < 20).toBe(true);
    }
  });

  it('the test one repeats for a seed, hands out queued draws first, and refuses draws out of range', () => {
    const draws = (source: FakeRandomSource) => Array.from({ length: 5 }, () => source.fresh().nextInt(100));
    expect(draws(new FakeRandomSource(3))).toEqual(draws(new FakeRandomSource(3)));
    expect(draws(new FakeRandomSource(3))).not.toEqual(draws(new FakeRandomSource(4)));
    const source = new FakeRandomSource();
    source.queue(0.25, 0.75);
    const random = source.fresh();
    expect([random.nextDouble(), random.nextBool()]).toEqual([0.25, false]);
    expect(source.freshCount).toBe(1);
    expect(() => source.queue(1)).toThrow(RangeError);
    expect(() => source.queue(-0.1)).toThrow(RangeError);
  });
});
