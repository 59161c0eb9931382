// A report as the game sends it, for the portal tests.
export function report(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. Overriding with undefined is how
  // a test omits a field, as `JSON.stringify` then skips it. Each call builds a new object,
  // `spikes` included, so tests cannot disturb one another.
  return {
    kind: 'niveau', version: '0.54.1', fps: 57, low1: 38, worstMs: 61, frames: 2400, calls: 88, tris: 412000,
    quality: 3, pr: 1.5, shadows: true, shadowLite: false, outlines: true, bloomDiv: 2, bloom: true, cap60: false,
    updateMs: 2.75, renderMs: 6.1, cpuMaxMs: 29, worstSplit: '11+18',
    spikes: [{ ms: 29, split: '11+18', tags: 'boss, explosion [zombies 8 · rendu: envoi GPU 7]' }],
    longCpu: 3, longOther: 4, longFrames: 7, medianFps: 60, level: 12, won: true,
    gpu: 'ANGLE (ARM, Mali-G710 MC10, OpenGL ES 3.2)',
    device: '(Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    screen: '412×915 @2.625', setting: 'auto',
    ...over,
  };
}
