// Achievement definitions: lifetime goals over the profile's counters, each paying once.
import type { Totals } from '../progression/save.ts';
import { ARMY_GOAL_CAP } from './missions.ts';

/** What achievement values are read from: the live totals and a few profile counts. */
export interface ProfileView {
  /**
   * Entries built with total() read this by key, so renaming a Totals field in the save code means
   * renaming it in those calls too; the compiler reports each one.
   */
  totals: Totals;
  /**
   * Set against goals of 6, 11 and 16 for worlds 2, 3 and 4, which amounts to five levels per
   * world: world w needs 5 × (w − 1) + 1.
   */
  unlocked: number;
  /**
   * Counts levels, not stars: ten levels with three stars each give 10, the goal of 'stars', and
   * not 30.
   */
  threeStars: number;
  skinsOwned: number;
}

/**
 * Holds no progress of its own: a definition is constant, and progress is whatever value returns
 * for the view it is handed, set against goal.
 */
export interface AchievementDef {
  /**
   * Must stay unique: kills1, kills2 and kills3 read the same counter, so the id is what tells the
   * tiers apart.
   */
  id: string;
  name: string;
  /**
   * Mostly typed by hand beside goal, so raising the goal of kills2 means changing the "2 000" in
   * its text as well.
   */
  desc: string;
  /**
   * In the same unit as value returns. At 2500 kills, kills1 (100) and kills2 (2000) are reached
   * while kills3 stands at 2500 of 20000.
   */
  goal: number;
  /** Coins paid when won. */
  reward: number;
  /** Outfit granted when won, if any. */
  outfit?: string;
  value(v: ProfileView): number;
}

/**
 * Leaves value out so that a row passed to total() cannot bring its own reader beside the key.
 */
type Def = Omit<AchievementDef, 'value'>;

/**
 * Works in two steps: the key picks a counter, then the definition is copied with a value function
 * that remembers that key. The counter is read at call time, not when the table is built:
 * total('crates') gives 37 for a view whose crates total is 37. Because value must return a
 * number, a Totals field of another type would stop this line from compiling.
 */
const total = (key: keyof Totals) => (def: Def): AchievementDef => ({ ...def, value: (v) => v.totals[key] });

/** In display order; checked in this order. */
export const ACHIEVEMENTS: readonly AchievementDef[] = [
  total('kills')({ id: 'kills1', name: 'Premier sang', desc: 'Tuer 100 zombies', goal: 100, reward: 30 }),
  total('kills')({ id: 'kills2', name: 'Exterminateur', desc: 'Tuer 2 000 zombies', goal: 2000, reward: 150 }),
  total('kills')({ id: 'kills3', name: 'Apocalypse', desc: 'Tuer 20 000 zombies', goal: 20000, reward: 600, outfit: 'gold' }),
  total('bosses')({ id: 'boss1', name: 'Tueur de géants', desc: 'Vaincre un boss', goal: 1, reward: 50 }),
  total('bosses')({ id: 'boss2', name: 'Chasseur de boss', desc: 'Vaincre 25 boss', goal: 25, reward: 400, outfit: 'royal' }),
  // A squad never grows past its capacity, so both army goals stop there.
  total('maxArmy')({ id: 'army1', name: 'Bataillon', desc: `Réunir ${ARMY_GOAL_CAP} soldats`, goal: Math.min(40, ARMY_GOAL_CAP), reward: 80 }),
  total('maxArmy')({ id: 'army2', name: 'Armée complète', desc: `Réunir ${ARMY_GOAL_CAP} soldats`, goal: Math.min(80, ARMY_GOAL_CAP), reward: 250 }),
  total('flawless')({ id: 'flawless1', name: 'Sans une égratignure', desc: 'Gagner un niveau sans perdre de soldat', goal: 1, reward: 100 }),
  total('flawless')({ id: 'flawless2', name: 'Intouchable', desc: 'Gagner 10 niveaux sans perte', goal: 10, reward: 400, outfit: 'ghost' }),
  { id: 'stars', name: 'Perfectionniste', desc: '3 étoiles sur 10 niveaux', goal: 10, reward: 300, value: (v) => v.threeStars },
  { id: 'world2', name: 'Traversée du désert', desc: 'Atteindre le monde 2', goal: 6, reward: 100, value: (v) => v.unlocked },
  { id: 'world3', name: 'Grand froid', desc: 'Atteindre le monde 3', goal: 11, reward: 200, value: (v) => v.unlocked },
  { id: 'world4', name: 'Zone interdite', desc: 'Atteindre le monde 4', goal: 16, reward: 300, outfit: 'toxic', value: (v) => v.unlocked },
  total('minesShot')({ id: 'mines', name: 'Démineur', desc: 'Faire sauter 25 mines en tirant', goal: 25, reward: 120 }),
  total('shields')({ id: 'shields', name: 'Brise-bouclier', desc: 'Briser 50 boucliers', goal: 50, reward: 150 }),
  total('kamikazes')({ id: 'kamikaze', name: 'Désamorceur', desc: 'Abattre 100 kamikazes', goal: 100, reward: 150 }),
  total('spitters')({ id: 'spitters', name: 'Anti-acide', desc: 'Abattre 100 cracheurs', goal: 100, reward: 150 }),
  total('medics')({ id: 'medics', name: 'Hôpital de campagne', desc: 'Recruter 20 médecins', goal: 20, reward: 120 }),
  total('flamerWins')({ id: 'flamer', name: 'Pyromane', desc: 'Gagner un niveau au lance-flammes', goal: 1, reward: 80 }),
  total('rocketWins')({ id: 'rocket', name: 'Artilleur', desc: 'Gagner un niveau aux roquettes', goal: 1, reward: 80 }),
  total('crates')({ id: 'crates', name: 'Pilleur', desc: 'Ouvrir 200 caisses', goal: 200, reward: 150 }),
  total('coinsEarned')({ id: 'rich', name: 'Trésor de guerre', desc: 'Gagner 10 000 pièces au total', goal: 10000, reward: 300 }),
  total('hostages')({ id: 'hostages', name: 'Sauveteur', desc: 'Libérer 100 otages', goal: 100, reward: 200 }),
  total('maxCombo')({ id: 'combo', name: 'Machine de guerre', desc: 'Atteindre un combo de 100', goal: 100, reward: 200 }),
  total('abilities')({ id: 'abilities', name: 'Artificier', desc: 'Utiliser 50 capacités', goal: 50, reward: 150 }),
  total('elites')({ id: 'elites', name: 'Chasseur d’élites', desc: 'Abattre 50 élites', goal: 50, reward: 150 }),
  total('barrels')({ id: 'barrels', name: 'Boum\u202f!', desc: 'Faire exploser 40 barils', goal: 40, reward: 120 }),
  { id: 'skins', name: 'Collectionneur', desc: 'Posséder 6 skins', goal: 6, reward: 200, value: (v) => v.skinsOwned },
];
