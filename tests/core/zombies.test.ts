/*
 * Runs the zombie rules against a real Game: spawn caps and stats, damage numbers, removal of the
 * dead, kill rewards, and what the dead may no longer do. Tests get a fresh game from fixture,
 * often write pool columns such as hp directly by slot, then call a rule or a whole step and read
 * the pool back. An hp of 0 marks a zombie dead, yet it keeps its slot until reap removes it.
 * Removal shifts the later slots, so a zombie followed across a reap has to be found by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { setRandom } from '../../src/core/math.ts';
import { addSoldiers } from '../../src/core/squad.ts';
import {
  damageZombie, drawKind, frenzyThreshold, onKill, reap, spawnZombie, updateZombies, zombieById,
} from '../../src/core/zombies.ts';
import { spawnBoss } from '../../src/core/bosses.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { soldierAt } from '../fakes/squad.ts';
import { noSpawns, zombieAt, zombieList } from '../fakes/horde.ts';

/**
 * The damage callback is recorded as text, with an exclamation mark for a big hit, so a whole
 * sequence of numbers compares as one array.
 */
function fixture(level = 3) {
  const damage: string[] = [];
  const g = new Game({ timers: new ManualTimers(), callbacks: { damage: (t, _at, big) => damage.push(`${t}${big ? '!' : ''}`) } });
  g.start(level);
  noSpawns(g);
  return { g, damage };
}

// The random source is shared through the math module, so a fixed draw left in place would leak
// into the tests that follow.
afterEach(() => setRandom(null));

describe('kind draw', () => {
  it.each([
    [0.1, 0.01, 'normal'],
    [0.1, 0.2, 'normal'],
    [0.5, 0.2, 'spitter'],
    [0.5, 0.1, 'brute'],
    [0.5, 0.99, 'normal'],
  ])('at progress %f, u = %f draws %s', (p, u, kind) => {
    const { g } = fixture(40);
    // At half progress the draws fall into bands: 0.1 is under 0.15 and gives a brute, 0.2 is
    // under 0.15 + 0.1 and gives a spitter, 0.99 is past both. At progress 0.1 even a draw of 0.01
    // stays normal.
    g.cfg.bruteChance = 0.15;
    g.cfg.spitterChance = 0.1;
    setRandom(() => u);
    expect(drawKind(g, p)).toBe(kind);
  });
});

describe('creation', () => {
  it('stops at 115 for all but minis, and at 360 for minis', () => {
    const { g } = fixture();
    for (let i = 0; i < 200; i++) spawnZombie(g, 0, -40, 'normal');
    expect(g.zombies.count).toBe(115);
    // Only 245 of these 300 fit, because the 115 normals already there count towards the 360.
    for (let i = 0; i < 300; i++) spawnZombie(g, 0, -40, 'mini');
    expect(g.zombies.count).toBe(360);
    expect(spawnZombie(g, 0, -40, 'mini')).toBe(-1);
  });

  it('counts live zombies against the caps, not the dead awaiting removal', () => {
    const { g } = fixture();
    for (let i = 0; i < 115; i++) spawnZombie(g, 0, -40, 'normal');
    expect(spawnZombie(g, 0, -40, 'normal')).toBe(-1);
    // Forty die; they stay in the pool until the reaper takes them.
    for (let i = 0; i < 40; i++) g.zombies.hp[i] = 0;
    // A single step does not clear all forty, and the next expectation makes sure of it: without
    // dead zombies left in the pool, the refill below would prove nothing.
    g.update(1 / 60);
    expect(zombieList(g).some((z) => z.hp <= 0)).toBe(true);
    // Slot 0 is a valid result and -1 a refusal, hence the test for >= 0. The 75 survivors leave
    // room for 40 newcomers.
    while (spawnZombie(g, 0, -40, 'normal') >= 0);
    expect(zombieList(g).filter((z) => z.hp > 0)).toHaveLength(115);
  });

  it.each([
    [1, 'normal', 1],
    [1.6, 'normal', 2],
    [1.6, 'mini', 1],
    [1.6, 'brute', 5],
  ] as const)('toughness %f gives a %s %i bites', (f, kind, bites) => {
    const { g } = fixture();
    // Pinning tough makes the bites depend on kind and factor alone: a normal at 1.6 rounds to 2,
    // while a mini stays at 1.
    vi.spyOn(g, 'tough').mockReturnValue(f);
    expect(g.zombies.bites[spawnZombie(g, 0, -40, kind)]).toBe(bites);
  });

  it('gives a brute round(15 + 5d) whatever the progress and power', () => {
    const { g } = fixture(3);
    // Extreme power and distance would show up in the brute's hp if either entered its formula.
    g.powerMul = 2;
    g.dist = 1e6;
    vi.spyOn(g, 'tough').mockReturnValue(1);
    expect(g.zombies.hp[spawnZombie(g, 0, -40, 'brute')]).toBe(Math.round(15 + 5 * g.cfg.d));
    const a = zombieAt(g, spawnZombie(g, 0, -40, 'armored'));
    expect(a.shield).toBe(1.5 * a.hp + 4);
  });
});

describe('damage', () => {
  it.each([
    [3.9, []],
    [4, ['4']],
    [10, ['10!']],
  ] as const)('a hit of %f shows %j', (amount, shown) => {
    const { g, damage } = fixture();
    const z = spawnZombie(g, 0, -5, 'normal');
    // Enough hp to outlive the largest hit, so only the hit itself is measured.
    g.zombies.hp[z] = 50;
    damageZombie(g, z, amount);
    expect(damage).toEqual(shown);
    // Stagger grows with the hit up to a cap: 4 gives 0.08 + 0.16 = 0.24, while 10 would give 0.48
    // and is held at 0.25.
    expect(g.zombies.stagger[z]).toBeCloseTo(Math.min(0.25, 0.08 + amount * 0.04), 9);
  });

  it('sends at most 3 small numbers and 6 in all per step, as many as the HUD shows in a frame', () => {
    const { g, damage } = fixture();
    const hit = (amount: number) => {
      const z = spawnZombie(g, 0, -5, 'normal');
      g.zombies.hp[z] = 500;
      damageZombie(g, z, amount);
    };
    for (let i = 0; i < 5; i++) hit(4.4);
    for (let i = 0; i < 5; i++) hit(12);
    // The small hits stop at their own limit of 3, which leaves 3 of the 6 places for the big
    // ones; 4.4 is shown as 4.
    expect(damage).toEqual(['4', '4', '4', '12!', '12!', '12!']);
    g.update(1 / 60);
    // Emptied in place, because the callback keeps pushing to this same array.
    damage.length = 0;
    hit(7);
    expect(damage).toEqual(['7']);
  });
});

describe('reap', () => {
  it('processes 12 deaths per call while playing, never holding back the boss', () => {
    const { g } = fixture();
    const h = g.zombies;
    for (let i = 0; i < 20; i++) h.hp[spawnZombie(g, 0, -30, 'normal')] = 0;
    h.hp[spawnBoss(g)] = 0;
    reap(g);
    // the boss, found first from the end, is one of the twelve
    expect(h.count).toBe(9);
    expect(h.boss).toBe(-1);
    // The boss counts as a kill like the others: 11 normals and the boss.
    expect(g.kills).toBe(12);
    // A boss at the front of the pool, with eighteen deaths after it, still goes in the first call.
    reap(g);
    reap(g);
    expect(h.count).toBe(0);
    h.hp[spawnBoss(g)] = 0;
    for (let i = 0; i < 18; i++) h.hp[spawnZombie(g, 0, -30, 'normal')] = 0;
    reap(g);
    expect(zombieList(g).some((z) => z.kind === 'boss')).toBe(false);
    // Of 19 dead, 13 are gone: the usual twelve, plus the boss, which lies beyond that limit when
    // the pool is walked from the end.
    expect(h.count).toBe(6);
    reap(g);
    expect(h.count).toBe(0);
  });

  it('keeps the boss slot and the ids right while zombies before it are removed', () => {
    const { g } = fixture();
    const h = g.zombies;
    const a = spawnZombie(g, 0, -30, 'normal');
    const b = spawnZombie(g, 1, -30, 'normal');
    const boss = spawnBoss(g);
    const c = spawnZombie(g, 2, -30, 'normal');
    // Ids are copied out before the reap, since the slot numbers in a, b, boss and c go stale once
    // a slot is removed.
    const ids = [h.id[a], h.id[b], h.id[boss], h.id[c]];
    h.hp[a] = 0;
    reap(g);
    expect(h.boss).toBe(boss - 1);
    expect(zombieById(g, ids[2])).toBe(h.boss);
    // The others keep their order and are found again by id; the dead one is gone for good.
    expect([ids[0], ids[1], ids[3]].map((id) => zombieById(g, id))).toEqual([-1, 0, 2]);
    // Death alone hides a zombie from lookup by id; no reap is needed in between.
    h.hp[zombieById(g, ids[1])] = 0;
    expect(zombieById(g, ids[1])).toBe(-1);
  });

  it('splits a splitter into three minis, and a kamikaze leaves a blast', () => {
    const { g } = fixture();
    const blast = vi.spyOn(g.hazards, 'queueBlast');
    g.zombies.hp[spawnZombie(g, 0, -30, 'splitter')] = 0;
    g.zombies.hp[spawnZombie(g, 2, -30, 'kamikaze')] = 0;
    reap(g);
    expect(zombieList(g).map((z) => z.kind)).toEqual(['mini', 'mini', 'mini']);
    expect(blast).toHaveBeenCalledWith(2, -30, 2.4, 2, 8, false);
  });

  it('clears the road at a win without minis or blasts, counting only the kills', () => {
    const { g } = fixture();
    const blast = vi.spyOn(g.hazards, 'queueBlast');
    spawnZombie(g, 0, -30, 'splitter');
    spawnZombie(g, 2, -30, 'kamikaze');
    // Both zombies are still alive here, so it is the win itself that removes them, without their
    // death effects.
    g.win();
    expect(g.zombies.count).toBe(0);
    expect(blast).not.toHaveBeenCalled();
    expect(g.kills).toBe(2);
    expect(g.stats.kills).toBe(0);
    expect(g.combo).toBe(0);
  });
});

describe('kills: combo and frenzy', () => {
  it('needs 70 meter points without cards; ten kills add about 11.8; a frenzy lasts 6 s + 2 per card', () => {
    const { g } = fixture();
    expect(frenzyThreshold(g)).toBe(70);
    for (let i = 0; i < 10; i++) onKill(g);
    // The nth kill of a combo adds 1 + n/30, so ten kills add 10 + (1 + 2 + ... + 10)/30 = 10 +
    // 55/30.
    expect(g.frenzyMeter).toBeCloseTo(10 + 55 / 30, 9);
    g.stacks.frenzy = 1;
    expect(frenzyThreshold(g)).toBeCloseTo(50, 9);
    // Just under the threshold of 50, so the next kill starts a frenzy of 6 + 2 × 1 = 8 seconds
    // and empties the meter.
    g.frenzyMeter = 49.9;
    onKill(g);
    expect(g.buffs.frenzy).toBe(8);
    expect(g.frenzyMeter).toBe(0);
  });

  it('ends the combo 1.6 s after the last kill', () => {
    const { g } = fixture();
    onKill(g);
    onKill(g);
    expect(g.combo).toBe(2);
    // 95 steps are about 1.58 s, just inside the 1.6 s window; three more make about 1.63 s.
    for (let i = 0; i < 95; i++) g.update(1 / 60);
    expect(g.combo).toBe(2);
    for (let i = 0; i < 3; i++) g.update(1 / 60);
    expect(g.combo).toBe(0);
    expect(g.stats.maxCombo).toBe(2);
  });
});

describe('the dead waiting to be reaped', () => {
  it('neither regenerate, heal nor are healed', () => {
    const { g } = fixture();
    const h = g.zombies;
    const elite = spawnZombie(g, 0, -30, 'normal');
    h.elite[elite] = 2;
    h.hp[elite] = 0;
    const healer = spawnZombie(g, 1, -30, 'healer');
    // A cooldown of 0 makes the healer ready to act in the single step below.
    h.cd[healer] = 0;
    const hurt = spawnZombie(g, 1.5, -30, 'normal');
    h.hp[hurt] = 0.5;
    h.maxHp[hurt] = 10;
    const deadHealer = spawnZombie(g, -1, -30, 'healer');
    h.cd[deadHealer] = 0;
    h.hp[deadHealer] = 0;
    updateZombies(g, 1 / 60);
    expect(h.hp[elite]).toBe(0);
    // The 2 points gained come from the living healer; the dead one's cooldown, checked next, has
    // not moved.
    expect(h.hp[hurt]).toBeCloseTo(2.5, 9);
    expect(h.cd[deadHealer]).toBe(0);
  });

  it('do not bite', () => {
    const { g } = fixture();
    g.squad.soldiers.n = 0;
    addSoldiers(g, 1, 'rifle', 0, 0);
    const s = soldierAt(g, 0);
    // Placed within 0.1 of the soldier with its bite timer at 0, so being dead is what must stop
    // the bite.
    const z = spawnZombie(g, s.x, s.z - 0.1, 'normal');
    g.zombies.hp[z] = 0;
    g.zombies.bite[z] = 0;
    updateZombies(g, 1 / 60);
    expect(g.squad.soldiers.n).toBe(1);
  });
});
