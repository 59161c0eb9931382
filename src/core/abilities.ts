// Abilities (grenade, air strike, the commander's ultimate) and the commanders' passives in the run.
import type { Game } from './game.ts';
import { rnd } from './math.ts';
import { explode } from './hazards.ts';
import { addSoldiers, healWorst } from './squad.ts';
import { KIND_SNIPER, type Rgb } from '../data/weapons.ts';
import { zombieById } from './zombies.ts';
import { K_BOSS, K_HEALER, K_SCREAMER } from '../data/zombies.ts';

export type AbilityKind = 'grenade' | 'airstrike' | 'ultimate';

export const ULT_COST = 70;
export const ULT_NAMES: Record<string, string> = {
  sergeant: 'CHARGE', nurse: 'RÉANIMATION', demo: 'TAPIS DE BOMBES', marksman: 'TIR DE PRÉCISION',
};
export const COMMANDER_IDS = ['sergeant', 'nurse', 'demo', 'marksman'] as const;

export interface GrenadeLob {
  x0: number;
  z0: number;
  tx: number;
  tz: number;
  t: number;
  dur: number;
}

export interface Bomb {
  x: number;
  z: number;
  t: number;
  first: boolean;
}

/** A shot remembers its target by id: the pooled record may hold another zombie by the time it fires. */
export interface MarksmanShot {
  t: number;
  targetId: number;
}

/** Ability charges (filled by kills), the commander's cooldown, and what the abilities have in flight. */
export class AbilityState {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 0, 0, 3]);
  get grenade(): number { return this.num[0]; }
  set grenade(v: number) { this.num[0] = v; }
  get air(): number { return this.num[1]; }
  set air(v: number) { this.num[1] = v; }
  get ult(): number { return this.num[2]; }
  set ult(v: number) { this.num[2] = v; }
  get nurseCd(): number { return this.num[3]; }
  set nurseCd(v: number) { this.num[3] = v; }
  readonly lobs: GrenadeLob[] = [];
  readonly bombs: Bomb[] = [];
  readonly shots: MarksmanShot[] = [];
  /** The ability being aimed, and where (the shell sets it while a finger drags). */
  aimAt: { x: number; z: number; id: string } | null = null;

  /** Fills the grenade to its cost at difficulty d. */
  grantGrenade(d: number): void {
    this.grenade = grenadeCost(d);
  }

  reset(): void {
    this.grenade = 0;
    this.air = 0;
    this.ult = 0;
    this.nurseCd = 3;
    this.lobs.length = 0;
    this.bombs.length = 0;
    this.shots.length = 0;
    this.aimAt = null;
  }
}

const GOLD = 0xffc24d;
const MARKSMAN_COLOUR: Rgb = [0.6, 5, 1.6];

export function grenadeCost(d: number): number {
  return 18 + 2 * d;
}

export function airCost(d: number): number {
  return 50 + 5 * d;
}

/** The strength factor of a commander level. */
export function levelFactor(level: number): number {
  return 1 + 0.06 * (level - 1);
}

/** Where the horde is thickest between 3 and 30 m ahead; 14 m ahead of the squad when nobody is there. */
export function clusterTarget(g: Game, out: { x: number; z: number }): { x: number; z: number } {
  const h = g.zombies;
  const zMin = g.squad.cz - 30;
  const zMax = g.squad.cz - 3;
  let n = 0;
  for (let i = 0; i < h.count; i++) if (h.z[i] > zMin && h.z[i] < zMax && h.rise[i] <= 0) n++;
  const sample = n > 50 ? 50 / n : 1;
  let best = -1;
  let bestScore = -1;
  for (let i = 0; i < h.count; i++) {
    if (!(h.z[i] > zMin && h.z[i] < zMax && h.rise[i] <= 0)) continue;
    if (sample < 1 && rnd() >= sample) continue;
    let score = 0;
    for (let j = 0; j < h.count; j++) {
      if (!(h.z[j] > zMin && h.z[j] < zMax && h.rise[j] <= 0)) continue;
      if (Math.abs(h.x[j] - h.x[i]) <= 3 && Math.abs(h.z[j] - h.z[i]) <= 3) score += h.kind[j] === K_BOSS ? 6 : 1;
    }
    if (score > bestScore) {
      bestScore = score;
      best = i;
    }
  }
  if (best < 0) {
    out.x = g.squad.cx;
    out.z = g.squad.cz - 14;
  } else {
    out.x = h.x[best];
    out.z = h.z[best];
  }
  return out;
}

const aim = { x: 0, z: 0 };

/** Uses an ability if it is charged and the run allows it; a refused press keeps the charge. */
export function useAbility(g: Game, kind: AbilityKind, target?: { x: number; z: number }): boolean {
  if (g.state !== 'playing' || g.choosing || g.tipOpen || g.userPaused) return false;
  if (kind === 'ultimate') {
    if (g.abilities.ult < ULT_COST || !g.squad.commanderAlive()) return false;
    g.abilities.ult = 0;
    ultimate(g);
    g.stats.abilities++;
    g.cb.haptic('heavy');
    return true;
  }
  if (kind === 'grenade') {
    if (g.abilities.grenade < grenadeCost(g.cfg.d)) return false;
    g.abilities.grenade = 0;
    const p = target ?? clusterTarget(g, aim);
    g.abilities.lobs.push({ x0: g.squad.cx, z0: g.squad.cz - 0.5, tx: p.x, tz: p.z, t: 0, dur: 0.55 });
    g.sound.throwSfx();
  } else {
    if (!g.cfg.airstrike || g.abilities.air < airCost(g.cfg.d)) return false;
    g.abilities.air = 0;
    const p = target ?? clusterTarget(g, aim);
    const n = g.rs.has('airwide') ? 8 : 6;
    for (let k = 0; k < n; k++) g.abilities.bombs.push({ x: -5 + (k * 10) / (n - 1), z: p.z, t: 0.35 + (k * 0.09 * 6) / n, first: k === 0 });
    g.sound.jet();
  }
  g.stats.abilities++;
  g.cb.haptic('light');
  return true;
}

export function ultimate(g: Game): void {
  const f = levelFactor(g.cmd.level);
  const id = g.cmd.id;
  g.banner(ULT_NAMES[id] ?? ULT_NAMES.sergeant, 'good');
  if (id !== 'demo') g.impactMoment(g.squad.cx, g.squad.cz - 6);
  g.blasts.ring(g.squad.cx, g.squad.cz, g.squad.squadRadius() + 9, 0.9, GOLD);
  g.blasts.ring(g.squad.cx, g.squad.cz, g.squad.squadRadius() + 5, 0.6, GOLD);
  g.sound.frenzy();
  g.shake(0.3);
  if (id === 'nurse') {
    const added = addSoldiers(g, Math.round(6 * f));
    const sol = g.squad.soldiers;
    for (let i = 0; i < sol.n; i++) {
      sol.hp[i] = sol.maxHp[i];
      g.particles.burst(sol.x[i], 1.2, sol.z[i], 3, 0x3dffa2);
    }
    g.floatAt(g.squad.cx, g.squad.cz, `+${added}`, 'good');
    g.sound.heal();
  } else if (id === 'demo') {
    const p = clusterTarget(g, aim);
    for (let s = 0; s < 3; s++) {
      for (let r = 0; r < 6; r++) {
        g.abilities.bombs.push({ x: -5 + 2 * r, z: p.z + (s - 1) * 4.5, t: 0.3 + 0.35 * s + 0.06 * r, first: s === 0 && r === 0 });
      }
    }
    g.sound.jet();
  } else if (id === 'marksman') {
    // Shots name their targets by id: the pool moves zombies before the shots land.
    const h = g.zombies;
    const targets: number[] = [];
    for (let i = 0; i < h.count; i++) {
      if (h.z[i] > g.squad.cz - 40 && h.z[i] < g.squad.cz && h.rise[i] <= 0 && h.hp[i] > 0) targets.push(i);
    }
    const prio = (i: number) => (h.kind[i] === K_BOSS ? 1e6 : 0) + (h.elite[i] > 0 ? 500 : 0)
      + (h.kind[i] === K_HEALER || h.kind[i] === K_SCREAMER ? 400 : 0) + h.hp[i];
    targets.sort((a, b) => prio(b) - prio(a));
    for (let k = 0; k < 12 && targets.length > 0; k++) g.abilities.shots.push({ t: 0.08 * k, targetId: h.id[targets[k % targets.length]] });
  } else {
    g.buffs.charge = 7 * f;
  }
}

/** Lobs and bombs in flight. */
export function updateAbilities(g: Game, dt: number): void {
  const m = g.perks.abilityDmg * g.perks.dmgMul;
  for (let i = g.abilities.lobs.length - 1; i >= 0; i--) {
    const l = g.abilities.lobs[i];
    l.t += dt;
    l.tz += g.roadSpeed * dt;
    if (l.t < l.dur) continue;
    explode(g, l.tx, l.tz, 3.2, 0, 16 * m, true);
    g.impactMoment(l.tx, l.tz);
    if (g.rs.has('cluster')) {
      for (let k = 0; k < 3; k++) {
        const a = (2 * Math.PI * k) / 3 + rnd();
        g.hazards.queueBlast(l.tx + Math.cos(a) * 2.4, l.tz + Math.sin(a) * 2.4, 1.8, 0, 7 * m, false);
      }
    }
    g.abilities.lobs.splice(i, 1);
  }
  for (let i = g.abilities.bombs.length - 1; i >= 0; i--) {
    const b = g.abilities.bombs[i];
    b.t -= dt;
    b.z += g.roadSpeed * dt;
    if (b.t > 0) continue;
    if (i % 2 === 1) g.blasts.boom(b.x, b.z, 2.5, 0xffa040);
    if (b.first) g.impactMoment(0, b.z);
    explode(g, b.x, b.z, 2.5, 0, 22 * m, i % 2 === 0);
    g.abilities.bombs.splice(i, 1);
  }
}

/** The commander's passive heal and the marksman's queued shots, while the commander lives. */
export function updateCommander(g: Game, dt: number): void {
  if (!g.squad.commanderAlive()) return;
  if (g.cmd.id === 'nurse') {
    g.abilities.nurseCd -= dt;
    if (g.abilities.nurseCd <= 0) {
      g.abilities.nurseCd = 3;
      healWorst(g, 2);
    }
  }
  const f = levelFactor(g.cmd.level);
  for (let i = g.abilities.shots.length - 1; i >= 0; i--) {
    const sh = g.abilities.shots[i];
    sh.t -= dt;
    if (sh.t > 0) continue;
    g.abilities.shots.splice(i, 1);
    const zb = zombieById(g, sh.targetId);
    const sol = g.squad.soldiers;
    if (sol.n === 0 || zb < 0) continue;
    const sx = sol.x[0];
    const sz = sol.z[0];
    const h = g.zombies;
    const ax = h.x[zb];
    const az = h.z[zb] + h.vz[zb] * 0.15;
    const dx = ax - sx;
    const dz = az - sz;
    const l = Math.hypot(dx, dz) || 1;
    g.bullets.spawn(sx, sz, (dx / l) * 90, (dz / l) * 90, 0.8, 40 * f * g.perks.dmgMul, MARKSMAN_COLOUR, 2, KIND_SNIPER, 2);
    g.sound.shot('sniper');
  }
}
