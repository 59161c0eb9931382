// Browser benchmark: the full-horde scene in headless chromium beside a lean reference scene of the same counts
// (one low-poly instanced mesh per kind, tools/lean-scene), with the ratios, and the start-up of the built game.
// Prints one JSON line per art style, then one start-up line.
// Usage: npm run bench:browser -- [--art neon,toy,classic|all] [--frames 120] [--z 360] [--shot path.png]
//        npm run bench:browser -- --startup      (the start-up line only)
//        npm run bench:browser -- --sim          (the run's own allocations per step in the browser's engine, over time)
//        npm run bench:browser -- --lighthouse   (a Lighthouse mobile audit of the game served by `npm start`, one JSON line)
//            [--lighthouse-report file.json] [--lighthouse-trace file.json]   (also keeps the whole report / trace)
import { execSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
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

const LAUNCH_ARGS = [
  '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run',
  '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc',
];

// The tool runner names the functions of a page callback with a helper the page lacks.
const NAME_HELPER = 'globalThis.__name = (f) => f;';

interface Timing { upd: number[]; ren: number[] }
interface Counted { calls: number; tris: number }

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newPage']>>;

/**
 * Switches the page's GPU work off or on: the WebGL calls that draw, clear and resolve do nothing while it is off,
 * and every other call the renderer makes (lists, programs, uniforms, uploads) still runs. Software rendering takes
 * up to a second a frame on a loaded machine, so the long passes run with the GPU work off; those calls allocate
 * nothing on the page's heap, so the counts are the same.
 */
async function gpuWork(page: Page, global: '__fixture' | '__lean', on: boolean): Promise<void> {
  await page.evaluate(([name, enable]) => {
    const w = window as unknown as { __fixture?: { view: { renderer: { getContext(): object } } }; __lean?: { renderer: { getContext(): object } } };
    const gl = (name === '__fixture' ? w.__fixture!.view.renderer : w.__lean!.renderer).getContext() as Record<string, unknown>;
    const nop = () => {};
    for (const k of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements', 'clear', 'blitFramebuffer']) {
      if (enable) delete gl[k]; else gl[k] = nop;
    }
  }, [global, on] as const);
}

/** Frames played before the counts, so the page's code is compiled as it is in a long fight. */
const WARM_FRAMES = 600;
/** Fresh page loads the allocation is counted in: the engine's compiler may settle differently in each. */
const ALLOC_LOADS = 3;

/**
 * Bytes allocated per frame in the steady state, in one page: the page's heap counter (`usedJSHeapSize`, exact
 * with `--enable-precise-memory-info`: every object of the page's JS heap, young ones included) over windows of 4
 * frames after the warm-up frames, the GPU work off (the calls it skips allocate nothing on the heap: the same
 * windows drawn for real count the same). A window in which a collection ran shows less than was allocated and is
 * left out (a collection shrinks the heap or takes the young objects with it; at a few KB a frame one comes every
 * few hundred frames). The counter's own reads, counted the same way without frames, are taken off (a few bytes).
 * Right after a page starts the figure is many times higher (lazy feedback, compiled code, caches): that is not the
 * steady state.
 */
async function allocPerFrame(page: Page, global: '__fixture' | '__lean'): Promise<{ bytes: number; windowsLeftOut: number }> {
  await page.evaluate(([name, n]) => { (window as unknown as Record<string, { spin(n: number): void }>)[name as string].spin(n as number); }, [global, WARM_FRAMES] as const);
  const r = await page.evaluate((name) => {
    const h = (window as unknown as Record<string, { spin(n: number): void }>)[name];
    const mem = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    const median = (xs: number[]) => { const s = xs.slice().sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : 0; };
    const idle: number[] = [];
    for (let w = 0; w < 9; w++) { const h0 = mem(); idle.push(mem() - h0); }
    const out: number[] = [];
    let left = 0;
    for (let w = 0; w < 15; w++) {
      const h0 = mem();
      h.spin(4);
      const grown = mem() - h0;
      if (grown >= 0) out.push(grown); else left++;
    }
    return { bytes: Math.max(0, (median(out) - median(idle)) / 4), windowsLeftOut: left };
  }, global);
  return { bytes: Math.round(r.bytes), windowsLeftOut: r.windowsLeftOut };
}

/**
 * Heap growth over a 15 s fight (900 frames) between two full collections, in KB: what the frames keep, not what
 * they throw away.
 */
async function heapGrowth(page: Page, global: '__fixture' | '__lean'): Promise<number> {
  const heap = () => page.evaluate(() => {
    const gc = (globalThis as unknown as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  });
  const before = await heap();
  for (let k = 0; k < 9; k++) {
    await page.evaluate((name) => { (window as unknown as Record<string, { spin(n: number): void }>)[name].spin(100); }, global);
  }
  return Math.round(((await heap()) - before) / 1024);
}

/** Opens a scene page and waits for its global; page errors are collected for the caller to check. */
async function openScene(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, global: '__fixture' | '__lean') {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
  await page.addInitScript({ content: NAME_HELPER });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(url);
    await page.waitForFunction((name) => !!(window as unknown as Record<string, unknown>)[name], global, { timeout: 240_000 });
  } catch (e) {
    await page.close();
    throw e;
  }
  return { page, errors };
}

/**
 * The allocation figures of a scene, each page load with the GPU work off (software rendering takes up to a second
 * a frame on a loaded machine): bytes per frame, the median over the loads with the lowest and highest load beside
 * it, and the heap growth over a fight in the first load.
 */
async function allocation(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, global: '__fixture' | '__lean') {
  const perLoad: number[] = [];
  let left = 0;
  let heapKb = 0;
  for (let k = 0; k < ALLOC_LOADS; k++) {
    const { page, errors } = await openScene(browser, url, global);
    try {
      await gpuWork(page, global, false);
      const a = await allocPerFrame(page, global);
      perLoad.push(a.bytes);
      left += a.windowsLeftOut;
      if (k === 0) heapKb = await heapGrowth(page, global);
      if (errors.length) throw new Error(errors.join('\n'));
    } finally {
      await page.close();
    }
  }
  return {
    allocBytesPerFrame: quantile(perLoad, 0.5), allocBytesPerFrameLoads: perLoad, allocWindowsLeftOut: left,
    heapGrowthKb15s: heapKb,
  };
}

async function measureScene(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, global: '__fixture' | '__lean',
  frames: number, shotPath: string) {
  const { page, errors } = await openScene(browser, url, global);
  try {
    const res = await page.evaluate(([name, n]) => {
      const h = (window as unknown as Record<string, { run(n: number): Timing; counters(): Counted }>)[name as string];
      h.run(5);
      const r = h.run(n as number);
      return { ...r, ...h.counters() };
    }, [global, frames] as const);
    if (shotPath) await page.screenshot({ path: shotPath });
    if (errors.length) throw new Error(errors.join('\n'));
    const upd = quantile(res.upd, 0.5), ren = quantile(res.ren, 0.5);
    // The page's clock ticks in 0.1 ms steps, so a median near one tick says little: the mean over every frame
    // is kept beside it. The mean also holds the frames where the page waited for the (software) GPU to catch up.
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    return {
      updateMedianMs: round2(upd), renderMedianMs: round2(ren), cpuMedianMs: round2(upd + ren),
      frameMeanMs: Math.round((mean(res.upd) + mean(res.ren)) * 1000) / 1000,
      renderP99Ms: round2(quantile(res.ren, 0.99)), calls: res.calls, tris: res.tris,
      ...(await allocation(browser, url, global)),
    };
  } finally {
    await page.close();
  }
}

/**
 * Start-up of the built game: navigation to the first menu frame of a returning player (the road drawn behind
 * the menu) and to the first run frame of a first launch (which starts level 1 on its own), with the programs
 * linked before each, from the performance marks the view leaves; and the longest task of each page until then.
 */
const STARTUP_LOADS = 3;

async function startup(browser: Awaited<ReturnType<typeof chromium.launch>>, port: number) {
  const open = async (returning: boolean, mark: string) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript({ content: NAME_HELPER });
    await page.addInitScript(`(() => {
      window.__longest = 0;
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); })
        .observe({ type: 'longtask', buffered: true });
      ${returning ? "localStorage.setItem('played', '1');" : ''}
    })()`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 90_000 });
      if (errors.length) throw new Error(errors.join('\n'));
      return await page.evaluate((m) => {
        const e = performance.getEntriesByName(m)[0] as PerformanceMark;
        const gl = document.createElement('canvas').getContext('webgl2');
        return {
          ms: Math.round(e.startTime), programs: (e.detail as { programs?: number } | undefined)?.programs ?? null,
          longestTaskMs: Math.round((window as unknown as { __longest: number }).__longest),
          parallelCompile: !!gl?.getExtension('KHR_parallel_shader_compile'),
        };
      }, mark);
    } finally {
      await context.close();
    }
  };
  // One load moves by a few hundred milliseconds with the machine's other work: the median of three, menu and
  // first launch taken in turn.
  const menus: Awaited<ReturnType<typeof open>>[] = [], runs: typeof menus = [];
  for (let i = 0; i < STARTUP_LOADS; i++) {
    menus.push(await open(true, 'first-menu-frame'));
    runs.push(await open(false, 'first-run-frame'));
  }
  const mid = (l: typeof menus) => [...l].sort((a, b) => a.ms - b.ms)[l.length >> 1];
  const menu = mid(menus), run = mid(runs);
  return {
    firstMenuFrameMs: menu.ms, programsBeforeMenu: menu.programs, longestTaskBeforeMenuMs: menu.longestTaskMs,
    firstRunFrameMs: run.ms, programsBeforeRun: run.programs, longestTaskBeforeRunMs: run.longestTaskMs,
    parallelCompile: menu.parallelCompile, firstMenuFrameLoadsMs: menus.map((m) => m.ms), firstRunFrameLoadsMs: runs.map((r) => r.ms),
  };
}

const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 10) / 10 : null);

async function main(): Promise<void> {
  if (process.argv.includes('--lighthouse')) {
    await lighthouseAudit();
    return;
  }
  const artArg = arg('art', 'all');
  const arts = artArg === 'all' ? ['neon', 'toy', 'classic'] : artArg.split(',');
  const frames = Number(arg('frames', '120'));
  const zombies = arg('z', '360');
  const shotPath = arg('shot', '');
  if (!process.argv.includes('--no-build')) {
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
    execSync('npx vite build --logLevel warn tools/lean-scene --outDir ../../node_modules/.lean-scene --emptyOutDir --base ./', { stdio: 'inherit' });
  }
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), 'dist'));
  const leanServer = await serveStatic(join(process.cwd(), 'node_modules/.lean-scene'));
  if (process.argv.includes('--sim')) {
    try {
      await simAllocation(exe, server.address().port, false);
      await simAllocation(exe, server.address().port, true);
    } finally {
      server.close();
      leanServer.close();
    }
    return;
  }
  const port = server.address().port;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: LAUNCH_ARGS });
  try {
    const counts = `z=${zombies}&s=30&c=120&b=1300`;
    if (process.argv.includes('--startup')) {
      console.log(JSON.stringify({ startup: await startup(browser, port) }));
      return;
    }
    process.stderr.write('reference scene…\n');
    const lean = await measureScene(browser, `http://127.0.0.1:${leanServer.address().port}/?${counts}`, '__lean', frames, '');
    for (const art of arts) {
      process.stderr.write(`game, ${art}…\n`);
      const game = await measureScene(browser, `http://127.0.0.1:${port}/?renderfixture&manual&art=${art}&${counts}`, '__fixture', frames,
        shotPath && arts.length === 1 ? shotPath : '');
      console.log(JSON.stringify({
        art, frames, zombies: Number(zombies), game, reference: lean,
        ratio: {
          tris: ratio(game.tris, lean.tris), calls: ratio(game.calls, lean.calls), cpu: ratio(game.cpuMedianMs, lean.cpuMedianMs),
          frameMean: ratio(game.frameMeanMs, lean.frameMeanMs),
        },
      }));
    }
    process.stderr.write('start-up…\n');
    console.log(JSON.stringify({ startup: await startup(browser, port) }));
  } finally {
    await browser.close();
    server.close();
    leanServer.close();
  }
}

/**
 * Lighthouse 12 (mobile, its default) on the built game served by `npm start`, printed as one JSON line.
 * The server is started here and stopped at the end.
 */
async function lighthouseAudit(): Promise<void> {
  const port = 5290 + Math.floor(Math.random() * 200);
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => { out += String(d); if (out.includes(`:${port}/`)) resolve(); });
      child.on('exit', (code) => reject(new Error(`npm start ended (${code})`)));
    });
    const exe = findChromium();
    if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
    const { launch } = await import('chrome-launcher');
    const lighthouse = (await import('lighthouse')).default;
    const chrome = await launch({ chromePath: exe, chromeFlags: ['--headless=new', '--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'] });
    try {
      const res = await lighthouse(`http://127.0.0.1:${port}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = res?.lhr;
      if (!lhr) throw new Error('no Lighthouse result');
      // The whole report, for reading the trace's tasks and what each script costs.
      const keep = arg('lighthouse-report', '');
      if (keep) writeFileSync(keep, JSON.stringify(lhr));
      const keepTrace = arg('lighthouse-trace', '');
      const art = res?.artifacts as { Trace?: unknown } | undefined;
      if (keepTrace && art?.Trace) writeFileSync(keepTrace, JSON.stringify(art.Trace));
      const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? -1);
      console.log(JSON.stringify({
        lighthouse: lhr.lighthouseVersion, formFactor: lhr.configSettings.formFactor,
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        totalBlockingTimeMs: ms('total-blocking-time'), timeToInteractiveMs: ms('interactive'),
        firstContentfulPaintMs: ms('first-contentful-paint'), largestContentfulPaintMs: ms('largest-contentful-paint'),
        speedIndexMs: ms('speed-index'), cumulativeLayoutShift: lhr.audits['cumulative-layout-shift']?.numericValue ?? null,
        // Why a figure is missing (-1), as Lighthouse tells it.
        errors: Object.fromEntries(['total-blocking-time', 'interactive', 'largest-contentful-paint', 'speed-index']
          .filter((id) => lhr.audits[id]?.errorMessage).map((id) => [id, lhr.audits[id]!.errorMessage])),
        longTasks: (lhr.audits['long-tasks']?.details as { items?: { startTime: number; duration: number }[] } | undefined)?.items
          ?.slice(0, 12).map((t) => [Math.round(t.startTime), Math.round(t.duration)]) ?? [],
      }));
    } finally {
      chrome.kill();
    }
  } finally {
    child.kill();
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
  // Role indices of the soldier pool: rifle, rifle, heavy, sniper, medic, rifle.
  const roles = [0, 0, 3, 2, 1, 0];
  const setup = { soldierHp: 3, dmgMul: 1, startSoldiers: 1, startWeapon: 3, crateMul: 1, abilityDmg: 1, abilityCharge: 1, dodge: 0, critBonus: 0 };
  g.start(12, setup, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
  g.input.keyDown(' ');
  const pad = [1, 3, 5];
  const spawn = window.__spawnZombie;
  function place(i) {
    if (i < 0) return false;
    g.zombies.x[i] = -5.5 + 11 * Math.random();
    g.zombies.z[i] = -40 + 34 * Math.random();
    return true;
  }
  function before() {
    g.dist = 0.5 * g.cfg.duration * g.cfg.speed;
    g.road.finish = null;
    g.squad.dashT = 1;
    g.weapon.type = 'rifle';
    g.weapon.level = 3;
    const sol = g.squad.soldiers;
    while (sol.n < 30) {
      const r = roles[sol.n % roles.length];
      const i = sol.push(r, r === 3 ? 9 : 3);
      sol.x[i] = g.squad.cx - 0.5 + Math.random();
      sol.z[i] = g.squad.cz - 0.5 + Math.random();
    }
    while (g.zombies.count < 115 && place(spawn(0, -6))) {}
    while (g.zombies.count < 360 && place(spawn(0, -6, 'mini'))) {}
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
