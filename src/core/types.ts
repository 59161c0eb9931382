// Records a run shares with the shell: setup, options, counters, HUD state, result and callbacks.
import type { PerkCard as PerkCardRef } from '../data/perks.ts';
import type { ScreenPoint } from './view.ts';

export type GameState = 'menu' | 'playing' | 'won' | 'over';
export type RunMode = 'campaign' | 'endless' | 'daily';
export type Objective = 'run' | 'rescue' | 'escort' | 'defense' | 'swarm';
export type WeaponType = 'rifle' | 'shotgun' | 'flamer' | 'rocket';
export type BannerKind = 'good' | 'warn' | 'bad';
export type FloatKind = 'good' | 'bad' | 'comic';
export type HapticStrength = 'light' | 'medium' | 'heavy';

/** The soldiers' look: armour tier 0..3 and the rarity (0..3, −1 for none) of each worn gear slot. */
export interface SoldierLook {
  armor: number;
  helmet: number;
  vest: number;
  scope: number;
}

/** A gear item (its full rules live with the gear feature). */
export interface Item {
  id: string;
  slot: 'helmet' | 'vest' | 'scope';
  rarity: number;
  main: number;
  crit: number;
  /** The stored identity of an item in the inventory; `equipped` refers to it. */
  uid?: string;
  name?: string;
  [extra: string]: unknown;
}

/** The profile-derived bonuses given to a run. */
export interface RunSetup {
  soldierHp: number;
  dmgMul: number;
  dodge: number;
  critBonus: number;
  startSoldiers: number;
  research: string[];
  mastery: string[];
  lootLuck: number;
  vehicleSeconds: number;
  vehiclePaint?: number;
  startWeapon: number;
  crateMul: number;
  abilityDmg: number;
  abilityCharge: number;
  look?: SoldierLook;
  calibreTier: number;
  baseHp: number;
  /** Hit points per soldier that the bought armour adds (0 without armour). */
  armorHp?: number;
}

export function defaultSetup(): RunSetup {
  return {
    soldierHp: 3, dmgMul: 1, dodge: 0, critBonus: 0, startSoldiers: 1, research: [], mastery: [],
    lootLuck: 0, vehicleSeconds: 0, startWeapon: 1, crateMul: 1, abilityDmg: 1, abilityCharge: 1,
    calibreTier: 0, baseHp: 3,
  };
}

export interface Commander {
  id: string;
  level: number;
}

export interface StartOptions {
  mode?: RunMode;
  mods?: string[];
  commander?: Commander;
  seen?: string[];
  event?: string | null;
  objective?: Objective;
  veterans?: number;
  hqDefense?: boolean;
}

export const ZOMBIE_KINDS = [
  'normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored', 'boss',
  'splitter', 'mini', 'healer', 'screamer', 'burrower', 'crow',
] as const;
export type KindKey = (typeof ZOMBIE_KINDS)[number];

export interface RunStats {
  kills: number;
  byKind: Record<KindKey, number>;
  gatesGood: number;
  gatesBad: number;
  crates: number;
  recruits: number;
  medics: number;
  minesShot: number;
  shields: number;
  lost: number;
  hostages: number;
  abilities: number;
  maxCombo: number;
  elites: number;
  perks: number;
  barrels: number;
  absorbed: number;
  bonusDmg: number;
  crits: number;
  dodges: number;
  extraStart: number;
}

export function freshStats(): RunStats {
  const byKind = {} as Record<KindKey, number>;
  for (const k of ZOMBIE_KINDS) byKind[k] = 0;
  return {
    kills: 0, byKind, gatesGood: 0, gatesBad: 0, crates: 0, recruits: 0, medics: 0, minesShot: 0,
    shields: 0, lost: 0, hostages: 0, abilities: 0, maxCombo: 0, elites: 0, perks: 0, barrels: 0,
    absorbed: 0, bonusDmg: 0, crits: 0, dodges: 0, extraStart: 0,
  };
}

export interface Buff {
  id: 'rapid' | 'frenzy' | 'charge';
  left: number;
  f: number;
}

export interface HudHints {
  acid: boolean;
  healCrate: boolean;
  wide: boolean;
  truck: number;
  grenadeReady: boolean;
}

/** The HUD hints of a step, refreshed in place. */
export class HudHintsRecord implements HudHints {
  acid = false;
  healCrate = false;
  wide = false;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([-1]);
  get truck(): number { return this.num[0]; }
  set truck(v: number) { this.num[0] = v; }
  grenadeReady = false;
}

/** The HUD record of a step, refreshed in place: the HUD keeps its own copy of what it shows. */
export class HudRecord implements HudState {
  army = 0;
  kills = 0;
  level = 1;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 0, 0, 0, -1, 0, 0, -1, -1, -1, 0, 1, 0]);
  get progress(): number { return this.num[0]; }
  set progress(v: number) { this.num[0] = v; }
  get rapid(): number { return this.num[1]; }
  set rapid(v: number) { this.num[1] = v; }
  buffs: Buff[] = [];
  get squadSx(): number { return this.num[2]; }
  set squadSx(v: number) { this.num[2] = v; }
  get squadSy(): number { return this.num[3]; }
  set squadSy(v: number) { this.num[3] = v; }
  get boss(): number { return this.num[4]; }
  set boss(v: number) { this.num[4] = v; }
  weapon = '';
  combo = 0;
  get frenzy(): number { return this.num[5]; }
  set frenzy(v: number) { this.num[5] = v; }
  frenzyOn = false;
  get grenade(): number { return this.num[6]; }
  set grenade(v: number) { this.num[6] = v; }
  get airstrike(): number { return this.num[7]; }
  set airstrike(v: number) { this.num[7] = v; }
  objective = '';
  get objectiveFill(): number { return this.num[8]; }
  set objectiveFill(v: number) { this.num[8] = v; }
  bossName = '';
  get ultimate(): number { return this.num[9]; }
  set ultimate(v: number) { this.num[9] = v; }
  get vehicle(): number { return this.num[10]; }
  set vehicle(v: number) { this.num[10] = v; }
  get dash(): number { return this.num[11]; }
  set dash(v: number) { this.num[11] = v; }
  critical = false;
  get health(): number { return this.num[12]; }
  set health(v: number) { this.num[12] = v; }
  readonly hints = new HudHintsRecord();
}

export interface HudState {
  army: number;
  kills: number;
  level: number;
  progress: number;
  rapid: number;
  buffs: Buff[];
  squadSx: number;
  squadSy: number;
  boss: number;
  weapon: string;
  combo: number;
  frenzy: number;
  frenzyOn: boolean;
  grenade: number;
  airstrike: number;
  objective: string;
  objectiveFill: number;
  bossName: string;
  ultimate: number;
  vehicle: number;
  dash: number;
  critical: boolean;
  health: number;
  hints: HudHints;
}

export interface RunResult {
  level: number;
  kills: number;
  maxArmy: number;
  survivors: number;
  progress: number;
  stars: number;
  won: boolean;
  weapon: WeaponType;
  stats: RunStats;
  bonusCoins: number;
  reason: 'squad' | 'truck';
  mode: RunMode;
  hqDefense: boolean;
  time: number;
  met: string[];
  distance: number;
  loot: Item[];
  dmgBy: Record<string, number>;
  bossAlive: boolean;
}

/** A bonus pop-up that flies to the HUD. */
export interface PickupCard {
  icon: string;
  title: string;
  desc: string;
  color: string;
  target: 'army' | 'weapon' | 'rapid' | 'coins';
  sx?: number;
  sy?: number;
}

/** A perk card as offered to the player (its table lives in the data folder). */
export type { PerkCard as PerkCardRef } from '../data/perks.ts';

export interface HealthBar {
  sx: number;
  sy: number;
  f: number;
  w: number;
  kind: string;
}

export interface EdgeArrow {
  sx: number;
  sy: number;
  angle: number;
  kind: string;
}

export interface GameCallbacks {
  hud(h: HudState): void;
  choice(cards: PerkCardRef[], stacks: Record<string, number>): void;
  choiceClosed?(): void;
  banner(text: string, kind: BannerKind, sub?: string): void;
  float(text: string, sx: number, sy: number, kind: FloatKind): void;
  /** A damage number at a screen point (read at once: the record is reused). */
  damage(text: string, at: ScreenPoint, big: boolean): void;
  reward?(card: PickupCard): void;
  hurt?(): void;
  haptic(strength: HapticStrength): void;
  overlay?(bars: HealthBar[], arrows: EdgeArrow[]): void;
  discover(id: string, sx: number, sy: number): unknown;
  levelComplete(r: RunResult): void;
  gameOver(r: RunResult): void;
}

/** Callbacks that do nothing: for headless runs, tools and the menu scenery. */
export function quietCallbacks(over: Partial<GameCallbacks> = {}): GameCallbacks {
  const nop = () => {};
  return {
    hud: nop, choice: nop, banner: nop, float: nop, damage: nop, haptic: nop, discover: nop,
    levelComplete: nop, gameOver: nop, ...over,
  };
}

/** What the simulation asks of the sound engine: one method per cue, plus the music. */
export interface GameSound {
  shot(kind: string): void;
  explosion(big: boolean): void;
  splat(): void;
  spit(): void;
  acid(): void;
  metal(): void;
  shieldBreak(): void;
  crateHit(): void;
  hurt(): void;
  soldierDown(): void;
  heal(): void;
  bonus(): void;
  bad(): void;
  horde(): void;
  scream(): void;
  jet(): void;
  throwSfx(): void;
  readyChime(): void;
  frenzy(): void;
  card(): void;
  roar(): void;
  setIntensity(x: number): void;
  startMusic(): void;
  stopMusic(): void;
}

/** A sound engine that plays nothing. */
export function silentSound(): GameSound {
  const nop = () => {};
  return {
    shot: nop, explosion: nop, splat: nop, spit: nop, acid: nop, metal: nop, shieldBreak: nop,
    crateHit: nop, hurt: nop, soldierDown: nop, heal: nop, bonus: nop, bad: nop, horde: nop,
    scream: nop, jet: nop, throwSfx: nop, readyChime: nop, frenzy: nop, card: nop, roar: nop,
    setIntensity: nop, startMusic: nop, stopMusic: nop,
  };
}
