// The zombie kinds: hit points, speed, size, bites, colours and drawing model of each, plus the elite tiers.
import type { LevelConfig } from '../core/level.ts';

export type ZombieKind =
  | 'normal' | 'runner' | 'brute' | 'spitter' | 'kamikaze' | 'armored'
  | 'splitter' | 'mini' | 'healer' | 'screamer' | 'burrower' | 'boss';

/** Models the crowds draw: a kind without its own model uses the normal one. */
export type ZombieModel = 'normal' | 'runner' | 'brute' | 'spitter' | 'kamikaze' | 'armored';

/** Every kind in a fixed order: the zombie pool stores a kind as its index here. */
export const KIND_IDS = [
  'normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored', 'splitter', 'mini', 'healer', 'screamer', 'burrower', 'boss',
] as const satisfies readonly ZombieKind[];

/** A kind's index in `KIND_IDS`, as the pool stores it. */
export function kindIndex(kind: ZombieKind): number {
  return KIND_IDS.indexOf(kind);
}
export const K_NORMAL = kindIndex('normal');
export const K_RUNNER = kindIndex('runner');
export const K_BRUTE = kindIndex('brute');
export const K_SPITTER = kindIndex('spitter');
export const K_KAMIKAZE = kindIndex('kamikaze');
export const K_SPLITTER = kindIndex('splitter');
export const K_MINI = kindIndex('mini');
export const K_HEALER = kindIndex('healer');
export const K_SCREAMER = kindIndex('screamer');
export const K_BURROWER = kindIndex('burrower');
export const K_BOSS = kindIndex('boss');

/** Every model in a fixed order: pools store a model as its index here. */
export const MODEL_IDS = ['normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored'] as const satisfies readonly ZombieModel[];

export interface KindDef {
  /**
   * Hit points from the base hit points o and the level (its difficulty `d`). It takes the level whole: a
   * fractional difficulty handed over on its own would be boxed at every spawn.
   */
  hp(o: number, c: LevelConfig): number;
  /** Shield points from o (armoured zombies only). */
  shield(o: number): number;
  /** Speed as a multiple of the level's zombie speed; null keeps the standard random speed. */
  speed: number | null;
  /** Scale as a multiple of the standard 1.5; null keeps the standard random scale. */
  scale: number | null;
  bites: number;
  /** Skin and cloth; null draws from the palettes. */
  skin: string | null;
  cloth: string | null;
  model: ZombieModel;
}

const none = () => 0;
const base = (o: number) => o;

/** A kind that states nothing else: the base hit points, no shield, the standard speed, size and palettes. */
const DEFAULT_KIND: KindDef = { hp: base, shield: none, speed: null, scale: null, bites: 1, skin: null, cloth: null, model: 'normal' };

/** What each kind changes from `DEFAULT_KIND`. */
const KIND_CHANGES: Record<ZombieKind, Partial<KindDef>> = {
  normal: {},
  runner: { speed: 2, model: 'runner' },
  brute: { hp: (_o, c) => Math.round(15 + 5 * c.d), speed: 0.75, scale: 1.5 * 1.9, bites: 4, skin: '#5f7f44', cloth: '#3a2626', model: 'brute' },
  spitter: { hp: (o) => Math.round(1.5 * o + 1), speed: 0.9, skin: '#c4f04a', cloth: '#2d3a1a', model: 'spitter' },
  kamikaze: { speed: 1.6, scale: 1.5 * 0.95, skin: '#d08060', cloth: '#ff5a1a', model: 'kamikaze' },
  armored: { hp: (o) => 2 * o, shield: (o) => 3 * o + 4, speed: 0.85, scale: 1.5 * 1.1, cloth: '#3a3e48', model: 'armored' },
  splitter: { hp: (o) => 2 * o + 2, speed: 0.8, scale: 1.5 * 1.25, skin: '#a080b8', cloth: '#6a2a8a' },
  mini: { hp: () => 1, speed: 1.6, scale: 1.5 * 0.65, skin: '#b898d0', cloth: '#7a3a9a' },
  healer: { hp: (o) => Math.round(1.5 * o + 2), speed: 0.8, skin: '#9ad0a0', cloth: '#e8f2e8' },
  screamer: { hp: (o) => Math.round(1.3 * o + 2), speed: 0.9, skin: '#c09080', cloth: '#8a1a1a' },
  burrower: { skin: '#8aa070', cloth: '#6a5030' },
  // Bosses get their real numbers from the boss rules; these are only the record's defaults.
  boss: { bites: 12, model: 'brute' },
};

export const KINDS = Object.fromEntries(
  Object.entries(KIND_CHANGES).map(([k, change]) => [k, { ...DEFAULT_KIND, ...change }]),
) as Record<ZombieKind, KindDef>;

/** The random kind draw, in order: each kind joins the running sum once the run's progress passes its gate. */
export const KIND_DRAW: readonly { kind: ZombieKind; gate: number; chance: (c: LevelConfig) => number }[] = [
  { kind: 'brute', gate: 0.2, chance: (c) => c.bruteChance },
  { kind: 'spitter', gate: 0.15, chance: (c) => c.spitterChance },
  { kind: 'kamikaze', gate: 0.2, chance: (c) => c.kamikazeChance },
  { kind: 'armored', gate: 0.3, chance: (c) => c.armoredChance },
  { kind: 'splitter', gate: 0.2, chance: (c) => c.splitterChance },
  { kind: 'healer', gate: 0.25, chance: (c) => c.healerChance },
  { kind: 'screamer', gate: 0.25, chance: (c) => c.screamerChance },
  { kind: 'runner', gate: 0.25, chance: (c) => c.runnerChance },
];

export const TOY_SKINS = ['#8fd14f', '#a6dc5a', '#7cc46a', '#b0d870', '#98c080'] as const;
export const TOY_CLOTHS = ['#8a5ad0', '#e0584a', '#4a8ae0', '#e0b04a', '#d07a3a', '#4ab0a0'] as const;
export const SKINS = ['#8a9a72', '#9a9a7a', '#7a8a66', '#a89c82', '#808a74'] as const;
export const CLOTHS = ['#5a4a38', '#464654', '#6a3a36', '#3e4c44', '#5a5444', '#384052'] as const;

/** Elite tiers 1 to 3 (index 0 unused): ring colours. */
export const ELITE_RINGS: readonly (readonly [number, number, number])[] = [
  [0, 0, 0], [3, 2.6, 0.3], [0.4, 3, 0.6], [0.6, 1.4, 4],
];
