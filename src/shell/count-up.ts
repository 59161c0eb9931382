// Counters that climb from 0 to their value with an ease-out, ticking as they go and chiming when they land.
import type { FrameSource, Timers } from '../platform/timers.ts';

export interface CountUpDeps {
  frames: FrameSource;
  timers: Timers;
  /** Milliseconds, on the same clock as the frame timestamps. */
  now(): number;
  tick(): void;
  done(): void;
}

/** Ticks are spaced at least this far apart, so a fast count does not buzz. */
export const TICK_GAP_MS = 70;

/** The shown value at fraction c of the count: an ease-out cubic, rounded. */
export function easedCount(target: number, c: number): number {
  return Math.round(target * (1 - (1 - c) ** 3));
}

/**
 * Shows "0", then from `delay` ms on counts `target` up over `duration` ms on the display frame.
 * With `ticks`, plays the tick cue while counting and the done cue on landing.
 * Returns a function that stops the count where it is.
 */
export function countUp(
  node: { textContent: string | null }, target: number, duration: number, delay: number, ticks: boolean, deps: CountUpDeps,
): () => void {
  node.textContent = '0';
  let stopped = false;
  let start = 0;
  let lastTick = -Infinity;
  const frame = () => {
    if (stopped) return;
    const now = deps.now();
    const c = duration > 0 ? Math.min(1, Math.max(0, (now - start) / duration)) : 1;
    node.textContent = String(easedCount(target, c));
    if (c >= 1) {
      if (ticks) deps.done();
      return;
    }
    if (ticks && c > 0 && now - lastTick >= TICK_GAP_MS) {
      lastTick = now;
      deps.tick();
    }
    deps.frames.request(frame);
  };
  const id = deps.timers.setTimeout(() => {
    if (stopped) return;
    start = deps.now();
    deps.frames.request(frame);
  }, delay);
  return () => {
    stopped = true;
    deps.timers.clearTimeout(id);
  };
}
