// Browser benchmark: the full-horde scene in headless chromium for a fixed number of frames; prints one JSON line.
// Usage: npm run bench:browser -- [--art neon|toy|classic] [--frames 120] [--z 360] [--shot path.png]
//        npm run bench:browser -- --sim   (the run's own allocations per step in the browser's engine, over time)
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
  if (process.argv.includes('--sim')) {
    try {
      await simAllocation(exe, server.address().port, false);
      await simAllocation(exe, server.address().port, true);
    } finally {
      server.close();
    }
    return;
  }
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

/**
 * The simulation's heap allocation per step in chromium's engine (the one players' phones run), in the full-horde
 * scene of `npm run bench`: the game's own run, its frame loop stopped and its steps made in the page, read from the
 * page's heap counter over windows of 300 steps (a window in which a collection ran is left out). Prints the
 * median of the windows of each minute of simulated play.
 */
const SIM_PAGE = `((quiet) => {
  const g = window.__game;
  g.frames = null;
  if (quiet) {
    // The run alone: sound cues, HUD callbacks and the scenery's scrolling do nothing (left out: the shell's and
    // the view's own allocations).
    const nop = () => {};
    const sound = {};
    for (let p = g.sound; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      for (const k of Object.getOwnPropertyNames(p)) if (typeof g.sound[k] === 'function') sound[k] = nop;
    }
    g.sound = sound;
    for (const k of Object.keys(g.cb)) g.cb[k] = nop;
    g.view.updateWorld = nop;
  }
  const roles = ['rifle', 'rifle', 'heavy', 'sniper', 'medic', 'rifle'];
  const setup = { soldierHp: 3, dmgMul: 1, startSoldiers: 1, startWeapon: 3, crateMul: 1, abilityDmg: 1, abilityCharge: 1, dodge: 0, critBonus: 0 };
  g.start(12, setup, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
  g.input.keyDown(' ');
  const pad = [1, 3, 5];
  function place(zb) {
    if (!zb) return false;
    zb.x = -5.5 + 11 * Math.random();
    zb.z = -40 + 34 * Math.random();
    return true;
  }
  function before() {
    g.dist = 0.5 * g.cfg.duration * g.cfg.speed;
    g.finish = null;
    g.dashT = 1;
    g.weaponType = 'rifle';
    g.weaponLevel = 3;
    while (g.soldiers.length < 30) g.addSoldiers(1, roles[g.soldiers.length % roles.length]);
    while (g.zombies.length < 115 && place(g.spawnZombie(0, -6))) {}
    while (g.zombies.length < 360 && place(g.spawnZombie(0, -6, 'mini'))) {}
    const b = g.bullets;
    while (b.n < 1300) {
      b.spawn(0, -20, 0, -0.5, 5, 1, pad, 1, 0, 0);
      b.x[b.n - 1] = -5 + 10 * Math.random();
      b.z[b.n - 1] = -60 + 40 * Math.random();
    }
  }
  const out = [];
  for (let w = 0; w < 72; w++) {
    const h0 = performance.memory.usedJSHeapSize;
    for (let i = 0; i < 300; i++) {
      before();
      g.update(1 / 60);
    }
    const grown = performance.memory.usedJSHeapSize - h0;
    out.push(grown >= 0 ? grown / 300 : -1);
  }
  return out;
})(QUIET)`;

async function simAllocation(exe: string, port: number, quiet: boolean): Promise<void> {
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking',
      '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/?debug`);
    await page.waitForFunction(() => !!(window as unknown as { __game?: unknown }).__game, null, { timeout: 60_000 });
    // Sent as source text: the tool runner names the functions of a callback, with a helper the page lacks.
    const windows = (await page.evaluate(SIM_PAGE.replace('QUIET', String(quiet)))) as number[];
    if (errors.length) throw new Error(errors.join('\n'));
    // Twelve windows of 5 s make a minute.
    const minutes: Record<string, number | null> = {};
    for (let m = 0; m < 6; m++) {
      const kept = windows.slice(m * 12, m * 12 + 12).filter((x) => x >= 0);
      minutes[`minute${m + 1}`] = kept.length ? Math.round(quantile(kept, 0.5)) : null;
    }
    console.log(JSON.stringify({ scenario: 'full-horde', engine: 'chromium', shell: !quiet, bytesPerStepByMinute: minutes }));
  } finally {
    await browser.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
