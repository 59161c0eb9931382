// Damage numbers: the record hot callers write one into, the share a step may send, and their texts.
import { real, scratch } from './math.ts';

/** Damage numbers a step sends at most, small and big ones together; small ones stop at the first figure. */
export const DAMAGE_NUMBERS_SMALL = 3;
export const DAMAGE_NUMBERS_ALL = 6;

/**
 * The damage number `Game.damageNumberAt` shows: where and how much. Hot callers write it and call without doubles,
 * since doubles passed to a call that is not inlined get boxed.
 */
export const damageAt = scratch({ x: real(0), y: real(0), z: real(0), value: real(0) });

/** Texts of the whole numbers shown so far, each made once. */
const texts = new Map<number, string>();
const TEXTS_KEPT = 4096;

/** The text of a damage number's value, rounded (it takes the record, like `Game.damageNumberAt`). */
export function damageText(at: { value: number }): string {
  const v = Math.round(at.value);
  let text = texts.get(v);
  if (text === undefined) {
    text = String(v);
    if (texts.size < TEXTS_KEPT) texts.set(v, text);
  }
  return text;
}
