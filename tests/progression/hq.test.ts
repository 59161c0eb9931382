/*
 * Pins the headquarters functions, which take a profile and work on `p.data.hq` against a clock
 * the tests move by hand. Nothing ticks: a building's stock is worked out at each read from its
 * stored start time, its level and the multiplier in force. Collecting moves that start time, and
 * upgrading or posting collects first, because either one changes the rate. HQ XP sets the rank,
 * which in turn gates building levels, attacks and expedition slots.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS } from '../../src/data/buildings.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import {
  collect, defendHq, defenseLevel, expeditionSlots, hqAttention, hqBlock, hqHoursToFull, hqMult, hqProgress, hqRank, hqRate,
  hqStock, nextPost, paint, postCommander, radarLuck, setPaint, underAttack, upgradeBuilding, vehicleSeconds, veteranCap,
} from '../../src/progression/hq.ts';
import type { Profile } from '../../src/progression/profile.ts';
import { HQ_RANK_XP, type BuildingId } from '../../src/progression/save.ts';
import { MARCH_9, profileWith, saveText } from '../fakes/profile.ts';

const H = HOUR_MS;

/** A profile with buildings at the given levels, stocks started at `MARCH_9`, and other save fields. */
function hq(lvl: Partial<Record<BuildingId, number>> = {}, extra: Record<string, unknown> = {}, hqExtra: Record<string, unknown> = {}) {
  const t: Record<string, number> = {};
  for (const k of ['depot', 'workshop', 'training']) t[k] = MARCH_9;
  const store = memoryStore(saveText({ ...extra, hq: { lvl: { depot: 1, ...lvl }, t, xp: 0, ...hqExtra } }));
  return profileWith(store);
}

/**
 * Hours count from `MARCH_9`, not from the current clock, so going from 3 to 4 advances by one
 * hour.
 */
const at = (clock: { set(ms: number): void }, hours: number) => clock.set(MARCH_9 + hours * H);

describe('production', () => {
  it('a new depot starts counting at its first read: 25 coins an hour, 87 after 3.5 h, full at 150 after 6 h', () => {
    const { profile: p, clock } = profileWith();
    // This read is not passive: it stores the start time that the later amounts are measured from.
    // Without it the 3.5 hours would not count.
    expect(hqStock(p, 'depot')).toEqual({ amount: 0, fill: 0, full: false });
    at(clock, 3.5);
    const s = hqStock(p, 'depot');
    expect(s.amount).toBe(87);
    // Fill uses the exact 87.5 / 150 = 0.583; the floored amount would give 0.58 and fail at this
    // precision.
    expect(s.fill).toBeCloseTo(0.583, 3);
    expect(s.full).toBe(false);
    expect(hqHoursToFull(p, 'depot')).toBeCloseTo(2.5, 10);
    at(clock, 6);
    expect(hqStock(p, 'depot')).toEqual({ amount: 150, fill: 1, full: true });
    at(clock, 48);
    expect(hqStock(p, 'depot').amount).toBe(150);
    expect(hqHoursToFull(p, 'depot')).toBe(0);
  });

  // Amounts are floored to whole units and held at a cap. A level-3 depot makes 60 an hour up to
  // 600; a level-2 workshop needs 7 h per item, so 13 h holds one and 14 h holds two, its limit.
  it.each([
    // building, level, hours, amount, full
    ['depot', 3, 5, 300, false],
    ['depot', 3, 10, 600, true],
    ['depot', 5, 13, 1495, false],
    ['training', 1, 2, 60, false],
    ['training', 2, 8, 400, true],
    ['training', 5, 30, 1960, true],
    ['workshop', 1, 7.9, 0, false],
    ['workshop', 1, 8, 1, true],
    ['workshop', 2, 13, 1, false],
    ['workshop', 2, 14, 2, true],
    ['workshop', 5, 11.9, 2, false],
    ['workshop', 5, 72, 3, true],
  ] as const)('%s level %i after %f h holds %i', (id, level, hours, amount, full) => {
    const { profile: p, clock } = hq({ [id]: level });
    at(clock, hours);
    expect(hqStock(p, id)).toMatchObject({ amount, full });
  });

  it('a boosted level-5 depot with a garage: ×1.725, 198 an hour, 2777 coins once full', () => {
    const { profile: p, clock } = hq({ depot: 5, garage: 1 }, {}, { boostUntil: MARCH_9 + 24 * H });
    expect(hqMult(p, 'depot')).toBeCloseTo(1.725, 10);
    // The rate shown is rounded from 115 × 1.725 = 198.375, but the stock uses the exact value: 14
    // h give 2777.25, not 14 × 198 = 2772. The multiplier raises the cap as well, so filling still
    // takes 14 h.
    expect(hqRate(p, 'depot')).toBe(198);
    at(clock, 14);
    expect(hqStock(p, 'depot').amount).toBe(2777);
  });

  it('the boost multiplies the whole time counted, and ends on its own', () => {
    const { profile: p, clock } = hq();
    at(clock, 4);
    expect(hqStock(p, 'depot').amount).toBe(100);
    p.data.hq.boostUntil = MARCH_9 + 5 * H;
    // The 4 h already counted are worth 100 × 1.5 at once, though the boost was set just now. At
    // hour 5 it has lapsed, so the uncollected amount drops to 5 × 25 = 125.
    expect(hqStock(p, 'depot').amount).toBe(150);
    at(clock, 5);
    expect(hqStock(p, 'depot').amount).toBe(125);
  });

  it('synergies and posts: demo at a workshop beside a level-3 depot makes an item every 4.9 h', () => {
    const { profile: p, clock } = hq({ depot: 3, workshop: 1 }, { commanders: { owned: ['sergeant', 'demo'], selected: 'sergeant', xp: {}, level: {} } });
    postCommander(p, 'workshop', 'demo');
    // For the workshop the rate is hours per item, so lower is faster: 8 / 1.625 = 4.92, shown as
    // 4.9.
    expect(hqRate(p, 'workshop')).toBe(4.9);
    expect(hqMult(p, 'training')).toBe(1);
    // Training with an infirmary and the sergeant posted: ×1.3 × 1.5.
    p.data.hq.lvl.infirmary = 1;
    p.data.hq.lvl.training = 1;
    postCommander(p, 'training', 'sergeant');
    expect(hqMult(p, 'training')).toBeCloseTo(1.95, 10);
    at(clock, 1);
    expect(hqStock(p, 'training').amount).toBe(58);
  });

  it('the workshop keeps its partial progress when collected, and restarts when it was full', () => {
    const { profile: p, clock } = hq({ depot: 3, workshop: 2 }, { commanders: { owned: ['sergeant', 'demo'], selected: 'sergeant', xp: {}, level: {} } },
      { post: { workshop: 'demo' } });
    // Hours per item at level 2 with both bonuses, about 4.31. After 6 h one item is ready, and
    // collecting moves the start to 4.31 h rather than to now, which keeps the other 1.69 h.
    const a = 7 / 1.625;
    at(clock, 6);
    const got = collect(p, 'workshop');
    expect(got && 'items' in got && got.items.length).toBe(1);
    expect(p.inventory).toHaveLength(1);
    expect(p.data.hq.t.workshop).toBeCloseTo(MARCH_9 + a * H, 0);
    at(clock, 40);
    expect(hqStock(p, 'workshop')).toMatchObject({ amount: 2, full: true });
    collect(p, 'workshop');
    // A full workshop had stopped working, so no partial progress is left to carry and the start
    // becomes the present.
    expect(p.data.hq.t.workshop).toBe(MARCH_9 + 40 * H);
    expect(p.inventory).toHaveLength(3);
  });

  it('a clock set back restarts the stock from now; a stored time that is not a number reads as now', () => {
    const { profile: p, clock } = hq();
    at(clock, -5);
    expect(hqStock(p, 'depot').amount).toBe(0);
    // The start is pulled back to the new present. Left in the future, it would hold production at
    // nothing until the clock caught up.
    expect(p.data.hq.t.depot).toBe(MARCH_9 - 5 * H);
    at(clock, -3);
    expect(hqStock(p, 'depot').amount).toBe(50);
    p.data.hq.t.depot = Number.NaN;
    expect(hqStock(p, 'depot').amount).toBe(0);
    expect(p.data.hq.t.depot).toBe(MARCH_9 - 3 * H);
    // An infinite end time would lie after any clock value and boost for good, so a value that is
    // not finite counts as no boost.
    p.data.hq.boostUntil = Number.POSITIVE_INFINITY;
    expect(hqMult(p, 'depot')).toBe(1);
  });

  it('unbuilt and non-producing buildings hold nothing', () => {
    const { profile: p } = hq({ radar: 3 });
    expect(hqStock(p, 'workshop')).toEqual({ amount: 0, fill: 0, full: false });
    expect(hqStock(p, 'radar')).toEqual({ amount: 0, fill: 0, full: false });
    expect(hqRate(p, 'radar')).toBe(0);
    expect(hqHoursToFull(p, 'training')).toBe(Infinity);
    expect(collect(p, 'depot')).toBeUndefined();
  });
});

describe('collecting', () => {
  it('pays depot coins into the balance and the career total, and training XP to the selected commander', () => {
    const { profile: p, clock, store } = hq({ training: 5 }, { coins: 10 });
    at(clock, 2);
    expect(collect(p, 'depot')).toEqual({ coins: 50 });
    expect(p.coins).toBe(60);
    expect(p.totals.coinsEarned).toBe(50);
    expect(JSON.parse(store.get('ironhusk-save')!).coins).toBe(60);
    expect(hqStock(p, 'depot').amount).toBe(0);
    // 280 XP: level 1 → 2 takes 200.
    expect(collect(p, 'training')).toEqual({ xp: 280, level: 2 });
    expect(p.data.commanders.level.sergeant).toBe(2);
    expect(p.data.commanders.xp.sergeant).toBe(80);
  });
});

describe('rank and upgrades', () => {
  // The last two columns are the XP gained within the rank and the width of that rank: rank 2 runs
  // from 60 to 160, hence 99/100 at 159. The top rank reports 0/0.
  it.each([
    [0, 1, 0, 60], [59, 1, 59, 60], [60, 2, 0, 100], [159, 2, 99, 100], [160, 3, 0, 160], [2599, 9, 559, 560], [2600, 10, 0, 0], [99999, 10, 0, 0],
  ])('xp %i is rank %i (%i/%i)', (xp, rank, into, need) => {
    const { profile: p } = hq({}, {}, { xp });
    expect(hqRank(p)).toBe(rank);
    expect(hqProgress(p)).toEqual({ into, need });
  });

  it('gives the block reasons: rank needed to build, the level at the rank, MAX', () => {
    const { profile: p } = hq({ workshop: 1, training: 5 });
    expect(hqBlock(p, 'workshop')).toBe('QG niveau 2 requis');
    expect(hqBlock(p, 'infirmary')).toBe('QG niveau 2 requis');
    expect(hqBlock(p, 'garage')).toBe('QG niveau 5 requis');
    expect(hqBlock(p, 'training')).toBe('MAX');
    p.data.hq.xp = HQ_RANK_XP[1];
    expect(hqBlock(p, 'workshop')).toBe('');
    // An empty reason means that rank and level allow the upgrade; the price is a separate check,
    // and this profile has no coins.
    expect(upgradeBuilding(p, 'workshop')).toBe(false);
  });

  it('collects first, pays, restarts the stock, earns HQ XP, and schedules the first attack once rank 2 is reached', () => {
    const { profile: p, clock } = hq({}, { coins: 2000 });
    at(clock, 3);
    expect(upgradeBuilding(p, "workshop")).toEqual({ hqUp: 2 });
    // 500 paid; max(40, 500 / 8) = 62.5 rounds to 63 XP.
    expect(p.coins).toBe(2000 - 500);
    expect(p.data.hq.xp).toBe(63);
    expect(hqRank(p)).toBe(2);
    // Reaching rank 2 puts the first attack 2 h after the upgrade at hour 3. The later depot
    // upgrade must not push it back.
    expect(p.data.hq.attackAt).toBe(MARCH_9 + 5 * H);
    expect(p.data.hq.t.workshop).toBe(MARCH_9 + 3 * H);
    at(clock, 4);
    // Stock is worked out from the current level, so without collecting first the new level would
    // revalue the 4 h already counted. The 400 coins earn 50 XP, and 113 is still rank 2, so no
    // `hqUp` is reported.
    expect(upgradeBuilding(p, 'depot')).toEqual({});
    // The depot's 4 h of stock (100 coins) is banked before its 400-coin level is paid.
    expect(p.coins).toBe(1500 + 100 - 400);
    expect(p.data.hq.attackAt).toBe(MARCH_9 + 5 * H);
    expect(p.data.hq.t.depot).toBe(MARCH_9 + 4 * H);
  });

  it('reports the new rank when an upgrade raises it, and refuses without the coins', () => {
    const { profile: p } = hq({ training: 1 }, { coins: 799 }, { xp: 150 });
    expect(upgradeBuilding(p, 'training')).toBe(false);
    p.data.coins = 800;
    expect(upgradeBuilding(p, 'training')).toEqual({ hqUp: 3 });
    expect(p.coins).toBe(0);
  });
});

describe('posts and bonuses', () => {
  const owned = (...ids: string[]) => ({ commanders: { owned: ids, selected: ids[0], xp: {}, level: {} } });

  it('posting collects first, moves the commander off its old building, and ignores strangers', () => {
    const { profile: p, clock } = hq({ training: 1 }, owned('sergeant'), { post: { training: 'sergeant' } });
    at(clock, 2);
    postCommander(p, 'depot', 'sergeant');
    // The 2 h are paid at the old rate of 25. Posting before collecting would have applied the
    // sergeant's 1.1 to them as well.
    expect(p.coins).toBe(50);
    expect(p.data.hq.post).toEqual({ depot: 'sergeant' });
    expect(hqMult(p, 'depot')).toBeCloseTo(1.1, 10);
    expect(hqMult(p, 'training')).toBe(1);
    postCommander(p, 'depot', 'vega');
    postCommander(p, 'depot', 'marksman');
    // The cast gets an unknown building past the compiler, so the check at run time is what
    // refuses it.
    postCommander(p, 'moon' as BuildingId, 'sergeant');
    expect(p.data.hq.post).toEqual({ depot: 'sergeant' });
  });

  it('the post button cycles through owned commanders in table order, then none', () => {
    const { profile: p } = hq({ training: 1 }, owned('marksman', 'sergeant', 'demo'));
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      const c = nextPost(p, 'training');
      seen.push(c);
      // Each answer has to be posted, because the next one is worked out from whoever holds the
      // post now.
      postCommander(p, 'training', c);
    }
    expect(seen).toEqual(['sergeant', 'demo', 'marksman', null]);
  });

  it('veteran cap, radar luck, vehicle seconds and paints follow levels and posts', () => {
    const { profile: p } = hq({ infirmary: 3, radar: 3, workshop: 3 }, owned('sergeant', 'nurse', 'marksman'),
      { post: { infirmary: 'nurse', radar: 'marksman' }, paint: 4 });
    expect(veteranCap(p)).toBe(3);
    expect(radarLuck(p)).toBeCloseTo(0.2, 10);
    expect(vehicleSeconds(p)).toBe(1);
    // The saved paint is 4, but without a garage the read falls back to paint 0 and leaves the
    // save alone. The same 4 shows as soon as a garage is built.
    expect(paint(p).name).toBe('Kaki');
    p.data.hq.lvl.garage = 2;
    postCommander(p, 'garage', 'sergeant');
    expect(vehicleSeconds(p)).toBe(2 + 1 + 1);
    expect(paint(p)).toEqual({ name: 'Nuit', color: '#2a2f3a' });
    setPaint(p, 2);
    expect(p.data.hq.paint).toBe(4);
    setPaint(p, 0);
    expect(paint(p).name).toBe('Kaki');
  });
});

describe('attacks', () => {
  function attacked(): { p: Profile; clock: { set(ms: number): void } } {
    const { profile: p, clock } = hq({}, {}, { xp: 60, attackAt: MARCH_9 + H });
    return { p, clock };
  }

  it('an attack holds from its time at rank 2 or more until a defense ends', () => {
    const { p, clock } = attacked();
    expect(underAttack(p)).toBe(false);
    at(clock, 1);
    expect(underAttack(p)).toBe(true);
    expect(hqAttention(p)).toBe(true);
    at(clock, 30);
    expect(underAttack(p)).toBe(true);
    // The attack time has long passed, but rank 1 switches attacks off whatever is stored.
    p.data.hq.xp = 0;
    expect(underAttack(p)).toBe(false);
  });

  it('a won defense boosts production for 24 h, reschedules in 20 to 30 h and earns 40 XP', () => {
    const { p, clock } = attacked();
    at(clock, 2);
    // XP goes from 60 to 100, short of the 160 for rank 3, so the result is empty.
    expect(defendHq(p, true)).toEqual({});
    expect(p.data.hq.boostUntil).toBe(MARCH_9 + 26 * H);
    // The fake random source draws 0.5: 25 h.
    expect(p.data.hq.attackAt).toBe(MARCH_9 + 27 * H);
    expect(p.data.hq.xp).toBe(100);
    expect(underAttack(p)).toBe(false);
    expect(hqMult(p, 'depot')).toBe(1.5);
  });

  it('a lost defense only puts the attack 3 h away', () => {
    const { p, clock } = attacked();
    at(clock, 2);
    defendHq(p, false);
    expect(p.data.hq.attackAt).toBe(MARCH_9 + 5 * H);
    expect(p.data.hq.boostUntil).toBe(0);
    expect(p.data.hq.xp).toBe(60);
  });

  it('a won defense reports a rank rise', () => {
    const { profile: p } = hq({}, {}, { xp: 130 });
    expect(defendHq(p, true)).toEqual({ hqUp: 3 });
  });

  // The campaign progress is held between 3 and 40.
  it.each([[1, 3], [5, 5], [60, 40]])('with %i unlocked the defense plays level %i', (unlocked, level) => {
    const { profile: p } = hq({}, { unlocked });
    expect(defenseLevel(p)).toBe(level);
  });

  it('the attention flag also rises for a half-full store, and expedition slots grow with rank', () => {
    const { profile: p, clock } = hq();
    at(clock, 2.9);
    // At rank 1 no attack can raise the flag, so the stock alone decides: 72.5 of 150 is below
    // half, and 75 at 3 h is exactly half and counts.
    expect(hqAttention(p)).toBe(false);
    at(clock, 3);
    expect(hqAttention(p)).toBe(true);
    expect(expeditionSlots(p)).toBe(1);
    p.data.hq.xp = 160;
    expect(expeditionSlots(p)).toBe(2);
    p.data.hq.xp = 820;
    expect(expeditionSlots(p)).toBe(3);
  });
});
