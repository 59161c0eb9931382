// The armory: upgrade prices and purchases, the run setup a profile gives every run, squad power and the soldiers' look.
import { defaultSetup, type Item, type RunSetup, type SoldierLook } from '../core/types.ts';
import { UPGRADES, UPGRADE_LIST, lookTier, type UpgradeDef, type UpgradeId } from '../data/upgrades.ts';
import { addHqXp, hqLevel, paint, radarLuck, vehicleSeconds } from './hq.ts';
import { commanderLevel } from './commanders.ts';
import { wornIn } from './gear.ts';
import type { Profile } from './profile.ts';
import { KIND_ENTRIES } from './rewards.ts';
import { GEAR_SLOTS, own, type GearSlot } from './save.ts';

/**
 * The points where features built later (gear, HQ, commanders) feed the run setup and power,
 * each with the value used until that feature fills it in here.
 */
export interface ArmoryHooks {
  /** The item worn in each slot, if any. */
  wornItems(p: Profile): Partial<Record<GearSlot, Item>>;
  /** Loot luck from the HQ radar. */
  radarLuck(p: Profile): number;
  /** Extra seconds in vehicles from the HQ garage. */
  vehicleSeconds(p: Profile): number;
  /** The chosen vehicle paint colour; undefined keeps the vehicles' own paint. */
  vehiclePaint(p: Profile): number | undefined;
  /** HQ experience for spending coins (does not save). */
  addHqXp(p: Profile, amount: number): void;
  /** Level of the selected commander, 1 to 10. */
  commanderLevel(p: Profile): number;
}

export const armoryHooks: ArmoryHooks = {
  wornItems(p) {
    const worn: Partial<Record<GearSlot, Item>> = {};
    for (const slot of GEAR_SLOTS) {
      const item = wornIn(p, slot);
      if (item) worn[slot] = item;
    }
    return worn;
  },
  radarLuck,
  vehicleSeconds,
  vehiclePaint: (p) => (hqLevel(p, 'garage') >= 1 ? parseInt(paint(p).color.slice(1), 16) : undefined),
  addHqXp(p, amount) {
    addHqXp(p, amount);
  },
  commanderLevel: (p) => commanderLevel(p, p.hooks.commanderId(p)),
};

/** Base hit points of a soldier without armor. */
export const BASE_HP = 3;
/** The dodge chance gear can give at most. */
export const DODGE_CAP = 0.5;

/** Price of buying level `level + 1`; infinite once the upgrade is at its maximum. */
export function priceAt(def: UpgradeDef, level: number): number {
  if (level >= def.max) return Infinity;
  return Math.round((def.base * 1.45 ** level) / 5) * 5;
}

/** The bought level of an upgrade, kept within 0 and its maximum whatever the save holds. */
export function upgradeLevel(p: Profile, id: UpgradeId): number {
  const l = p.level(id);
  if (!Number.isFinite(l)) return 0;
  return Math.min(UPGRADES[id].max, Math.max(0, Math.floor(l)));
}

/** Price of the profile's next level of an upgrade. */
export function cost(p: Profile, def: UpgradeDef): number {
  return priceAt(def, upgradeLevel(p, def.id));
}

/** Buys the next level when the coins allow; saves. */
export function buy(p: Profile, def: UpgradeDef, hooks: ArmoryHooks = armoryHooks): boolean {
  const price = cost(p, def);
  if (!(price <= p.data.coins)) return false;
  p.data.coins -= price;
  p.data.upgrades[def.id] = upgradeLevel(p, def.id) + 1;
  hooks.addHqXp(p, price / 12);
  p.save();
  return true;
}

const stat = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** What the worn gear adds up to. */
export interface GearSums {
  hp: number;
  dodge: number;
  dmg: number;
  crit: number;
}

export function gearSums(p: Profile, hooks: ArmoryHooks = armoryHooks): GearSums {
  const worn = hooks.wornItems(p);
  let crit = 0;
  for (const slot of GEAR_SLOTS) crit += stat(worn[slot]?.crit);
  return { hp: stat(worn.helmet?.main), dodge: stat(worn.vest?.main), dmg: stat(worn.scope?.main), crit };
}

/** The soldiers' look: armor tier of the given (default bought) armor level and the rarity worn per slot. */
export function soldierLook(p: Profile, armorLevel?: number, hooks: ArmoryHooks = armoryHooks): SoldierLook {
  const worn = hooks.wornItems(p);
  const rarity = (slot: GearSlot) => {
    const it = worn[slot];
    return it && Number.isInteger(it.rarity) ? it.rarity : -1;
  };
  return {
    armor: lookTier(armorLevel ?? upgradeLevel(p, 'armor')),
    helmet: rarity('helmet'),
    vest: rarity('vest'),
    scope: rarity('scope'),
  };
}

/** Zombie kinds whose encyclopaedia entry is mastered; the squad hits those harder. */
export function masteredKinds(p: Profile): string[] {
  const kinds: string[] = [];
  for (const [kind, entry] of KIND_ENTRIES) if (p.knowledge(entry) === 3) kinds.push(kind);
  return kinds;
}

/** The bonuses the profile gives a run. */
export function perks(p: Profile, hooks: ArmoryHooks = armoryHooks): RunSetup {
  const lv = (id: UpgradeId) => upgradeLevel(p, id);
  const gear = gearSums(p, hooks);
  const research = [...p.data.hq.done];
  const setup: RunSetup = {
    ...defaultSetup(),
    soldierHp: BASE_HP + lv('armor') + gear.hp + (research.includes('vests') ? 1 : 0),
    dmgMul: (1 + 0.15 * lv('damage')) * (1 + gear.dmg),
    dodge: Math.min(DODGE_CAP, gear.dodge),
    critBonus: gear.crit,
    startSoldiers: 1 + lv('recruits'),
    research,
    mastery: masteredKinds(p),
    lootLuck: hooks.radarLuck(p),
    vehicleSeconds: hooks.vehicleSeconds(p),
    startWeapon: Math.min(3, 1 + lv('arsenal')),
    crateMul: 1 - 0.12 * lv('logistics'),
    abilityDmg: 1 + 0.2 * lv('demolition'),
    abilityCharge: 1 + 0.12 * lv('demolition'),
    look: soldierLook(p, undefined, hooks),
    calibreTier: lookTier(lv('damage')),
    baseHp: BASE_HP,
    armorHp: lv('armor'),
  };
  const paint = hooks.vehiclePaint(p);
  if (paint !== undefined) setup.vehiclePaint = paint;
  return setup;
}

/** Power weight of one level of each upgrade. */
const POWER_WEIGHTS = {
  armor: 18, damage: 24, recruits: 22, arsenal: 45, logistics: 10, demolition: 14,
} as const satisfies Record<UpgradeId, number>;

/** Squad power; levels given in `levels` stand in for the bought ones. */
export function power(p: Profile, levels: Partial<Record<UpgradeId, number>> = {}, hooks: ArmoryHooks = armoryHooks): number {
  let sum = 100;
  for (const def of UPGRADE_LIST) {
    const given = own(levels, def.id);
    sum += POWER_WEIGHTS[def.id] * (given ?? upgradeLevel(p, def.id));
  }
  const gear = gearSums(p, hooks);
  sum += 14 * gear.hp + 240 * gear.dmg + 300 * gear.dodge + 300 * gear.crit;
  sum += 6 * (hooks.commanderLevel(p) - 1);
  return Math.round(sum);
}

/** What buying the next level of an upgrade adds to the power; 0 at its maximum. */
export function powerGain(p: Profile, def: UpgradeDef, hooks: ArmoryHooks = armoryHooks): number {
  const l = upgradeLevel(p, def.id);
  if (l >= def.max) return 0;
  return power(p, { [def.id]: l + 1 }, hooks) - power(p, {}, hooks);
}

/** The power a campaign level is balanced for. */
export function recommendedPower(level: number): number {
  return 100 + 20 * (level - 1);
}

/** The cheapest upgrade not yet at its maximum (the first in table order on a tie), if any. */
export function cheapestUpgrade(p: Profile): { def: UpgradeDef; price: number } | null {
  let best: { def: UpgradeDef; price: number } | null = null;
  for (const def of UPGRADE_LIST) {
    const price = cost(p, def);
    if (price !== Infinity && (best === null || price < best.price)) best = { def, price };
  }
  return best;
}
