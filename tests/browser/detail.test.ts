// Zombies change detail by distance where the change is under a pixel on the reference phone screen (412×915 at
// pixel ratio 2): one figure is drawn alone at both details at its switch distance and the pictures compared.
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { probeDetail, showDetail } from '../../tools/detail-probe.ts';
import { openGame, SHOTS, type GamePage } from './harness.ts';

const NORMAL = 0, BRUTE = 2;
const open: GamePage[] = [];
afterAll(async () => { for (const g of open) await g.close(); });

async function page(art: string): Promise<GamePage> {
  const gp = await openGame(`?renderfixture&manual&art=${art}&z=1&s=0&c=1&b=0`, { width: 412, height: 915, pixelRatio: 2 });
  open.push(gp);
  await gp.page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 60_000 });
  // The camera comes to rest behind the (empty) squad.
  await gp.page.evaluate(() => { (window as unknown as { __fixture: { run(n: number): unknown } }).__fixture.run(90); });
  return gp;
}

/** The detail level the view gives one zombie (or corpse) of the body standing at z, and its distance from the camera. */
function levelAt(gp: GamePage, model: number, z: number, scale: number, corpse = false): Promise<{ level: number; dist: number }> {
  return gp.page.evaluate(([model, z, scale, corpse]) => {
    type Crowd = { countAt(k: number): number };
    type Pool = Record<string, Float64Array | Uint8Array | Int32Array> & { count: number };
    const fx = (window as unknown as { __fixture: {
      view: { render(g: unknown, dt: number): void; zombies: Map<string, Crowd>; camera: { position: { x: number; y: number; z: number } } };
      scene: { src: { zombies: Pool; corpses: Pool } } } }).__fixture;
    const zs = fx.scene.src.zombies, cs = fx.scene.src.corpses;
    const pool = corpse ? cs : zs;
    zs.count = corpse ? 0 : 1; cs.count = corpse ? 1 : 0;
    pool.x[0] = 1.5; pool.z[0] = z; pool.scale[0] = scale; pool.model[0] = model;
    if (corpse) { cs.soldier[0] = 0; cs.t[0] = 0.5; }
    fx.view.render(fx.scene.src, 0);
    const crowd = fx.view.zombies.get(['normal', 'runner', 'brute'][model])!;
    let level = -1;
    for (let k = 0; k < 3; k++) if (crowd.countAt(k) > 0) level = k;
    const c = fx.view.camera.position;
    return { level, dist: Math.hypot(1.5 - c.x, c.y, z - c.z) };
  }, [model, z, scale, corpse] as const);
}

describe.each(['neon', 'toy', 'classic'])('art style %s', (art) => {
  it('a zombie changes detail where its outline moves by under a pixel; a corpse is at the far cut at once', async () => {
    const gp = await page(art);
    // The far cut from 28 m.
    const near = await levelAt(gp, NORMAL, -5, 1.5), far = await levelAt(gp, NORMAL, -7, 1.5);
    expect(near.dist).toBeLessThan(28);
    expect(far.dist).toBeGreaterThan(28);
    expect([near.level, far.level]).toEqual([0, 1]);
    expect((await levelAt(gp, NORMAL, -5, 1.5, true)).level).toBe(1);
    const [at28] = await probeDetail(gp.page, { model: NORMAL, levels: [0, 1], z: [-7], scale: 1.5, settle: 0 });
    expect(at28.height).toBeGreaterThan(50);
    expect(at28.moved).toBeLessThan(0.6);
    for (const level of [0, 1]) {
      const p = await showDetail(gp.page, { model: NORMAL, level, z: -7, scale: 1.5 });
      await gp.page.screenshot({ path: join(SHOTS, `detail-${art}-28m-level${level}.png`), clip: { x: p.sx - 60, y: p.sy - 60, width: 120, height: 120 } });
    }
    if (art === 'neon') {
      // No distant cut; a brute keeps the near model up the whole portrait screen (64 m away at the top), where its
      // far cut would still move its outline by most of a pixel.
      expect((await levelAt(gp, NORMAL, -29, 1.5)).level).toBe(1);
      const top = await levelAt(gp, BRUTE, -48, 2.85);
      expect(top.dist).toBeGreaterThan(60);
      expect(top.level).toBe(0);
      const [brute] = await probeDetail(gp.page, { model: BRUTE, levels: [0, 1], z: [-48], scale: 2.85, settle: 0 });
      expect(brute.moved).toBeGreaterThan(0.6);
    } else {
      // The distant cut from 45 m.
      const before = await levelAt(gp, NORMAL, -26, 1.5), after = await levelAt(gp, NORMAL, -29, 1.5);
      expect(before.dist).toBeLessThan(45);
      expect(after.dist).toBeGreaterThan(45);
      expect([before.level, after.level]).toEqual([1, 2]);
      const [at45] = await probeDetail(gp.page, { model: NORMAL, levels: [1, 2], z: [-29], scale: 1.5, settle: 0 });
      expect(at45.height).toBeGreaterThan(40);
      expect(at45.moved).toBeLessThan(0.6);
    }
    expect(gp.errors).toEqual([]);
  }, 300_000);
});
