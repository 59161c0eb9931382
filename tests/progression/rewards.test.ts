/*
 * Pins down what a finished run changes in a profile: coins, stars, unlocks, veterans, lifetime
 * totals, records, missions, the seasonal event, achievements, commander experience and codex
 * knowledge. A test typically loads a partial save, passes a made-up run result to record, then
 * checks both the returned rewards and the stored record. Hooks supply events, missions,
 * achievements and codex entries, so a test can replace those tables with small ones. Order
 * matters in the payout: the event multiplier applies before the challenge and daily rewards are
 * added, and achievements are checked within the same single save.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult } from '../../src/core/types.ts';
import type { AchievementDef } from '../../src/data/achievements.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import type { ProgressionHooks, SeasonalEventInfo } from '../../src/progression/hooks.ts';
import { bonusChallenge } from '../../src/progression/rewards.ts';
import { SAVE_KEY, type DailyMission } from '../../src/progression/save.ts';
import { countingStore, item, profileWith, runResult, saveText } from '../fakes/profile.ts';

/**
 * Counts one point per won run, so the goal of 12 takes twelve wins.
 */
const GOLD: SeasonalEventInfo = { id: 'gold', goal: 12, coins: 300, outfit: 'ingot', count: (r) => (r.won ? 1 : 0) };
/**
 * Goes through the stored text rather than setting fields, so the profile loads the given data as
 * it would load a real save.
 */
const withSave = (data: object, hooks: Partial<ProgressionHooks> = {}) => profileWith(memoryStore(saveText(data)), hooks);

describe('record: coins', () => {
  it('pays a lost campaign run by kills and progress, plus the bonus coins', () => {
    const { profile } = withSave({ unlocked: 3 });
    const rewards = profile.record(runResult({ level: 3, kills: 40, progress: 0.5, bonusCoins: 7, stars: 0 }));
    // A lost run pays 0.3 coins per kill and up to 20 for progress: 40 × 0.3 + 0.5 × 20 = 22, then
    // the 7 bonus coins are added.
    expect(rewards.coins).toBe(22 + 7);
    expect(profile.coins).toBe(29);
    expect(profile.totals.coinsEarned).toBe(29);
    expect(profile.stars(3)).toBe(0);
    expect(profile.unlocked).toBe(3);
    expect(profile.data.commanders.xp.sergeant).toBe(30);
    expect(rewards.challenge).toBeUndefined();
  });

  // The win pays 20, plus 5 × level 7, plus half a coin for each of the 100 kills, plus 15 per
  // star: 20 + 35 + 50 + 45 = 150. The event multiplies this and the 11 bonus coins, 161 × 1.5 =
  // 241.5, rounded to 242. The 70 challenge coins come afterwards, for 312 in all against 231
  // without the event.
  it.each([
    ['without an event', {}, 150 + 11 + 70],
    ['during the "gold" event, challenge coins after the ×1.5', { currentEvent: () => GOLD }, Math.round(161 * 1.5) + 70],
  ])('pays a won level 7 with 100 kills and 3 stars %s', (_name, hooks, coins) => {
    const { profile } = withSave({ unlocked: 7 }, hooks);
    const rewards = profile.record(runResult({ won: true, level: 7, kills: 100, stars: 3, bonusCoins: 11 }));
    expect(rewards.coins).toBe(coins);
    expect(rewards.challenge).toEqual({ text: 'Gagner sans grenade ni frappe aérienne', coins: 70 });
    expect(profile.data.medals).toEqual([7]);
    expect(profile.stars(7)).toBe(3);
    expect(profile.unlocked).toBe(8);
    expect(profile.data.commanders.xp.sergeant).toBe(90);
  });

  it('pays an endless run by distance and kills, and announces only a beaten best', () => {
    const { profile } = withSave({});
    const first = profile.record(runResult({ mode: 'endless', level: 2, distance: 500, kills: 10 }));
    // 500 × 0.12 + 10 × 0.3 gives 63 coins, which also becomes the first coin record.
    expect(first.coins).toBe(Math.round(500 * 0.12 + 10 * 0.3));
    // A first distance has no earlier best to beat, so it is stored without being announced.
    expect(first.newBest).toBeFalsy();
    expect(first.records).toEqual([]);
    expect(profile.endlessBest).toBe(500);
    expect(profile.records.endless).toBe(500);

    const second = profile.record(runResult({ mode: 'endless', level: 2, distance: 600, kills: 10 }));
    expect(second.newBest).toBe(true);
    expect(profile.endlessBest).toBe(600);
    // The payout is 72 + 3 = 75 coins, above the earlier 63. Both runs have 10 kills, and a tie is
    // not reported as a record.
    expect(second.records).toEqual([
      { name: 'Pièces en une partie', icon: '🪙', value: 75, unit: 'pièces' },
      { name: 'Distance en mode Infini', icon: '🏃', value: 600, unit: 'm' },
    ]);
    const shorter = profile.record(runResult({ mode: 'endless', level: 2, distance: 550 }));
    expect(shorter.newBest).toBeFalsy();
    expect(profile.endlessBest).toBe(600);
  });

  it('pays the daily challenge on its first win of the day only, after the ×1.5', () => {
    const hooks = { dailyChallenge: (key: string) => ({ date: key, reward: 450 }), currentEvent: () => GOLD };
    const { profile, clock } = withSave({}, hooks);
    const daily = runResult({ mode: 'daily', won: true, level: 8 });
    const first = profile.record(daily);
    expect(first.dailyReward).toBe(450);
    // A level 8 win without kills or stars pays 20 + 40 = 60, which the event raises to 90. The
    // 450 is added after that, so it is not multiplied.
    expect(first.coins).toBe(Math.round(60 * 1.5) + 450);
    expect(profile.data.dailyDone).toBe('2025-3-9');
    expect(profile.dailyDoneToday).toBe(true);
    // Daily runs do not test the level's own bonus challenge, even when they are won.
    expect(first.challenge).toBeUndefined();

    const again = profile.record(daily);
    expect(again.dailyReward).toBeUndefined();
    expect(again.coins).toBe(90);

    const lost = profile.record(runResult({ mode: 'daily', level: 8, kills: 30, progress: 0.5 }));
    // Rounding happens twice: 9 for kills plus 10 for progress is 19, and 19 × 1.5 = 28.5 rounds
    // up to 29.
    expect(lost.coins).toBe(Math.round(Math.round(9 + 10) * 1.5));
    expect(lost.dailyReward).toBeUndefined();

    // The reward depends on the stored date, so moving to the next local day makes the same run
    // pay it again.
    clock.advance(12 * 3600 * 1000);
    expect(profile.record(daily).dailyReward).toBe(450);
    expect(profile.data.dailyDone).toBe('2025-3-10');
  });

  it('does not test or pay a challenge whose medal is held', () => {
    const { profile } = withSave({ medals: [2], unlocked: 5 });
    // Twenty survivors would meet level 2's target of 15, so the missing challenge comes from the
    // medal already held. The run pays 20 + 2 × 5 + 15 for its star.
    const rewards = profile.record(runResult({ won: true, level: 2, survivors: 20, stars: 1 }));
    expect(rewards.challenge).toBeUndefined();
    expect(rewards.coins).toBe(20 + 10 + 15);
    expect(profile.data.medals).toEqual([2]);
  });

  it('turns loot into scrap coins when the inventory is full, still listing it', () => {
    const inventory = Array.from({ length: 40 }, () => item(0));
    const { profile } = withSave({ inventory });
    const legendary = item(3);
    // With no kills and no progress the run itself pays nothing, which leaves the scrap as the
    // sole source of the 300 coins. That amount appears neither in the run's coins nor in the
    // lifetime earnings.
    const rewards = profile.record(runResult({ level: 1, kills: 0, progress: 0, loot: [legendary] }));
    expect(rewards.coins).toBe(0);
    expect(profile.coins).toBe(300);
    expect(profile.totals.coinsEarned).toBe(0);
    expect(rewards.loot).toEqual([legendary]);
    expect(profile.inventory).toHaveLength(40);
  });

  it('stores loot while the inventory has room', () => {
    const { profile } = withSave({});
    const loot = [item(1), item(2)];
    profile.record(runResult({ loot }));
    expect(profile.inventory.map((i) => i.uid)).toEqual(loot.map((i) => i.uid));
  });
});

describe('record: stars, unlock and what an HQ defense leaves alone', () => {
  // Winning level 3 opens level 4 when 3 was the furthest level. With 6 already unlocked, the
  // replay changes nothing.
  it.each([
    [6, 6],
    [3, 4],
  ])('keeps the higher stored stars when replaying level 3 (unlocked %i → %i)', (unlocked, after) => {
    const { profile } = withSave({ stars: { 3: 3 }, unlocked });
    profile.record(runResult({ won: true, level: 3, stars: 1 }));
    expect(profile.stars(3)).toBe(3);
    expect(profile.unlocked).toBe(after);
  });

  it('pays and counts an HQ defense win but leaves stars, unlock, medals and veterans', () => {
    // The empty achievement table keeps achievement rewards out of the balance, so it can be
    // compared with the run's pay alone. The cap of 3 leaves room for more veterans, so their
    // unchanged count is due to the HQ defense.
    const { profile } = withSave({ unlocked: 9, hq: { lvl: { infirmary: 3 }, veterans: 1 } }, { veteranCap: () => 3, achievements: () => [] });
    const rewards = profile.record(runResult({
      won: true, level: 5, stars: 3, hqDefense: true, maxArmy: 30, survivors: 30, stats: { lost: 8, kills: 20 }, kills: 20,
    }));
    // The usual win formula applies: 20, then 5 × level 5, then 20 kills at half a coin, then
    // three stars at 15. Those stars are paid for but not stored.
    expect(rewards.coins).toBe(20 + 25 + 10 + 45);
    expect(profile.coins).toBe(100);
    expect(profile.totals.wins).toBe(1);
    expect(profile.records.army).toBe(30);
    expect(profile.stars(5)).toBe(0);
    expect(profile.unlocked).toBe(9);
    expect(profile.data.medals).toEqual([]);
    expect(profile.hq.veterans).toBe(1);
  });

  // A share of the soldiers lost comes back as veterans, at least one and at most the cap: 6
  // losses give 2 under a cap of 3, and 10 losses are held to a cap of 2. The new number replaces
  // the waiting one, so a single loss lowers 2 to 1. A run without losses leaves the waiting
  // veterans in place instead of clearing them.
  it.each<[string, number, Partial<RunResult>, number, number]>([
    ['replaces waiting veterans, capped', 2, { stats: { lost: 10 } as RunResult['stats'] }, 1, 2],
    ['brings back at least one', 3, { stats: { lost: 1 } as RunResult['stats'] }, 2, 1],
    ['a won level counts too', 3, { won: true, stats: { lost: 6 } as RunResult['stats'] }, 0, 2],
    ['no losses, no change', 3, { stats: { lost: 0 } as RunResult['stats'] }, 2, 2],
    ['no infirmary, no change', 0, { stats: { lost: 10 } as RunResult['stats'] }, 2, 2],
    ['endless runs do not count', 3, { mode: 'endless', stats: { lost: 10 } as RunResult['stats'] }, 1, 1],
  ])('veterans: %s', (_name, cap, over, before, after) => {
    const { profile } = withSave({ hq: { veterans: before } }, { veteranCap: () => cap });
    profile.record(runResult(over as Parameters<typeof runResult>[0]));
    expect(profile.hq.veterans).toBe(after);
  });
});

describe('record: totals, records, missions, event, play time and saving', () => {
  it('adds every lifetime counter and keeps the maxima', () => {
    // No achievements are offered, because a reward would raise coinsEarned above the run's coins
    // and break the comparison below.
    const { profile } = withSave({ totals: { maxArmy: 40, maxCombo: 5, kills: 100 } }, { achievements: () => [] });
    const stats = {
      kills: 50, maxCombo: 20, lost: 0, minesShot: 1, shields: 2, medics: 3, recruits: 4, crates: 5, hostages: 6,
      abilities: 7, elites: 8, barrels: 9, byKind: { boss: 2, kamikaze: 3, spitter: 4, armored: 5, brute: 6 },
    } as unknown as RunResult['stats'];
    const rewards = profile.record(runResult({ won: true, level: 30, kills: 50, maxArmy: 25, weapon: 'flamer', stats, stars: 0 }));
    // Counters add up, as with 100 + 50 kills, while maxima keep the larger value: the army stays
    // at 40 against 25 and the combo rises from 5 to 20. Bosses and the other special enemies come
    // from the per-kind counts.
    expect(profile.totals).toEqual({
      kills: 150, bosses: 2, kamikazes: 3, spitters: 4, armored: 5, brutes: 6, minesShot: 1, shields: 2, medics: 3,
      recruits: 4, crates: 5, wins: 1, flawless: 1, flamerWins: 1, rocketWins: 0, maxArmy: 40, coinsEarned: rewards.coins,
      hostages: 6, abilities: 7, maxCombo: 20, elites: 8, barrels: 9,
    });
    // Losing the run blocks both the flawless and the weapon counter, even though no soldier fell.
    profile.record(runResult({ weapon: 'rocket', stats: { lost: 0 } }));
    expect(profile.totals).toMatchObject({ wins: 1, flawless: 1, rocketWins: 0 });
    // Two fallen soldiers rule out a flawless win but still allow a rocket win.
    profile.record(runResult({ won: true, weapon: 'rocket', stats: { lost: 2 } }));
    expect(profile.totals).toMatchObject({ wins: 2, flawless: 1, rocketWins: 1 });
  });

  it('announces beaten records in order with rounded values, and stores first records quietly', () => {
    // A stored zero means no record yet, so kills and combo are set without an announcement. The
    // army goes from 10 to 12 and is announced, while the 500 coins remain out of reach of this
    // run.
    const { profile } = withSave({ records: { army: 10, kills: 0, combo: 0, coins: 500 } });
    const rewards = profile.record(runResult({ maxArmy: 12, kills: 30, progress: 0, stats: { maxCombo: 14 } }));
    expect(rewards.records).toEqual([{ name: 'Plus grande armée', icon: '🪖', value: 12, unit: 'soldats' }]);
    expect(profile.records).toMatchObject({ army: 12, combo: 14, kills: 30, coins: 500, endless: 0 });
  });

  it('advances today\'s missions: sums add, maxima keep the best run, claimed ones stay', () => {
    const missions: DailyMission[] = [
      { tid: 'kill', text: 'Tuer 150 zombies', goal: 150, progress: 100, reward: 55, claimed: false },
      { tid: 'army', text: 'Réunir 50 soldats en une partie', goal: 50, progress: 30, reward: 90, claimed: false },
      { tid: 'crates', text: 'Ouvrir 10 caisses', goal: 10, progress: 10, reward: 60, claimed: true },
      { tid: 'gone', text: '?', goal: 5, progress: 0, reward: 10, claimed: false },
    ];
    // Sum missions add the metric of successive runs, and max missions keep the best single run.
    // There is no template for 'gone', so that mission cannot advance.
    const templates: Record<string, { mode: 'sum' | 'max'; metric(r: RunResult): number }> = {
      kill: { mode: 'sum', metric: (r) => r.stats.kills },
      army: { mode: 'max', metric: (r) => r.maxArmy },
      crates: { mode: 'sum', metric: (r) => r.stats.crates },
    };
    const { profile, store } = withSave(
      { daily: { date: '2025-3-9', missions, bonusClaimed: false } },
      { missionTemplate: (tid) => (Object.hasOwn(templates, tid) ? templates[tid] : undefined) },
    );
    const first = profile.record(runResult({ maxArmy: 20, stats: { kills: 60, crates: 4 } }));
    expect(first.missionsDone.map((m) => m.tid)).toEqual(['kill']);
    // Kills reach 100 + 60 but stop at the goal of 150. An army of 20 does not lower the stored
    // 30, and the claimed crate mission ignores the 4 new crates.
    expect(profile.data.daily.missions.map((m) => m.progress)).toEqual([150, 30, 10, 0]);
    const second = profile.record(runResult({ maxArmy: 55, stats: { kills: 10 } }));
    // The kill mission was completed by the first run, so further kills do not report it again.
    // The army of 55 is capped at the goal of 50.
    expect(second.missionsDone.map((m) => m.tid)).toEqual(['army']);
    expect(profile.data.daily.missions.map((m) => m.progress)).toEqual([150, 50, 10, 0]);
    expect(JSON.parse(store.get(SAVE_KEY)!).daily.missions[1].progress).toBe(50);
  });

  it('counts a run toward a new day\'s list, never toward the list of the day before', () => {
    const missions = [{ tid: 'gates', text: 'x', goal: 9, progress: 0, reward: 55, claimed: false }];
    // The save holds a list dated the day before the clock's date. It has to be replaced before
    // the run is counted, otherwise the run's progress would go into an expired list.
    const { profile } = withSave({ daily: { date: '2025-3-8', missions, bonusClaimed: true } });
    const done = profile.record(runResult({ stats: { gatesGood: 9, crates: 3, byKind: { boss: 1 } } as RunResult['stats'] }));
    expect(profile.data.daily.date).toBe('2025-3-9');
    expect(profile.data.daily.bonusClaimed).toBe(false);
    // Boss and crates are not in the old list, so their presence shows that the run was counted on
    // the new one.
    expect(profile.data.daily.missions.map((m) => [m.tid, m.progress])).toEqual([['gates', 9], ['boss', 1], ['crates', 3]]);
    expect(done.missionsDone.map((m) => m.tid)).toEqual(['gates', 'boss']);
    expect(missions[0].progress).toBe(0);
  });

  it('pays the seasonal event goal once, with its outfit, outside the run\'s coins and coinsEarned', () => {
    const { profile } = withSave({ event: { key: 'gold-2879', progress: 11, claimed: false } }, { currentEvent: () => GOLD, achievements: () => [] });
    // This defeat earns no coins and counts no event point, so the later balance check needs to
    // consider just the winning run.
    const lost = profile.record(runResult({ kills: 0, progress: 0 }));
    expect(lost.eventDone).toBeUndefined();
    expect(profile.data.event.progress).toBe(11);
    const won = profile.record(runResult({ won: true, level: 1, stars: 0 }));
    expect(won.eventDone).toBe(true);
    expect(profile.data.event).toEqual({ key: 'gold-2879', progress: 12, claimed: true });
    // The goal reward goes straight to the balance. It is missing from the run's coins and from
    // coinsEarned, unlike achievement rewards, which do count as earned.
    expect(profile.coins).toBe(won.coins + 300);
    expect(profile.totals.coinsEarned).toBe(won.coins);
    expect(profile.data.skins).toEqual(['blue', 'ingot']);
    // Once claimed, the event pays nothing for further wins, and the outfit is not added a second
    // time.
    const later = profile.record(runResult({ won: true, level: 1, stars: 0 }));
    expect(later.eventDone).toBeUndefined();
    expect(profile.data.skins).toEqual(['blue', 'ingot']);
  });

  it('adds the run time to playSec, nothing when it is missing', () => {
    const { profile } = withSave({ playSec: 100 });
    profile.record(runResult({ time: 95 }));
    // A missing time has to count as zero, because adding undefined would turn playSec into NaN
    // and spoil the total for good.
    profile.record({ ...runResult(), time: undefined } as unknown as RunResult);
    expect(profile.playSec).toBe(195);
  });

  it('saves exactly once per run, even when achievements are won', () => {
    const store = countingStore();
    const table: AchievementDef[] = [{ id: 'kills1', name: 'Premier sang', desc: '', goal: 1, reward: 30, value: (v) => v.totals.kills }];
    const { profile } = profileWith(store, { achievements: () => table });
    const rewards = profile.record(runResult({ kills: 5, stats: { kills: 5 } }));
    expect(rewards.achievements.map((a) => a.id)).toEqual(['kills1']);
    // Recording the run and granting the achievement share one write, so the saved text already
    // contains the achievement.
    expect(store.writes.get(SAVE_KEY)).toBe(1);
    expect(JSON.parse(store.get(SAVE_KEY)!).achievements).toEqual(['kills1']);
  });
});

describe('bonus challenge', () => {
  // The listed payouts all fit 40 + 4 × level, rounded to the nearest 5: level 3 gives 52, so 50
  // coins, and level 11 gives 84, so 85.
  it.each([
    [1, 'noab', 0, 45, 'Gagner sans grenade ni frappe aérienne', '🚫'],
    [2, 'army', 15, 50, 'Finir avec au moins 15 soldats', '🪖'],
    [3, 'kills', 190, 50, 'Éliminer 190 zombies', '🧟'],
    [4, 'nobad', 0, 55, 'Ne passer aucune mauvaise porte', '🚪'],
    [5, 'army', 20, 60, 'Finir avec au moins 20 soldats', '🪖'],
    [6, 'lost', 5, 65, 'Perdre moins de 5 soldats', '🛡️'],
    [11, 'combo', 65, 85, 'Atteindre un combo de 65', '🔥'],
  ])('level %i: %s, target %i, %i coins', (level, kind, target, coins, text, icon) => {
    expect(bonusChallenge(level)).toMatchObject({ kind, target, coins, text, icon });
  });

  // The soldier target stops growing at 30. Without that ceiling, a high level could ask for a
  // number no squad can reach.
  it.each([20, 26, 50])('never asks level %i for more soldiers than the squad holds', (level) => {
    const c = bonusChallenge(level);
    expect(c.kind).toBe('army');
    expect(c.target).toBe(30);
    expect(c.test(runResult({ survivors: 30 }))).toBe(true);
  });

  // The pairs sit on either side of the limits. Soldiers and kills must reach the target, so 15
  // passes and 14 fails, while losses must stay below it, so 4 passes and 5 fails. One ability or
  // one bad gate is enough to fail the challenges that forbid them.
  it.each<[number, Parameters<typeof runResult>[0], boolean]>([
    [2, { survivors: 15 }, true],
    [2, { survivors: 14 }, false],
    [1, { stats: { abilities: 1 } }, false],
    [6, { stats: { lost: 4 } }, true],
    [6, { stats: { lost: 5 } }, false],
    [11, { stats: { maxCombo: 65 } }, true],
    [4, { stats: { gatesBad: 1 } }, false],
    [3, { kills: 190 }, true],
    [3, { kills: 189 }, false],
  ])('level %i with %o: met = %s', (level, over, met) => {
    expect(bonusChallenge(level).test(runResult(over))).toBe(met);
  });

  it('is tested only on won campaign runs', () => {
    const { profile } = withSave({ unlocked: 10 });
    // The same 20 survivors meet the target in all three runs, so the mode and the outcome alone
    // decide whether the challenge is tested.
    expect(profile.record(runResult({ level: 2, survivors: 20 })).challenge).toBeUndefined();
    expect(profile.record(runResult({ mode: 'daily', won: true, level: 2, survivors: 20 })).challenge).toBeUndefined();
    expect(profile.data.medals).toEqual([]);
    expect(profile.record(runResult({ won: true, level: 2, survivors: 20 })).challenge).toEqual({ text: 'Finir avec au moins 15 soldats', coins: 50 });
    expect(profile.hasMedal(2)).toBe(true);
  });
});

describe('checkAchievements', () => {
  const def = (id: string, goal: number, value: AchievementDef['value'], reward: number, outfit?: string): AchievementDef =>
    ({ id, name: id, desc: '', goal, reward, outfit, value });

  it('runs a further pass when an outfit was granted, so the outfit count sees it', () => {
    // The outfit goal comes first on purpose. The first pass sees 5 outfits and skips it, then
    // 'boss2' grants a sixth, and a second pass completes it. That is why the result lists 'boss2'
    // before 'skins'.
    const table = [
      def('skins', 6, (v) => v.skinsOwned, 200),
      def('boss2', 1, (v) => v.totals.bosses, 400, 'royal'),
    ];
    const store = countingStore();
    const { profile } = profileWith(store, { achievements: () => table });
    profile.data.skins = ['blue', 'a', 'b', 'c', 'd'];
    profile.data.totals.bosses = 1;
    expect(profile.checkAchievements().map((a) => a.id)).toEqual(['boss2', 'skins']);
    expect(profile.data.skins).toEqual(['blue', 'a', 'b', 'c', 'd', 'royal']);
    expect(profile.coins).toBe(600);
    expect(profile.totals.coinsEarned).toBe(600);
    expect(store.writes.get(SAVE_KEY)).toBe(1);
    expect(profile.checkAchievements()).toEqual([]);
    // A check that finds nothing new does not write.
    expect(store.writes.get(SAVE_KEY)).toBe(1);
  });

  it('reads totals live within a pass, so one reward can complete a later coin goal', () => {
    // The first reward lifts coinsEarned to exactly 100 before the second row is evaluated. With
    // the rows swapped, a single pass would miss the coin goal.
    const table = [def('kills1', 1, (v) => v.totals.kills, 100), def('rich', 100, (v) => v.totals.coinsEarned, 5)];
    const { profile } = profileWith(undefined, { achievements: () => table });
    profile.data.totals.kills = 1;
    expect(profile.checkAchievements().map((a) => a.id)).toEqual(['kills1', 'rich']);
  });

  it('does not grant an outfit twice nor loop on an owned one', () => {
    // The starting outfit is already owned, so the grant adds nothing to the list and the
    // achievement is still won once.
    const table = [def('gold', 1, (v) => v.totals.kills, 10, 'blue')];
    const { profile } = profileWith(undefined, { achievements: () => table });
    profile.data.totals.kills = 5;
    expect(profile.checkAchievements()).toHaveLength(1);
    expect(profile.data.skins).toEqual(['blue']);
  });
});

describe('commander experience', () => {
  // The result is the level reached, or undefined when it did not change. Going from 9 to 10 costs
  // 840, so 4679 points from level 1 stop at level 9 with 839 left, and one more point reaches
  // level 10. That is the top level, where surplus experience is discarded.
  it.each([
    [1, 0, 199, undefined, 1, 199],
    [1, 0, 200, 2, 2, 0],
    [1, 0, 4679, 9, 9, 839],
    [1, 0, 4680, 10, 10, 0],
    [1, 0, 99999, 10, 10, 0],
    [9, 800, 39, undefined, 9, 839],
    [10, 0, 500, undefined, 10, 0],
  ])('level %i with %i xp, +%i: rose to %s, now level %i with %i xp', (level, xp, amount, rose, after, xpAfter) => {
    const store = countingStore();
    const { profile } = profileWith(store);
    profile.data.commanders.level.sergeant = level;
    profile.data.commanders.xp.sergeant = xp;
    expect(profile.addCommanderXp(amount)).toBe(rose);
    expect(profile.data.commanders.level.sergeant).toBe(after);
    expect(profile.data.commanders.xp.sergeant).toBe(xpAfter);
    // Adding experience leaves the save to the caller, which lets record keep to one write per
    // run.
    expect(store.writes.size).toBe(0);
  });

  it('gives the run\'s experience to the resolved commander, never to a prototype key', () => {
    // Used as a key, '__proto__' would reach the object's prototype instead of a commander. The
    // selection falls back to 'sergeant', who receives enough experience for level 2.
    const { profile } = withSave({ commanders: { selected: '__proto__' } });
    const rewards = profile.record(runResult({ won: true, kills: 400, level: 1 }));
    expect(rewards.commanderLevel).toBe(2);
    expect(Object.keys(profile.data.commanders.level)).toEqual(['sergeant']);
  });
});

describe('knowledge and sightings', () => {
  const entries = [
    { id: 'z-runner', cat: 'enemy', name: 'Coureur' },
    { id: 'h-mine', cat: 'hazard', name: 'Mine' },
    { id: 'boss', cat: 'base', name: 'Boss' },
  ];

  it('counts kills per kind and meetings once per run, reporting entries that rose to 2 or 3 in order', () => {
    const { profile } = withSave(
      { codex: ['h-mine', 'z-runner'], intel: { 'z-runner': 8, 'h-mine': 4 } },
      { codexEntries: () => entries },
    );
    const rewards = profile.record(runResult({
      met: ['h-mine', 'h-mine', 'z-runner', 'unknown'],
      stats: { elites: 2, byKind: { runner: 5, boss: 1, mini: 4 } as RunResult['stats']['byKind'] },
    }));
    // Enemies count by kills, so the runner goes from 8 to 13 and meeting it adds nothing. The
    // mine counts one meeting per run despite being listed twice, and the unknown id is ignored.
    // Elites are tallied although they have no entry here.
    expect(profile.data.intel).toEqual({ 'z-runner': 13, 'h-mine': 5, boss: 1, 'z-elite': 2 });
    // The runner passed 10 and the mine reached 5, so both rose to two stars. The boss count also
    // grew, but an undiscovered entry stays at 0.
    expect(rewards.intelUps).toEqual([{ name: 'Coureur', stars: 2 }, { name: 'Mine', stars: 2 }]);
    expect(profile.knowledge('boss')).toBe(0);
  });

  // Enemies need 10 and 100 for levels 2 and 3, other entries 5 and 20. Discovery comes first: 500
  // kills of an undiscovered enemy still give 0, and a discovered id without an entry stays at 1.
  it.each([
    ['undiscovered', 'z-runner', false, 500, 0],
    ['discovered, not an entry', 'gate', true, 0, 1],
    ['enemy below 10', 'z-runner', true, 9, 1],
    ['enemy at 10', 'z-runner', true, 10, 2],
    ['enemy at 100', 'z-runner', true, 100, 3],
    ['other below 5', 'h-mine', true, 4, 1],
    ['other at 5', 'h-mine', true, 5, 2],
    ['other at 20', 'h-mine', true, 20, 3],
  ])('knowledge: %s', (_name, id, found, count, level) => {
    const { profile } = withSave({ codex: found ? [id] : [], intel: { [id]: count } }, { codexEntries: () => entries });
    expect(profile.knowledge(id)).toBe(level);
  });
});
