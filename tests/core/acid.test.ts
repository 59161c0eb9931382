/*
 * Exercises AcidPool on its own, without a Game: the cap on live shots, and one shot's path from
 * spawn to the landing callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACID_CAP, AcidPool } from '../../src/core/acid.ts';

describe('acid pool', () => {
  it('refuses shots beyond 160', () => {
    const p = new AcidPool();
    for (let i = 0; i < ACID_CAP + 5; i++) p.spawn(0, -20, 0, 0, 1, 1, 1);
    expect(p.n).toBe(160);
  });

  it('lands on its point of the road as it scrolls, once, after its flight', () => {
    const p = new AcidPool();
    const landed = vi.fn();
    p.spawn(1, -20, 2, -4, 1.15, 1.1, 1);
    p.spawn(0, -20, 0, -4, 3, 1.1, 2);
    // 68 steps make 1.133 s, just short of the 1.15 s flight; the 1/30 step then reaches 1.167 s
    // and must land it.
    for (let i = 0; i < 68; i++) p.update(1 / 60, 3, landed);
    expect(landed).not.toHaveBeenCalled();
    expect(p.ringRadius(0)).toBeLessThan(1.1 * 1.25);
    p.update(1 / 30, 3, landed);
    expect(landed).toHaveBeenCalledTimes(1);
    const [x, z, r, d] = landed.mock.calls[0];
    expect([x, r, d]).toEqual([2, expect.closeTo(1.1, 6), 1]);
    expect(z).toBeCloseTo(-4 + 3 * (70 / 60), 4);
    // the other shot took the freed slot and flies on
    expect(p.n).toBe(1);
    expect(p.dmg[0]).toBe(2);
  });
});
