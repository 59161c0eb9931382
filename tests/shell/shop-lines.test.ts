/*
 * Checks the texts and numbers of the armory for given saves: upgrade rows, power line, purchase
 * toast and preview panel. Each save is put into a memory store as JSON and loaded by Profile, so
 * coins and levels take the normal loading path. The shop functions then derive their output from
 * that profile.
 */
import { describe, expect, it } from 'vitest';
import { UPGRADES } from '../../src/data/upgrades.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import { buyToast, powerLine, shopPreview, shopRows } from '../../src/shell/shop-lines.ts';

/**
 * Fields left out of the save get defaults; an upgrade that is not listed counts as level 0.
 */
const profile = (save: Record<string, unknown>) =>
  new Profile(memoryStore({ [SAVE_KEY]: JSON.stringify(save) }), fixedClock(Date.UTC(2025, 2, 9, 12)));

describe('armory rows', () => {
  it('shows price, effect, next effect and gain, with MAX and nothing next at the maximum', () => {
    // With 100 coins the prices 80 and 90 are affordable and 145 is not. Armor and arsenal are at
    // their maximum, where price and next are null and the gain is 0.
    const p = profile({ coins: 100, upgrades: { armor: 10, recruits: 1, arsenal: 2 } });
    const rows = shopRows(p);
    expect(rows.map((r) => [r.def.id, r.price, r.canBuy, r.effect, r.next, r.gain])).toEqual([
      ['armor', null, false, '13 PV / soldat', null, 0],
      ['damage', 80, true, '+0 % dégâts', '→ +15 % dégâts', 24],
      ['recruits', 145, false, '2 soldats au départ', '→ 3 soldats au départ', 22],
      ['arsenal', null, false, 'arme niv 3 au départ', null, 0],
      ['logistics', 90, true, 'caisses normales', '→ caisses −12 % PV', 10],
      ['demolition', 90, true, '+0 % capacités', '→ +20 % capacités', 14],
    ]);
    // The sum is 392. The 180 fits ten armor levels at the +18 seen in the toasts below, and 22 is
    // the gain of one recruits level.
    expect(powerLine(p)).toBe(`⚡ Puissance ${100 + 180 + 22 + 90}`);
  });

  it.each([[0, 'soldat'], [1, 'soldats']])('recruits at level %i read "%s"', (l, word) => {
    expect(UPGRADES.recruits.effect(l)).toBe(`${1 + l} ${word} au départ`);
  });
});

describe('purchase toast', () => {
  // The tier passed in is the one before buying. Armor going from 8 to 9 leaves tier 2 and
  // announces the new look; from 9 to 10 it stays in tier 3, so just the power gain is shown.
  it.each([
    ['armor', 8, 2, '⚡ Puissance +18 · nouvelle armure : Armure dorée !'],
    ['armor', 9, 3, '⚡ Puissance +18'],
    ['damage', 5, 1, '⚡ Puissance +24 · nouvelle couleur de tirs !'],
    ['recruits', 2, 0, '⚡ Puissance +22'],
  ] as const)('buying %s from level %i (tier %i): %s', (id, from, tier, text) => {
    const p = profile({ coins: 1e6, upgrades: { [id]: from } });
    // Must be read before buy, which changes the profile; the toast shows the difference.
    const before = p.power();
    expect(p.buy(UPGRADES[id])).toBe(true);
    expect(buyToast(p, id, before, tier)).toBe(text);
  });
});

describe('preview panel', () => {
  it('compares armor looks now and after buying, and says MAX at the maximum', () => {
    expect(shopPreview(profile({ upgrades: { armor: 8 } }), UPGRADES.armor)).toEqual({
      kind: 'armor',
      sides: [{ title: 'ACTUEL', level: 8, label: 'Plastron' }, { title: 'APRÈS ACHAT', level: 9, label: 'Armure dorée' }],
    });
    const max = shopPreview(profile({ upgrades: { armor: 10 } }), UPGRADES.armor);
    // The kind check narrows the union, and a wrong kind yields false and fails the comparison. At
    // the maximum the second side repeats level 10 under the title MAX.
    expect(max.kind === 'armor' && max.sides[1]).toEqual({ title: 'MAX', level: 10, label: 'Armure dorée' });
  });

  it('shows tracer samples for the calibre and effect texts for the rest', () => {
    const dmg = shopPreview(profile({ upgrades: { damage: 5 } }), UPGRADES.damage);
    expect(dmg.kind === 'damage' && dmg.sides.map((s) => [s.label, s.color, s.width])).toEqual([
      ['Tirs cyan', '#40fff0', 4.5], ['Tirs violets', '#b46cff', 6],
    ]);
    expect(shopPreview(profile({}), UPGRADES.logistics)).toEqual({
      kind: 'text', name: 'Logistique', now: 'caisses normales', next: 'caisses −12 % PV',
    });
  });
});
