/*
 * Checks number grouping, French spacing and singular or plural choice with tables of inputs and
 * exact outputs. The separators are written as escapes because they look alike on screen.
 */
import { describe, expect, it } from 'vitest';
import { groupThousands, keepTogether, plural } from '../../src/shell/format.ts';

describe('groupThousands', () => {
  // Rounding comes before grouping, so 999.5 gains a separator as 1000. 1e21 is there because
  // JavaScript prints it in exponent form by default, and NaN must fall back to '0'.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1\u202f000'],
    [12345, '12\u202f345'],
    [1234567, '1\u202f234\u202f567'],
    [999.5, '1\u202f000'],
    [-4500, '−4\u202f500'],
    [1e21, '1\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000'],
    [NaN, '0'],
  ])('%s → %j', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });

  it('separates with the narrow no-break space, never a plain or wide no-break space', () => {
    const s = groupThousands(2500);
    expect(s.charCodeAt(1)).toBe(0x202f);
    expect(s).not.toMatch(/[ \u00a0]/);
  });
});

describe('French spacing', () => {
  it.each([
    ['HALTE !', 'HALTE\u202f!'],
    ['POURQUOI ?', 'POURQUOI\u202f?'],
    ['Record : 40 m', 'Record\u00a0: 40 m'],
    ['FUSIL NIVEAU 2', 'FUSIL NIVEAU\u00a02'],
    ['+45 ⚡', '+45\u00a0⚡'],
    ['+25 % de dégâts', '+25\u00a0% de dégâts'],
    ['sans signe', 'sans signe'],
  ])('%j reads %j', (text, out) => {
    expect(keepTogether(text)).toBe(out);
  });
});

describe('plural', () => {
  // Zero takes the singular, as French does.
  it.each([[0, 'coup'], [1, 'coup'], [2, 'coups'], [30, 'coups']])('%i %s', (n, word) => {
    expect(plural(n, 'coup', 'coups')).toBe(word);
  });
});
