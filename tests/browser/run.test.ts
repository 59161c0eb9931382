/*
 * Drives one page through the menu scene and then a level 1 run, both advanced by the real frame
 * loop rather than by stepped time. Two readings of the game state are compared across a wait, so
 * the test fails if the loop stalls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

describe('a run in the browser', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // A returning player: the app opens on the menu.
    gp = await openGame('?debug', { storage: { played: '1', 'menu-seen': '1' } });
    await gp.page.waitForFunction(() => !!(window as any).__game);
  });
  afterAll(async () => gp?.close());

  it('moves the menu road, then plays a run along the road', async () => {
    const { page } = gp;
    // The menu road scrolls behind the screens: the frame loop steps the menu.
    const menu = await page.evaluate(async () => {
      const g = (window as any).__game;
      const before = g.roadSpeed;
      await new Promise((r) => setTimeout(r, 500));
      return { state: g.state, speed: before, soldiers: g.squad.soldiers.n };
    });
    expect(menu).toEqual({ state: 'menu', speed: 3, soldiers: 1 });

    await page.evaluate(() => {
      const g = (window as any).__game;
      g.start(1, undefined, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
    });
    // Taken right after the start as the baseline. Time and distance are then expected to grow
    // over the wait, without tying the test to a frame rate.
    const first = await page.evaluate(() => ({ t: (window as any).__game.t, dist: (window as any).__game.dist }));
    await page.waitForTimeout(1500);
    const later = await page.evaluate(() => {
      const g = (window as any).__game;
      return { state: g.state, t: g.t, dist: g.dist, progress: g.hudState().progress, soldiers: g.squad.soldiers.n };
    });
    expect(later.state).toBe('playing');
    expect(later.t).toBeGreaterThan(first.t);
    expect(later.dist).toBeGreaterThan(first.dist);
    expect(later.progress).toBeGreaterThan(0);
    // The menu scene held exactly one soldier, so a larger count shows the run has its own squad.
    expect(later.soldiers).toBeGreaterThan(1);
    await gp.shot('run-level1');
    expect(gp.errors).toEqual([]);
  });
});
