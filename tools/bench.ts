// Headless benchmarks of the simulation: one JSON line per scenario.
// Usage: npm run bench [-- --only name]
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

const gc = (globalThis as { gc?: (o?: { type: 'minor' | 'major' }) => void }).gc;

/** Steps run after the forced collection and before counting (see `bytesPerStep`). */
export const REWARM_STEPS = 3000;
/**
 * Steps counted. Steps with a collection are left out, so the count need not fit in the young generation; a longer
 * count keeps one recompilation (a rare branch taken for the first time) from standing for the whole scene.
 */
export const COUNT_STEPS = 1000;

const heapUsed = (): number => process.memoryUsage().heapUsed;

/** What one reading of the heap allocates itself (its result record), taken off every step's count. */
function readingCost(): number {
  const costs = new Float64Array(64);
  for (let i = 0; i < costs.length; i++) {
    const a = heapUsed();
    costs[i] = heapUsed() - a;
  }
  return costs.sort()[costs.length >> 1];
}

/**
 * Heap bytes allocated per step over further steps of the same scene. Each step's growth of the heap is what it
 * allocated, except in a step during which a collection ran (the heap shrinks then): those steps are left out, and
 * when every step had one the figure is unknown (null). A count over the whole pass would hide what a collection
 * freed in between, and the young generation does not stay large enough to avoid them.
 * The forced full collection that empties the heap first also throws away optimized code that referred to
 * objects it freed (old hidden classes, dead records), and until that code is compiled again the scene runs
 * partly in the interpreter, which boxes every number it computes. Those steps are not the scene's steady state,
 * so the count starts only after a few seconds of simulated play and a pause for the background compiler.
 */
async function bytesPerStep(h: Headless, before: () => void, steps: number): Promise<number | null> {
  gc?.({ type: 'minor' });
  for (let i = 0; i < REWARM_STEPS; i++) {
    before();
    h.game.update(STEP);
    h.timers.advance(STEP * 1000);
  }
  await new Promise((r) => setTimeout(r, 50));
  const cost = readingCost();
  let total = 0;
  let counted = 0;
  for (let i = 0; i < steps; i++) {
    const heap0 = heapUsed();
    before();
    h.game.update(STEP);
    h.timers.advance(STEP * 1000);
    const grown = heapUsed() - heap0;
    if (grown < 0) continue;
    total += Math.max(0, grown - cost);
    counted++;
  }
  return counted > 0 ? total / counted : null;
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
  const bytes = await bytesPerStep(h, before, Math.min(sc.steps, COUNT_STEPS));
  return {
    scenario: sc.name,
    steps: sc.steps,
    msPerStep: +sorted[Math.floor(sorted.length / 2)].toFixed(4),
    p99Ms: +sorted[Math.floor(sorted.length * 0.99)].toFixed(4),
    bytesPerStep: bytes === null ? null : Math.round(bytes),
    state: h.game.state,
  };
}

/** Every scenario, the run systems' own included. */
export async function scenarioList(): Promise<Scenario[]> {
  // Scenarios of the combat and encounter systems register themselves from this folder.
  const extra = await import('./bench-scenarios.ts').catch(() => null);
  const all = [...scenarios];
  extra?.register((sc) => all.push(sc));
  return all;
}

// Runs only as the bench itself, not when a tool imports the scenario list.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\/tools\//, '/tools/'))) {
  const { values } = parseArgs({ options: { only: { type: 'string' } } });
  for (const sc of await scenarioList()) {
    if (values.only && sc.name !== values.only) continue;
    console.log(JSON.stringify(await run(sc)));
  }
}
