/*
 * Covers the replaceable random source behind rnd and U: seeded, scripted and the Math.random
 * default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rnd, seededSource, setRandom, U } from '../../src/core/math.ts';

// The source is shared by the whole module, so a scripted one left in place would leak into the
// next test.
afterEach(() => setRandom(null));

describe('random source', () => {
  it('a seeded source gives the same draws through rnd as called directly, and again after a reset', () => {
    const direct = seededSource(42);
    const expected = Array.from({ length: 600 }, () => direct());
    setRandom(seededSource(42));
    expect(Array.from({ length: 600 }, () => rnd())).toEqual(expected);
    setRandom(seededSource(42));
    expect(rnd()).toBe(expected[0]);
  });

  it('asks any other function at every draw, in order, so a scripted sequence stays exact', () => {
    const seq = [0.1, 0.9, 0.5];
    let asked = 0;
    setRandom(() => seq[asked++ % seq.length]);
    // The fourth draw wraps to index 3 % 3 = 0, and U maps 0.5 to 5 using one draw. Drawing ahead
    // would raise the count above 4.
    expect([rnd(), rnd(), U(0, 10), rnd()]).toEqual([0.1, 0.9, 5, 0.1]);
    expect(asked).toBe(4);
    setRandom(() => 0.25);
    expect(rnd()).toBe(0.25);
  });

  it('goes back to Math.random, in [0, 1)', () => {
    setRandom(() => 0.5);
    setRandom(null);
    const draws = Array.from({ length: 2000 }, () => rnd());
    expect(draws.every((d) => d >= 0 && d < 1)).toBe(true);
    // Rules out the constant 0.5 still being in use.
    expect(new Set(draws).size).toBeGreaterThan(1990);
  });
});
