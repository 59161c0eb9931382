// Where the browser bench's scenes allocate: the full-horde fixture (and the lean reference scene) in headless
// chromium, built without minifying so the functions keep their names, under V8's sampling heap profiler
// (short-lived objects included). Prints the allocation sites with their bytes per frame, largest first.
// The profiler slows the compiler down and counts inlined callees with their caller: it points at sites,
// `npm run bench:browser` gives the figure.
// With `--art run` it profiles the game's own steps instead (page `?debug`, level 12 played by the page with its
// frame loop stopped, the HUD and the other shell callbacks live, nothing drawn): the run and the shell per step.
// Usage: node scripts/run-ts.mjs tools/alloc-browser.ts -- [--art neon|toy|classic|lean|run] [--frames 300]
//        [--top 40] [--depth 3] [--interval 64] [--warm 600] [--draw] [--no-build]
// The GPU work (the WebGL calls that draw, clear and resolve) is switched off, as in the bench's long passes, unless
// `--draw` is given: every other call the renderer makes still runs.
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

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

const GAME_DIR = 'node_modules/.alloc-game';

/** The game's run stepped by the page: `window.__run.spin(n)` plays n steps of 1/60 s (firing, the squad at 30). */
const RUN_PAGE = `(() => {
  const g = window.__game;
  g.frames = null;
  const setup = { soldierHp: 3, dmgMul: 1, startSoldiers: 30, startWeapon: 3, crateMul: 1, abilityDmg: 1, abilityCharge: 1, dodge: 0, critBonus: 0 };
  g.start(12, setup, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
  g.input.keyDown(' ');
  window.__run = {
    spin(n) {
      for (let i = 0; i < n; i++) {
        if (g.state !== 'playing') g.start(12, setup, { mode: 'campaign', commander: { id: 'sergeant', level: 1 }, seen: [] });
        g.update(1 / 60);
      }
    },
  };
})()`;
const LEAN_DIR = 'node_modules/.alloc-lean';

async function main(): Promise<void> {
  const art = arg('art', 'neon');
  const frames = Number(arg('frames', '300'));
  const top = Number(arg('top', '40'));
  const depth = Number(arg('depth', '3'));
  const interval = Number(arg('interval', '64'));
  const warm = Number(arg('warm', '600'));
  const lean = art === 'lean';
  const run = art === 'run';
  if (!process.argv.includes('--no-build')) {
    if (lean) execSync(`npx vite build --logLevel warn --minify false tools/lean-scene --outDir ../../${LEAN_DIR} --emptyOutDir --base ./`, { stdio: 'inherit' });
    else execSync(`npx vite build --logLevel warn --minify false --outDir ${GAME_DIR} --emptyOutDir`, { stdio: 'inherit' });
  }
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), lean ? LEAN_DIR : GAME_DIR));
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking',
      '--enable-precise-memory-info'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const counts = 'z=360&s=30&c=120&b=1300';
    const port = server.address().port;
    const global = lean ? '__lean' : run ? '__run' : '__fixture';
    await page.goto(lean ? `http://127.0.0.1:${port}/?${counts}` : run ? `http://127.0.0.1:${port}/?debug`
      : `http://127.0.0.1:${port}/?renderfixture&manual&art=${art}&${counts}`);
    if (run) {
      await page.waitForFunction('!!window.__game', null, { timeout: 60_000 });
      await page.evaluate(RUN_PAGE);
    }
    await page.waitForFunction(`!!window.${global}`, null, { timeout: 60_000 });
    const gpu = (on: boolean) => run ? Promise.resolve() : page.evaluate(`(() => {
      const gl = (window.__fixture ? window.__fixture.view.renderer : window.__lean.renderer).getContext();
      for (const k of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements', 'clear', 'blitFramebuffer']) {
        if (${on}) delete gl[k]; else gl[k] = () => {};
      }
    })()`);
    await gpu(false);
    // The heap counter's figure, as the bench reads it, before the profiler runs.
    const counted = await page.evaluate(`(() => {
      const h = window.${global};
      const mem = () => performance.memory.usedJSHeapSize;
      h.spin(${warm});
      const out = [];
      for (let w = 0; w < 19; w++) { const h0 = mem(); h.spin(4); const d = mem() - h0; if (d >= 0) out.push(d / 4); }
      out.sort((a, b) => a - b);
      return out;
    })()`) as number[];
    console.log(`heap counter, 4-frame windows, GPU work off: ${counted.map((x) => Math.round(x)).join(' ')}`);
    if (!run) {
      await gpu(true);
      const drawn = await page.evaluate(`(() => {
        const h = window.${global};
        const mem = () => performance.memory.usedJSHeapSize;
        h.spin(4);
        const out = [];
        for (let w = 0; w < 9; w++) { const h0 = mem(); h.spin(4); const d = mem() - h0; if (d >= 0) out.push(d / 4); }
        out.sort((a, b) => a - b);
        return out;
      })()`) as number[];
      console.log(`heap counter, 4-frame windows, drawn: ${drawn.map((x) => Math.round(x)).join(' ')}`);
      await gpu(false);
    }
    if (process.argv.includes('--draw')) await gpu(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Sampling starts before the warm-up frames: starting it deoptimizes code.
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: interval, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true,
    });
    const read = async () => ((await cdp.send('HeapProfiler.getSamplingProfile')) as unknown as { profile: { head: ProfileNode } }).profile.head;
    // Page callbacks go as source text: the tool runner names the functions of a callback with a helper the page lacks.
    await page.evaluate(`window.${global}.spin(${warm})`);
    const head0 = await read();
    await page.evaluate(`window.${global}.spin(${frames})`);
    const head1 = await read();
    await cdp.send('HeapProfiler.stopSampling');
    if (errors.length) throw new Error(errors.join('\n'));

    const frameName = (n: ProfileNode) => {
      const f = n.callFrame;
      const file = f.url.replace(/^.*\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
      return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    };
    const sites = new Map<string, number>();
    const walk = (n: ProfileNode, stack: string[], sign: number) => {
      const here = [frameName(n), ...stack];
      if (n.selfSize > 0) {
        const key = here.slice(0, depth).join('  <  ');
        sites.set(key, (sites.get(key) ?? 0) + sign * n.selfSize);
      }
      for (const c of n.children) walk(c, here, sign);
    };
    walk(head1, [], 1);
    walk(head0, [], -1);
    const rows = [...sites].filter(([, b]) => Math.abs(b) > 0).sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((s, [, b]) => s + b, 0);
    console.log(`${art}: ${(total / frames).toFixed(0)} bytes per frame sampled over ${frames} frames (interval ${interval} B)`);
    for (const [site, bytes] of rows.slice(0, top)) console.log(`${(bytes / frames).toFixed(0).padStart(7)}  ${site}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
