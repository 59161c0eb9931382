/*
 * Exercises a profile's direct operations and its behaviour when storage fails. Most tests build a
 * profile over a fake store, seeded through saveText when it needs history, call an operation,
 * then compare the record in memory with the JSON under SAVE_KEY. Counting stores show which
 * operations write and which leave saving to their caller. The last group swaps in stores that
 * throw, to show that play continues in memory and that a later successful save catches up.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../src/platform/clock.ts';
import { guardedStorage, memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import { MARCH_9, countingStore, item, profileWith, runResult, saveText, throwingStore } from '../fakes/profile.ts';

/**
 * If nothing was written, get returns null and JSON.parse(null) also yields null, so a test that
 * then reads a field fails on that read.
 */
const stored = (store: { get(k: string): string | null }) => JSON.parse(store.get(SAVE_KEY)!);

describe('Profile operations', () => {
  it('saves the whole record as JSON under one key', () => {
    const { profile, store } = profileWith();
    profile.data.coins = 40;
    profile.save();
    // The live record goes through JSON too, because serialising drops undefined fields that the
    // parsed save could not contain.
    expect(stored(store)).toEqual(JSON.parse(JSON.stringify(profile.data)));
  });

  it('discovers an id once: true and a save the first time, false and no write after', () => {
    const store = countingStore();
    const { profile } = profileWith(store);
    expect(profile.discover('z-runner')).toBe(true);
    expect(profile.discovered('z-runner')).toBe(true);
    expect(store.writes.get(SAVE_KEY)).toBe(1);
    expect(profile.discover('z-runner')).toBe(false);
    expect(store.writes.get(SAVE_KEY)).toBe(1);
    expect(stored(store).codex).toEqual(['z-runner']);
  });

  it('resetTips forgets discoveries but keeps sightings', () => {
    const { profile, store } = profileWith(memoryStore(saveText({ codex: ['z-brute'], intel: { 'z-brute': 30 } })));
    profile.resetTips();
    expect(profile.codexIds).toEqual([]);
    expect(profile.intelCount('z-brute')).toBe(30);
    expect(stored(store).codex).toEqual([]);
  });

  it('setSettings copies only known keys of the right kind, then saves', () => {
    const { profile, store } = profileWith();
    profile.setSettings({ music: 0.35, tips: false });
    // The cast lets wrong values past the type checker: an unknown quality, a NaN volume and a
    // string for a boolean. Each is ignored and the earlier value stays, so sfx remains 0.9.
    profile.setSettings({ quality: 'turbo', sfx: Number.NaN, haptics: 'no' } as never);
    expect(profile.settings).toMatchObject({ music: 0.35, tips: false, quality: 'auto', sfx: 0.9, haptics: true });
    expect(stored(store).settings.music).toBe(0.35);
  });

  it('answers the small getters from the record', () => {
    const { profile } = profileWith(memoryStore(saveText({
      achievements: ['kills1', 'boss1'], medals: [2, 5, 5], stars: { 1: 3, 2: 2, 5: 3 }, upgrades: { armor: 4 },
      playSec: 620, endlessBest: 300,
    })));
    // The final 8 is the star sum 3 + 2 + 3. The medal list holds 5 twice but counts as two
    // medals, giving 8 + 4 + 8 = 20.
    expect(profile.careerPoints).toBe(4 * 2 + 2 * 2 + 8);
    expect(profile.medalCount).toBe(2);
    expect(profile.hasMedal(5)).toBe(true);
    expect(profile.hasMedal(3)).toBe(false);
    expect(profile.level('armor')).toBe(4);
    expect(profile.level('damage')).toBe(0);
    expect(profile.view()).toMatchObject({ unlocked: 1, threeStars: 2, skinsOwned: 1 });
    expect(profile.playSec).toBe(620);
    expect(profile.endlessBest).toBe(300);
  });

  it.each([[0, 15], [1, 40], [2, 110], [3, 300]])(
    'giveItem keeps up to 40 items, then pays the scrap value of rarity %i (%i coins), without saving',
    (rarity, scrap) => {
      const store = countingStore();
      const { profile } = profileWith(store);
      // Forty common items fill the inventory exactly, so the next one takes the scrap path.
      for (let i = 0; i < 40; i++) expect(profile.giveItem(item(0)).rarity).toBe(0);
      const extra = item(rarity);
      expect(profile.giveItem(extra)).toBe(extra);
      expect(profile.inventory).toHaveLength(40);
      expect(profile.coins).toBe(scrap);
      // Scrap reaches the balance but not the lifetime earnings, and the caller has to save.
      expect(profile.totals.coinsEarned).toBe(0);
      expect(store.writes.size).toBe(0);
    },
  );

  it('tells whether today\'s daily challenge is done, by the local date', () => {
    const { profile, clock } = profileWith(memoryStore(saveText({ dailyDone: '2025-3-9' })));
    expect(profile.dailyDoneToday).toBe(true);
    // Twelve hours carry the clock past local midnight, so the stored date no longer matches
    // today.
    clock.advance(12 * 3600 * 1000);
    expect(profile.dailyDoneToday).toBe(false);
  });
});

describe('Profile without working storage', () => {
  it.each([
    ['a store that throws', throwingStore()],
    ['a guarded backend that throws', guardedStorage(() => { throw new Error('denied'); })],
  ])('loads defaults, plays and keeps its state in memory with %s', (_name, store) => {
    const profile = new Profile(store, fixedClock(MARCH_9), () => 0.5);
    expect(profile.unlocked).toBe(1);
    const rewards = profile.record(runResult({ won: true, level: 1, kills: 10, stars: 2 }));
    expect(rewards.coins).toBeGreaterThan(0);
    expect(profile.unlocked).toBe(2);
    expect(profile.discover('gate')).toBe(true);
    profile.setSettings({ music: 0.1 });
    expect(() => profile.save()).not.toThrow();
    // Achievement rewards are paid on top of the run's own coins, so the balance is the sum of
    // both.
    expect(profile.coins).toBe(rewards.coins + rewards.achievements.reduce((sum, a) => sum + a.reward, 0));
    expect(profile.settings.music).toBe(0.1);
  });

  it('writes everything at the next save that succeeds', () => {
    const backend = memoryStore();
    let down = true;
    const store = {
      get: (k: string) => backend.get(k),
      // Reads keep working while writes throw, until the flag is cleared.
      set: (k: string, v: string) => { if (down) throw new Error('quota'); backend.set(k, v); },
      remove: (k: string) => backend.remove(k),
    };
    const profile = new Profile(store, fixedClock(MARCH_9));
    profile.discover('gate');
    expect(backend.get(SAVE_KEY)).toBeNull();
    down = false;
    profile.discover('dash');
    // A save writes the whole record, so the id whose write failed earlier goes out along with the
    // new one.
    expect(stored(backend).codex).toEqual(['gate', 'dash']);
  });
});
