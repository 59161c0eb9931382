/*
 * Checks how the squad takes hits, grows, dashes, halts, ages, changes formation and finally
 * loses. Most tests start a run with spawning switched off and shape the squad by writing into its
 * pooled arrays, where a soldier is only an index below the count n. They then call a single squad
 * function, or the full game step when the announcement, the steering or the ending belongs to
 * that step. Floating texts and run results are gathered through callbacks and compared at the
 * end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import { addSoldiers, cycleFormation, damageSoldier, dash, updateHalt, updateSoldiers, type Role } from '../../src/core/squad.ts';
import { soldierAt } from '../fakes/squad.ts';
import { spawnZombie } from '../../src/core/zombies.ts';
import { acidLanded } from '../../src/core/hazards.ts';
import { defaultSetup, type RunResult } from '../../src/core/types.ts';
import { noSpawns } from '../fakes/horde.ts';
import { ManualTimers } from '../../src/platform/timers.ts';

const STEP = 1 / 60;

function fixture(level = 3) {
  const floats: string[] = [];
  // A win and a loss both land in this one array.
  const results: RunResult[] = [];
  const g = new Game({
    timers: new ManualTimers(),
    callbacks: { float: (t) => floats.push(t), gameOver: (r) => results.push(r), levelComplete: (r) => results.push(r) },
  });
  g.start(level, defaultSetup(), { commander: { id: 'nurse', level: 1 } });
  // A quiet road: only the zombies a test places.
  noSpawns(g);
  return { g, floats, results };
}

/** A squad of exactly one soldier of the role with the given hit points. */
function lone(g: Game, role: Role, maxHp: number, hp = maxHp) {
  // Emptying by count records no losses, so stats.lost starts from zero and the new soldier is
  // sure to get slot 0.
  g.squad.soldiers.n = 0;
  addSoldiers(g, 1, role);
  g.squad.soldiers.maxHp[0] = maxHp;
  g.squad.soldiers.hp[0] = hp;
  // Hands back a reader and not a snapshot, so each call shows the soldier as he is after the
  // latest step.
  return () => soldierAt(g, 0);
}

afterEach(() => setRandom(null));

describe('hits by role', () => {
  // A bite does more than its number: 2 points kill a rifleman outright even with 9, take 5 from a
  // heavy and 6 from the commander. A stronger bite on the commander counts in full, so 9 leaves 3
  // of 12. Blast and acid take just their amount.
  it.each([
    // role, maxHp, hp, amount, source, hp after (null: dead), float
    ['rifle', 9, 9, 2, 'bite', null, undefined],
    ['heavy', 9, 9, 2, 'bite', 4, undefined],
    ['commander', 12, 12, 2, 'bite', 6, 'BLOQUÉ'],
    ['commander', 12, 12, 9, 'bite', 3, 'BLOQUÉ'],
    ['rifle', 5, 3, 1, 'blast', 2, 'BLOQUÉ'],
    ['rifle', 5, 5, 1, 'acid', 4, undefined],
    ['heavy', 9, 7, 3, 'blast', 4, undefined],
    ['rifle', 3, 3, 3, 'blast', null, undefined],
    ['heavy', 9, 9, 99, 'saw', null, undefined],
  ] as const)('%s %i/%i hit by %i (%s) → %s', (role, maxHp, hp, amount, source, after, float) => {
    const { g, floats } = fixture();
    lone(g, role, maxHp, hp);
    damageSoldier(g, 0, amount, source);
    if (after === null) {
      expect(g.squad.soldiers.n).toBe(0);
      expect(g.stats.lost).toBe(1);
    } else {
      expect(soldierAt(g, 0).hp).toBe(after);
    }
    // Rows without a text also demand that the blocked message stays away.
    if (float) expect(floats).toContain(float);
    else expect(floats).not.toContain('BLOQUÉ');
    // The tally takes the amount of the hit, limited to what the soldier had: a saw of 99 against
    // 9 points counts 9, while a bite of 2 that kills a rifleman with 9 counts 2.
    expect(g.dmgBy[source]).toBe(Math.min(amount, hp));
  });

  it('counts a hit the armour blocked once per cooldown but in the stats every time', () => {
    const { g, floats } = fixture();
    // 6 of the 9 points are armour, so 3 are his own. The first hit of 3 would already have killed
    // him without it, and the second goes beyond that, so both count as absorbed while he stands
    // at 5.
    g.perks.armorHp = 6;
    lone(g, 'rifle', 9, 9);
    damageSoldier(g, 0, 3, 'blast');
    damageSoldier(g, 0, 1, 'blast');
    expect(g.stats.absorbed).toBe(2);
    // No time passes between the two hits, so the cooldown of the text is still running at the
    // second.
    expect(floats.filter((f) => f === 'BLOQUÉ')).toHaveLength(1);
  });

  // A hit is credited only if the armour made the difference. With 2 points of armour a rifleman
  // of 9 has 7 of his own and survives a hit of 5 anyway, so nothing counts. For the commander it
  // is enough that he wears some.
  it.each([
    ['no armour (hit points from gear)', 0, 'rifle', 9, 0],
    ['armour that did not save the soldier', 2, 'rifle', 9, 0],
    ['a commander’s own toughness', 0, 'commander', 12, 0],
    ['a commander’s armour', 2, 'commander', 12, 1],
  ] as const)('credits the armour with nothing it did not block: %s', (_what, armorHp, role, hp, absorbed) => {
    const { g } = fixture();
    g.perks.armorHp = armorHp;
    lone(g, role, hp, hp);
    damageSoldier(g, 0, 5, 'blast');
    expect(g.stats.absorbed).toBe(absorbed);
  });

  it('dodges light hits with the setup chance, never a saw', () => {
    const { g, floats } = fixture();
    // A chance of 1 makes the dodge certain, so no random source has to be fixed.
    g.perks.dodge = 1;
    lone(g, 'rifle', 3);
    damageSoldier(g, 0, 2, 'bite');
    expect(g.squad.soldiers.n).toBe(1);
    expect(g.stats.dodges).toBe(1);
    expect(floats).toContain('ESQUIVE');
    damageSoldier(g, 0, 99, 'saw');
    expect(g.squad.soldiers.n).toBe(0);
  });

  it.each([
    ['bite', 2, true],
    ['acid', 1, true],
    ['blast', 3, true],
    ['saw', 99, false],
  ] as const)('while dashing a %s hit (%i) is ignored: %s', (source, amount, survives) => {
    const { g } = fixture();
    lone(g, 'rifle', 3);
    g.squad.dashT = 0.3;
    damageSoldier(g, 0, amount, source);
    expect(g.squad.soldiers.n === 1).toBe(survives);
    // the threat still counts toward the defeat screen's advice
    expect(g.dmgBy[source]).toBeGreaterThan(0);
  });

  it('leaves the survivors of a win untouched', () => {
    const { g } = fixture();
    lone(g, 'rifle', 3);
    g.win();
    // The bite would kill a rifleman during play; after the win it must do nothing.
    damageSoldier(g, 0, 2, 'bite');
    expect(g.squad.soldiers.n).toBe(1);
  });

  it('kills every soldier an acid splash reaches, even as the list shrinks', () => {
    const { g } = fixture();
    g.squad.soldiers.n = 0;
    addSoldiers(g, 6, 'rifle', 0, 0);
    // The whole pool is put on one point, so all six stand at the centre of the splash whatever
    // places they were given.
    g.squad.soldiers.x.fill(0);
    g.squad.soldiers.z.fill(0);
    acidLanded(g, 0, 0, 1.1, 99);
    // Each death shortens the list in the middle of the splash. A loop that lost its place there
    // would leave survivors.
    expect(g.squad.soldiers.n).toBe(0);
    expect(g.stats.lost).toBe(6);
  });
});

describe('adding soldiers', () => {
  it('stops at 30 and reports how many joined', () => {
    const { g } = fixture();
    const before = g.squad.soldiers.n;
    // The return value is the number that really joined, not the 40 asked for, and a full squad
    // answers 0. maxArmy keeps the largest size reached.
    expect(addSoldiers(g, 40, 'heavy')).toBe(30 - before);
    expect(addSoldiers(g, 1)).toBe(0);
    expect(g.maxArmy).toBe(30);
    expect(soldierAt(g, 29).maxHp).toBe(9);
  });
});

describe('dash', () => {
  function withZombies(left: number, right: number) {
    const { g } = fixture();
    for (let i = 0; i < left; i++) spawnZombie(g, -3, -5, 'normal');
    for (let i = 0; i < right; i++) spawnZombie(g, 3, -5, 'normal');
    spawnZombie(g, 3, -30, 'normal'); // too far along the road to count
    // Zero means no drag direction, which leaves the choice of side to the number of zombies.
    g.input.lastDir = 0;
    return g;
  }

  // The dash goes 3.6 m away from the more crowded side, and to the left when both are equal.
  it.each([
    [3, 1, 3.6],
    [1, 3, -3.6],
    [2, 2, -3.6],
  ])('with %i zombies left and %i right it moves the target by %f', (left, right, dx) => {
    const g = withZombies(left, right);
    dash(g);
    expect(g.squad.tx).toBeCloseTo(dx, 6);
    expect(g.squad.dashT).toBe(0.45);
    expect(g.squad.dashUses).toBe(1);
  });

  it('follows the last drag direction and is refused while cooling down', () => {
    const g = withZombies(3, 0);
    // The drag points left, straight at the three zombies, and wins over their number. From -3 a
    // dash of 3.6 would end at -6.6, so the target stops at the road limit of -5.3.
    g.input.lastDir = -1;
    g.squad.tx = -3;
    dash(g);
    expect(g.squad.tx).toBe(-5.3);
    expect(g.squad.dashCd).toBe(4);
    g.squad.tx = 0;
    // Refused because the 4 s cooldown is still full: the target stays at 0 and the use is not
    // counted.
    dash(g);
    expect(g.squad.tx).toBe(0);
    expect(g.squad.dashUses).toBe(1);
  });

  it('cools down in 3 s with the research and the HUD fills against that', () => {
    const { g } = fixture();
    g.rs.add('quickdash');
    dash(g);
    expect(g.squad.dashCd).toBe(3);
    g.update(1.5 / 50);
    // Together with the step before, 50 steps make 1.5 s, half of the shortened cooldown. Measured
    // against the usual 4 s the display would not read 0.5.
    for (let i = 0; i < 49; i++) g.update(1.5 / 50);
    expect(g.hudState().dash).toBeCloseTo(0.5, 5);
  });
});

describe('halt', () => {
  function pack(n: number, hp: number, powerMul = 1) {
    const { g, floats } = fixture();
    g.powerMul = powerMul;
    // The pack is placed from the squad's front edge, so its distance does not depend on the
    // squad's size. It stands in rows of five from x -2 to 2, the first 2 m ahead and each further
    // row 1 m behind it.
    const front = g.squad.cz - g.squad.squadRadius();
    for (let i = 0; i < n; i++) {
      const z = spawnZombie(g, (i % 5) - 2, front - 2 - Math.floor(i / 5), 'normal');
      g.zombies.hp[z] = g.zombies.maxHp[z] = hp;
    }
    return { g, floats };
  }

  // Ten zombies halt the squad by number alone. Seven need enough hit points between them: 7 × 10
  // = 70 is too little, 7 × 11 = 77 is enough, but no longer at power 1.2. Five do not halt it
  // even with 250 points.
  it.each([
    [10, 1, 1, true],
    [7, 10, 1, false],
    [7, 11, 1, true],
    [7, 11, 1.2, false],
    [5, 50, 1, false],
  ])('%i zombies of %i hit points at power %f halt: %s', (n, hp, pm, halts) => {
    const { g, floats } = pack(n, hp, pm);
    updateHalt(g, STEP);
    expect(g.squad.halt).toBe(halts);
    expect(floats.includes('HALTE !')).toBe(halts);
  });

  it('moves on when the pack is thinned, with 4 s before the next halt', () => {
    const { g, floats } = pack(10, 1);
    updateHalt(g, STEP);
    // Removing from the end of the pool takes 7 of the 10 and leaves the indices of the others
    // alone.
    for (let i = 0; i < 7; i++) g.zombies.remove(g.zombies.count - 1);
    updateHalt(g, STEP);
    expect(g.squad.halt).toBe(false);
    expect(g.squad.haltCd).toBe(4);
    expect(floats).toContain('EN AVANT !');
  });

  it('moves on after 5 s at most, with 8 s before the next halt', () => {
    const { g } = pack(12, 1);
    updateHalt(g, STEP);
    let steps = 0;
    // Nobody thins the pack, so only the time limit can end the halt. 5 s are 300 steps, with up
    // to two more for rounding, and the bound of 400 keeps a broken limit from looping forever.
    while (g.squad.halt && steps < 400) {
      updateHalt(g, STEP);
      steps++;
    }
    expect(steps).toBeGreaterThanOrEqual(300);
    expect(steps).toBeLessThanOrEqual(302);
    expect(g.squad.haltCd).toBe(8);
  });
});

describe('promotion', () => {
  it('makes a rifleman a veteran after 35 s of scaled play and announces it', () => {
    const { g, floats } = fixture();
    const s = lone(g, 'rifle', 3);
    g.t = 10;
    // One step short of 35 s the soldier must still be a rifleman. The two steps after that cross
    // the mark even if the sum of the small steps is slightly off.
    for (let i = 0; i < 35 * 60 - 1; i++) updateSoldiers(g, STEP, false);
    expect(s().vet).toBe(false);
    updateSoldiers(g, 2 * STEP, false);
    expect(s().vet).toBe(true);
    expect(s().maxHp).toBe(5);
    expect(s().hp).toBe(5);
    // The promotion itself happens in updateSoldiers, but its text appears only with a full game
    // step.
    g.update(STEP);
    expect(floats).toContain('★ 1 VÉTÉRAN');
  });

  it('does not age medics, heavies or anyone outside a run', () => {
    const { g } = fixture();
    const m = lone(g, 'medic', 3);
    // 40 s in one call is past the 35 s a rifleman needs, so time cannot be the reason nothing
    // happens.
    updateSoldiers(g, 40, false);
    expect(m().vet).toBe(false);
    const r = lone(g, 'rifle', 3);
    g.state = 'over';
    updateSoldiers(g, 40, false);
    expect(r().vet).toBe(false);
  });
});

describe('formations', () => {
  it('cycles square, ranks, spear with their texts; square puts heavies ahead and snipers behind', () => {
    const { g, floats } = fixture();
    g.squad.soldiers.n = 0;
    // Slots follow the order of adding: riflemen 0 to 3, snipers 4 and 5, heavies 6 and 7, the
    // medic 8. The checks below rely on these indices.
    addSoldiers(g, 4, 'rifle');
    addSoldiers(g, 2, 'sniper');
    addSoldiers(g, 2, 'heavy');
    addSoldiers(g, 1, 'medic');
    updateSoldiers(g, STEP, false);
    const z = (i: number) => g.squad.formationZ(i);
    // A smaller z is further ahead. The tiny margin allows soldiers to share a row.
    expect(Math.max(z(6), z(7))).toBeLessThan(Math.min(z(0), z(1), z(2), z(3)) + 1e-9);
    expect(Math.min(z(4), z(5))).toBeGreaterThan(z(8) - 1e-9);
    const square = g.squad.squadRadius();
    // Only the first slotN entries belong to the current layout; whatever lies beyond them in the
    // array must not be measured.
    const widest = () => Math.max(...Array.from(g.squad.slotX.subarray(0, g.squad.slotN), Math.abs));
    cycleFormation(g);
    // Changing the mode is not enough: the slots are laid out by the soldiers' step, so it has to
    // run before the width is read.
    updateSoldiers(g, STEP, false);
    const ranks = widest();
    cycleFormation(g);
    updateSoldiers(g, STEP, false);
    const spear = widest();
    cycleFormation(g);
    expect(floats).toEqual(expect.arrayContaining(['RANGS SERRÉS', 'FER DE LANCE', 'FORMATION EN CARRÉ']));
    expect(g.squad.formationMode).toBe('square');
    expect(g.squad.formationUses).toBe(3);
    expect(ranks).toBeGreaterThan(spear);
    expect(square).toBeLessThan(3);
  });
});

describe('steering', () => {
  it('keeps the target on the road whatever the drag, and drops drags made outside a run', () => {
    const { g } = fixture();
    // A drag far larger than the road shows the limits directly: x stops at ±5.3, z at 3 backwards
    // and -12 forwards.
    g.input.dx = 1e5;
    g.input.dy = 1e5;
    g.update(STEP);
    expect(g.squad.tx).toBe(5.3);
    expect(g.squad.tz).toBe(3);
    g.input.dx = -1e5;
    g.input.dy = -1e5;
    g.update(STEP);
    expect(g.squad.tx).toBe(-5.3);
    expect(g.squad.tz).toBe(-12);
    g.toMenu(1);
    // A drag made in the menu is thrown away, not kept, or it would jerk the squad when the next
    // run starts.
    g.input.dx = 500;
    g.update(STEP);
    expect(g.squad.tx).toBe(0);
    expect(g.input.dx).toBe(0);
  });
});

describe('a run lost', () => {
  it('ends "over" with the reason "squad" once the zombies have bitten everyone', () => {
    setRandom(seededSource(11));
    const results: RunResult[] = [];
    const timers = new ManualTimers();
    const g = new Game({ timers, callbacks: { gameOver: (r) => results.push(r) } });
    g.start(4);
    for (let i = 0; i < 60 * 120 && results.length === 0; i++) {
      g.update(STEP);
      // The timers count milliseconds and must move along with the game, because the result is
      // delivered after an end delay. At most 120 s are played before the test gives up.
      timers.advance(STEP * 1000);
    }
    expect(g.state).toBe('over');
    expect(g.squad.soldiers.n).toBe(0);
    expect(results).toHaveLength(1);
    expect(results[0].reason).toBe('squad');
    expect(results[0].stars).toBe(0);
    expect(results[0].dmgBy.bite).toBeGreaterThan(0);
  });
});
