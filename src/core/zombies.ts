// Zombies: pooled records, creation by kind, the chase, bites and specials, damage, and what a death sets off.
import type { Game } from './game.ts';
import { airCost, grenadeCost } from './abilities.ts';
import { bossAI, bossDied, weakPointOpen } from './bosses.ts';
import { clamp, real, rnd, scratch, U, wrapAngle } from './math.ts';
import { damageSoldier, healWorst, pushOut } from './squad.ts';
import {
  CLOTHS, ELITE_RINGS, KIND_DRAW, KINDS, SKINS, TOY_CLOTHS, TOY_SKINS, type ZombieKind, type ZombieModel,
} from '../data/zombies.ts';
import type { Rgb } from '../data/weapons.ts';
import { addZombieCorpse } from './corpses.ts';
import { dropLoot } from './crates.ts';
import { sparkColour } from './effects.ts';

export type { ZombieKind } from '../data/zombies.ts';

/** Live zombies at most; all but split-off minis stop at the lower cap. */
export const ZOMBIE_CAP = 360;
export const ZOMBIE_CAP_MAIN = 115;
/**
 * Records the road holds at most: the live cap, and room for the dead that wait to be reaped (a few each step),
 * so that dead records never take a live zombie's place.
 */
export const ZOMBIE_STORE = ZOMBIE_CAP + 120;
const POOL_CAP = 400;
const REMOVAL_Z = 22;
/** Kills processed per `reap` call while playing; bosses are never held back. */
const REAP_LIMIT = 12;
const GORE_FULL = 6;

export interface Zombie {
  id: number;
  kind: ZombieKind;
  x: number;
  z: number;
  vx: number;
  vz: number;
  hp: number;
  maxHp: number;
  shield: number;
  speed: number;
  scale: number;
  phase: number;
  yaw: number;
  bites: number;
  flash: number;
  skin: string;
  cloth: string;
  cd: number;
  state: number;
  stateT: number;
  tx: number;
  tz: number;
  elite: number;
  boost: number;
  rise: number;
  atk: number;
  stagger: number;
  lastDmg: number;
  bite: number;
  lunge: number;
  /** The model it is drawn with (and its corpse). */
  model: ZombieModel;
}

function blankZombie(): Zombie {
  return {
    id: 0, kind: 'normal', x: real(0), z: real(0), vx: real(0), vz: real(0), hp: real(1), maxHp: real(1),
    shield: real(0), speed: real(1), scale: 1.5, phase: real(0), yaw: real(0), bites: 1, flash: real(0), skin: SKINS[0],
    cloth: CLOTHS[0], cd: real(1), state: 0, stateT: real(0), tx: real(0), tz: real(0), elite: 0, boost: real(0),
    rise: real(0), atk: real(0), stagger: real(0), lastDmg: real(0), bite: 0.3, lunge: real(0), model: 'normal',
  };
}

// ── the 1 m cell grid ──

const GRID_W = 16;
const GRID_H = 120;
/** Where cell (0, 0) starts: x −8, z −90. */
const GRID_X0 = -8;
const GRID_Z0 = -90;

const column = (x: number): number => clamp(Math.floor(x - GRID_X0), 0, GRID_W - 1);
const row = (z: number): number => clamp(Math.floor(z - GRID_Z0), 0, GRID_H - 1);

/**
 * One linked list of zombie indices per 1 m cell (x −8..8, z −90..30); points outside fall into the border cells.
 * The zombies near a point: `block` gives the 3 × 3 cells around it, and each cell's list runs from `first(c, r)`
 * through `next` to −1.
 */
export class ZombieGrid {
  readonly head = new Int32Array(GRID_W * GRID_H);
  readonly next = new Int32Array(ZOMBIE_STORE);

  /** Within a cell the most recently listed zombie comes first. */
  build(list: readonly Zombie[]): void {
    this.head.fill(-1);
    const n = Math.min(list.length, ZOMBIE_STORE);
    for (let i = 0; i < n; i++) {
      const zb = list[i];
      const c = column(zb.x) + row(zb.z) * GRID_W;
      this.next[i] = this.head[c];
      this.head[c] = i;
    }
  }

  /** Column and row range of the 3 × 3 cells around (x, z), written into `out` [c0, c1, r0, r1]. */
  block(x: number, z: number, out: Int32Array): void {
    const cx = column(x);
    const cz = row(z);
    out[0] = cx > 0 ? cx - 1 : 0;
    out[1] = cx < GRID_W - 1 ? cx + 1 : GRID_W - 1;
    out[2] = cz > 0 ? cz - 1 : 0;
    out[3] = cz < GRID_H - 1 ? cz + 1 : GRID_H - 1;
  }

  /** The first zombie index listed in a cell, −1 when it is empty. */
  first(c: number, r: number): number {
    return this.head[c + r * GRID_W];
  }
}

export const cellRange = new Int32Array(4);

// ── creation ──

/** Number of zombies alive (hit points above 0). */
export function liveZombies(g: Game): number {
  let n = 0;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) if (zs[i].hp > 0) n++;
  return n;
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/** The kind a random spawn takes at run progress p. */
export function drawKind(g: Game, p: number): ZombieKind {
  const u = rnd();
  let sum = 0;
  for (let i = 0; i < KIND_DRAW.length; i++) {
    const k = KIND_DRAW[i];
    if (p <= k.gate) continue;
    sum += k.chance(g.cfg);
    if (u < sum) return k.kind;
  }
  return 'normal';
}

/**
 * The live zombies, as spawning counts them: worked out once per step, then followed by each spawn of the step.
 * A death within the step is not subtracted, so the count errs on the full side and the caps always hold.
 */
function liveForSpawn(g: Game): number {
  if (g.liveAtStep !== g.stepNo) {
    g.liveAtStep = g.stepNo;
    g.liveCount = liveZombies(g);
  }
  return g.liveCount;
}

/** A new zombie at (x, z), or null when the road is full (caps count live zombies, not dead ones awaiting removal). */
export function spawnZombie(g: Game, x: number, z: number, kind?: ZombieKind): Zombie | null {
  const zs = g.zombies;
  if (zs.length >= ZOMBIE_STORE) return null;
  const live = liveForSpawn(g);
  if (live >= ZOMBIE_CAP) return null;
  if (live >= ZOMBIE_CAP_MAIN && kind !== 'mini') return null;
  g.liveCount = live + 1;
  const p = g.progress;
  const drawn = kind === undefined;
  const k: ZombieKind = kind ?? drawKind(g, p);
  const o = Math.max(1, Math.round((1 + p * (g.cfg.hp - 1 + g.cfg.hpLate) + U(0, 0.5)) * 1.8 * g.powerMul));
  const zb = g.zPool.length > 0 ? g.zPool.pop()! : blankZombie();
  const zs0 = g.cfg.zombieSpeed;
  const toy = g.artStyle === 'toy';
  zb.id = g.nextId++;
  zb.kind = k;
  zb.x = clamp(x, -5.75, 5.75);
  zb.z = z;
  zb.vx = 0;
  zb.vz = g.roadSpeed;
  zb.shield = 0;
  zb.speed = zs0 * U(0.8, 1.2);
  zb.scale = 1.5 * U(0.9, 1.08);
  zb.phase = U(0, 6);
  zb.yaw = 0;
  zb.flash = 0;
  zb.skin = pick(toy ? TOY_SKINS : SKINS);
  zb.cloth = pick(toy ? TOY_CLOTHS : CLOTHS);
  zb.cd = U(1, 2.5);
  zb.state = 0;
  zb.stateT = 0;
  zb.tx = 0;
  zb.tz = 0;
  zb.elite = 0;
  zb.boost = 0;
  zb.rise = 0;
  zb.atk = 0;
  zb.stagger = 0;
  zb.lastDmg = 0;
  zb.bite = 0.3;
  zb.lunge = 0;
  // The kind's row.
  const def = KINDS[k];
  let hp = def.hp(o, g.cfg.d);
  zb.shield = def.shield(o);
  if (def.speed !== null) zb.speed = zs0 * def.speed;
  if (def.scale !== null) zb.scale = def.scale;
  zb.bites = def.bites;
  if (def.skin !== null) zb.skin = def.skin;
  if (def.cloth !== null) zb.cloth = def.cloth;
  zb.model = def.model;
  if (k === 'burrower') zb.rise = 1;
  // Toughness over the level.
  const f = g.tough();
  if (f > 1 && k !== 'mini') {
    hp = Math.max(1, Math.round(hp * f));
    zb.shield = Math.round(zb.shield * f);
    zb.scale *= 1 + (f - 1) * 0.15;
    if (f >= 1.6) zb.bites += 1;
  }
  // Seasonal looks.
  if (k === 'normal' || k === 'runner') {
    if (g.event === 'halloween' && rnd() < 0.35) {
      zb.skin = '#ff8a1a';
      zb.cloth = '#2a1a30';
    } else if (g.event === 'christmas' && rnd() < 0.3) {
      zb.cloth = '#c02020';
    }
    if (drawn && rnd() < g.cfg.eliteChance) {
      zb.elite = 1 + Math.floor(rnd() * 3);
      if (zb.elite === 1) zb.speed *= 1.6;
      else if (zb.elite === 3) {
        hp = hp * 3 + 2;
        zb.scale *= 1.15;
      }
    }
  }
  zb.hp = hp;
  zb.maxHp = hp;
  zs.push(zb);
  return zb;
}

export function eliteRing(elite: number): Rgb {
  return ELITE_RINGS[elite];
}

// ── the step ──

const GREEN = sparkColour(0x6fd040);
const RED = sparkColour(0xc02020);
const DIRT = sparkColour(0x8a7a5a);
const WHITE = sparkColour(0xffffff);
const GREY = sparkColour(0x8a8e98);
const GOLD = sparkColour(0xffc24d);

const truckBox = scratch({ x: 0, z: 0, hw: 0, hl: 0 });

/** Movement, specials, separation, removal and bites of every zombie. */
export function updateZombies(g: Game, s: number): void {
  const zs = g.zombies;
  const sol = g.soldiers;
  const R = g.squadRadius();
  const playing = g.state === 'playing';
  const hasTruck = g.objectives.truckAt(truckBox);
  for (let i = 0; i < zs.length; i++) {
    const zb = zs[i];
    if (zb.rise > 0) {
      zb.rise = Math.max(0, zb.rise - 1.4 * s);
      zb.z += g.roadSpeed * s;
      if (rnd() < 0.3) g.particles.burst(zb.x, 0.1, zb.z, 1, DIRT);
      continue;
    }
    // Target: the squad centre, the nearest soldier once close, or the truck when nearer.
    let dx = g.cx - zb.x;
    let dz = g.cz - zb.z;
    // Math.sqrt rather than Math.hypot, which is a call that boxes its arguments and result.
    let d = Math.sqrt(dx * dx + dz * dz);
    if (sol.length === 0) {
      dx = 0;
      dz = 1;
      d = 1;
    } else {
      if (d < R + 3) {
        let best = Infinity;
        for (let j = 0; j < sol.length; j++) {
          const ax = sol[j].x - zb.x;
          const az = sol[j].z - zb.z;
          const dd = ax * ax + az * az;
          if (dd < best) {
            best = dd;
            dx = ax;
            dz = az;
          }
        }
        d = Math.sqrt(best);
      }
      if (hasTruck) {
        const ax = truckBox.x - zb.x;
        const az = truckBox.z - zb.z;
        const dt = Math.sqrt(ax * ax + az * az);
        if (dt < d) {
          dx = ax;
          dz = az;
          d = dt;
        }
      }
    }
    zb.boost = Math.max(0, zb.boost - s);
    zb.bite = Math.max(0, zb.bite - s);
    zb.lunge = Math.max(0, zb.lunge - s);
    zb.stagger = Math.max(0, zb.stagger - s);
    const rush = d < 4 ? 1.25 : d < 14 && zb.kind !== 'boss' && zb.kind !== 'spitter' ? 2.4 : 1;
    const speed = zb.speed * rush * (zb.boost > 0 ? 1.6 : 1) * (zb.stagger > 0 ? 0.25 : 1);
    const ux = d > 0 ? dx / d : 0;
    const uz = d > 0 ? dz / d : 0;
    zb.vx = ux * speed;
    zb.vz = uz * speed + g.roadSpeed;
    // A zombie already killed and waiting to be reaped does nothing of its own.
    if (zb.hp > 0) {
      if (zb.elite === 2) zb.hp = Math.min(zb.maxHp, zb.hp + zb.maxHp * 0.08 * s);
      if (playing && sol.length > 0) {
        switch (zb.kind) {
          case 'spitter': spitter(g, zb, ux, s); break;
          case 'boss': bossAI(g, zb, s); break;
          case 'healer': healer(g, zb, s); break;
          case 'screamer': screamer(g, zb, s); break;
          case 'kamikaze': if (d < 1.1) zb.hp = 0; break;
          default: break;
        }
      }
    }
    zb.x = clamp(zb.x + zb.vx * s, -5.75, 5.75);
    zb.z += zb.vz * s;
    if (g.vehicles.branchCovers(zb.z)) {
      if (zb.x < 0) zb.x = Math.min(zb.x, -0.6);
      else zb.x = Math.max(zb.x, 0.6);
    }
    if (hasTruck && zb.kind !== 'boss') {
      const m = 0.25 * zb.scale;
      pushOut(zb, truckBox.x, truckBox.z, truckBox.hw + m, truckBox.hl + m);
    }
    zb.phase += s * zb.speed * (zb.kind === 'boss' ? 2 : 3.2);
    zb.flash = Math.max(0, zb.flash - s);
    if (zb.vx !== 0 || zb.vz !== 0) {
      const want = Math.atan2(zb.vx, zb.vz - g.roadSpeed === 0 && zb.vx === 0 ? 1 : zb.vz);
      zb.yaw += wrapAngle(want - zb.yaw) * Math.min(1, 6 * s);
    }
  }
  barricades(g, s);
  separate(g);
  removeAndBite(g, R);
}

const SPLINTER = sparkColour(0x7a5232);

/** Standing barricades hold the zombies that reach them, and the zombies batter them. */
function barricades(g: Game, s: number): void {
  const list = g.hazards.list;
  const zs = g.zombies;
  for (let h = 0; h < list.length; h++) {
    const b = list[h];
    if (b.kind !== 'barricade' || b.dead) continue;
    for (let i = 0; i < zs.length && !b.dead; i++) {
      const zb = zs[i];
      if (zb.rise > 0) continue;
      const stop = b.z - 0.5 - 0.15 * zb.scale;
      if (Math.abs(zb.x - b.x) > b.w + 0.2 * zb.scale || zb.z <= stop || zb.z >= b.z + 0.4) continue;
      zb.z = stop;
      zb.vz = g.roadSpeed;
      zb.atk -= s;
      if (zb.atk > 0) continue;
      zb.atk = 0.6;
      g.hazards.damage(b, zb.kind === 'boss' ? 999 : zb.kind === 'brute' ? 5 : 1);
      if (rnd() < 0.4) g.particles.burst(zb.x, 0.8, stop + 0.3, 3, SPLINTER);
      if (b.dead) g.particles.burst(b.x, 0.6, b.z, 30, SPLINTER);
    }
  }
}

function separate(g: Game): void {
  const zs = g.zombies;
  const grid = g.grid;
  grid.build(zs);
  const n = Math.min(zs.length, ZOMBIE_STORE);
  for (let i = 0; i < n; i++) {
    const a = zs[i];
    if (a.rise > 0) continue;
    grid.block(a.x, a.z, cellRange);
    const push = a.kind === 'boss' ? 0.05 : 1;
    for (let r = cellRange[2]; r <= cellRange[3]; r++) {
      for (let c = cellRange[0]; c <= cellRange[1]; c++) {
        for (let j = grid.first(c, r); j >= 0; j = grid.next[j]) {
          if (j === i) continue;
          const b = zs[j];
          const ox = a.x - b.x;
          const oz = a.z - b.z;
          const d2 = ox * ox + oz * oz;
          const gap = (a.scale + b.scale) * 0.24;
          if (d2 > 1e-6 && d2 < gap * gap) {
            const d = Math.sqrt(d2);
            const k = ((gap - d) / d) * 0.5 * push;
            a.x += ox * k;
            a.z += oz * k;
          }
        }
      }
    }
  }
}

function removeAt(list: Zombie[], i: number): void {
  for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
  list.length--;
}

function removeAndBite(g: Game, R: number): void {
  const zs = g.zombies;
  for (let i = zs.length - 1; i >= 0; i--) {
    const zb = zs[i];
    if (zb.z > REMOVAL_Z) {
      removeAt(zs, i);
      if (zb === g.boss) g.boss = null;
      else if (g.zPool.length < POOL_CAP) g.zPool.push(zb);
      continue;
    }
    const sol = g.soldiers;
    if (sol.length === 0 || zb.hp <= 0 || zb.kind === 'kamikaze' || zb.rise > 0) continue;
    if (Math.abs(zb.x - g.cx) > R + 3 || Math.abs(zb.z - g.cz) > R * 1.4 + 3) continue;
    const c = 0.28 * zb.scale + 0.22;
    for (let j = sol.length - 1; j >= 0; j--) {
      const sd = sol[j];
      const ax = sd.x - zb.x;
      const az = sd.z - zb.z;
      if (ax * ax + az * az >= c * c) continue;
      zb.vx = 0;
      zb.vz = g.roadSpeed;
      zb.z = Math.min(zb.z, sd.z - 0.7 * c);
      if (zb.bite > 0) break;
      const boss = zb.kind === 'boss';
      zb.bite = boss ? 0.6 : 0.8;
      zb.lunge = 0.25;
      damageSoldier(g, j, boss ? 4 : zb.kind === 'brute' ? 3 : 2, boss ? 'boss' : 'bite');
      break;
    }
  }
}

// ── specials ──

/** Keeps its distance ahead of the squad and lobs acid at a soldier (or the truck). */
export function spitter(g: Game, zb: Zombie, dirX: number, s: number): void {
  const a = g.cz - zb.z;
  if (a < 9) {
    zb.vx = dirX * 0.5;
    zb.vz = 0.5;
  }
  zb.cd -= s;
  if (zb.cd <= 0 && a > 4 && a < 32) {
    let tx: number;
    let tz: number;
    if (g.objectives.truckAt(truckBox) && rnd() < 0.4) {
      tx = truckBox.x;
      tz = truckBox.z;
    } else {
      const sd = g.soldiers[Math.floor(rnd() * g.soldiers.length)];
      tx = sd.x;
      tz = sd.z;
    }
    g.acid.spawn(zb.x, zb.z, tx, tz, 1.15, 1.1, 1);
    if (Math.abs(tx - g.cx) < 3 && Math.abs(tz - g.cz) < 4) g.acidAtSquad = g.t;
    g.sound.spit();
    zb.cd = U(2.4, 3.4);
  }
}

/** Every 1.2 s heals the wounded zombies around it by a fifth of their maximum. */
export function healer(g: Game, zb: Zombie, s: number): void {
  zb.cd -= s;
  if (zb.cd > 0) return;
  zb.cd = 1.2;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const o = zs[i];
    // Healing never raises the dead waiting to be reaped.
    if (o === zb || o.hp <= 0 || o.hp >= o.maxHp) continue;
    if (Math.abs(o.x - zb.x) > 3.5 || Math.abs(o.z - zb.z) > 3.5) continue;
    o.hp = Math.min(o.maxHp, o.hp + o.maxHp * 0.2);
    g.particles.burst(o.x, 1.2, o.z, 2, GREEN);
  }
}

/** Every 6 s, when near enough, makes the zombies around it rush for 3 s. */
export function screamer(g: Game, zb: Zombie, s: number): void {
  zb.cd -= s;
  zb.stateT = Math.max(0, zb.stateT - s);
  if (zb.cd > 0 || g.cz - zb.z > 26) return;
  zb.cd = 6;
  zb.stateT = 0.6;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const o = zs[i];
    if (Math.abs(o.x - zb.x) <= 9 && Math.abs(o.z - zb.z) <= 9) o.boost = 3;
  }
  g.particles.burst(zb.x, 1.6, zb.z, 8, RED);
  g.sound.scream();
}

// ── damage and deaths ──

/**
 * A hit; `pierceShield` for flames, explosions and vehicles, which pass through shields. `shot` is the bullet that
 * landed it (its index in the run's bullets): its sparks fly from the bullet's point, others' from the zombie's.
 */
export function damageZombie(g: Game, zb: Zombie, amount: number, pierceShield = false, shot = -1): void {
  if (zb.hp <= 0) return;
  const hx = shot >= 0 ? g.bullets.x[shot] : zb.x;
  const hz = shot >= 0 ? g.bullets.z[shot] : zb.z;
  if (zb.shield > 0 && !pierceShield) {
    zb.shield -= amount * 0.5;
    zb.flash = 0.04;
    g.particles.burst(hx, 1.1, hz, 2, WHITE);
    g.sound.metal();
    if (zb.shield <= 0) {
      if (g.state === 'playing') g.stats.shields += 1;
      g.particles.burst(zb.x, 1.1, zb.z, 14, GREY);
      g.sound.shieldBreak();
    }
    return;
  }
  if (zb.kind === 'boss' && weakPointOpen(g)) amount *= 3;
  if (g.perks.mastery.includes(zb.kind)) amount *= 1.1;
  // Written only when there is a bonus: a double field never changed yet is held constant, and storing into it,
  // even the same value, makes a new heap number each time.
  const bonus = Math.min(amount, Math.max(0, zb.hp)) * (1 - 1 / g.perks.dmgMul);
  if (bonus !== 0 && g.state === 'playing') g.stats.bonusDmg += bonus;
  zb.hp -= amount;
  zb.lastDmg = amount;
  if (zb.kind !== 'boss') {
    zb.stagger = Math.min(0.25, 0.08 + amount * 0.04);
    zb.z -= 0.08;
  }
  zb.flash = 0.08;
  if (zb.kind === 'boss') g.bossDmg += amount;
  else if (amount >= 4) {
    const big = amount >= 10;
    // Asked first: past the step's share, the numbers would only be boxed on their way to be dropped.
    if (g.damageNumberDue(big)) g.damageNumber(zb.x, 1.6, zb.z, amount, big);
  }
  g.particles.burst(hx, 1, hz, 1, GREEN);
}

/** Processes the deaths: at most `limit` kills (12 while playing), bosses always; kills may add minis, hence the passes. */
export function reap(g: Game, limit = g.state === 'playing' ? REAP_LIMIT : Infinity): void {
  const zs = g.zombies;
  let count = 0;
  for (let pass = 0; pass < 4; pass++) {
    let found = false;
    for (let i = zs.length - 1; i >= 0; i--) {
      if (i >= zs.length) continue;
      const zb = zs[i];
      if (zb.hp > 0) continue;
      if (count >= limit && zb.kind !== 'boss') continue;
      found = true;
      killZombie(g, i);
      count++;
    }
    if (!found) break;
  }
}

const VOLATILE_R = 1.7;

export function killZombie(g: Game, index: number): void {
  const zs = g.zombies;
  const zb = zs[index];
  removeAt(zs, index);
  g.liveAtStep = -1;
  const playing = g.state === 'playing';
  const boss = zb.kind === 'boss';
  g.kills += 1;
  if (playing) {
    g.bonusCoins += (g.tough() - 1) * 0.6;
    g.stats.kills += 1;
    g.stats.byKind[zb.kind] += 1;
    onKill(g);
    if (zb.elite > 0) {
      g.stats.elites += 1;
      g.bonusCoins += 3;
      if (rnd() < 0.025) dropLoot(g, zb.x, zb.z, 0.1);
      g.particles.burst(zb.x, 1.2, zb.z, 8, GOLD);
    }
    const v = g.stacks.volatile ?? 0;
    if (v > 0 && !boss && rnd() < 0.25 * v) g.hazards.queueBlast(zb.x, zb.z, VOLATILE_R, 0, 4 * g.perks.dmgMul, false);
  }
  if (boss) {
    if (g.boss === zb) g.boss = null;
    bossDied(g, zb);
  }
  // The road cleared by a win sets off nothing more.
  const won = g.state === 'won';
  if (zb.kind === 'kamikaze' && !won) g.hazards.queueBlast(zb.x, zb.z, 2.4, 2, 8, false);
  if (zb.kind === 'splitter' && !won) {
    for (let k = 0; k < 3; k++) {
      const m = spawnZombie(g, zb.x + U(-0.8, 0.8), zb.z + U(-0.8, 0.8), 'mini');
      if (m) m.phase = U(0, 6);
    }
  }
  // Gore, lighter once many die in one step.
  g.killsFrame += 1;
  const reduced = g.killsFrame > GORE_FULL;
  const k = boss ? 60 : zb.kind === 'brute' ? 26 : reduced ? 4 : 9;
  const y = (0.8 * zb.scale) / 1.5;
  g.particles.burst(zb.x, y, zb.z, k, GREEN);
  g.particles.burst(zb.x, y, zb.z, Math.floor(k / 2), RED);
  if (!boss && !reduced && (zb.lastDmg >= 4 * g.weapon.volley || rnd() < 0.12)) g.bodyChunks(zb.x, y, zb.z, zb.skin, zb.cloth);
  addZombieCorpse(g, zb);
  g.sound.splat();
  if (!boss && g.zPool.length < POOL_CAP) g.zPool.push(zb);
}

/** Meter points needed for a frenzy. */
export function frenzyThreshold(g: Game): number {
  return 70 / (1 + 0.4 * (g.stacks.frenzy ?? 0));
}

/** Every counted kill of a zombie or a crow: combo, charges, frenzy and the vampire heal. */
export function onKill(g: Game): void {
  g.combo += 1;
  g.comboT = 1.6;
  if (g.combo > g.stats.maxCombo) g.stats.maxCombo = g.combo;
  const c = g.perks.abilityCharge * (1 + 0.4 * (g.stacks.charge ?? 0));
  g.abilities.grenade = Math.min(grenadeCost(g.cfg.d), g.abilities.grenade + c);
  if (g.cfg.airstrike) g.abilities.air = Math.min(airCost(g.cfg.d), g.abilities.air + c);
  g.abilities.ult = Math.min(70, g.abilities.ult + c);
  if (g.buffs.frenzy <= 0 && g.state === 'playing') {
    g.frenzyMeter += 1 + Math.min(g.combo, 60) / 30;
    if (g.frenzyMeter >= frenzyThreshold(g)) {
      const cards = g.stacks.frenzy ?? 0;
      g.frenzyMeter = 0;
      g.buffs.frenzy = 6 + 2 * cards;
      g.blasts.ring(g.cx, g.cz, g.squadRadius() + 7, 0.8, 0xffc24d);
      g.bonusCoins += 10;
      g.discover('frenzy');
      g.sound.frenzy();
      g.cb.haptic('medium');
    }
  }
  const v = g.stacks.vampire ?? 0;
  if (v > 0) {
    g.vampKills += 1;
    if (g.vampKills % 10 === 0) healWorst(g, 2 * v);
  }
}

/** Spread across the road of the zombies from `ahead` metres before the squad to the squad; −198 when there are none. */
export function hordeWidth(g: Game, ahead: number): number {
  // The range is worked out here, from the squad: doubles passed to a call that is not inlined get boxed.
  const zMin = g.cz - ahead;
  const zMax = g.cz;
  let lo = 99;
  let hi = -99;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const zb = zs[i];
    if (zb.z <= zMin || zb.z >= zMax) continue;
    if (zb.x < lo) lo = zb.x;
    if (zb.x > hi) hi = zb.x;
  }
  return hi - lo;
}

/** Empties the road at a win: every zombie counts as killed, leaving its corpse. */
export function clearZombiesForWin(g: Game): void {
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) zs[i].hp = 0;
  reap(g, Infinity);
}

/** Drops every zombie record, as at the start of a run. */
export function clearZombies(g: Game): void {
  g.zombies.length = 0;
  g.boss = null;
}

// ── what the road does to zombies ──

/** Explosion damage: full at the centre, half at the rim, through shields; zombies still deep in the ground are spared. */
export function blastZombies(g: Game, x: number, z: number, radius: number, damage: number): void {
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const zb = zs[i];
    if (zb.rise > 0.5) continue;
    const dx = zb.x - x;
    const dz = zb.z - z;
    const l = Math.sqrt(dx * dx + dz * dz);
    if (l < radius + 0.3 * zb.scale) damageZombie(g, zb, damage * (1 - 0.5 * Math.min(1, l / radius)), true);
  }
}

/** A parked car keeps zombies out of its box (it takes the car whole: doubles passed to a call get boxed). */
export function pushZombiesOut(g: Game, car: { x: number; z: number }): void {
  const x = car.x;
  const z = car.z;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const zb = zs[i];
    if (zb.kind === 'boss' || zb.rise > 0) continue;
    pushOut(zb, x, z, 0.9 + 0.25 * zb.scale, 1.7 + 0.25 * zb.scale);
  }
}

/** The saw blade cuts down every zombie but a boss in its box (it takes the saw whole, like `pushZombiesOut`). */
export function sawZombies(g: Game, saw: { x: number; z: number }): void {
  const x = saw.x;
  const z = saw.z;
  const zs = g.zombies;
  for (let i = 0; i < zs.length; i++) {
    const zb = zs[i];
    if (zb.kind !== 'boss' && Math.abs(zb.x - x) < 0.85 && Math.abs(zb.z - z) < 0.45) zb.hp = 0;
  }
}

/** A zombie bursts out of the ground under the squad and bites the nearest soldier at once. */
export function grabFromGround(g: Game, x: number, z: number): void {
  const zb = spawnZombie(g, x, z, 'normal');
  if (!zb) return;
  zb.rise = 0.5;
  zb.hp = zb.maxHp = Math.round(zb.hp * 1.6);
  const sol = g.soldiers;
  let best = -1;
  let bestD = 3.2 * 3.2;
  for (let i = 0; i < sol.length; i++) {
    const d = (sol[i].x - x) ** 2 + (sol[i].z - z) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  if (best < 0) return;
  zb.lunge = 0.3;
  zb.bite = 0.8;
  damageSoldier(g, best, 2, 'bite');
}
