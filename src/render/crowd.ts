// Crowd: many posed copies of one character model drawn through a few instanced meshes.
//
// The limbs swing on the GPU: every vertex carries its joint (pivot and limb slot) and every instance
// its four swing angles, so a vertex lands at base × T(pivot) × Rx(swing) × its part-space point.
// That lets the whole figure share one instanced mesh per material group (one in "neon") instead of
// one per limb, which keeps a full horde at a handful of draw calls. Every style bakes its part colours
// into the vertices; "toy" and "classic" also carry each part's shading values (metalness, roughness,
// emissive) per vertex, so a whole figure shares one material.
import * as THREE from 'three';
import type { Rgb } from '../data/models.ts';
import { SWING_SLOT, writeBase, writeSwing, type CrowdPose } from './frame-math.ts';
import { charMaterial, isUnlit, triCount, type ArtStyle, type Part } from './shapes.ts';

/** Outline shells and shadow casting go only to tinted, lit parts at least this detailed. */
const BIG_TRIS = 40;

const VERT_HEAD = /* glsl */ `
attribute vec4 joint;
attribute vec3 mask;
attribute vec4 iSwing;
attribute vec3 iSkin;
attribute vec3 iCloth;
varying vec3 vCrowdTint;
varying float vCrowdGlow;
#ifdef CROWD_PBR
attribute vec2 pbr;
varying vec2 vCrowdPbr;
#endif
#ifdef CROWD_EMIT
attribute vec3 emit;
varying vec3 vCrowdEmit;
#endif
mat3 crowdLimb() {
  float k = joint.w;
  float a = k < 0.5 ? 0.0 : k < 1.5 ? iSwing.x : k < 2.5 ? iSwing.y : k < 3.5 ? iSwing.z : iSwing.w;
  float c = cos(a), s = sin(a);
  return mat3(1.0, 0.0, 0.0, 0.0, c, s, 0.0, -s, c);
}
`;

const BEGIN_VERTEX = /* glsl */ `
mat3 crowdR = crowdLimb();
vec3 transformed = joint.xyz + crowdR * (position - joint.xyz);
#ifdef CROWD_OUTLINE
transformed += normalize(crowdR * normal) * CROWD_OUTLINE;
#endif
vCrowdTint = mix(vec3(1.0), iSkin, mask.x) * mix(vec3(1.0), iCloth, mask.y);
vCrowdGlow = mask.z;
#ifdef CROWD_PBR
vCrowdPbr = pbr;
#endif
#ifdef CROWD_EMIT
vCrowdEmit = emit;
#endif
`;

const FRAG_HEAD = /* glsl */ `
varying vec3 vCrowdTint;
varying float vCrowdGlow;
#ifdef CROWD_PBR
varying vec2 vCrowdPbr;
#endif
#ifdef CROWD_EMIT
varying vec3 vCrowdEmit;
#endif
`;

// The material's own roughness and metalness are 1, so the per-vertex values apply as they are.
const PBR_FRAGMENT = /* glsl */ `
#include <metalnessmap_fragment>
#ifdef CROWD_PBR
roughnessFactor *= vCrowdPbr.x;
metalnessFactor *= vCrowdPbr.y;
#endif
`;

const EMISSIVE_FRAGMENT = /* glsl */ `
#include <emissivemap_fragment>
#ifdef CROWD_GLOW
totalEmissiveRadiance += crowdGlow;
#endif
#ifdef CROWD_EMIT
totalEmissiveRadiance += vCrowdEmit;
#endif
`;

const COLOR_FRAGMENT = /* glsl */ `
#include <color_fragment>
#ifndef CROWD_OUTLINE
diffuseColor.rgb *= vCrowdTint;
#endif
#ifdef CROWD_GLOW
vec3 crowdGlow = diffuseColor.rgb * vCrowdGlow;
diffuseColor.rgb *= 1.0 - vCrowdGlow;
#endif
`;

/** Makes a material pose crowd instances (limb swing, tint channels, optional glow and outline push). */
function patch<M extends THREE.Material>(m: M, key: string, defines: Record<string, string>): M {
  m.defines = { ...(m.defines ?? {}), ...defines };
  m.onBeforeCompile = (sh) => {
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', `#include <common>\n${VERT_HEAD}`)
      .replace('#include <beginnormal_vertex>', 'vec3 objectNormal = crowdLimb() * vec3( normal );\n#ifdef USE_TANGENT\nvec3 objectTangent = vec3( tangent.xyz );\n#endif')
      .replace('#include <begin_vertex>', BEGIN_VERTEX);
    sh.fragmentShader = sh.fragmentShader
      .replace('#include <common>', `#include <common>\n${FRAG_HEAD}`)
      .replace('#include <color_fragment>', COLOR_FRAGMENT)
      .replace('#include <metalnessmap_fragment>', PBR_FRAGMENT)
      .replace('#include <emissivemap_fragment>', EMISSIVE_FRAGMENT);
  };
  m.customProgramCacheKey = () => `crowd-${key}`;
  return m;
}

const shared = new Map<string, THREE.Material>();

/**
 * The one material of a "toy" or "classic" figure: the style's own shading (toon ramp or standard) with
 * colours, unlit glow, emissive and, in "classic", roughness and metalness read from the vertices.
 */
function figureMaterial(style: ArtStyle, side: THREE.Side): THREE.Material {
  const key = `fig|${style}|${side}`;
  let m = shared.get(key);
  if (!m) {
    const base = charMaterial(style, 0xffffff, style === 'classic' ? { roughness: 1, metalness: 1 } : {}).clone();
    base.vertexColors = true;
    base.side = side;
    const defines: Record<string, string> = { CROWD_GLOW: '', CROWD_EMIT: '' };
    if (style === 'classic') defines.CROWD_PBR = '';
    m = patch(base, `fig-${style}-${side}`, defines);
    shared.set(key, m);
  }
  return m;
}

/** The neon crowd material: vertex colours, tint mask and self-lit details. */
function neonMaterial(): THREE.Material {
  let m = shared.get('neon');
  if (!m) {
    m = patch(new THREE.MeshStandardMaterial({ vertexColors: true, roughness: 0.7, metalness: 0.15 }), 'neon', { CROWD_GLOW: '' });
    shared.set('neon', m);
  }
  return m;
}

/** Back-face shell pushed out along the normals, in the given colour or the default dark rim. */
function outlineMaterial(col: Rgb | null): THREE.Material {
  const key = col ? `ol|${col.join(',')}` : 'ol|dark';
  let m = shared.get(key);
  if (!m) {
    const b = new THREE.MeshBasicMaterial({ side: THREE.BackSide });
    if (col) b.color.setRGB(col[0], col[1], col[2], THREE.LinearSRGBColorSpace);
    else b.color.setHex(0x15131c);
    m = patch(b, col ? 'outline' : 'outline-dark', { CROWD_OUTLINE: col ? '0.03' : '0.022' });
    shared.set(key, m);
  }
  return m;
}

function depthMaterial(): THREE.Material {
  let m = shared.get('depth');
  if (!m) {
    m = patch(new THREE.MeshDepthMaterial(), 'depth', {});
    shared.set('depth', m);
  }
  return m;
}

const tmpColor = new THREE.Color();
const tmpEmit = new THREE.Color();

/** What a merged geometry carries besides positions, normals, joints and tint masks. */
export type MergeKind = 'shape' | 'color' | 'shading';

/**
 * Merges parts into one geometry in model space, each vertex tagged with its joint and tint mask;
 * "color" adds the part colours and the unlit flag, "shading" also roughness, metalness and emissive.
 */
export function mergeParts(parts: readonly Part[], kind: MergeKind): THREE.BufferGeometry {
  const withColor = kind !== 'shape', withShading = kind === 'shading';
  let n = 0;
  const flat: THREE.BufferGeometry[] = [];
  for (const p of parts) {
    const g = p.geo.index ? p.geo.toNonIndexed() : p.geo;
    flat.push(g);
    const ps = g.attributes.position;
    for (let t = 0; t < ps.count; t += 3) if (!collapsed(ps, t)) n += 3;
  }
  const pos = new Float32Array(n * 3), nor = new Float32Array(n * 3), joint = new Float32Array(n * 4), mask = new Float32Array(n * 3);
  const col = withColor ? new Float32Array(n * 3) : null;
  const pbr = withShading ? new Float32Array(n * 2) : null, emit = withShading ? new Float32Array(n * 3) : null;
  let v = 0;
  for (let k = 0; k < parts.length; k++) {
    const p = parts[k], g = flat[k];
    const ps = g.attributes.position, ns = g.attributes.normal;
    const slot = SWING_SLOT[p.swing] + 1;
    const unlit = isUnlit(p.mat);
    const c = (p.mat as THREE.MeshBasicMaterial).color as THREE.Color | undefined;
    if (c) tmpColor.copy(c); else tmpColor.setRGB(1, 1, 1);
    const std = p.mat as THREE.MeshStandardMaterial;
    const rough = std.roughness ?? 1, metal = std.metalness ?? 0;
    if (std.emissive) tmpEmit.copy(std.emissive).multiplyScalar(std.emissiveIntensity ?? 1); else tmpEmit.setRGB(0, 0, 0);
    for (let i = 0; i < ps.count; i++, v++) {
      if (i % 3 === 0 && collapsed(ps, i)) { i += 2; v--; continue; }
      pos[v * 3] = ps.getX(i) + p.pivot[0];
      pos[v * 3 + 1] = ps.getY(i) + p.pivot[1];
      pos[v * 3 + 2] = ps.getZ(i) + p.pivot[2];
      nor[v * 3] = ns.getX(i); nor[v * 3 + 1] = ns.getY(i); nor[v * 3 + 2] = ns.getZ(i);
      joint[v * 4] = p.pivot[0]; joint[v * 4 + 1] = p.pivot[1]; joint[v * 4 + 2] = p.pivot[2]; joint[v * 4 + 3] = slot;
      mask[v * 3] = p.tint === 'skin' ? 1 : 0;
      mask[v * 3 + 1] = p.tint === 'cloth' ? 1 : 0;
      mask[v * 3 + 2] = withColor && unlit ? 1 : 0;
      if (col) { col[v * 3] = tmpColor.r; col[v * 3 + 1] = tmpColor.g; col[v * 3 + 2] = tmpColor.b; }
      if (pbr && emit) {
        pbr[v * 2] = rough; pbr[v * 2 + 1] = metal;
        emit[v * 3] = tmpEmit.r; emit[v * 3 + 1] = tmpEmit.g; emit[v * 3 + 2] = tmpEmit.b;
      }
    }
    if (g !== p.geo) g.dispose();
  }
  const out = new THREE.BufferGeometry();
  out.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  out.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  out.setAttribute('joint', new THREE.BufferAttribute(joint, 4));
  out.setAttribute('mask', new THREE.BufferAttribute(mask, 3));
  if (col) out.setAttribute('color', new THREE.BufferAttribute(col, 3));
  if (pbr) out.setAttribute('pbr', new THREE.BufferAttribute(pbr, 2));
  if (emit) out.setAttribute('emit', new THREE.BufferAttribute(emit, 3));
  return out;
}

/**
 * Whether the triangle starting at vertex t has two corners at one point: the poles of capsules and the
 * tips of cones carry a ring of such slivers that cost a draw slot each and show nothing.
 */
function collapsed(ps: THREE.BufferAttribute | THREE.InterleavedBufferAttribute, t: number): boolean {
  return same(ps, t, t + 1) || same(ps, t + 1, t + 2) || same(ps, t, t + 2);
}

function same(ps: THREE.BufferAttribute | THREE.InterleavedBufferAttribute, a: number, b: number): boolean {
  const dx = ps.getX(a) - ps.getX(b), dy = ps.getY(a) - ps.getY(b), dz = ps.getZ(a) - ps.getZ(b);
  return dx * dx + dy * dy + dz * dz < 1e-12;
}

const isBig = (p: Part) => p.tint !== undefined && !isUnlit(p.mat) && triCount(p.geo) >= BIG_TRIS;

export interface CrowdOptions {
  style: ArtStyle;
  /** Outline shell colour; none draws the default dark shell in "toy" only. */
  outline?: Rgb | null;
  shadows?: boolean;
  name?: string;
}

interface Group { parts: Part[]; mat: THREE.Material; kind: MergeKind; shadow: boolean }

export class Crowd {
  /** One switch for every crowd's outline shells (the quality governor turns it off). */
  static outlines = true;

  readonly capacity: number;
  count = 0;
  readonly meshes: THREE.InstancedMesh[] = [];
  readonly shells: THREE.InstancedMesh[] = [];
  private readonly matrix: THREE.InstancedBufferAttribute;
  private readonly swing: THREE.InstancedBufferAttribute;
  private readonly skin: THREE.InstancedBufferAttribute;
  private readonly cloth: THREE.InstancedBufferAttribute;
  private readonly geos: THREE.BufferGeometry[] = [];
  private forced = false;

  constructor(scene: THREE.Object3D, parts: Part[], capacity: number, opts: CrowdOptions) {
    this.capacity = capacity;
    const cap = Math.max(1, capacity);
    this.matrix = new THREE.InstancedBufferAttribute(new Float32Array(cap * 16), 16).setUsage(THREE.DynamicDrawUsage);
    this.swing = new THREE.InstancedBufferAttribute(new Float32Array(cap * 4), 4).setUsage(THREE.DynamicDrawUsage);
    this.skin = new THREE.InstancedBufferAttribute(new Float32Array(cap * 3).fill(1), 3).setUsage(THREE.DynamicDrawUsage);
    this.cloth = new THREE.InstancedBufferAttribute(new Float32Array(cap * 3).fill(1), 3).setUsage(THREE.DynamicDrawUsage);
    const style = opts.style;
    const shadows = opts.shadows ?? true;
    const outlineCol = opts.outline ?? null;
    const wantOutline = style === 'toy' || outlineCol !== null;
    const groups: Group[] = [];
    if (style === 'neon') {
      groups.push({ parts, mat: neonMaterial(), kind: 'color', shadow: shadows && parts.some(isBig) });
    } else {
      // One group per face side: every other material difference travels in the vertices.
      const bySide = new Map<THREE.Side, Part[]>();
      for (const p of parts) {
        const list = bySide.get(p.mat.side);
        if (list) list.push(p); else bySide.set(p.mat.side, [p]);
      }
      for (const [side, list] of bySide) {
        const shadow = shadows && (list.some(isBig) || (style === 'classic' && outlineCol === null));
        groups.push({ parts: list, mat: figureMaterial(style, side), kind: 'shading', shadow });
      }
    }
    for (const g of groups) {
      const mesh = this.addMesh(scene, mergeParts(g.parts, g.kind), g.mat, opts.name);
      mesh.castShadow = g.shadow;
      if (g.shadow) mesh.customDepthMaterial = depthMaterial();
    }
    // One shell around the figure's big tinted parts, sharing the instance matrices.
    const big = parts.filter(isBig);
    if (wantOutline && big.length) this.addShell(scene, mergeParts(big, 'shape'), outlineMaterial(outlineCol), opts.name);
    // The parts' own geometries are merged copies now.
    for (const p of parts) p.geo.dispose();
  }

  private addMesh(scene: THREE.Object3D, geo: THREE.BufferGeometry, mat: THREE.Material, name?: string): THREE.InstancedMesh {
    geo.setAttribute('iSwing', this.swing);
    geo.setAttribute('iSkin', this.skin);
    geo.setAttribute('iCloth', this.cloth);
    const mesh = new THREE.InstancedMesh(geo, mat, 1);
    mesh.instanceMatrix = this.matrix;
    mesh.count = 0;
    mesh.visible = false;
    mesh.frustumCulled = false;
    mesh.receiveShadow = false;
    mesh.name = name ?? 'crowd';
    scene.add(mesh);
    this.meshes.push(mesh);
    this.geos.push(geo);
    return mesh;
  }

  private addShell(scene: THREE.Object3D, geo: THREE.BufferGeometry, mat: THREE.Material, name?: string): void {
    const mesh = this.addMesh(scene, geo, mat, name);
    this.meshes.pop();
    mesh.castShadow = false;
    mesh.renderOrder = -1;
    this.shells.push(mesh);
  }

  begin(): void {
    this.count = 0;
  }

  /** Adds one posed instance; ignored once the crowd is full. */
  push(p: CrowdPose): void {
    const i = this.count;
    if (i >= this.capacity) return;
    writeBase(this.matrix.array as Float32Array, i * 16, p);
    writeSwing(this.swing.array as Float32Array, i * 4, p);
    const s = this.skin.array as Float32Array, c = this.cloth.array as Float32Array;
    s[i * 3] = p.skinR; s[i * 3 + 1] = p.skinG; s[i * 3 + 2] = p.skinB;
    c[i * 3] = p.clothR; c[i * 3 + 1] = p.clothG; c[i * 3 + 2] = p.clothB;
    this.count = i + 1;
  }

  /** Publishes the frame: only the used prefix of each instance buffer goes to the GPU. */
  end(): void {
    const n = this.count;
    for (const m of this.meshes) { m.count = n; m.visible = n > 0 || this.forced; }
    const sh = Crowd.outlines;
    for (const m of this.shells) { m.count = n; m.visible = (n > 0 && sh) || this.forced; }
    if (n > 0) {
      mark(this.matrix, n * 16);
      mark(this.swing, n * 4);
      mark(this.skin, n * 3);
      mark(this.cloth, n * 3);
    }
  }

  /** Shows or hides every mesh and shell (for the shader warm-up); the next `end` decides again. */
  setVisible(on: boolean): void {
    this.forced = on;
    for (const m of this.meshes) m.visible = on;
    for (const m of this.shells) m.visible = on;
  }

  /** Number of instanced meshes (draws) including shells. */
  get drawCount(): number {
    return this.meshes.length + this.shells.length;
  }

  dispose(scene: THREE.Object3D): void {
    for (const m of this.meshes) scene.remove(m);
    for (const m of this.shells) scene.remove(m);
    for (const g of this.geos) g.dispose();
    this.meshes.length = 0;
    this.shells.length = 0;
    this.geos.length = 0;
    this.count = 0;
  }
}

function mark(a: THREE.InstancedBufferAttribute, len: number): void {
  a.clearUpdateRanges();
  a.addUpdateRange(0, len);
  a.needsUpdate = true;
}
