// Plays runs headless at full speed and prints one JSON line per run.
// Usage: npm run autoplay -- --levels 1-5 [--mode campaign|endless|daily] [--seed N] [--armory N|auto]
// [--objective O] [--hq]. `--armory` plays with every armory upgrade bought up to level N ("auto": about what a
// player has bought by that level); without it the squad has no upgrades.
import { parseArgs } from 'node:util';
import { seededSource, setRandom } from '../src/core/math.ts';
import { defaultSetup, type Objective, type RunMode, type RunSetup } from '../src/core/types.ts';
import { perks } from '../src/progression/armory.ts';
import { Profile } from '../src/progression/profile.ts';
import { UPGRADE_LIST } from '../src/data/upgrades.ts';
import { memoryStore } from '../src/platform/storage.ts';
import { fixedClock } from '../src/platform/clock.ts';
import { headless, STEP } from './headless.ts';
import { roadPilot } from './pilot.ts';

const MAX_SECONDS = 600;

const { values } = parseArgs({
  options: {
    levels: { type: 'string', default: '1-1' },
    mode: { type: 'string', default: 'campaign' },
    seed: { type: 'string' },
    armory: { type: 'string' },
    objective: { type: 'string' },
    hq: { type: 'boolean', default: false },
  },
});

const m = /^(\d+)(?:-(\d+))?$/.exec(values.levels ?? '1');
if (!m) {
  console.error('--levels attend A-B, par exemple 1-5');
  process.exit(2);
}
const from = Number(m[1]);
const to = Number(m[2] ?? m[1]);
const mode = values.mode as RunMode;
if (!['campaign', 'endless', 'daily'].includes(mode)) {
  console.error('--mode attend campaign, endless ou daily');
  process.exit(2);
}
const seed = values.seed === undefined ? null : Number(values.seed);

/** The run setup of a profile that bought every upgrade up to `n`, or none. */
function setupFor(level: number): RunSetup {
  if (values.armory === undefined) return defaultSetup();
  const n = values.armory === 'auto' ? Math.round(level / 2.5) : Number(values.armory);
  const p = new Profile(memoryStore(), fixedClock(0), () => 0.5);
  for (const u of UPGRADE_LIST) p.data.upgrades[u.id] = Math.max(0, Math.min(u.max, n));
  return perks(p);
}

for (let level = from; level <= to; level++) {
  if (seed !== null) setRandom(seededSource(seed * 100003 + level));
  const h = headless();
  const pilot = roadPilot();
  h.game.start(mode === 'endless' ? 2 : level, setupFor(level), {
    mode, commander: { id: 'sergeant', level: 1 },
    objective: values.objective as Objective | undefined, hqDefense: values.hq,
  });
  let steps = 0;
  while (!h.result && steps < MAX_SECONDS / STEP) {
    if (h.game.state === 'playing') pilot.act(h);
    h.step();
    steps++;
  }
  const r = h.result ?? h.game.result();
  console.log(JSON.stringify({
    level: r.level, mode: r.mode, objective: h.game.cfg.objective, won: r.won,
    reason: h.result ? r.reason : 'timeout', time: r.time, distance: r.distance, kills: r.kills,
    maxArmy: r.maxArmy, survivors: r.survivors, stars: r.stars, bossAlive: r.bossAlive, stats: r.stats,
  }));
}
