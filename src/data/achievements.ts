// Achievement definitions: lifetime goals over the profile's counters, each paying once.
import type { Totals } from '../progression/save.ts';

/** What achievement values are read from: the live totals and a few profile counts. */
export interface ProfileView {
  totals: Totals;
  unlocked: number;
  threeStars: number;
  skinsOwned: number;
}

export interface AchievementDef {
  id: string;
  name: string;
  desc: string;
  goal: number;
  /** Coins paid when won. */
  reward: number;
  /** Outfit granted when won, if any. */
  outfit?: string;
  value(v: ProfileView): number;
}

/** In display order; checked in this order. Filled in with the achievements feature. */
export const ACHIEVEMENTS: readonly AchievementDef[] = [];
