// Level content tables: when each piece of content enters the game, objective goals, run modifiers and bosses.

import type { Objective } from '../core/types.ts';

/**
 * The highest campaign level a profile can hold. Every cap of the level formulas is reached long before it,
 * and the numbers that keep growing (zombie hit points, horde sizes) stay small whole numbers up to it.
 */
export const MAX_LEVEL = 9999;

/** The level from which each piece of content exists (later levels keep it). */
export const UNLOCKS = {
  mines: 2,
  barrels: 3,
  shotgun: 4,
  medic: 6, rapid: 6, airstrike: 6,
  brute: 7,
  barricade: 8, night: 8,
  jeep: 9,
  sniper: 11, rescue: 11,
  spitter: 12,
  cars: 13,
  branch: 14,
  kamikaze: 16, escort: 16,
  flamer: 17,
  drop: 18,
  elite: 19,
  heavy: 21, defense: 21,
  armored: 22,
  saw: 23,
  tank: 24,
  runner: 26, swarm: 26,
  splitter: 27,
  burrower: 28,
  crows: 31,
  healer: 32,
  rocket: 33,
  ambush: 34,
  screamer: 36,
} as const satisfies Record<string, number>;

export type UnlockKey = keyof typeof UNLOCKS;

/** Objectives in the order they enter the game, each with its debut level. */
export const OBJECTIVE_ORDER: readonly { id: Objective; level: number }[] = [
  { id: 'run', level: 1 },
  { id: 'rescue', level: UNLOCKS.rescue },
  { id: 'escort', level: UNLOCKS.escort },
  { id: 'defense', level: UNLOCKS.defense },
  { id: 'swarm', level: UNLOCKS.swarm },
];

/** The start banner's sub-line for each objective; "run" has none. */
export const OBJECTIVE_GOALS = {
  rescue: 'Libère les otages',
  escort: 'Protège le camion',
  defense: 'Tiens la position',
  swarm: 'Résiste à la marée',
} as const satisfies Record<Exclude<Objective, 'run'>, string>;

export type ModifierId = 'flamesOnly' | 'rocketsOnly' | 'night' | 'fast' | 'glass' | 'hordes' | 'elites';

export interface ModifierDef {
  name: string;
  desc: string;
}

/** Run modifiers in their draw order (the daily challenge picks from them in this order). */
export const MODIFIERS = {
  flamesOnly: { name: 'Pyromanie', desc: 'Lance-flammes uniquement' },
  rocketsOnly: { name: 'Artillerie', desc: 'Roquettes uniquement' },
  night: { name: 'Nuit noire', desc: 'Le niveau se joue de nuit' },
  fast: { name: 'Pied au plancher', desc: 'Tout va 40 % plus vite' },
  glass: { name: 'Escouade de verre', desc: '1 PV par soldat, mais dégâts doublés' },
  hordes: { name: 'Marée', desc: '50 % de zombies en plus' },
  elites: { name: 'Élite', desc: 'Beaucoup plus de zombies élites' },
} as const satisfies Record<ModifierId, ModifierDef>;

export const MODIFIER_IDS = Object.keys(MODIFIERS) as ModifierId[];

/** End-of-level bosses, taken in turn by level number. */
export const BOSS_KINDS = ['charger', 'summoner', 'spitter'] as const;
export type BossKind = (typeof BOSS_KINDS)[number];
