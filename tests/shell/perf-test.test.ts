/*
 * Runs the 15-second performance test on the real Game, with PauseControl wired to it as in the
 * shell, while timers and frames move on virtual time. A finished test hands its statistics to a
 * send function, waits for the answer, then returns to the menu and shows the result. Leaving
 * early must end the benchmark with null, send nothing and still put the game back as it was. The
 * random source is seeded for each rig and released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import type { PerfStats } from '../../src/core/quality.ts';
import { defaultSetup } from '../../src/core/types.ts';
import { ManualTimers, type FrameSource } from '../../src/platform/timers.ts';
import { PauseControl } from '../../src/shell/pause.ts';
import { PerfTest } from '../../src/shell/perf-test.ts';

/**
 * Plays the display at 60 frames a second. Timers advance before the frame callbacks, so a timer
 * due in a frame has fired by the time the game draws it.
 */
class Frames implements FrameSource {
  ts = 0;
  private queue: ((t: number) => void)[] = [];
  constructor(private readonly timers: ManualTimers) {}
  request(cb: (t: number) => void): void {
    this.queue.push(cb);
  }
  run(seconds: number): void {
    for (let i = 0; i < Math.round(seconds * 60); i++) {
      this.ts += 1000 / 60;
      this.timers.advance(1000 / 60);
      // The queue is swapped out before the callbacks run. A game loop requests its next frame
      // from inside the current one, and with a single array this loop would keep finding new
      // entries and not end.
      const q = this.queue;
      this.queue = [];
      for (const f of q) f(this.ts);
    }
  }
}

/**
 * Uses a real timer, not the manual ones: waiting promise callbacks run before it fires, so the
 * steps after an awaited send are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function rig(send: (s: PerfStats) => Promise<boolean> = async () => true) {
  setRandom(seededSource(5));
  const timers = new ManualTimers();
  const frames = new Frames(timers);
  const discover = vi.fn();
  const game = new Game({ timers, frames, callbacks: { discover } });
  const screens: (string | null)[] = [];
  const shown = vi.fn<(s: PerfStats, sent: boolean) => void>();
  const sendSpy = vi.fn(send);
  // Takes the game itself to the menu, so calling this during a test also ends the benchmark, as
  // quitting would.
  const goToMenu = vi.fn(() => {
    game.toMenu(1);
    screens.push('menu');
  });
  const test = new PerfTest({
    game,
    start: (seconds, done, seen) => game.benchmark(seconds, defaultSetup(), done, seen),
    allIds: () => ['z-runner', 'crate-heal'],
    showScreen: (id) => void screens.push(id),
    toast: vi.fn(),
    send: sendSpy,
    goToMenu,
    showResult: shown,
  });
  const pause = new PauseControl({
    game, timers, sound: { crateHit() {} },
    showScreen: (id) => void screens.push(id),
    text: () => ({ title: '', sub: '' }),
    setText() {},
    countdown: { show() {}, hide() {} },
    // Ties the two together: while a test is active, a pause press or a hidden app leaves the test
    // instead of opening the pause screen.
    leave: () => test.leave(),
  });
  return { game, frames, test, pause, screens, shown, send: sendSpy, goToMenu, discover };
}

/** Everything the test changed is back: governor, firing, discoveries. */
function expectRestored(r: ReturnType<typeof rig>) {
  expect(r.game.benching).toBe(false);
  expect(r.game.input.firing).toBe(false);
  // Emptying the set makes the enemy count as new again, so the callback must fire; it would stay
  // silent if the test had left discoveries switched off.
  r.game.seen.clear();
  r.game.discover('z-brute');
  expect(r.discover).toHaveBeenCalledWith('z-brute', -1, -1);
}

afterEach(() => setRandom(null));

describe('performance test', () => {
  it('runs 15 s, sends its report, then shows the result over the menu', async () => {
    let answer!: (ok: boolean) => void;
    // The promise is kept open so that the test decides when the portal answers.
    const r = rig(() => new Promise((res) => { answer = res; }));
    r.test.run();
    expect(r.screens[0]).toBeNull();
    expect(r.game.benching).toBe(true);
    // 17 seconds cover the warm-up and the 15 measured ones. At 60 frames a second 15 seconds give
    // about 900 frames, so the limit of 800 below leaves some room.
    r.frames.run(17);
    expect(r.send).toHaveBeenCalledTimes(1);
    const stats = r.send.mock.calls[0][0];
    expect(stats.frames).toBeGreaterThan(800);
    // the result waits for the portal's answer, the fight holding still meanwhile
    expect(r.shown).not.toHaveBeenCalled();
    expect(r.game.userPaused).toBe(true);
    // The fight is already over but the answer is still pending; a press in this gap must not
    // bring up the pause screen.
    r.pause.pauseRun();
    expect(r.screens).not.toContain('pause');
    answer(true);
    await flush();
    expect(r.goToMenu).toHaveBeenCalledTimes(1);
    expect(r.shown).toHaveBeenCalledWith(stats, true);
    expect(r.game.state).toBe('menu');
    expect(r.test.active).toBe(false);
    expectRestored(r);
  });

  it('shows its numbers with the portal unreachable', async () => {
    const r = rig(async () => false);
    r.test.run();
    r.frames.run(17);
    await flush();
    expect(r.shown).toHaveBeenCalledTimes(1);
    expect(r.shown.mock.calls[0][1]).toBe(false);
  });

  it.each([
    ['the pause button', (r: ReturnType<typeof rig>) => r.pause.pauseRun()],
    ['the app going to the background', (r: ReturnType<typeof rig>) => r.pause.visibility(true)],
    ['quitting to the menu', (r: ReturnType<typeof rig>) => r.goToMenu()],
  ])('%s leaves it: no result, nothing sent, everything restored', async (_what, leave) => {
    const r = rig();
    const done = vi.fn();
    // The bound original is taken before the spy replaces the method, otherwise the wrapper would
    // call itself. The wrapper only records what the benchmark reports, then passes it on.
    const bench = r.game.benchmark.bind(r.game);
    vi.spyOn(r.game, 'benchmark').mockImplementation((s, setup, cb, seen) => bench(s, setup, (x) => { done(x); cb(x); }, seen));
    r.test.run();
    r.frames.run(4);
    leave(r);
    // Needed after the background case, where frames would otherwise stay stopped. The 15 seconds
    // that follow run past the planned end, so a benchmark still alive would report a second time.
    r.pause.visibility(false);
    r.frames.run(15);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(null);
    expect(r.send).not.toHaveBeenCalled();
    expect(r.shown).not.toHaveBeenCalled();
    expect(r.screens).not.toContain('pause');
    expect(r.game.state).toBe('menu');
    expect(r.test.active).toBe(false);
    expectRestored(r);
  });

  it('leaves during its warm-up too, and a second press while it runs does nothing', async () => {
    const r = rig();
    r.test.run();
    r.test.run();
    // Thirty frames, still inside the warm-up. The single return to the menu also shows that the
    // second press started nothing.
    r.frames.run(0.5);
    r.pause.pauseRun();
    await flush();
    expect(r.goToMenu).toHaveBeenCalledTimes(1);
    expectRestored(r);
    // an ordinary run pauses as before
    r.game.start(1);
    r.pause.pauseRun();
    expect(r.screens.at(-1)).toBe('pause');
  });
});
