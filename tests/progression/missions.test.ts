/*
 * Pins the daily missions from drawing to payment. `makeMissions` derives a list from a date key
 * and the campaign progress alone; the profile stores that list, replaces it when the UTC date
 * changes, feeds it with run results through `record` and pays through `claimMission`. The
 * claiming tests skip the runs and load a list with its progress already set, which works because
 * the saved date matches the test clock.
 */
import { describe, expect, it } from 'vitest';
import { SQUAD_CAP } from '../../src/core/squad.ts';
import { ARMY_GOAL_CAP, MISSION_TEMPLATES, missionTemplate } from '../../src/data/missions.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { makeMissions } from '../../src/progression/missions.ts';
import { SAVE_KEY, type DailyMission } from '../../src/progression/save.ts';
import { countingStore, profileWith, runResult, saveText } from '../fakes/profile.ts';

const brief = (list: DailyMission[]) => list.map((m) => [m.tid, m.goal, m.reward]);

/** Today's list with the given progress, finished where progress is the goal. */
function dayWith(progress: (goal: number, i: number) => number, extra: object = {}) {
  // The achievement table is emptied because an achievement reached by a claim would add its own
  // reward and upset the exact coin sums.
  const missions = makeMissions('2025-3-9', 1).map((m, i) => ({ ...m, progress: progress(m.goal, i) }));
  return profileWith(memoryStore(saveText({ unlocked: 1, daily: { date: '2025-3-9', missions, bonusClaimed: false }, ...extra })), { achievements: () => [] });
}

describe('the day\'s missions', () => {
  it.each([
    ['2025-3-9', 1, [['gates', 9, 65], ['boss', 1, 55], ['crates', 14, 70]]],
    // The army goal drawn is 50 (90 coins); the squad cannot pass 30, so the goal is held there.
    ['2025-3-9', 12, [['army', 30, 90], ['gates', 18, 100], ['recruit', 8, 95]]],
  ])('draws %s at unlocked %i as the same list on every device', (key, unlocked, expected) => {
    expect(brief(makeMissions(key, unlocked))).toEqual(expected);
    // The second call would differ if the draw kept state between calls instead of starting again
    // from its two arguments.
    expect(brief(makeMissions(key, unlocked))).toEqual(expected);
  });

  it('writes the goal in force into the text, also for a capped army goal', () => {
    const [army, gates] = makeMissions('2025-3-9', 12);
    expect(army.text).toBe('Réunir 30 soldats en une partie');
    expect(gates.text).toBe('Passer 18 bonnes portes');
  });

  it('holds every army goal at what the squad can hold', () => {
    // Ties the cap in the mission data to the squad's real limit, so changing one without the
    // other fails here.
    expect(ARMY_GOAL_CAP).toBe(SQUAD_CAP);
    // Days past 30 are no real dates, but the key serves only as a seed here, so they simply give
    // more lists.
    for (let d = 1; d <= 60; d++) {
      for (const m of makeMissions(`2025-4-${d}`, 30)) if (m.tid === 'army') expect(m.goal).toBeLessThanOrEqual(SQUAD_CAP);
    }
  });

  it('offers only the templates open at the campaign progress, three distinct ones, with goals in range', () => {
    for (const unlocked of [1, 2, 5, 11, 19, 40]) {
      for (let d = 1; d <= 28; d++) {
        const list = makeMissions(`2025-2-${d}`, unlocked);
        expect(new Set(list.map((m) => m.tid)).size).toBe(3);
        for (const m of list) {
          const t = missionTemplate(m.tid)!;
          expect(t.from).toBeLessThanOrEqual(unlocked);
          // The cap applies to both bounds: a template whose low goal lies above its cap can yield
          // only the cap. A template without one uses Infinity, which changes nothing.
          expect(m.goal).toBeGreaterThanOrEqual(Math.min(t.low, t.cap ?? Infinity));
          expect(m.goal).toBeLessThanOrEqual(Math.min(t.high, t.cap ?? Infinity));
          expect(m.reward % 5).toBe(0);
        }
      }
    }
  });

  it('differs between progress values on the same date, and the flawless goal is always 1 for 80', () => {
    expect(brief(makeMissions('2025-3-9', 1))).not.toEqual(brief(makeMissions('2025-3-9', 12)));
    const flawless = MISSION_TEMPLATES.find((t) => t.id === 'flawless')!;
    let seen = 0;
    // Flawless is not drawn every day, so the loop tries dates until it has seen three. The keys
    // repeat after 84 steps, and the check after the loop stops the test from passing without a
    // single case.
    for (let d = 1; d <= 31 * 12 && seen < 3; d++) {
      const m = makeMissions(`2026-${1 + (d % 12)}-${1 + (d % 28)}`, 3).find((x) => x.tid === 'flawless');
      if (!m) continue;
      seen++;
      expect([m.goal, m.reward, m.text]).toEqual([1, 80, flawless.text]);
    }
    expect(seen).toBeGreaterThan(0);
  });

  it('looks stored template ids up by own key only', () => {
    // These names exist on every plain object, so an ordinary lookup would return something for
    // them. Ids come from the save and may be any value, even a number.
    expect(missionTemplate('constructor')).toBeUndefined();
    expect(missionTemplate('__proto__')).toBeUndefined();
    expect(missionTemplate(12)).toBeUndefined();
    expect(missionTemplate('kill')?.mode).toBe('sum');
  });
});

describe('missions over the days', () => {
  it('makes and saves the list once a day, and replaces it at the first call after midnight', () => {
    const store = countingStore();
    const { profile, clock } = profileWith(store);
    const first = profile.missions();
    expect(brief(first)).toEqual([['gates', 9, 65], ['boss', 1, 55], ['crates', 14, 70]]);
    expect(profile.missions()).toBe(first);
    expect(store.writes.get(SAVE_KEY)).toBe(1);
    expect(JSON.parse(store.get(SAVE_KEY)!).daily.date).toBe('2025-3-9');
    clock.set(Date.UTC(2025, 2, 9, 23, 59, 59, 999));
    expect(profile.missions()).toBe(first);
    clock.set(Date.UTC(2025, 2, 10, 0, 0, 0, 1));
    // Reading `claimable` is enough to replace the list; `missions()` is not called again before
    // the stored date is checked.
    expect(profile.claimable).toBe(0);
    expect(profile.data.daily.date).toBe('2025-3-10');
    expect(brief(profile.data.daily.missions)).toEqual(brief(makeMissions('2025-3-10', 1)));
  });

  it('counts a run just after midnight toward the new day', () => {
    const { profile, clock } = profileWith(memoryStore(), { achievements: () => [] });
    profile.missions();
    clock.set(Date.UTC(2025, 2, 10, 0, 0, 5));
    const key = '2025-3-10';
    // The counts are set high for many kinds of mission, so the test does not depend on which
    // three the new day draws.
    const r = profile.record(runResult({ won: true, stats: { kills: 500, gatesGood: 20, crates: 25, maxCombo: 80, abilities: 10 }, maxArmy: 30 }));
    expect(profile.data.daily.date).toBe(key);
    expect(r.missionsDone.length).toBeGreaterThan(0);
  });

  // A `max` mission keeps the best single run, so 30 then 20 stays at 30, while a `sum` mission
  // adds runs up: 6 + 5 = 11. The goal of 40 lies above every result, so the limit at the goal
  // plays no part.
  it.each([
    ['max', 'army', [30, 20], 30],
    ['max', 'army', [12, 25], 25],
    ['sum', 'crates', [6, 5], 11],
  ])('a "%s" mission (%s) after runs of %j has progress %i', (_mode, tid, values, expected) => {
    const m: DailyMission = { tid, text: '', goal: 40, progress: 0, reward: 50, claimed: false };
    const { profile } = profileWith(memoryStore(saveText({ daily: { date: '2025-3-9', missions: [m], bonusClaimed: false } })));
    for (const v of values) profile.record(runResult({ maxArmy: v, stats: { crates: v } }));
    expect(profile.data.daily.missions[0].progress).toBe(expected);
  });

  it('stops progress at the goal', () => {
    const m: DailyMission = { tid: 'kill', text: '', goal: 150, progress: 140, reward: 50, claimed: false };
    const { profile } = profileWith(memoryStore(saveText({ daily: { date: '2025-3-9', missions: [m], bonusClaimed: false } })));
    expect(profile.record(runResult({ stats: { kills: 60 } })).missionsDone.map((x) => x.tid)).toEqual(['kill']);
    expect(profile.data.daily.missions[0].progress).toBe(150);
  });
});

describe('claiming missions', () => {
  // Each row is wrapped twice because `it.each` spreads a row into arguments, and the order must
  // arrive as one array.
  it.each([
    [[0, 1, 2]],
    [[2, 0, 1]],
    [[1, 2, 0]],
  ])('claims in the order %j: the item with the second claim, the bonus with the third', (order) => {
    const { profile } = dayWith((goal) => goal);
    const rewards = profile.data.daily.missions.map((m) => m.reward);
    expect(profile.claimable).toBe(3);
    const paid: number[] = [];
    const items: boolean[] = [];
    for (const i of order) {
      paid.push(profile.claimMission(i));
      items.push(profile.milestoneItem !== null);
    }
    expect(paid).toEqual([rewards[order[0]], rewards[order[1]], rewards[order[2]] + 150]);
    // The item depends on the number of claims, not on which mission is claimed. The third claim
    // sets `milestoneItem` back to null, so it describes the latest claim alone.
    expect(items).toEqual([false, true, false]);
    expect(profile.inventory).toHaveLength(1);
    expect(profile.coins).toBe(65 + 55 + 70 + 150);
    expect(profile.totals.coinsEarned).toBe(profile.coins);
    expect(profile.dailyBonusClaimed).toBe(true);
    expect(profile.claimable).toBe(0);
  });

  it.each([
    ['an unfinished mission', 0],
    ['an index past the list', 3],
    ['a negative index', -1],
    ['a fractional index', 0.5],
  ])('refuses %s and changes nothing', (_name, i) => {
    // Only the first mission is one short of its goal. The others are finished, so the remaining
    // rows can be refused for their index alone.
    const { profile, store } = dayWith((goal, j) => (j === 0 ? goal - 1 : goal));
    const before = store.get(SAVE_KEY);
    expect(profile.claimMission(i)).toBe(0);
    expect(profile.milestoneItem).toBeNull();
    expect(profile.coins).toBe(0);
    expect(store.get(SAVE_KEY)).toBe(before);
  });

  it('refuses a second claim of the same mission', () => {
    const { profile } = dayWith((goal) => goal);
    expect(profile.claimMission(1)).toBe(55);
    expect(profile.claimMission(1)).toBe(0);
    expect(profile.coins).toBe(55);
  });

  it('keeps the item as coins when the inventory is full, and still reports it', () => {
    const full = Array.from({ length: 40 }, (_, i) => ({ id: `i${i}`, uid: `i${i}`, slot: 'helmet', rarity: 0, main: 1, name: 'x', crit: 0 }));
    const { profile } = dayWith((goal) => goal, { inventory: full });
    profile.claimMission(0);
    const second = profile.claimMission(1);
    expect(profile.milestoneItem).not.toBeNull();
    expect(profile.inventory).toHaveLength(40);
    // The value returned by the claim leaves out the scrap coins, so they are added here by the
    // rarity of the reported item.
    expect(profile.coins).toBe(65 + second + [15, 40, 110, 300][profile.milestoneItem!.rarity]);
  });

  it('runs the achievement check after a claim', () => {
    const missions = makeMissions('2025-3-9', 1).map((m) => ({ ...m, progress: m.goal }));
    const table = [{ id: 'rich', name: 'Trésor de guerre', desc: '', goal: 100, reward: 300, value: (v: { totals: { coinsEarned: number } }) => v.totals.coinsEarned }];
    const { profile } = profileWith(memoryStore(saveText({ daily: { date: '2025-3-9', missions, bonusClaimed: false }, totals: { coinsEarned: 50 } })), { achievements: () => table });
    // Earned coins start at 50, below the goal of 100. The claim's own 65 brings them to 115, so
    // the check has to run after the reward is booked.
    profile.claimMission(0);
    expect(profile.hasAchievement('rich')).toBe(true);
    expect(profile.coins).toBe(65 + 300);
  });
});
