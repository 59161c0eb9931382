// Browser benchmark: the full-horde scene in headless chromium for a fixed number of frames; prints one JSON line.
// Usage: npm run bench:browser -- [--art neon|toy|classic] [--frames 120] [--z 360] [--shot path.png]
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../scripts/serve.mjs';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find-chromium.mjs';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

function quantile(xs: number[], q: number): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

async function main(): Promise<void> {
  const art = arg('art', 'neon');
  const frames = Number(arg('frames', '120'));
  const zombies = arg('z', '360');
  const shotPath = arg('shot', '');
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), 'dist'));
  const port = server.address().port;
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: [
      '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run',
      '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/?renderfixture&manual&art=${art}&z=${zombies}`);
    await page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 60_000 });
    const res = await page.evaluate((n) => {
      const fx = (window as unknown as { __fixture: { run(n: number): { upd: number[]; ren: number[] }; counters(): { calls: number; tris: number } } }).__fixture;
      fx.run(5);
      const r = fx.run(n);
      return { ...r, ...fx.counters() };
    }, frames);
    if (shotPath) await page.screenshot({ path: shotPath });
    // Heap growth over a 15 s fight (900 frames) of the crowd and overlay updates, read from the page's own
    // heap counter after a collection. Software rendering would take minutes to draw them, and drawing is the
    // GPU's part, so the composer's draw is skipped for this pass.
    await page.evaluate(() => {
      const fx = (window as unknown as { __fixture: { view: { composer: { render(): void } } } }).__fixture;
      fx.view.composer.render = () => {};
    });
    const heap = () => page.evaluate(() => {
      (globalThis as unknown as { gc?: () => void }).gc?.();
      return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    });
    const before = await heap();
    for (let k = 0; k < 9; k++) {
      await page.evaluate(() => { (window as unknown as { __fixture: { run(n: number): unknown } }).__fixture.run(100); });
    }
    const after = await heap();
    if (errors.length) throw new Error(errors.join('\n'));
    console.log(JSON.stringify({
      art, frames, zombies: Number(zombies),
      updateMedianMs: round2(quantile(res.upd, 0.5)), updateP99Ms: round2(quantile(res.upd, 0.99)),
      renderMedianMs: round2(quantile(res.ren, 0.5)), renderP99Ms: round2(quantile(res.ren, 0.99)),
      calls: res.calls, tris: res.tris, heapGrowthKb15s: Math.round((after - before) / 1024),
    }));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
