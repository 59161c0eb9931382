// Bosses: the three ordinary giants, the four world bosses of the arena, their phases and weak point.
import type { Game } from './game.ts';
import { dropLoot } from './crates.ts';
import { BOSS_NAMES, WORLD_BOSS_NAMES } from '../data/bosses.ts';
import type { WorldBossId } from './director.ts';
import { clamp, rnd, U } from './math.ts';
import { spawnZombie, type ZombieKind } from './zombies.ts';
import { K_BOSS, MODEL_IDS } from '../data/zombies.ts';

const SKIN: Record<string, number> = {
  spitter: 0x9ac03a, summoner: 0x6a4f8a, charger: 0x8a5a4a,
  colossus: 0x8a6a5a, queen: 0xb8e04a, necro: 0x5a4a7a, abomination: 0x7a3a3a,
};
const CLOTH: Record<string, number> = {
  colossus: 0x2a2a30, queen: 0x2a4010, necro: 0x14101e, abomination: 0x301010,
};
const BRUTE_MODEL = MODEL_IDS.indexOf('brute');
const PURPLE = 0xb46cff;
const BOSS_GREEN = 0x7dff3a;

/** Boss state of the run: the world boss fight's phase and weak point (the boss itself is the horde's). */
export class BossState {
  /** The world boss of the arena fight, if one is on. */
  world: WorldBossId | null = null;
  bossPhase = 1;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 7]);
  get exposedT(): number { return this.num[0]; }
  set exposedT(v: number) { this.num[0] = v; }
  get nextExposed(): number { return this.num[1]; }
  set nextExposed(v: number) { this.num[1] = v; }
}

/** The display name of a boss kind. */
export function bossName(kind: string): string {
  return Object.hasOwn(BOSS_NAMES, kind) ? BOSS_NAMES[kind] : kind;
}

/** The level bosses' labels, each made once: the HUD reads the label every step. */
const LABELS = new Map<string, string>();

/** The HUD's boss label: the world boss's name, or the level boss's. */
export function bossLabel(g: Game): string {
  if (g.bosses.world) return WORLD_BOSS_NAMES[g.bosses.world];
  const kind = g.cfg.boss;
  let label = LABELS.get(kind);
  if (label === undefined) {
    label = `BOSS · ${bossName(kind)}`;
    LABELS.set(kind, label);
  }
  return label;
}

/** Whether the world boss's weak point is open now. */
export function weakPointOpen(g: Game): boolean {
  return g.bosses.exposedT > 0 && g.zombies.bossAlive() >= 0;
}

/**
 * Makes the level's boss 4 m beyond the spawn line, outside the spawn caps; its slot, −1 when the pool is full.
 */
export function spawnBoss(g: Game): number {
  g.tag('boss');
  const world = g.bosses.world;
  const look = world ?? g.cfg.boss;
  const hp = Math.round(g.cfg.bossHp * (world ? 3.5 : 1) * g.powerMul);
  const h = g.zombies;
  const i = h.add();
  if (i < 0) return -1;
  h.kind[i] = K_BOSS;
  h.model[i] = BRUTE_MODEL;
  h.z[i] = -76;
  h.vz[i] = g.roadSpeed;
  h.hp[i] = hp;
  h.maxHp[i] = hp;
  h.speed[i] = g.cfg.zombieSpeed * (world ? 0.5 : 0.6);
  h.scale[i] = world ? 6.9 : 5.1;
  h.bites[i] = world ? 30 : 12;
  h.skin[i] = SKIN[look] ?? 0x8a5a4a;
  h.cloth[i] = CLOTH[look] ?? 0x221a2e;
  h.cd[i] = 3;
  if (world) {
    g.bosses.bossPhase = 1;
    g.bosses.nextExposed = 7;
    g.bosses.exposedT = 0;
  }
  h.boss = i;
  g.discover('boss');
  return i;
}

/** `n` zombies on a circle around the boss (slot i). */
function summon(g: Game, i: number, n: number, radius: number, kind: ZombieKind = 'normal'): void {
  const h = g.zombies;
  // Read first: the spawns append and never move the boss, but its numbers are the circle's centre throughout.
  const x = h.x[i];
  const z = h.z[i];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    spawnZombie(g, x + Math.cos(a) * radius, z + Math.sin(a) * radius, kind);
  }
  g.particles.burst(x, 2, z, 30, PURPLE);
  g.sound.roar();
}

function acidFan(g: Game, i: number, n: number): void {
  const h = g.zombies;
  for (let k = 0; k < n; k++) {
    g.acid.spawn(h.x[i], h.z[i], clamp(g.squad.cx + (k - (n - 1) / 2) * 1.8, -5, 5), g.squad.cz + U(-1.5, 1.5), 1.3, 1.2, 1);
  }
  g.sound.spit();
}

function slam(g: Game, i: number): void {
  const h = g.zombies;
  g.hazards.zones.push({ x: h.x[i], z: h.z[i], r: 5, t: 0, dur: 1.1, dmg: 2 });
  g.sound.roar();
}

/** Special behaviour after the generic chase has set the velocity; may overwrite it. */
export function bossAI(g: Game, i: number, dt: number): void {
  const h = g.zombies;
  if (g.bosses.world) {
    worldBossAI(g, i, dt);
    return;
  }
  const dist = g.squad.cz - h.z[i];
  h.cd[i] -= dt;
  const kind = g.cfg.boss;
  if (kind === 'charger') {
    if (h.state[i] === 0) {
      if (h.cd[i] <= 0 && dist < 28) {
        h.state[i] = 1;
        h.stateT[i] = 0.9;
        h.tx[i] = g.squad.cx;
        h.tz[i] = g.squad.cz;
        g.sound.roar();
      }
    } else if (h.state[i] === 1) {
      h.vx[i] = 0;
      h.vz[i] = 0.15 * g.roadSpeed;
      if (Math.sin(30 * h.stateT[i]) > 0) h.flash[i] = 0.05;
      h.stateT[i] -= dt;
      if (h.stateT[i] <= 0) {
        h.state[i] = 2;
        h.stateT[i] = 0.75;
        g.shake(0.35);
        g.cb.haptic('medium');
      }
    } else {
      const dx = h.tx[i] - h.x[i];
      const dz = h.tz[i] + 4 - h.z[i];
      const l = Math.hypot(dx, dz) || 1;
      h.vx[i] = (dx / l) * 14;
      h.vz[i] = (dz / l) * 14;
      h.stateT[i] -= dt;
      if (h.stateT[i] <= 0) {
        h.state[i] = 0;
        h.cd[i] = 4.5;
      }
    }
  } else if (kind === 'summoner') {
    if (h.cd[i] <= 0 && dist < 40) {
      h.cd[i] = 3.5;
      summon(g, i, 3 + Math.floor(g.cfg.d / 3), 2.5);
    }
  } else if (h.cd[i] <= 0 && dist < 34) {
    h.cd[i] = 2.6;
    for (let k = 0; k < 3; k++) g.acid.spawn(h.x[i], h.z[i], clamp(g.squad.cx + SPIT_OFFSETS[k], -5, 5), g.squad.cz + U(-1, 1), 1.3, 1.5, 2);
    g.sound.spit();
  }
}

const SPIT_OFFSETS = [-2.2, 0, 2.2];

export function worldBossAI(g: Game, i: number, dt: number): void {
  const h = g.zombies;
  const B = g.bosses;
  const dist = g.squad.cz - h.z[i];
  // 1. halts about 8 m before the squad and fights from there
  if (dist < 8) {
    h.vz[i] = B.exposedT > 0 ? 0 : Math.min(h.vz[i], 0.3);
    h.vx[i] *= 0.3;
  }
  // 2. phase change
  if (B.bossPhase === 1 && h.hp[i] < 0.5 * h.maxHp[i]) {
    B.bossPhase = 2;
    g.banner('PHASE 2 !', 'bad');
    g.sound.roar();
    g.shake(0.6);
    g.cb.haptic('heavy');
    h.speed[i] *= 1.3;
  }
  // 3. exposed: stands still
  if (B.exposedT > 0) {
    B.exposedT -= dt;
    h.vx[i] = 0;
    h.vz[i] = 0;
    return;
  }
  // 4. the weak point opens
  B.nextExposed -= dt;
  if (B.nextExposed <= 0 && dist < 30) {
    B.exposedT = 3.2;
    B.nextExposed = B.bossPhase === 2 ? 9 : 11;
    g.discover('weakpoint', h.x[i], h.z[i]);
    g.banner('POINT FAIBLE !', 'good');
    g.cb.haptic('medium');
    return;
  }
  // 5.–6.
  if (dist > 34) return;
  h.cd[i] -= dt;
  h.stateT[i] -= dt;
  if (h.cd[i] > 0) return;
  // 7. attack
  const p2 = B.bossPhase === 2;
  switch (g.bosses.world) {
    case 'colossus':
      slam(g, i);
      if (p2 && rnd() < 0.5) summon(g, i, 2, 3, 'brute');
      h.cd[i] = p2 ? 2.8 : 4;
      break;
    case 'queen':
      acidFan(g, i, p2 ? 5 : 4);
      if (p2) {
        for (let k = 0; k < 4; k++) g.acid.spawn(h.x[i], h.z[i], U(-5, 5), g.squad.cz + U(-5, 3), 1.6, 1.3, 1);
      }
      h.cd[i] = p2 ? 2.7 : 3.4;
      break;
    case 'necro':
      summon(g, i, p2 ? 6 : 4, 3);
      if (p2) {
        raiseDead(g);
        h.x[i] = U(-4, 4);
        g.particles.burst(h.x[i], 2, h.z[i], 30, PURPLE);
      }
      h.cd[i] = p2 ? 3 : 3.8;
      break;
    default:
      h.state[i] = (h.state[i] + 1) % 3;
      if (h.state[i] === 0) slam(g, i);
      else if (h.state[i] === 1) acidFan(g, i, p2 ? 5 : 3);
      else summon(g, i, p2 ? 5 : 3, 3);
      h.cd[i] = p2 ? 2.6 : 3.4;
  }
}

/** Burrowers rise from the 14 most recent zombie corpses more than 5 m ahead of the squad. */
function raiseDead(g: Game): void {
  const cs = g.corpses;
  let used = 0;
  // The pool is in age order, the most recent last.
  for (let i = cs.count - 1; i >= 0 && used < 14; i--) {
    if (cs.soldier[i]) continue;
    used++;
    if (cs.z[i] < g.squad.cz - 5) spawnZombie(g, cs.x[i], cs.z[i], 'burrower');
  }
}

/** The boss is dead (killed, or swept away by the win). */
export function bossDied(g: Game, x: number, z: number): void {
  const playing = g.state === 'playing';
  if (playing) {
    if (g.bosses.world) {
      dropLoot(g, x, z, 1);
      if (rnd() < 0.5) dropLoot(g, x + 1, z, 0.6);
    } else if (rnd() < 0.35) {
      dropLoot(g, x, z, 0.4);
    }
  }
  if (g.objectives.arena) {
    g.objectives.arena = false;
    g.bosses.exposedT = 0;
    g.hazards.zones.length = 0;
    g.bonusCoins += 50;
  }
  g.banner('BOSS VAINCU', 'good');
  g.sound.explosion(true);
  g.cb.haptic('heavy');
  g.shake(0.9);
  g.slowMo(1.4, 0.12);
  g.particles.burst(x, 2, z, 120, BOSS_GREEN);
}
