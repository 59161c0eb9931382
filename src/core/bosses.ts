// Bosses: the three ordinary giants, the four world bosses of the arena, their phases and weak point.
import type { Game } from './game.ts';
import { dropLoot } from './crates.ts';
import { BOSS_NAMES, WORLD_BOSS_NAMES } from '../data/bosses.ts';
import type { WorldBossId } from './director.ts';
import { clamp, real, rnd, U } from './math.ts';
import { spawnZombie, type Zombie, type ZombieKind } from './zombies.ts';


const SKIN: Record<string, string> = {
  spitter: '#9ac03a', summoner: '#6a4f8a', charger: '#8a5a4a',
  colossus: '#8a6a5a', queen: '#b8e04a', necro: '#5a4a7a', abomination: '#7a3a3a',
};
const CLOTH: Record<string, string> = {
  colossus: '#2a2a30', queen: '#2a4010', necro: '#14101e', abomination: '#301010',
};
const PURPLE = 0xb46cff;
const BOSS_GREEN = 0x7dff3a;

/** Boss state of the run: the live boss, the world boss fight's phase and weak point. */
export class BossState {
  /** The world boss of the arena fight, if one is on. */
  world: WorldBossId | null = null;
  bossPhase = 1;
  exposedT = real(0);
  nextExposed = real(7);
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
  return g.bosses.exposedT > 0 && g.bossAlive() !== null;
}

/** Makes the level's boss 4 m beyond the spawn line; bosses never come from the record pool. */
export function spawnBoss(g: Game): Zombie {
  g.tag('boss');
  const world = g.bosses.world;
  const look = world ?? g.cfg.boss;
  const hp = Math.round(g.cfg.bossHp * (world ? 3.5 : 1) * g.powerMul);
  const zb: Zombie = {
    // Laid out like every other zombie record, with doubles where fractions come (see `real`).
    id: g.nextId++, kind: 'boss', x: real(0), z: real(-76), vx: real(0), vz: real(g.roadSpeed), hp: real(hp), maxHp: real(hp),
    shield: real(0), speed: real(g.cfg.zombieSpeed * (world ? 0.5 : 0.6)), scale: world ? 6.9 : 5.1, phase: real(0),
    yaw: real(0), bites: world ? 30 : 12, flash: real(0), skin: SKIN[look] ?? '#8a5a4a', cloth: CLOTH[look] ?? '#221a2e',
    cd: real(3), state: 0, stateT: real(0), tx: real(0), tz: real(0), elite: 0, boost: real(0), rise: real(0), atk: real(0),
    stagger: real(0), lastDmg: real(0), bite: real(0), lunge: real(0), model: 'brute',
  };
  if (world) {
    g.bosses.bossPhase = 1;
    g.bosses.nextExposed = 7;
    g.bosses.exposedT = 0;
  }
  g.zombies.push(zb);
  g.boss = zb;
  g.discover('boss');
  return zb;
}

/** `n` zombies on a circle around the boss. */
function summon(g: Game, zb: Zombie, n: number, radius: number, kind: ZombieKind = 'normal'): void {
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    spawnZombie(g, zb.x + Math.cos(a) * radius, zb.z + Math.sin(a) * radius, kind);
  }
  g.particles.burst(zb.x, 2, zb.z, 30, PURPLE);
  g.sound.roar();
}

function acidFan(g: Game, zb: Zombie, n: number): void {
  for (let k = 0; k < n; k++) {
    g.acid.spawn(zb.x, zb.z, clamp(g.cx + (k - (n - 1) / 2) * 1.8, -5, 5), g.cz + U(-1.5, 1.5), 1.3, 1.2, 1);
  }
  g.sound.spit();
}

function slam(g: Game, zb: Zombie): void {
  g.hazards.zones.push({ x: zb.x, z: zb.z, r: 5, t: 0, dur: 1.1, dmg: 2 });
  g.sound.roar();
}

/** Special behaviour after the generic chase has set the velocity; may overwrite it. */
export function bossAI(g: Game, zb: Zombie, dt: number): void {
  if (g.bosses.world) {
    worldBossAI(g, zb, dt);
    return;
  }
  const dist = g.cz - zb.z;
  zb.cd -= dt;
  const kind = g.cfg.boss;
  if (kind === 'charger') {
    if (zb.state === 0) {
      if (zb.cd <= 0 && dist < 28) {
        zb.state = 1;
        zb.stateT = 0.9;
        zb.tx = g.cx;
        zb.tz = g.cz;
        g.sound.roar();
      }
    } else if (zb.state === 1) {
      zb.vx = 0;
      zb.vz = 0.15 * g.roadSpeed;
      if (Math.sin(30 * zb.stateT) > 0) zb.flash = 0.05;
      zb.stateT -= dt;
      if (zb.stateT <= 0) {
        zb.state = 2;
        zb.stateT = 0.75;
        g.shake(0.35);
        g.cb.haptic('medium');
      }
    } else {
      const dx = zb.tx - zb.x;
      const dz = zb.tz + 4 - zb.z;
      const l = Math.hypot(dx, dz) || 1;
      zb.vx = (dx / l) * 14;
      zb.vz = (dz / l) * 14;
      zb.stateT -= dt;
      if (zb.stateT <= 0) {
        zb.state = 0;
        zb.cd = 4.5;
      }
    }
  } else if (kind === 'summoner') {
    if (zb.cd <= 0 && dist < 40) {
      zb.cd = 3.5;
      summon(g, zb, 3 + Math.floor(g.cfg.d / 3), 2.5);
    }
  } else if (zb.cd <= 0 && dist < 34) {
    zb.cd = 2.6;
    for (let k = 0; k < 3; k++) g.acid.spawn(zb.x, zb.z, clamp(g.cx + SPIT_OFFSETS[k], -5, 5), g.cz + U(-1, 1), 1.3, 1.5, 2);
    g.sound.spit();
  }
}

const SPIT_OFFSETS = [-2.2, 0, 2.2];

export function worldBossAI(g: Game, zb: Zombie, dt: number): void {
  const B = g.bosses;
  const dist = g.cz - zb.z;
  // 1. halts about 8 m before the squad and fights from there
  if (dist < 8) {
    zb.vz = B.exposedT > 0 ? 0 : Math.min(zb.vz, 0.3);
    zb.vx *= 0.3;
  }
  // 2. phase change
  if (B.bossPhase === 1 && zb.hp < 0.5 * zb.maxHp) {
    B.bossPhase = 2;
    g.banner('PHASE 2 !', 'bad');
    g.sound.roar();
    g.shake(0.6);
    g.cb.haptic('heavy');
    zb.speed *= 1.3;
  }
  // 3. exposed: stands still
  if (B.exposedT > 0) {
    B.exposedT -= dt;
    zb.vx = 0;
    zb.vz = 0;
    return;
  }
  // 4. the weak point opens
  B.nextExposed -= dt;
  if (B.nextExposed <= 0 && dist < 30) {
    B.exposedT = 3.2;
    B.nextExposed = B.bossPhase === 2 ? 9 : 11;
    g.discover('weakpoint', zb.x, zb.z);
    g.banner('POINT FAIBLE !', 'good');
    g.cb.haptic('medium');
    return;
  }
  // 5.–6.
  if (dist > 34) return;
  zb.cd -= dt;
  zb.stateT -= dt;
  if (zb.cd > 0) return;
  // 7. attack
  const p2 = B.bossPhase === 2;
  switch (g.bosses.world) {
    case 'colossus':
      slam(g, zb);
      if (p2 && rnd() < 0.5) summon(g, zb, 2, 3, 'brute');
      zb.cd = p2 ? 2.8 : 4;
      break;
    case 'queen':
      acidFan(g, zb, p2 ? 5 : 4);
      if (p2) {
        for (let k = 0; k < 4; k++) g.acid.spawn(zb.x, zb.z, U(-5, 5), g.cz + U(-5, 3), 1.6, 1.3, 1);
      }
      zb.cd = p2 ? 2.7 : 3.4;
      break;
    case 'necro':
      summon(g, zb, p2 ? 6 : 4, 3);
      if (p2) {
        raiseDead(g);
        zb.x = U(-4, 4);
        g.particles.burst(zb.x, 2, zb.z, 30, PURPLE);
      }
      zb.cd = p2 ? 3 : 3.8;
      break;
    default:
      zb.state = (zb.state + 1) % 3;
      if (zb.state === 0) slam(g, zb);
      else if (zb.state === 1) acidFan(g, zb, p2 ? 5 : 3);
      else summon(g, zb, p2 ? 5 : 3, 3);
      zb.cd = p2 ? 2.6 : 3.4;
  }
}

/** Burrowers rise from the 14 most recent zombie corpses more than 5 m ahead of the squad. */
function raiseDead(g: Game): void {
  const cs = g.corpses;
  let used = 0;
  for (let i = cs.length - 1; i >= 0 && used < 14; i--) {
    const c = cs[i];
    if (c.soldier) continue;
    used++;
    if (c.z < g.cz - 5) spawnZombie(g, c.x, c.z, 'burrower');
  }
}

/** The boss is dead (killed, or swept away by the win). */
export function bossDied(g: Game, zb: Zombie): void {
  const playing = g.state === 'playing';
  if (playing) {
    if (g.bosses.world) {
      dropLoot(g, zb.x, zb.z, 1);
      if (rnd() < 0.5) dropLoot(g, zb.x + 1, zb.z, 0.6);
    } else if (rnd() < 0.35) {
      dropLoot(g, zb.x, zb.z, 0.4);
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
  g.particles.burst(zb.x, 2, zb.z, 120, BOSS_GREEN);
}
