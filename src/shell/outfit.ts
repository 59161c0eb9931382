// Puts the worn outfit on the squad: the riflemen's uniform and helmet colours, then the settings again.
import type { Profile } from '../progression/profile.ts';

export interface OutfitTarget {
  setSkin(uniform: number, helmet: number): void;
  applySettings(settings: Profile['settings']): void;
}

/** At start-up and after every outfit change; without it every outfit would march in blue. */
export function applyOutfit(game: OutfitTarget, profile: Profile): void {
  const o = profile.skin;
  game.setSkin(o.uniform, o.helmet);
  game.applySettings(profile.settings);
}
