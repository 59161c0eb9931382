/*
 * Tests bullets at two levels. The pool tests use a bare BulletPool to check its cap and how it
 * fills a freed slot. The flight tests place zombies or a crate in front of a bullet in a running
 * Game, call updateBullets directly and read the outcome from the hit points, shields, buffs and
 * remaining bullets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { setRandom } from '../../src/core/math.ts';
import { BULLET_CAP, BulletPool, updateBullets } from '../../src/core/bullets.ts';
import { spawnCrate } from '../../src/core/crates.ts';
import { spawnZombie } from '../../src/core/zombies.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { noSpawns } from '../fakes/horde.ts';

const C = [1, 1, 1] as const;

function fixture() {
  const g = new Game({ timers: new ManualTimers() });
  g.start(3);
  noSpawns(g);
  return g;
}

afterEach(() => setRandom(null));

describe('bullet pool', () => {
  it('refuses the 1401st bullet', () => {
    const p = new BulletPool();
    for (let i = 0; i < BULLET_CAP + 1; i++) p.spawn(i, 0, 0, 0, 1, 1, C, 1);
    expect(p.n).toBe(1400);
    // Each bullet's x is its spawn number, so 1399 in the last slot means that the extra one was
    // refused and overwrote nothing.
    expect(p.x[1399]).toBe(1399);
  });

  it('moves the last bullet into a freed slot', () => {
    const p = new BulletPool();
    for (let i = 0; i < 3; i++) p.spawn(i, 0, 0, 0, 1, i + 10, C, 1, 0, i);
    p.kill(0);
    expect(p.n).toBe(2);
    // Every column must move together: bullet 2 brings its x of 2, damage of 2 + 10 = 12 and
    // pierce of 2, and still has no zombie marked as hit.
    expect([p.x[0], p.dmg[0], p.pierce[0], p.hitId[0]]).toEqual([2, 12, 2, -1]);
  });
});

describe('flight and hits', () => {
  it('a piercing bullet hits a zombie once and goes on to the next', () => {
    const g = fixture();
    const h = g.zombies;
    const a = spawnZombie(g, 0, -2, 'normal');
    const b = spawnZombie(g, 0, -3.2, 'normal');
    // 50 points let both survive a hit of 3, so 47 means exactly one hit, while a second on the
    // same zombie would leave 44.
    h.hp[a] = h.maxHp[a] = h.hp[b] = h.maxHp[b] = 50;
    g.bullets.spawn(0, -1.6, 0, -20, 1, 3, C, 1, 0, 1);
    // Ten steps at 20 m/s cover 3.3 m, from z = -1.6 to about -4.9, past both zombies. The single
    // pierce is spent on the first, so the second hit ends the bullet.
    for (let i = 0; i < 10; i++) updateBullets(g, 1 / 60);
    expect(h.hp[a]).toBe(47);
    expect(h.hp[b]).toBe(47);
    expect(g.bullets.n).toBe(0);
  });

  it.each([
    ['bullet', 0, 3, 0],
    ['flame', 1, 4, 2],
  ] as const)('a %s of 2 on an armoured zombie: shield %f, hit points lost %f', (_name, kind, shield, lost) => {
    const g = fixture();
    const h = g.zombies;
    const z = spawnZombie(g, 0, -2, 'armored');
    h.shield[z] = 4;
    const hp = h.hp[z];
    // The bullet's 2 damage takes just one point off the shield, 4 to 3, and none off the zombie.
    // The flame leaves the shield at 4 and takes its full 2 from the hit points.
    g.bullets.spawn(0, -1.8, 0, -10, 1, 2, C, 1, kind, 0);
    updateBullets(g, 1 / 30);
    expect(h.shield[z]).toBe(shield);
    expect(hp - h.hp[z]).toBe(lost);
    if (kind === 0) expect(g.stats.shields).toBe(0);
  });

  it('a rocket bursts on a zombie and at the end of its flight', () => {
    const g = fixture();
    const tags = vi.spyOn(g, 'tag');
    const h = g.zombies;
    const target = spawnZombie(g, 0, -2, 'normal');
    // A second zombie 2 m off the hit point, inside the 2.6 m burst, takes its share of the blast.
    const near = spawnZombie(g, 2, -2, 'normal');
    h.hp[target] = h.maxHp[target] = h.hp[near] = h.maxHp[near] = 50;
    g.bullets.spawn(0, -1.8, 0, -10, 1, 5, C, 1, 2, 0);
    // This rocket has nobody near its path. Its life of 0.01 s runs out within the 1/30 s step, so
    // its burst comes from the end of flight and not from a hit.
    g.bullets.spawn(4, -1.8, 0, -10, 0.01, 5, C, 1, 2, 0);
    updateBullets(g, 1 / 30);
    expect(tags.mock.calls.filter((c) => c[0] === 'explosion')).toHaveLength(2);
    expect(h.hp[near]).toBeLessThan(50);
    expect(g.bullets.n).toBe(0);
  });

  it('with three ricochet cards every killing bullet bounces to the nearest living zombie', () => {
    const g = fixture();
    g.stacks.ricochet = 3;
    // A roll this high would fail nearly any chance below one, so the bounce has to be certain
    // with three cards.
    setRandom(() => 0.99);
    g.zombies.hp[spawnZombie(g, 0, -2, 'normal')] = 1;
    spawnZombie(g, 3, -4, 'normal');
    g.bullets.spawn(0, -1.8, 0, -10, 1, 2, C, 1, 0, 0);
    updateBullets(g, 1 / 30);
    expect(g.bullets.n).toBe(1);
    expect(g.bullets.vx[0]).toBeGreaterThan(0);
    // The bounce sets its own speed: the bullet came in at 10 and leaves at 40, towards the zombie
    // at x = 3.
    expect(Math.hypot(g.bullets.vx[0], g.bullets.vz[0])).toBeCloseTo(40, 4);
  });

  it('opens a crate it breaks', () => {
    const g = fixture();
    const c = spawnCrate(g, 'rapid');
    // Moved into the bullet's path, since spawnCrate chooses its own position.
    c.x = 0;
    c.z = -2;
    g.bullets.spawn(0, -1.8, 0, -10, 1, 9999, C, 1, 0, 0);
    updateBullets(g, 1 / 30);
    // Opened: its rapid fire runs and the crate is spent.
    expect(c.hp).toBeLessThanOrEqual(0);
    expect(g.buffs.rapid).toBe(9);
    expect(g.bullets.n).toBe(0);
  });
});
