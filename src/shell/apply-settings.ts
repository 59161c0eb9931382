// The stored settings take effect: volumes to the sound engine, the whole record to the game.
import type { Settings } from '../progression/save.ts';

export function applyStoredSettings(s: Settings, sound: { setVolumes(music: number, sfx: number): void }, game: { applySettings(settings: Settings): void }): void {
  sound.setVolumes(s.music, s.sfx);
  game.applySettings(s);
}
