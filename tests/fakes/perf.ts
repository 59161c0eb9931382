// A performance summary as the game hands it over, for report and result tests.
import type { PerfStats } from '../../src/core/quality.ts';

export function perfStats(over: Partial<PerfStats> = {}): PerfStats {
  return {
    fps: 58, low1: 41, worstMs: 48, frames: 870, calls: 96, tris: 123456, quality: 3, pr: 1.5,
    shadows: true, shadowLite: false, outlines: true, bloomDiv: 2, bloom: true, cap60: false,
    updateMs: 3.21, renderMs: 7.5, cpuMaxMs: 31, worstSplit: '12+19',
    spikes: [{ ms: 31, split: '12+19', tags: 'boss [zombies 9 · rendu: envoi GPU 6]' }],
    longCpu: 2, longOther: 1, longFrames: 3, medianFps: 60,
    ...over,
  };
}
