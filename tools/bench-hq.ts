// The "hq" bench: the cost of reading a building's stock and of a view update that changes nothing, each per call.
import * as THREE from 'three';
import { fixedClock } from '../src/platform/clock.ts';
import { memoryStore } from '../src/platform/storage.ts';
import { hqStock } from '../src/progression/hq.ts';
import { Profile } from '../src/progression/profile.ts';
import { BUILDING_IDS } from '../src/progression/save.ts';
import { HqDiorama, type HqView } from '../src/render/hq-diorama.ts';

/**
 * Each timed loop is long enough to average out timer resolution. Read i asks for the stock at now
 * + i, so the last one lies 9,999 ms after the start.
 */
const READS = 10_000;
const SETS = 2_000;

export async function benchHq(): Promise<Record<string, unknown>> {
  const now = Date.UTC(2025, 2, 9, 12);
  const t = { depot: now - 5 * 3_600_000, workshop: now - 3 * 3_600_000, training: now - 7 * 3_600_000 };
  // The boost ends an hour after now, well past the last read, so it does not run out partway
  // through the loop.
  const save = { hq: { lvl: { depot: 3, workshop: 2, training: 4, infirmary: 1, radar: 2 }, t, xp: 900, boostUntil: now + 3_600_000 } };
  const p = new Profile(memoryStore({ 'ironhusk-save': JSON.stringify(save) }), fixedClock(now));

  // The amounts are summed and reported through `check`, so the engine cannot drop the reads as
  // unused work.
  let sink = 0;
  for (let i = 0; i < 1000; i++) sink += hqStock(p, BUILDING_IDS[i % 3], now + i).amount;
  const t0 = performance.now();
  for (let i = 0; i < READS; i++) sink += hqStock(p, BUILDING_IDS[i % 3], now + i).amount;
  const stockMs = performance.now() - t0;

  const d = new HqDiorama({ artStyle: 'neon', makeLabel: () => new THREE.Texture(), random: () => 0.5 });
  const view: HqView = {
    lvl: { depot: 3, workshop: 2, training: 4, infirmary: 1, radar: 2, lab: 0, garage: 0 },
    fill: { depot: 0.5, workshop: 0.2, training: 1 }, selected: 'depot', underAttack: true, boosted: true,
    outfits: [{ uniform: 0x2f80ed, helmet: 0x173f78 }], trophies: 2, medals: 5, away: 1,
  };
  // The first call and 200 repeats come before `builds` is read, so the difference returned covers
  // the timed calls alone.
  d.set(view);
  for (let i = 0; i < 200; i++) d.set(view);
  const builds = d.builds;
  const t1 = performance.now();
  for (let i = 0; i < SETS; i++) d.set(view);
  const setMs = performance.now() - t1;

  // Milliseconds become microseconds per call: 5 ms over 10,000 reads gives 0.5.
  return {
    scenario: 'hq',
    stockReads: READS,
    usPerStockRead: +((stockMs * 1000) / READS).toFixed(3),
    noopSets: SETS,
    usPerNoopSet: +((setMs * 1000) / SETS).toFixed(3),
    rebuiltDuringNoopSets: d.builds - builds,
    check: sink > 0,
  };
}
