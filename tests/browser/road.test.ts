import { afterEach, describe, expect, it } from 'vitest';
import { fastForward, openGame, type GamePage } from './harness.ts';

/** Starts a run through the page's game hook, with the setup the player would have on a fresh profile. */
async function startRun(gp: GamePage, level: number, options: Record<string, unknown> = {}, setup?: Record<string, unknown>) {
  await gp.page.waitForFunction(() => !!(window as any).__game);
  await gp.page.evaluate(([lv, opts, st]) => {
    const g = (window as any).__game;
    (window as any).__app?.closeScreens?.();
    g.start(lv, st ?? undefined, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [], ...(opts as object) });
  }, [level, options, setup ?? null] as const);
}

/** The run setup of a player who has bought a few armory upgrades, so that a level is reliably won. */
const UPGRADED = { soldierHp: 8, dmgMul: 3, startSoldiers: 8, startWeapon: 3 };

describe('the road in the browser', () => {
  let gp: GamePage;
  afterEach(async () => gp?.close());

  it('the squad holding fire with the space bar kills zombies', async () => {
    gp = await openGame('?debug');
    await startRun(gp, 2);
    await gp.page.keyboard.down(' ');
    expect(await fastForward(gp.page, 'g.statsNow.kills >= 5', 60)).toBe(true);
    await gp.shot('fight-space-bar');
    const s = await gp.page.evaluate(() => ({ kills: (window as any).__game.statsNow.kills, state: (window as any).__game.state }));
    expect(s.kills).toBeGreaterThanOrEqual(5);
    expect(gp.errors).toEqual([]);
  });

  it('hits strong enough show their damage numbers over the zombies', async () => {
    gp = await openGame('?debug');
    await startRun(gp, 6, {}, UPGRADED);
    const { page } = gp;
    await page.keyboard.down(' ');
    expect(await fastForward(page, 'g.statsNow.kills >= 3', 60)).toBe(true);
    // A moment of real frames, so that numbers are in flight when the picture is taken.
    await page.waitForTimeout(600);
    await gp.shot('road-damage-numbers');
    await page.keyboard.up(' ');
    const texts = await page.evaluate(() => [...document.querySelectorAll('.dmg')].map((d) => d.textContent ?? ''));
    const shown = texts.filter((t) => t !== '');
    expect(shown.length).toBeGreaterThan(0);
    for (const t of shown) expect(t).toMatch(/^\d+$/);
    expect(gp.errors).toEqual([]);
  });

  it('plays level 1 to its finish line with the space bar held and a steering drag', async () => {
    gp = await openGame('?debug');
    await startRun(gp, 1, {}, UPGRADED);
    const { page } = gp;
    await page.keyboard.down(' ');
    // A gate in sight, then a crate with its label.
    expect(await fastForward(page, 'g.road.gates.some((x) => !x.passed && x.z > g.squad.cz - 22)', 30)).toBe(true);
    await gp.shot('road-gate');
    // Steer with a finger drag across the road and back; the finger stays down (it fires too) to the end.
    await page.mouse.move(195, 600);
    await page.mouse.down();
    for (let i = 0; i < 10; i++) await page.mouse.move(195 + i * 8, 600, { steps: 2 });
    for (let i = 10; i > 0; i--) await page.mouse.move(195 + i * 8, 600, { steps: 2 });
    expect(await fastForward(page, 'g.road.crates.some((c) => c.z > g.squad.cz - 24 && c.hp > 0)', 30)).toBe(true);
    await gp.shot('road-crate');
    expect(await fastForward(page, 'g.state !== "playing"', 120)).toBe(true);
    await page.mouse.up();
    const r = await page.evaluate(() => {
      const g = (window as any).__game;
      return {
        state: g.state, kills: g.statsNow.kills, gates: g.statsNow.gatesGood + g.statsNow.gatesBad, crates: g.statsNow.crates,
        t: g.t, dmgBy: g.dmgBy, lost: g.statsNow.lost,
      };
    });
    if (r.state !== 'won') console.log('level 1 not won:', JSON.stringify(r));
    expect(r.state).toBe('won');
    expect(r.gates).toBeGreaterThan(0);
    expect(r.kills).toBeGreaterThan(0);
    expect(gp.errors).toEqual([]);
  }, 150_000);

  it('a chain of barrels goes off two by two', async () => {
    gp = await openGame('?debug');
    await startRun(gp, 3);
    const { page } = gp;
    await page.evaluate(() => {
      const g = (window as any).__game;
      for (let i = 0; i < 6; i++) g.hazards.spawnBarrel(-2.5 + i, g.squad.cz - 12 - (i % 2));
      // A blast at the first barrel sets it off; the others follow in a chain.
      const b = g.hazards.list[0];
      g.hazards.queueBlast(b.x, b.z, 1, 0, 1, false);
    });
    await page.waitForTimeout(120);
    await gp.shot('road-barrel-chain');
    expect(await fastForward(page, 'g.statsNow.barrels >= 6', 5)).toBe(true);
    expect(gp.errors).toEqual([]);
  });

  it('shows a world boss fight, an escort and a boarded vehicle', async () => {
    gp = await openGame('?debug');
    const { page } = gp;
    await startRun(gp, 5);
    await page.keyboard.down(' ');
    // Jump the road to the final horde: the colossus walks into its arena.
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.dist = 0.75 * g.cfg.duration * g.cfg.speed;
    });
    expect(await fastForward(page, 'g.zombies.boss >= 0', 20)).toBe(true);
    // The colossus walks slowly into its arena: bring it within sight.
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.zombies.z[g.zombies.boss] = g.squad.cz - 22;
    });
    await fastForward(page, 'false', 1.5);
    const boss = await page.evaluate(() => {
      const g = (window as any).__game;
      return { arena: g.objectives.arena, name: g.hudState().bossName, hp: g.zombies.maxHp[g.zombies.boss] };
    });
    expect(boss).toMatchObject({ arena: true, name: 'LE COLOSSE' });
    await gp.shot('world-boss');

    await startRun(gp, 16, { objective: 'escort' });
    await fastForward(page, 'false', 3);
    expect(await page.evaluate(() => (window as any).__game.hudState().objective)).toBe('CAMION');
    await gp.shot('escort');

    await startRun(gp, 9);
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.t = 18;
    });
    expect(await fastForward(page, 'g.vehicles.list.length > 0', 2)).toBe(true);
    await page.evaluate(() => {
      const g = (window as any).__game;
      const v = g.vehicles.list[0];
      v.x = g.squad.cx;
      v.z = g.squad.cz - 1;
    });
    expect(await fastForward(page, 'g.vehicles.list.some((v) => v.boarded)', 2)).toBe(true);
    await fastForward(page, 'false', 1.5);
    expect(await page.evaluate(() => (window as any).__game.hudState().vehicle)).toBeGreaterThan(5);
    await gp.shot('vehicle-boarded');
    expect(gp.errors).toEqual([]);
  }, 120_000);
});
