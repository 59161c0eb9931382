// "REVOIR LE TUTORIEL": every encyclopaedia entry is met anew (with its tip), tips come back on, the tutorial replays.
import type { Profile } from '../progression/profile.ts';
import { FLAG_KEYS, type FlagStore } from './flags.ts';

export function replayTutorial(profile: Profile, flags: FlagStore): void {
  profile.resetTips();
  profile.setSettings({ tips: true });
  // The first-run tutorial and the contextual tips keep their progress beside the save.
  flags.remove(FLAG_KEYS.tutoDone);
  flags.remove(FLAG_KEYS.ctxTips);
}
