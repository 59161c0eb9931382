// Turns a level number into the parameters of that level, and scales zombie strength within a run.

import { clamp } from './math.ts';
import type { Objective, RunMode, RunSetup, WeaponType } from './types.ts';
import { BOSS_KINDS, OBJECTIVE_ORDER, UNLOCKS, type BossKind, type UnlockKey } from '../data/levels.ts';

export { UNLOCKS, OBJECTIVE_GOALS, OBJECTIVE_ORDER, MODIFIERS, MODIFIER_IDS, BOSS_KINDS } from '../data/levels.ts';
export type { UnlockKey, ModifierId, ModifierDef, BossKind } from '../data/levels.ts';

/** Everything the run and the director need to know about one level. */
export interface LevelConfig {
  n: number;
  d: number;
  duration: number;
  speed: number;
  spawnStart: number;
  spawnEnd: number;
  hp: number;
  hpLate: number;
  zombieSpeed: number;
  bruteChance: number;
  runnerChance: number;
  horde: number;
  bossHp: number;
  crateEvery: number;
  crateHpMul: number;
  crateStrafe: number;
  gateEvery: number;
  badGate: number;
  doubleBad: number;
  spitterChance: number;
  kamikazeChance: number;
  armoredChance: number;
  hazardEvery: number;
  mines: boolean;
  barricades: boolean;
  saws: boolean;
  units: string[];
  weapons: WeaponType[];
  boss: BossKind;
  objective: Objective;
  night: boolean;
  splitterChance: number;
  healerChance: number;
  screamerChance: number;
  eliteChance: number;
  burrowEvery: number;
  crowEvery: number;
  barrels: boolean;
  airstrike: boolean;
  rapid: boolean;
  cars: boolean;
  vehicles: string[];
  branches: boolean;
  drops: boolean;
  ambush: boolean;
}

/** Whether the content `key` exists on level n; unknown keys never do. */
export function unlocked(key: UnlockKey, n: number): boolean {
  return Object.hasOwn(UNLOCKS, key) && n >= UNLOCKS[key];
}

/** A chance that starts at c on its unlock level and grows by c per level up to h. */
function ramp(key: UnlockKey, n: number, c: number, h: number): number {
  const L = UNLOCKS[key];
  return n < L ? 0 : Math.min(h, c * (n - L + 1));
}

/** Boss levels run plain; a debut level shows off its objective; otherwise the unlocked ones rotate. */
function levelObjective(n: number): Objective {
  if (n % 5 === 0) return 'run';
  let count = 0;
  for (const o of OBJECTIVE_ORDER) {
    if (o.level === n) return o.id;
    if (o.level <= n) count++;
  }
  let k = (n * 7 + 3) % count;
  for (const o of OBJECTIVE_ORDER) {
    if (o.level <= n && k-- === 0) return o.id;
  }
  return 'run';
}

/** The level's own parameters; the same n always gives an equal, fresh record. */
export function levelConfig(n: number): LevelConfig {
  // Some fields floor a quotient of e that lands just below a whole number; d must be
  // computed first and e derived from it, exactly so, for those floors to come out as tuned.
  const d = 1 + (n - 1) * 0.6;
  const e = d - 1;
  const has = (k: UnlockKey) => n >= UNLOCKS[k];
  const units: string[] = [];
  if (has('medic')) units.push('medic');
  if (has('sniper')) units.push('sniper');
  if (has('heavy')) units.push('heavy');
  const weapons: WeaponType[] = [];
  if (has('shotgun')) weapons.push('shotgun');
  if (has('flamer')) weapons.push('flamer');
  if (has('rocket')) weapons.push('rocket');
  const vehicles: string[] = [];
  if (has('jeep')) vehicles.push('jeep');
  if (has('tank')) vehicles.push('tank');
  return {
    n,
    d,
    duration: Math.min(95, 55 + e * 5),
    speed: Math.min(5, 3 + e * 0.14),
    spawnStart: 0.45 + e * 0.15,
    spawnEnd: 2.2 + e * 0.9,
    hp: 1 + Math.floor(e / 1.6),
    hpLate: 3 + Math.floor(e * 1.1),
    zombieSpeed: Math.min(2.3, 1.3 + e * 0.06),
    bruteChance: ramp('brute', n, 0.012, 0.15),
    runnerChance: ramp('runner', n, 0.015, 0.15),
    horde: Math.round(15 + e * 8),
    bossHp: 60 + e * 60,
    crateEvery: Math.min(9, 5 + e * 0.35),
    crateHpMul: 1 + e * 0.2,
    crateStrafe: d >= 4 ? Math.min(2.5, 0.4 * (d - 3)) : 0,
    gateEvery: Math.max(7, 9 - e * 0.1),
    badGate: Math.min(0.85, 0.3 + e * 0.06),
    doubleBad: d >= 6 ? Math.min(0.35, 0.05 * (d - 5)) : 0,
    spitterChance: ramp('spitter', n, 0.02, 0.1),
    kamikazeChance: ramp('kamikaze', n, 0.015, 0.08),
    armoredChance: ramp('armored', n, 0.02, 0.12),
    hazardEvery: has('mines') ? Math.max(5, 11 - e * 0.4) : 0,
    mines: has('mines'),
    barricades: has('barricade'),
    saws: has('saw'),
    units,
    weapons,
    boss: BOSS_KINDS[(((n - 1) % 3) + 3) % 3],
    objective: levelObjective(n),
    night: has('night') && n % 4 === 0,
    splitterChance: ramp('splitter', n, 0.015, 0.08),
    healerChance: ramp('healer', n, 0.01, 0.05),
    screamerChance: ramp('screamer', n, 0.01, 0.04),
    eliteChance: ramp('elite', n, 0.012, 0.08),
    burrowEvery: has('burrower') ? Math.max(4, 9 - (n - 28) * 0.3) : 0,
    crowEvery: has('crows') ? Math.max(8, 15 - (n - 31) * 0.4) : 0,
    barrels: has('barrels'),
    airstrike: has('airstrike'),
    rapid: has('rapid'),
    cars: has('cars'),
    vehicles,
    branches: has('branch'),
    drops: has('drop'),
    ambush: has('ambush'),
  };
}

export interface CfgContext {
  mode: RunMode;
  mods: ReadonlySet<string>;
  event: string | null;
}

/** The level as this run plays it: mode, imposed objective, modifiers and seasonal event on top. */
export function makeCfg(n: number, objective: Objective | undefined, ctx: CfgContext): LevelConfig {
  const c = levelConfig(n);
  const { mods, event } = ctx;
  if (ctx.mode === 'endless') {
    c.objective = 'run';
    c.night = false;
  }
  if (objective !== undefined) c.objective = objective;
  if (mods.has('night')) c.night = true;
  if (mods.has('fast')) {
    c.speed *= 1.4;
    c.zombieSpeed *= 1.2;
  }
  if (mods.has('hordes')) {
    c.spawnStart *= 1.5;
    c.spawnEnd *= 1.5;
    c.horde = Math.round(c.horde * 1.5);
  }
  if (mods.has('elites')) c.eliteChance = 0.3;
  if (event === 'halloween' && n % 2 === 0) c.night = true;
  if (event === 'christmas') c.crateEvery *= 0.7;
  if (event === 'crows' && n >= 2) c.crowEvery = 5;
  if (event === 'explosive' && n >= 2) {
    c.barrels = true;
    c.kamikazeChance = Math.max(0.03, c.kamikazeChance * 2);
    if (c.hazardEvery === 0) c.hazardEvery = 8;
  }
  if (mods.has('flamesOnly') || mods.has('rocketsOnly')) c.weapons = [];
  return c;
}

/** How much sturdier zombies are right now: by distance in endless mode, else over the level's progress. */
export function toughness(ctx: { mode: RunMode; dist: number; d: number; progress: number }): number {
  if (ctx.mode === 'endless') return 1 + Math.min(1, ctx.dist / 2500);
  const g = ctx.d < 2 ? 0 : Math.min(1.5, 0.25 + (ctx.d - 2) * 0.14);
  return 1 + g * clamp(ctx.progress, 0, 1);
}

/** Counts and rates shrink as zombies toughen, so later zombies are fewer but sturdier. */
export function thinned(x: number, tough: number): number {
  return x / tough ** 1.5;
}

const WEAPON_POWER = [1, 1.35, 1.75];

/** Zombie strength multiplier matched to the armory: a strong squad on a low level meets sturdier zombies. */
export function powerScale(n: number, setup: Partial<RunSetup>): number {
  const sw = Math.round(setup.startWeapon ?? 1);
  const w = WEAPON_POWER[clamp(Number.isFinite(sw) ? sw : 1, 1, 3) - 1];
  const s = (setup.dmgMul ?? 1) * w * (1 + 2 * (setup.critBonus ?? 0)) * (1 + 0.03 * ((setup.startSoldiers ?? 1) - 1));
  const r = 1 + 0.045 * n;
  const x = clamp(s / r, 1, 2.4);
  // A NaN bonus must not leak into zombie hit points.
  return Number.isNaN(x) ? 1 : x ** 0.75;
}

/** Endless runs climb one level every 28 s of run time, from level 2. */
export function endlessLevel(t: number): number {
  return 2 + Math.floor(t / 28);
}
