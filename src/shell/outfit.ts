// Puts the worn outfit on the squad: the riflemen's uniform and helmet colours.
import type { Profile } from '../progression/profile.ts';

/** At start-up and after every outfit change; without it every outfit would march in blue. */
export function applyOutfit(game: { setSkin(uniform: number, helmet: number): void }, profile: Profile): void {
  const o = profile.skin;
  game.setSkin(o.uniform, o.helmet);
}
