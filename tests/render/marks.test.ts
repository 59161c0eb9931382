import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { Tracers } from '../../src/render/marks.ts';

describe('Tracers', () => {
  it.each([[0, -44], [30, -30], [-12, 5], [44, 0], [0, 0]])('a tracer flying (%d, %d) lies along its flight', (vx, vz) => {
    const t = new Tracers(new THREE.Scene(), 4);
    t.begin();
    t.push(1, 1.05, -3, vx, vz, 1, false, 1, 2, 3);
    t.end();
    const got = new THREE.Matrix4().fromArray(t.mesh.instanceMatrix.array as Float32Array);
    const yaw = vx === 0 && vz === 0 ? 0 : Math.atan2(vx, vz);
    const want = new THREE.Matrix4().compose(new THREE.Vector3(1, 1.05, -3), new THREE.Quaternion().setFromEuler(new THREE.Euler(0, yaw, 0)), new THREE.Vector3(1, 1, 1));
    expect(got.elements).toEqual(want.elements.map((x) => expect.closeTo(x, 6)));
    expect(Array.from(t.mesh.instanceColor!.array.slice(0, 3))).toEqual([1, 2, 3]);
  });
});
