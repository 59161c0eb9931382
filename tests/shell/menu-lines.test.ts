/*
 * Checks the texts and small view models of the main menu: next goal, level map, star chests,
 * bonus challenge, power comparison and daily challenge. The tables pass in progress numbers and
 * compare the resulting words or states exactly. Styled lines are flattened with plain first, and
 * emphasis is checked apart. World indexes count from zero while levels and displayed world
 * numbers count from one.
 */
import { describe, expect, it } from 'vitest';
import { dailyChallenge } from '../../src/core/daily.ts';
import {
  bonusLine, chestRow, dailyInfo, goalLine, mapNodes, pager, powerChip, radarLine, worldTitle,
} from '../../src/shell/menu-lines.ts';
import { FEATURES } from '../../src/shell/nav.ts';
import { plain } from '../../src/shell/rich.ts';


describe('goal line', () => {
  // A world boss and the Infini mode both wait at level 20: from level 16 the boss is announced,
  // from 18 the mode. At 40 the boss is on the current level itself and is still named.
  it.each([
    [1, '🎯 Atteins le niveau 2 pour débloquer l’Armurerie'],
    [6, '🎯 Atteins le niveau 8 pour débloquer le Défi du jour'],
    [16, '👹 Boss de monde L’ABOMINATION au niveau 20'],
    [18, '🎯 Atteins le niveau 20 pour débloquer le mode Infini'],
    [21, '👹 Boss de monde LE COLOSSE au niveau 25'],
    [5, '🎯 Atteins le niveau 6 pour débloquer les Succès'],
    [10, '🎯 Atteins le niveau 12 pour débloquer les Événements'],
    [40, '👹 Boss de monde L’ABOMINATION au niveau 40'],
  ])('at level %i: %s', (u, text) => {
    expect(plain(goalLine('campaign', u, FEATURES))).toBe(text);
  });

  it('bolds the level and the name, and is empty outside the campaign', () => {
    // The article belongs to the bold part, so 'l’Armurerie' is a single segment.
    expect(goalLine('campaign', 1, FEATURES).filter((s) => s.bold).map((s) => s.text)).toEqual(['niveau 2', 'l’Armurerie']);
    expect(goalLine('endless', 30, FEATURES)).toEqual([]);
    expect(goalLine('daily', 9, FEATURES)).toEqual([]);
  });
});

describe('radar line', () => {
  // Three names go in for level 11 but 'Cage' is left out of the announcement, so the line does
  // not simply join the list it is given.
  it.each([
    [10, [], '📡 Niveau 10 : boss de monde'],
    [8, [], '📡 Niveau 8 : Course de nuit'],
    [11, ['Sniper', 'Sauvetage', 'Cage'], '📡 Niveau 11 : Sauvetage · nouveau : Sniper, Sauvetage'],
  ])('announces level %i', (u, names, text) => {
    expect(plain(radarLine('campaign', u, true, names))).toBe(text);
  });

  it('is empty without a radar or outside the campaign', () => {
    expect(radarLine('campaign', 8, false, [])).toEqual([]);
    expect(radarLine('daily', 8, true, [])).toEqual([]);
  });
});

describe('level map', () => {
  it('at U = 12 shows 11 done, 12 as the frontier without stars, 13 to 15 locked, and no next page', () => {
    // World 2 holds levels 11 to 15, with 12 as the furthest level open and 11 selected. The star
    // callback answers 3 for every level but 11, so the zeros below prove that stars are shown for
    // finished levels alone.
    const nodes = mapNodes(2, 12, 11, (l) => (l === 11 ? 2 : 3), (l) => l === 11);
    expect(nodes.map((n) => [n.level, n.state, n.stars])).toEqual([
      [11, 'done', 2], [12, 'frontier', 0], [13, 'locked', 0], [14, 'locked', 0], [15, 'locked', 0],
    ]);
    // The nodes zigzag: x advances by 20 from 10 while y alternates between 34 and 66.
    expect(nodes.map((n) => [n.x, n.y])).toEqual([[10, 34], [30, 66], [50, 34], [70, 66], [90, 34]]);
    expect(nodes.map((n) => n.boss)).toEqual([false, false, false, false, true]);
    expect(nodes.filter((n) => n.selected).map((n) => n.level)).toEqual([11]);
    expect(nodes.filter((n) => n.medal).map((n) => n.level)).toEqual([11]);
    expect(pager(2, 12)).toEqual({ prev: true, next: false });
  });

  // The next page opens once its first level is reached. World 0 ends at level 5, so 5 is not
  // enough and 6 is; for world 1 the limit is 11.
  it.each([
    [0, 5, { prev: false, next: false }],
    [0, 6, { prev: false, next: true }],
    [1, 11, { prev: true, next: true }],
  ])('world %i with U = %i pages %j', (w, u, p) => {
    expect(pager(w, u)).toEqual(p);
  });

  // The scenery repeats while the number goes on, so the fifth world is Ville again.
  it.each([[0, 'Monde 1 · Ville'], [3, 'Monde 4 · Zone toxique'], [4, 'Monde 5 · Ville']])('world %i is titled %s', (w, title) => {
    expect(worldTitle(w)).toBe(title);
  });
});

describe('star chests', () => {
  // Chests open in order: 15 stars reach all three thresholds, yet with none claimed just the
  // first is ready. With 12 stars and two claimed, the third stays locked because it needs 15.
  it.each([
    [15, 0, ['ready', 'locked', 'locked'], ['🎁', '🎁', '👑']],
    [4, 0, ['locked', 'locked', 'locked'], ['🎁', '🎁', '👑']],
    [12, 1, ['claimed', 'ready', 'locked'], ['✓', '🎁', '👑']],
    [12, 2, ['claimed', 'claimed', 'locked'], ['✓', '✓', '👑']],
    [15, 3, ['claimed', 'claimed', 'claimed'], ['✓', '✓', '✓']],
  ])('%i stars with %i claimed: %j', (r, a, states, icons) => {
    const row = chestRow(r, a);
    expect(row.map((c) => c.state)).toEqual(states);
    expect(row.map((c) => c.icon)).toEqual(icons);
    // The position along the bar is the threshold divided by 15, so 5 stars sit at one third.
    expect(row.map((c) => [c.threshold, c.at])).toEqual([[5, 1 / 3], [10, 2 / 3], [15, 1]]);
  });
});

describe('bonus line', () => {
  // Once the medal is won, the line switches to the success wording and no longer shows the coin
  // reward.
  it.each([
    [1, false, '🚫 Niveau 1 · défi bonus : Gagner sans grenade ni frappe aérienne 🪙 +45'],
    [2, false, '🪖 Niveau 2 · défi bonus : Finir avec au moins 15 soldats 🪙 +50'],
    [11, false, '🔥 Niveau 11 · défi bonus : Atteindre un combo de 65 🪙 +85'],
    [3, true, '🎖️ Niveau 3 · défi bonus réussi · Éliminer 190 zombies'],
  ])('level %i (medal %s): %s', (level, medal, text) => {
    expect(plain(bonusLine(level, medal))).toBe(text);
  });
});

describe('power chip', () => {
  // Matching the recommendation exactly counts as enough, so 100 against 100 gets the tick and the
  // good tone.
  it.each([
    [100, 100, '⚡ Puissance 100 · conseillée 100 ✓', 'good'],
    [118, 120, '⚡ Puissance 118 · conseillée 120', 'bad'],
    [986, 580, '⚡ Puissance 986 · conseillée 580 ✓', 'good'],
  ])('power %i against %i: %s', (power, rec, text, tone) => {
    const chip = powerChip(power, rec);
    expect(plain(chip.line)).toBe(text);
    expect(chip.line[1]).toEqual({ text: String(power), bold: true });
    expect(chip.line.at(-1)?.tone).toBe(tone);
  });
});

describe('daily info', () => {
  it('names the level, objective and modifiers, then the reward or the day\'s success', () => {
    // The challenge is derived from the day string, so a fixed string gives fixed expectations.
    // Changing how challenges are derived will change the level, objective and modifiers expected
    // here.
    const info = dailyInfo(dailyChallenge('2025-12-25'), false);
    expect(plain(info.head)).toBe('Niveau 10 · Marée');
    expect(info.chips.map((c) => c.name)).toEqual(['Nuit noire', 'Escouade de verre']);
    expect(info.descs).toBe('Le niveau se joue de nuit · 1 PV par soldat, mais dégâts doublés');
    expect(plain(info.foot)).toBe('Récompense : 🪙 450');
    // The flag that says the day is done changes the foot alone: the reward gives way to an
    // invitation to come back tomorrow.
    expect(plain(dailyInfo(dailyChallenge('2025-12-25'), true).foot)).toBe('✓ Réussi aujourd’hui — reviens demain');
  });
});
