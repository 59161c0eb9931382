// What the main menu says: world pages, map nodes, star chests, the bonus, goal and radar lines, the power chip and the daily info.
import { levelConfig } from '../core/level.ts';
import type { Objective } from '../core/types.ts';
import type { DailyChallenge } from '../core/daily.ts';
import { MODIFIERS } from '../data/levels.ts';
import { bonusChallenge } from '../progression/rewards.ts';
import { b, t, type Rich } from './rich.ts';
import { WORLD_BOSS_IDS, WORLD_BOSS_NAMES } from '../data/bosses.ts';
import type { FeatureRow } from '../data/features.ts';

export type MenuMode = 'campaign' | 'endless' | 'daily';

export type { FeatureRow } from '../data/features.ts';

export const OBJECTIVE_NAMES = {
  run: 'Course', rescue: 'Sauvetage', escort: 'Escorte', defense: 'Défense', swarm: 'Marée',
} as const satisfies Record<Objective, string>;

/** World bosses and world names cycle every four worlds. */
export const WORLD_BOSSES: readonly string[] = WORLD_BOSS_IDS.map((id) => WORLD_BOSS_NAMES[id]);
export const WORLD_NAMES = ['Ville', 'Désert', 'Neige', 'Zone toxique'] as const;

export const LEVELS_PER_WORLD = 5;
export const CHEST_THRESHOLDS = [5, 10, 15] as const;
export const WORLD_STARS = 15;

/** The entry of a cyclic list at any index; a fractional or non-finite index never reads past the list. */
function cycle<T>(list: readonly T[], i: number): T {
  const k = Number.isFinite(i) ? Math.trunc(i) : 0;
  return list[((k % list.length) + list.length) % list.length];
}

export const worldOf = (level: number): number => Math.floor((level - 1) / LEVELS_PER_WORLD);

export function worldTitle(w: number): string {
  return `Monde ${w + 1} · ${cycle(WORLD_NAMES, w)}`;
}

/** Whether the world pager may go back, and forward (only to a world whose first level is open). */
export function pager(w: number, unlocked: number): { prev: boolean; next: boolean } {
  return { prev: w > 0, next: LEVELS_PER_WORLD * (w + 1) + 1 <= unlocked };
}

export type NodeState = 'locked' | 'done' | 'frontier';

export interface MapNode {
  level: number;
  state: NodeState;
  /** Stars lit under a done node. */
  stars: number;
  boss: boolean;
  selected: boolean;
  medal: boolean;
  /** Position in per cent of the map box: a zigzag. */
  x: number;
  y: number;
}

export function mapNodes(
  w: number, unlocked: number, selected: number,
  stars: (level: number) => number, medal: (level: number) => boolean,
): MapNode[] {
  const nodes: MapNode[] = [];
  for (let h = 0; h < LEVELS_PER_WORLD; h++) {
    const d = LEVELS_PER_WORLD * w + h + 1;
    const state: NodeState = d > unlocked ? 'locked' : d < unlocked ? 'done' : 'frontier';
    nodes.push({
      level: d, state, stars: state === 'done' ? stars(d) : 0, boss: h === LEVELS_PER_WORLD - 1,
      selected: d === selected, medal: medal(d), x: 10 + 20 * h, y: h % 2 === 0 ? 34 : 66,
    });
  }
  return nodes;
}

export type ChestState = 'claimed' | 'ready' | 'locked';

export interface ChestView {
  threshold: number;
  state: ChestState;
  /** "✓" once claimed, else "🎁" ("👑" for the third). */
  icon: string;
  /** Where the chest sits along the star bar, 0 to 1. */
  at: number;
}

/** The three star chests of a world with r stars won and a chests claimed: only the lowest unclaimed one can be ready. */
export function chestRow(r: number, a: number): ChestView[] {
  return CHEST_THRESHOLDS.map((threshold, c) => {
    const state: ChestState = c < a ? 'claimed' : r >= threshold && c === a ? 'ready' : 'locked';
    return { threshold, state, icon: state === 'claimed' ? '✓' : c === 2 ? '👑' : '🎁', at: threshold / WORLD_STARS };
  });
}

/** The bonus challenge line of a level; with the medal it reports success instead of the reward. */
export function bonusLine(level: number, hasMedal: boolean): Rich {
  const c = bonusChallenge(level);
  if (hasMedal) return [t('🎖️ '), b(`Niveau ${level} · défi bonus réussi`), t(` · ${c.text}`)];
  return [t(`${c.icon} Niveau ${level} · défi bonus : ${c.text} `), { text: `+${c.coins}`, bold: true, coin: true }];
}

/** The feature that opens soonest above the player's level (the first in table order on a tie). */
export function nextFeature(unlocked: number, features: readonly FeatureRow[]): FeatureRow | null {
  let best: FeatureRow | null = null;
  for (const f of features) if (f.level > unlocked && (best === null || f.level < best.level)) best = f;
  return best;
}

/** The level of the next world boss (the end of the current world) and its name. */
export function nextWorldBoss(unlocked: number): { level: number; name: string } {
  const e = Math.ceil(unlocked / LEVELS_PER_WORLD) * LEVELS_PER_WORLD;
  return { level: e, name: cycle(WORLD_BOSSES, e / LEVELS_PER_WORLD - 1) };
}

/** What comes next: a feature two levels away or less, otherwise the next world boss. Empty outside the campaign. */
export function goalLine(mode: MenuMode, unlocked: number, features: readonly FeatureRow[]): Rich {
  if (mode !== 'campaign') return [];
  const f = nextFeature(unlocked, features);
  if (f && f.level - unlocked <= 2) return [t('🎯 Atteins le '), b(`niveau ${f.level}`), t(' pour débloquer '), b(f.name)];
  const boss = nextWorldBoss(unlocked);
  return [t('👹 Boss de monde '), b(boss.name), t(' au '), b(`niveau ${boss.level}`)];
}

/** The radar's announcement of the frontier level; empty without a radar. */
export function radarLine(mode: MenuMode, unlocked: number, radarBuilt: boolean, newEntryNames: readonly string[]): Rich {
  if (mode !== 'campaign' || !radarBuilt) return [];
  let what: string;
  if (unlocked % LEVELS_PER_WORLD === 0) {
    what = 'boss de monde';
  } else {
    const cfg = levelConfig(unlocked);
    what = OBJECTIVE_NAMES[cfg.objective] + (cfg.night ? ' de nuit' : '');
  }
  if (newEntryNames.length > 0) what += ` · nouveau : ${newEntryNames.slice(0, 2).join(', ')}`;
  return [t(`📡 Niveau ${unlocked} : ${what}`)];
}

/** The power chip: the squad's power against the power the level is balanced for. */
export function powerChip(power: number, recommended: number): { line: Rich; ok: boolean } {
  const ok = power >= recommended;
  return {
    ok,
    line: [t('⚡ Puissance '), b(String(power)), t(' '), t(`· conseillée ${recommended}${ok ? ' ✓' : ''}`, ok ? 'good' : 'bad')],
  };
}

export interface DailyInfo {
  head: Rich;
  chips: { name: string; desc: string }[];
  descs: string;
  foot: Rich;
}

export function dailyInfo(c: DailyChallenge, doneToday: boolean): DailyInfo {
  const mods = c.mods.map((id) => MODIFIERS[id]);
  return {
    head: [b(`Niveau ${c.level}`), t(` · ${OBJECTIVE_NAMES[c.objective]}`)],
    chips: mods.map((m) => ({ name: m.name, desc: m.desc })),
    descs: mods.map((m) => m.desc).join(' · '),
    foot: doneToday
      ? [t('✓ Réussi aujourd’hui — reviens demain', 'good')]
      : [t('Récompense : '), { text: String(c.reward), bold: true, coin: true }],
  };
}

export const PLAY_LABELS = { campaign: 'JOUER', endless: 'COURIR', daily: 'RELEVER LE DÉFI' } as const satisfies Record<MenuMode, string>;
