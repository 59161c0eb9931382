/*
 * Compares the draw order of three's own render lists with that of lists whose sort
 * steadyListSort() has replaced. frame() makes a seeded set of draws, fill() pushes the same set
 * into both lists, and order() turns each result into object and material ids that can be
 * compared. A spy on Array.prototype.sort shows whether the engine's sort was used, so it is set
 * after the reference list is sorted and restored after each case.
 */
import * as THREE from 'three';
import { WebGLRenderLists } from 'three/src/renderers/webgl/WebGLRenderLists.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sortStable, steadyListSort } from '../../src/render/render-lists.ts';

/** A small seeded source, so a failing order can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits; seed 1 gives
  // 1015568748 / 2 ** 32, about 0.236.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

interface Item { id: number; object: THREE.Object3D | null; material: THREE.Material | null }
type Cmp = (a: Item, b: Item) => number;
/** The renderer's list store as this three draws with it. */
interface List {
  opaque: Item[]; transparent: Item[]; transmissive: Item[];
  init(): void; finish(): void; sort(opaque?: Cmp, transparent?: Cmp): void;
  push(o: THREE.Object3D, g: THREE.BufferGeometry, m: THREE.Material, groupOrder: number, z: number, group: null, camera: THREE.Camera): void;
}
interface Store { get(scene: THREE.Scene, depth: number): List; dispose(): void }
const newStore = () => new (WebGLRenderLists as unknown as new () => Store)();

interface Drawn { mesh: THREE.Mesh; groupOrder: number; z: number }

/** A frame's draws in scene order: a few materials, shared depths and draw orders. */
function frame(seed: number, n: number): Drawn[] {
  const rand = seeded(seed);
  const mats = [
    new THREE.MeshStandardMaterial(), new THREE.MeshBasicMaterial(), new THREE.MeshStandardMaterial(),
    new THREE.MeshBasicMaterial({ transparent: true }), new THREE.MeshBasicMaterial({ transparent: true }),
  ];
  const out: Drawn[] = [];
  for (let i = 0; i < n; i++) {
    const mesh = new THREE.Mesh(new THREE.BufferGeometry(), mats[Math.floor(rand() * mats.length)]);
    // About three draws in ten get -2, -1 or 0 and the rest 0, so both ties and negative orders
    // occur.
    mesh.renderOrder = rand() < 0.3 ? Math.floor(rand() * 3) - 2 : 0;
    // Depths repeat, as the crowds' and the flat marks' do.
    out.push({ mesh, groupOrder: rand() < 0.1 ? 1 : 0, z: Math.floor(rand() * 6) / 6 });
  }
  return out;
}

/** Fills a list the way the renderer does in a frame. */
function fill(list: List, draws: Drawn[]): void {
  const camera = new THREE.PerspectiveCamera();
  // init() empties the list and finish() lets go of pooled items left from a longer frame, so the
  // pushes belong between them.
  list.init();
  for (const d of draws) list.push(d.mesh, d.mesh.geometry, d.mesh.material as THREE.Material, d.groupOrder, d.z, null, camera);
  list.finish();
}

const order = (items: Item[]) => items.map((r) => `${r.object!.id}:${r.material!.id}`);

describe('draw lists sorted in place', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([[1, 2], [2, 12], [3, 40], [4, 90]])('keep the renderer\'s own order (seed %d, %d items) without the engine\'s sort', (seed, n) => {
    const scene = new THREE.Scene();
    const plain = newStore().get(scene, 0);
    const store = newStore();
    steadyListSort(store, scene);
    const steady = store.get(scene, 0);
    const draws = frame(seed, n);
    fill(plain, draws);
    fill(steady, draws);
    plain.sort();
    const engine = vi.spyOn(Array.prototype, 'sort');
    steady.sort();
    expect(engine).not.toHaveBeenCalled();
    expect(order(steady.opaque)).toEqual(order(plain.opaque));
    expect(order(steady.transparent)).toEqual(order(plain.transparent));
  });

  it('also take a custom comparison, and a store that made new lists gets the sort again', () => {
    const scene = new THREE.Scene();
    const store = newStore();
    steadyListSort(store, scene);
    // dispose() forgets the lists, so the next get() makes a fresh one, which has three's own sort
    // unless the second steadyListSort() call takes hold.
    store.dispose();
    steadyListSort(store, scene);
    const list = store.get(scene, 0);
    fill(list, frame(9, 30));
    // Meshes get rising ids as they are made, so this order reverses the pushes and can't be met
    // by leaving the list alone.
    const byId = (a: { id: number }, b: { id: number }) => b.id - a.id;
    const engine = vi.spyOn(Array.prototype, 'sort');
    list.sort(byId, byId);
    // This has to come before the check below, whose own sort() goes through the same spy.
    expect(engine).not.toHaveBeenCalled();
    const ids = list.opaque.map((r) => r.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('is stable: equal items keep their order', () => {
    const rand = seeded(5);
    // Seven keys over 200 items make many ties, and i records the starting place, so swapped
    // equals would show.
    const items = Array.from({ length: 200 }, (_, i) => ({ key: Math.floor(rand() * 7), i }));
    const want = [...items].sort((a, b) => a.key - b.key);
    expect(sortStable(items, (a, b) => a.key - b.key)).toEqual(want);
  });
});
