import { afterEach, describe, expect, it, vi } from 'vitest';
import { Crate, drawCards, offerCards, openCrate, spawnCrate, type CrateKind } from '../../src/core/crates.ts';
import { finalThreshold, spawn as direct } from '../../src/core/director.ts';
import { Game } from '../../src/core/game.ts';
import { bulletVsHazards, damageCage, explode } from '../../src/core/hazards.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import { defaultSetup, type PickupCard } from '../../src/core/types.ts';
import { PERK_CARDS } from '../../src/data/perks.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { soldierAt, soldierList } from '../fakes/squad.ts';
import { pushZombiesOut, sawZombies, spawnZombie } from '../../src/core/zombies.ts';

// An empty road on demand: every zombie spawn refused, as a full road refuses them.
const road = vi.hoisted(() => ({ empty: false }));
vi.mock('../../src/core/zombies.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/zombies.ts')>();
  return {
    ...real,
    spawnZombie: vi.fn((...a: Parameters<typeof real.spawnZombie>) => (road.empty ? -1 : real.spawnZombie(...a))),
  };
});

const STEP = 1 / 60;

function game(level = 1) {
  const rewards: PickupCard[] = [];
  const timers = new ManualTimers();
  const g = new Game({ timers, callbacks: { reward: (c) => rewards.push(c) } });
  g.start(level);
  return { g, rewards, timers };
}

/** A bullet of `damage` at (x, z) against the hazards; whether one took it. The bullet leaves the pool again. */
function shoot(g: Game, x: number, z: number, damage: number): boolean {
  g.bullets.spawn(x, z, 0, -1, 1, damage, [1, 1, 1], 1);
  const taken = bulletVsHazards(g, g.bullets.n - 1, false);
  g.bullets.clear();
  return taken;
}

const atProgress = (g: Game, p: number) => (g.dist = p * g.cfg.duration * g.cfg.speed);

afterEach(() => {
  setRandom(null);
  road.empty = false;
});

describe('crate hit points', () => {
  it.each([
    [1, 0, 'weapon', 15],
    [1, 0, 'heal', 5],
    [1, 0, 'rapid', 8],
    [1, 0.3, 'perk', 12],
    [10, 0.5, 'weapon', 34],
    [10, 0.5, 'heal', 14],
    [10, 0.5, 'rapid', 18],
    [10, 0.5, 'perk', 23],
  ])('level %i at progress %f: a %s crate has %i points', (level, p, kind, hp) => {
    const { g } = game(level);
    g.weapon.level = 1;
    atProgress(g, p);
    expect(spawnCrate(g, kind as CrateKind).maxHp).toBe(hp);
  });

  it('turns a weapon crate into heal or rapid at weapon level 3 with nothing else to offer', () => {
    setRandom(() => 0.9);
    const { g } = game(1);
    g.weapon.level = 3;
    expect(spawnCrate(g, 'weapon').kind).toBe('heal');
    const { g: g6 } = game(6);
    g6.weapon.level = 3;
    expect(spawnCrate(g6, 'weapon').kind).toBe('rapid');
  });
});

describe('opening crates', () => {
  it.each([
    [1, 'FUSIL NIVEAU 2', '+30 % de dégâts, tir plus rapide'],
    [2, 'FUSIL NIVEAU 3', '+23 % de dégâts, tir plus rapide'],
  ])('raises the weapon from level %i with the reward "%s"', (from, title, desc) => {
    const { g, rewards } = game(1);
    g.weapon.level = from;
    openCrate(g, new Crate(0, -10, 'weapon', `NV${from + 1}`, 10, 0, 'up'));
    expect(g.weapon.level).toBe(from + 1);
    expect(rewards[0]).toMatchObject({ title, desc, target: 'weapon', icon: '🔫' });
    expect(g.stats.crates).toBe(1);
  });

  it('hands over a new weapon and keeps its level', () => {
    const { g, rewards } = game(20);
    g.weapon.level = 2;
    openCrate(g, new Crate(0, -10, 'weapon', 'FLAMMES', 10, 0, 'flamer'));
    expect([g.weapon.type, g.weapon.level]).toEqual(['flamer', 2]);
    expect(rewards[0]).toMatchObject({ title: 'NOUVELLE ARME : FLAMMES', icon: '🔥' });
  });

  it('heals everyone and gives nine seconds of rapid fire', () => {
    const { g, rewards } = game(6);
    g.squad.soldiers.hp[1] = 1;
    openCrate(g, new Crate(0, -10, 'heal', '', 5));
    expect(soldierAt(g, 1).hp).toBe(soldierAt(g, 1).maxHp);
    openCrate(g, new Crate(0, -10, 'rapid', '', 5));
    expect(g.buffs.rapid).toBe(9);
    expect(rewards.map((r) => r.title)).toEqual(['SOIN', 'TIR RAPIDE']);
    expect(rewards[0].desc).toBe('Toute l’escouade est soignée');
  });

  it('offers perk cards a quarter second later, only in the same run', () => {
    const choice = vi.fn();
    const timers = new ManualTimers();
    const g = new Game({ timers, callbacks: { choice } });
    g.start(2);
    openCrate(g, new Crate(0, -10, 'perk', '', 5));
    timers.advance(249);
    expect(g.choosing).toBe(false);
    timers.advance(1);
    expect(g.choosing).toBe(true);
    expect(choice.mock.calls[0][0]).toHaveLength(3);

    g.start(2);
    openCrate(g, new Crate(0, -10, 'perk', '', 5));
    g.start(3);
    timers.advance(1000);
    expect(g.choosing).toBe(false);
  });

  it('pays the chest of the risky road in coins', () => {
    const { g, rewards } = game(14);
    setRandom(() => 0.9);
    openCrate(g, new Crate(0, -10, 'chest', '', 5));
    expect(g.bonusCoins).toBe(72);
    expect(rewards[0]).toMatchObject({ title: '+72 PIÈCES', target: 'coins' });
  });
});

describe('perk cards', () => {
  it('draws three different cards among those below their limit', () => {
    setRandom(seededSource(4));
    for (let i = 0; i < 50; i++) {
      const offer = drawCards({ pierce: 3, reinforce: 9 });
      expect(new Set(offer.map((c) => c.id)).size).toBe(3);
      expect(offer.some((c) => c.id === 'pierce' || c.id === 'reinforce')).toBe(false);
    }
  });

  it('offers nothing once every card is at its limit', () => {
    const { g } = game(1);
    for (const c of PERK_CARDS) g.stacks[c.id] = c.max;
    offerCards(g);
    expect(g.choosing).toBe(false);
  });

  it('armor raises every maximum by 2 (6 for heavies) and heals; later soldiers start higher', () => {
    const { g } = game(1);
    g.squad.soldiers.hp[1] = 1;
    g.pickCard('armor');
    g.pickCard('armor');
    expect([soldierAt(g, 1).maxHp, soldierAt(g, 1).hp]).toEqual([7, 7]);
    const before = g.squad.soldiers.n;
    g.pickCard('reinforce');
    expect(g.squad.soldiers.n).toBe(before + 8);
    expect(soldierAt(g, before).maxHp).toBe(5);
    expect(g.stats.perks).toBe(3);
  });
});

describe('hazards and explosions', () => {
  it('sets off a cluster of barrels two per step', () => {
    const { g } = game(3);
    for (let i = 0; i < 5; i++) g.hazards.spawnBarrel(i * 0.5, -30);
    const boom = vi.spyOn(g.sound, 'explosion');
    expect(shoot(g, 0, -30, 5)).toBe(true);
    g.update(STEP);
    expect(boom).toHaveBeenCalledTimes(1);
    g.update(STEP);
    expect(boom).toHaveBeenCalledTimes(3);
    g.update(STEP);
    expect(boom).toHaveBeenCalledTimes(5);
    expect(g.stats.barrels).toBe(5);
  });

  it('a mine stepped on goes off on the next step and hurts everyone within 2.1 m', () => {
    const { g } = game(2);
    const s = soldierAt(g, 0);
    g.hazards.spawnMine(s.x, s.z);
    g.update(STEP);
    expect(g.dmgBy.blast).toBeUndefined();
    expect(g.hazards.pending.count).toBe(1);
    g.update(STEP);
    // Each soldier in reach, all at full health with at least 3 hit points, takes the mine's 3.
    const blast = g.dmgBy.blast ?? 0;
    expect(blast).toBeGreaterThan(0);
    expect(blast % 3).toBe(0);
  });

  it('a parked car keeps zombies out of its box, a saw cuts down those in its own, and neither reaches farther', () => {
    const { g } = game(13);
    const h = g.zombies;
    const place = (x: number, z: number, kind: 'normal' | 'boss' = 'normal') => {
      const zb = spawnZombie(g, x, z, kind);
      h.scale[zb] = 1.5;
      return zb;
    };
    const inside = place(0.5, -19.5);
    const far = place(3, -20);
    pushZombiesOut(g, { x: 0, z: -20 });
    // Out along the smaller overlap: x, to the box edge of 0.9 + 0.25 × scale.
    expect([h.x[inside], h.z[inside]]).toEqual([0.9 + 0.25 * 1.5, -19.5]);
    expect([h.x[far], h.z[far]]).toEqual([3, -20]);
    const cut = place(-2.3, -30.2);
    const boss = place(-2, -30, 'boss');
    const beside = place(-1, -30);
    sawZombies(g, { x: -2, z: -30 });
    expect([h.hp[cut], h.hp[beside] > 0, h.hp[boss] > 0]).toEqual([0, true, true]);
  });

  it('a car survives explosions until its points run out, then detonates', () => {
    const { g } = game(13);
    const car = g.hazards.spawnCar(0, -20, 30);
    explode(g, 0, -20, 2, 0, 20, false);
    expect([car.hp, car.dead]).toEqual([10, false]);
    explode(g, 0, -20, 2, 0, 20, false);
    expect(car.dead).toBe(true);
    const q = g.hazards.pending;
    const last = q.slot(q.count - 1);
    expect([q.r[last], q.ds[last], q.dz[last]]).toEqual([4, 2, 24]);
  });

  it('a blast of the squad own hurts no soldier; the demolition commander makes it bigger', () => {
    const { g } = game(5);
    const before = soldierList(g);
    explode(g, g.squad.cx, g.squad.cz, 3, 0, 10, true);
    expect(g.dmgBy).toEqual({});
    expect(soldierList(g)).toEqual(before);
    g.start(5, defaultSetup(), { commander: { id: 'demo', level: 5 } });
    // One zombie at the centre, one 2.7 m off: inside the demolition blast's 2.4 m (plus its own 0.45), not a 2 m one.
    const h = g.zombies;
    const centre = spawnZombie(g, 0, -10, 'normal');
    const rim = spawnZombie(g, 2.7, -10, 'normal');
    for (const i of [centre, rim]) {
      h.hp[i] = h.maxHp[i] = 100;
      h.scale[i] = 1.5;
    }
    explode(g, 0, -10, 2, 0, 10, false);
    const full = 10 * 1.3 * 1.24;
    expect(100 - h.hp[centre]).toBeCloseTo(full, 10);
    expect(100 - h.hp[rim]).toBeCloseTo(full * 0.5, 10);
  });

  it('bullets pass through barricades during a defense hold', () => {
    const { g } = game(8);
    const b = g.hazards.spawnBarricade(0, -10, 2, 33);
    g.objectives.defensePhase = 1;
    expect(shoot(g, 0, -10, 5)).toBe(false);
    g.objectives.defensePhase = 2;
    expect(shoot(g, 0, -10, 5)).toBe(true);
    expect(b.hp).toBe(28);
  });

  it('spikes a soldier against two barricades every 0.25 s', () => {
    const { g } = game(8);
    g.squad.soldiers.n = 1;
    const s = soldierAt(g, 0);
    g.hazards.spawnBarricade(s.x, s.z, 1, 50);
    g.hazards.spawnBarricade(s.x, s.z, 1, 50);
    g.roadSpeed = 0;
    g.cfg.speed = 0;
    for (let i = 0; i < 60; i++) g.update(STEP);
    // One hit point a spike, on the commander, who has more to lose than the hits he takes.
    const spikes = g.dmgBy.spike ?? 0;
    expect(spikes).toBeGreaterThanOrEqual(4);
    expect(spikes).toBeLessThanOrEqual(5);
  });

  it('frees hostages from a broken cage', () => {
    const { g, rewards } = game(11);
    const cage = g.hazards.spawnCage(0, -10, 4, 3);
    const before = g.squad.soldiers.n;
    damageCage(g, cage, 4);
    expect(g.squad.soldiers.n).toBe(before + 3);
    expect([g.objectives.cagesFreed, g.stats.hostages, g.bonusCoins]).toEqual([1, 3, 5]);
    expect(rewards[0]).toMatchObject({ title: '+3 SOLDATS', target: 'army' });
  });
});

describe('director', () => {
  it('runs level 1: mid wave at progress 0.288, finish line placed at 93 m, won at the line', () => {
    setRandom(seededSource(1));
    const won = vi.fn();
    const g = new Game({ timers: new ManualTimers(), callbacks: { levelComplete: won } });
    g.start(1);
    // The director still counts every spawn; an empty road keeps the squad alive to the line.
    road.empty = true;
    expect(finalThreshold(g)).toBeCloseTo(0.5236, 4);
    let midAt = -1;
    let finishAt = -1;
    let gates = 0;
    let crates = 0;
    for (let i = 0; i < 60 * 70 && g.state === 'playing'; i++) {
      g.update(STEP);
      if (midAt < 0 && g.director.midHorde) midAt = g.progress;
      if (finishAt < 0 && g.road.finish) finishAt = g.dist;
      gates = Math.max(gates, g.road.gates.length);
      crates = Math.max(crates, g.road.crates.length);
    }
    expect(midAt).toBeGreaterThanOrEqual(0.288);
    expect(midAt).toBeLessThan(0.29);
    expect(finishAt).toBeGreaterThanOrEqual(93);
    expect(finishAt).toBeLessThan(93.1);
    expect(g.director.finalHorde).toBe(true);
    expect(gates).toBeGreaterThan(0);
    expect(crates).toBeGreaterThan(0);
    expect(g.state).toBe('won');
  });

  it('brings the world bosses in order on every fifth campaign level', () => {
    const expected = { 5: 'colossus', 10: 'queen', 15: 'necro', 20: 'abomination', 25: 'colossus' } as const;
    for (const [level, boss] of Object.entries(expected)) {
      const { g } = game(Number(level));
      atProgress(g, 0.8);
      direct(g, STEP);
      expect([g.bosses.world, g.objectives.arena]).toEqual([boss, true]);
    }
    const { g } = game(1);
    g.start(5, defaultSetup(), { mode: 'daily' });
    atProgress(g, 0.8);
    direct(g, STEP);
    expect([g.bosses.world, g.objectives.arena]).toEqual([null, false]);
  });

  it('holds back gates and hazards near each other', () => {
    const { g } = game(10);
    g.t = 20;
    g.director.nextGate = 21;
    g.director.lastGateT = 10;
    g.director.nextHazard = 19;
    direct(g, STEP);
    expect(g.director.nextHazard).toBeCloseTo(21, 10);
    expect(g.hazards.list).toHaveLength(0);
  });

  it('releases nothing but zombies during a defense hold', () => {
    const { g } = game(21);
    g.objectives.defensePhase = 1;
    g.director.midHorde = true; // the mid wave (with its barrels) still comes during a hold
    g.t = 100;
    atProgress(g, 0.5);
    direct(g, STEP);
    expect([g.road.gates.length, g.road.crates.length, g.hazards.list.length]).toEqual([0, 0, 0]);
  });
});
