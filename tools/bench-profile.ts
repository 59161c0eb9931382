// The "profile" benchmark: saving a full record, and a run's rewards followed by the achievement check, per call.
import { freshStats, type Item, type RunResult } from '../src/core/types.ts';
import { ACHIEVEMENTS } from '../src/data/achievements.ts';
import { fixedClock } from '../src/platform/clock.ts';
import { memoryStore } from '../src/platform/storage.ts';
import { makeMissions } from '../src/progression/missions.ts';
import { Profile } from '../src/progression/profile.ts';
import { KIND_ENTRIES } from '../src/progression/rewards.ts';
import { INVENTORY_CAP, SAVE_KEY, defaultSave, type SaveData } from '../src/progression/save.ts';

/**
 * Months count from zero, so this is 9 March, the day that `fullSave` gives its daily missions.
 */
const NOW = Date.UTC(2025, 2, 9, 12);
const LEVELS = 400;
const SAVES = 2000;
const RECORDS = 2000;

/** A long-played record: a full inventory, every sighting counter, stars and medals on hundreds of levels. */
export function fullSave(): SaveData {
  const d = defaultSave();
  d.unlocked = LEVELS + 1;
  d.coins = 123_456;
  for (let l = 1; l <= LEVELS; l++) {
    // Stars cycle through 2, 3, 1 from level 1 on, and every even level adds a medal, 200 in all.
    d.stars[l] = 1 + (l % 3);
    if (l % 2 === 0) d.medals.push(l);
  }
  for (let i = 0; i < INVENTORY_CAP; i++) {
    // Slots repeat every 3 items and rarities every 4, so the pairs repeat every 12.
    const item: Item = { id: `item-${i}`, uid: `item-${i}`, slot: (['helmet', 'vest', 'scope'] as const)[i % 3], rarity: i % 4, main: 0.12, name: 'Gilet kevlar', crit: 0.04 };
    d.inventory.push(item);
  }
  for (const [, id] of KIND_ENTRIES) d.intel[id] = 5000;
  d.intel['z-elite'] = 800;
  for (let i = 0; i < 120; i++) d.intel[`entry-${i}`] = i * 7;
  // Taken from the keys of `intel`, so it must follow all the counters above.
  d.codex = Object.keys(d.intel);
  d.achievements = ACHIEVEMENTS.slice(0, 20).map((a) => a.id);
  d.skins = ['blue', 'forest', 'desert', 'arctic', 'night'];
  // Needs `unlocked` already set, here to 401.
  d.daily = { date: '2025-3-9', missions: makeMissions('2025-3-9', d.unlocked), bonusClaimed: false };
  for (let w = 0; w < LEVELS / 5; w++) d.starChests[w] = w % 4;
  for (const k of Object.keys(d.totals) as (keyof typeof d.totals)[]) d.totals[k] = 1000;
  return d;
}

function run(): RunResult {
  const stats = freshStats();
  stats.kills = 180;
  // The two kinds add up to the 180 kills, which the result below repeats; change them together.
  stats.byKind.normal = 150;
  stats.byKind.runner = 30;
  stats.gatesGood = 6;
  stats.crates = 8;
  stats.maxCombo = 40;
  return {
    level: 120, kills: 180, maxArmy: 24, survivors: 18, progress: 1, stars: 3, won: true, weapon: 'rifle', bonusCoins: 12,
    reason: 'squad', mode: 'campaign', hqDefense: false, time: 95, met: ['z-normal', 'z-runner', 'crate-heal'], distance: 0,
    loot: [], dmgBy: {}, bossAlive: false, stats,
  };
}

function stats(ms: Float64Array): { median: number; p99: number } {
  // Sorts a copy, leaving the samples in call order. With 2,000 samples the median is element
  // 1000, the upper of the middle two, and p99 is element 1980.
  const s = Array.from(ms).sort((a, b) => a - b);
  return { median: +s[s.length >> 1].toFixed(4), p99: +s[Math.floor(s.length * 0.99)].toFixed(4) };
}

export function benchProfile() {
  const store = memoryStore({ [SAVE_KEY]: JSON.stringify(fullSave()) });
  // A fixed clock and a constant random source keep the inputs alike from one bench run to the
  // next.
  const p = new Profile(store, fixedClock(NOW), () => 0.42);
  const saves = new Float64Array(SAVES);
  // Calls are timed one by one because a percentile needs single samples. There is no warm-up, so
  // slow first calls count and show in p99 more than in the median.
  for (let i = 0; i < SAVES; i++) {
    const t0 = performance.now();
    p.save();
    saves[i] = performance.now() - t0;
  }
  const records = new Float64Array(RECORDS);
  // One result object serves every repeat, and the profile is not reset, so each call works on the
  // state left by the calls before it.
  const r = run();
  for (let i = 0; i < RECORDS; i++) {
    const t0 = performance.now();
    p.record(r);
    p.checkAchievements();
    records[i] = performance.now() - t0;
  }
  const save = stats(saves);
  const rec = stats(records);
  // The size is read after both loops, as the length of the text then in the store, or 0 if the
  // key is absent.
  return {
    scenario: 'profile',
    saveBytes: (store.get(SAVE_KEY) ?? '').length,
    saveMs: save.median, saveP99Ms: save.p99,
    recordMs: rec.median, recordP99Ms: rec.p99,
  };
}
