// The points where run rewards reach features built on top of the profile, each with the value used until that feature exists.
//
// A feature fills its hook here (for example `veteranCap: (p) => p.veteranCap`) and the profile
// picks it up everywhere. Tests replace single hooks through the `Profile` constructor.
import type { RunResult } from '../core/types.ts';
import { dailyChallenge } from '../core/daily.ts';
import { ACHIEVEMENTS, type AchievementDef } from '../data/achievements.ts';
import { CODEX } from '../data/codex.ts';
import { missionTemplate } from '../data/missions.ts';
import { eventInfo } from './events.ts';
import { veteranCap } from './hq.ts';
import { selectedCommander } from './commanders.ts';
import { todayMissions } from './missions.ts';
import type { Profile } from './profile.ts';
import type { DailyMission } from './save.ts';

/** What run rewards need of the day's challenge. */
export interface DailyChallengeInfo {
  date: string;
  reward: number;
  [extra: string]: unknown;
}

/** The running seasonal event, as far as run rewards pay it. */
export interface SeasonalEventInfo {
  id: string;
  goal: number;
  coins: number;
  outfit: string;
  /** What one run adds toward the goal. */
  count(r: RunResult): number;
}

export interface MissionTemplateInfo {
  mode: 'sum' | 'max';
  metric(r: RunResult): number;
}

/** An encyclopaedia entry, as far as knowledge levels need it. */
export interface CodexEntryInfo {
  id: string;
  cat: string;
  name: string;
}

export interface ProgressionHooks {
  /** The daily challenge of a date key; null while there is no generator. */
  dailyChallenge(key: string): DailyChallengeInfo | null;
  /**
   * The current seasonal event, after `p.data.event` has been reset if the event instance changed
   * (not saved there). Null when no event runs.
   */
  currentEvent(p: Profile): SeasonalEventInfo | null;
  /** How many lost soldiers the infirmary may bring back as veterans; 0 without one. */
  veteranCap(p: Profile): number;
  /** Today's mission list, made afresh when the day changed (the caller saves). */
  todayMissions(p: Profile): DailyMission[];
  missionTemplate(tid: string): MissionTemplateInfo | undefined;
  achievements(): readonly AchievementDef[];
  /** Encyclopaedia entries in encyclopaedia order. */
  codexEntries(): readonly CodexEntryInfo[];
  /** The selected commander's id, resolved against the commander table (unknown ids read as the sergeant). */
  commanderId(p: Profile): string;
}

export const defaultHooks: ProgressionHooks = {
  dailyChallenge: (key) => ({ ...dailyChallenge(key) }),
  currentEvent: (p) => eventInfo(p),
  veteranCap,
  todayMissions,
  missionTemplate,
  achievements: () => ACHIEVEMENTS,
  codexEntries: () => CODEX,
  commanderId: (p) => selectedCommander(p).id,
};
