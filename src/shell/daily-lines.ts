// What the daily screens say: the calendar week, its headline, the claim toasts and the time to the next missions.
import type { Item } from '../core/types.ts';
import { CALENDAR_DAYS, type LoginReward } from '../data/calendar.ts';
import { SLOT_NAMES } from '../data/gear.ts';
import type { Profile } from '../progression/profile.ts';

const NS = '\u202f';

export interface CalendarCell {
  /** "JOUR {n}". */
  title: string;
  icon: string;
  label: string;
  obtained: boolean;
  today: boolean;
  big: boolean;
}

export function calendarCells(p: Profile): CalendarCell[] {
  const day = p.loginDay;
  const ready = p.loginReady;
  const out: CalendarCell[] = [];
  for (let i = 0; i < CALENDAR_DAYS; i++) {
    const r = p.loginReward(i);
    out.push({ title: `JOUR ${i + 1}`, icon: r.icon, label: r.label, obtained: i < day, today: ready && i === day, big: i === CALENDAR_DAYS - 1 });
  }
  return out;
}

export function calendarHeadline(p: Profile): string {
  return p.loginReady ? `Jour ${p.loginDay + 1} sur 7 · rater un jour ne remet pas à zéro` : `Reviens demain pour la suite${NS}!`;
}

/** An item's name; one without a name reads as its slot. */
const itemName = (item: Item): string => item.name ?? SLOT_NAMES[item.slot];

/** "{icon} {text}": coins and item, the item alone, the outfit, or the label. */
export function loginToast(reward: LoginReward, item: Item | null): string {
  let text = reward.label;
  if (reward.coins > 0 && item) text = `+${reward.coins} pièces · ${itemName(item)}`;
  else if (item) text = itemName(item);
  else if (reward.outfit === 'veteran') text = `Nouvelle tenue${NS}: Vétéran${NS}!`;
  return `${reward.icon} ${text}`;
}

export function missionToast(coins: number, item: Item | null): string {
  return item ? `+${coins} pièces · 🎁 ${itemName(item)}` : `+${coins} pièces`;
}

/** Whole minutes to the next local midnight, rounded up, as "Nouvelles missions dans {h} h {mm}". */
export function nextMissionsLine(msLeft: number): string {
  const m = Math.max(0, Math.ceil(msLeft / 60_000));
  return `Nouvelles missions dans ${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}`;
}
