// The local calendar date as a key, and the text-seeded generator every device draws the same way.
import type { Clock } from '../platform/clock.ts';

/** The local date of `ms` (default now) as "{year}-{month}-{day}", month from 1, no leading zeros. */
export function dateKey(clock: Clock, ms: number = clock.now()): string {
  const d = clock.local(ms);
  return `${d.year}-${d.month}-${d.day}`;
}

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Uniform draws in [0, 1) fixed by the text, so that every player gets the same daily content.
 * The state after a draw is the mixed value itself; note the first shift is 15, not 16.
 */
export function seededRandom(text: string): () => number {
  let h = hashText(text);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
    h = (h ^ (h >>> 16)) >>> 0;
    return h / 4294967296;
  };
}
