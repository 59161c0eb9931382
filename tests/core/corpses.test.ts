/*
 * Tests the CorpsePool's order and its three ways of losing corpses: pushed out by newer ones,
 * aged out, or carried off by the road. The pool is packed oldest first, and every check reads the
 * z column, which the helper uses as a serial number.
 */
import { describe, expect, it } from 'vitest';
import { CORPSE_CAP, CORPSES_CROWDED, CorpsePool } from '../../src/core/corpses.ts';

/** Lays corpses at z = 0, 1, 2, … (soldiers where `soldier` says so); their z tells them apart. */
function lay(pool: CorpsePool, n: number, limit = CORPSE_CAP, soldier = (_i: number) => false) {
  for (let i = 0; i < n; i++) {
    const c = pool.lay(limit);
    pool.z[c] = i;
    pool.soldier[c] = soldier(i) ? 1 : 0;
  }
}
const zs = (pool: CorpsePool) => Array.from(pool.z.subarray(0, pool.count));

describe('corpse pool', () => {
  it('keeps age order and drops the oldest to make room, fewer on a crowded road', () => {
    const pool = new CorpsePool();
    lay(pool, CORPSE_CAP + 5);
    expect(pool.count).toBe(CORPSE_CAP);
    // Five more than fit, so the oldest five, 0 to 4, are gone and 5 leads.
    expect(zs(pool).slice(0, 2)).toEqual([5, 6]);
    expect(zs(pool).at(-1)).toBe(CORPSE_CAP + 4);
    // A thick horde: the next corpse leaves only the 39 most recent beside it.
    const c = pool.lay(CORPSES_CROWDED);
    pool.z[c] = -1;
    expect(pool.count).toBe(CORPSES_CROWDED);
    expect(zs(pool).slice(0, 2)).toEqual([CORPSE_CAP + 5 - 39, CORPSE_CAP + 5 - 38]);
    expect(zs(pool).at(-1)).toBe(-1);
  });

  it('ages and scrolls them, zombies gone after 1.6 s and soldiers after 3.2 s, the rest still in order', () => {
    const pool = new CorpsePool();
    lay(pool, 6, CORPSE_CAP, (i) => i % 2 === 1);
    // 100 steps of 0.02 s make 2 s, past the zombies' 1.6 s but not the soldiers' 3.2 s. The
    // further 1.3 s then ends those too.
    for (let k = 0; k < 100; k++) pool.update(0.02, 0);
    expect(zs(pool)).toEqual([1, 3, 5]);
    expect(Array.from(pool.t.subarray(0, 3))).toEqual([expect.closeTo(2, 9), expect.closeTo(2, 9), expect.closeTo(2, 9)]);
    pool.update(1.3, 0);
    expect(pool.count).toBe(0);
  });

  it('removes the corpses the road carried past 22 m', () => {
    const pool = new CorpsePool();
    lay(pool, 5);
    pool.update(0.1, 200);
    // 0.1 s at 200 m/s moves all by 20 m, to 20 to 24. The one at exactly 22 stays.
    expect(zs(pool)).toEqual([20, 21, 22]);
  });
});
