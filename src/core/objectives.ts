// Level objectives run each step: the defense hold and the escorted truck.
import type { Game } from './game.ts';
import { K_BOSS, K_BRUTE, K_KAMIKAZE } from '../data/zombies.ts';
import { clamp, primeShape, real, U } from './math.ts';

export class Truck {
  // Number fields start as doubles so the class keeps one shape as they take fractions (see `real`).
  x = real(0);
  z = real(-4.5);
  hp = real(0);
  hurt = real(0);
  readonly hw = 1.2;
  readonly hl = 2.65;
  /** Drawing state: wheel turn and body sway. */
  wheel = real(0);
  sway = real(0);
  readonly maxHp: number = real(0);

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

primeShape(() => new Truck(1), ['x', 'z', 'hp', 'hurt', 'wheel', 'sway']);

/** Truck hit points of an escort run. */
export function truckHp(level: number, soldierHp: number): number {
  return Math.round(((40 + 6 * level) * soldierHp) / 3);
}

export function updateObjective(g: Game, dt: number): void {
  if (g.cfg.objective === 'defense') updateDefense(g, dt);
  if (g.state === 'playing' && g.truck) updateEscort(g, dt);
}

function updateDefense(g: Game, dt: number): void {
  if (g.defensePhase === 0 && g.progress >= (g.hqDefense ? 0.04 : 0.38)) {
    g.defensePhase = 1;
    g.defenseT = g.hqDefense ? 28 : 22 + 0.5 * g.cfg.d;
    const hp = Math.round((35 + 8 * g.cfg.d) * g.perks.dmgMul);
    for (let i = -1; i <= 1; i++) g.hazards.spawnBarricade(i * 4.2, g.cz - 7, 1.35, hp);
    g.banner('TENEZ LA POSITION !', 'warn');
    g.sound.horde();
  } else if (g.defensePhase === 1) {
    g.defenseT -= dt;
    if (g.defenseT <= 0) {
      g.defensePhase = 2;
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
  const truck = g.truck!;
  g.truckLaneT -= dt;
  if (g.truckLaneT <= 0) {
    g.truckLaneT = U(5, 9);
    g.truckLane = U(-4.4, 4.4);
  }
  let tx = g.truckLane;
  const tz = -4.5 + 1.2 * Math.sin(0.3 * g.t);
  // Keep clear of loose vehicles.
  for (let i = 0; i < g.vehicles.length; i++) {
    const v = g.vehicles[i];
    if (v.boarded || v.z < truck.z - 16 || v.z > truck.z + 6) continue;
    const c = 1.25 + v.radius + 0.6;
    if (Math.abs(tx - v.x) < c) tx = tx >= v.x ? v.x + c : v.x - c;
  }
  const dodging = tx !== g.truckLane;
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
