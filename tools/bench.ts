// Headless benchmarks of the simulation: one JSON line per scenario.
// Usage: npm run bench [-- --only name]
import { PerformanceObserver } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { seededSource, setRandom } from '../src/core/math.ts';
import { defaultSetup } from '../src/core/types.ts';
import { headless, STEP, type Headless } from './headless.ts';

export interface Scenario {
  name: string;
  /** Builds the scene; returns a per-step action run before each measured step. */
  setup(h: Headless): () => void;
  warmup: number;
  steps: number;
}

const scenarios: Scenario[] = [
  { name: 'menu', warmup: 1500, steps: 3000, setup: () => () => {} },
  {
    name: 'level1', warmup: 600, steps: 3000,
    setup(h) {
      h.game.start(1, defaultSetup(), { mode: 'campaign' });
      h.input.keyDown(' ');
      return () => {};
    },
  },
];

const gc = (globalThis as { gc?: () => void }).gc;

let gcCount = 0;
new PerformanceObserver((list) => { gcCount += list.getEntries().length; }).observe({ entryTypes: ['gc'] });

/** Steps run after the forced collection and before counting (see `bytesPerStep`). */
const REWARM_STEPS = 300;

/**
 * Heap bytes allocated per step over further steps of the same scene. The bench runs with a young generation
 * large enough that no collection should happen meanwhile, so the growth of the heap is what was allocated; when
 * a collection did run anyway the figure is unknown (null).
 * The forced full collection that empties the heap first also throws away optimized code that referred to
 * objects it freed (old hidden classes, dead records), and until that code is compiled again the scene runs
 * partly in the interpreter, which boxes every number it computes. Those steps are not the scene's steady state,
 * so the count starts only after a few seconds of simulated play and a pause for the background compiler.
 */
async function bytesPerStep(h: Headless, before: () => void, steps: number): Promise<number | null> {
  gc?.();
  for (let i = 0; i < REWARM_STEPS; i++) {
    before();
    h.game.update(STEP);
    h.timers.advance(STEP * 1000);
  }
  await new Promise((r) => setTimeout(r, 50));
  const gcs = gcCount;
  const heap0 = process.memoryUsage().heapUsed;
  for (let i = 0; i < steps; i++) {
    before();
    h.game.update(STEP);
    h.timers.advance(STEP * 1000);
  }
  const grown = process.memoryUsage().heapUsed - heap0;
  // Collections are reported asynchronously: let the observer catch up before reading its count.
  await new Promise((r) => setTimeout(r, 20));
  return gcCount === gcs ? Math.max(0, grown) / steps : null;
}

async function run(sc: Scenario) {
  setRandom(seededSource(7));
  const h = headless();
  const before = sc.setup(h);
  for (let i = 0; i < sc.warmup; i++) { before(); h.step(); }
  const times = new Float64Array(sc.steps);
  gc?.();
  for (let i = 0; i < sc.steps; i++) {
    before();
    const t0 = performance.now();
    h.game.update(STEP);
    times[i] = performance.now() - t0;
    h.timers.advance(STEP * 1000);
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  // Allocation is measured on further steps of the same scene, apart from the timing.
  const bytes = await bytesPerStep(h, before, Math.min(sc.steps, 200));
  return {
    scenario: sc.name,
    steps: sc.steps,
    msPerStep: +sorted[Math.floor(sorted.length / 2)].toFixed(4),
    p99Ms: +sorted[Math.floor(sorted.length * 0.99)].toFixed(4),
    bytesPerStep: bytes === null ? null : Math.round(bytes),
    state: h.game.state,
  };
}

export function addScenario(sc: Scenario): void {
  scenarios.push(sc);
}

const { values } = parseArgs({ options: { only: { type: 'string' } } });
// Scenarios of the combat and encounter systems register themselves from this folder.
const extra = await import('./bench-scenarios.ts').catch(() => null);
extra?.register(addScenario);
for (const sc of scenarios) {
  if (values.only && sc.name !== values.only) continue;
  console.log(JSON.stringify(await run(sc)));
}
