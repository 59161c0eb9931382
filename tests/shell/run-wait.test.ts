// A run asked for before the view is ready: answered at once, started once ready, dropped when the player left.
import { describe, expect, it } from 'vitest';
import { RunWait } from '../../src/shell/run-wait.ts';

/**
 * Builds a RunWait whose view is ready or not. whenReady answers null for ready and a promise for
 * not yet.
 */
function setup(readyNow: boolean) {
  // The promise executor runs synchronously, so resolve is set before setup returns. With readyNow
  // true it stays unassigned, so go must not be called on such a rig.
  let resolve!: () => void;
  let ready: Promise<void> | null = readyNow ? null : new Promise<void>((r) => { resolve = r; });
  const log: string[] = [];
  let screen: string | null = 'menu';
  const wait = new RunWait<{ mode: string }>({
    whenReady: () => ready,
    start: (level, req) => log.push(`start ${level} ${req.mode}`),
    current: () => screen,
    loading: (on) => log.push(on ? 'loading' : 'loaded'),
    pressed: () => log.push('pressed'),
  });
  return {
    wait, log,
    // ready is cleared before resolving, so whenReady already answers null when the waiting code
    // resumes. The extra await gives that code one more microtask turn before the test reads the
    // log.
    go: async () => { const p = ready; ready = null; resolve(); await p; await Promise.resolve(); },
    leave: (to: string | null) => { screen = to; },
  };
}

describe('a run asked for before the view is ready', () => {
  it('starts at once when the view is ready', () => {
    const t = setup(true);
    t.wait.request(3, { mode: 'campaign' });
    expect(t.log).toEqual(['start 3 campaign']);
    expect(t.wait.waiting).toBe(false);
  });

  it('answers the press at once and starts the run when the view is ready', async () => {
    const t = setup(false);
    t.wait.request(3, { mode: 'campaign' });
    expect(t.log).toEqual(['pressed', 'loading']);
    expect(t.wait.waiting).toBe(true);
    await t.go();
    expect(t.log).toEqual(['pressed', 'loading', 'loaded', 'start 3 campaign']);
    expect(t.wait.waiting).toBe(false);
  });

  it('starts the last run asked for, once, after several presses', async () => {
    const t = setup(false);
    t.wait.request(3, { mode: 'campaign' });
    // The second press is answered again but does not repeat 'loading', and its request replaces
    // the first.
    t.wait.request(3, { mode: 'endless' });
    await t.go();
    expect(t.log).toEqual(['pressed', 'loading', 'pressed', 'loaded', 'start 3 endless']);
  });

  // The press came from 'menu'; another screen and no screen both count as having left.
  it.each([['options'], [null]])('drops the run when the player has left for %s meanwhile, and clears the loading state', async (to) => {
    const t = setup(false);
    t.wait.request(5, { mode: 'campaign' });
    t.leave(to);
    await t.go();
    expect(t.log).toEqual(['pressed', 'loading', 'loaded']);
  });
});
