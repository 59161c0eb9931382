// The HQ buildings: names, prices, production per level, synergies, commander posts and vehicle paints.
import type { BuildingId } from '../progression/save.ts';

export interface BuildingDef {
  name: string;
  icon: string;
  desc: string;
  /** Unit of the stock of a producing building. */
  unit: string | null;
  /** Price of level 1, 2, … 5 (index = current level). */
  price: readonly [number, number, number, number, number];
  /** HQ rank needed to build it. */
  rank: number;
  produces: boolean;
  color: string;
}

export const BUILDINGS = {
  depot: {
    name: 'Dépôt', icon: '💰', desc: 'Produit des pièces, même quand tu ne joues pas.', unit: 'pièces',
    price: [0, 400, 900, 1800, 3500], rank: 1, produces: true, color: '#ffc24d',
  },
  workshop: {
    name: 'Atelier', icon: '🛠️', desc: 'Fabrique de l’équipement au fil des heures.', unit: 'objets',
    price: [500, 700, 1400, 2600, 4500], rank: 1, produces: true, color: '#ff8a2a',
  },
  training: {
    name: 'Entraînement', icon: '🎖️', desc: 'Entraîne ton commandant actif (XP).', unit: 'XP',
    price: [600, 800, 1500, 2800, 5000], rank: 1, produces: true, color: '#3dffa2',
  },
  infirmary: {
    name: 'Infirmerie', icon: '🏥', desc: 'Une partie des soldats perdus revient en vétérans au niveau suivant.', unit: null,
    price: [700, 1000, 1800, 3000, 5000], rank: 2, produces: false, color: '#ff5a7a',
  },
  radar: {
    name: 'Radar', icon: '📡', desc: 'Annonce le prochain niveau et améliore le butin.', unit: null,
    price: [800, 1200, 2000, 3400, 5500], rank: 3, produces: false, color: '#5ad8ff',
  },
  lab: {
    name: 'Labo', icon: '🧪', desc: 'Recherches qui débloquent des bonus permanents.', unit: null,
    price: [1000, 1500, 2600, 4200, 6500], rank: 4, produces: false, color: '#b46cff',
  },
  garage: {
    name: 'Garage', icon: '🔧', desc: 'Jeeps et chars durent plus longtemps. Choix de la peinture.', unit: null,
    price: [900, 1300, 2200, 3600, 6000], rank: 5, produces: false, color: '#8aa04a',
  },
} as const satisfies Record<BuildingId, BuildingDef>;

/** Production by level 1 to 5 (index level − 1). */
export const DEPOT = { rate: [25, 40, 60, 85, 115], cap: [6, 8, 10, 12, 14] } as const;
export const TRAINING = { rate: [30, 50, 75, 105, 140], cap: [8, 8, 10, 12, 14] } as const;
export const WORKSHOP = { hoursPerItem: [8, 7, 6, 5, 4], cap: [1, 2, 2, 3, 3] } as const;

export const VETERAN_CAP = [1, 1, 2, 2, 3] as const;
export const RADAR_LUCK = [0.04, 0.07, 0.1, 0.13, 0.16] as const;
export const GARAGE_SECONDS = [1, 2, 3, 4, 5] as const;

export interface SynergyDef {
  for: BuildingId;
  text: string;
  needs: BuildingId;
  atLeast: number;
}

/** A building's bonus while another building is at some level; the effects live in the HQ rules. */
export const SYNERGIES: readonly SynergyDef[] = [
  { for: 'workshop', text: 'Dépôt niv 3+ : fabrication 25 % plus rapide', needs: 'depot', atLeast: 3 },
  { for: 'training', text: 'Infirmerie construite : +30 % d’XP', needs: 'infirmary', atLeast: 1 },
  { for: 'lab', text: 'Radar niv 2+ : recherches 20 % plus rapides', needs: 'radar', atLeast: 2 },
  { for: 'garage', text: 'Atelier niv 3+ : +1 s de véhicule', needs: 'workshop', atLeast: 3 },
  { for: 'depot', text: 'Garage construit : +15 % de pièces', needs: 'garage', atLeast: 1 },
];

/** Production multipliers of the synergies that hold for a producing building. */
export const SYNERGY_MULT: Partial<Record<BuildingId, number>> = { workshop: 1.25, training: 1.3, depot: 1.15 };

/** Each commander's own building and what it gives there, in the order the post button cycles. */
export const COMMANDER_POSTS = [
  { id: 'sergeant', building: 'training', text: '+50 % d’XP à l’entraînement' },
  { id: 'nurse', building: 'infirmary', text: '+1 vétéran' },
  { id: 'demo', building: 'workshop', text: 'Fabrication 30 % plus rapide' },
  { id: 'marksman', building: 'radar', text: 'Bonus de butin doublé' },
] as const satisfies readonly { id: string; building: BuildingId; text: string }[];

export const OTHER_POST_TEXT = '+10 % d’efficacité';

export const PAINTS = [
  { name: 'Kaki', color: '#6a7a3a' },
  { name: 'Nuit', color: '#2a2f3a' },
  { name: 'Néon', color: '#20b8d8' },
  { name: 'Rose', color: '#d84aa0' },
  { name: 'Or', color: '#d8a830' },
] as const;

export const BOOST_FACTOR = 1.5;
export const HOUR_MS = 3_600_000;
export const BOOST_HOURS = 24;
