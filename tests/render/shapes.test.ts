import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { gridLines, roundedBox, triCount } from '../../src/render/shapes.ts';

/** The rounded box as an even grid of `seg` steps per side, every line kept (the reference surface). */
function evenRoundedBox(w: number, h: number, d: number, r: number, seg: number): THREE.BufferGeometry {
  const rr = Math.min(r, w / 2, h / 2, d / 2);
  const g = new THREE.BoxGeometry(w, h, d, seg, seg, seg);
  const pos = g.attributes.position;
  const ix = w / 2 - rr, iy = h / 2 - rr, iz = d / 2 - rr;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i), y = pos.getY(i), z = pos.getZ(i);
    const c = new THREE.Vector3(Math.max(-ix, Math.min(ix, x)), Math.max(-iy, Math.min(iy, y)), Math.max(-iz, Math.min(iz, z)));
    const n = new THREE.Vector3(x, y, z).sub(c);
    if (n.length() > 1e-9) pos.setXYZ(i, c.x + (n.x / n.length()) * rr, c.y + (n.y / n.length()) * rr, c.z + (n.z / n.length()) * rr);
  }
  return g;
}

/** Distance from p to the nearest triangle of g. */
function distanceTo(g: THREE.BufferGeometry, p: THREE.Vector3): number {
  const pos = g.attributes.position, idx = g.index!;
  const tri = new THREE.Triangle(), q = new THREE.Vector3();
  let best = Infinity;
  for (let t = 0; t < idx.count; t += 3) {
    tri.a.fromBufferAttribute(pos, idx.getX(t)); tri.b.fromBufferAttribute(pos, idx.getX(t + 1)); tri.c.fromBufferAttribute(pos, idx.getX(t + 2));
    tri.closestPointToPoint(p, q);
    best = Math.min(best, q.distanceTo(p));
  }
  return best;
}

describe('roundedBox', () => {
  it.each([
    // size, radius: the torso of the common and the big zombie, a riot shield, a toy torso
    [[0.34, 0.4, 0.24], 0.06],
    [[0.58, 0.5, 0.4], 0.06],
    [[0.64, 0.76, 0.06], 0.03],
    [[0.36, 0.36, 0.24], 0.08],
  ] as const)('a %j box with radius %s keeps the even grid\'s exact surface in no more triangles', ([w, h, d], r) => {
    const even = evenRoundedBox(w, h, d, r, 5);
    const box = roundedBox(w, h, d, r);
    expect(triCount(box)).toBeLessThanOrEqual(triCount(even));
    // Every corner of the even grid lies on the new surface, and every new corner on the old one (to float precision).
    const p = new THREE.Vector3();
    for (let i = 0; i < even.attributes.position.count; i++) {
      expect(distanceTo(box, p.fromBufferAttribute(even.attributes.position, i))).toBeLessThan(1e-6);
    }
    for (let i = 0; i < box.attributes.position.count; i++) {
      expect(distanceTo(even, p.fromBufferAttribute(box.attributes.position, i))).toBeLessThan(1e-6);
    }
  });

  it('drops only the lines strictly inside the flat middle of a side', () => {
    // Side 0.4 in 5 steps, flat within ±0.14: ±0.04 go, the flat ±0.12 bound the middle and stay.
    expect(gridLines(0.4, 0.14, 5).map((u) => Math.round(u * 1000) / 1000)).toEqual([-0.2, -0.12, 0.12, 0.2]);
    // A side with a single flat line (or none) keeps them all.
    expect(gridLines(0.24, 0.06, 5)).toHaveLength(6);
    expect(gridLines(0.06, 0, 5)).toHaveLength(6);
  });
});
