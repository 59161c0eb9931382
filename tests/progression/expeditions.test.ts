/*
 * Checks the two kinds of timed work at the HQ, research and expeditions. Starting one stores its
 * end time in the profile, with the pay multiplier for an expedition, and a later check or claim
 * compares that end with the time before it gives anything. researchBlock and expeditionBlock name
 * the reason for a refusal, and the matching start function then returns false. Tests edit the
 * saved data directly and move a fixed clock from T0, so no real time has to pass.
 */
import { describe, expect, it } from 'vitest';
import { ZONES } from '../../src/data/research.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import {
  claimExpedition, expeditionBlock, expeditionCoins, expeditionMult, expeditionProgress, startExpedition, zoneDef,
} from '../../src/progression/expeditions.ts';
import { HQ_RANK_XP } from '../../src/progression/save.ts';
import { Profile } from '../../src/progression/profile.ts';
import { checkResearch, researchBlock, researchHours, researchProgress, startResearch } from '../../src/progression/research.ts';
import { hqDuration } from '../../src/shell/hq-lines.ts';
import { multText } from '../../src/shell/screens/hq-panels.ts';

const H = 3_600_000;
const T0 = Date.UTC(2026, 4, 1, 9);

/** A profile at HQ rank `rank`, with the given lab and radar levels, coins, and a scripted random source. */
function profile(o: { rank?: number; lab?: number; radar?: number; coins?: number; draws?: number[] } = {}) {
  const clock = fixedClock(T0);
  const draws = [...(o.draws ?? [])];
  // Scripted draws are used in order and 0.5 follows once they run out. The empty achievement list
  // keeps achievement coins out of the sums.
  const p = new Profile(memoryStore(), clock, () => (draws.length > 0 ? draws.shift()! : 0.5), { achievements: () => [] });
  // The table is indexed from rank 1 at position 0, so the profile stands exactly on the threshold
  // of its rank.
  p.data.hq.xp = HQ_RANK_XP[(o.rank ?? 1) - 1];
  p.data.hq.lvl.lab = o.lab ?? 0;
  p.data.hq.lvl.radar = o.radar ?? 0;
  p.data.coins = o.coins ?? 0;
  return { p, clock };
}

describe('research', () => {
  // The reductions multiply instead of adding up: 0.6 × 0.8 × 0.9 = 0.432, so 18 hours become
  // 7.776 and 2 hours become 0.864, which is above the quarter-hour floor. The synergy factor is
  // the same 0.8 at radar 2 and radar 3.
  it.each([
    ['quickdash at lab 1', 'quickdash', { lab: 1 }, false, 2],
    ['vests at lab 5 with the radar synergy and a posted commander', 'vests', { lab: 5, radar: 2 }, true, 18 * 0.6 * 0.8 * 0.9],
    ['never below a quarter hour', 'quickdash', { lab: 5, radar: 3 }, true, Math.max(0.25, 2 * 0.6 * 0.8 * 0.9)],
  ])('%s takes its hours', (_what, id, levels, posted, hours) => {
    const { p } = profile(levels);
    if (posted) {
      p.data.commanders.owned.push('nurse');
      p.data.hq.post.lab = 'nurse';
    }
    expect(researchHours(p, id)).toBeCloseTo(hours, 10);
  });

  // Each row breaks one condition and meets the others; 249 coins is one short of the price of
  // quickdash.
  it.each([
    ['another research running', { lab: 3, coins: 5000 }, 'quickdash', (p: Profile) => { p.data.hq.research = { id: 'cluster', end: T0 + H }; }, 'running'],
    ['already done', { lab: 3, coins: 5000 }, 'quickdash', (p: Profile) => { p.data.hq.done.push('quickdash'); }, 'done'],
    ['a lab too low', { lab: 1, coins: 5000 }, 'medics', () => {}, 'lab'],
    ['too few coins', { lab: 1, coins: 249 }, 'quickdash', () => {}, 'coins'],
    ['an unknown id', { lab: 5, coins: 5000 }, '__proto__', () => {}, 'unknown'],
  ] as const)('refuses with %s and changes nothing', (_what, o, id, prepare, reason) => {
    const { p } = profile(o);
    prepare(p);
    // A snapshot of the whole data catches any side effect of a refusal, such as coins taken or
    // the running research replaced.
    const before = JSON.stringify(p.data);
    expect(researchBlock(p, id)).toBe(reason);
    expect(startResearch(p, id)).toBe(false);
    expect(JSON.stringify(p.data)).toBe(before);
  });

  it('pays, fixes its end at the start, and is credited only once its time is up', () => {
    const { p, clock } = profile({ lab: 1, coins: 300, rank: 4 });
    expect(startResearch(p, 'quickdash')).toBe(true);
    expect(p.coins).toBe(50);
    // A lab upgraded meanwhile does not shorten a research under way.
    p.data.hq.lvl.lab = 5;
    // One millisecond before the two hours fixed at lab 1. Had the end been worked out again for
    // lab 5, the research would be finished by now.
    clock.set(T0 + 2 * H - 1);
    expect(checkResearch(p)).toBeUndefined();
    expect(researchProgress(p)!.fill).toBeLessThan(1);
    clock.set(T0 + 2 * H);
    const xp = p.data.hq.xp;
    expect(checkResearch(p)).toBe('quickdash');
    expect(p.data.hq.done).toEqual(['quickdash']);
    expect(p.data.hq.research).toBeNull();
    expect(p.data.hq.xp).toBe(xp + 30);
    // The first check cleared the running research, so asking again cannot credit it twice.
    expect(checkResearch(p)).toBeUndefined();
  });

  it('draws no negative bar or time when the clock was set back', () => {
    const { p, clock } = profile({ lab: 1, coins: 300 });
    startResearch(p, 'quickdash');
    // Five hours before the start of a two-hour research, the unclamped bar would stand at −2.5.
    clock.set(T0 - 5 * H);
    const g = researchProgress(p)!;
    expect(g.fill).toBe(0);
    expect(g.hoursLeft).toBeGreaterThan(0);
    clock.set(T0 + 50 * H);
    expect(researchProgress(p)!).toMatchObject({ fill: 1, hoursLeft: 0 });
  });

  it('drops a stored research of an unknown id without crediting it', () => {
    const { p } = profile({ lab: 1 });
    // An end of 0 is long past, so the unknown id is the one thing that keeps this from being
    // credited. Clearing it also frees the lab.
    p.data.hq.research = { id: 'teleport', end: 0 };
    expect(checkResearch(p)).toBeUndefined();
    expect(p.data.hq.research).toBeNull();
    expect(p.data.hq.done).toEqual([]);
  });
});

describe('durations on the HQ screen', () => {
  // 7.776 hours are 7 hours and 46.56 minutes, shown as 47. Anything under a minute still reads as
  // 1 min, and minutes after an hour take two digits.
  it.each([[7.776, '7 h 47'], [0.25, '15 min'], [0.001, '1 min'], [1, '1 h 00'], [12, '12 h 00']])('%f h reads %s', (h, text) => {
    expect(hqDuration(h)).toBe(text);
  });
});

describe('expeditions', () => {
  const bunker = zoneDef('bunker')!;
  const block = zoneDef('block')!;

  // The multiplier stops at 1.5, although 5000 / 900 is about 5.6. The bunker pays 1300 coins at
  // ×1, and 1300 × 1.333 = 1733.3 becomes 1735, a multiple of five.
  it.each([
    ['block', 50, 0.5, 45],
    ['block', 150, 1, 90],
    ['bunker', 1200, 1200 / 900, 1735],
    ['bunker', 5000, 1.5, 1950],
  ])('%s at power %i: ×%f and %i coins', (id, pw, mult, coins) => {
    const zone = id === 'block' ? block : bunker;
    expect(expeditionMult(zone, pw)).toBeCloseTo(mult, 10);
    expect(expeditionCoins(zone, expeditionMult(zone, pw))).toBe(coins);
  });

  it('writes the multiplier with one decimal and a comma', () => {
    // The rounding is for display alone: ×1,3 would give 1690 coins for the bunker, not the 1735
    // it pays.
    expect(multText(1200 / 900)).toBe('×1,3');
    expect(multText(0.5)).toBe('×0,5');
  });

  it.each([[1, 1], [2, 1], [3, 2], [5, 2], [6, 3], [10, 3]])('HQ rank %i has %i slots', (rank, slots) => {
    const { p } = profile({ rank });
    let sent = 0;
    for (const z of ZONES) if (startExpedition(p, z.id)) sent++;
    expect(sent).toBeLessThanOrEqual(slots);
    // Low ranks may open fewer zones than they have slots, so the smaller of the two numbers
    // limits what can be sent.
    expect(p.data.hq.exp.length).toBe(Math.min(slots, ZONES.filter((z) => z.rank <= rank).length));
  });

  it.each([
    ['a zone above the HQ rank', { rank: 3 }, 'lab', 'rank'],
    ['an unknown zone', { rank: 10 }, 'constructor', 'unknown'],
  ] as const)('refuses %s', (_what, o, id, reason) => {
    const { p } = profile(o);
    expect(expeditionBlock(p, id)).toBe(reason);
    expect(startExpedition(p, id)).toBe(false);
    expect(p.data.hq.exp).toEqual([]);
  });

  it('never sends two squads to one zone, nor more than the slots', () => {
    const { p } = profile({ rank: 10 });
    expect(startExpedition(p, 'block')).toBe(true);
    // Two slots are still free here, so the refusal comes from the zone itself. Convoy and lab
    // then fill them, and the bunker fails for want of a slot.
    expect(expeditionBlock(p, 'block')).toBe('busy');
    expect(startExpedition(p, 'convoy')).toBe(true);
    expect(startExpedition(p, 'lab')).toBe(true);
    expect(expeditionBlock(p, 'bunker')).toBe('slots');
  });

  it('stores the multiplier at departure and pays it on return with an item and an outfit when the draws allow', () => {
    const { p } = profile({ rank: 7, draws: Array(40).fill(0.01) });
    p.data.upgrades = { damage: 10, armor: 10, recruits: 10, arsenal: 2 };
    // Power is read before departure, because the upgrades behind it are removed further down.
    const pw = p.power();
    expect(startExpedition(p, 'bunker')).toBe(true);
    const mult = p.data.hq.exp[0].mult;
    expect(mult).toBeCloseTo(expeditionMult(bunker, pw), 10);
    // With the upgrades gone, current power no longer matches the departure, so the payment has to
    // come from the stored multiplier.
    p.data.upgrades = {};
    // A claim one millisecond early returns undefined and must leave the entry in place, since the
    // next claim uses the same index.
    expect(claimExpedition(p, 0, T0 + 12 * H - 1)).toBeUndefined();
    const earned = p.data.totals.coinsEarned;
    const got = claimExpedition(p, 0, T0 + 12 * H)!;
    expect(got.coins).toBe(expeditionCoins(bunker, mult));
    // Expedition coins count as earned in the lifetime total, unlike dossier and event rewards.
    expect(p.data.totals.coinsEarned - earned).toBe(got.coins);
    expect(got.item).toBeDefined();
    expect(p.inventory).toContain(got.item);
    expect(got.skin).toBeDefined();
    expect(p.data.skins).toContain(got.skin);
    // An outfit brought back is owned but not worn, whereas buying one also puts it on.
    expect(p.data.skin).toBe('blue');
    expect(p.data.hq.exp).toEqual([]);
  });

  it('gives nothing for an outfit draw when every priced outfit is owned, and nothing for a missing entry', async () => {
    const { OUTFIT_LIST } = await import('../../src/data/commanders.ts');
    const { p } = profile({ rank: 7, draws: [0.9, 0.01] });
    // With the whole table owned, the outfit draw has no candidate left, so skin stays undefined
    // instead of repeating one.
    p.data.skins = OUTFIT_LIST.map((o) => o.id);
    p.data.hq.exp.push({ zone: 'lab', end: T0, mult: 1.5 });
    // Without a time argument the claim uses the profile's clock, which stands at T0. The entry
    // ends at T0 as well, so an expedition is due at its exact end.
    const got = claimExpedition(p, 0)!;
    expect(got.skin).toBeUndefined();
    // The claim above removed the entry, so index 0 now points at nothing, and a negative index
    // must be refused in the same way.
    expect(claimExpedition(p, 0)).toBeUndefined();
    expect(claimExpedition(p, -1)).toBeUndefined();
  });

  it('brings an expedition to an unknown zone back empty, and clamps its bar', () => {
    const { p } = profile({ rank: 2 });
    p.data.hq.exp.push({ zone: 'moon', end: T0, mult: 1 });
    expect(claimExpedition(p, 0)).toBeUndefined();
    // The entry goes although nothing is paid; if it stayed, it would hold a slot for good.
    expect(p.data.hq.exp).toEqual([]);
    expect(expeditionProgress({ zone: 'block', end: T0 + H }, T0 - 10 * H)).toMatchObject({ fill: 0 });
    expect(expeditionProgress({ zone: 'block', end: T0 + H }, T0 + 10 * H)).toMatchObject({ fill: 1, hoursLeft: 0 });
  });
});
