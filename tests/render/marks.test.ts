/*
 * Checks the instance matrices and colours that tracers and rings write for drawing. Both pools
 * are filled between begin and end, and begin starts again from the first slot, so leftovers of
 * the previous frame must not show. Tracers are compared with a matrix composed by three.js
 * itself, rings with the same ring pushed as loose numbers.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { RingPool, Tracers } from '../../src/render/marks.ts';

describe('Tracers', () => {
  // Covers flights along both axes, two slanted ones, and a standstill, where there is no
  // direction and yaw 0 is expected.
  it.each([[0, -44], [30, -30], [-12, 5], [44, 0], [0, 0]])('a tracer flying (%d, %d) lies along its flight', (vx, vz) => {
    const t = new Tracers(new THREE.Scene(), 4);
    t.begin();
    t.push(1, 1.05, -3, vx, vz, 1, false, 1, 2, 3);
    t.end();
    const got = new THREE.Matrix4().fromArray(t.mesh.instanceMatrix.array as Float32Array);
    const yaw = vx === 0 && vz === 0 ? 0 : Math.atan2(vx, vz);
    const want = new THREE.Matrix4().compose(new THREE.Vector3(1, 1.05, -3), new THREE.Quaternion().setFromEuler(new THREE.Euler(0, yaw, 0)), new THREE.Vector3(1, 1, 1));
    // Compared to six digits because the instance buffer holds 32-bit floats, in which 1.05 is not
    // exact.
    expect(got.elements).toEqual(want.elements.map((x) => expect.closeTo(x, 6)));
    expect(Array.from(t.mesh.instanceColor!.array.slice(0, 3))).toEqual([1, 2, 3]);
  });
});

describe('RingPool', () => {
  // Adding 0 turns −0 into 0; toEqual treats the two as different.
  const instance = (r: RingPool, i: number) => ({
    m: Array.from(r.mesh.instanceMatrix.array.slice(i * 16, i * 16 + 16)).map((x) => x + 0),
    c: Array.from(r.mesh.instanceColor!.array.slice(i * 3, i * 3 + 3)),
  });

  it('writes a ring from a pool slot or under a pose exactly as from loose numbers, after any ring before it', () => {
    const xs = new Float64Array([4, -2.5]), zs = new Float64Array([1, -7.25]);
    const pose = { x: 1.5, z: -3, scale: 1.65 };
    const rgb = [0.3, 2.6, 3.4] as const;
    const ref = new RingPool(new THREE.Scene(), 4);
    const got = new RingPool(new THREE.Scene(), 4);
    // A large ring from an earlier round leaves its numbers in slot 0, so a push that fails to
    // overwrite part of the matrix shows up.
    for (const r of [ref, got]) { r.begin(); r.push(9, 9, 5, 1, 1, 1); r.end(); r.begin(); }
    ref.push(-2.5, -7.25, 0.85, ...rgb);
    ref.push(1.5, -3, 0.32 * 1.65, ...rgb);
    got.pushAt(xs, zs, 1, 0.85, rgb);
    // The pose's scale multiplies the radius: 0.32 × 1.65 = 0.528, as in the reference ring.
    got.pushAround(pose, 0.32, rgb);
    ref.end(); got.end();
    expect(got.count).toBe(2);
    for (let i = 0; i < 2; i++) expect(instance(got, i)).toEqual(instance(ref, i));
  });

  it('refuses rings past its capacity', () => {
    const r = new RingPool(new THREE.Scene(), 1);
    r.begin();
    r.pushAt([0], [0], 0, 1, [1, 1, 1]);
    // The pool is full by now, so this ring is dropped without an error and the count stays 1.
    r.pushAround({ x: 0, z: 0, scale: 1 }, 1, [1, 1, 1]);
    r.end();
    expect(r.count).toBe(1);
  });
});
