// The daily reminder: one local notification kept scheduled on the phone, the login reward in the evening or the full depot earlier.
import type { Clock } from '../platform/clock.ts';
import type { NotificationRequest } from '../platform/phone.ts';
import type { Profile } from '../progression/profile.ts';
import { own } from '../progression/save.ts';
import { unlockedAt } from './nav.ts';
import { screenHooks } from './screens/feature-hooks.ts';

export const REMINDER_ID = 1;
export const REMINDER_TITLE = 'Gravemarch';
export const DEPOT_BODY = '💰 Ton dépôt est plein : viens récolter tes pièces !';
export const rewardBody = (day: number): string => `🎁 Ta récompense du jour ${day}/7 t’attend.`;

const HOUR_MS = 3_600_000;
const EVENING_HOUR = 18;
/** The depot notice only rings from 9:00 up to 21:59, local time. */
const DEPOT_FROM_HOUR = 9;
const DEPOT_UNTIL_HOUR = 22;

/** What the reminder is chosen from, read at the moment the player leaves. */
export interface ReminderState {
  now: number;
  /** Today's login reward is still to claim. */
  rewardReady: boolean;
  /** The login calendar's index of the next day to claim (0 to 6). */
  loginDay: number;
  /** Hours until the depot is full; null when the depot gives no notice (not built, HQ still locked). */
  depotHours: number | null;
}

export interface ReminderPlan {
  kind: 'reward' | 'depot';
  at: number;
  body: string;
}

/** The profile's side of the reminder at `now`. */
export function reminderState(p: Profile, now: number): ReminderState {
  const depotBuilt = (own(p.data.hq.lvl, 'depot') ?? 0) >= 1;
  return {
    now,
    rewardReady: screenHooks.calendarReady(p),
    loginDay: p.data.login.day,
    depotHours: depotBuilt && unlockedAt('hq', p.unlocked) ? screenHooks.depotHoursToFull(p) : null,
  };
}

/** Which notice to schedule, and when. */
export function reminderPlan(clock: Pick<Clock, 'local' | 'localTime'>, s: ReminderState): ReminderPlan {
  const d = clock.local(s.now);
  const evening = s.rewardReady && d.hour < EVENING_HOUR
    ? clock.localTime(d.year, d.month, d.day, EVENING_HOUR)
    : clock.localTime(d.year, d.month, d.day + 1, EVENING_HOUR);
  if (s.depotHours !== null && Number.isFinite(s.depotHours)) {
    const depot = s.now + Math.max(1, s.depotHours) * HOUR_MS;
    const h = clock.local(depot).hour;
    if (depot < evening && h >= DEPOT_FROM_HOUR && h < DEPOT_UNTIL_HOUR) return { kind: 'depot', at: depot, body: DEPOT_BODY };
  }
  return { kind: 'reward', at: evening, body: rewardBody(s.loginDay + 1) };
}

export interface ReminderDeps {
  phone: {
    readonly native: boolean;
    notificationsAllowed(): Promise<boolean>;
    requestNotifications(): Promise<void>;
    cancelNotification(id: number): Promise<void>;
    scheduleNotification(n: NotificationRequest): Promise<boolean>;
  };
  clock: Pick<Clock, 'local' | 'localTime'>;
  state(): ReminderState;
  /** The `reminders` setting. */
  enabled(): boolean;
  /** The stored "reminder-asked" flag. */
  asked: { get(): boolean; set(): void };
}

export class DailyReminder {
  private askedOnce: boolean;
  /** Schedulings run one after another, so the last state asked for is the one left pending. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps) {
    this.askedOnce = deps.asked.get();
  }

  /** Replaces the pending reminder with one for the state of this moment. Nothing off native. */
  scheduleReminder(): Promise<void> {
    if (!this.deps.phone.native) return this.queue;
    let state: ReminderState | null = null;
    let on = false;
    try {
      state = this.deps.state();
      on = this.deps.enabled();
    } catch {
      /* a state that cannot be read schedules nothing */
    }
    const run = async () => {
      const phone = this.deps.phone;
      await phone.cancelNotification(REMINDER_ID);
      if (!on || state === null || !(await phone.notificationsAllowed())) return;
      const plan = reminderPlan(this.deps.clock, state);
      await phone.scheduleNotification({ id: REMINDER_ID, title: REMINDER_TITLE, body: plan.body, at: plan.at, allowWhileIdle: true });
    };
    this.queue = this.queue.then(run).catch(() => {});
    return this.queue;
  }

  /** After a login-reward claim: the permission dialog, once per installation, then a fresh reminder. */
  async askReminderPermission(): Promise<void> {
    if (!this.deps.phone.native || this.askedOnce || !this.deps.enabled()) return;
    this.askedOnce = true;
    try {
      this.deps.asked.set();
    } catch {
      /* kept in memory: not asked again this session */
    }
    await this.deps.phone.requestNotifications();
    await this.scheduleReminder();
  }
}
