// Start-up: the menu's road is drawn before the run's programs are linked, the warm-up readies every program
// (road objects included) before a run draws, and a run asked for early waits for the set with a loading state.
import { afterEach, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { seeded, waitScreen } from './menu-flow.ts';

interface StartView {
  isReady: boolean;
  warmLinked: number;
  renderer: { info: { programs: unknown[] } };
  scene: { getObjectByName(n: string): { children: unknown[] } | undefined };
}

const open: GamePage[] = [];
afterEach(async () => { while (open.length) await open.pop()!.close(); });

/** The performance mark `name`: when it was set and the programs linked by then. */
async function mark(gp: GamePage, name: string): Promise<{ at: number; programs: number } | null> {
  return gp.page.evaluate((n) => {
    const m = performance.getEntriesByName(n)[0] as PerformanceMark | undefined;
    return m ? { at: m.startTime, programs: (m.detail as { programs: number }).programs } : null;
  }, name);
}

describe('start-up', () => {
  it('draws the menu road before the run programs, then readies the whole set without a link of its own', async () => {
    const gp = await openGame('?debug', { width: 412, height: 915, storage: seeded({ unlocked: 3 }), early: true });
    open.push(gp);
    await waitScreen(gp.page, 'menu');
    await gp.page.waitForFunction(() => (window as unknown as { __game?: { view: StartView } }).__game?.view.isReady, null, { timeout: 90_000 });
    const state = await gp.page.evaluate(() => {
      const v = (window as unknown as { __game: { view: StartView } }).__game.view;
      return { warmLinked: v.warmLinked, programs: v.renderer.info.programs.length, warmSet: v.scene.getObjectByName('warm-set')?.children.length ?? 0 };
    });
    const menu = await mark(gp, 'first-menu-frame');
    expect(menu).not.toBeNull();
    // The menu frame came with only the programs of what it shows.
    expect(menu!.programs).toBeLessThan(state.programs);
    // Every program was prepared in short tasks: the warm-up frame had none left to link.
    expect(state.warmLinked).toBe(0);
    // Five crates, a gate, the finish, a fork, the truck, a jeep, a tank, a drop and six hazards.
    expect(state.warmSet).toBe(18);
    await gp.shot('startup-menu-412x915');
    expect(gp.errors).toEqual([]);
  });

  it('a first launch starts its run once the set is ready, and the run meets no new program later', async () => {
    const gp = await openGame('?debug', { width: 390, height: 780, early: true });
    open.push(gp);
    await gp.page.waitForFunction(() => performance.getEntriesByName('first-run-frame').length > 0, null, { timeout: 90_000 });
    const run = await mark(gp, 'first-run-frame');
    const ready = await gp.page.evaluate(() => (window as unknown as { __game: { view: StartView } }).__game.view.isReady);
    expect(ready).toBe(true);
    // Let the run go on (zombies, crates and gates show up); nothing it draws needs a program of its own.
    await gp.page.evaluate(async () => {
      const g = (window as unknown as { __game: { update(dt: number): void; userPaused: boolean; tipOpen: boolean } }).__game;
      for (let k = 0; k < 20; k++) {
        for (let i = 0; i < 30; i++) if (!g.userPaused && !g.tipOpen) g.update(1 / 60);
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    const programs = await gp.page.evaluate(() => (window as unknown as { __game: { view: StartView } }).__game.view.renderer.info.programs.length);
    expect(programs).toBeLessThanOrEqual(run!.programs);
    await gp.shot('startup-first-run');
    expect(gp.errors).toEqual([]);
  });

  it('a press on JOUER before the set is ready shows the loading state at once, and the run starts with every program', async () => {
    const gp = await openGame('?debug', { width: 412, height: 915, storage: seeded({ unlocked: 2 }), early: true });
    open.push(gp);
    await waitScreen(gp.page, 'menu');
    // Frames painted from the press on: the page keeps drawing while it waits.
    await gp.page.evaluate(() => {
      const w = window as unknown as { __frames: number };
      w.__frames = 0;
      const tick = () => { w.__frames++; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    });
    const before = await gp.page.evaluate(() => (window as unknown as { __game: { view: StartView } }).__game.view.isReady);
    expect(before).toBe(false);
    await gp.page.locator('#play-btn').click();
    const pressed = await gp.page.evaluate(() => {
      const b = document.getElementById('play-btn')!;
      const g = (window as unknown as { __game: { state: string } }).__game;
      return { loading: b.classList.contains('loading'), busy: b.getAttribute('aria-busy'), label: getComputedStyle(b, '::after').content, state: g.state };
    });
    expect(pressed).toEqual({ loading: true, busy: 'true', label: '"CHARGEMENT…"', state: 'menu' });
    await gp.shot('startup-play-loading-412x915');
    await gp.page.waitForFunction(() => performance.getEntriesByName('first-run-frame').length > 0, null, { timeout: 90_000 });
    const run = await mark(gp, 'first-run-frame');
    const state = await gp.page.evaluate(() => {
      const g = (window as unknown as { __game: { state: string; view: StartView } }).__game;
      return {
        state: g.state, ready: g.view.isReady, warmLinked: g.view.warmLinked, programs: g.view.renderer.info.programs.length,
        frames: (window as unknown as { __frames: number }).__frames, loading: document.getElementById('play-btn')!.classList.contains('loading'),
      };
    });
    expect(state).toMatchObject({ state: 'playing', ready: true, loading: false });
    // The run waited for the programs instead of linking the rest in one go before its first frame.
    expect(state.warmLinked).toBe(0);
    expect(state.programs).toBeLessThanOrEqual(run!.programs);
    // No single frozen task: the page painted frame after frame while the programs were prepared.
    expect(state.frames).toBeGreaterThan(3);
    await gp.shot('startup-early-run');
    expect(gp.errors).toEqual([]);
  });
});
