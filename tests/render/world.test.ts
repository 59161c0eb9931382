/*
 * Checks the street that World builds in its three art styles: colours per theme, lights by day
 * and night, scrolling, and how few draws and shader programs the scene needs. world() builds a
 * World into a fresh scene, and the cases then call setTheme(), setNight(), update() or follow()
 * and read back lights, materials and instance matrices. No WebGL context is used: program sharing
 * is judged from the properties that three derives a program from. Theme and night state live in
 * the World, so several cases call the setters in a chosen order.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { CLASSIC_THEMES, lampColor, NEON_LOOKS, NEON_THEMES, THEME_NAMES, themeIndex, themeOfLevel, TOY_THEMES } from '../../src/data/themes.ts';
import { LOOP, loopZ, World } from '../../src/render/world.ts';

function world(artStyle: 'toy' | 'neon' | 'classic' = 'toy', neonVariant: 'cyber' | 'noir' | 'synth' = 'cyber') {
  const scene = new THREE.Scene();
  // The canvas source returns null, so World has to build the whole street without a canvas to
  // paint on.
  return { scene, w: new World(scene, { artStyle, neonVariant, canvas: () => null }) };
}

/**
 * getHex() converts back from the linear working space to sRGB, so its result can be compared with
 * the theme tables' hex numbers.
 */
const hexOf = (c: THREE.Color) => c.getHex();

describe('themes', () => {
  // Indices wrap over four themes in both directions: -5 goes to 3, and 5.7 counts as 5 and goes
  // to 1. NaN and the infinities have no remainder and fall back to 0.
  it.each([
    [0, 0], [4, 0], [8, 0], [-4, 0], [-1, 3], [5, 1], [3, 3], [-5, 3], [NaN, 0], [Infinity, 0], [-Infinity, 0], [5.7, 1],
  ])('index %d is theme %i', (i, t) => {
    expect(themeIndex(i)).toBe(t);
  });

  // Each world lasts five levels and the four repeat after level 20: level 28 is in block floor(27
  // / 5) = 5, and 5 % 4 = 1 is "Désert".
  it.each([
    [1, 'Ville'], [5, 'Ville'], [6, 'Désert'], [11, 'Neige'], [16, 'Zone toxique'], [21, 'Ville'], [28, 'Désert'],
  ])('level %i is in the world of %s', (level, name) => {
    expect(THEME_NAMES[themeOfLevel(level)]).toBe(name);
  });

  it.each([4, 8, -4])('setTheme(%i) shows "Ville" again', (i) => {
    const { w, scene } = world('toy');
    // Going to theme 2 first means the next call has real colours to change back.
    w.setTheme(2);
    w.setTheme(i);
    expect(w.themeIndex).toBe(0);
    expect(hexOf(scene.background as THREE.Color)).toBe(TOY_THEMES[0].sky);
    expect(hexOf(w.groundMat.color)).toBe(TOY_THEMES[0].ground);
  });

  it.each([[-1, 3], [5, 1]])('setTheme(%i) shows theme %i', (i, t) => {
    const { w } = world('classic');
    w.setTheme(i);
    expect(w.themeIndex).toBe(t);
    expect(hexOf(w.hemi.color)).toBe(CLASSIC_THEMES[t].hemiSky);
    expect(hexOf(w.treeMat.color)).toBe(CLASSIC_THEMES[t].tree);
    expect(w.stripR.r).toBeCloseTo(CLASSIC_THEMES[t].strip[0]);
  });

  it('calling setTheme again with the current theme changes nothing', () => {
    const { w } = world('toy');
    w.setTheme(1);
    // A marker colour that a repaint would overwrite. Theme 5 wraps to 1, which is already shown,
    // so the marker has to survive.
    w.groundMat.color.setHex(0x123456);
    w.setTheme(5);
    expect(hexOf(w.groundMat.color)).toBe(0x123456);
  });

  it('the neon worlds take their accents, the variant the rest', () => {
    const { w } = world('neon', 'noir');
    w.setTheme(3);
    const t = NEON_THEMES[3];
    expect(hexOf(w.fog.color)).toBe(t.sky);
    expect(hexOf(w.hemi.groundColor)).toBe(NEON_LOOKS.noir.hemiGround);
    expect(hexOf(w.key.color)).toBe(NEON_LOOKS.noir.key);
    expect(hexOf(w.rimR!.color)).toBe(t.b);
    // The strip colour is the accent in linear space times 3.4, so its channels can go above 1.
    const a = new THREE.Color(t.a).multiplyScalar(3.4);
    expect(w.stripL.g).toBeCloseTo(a.g);
  });
});

describe('night', () => {
  it.each(['toy', 'classic'] as const)('%s: dim lights, closer fog and the spot light at night', (style) => {
    const { w } = world(style);
    w.setNight(true);
    expect([w.hemi.intensity, w.key.intensity, w.rim.intensity, w.fog.near, w.fog.far]).toEqual([0.45, 0.55, 0.5, 40, 120]);
    expect(w.torch.visible).toBe(true);
    // Going back to day has to restore every value that night changed, not just hide the spot
    // light.
    w.setNight(false);
    expect([w.hemi.intensity, w.key.intensity, w.rim.intensity, w.fog.near, w.fog.far]).toEqual([1.6, 3, 1.1, 75, 170]);
    expect(w.torch.visible).toBe(false);
  });

  it.each(['cyber', 'noir', 'synth'] as const)('neon %s: the look\'s lights, never the spot light', (v) => {
    const { w } = world('neon', v);
    w.setNight(true);
    expect([w.hemi.intensity, w.key.intensity, w.fog.near, w.fog.far]).toEqual([NEON_LOOKS[v].hemiIntensity, NEON_LOOKS[v].keyIntensity, 55, 150]);
    expect(w.torch.visible).toBe(false);
  });

  it.each([
    ['toy', 'cyber'], ['classic', 'cyber'], ['neon', 'cyber'], ['neon', 'noir'], ['neon', 'synth'],
  ] as const)('%s %s: the lamps glow the same whatever the order of theme and night changes', (style, variant) => {
    const run = world(style, variant).w;
    // run sets the theme and then night, while menu sets night first and changes theme twice after
    // it. Both must end on lampColor() for theme 2 at night, so each setter has to take the
    // other's state into account.
    run.setTheme(2);
    run.setNight(true);
    const menu = world(style, variant).w;
    menu.setNight(true);
    menu.setTheme(1);
    menu.setTheme(2);
    const want = lampColor(style, variant, 2, true);
    for (const w of [run, menu]) {
      expect([w.lampMat.color.r, w.lampMat.color.g, w.lampMat.color.b]).toEqual(want.map(Math.fround).map((x) => expect.closeTo(x, 5)));
    }
  });
});

describe('scrolling', () => {
  it('loops every prop from 204 m ahead to 36 m behind', () => {
    // Positions wrap into -LOOP + 36 (included) up to 36 (excluded): -10 scrolled by 50 is 40,
    // past the end, so it returns as 40 - LOOP. The last pair scrolls backwards.
    for (const [z0, s] of [[0, 0], [-10, 50], [-239, 1e5], [-5, -30]]) {
      const z = loopZ(z0, s);
      expect(z).toBeGreaterThanOrEqual(-LOOP + 36);
      expect(z).toBeLessThan(36);
    }
    expect(loopZ(-100, 10) - loopZ(-100, 0)).toBeCloseTo(10);
  });

  it('stands still at road speed 0 and moves props with the road otherwise', () => {
    const { w } = world('toy');
    const mesh = w.props[0].meshes[0];
    // Matrices are stored by column, so element 14 is the z translation of the first instance.
    const z = () => (mesh.instanceMatrix.array as Float32Array)[14];
    w.update(0.5, 0);
    const before = z();
    w.update(1, 0);
    expect(z()).toBe(before);
    // Without a speed argument update() takes it from the bound function: 1 s at 2 gives scrolled
    // 2. The prop's own z stays its resting place, and the matrix gets the looped value.
    w.bindRoad(() => 2);
    w.update(1);
    expect(w.scrolled).toBe(2);
    expect(loopZ(w.props[0].z[0], 2)).toBeCloseTo(z());
  });

  it('keeps the key light on the squad and drops the shadow map when its size changes', () => {
    const { w } = world('toy');
    w.follow(2, -3);
    // The light stands at (x + 9, 24, z + 10) and aims at (x, 0, z - 10). Both move with the
    // squad, so the direction of the shadows stays the same.
    expect(w.key.position.toArray()).toEqual([11, 24, 7]);
    expect(w.key.target.position.toArray()).toEqual([2, 0, -13]);
    w.setShadowSize(512);
    expect(w.key.shadow.mapSize.x).toBe(512);
  });

  it('draws the whole neon street as instanced meshes', () => {
    const { scene } = world('neon', 'cyber');
    const plain: string[] = [];
    let instanced = 0;
    scene.traverse((o) => {
      // InstancedMesh is also a Mesh, so it has to be tested first or every instanced prop would
      // be listed as plain.
      if (o instanceof THREE.InstancedMesh) instanced++;
      else if (o instanceof THREE.Mesh) plain.push(o.name);
    });
    expect(plain).toEqual([]);
    expect(instanced).toBe(11);
  });

  // Toy kerbs are unlit white, so not among them.
  it.each([
    ['toy', ['cars', 'lamps', 'pavements', 'round-trees']],
    ['neon', ['cars', 'kerbs', 'lamps', 'round-trees', 'strips']],
    ['classic', ['blocks', 'cone-trees', 'kerbs', 'lamps', 'strips']],
  ] as const)('%s: lit props share one program and one shadow program', (style, names) => {
    const { scene } = world(style);
    const props = scene.children.filter((o): o is THREE.InstancedMesh => o instanceof THREE.InstancedMesh && (names as readonly string[]).includes(o.name));
    expect(props.map((p) => p.name).sort()).toEqual(names);
    // At least one of the props has to cast a shadow, or this lookup throws.
    const depth = props.find((p) => p.castShadow)!.customDepthMaterial;
    for (const p of props) {
      const m = p.material as THREE.MeshStandardMaterial;
      // What picks the program: the same material kind, patch, maps and attributes.
      expect([m.type, m.customProgramCacheKey(), m.vertexColors, !!m.map, !!m.emissiveMap]).toEqual(['MeshStandardMaterial', 'lamp', true, false, false]);
      // three compiles a different program for a mesh without instance colours, so even a prop of
      // one colour has to carry them.
      expect(p.instanceColor?.count).toBe(p.count);
      expect(p.geometry.attributes.color.count).toBe(p.geometry.attributes.position.count);
      expect(p.geometry.attributes.lampGlow.count).toBe(p.geometry.attributes.position.count);
      if (p.castShadow) expect(p.customDepthMaterial).toBe(depth);
    }
    // Only the lamp heads and the strips glow.
    const glowing = props.filter((p) => (p.geometry.attributes.lampGlow.array as Float32Array).some((g) => g > 0)).map((p) => p.name).sort();
    expect(glowing).toEqual(style === 'toy' ? ['lamps'] : ['lamps', 'strips']);
  });

  /** What picks a standard program: instancing, colours, and the maps present. */
  const programKey = (m: THREE.Mesh) => {
    const mat = m.material as THREE.MeshStandardMaterial;
    // Only whether a map is present counts here; which picture it holds and how strong it is are
    // uniforms and leave the program alone.
    return [(m as THREE.InstancedMesh).isInstancedMesh === true, !!(m as THREE.InstancedMesh).instanceColor, mat.type, mat.vertexColors,
      !!mat.map, !!mat.emissiveMap, !!mat.roughnessMap, !!mat.envMap];
  };

  it.each([
    ['toy', ['ground', 'buildings']],
    ['neon', ['road', 'ground', 'buildings']],
  ] as const)('%s: %s are drawn with one program, the buildings\' shadows with the props\'', (style, names) => {
    const { scene } = world(style);
    const [first, ...others] = names.map((n) => scene.getObjectByName(n) as THREE.Mesh);
    for (const o of others) expect(programKey(o)).toEqual(programKey(first));
    const houses = scene.getObjectByName('buildings') as THREE.Mesh, lamps = scene.getObjectByName('lamps') as THREE.Mesh;
    expect(houses.customDepthMaterial).toBe(lamps.customDepthMaterial);
  });

  it('neon: the ground and the buildings take the road\'s maps at no strength', () => {
    const { scene, w } = world('neon', 'synth');
    for (const n of ['ground', 'buildings']) {
      const m = (scene.getObjectByName(n) as THREE.Mesh).material as THREE.MeshStandardMaterial;
      // The environment map stays set so that the program matches the road's, and strength 0 keeps
      // its reflections out of the picture.
      expect(m.envMapIntensity).toBe(0);
      // A single white texel multiplies the roughness by 1, so the map is present without changing
      // the surface.
      expect(m.roughnessMap!.image).toMatchObject({ width: 1, height: 1, data: new Uint8Array([255, 255, 255, 255]) });
    }
    expect(w.roadMat.emissive.getHex()).toBe(0);
    expect(w.roadMat.envMapIntensity).toBe(1.6);
  });

  it('neon: the backdrop shares the signs\' program and stands out of the fog, the signs in it', () => {
    const { scene } = world('neon', 'cyber');
    const back = scene.getObjectByName('backdrop') as THREE.InstancedMesh, signs = scene.getObjectByName('signs') as THREE.InstancedMesh;
    const key = (m: THREE.InstancedMesh) => {
      const mat = m.material as THREE.MeshBasicMaterial;
      return [m.isInstancedMesh, !!m.instanceColor, mat.customProgramCacheKey(), mat.fog, mat.side, !!mat.map, !!m.geometry.attributes.signDesign];
    };
    expect(key(back)).toEqual(key(signs));
    const uniforms = (m: THREE.InstancedMesh) => {
      // The material's shader patch is run by hand on three's basic shader, which shows its
      // uniforms and edited source without a GPU.
      const sh = { uniforms: {} as Record<string, { value: number }>, vertexShader: THREE.ShaderLib.basic.vertexShader, fragmentShader: THREE.ShaderLib.basic.fragmentShader };
      (m.material as THREE.Material).onBeforeCompile(sh as never, null as never);
      expect(sh.fragmentShader).toContain('fogFactor * fogAmount');
      return [sh.uniforms.atlasColumns.value, sh.uniforms.fogAmount.value];
    };
    // The uniforms hold the whole difference: the backdrop is one picture with fog times 0, the
    // signs pick from 6 columns with full fog. Turning off the material's fog flag instead would
    // split the program.
    expect(uniforms(back)).toEqual([1, 0]);
    expect(uniforms(signs)).toEqual([6, 1]);
  });

  it.each(['toy', 'neon', 'classic'] as const)('%s: each prop family is one draw', (style) => {
    const { w } = world(style);
    for (const p of w.props) expect(p.meshes).toHaveLength(1);
  });

  it.each([['toy', 2], ['neon', 1], ['classic', 3]] as const)('%s: trunks keep their own colour under every theme\'s crowns', (style, theme) => {
    const { w } = world(style);
    w.setTheme(theme);
    const trees = w.props.find((p) => p.meshes[0].name.endsWith('trees'))!.meshes[0];
    const c = trees.geometry.attributes.color;
    // The material colour multiplies the whole tree, so trunk vertices have to hold the trunk
    // colour divided by the crown colour, and be written again when the theme changes. The last
    // vertex belongs to the trunk and the first to the crown, so the order in which the parts are
    // merged matters here.
    const last = c.count - 1, trunk = new THREE.Color(0x4a3424);
    expect([c.getX(last) * w.treeMat.color.r, c.getY(last) * w.treeMat.color.g, c.getZ(last) * w.treeMat.color.b])
      .toEqual([trunk.r, trunk.g, trunk.b].map((x) => expect.closeTo(x, 4)));
    // White crown vertices let the theme's tree colour through unchanged.
    expect([c.getX(0), c.getY(0), c.getZ(0)]).toEqual([1, 1, 1]);
  });

  it('draws the six sign designs, six of each, in one instanced mesh reading its design from an atlas', () => {
    const { scene } = world('neon', 'cyber');
    const signs = scene.children.filter((o) => o.name.startsWith('sign'));
    expect(signs).toHaveLength(1);
    const m = signs[0] as THREE.InstancedMesh;
    expect(m.count).toBe(36);
    const design = Array.from(m.geometry.attributes.signDesign.array as Float32Array);
    // Designs 0 to 5 are the atlas columns; six of each account for all 36 instances.
    for (let d = 0; d < 6; d++) expect(design.filter((x) => x === d)).toHaveLength(6);
  });
});
