// Expeditions: squads sent away for a few hours, rewarded by the squad's power at departure.
import type { Item } from '../core/types.ts';
import { HOUR_MS } from '../data/buildings.ts';
import { OUTFIT_LIST } from '../data/commanders.ts';
import { EXPEDITION_MULT, EXPEDITION_XP_PER_HOUR, ZONES, type ZoneDef } from '../data/research.ts';
import { giveItem, rollFor } from './gear.ts';
import { addHqXp, clock, expeditionSlots, hqRank } from './hq.ts';
import type { Profile } from './profile.ts';


export function zoneDef(id: unknown): ZoneDef | undefined {
  return typeof id === 'string' ? ZONES.find((z) => z.id === id) : undefined;
}

/** The reward multiplier of a zone for a squad power: power over advised power, within [0.5, 1.5]. */
export function expeditionMult(zone: ZoneDef, power: number): number {
  const m = power / zone.advised;
  return clampMult(Number.isFinite(m) ? m : EXPEDITION_MULT[0]);
}

const clampMult = (m: number): number => Math.min(EXPEDITION_MULT[1], Math.max(EXPEDITION_MULT[0], m));

/** The coins an expedition brings back: rounded to the nearest 5. */
export const expeditionCoins = (zone: ZoneDef, mult: number): number => Math.round((zone.coins * mult) / 5) * 5;

/** Why a zone cannot be sent to now, or null when it can. */
export function expeditionBlock(p: Profile, id: string): 'unknown' | 'rank' | 'busy' | 'slots' | null {
  const zone = zoneDef(id);
  if (!zone) return 'unknown';
  if (hqRank(p) < zone.rank) return 'rank';
  if (p.data.hq.exp.some((e) => e.zone === zone.id)) return 'busy';
  if (p.data.hq.exp.length >= expeditionSlots(p)) return 'slots';
  return null;
}

/** Sends a squad to a zone, its reward fixed by the power now; false when it cannot go. Saves. */
export function startExpedition(p: Profile, id: string, now?: number): boolean {
  if (expeditionBlock(p, id) !== null) return false;
  const zone = zoneDef(id)!;
  p.data.hq.exp.push({ zone: zone.id, end: clock(p, now) + zone.hours * HOUR_MS, mult: expeditionMult(zone, p.power()) });
  p.save();
  return true;
}

export interface ExpeditionReward {
  coins: number;
  item?: Item;
  skin?: string;
  /** The HQ's new rank when it rose. */
  hqUp?: number;
}

/** Opens a returned expedition: its coins, maybe an item and an outfit, and HQ experience. Saves. */
export function claimExpedition(p: Profile, index: number, now?: number): ExpeditionReward | undefined {
  const list = p.data.hq.exp;
  const e = Number.isInteger(index) ? list[index] : undefined;
  if (!e || clock(p, now) < e.end) return undefined;
  const zone = zoneDef(e.zone);
  list.splice(index, 1);
  if (!zone) {
    // An expedition to a zone this version does not know comes back empty.
    p.save();
    return undefined;
  }
  const mult = clampMult(Number.isFinite(e.mult) ? e.mult : 1);
  const out: ExpeditionReward = { coins: expeditionCoins(zone, mult) };
  p.data.coins += out.coins;
  p.data.totals.coinsEarned += out.coins;
  if (zone.itemChance > 0 && p.random() < zone.itemChance * mult) {
    out.item = giveItem(p, rollFor(p, Math.min(0.9, 0.2 + 0.05 * zone.hours)));
  }
  if (zone.outfitChance > 0 && p.random() < zone.outfitChance * mult) {
    const open = OUTFIT_LIST.filter((o) => o.price > 0 && !p.data.skins.includes(o.id));
    if (open.length > 0) {
      const o = open[Math.min(open.length - 1, Math.floor(p.random() * open.length))];
      p.data.skins.push(o.id);
      out.skin = o.id;
    }
  }
  const up = addHqXp(p, zone.hours * EXPEDITION_XP_PER_HOUR);
  if (up !== undefined) out.hqUp = up;
  p.save();
  return out;
}

/** An expedition under way: its zone, hours left (never below 0) and share done (0 to 1). */
export function expeditionProgress(e: { zone: string; end: number }, now: number): { zone: ZoneDef; hoursLeft: number; fill: number } | null {
  const zone = zoneDef(e.zone);
  if (!zone) return null;
  const total = zone.hours * HOUR_MS;
  const left = Math.max(0, e.end - now);
  return { zone, hoursLeft: left / HOUR_MS, fill: Math.min(1, Math.max(0, 1 - left / total)) };
}
