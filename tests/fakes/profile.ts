// Fakes for profile tests: finished runs, a store that counts writes, and storage that always fails.
import { freshStats, type Item, type RunResult, type RunStats } from '../../src/core/types.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore, type KeyValueStore } from '../../src/platform/storage.ts';
import type { ProgressionHooks } from '../../src/progression/hooks.ts';
import { Profile } from '../../src/progression/profile.ts';

/** 9 March 2025, 12:00 UTC (the fixed clock's local time is UTC). */
export const MARCH_9 = Date.UTC(2025, 2, 9, 12);

export function runResult(over: Partial<Omit<RunResult, 'stats'>> & { stats?: Partial<RunStats> } = {}): RunResult {
  const { stats, ...rest } = over;
  return {
    level: 1, kills: 0, maxArmy: 1, survivors: 1, progress: 1, stars: 0, won: false, weapon: 'rifle',
    bonusCoins: 0, reason: 'squad', mode: 'campaign', hqDefense: false, time: 0, met: [], distance: 0,
    loot: [], dmgBy: {}, bossAlive: false,
    ...rest,
    stats: { ...freshStats(), ...stats, byKind: { ...freshStats().byKind, ...stats?.byKind } },
  };
}

let itemSeq = 0;

export function item(rarity: number, uid = `item${++itemSeq}`): Item {
  return { id: uid, uid, slot: 'helmet', rarity, main: 1, name: 'Casque', crit: 0 };
}

/** A memory store that counts writes of each key. */
export function countingStore(init: Record<string, string> = {}) {
  const store = memoryStore(init);
  const writes = new Map<string, number>();
  return {
    ...store,
    writes,
    set(k: string, v: string) {
      writes.set(k, (writes.get(k) ?? 0) + 1);
      store.set(k, v);
    },
  };
}

/** Storage whose every access throws, as some privacy modes do. */
export function throwingStore(): KeyValueStore {
  const fail = () => {
    throw new Error('storage unavailable');
  };
  return { get: fail, set: fail, remove: fail };
}

export function profileWith(store: KeyValueStore = memoryStore(), hooks: Partial<ProgressionHooks> = {}, now = MARCH_9) {
  const clock = fixedClock(now);
  return { profile: new Profile(store, clock, () => 0.5, hooks), clock, store };
}

export function saveText(data: unknown): Record<string, string> {
  return { 'ironhusk-save': JSON.stringify(data) };
}
