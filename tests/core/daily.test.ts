/*
 * Pins the daily challenge to its date: known dates must keep giving the same level, objective,
 * modifiers and reward, so a change in the order or number of random draws shows up here. A year
 * of dates then checks the ranges, and the last test goes through the Profile and its clock.
 */
import { describe, expect, it } from 'vitest';
import { dailyChallenge } from '../../src/core/daily.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { Profile } from '../../src/progression/profile.ts';
import { memoryStore } from '../../src/platform/storage.ts';

describe('dailyChallenge', () => {
  it.each([
    ['2025-6-15', 8, 'escort', ['rocketsOnly', 'night'], 450],
    // flamesOnly, then rocketsOnly dropped (its draw spent), then fast
    ['2025-3-14', 9, 'run', ['flamesOnly', 'fast'], 450],
    ['2025-1-1', 6, 'swarm', ['glass'], 350],
    ['2025-12-25', 10, 'swarm', ['night', 'glass'], 450],
  ])('%s gives level %i, %s, %j, %i coins', (key, level, objective, mods, reward) => {
    expect(dailyChallenge(key)).toEqual({ date: key, level, objective, mods, reward });
  });

  it('keeps within its ranges and never pairs both weapon restrictions, over a year of dates', () => {
    const levels = new Set<number>();
    for (let day = 0; day < 366; day++) {
      // Date.UTC carries days beyond the end of January into the later months, so one counter
      // walks the whole year.
      const d = new Date(Date.UTC(2026, 0, 1 + day));
      // Months count from 0 in Date, and the key has no leading zeros, as in 2025-6-15.
      const c = dailyChallenge(`${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`);
      levels.add(c.level);
      expect(c.mods.length === 1 || c.mods.length === 2).toBe(true);
      expect(new Set(c.mods).size).toBe(c.mods.length);
      expect(c.mods.filter((m) => m.endsWith('Only')).length).toBeLessThanOrEqual(1);
      expect(c.reward).toBe(250 + 100 * c.mods.length);
    }
    expect([...levels].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10, 11]);
  });

  it('is what the profile offers today, and changes at local midnight', () => {
    const clock = fixedClock(Date.UTC(2025, 11, 25, 23, 59));
    const p = new Profile(memoryStore(), clock);
    expect(p.daily).toMatchObject({ level: 10, objective: 'swarm', reward: 450 });
    // 23:59 plus 60,000 ms is exactly midnight, the first moment of the 26th.
    clock.advance(60_000);
    expect(p.daily).toMatchObject(dailyChallenge('2025-12-26'));
  });
});
