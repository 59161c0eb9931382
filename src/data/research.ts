// The lab's research and the expedition zones: names, times, prices and the HQ levels that open them.

export type ResearchId = 'quickdash' | 'cluster' | 'medics' | 'crates' | 'airwide' | 'rapidstart' | 'vests';

export interface ResearchDef {
  id: ResearchId;
  name: string;
  icon: string;
  desc: string;
  hours: number;
  price: number;
  /** The lab level it needs. */
  lab: number;
}

/** In display order. */
export const RESEARCH: readonly ResearchDef[] = [
  { id: 'quickdash', name: 'Esquive rapide', icon: '💨', desc: 'Le dash se recharge en 3 s au lieu de 4.', hours: 2, price: 250, lab: 1 },
  { id: 'cluster', name: 'Grenade à fragmentation', icon: '💣', desc: 'La grenade libère 3 petites explosions autour de l’impact.', hours: 4, price: 400, lab: 1 },
  { id: 'medics', name: 'Médecins entraînés', icon: '⚕️', desc: 'Les médecins soignent 30 % plus souvent.', hours: 6, price: 600, lab: 2 },
  { id: 'crates', name: 'Caisses fragiles', icon: '📦', desc: 'Les caisses ont 15 % de PV en moins.', hours: 6, price: 700, lab: 2 },
  { id: 'airwide', name: 'Frappe élargie', icon: '✈️', desc: 'La frappe aérienne largue 8 bombes au lieu de 6.', hours: 10, price: 1100, lab: 3 },
  { id: 'rapidstart', name: 'Départ en trombe', icon: '⚡', desc: 'Chaque niveau commence avec 6 s de tir rapide.', hours: 12, price: 1500, lab: 4 },
  { id: 'vests', name: 'Gilets renforcés', icon: '🦺', desc: '+1 PV pour chaque soldat.', hours: 18, price: 2400, lab: 5 },
];

/** Research time factor by lab level 1 to 5. */
export const LAB_FACTOR = [1, 0.9, 0.8, 0.7, 0.6] as const;
/** No research is shorter than this, hours. */
export const MIN_RESEARCH_HOURS = 0.25;
export const RESEARCH_XP = 30;

export type ZoneId = 'block' | 'convoy' | 'lab' | 'bunker';

export interface ZoneDef {
  id: ZoneId;
  name: string;
  icon: string;
  hours: number;
  /** The squad power the reward is scaled against. */
  advised: number;
  coins: number;
  itemChance: number;
  outfitChance: number;
  /** The HQ rank it needs. */
  rank: number;
}

/** In display order. */
export const ZONES: readonly ZoneDef[] = [
  { id: 'block', name: 'Fouille du quartier', icon: '🏚️', hours: 1, advised: 150, coins: 90, itemChance: 0, outfitChance: 0, rank: 1 },
  { id: 'convoy', name: 'Escorte de convoi', icon: '🚚', hours: 4, advised: 350, coins: 320, itemChance: 0.35, outfitChance: 0, rank: 2 },
  { id: 'lab', name: 'Laboratoire abandonné', icon: '☣️', hours: 8, advised: 600, coins: 750, itemChance: 0.65, outfitChance: 0.12, rank: 4 },
  { id: 'bunker', name: 'Bunker militaire', icon: '🛡️', hours: 12, advised: 900, coins: 1300, itemChance: 0.9, outfitChance: 0.2, rank: 7 },
];

/** The reward multiplier of an expedition is the power over the advised power, within these bounds. */
export const EXPEDITION_MULT = [0.5, 1.5] as const;
/** HQ experience per hour of an expedition, when it is claimed. */
export const EXPEDITION_XP_PER_HOUR = 12;
