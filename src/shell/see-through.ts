// Controls over the road turn translucent while the squad runs behind them, so the player never loses it.
//
// The boxes of the controls are read from the page only every half second (they move only when the layout
// does); each step then compares the squad's screen point with them and writes a class only on change.

/** The squad's footprint on screen around its projected centre, in CSS pixels. */
const SQUAD_HALF_WIDTH = 46;
const SQUAD_ABOVE = 70;
const SQUAD_BELOW = 16;
/** Steps between two reads of the controls' boxes. */
const REFRESH_STEPS = 30;

export interface SeeThroughTarget {
  classList: { toggle(c: string, on: boolean): boolean };
  hidden: boolean;
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
}

export class SeeThrough {
  private readonly boxes: Float64Array;
  private readonly on: boolean[];
  private steps = REFRESH_STEPS;

  constructor(private readonly targets: readonly SeeThroughTarget[]) {
    this.boxes = new Float64Array(targets.length * 4);
    this.on = targets.map(() => false);
  }

  /** The squad's screen point this step. */
  update(sx: number, sy: number): void {
    if (++this.steps >= REFRESH_STEPS) this.refresh();
    const l = sx - SQUAD_HALF_WIDTH;
    const r = sx + SQUAD_HALF_WIDTH;
    const t = sy - SQUAD_ABOVE;
    const b = sy + SQUAD_BELOW;
    for (let i = 0; i < this.targets.length; i++) {
      const k = i * 4;
      const behind = this.boxes[k] < r && this.boxes[k + 2] > l && this.boxes[k + 1] < b && this.boxes[k + 3] > t;
      if (behind !== this.on[i]) {
        this.on[i] = behind;
        this.targets[i].classList.toggle('see-through', behind);
      }
    }
  }

  /** Reads the controls' boxes again (a hidden control has none). */
  refresh(): void {
    this.steps = 0;
    for (let i = 0; i < this.targets.length; i++) {
      const n = this.targets[i];
      const k = i * 4;
      if (n.hidden) {
        this.boxes.fill(0, k, k + 4);
        continue;
      }
      const box = n.getBoundingClientRect();
      this.boxes[k] = box.left;
      this.boxes[k + 1] = box.top;
      this.boxes[k + 2] = box.right;
      this.boxes[k + 3] = box.bottom;
    }
  }
}
