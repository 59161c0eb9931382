// The local calendar date as a key, and the text-seeded generator every device draws the same way.
import type { Clock } from '../platform/clock.ts';

/** The local date of `ms` (default now) as "{year}-{month}-{day}", month from 1, no leading zeros. */
export function dateKey(clock: Clock, ms: number = clock.now()): string {
  const d = clock.local(ms);
  return `${d.year}-${d.month}-${d.day}`;
}

// The text-seeded generator lives with the run's random sources: the daily challenge draws from it too.
export { hashText, seededRandom } from '../core/math.ts';
