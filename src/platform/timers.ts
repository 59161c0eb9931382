// One-shot timers and the display-frame callback, swappable for simulated ones in tests and tools.

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** Monotonic milliseconds for timing frames and sections. */
export const monotonicNow = (): number => performance.now();

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

/** Timers that fire only when `advance` moves their clock: headless runs advance them with the step time. */
export class ManualTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending: { id: number; at: number; fn: () => void; every: number }[] = [];

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + Math.max(0, ms), fn, every: 0 });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.push({ id, at: this.now + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }

  clearTimeout(id: number): void {
    // In place: a filtered copy per call would allocate on every cleared timer.
    const list = this.pending;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
  }

  clearInterval(id: number): void {
    this.clearTimeout(id);
  }

  get size(): number {
    return this.pending.length;
  }

  /** Moves the clock by `ms`, firing what falls due in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let best = -1;
      for (let i = 0; i < this.pending.length; i++) {
        if (this.pending[i].at <= end && (best < 0 || this.pending[i].at < this.pending[best].at)) best = i;
      }
      if (best < 0) break;
      const p = this.pending[best];
      this.now = p.at;
      if (p.every > 0) p.at += p.every;
      else this.pending.splice(best, 1);
      p.fn();
    }
    this.now = end;
  }
}

/** The per-display-frame callback. */
export interface FrameSource {
  request(cb: (timestampMs: number) => void): void;
}

export const browserFrames: FrameSource = {
  request: (cb) => void requestAnimationFrame(cb),
};
