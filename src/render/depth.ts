// Depth materials of the shadow casters: one program for every plain instanced caster.
//
// The shadow pass draws every caster without a depth material of its own with one shared material. When two
// casters drawn one after the other need different programs of it (instanced or not, with instance colours or
// not), the renderer works the program out again at every switch, building its key from strings and arrays:
// tens of KB a frame. Instanced casters get a depth material per kind instead, so each stays on one program.
//
// A depth picture has no colours: the pass still hands each draw's depth material the caster's colour map, and
// the caster's instance colours still choose a program variant, so houses (a window map), trees and cars (instance
// colours) would each need a depth program of their own, for the same picture. Before each of its shadow draws
// an instanced caster sets both aside (the map is only read for an alpha test, which these casters have not), so
// all of them draw their shadows with one program.
import * as THREE from 'three';

const byKind = new Map<string, THREE.MeshDepthMaterial>();

/** Casters whose shadow draws set their colours aside. */
const plain = new WeakSet<THREE.Object3D>();

/** The kind of program a caster needs of a depth material; null for plain meshes and casters left alone. */
export function depthKind(o: THREE.Object3D): string | null {
  const m = o as THREE.Mesh;
  if (!m.isMesh || !m.castShadow || (m.customDepthMaterial !== undefined && !plain.has(o))) return null;
  const mat = m.material;
  // Alpha-tested, displaced or clipped surfaces get a variant of their own from the renderer.
  if (Array.isArray(mat) || !mat) return null;
  const s = mat as THREE.MeshStandardMaterial;
  if (s.alphaTest > 0 || s.alphaToCoverage || (s.displacementMap && s.displacementScale !== 0) || mat.clippingPlanes?.length) return null;
  const inst = o as THREE.InstancedMesh;
  if (!inst.isInstancedMesh) return null;
  // A caster with shadow hooks of its own is left to them.
  if (!plain.has(o) && (o.onBeforeShadow !== THREE.Object3D.prototype.onBeforeShadow || o.onAfterShadow !== THREE.Object3D.prototype.onAfterShadow)) return null;
  // The pass gives the depth material the caster's shadow side, which is part of the program.
  const side = mat.shadowSide ?? mat.side;
  return `instanced|${side}${inst.morphTexture ? '+morph' : ''}`;
}

/** Shadow draws of the caster without its colour map and instance colours. */
function drawShadowsPlain(mesh: THREE.InstancedMesh): void {
  if (plain.has(mesh)) return;
  plain.add(mesh);
  let colours: THREE.InstancedBufferAttribute | null = null;
  mesh.onBeforeShadow = (_r, _o, _c, _s, _g, depth) => {
    (depth as THREE.MeshDepthMaterial).map = null;
    colours = mesh.instanceColor;
    mesh.instanceColor = null;
  };
  mesh.onAfterShadow = () => {
    mesh.instanceColor = colours;
    colours = null;
  };
}

/** Gives every instanced caster under `root` the depth material of its kind. */
export function steadyDepthMaterials(root: THREE.Object3D): void {
  root.traverse((o) => {
    const kind = depthKind(o);
    if (kind === null) return;
    let mat = byKind.get(kind);
    if (!mat) {
      // The shadow pass's own default: a plain depth material.
      mat = new THREE.MeshDepthMaterial();
      byKind.set(kind, mat);
    }
    (o as THREE.Mesh).customDepthMaterial = mat;
    drawShadowsPlain(o as THREE.InstancedMesh);
  });
}

/** The caster as the shadow pass draws it (its instance colours set aside), for compiling its depth program. */
export function asShadowDrawn(o: THREE.Object3D): THREE.Object3D {
  if (!plain.has(o) || !(o as THREE.InstancedMesh).instanceColor) return o;
  return Object.create(o, { instanceColor: { value: null } }) as THREE.Object3D;
}
