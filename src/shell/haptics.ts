// Haptic feedback: short vibrations of three strengths, each strength rate-limited on its own and switchable in the options.
import type { HapticStrength } from '../core/types.ts';
import type { ImpactStrength } from '../platform/phone.ts';

/** Minimum milliseconds between two haptics of the same strength. */
export const HAPTIC_GAP_MS = { light: 90, medium: 150, heavy: 150 } as const satisfies Record<HapticStrength, number>;

export interface HapticDeps {
  phone: { impact(strength: ImpactStrength): void };
  /** Milliseconds, any origin. */
  now(): number;
  enabled(): boolean;
}

export class HapticFeedback {
  private lastLight = -Infinity;
  private lastMedium = -Infinity;
  private lastHeavy = -Infinity;

  constructor(private readonly deps: HapticDeps) {}

  /** Called from the run's hot path: a refused haptic allocates nothing. */
  haptic(strength: HapticStrength): void {
    if (!this.deps.enabled()) return;
    const t = this.deps.now();
    if (strength === 'light') {
      if (t - this.lastLight < HAPTIC_GAP_MS.light) return;
      this.lastLight = t;
    } else if (strength === 'medium') {
      if (t - this.lastMedium < HAPTIC_GAP_MS.medium) return;
      this.lastMedium = t;
    } else {
      if (t - this.lastHeavy < HAPTIC_GAP_MS.heavy) return;
      this.lastHeavy = t;
    }
    this.deps.phone.impact(strength);
  }
}
