// What the armory lists: the power line, one row per upgrade with its price, effect and gain, and the purchase toast.
import { ARMOR_TIER_NAMES, TRACER_TIERS, UPGRADE_LIST, lookTier, type UpgradeDef, type UpgradeId } from '../data/upgrades.ts';
import { cost, power, powerGain, upgradeLevel } from '../progression/armory.ts';
import type { Profile } from '../progression/profile.ts';

export interface ShopRow {
  def: UpgradeDef;
  level: number;
  /** The price, or null at the maximum ("MAX"). */
  price: number | null;
  canBuy: boolean;
  effect: string;
  /** "→ {next effect}" below the maximum. */
  next: string | null;
  /** Power the next level adds, when above 0. */
  gain: number;
}

export function shopRows(p: Profile): ShopRow[] {
  return UPGRADE_LIST.map((def) => {
    const level = upgradeLevel(p, def.id);
    const c = cost(p, def);
    const atMax = c === Infinity;
    return {
      def, level, price: atMax ? null : c, canBuy: !atMax && c <= p.coins,
      effect: def.effect(level), next: atMax ? null : `→ ${def.effect(level + 1)}`, gain: atMax ? 0 : powerGain(p, def),
    };
  });
}

export const powerLine = (p: Profile): string => `⚡ Puissance ${power(p)}`;

/** The toast after a purchase, from the power and the upgrade's look tier noted before buying. */
export function buyToast(p: Profile, id: UpgradeId, powerBefore: number, tierBefore: number): string {
  let text = `⚡ Puissance +${power(p) - powerBefore}`;
  const tier = lookTier(upgradeLevel(p, id));
  if (tier > tierBefore) {
    if (id === 'armor') text += ` · nouvelle armure : ${ARMOR_TIER_NAMES[tier]} !`;
    else if (id === 'damage') text += ' · nouvelle couleur de tirs !';
  }
  return text;
}

export interface PreviewSide {
  title: string;
  /** The armor level of the rifleman thumbnail, or the tracer tier. */
  level: number;
  label: string;
  color?: string;
  width?: number;
}

export type ShopPreview =
  | { kind: 'armor' | 'damage'; sides: [PreviewSide, PreviewSide] }
  | { kind: 'text'; name: string; now: string; next: string };

/** The preview panel: the current level against the next (or the same at the maximum). */
export function shopPreview(p: Profile, def: UpgradeDef): ShopPreview {
  const l = upgradeLevel(p, def.id);
  const n = Math.min(def.max, l + 1);
  const after = l >= def.max ? 'MAX' : 'APRÈS ACHAT';
  if (def.id === 'armor') {
    return {
      kind: 'armor',
      sides: [
        { title: 'ACTUEL', level: l, label: ARMOR_TIER_NAMES[lookTier(l)] },
        { title: after, level: n, label: ARMOR_TIER_NAMES[lookTier(n)] },
      ],
    };
  }
  if (def.id === 'damage') {
    const side = (title: string, lv: number): PreviewSide => {
      const tier = lookTier(lv);
      return { title, level: tier, label: `Tirs ${TRACER_TIERS[tier].name}`, color: TRACER_TIERS[tier].color, width: 3 + 1.5 * tier };
    };
    return { kind: 'damage', sides: [side('ACTUEL', l), side(after, n)] };
  }
  return { kind: 'text', name: def.name, now: def.effect(l), next: def.effect(n) };
}
