// Number formatting for the screens, French style, the same on every device whatever its locale data.

/** The narrow no-break space that separates groups of thousands. */
export const THIN_SPACE = '\u202f';

/** A whole number with its thousands grouped: 12345 gives "12 345" (narrow no-break spaces). */
export function groupThousands(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const r = Math.round(n);
  const digits = BigInt(Math.abs(r)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += THIN_SPACE;
    out += digits[i];
  }
  return r < 0 ? `−${out}` : out;
}

/** A French count's word: singular for 0 and 1, as in "1 coup encaissé", "2 coups encaissés". */
export function plural(n: number, one: string, many: string): string {
  return Math.abs(n) < 2 ? one : many;
}

/**
 * French typography for short screen texts: a narrow no-break space before "!" and "?", a no-break space
 * before ":", between a number and the icon or unit after it, and before a number that ends the text
 * ("FUSIL NIVEAU 2"), so that no line starts with a lone sign or number.
 */
export function keepTogether(text: string): string {
  return text
    .replace(/ ([!?])/g, '\u202f$1')
    .replace(/ :/g, '\u00a0:')
    .replace(/(\d) (?=[⚡🪙%])/gu, '$1\u00a0')
    .replace(/ (\d+)$/, '\u00a0$1');
}
