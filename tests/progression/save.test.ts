/*
 * Feeds stored text to the profile and checks what the game gets to read and what a later save
 * writes back. Loading repairs values in memory only, and storage changes at the first save. With
 * no save present, the separate "unlocked" and "stars" keys supply the progress. A text that is
 * not a JSON record gives plain defaults, and it must be copied to BROKEN_SAVE_KEY before the main
 * key may be overwritten.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/platform/storage.ts';
import { BROKEN_SAVE_KEY, SAVE_KEY, defaultSave, migrateHq } from '../../src/progression/save.ts';
import { countingStore, profileWith, saveText } from '../fakes/profile.ts';
import { MAX_LEVEL } from '../../src/data/levels.ts';

/**
 * The store is not handed back, so this suits tests that only read. Those that check writes build
 * their own store.
 */
const load = (init: Record<string, string>) => profileWith(memoryStore(init)).profile;

describe('loading the profile', () => {
  it('starts from defaults on empty storage and writes nothing until a save', () => {
    const store = countingStore();
    const { profile } = profileWith(store);
    expect(profile.unlocked).toBe(1);
    expect(profile.coins).toBe(0);
    expect(profile.data.skins).toEqual(['blue']);
    expect(profile.hq.lvl).toEqual({ depot: 1, workshop: 0, training: 0, infirmary: 0, radar: 0, lab: 0, garage: 0 });
    expect(profile.hq.xp).toBe(0);
    expect(profile.settings).toEqual({
      music: 0.7, sfx: 0.9, haptics: true, quality: 'auto', sensitivity: 1, reducedFx: false,
      tips: true, reminders: true, fpsCap: 'auto',
    });
    // Not one key may be written by loading, not even the defaults.
    expect(store.writes.size).toBe(0);
  });

  it('takes an older install\'s "unlocked" and "stars" keys, and writes the save only on the first save', () => {
    const store = memoryStore({ unlocked: '7', stars: JSON.stringify({ 1: 3, 2: 2 }) });
    const { profile } = profileWith(store);
    expect(profile.unlocked).toBe(7);
    expect(profile.stars(1)).toBe(3);
    expect(profile.stars(2)).toBe(2);
    expect(profile.stars(3)).toBe(0);
    expect(profile.coins).toBe(0);
    // Taking over the old keys happens in memory; until the save below, storage still holds only
    // the two old entries.
    expect(store.get(SAVE_KEY)).toBeNull();
    profile.save();
    expect(JSON.parse(store.get(SAVE_KEY)!)).toMatchObject({ unlocked: 7, stars: { 1: 3, 2: 2 } });
  });

  // "Infinity" and "1e999" are not finite and so fall back to 1, unlike a huge finite number such
  // as 1e15, which is capped at MAX_LEVEL. "0" and "-3" lie below the lowest level.
  it.each(['abc', '0', '-3', '', 'Infinity', '1e999'])('reads an old "unlocked" of %j as 1', (text) => {
    expect(load({ unlocked: text }).unlocked).toBe(1);
  });

  it('keeps the old "unlocked" when the old "stars" cannot be parsed', () => {
    // The stars text lacks its closing brace. The two old keys are read independently, so one bad
    // text costs only its own value.
    const profile = load({ unlocked: '4', stars: '{"1": 3' });
    expect(profile.unlocked).toBe(4);
    expect(profile.data.stars).toEqual({});
  });

  // Only the first text fails to parse. The others are valid JSON whose value is not a record, and
  // they must take the same path.
  it.each(['{"coins": 50', 'null', '[]', '42', '"text"', 'true'])(
    'treats the save %j as malformed: pure defaults, old keys ignored, text kept aside',
    (text) => {
      const store = memoryStore({ [SAVE_KEY]: text, unlocked: '9' });
      const { profile } = profileWith(store);
      expect(profile.data).toEqual(defaultSave());
      // The text is still safe under SAVE_KEY at this point, so the copy can wait until a save is
      // about to replace it.
      expect(store.get(BROKEN_SAVE_KEY)).toBeNull();
      profile.save();
      expect(store.get(BROKEN_SAVE_KEY)).toBe(text);
      expect(JSON.parse(store.get(SAVE_KEY)!)).toEqual(defaultSave());
      // A later save does not overwrite the kept text with the fresh record.
      profile.data.coins = 5;
      profile.save();
      expect(store.get(BROKEN_SAVE_KEY)).toBe(text);
    },
  );

  it('fills counters and settings added later with their defaults, key by key', () => {
    // The cast permits deleting a required counter, which imitates a save written before `barrels`
    // existed.
    const totals = { ...defaultSave().totals, kills: 900, wins: 12 } as Record<string, number>;
    delete totals.barrels;
    const profile = load(saveText({ totals, settings: { music: 0.2 }, login: { day: 3 } }));
    expect(profile.totals.barrels).toBe(0);
    expect(profile.totals.kills).toBe(900);
    expect(profile.totals.wins).toBe(12);
    expect(profile.settings.music).toBe(0.2);
    expect(profile.settings.sfx).toBe(0.9);
    // Filling works field by field: the stored day 3 stays and only the two missing fields take
    // defaults.
    expect(profile.data.login).toEqual({ day: 3, last: '', cycle: 0 });
  });

  it('takes commander maps whole from the store', () => {
    // These maps are keyed by id, so a default entry is not merged in, and "demo" stays although
    // it is not in `owned`. The absent `owned` and `selected` still take their defaults.
    const profile = load(saveText({ commanders: { xp: { demo: 40 }, level: { demo: 3 } } }));
    expect(profile.data.commanders).toEqual({ owned: ['sergeant'], selected: 'sergeant', xp: { demo: 40 }, level: { demo: 3 } });
  });

  // Army, combo and endless have a lifetime value to start from; kills and coins have none and
  // start at 0. In the second case the stored army of 40 wins over the seed 37, while endless
  // keeps its seed of 880.
  it.each([
    ['no records: lifetime bests seed them', { totals: { maxArmy: 37, maxCombo: 52 }, endlessBest: 880 },
      { army: 37, combo: 52, kills: 0, coins: 0, endless: 880 }],
    ['partial records over the seeds', { totals: { maxArmy: 37 }, endlessBest: 880, records: { kills: 210, army: 40 } },
      { army: 40, combo: 0, kills: 210, coins: 0, endless: 880 }],
    ['nothing at all', {}, { army: 0, combo: 0, kills: 0, coins: 0, endless: 0 }],
  ])('back-fills records: %s', (_name, stored, records) => {
    expect(load(saveText(stored)).records).toEqual(records);
  });

  // A missing xp and an xp of 0 are different: the same buildings give 160 in the first case and 0
  // in the second. A plain truthiness test would mix them up.
  it.each([
    ['no xp: the rank of the best building', { lvl: { depot: 3, workshop: 2 } }, 160],
    ['a stored xp of 0 is kept', { lvl: { depot: 3, workshop: 2 }, xp: 0 }, 0],
    ['no xp and only level-1 buildings', { lvl: {} }, 0],
    ['no xp, a level-5 building', { lvl: { lab: 5 } }, 540],
  ])('migrates the HQ record: %s', (_name, hq, xp) => {
    const profile = load(saveText({ hq }));
    expect(profile.hq.xp).toBe(xp);
    expect(profile.hq.lvl.radar).toBe(0);
  });

  it('gives a save without an HQ the default HQ with no experience', () => {
    // A missing HQ has a depot at level 1 and nothing else, which earns no experience, in line
    // with the level-1 case above.
    expect(load(saveText({ coins: 10 })).hq).toEqual(migrateHq(undefined));
    expect(migrateHq(undefined).xp).toBe(0);
  });

  it('clamps stored building levels to 0..5 and fills missing HQ parts', () => {
    // Levels round to the nearest step, so 2.6 becomes 3, whereas stars and unlocked levels drop
    // the fraction. The text 'x' gives the default 0. In `exp` the number 7 is dropped, and the
    // record is kept with its missing `mult` set to 1.
    const hq = migrateHq({ lvl: { depot: 99, workshop: -4, radar: 2.6, lab: 'x' }, research: 'lab', exp: [{ zone: 'city', end: 5 }, 7] });
    expect(hq.lvl).toMatchObject({ depot: 5, workshop: 0, radar: 3, lab: 0 });
    expect(hq.t.garage).toBe(0);
    expect(hq.research).toBeNull();
    expect(hq.exp).toEqual([{ zone: 'city', end: 5, mult: 1 }]);
    expect(hq.post).toEqual({});
    expect(hq.done).toEqual([]);
  });
});

describe('the save as outside input', () => {
  it('writes back fields this version does not know, at the top and inside records', () => {
    // Unknown fields sit at three places: the top level, inside totals and inside hq. A loader
    // that copied only the fields it knows would lose them at the first save.
    const future = { coins: 12, armoryV2: { slots: [1, 2, 3] }, totals: { kills: 3, zeppelins: 4 }, hq: { lvl: { depot: 2 }, xp: 9, moat: true } };
    const store = memoryStore(saveText(future));
    const { profile } = profileWith(store);
    profile.save();
    const written = JSON.parse(store.get(SAVE_KEY)!);
    expect(written.armoryV2).toEqual({ slots: [1, 2, 3] });
    expect(written.totals.zeppelins).toBe(4);
    expect(written.hq.moat).toBe(true);
    expect(written.coins).toBe(12);
  });

  // Two rules meet here. A value of the wrong kind takes the default, so a music volume of 'loud'
  // gives 0.7; a number out of range moves to the nearest bound, so an sfx volume of 40 gives 1.
  it.each([
    ['a number as text', { coins: '500' }, (d: ReturnType<typeof defaultSave>) => d.coins, 0],
    ['an overflowing number', '{"coins": 1e999}', (d: ReturnType<typeof defaultSave>) => d.coins, 0],
    ['a list where a record belongs', { totals: [1, 2] }, (d: ReturnType<typeof defaultSave>) => d.totals.kills, 0],
    ['a wrong setting kind', { settings: { music: 'loud' } }, (d: ReturnType<typeof defaultSave>) => d.settings.music, 0.7],
    ['an unknown quality choice', { settings: { quality: 'ultra' } }, (d: ReturnType<typeof defaultSave>) => d.settings.quality, 'auto'],
    ['a volume out of range', { settings: { sfx: 40 } }, (d: ReturnType<typeof defaultSave>) => d.settings.sfx, 1],
    ['a record where a list belongs', { skins: { 0: 'gold' } }, (d: ReturnType<typeof defaultSave>) => d.skins, ['blue']],
    ['a commander level out of range', { commanders: { level: { sergeant: -1e9 } } }, (d: ReturnType<typeof defaultSave>) => d.commanders.level.sergeant, 1],
    ['unlocked below 1', { unlocked: -5 }, (d: ReturnType<typeof defaultSave>) => d.unlocked, 1],
  ])('takes the default for %s', (_name, stored, read, expected) => {
    // The overflowing number is supplied as raw text because JSON.stringify would turn Infinity
    // into null and test something else.
    const text = typeof stored === 'string' ? { [SAVE_KEY]: stored } : saveText(stored);
    expect(read(load(text).data)).toEqual(expected);
  });

  // Days wrap around a week of 7: 12 becomes 5 and -1 becomes 6, where a bare `%` would leave -1.
  // The fraction of 3.4 is dropped, and the text '4' takes the default 0.
  it.each([[12, 5], [7, 0], [-1, 6], [3.4, 3], ['4', 0]])('reads a stored calendar day %s around the week as %i', (day, read) => {
    expect(load(saveText({ login: { day } })).data.login.day).toBe(read);
  });

  it('keeps prototype keys out of every map and looks stored ids up by own key', () => {
    // Written as text because "__proto__" in an object literal would set the prototype and never
    // reach the JSON.
    const text = '{"__proto__": {"coins": 99}, "constructor": {"x": 1}, "stars": {"__proto__": {"1": 3}, "constructor": 3, "prototype": 2, "4": 2},'
      + ' "upgrades": {"toString": 1}, "intel": {"__proto__": 5}}';
    const profile = load({ [SAVE_KEY]: text });
    expect(Object.keys(profile.data.stars)).toEqual(['4']);
    expect(Object.getPrototypeOf(profile.data)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(profile.data.stars)).toBe(Object.prototype);
    // With 99 coins on a swapped prototype, this read would find them by inheritance unless the
    // key had been dropped.
    expect(profile.coins).toBe(0);
    expect(Object.hasOwn(profile.data, 'constructor')).toBe(false);
    // "toString" is stored as an own key and reads as 1. "hasOwnProperty" is not stored, so it
    // must read as 0 and not as the function inherited from Object.prototype.
    expect(profile.level('toString')).toBe(1);
    expect(profile.level('hasOwnProperty')).toBe(0);
    expect(profile.intelCount('__proto__')).toBe(0);
    // Only the 2 stars of level 4 count; the dropped entries would have added to them.
    expect(profile.careerPoints).toBe(2);
    expect(({} as Record<string, unknown>).coins).toBeUndefined();
  });

  it('drops inventory entries that are not items and repairs item fields', () => {
    const inventory = [
      { uid: 'a', slot: 'vest', rarity: 9, main: 0.12, name: 'Gilet', crit: 0 },
      { uid: 'b', slot: 'boots', rarity: 1 },
      'junk',
      { slot: 'scope', rarity: 1 },
      { uid: 'c', slot: 'scope', rarity: '2', main: null },
    ];
    const profile = load(saveText({ inventory }));
    // Entry a is kept with its rarity 9 capped at 3. Entry b goes because of its slot, and the one
    // without a uid goes too. Entry c stays, with its text rarity and null main read as 0 and an
    // empty name.
    expect(profile.inventory.map((i) => [i.uid, i.rarity, i.main, i.name])).toEqual([['a', 3, 0.12, 'Gilet'], ['c', 0, 0, '']]);
  });

  it('drops unknown values nested too deeply to be written back, keeping the rest of the save', () => {
    const deep = '['.repeat(20000) + ']'.repeat(20000);
    const store = memoryStore({ [SAVE_KEY]: `{"coins": 77, "relic": ${deep}, "unlocked": 5}` });
    const { profile } = profileWith(store);
    expect(profile.coins).toBe(77);
    expect(profile.unlocked).toBe(5);
    // Only the offending field goes; the values before and after it in the text both survive.
    expect(Object.hasOwn(profile.data, 'relic')).toBe(false);
    profile.save();
    expect(JSON.parse(store.get(SAVE_KEY)!).coins).toBe(77);
  });
});

describe('hostile saves stay within the game’s bounds', () => {
  // Fractions are dropped before the range check matters: 3.7 reads as 3 and 0.4 ends up at 1. The
  // text '12' is refused here, while the old separate key is converted, since that storage holds
  // text only.
  it.each([
    [3.7, 3],
    [1e15, MAX_LEVEL],
    [MAX_LEVEL + 0.5, MAX_LEVEL],
    [0.4, 1],
    [-5, 1],
    ['12', 1],
    [null, 1],
  ])('a stored unlocked of %j reads as %i', (unlocked, expected) => {
    expect(load(saveText({ unlocked })).unlocked).toBe(expected);
  });

  it.each([
    [99, 3],
    [2.6, 2],
    [-1, 0],
    [3, 3],
  ])('stored stars of %j read as %i', (stars, expected) => {
    expect(load(saveText({ stars: { 1: stars } })).stars(1)).toBe(expected);
  });

  it('reads an old install’s fractional or huge keys the same way', () => {
    // The old keys pass through the same limits: 99 stars become 3, and 1.5 becomes 1.
    const p = load({ unlocked: '1e15', stars: JSON.stringify({ 1: 99, 2: 1.5 }) });
    expect(p.unlocked).toBe(MAX_LEVEL);
    expect([p.stars(1), p.stars(2)]).toEqual([3, 1]);
  });

  it('keeps only the first 40 stored items', () => {
    const inventory = Array.from({ length: 55 }, (_, i) => ({ uid: `u${i}`, slot: 'helmet', rarity: 0, main: 1, name: 'Casque', crit: 0 }));
    const p = load(saveText({ inventory }));
    expect(p.inventory.length).toBe(40);
    // The 40 kept are the first ones in stored order, so the last is u39 and u40 to u54 are gone.
    expect(p.inventory[39].uid).toBe('u39');
  });
});

describe('an unreadable save', () => {
  /** A store that refuses the copy of the unreadable save until `room` is set. */
  function tightStore(text: string) {
    const base = memoryStore({ [SAVE_KEY]: text });
    // A refused write returns without an error, so reading the key back is the only way to notice
    // it. `room` is looked up on `s` at each call, which lets a test free the space later.
    const s = { room: false, ...base, set: (k: string, v: string) => { if (k !== BROKEN_SAVE_KEY || s.room) base.set(k, v); } };
    return s;
  }

  it('is never overwritten before its copy is written; the game plays on from memory meanwhile', () => {
    const store = tightStore('{"coins": 900');
    const { profile } = profileWith(store);
    profile.data.coins = 5;
    profile.save();
    // The copy did not land, so the unreadable text still exists only here and the save has to
    // leave it alone.
    expect(store.get(SAVE_KEY)).toBe('{"coins": 900');
    expect(store.get(BROKEN_SAVE_KEY)).toBeNull();
    expect(profile.coins).toBe(5);

    store.room = true;
    // The same save call now does both steps: first the copy, then the fresh record with the 5
    // coins that lived in memory until now.
    profile.save();
    expect(store.get(BROKEN_SAVE_KEY)).toBe('{"coins": 900');
    expect(JSON.parse(store.get(SAVE_KEY)!).coins).toBe(5);
  });
});
