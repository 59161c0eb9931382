// Where a benchmark scene allocates: plays one scenario as far as the bench does before counting (or `--after`
// steps), then the counted steps, under V8's sampling heap profiler (short-lived objects included), and prints the
// allocation sites with their bytes per step, largest first. Inlined callees count with the function they were
// inlined into, and the profiler itself slows the compiler down: it points at sites, the bench gives the figure.
// Usage: npm run alloc -- [--only full-horde] [--steps N] [--top 40] [--after N]
import { Session } from 'node:inspector/promises';
import { parseArgs } from 'node:util';
import { seededSource, setRandom } from '../src/core/math.ts';
import { headless } from './headless.ts';
import { SETTLE_STEPS, WINDOWS, WINDOW_STEPS, scenarioList } from './bench.ts';

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const { values } = parseArgs({
  options: {
    only: { type: 'string', default: 'full-horde' },
    steps: { type: 'string', default: String(WINDOWS * WINDOW_STEPS) },
    top: { type: 'string', default: '40' },
    /** Steps played before the counted ones, instead of as many as the bench plays. */
    after: { type: 'string' },
  },
});
const steps = Number(values.steps);
const sc = (await scenarioList()).find((s) => s.name === values.only);
if (!sc) throw new Error(`no scenario "${values.only}"`);

// Sampling starts before the scene is built and runs throughout: starting it deoptimizes code, which would
// otherwise put a re-warming phase inside the counted steps. The counted steps' allocations are the difference
// between the profile read before them and the one read after.
const session = new Session();
session.connect();
await session.post('HeapProfiler.enable');
await session.post('HeapProfiler.startSampling', {
  samplingInterval: 128,
  includeObjectsCollectedByMajorGC: true,
  includeObjectsCollectedByMinorGC: true,
});
const read = async () =>
  ((await session.post('HeapProfiler.getSamplingProfile')) as { profile: { head: ProfileNode } }).profile.head;

setRandom(seededSource(7));
const h = headless();
const before = sc.setup(h);
const after = values.after !== undefined ? Number(values.after) : sc.warmup + sc.steps + SETTLE_STEPS;
for (let i = 0; i < after; i++) { before(); h.step(); }
await new Promise((r) => setTimeout(r, 50));
const head0 = await read();
for (let i = 0; i < steps; i++) { before(); h.step(); }
const head1 = await read();
await session.post('HeapProfiler.stopSampling');
session.disconnect();

// Each site is named by its own frame and its caller's, which is usually enough to find the line.
const sites = new Map<string, number>();
const frame = (n: ProfileNode) => {
  const f = n.callFrame;
  const file = f.url.replace(/^.*\/(src|tools)\//, '$1/');
  return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
};
const walk = (n: ProfileNode, parent: string, sign: number) => {
  const self = frame(n);
  if (n.selfSize > 0) {
    const key = `${self}  <  ${parent}`;
    sites.set(key, (sites.get(key) ?? 0) + sign * n.selfSize);
  }
  for (const c of n.children) walk(c, self, sign);
};
walk(head1, '', 1);
walk(head0, '', -1);
const rows = [...sites].filter(([, b]) => b > 0).sort((a, b) => b[1] - a[1]);
const total = rows.reduce((s, [, b]) => s + b, 0);
console.log(`${sc.name}: ${(total / steps).toFixed(0)} bytes per step sampled over ${steps} steps`);
for (const [site, bytes] of rows.slice(0, Number(values.top))) {
  console.log(`${(bytes / steps).toFixed(0).padStart(7)}  ${site}`);
}
