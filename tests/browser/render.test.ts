// Every art style draws the full-horde scene within the draw-call budget, and its screenshots are kept.
import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

interface Fixture { run(n: number): unknown; counters(): { calls: number; tris: number } }

async function fixture(query: string): Promise<GamePage> {
  const gp = await openGame(`?renderfixture&manual&${query}`);
  await gp.page.waitForFunction(() => !!(window as unknown as { __fixture?: Fixture }).__fixture, null, { timeout: 60_000 });
  return gp;
}

async function frames(gp: GamePage, n: number): Promise<{ calls: number; tris: number }> {
  return gp.page.evaluate((k) => {
    const fx = (window as unknown as { __fixture: Fixture }).__fixture;
    fx.run(k);
    return fx.counters();
  }, n);
}

const open: GamePage[] = [];
afterAll(async () => { for (const g of open) await g.close(); });

describe.each(['neon', 'toy', 'classic'])('art style %s', (art) => {
  it('draws a full horde with few draw calls and no page error', async () => {
    const gp = await fixture(`art=${art}`);
    open.push(gp);
    const full = await frames(gp, 4);
    await gp.shot(`render-${art}-fight`);
    expect(gp.errors).toEqual([]);
    expect(full.tris).toBeGreaterThan(100_000);
    // The crowds, corpses and bullets of a full horde, over the cost of the empty road and its scenery.
    const road = await fixture(`art=${art}&z=0&s=0&c=0&b=0`);
    open.push(road);
    const empty = await frames(road, 2);
    // "toy" and "classic" draw a figure in one mesh (plus one outline shell in "toy").
    expect(full.calls - empty.calls).toBeLessThanOrEqual(art === 'neon' ? 60 : 40);
    // The scenery is a constant share whatever the horde.
    expect(empty.calls).toBeLessThanOrEqual(50);
  });

  it('draws the menu road with its one soldier', async () => {
    const gp = await fixture(`art=${art}&state=menu&z=0&s=1&c=0&b=0`);
    open.push(gp);
    const c = await frames(gp, 30);
    await gp.shot(`render-${art}-menu`);
    expect(gp.errors).toEqual([]);
    expect(c.calls).toBeGreaterThan(0);
  });
});

it('a small horde costs nearly the same draw calls as a full one (neon)', async () => {
  const gp = await fixture('art=neon&z=10&c=0');
  open.push(gp);
  const few = await frames(gp, 3);
  const gp2 = await fixture('art=neon');
  open.push(gp2);
  const many = await frames(gp2, 3);
  // Ten zombies cover fewer body models, so a few crowds stay empty; never more calls than the full horde.
  expect(few.calls).toBeLessThanOrEqual(many.calls);
  expect(many.calls - few.calls).toBeLessThanOrEqual(12);
});
