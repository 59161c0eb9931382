/*
 * Tests the daily reminder from the choice of its time to the phone's notification calls.
 * reminderState reads a profile, reminderPlan turns that state into one notice with a kind, a time
 * and a text, and DailyReminder cancels the old notice and schedules the new one through a fake
 * phone that logs its calls. The plan is a function of the state and a clock, so its many time
 * limits are checked as table rows, once in UTC and again across clock changes. Permission is
 * asked at most once, and phone errors must not reach the caller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock, systemClock } from '../../src/platform/clock.ts';
import { PhoneServices } from '../../src/platform/phone.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import {
  DEPOT_BODY, DailyReminder, reminderPlan, reminderState, rewardBody, type ReminderState,
} from '../../src/shell/reminder.ts';
import { screenHooks } from '../../src/shell/screens/feature-hooks.ts';
import { fakePhone, settle } from '../fakes/phone.ts';

/**
 * One hour in milliseconds. Fractions work in the helper below, so hour 21.5 is 21:30.
 */
const H = 3_600_000;
/** 9 March 2025 at an hour of the fixed clock (local time is UTC). */
const at = (hour: number, day = 9, month = 3) => Date.UTC(2025, month - 1, day, 0) + hour * H;
/**
 * The plan takes the current time from the state, so this clock may stand at 0; it only supplies
 * the calendar reckoning.
 */
const utc = fixedClock(0);

/**
 * By default it is noon, the reward is waiting and there is no depot, so a row names only what
 * differs from that.
 */
function state(over: Partial<ReminderState>): ReminderState {
  return { now: at(12), rewardReady: true, loginDay: 2, depotHours: null, ...over };
}

describe('reminder time and message', () => {
  it.each<[string, Partial<ReminderState>, 'reward' | 'depot', number]>([
    ['17:00 with the reward unclaimed: 18:00 today', { now: at(17) }, 'reward', at(18)],
    ['19:00 with the reward unclaimed: 18:00 tomorrow', { now: at(19) }, 'reward', at(18, 10)],
    ['17:00 with the reward claimed: 18:00 tomorrow', { now: at(17), rewardReady: false }, 'reward', at(18, 10)],
    ['exactly 18:00: tomorrow', { now: at(18) }, 'reward', at(18, 10)],
    ['the last day of the month rolls into the next', { now: at(19, 31), rewardReady: false }, 'reward', Date.UTC(2025, 3, 1, 18)],
    ['depot full in 3 h at 10:00: the depot at 13:00', { now: at(10), depotHours: 3 }, 'depot', at(13)],
    ['depot full at 19:00, after the evening notice at 18:00: the reward', { now: at(16), depotHours: 3 }, 'reward', at(18)],
    ['depot full at 23:00 (outside 9–22): the reward tomorrow', { now: at(20), depotHours: 3 }, 'reward', at(18, 10)],
    ['depot full at 21:30: still the depot', { now: at(20), depotHours: 1.5 }, 'depot', at(21.5)],
    ['depot full at 22:00 sharp: the reward', { now: at(20), depotHours: 2 }, 'reward', at(18, 10)],
    ['depot full at 8:00 (before 9): the reward', { now: at(5), depotHours: 3 }, 'reward', at(18)],
    ['depot full at 9:00 sharp: the depot', { now: at(6), depotHours: 3 }, 'depot', at(9)],
    ['a 0.3 h fill is announced one hour from now', { now: at(10), depotHours: 0.3 }, 'depot', at(11)],
    ['a depot already full is announced one hour from now', { now: at(10), depotHours: 0 }, 'depot', at(11)],
    ['a claimed day with a depot the next morning: the depot', { now: at(21), rewardReady: false, depotHours: 12 }, 'depot', at(9, 10)],
    ['no depot (unbuilt or HQ locked): the reward', { now: at(10), depotHours: null }, 'reward', at(18)],
  ])('%s', (_name, over, kind, when) => {
    // The depot wins only if it fills before the next evening notice and at an hour from 9 up to,
    // but not including, 22. At 16:00 with 3 hours left it would be full at 19:00, after the
    // notice at 18:00, so the reward is announced. At 20:00 that notice has moved to tomorrow, so
    // a depot full at 21:30 comes first.
    const p = reminderPlan(utc, state(over));
    expect(p.kind).toBe(kind);
    // A depot notice is never nearer than an hour: at 10:00 a fill in 0.3 hours would be due at
    // 10:18 and is moved to 11:00.
    expect(p.at).toBe(when);
    // The state counts login days from 0 and the message from 1, so the default day 2 reads 3/7.
    expect(p.body).toBe(kind === 'depot' ? DEPOT_BODY : '🎁 Ta récompense du jour 3/7 t’attend.');
  });

  it('the reward notice names the calendar day to claim', () => {
    expect(rewardBody(1)).toBe('🎁 Ta récompense du jour 1/7 t’attend.');
    expect(reminderPlan(utc, state({ loginDay: 6 })).body).toBe('🎁 Ta récompense du jour 7/7 t’attend.');
    expect(DEPOT_BODY).toBe('💰 Ton dépôt est plein : viens récolter tes pièces !');
  });
});

describe('reminder times across a change of summer time (Europe/Paris)', () => {
  const saved = process.env.TZ;
  // Set in a hook and not in the describe body, because bodies run while tests are being collected
  // and would change the zone for the tests above.
  beforeAll(() => { process.env.TZ = 'Europe/Paris'; });
  afterAll(() => { process.env.TZ = saved; });

  it.each([
    // Clocks go forward in the night of 29 to 30 March: the evening is 23 hours away, not 24.
    ['spring', Date.UTC(2025, 2, 29, 18), Date.UTC(2025, 2, 30, 16)],
    // Clocks go back in the night of 25 to 26 October: 25 hours away.
    ['autumn', Date.UTC(2025, 9, 25, 17), Date.UTC(2025, 9, 26, 17)],
  ])('leaving at 19:00 on the eve of the %s change: 18:00 local the next day', (_season, now, expected) => {
    expect(new Date(now).getHours()).toBe(19);
    const p = reminderPlan(systemClock, { now, rewardReady: true, loginDay: 0, depotHours: null });
    // Both rows leave at 19:00 local time, yet the notice is 22 hours away in spring and 24 in
    // autumn. Adding a fixed 23 hours would land at 19:00 and at 17:00, so the plan has to set the
    // hour on the local calendar.
    expect(p.at).toBe(expected);
    expect(new Date(p.at).getHours()).toBe(18);
  });

  it('the depot window reads the local hour after the change', () => {
    // 01:30 winter time + 7 h is 09:30 summer time: inside the window.
    const now = Date.UTC(2025, 2, 30, 0, 30);
    const p = reminderPlan(systemClock, { now, rewardReady: false, loginDay: 0, depotHours: 7 });
    // With the winter offset the same moment would read 08:30, before the window opens, and the
    // depot notice would be dropped.
    expect(p).toMatchObject({ kind: 'depot', at: now + 7 * H });
    expect(new Date(p.at).getHours()).toBe(9);
  });
});

/**
 * The state and the switch are variables read through functions, so setState and setOn take effect
 * the next time the reminder looks, without building it again.
 */
function reminderRig(opts: { native?: boolean; display?: string; asked?: string; reminders?: boolean } = {}) {
  const f = fakePhone(opts.native ?? true, { display: opts.display });
  const store = memoryStore(opts.asked ? { 'reminder-asked': opts.asked } : {});
  let on = opts.reminders ?? true;
  let s = state({ now: at(17) });
  const reminder = new DailyReminder({
    phone: new PhoneServices(f.plugins),
    clock: utc,
    state: () => s,
    enabled: () => on,
    asked: { get: () => store.get('reminder-asked') === '1', set: () => store.set('reminder-asked', '1') },
  });
  return {
    f, store, reminder,
    setState(over: Partial<ReminderState>) { s = state(over); },
    setOn(v: boolean) { on = v; },
  };
}

describe('scheduling the reminder', () => {
  it('cancels notification 1, then schedules one notice for the state at the moment of leaving', async () => {
    const r = reminderRig();
    await r.reminder.scheduleReminder();
    // Cancelling comes first, so whatever stops the later steps, the notice from an earlier
    // departure does not remain.
    expect(r.f.calls).toEqual(['cancel:1', 'checkPermissions', 'schedule']);
    expect(r.f.scheduled).toEqual([{ id: 1, title: 'Gravemarch', body: rewardBody(3), at: at(18), allowWhileIdle: true }]);
  });

  it('turning reminders off takes effect at the next hide: the pending one is cancelled, none scheduled', async () => {
    const r = reminderRig();
    await r.reminder.scheduleReminder();
    r.setOn(false);
    // Dropping the earlier calls leaves only those of the second departure to compare.
    r.f.calls.length = 0;
    await r.reminder.scheduleReminder();
    expect(r.f.calls).toEqual(['cancel:1']);
  });

  it.each(['denied', 'prompt'])('with the display permission %s, nothing is scheduled', async (display) => {
    const r = reminderRig({ display });
    await r.reminder.scheduleReminder();
    // A permission still at prompt counts as not given: scheduling checks it but does not ask for
    // it.
    expect(r.f.calls).toEqual(['cancel:1', 'checkPermissions']);
  });

  it('in a browser nothing happens', async () => {
    const r = reminderRig({ native: false });
    await r.reminder.scheduleReminder();
    // Even the cancel is skipped, so the notification plugin is not touched outside the native
    // app.
    expect(r.f.calls).toEqual([]);
  });

  it('a failing cancel still schedules, a failing schedule is ignored', async () => {
    const r = reminderRig();
    // The failed cancel must not break the chain, otherwise one error would cost the player the
    // new notice as well.
    r.f.fail.set('cancel:1', 'reject');
    await r.reminder.scheduleReminder();
    expect(r.f.scheduled).toHaveLength(1);
    r.f.fail.set('schedule', 'throw');
    await expect(r.reminder.scheduleReminder()).resolves.toBeUndefined();
  });

  it('back-to-back schedulings run in order, so the last state is what stays scheduled', async () => {
    const r = reminderRig();
    // The first call is deliberately not awaited. The second has to queue behind it; if the two
    // interleaved, two cancels could run first and the older plan could be stored last. Only the
    // final notice is checked, not which state the first call saw.
    void r.reminder.scheduleReminder();
    r.setState({ now: at(10), depotHours: 3 });
    await r.reminder.scheduleReminder();
    expect(r.f.calls).toEqual(['cancel:1', 'checkPermissions', 'schedule', 'cancel:1', 'checkPermissions', 'schedule']);
    expect(r.f.scheduled.at(-1)).toMatchObject({ body: DEPOT_BODY, at: at(13) });
  });
});

describe('asking for the notification permission', () => {
  it('asks once per installation, stores the flag, and schedules right after', async () => {
    const r = reminderRig({ display: 'prompt' });
    await r.reminder.askReminderPermission();
    await r.reminder.askReminderPermission();
    // Gives the scheduling that follows the request time to finish before the calls are compared.
    await settle();
    expect(r.f.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
    expect(r.store.get('reminder-asked')).toBe('1');
    // The phone started at prompt, which alone would not allow a schedule, so the last call shows
    // that the granted permission was checked afresh after the request.
    expect(r.f.calls).toEqual(['requestPermissions', 'cancel:1', 'checkPermissions', 'schedule']);
  });

  it.each<[string, Parameters<typeof reminderRig>[0]]>([
    ['already asked on an earlier day', { asked: '1' }],
    ['reminders turned off', { reminders: false }],
    ['a browser', { native: false }],
  ])('is not asked with %s', async (_name, opts) => {
    const r = reminderRig(opts);
    await r.reminder.askReminderPermission();
    expect(r.f.calls).toEqual([]);
    // A skipped question leaves the flag as it was. With reminders off it stays unset, so the
    // question can still come once they are turned on.
    expect(r.store.get('reminder-asked')).toBe(opts?.asked ?? null);
  });

  it('a refused or failing request is not asked again, even if the flag could not be stored', async () => {
    const r = reminderRig({ display: 'denied' });
    r.f.fail.set('requestPermissions', 'reject');
    // With the write failing, the stored flag still says not asked, so the reminder has to
    // remember the question in memory as well.
    r.store.set = () => { throw new Error('full'); };
    await r.reminder.askReminderPermission();
    await r.reminder.askReminderPermission();
    expect(r.f.calls).toEqual(['requestPermissions', 'cancel:1', 'checkPermissions']);
  });
});

describe('the profile side of the reminder', () => {
  // The hooks live on one shared object that these tests overwrite, so a copy is taken first and
  // put back after each test.
  const saved = { ...screenHooks };
  afterEach(() => Object.assign(screenHooks, saved));

  it.each<[string, number, number, number | null]>([
    ['HQ locked at level 1', 1, 1, null],
    ['HQ open, depot built', 2, 1, 4.5],
    ['HQ open, no depot', 5, 0, null],
  ])('%s', (_name, unlocked, depot, hours) => {
    const p = new Profile(memoryStore(), utc);
    p.data.unlocked = unlocked;
    p.data.hq.lvl.depot = depot;
    p.data.login.day = 4;
    screenHooks.depotHoursToFull = () => 4.5;
    screenHooks.calendarReady = () => true;
    // The hook answers 4.5 in all three rows, so the null results come from checks on the unlocked
    // level and on the depot level, not from the hook.
    expect(reminderState(p, 123)).toEqual({ now: 123, rewardReady: true, loginDay: 4, depotHours: hours });
  });

  it('reads the login calendar: a claim today moves the notice to tomorrow and names the next day', () => {
    const now = at(17);
    // The profile uses the same moment as the plan, so a claim counts for the day the reminder is
    // reckoned from.
    const p = new Profile(memoryStore(), fixedClock(now));
    p.data.unlocked = 3;
    const before = reminderState(p, now);
    expect(before.rewardReady).toBe(true);
    expect(reminderPlan(utc, before)).toMatchObject({ at: at(18), body: rewardBody(1) });
    expect(p.claimLogin()).not.toBeNull();
    const after = reminderState(p, now);
    expect(after.rewardReady).toBe(false);
    // The claim has two effects: the reward is no longer ready, which moves the notice from 18:00
    // today to 18:00 tomorrow, and the login day goes from 0 to 1, which changes the text from day
    // 1 to day 2.
    expect(reminderPlan(utc, after)).toMatchObject({ at: at(18, 10), body: rewardBody(2) });
  });

  it('reads the depot from the HQ: a new depot fills in 6 hours, a full one in none', () => {
    const now = at(10);
    const p = new Profile(memoryStore(), fixedClock(now));
    p.data.unlocked = 2;
    expect(reminderState(p, now).depotHours).toBe(6);
    // Moves the start of the filling back 7 hours, one more than the depot needs, so the remainder
    // must stop at 0 and not become -1. The plan then applies its one-hour minimum and announces
    // the depot at 11:00.
    p.data.hq.t.depot = now - 7 * H;
    expect(reminderState(p, now).depotHours).toBe(0);
    expect(reminderPlan(utc, reminderState(p, now))).toMatchObject({ kind: 'depot', at: now + H });
  });
});
