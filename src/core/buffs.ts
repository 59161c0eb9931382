// The run's timed buffs (rapid fire, frenzy, the commander's charge) and their bars.
import type { Buff } from './types.ts';

const RAPID = 0;
const FRENZY = 1;
const CHARGE = 2;
const IDS = ['rapid', 'frenzy', 'charge'] as const;

/** One running buff and its bar, refreshed in place. */
class BuffEntry implements Buff {
  private readonly num = new Float64Array(2);
  constructor(readonly id: Buff['id']) {}
  get left(): number { return this.num[0]; }
  set left(v: number) { this.num[0] = v; }
  get f(): number { return this.num[1]; }
  set f(v: number) { this.num[1] = v; }
}

/**
 * Time left of each buff, in seconds. The timers live in a typed array: they run down by fractions every step and
 * rest at a whole 0 between buffs, and a typed array stores either without changing anything else.
 */
export class BuffTimers {
  readonly left = new Float64Array(3);
  /** The longest each buff has run since it started, for its bar. */
  private readonly max = new Float64Array([1, 1, 1]);
  private readonly shown: Buff[] = [];
  private readonly pool: Buff[] = IDS.map((id) => new BuffEntry(id));

  get rapid(): number {
    return this.left[RAPID];
  }
  set rapid(v: number) {
    this.left[RAPID] = v;
  }
  get frenzy(): number {
    return this.left[FRENZY];
  }
  set frenzy(v: number) {
    this.left[FRENZY] = v;
  }
  get charge(): number {
    return this.left[CHARGE];
  }
  set charge(v: number) {
    this.left[CHARGE] = v;
  }

  /** Runs every timer down by s. */
  tick(s: number): void {
    const l = this.left;
    for (let i = 0; i < 3; i++) l[i] = Math.max(0, l[i] - s);
  }

  clear(): void {
    this.left.fill(0);
  }

  /** The running buffs with their bars, in a fixed order (one list, refreshed in place). */
  list(): Buff[] {
    // Entries are overwritten and the length is set once: emptying the list first would drop its store, which the
    // pushes would then regrow every step.
    let n = 0;
    for (let slot = 0; slot < 3; slot++) n = this.put(n, slot);
    this.shown.length = n;
    return this.shown;
  }

  /** Puts the buff of `slot` at entry n when it runs; returns the next entry. */
  private put(n: number, slot: number): number {
    const max = this.max;
    const v = this.left[slot];
    if (v <= 0) {
      max[slot] = 0;
      return n;
    }
    if (v > max[slot] || max[slot] - v > 30) max[slot] = v;
    const b = this.pool[slot];
    b.left = v;
    b.f = v / max[slot];
    this.shown[n] = b;
    return n + 1;
  }
}
