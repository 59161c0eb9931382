// The road's fixed lines and the finish line.
import { primeShape, real } from './math.ts';

/** New road objects appear on this line ahead of the squad. */
export const SPAWN_Z = -72;
/** Road objects behind the squad past this line are removed. */
export const REMOVE_Z = 22;
export const ROAD_HALF_WIDTH = 6;

export class FinishLine {
  /** Starts as a double so the record keeps its shape as it scrolls (see `real`). */
  z = real(0);

  constructor(z: number) {
    this.z = z;
  }

  update(dt: number, roadSpeed: number): void {
    this.z += roadSpeed * dt;
  }
}

primeShape(() => new FinishLine(0), ['z']);
