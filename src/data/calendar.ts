// Rewards for coming back: the seven days of the login calendar and the star chests of each world.

export interface LoginReward {
  coins: number;
  /** Luck of the item given, absent when the day gives none. */
  luck?: number;
  outfit?: string;
  label: string;
  icon: string;
}

export const CALENDAR_DAYS = 7;

/** By day index 0 to 6. */
export const LOGIN_REWARDS: readonly LoginReward[] = [
  { coins: 100, label: '100 pièces', icon: '🪙' },
  { coins: 150, label: '150 pièces', icon: '🪙' },
  { coins: 0, luck: 0.3, label: 'Équipement', icon: '🎁' },
  { coins: 250, label: '250 pièces', icon: '🪙' },
  { coins: 0, luck: 0.6, label: 'Équipement rare+', icon: '🎁' },
  { coins: 400, label: '400 pièces', icon: '💰' },
  { coins: 0, outfit: 'veteran', label: 'Tenue Vétéran', icon: '🎖️' },
];

/** The seventh day once the outfit is no longer to be won. */
export const LOGIN_DAY7_AGAIN: LoginReward = { coins: 600, luck: 1, label: '600 pièces + équipement', icon: '👑' };

export const CHEST_THRESHOLDS = [5, 10, 15] as const;

/** The outfit of each world's third chest, world 0 first; later worlds have none. */
export const CHEST_OUTFITS: readonly string[] = ['forest', 'desert', 'arctic', 'night', 'crimson', 'rose', 'neon', 'gold'];

/** Days away before the welcome-back gift. */
export const WELCOME_DAYS = 3;
