/*
 * Builds figures from lists of parts, merges them into the instanced meshes of a Crowd and reads
 * the resulting buffers directly, with no renderer involved. A frame runs begin, then the pushes,
 * then end, and counts, visibility and upload ranges are read after end. In a merged geometry the
 * body's vertices come first and the outline shell's follow, with userData.bodyVertices as the
 * border between them. The later groups check the part lists themselves, and which detail level a
 * figure gets for its size and distance.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ZOMBIE_BODIES } from '../../src/data/models.ts';
import { Crowd, mergeParts } from '../../src/render/crowd.ts';
import { newPose } from '../../src/render/frame-math.ts';
import { gearParts, soldierParts, veteranMarks, zombieParts } from '../../src/render/models.ts';
import { detailLevel, DISTANT_DETAIL_M, FAR_DETAIL_M, shadowStandIn, zombieLevels } from '../../src/render/view.ts';
import { farDetail, flatMaterial, limb, part, triCount, withoutSmall, type ArtStyle, type Part } from '../../src/render/shapes.ts';

const NEON_OUTLINE = [0.012, 0.01, 0.014] as const;
/**
 * An empty gear slot is -1, because 0 is a valid index for a piece.
 */
const BARE = { armor: 0, helmet: -1, vest: -1, scope: -1 } as const;

/** Triangles of a merged figure's own surface and of its baked outline shell. */
const split = (m: THREE.InstancedMesh) => {
  // Merged geometry has no index, so every three vertices are one triangle, and what lies past the
  // body count is the shell.
  const body = (m.geometry.userData.bodyVertices as number) / 3;
  return { body, shell: m.geometry.attributes.position.count / 3 - body };
};

/** Whether a mesh draws its outline shell at the next draw. */
const drawsShell = (m: THREE.InstancedMesh) => m.visible && m.geometry.drawRange.count > (m.geometry.userData.bodyVertices as number);

/** A fingerprint of a figure's shape: vertex counts, pivots and swings of its parts. */
const shape = (parts: Part[]) => parts.map((p) => `${p.geo.attributes.position.count}@${p.pivot.join(',')}:${p.swing}`).join('|');

describe('Crowd', () => {
  it('refuses pushes beyond its capacity and uploads only the used prefix', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, soldierParts('neon'), 70, { style: 'neon' });
    const pose = newPose();
    c.begin();
    // One pose object is reused for all 71 pushes, so each push has to copy the values out at
    // once.
    for (let i = 0; i < 71; i++) { pose.x = i; c.push(pose); }
    c.end();
    expect(c.count).toBe(70);
    const m = c.meshes[0];
    expect(m.count).toBe(70);
    // A matrix takes 16 floats, so 70 instances mean 1120 floats to upload.
    expect(m.instanceMatrix.updateRanges).toEqual([{ start: 0, count: 70 * 16 }]);
    // The last accepted instance is the 70th push (x = 69), not the refused one.
    expect(m.instanceMatrix.array[69 * 16 + 12]).toBe(69);
  });

  it('a crowd with no push in a frame is invisible, shells included; outlines switch off without a rebuild', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, zombieParts('neon', 'normal'), 10, { style: 'neon', outline: NEON_OUTLINE, shadows: false });
    expect(c.meshes).toHaveLength(1);
    c.begin(); c.push(newPose()); c.end();
    expect(c.meshes[0].visible && drawsShell(c.meshes[0]) && c.shellsShown).toBe(true);
    // The switch is static and applies to every crowd, so the finally block restores it; otherwise
    // a failed check here would disturb the tests that follow.
    Crowd.outlines = false;
    try {
      c.begin(); c.push(newPose()); c.end();
      expect(c.meshes[0].visible).toBe(true);
      // The mesh stays visible and only its draw range shrinks to the body, which is why no
      // rebuild is needed.
      expect(drawsShell(c.meshes[0]) || c.shellsShown).toBe(false);
    } finally {
      Crowd.outlines = true;
    }
    // A frame without pushes must also clear what the frame before left visible.
    c.begin(); c.end();
    expect(c.meshes.some((m) => m.visible) || c.shellsShown).toBe(false);
  });

  it('a figure and its outline shell are one draw sharing the one instance matrix buffer', () => {
    const c = new Crowd(new THREE.Scene(), zombieParts('toy'), 5, { style: 'toy', shadows: false });
    expect(c.meshes).toHaveLength(1);
    expect(split(c.meshes[0]).shell).toBeGreaterThan(0);
    expect(new Set(c.meshes.map((m) => m.instanceMatrix)).size).toBe(1);
  });

  it.each([['neon', 1], ['toy', 1], ['classic', 1]] as const)('draws a fully geared %s figure in %i instanced meshes', (style, n) => {
    // Role and gear add parts, not draws: their colours and shading travel in the vertices, so one
    // material serves them all.
    const c = new Crowd(new THREE.Scene(), soldierParts(style, 'heavy', { armor: 3, helmet: 1, vest: 2, scope: 3 }), 30, { style });
    expect(c.drawCount).toBe(n);
  });

  it.each([
    // style, role, look, and what one part's vertices must carry: colour, tint/unlit mask (no outline push), roughness and
    // metalness (classic), emissive (hex and intensity, or none)
    ['toy', 'rifle', BARE, 0xf1c7a1, [0, 0, 0], null, [0, 0, 0]],
    ['toy', 'rifle', BARE, 0xffffff, [0, 1, 0], null, [0, 0, 0]],
    ['toy', 'medic', BARE, [2.6, 0.15, 0.15], [0, 0, 1], null, [0, 0, 0]],
    ['toy', 'rifle', { armor: 3, helmet: -1, vest: -1, scope: -1 }, 0xd8a830, [0, 0, 0], null, [0x4a3008, 0.6]],
    ['classic', 'rifle', BARE, 0x22252b, [0, 0, 0], [0.55, 0.6], [0, 0, 0]],
    ['classic', 'rifle', BARE, 0xffffff, [1, 0, 0], [0.55, 0.05], [0, 0, 0]],
  ] as const)('a %s %s figure keeps each part\'s colour, tint, glow and shading in its vertices', (style, role, look, col, mask, pbr, emit) => {
    const c = new Crowd(new THREE.Scene(), soldierParts(style, role, look), 4, { style });
    const g = c.meshes[0].geometry;
    expect((c.meshes[0].material as THREE.Material & { vertexColors: boolean }).vertexColors).toBe(true);
    const want = new THREE.Color();
    // setHex converts from sRGB to the linear working space. The array form is already linear and
    // may exceed 1, as the 2.6 of the medic's glowing part does.
    if (typeof col === 'number') want.setHex(col); else want.setRGB(col[0], col[1], col[2], THREE.LinearSRGBColorSpace);
    const e = new THREE.Color(0, 0, 0);
    // Two entries mean a hex colour and its intensity; the three zeros mean no glow and leave `e`
    // black.
    if (emit.length === 2) e.setHex(emit[0]).multiplyScalar(emit[1]);
    // The length of `b` is taken as the attribute's item size, so it must list every component of
    // a vertex. The tolerance absorbs 32-bit float rounding.
    const near = (a: ArrayLike<number>, i: number, b: readonly number[]) => b.every((x, k) => Math.abs(a[i * b.length + k] - x) < 1e-4);
    const { color, mask: m, pbr: rm, emit: em } = g.attributes;
    let found = false;
    for (let i = 0; i < color.count && !found; i++) {
      // All attributes have to match at the same vertex; checked apart, they could be satisfied by
      // different parts. The fourth mask component is the outline push, which is 0 on the body.
      found = near(color.array, i, [want.r, want.g, want.b]) && near(m.array, i, [...mask, 0])
        && (pbr === null || near(rm.array, i, pbr)) && near(em.array, i, [e.r, e.g, e.b]);
    }
    expect(found).toBe(true);
  });

  it('a toy figure\'s outline shell wraps exactly its big tinted lit parts, inside out, unlit and pushed out', () => {
    const parts = zombieParts('toy');
    // MeshBasicMaterial ignores lights, so excluding it leaves the lit parts. Parts under 40
    // triangles are too small to get a shell.
    const big = parts.filter((p) => p.tint && !(p.mat as THREE.MeshBasicMaterial).isMeshBasicMaterial && triCount(p.geo) >= 40);
    // The expected size comes from mergeParts, not from adding up triCount, because merging drops
    // zero-area triangles.
    const want = mergeParts(big, 'shape').attributes.position.count / 3;
    const c = new Crowd(new THREE.Scene(), parts, 4, { style: 'toy', shadows: false });
    const g = c.meshes[0].geometry;
    expect(split(c.meshes[0]).shell).toBe(want);
    expect(c.meshes[0].castShadow).toBe(false);
    // Every shell vertex: no tint, unlit, pushed out by the dark shell's 0.022 m, in the dark shell colour.
    const mask = g.attributes.mask.array, color = g.attributes.color.array;
    const dark = new THREE.Color().setHex(0x15131c);
    const from = g.userData.bodyVertices as number;
    // The first two shell vertices and the very last one stand for the whole range.
    for (const v of [from, from + 1, g.attributes.position.count - 1]) {
      expect([...mask.slice(v * 4, v * 4 + 4)].map((x) => Math.round(x * 1000) / 1000)).toEqual([0, 0, 1, 0.022]);
      expect(color[v * 3]).toBeCloseTo(dark.r, 5);
    }
    // Turned inside out: the shell's first triangle faces the other way from the part it copies.
    const pos = g.attributes.position, nor = g.attributes.normal;
    const a = new THREE.Vector3().fromBufferAttribute(pos, from), b = new THREE.Vector3().fromBufferAttribute(pos, from + 1);
    const cc = new THREE.Vector3().fromBufferAttribute(pos, from + 2);
    // The cross product of two edges gives the direction the winding faces. The stored normal
    // still points outward, so a negative dot product shows that the triangle was flipped.
    const face = b.sub(a).cross(cc.sub(a));
    expect(face.dot(new THREE.Vector3().fromBufferAttribute(nor, from))).toBeLessThan(0);
  });

  it('neon zombies cast no shadow; neon soldiers do, and only zombies carry an outline shell', () => {
    const scene = new THREE.Scene();
    for (const b of ZOMBIE_BODIES) {
      const z = new Crowd(scene, zombieParts('neon', b), 4, { style: 'neon', outline: NEON_OUTLINE, shadows: false });
      expect(z.meshes.some((m) => m.castShadow)).toBe(false);
      expect(z.meshes).toHaveLength(1);
      expect(split(z.meshes[0]).shell).toBeGreaterThan(0);
    }
    // Built without an outline, so the shell part of the geometry must be empty; the shadow stays
    // on because nothing turns it off.
    const s = new Crowd(scene, soldierParts('neon'), 4, { style: 'neon' });
    expect(s.meshes[0].castShadow).toBe(true);
    expect(split(s.meshes[0]).shell).toBe(0);
  });

  it('far figures go to the far detail, share the capacity and keep their outline on the same parts', () => {
    const scene = new THREE.Scene();
    // farDetail takes a function, not finished parts, because the lower detail has to be in force
    // while the shapes are being built.
    const far = farDetail(() => zombieParts('neon', 'normal'));
    const c = new Crowd(scene, zombieParts('neon', 'normal'), 5, { style: 'neon', outline: NEON_OUTLINE, shadows: false, lower: [{ parts: far }] });
    expect(c.meshes).toHaveLength(2);
    const [near, lo] = c.meshes;
    expect(split(lo).body).toBeLessThan(split(near).body / 1.5);
    expect(split(lo).shell).toBeGreaterThan(0);
    const pose = newPose();
    c.begin();
    c.push(pose); c.push(pose);
    for (let i = 0; i < 5; i++) { pose.x = 10 + i; c.pushFar(pose); }
    c.end();
    // Two near pushes leave room for three of the five far ones. The total is capped at 5 across
    // both meshes, not at 5 for each.
    expect([c.count, c.nearCount, c.farCount]).toEqual([5, 2, 3]);
    expect([near.count, lo.count]).toEqual([2, 3]);
    // The far pushes start at x = 10, so the third and last accepted one sits at 12. The far mesh
    // counts its instances from 0, independently of the near mesh.
    expect(lo.instanceMatrix.array[2 * 16 + 12]).toBe(12);
    expect(lo.castShadow).toBe(false);
    // A frame with no far figure must hide the far mesh again instead of drawing last frame's
    // instances.
    c.begin(); c.push(pose); c.end();
    expect([near.visible, lo.visible]).toEqual([true, false]);
  });

  it('each lower level is its own draw, nearest first; pushFar and levels past the last go to the lowest', () => {
    const c = new Crowd(new THREE.Scene(), zombieParts('toy'), 8, { style: 'toy', shadows: false, lower: zombieLevels('toy', 'normal') });
    // The near model plus the two lower levels for "toy".
    expect(c.levelCount).toBe(3);
    const tris = c.meshes.map((m) => split(m).body);
    expect(tris[1]).toBeLessThan(tris[0]);
    expect(tris[2]).toBeLessThan(tris[1]);
    const pose = newPose();
    c.begin();
    // Level 5 does not exist and pushFar names no level, so both join the one push at level 2,
    // giving 3 there.
    c.pushAt(0, pose); c.pushAt(1, pose); c.pushAt(1, pose); c.pushAt(2, pose); c.pushAt(5, pose); c.pushFar(pose);
    c.end();
    expect([0, 1, 2].map((k) => c.countAt(k))).toEqual([1, 2, 3]);
    expect(c.meshes.map((m) => m.count)).toEqual([1, 2, 3]);
    // farCount covers everything below the near level: 2 at level 1 and 3 at level 2.
    expect([c.count, c.nearCount, c.farCount]).toEqual([6, 1, 5]);
    // Outlines wrap the same parts at every level, and only the near level may cast shadows.
    expect(c.meshes.every((m) => split(m).shell > 0 && !m.castShadow)).toBe(true);
  });

  it.each(['neon', 'toy'] as const)('%s: veterans are riflemen with marks, in the rifle crowd\'s one draw', (style) => {
    const marks = veteranMarks(style);
    const c = new Crowd(new THREE.Scene(), soldierParts(style, 'rifle'), 4, { style, marks });
    expect(c.meshes).toHaveLength(1);
    const g = c.meshes[0].geometry;
    const joint = g.attributes.joint;
    let marked = 0;
    // The fourth joint component holds the slot of a vertex, and values above 7.5 belong to the
    // marks.
    for (let v = 0; v < joint.count; v++) if (joint.getW(v) > 7.5) marked++;
    // Only the marks' own corners (collapsed slivers aside) carry the mark slot; the rest is the plain rifleman.
    const markTris = marks.reduce((n, p) => n + triCount(p.geo), 0);
    // "toy" has no veteran marks: its veterans look like the other riflemen.
    if (style === 'toy') expect(marked).toBe(0); else expect(marked).toBeGreaterThan(0);
    // An upper bound and not an exact count, because merging removes collapsed triangles from the
    // marks too.
    expect(marked).toBeLessThanOrEqual(markTris * 3);
    const pose = newPose();
    c.begin();
    c.push(pose);
    // The same pose is changed after its first push. The first instance must keep mark 0, so a
    // push may not hold on to the object.
    pose.mark = 1;
    c.push(pose);
    c.end();
    const cloth = g.attributes.iCloth as THREE.InterleavedBufferAttribute;
    // The marks are part of every rifleman's geometry; this per-instance value is what sets a
    // veteran apart within the same draw.
    expect([cloth.getW(0), cloth.getW(1)]).toEqual([0, 1]);
  });

  it('the soldiers\' shadow stand-in keeps the figure\'s bulk in far fewer triangles', () => {
    const full = soldierParts('neon', 'rifle');
    const stand = shadowStandIn('neon');
    const tris = (ps: Part[]) => ps.reduce((n, p) => n + triCount(p.geo), 0);
    expect(tris(stand)).toBeLessThan(tris(full) / 2);
    const box = (ps: Part[]) => {
      const b = new THREE.Box3();
      // Part geometry is placed relative to its pivot, so each box is moved there before the
      // union. The clone keeps translate from altering the box cached on the geometry.
      for (const p of ps) { p.geo.computeBoundingBox(); b.union(p.geo.boundingBox!.clone().translate(new THREE.Vector3(...p.pivot))); }
      return b.getSize(new THREE.Vector3());
    };
    const a = box(full), b = box(stand);
    // One decimal place allows a difference of up to 0.05 on each axis.
    for (const k of ['x', 'y', 'z'] as const) expect(b[k]).toBeCloseTo(a[k], 1);
  });

  it('a crowd without a far model draws far pushes with the near one', () => {
    const c = new Crowd(new THREE.Scene(), soldierParts('classic'), 3, { style: 'classic' });
    // A far push must not be lost or refused when there is no lower level; it falls back to the
    // only mesh.
    c.begin(); c.pushFar(newPose()); c.end();
    expect(c.meshes).toHaveLength(1);
    expect([c.count, c.meshes[0].count]).toEqual([1, 1]);
  });

  it('re-uploads only the used prefix each frame through one kept update range', () => {
    const c = new Crowd(new THREE.Scene(), zombieParts('neon', 'runner'), 8, { style: 'neon', shadows: false });
    const m = c.meshes[0];
    c.begin(); for (let i = 0; i < 3; i++) c.push(newPose()); c.end();
    // Kept by reference, so the check after the second frame can tell the same object from an
    // equal new one.
    const range = m.instanceMatrix.updateRanges[0];
    // What the renderer does after an upload.
    m.instanceMatrix.clearUpdateRanges();
    // Clearing empties the list, so end has to put the kept range back. Its count grows from 48
    // floats to 80, and without the re-adding the list would stay empty.
    c.begin(); for (let i = 0; i < 5; i++) c.push(newPose()); c.end();
    expect(m.instanceMatrix.updateRanges).toHaveLength(1);
    expect(m.instanceMatrix.updateRanges[0]).toBe(range);
    expect(range).toEqual({ start: 0, count: 5 * 16 });
  });

  it('dispose removes every mesh from the scene', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, soldierParts('toy'), 4, { style: 'toy' });
    // Every mesh the crowd draws is a direct child of the scene, so the counts match before
    // dispose and both fall to 0 after it.
    expect(scene.children.length).toBe(c.drawCount);
    c.dispose(scene);
    expect(scene.children.length).toBe(0);
    expect(c.drawCount).toBe(0);
  });
});

describe('mergeParts', () => {
  it('drops the zero-area slivers at capsule poles and keeps every real triangle', () => {
    const cap = limb(0.05, 0.2);
    const g = mergeParts([part(cap, flatMaterial(0xffffff), [0, 0, 0])], 'shape');
    const p = g.attributes.position;
    const area = (t: number) => {
      const a = new THREE.Vector3().fromBufferAttribute(p, t), b = new THREE.Vector3().fromBufferAttribute(p, t + 1);
      const c = new THREE.Vector3().fromBufferAttribute(p, t + 2);
      // Half the length of the cross product of two edges is the triangle's area. It is exactly
      // what becomes 0 when two corners coincide, as they do at a pole.
      return b.sub(a).cross(c.sub(a)).length() / 2;
    };
    let sum = 0, min = Infinity;
    for (let t = 0; t < p.count; t += 3) { const s = area(t); sum += s; min = Math.min(min, s); }
    // Fewer triangles than the source shows that something was dropped; the next two checks show
    // that it was only the slivers.
    expect(p.count / 3).toBeLessThan(triCount(limb(0.05, 0.2)));
    expect(min).toBeGreaterThan(0);
    // Surface of a capsule: the side band plus one sphere (tessellation shaves off a few per cent).
    expect(sum).toBeGreaterThan(0.85 * (2 * Math.PI * 0.05 * 0.2 + 4 * Math.PI * 0.05 * 0.05));
  });
});

describe('character models', () => {
  it.each([
    ['neon', 'normal'], ['neon', 'brute'], ['toy', 'normal'], ['classic', 'normal'],
  ] as const)('the far %s %s zombie is the near one part for part, with fewer triangles', (style, body) => {
    const near = zombieParts(style, body), far = farDetail(() => zombieParts(style, body));
    // Comparing material uuids asks for the very same material object, not just an equal one.
    // Pivot, swing and tint must agree as well, in the same order.
    expect(far.map((p) => `${p.pivot.join(',')}:${p.swing}:${p.tint ?? ''}:${p.mat.uuid}`))
      .toEqual(near.map((p) => `${p.pivot.join(',')}:${p.swing}:${p.tint ?? ''}:${p.mat.uuid}`));
    // A single part may have nothing left to simplify, so equality is allowed here; the saving of
    // at least a quarter is demanded of the whole figure.
    for (let i = 0; i < near.length; i++) expect(triCount(far[i].geo)).toBeLessThanOrEqual(triCount(near[i].geo));
    const sum = (ps: Part[]) => ps.reduce((n, p) => n + triCount(p.geo), 0);
    expect(sum(far)).toBeLessThan(sum(near) * 0.75);
    // The detail setting ends with the build.
    expect(sum(zombieParts(style, body))).toBe(sum(near));
  });

  it('a classic soldier has the same figure for every role and look', () => {
    // The fingerprint covers vertex counts, pivots and swings but no colours, so roles may still
    // differ in colour.
    const rifle = shape(soldierParts('classic', 'rifle'));
    for (const r of ['sniper', 'medic', 'heavy', 'commander'] as const) {
      expect(shape(soldierParts('classic', r, { armor: 3, helmet: 2, vest: 1, scope: 0 }, true))).toBe(rifle);
    }
  });

  it.each(['classic', 'toy'] as ArtStyle[])('%s zombies share one figure for every body', (style) => {
    const normal = shape(zombieParts(style, 'normal'));
    for (const b of ZOMBIE_BODIES) expect(shape(zombieParts(style, b))).toBe(normal);
  });

  it('neon bodies differ from each other', () => {
    const shapes = new Set(ZOMBIE_BODIES.map((b) => shape(zombieParts('neon', b))));
    // A set drops duplicates, so two bodies with the same shape would make it smaller than the
    // list.
    expect(shapes.size).toBe(ZOMBIE_BODIES.length);
  });

  // Armour levels add up: 2 pieces at level 1 and 5 at level 2. Full gear comes to 9 on a rifleman
  // but 8 on a commander, and "classic" shows none at any level.
  it.each([
    [{ armor: 0, helmet: -1, vest: -1, scope: -1 }, 'rifle', 0],
    [{ armor: 1, helmet: -1, vest: -1, scope: -1 }, 'rifle', 2],
    [{ armor: 2, helmet: -1, vest: -1, scope: -1 }, 'rifle', 5],
    [{ armor: 3, helmet: 0, vest: 1, scope: 2 }, 'rifle', 9],
    [{ armor: 3, helmet: 0, vest: 1, scope: 2 }, 'commander', 8],
  ] as const)('gear of %j on a %s: %i pieces', (look, role, n) => {
    expect(gearParts('neon', look, role)).toHaveLength(n);
    expect(gearParts('classic', look, role)).toHaveLength(0);
  });

  it('knee plates swing with their legs', () => {
    // Of the 5 pieces at armour level 2, only those attached to a moving limb pass the filter.
    // Without a swing a plate would stay put while its leg moves.
    const knees = gearParts('toy', { armor: 2, helmet: -1, vest: -1, scope: -1 }, 'rifle').filter((p) => p.swing !== 'none');
    expect(knees.map((p) => p.swing)).toEqual(['legL', 'legR']);
  });
});

describe('detail by distance', () => {
  // Sizes up to 1.5 switch at the base distance. Larger figures switch later, so 1.65 is still at
  // level 0 just past FAR_DETAIL_M and reaches level 1 by 1.2 times that distance.
  it.each([
    // scale, distance from the camera in metres, level
    [1.5, FAR_DETAIL_M - 0.5, 0], [1.5, FAR_DETAIL_M + 0.5, 1], [1.35, FAR_DETAIL_M + 0.5, 1],
    [1.5, DISTANT_DETAIL_M - 0.5, 1], [1.5, DISTANT_DETAIL_M + 0.5, 2],
    // A slightly bigger armoured zombie switches a little later; a brute keeps the near model past the top of a
    // portrait screen (about 70 m away).
    [1.65, FAR_DETAIL_M + 0.5, 0], [1.65, FAR_DETAIL_M * 1.2, 1], [2.85, 70, 0], [2.85, 75, 1],
  ] as const)('a figure of scale %s at %s m is at detail %i', (scale, d, level) => {
    // The function takes the squared distance, so callers can skip the square root; passing plain
    // metres would pick too fine a level.
    expect(detailLevel(d * d, scale)).toBe(level);
  });

  it('neon bodies have one lower level; toy and classic a far and a distant one', () => {
    for (const b of ZOMBIE_BODIES) expect(zombieLevels('neon', b)).toHaveLength(1);
    expect(zombieLevels('toy', 'normal')).toHaveLength(2);
    expect(zombieLevels('classic', 'normal')).toHaveLength(2);
  });

  it('the distant cut leaves out lit details under its size, keeps glowing ones, part for part', () => {
    const parts = zombieParts('neon', 'normal');
    // Built a second time so that the comparison with `parts` holds whether or not the cut changes
    // its input.
    const cut = withoutSmall(zombieParts('neon', 'normal'), 0.07);
    // A dropped part stays in the list with empty geometry, which keeps every index lined up with
    // the full figure.
    expect(cut).toHaveLength(parts.length);
    // The longest side counts, so a thin but long part is not small.
    const size = (p: Part) => { p.geo.computeBoundingBox(); const v = p.geo.boundingBox!.getSize(new THREE.Vector3()); return Math.max(v.x, v.y, v.z); };
    // Glowing parts are unlit and have a red channel above 1, brighter than any ordinary colour.
    const glow = (p: Part) => (p.mat as THREE.MeshBasicMaterial).isMeshBasicMaterial && (p.mat as THREE.MeshBasicMaterial).color.r > 1;
    let dropped = 0;
    for (let i = 0; i < parts.length; i++) {
      const small = size(parts[i]) < 0.07;
      if (small && !glow(parts[i])) { expect(triCount(cut[i].geo)).toBe(0); dropped++; } else expect(triCount(cut[i].geo)).toBe(triCount(parts[i].geo));
      expect([cut[i].pivot, cut[i].swing, cut[i].tint, cut[i].mat]).toEqual([parts[i].pivot, parts[i].swing, parts[i].tint, parts[i].mat]);
    }
    // Guards against an empty pass: if no part were under the limit, the loop would prove nothing
    // about dropping.
    expect(dropped).toBeGreaterThan(0);
    // The glowing eyes are small and stay.
    expect(cut.filter((p, i) => glow(parts[i]) && size(parts[i]) < 0.07 && triCount(p.geo) > 0).length).toBeGreaterThan(0);
  });
});
