/*
 * Pins how loot is rolled, described, sorted, worn and scrapped. Rolls read their randomness from
 * a scripted list, so the order in which `rollItem` draws numbers matters: rarity first, then
 * slot, then the rest. The wearing and scrapping cases start a profile from a save, act on it, and
 * check the live profile and often the JSON written back. Saved equipment counts only when it
 * matches the inventory, and several cases depend on that.
 */
import { describe, expect, it } from 'vitest';
import { rarityFor, rollItem } from '../../src/core/loot.ts';
import type { Item } from '../../src/core/types.ts';
import { ITEM_NAMES, STAT_RANGES, type Slot } from '../../src/data/gear.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { sortedItems, statText } from '../../src/progression/gear.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import { MARCH_9, profileWith, saveText } from '../fakes/profile.ts';
import { scripted } from '../fakes/random.ts';

/**
 * A roll reads its slot from the second draw, so these values go at index 1 of a scripted list.
 */
const SLOT_DRAW: Record<Slot, number> = { helmet: 0.1, vest: 0.5, scope: 0.9 };
/** A rarity draw well inside each band at luck 0. */
const RARITY_DRAW = [0.9, 0.3, 0.05, 0.01];

const gear = (slot: Slot, rarity: number, main: number, crit = 0, uid: string = `${slot}${rarity}`): Item =>
  ({ id: uid, uid, slot, rarity, main, crit, name: `${slot} ${rarity}` });

const stored = (store: { get(k: string): string | null }) => JSON.parse(store.get(SAVE_KEY)!);

describe('item roll', () => {
  // Bands are cumulative from the top: at luck 0 they end at 0.02, then 0.02 + 0.10 = 0.12, then
  // 0.12 + 0.30 = 0.42. Rows such as 0.119 and 0.121 straddle an edge, so a shifted threshold
  // fails on one side.
  it.each([
    // luck 0: 2 % legendary, 10 % epic, 30 % rare, the rest common
    [0, 0.019, 3], [0, 0.021, 2], [0, 0.119, 2], [0, 0.121, 1], [0, 0.419, 1], [0, 0.421, 0], [0, 0.999, 0],
    // luck 1: 20 % legendary, 40 % epic, the rest rare; never common
    [1, 0.199, 3], [1, 0.201, 2], [1, 0.599, 2], [1, 0.601, 1], [1, 0.999, 1],
    // luck 0.4: the thresholds sit at 0.092, 0.312 and 0.712
    [0.4, 0.09, 3], [0.4, 0.31, 2], [0.4, 0.71, 1], [0.4, 0.72, 0],
  ])('luck %f with draw %f gives rarity %i', (luck, u, rarity) => {
    expect(rarityFor(u, luck)).toBe(rarity);
    expect(rollItem(luck, scripted([u]), MARCH_9).rarity).toBe(rarity);
  });

  const cases = (['helmet', 'vest', 'scope'] as const).flatMap((slot) => [0, 1, 2, 3].map((r) => [slot, r] as const));
  it.each(cases)('a %s of rarity %i keeps main, crit and name within its tables', (slot, rarity) => {
    const [lo, hi] = STAT_RANGES[slot][rarity];
    for (const draw of [0.001, 0.5, 0.999]) {
      const it = rollItem(0, scripted([RARITY_DRAW[rarity], SLOT_DRAW[slot], draw, draw, draw]), MARCH_9);
      expect(it).toMatchObject({ slot, rarity });
      expect(it.main).toBeGreaterThanOrEqual(lo);
      expect(it.main).toBeLessThanOrEqual(hi);
      // Helmets give whole hit points; vest and scope values are fractions held to two decimals,
      // which is why rounding again must change nothing.
      if (slot === 'helmet') expect(Number.isInteger(it.main)).toBe(true);
      else expect(Math.round(it.main * 100) / 100).toBe(it.main);
      expect(ITEM_NAMES[slot][rarity]).toContain(it.name);
      if (rarity < 2) expect(it.crit).toBe(0);
      else {
        expect(it.crit).toBeGreaterThanOrEqual(0.03);
        expect(it.crit).toBeLessThanOrEqual(rarity === 2 ? 0.06 : 0.1);
        expect(Math.round(it.crit * 100) / 100).toBe(it.crit);
      }
    }
  });

  it('a legendary helmet has 3 or 4 hit points and a crit; a rare vest has none', () => {
    // At luck 1 the legendary band ends at 0.2, so a first draw of 0.1 is legendary, while 0.7 in
    // the vest roll lies past 0.6 and is rare.
    const helmet = rollItem(1, scripted([0.1, 0.1, 0.7, 0.2, 0.9]), MARCH_9);
    expect(helmet).toMatchObject({ slot: 'helmet', rarity: 3, main: 4, name: 'Couronne du Colosse', crit: 0.09 });
    const vest = rollItem(1, scripted([0.7, 0.5, 0.5, 0.7]), MARCH_9);
    expect(vest).toMatchObject({ slot: 'vest', rarity: 1, main: 0.1, name: 'Plastron léger', crit: 0 });
  });

  it('names the item by the time in base 36 and five random lower-case characters, drawn again when taken', () => {
    const tail = [0.5, 0.5, 0.5, 0.5, 0.5];
    // A common item spends four draws before its uid, so `tail` supplies exactly the five
    // characters. Each is the draw times 36, cut to a base-36 digit: 0.5 gives 18, which is `i`.
    const first = rollItem(0, scripted([0.9, 0.1, 0.5, 0.2, ...tail]), MARCH_9);
    expect(first.uid).toBe(`${MARCH_9.toString(36)}iiiii`);
    expect(first.id).toBe(first.uid);
    // The callback reports the first uid as taken, which uses up `tail` and forces five more
    // draws: 0.99 × 36 = 35.64 becomes digit 35, `z`.
    const again = rollItem(0, scripted([0.9, 0.1, 0.5, 0.2, ...tail, 0.99, 0, 0, 0, 0]), MARCH_9, (uid) => uid === first.uid);
    expect(again.uid).toBe(`${MARCH_9.toString(36)}z0000`);
  });

  it('a stuck random source still ends with a free uid', () => {
    const taken = new Set<string>();
    for (let i = 0; i < 3; i++) {
      // Time and draws are the same in each pass, so redrawing alone would repeat one uid without
      // end. The second and third rolls must reach a free uid some other way.
      const it = rollItem(0, () => 0.5, MARCH_9, (uid) => taken.has(uid));
      expect(taken.has(it.uid!)).toBe(false);
      taken.add(it.uid!);
    }
    expect(taken.size).toBe(3);
  });
});

describe('stat texts and list order', () => {
  it.each([
    ['common helmet', '+1 PV par soldat', gear('helmet', 0, 1)],
    ['legendary helmet', '+4 PV par soldat · +7 % critique', gear('helmet', 3, 4, 0.07)],
    ['rare vest', '12 % d’esquive', gear('vest', 1, 0.116)],
    ['epic vest', '13 % d’esquive · +5 % critique', gear('vest', 2, 0.13, 0.05)],
    ['common scope', '+7 % de dégâts', gear('scope', 0, 0.07)],
    ['legendary scope', '+29 % de dégâts · +10 % critique', gear('scope', 3, 0.286, 0.1)],
  ])('a %s reads "%s"', (_name, text, it) => {
    expect(statText(it)).toBe(text);
  });

  it('lists rarity highest first, then helmet, scope, vest; equal items keep their order', () => {
    const items = [
      gear('vest', 0, 0.05, 0, 'a'), gear('helmet', 0, 1, 0, 'b'), gear('scope', 2, 0.2, 0, 'c'), gear('vest', 2, 0.15, 0, 'd'),
      gear('helmet', 3, 3, 0, 'e'), gear('scope', 0, 0.05, 0, 'f'), gear('helmet', 0, 1, 0, 'g'),
    ];
    // Rarity decides first (`e`, then `c` and `d`), the slot breaks ties, and the equal helmets
    // `b` and `g` stay in input order, so the sort must be stable.
    expect(sortedItems(items).map((i) => i.uid)).toEqual(['e', 'c', 'd', 'b', 'g', 'f', 'a']);
    expect(items.map((i) => i.uid).join('')).toBe('abcdefg');
  });
});

describe('wearing and scrapping gear', () => {
  const inventory = [gear('helmet', 3, 4, 0.08, 'h1'), gear('vest', 1, 0.1, 0, 'v1'), gear('vest', 2, 0.15, 0.04, 'v2'), gear('scope', 0, 0.06, 0, 's1')];

  it('equipping over an occupied slot replaces the worn item and keeps the first in the inventory', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ inventory, equipped: { vest: 'v1' } })));
    expect(profile.equip('v2')).toBe(true);
    expect(profile.equippedItems().map((i) => i?.uid ?? null)).toEqual([null, 'v2', null]);
    expect(profile.isEquipped('v1')).toBe(false);
    expect(profile.inventory).toHaveLength(4);
    expect(stored(store).equipped).toEqual({ vest: 'v2' });
    expect(profile.equip('nope')).toBe(false);
  });

  it('worn gear feeds the run setup and the power; unequipping takes it off', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ inventory })));
    const bare = profile.perks();
    const bareP = profile.power();
    for (const uid of ['h1', 'v2', 's1']) profile.equip(uid);
    const s = profile.perks();
    expect(s.soldierHp).toBe(bare.soldierHp + 4);
    expect(s.dodge).toBe(0.15);
    expect(s.dmgMul).toBeCloseTo(bare.dmgMul * 1.06, 10);
    expect(s.critBonus).toBeCloseTo(0.12, 10);
    expect(s.look).toMatchObject({ helmet: 3, vest: 2, scope: 0 });
    // The helmet adds 56, the scope 14.4, dodge 45 and the summed crit of 0.08 + 0.04 adds 36:
    // 151.4 in all before rounding.
    expect(profile.power()).toBe(Math.round(bareP + 14 * 4 + 240 * 0.06 + 300 * 0.15 + 300 * 0.12));
    profile.unequip('helmet');
    expect(profile.perks().soldierHp).toBe(bare.soldierHp);
    expect(stored(store).equipped).toEqual({ vest: 'v2', scope: 's1' });
  });

  // A slot counts as filled when its uid is in the inventory and that item belongs to the slot.
  // The last row needs `JSON.parse` because it creates an own `__proto__` key, whereas an object
  // literal would set the prototype instead.
  it.each([
    ['a uid no longer held', { helmet: 'gone' }],
    ['a vest worn in the helmet slot', { helmet: 'v2' }],
    ['a key of the prototype', JSON.parse('{"__proto__": "h1"}')],
  ])('%s reads as an empty slot', (_why, equipped) => {
    const { profile } = profileWith(memoryStore(saveText({ inventory, equipped })));
    expect(profile.equippedItems()).toEqual([null, null, null]);
    expect(profile.perks().soldierHp).toBe(profileWith().profile.perks().soldierHp);
    // -1 marks an empty slot, because 0 already means a common item.
    expect(profile.perks().look).toMatchObject({ helmet: -1, vest: -1, scope: -1 });
    expect(profile.isEquipped('v2')).toBe(false);
  });

  it('recycling a worn item pays nothing and keeps it; an unworn one pays its scrap value, not counted as earned', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ coins: 10, inventory, equipped: { helmet: 'h1' } })));
    expect(profile.recycle('h1')).toBe(0);
    expect(profile.recycle('unknown')).toBe(0);
    expect(profile.inventory).toHaveLength(4);
    // An epic is worth 110, so 10 coins become 120. The career total stays at 0, unlike with depot
    // coins and mission rewards, which do count as earned.
    expect(profile.recycle('v2')).toBe(110);
    expect(profile.coins).toBe(120);
    expect(profile.totals.coinsEarned).toBe(0);
    expect(stored(store).inventory.map((i: Item) => i.uid)).toEqual(['h1', 'v1', 's1']);
    expect(stored(store).coins).toBe(120);
  });

  it('a slot pointing at an item of another slot does not stop that item from being scrapped, and is cleared', () => {
    const { profile } = profileWith(memoryStore(saveText({ inventory, equipped: { helmet: 'v1' } })));
    // The helmet slot names a vest, so `v1` does not count as worn and its 40 coins are paid. The
    // entry goes too, or it would name an item that is gone.
    expect(profile.recycle('v1')).toBe(40);
    expect(profile.data.equipped).toEqual({});
  });

  it('an item given with a uid already held gets a fresh one; the 41st rolled item becomes scrap', () => {
    const { profile } = profileWith(memoryStore(saveText({ inventory })));
    const copy = gear('scope', 1, 0.12, 0, 'h1');
    // `giveItem` rewrites uid and id on the object passed in, so the caller's `copy` shows the
    // change.
    profile.giveItem(copy);
    expect(copy.uid).not.toBe('h1');
    expect(copy.id).toBe(copy.uid);
    expect(new Set(profile.inventory.map((i) => i.uid)).size).toBe(5);
    // The clock stands still while the inventory fills to its limit of 40, so the uids cannot
    // count on the time to tell them apart.
    while (profile.inventory.length < 40) profile.giveItem(profile.rollItem(0));
    expect(new Set(profile.inventory.map((i) => i.uid)).size).toBe(40);
    const extra = profile.rollItem(1);
    const coins = profile.coins;
    profile.giveItem(extra);
    expect(profile.inventory).toHaveLength(40);
    expect(profile.inventory).not.toContain(extra);
    expect(profile.coins).toBe(coins + [15, 40, 110, 300][extra.rarity]);
  });
});
