// Zombies: the horde's pool of typed arrays, creation by kind, the chase, bites and specials, damage, and what a death sets off.
import type { Game } from './game.ts';
import { clamp, pushOutOfBox, rnd, U, wrapAngle } from './math.ts';
import { damageSoldier, healWorst } from './squad.ts';
import {
  CLOTHS, ELITE_RINGS, K_BOSS, K_BRUTE, K_BURROWER, K_HEALER, K_KAMIKAZE, K_MINI, K_NORMAL, K_RUNNER, K_SCREAMER,
  K_SPITTER, K_SPLITTER, KIND_DRAW, KIND_IDS, kindIndex, KINDS, MODEL_IDS, SKINS, TOY_CLOTHS, TOY_SKINS, type ZombieKind,
} from '../data/zombies.ts';
import type { Rgb } from '../data/weapons.ts';
import { dropLoot } from './crates.ts';
import { CORPSE_CAP, CORPSES_CROWDED } from './corpses.ts';
import { sparkColour } from './effects.ts';
import { bossAI, bossDied, weakPointOpen } from './bosses.ts';
import { airCost, grenadeCost } from './abilities.ts';

export type { ZombieKind } from '../data/zombies.ts';

/** Live zombies at most; all but split-off minis stop at the lower cap. */
export const ZOMBIE_CAP = 360;
export const ZOMBIE_CAP_MAIN = 115;
/**
 * Slots the road holds at most: the live cap, and room for the dead that wait to be reaped (a few each step),
 * so that dead zombies never take a live zombie's place.
 */
export const ZOMBIE_STORE = ZOMBIE_CAP + 120;
const REMOVAL_Z = 22;
/** Kills processed per `reap` call while playing; bosses are never held back. */
const REAP_LIMIT = 12;
const GORE_FULL = 6;

/** "#rrggbb" as 0xRRGGBB. */
export function packHex(text: string): number {
  return parseInt(text.slice(1), 16);
}

const SKIN_HEX = SKINS.map(packHex);
const CLOTH_HEX = CLOTHS.map(packHex);
const TOY_SKIN_HEX = TOY_SKINS.map(packHex);
const TOY_CLOTH_HEX = TOY_CLOTHS.map(packHex);
/** Each kind's own skin and cloth, −1 where it draws from the palettes; and its model's index. */
const KIND_SKIN = KIND_IDS.map((k) => { const c = KINDS[k].skin; return c === null ? -1 : packHex(c); });
const KIND_CLOTH = KIND_IDS.map((k) => { const c = KINDS[k].cloth; return c === null ? -1 : packHex(c); });
const KIND_MODEL = KIND_IDS.map((k) => MODEL_IDS.indexOf(KINDS[k].model));
const KIND_DRAW_INDEX = KIND_DRAW.map((k) => kindIndex(k.kind));

/**
 * The zombies of the road as a structure of arrays: slot i of every array is one zombie, slots 0 … count − 1 are
 * in use, in spawn order. A removal moves the zombies above the freed slot down one, so an index is good only until
 * the next removal; what must outlive one holds the zombie's `id` (never reused in a session) and finds it again
 * with `indexOf`. The boss's slot is kept right through every move.
 */
export class Horde {
  readonly cap: number;
  count = 0;
  readonly id: Int32Array;
  /** Index in `KIND_IDS`. */
  readonly kind: Uint8Array;
  /** Index in `MODEL_IDS`: the model it is drawn with (and its corpse). */
  readonly model: Uint8Array;
  readonly x: Float64Array;
  readonly z: Float64Array;
  readonly vx: Float64Array;
  readonly vz: Float64Array;
  readonly hp: Float64Array;
  readonly maxHp: Float64Array;
  readonly shield: Float64Array;
  readonly speed: Float64Array;
  readonly scale: Float64Array;
  readonly phase: Float64Array;
  readonly yaw: Float64Array;
  readonly flash: Float64Array;
  readonly cd: Float64Array;
  readonly stateT: Float64Array;
  readonly tx: Float64Array;
  readonly tz: Float64Array;
  readonly boost: Float64Array;
  /** Climbing out of the ground, 1 → 0. */
  readonly rise: Float64Array;
  readonly atk: Float64Array;
  readonly stagger: Float64Array;
  readonly lastDmg: Float64Array;
  readonly bite: Float64Array;
  readonly lunge: Float64Array;
  readonly bites: Int32Array;
  readonly state: Int32Array;
  /** Elite tier 0 … 3. */
  readonly elite: Int32Array;
  /** 0xRRGGBB colours. */
  readonly skin: Int32Array;
  readonly cloth: Int32Array;
  /** The boss's slot, −1 when there is none. */
  boss = -1;
  /** Never reset: an id names one zombie for the whole session. */
  nextId = 1;
  /** The step the live count below was worked out for (see `liveForSpawn`). */
  liveAtStep = -1;
  liveCount = 0;
  /** Kills counted for the vampire perk's heal. */
  vampKills = 0;
  readonly grid: ZombieGrid;
  private readonly floats: Float64Array[];
  private readonly ints: Int32Array[];
  private readonly bytes: Uint8Array[];

  constructor(cap = ZOMBIE_STORE) {
    this.cap = cap;
    const f = () => new Float64Array(cap);
    const n = () => new Int32Array(cap);
    this.id = n(); this.kind = new Uint8Array(cap); this.model = new Uint8Array(cap);
    this.x = f(); this.z = f(); this.vx = f(); this.vz = f(); this.hp = f(); this.maxHp = f(); this.shield = f();
    this.speed = f(); this.scale = f(); this.phase = f(); this.yaw = f(); this.flash = f(); this.cd = f();
    this.stateT = f(); this.tx = f(); this.tz = f(); this.boost = f(); this.rise = f(); this.atk = f();
    this.stagger = f(); this.lastDmg = f(); this.bite = f(); this.lunge = f();
    this.bites = n(); this.state = n(); this.elite = n(); this.skin = n(); this.cloth = n();
    this.floats = [this.x, this.z, this.vx, this.vz, this.hp, this.maxHp, this.shield, this.speed, this.scale, this.phase,
      this.yaw, this.flash, this.cd, this.stateT, this.tx, this.tz, this.boost, this.rise, this.atk, this.stagger,
      this.lastDmg, this.bite, this.lunge];
    this.ints = [this.id, this.bites, this.state, this.elite, this.skin, this.cloth];
    this.bytes = [this.kind, this.model];
    this.grid = new ZombieGrid(cap);
  }

  /** A new slot at the end, every field 0 but a fresh id; −1 when the pool is full. */
  add(): number {
    if (this.count >= this.cap) return -1;
    const i = this.count++;
    const fl = this.floats;
    for (let k = 0; k < fl.length; k++) fl[k][i] = 0;
    const it = this.ints;
    for (let k = 0; k < it.length; k++) it[k][i] = 0;
    this.kind[i] = 0;
    this.model[i] = 0;
    this.id[i] = this.nextId++;
    return i;
  }

  /**
   * Removes slot i, closing the gap in order: every zombie above it moves down one slot. The pool stays in spawn
   * order, so the grid's lists, the reaper's scan and everything drawn from the random source run the same way
   * whatever was removed before.
   */
  remove(i: number): void {
    const n = this.count--;
    if (i < n - 1) {
      const fl = this.floats;
      for (let k = 0; k < fl.length; k++) fl[k].copyWithin(i, i + 1, n);
      const it = this.ints;
      for (let k = 0; k < it.length; k++) it[k].copyWithin(i, i + 1, n);
      const by = this.bytes;
      for (let k = 0; k < by.length; k++) by[k].copyWithin(i, i + 1, n);
    }
    if (this.boss === i) this.boss = -1;
    else if (this.boss > i) this.boss--;
  }

  /** Drops every zombie, as at the start of a run (ids go on counting). */
  clear(): void {
    this.count = 0;
    this.boss = -1;
    this.liveAtStep = -1;
    this.vampKills = 0;
  }

  /** The slot of the zombie with this id, −1 once it is gone. */
  indexOf(id: number): number {
    const ids = this.id;
    for (let i = 0; i < this.count; i++) if (ids[i] === id) return i;
    return -1;
  }

  /** Number of zombies alive (hit points above 0). */
  live(): number {
    let n = 0;
    const hp = this.hp;
    for (let i = 0; i < this.count; i++) if (hp[i] > 0) n++;
    return n;
  }

  /** The living boss's slot, −1 when there is none. */
  bossAlive(): number {
    const b = this.boss;
    return b >= 0 && this.hp[b] > 0 ? b : -1;
  }

  /** The kind's name at slot i. */
  kindOf(i: number): ZombieKind {
    return KIND_IDS[this.kind[i]];
  }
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
 * One linked list of pool indices per 1 m cell (x −8..8, z −90..30); points outside fall into the border cells.
 * The zombies near a point: `block` gives the 3 × 3 cells around it, and each cell's list runs from `first(c, r)`
 * through `next` to −1. Indices are good until the pool's next removal; the grid is rebuilt before each use.
 */
export class ZombieGrid {
  readonly head = new Int32Array(GRID_W * GRID_H);
  readonly next: Int32Array;

  constructor(cap = ZOMBIE_STORE) {
    this.next = new Int32Array(cap);
  }

  /** Within a cell the most recently listed zombie comes first. */
  build(h: Horde): void {
    this.head.fill(-1);
    const n = Math.min(h.count, this.next.length);
    const xs = h.x;
    const zs = h.z;
    for (let i = 0; i < n; i++) {
      const c = column(xs[i]) + row(zs[i]) * GRID_W;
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

function pick(list: readonly number[]): number {
  return list[Math.floor(rnd() * list.length)];
}

/** The kind a random spawn takes at run progress p. */
export function drawKind(g: Game, p: number): ZombieKind {
  return KIND_IDS[drawKindIndex(g, p)];
}

function drawKindIndex(g: Game, p: number): number {
  const u = rnd();
  let sum = 0;
  for (let i = 0; i < KIND_DRAW.length; i++) {
    const k = KIND_DRAW[i];
    if (p <= k.gate) continue;
    sum += k.chance(g.cfg);
    if (u < sum) return KIND_DRAW_INDEX[i];
  }
  return K_NORMAL;
}

/**
 * The live zombies, as spawning counts them: worked out once per step, then followed by each spawn of the step.
 * A death within the step is not subtracted, so the count errs on the full side and the caps always hold.
 */
function liveForSpawn(g: Game): number {
  const h = g.zombies;
  if (h.liveAtStep !== g.stepNo) {
    h.liveAtStep = g.stepNo;
    h.liveCount = h.live();
  }
  return h.liveCount;
}

const HALLOWEEN_SKIN = 0xff8a1a;
const HALLOWEEN_CLOTH = 0x2a1a30;
const CHRISTMAS_CLOTH = 0xc02020;

/**
 * A new zombie at (x, z): its pool index, or −1 when the road is full (caps count live zombies, not dead ones
 * awaiting removal). Without a kind, one is drawn for the run's progress.
 */
export function spawnZombie(g: Game, x: number, z: number, kind?: ZombieKind): number {
  const h = g.zombies;
  if (h.count >= ZOMBIE_STORE) return -1;
  const live = liveForSpawn(g);
  if (live >= ZOMBIE_CAP) return -1;
  if (live >= ZOMBIE_CAP_MAIN && kind !== 'mini') return -1;
  h.liveCount = live + 1;
  const p = g.progress;
  const drawn = kind === undefined;
  const k = kind === undefined ? drawKindIndex(g, p) : kindIndex(kind);
  const o = Math.max(1, Math.round((1 + p * (g.cfg.hp - 1 + g.cfg.hpLate) + U(0, 0.5)) * 1.8 * g.powerMul));
  const i = h.add();
  const zs0 = g.cfg.zombieSpeed;
  const toy = g.artStyle === 'toy';
  h.kind[i] = k;
  h.x[i] = clamp(x, -5.75, 5.75);
  h.z[i] = z;
  h.vz[i] = g.roadSpeed;
  h.speed[i] = zs0 * U(0.8, 1.2);
  h.scale[i] = 1.5 * U(0.9, 1.08);
  h.phase[i] = U(0, 6);
  h.skin[i] = pick(toy ? TOY_SKIN_HEX : SKIN_HEX);
  h.cloth[i] = pick(toy ? TOY_CLOTH_HEX : CLOTH_HEX);
  h.cd[i] = U(1, 2.5);
  h.bite[i] = 0.3;
  // The kind's row.
  const def = KINDS[KIND_IDS[k]];
  let hp = def.hp(o, g.cfg);
  h.shield[i] = def.shield(o);
  if (def.speed !== null) h.speed[i] = zs0 * def.speed;
  if (def.scale !== null) h.scale[i] = def.scale;
  h.bites[i] = def.bites;
  if (KIND_SKIN[k] >= 0) h.skin[i] = KIND_SKIN[k];
  if (KIND_CLOTH[k] >= 0) h.cloth[i] = KIND_CLOTH[k];
  h.model[i] = KIND_MODEL[k];
  if (k === K_BURROWER) h.rise[i] = 1;
  // Toughness over the level.
  const f = g.tough();
  if (f > 1 && k !== K_MINI) {
    hp = Math.max(1, Math.round(hp * f));
    h.shield[i] = Math.round(h.shield[i] * f);
    h.scale[i] *= 1 + (f - 1) * 0.15;
    if (f >= 1.6) h.bites[i] += 1;
  }
  // Seasonal looks.
  if (k === K_NORMAL || k === K_RUNNER) {
    if (g.event === 'halloween' && rnd() < 0.35) {
      h.skin[i] = HALLOWEEN_SKIN;
      h.cloth[i] = HALLOWEEN_CLOTH;
    } else if (g.event === 'christmas' && rnd() < 0.3) {
      h.cloth[i] = CHRISTMAS_CLOTH;
    }
    if (drawn && rnd() < g.cfg.eliteChance) {
      const e = 1 + Math.floor(rnd() * 3);
      h.elite[i] = e;
      if (e === 1) h.speed[i] *= 1.6;
      else if (e === 3) {
        hp = hp * 3 + 2;
        h.scale[i] *= 1.15;
      }
    }
  }
  h.hp[i] = hp;
  h.maxHp[i] = hp;
  return i;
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


/** Movement, specials, separation, removal and bites of every zombie. */
export function updateZombies(g: Game, s: number): void {
  const h = g.zombies;
  const sol = g.squad.soldiers;
  const R = g.squad.squadRadius();
  const playing = g.state === 'playing';
  const truck = g.objectives.truck;
  // The fork's divider, as a z range read once: a call per zombie would box its argument.
  const br = g.vehicles.branch;
  const forkFrom = br === null ? Infinity : br.coverFrom;
  const forkTo = br === null ? -Infinity : br.coverTo;
  for (let i = 0; i < h.count; i++) {
    const kind = h.kind[i];
    if (h.rise[i] > 0) {
      h.rise[i] = Math.max(0, h.rise[i] - 1.4 * s);
      h.z[i] += g.roadSpeed * s;
      if (rnd() < 0.3) g.particles.burst(h.x[i], 0.1, h.z[i], 1, DIRT);
      continue;
    }
    // Target: the squad centre, the nearest soldier once close, or the truck when nearer.
    let dx = g.squad.cx - h.x[i];
    let dz = g.squad.cz - h.z[i];
    // Math.sqrt rather than Math.hypot, which is a call that boxes its arguments and result.
    let d = Math.sqrt(dx * dx + dz * dz);
    if (sol.n === 0) {
      dx = 0;
      dz = 1;
      d = 1;
    } else {
      if (d < R + 3) {
        let best = Infinity;
        for (let j = 0; j < sol.n; j++) {
          const ax = sol.x[j] - h.x[i];
          const az = sol.z[j] - h.z[i];
          const dd = ax * ax + az * az;
          if (dd < best) {
            best = dd;
            dx = ax;
            dz = az;
          }
        }
        d = Math.sqrt(best);
      }
      if (truck !== null) {
        const ax = truck.x - h.x[i];
        const az = truck.z - h.z[i];
        const dt = Math.sqrt(ax * ax + az * az);
        if (dt < d) {
          dx = ax;
          dz = az;
          d = dt;
        }
      }
    }
    h.boost[i] = Math.max(0, h.boost[i] - s);
    h.bite[i] = Math.max(0, h.bite[i] - s);
    h.lunge[i] = Math.max(0, h.lunge[i] - s);
    h.stagger[i] = Math.max(0, h.stagger[i] - s);
    const rush = d < 4 ? 1.25 : d < 14 && kind !== K_BOSS && kind !== K_SPITTER ? 2.4 : 1;
    const speed = h.speed[i] * rush * (h.boost[i] > 0 ? 1.6 : 1) * (h.stagger[i] > 0 ? 0.25 : 1);
    const ux = d > 0 ? dx / d : 0;
    const uz = d > 0 ? dz / d : 0;
    h.vx[i] = ux * speed;
    h.vz[i] = uz * speed + g.roadSpeed;
    // A zombie already killed and waiting to be reaped does nothing of its own.
    if (h.hp[i] > 0) {
      if (h.elite[i] === 2) h.hp[i] = Math.min(h.maxHp[i], h.hp[i] + h.maxHp[i] * 0.08 * s);
      if (playing && sol.n > 0) {
        if (kind === K_SPITTER) spitter(g, i, ux, s);
        else if (kind === K_BOSS) bossAI(g, i, s);
        else if (kind === K_HEALER) healer(g, i, s);
        else if (kind === K_SCREAMER) screamer(g, i, s);
        else if (kind === K_KAMIKAZE && d < 1.1) h.hp[i] = 0;
      }
    }
    h.x[i] = clamp(h.x[i] + h.vx[i] * s, -5.75, 5.75);
    h.z[i] += h.vz[i] * s;
    if (h.z[i] > forkFrom && h.z[i] < forkTo) {
      if (h.x[i] < 0) h.x[i] = Math.min(h.x[i], -0.6);
      else h.x[i] = Math.max(h.x[i], 0.6);
    }
    if (truck !== null && kind !== K_BOSS) {
      const m = 0.25 * h.scale[i];
      pushOutOfBox(h.x, h.z, i, truck.x, truck.z, truck.hw + m, truck.hl + m);
    }
    h.phase[i] += s * h.speed[i] * (kind === K_BOSS ? 2 : 3.2);
    h.flash[i] = Math.max(0, h.flash[i] - s);
    const vx = h.vx[i];
    const vz = h.vz[i];
    if (vx !== 0 || vz !== 0) {
      const want = Math.atan2(vx, vz - g.roadSpeed === 0 && vx === 0 ? 1 : vz);
      h.yaw[i] += wrapAngle(want - h.yaw[i]) * Math.min(1, 6 * s);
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
  const h = g.zombies;
  for (let k = 0; k < list.length; k++) {
    const b = list[k];
    if (b.kind !== 'barricade' || b.dead) continue;
    for (let i = 0; i < h.count && !b.dead; i++) {
      if (h.rise[i] > 0) continue;
      const stop = b.z - 0.5 - 0.15 * h.scale[i];
      if (Math.abs(h.x[i] - b.x) > b.w + 0.2 * h.scale[i] || h.z[i] <= stop || h.z[i] >= b.z + 0.4) continue;
      h.z[i] = stop;
      h.vz[i] = g.roadSpeed;
      h.atk[i] -= s;
      if (h.atk[i] > 0) continue;
      h.atk[i] = 0.6;
      const kind = h.kind[i];
      g.hazards.damage(b, kind === K_BOSS ? 999 : kind === K_BRUTE ? 5 : 1);
      if (rnd() < 0.4) g.particles.burst(h.x[i], 0.8, stop + 0.3, 3, SPLINTER);
      if (b.dead) g.particles.burst(b.x, 0.6, b.z, 30, SPLINTER);
    }
  }
}

function separate(g: Game): void {
  const h = g.zombies;
  const grid = h.grid;
  grid.build(h);
  const xs = h.x;
  const zs = h.z;
  const scale = h.scale;
  const n = h.count;
  for (let i = 0; i < n; i++) {
    if (h.rise[i] > 0) continue;
    grid.block(xs[i], zs[i], cellRange);
    const push = h.kind[i] === K_BOSS ? 0.05 : 1;
    for (let r = cellRange[2]; r <= cellRange[3]; r++) {
      for (let c = cellRange[0]; c <= cellRange[1]; c++) {
        for (let j = grid.first(c, r); j >= 0; j = grid.next[j]) {
          if (j === i) continue;
          const ox = xs[i] - xs[j];
          const oz = zs[i] - zs[j];
          const d2 = ox * ox + oz * oz;
          const gap = (scale[i] + scale[j]) * 0.24;
          if (d2 > 1e-6 && d2 < gap * gap) {
            const d = Math.sqrt(d2);
            const k = ((gap - d) / d) * 0.5 * push;
            xs[i] += ox * k;
            zs[i] += oz * k;
          }
        }
      }
    }
  }
}

function removeAndBite(g: Game, R: number): void {
  const h = g.zombies;
  // From the end: a removal moves down only the zombies above it, already handled.
  for (let i = h.count - 1; i >= 0; i--) {
    if (h.z[i] > REMOVAL_Z) {
      h.remove(i);
      continue;
    }
    const sol = g.squad.soldiers;
    const kind = h.kind[i];
    if (sol.n === 0 || h.hp[i] <= 0 || kind === K_KAMIKAZE || h.rise[i] > 0) continue;
    if (Math.abs(h.x[i] - g.squad.cx) > R + 3 || Math.abs(h.z[i] - g.squad.cz) > R * 1.4 + 3) continue;
    const c = 0.28 * h.scale[i] + 0.22;
    for (let j = sol.n - 1; j >= 0; j--) {
      const ax = sol.x[j] - h.x[i];
      const az = sol.z[j] - h.z[i];
      if (ax * ax + az * az >= c * c) continue;
      h.vx[i] = 0;
      h.vz[i] = g.roadSpeed;
      h.z[i] = Math.min(h.z[i], sol.z[j] - 0.7 * c);
      if (h.bite[i] > 0) break;
      const boss = kind === K_BOSS;
      h.bite[i] = boss ? 0.6 : 0.8;
      h.lunge[i] = 0.25;
      damageSoldier(g, j, boss ? 4 : kind === K_BRUTE ? 3 : 2, boss ? 'boss' : 'bite');
      break;
    }
  }
}

// ── specials ──

/** Keeps its distance ahead of the squad and lobs acid at a soldier (or the truck). */
export function spitter(g: Game, i: number, dirX: number, s: number): void {
  const h = g.zombies;
  const a = g.squad.cz - h.z[i];
  if (a < 9) {
    h.vx[i] = dirX * 0.5;
    h.vz[i] = 0.5;
  }
  h.cd[i] -= s;
  if (h.cd[i] <= 0 && a > 4 && a < 32) {
    let tx: number;
    let tz: number;
    const truck = g.objectives.truck;
    if (truck !== null && rnd() < 0.4) {
      tx = truck.x;
      tz = truck.z;
    } else {
      const sol = g.squad.soldiers;
      const j = Math.floor(rnd() * sol.n);
      tx = sol.x[j];
      tz = sol.z[j];
    }
    g.acid.spawn(h.x[i], h.z[i], tx, tz, 1.15, 1.1, 1);
    if (Math.abs(tx - g.squad.cx) < 3 && Math.abs(tz - g.squad.cz) < 4) g.acidAtSquad = g.t;
    g.sound.spit();
    h.cd[i] = U(2.4, 3.4);
  }
}

/** Every 1.2 s heals the wounded zombies around it by a fifth of their maximum. */
export function healer(g: Game, i: number, s: number): void {
  const h = g.zombies;
  h.cd[i] -= s;
  if (h.cd[i] > 0) return;
  h.cd[i] = 1.2;
  for (let j = 0; j < h.count; j++) {
    // Healing never raises the dead waiting to be reaped.
    if (j === i || h.hp[j] <= 0 || h.hp[j] >= h.maxHp[j]) continue;
    if (Math.abs(h.x[j] - h.x[i]) > 3.5 || Math.abs(h.z[j] - h.z[i]) > 3.5) continue;
    h.hp[j] = Math.min(h.maxHp[j], h.hp[j] + h.maxHp[j] * 0.2);
    g.particles.burst(h.x[j], 1.2, h.z[j], 2, GREEN);
  }
}

/** Every 6 s, when near enough, makes the zombies around it rush for 3 s. */
export function screamer(g: Game, i: number, s: number): void {
  const h = g.zombies;
  h.cd[i] -= s;
  h.stateT[i] = Math.max(0, h.stateT[i] - s);
  if (h.cd[i] > 0 || g.squad.cz - h.z[i] > 26) return;
  h.cd[i] = 6;
  h.stateT[i] = 0.6;
  for (let j = 0; j < h.count; j++) {
    if (Math.abs(h.x[j] - h.x[i]) <= 9 && Math.abs(h.z[j] - h.z[i]) <= 9) h.boost[j] = 3;
  }
  g.particles.burst(h.x[i], 1.6, h.z[i], 8, RED);
  g.sound.scream();
}

// ── damage and deaths ──

/**
 * A hit on zombie i; `pierceShield` for flames, explosions and vehicles, which pass through shields. `shot` is the
 * bullet that landed it (its index in the run's bullets): its sparks fly from the bullet's point, others' from the
 * zombie's. Kept small enough to be inlined into the bullets' hit test, which hands over a fractional damage: the
 * rarer parts are helpers that take no fraction.
 */
export function damageZombie(g: Game, i: number, amount: number, pierceShield = false, shot = -1): void {
  const h = g.zombies;
  if (h.hp[i] <= 0) return;
  if (h.shield[i] > 0 && !pierceShield) {
    h.shield[i] -= amount * 0.5;
    shieldStruck(g, i, shot);
    return;
  }
  const kind = h.kind[i];
  if (kind === K_BOSS && weakPointOpen(g)) amount *= 3;
  if (mastered(g, kind)) amount *= 1.1;
  if (g.perks.dmgMul !== 1) bonusDamage(g, i, amount);
  h.hp[i] -= amount;
  h.lastDmg[i] = amount;
  if (kind !== K_BOSS) {
    h.stagger[i] = Math.min(0.25, 0.08 + amount * 0.04);
    h.z[i] -= 0.08;
  }
  h.flash[i] = 0.08;
  if (kind === K_BOSS) g.bossDmg += amount;
  // Asked first: past the step's share, the numbers would only be boxed on their way to be dropped.
  else if (amount >= 4 && g.damageNumberDue(amount >= 10)) g.damageNumber(i, 1.6, Math.round(amount), amount >= 10);
  hitSparks(g, i, shot, 1, 1, GREEN);
}

/** The shield of zombie i took a hit (already subtracted): its sparks and sound, and whether it broke. */
function shieldStruck(g: Game, i: number, shot: number): void {
  const h = g.zombies;
  h.flash[i] = 0.04;
  hitSparks(g, i, shot, 1.1, 2, WHITE);
  g.sound.metal();
  if (h.shield[i] <= 0) {
    if (g.state === 'playing') g.stats.shields += 1;
    g.particles.burstFrom(h.x, h.z, i, 1.1, 14, GREY);
    g.sound.shieldBreak();
  }
}

/** Whether the squad has mastered this kind of zombie (its hits do a tenth more). */
function mastered(g: Game, kind: number): boolean {
  return g.perks.mastery.length > 0 && g.perks.mastery.includes(KIND_IDS[kind]);
}

/** The share of a hit on zombie i that the damage perks added, counted while playing. */
function bonusDamage(g: Game, i: number, amount: number): void {
  const bonus = Math.min(amount, Math.max(0, g.zombies.hp[i])) * (1 - 1 / g.perks.dmgMul);
  if (bonus !== 0 && g.state === 'playing') g.stats.bonusDmg += bonus;
}

/** Sparks of a hit on zombie i: from where the bullet `shot` struck, or from the zombie itself. */
function hitSparks(g: Game, i: number, shot: number, y: number, count: number, colour: Rgb): void {
  if (shot >= 0) g.particles.burstFrom(g.bullets.x, g.bullets.z, shot, y, count, colour);
  else g.particles.burstFrom(g.zombies.x, g.zombies.z, i, y, count, colour);
}

/** Processes the deaths: at most `limit` kills (12 while playing), bosses always; kills may add minis, hence the passes. */
export function reap(g: Game, limit = g.state === 'playing' ? REAP_LIMIT : Infinity): void {
  const h = g.zombies;
  let count = 0;
  for (let pass = 0; pass < 4; pass++) {
    let found = false;
    // From the end: a kill moves down only the zombies above it, already looked at (and the minis it adds).
    for (let i = h.count - 1; i >= 0; i--) {
      if (i >= h.count) continue;
      if (h.hp[i] > 0) continue;
      if (count >= limit && h.kind[i] !== K_BOSS) continue;
      found = true;
      killZombie(g, i);
      count++;
    }
    if (!found) break;
  }
}

const VOLATILE_R = 1.7;

/** Zombie i dies: counts, perks, what its kind sets off, gore and its corpse; its slot is freed first. */
export function killZombie(g: Game, i: number): void {
  const h = g.zombies;
  // What the rest needs, read before the slot is taken by another zombie.
  const kind = h.kind[i];
  const elite = h.elite[i];
  const x = h.x[i];
  const z = h.z[i];
  const scale = h.scale[i];
  const lastDmg = h.lastDmg[i];
  const yaw = h.yaw[i];
  const phase = h.phase[i];
  const skin = h.skin[i];
  const cloth = h.cloth[i];
  const model = h.model[i];
  h.remove(i);
  h.liveAtStep = -1;
  const playing = g.state === 'playing';
  const boss = kind === K_BOSS;
  g.kills += 1;
  if (playing) {
    g.bonusCoins += (g.tough() - 1) * 0.6;
    g.stats.kills += 1;
    g.stats.byKind[KIND_IDS[kind]] += 1;
    onKill(g);
    if (elite > 0) {
      g.stats.elites += 1;
      g.bonusCoins += 3;
      if (rnd() < 0.025) dropLoot(g, x, z, 0.1);
      g.particles.burst(x, 1.2, z, 8, GOLD);
    }
    const v = g.stacks.volatile ?? 0;
    if (v > 0 && !boss && rnd() < 0.25 * v) g.hazards.queueBlast(x, z, VOLATILE_R, 0, 4 * g.perks.dmgMul, false);
  }
  if (boss) bossDied(g, x, z);
  // The road cleared by a win sets off nothing more.
  const won = g.state === 'won';
  if (kind === K_KAMIKAZE && !won) g.hazards.queueBlast(x, z, 2.4, 2, 8, false);
  if (kind === K_SPLITTER && !won) {
    for (let k = 0; k < 3; k++) {
      const m = spawnZombie(g, x + U(-0.8, 0.8), z + U(-0.8, 0.8), 'mini');
      if (m >= 0) h.phase[m] = U(0, 6);
    }
  }
  // Gore, lighter once many die in one step.
  g.killsFrame += 1;
  const reduced = g.killsFrame > GORE_FULL;
  const k = boss ? 60 : kind === K_BRUTE ? 26 : reduced ? 4 : 9;
  const y = (0.8 * scale) / 1.5;
  g.particles.burst(x, y, z, k, GREEN);
  g.particles.burst(x, y, z, Math.floor(k / 2), RED);
  const cs = g.corpses;
  const c = cs.lay(h.count > 90 ? CORPSES_CROWDED : CORPSE_CAP);
  cs.x[c] = x;
  cs.z[c] = z;
  cs.yaw[c] = yaw;
  cs.scale[c] = scale;
  cs.soldier[c] = 0;
  cs.skin[c] = skin;
  cs.cloth[c] = cloth;
  cs.phase[c] = phase;
  cs.model[c] = model;
  if (!boss && !reduced && (lastDmg >= 4 * g.weapon.volley || rnd() < 0.12)) corpseChunks(g, c);
  g.sound.splat();
}

/**
 * Body chunks from corpse c, just laid where the zombie fell. It takes the corpse's slot, not the point: a kill
 * makes too many calls for this one to be inlined into it, and a point handed over would be boxed.
 */
function corpseChunks(g: Game, c: number): void {
  const cs = g.corpses;
  g.bodyChunks(cs.x[c], (0.8 * cs.scale[c]) / 1.5, cs.z[c], cs.skin[c], cs.cloth[c]);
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
      g.blasts.ring(g.squad.cx, g.squad.cz, g.squad.squadRadius() + 7, 0.8, 0xffc24d);
      g.bonusCoins += 10;
      g.discover('frenzy');
      g.sound.frenzy();
      g.cb.haptic('medium');
    }
  }
  const v = g.stacks.vampire ?? 0;
  if (v > 0) {
    const h = g.zombies;
    h.vampKills += 1;
    if (h.vampKills % 10 === 0) healWorst(g, 2 * v);
  }
}

/** Spread across the road of the zombies from `ahead` metres before the squad to the squad; −198 when there are none. */
export function hordeWidth(g: Game, ahead: number): number {
  const zMin = g.squad.cz - ahead;
  const zMax = g.squad.cz;
  let lo = 99;
  let hi = -99;
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    const z = h.z[i];
    if (z <= zMin || z >= zMax) continue;
    const x = h.x[i];
    if (x < lo) lo = x;
    if (x > hi) hi = x;
  }
  return hi - lo;
}

/** Empties the road at a win: every zombie counts as killed, leaving its corpse. */
export function clearZombiesForWin(g: Game): void {
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) h.hp[i] = 0;
  reap(g, Infinity);
}

// ── what the road does to zombies ──

/** Explosion damage: full at the centre, half at the rim, through shields; zombies still deep in the ground are spared. */
export function blastZombies(g: Game, x: number, z: number, radius: number, damage: number): void {
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    if (h.rise[i] > 0.5) continue;
    const dx = h.x[i] - x;
    const dz = h.z[i] - z;
    const l = Math.sqrt(dx * dx + dz * dz);
    if (l < radius + 0.3 * h.scale[i]) damageZombie(g, i, damage * (1 - 0.5 * Math.min(1, l / radius)), true);
  }
}

/** A parked car keeps zombies out of its box (it takes the car whole: doubles passed to a call get boxed). */
export function pushZombiesOut(g: Game, car: { x: number; z: number }): void {
  const x = car.x;
  const z = car.z;
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    if (h.kind[i] === K_BOSS || h.rise[i] > 0) continue;
    pushOutOfBox(h.x, h.z, i, x, z, 0.9 + 0.25 * h.scale[i], 1.7 + 0.25 * h.scale[i]);
  }
}

/** The saw blade cuts down every zombie but a boss in its box (it takes the saw whole, like `pushZombiesOut`). */
export function sawZombies(g: Game, saw: { x: number; z: number }): void {
  const x = saw.x;
  const z = saw.z;
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    if (h.kind[i] !== K_BOSS && Math.abs(h.x[i] - x) < 0.85 && Math.abs(h.z[i] - z) < 0.45) h.hp[i] = 0;
  }
}

/** A zombie bursts out of the ground under the squad and bites the nearest soldier at once. */
export function grabFromGround(g: Game, x: number, z: number): void {
  const i = spawnZombie(g, x, z, 'normal');
  if (i < 0) return;
  const h = g.zombies;
  h.rise[i] = 0.5;
  h.hp[i] = h.maxHp[i] = Math.round(h.hp[i] * 1.6);
  const sol = g.squad.soldiers;
  let best = -1;
  let bestD = 3.2 * 3.2;
  for (let j = 0; j < sol.n; j++) {
    const d = (sol.x[j] - x) ** 2 + (sol.z[j] - z) ** 2;
    if (d < bestD) {
      bestD = d;
      best = j;
    }
  }
  if (best < 0) return;
  h.lunge[i] = 0.3;
  h.bite[i] = 0.8;
  damageSoldier(g, best, 2, 'bite');
}

/** The live zombie of an id, −1 once it was reaped or swept away. */
export function zombieById(g: Game, id: number): number {
  const i = g.zombies.indexOf(id);
  return i >= 0 && g.zombies.hp[i] > 0 ? i : -1;
}
