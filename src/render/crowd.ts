// Crowd: many posed copies of one character model drawn through a few instanced meshes.
//
// Detail levels: the model as built for figures near the squad, and the same model cut with fewer segments
// (and, farthest, without the details under a pixel) for figures farther from the camera and for corpses;
// each level is its own instanced mesh.
// The outline shell is baked into the figure's own geometry (its triangles turned inside out, pushed out
// along the normals and drawn in the outline colour), so a figure and its rim cost one draw; switching
// outlines off shortens the draw range to the figure alone.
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
import { uploadPrefix } from './upload.ts';

/** Outline shells and shadow casting go only to tinted, lit parts at least this detailed. */
const BIG_TRIS = 40;

const VERT_HEAD = /* glsl */ `
attribute vec4 joint;
attribute vec4 mask;
attribute vec4 iSwing;
attribute vec3 iSkin;
attribute vec4 iCloth;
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
  float k = joint.w > 7.5 ? joint.w - 8.0 : joint.w;
  float a = k < 0.5 ? 0.0 : k < 1.5 ? iSwing.x : k < 2.5 ? iSwing.y : k < 3.5 ? iSwing.z : iSwing.w;
  float c = cos(a), s = sin(a);
  return mat3(1.0, 0.0, 0.0, 0.0, c, s, 0.0, -s, c);
}
`;

const BEGIN_VERTEX = /* glsl */ `
mat3 crowdR = crowdLimb();
vec3 transformed = joint.xyz + crowdR * (position - joint.xyz);
// Marked parts show only on marked figures; elsewhere their corners meet in one point.
if (joint.w > 7.5 && iCloth.w < 0.5) transformed = joint.xyz;
#ifdef CROWD_DEPTH
// Outline shells cast no shadow: their corners meet in one point.
if (mask.w > 0.0) transformed = joint.xyz;
#else
transformed += normalize(crowdR * normal) * mask.w;
#endif
vCrowdTint = mix(vec3(1.0), iSkin, mask.x) * mix(vec3(1.0), iCloth.rgb, mask.y);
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
diffuseColor.rgb *= vCrowdTint;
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

function depthMaterial(): THREE.Material {
  let m = shared.get('depth');
  if (!m) {
    m = patch(new THREE.MeshDepthMaterial(), 'depth', { CROWD_DEPTH: '' });
    shared.set('depth', m);
  }
  return m;
}


const tmpColor = new THREE.Color();
const tmpEmit = new THREE.Color();

/** What a merged geometry carries besides positions, normals, joints and tint masks. */
export type MergeKind = 'shape' | 'color' | 'shading';

/** An outline shell to bake into a merged figure: the parts it wraps, its colour and its push in metres. */
export interface ShellSpec { parts: readonly Part[]; color: THREE.Color; push: number }

/**
 * Merges parts into one geometry in model space, each vertex tagged with its joint and tint mask;
 * "color" adds the part colours and the unlit flag, "shading" also roughness, metalness and emissive.
 * A shell is appended after the figure, inside out, unlit in its colour; `userData.bodyVertices`
 * tells where the figure ends.
 */
export function mergeParts(parts: readonly Part[], kind: MergeKind, shell?: ShellSpec, marked?: ReadonlySet<Part>): THREE.BufferGeometry {
  const withColor = kind !== 'shape', withShading = kind === 'shading';
  const all: { p: Part; g: THREE.BufferGeometry; shell: boolean }[] = [];
  for (const p of parts) all.push({ p, g: p.geo.index ? p.geo.toNonIndexed() : p.geo, shell: false });
  if (shell) for (const p of shell.parts) all.push({ p, g: p.geo.index ? p.geo.toNonIndexed() : p.geo, shell: true });
  let n = 0, body = 0;
  for (const e of all) {
    const ps = e.g.attributes.position;
    for (let t = 0; t < ps.count; t += 3) if (!collapsed(ps, t)) n += 3;
    if (!e.shell) body = n;
  }
  const pos = new Float32Array(n * 3), nor = new Float32Array(n * 3), joint = new Float32Array(n * 4), mask = new Float32Array(n * 4);
  const col = withColor ? new Float32Array(n * 3) : null;
  const pbr = withShading ? new Float32Array(n * 2) : null, emit = withShading ? new Float32Array(n * 3) : null;
  let v = 0;
  for (const e of all) {
    const p = e.p, g = e.g;
    const ps = g.attributes.position, ns = g.attributes.normal;
    // Slots above 8 are the marked parts' (shown only on marked figures).
    const slot = SWING_SLOT[p.swing] + 1 + (!e.shell && marked?.has(p) ? 8 : 0);
    const unlit = e.shell || isUnlit(p.mat);
    const c = (p.mat as THREE.MeshBasicMaterial).color as THREE.Color | undefined;
    if (e.shell) tmpColor.copy(shell!.color); else if (c) tmpColor.copy(c); else tmpColor.setRGB(1, 1, 1);
    const std = p.mat as THREE.MeshStandardMaterial;
    const rough = e.shell ? 1 : std.roughness ?? 1, metal = e.shell ? 0 : std.metalness ?? 0;
    if (std.emissive && !e.shell) tmpEmit.copy(std.emissive).multiplyScalar(std.emissiveIntensity ?? 1); else tmpEmit.setRGB(0, 0, 0);
    for (let t = 0; t < ps.count; t += 3) {
      if (collapsed(ps, t)) continue;
      for (let k = 0; k < 3; k++, v++) {
        // A shell is seen from inside: its corners go in the other turning order.
        const i = e.shell ? t + (k === 0 ? 0 : 3 - k) : t + k;
        pos[v * 3] = ps.getX(i) + p.pivot[0];
        pos[v * 3 + 1] = ps.getY(i) + p.pivot[1];
        pos[v * 3 + 2] = ps.getZ(i) + p.pivot[2];
        nor[v * 3] = ns.getX(i); nor[v * 3 + 1] = ns.getY(i); nor[v * 3 + 2] = ns.getZ(i);
        joint[v * 4] = p.pivot[0]; joint[v * 4 + 1] = p.pivot[1]; joint[v * 4 + 2] = p.pivot[2]; joint[v * 4 + 3] = slot;
        mask[v * 4] = !e.shell && p.tint === 'skin' ? 1 : 0;
        mask[v * 4 + 1] = !e.shell && p.tint === 'cloth' ? 1 : 0;
        mask[v * 4 + 2] = withColor && unlit ? 1 : 0;
        mask[v * 4 + 3] = e.shell ? shell!.push : 0;
        if (col) { col[v * 3] = tmpColor.r; col[v * 3 + 1] = tmpColor.g; col[v * 3 + 2] = tmpColor.b; }
        if (pbr && emit) {
          pbr[v * 2] = rough; pbr[v * 2 + 1] = metal;
          emit[v * 3] = tmpEmit.r; emit[v * 3 + 1] = tmpEmit.g; emit[v * 3 + 2] = tmpEmit.b;
        }
      }
    }
    if (g !== p.geo) g.dispose();
  }
  const out = new THREE.BufferGeometry();
  out.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  out.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  out.setAttribute('joint', new THREE.BufferAttribute(joint, 4));
  out.setAttribute('mask', new THREE.BufferAttribute(mask, 4));
  if (col) out.setAttribute('color', new THREE.BufferAttribute(col, 3));
  if (pbr) out.setAttribute('pbr', new THREE.BufferAttribute(pbr, 2));
  if (emit) out.setAttribute('emit', new THREE.BufferAttribute(emit, 3));
  out.userData.bodyVertices = body;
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

/**
 * The far shell's parts: the near selection less the parts that lie within another shelled part's reach (its box
 * grown by the shell's push), like a shirt over a torso: their own shell would thicken the rim by a few
 * millimetres, under a pixel at the far distance.
 */
export function withinReach(parts: readonly Part[], big: readonly boolean[], push: number): boolean[] {
  const boxes = parts.map((p, i) => {
    if (!big[i]) return null;
    p.geo.computeBoundingBox();
    return p.geo.boundingBox!.clone().translate(tmpPivot.set(p.pivot[0], p.pivot[1], p.pivot[2]));
  });
  return parts.map((p, i) => {
    const b = boxes[i];
    if (!b) return false;
    for (let k = 0; k < boxes.length; k++) {
      const o = boxes[k];
      if (k === i || !o || parts[k].swing !== p.swing) continue;
      if (o.clone().expandByScalar(push).containsBox(b) && !b.clone().expandByScalar(push).containsBox(o)) return false;
    }
    return true;
  });
}

const tmpPivot = new THREE.Vector3();

const isBig = (p: Part) => p.tint !== undefined && !isUnlit(p.mat) && triCount(p.geo) >= BIG_TRIS;

export interface CrowdOptions {
  style: ArtStyle;
  /** Outline shell colour; none draws the default dark shell in "toy" only. */
  outline?: Rgb | null;
  shadows?: boolean;
  name?: string;
  /**
   * The same model at lower details, each for figures farther from the camera than the one before (see
   * `farDetail`); the last one also for corpses. Without them every figure uses the near model.
   */
  lower?: LowerLevel[];
  /** Draws only for the cameras that see this layer (a shadow stand-in lives on a layer of its own). */
  layer?: number;
  /**
   * Parts of the near model shown only on figures pushed with `mark` 1 (a veteran's marks on a rifleman), so
   * two looks that differ by a few details share one draw.
   */
  marks?: Part[];
}

/** One lower detail of a crowd's model: its parts (the near model's, part for part) and its marked parts. */
export interface LowerLevel { parts: Part[]; marks?: Part[] }

interface Group { parts: Part[]; mat: THREE.Material; kind: MergeKind; shadow: boolean; shell?: ShellSpec; marked?: ReadonlySet<Part> }

/** Per-instance data of one detail level: the instance matrices and, interleaved, swing angles and colours. */
class Level {
  count = 0;
  readonly meshes: THREE.InstancedMesh[] = [];
  readonly matrix: THREE.InstancedBufferAttribute;
  /** Per instance: four swing angles, skin rgb, cloth rgb and the mark flag. */
  readonly extra: THREE.InstancedInterleavedBuffer;
  readonly swing: THREE.InterleavedBufferAttribute;
  readonly skin: THREE.InterleavedBufferAttribute;
  readonly cloth: THREE.InterleavedBufferAttribute;

  constructor(cap: number) {
    this.matrix = new THREE.InstancedBufferAttribute(new Float32Array(cap * 16), 16).setUsage(THREE.DynamicDrawUsage);
    const data = new Float32Array(cap * EXTRA);
    for (let i = 0; i < cap; i++) data.fill(1, i * EXTRA + 4, i * EXTRA + EXTRA);
    this.extra = new THREE.InstancedInterleavedBuffer(data, EXTRA).setUsage(THREE.DynamicDrawUsage);
    this.swing = new THREE.InterleavedBufferAttribute(this.extra, 4, 0);
    this.skin = new THREE.InterleavedBufferAttribute(this.extra, 3, 4);
    this.cloth = new THREE.InterleavedBufferAttribute(this.extra, 4, 7);
  }

  push(p: CrowdPose): void {
    const i = this.count;
    writeBase(this.matrix.array as Float32Array, i * 16, p);
    const e = this.extra.array as Float32Array, o = i * EXTRA;
    writeSwing(e, o, p);
    e[o + 4] = p.skinR; e[o + 5] = p.skinG; e[o + 6] = p.skinB;
    e[o + 7] = p.clothR; e[o + 8] = p.clothG; e[o + 9] = p.clothB;
    e[o + 10] = p.mark;
    this.count = i + 1;
  }

  end(forced: boolean): void {
    const n = this.count, sh = Crowd.outlines;
    for (let k = 0; k < this.meshes.length; k++) {
      const m = this.meshes[k];
      m.count = n;
      m.visible = n > 0 || forced;
      const g = m.geometry;
      const body = g.userData.bodyVertices as number;
      g.drawRange.count = sh || forced ? Infinity : body;
    }
    if (n > 0) {
      uploadPrefix(this.matrix, n * 16);
      uploadPrefix(this.extra, n * EXTRA);
    }
  }
}

const EXTRA = 11;

export class Crowd {
  /** One switch for every crowd's outline shells (the quality governor turns it off). */
  static outlines = true;

  readonly capacity: number;
  /** Figures pushed since `begin`, every detail level together. */
  count = 0;
  /** Every instanced mesh: the near level's first, then each lower level's in order. */
  readonly meshes: THREE.InstancedMesh[] = [];
  /** The detail levels, nearest first. */
  private readonly levels: Level[] = [];
  private readonly geos: THREE.BufferGeometry[] = [];
  private forced = false;

  constructor(scene: THREE.Object3D, parts: Part[], capacity: number, opts: CrowdOptions) {
    this.capacity = capacity;
    const cap = Math.max(1, capacity);
    // A lower model is the near one part for part: its outline wraps the same parts, however few segments they
    // have left, less those within another shelled part's reach (a shirt over a torso).
    const bigNear = parts.map(isBig);
    const marks = opts.marks ?? [];
    const push = opts.outline ? 0.03 : 0.022;
    const levels: { parts: Part[]; big: boolean[]; marks: Part[] }[] = [{ parts, big: bigNear, marks }];
    for (const l of opts.lower ?? []) {
      if (l.parts.length === parts.length) levels.push({ parts: l.parts, big: withinReach(l.parts, bigNear, push), marks: l.marks ?? [] });
    }
    for (let k = 0; k < levels.length; k++) {
      const { parts: ps, big, marks: ms } = levels[k];
      const level = new Level(cap);
      // Lower levels are for figures small on screen: their shadow would be a smudge, so they cast none.
      const shadows = k === 0 && (opts.shadows ?? true);
      this.build(scene, level, ps.concat(ms), big.concat(ms.map(() => false)), opts, shadows, new Set(ms));
      this.levels.push(level);
    }
  }

  private build(scene: THREE.Object3D, level: Level, parts: Part[], bigFlags: boolean[], opts: CrowdOptions, shadows: boolean,
    marked?: ReadonlySet<Part>): void {
    const style = opts.style;
    const outlineCol = opts.outline ?? null;
    const big = parts.filter((_, i) => bigFlags[i]);
    let shell: ShellSpec | undefined;
    if ((style === 'toy' || outlineCol !== null) && big.length) {
      const color = new THREE.Color();
      if (outlineCol) color.setRGB(outlineCol[0], outlineCol[1], outlineCol[2], THREE.LinearSRGBColorSpace);
      else color.setHex(0x15131c);
      shell = { parts: big, color, push: outlineCol ? 0.03 : 0.022 };
    }
    const groups: Group[] = [];
    if (style === 'neon') {
      groups.push({ parts, mat: neonMaterial(), kind: 'color', shadow: shadows && big.length > 0, shell, marked });
    } else {
      // One group per face side: every other material difference travels in the vertices.
      const bySide = new Map<THREE.Side, Part[]>();
      for (const p of parts) {
        const list = bySide.get(p.mat.side);
        if (list) list.push(p); else bySide.set(p.mat.side, [p]);
      }
      if (shell && !bySide.has(THREE.FrontSide)) bySide.set(THREE.FrontSide, []);
      for (const [side, list] of bySide) {
        const shadow = shadows && (list.some((p) => big.includes(p)) || (style === 'classic' && outlineCol === null));
        // The shell goes with the front faces: turned inside out, only its far side shows.
        groups.push({ parts: list, mat: figureMaterial(style, side), kind: 'shading', shadow, shell: side === THREE.FrontSide ? shell : undefined, marked });
      }
    }
    for (const g of groups) {
      const geo = mergeParts(g.parts, g.kind, g.shell, g.marked);
      geo.setAttribute('iSwing', level.swing);
      geo.setAttribute('iSkin', level.skin);
      geo.setAttribute('iCloth', level.cloth);
      const mesh = new THREE.InstancedMesh(geo, g.mat, 1);
      mesh.instanceMatrix = level.matrix;
      mesh.count = 0;
      mesh.visible = false;
      mesh.frustumCulled = false;
      mesh.receiveShadow = false;
      mesh.castShadow = g.shadow;
      if (g.shadow) mesh.customDepthMaterial = depthMaterial();
      mesh.name = opts.name ?? 'crowd';
      if (opts.layer !== undefined) mesh.layers.set(opts.layer);
      scene.add(mesh);
      level.meshes.push(mesh);
      this.meshes.push(mesh);
      this.geos.push(geo);
    }
    // The parts' own geometries are merged copies now.
    for (const p of parts) p.geo.dispose();
  }

  begin(): void {
    this.count = 0;
    for (let k = 0; k < this.levels.length; k++) this.levels[k].count = 0;
  }

  /** Adds one posed instance at the near detail; ignored once the crowd is full. */
  push(p: CrowdPose): void {
    this.pushAt(0, p);
  }

  /** Adds one posed instance at the lowest detail (a corpse, the farthest figures). */
  pushFar(p: CrowdPose): void {
    this.pushAt(this.levels.length - 1, p);
  }

  /** Adds one posed instance at detail `level` (0 the near one), or the crowd's lowest when it has fewer levels. */
  pushAt(level: number, p: CrowdPose): void {
    if (this.count >= this.capacity) return;
    const ls = this.levels;
    ls[level < ls.length ? level : ls.length - 1].push(p);
    this.count++;
  }

  /** Number of detail levels (1 without lower models). */
  get levelCount(): number {
    return this.levels.length;
  }

  /** Figures pushed this frame at detail `level`. */
  countAt(level: number): number {
    return level < this.levels.length ? this.levels[level].count : 0;
  }

  /** Figures pushed this frame at each detail. */
  get nearCount(): number {
    return this.levels[0].count;
  }

  get farCount(): number {
    let n = 0;
    for (let k = 1; k < this.levels.length; k++) n += this.levels[k].count;
    return n;
  }

  /** Publishes the frame: only the used prefix of each instance buffer goes to the GPU. */
  end(): void {
    for (let k = 0; k < this.levels.length; k++) this.levels[k].end(this.forced);
  }

  /** Shows or hides every mesh, shells included (for the shader warm-up); the next `end` decides again. */
  setVisible(on: boolean): void {
    this.forced = on;
    for (const m of this.meshes) {
      m.visible = on;
      if (on) m.geometry.drawRange.count = Infinity;
    }
  }

  /** Whether the last `end` left the outline shells in the draws. */
  get shellsShown(): boolean {
    for (const m of this.meshes) {
      if (m.visible && m.geometry.drawRange.count > (m.geometry.userData.bodyVertices as number)
        && m.geometry.attributes.position.count > (m.geometry.userData.bodyVertices as number)) return true;
    }
    return false;
  }

  /** Number of instanced meshes (draws); outline shells are part of them. */
  get drawCount(): number {
    return this.meshes.length;
  }

  dispose(scene: THREE.Object3D): void {
    for (const m of this.meshes) scene.remove(m);
    for (const g of this.geos) g.dispose();
    this.meshes.length = 0;
    for (const l of this.levels) l.meshes.length = 0;
    this.geos.length = 0;
    this.count = 0;
  }
}
