// Depth materials of the shadow casters, one per kind of mesh.
//
// The shadow pass draws every caster without a depth material of its own with one shared material. When two
// casters drawn one after the other need different programs of it (instanced or not, with instance colours or
// not), the renderer works the program out again at every switch, building its key from strings and arrays:
// tens of KB a frame. Instanced casters get a depth material per kind instead, so each stays on one program.
import * as THREE from 'three';

const byKind = new Map<string, THREE.MeshDepthMaterial>();

/** The kind of program a caster needs of a depth material; null for plain meshes and casters left alone. */
export function depthKind(o: THREE.Object3D): string | null {
  const m = o as THREE.Mesh;
  if (!m.isMesh || !m.castShadow || m.customDepthMaterial !== undefined) return null;
  const mat = m.material;
  // Alpha-tested, displaced or clipped surfaces get a variant of their own from the renderer.
  if (Array.isArray(mat) || !mat) return null;
  const s = mat as THREE.MeshStandardMaterial;
  if (s.alphaTest > 0 || s.alphaToCoverage || (s.displacementMap && s.displacementScale !== 0) || mat.clippingPlanes?.length) return null;
  const inst = o as THREE.InstancedMesh;
  if (!inst.isInstancedMesh) return null;
  return `instanced${inst.instanceColor ? '+colour' : ''}${inst.morphTexture ? '+morph' : ''}`;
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
  });
}
