// The armory's permanent upgrades, in display order: names, effect texts, level caps and base prices.

export type UpgradeId = 'armor' | 'damage' | 'recruits' | 'arsenal' | 'logistics' | 'demolition';

export interface UpgradeDef {
  id: UpgradeId;
  name: string;
  desc: string;
  max: number;
  base: number;
  /** What the upgrade does at level l, as the armory list shows it. */
  effect(l: number): string;
}

export const UPGRADES = {
  armor: {
    id: 'armor', name: 'Blindage', desc: '+1 PV pour chaque soldat', max: 10, base: 60,
    effect: (l) => `${3 + l} PV / soldat`,
  },
  damage: {
    id: 'damage', name: 'Calibre', desc: '+15 % de dégâts', max: 10, base: 80,
    effect: (l) => `+${15 * l} % dégâts`,
  },
  recruits: {
    id: 'recruits', name: 'Renforts', desc: '+1 soldat au départ', max: 8, base: 100,
    effect: (l) => `${1 + l} ${l >= 1 ? 'soldats' : 'soldat'} au départ`,
  },
  arsenal: {
    id: 'arsenal', name: 'Arsenal', desc: "L'arme démarre un niveau plus haut", max: 2, base: 150,
    effect: (l) => `arme niv ${Math.min(3, 1 + l)} au départ`,
  },
  logistics: {
    id: 'logistics', name: 'Logistique', desc: 'Caisses plus fréquentes et plus fragiles', max: 6, base: 90,
    effect: (l) => (l === 0 ? 'caisses normales' : `caisses −${12 * l} % PV`),
  },
  demolition: {
    id: 'demolition', name: 'Explosifs', desc: 'Grenade et frappe aérienne : +20 % de dégâts, recharge plus rapide',
    max: 10, base: 90,
    effect: (l) => `+${20 * l} % capacités`,
  },
} as const satisfies Record<UpgradeId, UpgradeDef>;

/** Upgrades in display order. */
export const UPGRADE_LIST: readonly UpgradeDef[] = Object.values(UPGRADES);

/** Look tier of an upgrade level: armour look and tracer colour change at 3, 6 and 9. */
export function lookTier(level: number): number {
  return level >= 9 ? 3 : level >= 6 ? 2 : level >= 3 ? 1 : 0;
}

export const ARMOR_TIER_NAMES = ['Tissu', 'Épaulières', 'Plastron', 'Armure dorée'] as const;
export const TRACER_TIERS = [
  { color: '#5ad8ff', name: 'bleus' },
  { color: '#40fff0', name: 'cyan' },
  { color: '#b46cff', name: 'violets' },
  { color: '#ffc84a', name: 'dorés' },
] as const;
