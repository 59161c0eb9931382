// The FPS counter at the bottom left, refreshed every 500 ms, and the five-tap gesture that flips it.
import type { Timers } from '../platform/timers.ts';

export interface FpsSource {
  fps: number;
  perfStats(): { low1?: number } | null;
}

/** Counts taps less than 600 ms apart; true on the fifth, which starts over. */
export class TapCounter {
  private count = 0;
  private last = -Infinity;

  constructor(private readonly needed = 5, private readonly gapMs = 600) {}

  tap(now: number): boolean {
    this.count = now - this.last < this.gapMs ? this.count + 1 : 1;
    this.last = now;
    if (this.count < this.needed) return false;
    this.count = 0;
    return true;
  }
}

export function fpsText(fps: number, stats: { low1?: number } | null): string {
  const base = `${Math.round(fps)} fps`;
  return stats && typeof stats.low1 === 'number' && Number.isFinite(stats.low1) ? `${base} · 1% ${Math.round(stats.low1)}` : base;
}

export class FpsDisplay {
  /** The display is on (from the options, the launch parameter or the gesture). */
  on: boolean;
  private readonly taps = new TapCounter();
  private lastText = '';

  constructor(
    private readonly node: { hidden: boolean; textContent: string | null },
    private readonly source: FpsSource,
    timers: Timers,
    on: boolean,
  ) {
    this.on = on;
    timers.setInterval(() => this.refresh(), 500);
    this.refresh();
  }

  refresh(): void {
    if (this.node.hidden !== !this.on) this.node.hidden = !this.on;
    if (!this.on) return;
    const text = fpsText(this.source.fps, this.source.perfStats());
    if (text !== this.lastText) {
      this.lastText = text;
      this.node.textContent = text;
    }
  }

  /** A press on the level pill: the fifth quick one flips the display until the app closes. */
  tap(now: number): void {
    if (!this.taps.tap(now)) return;
    this.on = !this.on;
    this.refresh();
  }
}
