/*
 * Checks the encyclopaedia from its table through to text search. Level configurations feed
 * levelEntries, and CodexIndex scans those lists to answer which ids a level brings first and
 * where an id first appears. Discoveries and intel counts sit in the profile; knowledge steps need
 * both, while dossier claims look at discoveries alone. Tests that touch a profile build a fresh
 * one, so no progress passes between them.
 */
import { describe, expect, it } from 'vitest';
import { levelConfig } from '../../src/core/level.ts';
import type { RunResult } from '../../src/core/types.ts';
import { CODEX, DOSSIERS } from '../../src/data/codex.ts';
import { masteredKinds } from '../../src/progression/armory.ts';
import {
  CodexIndex, claimDossier, dossierEntries, foldText, groupDone, levelEntries, searchEntries,
} from '../../src/progression/codex.ts';
import { profileWith, runResult } from '../fakes/profile.ts';

/**
 * Lets a test cast a partial table such as { brute: 100 } and name just the kinds it counts.
 */
type Kinds = RunResult['stats']['byKind'];

/**
 * These ids open each expected list below, and toEqual compares order, so moving one here breaks
 * all three rows.
 */
const BASE = ['controls', 'gate', 'z-normal', 'crate-weapon', 'crate-heal', 'boss'];

describe('the encyclopaedia table', () => {
  it('holds 48 entries with unique ids, and every dossier covers its categories', () => {
    expect(CODEX).toHaveLength(48);
    expect(new Set(CODEX.map((e) => e.id)).size).toBe(48);
    // The dossier sizes must add up to the table's length again; a category that no dossier covers
    // would make the sum fall short.
    expect(DOSSIERS.reduce((n, g) => n + dossierEntries(g).length, 0)).toBe(48);
    expect(CODEX.find((e) => e.id === 'z-crow')).toMatchObject({ name: 'Corbeau', icon: '🐦⬛', plural: 'corbeaux' });
  });
});

describe('levelEntries', () => {
  it.each([
    [1, [...BASE, 'o-run']],
    [5, [...BASE, 'h-mine', 'h-barrel', 'w-shotgun', 'o-run', 'weakpoint']],
    [14, [
      ...BASE, 'z-brute', 'z-spitter', 'h-mine', 'h-barricade', 'h-barrel', 'h-car', 'ability', 'crate-rapid', 'branch',
      'crate-chest', 'v-jeep', 'w-shotgun', 'u-medic', 'u-sniper', 'o-rescue', 'h-cage',
    ]],
  ])('level %s lists its ids in order', (n, ids) => {
    expect(levelEntries(levelConfig(n))).toEqual(ids);
  });

  it('never repeats an id and adds the night entry on a night level', () => {
    for (let n = 1; n <= 60; n++) {
      const ids = levelEntries(levelConfig(n));
      expect(new Set(ids).size).toBe(ids.length);
      // Comparing two booleans checks both directions: the id is present on night levels and
      // absent from the others.
      expect(ids.includes('o-night')).toBe(levelConfig(n).night);
    }
  });
});

describe('what each level brings first', () => {
  const index = new CodexIndex();

  // Level 1 brings an empty list although levelEntries gives it seven ids, so the starting set is
  // not announced as new.
  it.each([
    [1, []],
    [2, ['h-mine']],
    [6, ['ability', 'crate-rapid', 'u-medic']],
    [11, ['u-sniper', 'o-rescue', 'h-cage']],
    [26, ['z-runner', 'o-swarm']],
    [37, []],
  ])('level %s brings %j (objective ids without an entry are left out)', (n, ids) => {
    expect(index.newAt(n)).toEqual(ids);
  });

  it.each([
    ['z-brute', 7],
    ['z-normal', 1],
    ['w-rocket', 33],
    ['weakpoint', 5],
    ['frenzy', undefined],
  ])('%s first appears on level %s', (id, level) => {
    expect(index.firstLevel(id)).toBe(level);
  });

  it('keeps a hand-given level over a match on level 1, and a table level for an entry found nowhere', () => {
    const lists: Record<number, string[]> = { 1: ['a', 'b'], 3: ['c'] };
    // Worked through: a is listed on level 1 but keeps its hand-given 4; b has no level of its own
    // and takes 1; c is found on level 3, which beats its 9; d is in no list and falls back to 2;
    // e has neither and stays undefined.
    const ix = new CodexIndex((n) => lists[n] ?? [], [{ id: 'a', from: 4 }, { id: 'b' }, { id: 'c', from: 9 }, { id: 'd', from: 2 }, { id: 'e' }], 5);
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => ix.firstLevel(id))).toEqual([4, 1, 3, 2, undefined]);
  });

  it('reads each level once, however often it is asked', () => {
    let reads = 0;
    const ix = new CodexIndex((n) => {
      reads++;
      return levelEntries(levelConfig(n));
    });
    // All 60 reads happen in the constructor. The two newAt calls then cost nothing, and level 61,
    // outside the scanned range, adds the single extra read.
    expect(reads).toBe(60);
    ix.newAt(12);
    ix.newAt(12);
    ix.levelIds(61);
    expect(reads).toBe(61);
  });
});

describe('knowledge', () => {
  it('counts kills for enemies and runs for the rest, shown only once discovered', () => {
    const { profile } = profileWith();
    profile.addIntel(runResult({ stats: { byKind: { brute: 100 } as Kinds }, met: ['h-mine', 'h-mine', 'gate'] }));
    // The 100 kills are already stored, yet knowledge stays 0 until discovery; discovering then
    // reveals step 3 at once.
    expect(profile.knowledge('z-brute')).toBe(0);
    expect(masteredKinds(profile)).toEqual([]);
    profile.discover('z-brute');
    expect(profile.knowledge('z-brute')).toBe(3);
    expect(masteredKinds(profile)).toEqual(['brute']);

    profile.discover('h-mine');
    // The run listed h-mine twice but counts once, because the unit here is runs met, not
    // encounters. Four more runs make five, which reaches step 2.
    expect([profile.intelCount('h-mine'), profile.knowledge('h-mine')]).toEqual([1, 1]);
    for (let i = 0; i < 4; i++) profile.addIntel(runResult({ met: ['h-mine'] }));
    expect(profile.knowledge('h-mine')).toBe(2);
  });

  it('resetTips forgets every discovery but keeps the counts', () => {
    const { profile, store } = profileWith();
    profile.discover('z-runner');
    profile.addIntel(runResult({ stats: { byKind: { runner: 12 } as Kinds } }));
    expect(profile.knowledge('z-runner')).toBe(2);
    profile.resetTips();
    expect(profile.codexIds).toEqual([]);
    expect(profile.knowledge('z-runner')).toBe(0);
    expect(profile.intelCount('z-runner')).toBe(12);
    // Reading the store back shows that the reset was saved and not just applied in memory.
    expect(JSON.parse(store.get('ironhusk-save') ?? '{}').codex).toEqual([]);
  });
});

describe('dossiers', () => {
  const discoverAll = (p: ReturnType<typeof profileWith>['profile'], id: string) => {
    for (const e of dossierEntries(DOSSIERS.find((g) => g.id === id)!)) p.discover(e.id);
  };

  it('pays a complete dossier once, without counting the coins as earned in runs', () => {
    const { profile } = profileWith();
    expect(claimDossier(profile, 'enemies')).toBeNull();
    discoverAll(profile, 'enemies');
    expect(groupDone(profile, 'enemies')).toBe(true);
    expect(claimDossier(profile, 'enemies')).toEqual({ coins: 1000, skin: 'agent' });
    expect(profile.coins).toBe(1000);
    // The reward raises the balance but not the lifetime total, so anything measured on
    // coinsEarned is unaffected by a claim.
    expect(profile.totals.coinsEarned).toBe(0);
    expect(profile.data.skins).toEqual(['blue', 'agent']);
    // The dossier is still complete here; what blocks the second payment is its id in
    // dossierClaimed.
    expect(claimDossier(profile, 'enemies')).toBeNull();
    expect(profile.coins).toBe(1000);
    expect(profile.data.dossierClaimed).toEqual(['enemies']);
  });

  // The id "__proto__" resolves to an inherited object in a plain property lookup, so a table
  // indexed without an own-key check would take it for a dossier.
  it.each([
    ['one entry short', 'arsenal', (p: ReturnType<typeof profileWith>['profile']) => {
      // Completing the dossier first and then removing one id leaves exactly one gap, whatever the
      // dossier's size.
      discoverAll(p, 'arsenal');
      p.data.codex = p.data.codex.filter((id) => id !== 'u-heavy');
    }, null],
    ['complete', 'terrain', (p: ReturnType<typeof profileWith>['profile']) => discoverAll(p, 'terrain'), { coins: 600 }],
    ['an unknown id', '__proto__', () => {}, null],
  ])('%s: %s pays %j', (_name, id, prepare, reward) => {
    const { profile } = profileWith();
    prepare(profile);
    expect(claimDossier(profile, id)).toEqual(reward);
  });
});

describe('search', () => {
  const found = (q: string, known: string[] = CODEX.map((e) => e.id)) =>
    searchEntries(q, (id) => known.includes(id)).map((e) => e.id);

  it('folds accents and case on both sides', () => {
    expect(foldText('Élite Blindé')).toBe('elite blinde');
    expect(found('ELITE')).toEqual(found('élite'));
    expect(found('élite')).toContain('z-elite');
  });

  it('finds « bouclier » in descriptions and search words, among discovered entries only', () => {
    const all = found('bouclier');
    // arrayContaining accepts further matches in any order, so new entries that mention the word
    // do not break this line.
    expect(all).toEqual(expect.arrayContaining(['z-armored', 'w-flamer', 'u-heavy', 'v-tank']));
    expect(found('bouclier', ['w-flamer'])).toEqual(['w-flamer']);
    expect(found('bouclier', [])).toEqual([]);
  });

  // Used as a pattern, ".*" would match each entry and "(" would throw; as plain text, none of
  // these occurs in the table.
  it.each(['.*', '(', '[a-z]+', '\\', '$^', '<b>'])('takes %j as plain text', (q) => {
    expect(found(q)).toEqual([]);
  });

  // Any string contains the empty string, so a bare substring test would return the whole table
  // here.
  it('matches nothing for an empty or blank text', () => {
    expect(found('')).toEqual([]);
    expect(found('   ')).toEqual([]);
  });
});
