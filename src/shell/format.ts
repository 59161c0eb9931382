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
