// The seasonal event: which one runs on a local date, its instance key and end, and its progress in the save.
//
// Halloween runs from 15 October to 5 November and the winter event from 15 December to 5 January; the
// rest of the year three weekly events take turns, changing on Monday at midnight.
import type { RunResult } from '../core/types.ts';
import { EVENTS, type EventDef, type EventId } from '../data/events.ts';
import type { Clock } from '../platform/clock.ts';
import type { SeasonalEventInfo } from './hooks.ts';
import type { Profile } from './profile.ts';

export const WEEKLY_ROTATION: readonly EventId[] = ['crows', 'explosive', 'gold'];
const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;

export interface CurrentEvent {
  def: EventDef;
  /** The instance: a new key starts a new goal from zero. */
  key: string;
  /** When it ends, ms (local midnight). */
  ends: number;
}

/** The event running at `ms` on the clock's local calendar. */
export function currentEvent(clock: Clock, ms: number = clock.now()): CurrentEvent {
  const { year: y, month: m, day: d, weekday } = clock.local(ms);
  if ((m === 10 && d >= 15) || (m === 11 && d <= 5)) {
    return { def: EVENTS.halloween, key: `halloween-${y}`, ends: clock.localTime(y, 11, 6, 0) };
  }
  if ((m === 12 && d >= 15) || (m === 1 && d <= 5)) {
    const s = m === 12 ? y : y - 1;
    return { def: EVENTS.christmas, key: `christmas-${s}`, ends: clock.localTime(s + 1, 1, 6, 0) };
  }
  const back = (weekday + 6) % 7;
  const monday = clock.localTime(y, m, d - back, 0);
  const w = Math.floor(monday / WEEK_MS);
  const id = WEEKLY_ROTATION[((w % 3) + 3) % 3];
  // A week cut short by a season ends when the season begins.
  const nextMonday = clock.localTime(y, m, d - back + 7, 0);
  const season = m < 10 || (m === 10 && d < 15) ? clock.localTime(y, 10, 15, 0) : clock.localTime(y, 12, 15, 0);
  return { def: EVENTS[id], key: `${id}-${w}`, ends: Math.min(nextMonday, season) };
}

/** Whole days left, at least 1, as the event screen and banner count them. */
export function daysLeft(ev: CurrentEvent, now: number): number {
  return Math.max(1, Math.ceil((ev.ends - now) / DAY_MS));
}

export interface EventState extends CurrentEvent {
  progress: number;
  claimed: boolean;
}

/**
 * The current event with the player's progress. A stored record of another instance is replaced by a fresh
 * one first; that is not saved here, the next save writes it.
 */
export function eventState(p: Profile, ms?: number): EventState {
  const ev = currentEvent(p.clock, ms);
  const e = p.data.event;
  if (e.key !== ev.key) {
    e.key = ev.key;
    e.progress = 0;
    e.claimed = false;
  }
  const progress = Number.isFinite(e.progress) ? Math.max(0, Math.min(ev.def.goal, e.progress)) : 0;
  return { ...ev, progress, claimed: e.claimed === true };
}

/** What one run adds toward each event's goal. */
const COUNTS: Record<EventId, (r: RunResult) => number> = {
  halloween: (r) => r.stats.kills,
  christmas: (r) => r.stats.crates,
  crows: (r) => r.stats.byKind.crow,
  explosive: (r) => r.stats.barrels,
  gold: (r) => (r.won ? 1 : 0),
};

/** The current event as run rewards pay it (its stored record reset first when the instance changed). */
export function eventInfo(p: Profile): SeasonalEventInfo {
  const { def } = eventState(p);
  return { id: def.id, goal: def.goal, coins: def.coins, outfit: def.outfit, count: COUNTS[def.id] };
}
