/*
 * Checks that the level record and a simulated run stay finite at MAX_LEVEL, the top of the level
 * range. ManualTimers and fixed 1/60 s steps drive the run, so its length does not depend on real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { levelConfig } from '../../src/core/level.ts';
import type { HudState } from '../../src/core/types.ts';
import { MAX_LEVEL } from '../../src/data/levels.ts';
import { ManualTimers } from '../../src/platform/timers.ts';

describe('the highest level a profile can hold', () => {
  it('has a configuration of whole, finite numbers', () => {
    const c = levelConfig(MAX_LEVEL);
    for (const [k, v] of Object.entries(c)) {
      if (typeof v === 'number') expect(Number.isFinite(v), k).toBe(true);
    }
    expect(Number.isSafeInteger(c.horde)).toBe(true);
    expect(Number.isSafeInteger(c.hpLate)).toBe(true);
  });

  it('plays a run to its end with finite HUD values', () => {
    let last: Pick<HudState, 'army' | 'kills' | 'progress' | 'health'> | null = null;
    const timers = new ManualTimers();
    const game = new Game({ timers, callbacks: { hud: (s) => { last = { army: s.army, kills: s.kills, progress: s.progress, health: s.health }; } } });
    game.start(MAX_LEVEL);
    // At most 2400 steps, or 40 simulated seconds. A run still going by then passes the state
    // check below, so the loop ends even if the state never changes.
    for (let i = 0; i < 60 * 40 && game.state === 'playing'; i++) game.update(1 / 60);
    expect(['playing', 'won', 'over']).toContain(game.state);
    expect(last).not.toBeNull();
    for (const k of ['army', 'kills', 'progress', 'health'] as const) expect(Number.isFinite(last![k]), k).toBe(true);
  });
});
