// Bonus challenge kinds of campaign levels: a target grown from the level's difficulty and a test on the run.
import type { RunResult } from '../core/types.ts';

export type ChallengeKind = 'army' | 'noab' | 'lost' | 'combo' | 'nobad' | 'kills';

export interface ChallengeKindDef {
  icon: string;
  /** The target for difficulty d; 0 for kinds without one. */
  target(d: number): number;
  text(a: number): string;
  met(r: RunResult, a: number): boolean;
}

/** The squad cannot hold more soldiers than this, so no challenge may ask for more. */
export const SQUAD_CAPACITY = 30;

const round5 = (x: number) => Math.round(x / 5) * 5;

export const CHALLENGE_KINDS = {
  army: {
    icon: '🪖',
    target: (d) => Math.min(SQUAD_CAPACITY, round5(12 + 2.2 * d)),
    text: (a) => `Finir avec au moins ${a} soldats`,
    met: (r, a) => r.survivors >= a,
  },
  noab: {
    icon: '🚫',
    target: () => 0,
    text: () => 'Gagner sans grenade ni frappe aérienne',
    met: (r) => r.stats.abilities === 0,
  },
  lost: {
    icon: '🛡️',
    target: (d) => Math.max(2, Math.round(3 + 0.6 * d)),
    text: (a) => `Perdre moins de ${a} soldats`,
    met: (r, a) => r.stats.lost < a,
  },
  combo: {
    icon: '🔥',
    target: (d) => round5(25 + 6 * d),
    text: (a) => `Atteindre un combo de ${a}`,
    met: (r, a) => r.stats.maxCombo >= a,
  },
  nobad: {
    icon: '🚪',
    target: () => 0,
    text: () => 'Ne passer aucune mauvaise porte',
    met: (r) => r.stats.gatesBad === 0,
  },
  kills: {
    icon: '🧟',
    target: (d) => Math.round((120 + 30 * d) / 10) * 10,
    text: (a) => `Éliminer ${a} zombies`,
    met: (r, a) => r.kills >= a,
  },
} as const satisfies Record<ChallengeKind, ChallengeKindDef>;

/** Boss levels (every fifth) draw from the first three kinds only. */
export const BOSS_LEVEL_KINDS: readonly ChallengeKind[] = ['army', 'noab', 'lost'];
export const LEVEL_KINDS: readonly ChallengeKind[] = ['army', 'noab', 'lost', 'combo', 'nobad', 'kills'];
