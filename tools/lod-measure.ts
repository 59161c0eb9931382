// How far a zombie figure's outline moves between two detail levels, by distance, on the reference phone screen
// (412×915 at pixel ratio 2, which the game draws at its pixel-ratio cap of 1.5): the numbers the switch distances
// in src/render/view.ts are chosen from. `--shots dir` also keeps the figure at both levels at a few places.
// Usage: npx tsx tools/lod-measure.ts [--art neon] [--body normal,brute] [--levels 0,1] [--corpse] [--shots dir] [--no-build]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MODEL_IDS } from '../src/data/zombies.ts';
import { probeDetail, showDetail } from './detail-probe.ts';
import { arg, withFixtureBrowser } from './fixture-browser.ts';

const PLACES = [0, -6, -12, -18, -24, -30, -36, -42, -48, -56];
const SHOT_PLACES = [0, -12, -24, -36];

async function main(): Promise<void> {
  const art = arg('art', 'neon');
  const bodies = arg('body', 'normal').split(',');
  const [la, lb] = arg('levels', '0,1').split(',').map(Number);
  const corpse = process.argv.includes('--corpse');
  const shots = arg('shots', '');
  await withFixtureBrowser(async ({ browser, fixtureUrl }) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(fixtureUrl(`art=${art}&z=1&s=0&c=1&b=0`));
    await page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 240_000 });
    for (const body of bodies) {
      const model = MODEL_IDS.indexOf(body as (typeof MODEL_IDS)[number]);
      const scale = Number(arg('scale', body === 'brute' ? '2.85' : '1.5'));
      const rows = await probeDetail(page, { model, levels: [la, lb], z: PLACES, scale, corpse });
      console.log(`${art} ${body}${corpse ? ' corpse' : ''} at scale ${scale}, levels ${la} and ${lb}`);
      for (const r of rows) {
        console.log(`  z ${String(r.z).padStart(4)}  ${String(r.dist).padStart(5)} m  ${String(r.height).padStart(4)} px tall  `
          + `outline moved ${r.moved} px  colour changed on ${(r.changed * 100).toFixed(1)} %`);
      }
      if (!shots) continue;
      mkdirSync(shots, { recursive: true });
      for (const z of SHOT_PLACES) {
        for (const level of [la, lb]) {
          const at = await showDetail(page, { model, level, z, scale, corpse });
          await page.screenshot({
            path: join(shots, `${art}-${body}${corpse ? '-corpse' : ''}-z${-z}-l${level}.png`),
            clip: { x: Math.max(0, at.sx - 70), y: Math.max(0, at.sy - 70), width: 140, height: 140 },
          });
        }
      }
    }
  });
}

main().catch((e) => { console.error(e); process.exit(1); });
