// How much one figure's picture changes between two detail levels, on a render-fixture page (`?renderfixture&manual`
// with one zombie and one corpse slot): the figure stands alone on the road before the run's camera, the frame is
// drawn without it and at each level, and the pictures are compared. Shared by tools/lod-measure.ts and the tests.
import type { Page } from 'playwright-core';

export interface ProbeOptions {
  /** Index of the zombie model in `MODEL_IDS`. */
  model: number;
  levels: readonly [number, number];
  /** Where the figure stands along the road (x is 1.5 m off the middle). */
  z: readonly number[];
  scale: number;
  corpse?: boolean;
  /** Frames played first, so the camera has come to rest (none when the page has played them already). */
  settle?: number;
}

export interface ProbeRow {
  z: number;
  /** Distance from the camera, metres. */
  dist: number;
  /** Height of the figure on the drawn picture, pixels. */
  height: number;
  /** Pixels the figure covers at one level and not the other, over its outline's length: how far its outline moved. */
  moved: number;
  /** Share of the figure's pixels whose colour changed visibly (more than 24 of 255). */
  changed: number;
}

/** Draws the figure at both levels at each place and compares the pictures (in drawing-buffer pixels). */
export function probeDetail(page: Page, o: ProbeOptions): Promise<ProbeRow[]> {
  return page.evaluate((o) => {
    type Crowd = { pushAt(l: number, p: unknown): void };
    type Pool = Record<string, Float64Array | Uint8Array | Int32Array> & { count: number };
    const fx = (window as unknown as { __fixture: {
      run(n: number): unknown;
      view: { render(g: unknown, dt: number): void; renderer: { getContext(): WebGL2RenderingContext }; zombies: Map<string, Crowd>;
        camera: { position: { x: number; y: number; z: number } } };
      scene: { src: { zombies: Pool; corpses: Pool } };
    } }).__fixture;
    fx.run(o.settle ?? 90);
    const zs = fx.scene.src.zombies, cs = fx.scene.src.corpses;
    const gl = fx.view.renderer.getContext();
    const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
    const buf = [new Uint8Array(w * h * 4), new Uint8Array(w * h * 4), new Uint8Array(w * h * 4)];
    const crowds = [...new Set(fx.view.zombies.values())];
    const pushAt = crowds.map((c) => c.pushAt);
    const draw = (k: number, level: number) => {
      crowds.forEach((c, n) => { c.pushAt = level < 0 ? pushAt[n] : (_l, p) => pushAt[n].call(c, level, p); });
      zs.count = level >= 0 && !o.corpse ? 1 : 0;
      cs.count = level >= 0 && o.corpse ? 1 : 0;
      fx.view.render(fx.scene.src, 0);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf[k]);
    };
    const covers = (k: number, i: number) =>
      Math.abs(buf[k][i] - buf[0][i]) + Math.abs(buf[k][i + 1] - buf[0][i + 1]) + Math.abs(buf[k][i + 2] - buf[0][i + 2]) > 12;
    const cam = fx.view.camera.position;
    const rows: ProbeRow[] = [];
    for (const z of o.z) {
      if (o.corpse) {
        cs.x[0] = 1.5; cs.z[0] = z; cs.yaw[0] = 0.4; cs.scale[0] = o.scale; cs.t[0] = 0.5; cs.soldier[0] = 0; cs.model[0] = o.model;
        cs.skin[0] = 0x8a9a72; cs.cloth[0] = 0x5a4a38; cs.phase[0] = 1;
      } else {
        zs.x[0] = 1.5; zs.z[0] = z; zs.yaw[0] = 0; zs.scale[0] = o.scale; zs.model[0] = o.model; zs.kind[0] = 0; zs.phase[0] = 1;
        zs.skin[0] = 0x8a9a72; zs.cloth[0] = 0x5a4a38;
        for (const f of ['flash', 'shield', 'elite', 'rise', 'stagger', 'lunge', 'stateT']) zs[f][0] = 0;
      }
      draw(0, -1);
      draw(1, o.levels[0]);
      draw(2, o.levels[1]);
      let area = 0, edge = 0, xor = 0, changed = 0, top = h, bottom = -1;
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          const i = (y * w + x) * 4;
          if (covers(1, i) !== covers(2, i)) xor++;
          if (!covers(1, i)) continue;
          area++;
          top = Math.min(top, y); bottom = Math.max(bottom, y);
          if (!covers(1, i - 4) || !covers(1, i + 4) || !covers(1, i - w * 4) || !covers(1, i + w * 4)) edge++;
          const d = Math.max(Math.abs(buf[1][i] - buf[2][i]), Math.abs(buf[1][i + 1] - buf[2][i + 1]), Math.abs(buf[1][i + 2] - buf[2][i + 2]));
          if (d > 24) changed++;
        }
      }
      rows.push({
        z, dist: Math.round(Math.hypot(1.5 - cam.x, cam.y, z - cam.z) * 10) / 10, height: Math.max(0, bottom - top + 1),
        moved: Math.round((xor / Math.max(1, edge)) * 100) / 100, changed: Math.round((changed / Math.max(1, area)) * 1000) / 1000,
      });
    }
    crowds.forEach((c, n) => { c.pushAt = pushAt[n]; });
    zs.count = 0; cs.count = 0;
    return rows;
  }, o);
}

/** Draws the figure alone at one level at `z` and returns where it stands on the page (layout pixels). */
export function showDetail(page: Page, o: Omit<ProbeOptions, 'levels' | 'z'> & { level: number; z: number }): Promise<{ sx: number; sy: number }> {
  return page.evaluate((o) => {
    type Crowd = { pushAt(l: number, p: unknown): void; shown?: Crowd['pushAt'] };
    type Pool = Record<string, Float64Array | Uint8Array | Int32Array> & { count: number };
    const fx = (window as unknown as { __fixture: {
      view: { render(g: unknown, dt: number): void; zombies: Map<string, Crowd>; proj(x: number, y: number, z: number, out: object): { sx: number; sy: number } };
      scene: { src: { zombies: Pool; corpses: Pool } };
    } }).__fixture;
    const zs = fx.scene.src.zombies, cs = fx.scene.src.corpses;
    zs.count = o.corpse ? 0 : 1; cs.count = o.corpse ? 1 : 0;
    zs.z[0] = o.z; zs.scale[0] = o.scale; zs.model[0] = o.model; cs.z[0] = o.z; cs.scale[0] = o.scale; cs.model[0] = o.model;
    const crowds = [...new Set(fx.view.zombies.values())];
    for (const c of crowds) {
      const own = Object.getPrototypeOf(c).pushAt as Crowd['pushAt'];
      c.pushAt = (_l, p) => own.call(c, o.level, p);
    }
    fx.view.render(fx.scene.src, 0);
    for (const c of crowds) delete (c as Partial<Crowd>).pushAt;
    return fx.view.proj(1.5, 0.8 * o.scale, o.z, { sx: 0, sy: 0, depth: 0, visible: false });
  }, o);
}
