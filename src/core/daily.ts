// The daily challenge: one level, objective and modifier set drawn from the date alone, the same on every device.
import { seededRandom } from './math.ts';
import { MODIFIER_IDS, type ModifierId } from '../data/levels.ts';
import type { Objective } from './types.ts';

export interface DailyChallenge {
  date: string;
  level: number;
  objective: Objective;
  mods: ModifierId[];
  reward: number;
}

/** Objectives in the order the generator indexes them. */
export const DAILY_OBJECTIVES: readonly Objective[] = ['run', 'rescue', 'escort', 'defense', 'swarm'];

/** The challenge of a date key. The draws are taken in a fixed order: changing it changes every day's challenge. */
export function dailyChallenge(key: string): DailyChallenge {
  const draw = seededRandom(key);
  const count = draw() < 0.5 ? 1 : 2;
  const pool: ModifierId[] = [...MODIFIER_IDS];
  const mods: ModifierId[] = [];
  // Two "only" modifiers would leave no weapon at all; the second one is dropped, its draw spent.
  while (mods.length < count && pool.length > 0) {
    const [id] = pool.splice(Math.floor(draw() * pool.length), 1);
    if (id.endsWith('Only') && mods.some((m) => m.endsWith('Only'))) continue;
    mods.push(id);
  }
  const level = 6 + Math.floor(draw() * 6);
  const objective = DAILY_OBJECTIVES[Math.floor(draw() * DAILY_OBJECTIVES.length)];
  return { date: key, level, objective, mods, reward: 250 + 100 * count };
}
