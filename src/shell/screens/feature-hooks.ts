// What the menu and end screens ask of features built on top of them, each with the value shown until that feature fills it in here.
import type { Item } from '../../core/types.ts';
import { soldierLook } from '../../progression/armory.ts';
import { COMMANDERS, OUTFIT_LIST } from '../../data/commanders.ts';
import { byId } from '../../data/lookup.ts';
import { wornSkin } from '../../progression/commanders.ts';
import { defendHq, hqAttention, hqHoursToFull } from '../../progression/hq.ts';
import { eventState } from '../../progression/events.ts';
import type { Profile } from '../../progression/profile.ts';
import { anyNewEntry } from '../guide-seen.ts';
import { lookKey } from '../../render/frame-math.ts';

/** The seasonal event as the menu banner shows it. */
export interface EventBannerInfo {
  icon: string;
  name: string;
  color: string;
  claimed: boolean;
  /** Milliseconds until the event ends. */
  msLeft: number;
  progress: number;
  goal: number;
}

export interface ChestReward {
  coins?: number;
  item?: Item;
  skin?: string;
}

export interface ScreenHooks {
  /** The current event, when one runs. */
  eventBanner(p: Profile): EventBannerInfo | null;
  /** The id of the current event for the run options. */
  eventId(p: Profile): string | null;
  /** Opens the next star chest of world w; its reward, or null when none is ready. */
  claimStarChest(p: Profile, w: number): ChestReward | null;
  /** Completed, unclaimed daily missions. */
  missionsReady(p: Profile): number;
  /** The login calendar has today's reward ready. */
  calendarReady(p: Profile): boolean;
  /** The HQ has news: an attack, a returned expedition, finished research or a half-full store. */
  hqAlert(p: Profile): boolean;
  /** An encyclopaedia entry is discovered and not yet opened. */
  codexNew(p: Profile): boolean;
  /** Names of the encyclopaedia entries a level brings for the first time. */
  newEntryNames(level: number): string[];
  /** Name and icon of the selected commander. */
  commanderName(p: Profile): string;
  commanderIcon(p: Profile): string;
  /** Soldiers waiting at the HQ for the next campaign level, handed over (and cleared) now. */
  takeVeterans(p: Profile): number;
  /** Hours until the HQ depot is full (0 when full), or null when unknown. */
  depotHoursToFull(p: Profile): number | null;
  /** Tells the HQ how its defense went; the HQ's new level when it rose. */
  defendHq(p: Profile, won: boolean): number | undefined;
  /** Sends the level's performance report (skipped when too few frames were measured). */
  levelReport(level: number, won: boolean): void;
  /** Name and icon of any commander, by id (the HQ's post buttons). */
  commanderLook(id: string): { name: string; icon: string };
  /** Uniform and helmet colours of every owned outfit (the HQ's walkers). */
  outfitColors(p: Profile): { uniform: number; helmet: number }[];
  /** Name of the outfit worn. */
  outfitName(p: Profile): string;
  /** A picture of a rifleman in the profile's look at an armor level, or null while there is no model preview. */
  soldierThumb(p: Profile, armorLevel: number): string | null;
}

export const screenHooks: ScreenHooks = {
  eventBanner(p) {
    const ev = eventState(p);
    return {
      icon: ev.def.icon, name: ev.def.name, color: ev.def.color, claimed: ev.claimed,
      msLeft: ev.ends - p.clock.now(), progress: ev.progress, goal: ev.def.goal,
    };
  },
  eventId: (p) => eventState(p).def.id,
  claimStarChest: (p, w) => p.claimStarChest(w),
  missionsReady: (p) => p.claimable,
  calendarReady: (p) => p.loginReady,
  hqAlert: (p) => hqAttention(p),
  codexNew: (p) => anyNewEntry(p),
  newEntryNames: () => [],
  commanderName: (p) => p.commander.name,
  commanderIcon: (p) => p.commander.icon,
  takeVeterans(p) {
    const n = p.data.hq.veterans;
    if (!(n > 0)) return 0;
    p.data.hq.veterans = 0;
    p.save();
    return n;
  },
  depotHoursToFull: (p) => hqHoursToFull(p, 'depot'),
  defendHq: (p, won) => defendHq(p, won).hqUp,
  levelReport: () => {},
  commanderLook(id) {
    const c = byId(COMMANDERS, id, 'sergeant');
    return { name: c.name, icon: c.icon };
  },
  outfitColors: (p) => OUTFIT_LIST.filter((o) => p.data.skins.includes(o.id)).map((o) => ({ uniform: o.uniform, helmet: o.helmet })),
  outfitName: (p) => wornSkin(p).name,
  soldierThumb: (p, armorLevel) => thumbs?.(`s:rifle|${lookKey(soldierLook(p, armorLevel))}`) ?? null,
};

let thumbs: ((key: string) => string | null) | null = null;

/** Start-up hands the hooks the app's model preview, whose thumbnails the armory shows. */
export function bindThumbs(fn: (key: string) => string | null): void {
  thumbs = fn;
}
