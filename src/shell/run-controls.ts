// The run's touch controls: grenade and air strike with drag aiming, the ultimate, the dash and the double tap.
import type { HapticStrength } from '../core/types.ts';
import type { Game } from '../core/game.ts';
import { useAbility } from '../core/abilities.ts';
import { dash, groundAt } from '../core/squad.ts';

export type AbilityId = 'grenade' | 'airstrike' | 'ultimate';

/** What the controls drive of the run. */
export interface ControlledRun {
  aimAt: { x: number; z: number; id: string } | null;
  groundAt(sx: number, sy: number): { x: number; z: number };
  useAbility(id: AbilityId, target?: { x: number; z: number }): unknown;
  dash(): void;
}

/** Drag distance in pixels after which a press on an ability button aims instead of tapping. */
export const AIM_DRAG_PX = 18;
/** The aim point sits this far above the finger, so the finger does not hide it. */
export const AIM_LIFT_PX = 30;

/** The press-drag-release of one aimable ability button, apart from the DOM. */
export class AimDrag {
  pointer = -1;
  aiming = false;
  private x0 = 0;
  private y0 = 0;

  constructor(
    private readonly run: ControlledRun,
    private readonly id: AbilityId,
    private readonly ready: () => boolean,
    private readonly look: (aiming: boolean) => void,
    private readonly haptic: (s: HapticStrength) => void,
  ) {}

  /** True when the press was taken (the button must capture the pointer). */
  down(pointer: number, x: number, y: number): boolean {
    if (!this.ready() || this.pointer !== -1) return false;
    this.pointer = pointer;
    this.x0 = x;
    this.y0 = y;
    this.aiming = false;
    return true;
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.pointer) return;
    if (!this.aiming && Math.hypot(x - this.x0, y - this.y0) > AIM_DRAG_PX) {
      this.aiming = true;
      this.look(true);
      this.haptic('light');
    }
    if (this.aiming) {
      const p = this.run.groundAt(x, y - AIM_LIFT_PX);
      this.run.aimAt = { x: p.x, z: p.z, id: this.id };
    }
  }

  up(pointer: number): void {
    if (pointer !== this.pointer) return;
    const at = this.run.aimAt;
    const aimed = this.aiming;
    this.end();
    this.run.useAbility(this.id, aimed && at ? { x: at.x, z: at.z } : undefined);
  }

  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.end();
  }

  private end(): void {
    this.run.aimAt = null;
    if (this.aiming) this.look(false);
    this.aiming = false;
    this.pointer = -1;
  }
}

function bindAim(btn: HTMLElement, drag: AimDrag): void {
  btn.addEventListener('pointerdown', (e) => {
    if (!drag.down(e.pointerId, e.clientX, e.clientY)) return;
    try {
      btn.setPointerCapture(e.pointerId);
    } catch {
      /* the pointer is already gone */
    }
  });
  btn.addEventListener('pointermove', (e) => drag.move(e.pointerId, e.clientX, e.clientY));
  btn.addEventListener('pointerup', (e) => drag.up(e.pointerId));
  btn.addEventListener('pointercancel', (e) => drag.cancel(e.pointerId));
}

export function bindRunControls(
  buttons: { gren: HTMLElement; air: HTMLElement; ult: HTMLElement; dash: HTMLElement },
  run: () => Game,
  haptic: (s: HapticStrength) => void,
): void {
  const proxy: ControlledRun = {
    get aimAt() { return run().abilities.aimAt; },
    set aimAt(v) { run().abilities.aimAt = v; },
    groundAt: (sx, sy) => groundAt(run(), sx, sy, { x: 0, z: 0 }),
    useAbility: (id, t) => useAbility(run(), id, t),
    dash: () => dash(run()),
  };
  const look = (btn: HTMLElement) => (on: boolean) => btn.classList.toggle('aiming', on);
  bindAim(buttons.gren, new AimDrag(proxy, 'grenade', () => buttons.gren.classList.contains('ready'), look(buttons.gren), haptic));
  bindAim(buttons.air, new AimDrag(proxy, 'airstrike', () => buttons.air.classList.contains('ready'), look(buttons.air), haptic));
  buttons.ult.addEventListener('pointerdown', () => proxy.useAbility('ultimate'));
  buttons.dash.addEventListener('pointerdown', () => proxy.dash());
}
