// The road's fixed lines, the finish line, and the crates, gates and finish line on the road.
import type { Crate } from './crates.ts';
import type { Gate } from './gates.ts';
import type { Game } from './game.ts';

/** New road objects appear on this line ahead of the squad. */
export const SPAWN_Z = -72;
/** Road objects behind the squad past this line are removed. */
export const REMOVE_Z = 22;
export const ROAD_HALF_WIDTH = 6;

export class FinishLine {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array(1);
  get z(): number { return this.num[0]; }
  set z(v: number) { this.num[0] = v; }

  constructor(z: number) {
    this.z = z;
  }

  update(dt: number, roadSpeed: number): void {
    this.z += roadSpeed * dt;
  }
}


/** The crates, gates and finish line on the road (crates.ts and gates.ts run them). */
export class RoadItems {
  readonly crates: Crate[] = [];
  readonly gates: Gate[] = [];
  finish: FinishLine | null = null;

  /** The finish line appears on the spawn line. */
  placeFinish(): void {
    this.finish = new FinishLine(SPAWN_Z);
  }

  clear(): void {
    this.crates.length = 0;
    this.gates.length = 0;
    this.finish = null;
  }
}

/** The finish line scrolls in; the squad crossing it wins the level. */
export function updateFinish(g: Game, s: number): void {
  const f = g.road.finish;
  if (!f) return;
  f.update(s, g.roadSpeed);
  if (g.state === 'playing' && f.z >= g.squad.cz && g.squad.soldiers.n > 0) g.win();
  if (f.z > 32) g.road.finish = null;
}
