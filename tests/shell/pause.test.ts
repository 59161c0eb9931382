/*
 * Tests pausing, the countdown before a run resumes, and the app going to the background, on
 * timers that move only when a test advances them. PauseControl works on a small fake game and
 * reports through callbacks that fill a log. Two flags matter: paused follows the visibility of
 * the app, while userPaused lasts until a countdown has run to its end. The texts of the pause
 * screen are checked separately as a pure function.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../../src/core/types.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { PauseControl, pauseText, type PausableGame } from '../../src/shell/pause.ts';

function rig(st: GameState = 'playing', choosing = false) {
  const timers = new ManualTimers();
  const game: PausableGame & { userPaused: boolean; resets: number } = {
    state: st, choosing, paused: false, userPaused: false, resets: 0,
    // Writes through this, so it has to be called as a method of the game object.
    setUserPaused(f) { this.userPaused = f; },
    input: { reset: () => { game.resets++; } },
  };
  // The list of screens keeps the whole history, with null for the bare run, so a test can also
  // notice a screen shown twice.
  const log = { screens: [] as (string | null)[], digits: [] as number[], ticks: 0, countdownShown: false, text: '' };
  const pause = new PauseControl({
    game, timers,
    sound: { crateHit: () => log.ticks++ },
    showScreen: (id) => log.screens.push(id),
    text: () => ({ title: 'Niveau 4', sub: '' }),
    setText: (t) => { log.text = t.title; },
    countdown: {
      show: (n) => { log.digits.push(n); log.countdownShown = true; },
      hide: () => { log.countdownShown = false; },
    },
  });
  return { timers, game, log, pause };
}

describe('user pause', () => {
  it.each([
    ['won', false], ['over', false], ['menu', false], ['playing', true],
  ] as const)('pausing in the state %s (card choice open: %s) does nothing', (st, choosing) => {
    const { game, log, pause } = rig(st, choosing);
    // The first three states have no live run to pause. In the last row the run is live, but the
    // open card choice blocks the pause.
    pause.pauseRun();
    expect(game.userPaused).toBe(false);
    expect(log.screens).toEqual([]);
  });

  it('pauses a live run under the pause screen with its text', () => {
    const { game, log, pause } = rig();
    pause.pauseRun();
    expect(game.userPaused).toBe(true);
    expect(log.screens).toEqual(['pause']);
    expect(log.text).toBe('Niveau 4');
  });

  it('resumes after three ticks, 1800 ms after the press', () => {
    const { game, log, pause, timers } = rig();
    pause.pauseRun();
    pause.resumeRun();
    expect(log.screens.at(-1)).toBe(null);
    // One millisecond before the end the three digits have been shown and the run is still held;
    // the next millisecond releases it and hides the countdown.
    timers.advance(1799);
    expect(game.userPaused).toBe(true);
    expect(log.digits).toEqual([3, 2, 1]);
    expect(log.ticks).toBe(3);
    timers.advance(1);
    expect(game.userPaused).toBe(false);
    expect(log.countdownShown).toBe(false);
  });

  it.each(['pause button', 'app hidden'])('a %s during the countdown calls it off and keeps the run paused', (how) => {
    const { game, log, pause, timers } = rig();
    pause.pauseRun();
    pause.resumeRun();
    timers.advance(700);
    if (how === 'app hidden') pause.visibility(true);
    else pause.pauseRun();
    expect(log.countdownShown).toBe(false);
    expect(log.screens.at(-1)).toBe('pause');
    // Runs far past the moment the countdown would have ended. A timer left behind would show up
    // as a digit 1 or as a released run.
    timers.advance(5000);
    expect(game.userPaused).toBe(true);
    expect(log.digits).toEqual([3, 2]);
    // The next resume runs a full countdown again.
    if (how === 'app hidden') pause.visibility(false);
    // Back in the foreground the run is still held by userPaused, so it takes a new press and the
    // full 1800 ms to go on.
    pause.resumeRun();
    timers.advance(1800);
    expect(game.userPaused).toBe(false);
  });

  it('hides the app: whole frames stop, the input is reset, the run waits under the pause screen on return', () => {
    const { game, log, pause } = rig();
    pause.visibility(true);
    expect(game.paused).toBe(true);
    expect(game.resets).toBe(1);
    expect(game.userPaused).toBe(true);
    pause.visibility(false);
    expect(game.paused).toBe(false);
    expect(game.userPaused).toBe(true);
    // The pause screen was shown once, on hiding; coming back does not show it again.
    expect(log.screens).toEqual(['pause']);
  });

  it('a run start clears a countdown in progress and the pause text', () => {
    const { game, log, pause, timers } = rig();
    pause.pauseRun();
    pause.resumeRun();
    pause.reset();
    timers.advance(3000);
    expect(log.digits).toEqual([3]);
    expect(log.text).toBe('');
    // The reset cancels the timers and empties the text but leaves userPaused as it was, so
    // releasing the game is up to whoever starts the run.
    expect(game.userPaused).toBe(true);
  });
});

describe('pause text', () => {
  it.each([
    ['endless', 2, false, 'Mode infini', ''],
    ['daily', 9, false, 'Défi du jour', ''],
    ['campaign', 7, true, 'Niveau 7', '🎖️ Défi bonus réussi'],
  ] as const)('%s level %s medal %s', (mode, level, medal, title, sub) => {
    // The endless and daily modes have no subtitle even with the medal not won, where a campaign
    // level would name its challenge.
    expect(pauseText(mode, level, medal)).toEqual({ title, sub });
  });

  it('names the level’s bonus challenge when its medal is not won', () => {
    // Only the shape is fixed, an icon followed by the label and some text, so the wording of a
    // challenge can change freely.
    expect(pauseText('campaign', 3, false).sub).toMatch(/^\S+ Défi bonus : .+/);
  });
});
