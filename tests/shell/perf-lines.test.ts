/*
 * Pins the texts of the performance result: the verdict for a frame rate, the tier name, the
 * rounded triangle count and the grid built from them. These are pure functions, so table rows
 * cover the limits.
 */
import { describe, expect, it } from 'vitest';
import { perfResult, tierName, trisText, verdict } from '../../src/shell/perf-lines.ts';
import { perfStats } from '../fakes/perf.ts';

describe('performance test result', () => {
  it.each([
    [120, '🟢 Fluide'], [55, '🟢 Fluide'], [54, '🟡 Correct'], [40, '🟡 Correct'], [39, '🔴 Saccadé'], [0, '🔴 Saccadé'],
  ])('%i fps reads %s', (fps, text) => {
    // Both limits belong to the better verdict: 55 is still fluid and 40 still correct.
    expect(verdict(fps)).toBe(text);
  });

  it.each([[1, 'Basse'], [2, 'Moyenne'], [3, 'Haute']])('tier %i is "%s"', (tier, name) => {
    expect(tierName(tier)).toBe(name);
  });

  it.each([[123456, '123 k'], [123500, '124 k'], [499, '0 k'], [0, '0 k'], [2_000_000, '2000 k']])('%i triangles read "%s"', (tris, text) => {
    // Rounds to the nearest thousand, so 123,500 becomes 124 k and 499 becomes 0 k. Millions stay
    // in thousands.
    expect(trisText(tris)).toBe(text);
  });

  it('fills the grid in order and says whether the portal got the report', () => {
    const r = perfResult(perfStats({ fps: 54, quality: 2, pr: 1.25 }), true);
    expect(r.fps).toBe('54');
    expect(r.verdict).toBe('🟡 Correct');
    // Only the frame rate, quality and pixel ratio are set here; the other numbers come from the
    // defaults of perfStats, so changing those breaks this list.
    expect(r.grid).toEqual([
      ['1\u00a0% le plus lent', '41 FPS'],
      ['Pire image', '48 ms'],
      ['Qualité', 'Moyenne · résolution ×1.25'],
      ['Appels de dessin', '96'],
      ['Triangles', '123 k'],
    ]);
    expect(r.sent).toBe('✓ Résultat envoyé au portail');
    expect(perfResult(perfStats(), false).sent).toBe('✗ Portail injoignable (même Wi-Fi\u202f?)');
  });
});
