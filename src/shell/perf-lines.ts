// The texts of the performance test's result screen: verdict, tier names and the grid of numbers.
import type { PerfStats } from '../core/quality.ts';

export const VERDICT_SMOOTH = '🟢 Fluide';
export const VERDICT_FAIR = '🟡 Correct';
export const VERDICT_CHOPPY = '🔴 Saccadé';
export const SENT_LINE = '✓ Résultat envoyé au portail';
/**
 * The narrow no-break space keeps the question mark on the same line as the word before it.
 */
export const UNREACHABLE_LINE = '✗ Portail injoignable (même Wi-Fi\u202f?)';

/**
 * Both bounds are inclusive and tested from the top down: 55 is smooth, 54 and 40 are fair, 39 is
 * choppy. NaN fails both tests and also ends up choppy.
 */
export function verdict(fps: number): string {
  if (fps >= 55) return VERDICT_SMOOTH;
  if (fps >= 40) return VERDICT_FAIR;
  return VERDICT_CHOPPY;
}

const TIER_NAMES: ReadonlyMap<number, string> = new Map([[1, 'Basse'], [2, 'Moyenne'], [3, 'Haute']]);

export function tierName(tier: number): string {
  // A tier outside 1 to 3 gets the lowest name, so the grid never shows "undefined".
  return TIER_NAMES.get(tier) ?? 'Basse';
}

/** Triangles in thousands: "123 k". */
export function trisText(tris: number): string {
  // Rounds to the nearest thousand, so 1499 gives "1 k" and 499 gives "0 k".
  return `${Math.round(tris / 1000)} k`;
}

export interface PerfResult {
  fps: string;
  verdict: string;
  grid: readonly (readonly [string, string])[];
  sent: string;
}

/**
 * Apart from the triangles, figures are printed exactly as `s` holds them, without rounding.
 */
export function perfResult(s: PerfStats, sent: boolean): PerfResult {
  return {
    fps: String(s.fps),
    verdict: verdict(s.fps),
    grid: [
      ['1\u00a0% le plus lent', `${s.low1} FPS`],
      ['Pire image', `${s.worstMs} ms`],
      ['Qualité', `${tierName(s.quality)} · résolution ×${s.pr}`],
      ['Appels de dessin', String(s.calls)],
      ['Triangles', trisText(s.tris)],
    ],
    sent: sent ? SENT_LINE : UNREACHABLE_LINE,
  };
}
