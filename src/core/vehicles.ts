// Vehicles to board, road forks, air drops, crow flocks and the discovery scan.
import type { Game } from './game.ts';
import { grenadeCost } from './abilities.ts';
import { Crate } from './crates.ts';
import { rnd, U } from './math.ts';
import { damageZombie, onKill } from './zombies.ts';
import { K_BOSS, K_MINI } from '../data/zombies.ts';
import { detonate } from './hazards.ts';
import { damageSoldier, pushOut } from './squad.ts';
import { KIND_BULLET, KIND_ROCKET, type Rgb } from '../data/weapons.ts';

export type VehicleKind = 'jeep' | 'tank';

export class Vehicle {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array(6);
  get x(): number { return this.num[0]; }
  set x(v: number) { this.num[0] = v; }
  get z(): number { return this.num[1]; }
  set z(v: number) { this.num[1] = v; }
  get radius(): number { return this.num[2]; }
  set radius(v: number) { this.num[2] = v; }
  boarded = false;
  done = false;
  get cd(): number { return this.num[3]; }
  set cd(v: number) { this.num[3] = v; }
  get flashT(): number { return this.num[4]; }
  set flashT(v: number) { this.num[4] = v; }
  get t(): number { return this.num[5]; }
  set t(v: number) { this.num[5] = v; }
  /** Turret heading (drawing). */
  aimYaw = Math.PI;
  readonly kind: VehicleKind;
  readonly paint: number | undefined;

  constructor(kind: VehicleKind, x: number, z: number, bonusSeconds = 0, paint?: number) {
    this.kind = kind;
    this.x = x;
    this.z = z;
    this.paint = paint;
    this.radius = kind === 'tank' ? 1.7 : 1.3;
    this.t = 10 + bonusSeconds;
  }

  board(): void {
    this.boarded = true;
  }

  /** Blinks during its last 2 s of driving. */
  get visible(): boolean {
    return !this.boarded || this.t > 2 || Math.sin(25 * this.t) > -0.3;
  }

  /** Drives along with the squad once boarded, or scrolls with the road (it reads the squad from the run). */
  update(g: Game, dt: number): void {
    this.flashT = Math.max(0, this.flashT - dt);
    if (this.boarded) {
      this.t -= dt;
      const f = 1 - Math.exp(-8 * dt);
      this.x += (g.squad.cx - this.x) * f;
      this.z += (g.squad.cz - 3.2 - this.z) * f;
      if (this.t <= 0) this.done = true;
    } else {
      this.z += g.roadSpeed * dt;
      if (this.z > 26) this.done = true;
    }
  }
}


const TANK_SHELL: Rgb = [5, 2.4, 0.6];
const JEEP_ROUND: Rgb = [5, 4.6, 2.6];
const GREEN = 0x7dff3a;

export function updateVehicles(g: Game, dt: number): void {
  const playing = g.state === 'playing';
  const allowed = (g.mode === 'endless' || g.cfg.vehicles.length > 0) && !g.objectives.arena && g.objectives.defensePhase !== 1 && !g.vehicles.branch && !g.road.finish;
  // Endless progress saturates, so the "before 80 %" rule applies to levels with an end only.
  const early = g.mode === 'endless' || g.progress < 0.8;
  if (playing && allowed && g.t >= g.vehicles.next && early && g.vehicles.list.length === 0) {
    g.vehicles.next = g.t + U(28, 40);
    const tanks = g.mode === 'endless' ? g.cfg.n >= 6 : g.cfg.vehicles.includes('tank');
    const kind: VehicleKind = tanks && rnd() < 0.45 ? 'tank' : 'jeep';
    const x = g.objectives.truck ? (g.objectives.truck.x < 0 ? U(1.6, 4.2) : U(-4.2, -1.6)) : U(-4.2, 4.2);
    g.vehicles.list.push(new Vehicle(kind, x, -64, g.perks.vehicleSeconds ?? 0, g.perks.vehiclePaint));
    g.tag(`véhicule ${kind}`);
  }
  let anyBoarded = false;
  for (let i = 0; i < g.vehicles.list.length; i++) if (g.vehicles.list[i].boarded) anyBoarded = true;
  for (let i = g.vehicles.list.length - 1; i >= 0; i--) {
    const v = g.vehicles.list[i];
    v.update(g, dt);
    if (v.boarded && g.objectives.truck) pushOut(v, g.objectives.truck.x, g.objectives.truck.z, g.objectives.truck.hw + 0.85 * v.radius, g.objectives.truck.hl + 1.1 * v.radius);
    if (!v.boarded && !anyBoarded && playing && Math.abs(v.x - g.squad.cx) < v.radius + 0.6 && Math.abs(v.z - g.squad.cz) < v.radius + 1) {
      v.board();
      anyBoarded = true;
      g.floatAt(v.x, v.z, v.kind === 'tank' ? 'CHAR !' : 'JEEP !', 'good');
      g.sound.frenzy();
      g.cb.haptic('heavy');
      g.discover(`v-${v.kind}`);
    }
    if (v.boarded && playing) driveVehicle(g, v, dt);
    if (v.done) {
      if (v.boarded) g.particles.burst(v.x, 1, v.z, 20, 0x8a8a8a);
      g.vehicles.list.splice(i, 1);
    } else if (!v.boarded && v.z > g.squad.cz - 30) {
      g.discover(codexId(V_IDS, 'v-', v.kind), v.x, v.z);
    }
  }
}

export function driveVehicle(g: Game, v: Vehicle, dt: number): void {
  // 1. ramming
  const zs = g.zombies;
  for (let i = 0; i < zs.count; i++) {
    if (zs.rise[i] > 0 || zs.hp[i] <= 0) continue;
    if (Math.abs(zs.x[i] - v.x) > v.radius + 0.3 * zs.scale[i] || Math.abs(zs.z[i] - v.z) > v.radius + 0.6) continue;
    if (zs.kind[i] === K_BOSS) damageZombie(g, i, 40 * dt * g.perks.dmgMul, true);
    else {
      zs.hp[i] = 0;
      g.particles.burst(zs.x[i], 0.8, zs.z[i], 6, GREEN);
    }
  }
  // 2. crushing
  const hz = g.hazards.list;
  for (let i = 0; i < hz.length; i++) {
    const h = hz[i];
    if (h.dead || h.kind === 'saw' || h.kind === 'cage') continue;
    if (Math.abs(h.x - v.x) > v.radius + h.w + 0.3 || Math.abs(h.z - v.z) > v.radius + 0.6) continue;
    if (h.kind === 'barricade') g.hazards.damage(h, 999);
    else detonate(g, h);
  }
  // 3. the gun
  v.cd -= dt;
  if (v.cd > 0) return;
  let best = -1;
  let bestD = 900;
  for (let i = 0; i < zs.count; i++) {
    if (zs.hp[i] <= 0 || zs.rise[i] > 0.3 || zs.z[i] > v.z - 1) continue;
    const d = (zs.x[i] - v.x) ** 2 + (zs.z[i] - v.z) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  if (best < 0) {
    v.cd = 0.1;
    return;
  }
  const tank = v.kind === 'tank';
  const speed = tank ? 30 : 50;
  const ax = zs.x[best];
  const az = zs.z[best] + (zs.vz[best] * Math.sqrt(bestD)) / speed;
  let a = Math.atan2(ax - v.x, az - v.z);
  v.aimYaw = a;
  v.flashT = 0.08;
  if (!tank) a += U(-0.04, 0.04);
  const dx = Math.sin(a);
  const dz = Math.cos(a);
  const m = g.perks.dmgMul;
  if (tank) {
    g.bullets.spawn(v.x + dx * 2, v.z + dz * 2, dx * speed, dz * speed, 1.2, 18 * m, TANK_SHELL, 2.6, KIND_ROCKET, 0);
    g.shake(0.15);
    g.sound.shot('rocket');
    v.cd = 0.75;
  } else {
    g.bullets.spawn(v.x + dx * 2, v.z + dz * 2, dx * speed, dz * speed, 0.7, 2.5 * m, JEEP_ROUND, 1.3, KIND_BULLET, 1);
    g.sound.shot('rifle');
    v.cd = 0.06;
  }
}

// ── road forks ──

export class Branch {
  side = 0;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array(1);
  get z(): number { return this.num[0]; }
  set z(v: number) { this.num[0] = v; }
  readonly riskyRight: boolean;

  constructor(z: number, riskyRight: boolean) {
    this.z = z;
    this.riskyRight = riskyRight;
  }

  get entry(): number {
    return this.z + 58;
  }

  /** The z range the divider covers, open at both ends. */
  get coverFrom(): number {
    return this.z - 1;
  }
  get coverTo(): number {
    return this.entry + 1;
  }
  covers(z: number): boolean {
    return z > this.coverFrom && z < this.coverTo;
  }

  get passed(): boolean {
    return this.z > 30;
  }
}


export function updateBranch(g: Game, dt: number): void {
  if (!g.vehicles.branch && !g.vehicles.branchDone && g.state === 'playing' && !g.objectives.arena && g.objectives.defensePhase !== 1 && !g.road.finish && !g.objectives.truck) {
    const due = g.mode === 'endless'
      ? g.t >= g.vehicles.nextBranch
      : g.cfg.branches && (g.cfg.objective === 'run' || g.cfg.objective === 'rescue') && g.progress >= 0.28;
    if (due) {
      g.vehicles.branch = new Branch(-134, rnd() < 0.5);
      g.tag('embranchement');
      if (g.mode !== 'endless') g.vehicles.branchDone = true;
      g.vehicles.nextBranch = g.t + 90;
    }
  }
  const b = g.vehicles.branch;
  if (!b) return;
  b.z += g.roadSpeed * dt;
  if (b.entry > g.squad.cz - 40) g.discover('branch', 0, b.entry);
  if (b.side === 0 && b.entry >= g.squad.cz - 1.5) {
    b.side = g.squad.cx < 0 ? -1 : 1;
    const risky = (b.side === 1) === b.riskyRight;
    g.floatAt(g.squad.cx, g.squad.cz, risky ? 'CHEMIN RISQUÉ' : 'CHEMIN SÛR', risky ? 'bad' : 'good');
    if (risky) g.road.crates.push(new Crate(3 * b.side, g.squad.cz - 34, 'chest', '', Math.round((20 + 4 * g.cfg.d) * g.perks.dmgMul)));
  }
  if (b.passed) g.vehicles.branch = null;
}

// ── air drops ──

export class AirDrop {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 0, 16, 0, 0]);
  get x(): number { return this.num[0]; }
  set x(v: number) { this.num[0] = v; }
  get z(): number { return this.num[1]; }
  set z(v: number) { this.num[1] = v; }
  get y(): number { return this.num[2]; }
  set y(v: number) { this.num[2] = v; }
  landed = false;
  taken = false;
  get t(): number { return this.num[3]; }
  set t(v: number) { this.num[3] = v; }
  get sway(): number { return this.num[4]; }
  set sway(v: number) { this.num[4] = v; }

  constructor(x: number, z: number) {
    this.x = x;
    this.z = z;
  }

  /** Falls, then scrolls with the road (it reads the speed from the run). */
  update(g: Game, dt: number): void {
    this.t += dt;
    this.z += g.roadSpeed * dt;
    if (!this.landed) {
      this.y = Math.max(0, this.y - 4.2 * dt);
      this.sway = 0.08 * Math.sin(2 * this.t);
      if (this.y <= 0) this.landed = true;
    }
  }
}


export function updateDrops(g: Game, dt: number): void {
  for (let i = g.vehicles.drops.length - 1; i >= 0; i--) {
    const d = g.vehicles.drops[i];
    d.update(g, dt);
    if (d.z > g.squad.cz - 30) g.discover('drop', d.x, d.z);
    if (d.landed && !d.taken && g.state === 'playing') {
      let near = false;
      const sol = g.squad.soldiers;
      for (let k = 0; k < sol.n; k++) {
        if (Math.abs(sol.x[k] - d.x) < 1.2 && Math.abs(sol.z[k] - d.z) < 1.2) near = true;
      }
      if (near) {
        for (let k = 0; k < sol.n; k++) sol.hp[k] = sol.maxHp[k];
        g.objectives.healTruck(0.4);
        g.buffs.rapid = Math.max(g.buffs.rapid, 8);
        g.abilities.grantGrenade(g.cfg.d);
        g.bonusCoins += 25;
        g.particles.burst(d.x, 1, d.z, 30, 0x3dffa2);
        g.reward(d.x, d.z, { icon: '🪂', title: 'RAVITAILLEMENT', desc: 'Soin, tir rapide, grenade prête, +25 pièces', color: '#3dffa2', target: 'army' });
        g.sound.bonus();
        g.cb.haptic('medium');
        d.taken = true;
      }
    }
    if (d.taken || d.z > 22) g.vehicles.drops.splice(i, 1);
  }
}

// ── the system's state ──

/** Vehicles, the road fork, air drops and crows of the run. */
export class VehicleState {
  readonly list: Vehicle[] = [];
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([18, 60]);
  /** Run time of the next vehicle. */
  get next(): number { return this.num[0]; }
  set next(v: number) { this.num[0] = v; }
  branch: Branch | null = null;
  /** A level has at most one fork. */
  branchDone = false;
  /** Run time of the next fork in endless mode. */
  get nextBranch(): number { return this.num[1]; }
  set nextBranch(v: number) { this.num[1] = v; }
  readonly drops: AirDrop[] = [];
  readonly crows = new CrowFlock();

  /** Whether the fork spans road depth z. */
  branchCovers(z: number): boolean {
    return this.branch !== null && this.branch.covers(z);
  }

  /** The fork's risky side: +1 right, −1 left, 0 without a fork. */
  riskySide(): number {
    return this.branch ? (this.branch.riskyRight ? 1 : -1) : 0;
  }

  /** The chosen side of the fork for a squad at depth z: −1 left, +1 right, 0 none. */
  branchSide(z: number): number {
    const b = this.branch;
    return b && b.side !== 0 && z > b.z && z < b.entry ? b.side : 0;
  }

  spawnAirDrop(x: number, z: number): void {
    this.drops.push(new AirDrop(x, z));
  }

  /** Driving time left of the boarded vehicle, 0 when none is boarded. */
  boardedLeft(): number {
    for (let i = 0; i < this.list.length; i++) if (this.list[i].boarded) return Math.max(0, this.list[i].t);
    return 0;
  }

  reset(): void {
    this.list.length = 0;
    this.next = 18;
    this.branch = null;
    this.branchDone = false;
    this.nextBranch = 60;
    this.drops.length = 0;
    this.crows.clear();
  }
}

/** A crow killed while playing counts like a zombie kill. */
function crowKilled(g: Game): void {
  g.kills++;
  g.stats.kills++;
  g.stats.byKind.crow++;
  onKill(g);
}

// ── crows ──

export const CROW_CAP = 60;

/** Half-size of the square a bullet hits a crow in (a hit needs to be strictly inside). */
export const CROW_SHOT_HALF = 0.5;

/** Whether (x, z) is inside a crow's hit square. */
export function inCrowBox(c: Crow, x: number, z: number): boolean {
  return Math.abs(c.x - x) < CROW_SHOT_HALF && Math.abs(c.z - z) < CROW_SHOT_HALF;
}

export interface Crow {
  x: number;
  z: number;
  vx: number;
  phase: number;
  hp: number;
  speed: number;
}

export class CrowFlock {
  readonly list: Crow[] = [];
  private readonly pool: Crow[] = [];

  spawn(x: number, z: number, speed: number): void {
    if (this.list.length >= CROW_CAP) return;
    const c = this.pool.pop() ?? { x: 0, z: 0, vx: 0, phase: 0, hp: 1, speed: 0 };
    c.x = x;
    c.z = z;
    c.vx = 0;
    c.phase = U(0, 6);
    c.hp = 1;
    c.speed = speed;
    this.list.push(c);
  }

  /** Flies each crow at the squad, drifting with the road (it reads both from the run). */
  update(g: Game, dt: number): void {
    const k = Math.min(1, 2 * dt);
    for (let i = 0; i < this.list.length; i++) {
      const c = this.list[i];
      const dx = g.squad.cx - c.x;
      const dz = g.squad.cz - c.z;
      // Math.sqrt rather than Math.hypot, which is a call that boxes its arguments and result.
      const l = Math.sqrt(dx * dx + dz * dz) || 1;
      c.vx += ((dx / l) * c.speed - c.vx) * k;
      c.x += (c.vx + 1.2 * Math.sin(0.7 * c.phase)) * dt;
      c.z += ((dz / l) * c.speed + g.roadSpeed) * dt;
      c.phase += 14 * dt;
    }
  }

  remove(i: number): void {
    const c = this.list[i];
    this.list[i] = this.list[this.list.length - 1];
    this.list.pop();
    this.pool.push(c);
  }

  clear(): void {
    while (this.list.length) this.remove(this.list.length - 1);
  }

  /** Every crow within `radius` of (x, z) dies (it is removed at its next update). */
  blast(x: number, z: number, radius: number): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) if (Math.hypot(list[i].x - x, list[i].z - z) < radius) list[i].hp = 0;
  }
}

export function updateCrows(g: Game, dt: number): void {
  const f = g.vehicles.crows;
  if (f.list.length === 0) return;
  f.update(g, dt);
  const reach = g.squad.squadRadius() + 1;
  for (let i = f.list.length - 1; i >= 0; i--) {
    const c = f.list[i];
    if (c.hp <= 0) {
      if (g.state === 'playing') crowKilled(g);
      g.particles.burst(c.x, 2, c.z, 6, 0x101014);
      f.remove(i);
      continue;
    }
    if (Math.abs(c.x - g.squad.cx) < reach && Math.abs(c.z - g.squad.cz) < reach) {
      const sol = g.squad.soldiers;
      for (let k = sol.n - 1; k >= 0; k--) {
        if (Math.abs(sol.x[k] - c.x) < 0.55 && Math.abs(sol.z[k] - c.z) < 0.55) {
          damageSoldier(g, k, 1, 'crow');
          c.hp = 0;
          break;
        }
      }
      if (c.hp <= 0) {
        g.particles.burst(c.x, 2, c.z, 6, 0x101014);
        f.remove(i);
        continue;
      }
    }
    if (c.z > 22) f.remove(i);
  }
}

// ── first sightings ──

/** Codex ids by kind, one table per prefix, so the scan (every 0.3 s over every zombie in view) builds no string. */
const Z_IDS = new Map<string, string>();
const H_IDS = new Map<string, string>();
const CRATE_IDS = new Map<string, string>();
const V_IDS = new Map<string, string>();
function codexId(table: Map<string, string>, prefix: string, kind: string): string {
  let id = table.get(kind);
  if (id === undefined) {
    id = prefix + kind;
    table.set(kind, id);
  }
  return id;
}

/**
 * Reports a codex entry at zombie i. It takes the index, not the coordinates: the scan asks it of every zombie in
 * view, and doubles passed to a call that is not inlined get boxed.
 */
function sightZombie(g: Game, id: string, i: number): void {
  g.discover(id, g.zombies.x[i], g.zombies.z[i]);
}

/** Reports the codex entry of each kind of thing the squad first sees; stops once a tip opens. */
export function discoverScan(g: Game): void {
  if (sightZombies(g)) sightRoad(g);
}

/**
 * The zombies in view; false once a tip opened. Kept apart from the road's things: those turn up now and then, and
 * the first of a kind sends the code that meets it back to the interpreter, which this loop over the whole horde
 * should not follow it into.
 */
function sightZombies(g: Game): boolean {
  const zone = g.squad.cz - 30;
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    if (h.z[i] <= zone || h.rise[i] > 0) continue;
    const kind = h.kind[i];
    if (kind !== K_BOSS && kind !== K_MINI) sightZombie(g, codexId(Z_IDS, 'z-', h.kindOf(i)), i);
    if (h.elite[i] > 0) sightZombie(g, 'z-elite', i);
    if (g.tipOpen) return false;
  }
  return true;
}

/** Crows, ground warnings, hazards, ambushes, crates, gates and a charged ability in view. */
function sightRoad(g: Game): void {
  const zone = g.squad.cz - 30;
  const crows = g.vehicles.crows.list;
  for (let i = 0; i < crows.length; i++) {
    if (crows[i].z > zone) {
      g.discover('z-crow', crows[i].x, crows[i].z);
      break;
    }
  }
  for (let i = 0; i < g.hazards.warns.length; i++) {
    if (!g.hazards.warns[i].grab) {
      g.discover('z-burrower', g.hazards.warns[i].x, g.hazards.warns[i].z);
      break;
    }
  }
  const hz = g.hazards.list;
  for (let i = 0; i < hz.length; i++) {
    const h = hz[i];
    if (h.z <= zone) continue;
    if (h.kind === 'saw') g.discover(codexId(H_IDS, 'h-', h.kind), 0, h.z);
    else g.discover(codexId(H_IDS, 'h-', h.kind), h.x, h.z);
  }
  if (g.director.ambushPending > 0) g.discover('ambush');
  for (let i = 0; i < g.road.crates.length; i++) {
    const c = g.road.crates[i];
    if (c.z > zone) g.discover(codexId(CRATE_IDS, 'crate-', c.kind), c.x, c.z);
  }
  for (let i = 0; i < g.road.gates.length; i++) if (g.road.gates[i].z > zone) g.discover('gate', 0, g.road.gates[i].z);
  if (g.abilities.grenade >= grenadeCost(g.cfg.d)) g.discover('ability');
}
