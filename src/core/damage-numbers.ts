// Damage numbers: the share a step may send, and their texts.

/** Damage numbers a step sends at most, small and big ones together; small ones stop at the first figure. */
export const DAMAGE_NUMBERS_SMALL = 3;
export const DAMAGE_NUMBERS_ALL = 6;

/** Texts of the whole numbers shown so far, each made once. */
const texts = new Map<number, string>();
const TEXTS_KEPT = 4096;

/** The text of a damage number's value, rounded. */
export function damageText(value: number): string {
  const v = Math.round(value);
  let text = texts.get(v);
  if (text === undefined) {
    text = String(v);
    if (texts.size < TEXTS_KEPT) texts.set(v, text);
  }
  return text;
}
