// Start-up shader work kept off the main thread: programs are handed to the GPU a few per task and first used
// only once the GPU has caught up, so no task of the page waits on the GPU's other work.
import * as THREE from 'three';

/** One program to prepare: `material` as drawn on `object` (its instancing and attributes pick the variant). */
export interface CompileUnit {
  object: THREE.Object3D;
  material: THREE.Material;
  /** Drawn in a scene of its own (a full-screen pass: no lights, no fog) instead of the given one. */
  scene?: THREE.Scene;
  /** Drawn with the scene's lights but without its fog and environment, as the shadow pass draws. */
  bare?: boolean;
  /** The side the shadow pass gives the depth material for this mesh. */
  side?: THREE.Side;
}

/** Time a task may spend handing programs over (each costs a few milliseconds of shader text on this thread). */
const TASK_MS = 8;

/** How often the GPU's progress is looked at while it links (a look never waits). */
const POLL_MS = 8;

export type Pause = (ms: number) => Promise<void>;

/**
 * A pause that lets the page's other tasks run (input, frames) before going on. A pause of 0 goes on in the
 * next task through a message: a chain of zero timers is held back to 4 ms a step after a few links.
 */
export const pauseTask: Pause = (ms) => new Promise((resolve) => {
  if (ms > 0 || typeof MessageChannel === 'undefined') {
    setTimeout(resolve, ms);
    return;
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    resolve();
  };
  ch.port2.postMessage(null);
});

interface Program { getUniforms(): unknown; getAttributes(): unknown; isReady(): boolean }

/**
 * Resolves once the GPU has carried out everything handed to it so far, looking without waiting. A question the
 * GPU must answer (a link's status, an extension, a limit) waits on this thread for all the work queued before
 * it, and at start-up that queue holds the page's own first paint as well as the links.
 */
export async function gpuCaughtUp(gl: WebGL2RenderingContext, pause: Pause = pauseTask, stop: () => boolean = () => false): Promise<void> {
  const f = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!f) return;
  gl.flush();
  try {
    while (!stop() && gl.getSyncParameter(f, gl.SYNC_STATUS) !== gl.SIGNALED) await pause(POLL_MS);
  } finally {
    gl.deleteSync(f);
  }
}

/**
 * Prepares programs for first use without a task of the page waiting on the GPU's other work.
 *
 * Programs are all handed to the GPU first, a few per task, so their links run side by side. Where the browser
 * has KHR_parallel_shader_compile a program is taken once it says it is linked. Elsewhere nothing tells when a
 * link is done, and the first question to a program waits for it: they are asked only once the GPU has carried
 * out the commands handed to it before a fence, so that the wait is for the links alone and not for the frames
 * and paints queued before them. By then the links have run side by side.
 */
export class ProgramLinker {
  private readonly touched = new WeakSet<object>();

  /**
   * `hold` is told when frames should wait and when they may go on: a frame handed to the GPU while the links
   * are being waited for goes before them, and the GPU's answer waits for the frame to be drawn too.
   */
  constructor(private readonly renderer: THREE.WebGLRenderer, private readonly camera: THREE.Camera,
    private readonly scene: THREE.Scene, private readonly pause: Pause = pauseTask,
    private readonly hold: (on: boolean) => void = () => {}) {}

  /** Every program of the renderer so far. */
  get count(): number {
    return this.renderer.info.programs?.length ?? 0;
  }

  /**
   * Makes the units' programs ready for drawing (drawn into the current render target). Gives up as soon as
   * `stop` holds.
   */
  async prepare(units: readonly CompileUnit[], stop: () => boolean = () => false): Promise<void> {
    const r = this.renderer;
    const gl = r.getContext() as WebGL2RenderingContext;
    const target = r.getRenderTarget();
    let t0 = performance.now();
    for (const u of units) {
      if (stop()) return;
      compileUnit(r, u, this.camera, this.scene);
      if (performance.now() - t0 > TASK_MS) {
        gl.flush();
        await this.pause(0);
        r.setRenderTarget(target);
        t0 = performance.now();
      }
    }
    if (!r.extensions.has('KHR_parallel_shader_compile')) {
      this.hold(true);
      try {
        await gpuCaughtUp(gl, this.pause, stop);
        // The links are done by now: what is left of a first question is reading the program's uniforms,
        // several milliseconds for a lit one, so each program is taken in a task of its own.
        for (let p = this.next(); p && !stop(); p = this.next()) {
          this.touch(p);
          await this.pause(0);
        }
      } finally {
        this.hold(false);
      }
      return;
    }
    gl.flush();
    for (;;) {
      const p = this.next();
      if (!p || stop()) return;
      if (!p.isReady()) {
        await this.pause(POLL_MS);
        continue;
      }
      this.touch(p);
    }
  }

  private touch(p: Program): void {
    this.touched.add(p);
    p.getUniforms();
    p.getAttributes();
  }

  /** The first program not yet made ready. */
  private next(): Program | null {
    const list = (this.renderer.info.programs ?? []) as unknown as Program[];
    for (let i = 0; i < list.length; i++) if (!this.touched.has(list[i])) return list[i];
    return null;
  }
}

function compileUnit(r: THREE.WebGLRenderer, u: CompileUnit, camera: THREE.Camera, scene: THREE.Scene): void {
  if (u.side !== undefined) u.material.side = u.side;
  if (u.bare) {
    const fog = scene.fog, env = scene.environment;
    scene.fog = null;
    scene.environment = null;
    r.compile(unitScene(u), camera, scene);
    scene.fog = fog;
    scene.environment = env;
  } else {
    r.compile(unitScene(u), camera, u.scene ?? scene);
  }
}

/**
 * What `compile` walks: the units as meshes wearing the unit's material (a unit's object lends it everything
 * else), and no lights of its own, the scene giving those.
 */
function unitScene(u: CompileUnit): THREE.Object3D {
  const o = (u.object as THREE.Mesh).material === u.material
    ? u.object : Object.create(u.object, { material: { value: u.material } }) as THREE.Object3D;
  return {
    traverse(cb: (o: THREE.Object3D) => void) { cb(o); },
    traverseVisible() {},
  } as unknown as THREE.Object3D;
}

/** Units that pick the same program once: the same material on the same kind of mesh. */
export function distinctUnits(units: readonly CompileUnit[]): CompileUnit[] {
  const seen = new Set<string>();
  const out: CompileUnit[] = [];
  for (const u of units) {
    const m = u.object as THREE.InstancedMesh;
    const g = m.geometry as THREE.BufferGeometry | undefined;
    const key = `${u.material.uuid}|${u.bare ? 1 : 0}|${u.side ?? ''}|${m.isInstancedMesh ? 1 : 0}${m.instanceColor ? 1 : 0}${g?.attributes.color ? 1 : 0}${m.type}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(u);
  }
  return out;
}

/**
 * The unit of the depth program the shadow pass draws `mesh` with: the mesh's own depth material, else one of
 * the stock depth materials with the maps the pass would give it, and the side the pass gives either.
 */
export function shadowUnit(mesh: THREE.Mesh, cache: Map<string, THREE.MeshDepthMaterial>): CompileUnit | null {
  if (Array.isArray(mesh.material)) return null;
  const m = mesh.material as THREE.Material & { map?: THREE.Texture | null; alphaMap?: THREE.Texture | null; displacementMap?: THREE.Texture | null };
  const side = m.shadowSide ?? (m.side === THREE.FrontSide ? THREE.BackSide : m.side === THREE.BackSide ? THREE.FrontSide : THREE.DoubleSide);
  if (mesh.customDepthMaterial) return { object: mesh, material: mesh.customDepthMaterial, bare: true, side };
  const key = `${m.map ? 1 : 0}|${m.alphaMap ? 1 : 0}|${m.alphaTest}|${m.displacementMap ? 1 : 0}`;
  let d = cache.get(key);
  if (!d) {
    d = new THREE.MeshDepthMaterial();
    d.map = m.map ?? null;
    d.alphaMap = m.alphaMap ?? null;
    d.alphaTest = m.alphaTest;
    d.displacementMap = m.displacementMap ?? null;
    cache.set(key, d);
  }
  return { object: mesh, material: d, bare: true, side };
}

/**
 * Adds the pictures `m` samples to `out`: its maps and the textures among its uniforms, less those a render
 * target draws into (they are made with their target).
 */
export function texturesOf(m: THREE.Material, out: Set<THREE.Texture>): void {
  const add = (v: unknown) => {
    const t = v as THREE.Texture | null;
    if (t && t.isTexture && !t.isRenderTargetTexture) out.add(t);
  };
  for (const v of Object.values(m)) add(v);
  const u = (m as THREE.ShaderMaterial).uniforms;
  if (u) for (const k in u) add(u[k]?.value);
}

/** The geometry of a full-screen pass's quad: one triangle with positions and texture coordinates only. */
export function passQuad(): THREE.BufferGeometry {
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute([-1, 3, 0, -1, -1, 0, 3, -1, 0], 3));
  g.setAttribute('uv', new THREE.Float32BufferAttribute([0, 2, 0, 0, 2, 0], 2));
  return g;
}
