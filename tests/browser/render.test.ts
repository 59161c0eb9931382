// Every art style draws the full-horde scene within the draw-call budget, and its screenshots are kept.
import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

/**
 * The part of the page's fixture object that these tests use: run advances the scene by n frames,
 * with an optional time step, and counters gives the draw calls and triangles.
 */
interface Fixture { run(n: number, dt?: number): unknown; counters(): { calls: number; tris: number } }

/**
 * The page may be open before its fixture exists, so this waits for it; a test calling run
 * straight away could otherwise hit undefined.
 */
async function fixture(query: string): Promise<GamePage> {
  const gp = await openGame(`?renderfixture&manual&${query}`);
  await gp.page.waitForFunction(() => !!(window as unknown as { __fixture?: Fixture }).__fixture, null, { timeout: 60_000 });
  return gp;
}

/**
 * Running and reading the counters happen in one synchronous call inside the page, so no other
 * frame can slip in between and change the numbers.
 */
async function frames(gp: GamePage, n: number): Promise<{ calls: number; tris: number }> {
  return gp.page.evaluate((k) => {
    const fx = (window as unknown as { __fixture: Fixture }).__fixture;
    fx.run(k);
    return fx.counters();
  }, n);
}

/**
 * Each page is added right after it opens, before any check on it, so a failing test's page still
 * gets closed at the end.
 */
const open: GamePage[] = [];
afterAll(async () => { for (const g of open) await g.close(); });

describe.each(['neon', 'toy', 'classic'])('art style %s', (art) => {
  it('draws a full horde with few draw calls and no page error', async () => {
    const gp = await fixture(`art=${art}`);
    open.push(gp);
    const full = await frames(gp, 4);
    await gp.shot(`render-${art}-fight`);
    expect(gp.errors).toEqual([]);
    // Guards the budget below: a scene that failed to draw its horde would stay within it easily.
    expect(full.tris).toBeGreaterThan(100_000);
    // The crowds, corpses and bullets of a full horde, over the cost of the empty road and its scenery.
    const road = await fixture(`art=${art}&z=0&s=0&c=0&b=0`);
    open.push(road);
    const empty = await frames(road, 2);
    // "toy" and "classic" draw a figure in one mesh (plus one outline shell in "toy").
    expect(full.calls - empty.calls).toBeLessThanOrEqual(art === 'neon' ? 60 : 40);
    // The scenery is a constant share whatever the horde.
    expect(empty.calls).toBeLessThanOrEqual(50);
  });

  it('draws the menu road with its one soldier', async () => {
    const gp = await fixture(`art=${art}&state=menu&z=0&s=1&c=0&b=0`);
    open.push(gp);
    const c = await frames(gp, 30);
    await gp.shot(`render-${art}-menu`);
    expect(gp.errors).toEqual([]);
    expect(c.calls).toBeGreaterThan(0);
  });
});

it('a small horde costs nearly the same draw calls as a full one (neon)', async () => {
  const gp = await fixture('art=neon&z=10&c=0');
  open.push(gp);
  const few = await frames(gp, 3);
  const gp2 = await fixture('art=neon');
  open.push(gp2);
  const many = await frames(gp2, 3);
  // Ten zombies cover fewer body models, so a few crowds stay empty; never more calls than the full horde.
  expect(few.calls).toBeLessThanOrEqual(many.calls);
  // The gap is bounded by the number of batches, not of figures: a draw call for each zombie would
  // make it grow with the horde.
  expect(many.calls - few.calls).toBeLessThanOrEqual(12);
});

it('the glow added in the output pass makes the same picture as the bloom\'s own composite draw (neon)', async () => {
  const gp = await fixture('art=neon');
  open.push(gp);
  // Takes three pictures of one frozen scene: glow added by the output pass, glow drawn by the
  // bloom itself, and no glow. The first two must match; the third shows how much glow there was
  // to compare.
  const d = await gp.page.evaluate(() => {
    type View = {
      renderer: { getContext(): WebGL2RenderingContext };
      composer: { render(dt: number): void };
      bloom: { outputAdds: boolean; enabled: boolean };
    };
    const f = (window as unknown as { __fixture: Fixture & { view: View } }).__fixture;
    f.run(3);
    const v = f.view, gl = v.renderer.getContext();
    const w = gl.drawingBufferWidth, h = gl.drawingBufferHeight;
    // A time step of 0 keeps the scene still between pictures. Pixels are read straight after
    // drawing, in the same task, because WebGL may clear the drawing buffer once the browser has
    // shown it.
    const grab = () => {
      v.composer.render(0);
      const a = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, a);
      return a;
    };
    // Relies on outputAdds being on from the start; both switches are put back after the third
    // picture.
    const merged = grab();
    v.bloom.outputAdds = false;
    const own = grab();
    v.bloom.enabled = false;
    const none = grab();
    v.bloom.enabled = true;
    v.bloom.outputAdds = true;
    let diff = 0, max = 0, glow = 0;
    for (let i = 0; i < merged.length; i += 4) {
      for (let k = 0; k < 3; k++) {
        const e = Math.abs(merged[i + k] - own[i + k]);
        diff += e;
        max = Math.max(max, e);
        glow += Math.abs(none[i + k] - own[i + k]);
      }
    }
    // Four bytes per pixel but three compared channels: 8 bytes are 2 pixels, so the sums would be
    // divided by 6.
    const n = (merged.length / 4) * 3;
    return { mean: diff / n, max, glow: glow / n };
  });
  expect(gp.errors).toEqual([]);
  // The glow itself is plain to see; the two ways of adding it differ by rounding only.
  expect(d.glow).toBeGreaterThan(5);
  // In steps of the 0 to 255 range. The glow check above matters, since two pictures without any
  // glow would also agree.
  expect(d.max).toBeLessThanOrEqual(2);
  expect(d.mean).toBeLessThan(0.1);
});

it('the quality tiers still take outlines, shadows and bloom out of the frame (neon)', async () => {
  const gp = await fixture('art=neon');
  open.push(gp);
  // The switches go off one after another and stay off, so each count is compared with the step
  // before it.
  const steps = await gp.page.evaluate(() => {
    type Mesh = { isInstancedMesh?: boolean; count: number;
      geometry?: { drawRange: { count: number }; userData: { bodyVertices?: number }; attributes: { position: { count: number } } } };
    type View = { setOutlines(on: boolean): void; setShadows(on: boolean): void; setBloom(on: boolean, div: number): void;
      scene: { traverseVisible(f: (o: unknown) => void): void } };
    const f = (window as unknown as { __fixture: Fixture & { view: View } }).__fixture;
    // Frames of no time: the horde stands still, so every frame has the same figures at the same details.
    const frame = () => { f.run(2, 0); return f.counters(); };
    const full = frame();
    // The outline shells the frame drew: each figure's triangles past its own surface.
    let shells = 0;
    // Hidden objects draw nothing, so only visible ones are visited. This has to happen while the
    // outlines are still on, as the condition inside looks at the current draw range.
    f.view.scene.traverseVisible((o) => {
      const m = o as Mesh, g = m.geometry;
      const body = g?.userData.bodyVertices;
      // A geometry holds the body's vertices first and the shell's after them, three per triangle;
      // a draw range no longer than the body leaves the shell out. With 10 instances and 900
      // vertices, 600 of them body, the shells add 10 × 300 / 3 = 1000 triangles.
      if (g && m.isInstancedMesh && body !== undefined && g.drawRange.count > body) shells += (m.count * (g.attributes.position.count - body)) / 3;
    });
    f.view.setOutlines(false);
    const noOutlines = frame();
    f.view.setShadows(false);
    const noShadows = frame();
    f.view.setBloom(false, 2);
    const noBloom = frame();
    f.view.setOutlines(true); f.view.setShadows(true); f.view.setBloom(true, 2);
    const back = frame();
    return { full, shells, noOutlines, noShadows, noBloom, back };
  });
  expect(gp.errors).toEqual([]);
  // Outlines are part of the figures' draws: exactly their shells' triangles go, the calls stay.
  expect(steps.noOutlines.calls).toBe(steps.full.calls);
  // Makes sure there were shells to lose: with none, the exact subtraction below would hold
  // without showing anything.
  expect(steps.shells).toBeGreaterThan(steps.full.tris * 0.1);
  expect(steps.noOutlines.tris).toBe(steps.full.tris - steps.shells);
  // The shadow map's casters and the bloom's six draws go.
  expect(steps.noShadows.calls).toBeLessThan(steps.noOutlines.calls);
  expect(steps.noBloom.calls).toBe(steps.noShadows.calls - 6);
  // Everything comes back.
  expect(steps.back).toEqual(steps.full);
});

it('the shadow pass draws the scenery casters with one depth program, whatever their maps and colours (neon)', async () => {
  const gp = await fixture('art=neon');
  open.push(gp);
  const got = await gp.page.evaluate(() => {
    type Mesh = { name: string; castShadow: boolean; isInstancedMesh?: boolean; instanceColor: unknown; material: { map?: unknown }; customDepthMaterial?: object };
    type View = {
      scene: { traverse(cb: (o: Mesh) => void): void };
      renderer: { properties: { get(m: object): { programs?: Map<string, object> } } };
    };
    const f = (window as unknown as { __fixture: Fixture & { view: View } }).__fixture;
    f.run(3);
    const casters: Mesh[] = [];
    f.view.scene.traverse((o) => { if (['buildings', 'cars', 'round-trees'].includes(o.name) && o.castShadow) casters.push(o); });
    // A set keeps one entry per program object, so materials sharing a program count once.
    const programs = new Set<object>();
    for (const c of casters) for (const p of f.view.renderer.properties.get(c.customDepthMaterial!).programs?.values() ?? []) programs.add(p);
    return {
      casters: casters.length, programs: programs.size,
      mapped: casters.some((c) => !!c.material.map), coloured: casters.some((c) => !!c.instanceColor),
    };
  });
  expect(gp.errors).toEqual([]);
  // Houses carry a window map and cars their instance colours: neither changes a depth picture.
  expect(got).toEqual({ casters: 3, programs: 1, mapped: true, coloured: true });
});

it('effects coloured per instance draw with the programs of the other batches: acid with the particles and the glows, scorches with the glows (neon)', async () => {
  const gp = await fixture('art=neon&z=20&s=6&c=0&b=20');
  open.push(gp);
  const got = await gp.page.evaluate(() => {
    type Mesh = { name: string; material: object };
    type Src = {
      blasts: { boom(x: number, z: number, r: number, c: number[]): void; ring(x: number, z: number, r: number, d: number, c: number[]): void };
      acid: { spawn(x0: number, z0: number, tx: number, tz: number, dur: number, r: number, dmg: number): void };
      particles: { emit(x: number, y: number, z: number, n: number, c: number[]): void };
    };
    type View = {
      scene: { traverse(cb: (o: Mesh) => void): void };
      renderer: { properties: { get(m: object): { currentProgram?: object } } };
    };
    const f = (window as unknown as { __fixture: Fixture & { view: View; scene: { src: Src } } }).__fixture;
    const g = f.scene.src;
    // Each effect is started by hand, because a batch with nothing to draw might never get a
    // program to compare.
    g.blasts.boom(0, -10, 2, [3, 2, 1]);
    g.blasts.ring(-3, -4, 2, 1, [2, 0.5, 3]);
    g.acid.spawn(3, -12, 0, -6, 1, 1.5, 1);
    g.particles.emit(0, 1, -5, 30, [3, 2, 0.5]);
    f.run(2);
    const program = new Map<string, object | undefined>();
    f.view.scene.traverse((o) => { if (o.name && o.material) program.set(o.name, f.view.renderer.properties.get(o.material).currentProgram); });
    // Two batches that were never drawn would both give undefined and count as equal; the first
    // condition rules that out.
    const same = (a: string, b: string) => !!program.get(a) && program.get(a) === program.get(b);
    return {
      acidBlobs: same('acid-blobs', 'particles'), acidRings: same('acid-rings', 'rings'), scorches: same('scorches', 'rings'),
      glows: same('fireballs', 'rings'),
    };
  });
  expect(gp.errors).toEqual([]);
  expect(got).toEqual({ acidBlobs: true, acidRings: true, scorches: true, glows: true });
});

it('the bloom\'s passes and the output pass draw with one program, with the bloom on and off, and the GPU reports no error (neon)', async () => {
  const gp = await fixture('art=neon');
  open.push(gp);
  const got = await gp.page.evaluate(() => {
    type View = {
      renderer: { getContext(): WebGL2RenderingContext; properties: { get(m: object): { currentProgram?: object } } };
      bloom: { materials: object[]; setSize(w: number, h: number): void };
      output: { material: object };
      setBloom(on: boolean, div: number): void;
    };
    const f = (window as unknown as { __fixture: Fixture & { view: View } }).__fixture;
    const v = f.view, gl = v.renderer.getContext();
    // Reading the error also clears it, so one left from loading is not blamed on the frames
    // below.
    gl.getError();
    f.run(2);
    // A material that was never drawn puts undefined in the set. If all were undefined the size
    // would still be 1, which is why linked is checked as well.
    const programs = new Set([...v.bloom.materials, v.output.material].map((m) => v.renderer.properties.get(m).currentProgram));
    const errOn = gl.getError();
    v.setBloom(false, 2);
    f.run(2);
    const errOff = gl.getError();
    // Back on with 4 instead of the 2 passed before, so a change of the bloom's divisor is checked
    // for GPU errors too.
    v.setBloom(true, 4);
    f.run(2);
    const errQuarter = gl.getError();
    return { programs: programs.size, linked: !programs.has(undefined), errors: [errOn, errOff, errQuarter] };
  });
  expect(gp.errors).toEqual([]);
  // An error value of 0 is WebGL's NO_ERROR.
  expect(got).toEqual({ programs: 1, linked: true, errors: [0, 0, 0] });
});
