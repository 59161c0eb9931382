/*
 * Checks how start options are merged from the query string and stored flags, and how the flag
 * store behaves on denied access or malformed text. Both read through the same storage interface,
 * so memory stores supply the data and one throwing store supplies the failure.
 */
import { describe, expect, it } from 'vitest';
import { guardedStorage, memoryStore } from '../../src/platform/storage.ts';
import { FlagStore } from '../../src/shell/flags.ts';
import { readStartOptions } from '../../src/shell/options.ts';

/**
 * The function that should hand over the storage throws, so the failure comes before any key is
 * read.
 */
const throwing = guardedStorage(() => {
  throw new Error('denied');
});

describe('start options', () => {
  it.each([
    ['', {}, { artStyle: 'neon', neonVariant: 'cyber', gateStyle: 'glitch', showFps: false, debug: false }],
    ['?art=toy&neon=noir&gates=gold&fps&debug', {}, { artStyle: 'toy', neonVariant: 'noir', gateStyle: 'gold', showFps: true, debug: true }],
    ['', { 'art-style': 'classic', 'neon-variant': 'synth', 'show-fps': '1' }, { artStyle: 'classic', neonVariant: 'synth', showFps: true }],
    // A parameter that is present wins, even with a value outside the accepted ones.
    ['?art=shiny&neon=', { 'art-style': 'toy', 'neon-variant': 'noir' }, { artStyle: 'neon', neonVariant: 'cyber' }],
    ['', { 'art-style': 'purple', 'show-fps': 'yes' }, { artStyle: 'neon', showFps: false }],
    ['?art=__proto__&gates=constructor', {}, { artStyle: 'neon', gateStyle: 'glitch' }],
  ])('query "%s" with stored %j', (query, stored, expected) => {
    // Rows name only the options they are about, since toMatchObject ignores the rest. In the
    // query, fps and debug count by being present, without a value; the stored show-fps flag is on
    // for 1 and off for yes.
    expect(readStartOptions(new URLSearchParams(query), memoryStore(stored))).toMatchObject(expected);
  });

  it('gives the defaults when storage throws', () => {
    expect(readStartOptions(new URLSearchParams(''), throwing)).toMatchObject({ artStyle: 'neon', neonVariant: 'cyber', showFps: false });
  });
});

describe('flag store', () => {
  it('reads nothing and ignores writes when every storage access throws', () => {
    const flags = new FlagStore(throwing);
    expect(flags.get('played')).toBeNull();
    expect(() => flags.set('played', '1')).not.toThrow();
    expect(flags.getList('menu-seen')).toEqual([]);
  });

  it.each([
    ['["hq",3,"shop",null]', ['hq', 'shop']],
    ['{"a":1}', []],
    ['"hq"', []],
    ['[', []],
  ])('reads the stored list %s as %j', (text, list) => {
    // Valid JSON that is not an array gives the same empty list as broken JSON, and entries that
    // are not strings are dropped one by one.
    expect(new FlagStore(memoryStore({ 'menu-seen': text })).getList('menu-seen')).toEqual(list);
  });

  it('keeps only numeric counts of a stored object', () => {
    const flags = new FlagStore(memoryStore({ 'ctx-tips': '{"acid":2,"wide":"x","heal":1}' }));
    // The text value under wide is dropped without losing its neighbours, and a key that was never
    // stored gives an empty map instead of null.
    expect([...flags.getCounts('ctx-tips')]).toEqual([['acid', 2], ['heal', 1]]);
    expect(flags.getCounts('guide-seen').size).toBe(0);
  });
});
