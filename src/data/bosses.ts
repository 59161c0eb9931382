// Boss names as the banners and the menu show them.

/** The world bosses of the arena, in the order the worlds meet them. */
export const WORLD_BOSS_IDS = ['colossus', 'queen', 'necro', 'abomination'] as const;
export type WorldBossId = (typeof WORLD_BOSS_IDS)[number];

/** The three ordinary giants, by kind. */
export const BOSS_NAMES: Record<string, string> = { charger: 'CHARGEUR', summoner: 'INVOCATEUR', spitter: 'CRACHEUR' };

export const WORLD_BOSS_NAMES: Record<WorldBossId, string> = {
  colossus: 'LE COLOSSE', queen: 'LA REINE ACIDE', necro: 'LE NÉCROMANCIEN', abomination: 'L’ABOMINATION',
};
