// Firing: target candidates, each soldier's cadence, target choice in the cone, shot damage, crits and pellets.
import type { Game } from './game.ts';
import { rnd, U } from './math.ts';
import type { SoldierPool } from './squad.ts';
import { HEAVY, SNIPER } from '../data/squad.ts';
import { ZOMBIE_STORE, type Horde } from './zombies.ts';
import { K_BOSS, K_HEALER, K_SCREAMER } from '../data/zombies.ts';
import type { WeaponType } from './types.ts';
import {
  KIND_BULLET, KIND_FLAME, KIND_SNIPER, SNIPER_RIFLE, TIER_COLOURS, WEAPONS, levelDamage, levelInterval,
  type WeaponDef,
} from '../data/weapons.ts';
import { sparkColour } from './effects.ts';

export const STATIC_TARGET_CAP = 96;

/** Crates, cages and worthwhile barrels as (x, z, weight) triples; a lower weight is more attractive. */
export class StaticTargets {
  n = 0;
  readonly data = new Float32Array(STATIC_TARGET_CAP * 3);

  push(x: number, z: number, weight: number): void {
    if (this.n >= STATIC_TARGET_CAP) return;
    const o = this.n++ * 3;
    this.data[o] = x;
    this.data[o + 1] = z;
    this.data[o + 2] = weight;
  }
}

/** This step's zombies worth a shot, as pool indices (good until the horde's next removal, later in the step). */
export class Candidates {
  n = 0;
  readonly index = new Int32Array(ZOMBIE_STORE);
}

/** The squad's weapon and what its shots are worth this step. */
export class WeaponState {
  type: WeaponType = 'rifle';
  level = 1;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([1, 0]);
  /** Shot weight of the squad this step. */
  get volley(): number { return this.num[0]; }
  set volley(v: number) { this.num[0] = v; }
  /** Extra bullet damage from gate overflow beyond the squad limit. */
  get overPower(): number { return this.num[1]; }
  set overPower(v: number) { this.num[1] = v; }
  /** This step's zombies worth a shot. */
  readonly cand = new Candidates();
  /** This step's crates, cages and barrels worth a shot. */
  readonly targets = new StaticTargets();

  /** Back to the start of a run with the starting weapon level. */
  reset(startLevel: number): void {
    this.type = 'rifle';
    this.level = startLevel;
    this.volley = 1;
    this.overPower = 0;
    this.cand.n = 0;
    this.targets.n = 0;
  }
}

/** The squad's weapon definition. */
export function squadWeapon(g: Game): WeaponDef {
  return WEAPONS[g.weapon.type];
}

/** Candidates within 2.6 m on both axes of a point (barrels worth shooting need 3). */
export function candidatesNear(g: Game, x: number, z: number, d: number): number {
  let n = 0;
  const c = g.weapon.cand;
  const h = g.zombies;
  for (let k = 0; k < c.n; k++) {
    const i = c.index[k];
    if (Math.abs(h.x[i] - x) < d && Math.abs(h.z[i] - z) < d) n++;
  }
  return n;
}

/** Once per step: the shot weight and, while firing, the candidates and the static targets. */
export function prepareFire(g: Game, firing: boolean): void {
  g.weapon.volley = Math.min(3, Math.max(1, g.squad.soldiers.n / 22));
  const cand = g.weapon.cand;
  g.weapon.targets.n = 0;
  if (!firing) {
    cand.n = 0;
    return;
  }
  const R = g.squad.squadRadius();
  const h = g.zombies;
  const zMin = g.squad.cz - 46 - R;
  const zMax = g.squad.cz + R + 1;
  let n = 0;
  for (let i = 0; i < h.count; i++) {
    // The dead waiting to be reaped are not worth a shot.
    if (h.rise[i] > 0.3 || h.hp[i] <= 0 || h.z[i] <= zMin || h.z[i] >= zMax) continue;
    cand.index[n++] = i;
  }
  cand.n = n;
  staticTargets(g);
}

/** Crates, unbroken cages, and barrels or cars with a pack around them, in that order. */
function staticTargets(g: Game): void {
  const t = g.weapon.targets;
  const crates = g.road.crates;
  for (let i = 0; i < crates.length; i++) if (crates[i].hp > 0) t.push(crates[i].x, crates[i].z, 1);
  const list = g.hazards.list;
  for (let i = 0; i < list.length; i++) {
    const h = list[i];
    if (h.kind === 'cage' && !h.dead) t.push(h.x, h.z, 0.8);
  }
  for (let i = 0; i < list.length; i++) {
    const h = list[i];
    if ((h.kind !== 'barrel' && h.kind !== 'car') || h.dead || h.z > g.squad.cz - 2) continue;
    if (candidatesNear(g, h.x, h.z, 2.6) >= 3) t.push(h.x, h.z, 0.4);
  }
}

/** Soldier i, other than a medic, fires when its cooldown allows. */
export function fireSoldier(g: Game, i: number): void {
  const sol = g.squad.soldiers;
  if (sol.cd[i] > 0) return;
  const rate = (1 + 0.3 * (g.stacks.rate ?? 0)) * (g.buffs.frenzy > 0 ? 2 : 1);
  const role = sol.role[i];
  const sniper = role === SNIPER;
  const w = sniper ? SNIPER_RIFLE : squadWeapon(g);
  let m = (w.interval * (sniper ? 1 : levelInterval(g.weapon.level))) / rate;
  if (g.buffs.rapid > 0) m *= 0.5;
  if (role === HEAVY) m *= 0.55;
  sol.cd[i] = fireFrom(g, i, w) ? m * g.weapon.volley * U(0.85, 1.15) : 0.08;
}

const colour: [number, number, number] = [0, 0, 0];

function blend(a: readonly number[], b: readonly number[], t: number): void {
  colour[0] = a[0] + (b[0] - a[0]) * t;
  colour[1] = a[1] + (b[1] - a[1]) * t;
  colour[2] = a[2] + (b[2] - a[2]) * t;
}

const CASING = sparkColour(0xffc24d);
const FLAME_PUFF = sparkColour(0xff7a20);
const SPARK = sparkColour(0xffe070);

/**
 * The best target of the soldier's current search, so far. A module-level record: the searches write their
 * doubles into it, where returning them would box them.
 */
const pick = { best: 0, found: false, x: 0, z: 0, vx: 0, vz: 0 };

// The three searches are kept apart from `fireFrom`: a long loop inside a big function gets compiled on its own
// (on-stack replacement), and that code kept falling back to the interpreter at the end of the loop.

/** Zombies: in a cone widening 0.8 m per metre ahead, 1.2 m wide at the muzzle (2 m more for a boss). */
function pickZombie(cand: Candidates, h: Horde, sol: SoldierPool, si: number): void {
  // The soldier's place is read here: doubles passed to a call that is not inlined get boxed.
  const sx = sol.x[si];
  const sz = sol.z[si];
  for (let k = 0; k < cand.n; k++) {
    const i = cand.index[k];
    const dz = h.z[i] - sz;
    const dx = h.x[i] - sx;
    const kind = h.kind[i];
    if (dz > -0.4 || Math.abs(dx) > -dz * 0.8 + 1.2 + (kind === K_BOSS ? 2 : 0)) continue;
    const score = (dx * dx + dz * dz) * (kind === K_HEALER || kind === K_SCREAMER ? 0.5 : 1);
    if (score < pick.best) {
      pick.best = score;
      pick.found = true;
      pick.x = h.x[i];
      pick.z = h.z[i];
      pick.vx = h.vx[i];
      pick.vz = h.vz[i];
    }
  }
}

function pickCrow(g: Game, sol: SoldierPool, si: number): void {
  // The soldier's place is read here: doubles passed to a call that is not inlined get boxed.
  const sx = sol.x[si];
  const sz = sol.z[si];
  const crows = g.vehicles.crows.list;
  for (let i = 0; i < crows.length; i++) {
    const c = crows[i];
    if (c.hp <= 0) continue;
    const dz = c.z - sz;
    const dx = c.x - sx;
    if (dz > -0.4 || Math.abs(dx) > -dz * 0.8 + 1.5) continue;
    const score = dx * dx + dz * dz;
    if (score < pick.best) {
      pick.best = score;
      pick.found = true;
      pick.x = c.x;
      pick.z = c.z;
      pick.vx = c.vx;
      pick.vz = c.speed + g.roadSpeed;
    }
  }
}

function pickStatic(g: Game, sol: SoldierPool, si: number): void {
  // The soldier's place is read here: doubles passed to a call that is not inlined get boxed.
  const sx = sol.x[si];
  const sz = sol.z[si];
  const st = g.weapon.targets;
  for (let i = 0; i < st.n; i++) {
    const o = i * 3;
    const dz = st.data[o + 1] - sz;
    const dx = st.data[o] - sx;
    if (dz > -0.4 || Math.abs(dx) > -dz * 0.8 + 1.5) continue;
    const score = (dx * dx + dz * dz) * st.data[o + 2];
    if (score < pick.best) {
      pick.best = score;
      pick.found = true;
      pick.x = st.data[o];
      pick.z = st.data[o + 1];
      pick.vx = 0;
      pick.vz = g.roadSpeed;
    }
  }
}

/** Picks a target in the cone ahead of the soldier, leads it and fires; false when there was none. */
export function fireFrom(g: Game, si: number, w: WeaponDef): boolean {
  const sol = g.squad.soldiers;
  const ox = sol.x[si];
  const oz = sol.z[si];
  const marksman = g.cmd.id === 'marksman' && g.squad.commanderAlive();
  const q = 1 + 0.35 * (g.stacks.range ?? 0) + (marksman ? 0.2 : 0);
  const reach = w.range * q;
  pick.best = reach * reach;
  pick.found = false;
  pickZombie(g.weapon.cand, g.zombies, sol, si);
  if (g.vehicles.crows.list.length > 0) pickCrow(g, sol, si);
  if (g.weapon.targets.n > 0) pickStatic(g, sol, si);
  if (!pick.found) return false;
  const tx = pick.x;
  const tz = pick.z;
  const tvx = pick.vx;
  const tvz = pick.vz;
  // Lead by the flight time over the full reach.
  const lead = reach / w.speed;
  const ax = tx + tvx * lead;
  const az = tz + tvz * lead;
  const aim = Math.atan2(ax - ox, az - oz);
  sol.aim[si] = aim;
  sol.aimT[si] = 0.35;
  // Damage of one pellet.
  let dmg = w.damage * levelDamage(g.weapon.level) * g.perks.dmgMul * (1 + 0.45 * (g.stacks.power ?? 0)) * g.weapon.volley * (1 + g.weapon.overPower);
  if (g.buffs.charge > 0) dmg *= 2;
  const critChance = 0.2 * (g.stacks.crit ?? 0) + g.perks.critBonus + (marksman ? 0.15 * (1 + 0.06 * (g.cmd.level - 1)) : 0);
  const crit = critChance > 0 && rnd() < critChance;
  if (crit) {
    dmg *= 3;
    if (g.state === 'playing') g.stats.crits += 1;
    g.feedback('CRITIQUE ×3', ax, az, 1.4);
  }
  let pellets: number = w === SNIPER_RIFLE ? 1 : g.weapon.type === 'rifle' ? (g.weapon.level >= 3 ? 2 : 1) : w.pellets;
  if (pellets > 2 && g.weapon.volley > 1) {
    const p = Math.max(2, Math.round(pellets / g.weapon.volley));
    dmg = (dmg * pellets) / p;
    pellets = p;
  }
  const pierce = w.kind === KIND_BULLET || w.kind === KIND_SNIPER ? w.pierce + 2 * (g.stacks.pierce ?? 0) : w.pierce;
  const sx = ox + Math.sin(aim) * 0.8;
  const sz = oz + Math.cos(aim) * 0.8;
  const t = g.perks.calibreTier | 0;
  if (t > 0 && t <= 3 && (w.kind === KIND_BULLET || w.kind === KIND_SNIPER)) blend(w.colour, TIER_COLOURS[t], 0.7);
  else if (crit) blend(w.colour, TIER_COLOURS[3], 0.5);
  else blend(w.colour, w.colour, 0);
  const size = w.size * (1 + 0.15 * t + (crit ? 0.4 : 0));
  const life = w.life * q;
  const flame = w.kind === KIND_FLAME;
  const b = g.bullets;
  for (let i = 0; i < pellets; i++) {
    const dir = flame ? aim + U(-w.spread, w.spread) / 2 : aim + (i - (pellets - 1) / 2) * w.spread;
    const speed = flame ? w.speed * U(0.8, 1.2) : w.speed;
    b.spawn(sx, sz, Math.sin(dir) * speed, Math.cos(dir) * speed, life, dmg, colour, size, w.kind, pierce);
  }
  muzzle(g, si, flame);
  g.sound.shot(w.sound);
  return true;
}

/**
 * The flame puff, or the casing and the muzzle spark, of soldier si's shot. Apart from `fireFrom`, whose size keeps
 * the particle calls from being inlined: it takes the soldier's index and reads back its place and aim, so no
 * coordinate is handed over.
 */
function muzzle(g: Game, si: number, flame: boolean): void {
  const sol = g.squad.soldiers;
  const ox = sol.x[si];
  const oz = sol.z[si];
  const aim = sol.aim[si];
  const sx = ox + Math.sin(aim) * 0.8;
  const sz = oz + Math.cos(aim) * 0.8;
  if (flame) {
    if (rnd() < 0.4) g.particles.burst(sx, 1, sz, 1, FLAME_PUFF);
  } else {
    if (rnd() < 0.35 / (g.weapon.volley * g.weapon.volley)) g.particles.burst(ox, 1, oz, 1, CASING);
    if (rnd() < 0.5) g.particles.burst(sx, 1, sz, 1, SPARK);
  }
}
