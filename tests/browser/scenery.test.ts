/*
 * Opens the page with a scenery chosen in the query, waits until it has drawn enough frames, takes
 * a picture and expects no page errors. The pictures are saved but not compared, so a wrong look
 * has to be spotted by eye. A stress run also checks the effect counters against their limits, and
 * the last test runs the game's own benchmark.
 */
import { describe, expect, it } from 'vitest';
import { openGame } from './harness.ts';

/**
 * The position is the number sent in the query, so reordering the list would put the wrong names
 * on the pictures.
 */
const THEMES = ['ville', 'desert', 'neige', 'toxique'];

async function sceneryShot(query: string, name: string): Promise<void> {
  const gp = await openGame(query);
  try {
    // The counter object may not exist yet, which counts as zero frames. The long timeout allows
    // for slow software rendering.
    await gp.page.waitForFunction(() => ((window as any).__scenery?.frames ?? 0) > 20, undefined, { timeout: 60_000 });
    await gp.shot(name);
    expect(gp.errors).toEqual([]);
  } finally {
    await gp.close();
  }
}

describe('scenery', () => {
  it.each(THEMES.map((t, i) => [t, i] as const))('neon cyber, theme %s', async (name, i) => {
    await sceneryShot(`?scenery=${i}&art=neon&neon=cyber`, `scenery-cyber-${name}`);
  });

  // Gives eight cases, a day and a night for each theme: "desert" becomes [desert, 1, 0] and
  // [desert, 1, 1].
  it.each(THEMES.flatMap((t, i) => [[t, i, 0], [t, i, 1]] as const))('toy, theme %s, night %i', async (name, i, night) => {
    await sceneryShot(`?scenery=${i}&art=toy&night=${night}`, `scenery-toy-${name}-${night ? 'night' : 'day'}`);
  });

  it.each(['noir', 'synth'])('neon %s', async (v) => {
    await sceneryShot(`?scenery=0&art=neon&neon=${v}`, `scenery-${v}`);
  });

  it('classic night', async () => {
    await sceneryShot('?scenery=2&art=classic&night=1', 'scenery-classic-neige-night');
  });

  it('a stress run never holds more than a pool can', async () => {
    const gp = await openGame('?scenery=0&art=neon&neon=cyber&stress=1');
    try {
      await gp.page.waitForFunction(() => ((window as any).__scenery?.frames ?? 0) > 60, undefined, { timeout: 60_000 });
      const s = await gp.page.evaluate(() => (window as any).__scenery);
      // The lower bound shows that the stress load really arrived; without it, an idle scene would
      // pass the limit below.
      expect(s.maxParticles).toBeGreaterThan(1000);
      expect(s.maxParticles).toBeLessThanOrEqual(2500);
      expect(s.maxBlasts).toBe(96);
      expect(s.orbs).toBe(96);
      expect(s.auras).toBe(96);
      // Each live particle has to be drawn, none left out.
      expect(s.drawn.particles).toBe(s.particles);
      await gp.shot('scenery-stress');
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});

describe('benchmark', () => {
  it('runs 15 s in the page and returns the statistics', async () => {
    const gp = await openGame('?debug');
    try {
      await gp.page.waitForFunction(() => !!(window as any).__game);
      // Turns the callback into a promise. The game flags are read inside the callback, so
      // benching must already be off when the result is handed over.
      const stats = await gp.page.evaluate(() => new Promise<any>((resolve) => {
        const g = (window as any).__game;
        const setup = { soldierHp: 3, dmgMul: 1, startSoldiers: 1, startWeapon: 1, crateMul: 1, abilityDmg: 1, abilityCharge: 1, dodge: 0, critBonus: 0 };
        g.benchmark(15, setup, (s: unknown) => resolve({ s, benching: g.benching, state: g.state }));
      }));
      await gp.shot('benchmark-end');
      expect(stats.benching).toBe(false);
      expect(stats.s).not.toBeNull();
      // software rendering in headless chromium draws only a few frames a second
      expect(stats.s.frames).toBeGreaterThan(5);
      expect(stats.s.fps).toBeGreaterThan(0);
      for (const k of ['low1', 'worstMs', 'calls', 'tris', 'quality', 'pr', 'updateMs', 'renderMs', 'spikes', 'medianFps']) expect(stats.s).toHaveProperty(k);
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  }, 90_000);
});
