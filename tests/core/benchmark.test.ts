/*
 * Plays whole benchmarks through a real Game whose timers and display frames advance only when a
 * test says so. Each test takes a fresh rig, starts a benchmark, runs some seconds of frames and
 * then looks at the done callback, which must fire exactly once: with statistics after a full run,
 * with null after an early end. The tests also check that what a benchmark suspends, such as
 * discoveries, squad damage and end screens, works again in the next ordinary run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import { damageSoldier } from '../../src/core/squad.ts';
import type { PerfStats } from '../../src/core/quality.ts';
import { defaultSetup } from '../../src/core/types.ts';
import { ManualTimers, type FrameSource } from '../../src/platform/timers.ts';
import { soldierList } from '../fakes/squad.ts';

/** Display frames fired by hand, 60 a second, with the game's timers moving along. */
class Frames implements FrameSource {
  ts = 0;
  private queue: ((t: number) => void)[] = [];
  constructor(private readonly timers: ManualTimers) {}
  request(cb: (t: number) => void): void {
    this.queue.push(cb);
  }
  run(seconds: number): void {
    const n = Math.round(seconds * 60);
    for (let i = 0; i < n; i++) {
      this.ts += 1000 / 60;
      // Timers move before the frame callbacks, so a delay that expires in this interval has
      // already run when the game draws its frame.
      this.timers.advance(1000 / 60);
      const q = this.queue;
      // The queue is swapped before the callbacks run. A callback that requests its next frame
      // lands in the new array and waits for the next turn; pushing to the array being looped over
      // would keep this loop going for ever.
      this.queue = [];
      for (const f of q) f(this.ts);
    }
  }
}

function rig() {
  // A fixed seed makes each run repeatable. The source is global to the core code, so afterEach
  // has to put the default back.
  setRandom(seededSource(3));
  const timers = new ManualTimers();
  const frames = new Frames(timers);
  const discover = vi.fn();
  const levelComplete = vi.fn();
  const gameOver = vi.fn();
  const game = new Game({ timers, frames, callbacks: { discover, levelComplete, gameOver } });
  const done = vi.fn<(s: PerfStats | null) => void>();
  return { game, frames, timers, discover, levelComplete, gameOver, done };
}

afterEach(() => setRandom(null));

describe('benchmark', () => {
  it('runs a firing, weaving squad against a capped horde and reports the measured frames once', () => {
    const r = rig();
    const { game, frames, done } = r;
    game.benchmark(2, defaultSetup(), done);
    expect(game.cfg.n).toBe(28);
    expect(game.benching).toBe(true);
    expect(game.input.firing).toBe(true);
    expect(game.squad.soldiers.n).toBe(30);
    let maxAlive = 0;
    let minTx = 0;
    let maxTx = 0;
    // Warm-up and measurement take 1.5 + 2 = 3.5 s, or 210 frames; the limit of 216 leaves a few
    // to spare and keeps a benchmark that never ends from hanging the test.
    for (let k = 0; k < 3.6 * 60 && done.mock.calls.length === 0; k++) {
      frames.run(1 / 60);
      maxAlive = Math.max(maxAlive, game.zombies.live());
      minTx = Math.min(minTx, game.squad.tx);
      maxTx = Math.max(maxTx, game.squad.tx);
      // Asked after every frame, so a discovery let through at any point of the benchmark would
      // show in the callback.
      game.discover('z-brute');
    }
    expect(done).toHaveBeenCalledTimes(1);
    const stats = done.mock.calls[0][0]!;
    // only the frames after the 1.5 s warm-up count
    expect(stats.frames).toBeGreaterThan(100);
    // Two seconds at 60 frames a second are about 120 frames. Counting the warm-up too would give
    // about 210 and fail here.
    expect(stats.frames).toBeLessThan(130);
    expect(stats.fps).toBe(60);
    expect(maxAlive).toBeGreaterThan(0);
    expect(maxAlive).toBeLessThanOrEqual(140);
    expect(maxTx - minTx).toBeGreaterThan(4);
    expect(r.discover).not.toHaveBeenCalled();
    // everything is back as it was
    expect(game.benching).toBe(false);
    expect(game.input.firing).toBe(false);
    game.discover('never-met');
    expect(r.discover).toHaveBeenCalledWith('never-met', -1, -1);
    // Another second of frames shows that no leftover timer or frame reports a second time.
    frames.run(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the run is lost', (g: Game) => g.lose('squad')],
    ['the player goes back to the menu', (g: Game) => g.toMenu(1)],
    ['the player quits', (g: Game) => g.cancelBenchmark()],
    ['another run starts', (g: Game) => g.start(3)],
  ])('when %s, it closes once with nothing', (_what, end) => {
    const { game, frames, done, discover } = rig();
    game.benchmark(15, defaultSetup(), done);
    frames.run(2);
    end(game);
    // Runs on after the early end, so that a second report from the abandoned benchmark would be
    // caught.
    frames.run(3);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(null);
    expect(game.benching).toBe(false);
    expect(game.input.firing).toBe(false);
    // Emptied so that the id below counts as new, whatever the runs before it have already met.
    game.seen.clear();
    game.discover('crate-heal');
    expect(discover).toHaveBeenCalledWith('crate-heal', -1, -1);
  });

  it('its squad takes no damage at all, and an ordinary run\'s squad does again', () => {
    const { game, frames, done } = rig();
    game.benchmark(15, defaultSetup(), done);
    frames.run(2);
    // 99 points from each cause, all on the same soldier: one hit getting through would change his
    // hit points, the head count or the damage tally.
    for (const cause of ['bite', 'acid', 'blast', 'saw'] as const) damageSoldier(game, 3, 99, cause);
    expect(game.squad.soldiers.n).toBe(30);
    expect(soldierList(game).every((s) => s.hp === s.maxHp)).toBe(true);
    expect(game.dmgBy).toEqual({});
    game.cancelBenchmark();
    game.start(1);
    const n = game.squad.soldiers.n;
    // The same 99 points now kill, which shows that the protection did not outlive the benchmark.
    damageSoldier(game, n - 1, 99, 'saw');
    expect(game.squad.soldiers.n).toBe(n - 1);
  });

  it('ends during its warm-up delay as well', () => {
    const { game, frames, done } = rig();
    game.benchmark(15, defaultSetup(), done);
    // Half a second is still inside the 1.5 s warm-up. The two seconds run after the cancel pass
    // the moment when measuring would have begun.
    frames.run(0.5);
    game.cancelBenchmark();
    expect(done).toHaveBeenCalledWith(null);
    frames.run(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never reaches the end screens, while the next ordinary run does', () => {
    const { game, frames, done, levelComplete, gameOver } = rig();
    game.benchmark(15, defaultSetup(), done);
    frames.run(2);
    game.lose('squad');
    // Three seconds give a delayed end screen time to appear; the ordinary run below shows its own
    // within two.
    frames.run(3);
    expect(gameOver).not.toHaveBeenCalled();
    game.start(1);
    frames.run(0.1);
    game.lose('squad');
    frames.run(2);
    expect(gameOver).toHaveBeenCalledTimes(1);
    expect(levelComplete).not.toHaveBeenCalled();
  });

  it('a second benchmark closes the first', () => {
    const { game, frames, done } = rig();
    const second = vi.fn();
    game.benchmark(15, defaultSetup(), done);
    frames.run(0.2);
    game.benchmark(1, defaultSetup(), second);
    // The second benchmark needs 1.5 + 1 = 2.5 s, so it finishes by itself here and reports real
    // statistics, while the first got null.
    frames.run(3);
    expect(done).toHaveBeenCalledWith(null);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).not.toBeNull();
  });
});
