// Perk cards: run-long upgrades offered three at a time from perk crates.

export type PerkId =
  | 'pierce' | 'ricochet' | 'volatile' | 'vampire' | 'range' | 'crit'
  | 'reinforce' | 'rate' | 'power' | 'armor' | 'charge' | 'frenzy';

/**
 * A card carries data only: the figures quoted in `desc` are fixed text, not computed from another
 * field, so rewording them changes no other value.
 */
export interface PerkCard {
  /**
   * Must be unique in `PERK_CARDS`, because `BY_ID` keeps the last card of a repeated id; the
   * compiler does not check this.
   */
  id: PerkId;
  name: string;
  desc: string;
  /**
   * From 2 to 9 in the table: `range`, `charge` and `frenzy` have 2, `reinforce` has 9, the others
   * 3.
   */
  max: number;
  color: string;
  icon: string;
}

/** In draw order. */
export const PERK_CARDS: readonly PerkCard[] = [
  { id: 'pierce', name: 'Perforant', desc: 'Les balles traversent 2 zombies de plus', max: 3, color: '#5cc8ff', icon: '🏹' },
  { id: 'ricochet', name: 'Ricochet', desc: '50 % de chance que la balle rebondisse vers un autre zombie', max: 3, color: '#7af0ff', icon: '🔀' },
  { id: 'volatile', name: 'Cadavres explosifs', desc: '25 % des zombies tués explosent', max: 3, color: '#ff8a2a', icon: '💥' },
  { id: 'vampire', name: 'Vampirisme', desc: 'Tous les 10 zombies tués, 2 soldats récupèrent 1 PV', max: 3, color: '#ff4d6d', icon: '🩸' },
  { id: 'range', name: 'Longue portée', desc: '+35 % de portée', max: 2, color: '#a8ff5c', icon: '🎯' },
  { id: 'crit', name: 'Coup critique', desc: '20 % de chance de tripler les dégâts', max: 3, color: '#ffd34d', icon: '✨' },
  { id: 'reinforce', name: 'Renforts', desc: '+8 soldats immédiatement', max: 9, color: '#3dffa2', icon: '🪖' },
  { id: 'rate', name: 'Gâchette rapide', desc: '+30 % de cadence de tir', max: 3, color: '#ffb02e', icon: '⚡' },
  { id: 'power', name: 'Gros calibre', desc: '+45 % de dégâts', max: 3, color: '#ff6a3a', icon: '💪' },
  { id: 'armor', name: 'Gilet pare-balles', desc: '+2 PV max pour toute l’escouade, et soin complet', max: 3, color: '#9aa8ff', icon: '🛡️' },
  { id: 'charge', name: 'Recharge rapide', desc: 'Les capacités se rechargent 40 % plus vite', max: 2, color: '#d6a8ff', icon: '🔋' },
  { id: 'frenzy', name: 'Rage', desc: 'La frénésie se déclenche plus souvent et dure plus longtemps', max: 2, color: '#ff4dd2', icon: '🔥' },
];

/**
 * Built once at module load and sharing the card objects of `PERK_CARDS`. The key type is widened
 * to `string` so that `perkCard` can query it with an unchecked id.
 */
const BY_ID = new Map<string, PerkCard>(PERK_CARDS.map((c) => [c.id, c]));

/** The card of an id, looked up by own key only; undefined for an unknown id. */
export function perkCard(id: string): PerkCard | undefined {
  // A Map has no inherited keys, so 'toString' gives undefined, where a plain object would return
  // a function.
  return BY_ID.get(id);
}
