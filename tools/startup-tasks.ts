// The start-up's tasks: a chromium trace of the built game's first seconds (built without minifying so the
// functions keep their names), on a phone-sized screen at pixel ratio 1.75 as Lighthouse's mobile audit uses,
// with the main thread's CPU samples. Prints every task of the page longer than `--min` ms, from navigation, with
// its three heaviest stacks. Lighthouse weighs a task about four times its length here: a task of 13 ms
// already counts towards its total blocking time.
// Usage: node scripts/run-ts.mjs tools/startup-tasks.ts -- [--min 12] [--wait 5000] [--returning] [--no-build]
//        [--trace file.json]   (also keeps the trace)
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../scripts/serve.mjs';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find-chromium.mjs';
import { arg } from './fixture-browser.ts';

const GAME_DIR = 'node_modules/.startup-game';

interface TraceEvent {
  name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; id?: string;
  args?: { data?: Record<string, unknown> & { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } };
}
interface ProfileNode { id: number; parent?: number; callFrame: { functionName: string } }

async function trace(returning: boolean, waitMs: number): Promise<TraceEvent[]> {
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), GAME_DIR));
  const browser = await chromium.launch({
    executablePath: exe, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    const page = await context.newPage();
    if (returning) await page.addInitScript("localStorage.setItem('played', '1')");
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'toplevel', 'v8', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'],
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForTimeout(waitMs);
    const buf = await browser.stopTracing();
    const keep = arg('trace', '');
    if (keep) writeFileSync(keep, buf);
    const parsed = JSON.parse(buf.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    return Array.isArray(parsed) ? parsed : parsed.traceEvents ?? [];
  } finally {
    await browser.close();
    server.close();
  }
}

/** The page's CPU samples (time, node) and the profile's nodes by id. */
function samplesOf(ev: TraceEvent[], pid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; id: number }[] = [];
  const starts = new Map<string, number>();
  for (const e of ev) if (e.name === 'Profile' && e.pid === pid && e.id) starts.set(e.id, Number(e.args?.data?.startTime ?? 0));
  const clock = new Map<string, number>();
  for (const e of ev) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !e.id) continue;
    const d = e.args?.data;
    for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    let ts = clock.get(e.id) ?? starts.get(e.id) ?? 0;
    const ids = d?.cpuProfile?.samples ?? [], dts = d?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += dts[i] ?? 0;
      samples.push({ ts, id: ids[i] });
    }
    clock.set(e.id, ts);
  }
  return { nodes, samples };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    execSync(`npx vite build --logLevel warn --minify false --outDir ${GAME_DIR} --emptyOutDir`, { stdio: 'inherit' });
  }
  const ev = await trace(process.argv.includes('--returning'), Number(arg('wait', '5000')));
  const nav = ev.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame
    && String(e.args.data.documentLoaderURL ?? '').startsWith('http'));
  if (!nav) throw new Error('no navigation in the trace');
  const { nodes, samples } = samplesOf(ev, nav.pid);
  const stack = (id: number) => {
    const chain: string[] = [];
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) chain.push(n.callFrame.functionName || '(anonymous)');
    return chain.reverse().filter((f) => f !== '(root)').slice(0, 7).join(' > ');
  };
  const min = Number(arg('min', '12')) * 1000;
  const tasks = ev.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X'
    && e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) > min);
  const outer = tasks.filter((t) => !tasks.some((u) => u !== t && u.ts <= t.ts && u.ts + u.dur! >= t.ts + t.dur!));
  const lines: [number, string][] = [];
  const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(0).padStart(6);
  for (const e of ev) if (e.pid === nav.pid && (e.ph === 'R' || e.ph === 'I') && /^(firstContentfulPaint|first-menu-frame|first-run-frame)$/.test(e.name)) {
    lines.push([e.ts, `${at(e.ts)}          ${e.name}`]);
  }
  for (const t of outer) {
    const by = new Map<string, number>();
    let n = 0;
    for (const s of samples) if (s.ts >= t.ts && s.ts <= t.ts + t.dur!) { const k = stack(s.id); by.set(k, (by.get(k) ?? 0) + 1); n++; }
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, c]) => `${Math.round((100 * c) / n)}% ${k || '(no script)'}`);
    lines.push([t.ts, `${at(t.ts)} ${(t.dur! / 1000).toFixed(0).padStart(5)} ms  ${top.join('  |  ') || '(no script)'}`]);
  }
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
}

await main();
