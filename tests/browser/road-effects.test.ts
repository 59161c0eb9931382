// The road's effects in the real renderer: glitching gates, where grenades and bombs land, body chunks, crows'
// eyes and the squad's buff auras. Screenshots land in test-results/screenshots/effects-*.png.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { seeded } from './menu-flow.ts';

const STRONG = { soldierHp: 8, dmgMul: 3, startSoldiers: 8, startWeapon: 1 };

async function start(page: Page, level: number, setup: Record<string, unknown> = STRONG): Promise<void> {
  await page.evaluate(([lv, st]) => {
    // The run view alone, whatever end screen the last run left up.
    (window as any).__app.showScreen(null);
    (window as any).__game.start(lv, st, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
  }, [level, setup] as const);
}

/** Waits for `n` rendered frames. */
const frames = (page: Page, n: number) => page.evaluate((k) => new Promise<void>((done) => {
  let left = k;
  const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
}), n);

/** How many instances a named batch of the view drew in the last frame. */
const drawn = (page: Page, name: string) => page.evaluate((n) => {
  const mesh = (window as any).__game.view.scene.getObjectByName(n);
  return mesh ? (mesh.count as number) : -1;
}, name);

/** Waits for an ability button to show ready, then taps its centre. */
async function tapAbility(page: Page, id: string): Promise<void> {
  await expect.poll(async () => (await page.locator(`#${id}`).getAttribute('class')) ?? '', { timeout: 5000 }).toContain('ready');
  const b = (await page.locator(`#${id}`).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

describe('effects on the road', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // A returning player, so that no tutorial runs over the pictures.
    gp = await openGame('?debug&gates=glitch', { storage: seeded({ unlocked: 40 }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
  });
  afterAll(async () => gp?.close());

  it('a glitch gate’s bad panel stutters: its picture, place or opacity change from frame to frame', async () => {
    const { page } = gp;
    await start(page, 6, { ...STRONG, startSoldiers: 14, soldierHp: 40 });
    // Every gate of this run offers two bad options, so the next one shows the stutter.
    await page.evaluate(() => { (window as any).__game.cfg.doubleBad = 1; });
    const near = 'g.road.gates.some((x) => !x.passed && x.z > -45 && x.z < -15 && x.opts.some((o) => o.op === "-" || o.op === "÷"))';
    expect(await fastForward(page, near, 120)).toBe(true);
    await gp.shot('effects-glitch-gate-a');
    await frames(page, 2);
    await gp.shot('effects-glitch-gate-b');
    // The panels of every gate on the road: lane offset, picture offset and opacity, sampled over many frames.
    const states = await page.evaluate(async () => {
      const scene = (window as any).__game.view.scene;
      const seen = new Map<string, Set<string>>();
      for (let f = 0; f < 24; f++) {
        await new Promise((r) => requestAnimationFrame(r));
        scene.traverse((o: any) => {
          if (!o.isMesh || o.geometry?.type !== 'PlaneGeometry' || !o.material?.map) return;
          const key = o.uuid;
          const s = `${o.position.x.toFixed(3)}|${o.material.map.offset.x.toFixed(3)}|${o.material.map.offset.y.toFixed(3)}|${(o.material.opacity > 0.9 ? 1 : o.material.opacity).toFixed(2)}`;
          if (!seen.has(key)) seen.set(key, new Set());
          seen.get(key)!.add(s);
        });
      }
      return [...seen.values()].map((s) => s.size);
    });
    expect(Math.max(...states)).toBeGreaterThan(2);
  });

  it('rings mark where a grenade and an air strike land; the grenade flies with its sparks', async () => {
    const { page } = gp;
    await start(page, 8);
    await fastForward(page, 'false', 1);
    await frames(page, 2);
    const before = await drawn(page, 'rings');
    // Charged, then thrown with a tap on its button, as a player does.
    await page.evaluate(() => { (window as any).__game.abilities.grenade = 999; });
    await tapAbility(page, 'btn-grenade');
    await frames(page, 1);
    expect(await drawn(page, 'rings')).toBe(before + 1);
    await gp.shot('effects-grenade-ring');
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.abilities.lobs.length = 0;
      g.abilities.air = 999;
    });
    await tapAbility(page, 'btn-air');
    await frames(page, 1);
    const bombs = await page.evaluate(() => (window as any).__game.abilities.bombs.length);
    expect(bombs).toBeGreaterThanOrEqual(6);
    expect(await drawn(page, 'rings')).toBeGreaterThanOrEqual(before + 6);
    await gp.shot('effects-bomb-rings');
  });

  it('a heavy kill throws body chunks', async () => {
    const { page } = gp;
    await start(page, 4);
    await fastForward(page, 'false', 0.5);
    const added = await page.evaluate(() => {
      const g = (window as any).__game;
      const n = g.particles.n;
      for (let k = 0; k < 4; k++) g.bodyChunks(-1.5 + k, 1.2, g.squad.cz - 7, '#6fae4a', '#8a3b2a');
      return g.particles.n - n;
    });
    expect(added).toBe(24);
    await frames(page, 2);
    await gp.shot('effects-body-chunks');
  });

  it('crows look at the squad with red eyes', async () => {
    const { page } = gp;
    await start(page, 31);
    await page.evaluate(() => {
      const g = (window as any).__game;
      for (let k = 0; k < 4; k++) g.vehicles.crows.spawn(-3 + 2 * k, g.squad.cz - 9 - k, 3);
    });
    await frames(page, 2);
    const eyes = await page.evaluate(() => {
      let n = -1;
      (window as any).__game.view.scene.traverse((o: any) => {
        if (o.isInstancedMesh && o.geometry?.type === 'SphereGeometry' && o.geometry.parameters.radius < 0.08) n = o.count;
      });
      return n;
    });
    expect(eyes).toBe(2 * (await page.evaluate(() => (window as any).__game.vehicles.crows.list.length)));
    expect(eyes).toBeGreaterThan(0);
    await gp.shot('effects-crow-eyes');
  });

  it('rapid fire rings the squad with its aura', async () => {
    const { page } = gp;
    await start(page, 3);
    await frames(page, 2);
    expect(await drawn(page, 'auras')).toBe(0);
    await page.evaluate(() => { (window as any).__game.buffs.rapid = 6; });
    await frames(page, 2);
    expect(await drawn(page, 'auras')).toBe(1);
    await page.evaluate(() => { (window as any).__game.buffs.frenzy = 6; });
    await frames(page, 2);
    expect(await drawn(page, 'auras')).toBe(2);
    await gp.shot('effects-rapid-aura');
    expect(gp.errors).toEqual([]);
  });
});
