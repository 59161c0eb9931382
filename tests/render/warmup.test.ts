/*
 * Drives ProgramLinker against a fake renderer to check when it first asks a program for its
 * uniforms, the step that can block on linking. prepare() compiles the units, which logs a "hand"
 * line per program, then waits through the injected pause function until a fence or the program
 * itself reports that it is ready, and only then asks. Each case acts inside the pauses to move
 * the fake GPU on or to stop the wait, and reads the order back from the shared log. The last case
 * checks texturesOf(), which collects a material's textures into a set.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ProgramLinker, texturesOf, type CompileUnit } from '../../src/render/warmup.ts';

interface FakeProgram { getUniforms(): void; getAttributes(): void; isReady(): boolean; asked: number; linked: boolean }

/**
 * A renderer with just what the linker uses: `compile` makes a program per material, the GPU carries out the
 * commands up to a fence when the test says so, and each program records when it is first asked anything.
 */
function fakeRenderer(parallel: boolean) {
  const programs: FakeProgram[] = [];
  const log: string[] = [];
  let gpuDone = 0, fences = 0;
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3, UNSIGNALED: 4,
    fenceSync: () => ({ n: ++fences }),
    // A fence is passed when its number is at most gpuDone: after catchUp() with one fence made,
    // fence 1 reads 3 (signaled), and a fence 2 made later reads 4.
    getSyncParameter: (f: { n: number }) => (f.n <= gpuDone ? 3 : 4),
    deleteSync: () => {}, flush: () => {},
  };
  // Keeps to one program per material, so compiling the same material again hands nothing over.
  const seen = new Set<THREE.Material>();
  const r = {
    info: { programs },
    extensions: { has: (name: string) => parallel && name === 'KHR_parallel_shader_compile' },
    getContext: () => gl,
    getRenderTarget: () => null,
    setRenderTarget: () => {},
    compile: (o: THREE.Object3D) => {
      o.traverse((m) => {
        const mat = (m as THREE.Mesh).material as THREE.Material;
        if (seen.has(mat)) return;
        seen.add(mat);
        const p: FakeProgram = {
          asked: 0, linked: false,
          // Reading the uniforms is what counts as asking; getAttributes leaves no trace in the
          // log.
          getUniforms() { this.asked++; log.push(`ask ${mat.name}`); },
          getAttributes() {},
          isReady() { return this.linked; },
        };
        programs.push(p);
        log.push(`hand ${mat.name}`);
      });
    },
  };
  return {
    renderer: r as unknown as THREE.WebGLRenderer, programs, log,
    /** The GPU carries out everything handed to it so far. */
    catchUp: () => { gpuDone = fences; },
  };
}

function units(n: number): CompileUnit[] {
  const out: CompileUnit[] = [];
  for (let i = 0; i < n; i++) {
    const material = new THREE.MeshBasicMaterial();
    material.name = `m${i}`;
    out.push({ object: new THREE.Mesh(new THREE.BufferGeometry(), material), material });
  }
  return out;
}

/** Pauses resolve at once, but each one counts as a task boundary the test can act in. */
function pauses(onPause: (n: number) => void) {
  let n = 0;
  // onPause runs before the promise is returned, so whatever it changes is in place when the
  // linker resumes.
  return (): Promise<void> => { onPause(++n); return Promise.resolve(); };
}

describe('start-up program linking', () => {
  it('without the parallel extension hands every program over first and asks them only once the GPU has caught up', async () => {
    const f = fakeRenderer(false);
    let caughtUpAt = -1;
    // The third pause notes the log's length and then lets the fence pass, which splits the log
    // into before and after.
    const pause = pauses((n) => { if (n === 3) { caughtUpAt = f.log.length; f.catchUp(); } });
    const linker = new ProgramLinker(f.renderer, new THREE.PerspectiveCamera(), new THREE.Scene(), pause);
    await linker.prepare(units(4));
    const hands = f.log.filter((l) => l.startsWith('hand')).length;
    expect(hands).toBe(4);
    // Nothing is asked before the fence is passed, and every program once after it.
    expect(f.log.slice(0, caughtUpAt).every((l) => l.startsWith('hand'))).toBe(true);
    expect(f.log.slice(caughtUpAt)).toEqual(['ask m0', 'ask m1', 'ask m2', 'ask m3']);
    expect(f.programs.map((p) => p.asked)).toEqual([1, 1, 1, 1]);
  });

  it('takes one program a task once the GPU has caught up: reading a lit program costs milliseconds', async () => {
    const f = fakeRenderer(false);
    const pause = pauses((n) => { f.log.push('task'); if (n === 2) f.catchUp(); });
    const linker = new ProgramLinker(f.renderer, new THREE.PerspectiveCamera(), new THREE.Scene(), pause);
    await linker.prepare(units(3));
    const after = f.log.slice(f.log.indexOf('ask m0'));
    expect(after.filter((l) => l !== 'task')).toEqual(['ask m0', 'ask m1', 'ask m2']);
    // Of two neighbours at least one has to be a task mark, so no two programs are asked in the
    // same task.
    for (let i = 1; i < after.length; i++) expect(after[i] === 'task' || after[i - 1] === 'task').toBe(true);
  });

  it('with the parallel extension takes each program once it says it is linked', async () => {
    const f = fakeRenderer(true);
    // Pause 1 links m0, pause 2 links m1 and so on; the guard skips pauses that outnumber the
    // programs handed over so far.
    const pause = pauses((n) => { if (n <= f.programs.length) f.programs[n - 1].linked = true; });
    const linker = new ProgramLinker(f.renderer, new THREE.PerspectiveCamera(), new THREE.Scene(), pause);
    await linker.prepare(units(3));
    expect(f.programs.map((p) => p.asked)).toEqual([1, 1, 1]);
    // A program is never asked while it is still linking.
    expect(f.log.indexOf('ask m2')).toBeGreaterThan(f.log.indexOf('hand m2'));
  });

  it('gives up while waiting for the GPU once told to stop, and asks nothing', async () => {
    const f = fakeRenderer(false);
    let stop = false;
    // catchUp() is never called here, so the fence stays unpassed and stop is what has to end the
    // wait.
    const pause = pauses((n) => { if (n === 2) stop = true; });
    const linker = new ProgramLinker(f.renderer, new THREE.PerspectiveCamera(), new THREE.Scene(), pause);
    await linker.prepare(units(2), () => stop);
    expect(f.programs.every((p) => p.asked === 0)).toBe(true);
  });

  it('asks a program made by an earlier call only once', async () => {
    const f = fakeRenderer(false);
    const linker = new ProgramLinker(f.renderer, new THREE.PerspectiveCamera(), new THREE.Scene(), pauses(() => f.catchUp()));
    await linker.prepare(units(2));
    // The renderer's program list still holds the first two, so the linker has to tell them from
    // the new one.
    await linker.prepare(units(1));
    expect(f.programs.map((p) => p.asked)).toEqual([1, 1, 1]);
  });
});

describe('pictures a material samples', () => {
  it('finds maps and uniform textures once each, but not what a render target draws into', () => {
    const map = new THREE.Texture(), glow = new THREE.DataTexture(), target = new THREE.WebGLRenderTarget(4, 4);
    const lit = new THREE.MeshStandardMaterial({ map, emissiveMap: glow });
    // glow turns up in both materials but the set holds it once; strength is a plain number and
    // target.texture belongs to a render target, so neither is added.
    const pass = new THREE.ShaderMaterial({ uniforms: { tNoise: { value: glow }, tDiffuse: { value: target.texture }, strength: { value: 1 } } });
    const out = new Set<THREE.Texture>();
    texturesOf(lit, out);
    texturesOf(pass, out);
    expect([...out]).toEqual([map, glow]);
  });
});
