// The road's fixed lines and the finish line.

/** New road objects appear on this line ahead of the squad. */
export const SPAWN_Z = -72;
/** Road objects behind the squad past this line are removed. */
export const REMOVE_Z = 22;
export const ROAD_HALF_WIDTH = 6;

export class FinishLine {
  constructor(public z: number) {}

  update(dt: number, roadSpeed: number): void {
    this.z += roadSpeed * dt;
  }
}
