// The features the campaign unlocks, the level each opens at, and its name in sentences.

/** A feature of the unlock table: its key, the level it opens at and its name in sentences. */
export interface FeatureRow {
  key: string;
  level: number;
  name: string;
}

/** The feature unlock table, in its own order (the menu's goal line sorts it itself). */
export const FEATURES: readonly FeatureRow[] = [
  { key: 'shop', level: 2, name: 'l’Armurerie' },
  { key: 'codex', level: 2, name: 'le Guide' },
  { key: 'missions', level: 2, name: 'les Missions' },
  { key: 'hq', level: 2, name: 'le Quartier général' },
  { key: 'coll', level: 4, name: 'la Collection' },
  { key: 'ach', level: 6, name: 'les Succès' },
  { key: 'cmd', level: 10, name: 'les Commandants' },
  { key: 'event', level: 12, name: 'les Événements' },
  { key: 'gear', level: 15, name: 'l’Équipement' },
  { key: 'endless', level: 20, name: 'le mode Infini' },
  { key: 'daily', level: 8, name: 'le Défi du jour' },
];
