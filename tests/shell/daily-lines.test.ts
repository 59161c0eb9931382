// Local midnight depends on the zone: the system clock is read in a fixed one.
process.env.TZ = 'Europe/Paris';
import { describe, expect, it } from 'vitest';
import { LOGIN_REWARDS } from '../../src/data/calendar.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { calendarCells, calendarHeadline, loginToast, missionToast, nextMissionsLine } from '../../src/shell/daily-lines.ts';
import { systemClock } from '../../src/platform/clock.ts';
import { MARCH_9, item, profileWith, saveText } from '../fakes/profile.ts';

/**
 * The narrow no-break space, kept as an escape because it cannot be told from a normal space by
 * eye.
 */
const NS = '\u202f';
const withSave = (data: object) => profileWith(memoryStore(saveText(data))).profile;

describe('calendar screen lines', () => {
  it('marks the days taken and today\'s, the seventh drawn larger', () => {
    // `day` is the number of rewards already taken, so 2 marks the third cell as today's. The last
    // claim was on 7 March and the profile's day is the 9th, so the skipped day costs nothing.
    // Stored dates have no leading zeros.
    const cells = calendarCells(withSave({ login: { day: 2, last: '2025-3-7', cycle: 0 } }));
    expect(cells.map((c) => [c.title, c.obtained, c.today, c.big])).toEqual([
      ['JOUR 1', true, false, false], ['JOUR 2', true, false, false], ['JOUR 3', false, true, false], ['JOUR 4', false, false, false],
      ['JOUR 5', false, false, false], ['JOUR 6', false, false, false], ['JOUR 7', false, false, true],
    ]);
    expect(cells[6].label).toBe('Tenue Vétéran');
  });

  it('marks no cell as today once claimed, and shows the crowned day 7 after a full week', () => {
    // After the seventh reward `day` is back at 0 and `cycle` has gone up. Because `last` is the
    // current day, the first cell is not offered yet, and the higher cycle swaps the outfit in
    // cell 7 for coins and an item.
    const cells = calendarCells(withSave({ login: { day: 0, last: '2025-3-9', cycle: 1 } }));
    expect(cells.some((c) => c.today || c.obtained)).toBe(false);
    expect([cells[6].icon, cells[6].label]).toEqual(['👑', '600 pièces + équipement']);
  });

  // The two saves differ only in `last`: claimed the day before, the line names the next day, 4 +
  // 1 = 5; claimed the same day, it asks the player to return.
  it.each([
    [{ day: 4, last: '2025-3-8', cycle: 0 }, 'Jour 5 sur 7 · rater un jour ne remet pas à zéro'],
    [{ day: 4, last: '2025-3-9', cycle: 0 }, `Reviens demain pour la suite${NS}!`],
  ])('headline for %j', (login, text) => {
    expect(calendarHeadline(withSave({ login }))).toBe(text);
  });

  // When an item was given, the toast shows that item's own name instead of the reward's general
  // label. With both coins and an item, the amount gets a plus sign and the reward's icon leads
  // the line.
  it.each([
    ['coins alone', LOGIN_REWARDS[0], null, '🪙 100 pièces'],
    ['an item alone', LOGIN_REWARDS[2], { ...item(1), name: 'Gilet kevlar' }, '🎁 Gilet kevlar'],
    ['the outfit', LOGIN_REWARDS[6], null, `🎖️ Nouvelle tenue${NS}: Vétéran${NS}!`],
    ['coins and an item', { coins: 600, luck: 1, label: '600 pièces + équipement', icon: '👑' }, { ...item(3), name: 'Égide d’acier' }, '👑 +600 pièces · Égide d’acier'],
  ])('login toast for %s', (_name, reward, given, text) => {
    expect(loginToast(reward, given)).toBe(text);
  });

  it('names the milestone item in the mission toast', () => {
    expect(missionToast(65, null)).toBe('+65 pièces');
    expect(missionToast(220, { ...item(2), name: 'Optique thermique' })).toBe('+220 pièces · 🎁 Optique thermique');
  });
});

/**
 * Drops the fixed opening so that the rows hold only the time. If that wording changes, nothing is
 * removed and the comparisons fail.
 */
const line = (ms: number) => nextMissionsLine(ms).replace('Nouvelles missions dans ', '');

describe('time to the next missions', () => {
  // Minutes are rounded up, so a wait that is not over never reads as zero: 30 s gives "0 h 01".
  // One millisecond past 59 minutes becomes 60, which carries over into "1 h 00".
  it.each([
    [60 * 60_000 + 2 * 60_000, '1 h 02'],
    [59 * 60_000 + 1, '1 h 00'],
    [30_000, '0 h 01'],
    [24 * 3_600_000, '24 h 00'],
    [0, '0 h 00'],
  ])('%i ms read as %s', (ms, text) => {
    expect(line(ms)).toBe(text);
  });

  it('measures to the local midnight, also over a change of clocks', () => {
    // 30 March 2025: Paris moves from UTC+1 to UTC+2 at 02:00, so that day has 23 hours.
    const midnight = (ms: number) => {
      const d = systemClock.local(ms);
      // Asks for hour 0 of the next calendar day. Adding 24 hours to the previous midnight would
      // miss by an hour when the clocks change.
      return systemClock.localTime(d.year, d.month, d.day + 1, 0);
    };
    // Months count from 0 in the `Date` constructor, so 2 is March. From 00:30 the clock face
    // shows 23 h 30 to midnight, and the skipped hour leaves 22 h 30.
    const morning = new Date(2025, 2, 30, 0, 30).getTime();
    expect(line(midnight(morning) - morning)).toBe('22 h 30');
    const evening = new Date(2025, 2, 9, 22, 15, 30).getTime();
    // From 22:15:30 there are 1 h 44 min 30 s left, rounded up to 1 h 45.
    expect(line(midnight(evening) - evening)).toBe('1 h 45');
    expect(midnight(MARCH_9)).toBe(new Date(2025, 2, 10).getTime());
  });
});
