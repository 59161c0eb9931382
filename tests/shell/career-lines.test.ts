/*
 * Checks the French text and numbers of the career screen: grade, play time, totals, achievement
 * cards, records and medals. Most tests build a profile from a partial save with `withSave`, pass
 * it to one formatting function and compare the complete result. `gradeView` and `playTime` take
 * plain numbers, so their tests need no profile.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../src/data/achievements.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { achievementCards, figures, gradeView, medalsTab, playTime, recordRows } from '../../src/shell/career-lines.ts';
import { profileWith, saveText } from '../fakes/profile.ts';

/**
 * U+202F, the narrow no-break space. It is written as an escape because it looks like an ordinary
 * space in an expected string, yet would not compare equal to one.
 */
const NS = '\u202f';
const withSave = (data: object) => profileWith(memoryStore(saveText(data)), { achievements: () => ACHIEVEMENTS }).profile;

describe('career grade', () => {
  // The bar is the share of the way from the current grade to the next, not of the total. 63
  // points give 7 / 24, so grade 5 starts at 56 and the next at 80. At the top grade the bar stays
  // at 1 however many points are added.
  it.each([
    [0, 1, 'Recrue', `Grade 1 / 12 · prochain${NS}: Soldat`, 0],
    [7, 1, 'Recrue', `Grade 1 / 12 · prochain${NS}: Soldat`, 7 / 8],
    [8, 2, 'Soldat', `Grade 2 / 12 · prochain${NS}: Caporal`, 0],
    [63, 5, 'Sergent', `Grade 5 / 12 · prochain${NS}: Sergent-chef`, 7 / 24],
    [310, 12, 'Général', 'Grade 12 / 12 · grade maximum', 1],
    [5000, 12, 'Général', 'Grade 12 / 12 · grade maximum', 1],
  ])('%i points: grade %i %s', (points, grade, name, line, bar) => {
    expect(gradeView(points)).toEqual({ grade, name, line, bar });
  });

  it('counts 4 per achievement, 2 per medal and 1 per star', () => {
    // Two achievements give 2 × 4 = 8, three medals 3 × 2 = 6, and the stars 3 + 1 = 4.
    expect(withSave({ achievements: ['kills1', 'boss1'], medals: [1, 2, 3], stars: { 1: 3, 2: 1 } }).careerPoints).toBe(8 + 6 + 4);
  });
});

describe('career figures and tabs', () => {
  // Minutes are rounded down: 3725 s is 1 h 2 min 5 s and reads "1 h 02", while 3599 s stays at 59
  // min. The minutes are padded to two digits only after an hour figure, and NaN reads as zero.
  it.each([[3725, '1 h 02'], [59, '0 min'], [3599, '59 min'], [36000, '10 h 00'], [Number.NaN, '0 min']])('%i s played read %s', (sec, text) => {
    expect(playTime(sec)).toBe(text);
  });

  it('groups the kills and counts the achievements', () => {
    expect(figures(withSave({ totals: { kills: 1234567 }, playSec: 120 }), 3, 28)).toEqual([
      { icon: '🧟', value: `1${NS}234${NS}567`, label: 'zombies' },
      { icon: '⏱️', value: '2 min', label: 'de jeu' },
      { icon: '🏆', value: '3 / 28', label: 'succès' },
    ]);
  });

  it('lists achievements not won first, each group in table order, with progress rounded down', () => {
    // The save names boss1 before kills1, the reverse of the expected order, so the test fails if
    // cards follow the order of winning.
    const p = withSave({ achievements: ['boss1', 'kills1'], totals: { kills: 150.7, bosses: 1 } });
    const cards = achievementCards(p, ACHIEVEMENTS);
    // The length of the real table: adding or removing an achievement means changing this number.
    expect(cards).toHaveLength(28);
    expect(cards.slice(0, 2).map((c) => [c.def.id, c.progress])).toEqual([['kills2', 150], ['kills3', 150]]);
    expect(cards.slice(-2).map((c) => [c.def.id, c.won])).toEqual([['kills1', true], ['boss1', true]]);
  });

  it('shows a record never set as "—" and the medals over the highest unlocked level', () => {
    // Here the medal total is `unlocked` itself, 9, whereas the medals tab below counts one level
    // fewer. A stored combo of 0 means no record and gives the dash.
    expect(recordRows(withSave({ unlocked: 9, medals: [2, 4], records: { army: 24, combo: 0, kills: 310, coins: 95, endless: 1200 } }))).toEqual([
      { label: '🪖 Plus grande armée', value: '24 soldats' },
      { label: '🔥 Meilleur combo', value: '—' },
      { label: '🧟 Éliminations en une partie', value: '310 zombies' },
      { label: '🪙 Pièces en une partie', value: '95 pièces' },
      { label: '🏃 Distance en mode Infini', value: '1200 m' },
      { label: '🎖️ Médailles de défi bonus', value: '2 / 9' },
    ]);
  });

  // The highest unlocked level is left out, so `unlocked` 3 lists levels 2 and 1, newest first,
  // and `unlocked` 1 lists none. "Médaille" stays singular for 0 and 1.
  it.each([
    [1, [], '0 médaille de défi bonus sur 0 niveaux', []],
    [3, [1], '1 médaille de défi bonus sur 2 niveaux', ['◻️ Niveau 2', '🎖️ Niveau 1']],
    [4, [1, 3], '2 médailles de défi bonus sur 3 niveaux', ['🎖️ Niveau 3', '◻️ Niveau 2', '🎖️ Niveau 1']],
  ])('medals tab at unlocked %i', (unlocked, medals, note, titles) => {
    const tab = medalsTab(withSave({ unlocked, medals }));
    expect(tab.note).toBe(note);
    expect(tab.rows.map((r) => r.title)).toEqual(titles);
  });

  it('gives each level its bonus challenge', () => {
    const rows = medalsTab(withSave({ unlocked: 4 })).rows;
    // Rows run from the newest level down, so the last one is level 1 and `rows[0]` is level 3.
    expect(rows.at(-1)?.challenge).toBe('🚫 Gagner sans grenade ni frappe aérienne');
    expect(rows[0].challenge).toBe('🧟 Éliminer 190 zombies');
  });
});
