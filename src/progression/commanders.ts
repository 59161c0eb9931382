// Commanders and outfits in the profile: which are owned, chosen and worn, buying them, and commander levels.
import type { AchievementDef } from '../data/achievements.ts';
import { COMMANDERS, COMMANDER_MAX_LEVEL, OUTFITS, type CommanderDef, type OutfitDef } from '../data/commanders.ts';
import { byId, isId } from '../data/lookup.ts';
import type { Profile } from './profile.ts';
import { grantAchievements } from './rewards.ts';
import { own } from './save.ts';

/** The selected commander; an id the table does not know reads as the sergeant. */
export const selectedCommander = (p: Profile): CommanderDef => byId(COMMANDERS, p.data.commanders.selected, 'sergeant');

export const ownsCommander = (p: Profile, id: string): boolean => p.data.commanders.owned.includes(id);

/** A commander's level, 1 to 10 whatever the save holds; 1 when unset. */
export function commanderLevel(p: Profile, id: string): number {
  const lv = own(p.data.commanders.level, id) ?? 1;
  return Number.isFinite(lv) ? Math.min(COMMANDER_MAX_LEVEL, Math.max(1, Math.round(lv))) : 1;
}

/** Experience toward a commander's next level; 0 when unset. */
export function commanderXp(p: Profile, id: string): number {
  const xp = own(p.data.commanders.xp, id) ?? 0;
  return Number.isFinite(xp) ? Math.max(0, xp) : 0;
}

/** Leads the next runs with an owned commander; saves. */
export function selectCommander(p: Profile, id: string): boolean {
  if (!isId(COMMANDERS, id) || !ownsCommander(p, id)) return false;
  p.data.commanders.selected = id;
  p.save();
  return true;
}

/** Hires a commander and selects it; saves. False when already owned or too dear. */
export function buyCommander(p: Profile, def: CommanderDef): boolean {
  if (ownsCommander(p, def.id) || !(def.price <= p.data.coins)) return false;
  p.data.coins -= def.price;
  p.data.commanders.owned.push(def.id);
  p.data.commanders.selected = def.id;
  p.save();
  return true;
}

export const ownsSkin = (p: Profile, id: string): boolean => p.data.skins.includes(id);

/** The worn outfit; an id the table does not know reads as the first outfit, blue. */
export const wornSkin = (p: Profile): OutfitDef => byId(OUTFITS, p.data.skin, 'blue');

/** Wears an owned outfit; saves. */
export function equipSkin(p: Profile, id: string): boolean {
  if (!isId(OUTFITS, id) || !ownsSkin(p, id)) return false;
  p.data.skin = id;
  p.save();
  return true;
}

/**
 * Buys an outfit for sale and wears it; saves. The achievements the purchase completed (an outfit count
 * can be one), or nothing when it is owned, not for sale or too dear.
 */
export function buySkin(p: Profile, def: OutfitDef): AchievementDef[] | undefined {
  if (ownsSkin(p, def.id) || !(def.price > 0) || def.price > p.data.coins) return undefined;
  p.data.coins -= def.price;
  p.data.skins.push(def.id);
  p.data.skin = def.id;
  const won = grantAchievements(p);
  p.save();
  return won;
}
