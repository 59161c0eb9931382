// The lab: one research at a time, its time fixed when it starts, credited when the HQ screen next looks.
import { LAB_FACTOR, MIN_RESEARCH_HOURS, RESEARCH, RESEARCH_XP, type ResearchDef } from '../data/research.ts';
import { HOUR_MS, SYNERGIES } from '../data/buildings.ts';
import { addHqXp, clock, hqLevel, postedAt, synergyHolds } from './hq.ts';
import type { Profile } from './profile.ts';


/** The research of a stored id, looked up in the table only; unknown ids have none. */
export function researchDef(id: unknown): ResearchDef | undefined {
  return typeof id === 'string' ? RESEARCH.find((r) => r.id === id) : undefined;
}

export function researched(p: Profile, id: string): boolean {
  return p.data.hq.done.includes(id);
}

/** How long a research takes in the lab as it stands now, hours. */
export function researchHours(p: Profile, id: string): number {
  const def = researchDef(id);
  if (!def) return MIN_RESEARCH_HOURS;
  const lab = Math.max(1, hqLevel(p, 'lab'));
  let h = def.hours * LAB_FACTOR[Math.min(lab, LAB_FACTOR.length) - 1];
  const synergy = SYNERGIES.find((s) => s.for === 'lab');
  if (synergy && synergyHolds(p, synergy)) h *= 0.8;
  if (postedAt(p, 'lab') !== undefined) h *= 0.9;
  return Math.max(MIN_RESEARCH_HOURS, h);
}

/** Why a research cannot start now, or null when it can. */
export function researchBlock(p: Profile, id: string): 'running' | 'done' | 'lab' | 'coins' | 'unknown' | null {
  const def = researchDef(id);
  if (!def) return 'unknown';
  if (p.data.hq.research !== null) return 'running';
  if (researched(p, id)) return 'done';
  if (hqLevel(p, 'lab') < def.lab) return 'lab';
  if (def.price > p.data.coins) return 'coins';
  return null;
}

/** Pays for a research and starts it; false (nothing changed) when it cannot start. Saves. */
export function startResearch(p: Profile, id: string, now?: number): boolean {
  if (researchBlock(p, id) !== null) return false;
  const def = researchDef(id)!;
  p.data.coins -= def.price;
  p.data.hq.research = { id: def.id, end: clock(p, now) + researchHours(p, id) * HOUR_MS };
  p.save();
  return true;
}

/**
 * Credits a research whose time is up: the id of the one that just finished, or undefined. A stored research
 * of an unknown id is dropped without credit.
 */
export function checkResearch(p: Profile, now?: number): string | undefined {
  const run = p.data.hq.research;
  if (!run) return undefined;
  const def = researchDef(run.id);
  if (!def) {
    p.data.hq.research = null;
    p.save();
    return undefined;
  }
  if (clock(p, now) < run.end) return undefined;
  if (!p.data.hq.done.includes(def.id)) p.data.hq.done.push(def.id);
  p.data.hq.research = null;
  addHqXp(p, RESEARCH_XP);
  p.save();
  return def.id;
}

/** The research under way with its hours left (never below 0) and its share done (0 to 1). */
export function researchProgress(p: Profile, now?: number): { def: ResearchDef; hoursLeft: number; fill: number } | null {
  const run = p.data.hq.research;
  const def = run ? researchDef(run.id) : undefined;
  if (!run || !def) return null;
  const t = clock(p, now);
  const total = researchHours(p, def.id) * HOUR_MS;
  const left = Math.max(0, run.end - t);
  return { def, hoursLeft: left / HOUR_MS, fill: total > 0 ? Math.min(1, Math.max(0, 1 - left / total)) : 1 };
}
