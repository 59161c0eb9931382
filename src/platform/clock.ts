// The wall clock and the local calendar, behind an interface so tests can fix the time.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The local date and hour of a moment. */
  local(ms: number): { year: number; month: number; day: number; hour: number; weekday: number };
  /** The first moment of the local day after the one holding `ms`. */
  nextMidnight(ms: number): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  local(ms) {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), weekday: d.getDay() };
  },
  nextMidnight(ms) {
    const d = new Date(ms);
    // Built from the calendar date, so a day of 23 or 25 hours ends where the local clock says.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  },
};

/** A clock that stands still until moved; local time is UTC. */
export function fixedClock(start: number): Clock & { set(ms: number): void; advance(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    set(ms) { t = ms; },
    advance(ms) { t += ms; },
    local(ms) {
      const d = new Date(ms);
      return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), weekday: d.getUTCDay() };
    },
    nextMidnight(ms) {
      const d = new Date(ms);
      return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
    },
  };
}
