// Road hazards (mines, barricades, saws, barrels, cars, cages), the one explosion rule, chain blasts,
// ground warnings, boss slam zones and acid landings.
import type { Game } from './game.ts';
import { clamp, rnd, U } from './math.ts';
import { addSoldiers, damageSoldier } from './squad.ts';
import { blastZombies, grabFromGround, pushZombiesOut, sawZombies, spawnZombie } from './zombies.ts';

export type HazardKind = 'mine' | 'barricade' | 'saw' | 'barrel' | 'car' | 'cage';

export interface Hazard {
  kind: HazardKind;
  x: number;
  z: number;
  w: number;
  hp: number;
  maxHp: number;
  dead: boolean;
  speed: number;
  phase: number;
  count: number;
  /** Car colour and yaw, for drawing. */
  color: number;
  yaw: number;
}

/** Waiting chain blasts at most; a chain longer than this loses its last blasts. */
export const BLAST_QUEUE_CAP = 256;

/** Chain blasts waiting for their pass, oldest first: a ring of typed arrays. */
export class BlastQueue {
  count = 0;
  private head = 0;
  readonly x = new Float64Array(BLAST_QUEUE_CAP);
  readonly z = new Float64Array(BLAST_QUEUE_CAP);
  /** Radius, soldier damage, zombie damage. */
  readonly r = new Float64Array(BLAST_QUEUE_CAP);
  readonly ds = new Float64Array(BLAST_QUEUE_CAP);
  readonly dz = new Float64Array(BLAST_QUEUE_CAP);
  readonly big = new Uint8Array(BLAST_QUEUE_CAP);

  push(x: number, z: number, r: number, ds: number, dz: number, big: boolean): void {
    if (this.count >= BLAST_QUEUE_CAP) return;
    const i = (this.head + this.count) % BLAST_QUEUE_CAP;
    this.x[i] = x;
    this.z[i] = z;
    this.r[i] = r;
    this.ds[i] = ds;
    this.dz[i] = dz;
    this.big[i] = big ? 1 : 0;
    this.count++;
  }

  /** The slot of the k-th waiting blast, 0 the oldest. */
  slot(k: number): number {
    return (this.head + k) % BLAST_QUEUE_CAP;
  }

  /** Takes the oldest blast off the queue; returns its slot, which holds it until the next push. */
  shift(): number {
    const i = this.head;
    this.head = (this.head + 1) % BLAST_QUEUE_CAP;
    this.count--;
    return i;
  }

  clear(): void {
    this.count = 0;
    this.head = 0;
  }
}

export interface SlamZone {
  x: number;
  z: number;
  r: number;
  t: number;
  dur: number;
  dmg: number;
}

export interface GroundWarning {
  x: number;
  z: number;
  t: number;
  grab?: boolean;
}

const CAR_COLORS = [0x8a2a2a, 0x2a4a7a, 0x6a6a2a, 0x3a3a44];
const COMIC_WORDS = ['BOOM !', 'KABOOM !', 'BLAM !'];
/** Chain explosions go off at most this many per step. */
const BLASTS_PER_STEP = 2;

function makeHazard(kind: HazardKind, x: number, z: number, hp: number, w: number): Hazard {
  return {
    kind, x, z, w, hp, maxHp: hp, dead: false, speed: 0, phase: 0,
    count: 0, color: 0, yaw: 0,
  };
}

export class HazardField {
  readonly list: Hazard[] = [];
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array(1);
  get blink(): number { return this.num[0]; }
  set blink(v: number) { this.num[0] = v; }
  /** Chain blasts waiting for their pass. */
  readonly pending = new BlastQueue();
  /** Burrower and grab warnings on the ground. */
  readonly warns: GroundWarning[] = [];
  /** Boss slams about to land. */
  readonly zones: SlamZone[] = [];

  /** A blast that goes off in a following pass (chains spread over steps). */
  queueBlast(x: number, z: number, r: number, ds: number, dz: number, big: boolean): void {
    this.pending.push(x, z, r, ds, dz, big);
  }

  private add(kind: HazardKind, x: number, z: number, hp: number, w = 0): Hazard {
    const h = makeHazard(kind, x, z, hp, w);
    this.list.push(h);
    return h;
  }

  spawnMine(x: number, z: number): Hazard {
    return this.add('mine', x, z, 1);
  }

  spawnBarricade(x: number, z: number, halfWidth: number, hp: number): Hazard {
    return this.add('barricade', x, z, hp, halfWidth);
  }

  spawnBarrel(x: number, z: number): Hazard {
    return this.add('barrel', x, z, 3);
  }

  spawnCage(x: number, z: number, hp: number, count: number): Hazard {
    const h = this.add('cage', x, z, hp, 0.95);
    h.count = count;
    return h;
  }

  spawnCar(x: number, z: number, hp: number): Hazard {
    const h = this.add('car', x, z, hp, 0.95);
    h.color = CAR_COLORS[Math.floor(rnd() * CAR_COLORS.length)];
    h.yaw = U(-0.25, 0.25);
    return h;
  }

  spawnSaw(z: number, speed: number): Hazard {
    const h = this.add('saw', 0, z, Infinity);
    h.speed = speed;
    h.phase = U(0, 6);
    h.x = 5 * Math.sin(h.phase);
    return h;
  }

  damage(h: Hazard, amount: number): void {
    h.hp -= amount;
    if (h.hp <= 0) h.dead = true;
  }

  update(dt: number, roadSpeed: number): void {
    this.blink += dt;
    for (let i = this.list.length - 1; i >= 0; i--) {
      const h = this.list[i];
      h.z += roadSpeed * dt;
      if (h.kind === 'saw') {
        h.phase += dt * h.speed;
        h.x = 5 * Math.sin(h.phase);
      }
      if (h.dead || h.z > 24) this.remove(i);
    }
  }

  remove(i: number): void {
    this.list.splice(i, 1);
  }

  clear(): void {
    this.list.length = 0;
    this.blink = 0;
    this.pending.clear();
    this.warns.length = 0;
    this.zones.length = 0;
  }
}

/** The director's hazard: one kind drawn from those the level allows (mines twice as likely). */
export function spawnHazard(g: Game): void {
  const c = g.cfg;
  const pool: HazardKind[] = [];
  if (c.mines) pool.push('mine', 'mine');
  if (c.barricades) pool.push('barricade');
  if (c.saws) pool.push('saw');
  if (c.barrels) pool.push('barrel');
  if (c.cars) pool.push('car');
  if (pool.length === 0) return;
  const kind = pool[Math.floor(rnd() * pool.length)];
  const d = c.d;
  const f = g.hazards;
  if (kind === 'mine') {
    const n = 2 + Math.floor(rnd() * 3);
    const x0 = U(-5, 5);
    for (let i = 0; i < n; i++) f.spawnMine(clamp(x0 + U(-2, 2), -5.5, 5.5), -72 + U(-3, 3));
  } else if (kind === 'barricade') {
    const w = U(1.8, 3.2);
    const x = rnd() < 0.25 ? 0 : (rnd() < 0.5 ? -1 : 1) * (6 - w);
    f.spawnBarricade(x, -72, w, Math.round((12 + 4 * d) * g.perks.dmgMul));
  } else if (kind === 'car') {
    f.spawnCar(U(-4.6, 4.6), -72, Math.round((10 + 2.5 * d) * g.perks.dmgMul));
  } else if (kind === 'barrel') {
    const n = 1 + Math.floor(rnd() * 3);
    const x0 = U(-5, 5);
    for (let i = 0; i < n; i++) f.spawnBarrel(clamp(x0 + U(-1.5, 1.5), -5.4, 5.4), -72 + U(-1.5, 1.5));
  } else {
    f.spawnSaw(-72, U(0.9, 1.6));
  }
}

/** Queues the blast of a hazard; it goes off in a following pass. */
export function detonate(g: Game, h: Hazard): void {
  if (h.dead) return;
  h.dead = true;
  const m = g.perks.dmgMul;
  if (h.kind === 'mine') g.hazards.queueBlast(h.x, h.z, 2.1, 3, 10, false);
  else if (h.kind === 'barrel') g.hazards.queueBlast(h.x, h.z, 3, 2, 14 * m, true);
  else if (h.kind === 'car') g.hazards.queueBlast(h.x, h.z, 4, 2, 24 * m, true);
  if (h.kind === 'car') g.particles.burst(h.x, 1.2, h.z, 12, 0x202020);
  if ((h.kind === 'barrel' || h.kind === 'car') && g.state === 'playing') g.stats.barrels++;
}

/** The one explosion rule: everything that blows up goes through here. */
export function explode(g: Game, x: number, z: number, radius: number, soldierDamage: number, zombieDamage: number, big: boolean): void {
  g.tag(big ? 'grosse explosion' : 'explosion');
  if (big) g.blasts.boom(x, z, radius, 0xff8a2a);
  if (soldierDamage === 0 && g.cmd.id === 'demo' && g.squad.commanderAlive()) {
    zombieDamage *= 1.3 * (1 + 0.06 * (g.cmd.level - 1));
    radius *= 1.2;
  }
  blastZombies(g, x, z, radius, zombieDamage);
  g.vehicles.crows.blast(x, z, radius + 1);
  if (soldierDamage > 0) {
    // Back to front, so a soldier killed by the blast does not make the loop skip the next one.
    const sol = g.squad.soldiers;
    for (let i = sol.n - 1; i >= 0; i--) {
      if (i >= sol.n) continue;
      const dx = sol.x[i] - x;
      const dz = sol.z[i] - z;
      if (dx * dx + dz * dz < radius * radius) damageSoldier(g, i, soldierDamage, 'blast');
    }
    g.objectives.blastTruck(x, z, radius + 1, 2 * soldierDamage);
  }
  const list = g.hazards.list;
  for (let i = 0; i < list.length; i++) {
    const h = list[i];
    if (h.dead) continue;
    const dx = Math.abs(h.x - x);
    const dz = Math.abs(h.z - z);
    const l = Math.hypot(dx, dz);
    if ((h.kind === 'mine' || h.kind === 'barrel') && l < radius + 0.5) {
      detonate(g, h);
    } else if (h.kind === 'car' && l < radius + 1) {
      h.hp -= zombieDamage;
      if (h.hp <= 0) detonate(g, h);
    } else if (h.kind === 'barricade' && dx < h.w + radius && dz < radius) {
      g.hazards.damage(h, zombieDamage);
    } else if (h.kind === 'cage' && l < radius + 0.8) {
      damageCage(g, h, zombieDamage);
    }
  }
  g.particles.burst(x, 0.8, z, big ? 70 : 16, 0xff7a20);
  g.particles.burst(x, 1.2, z, big ? 30 : 4, 0x3a3a3a);
  g.particles.burst(x, 0.8, z, big ? 24 : 6, 0xffe070);
  g.shake(big ? 0.6 : 0.3);
  g.sound.explosion(big);
  g.cb.haptic('medium');
  if (g.artStyle === 'toy' && (big || rnd() < 0.3)) g.floatAt(x, z, COMIC_WORDS[Math.floor(rnd() * 3)], 'comic');
}

/** Chain blasts, ground warnings and contacts with the squad, then the field's own update. */
export function updateHazards(g: Game, dt: number): void {
  // 1. at most two queued blasts per step; blasts they queue wait for the next steps
  const q = g.hazards.pending;
  const n = Math.min(BLASTS_PER_STEP, q.count);
  for (let k = 0; k < n; k++) {
    const i = q.shift();
    explode(g, q.x[i], q.z[i], q.r[i], q.ds[i], q.dz[i], q.big[i] === 1);
  }
  // 2. ground warnings
  for (let i = g.hazards.warns.length - 1; i >= 0; i--) {
    const w = g.hazards.warns[i];
    w.t -= dt;
    w.z += g.roadSpeed * dt;
    if (rnd() < 0.25) g.particles.burst(w.x + U(-0.4, 0.4), 0.1, w.z + U(-0.4, 0.4), 1, 0x8a7a5a);
    if (w.t <= 0) {
      if (w.grab) grabFromGround(g, w.x, w.z);
      else spawnZombie(g, w.x, w.z, 'burrower');
      g.particles.burst(w.x, 0.2, w.z, 18, 0x8a7a5a);
      g.hazards.warns.splice(i, 1);
    }
  }
  // 3. contacts
  const list = g.hazards.list;
  const sol = g.squad.soldiers;
  for (let hi = 0; hi < list.length; hi++) {
    const h = list[hi];
    if (h.dead) continue;
    if (h.kind === 'mine') {
      for (let i = 0; i < sol.n; i++) {
        if (Math.abs(sol.x[i] - h.x) < 0.75 && Math.abs(sol.z[i] - h.z) < 0.75) {
          detonate(g, h);
          break;
        }
      }
    } else if (h.kind === 'car') {
      for (let i = 0; i < sol.n; i++) sol.pushOut(i, h.x, h.z, 1.25, 2);
      pushZombiesOut(g, h);
    } else if (h.kind === 'barricade') {
      for (let i = sol.n - 1; i >= 0; i--) {
        if (i >= sol.n) continue;
        sol.spikeCd[i] -= dt;
        if (Math.abs(sol.x[i] - h.x) < h.w + 0.25 && Math.abs(sol.z[i] - h.z) < 0.55 && sol.spikeCd[i] <= 0) {
          sol.spikeCd[i] = 0.5;
          damageSoldier(g, i, 1, 'spike');
        }
      }
    } else if (h.kind === 'saw') {
      for (let i = sol.n - 1; i >= 0; i--) {
        if (i < sol.n && Math.abs(sol.x[i] - h.x) < 0.85 && Math.abs(sol.z[i] - h.z) < 0.45) damageSoldier(g, i, 99, 'saw');
      }
      sawZombies(g, h);
    }
  }
  // 4.
  g.hazards.update(dt, g.roadSpeed);
}

/** Delayed boss slams. */
export function updateZones(g: Game, dt: number): void {
  for (let i = g.hazards.zones.length - 1; i >= 0; i--) {
    const zn = g.hazards.zones[i];
    zn.t += dt;
    zn.z += g.roadSpeed * dt;
    if (zn.t < zn.dur) continue;
    const sol = g.squad.soldiers;
    for (let k = sol.n - 1; k >= 0; k--) {
      if (k < sol.n && Math.hypot(sol.x[k] - zn.x, sol.z[k] - zn.z) < zn.r) damageSoldier(g, k, zn.dmg, 'boss');
    }
    g.particles.burst(zn.x, 0.3, zn.z, 40, 0x8a7a5a);
    g.shake(0.5);
    g.sound.explosion(true);
    g.cb.haptic('medium');
    g.hazards.zones.splice(i, 1);
  }
}

/** A bullet or blast breaks into a hostage cage. */
export function damageCage(g: Game, cage: Hazard, damage: number): void {
  g.hazards.damage(cage, damage);
  if (cage.hp > 0) return;
  const added = addSoldiers(g, cage.count || 2, 'rifle', cage.x, cage.z);
  g.objectives.cagesFreed++;
  if (g.state === 'playing') g.stats.hostages += added;
  g.bonusCoins += 5;
  g.particles.burst(cage.x, 1, cage.z, 24, 0x5cb8ff);
  g.reward(cage.x, cage.z, {
    icon: '🔓', title: `+${added} SOLDATS`, desc: 'Otages libérés, ils rejoignent l’escouade', color: '#5cb8ff', target: 'army',
  });
  g.sound.bonus();
  g.cb.haptic('light');
}

/** An acid shot lands. */
export function acidLanded(g: Game, x: number, z: number, radius: number, damage: number): void {
  g.particles.burst(x, 0.3, z, 16, 0x7dff3a);
  g.sound.acid();
  const sol = g.squad.soldiers;
  for (let i = sol.n - 1; i >= 0; i--) {
    if (i < sol.n && Math.hypot(sol.x[i] - x, sol.z[i] - z) < radius) damageSoldier(g, i, damage, 'acid');
  }
  g.objectives.acidTruck(x, z, radius, 2 * damage);
}

/**
 * Half-width and half-length of the box a bullet hits a hazard in, the one source for every test of it; 0 for a
 * kind bullets pass (saws).
 */
export function shotHalfWidth(h: Hazard): number {
  if (h.kind === 'mine' || h.kind === 'barrel') return 0.5;
  if (h.kind === 'car') return 1;
  if (h.kind === 'cage') return 0.95;
  if (h.kind === 'barricade') return h.w;
  return 0;
}

export function shotHalfLength(h: Hazard): number {
  if (h.kind === 'mine' || h.kind === 'barrel') return 0.5;
  if (h.kind === 'car') return 1.8;
  if (h.kind === 'cage') return 0.95;
  if (h.kind === 'barricade') return 0.4;
  return 0;
}

/** Whether (x, z) is in a standing hazard's hit box. */
export function inShotBox(h: Hazard, x: number, z: number): boolean {
  return !h.dead && h.kind !== 'saw' && Math.abs(h.x - x) <= shotHalfWidth(h) && Math.abs(h.z - z) <= shotHalfLength(h);
}

/**
 * Bullet i of the run's bullets against the hazards; true when a hazard took it.
 * `rocket` bullets burst against cages and barricades.
 */
export function bulletVsHazards(g: Game, i: number, rocket: boolean): boolean {
  const b = g.bullets;
  const x = b.x[i];
  const z = b.z[i];
  const damage = b.dmg[i];
  const list = g.hazards.list;
  for (let k = 0; k < list.length; k++) {
    const h = list[k];
    if (!inShotBox(h, x, z)) continue;
    if (h.kind === 'mine' || h.kind === 'barrel') {
      if (h.kind === 'mine') {
        if (g.state === 'playing') g.stats.minesShot++;
        detonate(g, h);
      } else if (h.hp <= damage) detonate(g, h);
      else g.hazards.damage(h, damage);
      return true;
    }
    if (h.kind === 'car') {
      if (h.hp <= damage) detonate(g, h);
      else g.hazards.damage(h, damage);
      g.particles.burst(x, 1, z, 4, 0xffd070);
      g.sound.metal();
      return true;
    }
    if (h.kind === 'cage') {
      if (rocket) explode(g, x, z, 2.6, 0, damage, false);
      else damageCage(g, h, damage);
      g.sound.metal();
      return true;
    }
    // barricade
    if (g.objectives.defensePhase === 1) continue;
    if (rocket) explode(g, x, z, 2.6, 0, damage, false);
    else {
      g.hazards.damage(h, damage);
      g.particles.burst(x, 0.8, z, 3, 0x7a5232);
      if (h.dead) {
        g.particles.burst(h.x, 0.6, h.z, 30, 0x7a5232);
        g.sound.crateHit();
      }
    }
    return true;
  }
  return false;
}
