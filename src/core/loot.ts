// The item roll: a luck value from 0 to 1 shifts the rarity odds of a new gear item.
import { ITEM_NAMES, SLOTS, STAT_RANGES } from '../data/gear.ts';
import type { Item } from './types.ts';

const round2 = (x: number) => Math.round(x * 100) / 100;

export function rarityFor(u: number, luck: number): number {
  const p3 = 0.02 + 0.18 * luck;
  const p2 = 0.1 + 0.3 * luck;
  const p1 = 0.3 + 0.25 * luck;
  if (u < p3) return 3;
  if (u < p3 + p2) return 2;
  if (u < p3 + p2 + p1) return 1;
  return 0;
}

/**
 * An item uid: the time in base 36 and five random base-36 characters, drawn again while `taken` says it
 * is held. A random source stuck on one value would never get out, so after a few draws a counter decides.
 */
export function itemUid(rand: () => number, now: number, taken: (uid: string) => boolean = () => false): string {
  const head = Math.floor(now).toString(36);
  let uid = '';
  for (let tries = 0; tries < 8; tries++) {
    uid = head;
    for (let i = 0; i < 5; i++) uid += Math.floor(rand() * 36).toString(36);
    if (!taken(uid)) return uid;
  }
  for (let n = 1; ; n++) if (!taken(`${uid}${n.toString(36)}`)) return `${uid}${n.toString(36)}`;
}

/**
 * A new item, not yet stored; `rand` draws in [0, 1), `now` is the clock in ms (for the uid), `taken`
 * tells which uids the inventory already holds.
 */
export function rollItem(luck: number, rand: () => number, now: number, taken?: (uid: string) => boolean): Item {
  const rarity = rarityFor(rand(), luck);
  const slot = SLOTS[Math.floor(rand() * 3)];
  const [lo, hi] = STAT_RANGES[slot][rarity];
  const raw = lo + (hi - lo) * rand();
  const main = slot === 'helmet' ? Math.round(raw) : round2(raw);
  const name = ITEM_NAMES[slot][rarity][rand() < 0.5 ? 0 : 1];
  const crit = rarity === 2 ? round2(0.03 + 0.03 * rand()) : rarity === 3 ? round2(0.03 + 0.07 * rand()) : 0;
  const uid = itemUid(rand, now, taken);
  return { id: uid, uid, slot, rarity, main, name, crit };
}
