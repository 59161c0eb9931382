// Where a benchmark scene allocates: runs one scenario under V8's sampling heap profiler (short-lived objects
// included) and prints the allocation sites with their bytes per step, largest first.
// Usage: npm run alloc -- [--only full-horde] [--warmup 12000] [--steps 2000] [--top 40]
import { Session } from 'node:inspector/promises';
import { parseArgs } from 'node:util';
import { seededSource, setRandom } from '../src/core/math.ts';
import { headless, STEP } from './headless.ts';
import { scenarioList } from './bench.ts';

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const { values } = parseArgs({
  options: {
    only: { type: 'string', default: 'full-horde' },
    steps: { type: 'string', default: '2000' },
    top: { type: 'string', default: '40' },
    warmup: { type: 'string', default: '12000' },
  },
});
const steps = Number(values.steps);
const sc = (await scenarioList()).find((s) => s.name === values.only);
if (!sc) throw new Error(`no scenario "${values.only}"`);

setRandom(seededSource(7));
const h = headless();
const before = sc.setup(h);
for (let i = 0; i < Number(values.warmup); i++) { before(); h.step(); }
await new Promise((r) => setTimeout(r, 50));

const session = new Session();
session.connect();
await session.post('HeapProfiler.enable');
await session.post('HeapProfiler.startSampling', {
  samplingInterval: 256,
  includeObjectsCollectedByMajorGC: true,
  includeObjectsCollectedByMinorGC: true,
});
for (let i = 0; i < steps; i++) {
  before();
  h.game.update(STEP);
  h.timers.advance(STEP * 1000);
}
const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: ProfileNode } };
session.disconnect();

// Each site is named by its own frame and its caller's, which is usually enough to find the line.
const sites = new Map<string, number>();
const frame = (n: ProfileNode) => {
  const f = n.callFrame;
  const file = f.url.replace(/^.*\/(src|tools)\//, '$1/');
  return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
};
const walk = (n: ProfileNode, parent: string) => {
  const self = frame(n);
  if (n.selfSize > 0) {
    const key = `${self}  <  ${parent}`;
    sites.set(key, (sites.get(key) ?? 0) + n.selfSize);
  }
  for (const c of n.children) walk(c, self);
};
walk(profile.head, '');
const rows = [...sites].sort((a, b) => b[1] - a[1]);
const total = rows.reduce((s, [, b]) => s + b, 0);
console.log(`${sc.name}: ${(total / steps).toFixed(0)} bytes per step sampled over ${steps} steps`);
for (const [site, bytes] of rows.slice(0, Number(values.top))) {
  console.log(`${(bytes / steps).toFixed(0).padStart(7)}  ${site}`);
}
