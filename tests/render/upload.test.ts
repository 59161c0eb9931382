/*
 * Checks two ways of keeping per-frame work steady in three: uploading just the used front of a
 * buffer, and sharing shadow depth materials between casters. The upload cases run three's real
 * WebGLAttributes on a fake GL that records partial uploads, so uploadPrefix() is judged by what
 * reaches the GPU. The shadow cases build small scenes, pass them to steadyDepthMaterials(), and
 * then call the shadow hooks by hand in the order of a shadow pass: before the draw, then after
 * it.
 */
import * as THREE from 'three';
import { WebGLAttributes } from 'three/src/renderers/webgl/WebGLAttributes.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asShadowDrawn, steadyDepthMaterials } from '../../src/render/depth.ts';
import { uploadPrefix } from '../../src/render/upload.ts';

/** Just what the renderer's buffer uploads call, recording each partial upload as [offset, srcOffset, length]. */
function fakeGl() {
  const sub: number[][] = [];
  const gl = {
    ARRAY_BUFFER: 34962, FLOAT: 5126, STATIC_DRAW: 35044, DYNAMIC_DRAW: 35048,
    createBuffer: () => ({}), bindBuffer: () => {}, bufferData: () => {},
    // A missing argument is recorded as -1, so [0, 0, 48] proves that the call named its source
    // range. offset counts bytes, while src and len count array elements.
    bufferSubData: (_t: number, offset: number, _a: unknown, src = -1, len = -1) => { sub.push([offset, src, len]); },
  };
  return { gl, sub };
}

describe('per-frame uploads', () => {
  afterEach(() => vi.restoreAllMocks());

  it('send only the used prefix through the renderer\'s own upload code, with one kept range and no sort', () => {
    const { gl, sub } = fakeGl();
    const attrs = new WebGLAttributes(gl as unknown as WebGL2RenderingContext);
    const a = new THREE.InstancedBufferAttribute(new Float32Array(16 * 8), 16).setUsage(THREE.DynamicDrawUsage);
    // The first update creates the buffer through bufferData, which records nothing here, so sub
    // holds the later partial uploads alone.
    attrs.update(a, gl.ARRAY_BUFFER);
    const sort = vi.spyOn(Array.prototype, 'sort');
    uploadPrefix(a, 3 * 16);
    // Held to check below that the later call resizes this same object instead of adding another.
    const range = a.updateRanges[0];
    attrs.update(a, gl.ARRAY_BUFFER);
    uploadPrefix(a, 5 * 16);
    attrs.update(a, gl.ARRAY_BUFFER);
    // A frame that changed nothing uploads nothing.
    attrs.update(a, gl.ARRAY_BUFFER);
    // Three items of 16 floats make 48 and five make 80, out of the 128 in the array.
    expect(sub).toEqual([[0, 0, 3 * 16], [0, 0, 5 * 16]]);
    expect(a.updateRanges).toEqual([{ start: 0, count: 5 * 16 }]);
    expect(a.updateRanges[0]).toBe(range);
    expect(sort).not.toHaveBeenCalled();
  });

  it('still take a range added the usual way after the kept one was dropped', () => {
    const { gl, sub } = fakeGl();
    const attrs = new WebGLAttributes(gl as unknown as WebGL2RenderingContext);
    const a = new THREE.BufferAttribute(new Float32Array(40), 4).setUsage(THREE.DynamicDrawUsage);
    attrs.update(a, gl.ARRAY_BUFFER);
    uploadPrefix(a, 8);
    // Emptying the array drops the kept range, so the next uploadPrefix() has to put one back. The
    // 8 floats were never sent, and a single upload of 12 follows.
    a.updateRanges.length = 0;
    uploadPrefix(a, 12);
    attrs.update(a, gl.ARRAY_BUFFER);
    expect(sub).toEqual([[0, 0, 12]]);
  });
});

describe('shadow casters\' depth materials', () => {
  // The default material is made anew on each call, so casters that end up with one depth material
  // did not share their own material to begin with. colour needs instanced, since a plain Mesh has
  // no setColorAt.
  const mesh = (instanced: boolean, colour: boolean, mat: THREE.Material = new THREE.MeshStandardMaterial()) => {
    const geo = new THREE.BoxGeometry();
    const m = instanced ? new THREE.InstancedMesh(geo, mat, 2) : new THREE.Mesh(geo, mat);
    if (colour) (m as THREE.InstancedMesh).setColorAt(0, new THREE.Color(1, 0, 0));
    m.castShadow = true;
    return m;
  };

  it('give instanced casters one material per kind, leaving plain meshes, non-casters, own materials and alpha tests alone', () => {
    const scene = new THREE.Scene();
    const plain = mesh(false, false), a = mesh(true, false), b = mesh(true, false), ca = mesh(true, true), cb = mesh(true, true);
    // The shadow side is part of the depth program; instance colours and a colour map are not (set aside).
    const two = mesh(true, false, new THREE.MeshStandardMaterial({ side: THREE.DoubleSide }));
    const mapped = mesh(true, false, new THREE.MeshStandardMaterial({ map: new THREE.Texture() }));
    const hooked = mesh(true, false);
    const ownHook = () => {};
    hooked.onBeforeShadow = ownHook;
    const still = mesh(true, false);
    still.castShadow = false;
    const own = mesh(true, false);
    const ownDepth = new THREE.MeshDepthMaterial();
    own.customDepthMaterial = ownDepth;
    // alphaTest makes the shadow's outline depend on the map, so unlike mapped this caster can't
    // use a depth material that sets maps aside.
    const cut = mesh(true, false, new THREE.MeshStandardMaterial({ alphaTest: 0.5, map: new THREE.Texture() }));
    scene.add(plain, a, b, ca, cb, two, mapped, hooked, still, own, cut);
    steadyDepthMaterials(scene);
    expect([plain, still, cut, hooked].map((m) => m.customDepthMaterial)).toEqual([undefined, undefined, undefined, undefined]);
    expect(hooked.onBeforeShadow).toBe(ownHook);
    expect(own.customDepthMaterial).toBe(ownDepth);
    expect(a.customDepthMaterial).toBeInstanceOf(THREE.MeshDepthMaterial);
    for (const m of [b, ca, cb, mapped]) expect(m.customDepthMaterial).toBe(a.customDepthMaterial);
    expect(two.customDepthMaterial).toBeInstanceOf(THREE.MeshDepthMaterial);
    expect(two.customDepthMaterial).not.toBe(a.customDepthMaterial);
    // Done again (every run start), nothing changes.
    steadyDepthMaterials(scene);
    for (const m of [b, ca, cb, mapped]) expect(m.customDepthMaterial).toBe(a.customDepthMaterial);
  });

  it('set a caster\'s colour map and instance colours aside for its shadow draw only, and compile it so', () => {
    const scene = new THREE.Scene();
    const car = mesh(true, true, new THREE.MeshStandardMaterial({ map: new THREE.Texture() })) as THREE.InstancedMesh;
    scene.add(car);
    steadyDepthMaterials(scene);
    const colours = car.instanceColor;
    const depth = car.customDepthMaterial as THREE.MeshDepthMaterial;
    // The pass hands the depth material the caster's map before the draw, as it does.
    depth.map = (car.material as THREE.MeshStandardMaterial).map;
    // The hooks run with a null renderer and group, so one that read from either would throw here.
    const r = null as unknown as THREE.WebGLRenderer, cam = new THREE.Camera();
    car.onBeforeShadow(r, scene, cam, cam, car.geometry, depth, null as unknown as THREE.Group);
    expect(depth.map).toBeNull();
    expect(car.instanceColor).toBeNull();
    // The same attribute object has to come back, or the visible draw after the shadow pass would
    // lose its colours.
    car.onAfterShadow(r, scene, cam, cam, car.geometry, depth, null as unknown as THREE.Group);
    expect(car.instanceColor).toBe(colours);
    // The result is another mesh on the same geometry without instance colours, so the shadow's
    // program can be compiled through it while car keeps its own.
    const drawn = asShadowDrawn(car) as THREE.InstancedMesh;
    expect(drawn.instanceColor).toBeNull();
    expect(drawn.isInstancedMesh && drawn.geometry === car.geometry).toBe(true);
    expect(car.instanceColor).toBe(colours);
    // This mesh never went through steadyDepthMaterials(), so it comes back as it is.
    const other = mesh(true, true);
    expect(asShadowDrawn(other)).toBe(other);
  });
});
