/*
 * Connects a Profile, a SoundEngine and a Game, and checks that a changed setting reaches them and
 * the save. edit first stores the partial in the profile, then applies the profile's settings to
 * sound and game, so a value read back has passed the profile's own checks. Store, clock and audio
 * are in-memory or fake. A second Profile on the same store plays the part of the next start.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SAVE_KEY, type Settings } from '../../src/progression/save.ts';
import { applyStoredSettings } from '../../src/shell/apply-settings.ts';
import { FlagStore } from '../../src/shell/flags.ts';
import { SoundEngine } from '../../src/shell/sound.ts';
import { replayTutorial } from '../../src/shell/tutorial-reset.ts';
import { fakeAudio } from '../fakes/audio.ts';
import { MARCH_9 } from '../fakes/profile.ts';

function rig(stored: Record<string, string> = {}) {
  const store = memoryStore(stored);
  const profile = new Profile(store, fixedClock(MARCH_9));
  const sound = new SoundEngine({ audio: fakeAudio() });
  // The buses are created at unlock; before it, reading musicBus or fx in the table below would
  // hit null.
  sound.unlock();
  const game = new Game({});
  const edit = (partial: Partial<Settings>) => {
    profile.setSettings(partial);
    // Applies the whole stored settings, not the partial, so a refused value never gets to the
    // sound or the game.
    applyStoredSettings(profile.settings, sound, game);
  };
  return { store, profile, sound, game, edit };
}

describe('settings take effect at once', () => {
  // Expected values are written as base times setting: music 0.4 gives 0.45 × 0.4 = 0.18, and
  // sensitivity 1.5 gives 1.2 × 1.5 = 1.8. "low" and "medium" pin the quality, while "auto" starts
  // at 3 and leaves it free to change.
  it.each<[string, Partial<Settings>, (r: ReturnType<typeof rig>) => unknown, unknown]>([
    ['music', { music: 0.4 }, (r) => r.sound.musicBus!.gain.value, 0.45 * 0.4],
    ['music off', { music: 0 }, (r) => r.sound.musicBus!.gain.value, 0],
    ['sound effects', { sfx: 0.25 }, (r) => r.sound.fx!.gain.value, 0.25],
    ['drag sensitivity', { sensitivity: 1.5 }, (r) => r.game.squad.dragGain, 1.2 * 1.5],
    ['quality "low"', { quality: 'low' }, (r) => [r.game.gov.quality, r.game.gov.pr, r.game.gov.fixedQuality], [1, 1, true]],
    ['quality "medium"', { quality: 'medium' }, (r) => [r.game.gov.quality, r.game.gov.fixedQuality], [2, true]],
    ['quality "auto"', { quality: 'auto' }, (r) => [r.game.gov.quality, r.game.gov.fixedQuality], [3, false]],
    ['60 fps cap', { fpsCap: '60' }, (r) => [r.game.gov.capMode, r.game.gov.cap60], ['60', true]],
    ['no fps cap', { fpsCap: 'max' }, (r) => [r.game.gov.capMode, r.game.gov.cap60], ['max', false]],
    ['reduced effects', { reducedFx: true }, (r) => [r.game.particles.density, r.game.gov.shakeOn], [0.4, false]],
    ['full effects', { reducedFx: false }, (r) => [r.game.particles.density, r.game.gov.shakeOn], [1, true]],
  ])('%s', (_what, partial, read, value) => {
    const r = rig();
    r.edit(partial);
    const got = read(r);
    // Products such as 0.45 × 0.4 carry rounding error, so numbers are compared to six decimals
    // and the rest exactly.
    if (typeof value === 'number') expect(got).toBeCloseTo(value, 6);
    else expect(got).toEqual(value);
  });

  it.each<[keyof Settings, unknown]>([['haptics', false], ['reminders', false], ['tips', false], ['quality', 'low'], ['music', 0.35]])(
    '%s is stored and read back by the next start',
    (key, value) => {
      const r = rig();
      r.edit({ [key]: value });
      // The new profile shares nothing but the store with the old one, so the value must have been
      // written there.
      const again = new Profile(r.store, fixedClock(MARCH_9));
      expect(again.settings[key]).toEqual(value);
    },
  );

  it('a slider being dragged applies without saving; its release saves', () => {
    const r = rig();
    const before = r.store.get(SAVE_KEY);
    // Passing false changes the value in memory and leaves the stored save as it was; the later
    // call without it writes.
    r.profile.setSettings({ music: 0.1 }, false);
    expect(r.profile.settings.music).toBe(0.1);
    expect(r.store.get(SAVE_KEY)).toBe(before);
    r.profile.setSettings({ music: 0.15 });
    expect(new Profile(r.store, fixedClock(MARCH_9)).settings.music).toBe(0.15);
  });

  it('refuses values of the wrong kind', () => {
    const r = rig();
    // The casts get past the type checker. Neither value is accepted, so both settings keep their
    // defaults.
    r.edit({ quality: 'ultra' as never, music: 'loud' as never });
    expect(r.profile.settings).toMatchObject({ quality: 'auto', music: 0.7 });
  });
});

describe('replaying the tutorial', () => {
  it('forgets the discoveries, turns tips back on and clears the tutorial\'s own keys', () => {
    // 'menu-seen' is there to survive: it tells removing the tutorial's keys apart from emptying
    // the store.
    const r = rig({ 'tuto-done': '1', 'ctx-tips': '{"controls":2}', 'menu-seen': '["hq"]' });
    r.profile.discover('z-runner');
    r.profile.setSettings({ tips: false });
    replayTutorial(r.profile, new FlagStore(r.store));
    // Reads through a fresh profile, so the reset has to be saved and not just held in memory.
    const again = new Profile(r.store, fixedClock(MARCH_9));
    expect(again.codexIds).toEqual([]);
    expect(again.settings.tips).toBe(true);
    expect(r.store.get('tuto-done')).toBeNull();
    expect(r.store.get('ctx-tips')).toBeNull();
    expect(r.store.get('menu-seen')).toBe('["hq"]');
  });
});
