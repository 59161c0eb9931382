// Level objectives run each step: the defense hold and the escorted truck.
import type { Game } from './game.ts';
import { K_BOSS, K_BRUTE, K_KAMIKAZE } from '../data/zombies.ts';
import { clamp, U } from './math.ts';

export class Truck {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, -4.5, 0, 0, 0, 0, 0]);
  get x(): number { return this.num[0]; }
  set x(v: number) { this.num[0] = v; }
  get z(): number { return this.num[1]; }
  set z(v: number) { this.num[1] = v; }
  get hp(): number { return this.num[2]; }
  set hp(v: number) { this.num[2] = v; }
  get hurt(): number { return this.num[3]; }
  set hurt(v: number) { this.num[3] = v; }
  readonly hw = 1.2;
  readonly hl = 2.65;
  /** Drawing state: wheel turn and body sway. */
  get wheel(): number { return this.num[4]; }
  set wheel(v: number) { this.num[4] = v; }
  get sway(): number { return this.num[5]; }
  set sway(v: number) { this.num[5] = v; }
  get maxHp(): number { return this.num[6]; }
  set maxHp(v: number) { this.num[6] = v; }

  constructor(maxHp: number) {
    this.maxHp = maxHp;
    this.hp = maxHp;
  }

  update(dt: number, tx: number, tz: number, roadSpeed: number, dodging: boolean): void {
    const oldX = this.x;
    this.x += (tx - this.x) * (1 - Math.exp(-(dodging ? 3.5 : 0.6) * dt));
    this.z += (tz - this.z) * (1 - Math.exp(-0.8 * dt));
    this.hurt = Math.max(0, this.hurt - dt);
    this.wheel += 2.3 * roadSpeed * dt;
    this.sway = clamp((0.08 * (oldX - this.x)) / Math.max(dt, 0.001), -0.15, 0.15);
  }

  damage(amount: number): void {
    this.hp = Math.max(0, this.hp - amount);
    this.hurt = 0.12;
  }
}

/** The level objective's state: the escorted truck, the hostage cages, the defense hold, the arena and the horde. */
export class ObjectiveState {
  truck: Truck | null = null;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 3, 0]);
  /** The lane the truck steers to; kept from one run to the next. */
  get truckLane(): number { return this.num[0]; }
  set truckLane(v: number) { this.num[0] = v; }
  get truckLaneT(): number { return this.num[1]; }
  set truckLaneT(v: number) { this.num[1] = v; }
  cagesFreed = 0;
  cagesTotal = 0;
  /** 0 before the hold, 1 holding, 2 held. */
  defensePhase = 0;
  get defenseT(): number { return this.num[2]; }
  set defenseT(v: number) { this.num[2] = v; }
  /** Zombies of the horde still to come. */
  hordeLeft = 0;
  /** The world boss fight holds the road still. */
  arena = false;

  /** Truck hit points / maximum, −1 without a truck. */
  truckHealth(): number {
    return this.truck ? this.truck.hp / this.truck.maxHp : -1;
  }

  truckDestroyed(): boolean {
    return !!this.truck && this.truck.hp <= 0;
  }

  /** The escort truck's box; false without a truck. */
  truckAt(out: { x: number; z: number; hw: number; hl: number }): boolean {
    const t = this.truck;
    if (!t) return false;
    out.x = t.x;
    out.z = t.z;
    out.hw = t.hw;
    out.hl = t.hl;
    return true;
  }

  /** An explosion within `reach` of the truck's centre hurts it. */
  blastTruck(x: number, z: number, reach: number, damage: number): void {
    const t = this.truck;
    if (t && Math.hypot(t.x - x, t.z - z) < reach) t.damage(damage);
  }

  /** Acid landing on the truck's box (grown by the splash radius) hurts it. */
  acidTruck(x: number, z: number, radius: number, damage: number): void {
    const t = this.truck;
    if (t && Math.abs(t.x - x) < radius + 1 && Math.abs(t.z - z) < radius + 1.8) t.damage(damage);
  }

  /** Repairs the truck by a share of its maximum; false without a truck. */
  healTruck(share: number): boolean {
    const t = this.truck;
    if (!t) return false;
    t.hp = Math.min(t.maxHp, t.hp + share * t.maxHp);
    return true;
  }

  /** Back to the start of a run; the truck's lane is kept. */
  reset(): void {
    this.truck = null;
    this.cagesFreed = 0;
    this.cagesTotal = 0;
    this.defensePhase = 0;
    this.defenseT = 0;
    this.hordeLeft = 0;
    this.arena = false;
  }

  /** The objective's things at the start of a level. */
  setup(objective: string, level: number, soldierHp: number): void {
    if (objective === 'rescue') this.cagesTotal = 5 + Math.floor(level / 4);
    if (objective === 'escort') this.truck = new Truck(truckHp(level, soldierHp));
  }
}


/** Truck hit points of an escort run. */
export function truckHp(level: number, soldierHp: number): number {
  return Math.round(((40 + 6 * level) * soldierHp) / 3);
}

export function updateObjective(g: Game, dt: number): void {
  if (g.cfg.objective === 'defense') updateDefense(g, dt);
  if (g.state === 'playing' && g.objectives.truck) updateEscort(g, dt);
}

function updateDefense(g: Game, dt: number): void {
  if (g.objectives.defensePhase === 0 && g.progress >= (g.hqDefense ? 0.04 : 0.38)) {
    g.objectives.defensePhase = 1;
    g.objectives.defenseT = g.hqDefense ? 28 : 22 + 0.5 * g.cfg.d;
    const hp = Math.round((35 + 8 * g.cfg.d) * g.perks.dmgMul);
    for (let i = -1; i <= 1; i++) g.hazards.spawnBarricade(i * 4.2, g.squad.cz - 7, 1.35, hp);
    g.banner('TENEZ LA POSITION !', 'warn');
    g.sound.horde();
  } else if (g.objectives.defensePhase === 1) {
    g.objectives.defenseT -= dt;
    if (g.objectives.defenseT <= 0) {
      g.objectives.defensePhase = 2;
      if (g.hqDefense) {
        g.banner('QG DÉFENDU !', 'good');
        g.win();
      } else {
        g.banner('ROUTE DÉGAGÉE', 'good');
        g.sound.bonus();
        g.bonusCoins += 20;
      }
    }
  }
}

function updateEscort(g: Game, dt: number): void {
  const truck = g.objectives.truck!;
  g.objectives.truckLaneT -= dt;
  if (g.objectives.truckLaneT <= 0) {
    g.objectives.truckLaneT = U(5, 9);
    g.objectives.truckLane = U(-4.4, 4.4);
  }
  let tx = g.objectives.truckLane;
  const tz = -4.5 + 1.2 * Math.sin(0.3 * g.t);
  // Keep clear of loose vehicles.
  for (let i = 0; i < g.vehicles.list.length; i++) {
    const v = g.vehicles.list[i];
    if (v.boarded || v.z < truck.z - 16 || v.z > truck.z + 6) continue;
    const c = 1.25 + v.radius + 0.6;
    if (Math.abs(tx - v.x) < c) tx = tx >= v.x ? v.x + c : v.x - c;
  }
  const dodging = tx !== g.objectives.truckLane;
  truck.update(dt, clamp(tx, -4.7, 4.7), tz, g.roadSpeed, dodging);
  // Bites.
  const h = g.zombies;
  for (let i = 0; i < h.count; i++) {
    if (h.rise[i] > 0 || h.hp[i] <= 0) continue;
    const m = 0.4 * h.scale[i];
    if (Math.abs(h.x[i] - truck.x) > truck.hw + m || Math.abs(h.z[i] - truck.z) > truck.hl + m) continue;
    const kind = h.kind[i];
    if (kind === K_KAMIKAZE) {
      h.hp[i] = 0;
      continue;
    }
    h.atk[i] -= dt;
    if (h.atk[i] > 0) continue;
    h.atk[i] = 0.6;
    truck.damage(kind === K_BOSS ? 6 : kind === K_BRUTE ? 3 : 1);
    // A zombie with a single bite spends itself on the truck; brutes and bosses keep at it.
    if (h.bites[i] <= 1) h.hp[i] = 0;
  }
}
