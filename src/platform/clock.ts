// The wall clock and the local calendar, behind an interface so tests can fix the time.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The local date and hour of a moment. */
  local(ms: number): { year: number; month: number; day: number; hour: number; weekday: number };
  /** The moment of a local date and hour (month from 1; days past the month's end roll over). */
  localTime(year: number, month: number, day: number, hour: number): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  local(ms) {
    const d = new Date(ms);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), weekday: d.getDay() };
  },
  // From the date fields, not by adding hours: a change to or from summer time never moves the hour.
  localTime: (year, month, day, hour) => new Date(year, month - 1, day, hour, 0, 0, 0).getTime(),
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
    localTime: (year, month, day, hour) => Date.UTC(year, month - 1, day, hour),
  };
}
