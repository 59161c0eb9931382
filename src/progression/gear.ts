// Gear in the profile: what is worn in each slot, equipping, scrapping, the list order and the stat texts.
import { itemUid, rollItem } from '../core/loot.ts';
import type { Item } from '../core/types.ts';
import { SCRAP_VALUES } from '../data/gear.ts';
import type { Profile } from './profile.ts';
import { GEAR_SLOTS, INVENTORY_CAP, own, type GearSlot } from './save.ts';

/** Coins an item is worth when scrapped or when it cannot be kept, by rarity. */
export function scrapValue(item: Pick<Item, 'rarity'>): number {
  const r = item.rarity;
  return Object.hasOwn(SCRAP_VALUES, r) ? SCRAP_VALUES[r as 0 | 1 | 2 | 3] : SCRAP_VALUES[0];
}

const holds = (p: Profile) => (uid: string): boolean => p.data.inventory.some((it) => it.uid === uid);

/** A new item rolled with the profile's random source and clock; its uid is not one the inventory holds. */
export function rollFor(p: Profile, luck: number): Item {
  return rollItem(luck, p.random, p.clock.now(), holds(p));
}

/**
 * Keeps an item, or turns it into its scrap value when the inventory is full (scrap is not counted as
 * earned). An item whose uid is already held gets a fresh one, so `equipped` never points at two items.
 * Does not save.
 */
export function giveItem(p: Profile, item: Item): Item {
  const inv = p.data.inventory;
  if (inv.length >= INVENTORY_CAP) {
    p.data.coins += scrapValue(item);
    return item;
  }
  if (typeof item.uid !== 'string' || holds(p)(item.uid)) {
    const uid = itemUid(p.random, p.clock.now(), holds(p));
    item.uid = uid;
    item.id = uid;
  }
  inv.push(item);
  return item;
}

/**
 * The item worn in a slot: nothing when the slot is empty, its uid is no longer held, or it points at
 * an item of another slot (a vest's dodge fraction must never count as helmet hit points).
 */
export function wornIn(p: Profile, slot: GearSlot): Item | null {
  const uid = own(p.data.equipped, slot);
  if (uid === undefined) return null;
  return p.data.inventory.find((it) => it.uid === uid && it.slot === slot) ?? null;
}

/** The three worn items in slot order helmet, vest, scope. */
export function equippedItems(p: Profile): [Item | null, Item | null, Item | null] {
  return [wornIn(p, 'helmet'), wornIn(p, 'vest'), wornIn(p, 'scope')];
}

export function isEquipped(p: Profile, uid: string): boolean {
  for (const slot of GEAR_SLOTS) if (wornIn(p, slot)?.uid === uid) return true;
  return false;
}

/** Wears a held item in its slot, replacing what was worn there; saves. False for a uid not held. */
export function equip(p: Profile, uid: string): boolean {
  const item = p.data.inventory.find((it) => it.uid === uid);
  if (!item) return false;
  p.data.equipped[item.slot] = uid;
  p.save();
  return true;
}

export function unequip(p: Profile, slot: GearSlot): void {
  delete p.data.equipped[slot];
  p.save();
}

/** Scraps an unworn item for coins (not counted as earned); the coins gained, 0 when unknown or worn. */
export function recycle(p: Profile, uid: string): number {
  const inv = p.data.inventory;
  const i = inv.findIndex((it) => it.uid === uid);
  if (i < 0 || isEquipped(p, uid)) return 0;
  const value = scrapValue(inv[i]);
  inv.splice(i, 1);
  // A slot left pointing at the scrapped uid (from a slot mix-up) would read as empty anyway; drop it.
  for (const slot of GEAR_SLOTS) if (own(p.data.equipped, slot) === uid) delete p.data.equipped[slot];
  p.data.coins += value;
  p.save();
  return value;
}

const pct = (x: number): number => Math.round(x * 100);

/** What an item gives, as the barracks writes it. */
export function statText(item: Pick<Item, 'slot' | 'main' | 'crit'>): string {
  const main = item.slot === 'helmet'
    ? `+${item.main} PV par soldat`
    : item.slot === 'vest' ? `${pct(item.main)} % d’esquive` : `+${pct(item.main)} % de dégâts`;
  return item.crit > 0 ? `${main} · +${pct(item.crit)} % critique` : main;
}

const SLOT_ORDER: Record<GearSlot, number> = { helmet: 0, scope: 1, vest: 2 };

/** The inventory as listed: rarity highest first, then slot id in alphabetical order. */
export function sortedItems(items: readonly Item[]): Item[] {
  return [...items].sort((a, b) => b.rarity - a.rarity || SLOT_ORDER[a.slot] - SLOT_ORDER[b.slot]);
}
