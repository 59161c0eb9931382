/*
 * Checks the commander and outfit tables and how a profile hires, selects, buys and wears what
 * they hold. Most tests seed a memory store with a save, load a profile over it, act, and then
 * compare both the profile's answers and the stored text. Refused actions must leave coins and
 * save as they were. Odd stored values must read as a usable default: the sergeant, the blue
 * outfit, or a level from 1 to 10.
 */
import { describe, expect, it } from 'vitest';
import type { AchievementDef } from '../../src/data/achievements.ts';
import { COMMANDERS, COMMANDER_LIST, OUTFITS, OUTFIT_LIST, commanderStrength } from '../../src/data/commanders.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import { profileWith, runResult, saveText } from '../fakes/profile.ts';

/**
 * Parses the save as it stands at the moment of the call, so the store must already hold one.
 */
const stored = (store: { get(k: string): string | null }) => JSON.parse(store.get(SAVE_KEY)!);

/**
 * Passed as the whole achievement list, so that the number of owned outfits is the one thing that
 * can pay achievement coins.
 */
const COLLECTOR: AchievementDef = {
  id: 'skins', name: 'Collectionneur', desc: 'Posséder 6 skins', goal: 6, reward: 200, value: (v) => v.skinsOwned,
};

describe('commander and outfit tables', () => {
  it('lists four commanders and nineteen outfits in table order, blue first', () => {
    expect(COMMANDER_LIST.map((c) => c.id)).toEqual(['sergeant', 'nurse', 'demo', 'marksman']);
    expect(OUTFIT_LIST).toHaveLength(19);
    // toBe compares identity: the list and the keyed table share the same objects, which the later
    // checks on profile.skin also rely on.
    expect(OUTFIT_LIST[0]).toBe(OUTFITS.blue);
    // A price above 0 is what marks an outfit as for sale; the other twelve have to come from
    // elsewhere.
    expect(OUTFIT_LIST.filter((o) => o.price > 0).map((o) => o.id)).toEqual(['forest', 'desert', 'arctic', 'night', 'crimson', 'rose', 'neon']);
  });

  // Each level above the first adds 0.06: level 5 gives 1 + 4 × 0.06 = 1.24 and level 10 gives 1 +
  // 9 × 0.06 = 1.54.
  it.each([[1, 1], [5, 1.24], [10, 1.54]])('a commander of level %i fights with strength %f', (level, f) => {
    expect(commanderStrength(level)).toBeCloseTo(f, 10);
  });
});

describe('commanders', () => {
  // The nurse costs 600, so the first two rows sit on either side of the limit by one coin.
  it.each([
    ['too few coins', 599, false, 599],
    ['exactly enough', 600, true, 0],
    ['ample coins', 5000, true, 4400],
  ])('hiring the nurse with %s', (_why, coins, ok, left) => {
    const { profile, store } = profileWith(memoryStore(saveText({ coins })));
    expect(profile.buyCommander(COMMANDERS.nurse)).toBe(ok);
    expect(profile.coins).toBe(left);
    expect(profile.ownsCommander('nurse')).toBe(ok);
    // Hiring also selects: the new commander leads at once, without a call to selectCommander.
    expect(profile.commander.id).toBe(ok ? 'nurse' : 'sergeant');
    if (ok) expect(stored(store).commanders).toMatchObject({ owned: ['sergeant', 'nurse'], selected: 'nurse' });
    else expect(store.get(SAVE_KEY)).toBe(saveText({ coins })[SAVE_KEY]);
  });

  it('hiring an owned commander fails and takes no coins', () => {
    const { profile } = profileWith(memoryStore(saveText({ coins: 5000, commanders: { owned: ['sergeant', 'demo'], selected: 'sergeant' } })));
    expect(profile.buyCommander(COMMANDERS.demo)).toBe(false);
    expect(profile.coins).toBe(5000);
    expect(profile.commander.id).toBe('sergeant');
  });

  it('selects only an owned commander of the table, then leads runs with it at its level', () => {
    // The ghost is owned in the save but absent from the table, and the nurse is in the table but
    // not owned. Selection needs both conditions, so each of them is refused.
    const { profile, store } = profileWith(memoryStore(saveText({
      commanders: { owned: ['sergeant', 'marksman', 'ghost'], selected: 'sergeant', level: { marksman: 7 }, xp: { marksman: 90 } },
    })));
    expect(profile.selectCommander('nurse')).toBe(false);
    expect(profile.selectCommander('ghost')).toBe(false);
    expect(profile.selectCommander('marksman')).toBe(true);
    expect(stored(store).commanders.selected).toBe('marksman');
    expect(profile.hooks.commanderId(profile)).toBe('marksman');
    expect(profile.commanderLevel('marksman')).toBe(7);
    expect(profile.commanderXp('marksman')).toBe(90);
    expect(profile.commanderLevel('nurse')).toBe(1);
    expect(profile.commanderXp('nurse')).toBe(0);
    // Power counts the selected commander's level; run experience goes to it.
    const power = profile.power();
    profile.selectCommander('sergeant');
    // The sergeant has no stored level and counts as 1 against the marksman's 7: six levels at 6
    // power each, 36 in all.
    expect(power - profile.power()).toBe(6 * 6);
    // The marksman must be selected again before the run is recorded, since the experience goes to
    // whoever leads then: 90 + 40 = 130.
    profile.selectCommander('marksman');
    profile.record(runResult({ won: true, kills: 0 }));
    expect(profile.commanderXp('marksman')).toBe(130);
  });

  // "constructor" and "__proto__" exist on plain objects by inheritance, so a lookup without an
  // own-key check would return something that is no commander; 42 is not even text.
  it.each([['constructor'], ['__proto__'], ['general'], [42]])('a stored selection %s reads as the sergeant', (selected) => {
    const { profile } = profileWith(memoryStore(saveText({ commanders: { owned: ['sergeant'], selected } })));
    expect(profile.commander).toBe(COMMANDERS.sergeant);
    expect(profile.hooks.commanderId(profile)).toBe('sergeant');
    expect(profile.commanderLevel('constructor')).toBe(1);
  });

  it('reads a stored level out of range as 1 to 10', () => {
    const { profile } = profileWith(memoryStore(saveText({ commanders: { level: { sergeant: 14, nurse: -3 } } })));
    expect(profile.commanderLevel('sergeant')).toBe(10);
    expect(profile.commanderLevel('nurse')).toBe(1);
  });
});

describe('outfits', () => {
  it('wears only an owned outfit of the table, and saves it', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ skins: ['blue', 'night', 'mystery'] })));
    expect(profile.equipSkin('forest')).toBe(false);
    expect(profile.equipSkin('mystery')).toBe(false);
    expect(profile.equipSkin('night')).toBe(true);
    expect(profile.skin).toBe(OUTFITS.night);
    expect(stored(store).skin).toBe('night');
  });

  it.each([['mystery'], ['toString'], ['']])('a stored outfit %s reads as blue', (skin) => {
    const { profile } = profileWith(memoryStore(saveText({ skin })));
    expect(profile.skin).toBe(OUTFITS.blue);
  });

  // Each row fails on one condition with the others met; 1499 is a single coin short of the neon
  // price.
  it.each([
    ['not for sale, even with coins', 'royal', 10_000, ['blue']],
    ['already owned', 'forest', 10_000, ['blue', 'forest']],
    ['too dear', 'neon', 1499, ['blue']],
  ] as const)('buying an outfit %s gives nothing and changes nothing', (_why, id, coins, skins) => {
    const { profile, store } = profileWith(memoryStore(saveText({ coins, skins })));
    const before = store.get(SAVE_KEY);
    // Undefined means refused, while a purchase returns an array that may be empty. Callers have
    // to test for undefined, not for length.
    expect(profile.buySkin(OUTFITS[id])).toBeUndefined();
    expect(store.get(SAVE_KEY)).toBe(before);
    expect(profile.coins).toBe(coins);
  });

  it('buying with exactly enough coins pays, owns, wears and saves; no achievement, an empty list', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ coins: 1500 })), { achievements: () => [COLLECTOR] });
    expect(profile.buySkin(OUTFITS.neon)).toEqual([]);
    expect(stored(store)).toMatchObject({ coins: 0, skins: ['blue', 'neon'], skin: 'neon' });
  });

  // The outfit has to be added before achievements are checked, because five owned outfits miss
  // the goal of six. Of 900 coins, 800 pay for crimson and the achievement returns 200, which
  // leaves 300.
  it('buying the sixth outfit completes the collection achievement in the same purchase', () => {
    const skins = ['blue', 'forest', 'desert', 'arctic', 'night'];
    const { profile, store } = profileWith(memoryStore(saveText({ coins: 900, skins })), { achievements: () => [COLLECTOR] });
    expect(profile.buySkin(OUTFITS.crimson)).toEqual([COLLECTOR]);
    expect(profile.coins).toBe(900 - 800 + 200);
    // The achievement's coins count as earned, and the 800 spent are not taken off that total.
    expect(profile.totals.coinsEarned).toBe(200);
    expect(stored(store)).toMatchObject({ achievements: ['skins'], skin: 'crimson', coins: 300 });
  });
});
