/*
 * Checks which event a local date falls in, when that event ends and how its progress is kept in
 * the save. currentEvent turns an instant into a definition, a key and an end; eventState gives
 * the stored progress as long as the key stays the same and a fresh record once it changes. The
 * calendar tests run in three time zones through process.env.TZ, which is shared by the whole
 * process and therefore put back after each test. The save tests use a profile whose clock can be
 * moved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { currentEvent, daysLeft, eventState } from '../../src/progression/events.ts';
import { Profile } from '../../src/progression/profile.ts';
import { daysText } from '../../src/shell/screens/event.ts';

/**
 * One zone without offset, one 14 hours ahead of UTC, and one behind it that has summer time.
 */
const ZONES = ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'] as const;
const saved = process.env.TZ;
afterEach(() => { process.env.TZ = saved; });

/** Local midnight-plus-hours of a date in the zone set for the test. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe.each(ZONES)('the event of a local date, in %s', (zone) => {
  // Ends are exclusive: 5 November 23:59 is still Halloween and 6 November 0:00 is not. A season
  // also cuts the week short, so the weekly event of Tuesday 14 October ends on the 15th and not
  // on the next Monday. Christmas keeps the year it began in, so its key survives New Year.
  it.each([
    [[2025, 10, 14, 23, 59], 'weekly', '2025-10-15 0:00'],
    [[2025, 10, 15, 0, 0], 'halloween-2025', '2025-11-6 0:00'],
    [[2025, 11, 5, 23, 59], 'halloween-2025', '2025-11-6 0:00'],
    [[2025, 11, 6, 0, 0], 'weekly', '2025-11-10 0:00'],
    [[2025, 12, 14, 12, 0], 'weekly', '2025-12-15 0:00'],
    [[2025, 12, 15, 0, 0], 'christmas-2025', '2026-1-6 0:00'],
    [[2026, 1, 3, 12, 0], 'christmas-2025', '2026-1-6 0:00'],
    [[2026, 1, 6, 0, 0], 'weekly', '2026-1-12 0:00'],
  ] as const)('%j is %s until %s', (date, key, ends) => {
    // Set inside the test, because describe callbacks all run before the first test and the last
    // zone would win. It must also come before at(), which builds its date in the zone then in
    // force.
    process.env.TZ = zone;
    const ev = currentEvent(systemClock, at(date[0], date[1], date[2], date[3], date[4]));
    if (key === 'weekly') expect(['crows', 'explosive', 'gold']).toContain(ev.def.id);
    else expect(ev.key).toBe(key);
    expect(local(ev.ends)).toBe(ends);
  });

  it('turns the weekly rotation on Monday at local midnight, keyed by the week', () => {
    process.env.TZ = zone;
    // The week of Monday 3 March 2025 is week 2878 in zones from UTC−8 to UTC+14.
    const sunday = currentEvent(systemClock, at(2025, 3, 2, 23, 59));
    const monday = currentEvent(systemClock, at(2025, 3, 3, 0, 0));
    const sundayNext = currentEvent(systemClock, at(2025, 3, 9, 23, 59));
    const next = currentEvent(systemClock, at(2025, 3, 10, 0, 1));
    // The week number picks the event by its remainder on division by three: 2877 gives 0 for
    // crows, 2878 gives 1 for explosive, 2879 gives 2 for gold.
    expect(monday.key).toBe('explosive-2878');
    expect(sundayNext.key).toBe('explosive-2878');
    expect(sunday.key).toBe('crows-2877');
    expect(next.key).toBe('gold-2879');
    expect(local(monday.ends)).toBe('2025-3-10 0:00');
  });

  it('keeps 18:00 and midnight across a change to summer time', () => {
    process.env.TZ = zone;
    // Summer time starts 9 March 2025 in Los Angeles; the week still ends at Monday 00:00 local.
    const ev = currentEvent(systemClock, at(2025, 3, 9, 3, 30));
    // That Sunday has 23 hours in Los Angeles, so adding seven times 24 hours to Monday's midnight
    // would end the week at 1:00.
    expect(local(ev.ends)).toBe('2025-3-10 0:00');
  });
});

describe('the event screen’s day counts', () => {
  // Days are rounded up: a started day counts whole, so 1.01 reads as 2, while exactly 1 stays 1
  // and takes the singular.
  it.each([
    [0.2, 'Encore 1 jour'],
    [1, 'Encore 1 jour'],
    [1.01, 'Encore 2 jours'],
    [6.5, 'Encore 7 jours'],
  ])('%f days left reads %s', (days, text) => {
    const ev = { ...currentEvent(systemClock, 0), ends: days * 86_400_000 };
    expect(daysText(daysLeft(ev, 0))).toBe(text);
  });
});

describe('the event record in the save', () => {
  function profile(ms: number) {
    process.env.TZ = 'UTC';
    let now = ms;
    // now reads the variable on each call, so set() moves time for a profile that already exists.
    const clock = { ...systemClock, now: () => now };
    // No achievements, so that the only coins beyond the runs' are the event's.
    const p = new Profile(memoryStore(), clock, Math.random, { achievements: () => [] });
    return { p, set: (t: number) => { now = t; } };
  }

  it('starts a new instance from zero without saving, and keeps progress within one', () => {
    const { p, set } = profile(at(2025, 3, 4));
    const first = eventState(p);
    p.data.event.progress = 40;
    p.data.event.claimed = true;
    expect(eventState(p)).toMatchObject({ key: first.key, progress: 40, claimed: true });
    // One week later, past the Monday turn of 10 March, so the weekly key differs.
    set(at(2025, 3, 11));
    const writes = (p.store as ReturnType<typeof memoryStore>).data.size;
    const next = eventState(p);
    expect(next.key).not.toBe(first.key);
    expect(next).toMatchObject({ progress: 0, claimed: false });
    // size counts the keys in the store; reading the new instance must not add one.
    expect((p.store as ReturnType<typeof memoryStore>).data.size).toBe(writes);
  });

  it('pays the goal once per instance, outside the coins earned, and gives the outfit only once', () => {
    const { p, set } = profile(at(2025, 10, 20));
    const run = (kills: number) => p.record({
      level: 3, won: true, stars: 3, survivors: 5, kills, maxArmy: 5, progress: 1, distance: 300, mode: 'campaign',
      hqDefense: false, weapon: 'rifle', time: 60, stats: { ...p.data.totals, kills, crates: 0, barrels: 0, byKind: { crow: 0 } } as never,
      dmgBy: {}, bossAlive: false, bonusCoins: 0, loot: [],
    } as never);
    const earned0 = p.data.totals.coinsEarned;
    const coins0 = p.coins;
    // Progress adds up across runs: 1000 kills leave the goal open and 600 more complete it.
    const a = run(1000);
    expect(a.eventDone).toBeUndefined();
    const b = run(600);
    expect(b.eventDone).toBe(true);
    expect(p.data.skins).toContain('pumpkin');
    // Taking off what both runs paid leaves the event's own 500 coins, which the next line shows
    // are missing from coinsEarned.
    expect(p.coins - coins0 - a.coins - b.coins).toBe(500);
    expect(p.data.totals.coinsEarned - earned0).toBe(a.coins + b.coins);
    // The goal is already claimed, so even 2000 more kills do not report it again.
    expect(run(2000).eventDone).toBeUndefined();
    // Next year's Halloween is a new goal; the outfit is not given twice.
    set(at(2026, 10, 20));
    run(1600);
    expect(p.data.skins.filter((s) => s === 'pumpkin')).toHaveLength(1);
  });
});
