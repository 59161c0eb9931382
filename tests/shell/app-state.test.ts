/*
 * Checks that page visibility changes and native app state reports are merged into one series of
 * hidden or visible moves, and that these moves pause and unfreeze a run. `rig` connects a fake
 * document and fake phone plugins to a real `PauseControl` through `bindAppState`, whose callback
 * records each move before passing it on. The tests then fire either source and read the game
 * flags, the screens shown and the recorded moves.
 */
import { describe, expect, it } from 'vitest';
import { PhoneServices } from '../../src/platform/phone.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { bindAppState } from '../../src/shell/app-state.ts';
import { PauseControl, type PausableGame } from '../../src/shell/pause.ts';
import { fakePhone, settle } from '../fakes/phone.ts';

function fakeDoc() {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: 'visible',
    addEventListener(_t: 'visibilitychange', cb: () => void) { listeners.push(cb); },
    set(hidden: boolean) {
      // The state is set before the listeners run, so a listener that reads `visibilityState` gets
      // the new value.
      this.visibilityState = hidden ? 'hidden' : 'visible';
      for (const l of listeners) l();
    },
  };
}

async function rig(native: boolean) {
  const doc = fakeDoc();
  const f = fakePhone(native);
  const game: PausableGame & { userPaused: boolean } = {
    state: 'playing', choosing: false, paused: false, userPaused: false,
    setUserPaused(v) { this.userPaused = v; },
    input: { reset() {} },
  };
  const screens: (string | null)[] = [];
  const pause = new PauseControl({
    game, timers: new ManualTimers(), sound: { crateHit() {} }, showScreen: (id) => screens.push(id),
    text: () => ({ title: '', sub: '' }), setText() {}, countdown: { show() {}, hide() {} },
  });
  const moves: boolean[] = [];
  bindAppState(doc, new PhoneServices(f.plugins), (hidden) => {
    moves.push(hidden);
    pause.visibility(hidden);
  });
  // Pending promise work has to finish first: the tests call `r.f.appState!` right after this, and
  // the `!` gives no protection if no handler is registered yet.
  await settle();
  return { doc, f, game, screens, moves };
}

describe('app state', () => {
  it('the native app going to the background pauses the live run like a hidden page, and coming back unfreezes it', async () => {
    const r = await rig(true);
    r.f.appState!({ isActive: false });
    expect(r.game).toMatchObject({ paused: true, userPaused: true });
    expect(r.screens).toEqual(['pause']);
    r.f.appState!({ isActive: true });
    // Coming back clears only `paused`. `userPaused` stays set, so the run still waits for the
    // player.
    expect(r.game).toMatchObject({ paused: false, userPaused: true });
  });

  it('the page and the native app reporting the same move count once', async () => {
    const r = await rig(true);
    r.f.appState!({ isActive: false });
    r.doc.set(true);
    r.doc.set(false);
    r.f.appState!({ isActive: true });
    r.doc.set(true);
    // Five reports make three moves: both sources leaving count as one `true`, both returning as
    // one `false`, and the last page change is a new `true`.
    expect(r.moves).toEqual([true, false, true]);
    expect(r.screens).toEqual(['pause', 'pause']);
  });

  it('in a browser the page visibility alone drives it, with no native listener', async () => {
    const r = await rig(false);
    expect(r.f.calls).toEqual([]);
    r.doc.set(true);
    expect(r.game.paused).toBe(true);
    r.doc.set(false);
    expect(r.moves).toEqual([true, false]);
  });
});
