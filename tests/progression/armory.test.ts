/*
 * Covers what upgrades cost, what buying one changes, and how a profile's levels, gear and
 * research turn into a power figure and a run setup. Each test builds its profile from a partial
 * save, so fields it leaves out take the defaults of a new player. Expected values are often
 * written as sums, one term per source, so that a changed constant points to its cause. Game parts
 * that the armory asks through hooks are replaced by small functions where a test needs them.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../src/core/types.ts';
import { UPGRADES, UPGRADE_LIST, type UpgradeId } from '../../src/data/upgrades.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import {
  armoryHooks, cheapestUpgrade, perks, powerGain, priceAt, recommendedPower, soldierLook, type ArmoryHooks,
} from '../../src/progression/armory.ts';
import type { ProgressionHooks } from '../../src/progression/hooks.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';

/**
 * The clock stands still and the random source returns 0.5 each time, so results do not vary
 * between runs. The store is returned as well, because some tests compare the saved text.
 */
function profile(save: Record<string, unknown> = {}, hooks: Partial<ProgressionHooks> = {}) {
  const store = memoryStore({ [SAVE_KEY]: JSON.stringify(save) });
  return { p: new Profile(store, fixedClock(Date.UTC(2025, 2, 9, 12)), () => 0.5, hooks), store };
}

const maxed = Object.fromEntries(UPGRADE_LIST.map((u) => [u.id, u.max]));
/**
 * The uid defaults to the slot name, so `equipped: { vest: 'vest' }` finds the item. A second item
 * for a slot needs its own uid, like `spare` below.
 */
const gear = (slot: Item['slot'], rarity: number, main: number, crit: number, uid: string = slot): Item =>
  ({ id: uid, uid, slot, rarity, main, crit, name: slot });

describe('upgrade prices', () => {
  it.each([
    ['armor', [60, 85, 125, 185, 265, 385, 560, 810, 1170, 1700]],
    ['damage', [80, 115, 170, 245, 355, 515, 745, 1080, 1565, 2265]],
    ['recruits', [100, 145, 210, 305, 440, 640, 930, 1350]],
    ['arsenal', [150, 220]],
    ['logistics', [90, 130, 190, 275, 400, 575]],
    ['demolition', [90, 130, 190, 275, 400, 575, 835, 1215, 1760, 2550]],
  ] as [UpgradeId, number[]][])('%s costs %j, then nothing is for sale', (id, prices) => {
    const def = UPGRADES[id];
    // The index is the level already owned, and the price is that of the next one: `armor` costs
    // 60 at level 0 and 1,700 at level 9.
    expect(prices.map((_, l) => priceAt(def, l))).toEqual(prices);
    expect(priceAt(def, def.max)).toBe(Infinity);
  });

  it('prices the profile\'s next level, and reads a stored level beyond the maximum as the maximum', () => {
    // `arsenal` has two prices, so its maximum is 2 and the stored 7 counts as 2: nothing more to
    // buy, and a start weapon of 1 + 2 = 3.
    const { p } = profile({ upgrades: { armor: 3, arsenal: 7 } });
    expect(p.cost(UPGRADES.armor)).toBe(185);
    expect(p.cost(UPGRADES.damage)).toBe(80);
    expect(p.cost(UPGRADES.arsenal)).toBe(Infinity);
    expect(p.perks().startWeapon).toBe(3);
  });
});

describe('buy', () => {
  it('pays the price, raises the level, gives HQ experience and saves', () => {
    // Damage at level 2 costs 170, the third price in its row, which leaves 130 of the 300 coins.
    const { p, store } = profile({ coins: 300, upgrades: { damage: 2 }, hq: { xp: 5 } });
    expect(p.buy(UPGRADES.damage)).toBe(true);
    const saved = JSON.parse(store.get(SAVE_KEY)!);
    expect(saved.coins).toBe(130);
    expect(saved.upgrades.damage).toBe(3);
    expect(saved.hq.xp).toBe(5 + 14); // 170 / 12 = 14.17
  });

  // 59 is one coin short of the first armor price. The second case has coins in plenty, so only
  // the maximum can refuse it.
  it.each([
    ['the price exceeds the coins', { coins: 59 }, 'armor'],
    ['the upgrade is at its maximum', { coins: 1e9, upgrades: { arsenal: 2 } }, 'arsenal'],
  ] as const)('refuses when %s and changes nothing', (_why, save, id) => {
    const { p, store } = profile(save);
    const before = store.get(SAVE_KEY);
    expect(p.buy(UPGRADES[id])).toBe(false);
    // Comparing the whole stored text also catches a change to a field that no one thought to
    // check.
    expect(store.get(SAVE_KEY)).toBe(before);
    expect(p.coins).toBe(save.coins);
  });

  it('can spend the very last coin', () => {
    const { p } = profile({ coins: 60 });
    expect(p.buy(UPGRADES.armor)).toBe(true);
    expect(p.coins).toBe(0);
    expect(p.level('armor')).toBe(1);
  });
});

describe('power', () => {
  it('is 100 for a new profile and 986 with every upgrade at its maximum', () => {
    expect(profile().p.power()).toBe(100);
    expect(profile({ upgrades: maxed }).p.power()).toBe(986);
  });

  it('counts worn gear and the selected commander only', () => {
    // The spare helmet has the larger `main` but is not worn; its 9 would add 126 if it counted.
    const { p } = profile({
      inventory: [gear('helmet', 2, 3, 0.04), gear('vest', 1, 0.06, 0), gear('scope', 3, 0.15, 0.08), gear('helmet', 3, 9, 0.1, 'spare')],
      equipped: { helmet: 'helmet', vest: 'vest', scope: 'scope' },
      commanders: { owned: ['sergeant', 'medic'], selected: 'sergeant', level: { sergeant: 4, medic: 9 } },
    }, { commanderId: (q) => q.data.commanders.selected });
    // 100 + 14·3 + 240·0.15 + 300·0.06 + 300·0.12 + 6·3
    expect(p.power()).toBe(250);
    // Both commanders are owned, yet only the selected one's level counts, at 6 points a level.
    p.data.commanders.selected = 'medic';
    expect(p.power() - 250).toBe(6 * (9 - 4));
  });

  it('takes given levels over the bought ones, which gives the gain of the next level', () => {
    const { p } = profile({ upgrades: { armor: 4 } });
    // The argument replaces the armor level for this one calculation; the other levels still come
    // from the profile, and nothing is bought.
    expect(p.power({ armor: 5 }) - p.power()).toBe(18);
    expect(powerGain(p, UPGRADES.damage)).toBe(24);
    // At the maximum there is no next level, so the gain is 0.
    expect(powerGain(profile({ upgrades: maxed }).p, UPGRADES.damage)).toBe(0);
  });

  // These values lie on 100 + 20 × (level − 1): level 10 gives 100 + 180 = 280.
  it.each([[1, 100], [2, 120], [10, 280], [25, 580]])('recommends %i → %i', (level, rec) => {
    expect(recommendedPower(level)).toBe(rec);
  });
});

describe('perks', () => {
  it('builds the whole run setup from upgrades, gear, research, mastery and the HQ', () => {
    // All three enemies are in the codex, but `mastery` takes 100 intel: `boss` gets in with
    // exactly 100 and `z-normal` misses with 99. The `z-` prefix is dropped in the result.
    const { p } = profile(
      {
        upgrades: { armor: 9, damage: 6, recruits: 3, arsenal: 1, logistics: 5, demolition: 4 },
        inventory: [gear('helmet', 1, 2, 0), gear('vest', 3, 0.3, 0.05), gear('scope', 2, 0.2, 0.03)],
        equipped: { helmet: 'helmet', vest: 'vest', scope: 'scope' },
        hq: { done: ['vests', 'medkits'] },
        codex: ['z-runner', 'boss', 'z-normal'],
        intel: { 'z-runner': 150, boss: 100, 'z-normal': 99 },
      },
      {
        codexEntries: () => [
          { id: 'z-normal', cat: 'enemy', name: 'Rôdeur' },
          { id: 'z-runner', cat: 'enemy', name: 'Coureur' },
          { id: 'boss', cat: 'enemy', name: 'Boss' },
        ],
      },
    );
    // The other hooks keep their defaults; these three return fixed values that can be recognised
    // in the setup.
    const hooks: ArmoryHooks = { ...armoryHooks, radarLuck: () => 0.1, vehicleSeconds: () => 3, vehiclePaint: () => 0x20b8d8 };
    // Some expected terms: three recruit levels on top of one soldier make 4, five logistics
    // levels leave a crate factor of 0.4, and armor 9 gives look tier 3. The gear entries in
    // `look` are the rarities of the worn items.
    const setup = perks(p, hooks);
    expect(setup).toEqual({
      soldierHp: 3 + 9 + 2 + 1,
      dmgMul: (1 + 0.15 * 6) * (1 + 0.2),
      dodge: 0.3,
      critBonus: 0.05 + 0.03,
      startSoldiers: 4,
      research: ['vests', 'medkits'],
      mastery: ['runner', 'boss'],
      lootLuck: 0.1,
      vehicleSeconds: 3,
      vehiclePaint: 0x20b8d8,
      startWeapon: 2,
      crateMul: 1 - 0.12 * 5,
      abilityDmg: 1 + 0.2 * 4,
      abilityCharge: 1 + 0.12 * 4,
      look: { armor: 3, helmet: 1, vest: 3, scope: 2 },
      calibreTier: 2,
      baseHp: 3,
      armorHp: 9,
    });
    // The setup is the run's own: changing it leaves the profile alone.
    setup.research.push('x');
    expect(p.data.hq.done).toEqual(['vests', 'medkits']);
  });

  it('gives a new profile the plain setup: no gear, no crit, no paint', () => {
    const setup = profile().p.perks();
    expect(setup).toMatchObject({ soldierHp: 3, dmgMul: 1, dodge: 0, critBonus: 0, startSoldiers: 1, startWeapon: 1, crateMul: 1 });
    // -1 marks a slot with nothing worn in it.
    expect(setup.look).toEqual({ armor: 0, helmet: -1, vest: -1, scope: -1 });
    // The key itself must be missing; a plain comparison with undefined would also pass for a key
    // that is present but unset.
    expect('vehiclePaint' in setup).toBe(false);
  });

  it('caps dodge at one half and the start weapon at level 3', () => {
    // A vest of 0.7 is cut to 0.5, while two arsenal levels reach 1 + 2 = 3 exactly.
    const { p } = profile({
      upgrades: { arsenal: 2 },
      inventory: [gear('vest', 3, 0.7, 0)],
      equipped: { vest: 'vest' },
    });
    expect(p.perks()).toMatchObject({ dodge: 0.5, startWeapon: 3 });
  });

  it('ignores an equipped id that is missing from the inventory or sits in another slot', () => {
    // `v1` is owned but is a vest, so the helmet slot cannot use it, and `gone` matches no item.
    // The vest does not count as worn either, because its own slot is empty.
    const { p } = profile({ inventory: [gear('vest', 2, 0.2, 0.02, 'v1')], equipped: { helmet: 'v1', scope: 'gone' } });
    expect(p.perks()).toMatchObject({ soldierHp: 3, critBonus: 0, look: { helmet: -1, vest: -1, scope: -1 } });
  });
});

describe('soldierLook', () => {
  it.each([[0, 0], [2, 0], [3, 1], [5, 1], [6, 2], [8, 2], [9, 3], [10, 3]])('armor level %i has tier %i', (level, tier) => {
    // The tier rises every three levels, rounded down: level 8 gives 2 and level 9 gives 3. The
    // given level stands in for the bought one, which is 0 here.
    expect(profile().p.soldierLook(level).armor).toBe(tier);
  });

  it('defaults to the bought armor level', () => {
    expect(soldierLook(profile({ upgrades: { armor: 6 } }).p).armor).toBe(2);
  });
});

describe('cheapestUpgrade', () => {
  it('finds the lowest price not at its maximum, the first in table order on a tie', () => {
    expect(cheapestUpgrade(profile().p)).toMatchObject({ def: { id: 'armor' }, price: 60 });
    // armor 2 → 125, damage 1 → 115, logistics 0 → 90, demolition 0 → 90: logistics comes first
    expect(cheapestUpgrade(profile({ upgrades: { armor: 2, damage: 1 } }).p)).toMatchObject({ def: { id: 'logistics' }, price: 90 });
    // With nothing left for sale the answer is null, so callers must handle that before reading
    // `def` or `price`.
    expect(cheapestUpgrade(profile({ upgrades: maxed }).p)).toBeNull();
  });
});
