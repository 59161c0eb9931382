// The neon road's reflection map, worked out on the CPU in a few milliseconds: a ring of glowing signs and the two
// street strips around the camera, prefiltered for each roughness the way the renderer's standard material reads it.
//
// The GPU prefilter would draw hundreds of samples per texel over a 256-texel cube and link three programs of its
// own: seconds of work on a software GPU, and a long task on a phone. What the road shows of this map is blurred
// (its wettest patches have roughness 0.1, the rest 0.8), so a cube of 32 texels a face carries it:
//  1. the scene is traced at 32 texels a face and blurred with the Gaussian the signs always had (0.04 rad);
//  2. the next level halves it (its GGX lobe is about as wide as a halved texel);
//  3. the rougher levels integrate the 8-texel halving with the GGX lobe of their roughness (view = normal).
import * as THREE from 'three';
import { U } from '../core/math.ts';

/** Linear colours of what the road reflects. */
export interface ReflectionLook {
  skyTop: number;
  signs: readonly number[];
  reflectLeft: readonly [number, number, number];
  reflectRight: readonly [number, number, number];
}

/** A glowing box seen from the origin: its frame, half sizes, colour, and the cone around it (for a quick miss). */
interface Glow {
  cx: number; cy: number; cz: number;
  /** Local x and z axes (y is up). */
  xx: number; xz: number; zx: number; zz: number;
  hx: number; hy: number; hz: number;
  r: number; g: number; b: number;
  dx: number; dy: number; dz: number; cosCone: number;
}

const SIGNS = 40;
const SIZE = 32;
/** Mip levels past the mirror one (16 down to 1 texel); the material reads up to the one before last. */
const MIPS = 5;
const MAX_LOD = MIPS - 1;
const BLUR_SIGMA = 0.04;

function glow(cx: number, cy: number, cz: number, yawX: number, yawZ: number, hx: number, hy: number, hz: number, c: THREE.Color): Glow {
  const dist = Math.hypot(cx, cy, cz);
  const reach = Math.hypot(hx, hy, hz);
  return {
    cx, cy, cz, xx: yawX, xz: yawZ, zx: -yawZ, zz: yawX, hx, hy, hz, r: c.r, g: c.g, b: c.b,
    dx: cx / dist, dy: cy / dist, dz: cz / dist,
    cosCone: reach >= dist ? -1 : Math.cos(Math.asin(reach / dist)),
  };
}

/** The scene: 40 signs on a ring of 10 m facing the middle, and the two strips 8 m to each side. */
function glows(look: ReflectionLook): Glow[] {
  const out: Glow[] = [];
  const c = new THREE.Color();
  for (let i = 0; i < SIGNS; i++) {
    c.setHex(look.signs[i % look.signs.length]).multiplyScalar(2.5);
    const a = (i / SIGNS) * Math.PI * 2;
    const sx = U(0.6, 2.4), sy = U(1, 5), sz = U(0.3, 1);
    const y = sy / 2 + U(0, 3);
    // Facing the middle: the local z axis points at the ring's centre, x runs along the ring.
    out.push(glow(Math.cos(a) * 10, y, Math.sin(a) * 10, -Math.sin(a), Math.cos(a), sx / 2, sy / 2, sz / 2, c));
  }
  for (const [side, rgb] of [[-1, look.reflectLeft], [1, look.reflectRight]] as const) {
    c.setRGB(rgb[0], rgb[1], rgb[2]);
    out.push(glow(side * 8, 0.3, 0, 1, 0, 0.2, 0.2, 40, c));
  }
  return out;
}

/** The direction of texel (s, t) in [-1, 1] of a cube face, in the GPU's face order and orientation. */
function faceDir(face: number, s: number, t: number, out: Float64Array): void {
  let x: number, y: number, z: number;
  switch (face) {
    case 0: x = 1; y = -t; z = -s; break;
    case 1: x = -1; y = -t; z = s; break;
    case 2: x = s; y = 1; z = t; break;
    case 3: x = s; y = -1; z = -t; break;
    case 4: x = s; y = -t; z = 1; break;
    default: x = -s; y = -t; z = -1;
  }
  const k = 1 / Math.sqrt(x * x + y * y + z * z);
  out[0] = x * k; out[1] = y * k; out[2] = z * k;
}

/** Distance along the ray from the origin to the box, or Infinity. */
function hitDistance(gl: Glow, x: number, y: number, z: number): number {
  if (x * gl.dx + y * gl.dy + z * gl.dz < gl.cosCone) return Infinity;
  // The ray in the box's frame.
  const ox = -(gl.cx * gl.xx + gl.cz * gl.xz), oy = -gl.cy, oz = -(gl.cx * gl.zx + gl.cz * gl.zz);
  const dx = x * gl.xx + z * gl.xz, dy = y, dz = x * gl.zx + z * gl.zz;
  slabs[0] = 0;
  slabs[1] = Infinity;
  return slab(ox, dx, gl.hx) && slab(oy, dy, gl.hy) && slab(oz, dz, gl.hz) ? slabs[0] : Infinity;
}

/** The ray's entry and exit distances so far, narrowed by each slab of the box. */
const slabs = new Float64Array(2);

function slab(o: number, d: number, h: number): boolean {
  if (Math.abs(d) < 1e-12) return Math.abs(o) <= h;
  let t0 = (-h - o) / d, t1 = (h - o) / d;
  if (t0 > t1) { const t = t0; t0 = t1; t1 = t; }
  if (t0 > slabs[0]) slabs[0] = t0;
  if (t1 < slabs[1]) slabs[1] = t1;
  return slabs[0] <= slabs[1];
}

/** Six faces of `n` × `n` RGB texels. */
type Faces = Float32Array[];

function trace(look: ReflectionLook, n: number): Faces {
  const list = glows(look);
  const sky = new THREE.Color(look.skyTop).multiplyScalar(1.6);
  const d = new Float64Array(3);
  const faces: Faces = [];
  for (let f = 0; f < 6; f++) {
    const px = new Float32Array(n * n * 3);
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        faceDir(f, ((i + 0.5) / n) * 2 - 1, ((j + 0.5) / n) * 2 - 1, d);
        let best = Infinity, r = sky.r, g = sky.g, b = sky.b;
        // A sign spans less than the gap to its neighbours, so a ray meets at most the three nearest its bearing.
        const k = Math.round((Math.atan2(d[2], d[0]) / (Math.PI * 2)) * SIGNS);
        for (let q = 0; q < 5; q++) {
          const gl = list[q < 3 ? (((k + q - 1) % SIGNS) + SIGNS) % SIGNS : SIGNS + q - 3];
          const t = hitDistance(gl, d[0], d[1], d[2]);
          if (t < best) { best = t; r = gl.r; g = gl.g; b = gl.b; }
        }
        const o = (j * n + i) * 3;
        px[o] = r; px[o + 1] = g; px[o + 2] = b;
      }
    }
    faces.push(px);
  }
  return faces;
}

/** A Gaussian of `sigma` texels along rows then columns of each face (edges held). */
function blur(faces: Faces, n: number, sigma: number): void {
  const reach = Math.ceil(sigma * 3);
  const w: number[] = [];
  let sum = 0;
  for (let k = -reach; k <= reach; k++) { const v = Math.exp(-(k * k) / (2 * sigma * sigma)); w.push(v); sum += v; }
  for (let k = 0; k < w.length; k++) w[k] /= sum;
  const tmp = new Float32Array(n * n * 3);
  for (const px of faces) {
    for (const [si, sj] of [[1, 0], [0, 1]] as const) {
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          let r = 0, g = 0, b = 0;
          for (let k = -reach; k <= reach; k++) {
            const ii = Math.min(n - 1, Math.max(0, i + k * si)), jj = Math.min(n - 1, Math.max(0, j + k * sj));
            const o = (jj * n + ii) * 3, wk = w[k + reach];
            r += px[o] * wk; g += px[o + 1] * wk; b += px[o + 2] * wk;
          }
          const o = (j * n + i) * 3;
          tmp[o] = r; tmp[o + 1] = g; tmp[o + 2] = b;
        }
      }
      px.set(tmp);
    }
  }
}

function halve(faces: Faces, n: number): Faces {
  const m = n / 2;
  return faces.map((px) => {
    const out = new Float32Array(m * m * 3);
    for (let j = 0; j < m; j++) {
      for (let i = 0; i < m; i++) {
        for (let c = 0; c < 3; c++) {
          const a = ((2 * j) * n + 2 * i) * 3 + c, b = ((2 * j + 1) * n + 2 * i) * 3 + c;
          out[(j * m + i) * 3 + c] = (px[a] + px[a + 3] + px[b] + px[b + 3]) / 4;
        }
      }
    }
    return out;
  });
}

/** The source texels as directions with their solid-angle weights, for the integration. */
function texels(faces: Faces, n: number): { dir: Float64Array; area: Float64Array; rgb: Float32Array } {
  const count = 6 * n * n;
  const dir = new Float64Array(count * 3), area = new Float64Array(count), rgb = new Float32Array(count * 3);
  const d = new Float64Array(3);
  let k = 0;
  for (let f = 0; f < 6; f++) {
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++, k++) {
        const s = ((i + 0.5) / n) * 2 - 1, t = ((j + 0.5) / n) * 2 - 1;
        faceDir(f, s, t, d);
        dir[k * 3] = d[0]; dir[k * 3 + 1] = d[1]; dir[k * 3 + 2] = d[2];
        area[k] = Math.pow(1 + s * s + t * t, -1.5);
        const o = (j * n + i) * 3;
        rgb[k * 3] = faces[f][o]; rgb[k * 3 + 1] = faces[f][o + 1]; rgb[k * 3 + 2] = faces[f][o + 2];
      }
    }
  }
  return { dir, area, rgb };
}

/** One level of `n` texels a face: the GGX lobe of `roughness` around each texel's direction over the source. */
function integrate(src: ReturnType<typeof texels>, n: number, roughness: number): Faces {
  const a = roughness * roughness, a2 = a * a;
  const d = new Float64Array(3);
  const count = src.area.length;
  const faces: Faces = [];
  for (let f = 0; f < 6; f++) {
    const px = new Float32Array(n * n * 3);
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        faceDir(f, ((i + 0.5) / n) * 2 - 1, ((j + 0.5) / n) * 2 - 1, d);
        let r = 0, g = 0, b = 0, total = 0;
        for (let k = 0; k < count; k++) {
          const nl = d[0] * src.dir[k * 3] + d[1] * src.dir[k * 3 + 1] + d[2] * src.dir[k * 3 + 2];
          if (nl <= 0) continue;
          // With the view along the normal, N·H² = (1 + N·L) / 2 in the GGX distribution.
          const q = 1 + a2 + (a2 - 1) * nl;
          const w = (nl * src.area[k]) / (q * q);
          r += src.rgb[k * 3] * w; g += src.rgb[k * 3 + 1] * w; b += src.rgb[k * 3 + 2] * w;
          total += w;
        }
        const o = (j * n + i) * 3;
        px[o] = r / total; px[o + 1] = g / total; px[o + 2] = b / total;
      }
    }
    faces.push(px);
  }
  return faces;
}

/** The roughness a level holds, as the standard material maps roughness to levels. */
export function levelRoughness(lod: number): number {
  return 1 - Math.sqrt(1 - lod / MAX_LOD);
}

function halfFaces(faces: Faces, n: number): THREE.DataTexture[] {
  return faces.map((px) => {
    const data = new Uint16Array(n * n * 4);
    for (let k = 0; k < n * n; k++) {
      data[k * 4] = THREE.DataUtils.toHalfFloat(px[k * 3]);
      data[k * 4 + 1] = THREE.DataUtils.toHalfFloat(px[k * 3 + 1]);
      data[k * 4 + 2] = THREE.DataUtils.toHalfFloat(px[k * 3 + 2]);
      data[k * 4 + 3] = THREE.DataUtils.toHalfFloat(1);
    }
    return new THREE.DataTexture(data, n, n, THREE.RGBAFormat, THREE.HalfFloatType);
  });
}

/**
 * The prefiltered cube the road's material samples (its mip levels hold the radiance at rising roughness, as the
 * renderer's own prefiltered maps do), drawn from the look's colours; the signs' sizes and heights are random.
 */
export function reflectionMap(look: ReflectionLook): THREE.CubeTexture {
  const mirror = trace(look, SIZE);
  blur(mirror, SIZE, BLUR_SIGMA / (Math.PI / 2 / SIZE));
  const levels: { faces: Faces; n: number }[] = [{ faces: mirror, n: SIZE }];
  levels.push({ faces: halve(mirror, SIZE), n: SIZE / 2 });
  const src = texels(halve(levels[1].faces, SIZE / 2), SIZE / 4);
  for (let lod = 2; lod <= MIPS; lod++) {
    const n = SIZE >> lod;
    levels.push({ faces: integrate(src, n, levelRoughness(Math.min(lod, MAX_LOD))), n });
  }
  const tex = new THREE.CubeTexture(halfFaces(levels[0].faces, SIZE) as unknown as HTMLImageElement[]);
  // Each further level: six faces, as the renderer uploads the levels of a cube of data faces.
  tex.mipmaps = levels.slice(1).map((l) => ({ image: halfFaces(l.faces, l.n), width: l.n, height: l.n })) as unknown as THREE.CubeTexture[];
  tex.format = THREE.RGBAFormat;
  tex.type = THREE.HalfFloatType;
  tex.colorSpace = THREE.LinearSRGBColorSpace;
  tex.minFilter = THREE.LinearMipmapLinearFilter;
  tex.magFilter = THREE.LinearFilter;
  tex.generateMipmaps = false;
  tex.flipY = false;
  tex.isPMREMTexture = true;
  tex.name = 'road-reflection';
  tex.needsUpdate = true;
  return tex;
}
