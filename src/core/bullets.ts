// The bullet pool and the flight of every projectile: hits on zombies, crows, crates and hazards, pierce and ricochets.
import type { Game } from './game.ts';
import { explode } from './hazards.ts';
import { rnd } from './math.ts';
import { damageZombie } from './zombies.ts';
import { bulletVsHazards, inShotBox } from './hazards.ts';
import { CRATE_SHOT_HALF, openCrate } from './crates.ts';
import { inCrowBox } from './vehicles.ts';
import { KIND_FLAME, KIND_ROCKET, KIND_SNIPER, RICOCHET_COLOUR, type Rgb } from '../data/weapons.ts';
import { sparkColour } from './effects.ts';

export const BULLET_CAP = 1400;
/** Obstacles bullets rise over when drawn: the truck and boarded vehicles. */
export const OBSTACLE_CAP = 8;

/** Fixed store of projectiles as parallel arrays, indices 0 .. n − 1 without gaps. */
export class BulletPool {
  n = 0;
  readonly x = new Float32Array(BULLET_CAP);
  readonly z = new Float32Array(BULLET_CAP);
  readonly vx = new Float32Array(BULLET_CAP);
  readonly vz = new Float32Array(BULLET_CAP);
  readonly life = new Float32Array(BULLET_CAP);
  readonly dmg = new Float32Array(BULLET_CAP);
  readonly kind = new Uint8Array(BULLET_CAP);
  readonly pierce = new Uint8Array(BULLET_CAP);
  readonly hitId = new Int32Array(BULLET_CAP);
  readonly size = new Float32Array(BULLET_CAP);
  /** Colour, three components per bullet. */
  readonly col = new Float32Array(BULLET_CAP * 3);
  /** Drawing lift above `height`, written by `sync`. */
  readonly lift = new Float32Array(BULLET_CAP);
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([1.05]);
  get height(): number { return this.num[0]; }
  set height(v: number) { this.num[0] = v; }
  /** Brightness of tracers other than sniper rounds: a dense barrage dims each one. */
  bright = 1;
  /** Neon art: glowing bullets are stored dimmer so that the bloom stays readable. */
  neon = false;

  get count(): number {
    return this.n;
  }

  constructor() {
  }

  /**
   * Adds a bullet; ignored when the pool is full. Kept small so that it is inlined where it is called (doubles passed
   * to a call that is not inlined get boxed): the rest of the bullet is written by `paint`.
   */
  spawn(x: number, z: number, vx: number, vz: number, life: number, dmg: number, colour: Rgb, size: number, kind = 0, pierce = 0): void {
    const i = this.n;
    if (i >= BULLET_CAP) return;
    this.n = i + 1;
    this.x[i] = x;
    this.z[i] = z;
    this.vx[i] = vx;
    this.vz[i] = vz;
    this.life[i] = life;
    this.dmg[i] = dmg;
    this.size[i] = size;
    this.paint(i, colour, kind, pierce);
  }

  /** Kind, pierce, colour and lift of the bullet just added at i. */
  private paint(i: number, colour: Rgb, kind: number, pierce: number): void {
    this.kind[i] = kind;
    this.pierce[i] = pierce;
    this.hitId[i] = -1;
    const k = this.neon && kind !== KIND_SNIPER ? 0.75 : 1;
    this.col[i * 3] = colour[0] * k;
    this.col[i * 3 + 1] = colour[1] * k;
    this.col[i * 3 + 2] = colour[2] * k;
    this.lift[i] = 0;
  }

  /** The last bullet moves into slot i. */
  kill(i: number): void {
    const j = --this.n;
    if (i === j) return;
    this.x[i] = this.x[j];
    this.z[i] = this.z[j];
    this.vx[i] = this.vx[j];
    this.vz[i] = this.vz[j];
    this.life[i] = this.life[j];
    this.dmg[i] = this.dmg[j];
    this.kind[i] = this.kind[j];
    this.pierce[i] = this.pierce[j];
    this.hitId[i] = this.hitId[j];
    this.size[i] = this.size[j];
    this.col[i * 3] = this.col[j * 3];
    this.col[i * 3 + 1] = this.col[j * 3 + 1];
    this.col[i * 3 + 2] = this.col[j * 3 + 2];
    this.lift[i] = this.lift[j];
  }

  clear(): void {
    this.n = 0;
  }

  /** Drawing data: the height, each bullet's lift over the obstacles, and the barrage dimming. */
  sync(height: number, obstacles?: Float32Array, nObstacles = 0): void {
    if (this.height !== height) this.height = height;
    this.bright = Math.min(1, Math.sqrt(45 / Math.max(1, this.n)));
    for (let i = 0; i < this.n; i++) {
      let lift = 0;
      for (let k = 0; k < nObstacles && obstacles; k++) {
        const o = k * 5;
        const c = Math.max(Math.abs(this.x[i] - obstacles[o]) - obstacles[o + 2], Math.abs(this.z[i] - obstacles[o + 1]) - obstacles[o + 3], 0);
        if (c >= 2.4) continue;
        const h = 1 - c / 2.4;
        const l = obstacles[o + 4] * h * h * (3 - 2 * h);
        if (l > lift) lift = l;
      }
      this.lift[i] = lift;
    }
  }
}

const GREEN_TRAIL = sparkColour(0x6aff9a);
const SMOKE = sparkColour(0x555555);
const obstacles = new Float32Array(OBSTACLE_CAP * 5);

const CHIPS = sparkColour(0xffffff);

/**
 * A crate within reach takes bullet i (rockets only damage crates, they never burst on them).
 * Like `zombieAt` it takes the bullet's index: doubles passed to a call that is not inlined get boxed.
 */
function hitCrate(g: Game, b: BulletPool, i: number): boolean {
  const x = b.x[i];
  const z = b.z[i];
  const list = g.road.crates;
  for (let k = 0; k < list.length; k++) {
    const c = list[k];
    if (c.hp <= 0 || Math.abs(c.x - x) > CRATE_SHOT_HALF || Math.abs(c.z - z) > CRATE_SHOT_HALF) continue;
    if (c.hit(b.dmg[i])) openCrate(g, c);
    else g.sound.crateHit();
    g.particles.burst(x, 1, z, 3, CHIPS);
    return true;
  }
  return false;
}

/** Whether bullet i is in a standing hazard's hit box (a cheap test by index, before the full one). */
function nearHazard(g: Game, b: BulletPool, i: number): boolean {
  const x = b.x[i];
  const z = b.z[i];
  const list = g.hazards.list;
  for (let k = 0; k < list.length; k++) if (inShotBox(list[k], x, z)) return true;
  return false;
}

/** Whether bullet i is in a crow's, a crate's or a hazard's hit box (a cheap test by index). */
function obstacleNear(g: Game, b: BulletPool, i: number): boolean {
  const x = b.x[i];
  const z = b.z[i];
  const crows = g.vehicles.crows.list;
  for (let k = 0; k < crows.length; k++) if (inCrowBox(crows[k], x, z)) return true;
  const crates = g.road.crates;
  for (let k = 0; k < crates.length; k++) {
    if (Math.abs(crates[k].x - x) <= CRATE_SHOT_HALF && Math.abs(crates[k].z - z) <= CRATE_SHOT_HALF) return true;
  }
  return g.hazards.list.length > 0 && nearHazard(g, b, i);
}

/** The grid cells around the bullet being tested. */
const blockCells = new Int32Array(4);

/**
 * Looks for a zombie hit at bullet i's position: the boss first, then the 3 × 3 cells around it. Returns the
 * zombie's pool index, −1 for none. It takes the bullet's index, not its coordinates: doubles passed to a call that
 * is not inlined get boxed.
 */
function zombieAt(g: Game, b: BulletPool, i: number): number {
  const x = b.x[i];
  const z = b.z[i];
  const lastHit = b.hitId[i];
  const h = g.zombies;
  const boss = h.boss;
  if (boss >= 0 && h.hp[boss] > 0 && h.id[boss] !== lastHit) {
    const r = 0.3 * h.scale[boss] + 0.1;
    const dx = h.x[boss] - x;
    const dz = h.z[boss] - z;
    if (dx * dx + dz * dz < r * r) return boss;
  }
  const grid = h.grid;
  const cells = blockCells;
  grid.block(x, z, cells);
  for (let r = cells[2]; r <= cells[3]; r++) {
    for (let c = cells[0]; c <= cells[1]; c++) {
      for (let j = grid.first(c, r); j >= 0; j = grid.next[j]) {
        if (j >= h.count) continue;
        if (h.hp[j] <= 0 || j === boss || h.id[j] === lastHit || h.rise[j] > 0.3) continue;
        const rr = 0.3 * h.scale[j] + 0.1;
        const dx = h.x[j] - x;
        const dz = h.z[j] - z;
        if (dx * dx + dz * dz < rr * rr) return j;
      }
    }
  }
  return -1;
}

/** Moves every bullet in two half-steps and resolves what it meets. */
export function updateBullets(g: Game, s: number): void {
  const b = g.bullets;
  g.zombies.grid.build(g.zombies);
  // The truck and the vehicles stand still during this step: their boxes are read before the flight.
  const n = bulletObstacles(g, obstacles);
  const ricochets = g.stacks.ricochet ?? 0;
  let i = 0;
  while (i < b.n) {
    b.life[i] -= s;
    if (b.life[i] <= 0) {
      if (b.kind[i] === KIND_ROCKET) explode(g, b.x[i], b.z[i], 2.6, 0, b.dmg[i], false);
      b.kill(i);
      continue;
    }
    const kind = b.kind[i];
    if (kind === KIND_SNIPER) {
      g.particles.burst(b.x[i], b.height, b.z[i], 1, GREEN_TRAIL);
    } else if (kind === KIND_ROCKET && rnd() < 0.25) {
      g.particles.burst(b.x[i], b.height, b.z[i], 1, SMOKE);
    }
    let alive = true;
    for (let half = 0; half < 2 && alive; half++) {
      b.x[i] += (b.vx[i] * s) / 2;
      b.z[i] += (b.vz[i] * s) / 2;
      const zb = zombieAt(g, b, i);
      // Most half-steps meet nothing and leave through this test by index alone. The calls that take the position
      // sit apart in `meet`: the doubles they share are boxed ahead of them all, so only where something was met.
      if (zb < 0 && !obstacleNear(g, b, i)) continue;
      const fate = meet(g, b, i, zb, ricochets);
      if (fate === PIERCED) break;
      if (fate === SPENT) alive = false;
    }
    if (alive) i++;
    else b.kill(i);
  }
  b.sync(1.05, obstacles, Math.min(n, OBSTACLE_CAP));
}

/** Boxes bullets rise over when drawn (x, z, half-width, half-length, height per obstacle); returns how many. */
function bulletObstacles(g: Game, out: Float32Array): number {
  let n = 0;
  const t = g.objectives.truck;
  if (t) {
    out[0] = t.x;
    out[1] = t.z;
    out[2] = 1.2;
    out[3] = 2.7;
    out[4] = 1.5;
    n = 1;
  }
  const vs = g.vehicles.list;
  for (let i = 0; i < vs.length && (n + 1) * 5 <= out.length; i++) {
    const v = vs[i];
    if (!v.boarded) continue;
    const o = n * 5;
    out[o] = v.x;
    out[o + 1] = v.z;
    out[o + 2] = 0.85 * v.radius;
    out[o + 3] = 1.15 * v.radius;
    out[o + 4] = v.kind === 'tank' ? 1 : 0.85;
    n++;
  }
  return n;
}

/** What meeting something left of a bullet. */
const FLIES_ON = 0;
const PIERCED = 1;
const SPENT = 2;

/** Bullet i at a zombie, or near a crow, a crate or a hazard: what it hits, in that order. */
function meet(g: Game, b: BulletPool, i: number, zb: number, ricochets: number): number {
  const kind = b.kind[i];
  if (kind === KIND_ROCKET) return rocketMeets(g, b, i, zb);
  if (zb >= 0) {
    const h = g.zombies;
    damageZombie(g, zb, b.dmg[i], kind === KIND_FLAME, i);
    if (ricochets > 0 && h.hp[zb] <= 0 && kind !== KIND_FLAME && rnd() < 0.5 * ricochets) ricochet(g, b.x[i], b.z[i], zb, b.dmg[i]);
    if (b.pierce[i] > 0) {
      b.pierce[i] -= 1;
      b.hitId[i] = h.id[zb];
      return PIERCED;
    }
    return SPENT;
  }
  // Cheap tests first: most steps have no crow, crate or hazard on the road.
  if (g.vehicles.crows.list.length > 0 && hitCrow(g, b, i)) return SPENT;
  if (g.road.crates.length > 0 && hitCrate(g, b, i)) return SPENT;
  if (g.hazards.list.length > 0 && nearHazard(g, b, i) && bulletVsHazards(g, i, false)) return SPENT;
  return FLIES_ON;
}

/** A rocket bursts on the zombie it meets, and against cages and barricades. */
function rocketMeets(g: Game, b: BulletPool, i: number, zb: number): number {
  if (zb >= 0) {
    explode(g, b.x[i], b.z[i], 2.6, 0, b.dmg[i], false);
    return SPENT;
  }
  if (g.vehicles.crows.list.length > 0 && hitCrow(g, b, i)) return SPENT;
  if (g.road.crates.length > 0 && hitCrate(g, b, i)) return SPENT;
  if (g.hazards.list.length > 0 && nearHazard(g, b, i) && bulletVsHazards(g, i, true)) return SPENT;
  return FLIES_ON;
}

/** A living crow within 0.5 m takes bullet i and dies (by index, like `zombieAt`). */
function hitCrow(g: Game, b: BulletPool, i: number): boolean {
  const x = b.x[i];
  const z = b.z[i];
  const list = g.vehicles.crows.list;
  for (let k = 0; k < list.length; k++) {
    const c = list[k];
    if (c.hp > 0 && inCrowBox(c, x, z)) {
      c.hp = 0;
      return true;
    }
  }
  return false;
}

/** A killing shot bounces toward the nearest other living zombie within 9 m (`dead` is the killed one's index). */
export function ricochet(g: Game, x: number, z: number, dead: number, damage: number): void {
  const h = g.zombies;
  let best = -1;
  let bestD = 81;
  for (let i = 0; i < h.count; i++) {
    if (i === dead || h.hp[i] <= 0 || h.rise[i] > 0.3) continue;
    const dx = h.x[i] - x;
    const dz = h.z[i] - z;
    const d = dx * dx + dz * dz;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  if (best < 0) return;
  const d = Math.sqrt(bestD);
  if (d === 0) return;
  g.bullets.spawn(x, z, ((h.x[best] - x) / d) * 40, ((h.z[best] - z) / d) * 40, 0.4, damage, RICOCHET_COLOUR, 0.9, 0, 0);
}
