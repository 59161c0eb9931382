import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { ZOMBIE_BODIES } from '../../src/data/models.ts';
import { Crowd } from '../../src/render/crowd.ts';
import { newPose } from '../../src/render/frame-math.ts';
import { gearParts, soldierParts, zombieParts } from '../../src/render/models.ts';
import type { ArtStyle, Part } from '../../src/render/shapes.ts';

const NEON_OUTLINE = [0.012, 0.01, 0.014] as const;

/** A fingerprint of a figure's shape: vertex counts, pivots and swings of its parts. */
const shape = (parts: Part[]) => parts.map((p) => `${p.geo.attributes.position.count}@${p.pivot.join(',')}:${p.swing}`).join('|');

describe('Crowd', () => {
  it('refuses pushes beyond its capacity and uploads only the used prefix', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, soldierParts('neon'), 70, { style: 'neon' });
    const pose = newPose();
    c.begin();
    for (let i = 0; i < 71; i++) { pose.x = i; c.push(pose); }
    c.end();
    expect(c.count).toBe(70);
    const m = c.meshes[0];
    expect(m.count).toBe(70);
    expect(m.instanceMatrix.updateRanges).toEqual([{ start: 0, count: 70 * 16 }]);
    // The last accepted instance is the 70th push (x = 69), not the refused one.
    expect(m.instanceMatrix.array[69 * 16 + 12]).toBe(69);
  });

  it('a crowd with no push in a frame is invisible, shells included; outlines switch off without a rebuild', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, zombieParts('neon', 'normal'), 10, { style: 'neon', outline: NEON_OUTLINE, shadows: false });
    expect(c.shells.length).toBe(1);
    c.begin(); c.push(newPose()); c.end();
    expect(c.meshes.every((m) => m.visible) && c.shells.every((m) => m.visible)).toBe(true);
    Crowd.outlines = false;
    try {
      c.begin(); c.push(newPose()); c.end();
      expect(c.meshes[0].visible).toBe(true);
      expect(c.shells[0].visible).toBe(false);
    } finally {
      Crowd.outlines = true;
    }
    c.begin(); c.end();
    expect([...c.meshes, ...c.shells].some((m) => m.visible)).toBe(false);
  });

  it('every mesh and shell shares the one instance matrix buffer', () => {
    const c = new Crowd(new THREE.Scene(), zombieParts('toy'), 5, { style: 'toy', shadows: false });
    const all = [...c.meshes, ...c.shells];
    expect(c.shells.length).toBeGreaterThan(0);
    expect(new Set(all.map((m) => m.instanceMatrix)).size).toBe(1);
  });

  it.each(['neon', 'toy', 'classic'] as ArtStyle[])('draws a %s figure in a few instanced meshes', (style) => {
    const c = new Crowd(new THREE.Scene(), soldierParts(style, 'heavy', { armor: 3, helmet: 1, vest: 2, scope: 3 }), 30, { style });
    expect(c.drawCount).toBeLessThanOrEqual(style === 'neon' ? 1 : 24);
  });

  it('neon zombies cast no shadow; neon soldiers do, and zombies get exactly one outline shell', () => {
    const scene = new THREE.Scene();
    for (const b of ZOMBIE_BODIES) {
      const z = new Crowd(scene, zombieParts('neon', b), 4, { style: 'neon', outline: NEON_OUTLINE, shadows: false });
      expect(z.meshes.some((m) => m.castShadow)).toBe(false);
      expect(z.shells.length).toBe(1);
    }
    const s = new Crowd(scene, soldierParts('neon'), 4, { style: 'neon' });
    expect(s.meshes[0].castShadow).toBe(true);
    expect(s.shells.length).toBe(0);
  });

  it('dispose removes every mesh from the scene', () => {
    const scene = new THREE.Scene();
    const c = new Crowd(scene, soldierParts('toy'), 4, { style: 'toy' });
    expect(scene.children.length).toBe(c.drawCount);
    c.dispose(scene);
    expect(scene.children.length).toBe(0);
    expect(c.drawCount).toBe(0);
  });
});

describe('character models', () => {
  it('a classic soldier has the same figure for every role and look', () => {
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
    expect(shapes.size).toBe(ZOMBIE_BODIES.length);
  });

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
    const knees = gearParts('toy', { armor: 2, helmet: -1, vest: -1, scope: -1 }, 'rifle').filter((p) => p.swing !== 'none');
    expect(knees.map((p) => p.swing)).toEqual(['legL', 'legR']);
  });
});
