// Rewards for coming back: the seven-day login calendar, the star chests of each world and the welcome-back gift.
import type { Item } from '../core/types.ts';
import {
  CALENDAR_DAYS, CHEST_OUTFITS, CHEST_THRESHOLDS, LOGIN_DAY7_AGAIN, LOGIN_REWARDS, WELCOME_DAYS, type LoginReward,
} from '../data/calendar.ts';
import type { Profile } from './profile.ts';
import { own } from './save.ts';

export type { LoginReward };

const LEVELS_PER_WORLD = 5;
const DAY_MS = 86_400_000;

const roll = (p: Profile, luck: number): Item => p.rollItem(luck);

/** Pays coins that count toward the lifetime earnings. Does not save. */
function pay(p: Profile, coins: number): void {
  p.data.coins += coins;
  p.data.totals.coinsEarned += coins;
}

/** The calendar's next day index; a stored value outside the week is read around it. */
export function loginDay(p: Profile): number {
  const d = Math.floor(p.data.login.day);
  return Number.isFinite(d) ? ((d % CALENDAR_DAYS) + CALENDAR_DAYS) % CALENDAR_DAYS : 0;
}

export const loginReady = (p: Profile): boolean => p.data.login.last !== p.today();

/** The reward shown for a day index; the seventh turns to coins and an item once the outfit is won or a week is done. */
export function loginReward(p: Profile, day: number): LoginReward {
  const i = ((Math.floor(day) % CALENDAR_DAYS) + CALENDAR_DAYS) % CALENDAR_DAYS;
  if (i === CALENDAR_DAYS - 1 && (p.data.login.cycle > 0 || p.data.skins.includes('veteran'))) return LOGIN_DAY7_AGAIN;
  return LOGIN_REWARDS[i];
}

export interface LoginClaim {
  reward: LoginReward;
  item: Item | null;
}

/** Today's calendar reward, once a day; a missed day only pauses the week. */
export function claimLogin(p: Profile): LoginClaim | null {
  if (!loginReady(p)) return null;
  const day = loginDay(p);
  const reward = loginReward(p, day);
  if (reward.coins > 0) pay(p, reward.coins);
  const item = reward.luck !== undefined ? p.giveItem(roll(p, reward.luck)) : null;
  if (reward.outfit !== undefined && !p.data.skins.includes(reward.outfit)) p.data.skins.push(reward.outfit);
  const login = p.data.login;
  login.last = p.today();
  login.day = (day + 1) % CALENDAR_DAYS;
  if (login.day === 0) login.cycle += 1;
  p.save();
  return { reward, item };
}

/** Stars won on the five levels of world w (0-based). */
export function worldStars(p: Profile, w: number): number {
  let r = 0;
  for (let h = 1; h <= LEVELS_PER_WORLD; h++) r += p.stars(LEVELS_PER_WORLD * w + h);
  return r;
}

/** Chests of world w already opened, 0 to 3. */
export function starChestsClaimed(p: Profile, w: number): number {
  const a = own(p.data.starChests, w) ?? 0;
  return Math.max(0, Math.min(CHEST_THRESHOLDS.length, Math.floor(a)));
}

export function starChestReady(p: Profile, w: number): boolean {
  const c = starChestsClaimed(p, w);
  return c < CHEST_THRESHOLDS.length && worldStars(p, w) >= CHEST_THRESHOLDS[c];
}

export interface ChestClaim {
  coins?: number;
  item?: Item;
  skin?: string;
}

/** Opens world w's next chest when its stars allow; chests open in order. */
export function claimStarChest(p: Profile, w: number): ChestClaim | null {
  if (!Number.isInteger(w) || w < 0 || !starChestReady(p, w)) return null;
  const c = starChestsClaimed(p, w);
  const out: ChestClaim = {};
  if (c === 0) {
    out.coins = 150 + 60 * w;
  } else if (c === 1) {
    out.item = roll(p, 0.35 + 0.05 * w);
  } else {
    const outfit = w < CHEST_OUTFITS.length ? CHEST_OUTFITS[w] : undefined;
    if (outfit !== undefined && !p.data.skins.includes(outfit)) {
      out.skin = outfit;
      p.data.skins.push(outfit);
    } else {
      out.coins = 600 + 100 * w;
      out.item = roll(p, 0.8);
    }
  }
  if (out.coins !== undefined) pay(p, out.coins);
  if (out.item) p.giveItem(out.item);
  p.data.starChests[w] = c + 1;
  p.save();
  return out;
}

export interface WelcomeGift {
  coins: number;
  item: Item;
  days: number;
}

/** Notes this start; after three days away or more (from level 2) pays a gift that grows with the days. */
export function welcomeBack(p: Profile, now: number = p.clock.now()): WelcomeGift | null {
  const last = p.data.lastSeen;
  p.data.lastSeen = now;
  const days = last > 0 ? Math.floor((now - last) / DAY_MS) : 0;
  if (last === 0 || days < WELCOME_DAYS || p.unlocked < 2) {
    p.save();
    return null;
  }
  const coins = Math.round((150 + 15 * p.unlocked + 20 * Math.min(days, 14)) / 5) * 5;
  pay(p, coins);
  const item = p.giveItem(roll(p, Math.min(0.9, 0.3 + 0.04 * days)));
  p.save();
  return { coins, item, days };
}
