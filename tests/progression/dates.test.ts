/*
 * Checks the date key, the text hash and the seeded generator that starts from it. A clock reading
 * becomes a short local date, and that text seeds a sequence of draws, so the same day gives the
 * same daily challenge.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../src/platform/clock.ts';
import { dateKey, hashText, seededRandom } from '../../src/progression/dates.ts';

describe('dateKey', () => {
  // The instants are written in UTC and must give their UTC dates, even one millisecond before
  // midnight, so these rows hold where the clock's local zone is UTC.
  it.each([
    [Date.UTC(2025, 2, 9, 12), '2025-3-9'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
    [Date.UTC(2026, 0, 1, 0, 0, 0, 0), '2026-1-1'],
  ])('gives the local date without leading zeros (%s)', (ms, key) => {
    expect(dateKey(fixedClock(ms))).toBe(key);
  });

  it('changes at local midnight, read at the moment of the call', () => {
    const clock = fixedClock(Date.UTC(2025, 5, 14, 23, 59, 59, 999));
    expect(dateKey(clock)).toBe('2025-6-14');
    clock.advance(1);
    expect(dateKey(clock)).toBe('2025-6-15');
  });
});

describe('seededRandom', () => {
  it('hashes "abc" to 0x1A47E90B and draws about 0.173455 first', () => {
    expect(hashText('abc')).toBe(0x1a47e90b);
    expect(seededRandom('abc')()).toBeCloseTo(0.173455, 6);
  });

  it('keeps the mixed value as the state between draws (the daily challenge of 2025-6-15)', () => {
    // Level 8, "escort", modifiers "rocketsOnly" then "night": the draws fall in these buckets.
    const g = seededRandom('2025-6-15');
    // Each size uses up one draw, in this order, and the floor maps [0, 1) to 0 through size − 1.
    // Reordering the sizes would change the buckets.
    const buckets = [2, 7, 6, 6, 5].map((size) => Math.floor(g() * size));
    expect(buckets).toEqual([1, 1, 1, 2, 2]);
  });

  it('hashes 16-bit code units, so text beyond Latin-1 keeps every bit', () => {
    // Two characters whose low bytes match must still differ.
    expect(hashText('\u0141')).not.toBe(hashText('\u0041'));
    expect(hashText('')).toBe(0x811c9dc5);
  });

  it('repeats the same sequence for the same text, stays in [0, 1) and differs across texts', () => {
    const a = seededRandom('2025-3-9');
    const b = seededRandom('2025-3-9');
    const c = seededRandom('2025-3-10');
    // Array.from calls the generator as its mapping function, once per slot, so each element is
    // the next draw.
    const seqA = Array.from({ length: 2000 }, a);
    expect(Array.from({ length: 2000 }, b)).toEqual(seqA);
    expect(Array.from({ length: 5 }, c)).not.toEqual(seqA.slice(0, 5));
    for (const x of seqA) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
    // A uniform source: the mean of 2000 draws stays near one half.
    expect(seqA.reduce((s, x) => s + x, 0) / seqA.length).toBeCloseTo(0.5, 1);
  });
});
