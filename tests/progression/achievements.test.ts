/*
 * Checks the achievement table and how a profile wins, pays and saves its entries. Most tests
 * write a save as text, load a profile from it and call `checkAchievements`, so reading the save
 * is exercised too. A reward can complete a further achievement, which is why several cases look
 * at chains within a single call.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../src/data/achievements.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { countingStore, profileWith, runResult, saveText } from '../fakes/profile.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';

const withSave = (data: object) => profileWith(memoryStore(saveText(data)));
const def = (id: string) => ACHIEVEMENTS.find((a) => a.id === id)!;

describe('achievements', () => {
  it('holds 28 distinct ids whose outfits are the reward outfits', () => {
    expect(ACHIEVEMENTS).toHaveLength(28);
    expect(new Set(ACHIEVEMENTS.map((a) => a.id)).size).toBe(28);
    expect(ACHIEVEMENTS.filter((a) => a.outfit).map((a) => [a.id, a.outfit])).toEqual([
      ['kills3', 'gold'], ['boss2', 'royal'], ['flawless2', 'ghost'], ['world4', 'toxic'],
    ]);
  });

  it('caps both army goals at the squad\'s capacity and says so', () => {
    expect([def('army1'), def('army2')].map((a) => [a.goal, a.desc, a.reward])).toEqual([
      [30, 'Réunir 30 soldats', 80], [30, 'Réunir 30 soldats', 250],
    ]);
    const { profile } = withSave({});
    const r = profile.record(runResult({ maxArmy: 30 }));
    expect(r.achievements.map((a) => a.id)).toEqual(['army1', 'army2']);
  });

  it('wins an outfit-count achievement in a second pass when an outfit completes it', () => {
    // The save has five outfits. 20,000 kills win `kills3`, whose gold outfit is the sixth and
    // completes `skins` within the same call.
    const { profile, store } = withSave({ skins: ['blue', 'forest', 'desert', 'arctic', 'night'], totals: { kills: 20000 } });
    const won = profile.checkAchievements();
    expect(won.map((a) => a.id)).toEqual(['kills1', 'kills2', 'kills3', 'skins']);
    expect(profile.data.skins.at(-1)).toBe('gold');
    expect(profile.coins).toBe(30 + 150 + 600 + 200);
    // The save names no earned coins, so the running total starts at 0 and must equal the purse.
    expect(profile.totals.coinsEarned).toBe(profile.coins);
    expect(JSON.parse(store.get(SAVE_KEY)!).achievements).toEqual(['kills1', 'kills2', 'kills3', 'skins']);
    // Achievements already won are not paid again.
    expect(profile.checkAchievements()).toEqual([]);
  });

  it('pays coin achievements that coins earned by achievements complete, in the same check', () => {
    // `kills1` pays 30 coins, which lifts the earned total from 9,990 to 10,020 and so completes
    // `rich`.
    const { profile } = withSave({ totals: { coinsEarned: 9990, kills: 100 } });
    expect(profile.checkAchievements().map((a) => a.id)).toEqual(['kills1', 'rich']);
  });

  it('reads profile values: levels with three stars, the campaign progress and outfits owned', () => {
    const stars: Record<number, number> = {};
    // Level 4 falls short with two stars, so level 11 is needed to bring the three-star levels to
    // ten.
    for (let l = 1; l <= 10; l++) stars[l] = l === 4 ? 2 : 3;
    stars[11] = 3;
    const { profile } = withSave({ stars, unlocked: 11 });
    expect(profile.checkAchievements().map((a) => a.id)).toEqual(['stars', 'world2', 'world3']);
  });

  it.each([
    ['kills2', { totals: { kills: 1234.6 } }, 1234.6],
    ['kills1', { totals: { kills: 5000 } }, 100],
    ['world4', { unlocked: 9 }, 9],
    ['skins', { skins: ['blue', 'rose'] }, 2],
    ['stars', { stars: { 1: 3, 2: 3, 3: 1 } }, 2],
  ])('progress of %s', (id, data, progress) => {
    // Progress stops at the goal (5,000 kills read as 100 for `kills1`) but is not rounded below
    // it. For `stars` it counts levels with three stars, here 2, not the sum of 7.
    expect(withSave(data).profile.achievementProgress(def(id))).toBe(progress);
  });

  it('saves nothing when nothing is won', () => {
    const store = countingStore(saveText({ totals: { kills: 5 } }));
    const { profile } = profileWith(store);
    expect(profile.checkAchievements()).toEqual([]);
    // Undefined means that the save key was not written even once.
    expect(store.writes.get(SAVE_KEY)).toBeUndefined();
  });
});
