/*
 * Plays the first-run tutorial against a small fake game, a manual clock and a box that remembers
 * what it was last told to show. A test changes the squad position or the run counters, then calls
 * frame, which moves time and lets the tutorial check its current step. A step passes through two
 * waits of 900 ms: the least time before its tick, and the pause before the next step appears.
 * Retry, resume and stop are tried at different points of that cycle, and the stored tuto-done
 * flag decides whether the tutorial may start at all.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/platform/storage.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { FlagStore } from '../../src/shell/flags.ts';
import { plain, type Rich } from '../../src/shell/rich.ts';
import { Tutorial, type HandKind } from '../../src/shell/tutorial.ts';

function rig(store = memoryStore()) {
  const timers = new ManualTimers();
  const log: string[] = [];
  const game = {
    statsNow: { crates: 0, gatesGood: 0, abilities: 0 },
    squad: { cx: 0 },
    cfg: { d: 4 },
    // The charge given is the one of the level's difficulty.
    abilities: { grenade: 0, grantGrenade(d: number) { this.grenade = d; } },
  };
  let box = { badge: '', text: '', hand: null as HandKind | null, look: 'hidden' };
  const flags = new FlagStore(store);
  const tut = new Tutorial({
    game, flags, timers,
    now: () => timers.now,
    sound: { bonus: () => log.push('bonus') },
    haptic: (s) => log.push(`haptic ${s}`),
    box: {
      show: (badge: string, text: Rich, hand: HandKind | null) => { box = { badge, text: plain(text), hand, look: 'blue' }; },
      done: () => { box.look = 'green'; },
      // Hiding changes the look alone and keeps the last badge, so a test can still tell which
      // step was shown last.
      hide: () => { box.look = 'hidden'; },
    },
  });
  /** One HUD frame `ms` later. */
  const frame = (ms = 16) => {
    // Timers run before the check, so a step that falls due in this frame is already on screen
    // when the tutorial looks at the counters.
    timers.advance(ms);
    tut.check();
  };
  // box is a function because show replaces the object; a plain property would keep the initial
  // hidden one.
  return { tut, game, timers, log, flags, store, frame, box: () => box };
}

describe('the first-run tutorial', () => {
  it('walks through the four steps, each ticked green no sooner than 900 ms and followed 900 ms later by the next', () => {
    const r = rig();
    r.tut.start();
    expect(r.box()).toMatchObject({ badge: '1/4', hand: 'swipe', look: 'blue' });
    expect(r.box().text).toBe('Glisse le doigt à gauche et à droite pour déplacer l’escouade.');

    // Step 1: a sweep of more than 3 m, done at once, waits for 900 ms.
    r.game.squad.cx = -1.6;
    r.frame(100);
    // Neither position is more than 1.6 m from the start; the step passes because movement to both
    // sides is counted together, here from -1.6 to 1.5, or 3.1 m. The clock reads 200 ms after
    // this frame, so the tick waits for 200 + 699 + 1 = 900.
    r.game.squad.cx = 1.5;
    r.frame(100);
    expect(r.box().look).toBe('blue');
    r.frame(699);
    expect(r.box().look).toBe('blue');
    r.frame(1);
    expect(r.box().look).toBe('green');
    expect(r.log).toEqual(['bonus', 'haptic light']);
    r.frame(899);
    expect(r.box().badge).toBe('1/4');
    r.frame(1);
    expect(r.box()).toMatchObject({ badge: '2/4', hand: 'hold', look: 'blue' });

    // Step 2: a crate opened.
    r.frame(1000);
    expect(r.box().look).toBe('blue');
    // Waiting 1000 ms did not tick the step by itself. With the minimum already served, the crate
    // is acknowledged on the very next frame.
    r.game.statsNow.crates = 1;
    r.frame();
    expect(r.box().look).toBe('green');
    r.frame(900);
    expect(r.box()).toMatchObject({ badge: '3/4', hand: 'up' });

    // Step 3: a good gate; step 4 charges the grenade as it appears.
    r.game.statsNow.gatesGood = 2;
    // The first frame ticks the gate step and the second brings up step 4, whose arrival sets the
    // grenade to cfg.d, here 4.
    r.frame(900);
    r.frame(900);
    expect(r.box()).toMatchObject({ badge: '4/4', hand: 'grenade' });
    expect(r.game.abilities.grenade).toBe(4);
    r.game.statsNow.abilities = 1;
    r.frame(900);
    r.frame(900);
    expect(r.box()).toMatchObject({ badge: '✓', hand: null, text: 'Bravo ! Atteins l’arrivée 🏁 et bats le boss.' });
    // The tutorial is over and stored as done while its closing message is still up; a last timer
    // hides the box 3500 ms after the message appeared.
    expect(r.tut.running).toBe(false);
    expect(r.store.get('tuto-done')).toBe('1');
    r.frame(3499);
    expect(r.box().look).toBe('blue');
    r.frame(1);
    expect(r.box().look).toBe('hidden');
  });

  it('needs more than 3 m of sweep, measured from where the step began', () => {
    const r = rig();
    r.game.squad.cx = 2;
    r.tut.start();
    // Starting at 2, position 5 is a sweep of exactly 3 m and not enough; 5.01 gives 3.01 m.
    r.game.squad.cx = 5;
    r.frame(1000);
    expect(r.box().look).toBe('blue');
    r.game.squad.cx = 5.01;
    r.frame();
    expect(r.box().look).toBe('green');
  });

  it('never starts again once done, even on a fresh level 1', () => {
    const r = rig(memoryStore({ 'tuto-done': '1' }));
    r.tut.start();
    expect(r.tut.running).toBe(false);
    expect(r.box().look).toBe('hidden');
  });

  it('a retry of level 1 starts the step over: fresh counters, a fresh timer and the grenade charged again', () => {
    const r = rig();
    r.tut.start();
    // From here each pair of frames finishes one step: 1000 ms covers the minimum and ticks it,
    // 900 ms brings the next.
    r.game.squad.cx = 4;
    r.frame(1000);
    r.frame(900);
    r.game.statsNow.crates = 1;
    r.frame(1000);
    r.frame(900);
    r.game.statsNow.gatesGood = 1;
    r.frame(1000);
    r.frame(900);
    expect(r.box().badge).toBe('4/4');
    r.game.statsNow.abilities = 3;
    // The run is started again: counters back to zero, the grenade empty.
    r.game.statsNow = { crates: 0, gatesGood: 0, abilities: 0 };
    // The grenade is emptied before restartStep, so the charge of 4 read afterwards can only come
    // from the restart.
    r.game.abilities.grenade = 0;
    r.tut.restartStep();
    expect(r.game.abilities.grenade).toBe(4);
    r.game.statsNow.abilities = 1;
    // Using the ability is not enough at 500 ms; the tick comes at 500 + 400 = 900 ms after the
    // restart.
    r.frame(500);
    expect(r.box().look).toBe('blue');
    r.frame(400);
    expect(r.box().look).toBe('green');
  });

  it('a step ticked green moves on after a retry without ticking twice', () => {
    const r = rig();
    r.tut.start();
    r.game.squad.cx = 4;
    r.frame(1000);
    expect(r.box().look).toBe('green');
    // The next step is already scheduled when the retry comes. It must survive the restart, and
    // the finished step must not be judged again, or the bonus sound would play twice.
    r.tut.restartStep();
    r.frame(900);
    expect(r.box().badge).toBe('2/4');
    expect(r.log.filter((l) => l === 'bonus')).toHaveLength(1);
  });

  it('a level 1 run takes the tutorial up again: the step starts over, or the tutorial starts while none was finished', () => {
    const r = rig();
    r.tut.resume();
    expect(r.box().badge).toBe('1/4');
    r.game.squad.cx = 4;
    // The sweep of 4 m is long enough but only 500 ms have passed, so the step is still open when
    // resume restarts it. From then on it is measured from 4: standing still gives 0 m, and 7.5
    // gives 3.5 m.
    r.frame(500);
    r.tut.resume();
    r.frame(1000);
    // The sweep is measured again from where the squad stands now.
    expect(r.box().look).toBe('blue');
    r.game.squad.cx = 7.5;
    r.frame();
    expect(r.box().look).toBe('green');
    const done = rig(memoryStore({ 'tuto-done': '1' }));
    done.tut.resume();
    expect(done.tut.running).toBe(false);
  });

  it('stopping drops the pending step, hides the box and lets nothing advance', () => {
    const r = rig();
    r.tut.start();
    r.game.squad.cx = 4;
    // The step is ticked here and step 2 is due 900 ms later. Stopping has to cancel that timer,
    // or the 2000 ms below would show badge 2/4.
    r.frame(1000);
    r.tut.stop();
    expect(r.box().look).toBe('hidden');
    r.frame(2000);
    expect(r.box().badge).toBe('1/4');
    expect(r.tut.running).toBe(false);
    // Stopping is not finishing: the flag stays unwritten, so a later level 1 run can still start
    // the tutorial.
    expect(r.store.get('tuto-done')).toBeNull();
  });
});
