/*
 * Pins the level formulas to literal numbers: what a level contains, how mode, modifiers and
 * events alter it, and how enemy toughness and player power scale with it. The first suite fixes
 * the plain record from levelConfig, and the makeCfg suite then uses that record as its baseline,
 * so a wrong base value shows up in the first suite rather than in the second. The comparisons
 * rely on levelConfig building new objects and arrays on each call, which has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  MODIFIERS, OBJECTIVE_GOALS, UNLOCKS, endlessLevel, levelConfig, makeCfg, powerScale, thinned, toughness,
  unlocked, type LevelConfig,
} from '../../src/core/level.ts';
import { defaultSetup, type RunMode } from '../../src/core/types.ts';

/** Checks numbers to 9 decimals, everything else exactly. */
function expectFields(c: LevelConfig, want: Partial<LevelConfig>): void {
  // Walks only the keys of `want`, so a field left out is not checked at all. The tolerance
  // absorbs binary rounding in sums such as 3 + 9 × 0.084 = 3.756.
  for (const [k, v] of Object.entries(want)) {
    const got = c[k as keyof LevelConfig];
    if (typeof v === 'number') expect(got, k).toBeCloseTo(v, 9);
    else expect(got, k).toEqual(v);
  }
}

/** Checks that c differs from the level's own record in the fields of `want` only. */
function expectOnlyChanged(c: LevelConfig, n: number, want: Partial<LevelConfig>): void {
  expectFields(c, want);
  // The copy keeps the deletes below away from the caller's record. Fields in `want` are removed
  // from both sides, so a value equal to the base also passes, as with halloween on level 3; what
  // is proved is that no unlisted field moved.
  const rest: Partial<LevelConfig> = { ...c };
  const base: Partial<LevelConfig> = levelConfig(n);
  for (const k of Object.keys(want) as (keyof LevelConfig)[]) {
    delete rest[k];
    delete base[k];
  }
  expect(rest).toEqual(base);
}

const campaign = { mode: 'campaign' as RunMode, mods: new Set<string>(), event: null };

describe('levelConfig', () => {
  it('level 1 is short, slow and plain', () => {
    const c = levelConfig(1);
    // The starting point of the ramps. A 0 in an "Every" or "Chance" field and an empty list both
    // mean the content is absent on this level.
    expectFields(c, {
      n: 1, d: 1, duration: 55, speed: 3, spawnStart: 0.45, spawnEnd: 2.2, hp: 1, hpLate: 3, zombieSpeed: 1.3,
      horde: 15, bossHp: 60, crateEvery: 5, crateHpMul: 1, crateStrafe: 0, gateEvery: 9, badGate: 0.3,
      doubleBad: 0, hazardEvery: 0, mines: false, barricades: false, saws: false, units: [], weapons: [],
      vehicles: [], boss: 'charger', objective: 'run', night: false, bruteChance: 0, eliteChance: 0,
      burrowEvery: 0, crowEvery: 0, barrels: false, airstrike: false, rapid: false, cars: false,
      branches: false, drops: false, ambush: false,
    });
    // 55 s at speed 3 gives 165, the distance the toughness table uses for the end of level 1.
    expect(c.duration * c.speed).toBe(165);
  });

  it('level 10 ramps every formula', () => {
    // The difficulty d rises 0.6 a level, so level 10 has 1 + 9 × 0.6 = 6.4, and bossHp follows it
    // as 60 × 6.4 = 384. Other fields have their own step: duration is 55 + 9 × 3 = 82.
    expectFields(levelConfig(10), {
      d: 6.4, duration: 82, speed: 3.756, hp: 4, hpLate: 8, zombieSpeed: 1.624, bruteChance: 0.048, horde: 58,
      bossHp: 384, crateEvery: 6.89, crateStrafe: 1.36, gateEvery: 8.46, badGate: 0.624, doubleBad: 0.07,
      hazardEvery: 8.84, boss: 'charger', objective: 'run', units: ['medic'], weapons: ['shotgun'],
      vehicles: ['jeep'], mines: true, barricades: true, night: false,
    });
  });

  it('level 40 has everything, at its caps', () => {
    // Not everything stops growing here: horde still gains about 4.8 a level (58 on level 10, 202
    // here) and bossHp is still 60 × d, while duration, speed and the chances sit at their limits.
    expectFields(levelConfig(40), {
      d: 24.4, duration: 95, speed: 5, hp: 15, hpLate: 28, zombieSpeed: 2.3, horde: 202, bossHp: 1464,
      crateEvery: 9, gateEvery: 7, badGate: 0.85, doubleBad: 0.35, hazardEvery: 5, burrowEvery: 5.4,
      crowEvery: 11.4, night: true, crateStrafe: 2.5,
      bruteChance: 0.15, runnerChance: 0.15, spitterChance: 0.1, kamikazeChance: 0.08, armoredChance: 0.12,
      splitterChance: 0.08, healerChance: 0.05, screamerChance: 0.04, eliteChance: 0.08,
      units: ['medic', 'sniper', 'heavy'], weapons: ['shotgun', 'flamer', 'rocket'], vehicles: ['jeep', 'tank'],
      mines: true, barricades: true, saws: true, barrels: true, airstrike: true, rapid: true, cars: true,
      branches: true, drops: true, ambush: true,
    });
  });

  it('lists the fields in table order', () => {
    // Object.keys follows insertion order, so adding, removing or moving a field in the record
    // fails here even when all the values are right.
    expect(Object.keys(levelConfig(1))).toEqual([
      'n', 'd', 'duration', 'speed', 'spawnStart', 'spawnEnd', 'hp', 'hpLate', 'zombieSpeed', 'bruteChance',
      'runnerChance', 'horde', 'bossHp', 'crateEvery', 'crateHpMul', 'crateStrafe', 'gateEvery', 'badGate',
      'doubleBad', 'spitterChance', 'kamikazeChance', 'armoredChance', 'hazardEvery', 'mines', 'barricades',
      'saws', 'units', 'weapons', 'boss', 'objective', 'night', 'splitterChance', 'healerChance',
      'screamerChance', 'eliteChance', 'burrowEvery', 'crowEvery', 'barrels', 'airstrike', 'rapid', 'cars',
      'vehicles', 'branches', 'drops', 'ambush',
    ]);
  });

  // With e = d - 1, level 9 has e = 4.8, and 4.8 / 1.6 is 2.9999999999999996 in floating point.
  // Floored and added to 1 that gives 3, not 4. Rounding e first, or rewriting the division, would
  // shift these levels by one hit point.
  it.each([[9, 3], [17, 6], [25, 9], [33, 12]])('level %i floors hp to %i (e / 1.6 lands just below a whole number)', (n, hp) => {
    expect(levelConfig(n).hp).toBe(hp);
  });

  it.each([
    ['duration', 15, 95],
    ['badGate', 17, 0.85],
    ['crateEvery', 21, 9],
    ['speed', 25, 5],
    ['hazardEvery', 26, 5],
    ['zombieSpeed', 29, 2.3],
    ['gateEvery', 35, 7],
  ] as const)('%s reaches its cap on level %i', (field, n, cap) => {
    // Exact equality works because a clamped field returns the limit itself. Duration shows the
    // three checks: level 14 gives 55 + 13 × 3 = 94, level 15 would give 97 and is cut to 95, and
    // level 22 is still 95.
    expect(levelConfig(n)[field]).toBe(cap);
    expect(levelConfig(n - 1)[field]).not.toBe(cap);
    expect(levelConfig(n + 7)[field]).toBe(cap);
  });

  it('ramps a chance from its unlock level by its step', () => {
    expect(levelConfig(6).bruteChance).toBe(0);
    // The unlock level already gets one full step rather than 0, so level 10 has 4 × 0.012 =
    // 0.048, the value expected in the level 10 test.
    expect(levelConfig(7).bruteChance).toBeCloseTo(0.012, 12);
    expect(levelConfig(8).bruteChance).toBeCloseTo(0.024, 12);
    expect(levelConfig(36).screamerChance).toBeCloseTo(0.01, 12);
    expect(levelConfig(35).screamerChance).toBe(0);
  });

  it('adds content on its unlock level and not before', () => {
    expectFields(levelConfig(1), { mines: false, hazardEvery: 0 });
    // hazardEvery enters partway down its ramp: it falls 0.24 a level from 10.76 and meets its
    // floor of 5 on level 26, after 24 steps.
    expectFields(levelConfig(2), { mines: true, hazardEvery: 10.76 });
    expect(levelConfig(16).weapons).toEqual(['shotgun']);
    expect(levelConfig(17).weapons).toEqual(['shotgun', 'flamer']);
    expect(levelConfig(20).units).toEqual(['medic', 'sniper']);
    expect(levelConfig(27).burrowEvery).toBe(0);
    // An interval jumps from 0 (absent) to its longest value on the unlock level and then
    // shortens: 9 here is down to 5.4 on level 40, which is 0.3 a level.
    expect(levelConfig(28).burrowEvery).toBe(9);
    expect(levelConfig(31).crowEvery).toBe(15);
    expect(levelConfig(3).crateStrafe).toBe(0);
    expect(levelConfig(9).doubleBad).toBe(0);
  });

  // Level 4 stays day although 8 and 12 are dark, so being a multiple of 4 is not enough on its
  // own.
  it.each([[4, false], [8, true], [12, true], [13, false]])('night on level %i: %s', (n, night) => {
    expect(levelConfig(n).night).toBe(night);
  });

  it('cycles bosses charger, summoner, spitter', () => {
    expect([1, 2, 3, 4, 5, 6].map((n) => levelConfig(n).boss))
      .toEqual(['charger', 'summoner', 'spitter', 'charger', 'summoner', 'spitter']);
  });

  it('gives the objective sequence for levels 1 to 40', () => {
    // Index i holds level i + 1, so slice(10) starts at level 11. Rescue first appears there,
    // escort on 16, defense on 21 and swarm on 26. Fixed expectations also mean the choice must
    // depend on the level alone, not on a random draw.
    const seq = Array.from({ length: 40 }, (_, i) => levelConfig(i + 1).objective);
    expect(seq.slice(0, 10)).toEqual(Array(10).fill('run'));
    expect(seq.slice(10)).toEqual([
      'rescue', 'rescue', 'run', 'rescue', 'run', 'escort', 'escort', 'run', 'rescue', 'run',
      'defense', 'rescue', 'run', 'defense', 'run', 'swarm', 'escort', 'swarm', 'rescue', 'run',
      'run', 'escort', 'swarm', 'rescue', 'run', 'run', 'escort', 'swarm', 'rescue', 'run',
    ]);
    for (let n = 5; n <= 200; n += 5) expect(levelConfig(n).objective).toBe('run');
  });

  it('returns a fresh record each call', () => {
    // Damages the returned record in three ways: emptying an array, growing another and
    // overwriting a number. Arrays shared between calls would carry the first two into later
    // levels.
    const a = levelConfig(40);
    a.weapons.length = 0;
    a.units.push('x');
    a.speed = 99;
    expect(levelConfig(40)).toEqual(makeCfg(40, undefined, campaign));
    // The comparison above has generated values on both sides, so shared arrays could spoil both
    // alike and still match. These literals catch that case.
    expect(levelConfig(40).weapons).toEqual(['shotgun', 'flamer', 'rocket']);
    expect(levelConfig(40).units).toEqual(['medic', 'sniper', 'heavy']);
  });
});

describe('unlock table', () => {
  it('answers from the table and refuses unknown keys', () => {
    expect(unlocked('rocket', 32)).toBe(false);
    expect(unlocked('rocket', 33)).toBe(true);
    // Every plain object inherits toString, so a lookup that follows the prototype chain would
    // find something under this key. The high level rules out a refusal for being too early.
    expect(unlocked('toString' as never, 1000)).toBe(false);
    expect(UNLOCKS.screamer).toBe(36);
  });
});

describe('goal and modifier tables', () => {
  it('keeps the French texts and the draw order of modifiers', () => {
    // Exact comparison: editing a text, or adding an entry such as one for 'run', fails here.
    expect(OBJECTIVE_GOALS).toEqual({
      rescue: 'Libère les otages', escort: 'Protège le camion', defense: 'Tiens la position', swarm: 'Résiste à la marée',
    });
    // Key order is part of the contract, so a new modifier inserted in the middle fails this even
    // if nothing else changes.
    expect(Object.keys(MODIFIERS)).toEqual(['flamesOnly', 'rocketsOnly', 'night', 'fast', 'glass', 'hordes', 'elites']);
    expect(MODIFIERS.glass).toEqual({ name: 'Escouade de verre', desc: '1 PV par soldat, mais dégâts doublés' });
  });
});

describe('makeCfg', () => {
  const ctx = (over: { mode?: RunMode; mods?: string[]; event?: string | null } = {}) => ({
    mode: over.mode ?? 'campaign',
    mods: new Set(over.mods ?? []),
    event: over.event ?? null,
  });

  it('plays the level as is in a plain campaign run', () => {
    expect(makeCfg(23, undefined, ctx())).toEqual(levelConfig(23));
  });

  it('endless mode always runs, by day', () => {
    // Level 12 is used because its own record has both a rescue objective and night, so both
    // overrides are visible; the next line confirms that starting state.
    expectFields(makeCfg(12, undefined, ctx({ mode: 'endless' })), { objective: 'run', night: false });
    expect(levelConfig(12)).toMatchObject({ objective: 'rescue', night: true });
  });

  it('an imposed objective wins over the level and over endless', () => {
    expect(makeCfg(3, 'defense', ctx()).objective).toBe('defense');
    expect(makeCfg(12, 'swarm', ctx({ mode: 'endless' })).objective).toBe('swarm');
  });

  // Fast multiplies speed by 1.4 and zombieSpeed by 1.2. Hordes multiplies three fields by 1.5 and
  // keeps the horde whole: 15 × 1.5 = 22.5 becomes 23. The weapon modifiers are tried on level 40
  // because level 1 has no weapons to remove.
  it.each<[string, number, Partial<LevelConfig>]>([
    ['night', 1, { night: true }],
    ['fast', 40, { speed: 7, zombieSpeed: 2.76 }],
    ['fast', 1, { speed: 4.2, zombieSpeed: 1.56 }],
    ['hordes', 1, { spawnStart: 0.675, spawnEnd: 3.3, horde: 23 }],
    ['hordes', 10, { spawnStart: 1.89, spawnEnd: 10.59, horde: 87 }],
    ['elites', 1, { eliteChance: 0.3 }],
    ['flamesOnly', 40, { weapons: [] }],
    ['rocketsOnly', 40, { weapons: [] }],
  ])('modifier %s on level %i', (mod, n, want) => {
    expectOnlyChanged(makeCfg(n, undefined, ctx({ mods: [mod] })), n, want);
  });

  it('glass is no configuration change', () => {
    expect(makeCfg(10, undefined, ctx({ mods: ['glass'] }))).toEqual(levelConfig(10));
  });

  it('night modifier beats endless daylight', () => {
    // This holds only if the modifier is applied after endless mode has cleared the level's night.
    expect(makeCfg(12, undefined, ctx({ mode: 'endless', mods: ['night'] })).night).toBe(true);
  });

  // Christmas multiplies crateEvery by 0.7, so 5 becomes 3.5. Crows sets the interval to 5 from
  // level 2, well before the normal unlock on 31, and also shortens the later ramp. Level 1 rows
  // show crows and explosive leaving the first level alone, and gold changes no field.
  it.each<[string, number, Partial<LevelConfig>]>([
    ['halloween', 2, { night: true }],
    ['halloween', 3, { night: false }],
    ['christmas', 1, { crateEvery: 3.5 }],
    ['christmas', 40, { crateEvery: 6.3 }],
    ['crows', 1, { crowEvery: 0 }],
    ['crows', 2, { crowEvery: 5 }],
    ['crows', 40, { crowEvery: 5 }],
    ['explosive', 1, { barrels: false, kamikazeChance: 0, hazardEvery: 0 }],
    ['explosive', 2, { barrels: true, kamikazeChance: 0.03 }],
    ['explosive', 20, { barrels: true, kamikazeChance: 0.15 }],
    ['explosive', 40, { kamikazeChance: 0.16 }],
    ['gold', 12, {}],
  ])('event %s on level %i', (event, n, want) => {
    expectOnlyChanged(makeCfg(n, undefined, ctx({ event })), n, want);
  });

  it('caps apply before modifiers, and modifiers stack', () => {
    // Speed is first cut to 5 and then multiplied by 1.4, giving 7; clamping last would bring it
    // back to 5. Likewise horde is 202 × 1.5 = 303 and crateEvery 9 × 0.7 = 6.3.
    const c = makeCfg(40, 'escort', ctx({ mods: ['fast', 'hordes', 'rocketsOnly'], event: 'christmas' }));
    expectFields(c, { speed: 7, horde: 303, weapons: [], crateEvery: 6.3, objective: 'escort' });
  });

  it('leaves later levelConfig calls untouched', () => {
    makeCfg(40, undefined, ctx({ mods: ['flamesOnly', 'fast'] }));
    expect(levelConfig(40).weapons).toHaveLength(3);
    expect(levelConfig(40).speed).toBe(5);
  });
});

describe('endless level', () => {
  // Starts at 2 and adds one for each full 28 s: 280 / 28 = 10 gives level 12. The pairs 27.9 and
  // 28, 55.99 and 56 check that the change falls exactly on the boundary.
  it.each([[0, 2], [27.9, 2], [28, 3], [55.99, 3], [56, 4], [280, 12]])('at run time %f s is level %i', (t, n) => {
    expect(endlessLevel(t)).toBe(n);
  });
});

describe('toughness', () => {
  // Endless uses distance alone, 1 + dist / 2500 up to 2, and ignores the progress of -1. Other
  // modes use 1 + progress × (0.25 + (d - 2) × 0.14) with progress held to 0..1 and the bracket to
  // 1.5; level 3 has d = 2.2, hence 1.278. Levels 1 and 2 are exempt and stay at 1.
  it.each([
    ['endless at the start', { mode: 'endless' as RunMode, dist: 0, d: 1.6, progress: -1 }, 1],
    ['endless at 1250 m', { mode: 'endless' as RunMode, dist: 1250, d: 5, progress: -1 }, 1.5],
    ['endless past 2500 m', { mode: 'endless' as RunMode, dist: 9000, d: 5, progress: -1 }, 2],
    ['level 1 at the end', { mode: 'campaign' as RunMode, dist: 165, d: levelConfig(1).d, progress: 1 }, 1],
    ['level 2 at the end', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(2).d, progress: 1 }, 1],
    ['level 3 at the end', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(3).d, progress: 1 }, 1.278],
    ['level 10 halfway', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(10).d, progress: 0.5 }, 1 + 0.5 * (0.25 + 4.4 * 0.14)],
    ['level 17 at the end', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(17).d, progress: 1 }, 2.454],
    ['level 18 at the end (cap)', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(18).d, progress: 1 }, 2.5],
    ['level 40 at the start', { mode: 'daily' as RunMode, dist: 0, d: levelConfig(40).d, progress: 0 }, 1],
    ['level 40 progress clamped', { mode: 'daily' as RunMode, dist: 0, d: levelConfig(40).d, progress: 1.7 }, 2.5],
    ['negative progress clamped', { mode: 'campaign' as RunMode, dist: 0, d: levelConfig(40).d, progress: -1 }, 1],
  ])('%s', (_name, ctx, want) => {
    expect(toughness(ctx)).toBeCloseTo(want, 9);
  });

  it('thins counts by toughness to the power 1.5', () => {
    expect(thinned(10, 1)).toBe(10);
    // 4 to the power 1.5 is 8, so 8 enemies become 1. For toughness 2 the divisor is √8, about
    // 2.83.
    expect(thinned(8, 4)).toBe(1);
    expect(thinned(20, 2)).toBeCloseTo(20 / Math.sqrt(8), 12);
  });
});

describe('powerScale', () => {
  it.each([1, 7, 40, 300])('is 1 for the default setup on level %i', (n) => {
    expect(powerScale(n, defaultSetup())).toBe(1);
    expect(powerScale(n, {})).toBe(1);
  });

  // The setup's power is divided by 1 + 0.045 × level, held between 1 and 2.4, then raised to
  // 0.75. On level 1 the strongest row has 2.5 × 1.75 = 4.375, and 4.375 / 1.045 is about 4.19, so
  // the cap applies. On level 40 the divisor is 2.8 and the ratio of 1.5625 stays under it.
  it.each<[string, number, Partial<ReturnType<typeof defaultSetup>>, number]>([
    ['dmgMul 2.5 and best weapon on level 1 (capped)', 1, { dmgMul: 2.5, startWeapon: 3 }, 2.4 ** 0.75],
    ['weapon 2 on level 1', 1, { startWeapon: 2 }, (1.35 / 1.045) ** 0.75],
    ['weapon out of range clamps to 3', 1, { startWeapon: 9 }, (1.75 / 1.045) ** 0.75],
    ['weapon 0 clamps to 1', 1, { startWeapon: 0, dmgMul: 2 }, (2 / 1.045) ** 0.75],
    ['crits and soldiers', 10, { dmgMul: 1.2, critBonus: 0.1, startSoldiers: 5 }, ((1.2 * 1.2 * 1.12) / 1.45) ** 0.75],
    ['the bonus shrinks as levels rise', 40, { dmgMul: 2.5, startWeapon: 3 }, (4.375 / 2.8) ** 0.75],
    ['weak setups never go below 1', 1, { dmgMul: 0.5 }, 1],
    ['a NaN bonus counts as none', 1, { dmgMul: Number.NaN }, 1],
  ])('%s', (_name, n, setup, want) => {
    expect(powerScale(n, setup)).toBeCloseTo(want, 9);
  });

  it('tops out near 1.928', () => {
    expect(powerScale(1, { dmgMul: 2.5, startWeapon: 3 })).toBeCloseTo(1.928, 3);
  });
});
