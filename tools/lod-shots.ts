// Near and far characters of each art style on the reference phone screen (412×915 at pixel ratio 2), for
// judging the detail levels by eye. Usage: npx tsx tools/lod-shots.ts [--out dir] [--no-build]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { arg, withFixtureBrowser } from './fixture-browser.ts';

async function main(): Promise<void> {
  const out = arg('out', 'test-results/screenshots/lod');
  mkdirSync(out, { recursive: true });
  await withFixtureBrowser(async ({ browser, fixtureUrl }) => {
    for (const art of ['neon', 'toy', 'classic']) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
      await page.goto(fixtureUrl(`art=${art}&z=70&s=9&c=24&b=0`));
      await page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 60_000 });
      await page.evaluate(() => { (window as unknown as { __fixture: { run(n: number): unknown } }).__fixture.run(30); });
      await page.screenshot({ path: join(out, `${art}-full.png`), timeout: 120_000 });
      // Near: the first zombies in front of the squad; far: the back of the horde, 35–45 m ahead.
      await page.screenshot({ path: join(out, `${art}-near.png`), clip: { x: 56, y: 420, width: 300, height: 240 }, timeout: 120_000 });
      await page.screenshot({ path: join(out, `${art}-far.png`), clip: { x: 106, y: 150, width: 200, height: 160 }, timeout: 120_000 });
      await page.close();
    }
  });
  console.log(`screenshots in ${out}`);
}

main().catch((e) => { console.error(e); process.exit(1); });
