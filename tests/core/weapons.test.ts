/*
 * Checks when a soldier fires, at whom, and what the bullets carry. The fixture puts the whole
 * squad at the origin with spawning off, so a zombie's coordinates are also its distance from the
 * shooter. Every shot goes through one helper that fixes the random source, prepares the firing
 * data and fires soldier 0. Results are read from the bullet pool, the cooldown and the aim angle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { setRandom } from '../../src/core/math.ts';
import { addSoldiers } from '../../src/core/squad.ts';
import { fireSoldier, prepareFire } from '../../src/core/weapons.ts';
import { spawnZombie, type ZombieKind } from '../../src/core/zombies.ts';
import { defaultSetup } from '../../src/core/types.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { roleIndex } from '../../src/data/squad.ts';
import { noSpawns } from '../fakes/horde.ts';

function fixture(squad = 1, role: 'rifle' | 'heavy' | 'sniper' = 'rifle') {
  const floats: string[] = [];
  const g = new Game({ timers: new ManualTimers(), callbacks: { float: (t) => floats.push(t) } });
  g.start(3, defaultSetup(), { commander: { id: 'nurse', level: 1 } });
  noSpawns(g);
  g.squad.soldiers.n = 0;
  addSoldiers(g, squad, 'rifle', 0, 0);
  const sol = g.squad.soldiers;
  sol.x.fill(0);
  sol.z.fill(0);
  // The role is written over a finished rifleman, so only soldier 0 differs and the others just
  // add to the squad's size.
  sol.role[0] = roleIndex(role);
  return { g, floats, aim: () => sol.aim[0] };
}

/** A zombie standing still at (x, z): its pool index. */
function zombie(g: Game, x: number, z: number, kind: ZombieKind = 'normal') {
  const zb = spawnZombie(g, x, z, kind);
  g.zombies.vx[zb] = 0;
  g.zombies.vz[zb] = 0;
  return zb;
}

/** Fires soldier 0 once (with U() at the middle of its range); returns the cooldown it took. */
function shoot(g: Game) {
  setRandom(() => 0.5);
  // Must come before fireSoldier and after the zombies and cards are in place, so the shot is
  // worked out from the current state.
  prepareFire(g, true);
  g.squad.soldiers.cd[0] = 0;
  fireSoldier(g, 0);
  return g.squad.soldiers.cd[0];
}

afterEach(() => setRandom(null));

describe('cadence', () => {
  // Up to 22 soldiers fire at full pace; beyond that each waits longer, 0.34 × 30 / 22 = 0.46 s
  // for 30. Rapid and frenzy halve the time one after the other, down to 0.085 s. The sniper keeps
  // his 1.3 s even at weapon level 3.
  it.each([
    // squad, weapon level, rate cards, rapid, frenzy, role, cooldown
    [1, 1, 0, false, false, 'rifle', 0.34],
    [1, 3, 0, false, false, 'rifle', 0.34 * 0.85],
    [1, 1, 1, false, false, 'rifle', 0.34 / 1.3],
    [1, 1, 0, true, true, 'rifle', (0.34 / 2) * 0.5],
    [1, 1, 0, false, false, 'heavy', 0.34 * 0.55],
    [1, 3, 0, false, false, 'sniper', 1.3],
    [22, 1, 0, false, false, 'rifle', 0.34],
    [30, 1, 0, false, false, 'rifle', 0.34 * (30 / 22)],
  ] as const)('%i soldiers, level %i, %i rate cards, rapid %s, frenzy %s, %s: %f s', (n, lvl, rate, rapid, frenzy, role, cd) => {
    const { g } = fixture(n, role);
    g.weapon.level = lvl;
    g.stacks.rate = rate;
    g.buffs.rapid = rapid ? 5 : 0;
    g.buffs.frenzy = frenzy ? 5 : 0;
    zombie(g, 0, -6);
    expect(shoot(g)).toBeCloseTo(cd, 6);
  });

  it('looks again after 0.08 s when nothing is in range', () => {
    const { g } = fixture();
    zombie(g, 0, -30);
    // The short wait is only a retry, so a soldier without a target does not lose a whole firing
    // interval.
    expect(shoot(g)).toBe(0.08);
    expect(g.bullets.n).toBe(0);
  });
});

describe('damage and pellets', () => {
  // In a squad of 30 the damage rises by 30 / 22 to make up for the slower fire. The shotgun also
  // drops from 5 pellets to 4 and spreads the lost one over the rest: 4 × 1.70 equals 5 × 30 / 22,
  // about 6.8 a volley.
  it.each([
    // weapon, level, squad, power cards, charge, pellets, damage each
    ['rifle', 1, 1, 0, false, 1, 1],
    ['rifle', 2, 1, 1, false, 1, 1.3 * 1.45],
    ['rifle', 3, 1, 0, true, 2, 1.6 * 2],
    ['shotgun', 1, 1, 0, false, 5, 1],
    ['shotgun', 1, 30, 0, false, 4, (30 / 22) * (5 / 4)],
    ['rocket', 2, 1, 0, false, 1, 5 * 1.3],
    ['flamer', 1, 1, 0, false, 1, 0.45],
  ] as const)('%s level %i with %i soldiers, %i power, charge %s: %i pellets of %f', (w, lvl, n, power, charge, pellets, dmg) => {
    const { g } = fixture(n);
    g.weapon.type = w;
    g.weapon.level = lvl;
    g.stacks.power = power;
    g.buffs.charge = charge ? 3 : 0;
    zombie(g, 0, -5);
    shoot(g);
    expect(g.bullets.n).toBe(pellets);
    for (let i = 0; i < pellets; i++) expect(g.bullets.dmg[i]).toBeCloseTo(dmg, 5);
  });

  it('fans a level-3 rifle pair 0.09 rad apart', () => {
    const { g } = fixture();
    g.weapon.level = 3;
    zombie(g, 0, -5);
    shoot(g);
    const b = g.bullets;
    const cross = b.vx[0] * b.vz[1] - b.vz[0] * b.vx[1];
    const dot = b.vx[0] * b.vx[1] + b.vz[0] * b.vz[1];
    // The angle from cross and dot product does not depend on bullet speed, and the absolute value
    // makes it indifferent which of the pair comes first.
    expect(Math.abs(Math.atan2(cross, dot))).toBeCloseTo(0.09, 5);
    expect(b.dmg[0]).toBeCloseTo(1.6, 6);
  });

  it('triples a critical shot, counts it and says so', () => {
    const { g, floats } = fixture();
    // With the roll fixed at 0.5, a bonus of 1 makes the critical hit certain.
    g.perks.critBonus = 1;
    zombie(g, 0, -5);
    shoot(g);
    expect(g.bullets.dmg[0]).toBeCloseTo(3, 6);
    expect(g.stats.crits).toBe(1);
    expect(floats).toContain('CRITIQUE ×3');
  });

  it('gives sniper rounds the weapon-level damage and their own pierce with cards', () => {
    const { g } = fixture(1, 'sniper');
    g.weapon.level = 2;
    g.stacks.pierce = 1;
    // 15 m is beyond the 10 m a rifleman reaches without cards, so this shot also relies on the
    // sniper's longer range.
    zombie(g, 0, -15);
    shoot(g);
    expect(g.bullets.dmg[0]).toBeCloseTo(6 * 1.3, 5);
    expect(g.bullets.pierce[0]).toBe(5);
    expect(g.bullets.kind[0]).toBe(3);
  });
});

describe('target choice', () => {
  // Reach ends at 10 m: 9.9 is shot and 10.1 is not. A zombie at x 5.5 is left alone unless it is
  // a boss, and one already behind the soldier is ignored.
  it.each([
    // zombie (x, z, kind), shot?
    [5.5, -5, 'normal', false],
    [5.5, -5, 'boss', true],
    [0, 0.2, 'normal', false],
    [0, -9.9, 'normal', true],
    [0, -10.1, 'normal', false],
  ] as const)('a %s at (%f, %f) is shot: %s', (x, z, kind, shot) => {
    const { g } = fixture();
    zombie(g, x, z, kind);
    shoot(g);
    expect(g.bullets.n > 0).toBe(shot);
  });

  it('prefers a healer at 8 m to a normal zombie at 6 m, and the range card reaches further', () => {
    const { g, aim } = fixture();
    zombie(g, 0, -6);
    // The tiny offset to the right tells the targets apart: aiming at the healer gives a positive
    // sine, aiming at the normal zombie straight ahead gives zero.
    zombie(g, 0.01, -8, 'healer');
    shoot(g);
    expect(Math.sin(aim())).toBeGreaterThan(0);
    const far = fixture();
    zombie(far.g, 0, -12);
    // 0.08 is the wait without a target, so it means 12 m is out of reach. After the range card,
    // any other cooldown proves a shot was fired.
    expect(shoot(far.g)).toBe(0.08);
    far.g.stacks.range = 1;
    expect(shoot(far.g)).not.toBe(0.08);
  });

  it('shoots a worthwhile barrel 9 m ahead before a zombie 6 m ahead', () => {
    const { g, aim } = fixture();
    // Zombie and barrel stand on opposite sides of the middle, so the sign of the aim shows which
    // one was chosen. This zombie takes index 0, and the next three get 1 to 3.
    zombie(g, 0.5, -6);
    const barrel = g.hazards.spawnBarrel(-0.5, -9);
    for (let i = 0; i < 3; i++) zombie(g, barrel.x + 4 + i * 0.3, barrel.z);
    // three candidates within 2.6 m of the barrel make it a target
    for (let i = 0; i < 3; i++) g.zombies.x[1 + i] = barrel.x + 1;
    shoot(g);
    expect(Math.sin(aim())).toBeLessThan(0);
  });

  it('skips the dead waiting to be reaped and zombies still deep in the ground', () => {
    const { g } = fixture();
    // Zero hit points without a reap leave the body in the pool, as happens within a step. The
    // burrower has only just spawned, so it is still underground.
    g.zombies.hp[zombie(g, 0, -5)] = 0;
    zombie(g, 0, -6, 'burrower');
    shoot(g);
    expect(g.bullets.n).toBe(0);
  });
});
