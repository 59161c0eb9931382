/*
 * Drives the game core by hand and checks bosses, objectives, abilities, vehicles and the counters
 * of a run that has ended. Each test starts a run through one helper, writes the state it needs
 * straight into the game (clock, distance, charges, hit points), then calls either one update
 * function or the whole game step. Zombies and bosses are addressed by the pool index their spawn
 * call returns, and that index holds only until the slot is reaped. Texts the game shows arrive
 * through callbacks and pile up in arrays, so they are read after the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { airCost, clusterTarget, grenadeCost, updateCommander, useAbility } from '../../src/core/abilities.ts';
import { bossAI, spawnBoss, weakPointOpen } from '../../src/core/bosses.ts';
import { Game } from '../../src/core/game.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import { truckHp, updateObjective } from '../../src/core/objectives.ts';
import { bulletVsHazards } from '../../src/core/hazards.ts';
import { addSoldiers } from '../../src/core/squad.ts';
import { defaultSetup, type StartOptions } from '../../src/core/types.ts';
import { AirDrop, Branch, updateBranch, updateDrops, updateVehicles } from '../../src/core/vehicles.ts';
import { damageZombie, reap, spawnZombie } from '../../src/core/zombies.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { soldierAt } from '../fakes/squad.ts';

/**
 * Length of one simulated step in seconds. Loop bounds below are counted in it: 54 steps make 0.9
 * s, and 7 * 60 + 2 steps run just past 7 s.
 */
const STEP = 1 / 60;

/**
 * The callbacks are handed over before start, so texts shown while the run begins are caught too.
 * The returned arrays keep filling as the run goes on. The default setup is built anew on every
 * call, so a test that changes it cannot affect the next one.
 */
function game(level: number, options: StartOptions = {}, setup = defaultSetup()) {
  const banners: string[] = [];
  const floats: string[] = [];
  const timers = new ManualTimers();
  const g = new Game({ timers, callbacks: { banner: (t) => banners.push(t), float: (t) => floats.push(t) } });
  g.start(level, setup, options);
  return { g, banners, floats, timers };
}

// The random source is shared by the whole module, so a seeded one left in place would carry over
// into later tests.
afterEach(() => setRandom(null));

describe('bosses', () => {
  it('makes the world boss of level 5 from the default setup', () => {
    const { g } = game(5);
    // Has to be filled in before spawnBoss. The tests for levels 1 to 3 leave it alone and get an
    // ordinary boss with 12 bites instead of 30.
    g.bosses.world = 'colossus';
    const b = spawnBoss(g);
    const h = g.zombies;
    expect([h.hp[b], h.maxHp[b], h.scale[b], h.z[b], h.x[b], h.bites[b]]).toEqual([714, 714, 6.9, -76, 0, 30]);
    expect(g.bosses.bossPhase).toBe(1);
    expect(g.hudState().bossName).toBe('LE COLOSSE');
  });

  it.each([
    [1, 'CHARGEUR'],
    [2, 'INVOCATEUR'],
    [3, 'CRACHEUR'],
  ])('level %i brings the ordinary boss %s', (level, name) => {
    const { g } = game(level);
    const b = spawnBoss(g);
    const h = g.zombies;
    // Scale and bites are the same for all three kinds; only the hit points come from the level's
    // configuration, rounded to a whole number.
    expect([h.hp[b], h.scale[b], h.bites[b]]).toEqual([Math.round(g.cfg.bossHp), 5.1, 12]);
    expect(g.hudState()).toMatchObject({ bossName: `BOSS · ${name}`, boss: 1 });
  });

  // The states run 0 (waiting on the cooldown cd), 1 (winding up), 2 (charging) and back to 0,
  // while stateT holds the time left in the current one.
  it('winds the charger up for 0.9 s, then charges for 0.75 s and rests 4.5 s', () => {
    const { g } = game(1);
    const b = spawnBoss(g);
    const h = g.zombies;
    // Twenty metres lies inside the 28 m charging range and a zero cooldown makes the boss ready,
    // so the very first AI step begins the wind-up.
    h.z[b] = -20;
    h.cd[b] = 0;
    bossAI(g, b, STEP);
    expect([h.state[b], h.stateT[b]]).toEqual([1, 0.9]);
    // 54 steps of 1/60 s are exactly the 0.9 s wind-up, so a longer one would leave the state at 1
    // and fail the next check. The state test ends the loop early, before any charging step is
    // spent.
    for (let i = 0; i < 54 && h.state[b] === 1; i++) bossAI(g, b, STEP);
    expect(h.state[b]).toBe(2);
    // Taken on the step that switches to charging, where any speed is accepted. The 14 m/s is
    // demanded only one step later.
    const speed = Math.hypot(h.vx[b], h.vz[b]);
    bossAI(g, b, STEP);
    expect(Math.hypot(h.vx[b], h.vz[b])).toBeCloseTo(14, 6);
    expect(speed).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < 60 && h.state[b] === 2; i++) bossAI(g, b, STEP);
    expect([h.state[b], h.cd[b]]).toEqual([0, 4.5]);
  });

  it('never charges from farther than 28 m', () => {
    const { g } = game(1);
    const b = spawnBoss(g);
    const h = g.zombies;
    h.z[b] = -40;
    // With the cooldown used up, the distance of 40 m is the one thing left that can hold the
    // charge back.
    h.cd[b] = 0;
    bossAI(g, b, STEP);
    expect(h.state[b]).toBe(0);
  });

  it.each([
    [2, 3],
    [14, 5],
  ])('the summoner of level %i calls %i zombies at a time', (level, n) => {
    const { g } = game(level);
    const b = spawnBoss(g);
    const h = g.zombies;
    h.z[b] = -20;
    h.cd[b] = 0;
    // Counted after the boss has spawned, so the difference holds just the summoned zombies: 3 at
    // level 2, 5 at level 14.
    const before = g.zombies.count;
    bossAI(g, b, STEP);
    expect(g.zombies.count - before).toBe(n);
  });

  it('a summon brings nobody once 115 zombies live', () => {
    const { g } = game(2);
    // spawnZombie returns a pool index, or a negative number once the horde is full, so this loop
    // needs no body and ends by itself at 115.
    while (spawnZombie(g, 0, -50, 'normal') >= 0);
    expect(g.zombies.count).toBe(115);
    const b = spawnBoss(g);
    const h = g.zombies;
    h.z[b] = -20;
    h.cd[b] = 0;
    bossAI(g, b, STEP);
    // The boss is let in above the limit of 115, which gives 116. Any zombie that got through the
    // summon would push the count higher.
    expect(g.zombies.count).toBe(116);
  });

  it('enters phase 2 below half its points and stays exposed while the weak point runs', () => {
    const { g, banners } = game(5);
    g.bosses.world = 'colossus';
    const b = spawnBoss(g);
    const h = g.zombies;
    h.z[b] = g.squad.cz - 20;
    // 422 steps, a little over 7 s, bring the boss to its first weak point without a hit being
    // dealt.
    for (let i = 0; i < 7 * 60 + 2; i++) bossAI(g, b, STEP);
    expect(g.bosses.exposedT).toBeGreaterThan(3);
    expect(banners).toContain('POINT FAIBLE !');
    expect(weakPointOpen(g)).toBe(true);
    const hp = h.hp[b];
    damageZombie(g, b, 10);
    // While the weak point is open a hit counts three times: 10 points asked, 30 taken.
    expect(hp - h.hp[b]).toBe(30);
    // 0.4 of the 714 points is about 286, under the half at 357, so the next AI step must change
    // the phase.
    h.hp[b] = h.maxHp[b] * 0.4;
    bossAI(g, b, STEP);
    expect(g.bosses.bossPhase).toBe(2);
    expect(banners).toContain('PHASE 2 !');
    // Only one step has passed since the value was above 3, so it may have lost 1/60 s. A phase
    // change that closed the weak point would bring it to zero.
    expect(g.bosses.exposedT).toBeGreaterThan(2.9);
  });

  it('closes the arena and pays 50 coins when the world boss dies', () => {
    const { g, banners } = game(5);
    setRandom(seededSource(2));
    g.bosses.world = 'queen';
    g.objectives.arena = true;
    const b = spawnBoss(g);
    const h = g.zombies;
    // Zero hit points alone change nothing here. reap collects the dead, and with them comes the
    // end of the arena, the coins, the loot and the boss index going back to -1.
    h.hp[b] = 0;
    reap(g);
    expect([g.objectives.arena, g.zombies.boss, g.bonusCoins >= 50]).toEqual([false, -1, true]);
    expect(g.loot.length).toBeGreaterThanOrEqual(1);
    expect(banners).toContain('BOSS VAINCU');
  });
});

describe('objectives', () => {
  it.each([
    [11, 7],
    [12, 8],
  ])('a rescue at level %i has %i cages', (level, cages) => {
    const { g } = game(level, { objective: 'rescue' });
    expect(g.objectives.cagesTotal).toBe(cages);
  });

  // Both rows fit a truck that grows in proportion to the soldiers' base points: 136 / 3 is about
  // 45.3, which rounds to 45. The figure is checked twice, once from the plain function and once
  // through a started run, so the setup value must really reach the truck.
  it.each([
    [16, 3, 136],
    [16, 1, 45],
  ])('an escort at level %i with %i base points has a truck of %i', (level, hp, truck) => {
    expect(truckHp(level, hp)).toBe(truck);
    const { g } = game(level, { objective: 'escort' }, { ...defaultSetup(), soldierHp: hp });
    expect(g.objectives.truck?.maxHp).toBe(truck);
    expect(g.hudState()).toMatchObject({ objective: 'CAMION', objectiveFill: 1 });
  });

  it('pays 30 coins for a whole truck at the win, 15 for half of it', () => {
    const { g } = game(16, { objective: 'escort' });
    // Half of the hit points leave half of the reward: 0.5 × 30 = 15 coins, paid by win itself.
    g.objectives.truck!.hp = g.objectives.truck!.maxHp / 2;
    g.win();
    expect(g.bonusCoins).toBe(15);
  });

  it('loses the run with the reason "truck" when the truck is destroyed with soldiers alive', () => {
    const { g, banners } = game(16, { objective: 'escort' });
    // The loss is noticed by the next full step, not by the write. The squad is still alive, so
    // the reason has to be the truck and not the soldiers.
    g.objectives.truck!.hp = 0;
    g.update(STEP);
    expect([g.state, g.loseReason]).toEqual(['over', 'truck']);
    expect(banners).toContain('CAMION DÉTRUIT');
  });

  it('holds a defense level for 22 + 0.5 d seconds behind three barricades', () => {
    const { g, banners } = game(21, { objective: 'defense' });
    // Duration times speed is the full length of the road, so this puts the squad at 38 % of it,
    // where the hold has begun by the next objective step.
    g.dist = 0.38 * g.cfg.duration * g.cfg.speed;
    updateObjective(g, STEP);
    expect(g.objectives.defensePhase).toBe(1);
    expect(g.objectives.defenseT).toBeCloseTo(28.5, 10);
    expect(g.hazards.list.filter((h) => h.kind === 'barricade')).toHaveLength(3);
    // The display shows a half second as the next whole one: 28.5 reads 29 and 0.5 reads 1, so the
    // player does not see 0 while the hold still runs.
    expect(g.hudState().objective).toBe('TENEZ 29 s');
    g.objectives.defenseT = 0.5;
    expect(g.hudState().objective).toBe('TENEZ 1 s');
    // 0.6 s against the 0.5 s left ends the hold in a single call. An ordinary defense then goes
    // on playing, unlike the headquarters one, which is won at this point.
    updateObjective(g, 0.6);
    expect(g.objectives.defensePhase).toBe(2);
    expect(banners).toContain('ROUTE DÉGAGÉE');
    expect(g.state).toBe('playing');
  });

  it('wins the headquarters defense when its 28 s hold ends', () => {
    const { g, banners } = game(12, { objective: 'defense', hqDefense: true });
    // The headquarters hold has already started at 5 % of the road, and it lasts 28 s here.
    g.dist = 0.05 * g.cfg.duration * g.cfg.speed;
    updateObjective(g, STEP);
    expect(g.objectives.defenseT).toBe(28);
    updateObjective(g, 28.1);
    expect(g.state).toBe('won');
    expect(banners).toContain('QG DÉFENDU !');
  });

  it('runs nothing else in the step whose hold wins the headquarters defense', () => {
    const huds: number[] = [];
    const timers = new ManualTimers();
    const g = new Game({ timers, callbacks: { hud: (h) => huds.push(h.kills) } });
    g.start(12, defaultSetup(), { objective: 'defense', hqDefense: true });
    g.dist = 0.05 * g.cfg.duration * g.cfg.speed;
    // This step starts the hold and sets its timer. The timer can be shortened only afterwards,
    // because the start would overwrite an earlier value.
    g.update(STEP);
    // Half a step is left, so the timer runs out inside the next full update and the win happens
    // in the middle of it.
    g.objectives.defenseT = STEP / 2;
    // The soldiers' step would have moved their walking clock and the centre's history.
    const walk = [g.squad.walkT, g.squad.cxHead];
    // The bullets' step always ends by laying out the pool for drawing.
    const bullets = vi.spyOn(g.bullets, 'sync');
    // Counted after the step that started the hold, so that step's own display calls stay out of
    // the comparison.
    const hudsBefore = huds.length;
    g.update(STEP);
    expect(g.state).toBe('won');
    expect([g.squad.walkT, g.squad.cxHead]).toEqual(walk);
    expect(bullets).not.toHaveBeenCalled();
    expect(huds.length).toBe(hudsBefore);
    // The next step carries on with the end delay as usual.
    g.update(STEP);
    // The squad's history moves again, which shows that the values held still because of the
    // winning step and not because the simulation had stopped for good.
    expect(g.squad.cxHead).not.toBe(walk[1]);
  });
});

describe('abilities', () => {
  // The rows fit a steady rise per level: 1.2 for the grenade (20 + 19 × 1.2 = 42.8 at level 20)
  // and 3 for the air strike (55 + 19 × 3 = 112).
  it.each([
    [1, 20, 55],
    [6, 26, 70],
    [20, 42.8, 112],
  ])('at level %i the grenade costs %f and the air strike %f', (level, g1, a1) => {
    const { g } = game(level);
    expect(grenadeCost(g.cfg.d)).toBeCloseTo(g1, 10);
    expect(airCost(g.cfg.d)).toBeCloseTo(a1, 10);
    expect(grenadeCost(g.cfg.d)).toBeCloseTo(g1, 10);
  });

  // Both layouts span the same road from -5 to 5 and take the same time. Six bombs lie 2 m apart
  // and 6 × 0.09 = 0.54 s; eight lie 10 / 7 = 1.43 m apart and 8 × 0.0675 = 0.54 s.
  it.each([
    [[], [-5, -3, -1, 1, 3, 5], 0.09],
    [['airwide'], [-5, -3.5714, -2.1429, -0.7143, 0.7143, 2.1429, 3.5714, 5], 0.0675],
  ])('lays the air strike bombs across the road (research %j)', (research, xs, gap) => {
    const { g } = game(6, {}, { ...defaultSetup(), research: research as string[] });
    // Charged to exactly the cost, which must be enough to fire and must leave 0 behind.
    g.abilities.air = airCost(g.cfg.d);
    expect(useAbility(g, 'airstrike', { x: 0, z: -15 })).toBe(true);
    expect(g.abilities.bombs.map((b) => b.x)).toEqual(xs.map((x) => expect.closeTo(x, 3)));
    expect(g.abilities.bombs[1].t - g.abilities.bombs[0].t).toBeCloseTo(gap, 10);
    expect(g.abilities.bombs[0]).toMatchObject({ t: 0.35, first: true, z: -15 });
    expect(g.abilities.air).toBe(0);
  });

  it('refuses an ability while cards are on screen and keeps the charge', () => {
    const { g } = game(3);
    // The charge is full, so the refusal can come only from the open card choice.
    g.abilities.grenade = grenadeCost(g.cfg.d);
    g.choosing = true;
    expect(useAbility(g, 'grenade')).toBe(false);
    expect(g.abilities.grenade).toBe(grenadeCost(g.cfg.d));
  });

  it('throws a grenade 14 m ahead when nobody is between 3 and 30 m', () => {
    const { g } = game(3);
    // With no zombie to aim at, the point is measured from the squad's centre. The road runs
    // towards smaller z, so 14 m ahead is minus 14.
    expect(clusterTarget(g, { x: 0, z: 0 })).toEqual({ x: g.squad.cx, z: g.squad.cz - 14 });
  });

  it('the nurse brings at most the room left and heals everyone', () => {
    const { g, floats } = game(4, { commander: { id: 'nurse', level: 1 } });
    addSoldiers(g, 30);
    // Cutting the count by hand leaves 27 of the 30 places filled, so the nurse can add three at
    // most, and the text must name those three.
    g.squad.soldiers.n = 27;
    g.squad.soldiers.hp[3] = 1;
    g.abilities.ult = 70;
    expect(useAbility(g, 'ultimate')).toBe(true);
    expect(g.squad.soldiers.n).toBe(30);
    expect(soldierAt(g, 3).hp).toBe(soldierAt(g, 3).maxHp);
    expect(floats).toContain('+3');
  });

  it('the sergeant doubles damage for 7 s × his level factor', () => {
    const { g, banners } = game(4, { commander: { id: 'sergeant', level: 10 } });
    g.abilities.ult = 70;
    useAbility(g, 'ultimate');
    // 7 × 1.54 gives 10.78 s at level 10.
    expect(g.buffs.charge).toBeCloseTo(7 * 1.54, 10);
    expect(banners).toContain('CHARGE');
  });

  it('the demolition carpet lands row 0 first, 4.5 m apart', () => {
    const { g } = game(4, { commander: { id: 'demo', level: 1 } });
    g.abilities.ult = 70;
    useAbility(g, 'ultimate');
    expect(g.abilities.bombs).toHaveLength(18);
    // Found by its flag and not by its index, since the order of the list need not be the order of
    // landing.
    const first = g.abilities.bombs.find((b) => b.first)!;
    expect(first.t).toBe(0.3);
    // A Set keeps the order of insertion, so these are the rows as they were laid. The positive
    // difference puts the second row 4.5 m nearer the squad, because ahead means smaller z.
    const rowZ = [...new Set(g.abilities.bombs.map((b) => b.z))];
    expect(rowZ[1] - rowZ[0]).toBeCloseTo(4.5, 10);
  });

  it('the marksman fires only at a target that is still the same zombie', () => {
    const { g } = game(4, { commander: { id: 'marksman', level: 1 } });
    const zb = spawnZombie(g, 0, -10, 'normal');
    g.abilities.ult = 70;
    useAbility(g, 'ultimate');
    expect(g.abilities.shots).toHaveLength(12);
    // The target dies and another zombie takes its slot before the shots fire.
    g.zombies.hp[zb] = 0;
    reap(g);
    // The test depends on this reuse: with another index, the queued shots would not be facing a
    // stranger in their target's slot.
    expect(spawnZombie(g, 0, -12, 'normal')).toBe(zb);
    const fired = vi.spyOn(g.bullets, 'spawn');
    // One long step gives the queued shots time to come due, so silence means they were dropped
    // and not merely waiting.
    updateCommander(g, 1);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('vehicles, forks and drops', () => {
  it('brings one vehicle at a time from 18 s, away from the truck', () => {
    const { g } = game(24);
    g.t = 18;
    updateVehicles(g, STEP);
    expect(g.vehicles.list).toHaveLength(1);
    // A tolerance of 0 digits accepts anything less than 0.5 m off, which leaves room for movement
    // during the same step.
    expect(g.vehicles.list[0].z).toBeCloseTo(-64, 0);
    // The clock is far past the first arrival, yet the vehicle still on the list keeps a second
    // one away.
    g.t = 100;
    updateVehicles(g, STEP);
    expect(g.vehicles.list).toHaveLength(1);
  });

  it('keeps bringing vehicles in endless mode once progress is saturated', () => {
    const { g } = game(2, { mode: 'endless' });
    // Far enough for progress to stand at its ceiling. An endless road has no finish, so that
    // ceiling must not keep vehicles away.
    g.dist = 5000;
    g.t = 200;
    updateVehicles(g, STEP);
    expect(g.vehicles.list).toHaveLength(1);
  });

  it('is boarded by walking into it, and the jeep fires fast', () => {
    const { g, floats } = game(9);
    g.t = 18;
    updateVehicles(g, STEP);
    const v = g.vehicles.list[0];
    v.x = g.squad.cx;
    v.z = g.squad.cz;
    spawnZombie(g, 0, -15, 'normal');
    updateVehicles(g, STEP);
    expect(v.boarded).toBe(true);
    // The kind is not fixed by the test, so the expected text follows whichever one came.
    expect(floats).toContain(v.kind === 'tank' ? 'CHAR !' : 'JEEP !');
    expect(g.hudState().vehicle).toBeGreaterThan(9);
    const before = g.bullets.count;
    // Three calls make 0.21 s, in which at least two shots must leave. The zombie placed 15 m
    // ahead gives them a target.
    for (let i = 0; i < 3; i++) updateVehicles(g, 0.07);
    expect(g.bullets.count).toBeGreaterThanOrEqual(before + 2);
  });

  it('a fork covers 58 m and sends the squad down its side', () => {
    const b = new Branch(-134, true);
    // The entry lies 58 m before the far end: -134 + 58 = -76. So -77 is just inside and -70 is
    // still ahead of the fork, while half a metre past the end, at -134.5, still counts.
    expect([b.entry, b.covers(-134.5), b.covers(-77), b.covers(-70)]).toEqual([-76, true, true, false]);
    const { g, floats } = game(14);
    g.vehicles.branch = new Branch(-60, true);
    // Exactly on the middle line, the squad is still given a side: 1, the one of positive x, where
    // the chest then stands at 3.
    g.squad.cx = 0;
    updateBranch(g, 1);
    expect(g.vehicles.branch.side).toBe(1);
    expect(floats).toContain('CHEMIN RISQUÉ');
    expect(g.road.crates.at(-1)).toMatchObject({ kind: 'chest', maxHp: 55, x: 3 });
  });

  it('an air drop that landed restores the squad when a soldier reaches it', () => {
    const { g } = game(18);
    g.squad.soldiers.hp[1] = 1;
    const d = new AirDrop(soldierAt(g, 1).x, soldierAt(g, 1).z);
    d.landed = true;
    d.y = 0;
    g.vehicles.drops.push(d);
    // A step of zero length lets nothing move or run down, so the timer of 8 s can be compared
    // exactly.
    updateDrops(g, 0);
    expect(g.vehicles.drops).toHaveLength(0);
    expect(soldierAt(g, 1).hp).toBe(soldierAt(g, 1).maxHp);
    expect([g.buffs.rapid, g.bonusCoins, g.abilities.grenade]).toEqual([8, 25, grenadeCost(g.cfg.d)]);
  });
});

describe('what a run counts ends with it', () => {
  it.each([
    ['a shield broken', (g: Game) => {
      const z = spawnZombie(g, 0, -5, 'armored');
      // The damage is far above the shield's own value, so one hit is enough to break it.
      damageZombie(g, z, g.zombies.shield[z] * 4 + 1);
      return g.stats.shields;
    }],
    ['a mine shot', (g: Game) => {
      g.hazards.spawnMine(0, -6);
      // Placed right on the mine. The newest bullet sits at n - 1, which is the index passed to
      // the hit check.
      g.bullets.spawn(0, -6, 0, -1, 1, 5, [1, 1, 1], 1);
      bulletVsHazards(g, g.bullets.n - 1, false);
      return g.stats.minesShot;
    }],
  ])('%s after a loss counts nothing', (_what, act) => {
    const { g } = game(12);
    // The loss has to come before the act, since the act is what would raise the counter in a
    // running game.
    g.lose('squad');
    expect(act(g)).toBe(0);
  });
});
