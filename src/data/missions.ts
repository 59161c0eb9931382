// Daily mission templates: what a day's three missions are drawn from, in draw order.
import type { RunResult } from '../core/types.ts';

export type MissionMode = 'sum' | 'max';

export interface MissionTemplate {
  id: string;
  /** "{n}" stands for the goal. */
  text: string;
  /** "sum" adds each run's metric; "max" keeps the best single run. */
  mode: MissionMode;
  low: number;
  high: number;
  base: number;
  perUnit: number;
  /** Lowest highest-unlocked level at which the template is offered. */
  from: number;
  /** Highest goal that can be met; above it the goal is capped. */
  cap?: number;
  metric(r: RunResult): number;
}

/** A number from the run, or 0 when it is missing or not a number. */
const n = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The squad holds at most this many soldiers (the squad's own capacity), so no army goal goes above it. */
export const ARMY_GOAL_CAP = 30;

export const MISSIONS_PER_DAY = 3;
export const DAILY_BONUS = 150;
/** Luck of the item given with the second claim of the day. */
export const MILESTONE_LUCK = 0.4;

export const MISSION_TEMPLATES: readonly MissionTemplate[] = [
  { id: 'kill', text: 'Tuer {n} zombies', mode: 'sum', low: 150, high: 500, base: 30, perUnit: 0.15, from: 1, metric: (r) => n(r.stats?.kills) },
  { id: 'win', text: 'Gagner {n} niveaux', mode: 'sum', low: 2, high: 4, base: 30, perUnit: 20, from: 1, metric: (r) => (r.won ? 1 : 0) },
  { id: 'stars', text: 'Gagner {n} niveau(x) avec 3 étoiles', mode: 'sum', low: 1, high: 2, base: 40, perUnit: 30, from: 1, metric: (r) => (n(r.stars) === 3 ? 1 : 0) },
  { id: 'boss', text: 'Vaincre {n} boss', mode: 'sum', low: 1, high: 3, base: 30, perUnit: 25, from: 1, metric: (r) => n(r.stats?.byKind?.boss) },
  { id: 'gates', text: 'Passer {n} bonnes portes', mode: 'sum', low: 8, high: 20, base: 30, perUnit: 4, from: 1, metric: (r) => n(r.stats?.gatesGood) },
  { id: 'crates', text: 'Ouvrir {n} caisses', mode: 'sum', low: 10, high: 25, base: 30, perUnit: 3, from: 1, metric: (r) => n(r.stats?.crates) },
  { id: 'army', text: 'Réunir {n} soldats en une partie', mode: 'max', low: 25, high: 60, base: 40, perUnit: 1, from: 1, cap: ARMY_GOAL_CAP, metric: (r) => n(r.maxArmy) },
  { id: 'recruit', text: 'Recruter {n} unités spéciales', mode: 'sum', low: 3, high: 8, base: 30, perUnit: 8, from: 6, metric: (r) => n(r.stats?.recruits) },
  { id: 'mines', text: 'Faire sauter {n} mines en tirant', mode: 'sum', low: 4, high: 10, base: 30, perUnit: 8, from: 2, metric: (r) => n(r.stats?.minesShot) },
  { id: 'spitters', text: 'Abattre {n} cracheurs', mode: 'sum', low: 10, high: 30, base: 30, perUnit: 3, from: 12, metric: (r) => n(r.stats?.byKind?.spitter) },
  { id: 'kamikaze', text: 'Abattre {n} kamikazes', mode: 'sum', low: 8, high: 25, base: 30, perUnit: 4, from: 16, metric: (r) => n(r.stats?.byKind?.kamikaze) },
  { id: 'shields', text: 'Briser {n} boucliers', mode: 'sum', low: 8, high: 20, base: 30, perUnit: 4, from: 22, metric: (r) => n(r.stats?.shields) },
  { id: 'hostages', text: 'Libérer {n} otages', mode: 'sum', low: 8, high: 20, base: 30, perUnit: 3, from: 11, metric: (r) => n(r.stats?.hostages) },
  { id: 'abilities', text: 'Utiliser {n} capacités', mode: 'sum', low: 4, high: 10, base: 30, perUnit: 6, from: 1, metric: (r) => n(r.stats?.abilities) },
  { id: 'combo', text: 'Atteindre un combo de {n}', mode: 'max', low: 30, high: 80, base: 30, perUnit: 1, from: 1, metric: (r) => n(r.stats?.maxCombo) },
  { id: 'barrels', text: 'Faire exploser {n} barils', mode: 'sum', low: 4, high: 10, base: 30, perUnit: 6, from: 3, metric: (r) => n(r.stats?.barrels) },
  { id: 'elites', text: 'Abattre {n} élites', mode: 'sum', low: 5, high: 15, base: 30, perUnit: 5, from: 19, metric: (r) => n(r.stats?.elites) },
  { id: 'flawless', text: 'Gagner un niveau sans perdre de soldat', mode: 'sum', low: 1, high: 1, base: 80, perUnit: 0, from: 1, metric: (r) => (r.won && n(r.stats?.lost) === 0 ? 1 : 0) },
];

const BY_ID: ReadonlyMap<string, MissionTemplate> = new Map(MISSION_TEMPLATES.map((t) => [t.id, t]));

/** The template of a stored id; unknown ids (and prototype names) find nothing. */
export function missionTemplate(tid: unknown): MissionTemplate | undefined {
  return typeof tid === 'string' ? BY_ID.get(tid) : undefined;
}
