// Flat per-frame marks on the road (blob shadows, ground rings) and the bullet tracers, one instanced mesh each.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { uploadPrefix } from './upload.ts';

/** One instanced mesh whose instances are rebuilt every frame; only the used prefix is uploaded. */
export class FrameBatch {
  readonly mesh: THREE.InstancedMesh;
  readonly capacity: number;
  count = 0;
  protected readonly m: Float32Array;
  protected readonly c: Float32Array | null;

  constructor(scene: THREE.Object3D, geo: THREE.BufferGeometry, mat: THREE.Material, capacity: number, colored: boolean, name: string) {
    this.capacity = capacity;
    this.mesh = new THREE.InstancedMesh(geo, mat, capacity);
    this.mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    this.mesh.frustumCulled = false;
    this.mesh.count = 0;
    this.mesh.visible = false;
    this.mesh.name = name;
    this.m = this.mesh.instanceMatrix.array as Float32Array;
    if (colored) {
      const ic = new THREE.InstancedBufferAttribute(new Float32Array(capacity * 3).fill(1), 3).setUsage(THREE.DynamicDrawUsage);
      this.mesh.instanceColor = ic;
      this.c = ic.array as Float32Array;
    } else this.c = null;
    scene.add(this.mesh);
  }

  begin(): void {
    this.count = 0;
  }

  /** Writes an instance: translation, yaw and a per-axis scale; returns its index, or −1 when full. */
  put(x: number, y: number, z: number, yaw: number, sx: number, sy: number, sz: number): number {
    const i = this.count;
    if (i >= this.capacity) return -1;
    const o = i * 16, m = this.m;
    const c = Math.cos(yaw), s = Math.sin(yaw);
    m[o] = c * sx; m[o + 1] = 0; m[o + 2] = -s * sx; m[o + 3] = 0;
    m[o + 4] = 0; m[o + 5] = sy; m[o + 6] = 0; m[o + 7] = 0;
    m[o + 8] = s * sz; m[o + 9] = 0; m[o + 10] = c * sz; m[o + 11] = 0;
    m[o + 12] = x; m[o + 13] = y; m[o + 14] = z; m[o + 15] = 1;
    this.count = i + 1;
    return i;
  }

  /** As `put`, with the yaw given by a direction (dx, dz) on the ground: no angle to take apart again. */
  putToward(x: number, y: number, z: number, dx: number, dz: number, sx: number, sy: number, sz: number): number {
    const i = this.count;
    if (i >= this.capacity) return -1;
    const len = Math.sqrt(dx * dx + dz * dz);
    const c = len > 0 ? dz / len : 1, s = len > 0 ? dx / len : 0;
    const o = i * 16, m = this.m;
    m[o] = c * sx; m[o + 1] = 0; m[o + 2] = -s * sx; m[o + 3] = 0;
    m[o + 4] = 0; m[o + 5] = sy; m[o + 6] = 0; m[o + 7] = 0;
    m[o + 8] = s * sz; m[o + 9] = 0; m[o + 10] = c * sz; m[o + 11] = 0;
    m[o + 12] = x; m[o + 13] = y; m[o + 14] = z; m[o + 15] = 1;
    this.count = i + 1;
    return i;
  }

  color(i: number, r: number, g: number, b: number): void {
    const c = this.c!;
    c[i * 3] = r; c[i * 3 + 1] = g; c[i * 3 + 2] = b;
  }

  end(): void {
    const n = this.count;
    this.mesh.count = n;
    this.mesh.visible = n > 0;
    if (n === 0) return;
    uploadPrefix(this.mesh.instanceMatrix, n * 16);
    const ic = this.mesh.instanceColor;
    if (ic) uploadPrefix(ic, n * 3);
  }
}

/** Two crossed strips `w` wide and `len` long along z, one flat, one upright. */
export function tracerRod(w: number, len: number): THREE.BufferGeometry {
  const flatStrip = new THREE.PlaneGeometry(w, len).rotateX(-Math.PI / 2);
  const upright = new THREE.PlaneGeometry(w, len).rotateX(-Math.PI / 2).rotateZ(Math.PI / 2);
  const g = mergeGeometries([flatStrip, upright])!;
  flatStrip.dispose();
  upright.dispose();
  return g;
}

function flat(g: THREE.BufferGeometry): THREE.BufferGeometry {
  g.rotateX(-Math.PI / 2);
  return g;
}

/** Soft dark discs under the zombies, drawn before everything else. */
export class BlobShadows extends FrameBatch {
  constructor(scene: THREE.Object3D, capacity = 600) {
    const mat = new THREE.MeshBasicMaterial({ color: 0x000000, transparent: true, opacity: 0.38, depthWrite: false });
    super(scene, flat(new THREE.CircleGeometry(1, 14)), mat, capacity, false, 'blob-shadows');
    this.mesh.renderOrder = -10;
  }

  /** A disc r across and 0.85 r along the road, shifted away from the key light. */
  push(x: number, z: number, r: number): void {
    this.put(x + 0.15 * r, 0.03, z + 0.2 * r, 0, r, 1, 0.85 * r);
  }

  /** The disc under a posed figure (0.3 of its scale), read from the pose itself. */
  pushUnder(p: { readonly x: number; readonly z: number; readonly scale: number }): void {
    const r = 0.3 * p.scale;
    this.put(p.x + 0.15 * r, 0.03, p.z + 0.2 * r, 0, r, 1, 0.85 * r);
  }
}

/** Flat glowing rings on the road (annulus 0.8 to 1 of the radius), rebuilt every frame. */
export class RingPool extends FrameBatch {
  constructor(scene: THREE.Object3D, capacity = 220) {
    // A flat ring looks the same from either side: one pass, not the back-then-front pair of see-through faces.
    const mat = new THREE.MeshBasicMaterial({ transparent: true, opacity: 0.55, depthWrite: false, side: THREE.DoubleSide, forceSinglePass: true });
    super(scene, flat(new THREE.RingGeometry(0.8, 1, 32)), mat, capacity, true, 'rings');
    this.mesh.renderOrder = -5;
    // The flat ring's matrix: `push` and the table-coloured pushes then change only its place and size.
    for (let i = 0; i < capacity; i++) this.put(0, 0.05, 0, 0, 1, 1, 1);
    this.count = 0;
  }

  push(x: number, z: number, radius: number, r: number, g: number, b: number): void {
    const i = this.put(x, 0.05, z, 0, radius, 1, radius);
    if (i >= 0) this.color(i, r, g, b);
  }

  // The rings drawn for many figures every frame read their place from the figure's own record and their colour
  // from a table, and write their instance themselves: a number read out of an array and handed to a call that
  // is not inlined is boxed, every frame. Every ring's matrix is the flat one but for its place and size.

  /** A ring `radius` across at slot i of a pool's position arrays. */
  pushAt(xs: ArrayLike<number>, zs: ArrayLike<number>, i: number, radius: number, rgb: ArrayLike<number>): void {
    const j = this.count;
    if (j >= this.capacity) return;
    this.count = j + 1;
    const o = j * 16, m = this.m, c = this.c!;
    m[o] = radius; m[o + 2] = 0; m[o + 8] = 0; m[o + 10] = radius;
    m[o + 12] = xs[i]; m[o + 13] = 0.05; m[o + 14] = zs[i];
    c[j * 3] = rgb[0]; c[j * 3 + 1] = rgb[1]; c[j * 3 + 2] = rgb[2];
  }

  /** A ring under a posed figure, `perScale` times its scale across. */
  pushAround(p: { readonly x: number; readonly z: number; readonly scale: number }, perScale: number, rgb: ArrayLike<number>): void {
    const j = this.count;
    if (j >= this.capacity) return;
    this.count = j + 1;
    const o = j * 16, m = this.m, c = this.c!;
    const r = perScale * p.scale;
    m[o] = r; m[o + 2] = 0; m[o + 8] = 0; m[o + 10] = r;
    m[o + 12] = p.x; m[o + 13] = 0.05; m[o + 14] = p.z;
    c[j * 3] = rgb[0]; c[j * 3 + 1] = rgb[1]; c[j * 3 + 2] = rgb[2];
  }
}

/**
 * Bullet tracers: glowing rods along each bullet's flight, dimmed in dense barrages. A rod is two crossed strips
 * (flat and upright, seen from both sides) in place of a box: unlit and a few centimetres thick, it reads the same
 * from every angle the camera takes, in a third of the triangles.
 */
export class Tracers extends FrameBatch {
  constructor(scene: THREE.Object3D, capacity = 1400) {
    super(scene, tracerRod(0.065, 1.3), new THREE.MeshBasicMaterial({ side: THREE.DoubleSide }), capacity, true, 'tracers');
  }

  push(x: number, y: number, z: number, vx: number, vz: number, size: number, flame: boolean, r: number, g: number, b: number): void {
    const i = this.putToward(x, y, z, vx, vz, size, size, flame ? 0.4 : 1);
    if (i >= 0) this.color(i, r, g, b);
  }
}
