// Headless benchmarks of the simulation: one JSON line per scenario.
// Usage: npm run bench [-- --only name]
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { seededSource, setRandom } from '../src/core/math.ts';
import { defaultSetup } from '../src/core/types.ts';
import { CodexIndex, FIRST_LEVEL_SCAN } from '../src/progression/codex.ts';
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

/** Work done once at start-up rather than every step: timed over repeats, one JSON line each. */
const startupWork: { name: string; run(): Record<string, number> }[] = [
  {
    // Each encyclopaedia entry's first level: the configurations of levels 1 to 60 and their entry lists.
    name: 'codex-first-levels',
    run() {
      const times = new Float64Array(200);
      for (let i = 0; i < times.length; i++) {
        const t0 = performance.now();
        new CodexIndex();
        times[i] = performance.now() - t0;
      }
      const first = times[0];
      times.sort();
      return { levels: FIRST_LEVEL_SCAN, firstMs: +first.toFixed(3), msMedian: +times[times.length >> 1].toFixed(3), msMax: +times[times.length - 1].toFixed(3) };
    },
  },
];

const gc = (globalThis as { gc?: (o?: { type: 'minor' | 'major' }) => void }).gc;

/**
 * Steps played after the timed ones and before counting allocations (see `allocation`): about three more minutes of
 * the scene, so that the code run once a step has been compiled too.
 */
export const SETTLE_STEPS = 9000;
/** Allocations are counted over this many windows of `WINDOW_STEPS` steps. */
export const WINDOWS = 10;
export const WINDOW_STEPS = 300;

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
 * Heap bytes allocated per step in the scene's steady state: the median over windows of steps, and the mean.
 *
 * Each step's growth of the heap is what it allocated, except in a step during which a collection ran (the heap
 * shrinks then): those steps are left out, and a window where every step had one counts as unknown.
 *
 * Node's engine compiles a function only once it has run for a while, and until then runs it in its interpreter,
 * which boxes every number it reads or computes. The hot loops are compiled within seconds, but code run once a
 * step (the HUD, each road system's step) takes minutes, and compiling or recompiling a function (a branch taken
 * for the first time) costs heap of its own. So the count starts after a few minutes of the scene, and the median
 * window is the figure: the mean, also given, still carries the odd recompilation. No full collection is forced
 * first: it would throw away compiled code and start the interpreter phase again.
 */
async function allocation(h: Headless, before: () => void): Promise<{ median: number | null; mean: number | null }> {
  for (let i = 0; i < SETTLE_STEPS; i++) {
    before();
    h.game.update(STEP);
    h.timers.advance(STEP * 1000);
  }
  gc?.({ type: 'minor' });
  await new Promise((r) => setTimeout(r, 50));
  const cost = readingCost();
  const perWindow: number[] = [];
  let total = 0;
  let counted = 0;
  for (let w = 0; w < WINDOWS; w++) {
    let wTotal = 0;
    let wCounted = 0;
    for (let i = 0; i < WINDOW_STEPS; i++) {
      const heap0 = heapUsed();
      before();
      h.game.update(STEP);
      h.timers.advance(STEP * 1000);
      const grown = heapUsed() - heap0;
      if (grown < 0) continue;
      wTotal += Math.max(0, grown - cost);
      wCounted++;
    }
    if (wCounted > 0) perWindow.push(wTotal / wCounted);
    total += wTotal;
    counted += wCounted;
  }
  perWindow.sort((a, b) => a - b);
  const n = perWindow.length;
  const median = n === 0 ? null : n % 2 ? perWindow[n >> 1] : (perWindow[n / 2 - 1] + perWindow[n / 2]) / 2;
  return { median, mean: counted > 0 ? total / counted : null };
}

/** Plays a scenario's warm-up; returns the run and its per-step action. */
function prepare(sc: Scenario): { h: Headless; before: () => void } {
  setRandom(seededSource(7));
  const h = headless();
  const before = sc.setup(h);
  for (let i = 0; i < sc.warmup; i++) { before(); h.step(); }
  return { h, before };
}

/** The timed steps. */
function time(sc: Scenario, h: Headless, before: () => void): Float64Array {
  const times = new Float64Array(sc.steps);
  gc?.({ type: 'minor' });
  for (let i = 0; i < sc.steps; i++) {
    before();
    const t0 = performance.now();
    h.game.update(STEP);
    times[i] = performance.now() - t0;
    h.timers.advance(STEP * 1000);
  }
  return times;
}

/**
 * Engine settings of the process that counts allocations. With compilation in background threads (the default),
 * when a function gets compiled depends on the machine's load, and the count with it: the same scene gave anything
 * from 370 to 680 bytes per step. Compiling on the main thread, at the same points of every run, makes the count the
 * same in every run, so a change in it is a change in the game.
 */
const COUNT_FLAGS = ['--no-concurrent-recompilation', '--no-concurrent-sweeping', '--single-threaded-gc'];

/** The allocation count of a scenario, made in a child process with `COUNT_FLAGS`. */
function countInChild(sc: Scenario): { median: number | null; mean: number | null } {
  const here = fileURLToPath(import.meta.url);
  const tsx = join(dirname(here), '..', 'node_modules', '.bin', 'tsx');
  const r = spawnSync(tsx, ['--expose-gc', '--max-semi-space-size=512', ...COUNT_FLAGS, here, '--count', sc.name], {
    encoding: 'utf8',
  });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !line.startsWith('{')) throw new Error(`allocation count of ${sc.name} failed: ${r.stderr}`);
  return JSON.parse(line) as { median: number | null; mean: number | null };
}

async function run(sc: Scenario) {
  const { h, before } = prepare(sc);
  const times = time(sc, h, before);
  const sorted = Array.from(times).sort((a, b) => a - b);
  const bytes = countInChild(sc);
  return {
    scenario: sc.name,
    steps: sc.steps,
    msPerStep: +sorted[Math.floor(sorted.length / 2)].toFixed(4),
    p99Ms: +sorted[Math.floor(sorted.length * 0.99)].toFixed(4),
    bytesPerStep: bytes.median === null ? null : Math.round(bytes.median),
    bytesPerStepMean: bytes.mean === null ? null : Math.round(bytes.mean),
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
  const { values } = parseArgs({ options: { only: { type: 'string' }, count: { type: 'string' } } });
  const list = await scenarioList();
  if (values.count !== undefined) {
    // The child of `countInChild`: the same scene, played as far, then counted.
    const sc = list.find((s) => s.name === values.count);
    if (!sc) throw new Error(`no scenario "${values.count}"`);
    const { h, before } = prepare(sc);
    time(sc, h, before);
    console.log(JSON.stringify(await allocation(h, before)));
  } else {
    for (const w of startupWork) {
      if (values.only && w.name !== values.only) continue;
      console.log(JSON.stringify({ scenario: w.name, ...w.run() }));
    }
    for (const sc of list) {
      if (values.only && sc.name !== values.only) continue;
      console.log(JSON.stringify(await run(sc)));
    }
    if (!values.only || values.only === 'profile') {
      const { benchProfile } = await import('./bench-profile.ts');
      console.log(JSON.stringify(benchProfile()));
    }
    if (!values.only || values.only === 'portal') {
      const { benchPortal } = await import('./bench-portal.ts');
      console.log(JSON.stringify(await benchPortal()));
    }
  }
}
