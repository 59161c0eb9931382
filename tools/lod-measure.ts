// How much a figure's picture changes between two detail levels, by distance, on the reference phone screen
// (412×915 at pixel ratio 2; the game draws it at its pixel-ratio cap of 1.5). One figure stands alone on the
// road with the run's camera; the frame is drawn at each level and the pixels compared: `px` is the summed
// colour change over the outline's own contrast with the road summed along it, about how far the outline moved
// in pixels; `diff` the share
// of the figure's pixels that changed visibly (more than 24 of 255).
// Usage: npx tsx tools/lod-measure.ts [--art neon] [--body normal] [--levels 0,1] [--corpse] [--no-build]
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { MODEL_IDS } from '../src/data/zombies.ts';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../scripts/serve.mjs';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find-chromium.mjs';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const SHOT_Z = [0, -12, -24, -36];

async function main(): Promise<void> {
  const art = arg('art', 'neon');
  const bodies = arg('body', 'normal').split(',');
  const [la, lb] = arg('levels', '0,1').split(',').map(Number);
  const corpse = process.argv.includes('--corpse');
  const scale = Number(arg('scale', '0'));
  const shots = arg('shots', '');
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), 'dist'));
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`http://127.0.0.1:${server.address().port}/?renderfixture&manual&art=${art}&z=1&s=0&c=${corpse ? 1 : 0}&b=0`);
    await page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 240_000 });
    for (const body of bodies) {
      const model = MODEL_IDS.indexOf(body as (typeof MODEL_IDS)[number]);
      const rows = await page.evaluate(([model, la, lb, corpse, scale]) => {
        type Crowd = { push(p: unknown): void; pushFar(p: unknown): void; pushAt?(l: number, p: unknown): void };
        const fx = (window as unknown as { __fixture: {
          run(n: number): unknown;
          view: { render(g: unknown, dt: number): void; renderer: { getContext(): WebGL2RenderingContext }; zombies: Map<string, Crowd>;
            camera: { position: { x: number; y: number; z: number } } };
          scene: { src: { zombies: Record<string, Float64Array | Uint8Array | Int32Array> & { count: number }; corpses: Record<string, Float64Array | Uint8Array | Int32Array> & { count: number } } };
        } }).__fixture;
        fx.run(90);
        const zs = fx.scene.src.zombies, cs = fx.scene.src.corpses;
        const gl = fx.view.renderer.getContext();
        const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
        const buf = [new Uint8Array(w * h * 4), new Uint8Array(w * h * 4), new Uint8Array(w * h * 4)];
        const crowds = new Set(fx.view.zombies.values());
        const originals = new Map<Crowd, [Crowd['push'], Crowd['pushFar'], Crowd['pushAt']]>();
        for (const c of crowds) originals.set(c, [c.push, c.pushFar, c.pushAt]);
        const force = (level: number) => {
          for (const c of crowds) {
            const [push, pushFar, pushAt] = originals.get(c)!;
            const at = (p: unknown) => (pushAt ? pushAt.call(c, level, p) : level === 0 ? push.call(c, p) : pushFar.call(c, p));
            c.push = at; c.pushFar = at;
            if (pushAt) c.pushAt = (_l: number, p: unknown) => at(p);
          }
        };
        const shot = (k: number, show: boolean) => {
          zs.count = show && !corpse ? 1 : 0;
          cs.count = show && corpse ? 1 : 0;
          fx.view.render(fx.scene.src, 0);
          gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf[k]);
        };
        const out: { z: number; d: number; px: number; diff: number; height: number; moved: number; worst: number }[] = [];
        const cam = fx.view.camera.position;
        for (const z of [0, -6, -12, -18, -24, -30, -36, -42, -48, -56, -64]) {
          const s = scale || (model === 2 ? 2.85 : 1.5);
          if (corpse) {
            cs.x[0] = 1.5; cs.z[0] = z; cs.yaw[0] = 0.4; cs.scale[0] = s; cs.t[0] = 0.5; cs.soldier[0] = 0; cs.model[0] = model;
            cs.skin[0] = 0x8a9a72; cs.cloth[0] = 0x5a4a38; cs.phase[0] = 1;
          } else {
            zs.x[0] = 1.5; zs.z[0] = z; zs.yaw[0] = 0; zs.scale[0] = s; zs.model[0] = model; zs.kind[0] = 0; zs.phase[0] = 1;
            zs.skin[0] = 0x8a9a72; zs.cloth[0] = 0x5a4a38; zs.flash[0] = 0; zs.shield[0] = 0; zs.elite[0] = 0; zs.rise[0] = 0;
            zs.stagger[0] = 0; zs.lunge[0] = 0; zs.stateT[0] = 0;
          }
          shot(0, false);
          force(la); shot(1, true);
          force(lb); shot(2, true);
          let mask = 0, edge = 0, sum = 0, visible = 0, top = h, bottom = -1, contrast = 0, xor = 0;
          const isFig = (i: number, k = 1) => Math.abs(buf[k][i] - buf[0][i]) + Math.abs(buf[k][i + 1] - buf[0][i + 1]) + Math.abs(buf[k][i + 2] - buf[0][i + 2]) > 12;
          let worst = 0;
          for (let y = 1; y < h - 1; y++) {
            let rowXor = 0;
            for (let x = 1; x < w - 1; x++) {
              const i = (y * w + x) * 4;
              const d = Math.max(Math.abs(buf[1][i] - buf[2][i]), Math.abs(buf[1][i + 1] - buf[2][i + 1]), Math.abs(buf[1][i + 2] - buf[2][i + 2]));
              sum += d / 255;
              if (d > 24) visible++;
              if (isFig(i) !== isFig(i, 2)) { xor++; rowXor++; }
              if (!isFig(i)) continue;
              mask++;
              top = Math.min(top, y); bottom = Math.max(bottom, y);
              if (!isFig(i - 4) || !isFig(i + 4) || !isFig(i - w * 4) || !isFig(i + w * 4)) {
                edge++;
                contrast += Math.max(Math.abs(buf[1][i] - buf[0][i]), Math.abs(buf[1][i + 1] - buf[0][i + 1]), Math.abs(buf[1][i + 2] - buf[0][i + 2])) / 255;
              }
            }
            worst = Math.max(worst, rowXor);
          }
          const dx = 1.5 - cam.x, dy = cam.y, dz = z - cam.z;
          out.push({ z, d: Math.round(Math.hypot(dx, dy, dz) * 10) / 10, px: Math.round((sum / Math.max(1e-6, contrast)) * 100) / 100,
            diff: Math.round((visible / Math.max(1, mask)) * 1000) / 1000, height: bottom - top + 1,
            moved: Math.round((xor / Math.max(1, edge)) * 100) / 100, worst });
        }
        for (const c of crowds) { const [push, pushFar, pushAt] = originals.get(c)!; c.push = push; c.pushFar = pushFar; if (pushAt) c.pushAt = pushAt; }
        return out;
      }, [model, la, lb, corpse, scale] as const);
      console.log(`${art} ${body}${corpse ? ' corpse' : ''} levels ${la}/${lb}`);
      for (const r of rows) console.log(`  z ${String(r.z).padStart(4)}  dist ${String(r.d).padStart(5)} m  height ${String(r.height).padStart(4)} px  outline moved ${r.moved} px (worst row ${r.worst} px)  shading ~${r.px} px  changed ${(r.diff * 100).toFixed(1)} %`);
      if (shots) {
        mkdirSync(shots, { recursive: true });
        for (const z of SHOT_Z) {
          for (const level of [la, lb]) {
            const at = await page.evaluate(([model, level, corpse, z, scale]) => {
              type Crowd = { push(p: unknown): void; pushFar(p: unknown): void; pushAt?(l: number, p: unknown): void; __orig?: [Crowd['push'], Crowd['pushFar'], Crowd['pushAt']] };
              const fx = (window as unknown as { __fixture: {
                view: { render(g: unknown, dt: number): void; zombies: Map<string, Crowd>; proj(x: number, y: number, z: number, o: object): { sx: number; sy: number } };
                scene: { src: { zombies: Record<string, Float64Array | Uint8Array | Int32Array> & { count: number }; corpses: Record<string, Float64Array | Uint8Array | Int32Array> & { count: number } } };
              } }).__fixture;
              for (const c of new Set(fx.view.zombies.values())) {
                c.__orig ??= [c.push, c.pushFar, c.pushAt];
                const [push, pushFar, pushAt] = c.__orig;
                const fn = (p: unknown) => (pushAt ? pushAt.call(c, level, p) : level === 0 ? push.call(c, p) : pushFar.call(c, p));
                c.push = fn; c.pushFar = fn;
                if (pushAt) c.pushAt = (_l: number, p: unknown) => fn(p);
              }
              const zs = fx.scene.src.zombies, cs = fx.scene.src.corpses;
              zs.count = corpse ? 0 : 1; cs.count = corpse ? 1 : 0;
              const s = scale || (model === 2 ? 2.85 : 1.5);
              zs.z[0] = z; zs.scale[0] = s; zs.model[0] = model; cs.z[0] = z; cs.scale[0] = s; cs.model[0] = model;
              fx.view.render(fx.scene.src, 0);
              const p = fx.view.proj(1.5, 0.8 * s, z, { sx: 0, sy: 0, depth: 0, visible: false });
              return { sx: p.sx, sy: p.sy };
            }, [model, level, corpse, z, scale] as const);
            const half = 70;
            await page.screenshot({ path: join(shots, `${art}-${body}${corpse ? '-corpse' : ''}-z${-z}-l${level}.png`),
              clip: { x: Math.max(0, at.sx - half), y: Math.max(0, at.sy - half), width: half * 2, height: half * 2 } });
          }
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
