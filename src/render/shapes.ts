// Character building blocks: parts, the shapes they are cut from, and the per-style material factory.
import * as THREE from 'three';
import type { Swing } from './frame-math.ts';

export type ArtStyle = 'toy' | 'neon' | 'classic';
export type NeonVariant = 'cyber' | 'noir' | 'synth';
export type Tint = 'skin' | 'cloth';
export type Vec3 = readonly [number, number, number];

/** One rigid piece of a model, attached to the body or to one swinging limb. */
export interface Part {
  geo: THREE.BufferGeometry;
  mat: THREE.Material;
  pivot: Vec3;
  swing: Swing;
  tint?: Tint;
}

export function part(geo: THREE.BufferGeometry, mat: THREE.Material, pivot: Vec3, swing: Swing = 'none', tint?: Tint): Part {
  return tint ? { geo, mat, pivot, swing, tint } : { geo, mat, pivot, swing };
}

export interface Xf { x?: number; y?: number; z?: number; rx?: number; ry?: number; rz?: number; sx?: number; sy?: number; sz?: number }

/** Scales, rotates (x, y, z order) and moves a geometry in place; returns it. */
export function xf<G extends THREE.BufferGeometry>(g: G, t: Xf): G {
  if (t.sx !== undefined || t.sy !== undefined || t.sz !== undefined) g.scale(t.sx ?? 1, t.sy ?? 1, t.sz ?? 1);
  if (t.rx) g.rotateX(t.rx);
  if (t.ry) g.rotateY(t.ry);
  if (t.rz) g.rotateZ(t.rz);
  if (t.x || t.y || t.z) g.translate(t.x ?? 0, t.y ?? 0, t.z ?? 0);
  return g;
}

// The far detail: the same shapes with fewer segments, for figures far from the camera; the coarse detail
// fewer still, for stand-ins only the shadow map sees. A figure is built at one detail from start to end,
// so the level is a setting of the building call (`farDetail`, `coarseDetail`).
let detail: 0 | 1 | 2 = 0;

function atDetail<T>(level: 1 | 2, build: () => T): T {
  const was = detail;
  detail = level;
  try {
    return build();
  } finally {
    detail = was;
  }
}

/** Builds a model at the far detail: every curved shape cut with fewer segments. */
export function farDetail<T>(build: () => T): T {
  return atDetail(1, build);
}

/** Builds a model at the coarse detail of shadow stand-ins (their map's texels are centimetres wide). */
export function coarseDetail<T>(build: () => T): T {
  return atDetail(2, build);
}

/** A segment count at the current detail, never below `min`. */
function seg(n: number, min: number): number {
  return detail ? Math.max(min, Math.round(n * (detail === 2 ? 0.4 : 0.6))) : n;
}

/** Rounds (spheres, caps) show their facets first, so they keep more of their segments. */
function roundSeg(n: number, min: number): number {
  return detail ? Math.max(min, Math.round(n * (detail === 2 ? 0.5 : 0.75))) : n;
}

/** A box with rounded edges and corners of radius min(r, w/2, h/2, d/2). */
export function roundedBox(w: number, h: number, d: number, r: number): THREE.BufferGeometry {
  return roundBox(w, h, d, r, detail ? 2 : Math.max(w, h, d) < 0.3 ? 3 : 5);
}

/**
 * A cheaper rounded box for small details (boots, pouches, packs): two segments per side, so each edge
 * and corner is a single bevel. At the run's camera distance it reads the same as the finer box.
 */
export function bevelBox(w: number, h: number, d: number, r: number): THREE.BufferGeometry {
  // At the coarse detail a bevel of a few centimetres is under a shadow texel: a plain box casts the same shadow.
  return detail === 2 && r <= 0.04 ? new THREE.BoxGeometry(w, h, d) : roundBox(w, h, d, r, 2);
}

function roundBox(w: number, h: number, d: number, r: number, seg: number): THREE.BufferGeometry {
  const rr = Math.min(r, w / 2, h / 2, d / 2);
  const ix = w / 2 - rr, iy = h / 2 - rr, iz = d / 2 - rr;
  const lx = gridLines(w, ix, seg), ly = gridLines(h, iy, seg), lz = gridLines(d, iz, seg);
  const g = new THREE.BoxGeometry(w, h, d, lx.length - 1, ly.length - 1, lz.length - 1);
  const pos = g.attributes.position as THREE.BufferAttribute;
  const nor = g.attributes.normal as THREE.BufferAttribute;
  for (let i = 0; i < pos.count; i++) {
    const x = onLine(pos.getX(i), w, lx), y = onLine(pos.getY(i), h, ly), z = onLine(pos.getZ(i), d, lz);
    pos.setXYZ(i, x, y, z);
    const cx = Math.max(-ix, Math.min(ix, x)), cy = Math.max(-iy, Math.min(iy, y)), cz = Math.max(-iz, Math.min(iz, z));
    let dx = x - cx, dy = y - cy, dz = z - cz;
    const len = Math.hypot(dx, dy, dz);
    if (len < 1e-9) continue;
    dx /= len; dy /= len; dz /= len;
    pos.setXYZ(i, cx + dx * rr, cy + dy * rr, cz + dz * rr);
    nor.setXYZ(i, dx, dy, dz);
  }
  return g;
}

/**
 * Where a rounded box's grid lines cross one side of length `size`: `seg` even steps, less the lines strictly
 * between the first and the last one on the flat middle (within ±`inner`). Those lines only split flat faces and
 * straight edges, so the surface is exactly the same without them.
 */
export function gridLines(size: number, inner: number, seg: number): number[] {
  const all: number[] = [];
  for (let j = 0; j <= seg; j++) all.push(-size / 2 + (j * size) / seg);
  const flat = (u: number) => Math.abs(u) <= inner + 1e-9;
  const first = all.findIndex(flat);
  let last = -1;
  for (let j = 0; j < all.length; j++) if (flat(all[j])) last = j;
  return all.filter((u, j) => !flat(u) || j === first || j === last);
}

/** Moves a coordinate of a box made with `lines.length - 1` even steps onto its own grid line. */
function onLine(u: number, size: number, lines: readonly number[]): number {
  const n = lines.length - 1;
  return lines[Math.round(((u + size / 2) / size) * n)];
}

// Segment counts are sized for figures seen from 20-30 m on a phone: a few hundred of them share the
// frame, so every extra ring is paid hundreds of times while the eye cannot tell it apart.

/** A capsule of the radius and straight length, its upper straight end at the origin (a hanging limb). */
export function limb(radius: number, length: number): THREE.BufferGeometry {
  const g = new THREE.CapsuleGeometry(radius, length, detail ? 1 : 2, detail === 2 ? 4 : detail ? 5 : 6);
  g.translate(0, -length / 2, 0);
  return g;
}

/** A surface of revolution of (radius, height) points, squashed along z. */
export function lathe(points: readonly (readonly [number, number])[], depth = 0.72, segments = 12): THREE.BufferGeometry {
  const pts: THREE.Vector2[] = [];
  for (const [r, h] of points) pts.push(new THREE.Vector2(r, h));
  const g = new THREE.LatheGeometry(pts, seg(segments, 6));
  g.scale(1, 1, depth);
  return g;
}

// Rows of a sphere bend its outline less than its sides do (the camera looks down on the figures), so they thin
// out like other segments.
export const sphere = (r: number, w = 8, h = 6) => new THREE.SphereGeometry(r, roundSeg(w, 4), seg(h, 3));
/** The upper `frac` of a sphere (a helmet or cap). */
export const cap = (r: number, frac: number, w = 10, h = 4) =>
  new THREE.SphereGeometry(r, roundSeg(w, 5), roundSeg(h, 2), 0, Math.PI * 2, 0, Math.PI * frac);
export const box = (w: number, h: number, d: number) => new THREE.BoxGeometry(w, h, d);
export const cyl = (rt: number, rb: number, h: number, n = 6) => new THREE.CylinderGeometry(rt, rb, h, seg(n, 4));
export const cone = (r: number, h: number, n = 5) => new THREE.ConeGeometry(r, h, seg(n, 3));
export const torus = (r: number, tube: number, arc = Math.PI * 2, rs = 3, ts = 12) =>
  new THREE.TorusGeometry(r, tube, rs, seg(ts, 4), arc);
export const capsule = (r: number, len: number) => new THREE.CapsuleGeometry(r, len, detail ? 1 : 2, detail === 2 ? 4 : detail ? 5 : 6);

export interface MatOpts {
  roughness?: number; metalness?: number; emissive?: number; emissiveIntensity?: number; side?: THREE.Side;
}

const matCache = new Map<string, THREE.Material>();
let toonRamp: THREE.DataTexture | null = null;

function ramp(): THREE.DataTexture {
  if (!toonRamp) {
    toonRamp = new THREE.DataTexture(new Uint8Array([90, 175, 255]), 3, 1, THREE.RedFormat);
    toonRamp.minFilter = THREE.NearestFilter;
    toonRamp.magFilter = THREE.NearestFilter;
    toonRamp.generateMipmaps = false;
    toonRamp.needsUpdate = true;
  }
  return toonRamp;
}

/**
 * The character material of a style: toon with a three-step ramp in "toy" (only the emissive options
 * kept), standard elsewhere. Identical requests share one material so that parts group by identity.
 */
export function charMaterial(style: ArtStyle, color: number, o: MatOpts = {}): THREE.Material {
  const key = `${style}|${color}|${o.roughness}|${o.metalness}|${o.emissive}|${o.emissiveIntensity}|${o.side}`;
  let m = matCache.get(key);
  if (m) return m;
  if (style === 'toy') {
    const t = new THREE.MeshToonMaterial({ color, gradientMap: ramp() });
    if (o.emissive !== undefined) t.emissive.setHex(o.emissive);
    if (o.emissiveIntensity !== undefined) t.emissiveIntensity = o.emissiveIntensity;
    m = t;
  } else {
    const s = new THREE.MeshStandardMaterial({ color, roughness: o.roughness ?? 0.55, metalness: o.metalness ?? 0.05 });
    if (o.emissive !== undefined) s.emissive.setHex(o.emissive);
    if (o.emissiveIntensity !== undefined) s.emissiveIntensity = o.emissiveIntensity;
    if (o.side !== undefined) s.side = o.side;
    m = s;
  }
  matCache.set(key, m);
  return m;
}

/** An unlit material whose linear colour may exceed 1, so the detail glows through the bloom. */
export function glowMaterial(r: number, g: number, b: number): THREE.MeshBasicMaterial {
  const key = `glow|${r}|${g}|${b}`;
  let m = matCache.get(key) as THREE.MeshBasicMaterial | undefined;
  if (!m) {
    m = new THREE.MeshBasicMaterial();
    m.color.setRGB(r, g, b, THREE.LinearSRGBColorSpace);
    matCache.set(key, m);
  }
  return m;
}

/** An unlit material of a plain hex colour (dark faces, white glints). */
export function flatMaterial(hex: number): THREE.MeshBasicMaterial {
  const key = `flat|${hex}`;
  let m = matCache.get(key) as THREE.MeshBasicMaterial | undefined;
  if (!m) {
    m = new THREE.MeshBasicMaterial({ color: hex });
    matCache.set(key, m);
  }
  return m;
}

export function isUnlit(m: THREE.Material): boolean {
  return (m as THREE.MeshBasicMaterial).isMeshBasicMaterial === true;
}

export function triCount(g: THREE.BufferGeometry): number {
  return (g.index ? g.index.count : g.attributes.position.count) / 3;
}

const boxSize = new THREE.Vector3();

/**
 * The parts with every lit detail smaller than `minM` (its largest side, at scale 1) left empty, part for part so
 * the list still lines up with the model's: for figures so far away that such a detail is under a pixel.
 * Glowing details stay whatever their size: the bloom spreads them over several pixels.
 */
export function withoutSmall(parts: Part[], minM: number): Part[] {
  return parts.map((p) => {
    if (isUnlit(p.mat) && !isDark(p.mat)) return p;
    p.geo.computeBoundingBox();
    p.geo.boundingBox!.getSize(boxSize);
    if (Math.max(boxSize.x, boxSize.y, boxSize.z) >= minM) return p;
    p.geo.dispose();
    return { ...p, geo: emptyGeometry() };
  });
}

/** A flat dark face (a mouth, a brow line) draws no light of its own. */
function isDark(m: THREE.Material): boolean {
  const c = (m as THREE.MeshBasicMaterial).color;
  return !!c && c.r + c.g + c.b < 0.3;
}

function emptyGeometry(): THREE.BufferGeometry {
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute([], 3));
  g.setAttribute('normal', new THREE.Float32BufferAttribute([], 3));
  return g;
}
