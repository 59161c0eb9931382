/*
 * Checks the animated number: its delay, its rise to the target, the ticks along the way and the
 * final chime. `rig` joins a manual clock with a queue of frame callbacks, and `runFrames` moves
 * both forward together while `log` notes when each sound fired. Since `countUp` takes frames,
 * timers and clock from `deps`, every run gives the same times.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../src/platform/timers.ts';
import { countUp, easedCount } from '../../src/shell/count-up.ts';

/** Display frames every 16 ms on the manual clock. */
function rig() {
  const timers = new ManualTimers();
  const queue: (() => void)[] = [];
  const log: [string, number][] = [];
  const frames = { request: (cb: (ts: number) => void) => void queue.push(() => cb(timers.now)) };
  const runFrames = (ms: number) => {
    const end = timers.now + ms;
    while (timers.now < end) {
      timers.advance(16);
      // Emptying the queue before running it means that a callback asking for another frame gets
      // it 16 ms later, not in the same pass.
      const due = queue.splice(0);
      for (const f of due) f();
    }
  };
  const deps = {
    frames, timers, now: () => timers.now,
    tick: () => log.push(['tick', timers.now]), done: () => log.push(['done', timers.now]),
  };
  return { deps, log, runFrames, timers };
}

describe('countUp', () => {
  it('shows 0 through its delay, eases up to exactly the target and chimes once on landing', () => {
    const { deps, log, runFrames } = rig();
    const node = { textContent: '' as string | null };
    countUp(node, 240, 900, 1000, true, deps);
    expect(node.textContent).toBe('0');
    // Whole frames of 16 ms end at 992, just short of the 1000 ms delay.
    runFrames(990);
    expect(node.textContent).toBe('0');
    expect(log).toEqual([]);
    const seen: number[] = [];
    for (let i = 0; i < 80; i++) {
      runFrames(16);
      seen.push(Number(node.textContent));
    }
    expect(node.textContent).toBe('240');
    // Equal to its own sorted copy, the series of shown values never goes down.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const ticks = log.filter(([k]) => k === 'tick').map(([, at]) => at);
    const done = log.filter(([k]) => k === 'done');
    expect(done).toHaveLength(1);
    // Ticks only while counting, never closer than 70 ms, for the whole 900 ms.
    expect(ticks.length).toBeGreaterThanOrEqual(10);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i] - ticks[i - 1]).toBeGreaterThanOrEqual(70);
    expect(ticks.at(-1)!).toBeLessThan(done[0][1]);
    expect(done[0][1] - 1000).toBeGreaterThanOrEqual(900);
    // The landing is noticed on a frame, so it may come late, but by less than three frames.
    expect(done[0][1] - 1000).toBeLessThan(900 + 3 * 16);
  });

  it('stays silent without ticks and can be stopped before it starts', () => {
    const { deps, log, runFrames } = rig();
    const a = { textContent: '' as string | null };
    countUp(a, 37, 500, 200, false, deps);
    const b = { textContent: '' as string | null };
    const stop = countUp(b, 99, 500, 200, true, deps);
    // Stopped during the 200 ms delay, `b` keeps the 0 it was given at the start and makes no
    // sound.
    stop();
    runFrames(1000);
    expect(a.textContent).toBe('37');
    expect(b.textContent).toBe('0');
    // With ticks turned off, `a` reaches 37 without the final chime either.
    expect(log).toEqual([]);
  });

  it.each([[0, 0], [0.5, 210], [1, 240]])('at fraction %d shows %i of 240', (c, v) => {
    // Half the time already shows 210, or 87.5 % of the target, so the count is fast at first and
    // slows towards the end.
    expect(easedCount(240, c)).toBe(v);
  });
});
