// Gear: slots, rarities, stat ranges and names of the items found in runs and rewards.

export type Slot = 'helmet' | 'vest' | 'scope';
export const SLOTS: readonly Slot[] = ['helmet', 'vest', 'scope'];

/**
 * A rarity is an index from 0 to 3 shared by the names, colours, scrap values, stat ranges and
 * item names. Rarity 2 reads "Épique", "#b46cff", 110 scrap, and for a vest a range of 0.13 to
 * 0.18. Inserting or reordering a rarity means changing all of these together.
 */
export const RARITY_NAMES = ['Commun', 'Rare', 'Épique', 'Légendaire'] as const;
export const RARITY_COLORS = ['#a8b0c0', '#4fa8ff', '#b46cff', '#ffc24d'] as const;
export const SCRAP_VALUES = [15, 40, 110, 300] as const;

export const SLOT_NAMES: Record<Slot, string> = { helmet: 'Casque', vest: 'Gilet', scope: 'Viseur' };
export const SLOT_ICONS: Record<Slot, string> = { helmet: '⛑️', vest: '🦺', scope: '🔭' };

/** [min, max] of `main` by slot and rarity. */
export const STAT_RANGES: Record<Slot, readonly (readonly [number, number])[]> = {
  helmet: [[1, 1], [1, 2], [2, 3], [3, 4]],
  vest: [[0.04, 0.07], [0.08, 0.12], [0.13, 0.18], [0.2, 0.26]],
  scope: [[0.05, 0.1], [0.1, 0.17], [0.18, 0.27], [0.28, 0.4]],
};

/**
 * Indexed by slot, then rarity, giving two possible names. The type fixes the pair but not the
 * number of rarities, so a forgotten row compiles and reads as undefined.
 */
export const ITEM_NAMES: Record<Slot, readonly (readonly [string, string])[]> = {
  helmet: [['Casque usé', 'Bob militaire'], ['Casque de para', 'Casque tactique'], ['Casque d’assaut', 'Heaume renforcé'], ['Couronne du Colosse', 'Casque de la Légion']],
  vest: [['Gilet en toile', 'Veste rembourrée'], ['Gilet kevlar', 'Plastron léger'], ['Armure composite', 'Gilet du sapeur'], ['Carapace d’Abomination', 'Égide d’acier']],
  scope: [['Viseur rayé', 'Lunette bricolée'], ['Point rouge', 'Lunette x4'], ['Viseur holographique', 'Optique thermique'], ['Œil de la Reine', 'Lunette de Vega']],
};
