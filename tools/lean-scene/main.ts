// The benchmark's reference scene: the full horde's counts drawn the lean way, one low-poly instanced mesh per
// kind and nothing else, to set the game's own figures against (tools only, never shipped).
import * as THREE from 'three';

const params = new URLSearchParams(location.search);
/**
 * A parameter in the address replaces the default, so ?z=720 doubles the zombies; text that is not
 * a number gives NaN.
 */
const num = (k: string, d: number) => (params.has(k) ? Number(params.get(k)) : d);
const SOLDIERS = num('s', 30), ZOMBIES = num('z', 360), CORPSES = num('c', 120), BULLETS = num('b', 1300);

const canvas = document.getElementById('c') as HTMLCanvasElement;
const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
renderer.setPixelRatio(Math.min(devicePixelRatio || 1, 1.5));
renderer.setSize(innerWidth, innerHeight, false);
// The counters are cleared by hand before each render, so they still hold the last frame's figures
// when counters() reads them.
renderer.info.autoReset = false;
const scene = new THREE.Scene();
scene.background = new THREE.Color(0x0b1020);
const camera = new THREE.PerspectiveCamera(50, innerWidth / innerHeight, 0.5, 220);
camera.position.set(0, 20, 11);
camera.lookAt(0, 0, -10);
scene.add(new THREE.HemisphereLight(0xb8d4ff, 0x3a3048, 1.6));
const sun = new THREE.DirectionalLight(0xffe6c8, 2);
sun.position.set(9, 24, 10);
scene.add(sun);
const road = new THREE.Mesh(new THREE.PlaneGeometry(12, 260).rotateX(-Math.PI / 2), new THREE.MeshStandardMaterial({ color: 0x252c3c }));
scene.add(road);

/**
 * The count n fixes the instance buffer's size, so callers must set matrices only for indices
 * below n. Culling is off because three.js does not refresh an instanced mesh's bounding sphere as
 * its matrices change, and a moving crowd could vanish while still in view.
 */
function crowd(geo: THREE.BufferGeometry, n: number, color: number): THREE.InstancedMesh {
  const m = new THREE.InstancedMesh(geo, new THREE.MeshStandardMaterial({ color }), n);
  m.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  m.frustumCulled = false;
  scene.add(m);
  return m;
}
// A figure: a low capsule body with a head, about a hundred triangles.
const figure = new THREE.CapsuleGeometry(0.2, 0.5, 2, 6).translate(0, 0.6, 0);
const soldiers = crowd(figure, SOLDIERS, 0x2f80ed);
const zombies = crowd(figure, ZOMBIES, 0x8a9a72);
/**
 * rotateX changes the geometry in place, so the corpses lie down on a clone; soldiers and zombies
 * share the upright original.
 */
const corpses = crowd(figure.clone().rotateX(-Math.PI / 2), CORPSES, 0x5a4a38);
const bullets = crowd(new THREE.BoxGeometry(0.06, 0.06, 0.8), BULLETS, 0x8af0ff);

const zx = new Float32Array(ZOMBIES), zz = new Float32Array(ZOMBIES), bx = new Float32Array(BULLETS), bz = new Float32Array(BULLETS);
for (let i = 0; i < ZOMBIES; i++) { zx[i] = -5.5 + 11 * Math.random(); zz[i] = -6 - 40 * Math.random(); }
for (let i = 0; i < BULLETS; i++) { bx[i] = -5 + 10 * Math.random(); bz[i] = -12 * Math.random(); }
const m4 = new THREE.Matrix4();
// Rows of six, 0.9 apart: soldier 8 is in column 2 of row 1, at x -0.45 and z 0.9. makeScale
// rewrites the whole matrix, so the shared m4 carries nothing over from the previous instance.
for (let i = 0; i < SOLDIERS; i++) soldiers.setMatrixAt(i, m4.makeScale(1.6, 1.6, 1.6).setPosition((i % 6 - 2.5) * 0.9, 0, Math.floor(i / 6) * 0.9));
for (let i = 0; i < CORPSES; i++) corpses.setMatrixAt(i, m4.makeScale(1.5, 1.5, 1.5).setPosition(-5.5 + 11 * Math.random(), 0.2, -30 * Math.random()));

function step(dt: number): void {
  for (let i = 0; i < ZOMBIES; i++) {
    zz[i] += dt * 1.2;
    // Subtracting a fixed length keeps the overshoot and so the spacing: a zombie reaching -2.99
    // goes on from -44.99.
    if (zz[i] > -3) zz[i] -= 42;
    zombies.setMatrixAt(i, m4.makeScale(1.5, 1.5, 1.5).setPosition(zx[i], 0, zz[i]));
  }
  for (let i = 0; i < BULLETS; i++) {
    bz[i] -= dt * 44;
    // Bullets restart at exactly 0; their random starting depths keep them from all restarting
    // together.
    if (bz[i] < -14) bz[i] = 0;
    bullets.setMatrixAt(i, m4.makeTranslation(bx[i], 1.05, bz[i]));
  }
  zombies.instanceMatrix.needsUpdate = true;
  bullets.instanceMatrix.needsUpdate = true;
  // Soldiers and corpses keep their starting matrices, but flagging them makes every frame upload
  // all four crowds.
  soldiers.instanceMatrix.needsUpdate = true;
  corpses.instanceMatrix.needsUpdate = true;
}

/** Runs `n` frames; the update and render CPU ms of each. */
function run(n: number, dt = 1 / 60): { upd: number[]; ren: number[] } {
  const upd: number[] = [], ren: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    step(dt);
    const t1 = performance.now();
    renderer.info.reset();
    renderer.render(scene, camera);
    upd.push(t1 - t0);
    // This is the time render takes to return; the GPU may still be drawing by then.
    ren.push(performance.now() - t1);
  }
  return { upd, ren };
}

const lean = {
  run,
  renderer,
  spin(n: number) {
    for (let i = 0; i < n; i++) {
      step(1 / 60);
      renderer.info.reset();
      renderer.render(scene, camera);
    }
  },
  counters: () => ({ calls: renderer.info.render.calls, tris: renderer.info.render.triangles }),
};
(window as unknown as { __lean: typeof lean }).__lean = lean;
