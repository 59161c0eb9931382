// The road's reflection map: what each direction sees, the roughness ladder, and that blurring keeps the light.
import * as THREE from 'three';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom, setRandom } from '../../src/core/math.ts';
import { NEON_LOOKS } from '../../src/data/themes.ts';
import { levelRoughness, reflectionMap } from '../../src/render/reflection.ts';

type Face = { image: { data: Uint16Array; width: number } };

/** The faces of level `lod` (0 is the mirror level). */
function faces(tex: THREE.CubeTexture, lod: number): Face[] {
  return (lod === 0 ? tex.images : (tex.mipmaps[lod - 1] as unknown as { image: Face[] }).image) as Face[];
}

/** The colour of the texel nearest to direction (x, y, z), as the GPU picks the face and the texel. */
function sample(tex: THREE.CubeTexture, lod: number, x: number, y: number, z: number): [number, number, number] {
  const ax = Math.abs(x), ay = Math.abs(y), az = Math.abs(z);
  let f: number, sc: number, tc: number, ma: number;
  if (ax >= ay && ax >= az) { f = x > 0 ? 0 : 1; sc = x > 0 ? -z : z; tc = -y; ma = ax; }
  else if (ay >= az) { f = y > 0 ? 2 : 3; sc = x; tc = y > 0 ? z : -z; ma = ay; }
  else { f = z > 0 ? 4 : 5; sc = z > 0 ? x : -x; tc = -y; ma = az; }
  const face = faces(tex, lod)[f].image;
  const n = face.width;
  const i = Math.min(n - 1, Math.floor(((sc / ma + 1) / 2) * n)), j = Math.min(n - 1, Math.floor(((tc / ma + 1) / 2) * n));
  const o = (j * n + i) * 4;
  const h = THREE.DataUtils.fromHalfFloat;
  return [h(face.data[o]), h(face.data[o + 1]), h(face.data[o + 2])];
}

/** The mean colour of a level over the sphere (texels weighted by their solid angle). */
function mean(tex: THREE.CubeTexture, lod: number): number[] {
  const sum = [0, 0, 0];
  let total = 0;
  for (const { image } of faces(tex, lod)) {
    const n = image.width;
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const s = ((i + 0.5) / n) * 2 - 1, t = ((j + 0.5) / n) * 2 - 1;
        const w = Math.pow(1 + s * s + t * t, -1.5);
        for (let c = 0; c < 3; c++) sum[c] += THREE.DataUtils.fromHalfFloat(image.data[(j * n + i) * 4 + c]) * w;
        total += w;
      }
    }
  }
  return sum.map((v) => v / total);
}

describe('the road reflection map', () => {
  const look = NEON_LOOKS.cyber;
  let tex: THREE.CubeTexture;
  // The signs' sizes and heights are drawn at random: one fixed street for every case.
  beforeAll(() => {
    setRandom(seededRandom('reflection'));
    tex = reflectionMap(look);
  });
  afterAll(() => setRandom(null));

  it('is a prefiltered half-float cube of 32 texels with levels down to one texel', () => {
    expect(tex.isPMREMTexture).toBe(true);
    expect(tex.type).toBe(THREE.HalfFloatType);
    expect(faces(tex, 0).map((f) => f.image.width)).toEqual([32, 32, 32, 32, 32, 32]);
    expect(tex.mipmaps.map((m) => (m as unknown as { width: number }).width)).toEqual([16, 8, 4, 2, 1]);
    // The material reads up to the level before last: mirror at 0, fully rough at 4.
    expect(levelRoughness(0)).toBe(0);
    expect(levelRoughness(4)).toBe(1);
  });

  it('shows each street strip low on its own side', () => {
    // Cyber: a cyan strip on the left, a magenta one on the right, seen a little above the horizon toward each.
    const [left, right] = [-1, 1].map((side) => sample(tex, 0, side * 8, 0.3, 6));
    expect(left[1]).toBeGreaterThan(2 * left[0]);
    expect(right[0]).toBeGreaterThan(2 * right[1]);
    // Bright, though blurred: a good part of the strip's own light.
    expect(left[2]).toBeGreaterThan(0.3 * look.reflectLeft[2]);
    expect(right[0]).toBeGreaterThan(0.3 * look.reflectRight[0]);
  });

  it('shows the night sky straight up and straight down', () => {
    const sky = new THREE.Color(look.skyTop).multiplyScalar(1.6);
    for (const y of [1, -1]) {
      const c = sample(tex, 0, 0, y, 0);
      expect(c[0]).toBeCloseTo(sky.r, 2);
      expect(c[2]).toBeCloseTo(sky.b, 2);
    }
  });

  it('spreads the light of the signs at rough levels without adding or losing any', () => {
    const sharp = mean(tex, 0);
    for (const lod of [2, 4]) {
      const m = mean(tex, lod);
      for (let c = 0; c < 3; c++) expect(Math.abs(m[c] - sharp[c]) / sharp[c]).toBeLessThan(0.08);
    }
    // The roughest level changes slowly round the horizon; the mirror level jumps from sign to sky.
    const spread = (lod: number) => {
      const v = [0, 1, 2, 3].map((k) => sample(tex, lod, Math.cos(k * 1.57), 0.2, Math.sin(k * 1.57))[1]);
      return Math.max(...v) / Math.min(...v);
    };
    expect(spread(4)).toBeLessThan(2.5);
    expect(spread(0)).toBeGreaterThan(spread(4));
  });
});
