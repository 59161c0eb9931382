/*
 * Checks byId and isId on a small table: anything but an own key, including names that every
 * object inherits, is no id and reads as the fallback entry.
 */
import { describe, expect, it } from 'vitest';
import { byId, isId } from '../../src/data/lookup.ts';

const OUTFITS = { blue: { name: 'Bleu' }, gold: { name: 'Or' } } as const;

describe('byId', () => {
  it.each([
    ['gold', 'Or'],
    ['pink', 'Bleu'],
    ['constructor', 'Bleu'],
    ['__proto__', 'Bleu'],
    ['toString', 'Bleu'],
    [42, 'Bleu'],
    [null, 'Bleu'],
  ])('reads %j as %s', (id, name) => {
    expect(byId(OUTFITS, id, 'blue').name).toBe(name);
    expect(isId(OUTFITS, id)).toBe(name === 'Or' || id === 'blue');
  });
});
