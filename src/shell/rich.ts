// Short lines of screen text with emphasised parts, built as data so their wording can be checked without a page.

export type Tone = 'good' | 'bad' | 'gold';

export interface Span {
  text: string;
  bold?: boolean;
  tone?: Tone;
  /** Draw the coin icon before the text. */
  coin?: boolean;
}

export type Rich = Span[];

export const b = (text: string, tone?: Tone): Span => (tone ? { text, bold: true, tone } : { text, bold: true });
export const t = (text: string, tone?: Tone): Span => (tone ? { text, tone } : { text });

/** The line as plain text (the coin icon reads as "🪙 "). */
export function plain(line: Rich): string {
  let s = '';
  for (const sp of line) s += (sp.coin ? '🪙 ' : '') + sp.text;
  return s;
}

/**
 * Splits a sentence into plain and bold parts, bolding each of the given phrases where it occurs.
 * Phrases are taken in the order they occur in the sentence.
 */
export function emphasise(text: string, phrases: readonly string[]): Rich {
  const out: Rich = [];
  let at = 0;
  while (at < text.length) {
    let next = -1;
    let phrase = '';
    for (const p of phrases) {
      const i = text.indexOf(p, at);
      if (i >= 0 && (next < 0 || i < next)) {
        next = i;
        phrase = p;
      }
    }
    if (next < 0 || phrase === '') break;
    if (next > at) out.push(t(text.slice(at, next)));
    out.push(b(phrase));
    at = next + phrase.length;
  }
  if (at < text.length) out.push(t(text.slice(at)));
  return out;
}
