// Scenery of the run: sky, fog and lights, the scrolling road and verges, the looping roadside town, and the neon extras.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { U } from '../core/math.ts';
import { reflectionMap } from './reflection.ts';
import type { NeonVariantId, Rgb, StyleId } from '../data/models.ts';
import {
  CLASSIC_THEMES, DARK_CAR_COLOURS, DAY, lampColor, NEON_LOOKS, NEON_NIGHT, NEON_THEMES, NEON_TREE, NIGHT, signWord,
  themeIndex, TOY_BUILDING_TINTS, TOY_CAR_COLOURS, TOY_THEMES, WINDOW_LIT, type NeonLook, type ThemeDef,
} from '../data/themes.ts';

export type CanvasFactory = (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas | null;

export interface WorldOptions {
  artStyle: StyleId;
  neonVariant: NeonVariantId;
  /** Where textures are drawn; without one (headless tests) the materials stay plain. */
  canvas?: CanvasFactory;
}

/** Length of the roadside loop: every prop cycles from 204 m ahead to 36 m behind. */
export const LOOP = 240;
const LOOP_BACK = 36;
const ROAD_TILE = 12;
const GROUND_TILE = 8;

const defaultCanvas: CanvasFactory = (w, h) => {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** `count` 2 × 2 dots of black or white, each at a random opacity up to `alpha`. */
function noise(ctx: Ctx, w: number, h: number, count: number, alpha: number): void {
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = Math.random() < 0.5 ? `rgba(0,0,0,${U(0, alpha)})` : `rgba(255,255,255,${U(0, alpha)})`;
    ctx.fillRect(Math.floor(U(0, w)), Math.floor(U(0, h)), 2, 2);
  }
}

/**
 * Patches a prop material: vertices marked `lampGlow` show the lamp colour times their own (vertex and instance)
 * colour, unlit (or, in the depth pass, vanish); the others are lit as usual.
 */
function lampMaterial<M extends THREE.Material>(m: M, colour: THREE.Color): M {
  const depth = (m as unknown as THREE.MeshDepthMaterial).isMeshDepthMaterial === true;
  m.onBeforeCompile = (sh) => {
    sh.uniforms.lampColour = { value: colour };
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', '#include <common>\nattribute float lampGlow;\nvarying float vLampGlow;')
      .replace('#include <begin_vertex>', depth
        ? '#include <begin_vertex>\nvLampGlow = lampGlow;\nif (lampGlow > 0.5) transformed = vec3(0.0);'
        : '#include <begin_vertex>\nvLampGlow = lampGlow;');
    if (depth) return;
    sh.fragmentShader = sh.fragmentShader
      .replace('#include <common>', '#include <common>\nuniform vec3 lampColour;\nvarying float vLampGlow;')
      .replace('#include <color_fragment>', '#include <color_fragment>\ndiffuseColor.rgb *= 1.0 - vLampGlow;')
      .replace('#include <emissivemap_fragment>', '#include <emissivemap_fragment>\ntotalEmissiveRadiance += lampColour * vColor.rgb * vLampGlow;')
      .replace('#include <aomap_fragment>', '#include <aomap_fragment>\nreflectedLight.directSpecular *= 1.0 - vLampGlow;\nreflectedLight.indirectSpecular *= 1.0 - vLampGlow;');
  };
  m.customProgramCacheKey = () => (depth ? 'lamp-depth' : 'lamp');
  return m;
}

/**
 * Lit scenery is drawn with one program: instanced, with instance and vertex colours and the lamps' glow mark, its
 * shadows with one depth program. A prop without colours of its own gets white ones, and no glow.
 */
function asProp(mesh: THREE.InstancedMesh, depth: THREE.MeshDepthMaterial): THREE.InstancedMesh {
  const g = mesh.geometry;
  if (!g.attributes.color) mesh.geometry = painted(g, 0xffffff);
  const n = mesh.geometry.attributes.position.count;
  if (!mesh.geometry.attributes.lampGlow) mesh.geometry.setAttribute('lampGlow', new THREE.BufferAttribute(new Float32Array(n), 1));
  whiteInstances(mesh);
  (mesh.material as THREE.Material).vertexColors = true;
  if (mesh.castShadow) mesh.customDepthMaterial = depth;
  return mesh;
}

/** Instance colours, white where none were given. */
function whiteInstances(mesh: THREE.InstancedMesh): void {
  if (mesh.instanceColor) return;
  mesh.instanceColor = new THREE.InstancedBufferAttribute(new Float32Array(mesh.count * 3).fill(1), 3);
}

/**
 * Patches a sign material: each instance reads its column (`signDesign`) of an atlas of `columns` pictures, and
 * the fog covers it by `fog` (0 for the far backdrop, which stands past the fog and shows the sky's town).
 */
function atlasMaterial(m: THREE.MeshBasicMaterial, columns: number, fog: number): THREE.MeshBasicMaterial {
  m.onBeforeCompile = (sh) => {
    sh.uniforms.atlasColumns = { value: columns };
    sh.uniforms.fogAmount = { value: fog };
    sh.vertexShader = sh.vertexShader
      .replace('#include <common>', '#include <common>\nattribute float signDesign;\nuniform float atlasColumns;')
      .replace('#include <uv_vertex>', '#include <uv_vertex>\n#ifdef USE_MAP\nvMapUv.x = (vMapUv.x + signDesign) / atlasColumns;\n#endif');
    sh.fragmentShader = sh.fragmentShader
      .replace('#include <common>', '#include <common>\nuniform float fogAmount;')
      .replace('#include <fog_fragment>', THREE.ShaderChunk.fog_fragment.replace('fogColor, fogFactor )', 'fogColor, fogFactor * fogAmount )'));
  };
  m.customProgramCacheKey = () => 'sign-atlas';
  return m;
}

/** A plain white texel: a roughness map that leaves the material's roughness as it is. */
const WHITE_TEXEL = new THREE.DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
WHITE_TEXEL.needsUpdate = true;

/** A town surface takes the road's maps at no strength: white roughness, no reflection (the map comes later). */
function townSurface(m: THREE.MeshStandardMaterial): void {
  m.roughnessMap = WHITE_TEXEL;
  m.envMapIntensity = 0;
}

/** One instance at a fixed place (a long mesh that shares the program of the instanced scenery). */
function single(geo: THREE.BufferGeometry, mat: THREE.Material, x: number, y: number, z: number): THREE.InstancedMesh {
  const m = new THREE.InstancedMesh(geo, mat, 1);
  m.setMatrixAt(0, new THREE.Matrix4().makeTranslation(x, y, z));
  whiteInstances(m);
  return m;
}

/** A non-indexed copy of a geometry with every vertex in one colour (sRGB hex). */
function painted(g: THREE.BufferGeometry, colour: number): THREE.BufferGeometry {
  const out = g.index ? g.toNonIndexed() : g;
  const c = new THREE.Color(colour);
  const n = out.attributes.position.count;
  const a = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) { a[i * 3] = c.r; a[i * 3 + 1] = c.g; a[i * 3 + 2] = c.b; }
  out.setAttribute('color', new THREE.BufferAttribute(a, 3));
  return out;
}

/** The glow colour of what shows its own colours as they are (the strips). */
const WHITE = new THREE.Color(1, 1, 1);

const hex = (c: number) => `#${c.toString(16).padStart(6, '0')}`;

/** One family of props: items placed on the loop, drawn by one or more instanced meshes sharing their matrices. */
class PropFamily {
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly z: Float32Array;
  readonly yaw: Float32Array;
  readonly s: Float32Array;
  readonly hs: Float32Array;
  readonly meshes: THREE.InstancedMesh[] = [];

  constructor(readonly count: number) {
    this.x = new Float32Array(count);
    this.y = new Float32Array(count);
    this.z = new Float32Array(count);
    this.yaw = new Float32Array(count);
    this.s = new Float32Array(count).fill(1);
    this.hs = new Float32Array(count).fill(1);
  }

  add(scene: THREE.Object3D, geo: THREE.BufferGeometry, mat: THREE.Material, name: string, shadows = true, casts = shadows): THREE.InstancedMesh {
    const m = new THREE.InstancedMesh(geo, mat, this.count);
    m.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    m.frustumCulled = false;
    m.castShadow = casts;
    m.receiveShadow = shadows;
    m.name = name;
    this.meshes.push(m);
    scene.add(m);
    return m;
  }

  /** Rewrites every matrix for the distance scrolled. */
  place(scrolled: number): void {
    for (let k = 0; k < this.meshes.length; k++) {
      const mesh = this.meshes[k];
      const e = mesh.instanceMatrix.array as Float32Array;
      for (let i = 0; i < this.count; i++) {
        const z = loopZ(this.z[i], scrolled);
        const c = Math.cos(this.yaw[i]), sn = Math.sin(this.yaw[i]);
        const s = this.s[i], sy = s * this.hs[i];
        const o = i * 16;
        e[o] = c * s; e[o + 1] = 0; e[o + 2] = -sn * s; e[o + 3] = 0;
        e[o + 4] = 0; e[o + 5] = sy; e[o + 6] = 0; e[o + 7] = 0;
        e[o + 8] = sn * s; e[o + 9] = 0; e[o + 10] = c * s; e[o + 11] = 0;
        e[o + 12] = this.x[i]; e[o + 13] = this.y[i]; e[o + 14] = z; e[o + 15] = 1;
      }
      mesh.instanceMatrix.needsUpdate = true;
    }
  }
}

/** Where a prop placed at `z0` stands after `scrolled` metres: looping from 204 m ahead to 36 m behind. */
export function loopZ(z0: number, scrolled: number): number {
  const m = (z0 + scrolled) % LOOP;
  return (m < 0 ? m + LOOP : m) - LOOP + LOOP_BACK;
}

export class World {
  readonly style: StyleId;
  readonly variant: NeonVariantId;
  readonly look: NeonLook;
  readonly hemi: THREE.HemisphereLight;
  readonly key: THREE.DirectionalLight;
  readonly rim: THREE.DirectionalLight;
  readonly rimL: THREE.DirectionalLight | null = null;
  readonly rimR: THREE.DirectionalLight | null = null;
  readonly torch: THREE.SpotLight;
  readonly fog: THREE.Fog;
  readonly sky = new THREE.Color(0x0b1020);
  readonly roadMat: THREE.MeshStandardMaterial;
  readonly groundMat: THREE.MeshStandardMaterial;
  readonly lampMat: THREE.MeshBasicMaterial;
  /** Glow of the left and right kerb strips (linear). */
  readonly stripL = new THREE.Color();
  readonly stripR = new THREE.Color();
  private strips: THREE.InstancedMesh | null = null;
  /** The trunks' part of the tree vertex colours. */
  private trunks: { colour: THREE.BufferAttribute; from: number; own: THREE.Color } | null = null;
  readonly treeMat: THREE.MeshStandardMaterial;
  /** The shadow pass's material for every prop: lamp heads cast no shadow. */
  private readonly propDepth: THREE.MeshDepthMaterial;
  readonly blockMat: THREE.MeshStandardMaterial;
  readonly props: PropFamily[] = [];
  themeIndex = -1;
  night = false;
  scrolled = 0;
  private roadSpeed: () => number = () => 3.2;
  private readonly roadTex: THREE.Texture | null;
  private readonly groundTex: THREE.Texture | null;
  private readonly puddleTex: THREE.Texture | null = null;
  private readonly rain: { mesh: THREE.InstancedMesh; x: Float32Array; y: Float32Array; z: Float32Array } | null = null;
  private readonly canvas: CanvasFactory;

  constructor(private readonly scene: THREE.Scene, opts: WorldOptions) {
    this.style = opts.artStyle;
    this.variant = opts.neonVariant;
    this.look = NEON_LOOKS[this.variant];
    this.canvas = opts.canvas ?? defaultCanvas;
    const neon = this.style === 'neon';
    const toy = this.style === 'toy';

    // 1. sky, fog and lights
    scene.background = this.sky;
    this.fog = new THREE.Fog(0x0b1020, DAY.fogNear, DAY.fogFar);
    scene.fog = this.fog;
    this.hemi = new THREE.HemisphereLight(0xb8d4ff, 0x3a3048, DAY.hemi);
    this.key = new THREE.DirectionalLight(0xffe6c8, DAY.key);
    this.key.castShadow = true;
    this.key.shadow.mapSize.set(1024, 1024);
    const sc = this.key.shadow.camera;
    sc.left = -16; sc.right = 16; sc.top = 30; sc.bottom = -30; sc.near = 1; sc.far = 80;
    sc.updateProjectionMatrix();
    this.key.shadow.bias = -0.0004;
    this.key.shadow.normalBias = 0.03;
    this.rim = new THREE.DirectionalLight(0x7a6bff, DAY.rim);
    this.rim.position.set(-8, 10, -30);
    scene.add(this.hemi, this.key, this.key.target, this.rim);

    // 2. road
    this.roadTex = this.roadTexture();
    this.roadMat = new THREE.MeshStandardMaterial({ color: 0xffffff, roughness: 0.85, metalness: 0.05, map: this.roadTex });
    if (neon) {
      this.puddleTex = this.puddleTexture();
      this.roadMat.roughness = 1;
      this.roadMat.metalness = 0;
      this.roadMat.roughnessMap = this.puddleTex ?? WHITE_TEXEL;
      this.roadMat.envMapIntensity = 1.6;
    }
    const roadGeo = new THREE.PlaneGeometry(12, 260).rotateX(-Math.PI / 2);
    // In neon the road, the ground and the buildings are drawn with one program: each has the maps of the others,
    // at no strength (black emission, white roughness, no reflection).
    const road = neon ? single(roadGeo, this.roadMat, 0, 0, -90) : new THREE.Mesh(roadGeo, this.roadMat);
    if (!neon) road.position.z = -90;
    if (neon) this.roadMat.emissiveMap = this.roadTex;
    road.receiveShadow = true;
    road.name = 'road';
    scene.add(road);

    // 3. ground
    this.groundTex = this.groundTexture();
    this.groundMat = new THREE.MeshStandardMaterial({ color: 0xffffff, roughness: 0.95, map: this.groundTex });
    // In the town the ground is drawn like the buildings (their program: instanced, textured, and in neon with an
    // emission map, black except on the glowing synth grid).
    if (neon && this.groundTex) this.groundMat.emissiveMap = this.groundTex;
    if (neon && this.variant === 'synth') this.groundMat.emissive.setRGB(1.4, 1.4, 1.4);
    if (neon) townSurface(this.groundMat);
    const groundGeo = new THREE.PlaneGeometry(220, 260).rotateX(-Math.PI / 2);
    const ground = this.style === 'classic' ? new THREE.Mesh(groundGeo, this.groundMat) : single(groundGeo, this.groundMat, 0, -0.02, -90);
    if (this.style === 'classic') ground.position.set(0, -0.02, -90);
    ground.receiveShadow = true;
    ground.name = 'ground';
    scene.add(ground);

    // 4. kerbs, pavements and glowing strips: both sides of each in one draw
    // The lamps' glow colour lives here; every prop's material reads it (only lamp heads show it).
    this.lampMat = new THREE.MeshBasicMaterial({ color: 0xffffff });
    this.propDepth = lampMaterial(new THREE.MeshDepthMaterial(), this.lampMat.color);
    const kerbGeo = mergeGeometries([-1, 1].map((side) => new THREE.BoxGeometry(0.4, 0.22, 260).translate(side * 6.2, 0.11, 0)))!;
    const kerbs = toy
      ? single(kerbGeo, new THREE.MeshBasicMaterial({ color: 0xf0f0f0 }), 0, 0, -90)
      : asProp(single(kerbGeo, lampMaterial(new THREE.MeshStandardMaterial({ color: 0x3a4458, roughness: 0.8 }), this.lampMat.color), 0, 0, -90), this.propDepth);
    kerbs.receiveShadow = true;
    kerbs.name = 'kerbs';
    scene.add(kerbs);
    this.stripL.setRGB(0.25, 2.2, 3.2);
    if (neon) this.stripL.setRGB(0.3, 2.6, 3.4);
    this.stripR.setRGB(0.25, 2.2, 3.2);
    if (toy) {
      const paves = mergeGeometries([-1, 1].map((side) => new THREE.PlaneGeometry(2.6, 260).rotateX(-Math.PI / 2).translate(side * (6.4 + 1.3), 0.01, 0)))!;
      const pave = asProp(single(paves, lampMaterial(new THREE.MeshStandardMaterial({ color: 0xc8c4bc, roughness: 0.9 }), this.lampMat.color), 0, 0, -90), this.propDepth);
      pave.receiveShadow = true;
      pave.name = 'pavements';
      scene.add(pave);
    } else {
      // The two strips glow in their own colours, one instance each, with the props' program (all glow).
      const stripGeo = painted(new THREE.BoxGeometry(0.07, 0.04, 260), 0xffffff);
      stripGeo.setAttribute('lampGlow', new THREE.BufferAttribute(new Float32Array(stripGeo.attributes.position.count).fill(1), 1));
      const strips = new THREE.InstancedMesh(stripGeo, lampMaterial(new THREE.MeshStandardMaterial({ color: 0xffffff, vertexColors: true }), WHITE), 2);
      for (let i = 0; i < 2; i++) strips.setMatrixAt(i, new THREE.Matrix4().makeTranslation(i === 0 ? -6.04 : 6.04, 0.23, -90));
      strips.instanceColor = new THREE.InstancedBufferAttribute(new Float32Array(6), 3);
      strips.name = 'strips';
      scene.add(strips);
      this.strips = strips;
      this.paintStrips();
    }

    // 5. street lamps: every 16 m on each side, the right side shifted by 8 m
    const lamps = new PropFamily(30);
    for (let i = 0; i < 30; i++) {
      const right = i % 2 === 1;
      lamps.x[i] = right ? 6.9 : -6.9;
      lamps.z[i] = -Math.floor(i / 2) * 16 - (right ? 8 : 0);
      lamps.yaw[i] = right ? Math.PI : 0;
    }
    const poleGeo = mergeGeometries([
      new THREE.CylinderGeometry(0.07, 0.09, 3.6, 6).translate(0, 1.8, 0),
      new THREE.BoxGeometry(1.1, 0.08, 0.08).translate(0.5, 3.55, 0),
    ])!;
    // Pole and glowing head in one draw: the head's vertices are marked, and there the lit colour gives way to
    // the lamp's own glow, as an unlit head would show; the head casts no shadow (the lamp is the light).
    const head = new THREE.BoxGeometry(0.5, 0.12, 0.26).translate(0.95, 3.47, 0);
    const lampGeo = mergeGeometries([poleGeo, head])!;
    const glow = new Float32Array(lampGeo.attributes.position.count);
    glow.fill(1, poleGeo.attributes.position.count);
    lampGeo.setAttribute('lampGlow', new THREE.BufferAttribute(glow, 1));
    asProp(lamps.add(scene, lampGeo, lampMaterial(new THREE.MeshStandardMaterial({ color: toy ? 0x5a6070 : 0x2a3040, roughness: 0.6, metalness: 0.3 }), this.lampMat.color), 'lamps'), this.propDepth);
    this.props.push(lamps);

    // 6. roadside props
    this.treeMat = lampMaterial(new THREE.MeshStandardMaterial({ color: 0x1f4a4a, roughness: 0.9 }), this.lampMat.color);
    this.blockMat = lampMaterial(new THREE.MeshStandardMaterial({ color: 0x4a5368, roughness: 0.85 }), this.lampMat.color);
    const trunkMat = new THREE.MeshStandardMaterial({ color: 0x4a3424, roughness: 0.9 });
    if (this.style === 'classic') this.buildClassicProps(trunkMat);
    else this.buildTown(trunkMat);
    if (neon && this.look.rain > 0) this.rain = this.buildRain(this.look.rain);

    // 7. neon extras
    if (neon) {
      this.buildBackdrop();
      this.buildSigns();
      this.rimL = new THREE.DirectionalLight(0xffffff, this.look.rimIntensity);
      this.rimR = new THREE.DirectionalLight(0xffffff, this.look.rimIntensity);
      scene.add(this.rimL, this.rimL.target, this.rimR, this.rimR.target);
    }

    // 8. the night spot light of the other styles
    this.torch = new THREE.SpotLight(0xfff2d8, NIGHT.torch, 46, 0.55, 0.6, 1.2);
    this.torch.visible = false;
    scene.add(this.torch, this.torch.target);

    this.applyLamp();
    // The wet road's reflections of the signs and strips around it.
    if (neon) {
      const env = reflectionMap(this.look);
      this.roadMat.envMap = env;
      this.groundMat.envMap = env;
      const houses = scene.getObjectByName('buildings') as THREE.Mesh | undefined;
      if (houses) (houses.material as THREE.MeshStandardMaterial).envMap = env;
    }
    // 9. props in place
    this.update(0);
  }

  /** Where the road speed is read when `update` is not given one. */
  bindRoad(speed: () => number): void {
    this.roadSpeed = speed;
  }

  /** The world's colours; any index is taken modulo 4, and the current theme is left as it is. */
  setTheme(index: number): void {
    const i = themeIndex(index);
    if (i === this.themeIndex) return;
    this.themeIndex = i;
    const c = this.scratch;
    if (this.style === 'neon') {
      const t = NEON_THEMES[i];
      this.sky.setHex(t.sky);
      this.fog.color.setHex(t.sky);
      this.hemi.color.setHex(t.hemiSky);
      this.hemi.groundColor.setHex(this.look.hemiGround);
      this.key.color.setHex(this.look.key);
      this.rim.color.setHex(t.b);
      this.stripL.setHex(t.a).multiplyScalar(3.4);
      this.stripR.setHex(t.b).multiplyScalar(3.4);
      this.rimL?.color.setHex(t.a);
      this.rimR?.color.setHex(t.b);
      this.roadMat.color.setHex(t.road);
      this.groundMat.color.setHex(t.ground);
      this.treeMat.color.setHex(NEON_TREE);
    } else {
      const t: ThemeDef = (this.style === 'toy' ? TOY_THEMES : CLASSIC_THEMES)[i];
      this.sky.setHex(t.sky);
      this.fog.color.setHex(t.sky);
      this.hemi.color.setHex(t.hemiSky);
      this.hemi.groundColor.setHex(t.hemiGround);
      this.key.color.setHex(t.key);
      this.rim.color.setHex(t.rim);
      c.setRGB(t.strip[0], t.strip[1], t.strip[2]);
      this.stripL.copy(c);
      this.stripR.copy(c);
      this.roadMat.color.setHex(t.road);
      this.groundMat.color.setHex(t.ground);
      this.treeMat.color.setHex(t.tree);
      this.blockMat.color.setHex(t.block);
    }
    this.paintStrips();
    this.paintTrunks();
    this.applyLamp();
  }

  /** Writes the strips' colours into their instances. */
  private paintStrips(): void {
    const m = this.strips;
    if (!m) return;
    m.setColorAt(0, this.stripL);
    m.setColorAt(1, this.stripR);
    m.instanceColor!.needsUpdate = true;
  }

  setNight(on: boolean): void {
    this.night = on;
    const neon = this.style === 'neon';
    if (!on) {
      this.hemi.intensity = DAY.hemi;
      this.key.intensity = DAY.key;
      this.rim.intensity = DAY.rim;
      this.fog.near = DAY.fogNear;
      this.fog.far = DAY.fogFar;
    } else if (neon) {
      this.hemi.intensity = this.look.hemiIntensity;
      this.key.intensity = this.look.keyIntensity;
      this.rim.intensity = NEON_NIGHT.rim;
      this.fog.near = NEON_NIGHT.fogNear;
      this.fog.far = NEON_NIGHT.fogFar;
    } else {
      this.hemi.intensity = NIGHT.hemi;
      this.key.intensity = NIGHT.key;
      this.rim.intensity = NIGHT.rim;
      this.fog.near = NIGHT.fogNear;
      this.fog.far = NIGHT.fogFar;
    }
    this.torch.visible = on && !neon;
    this.applyLamp();
  }

  /** The glow of the lamp heads now (a linear colour). */
  lampColor(): Rgb {
    return lampColor(this.style, this.variant, Math.max(0, this.themeIndex), this.night);
  }

  private applyLamp(): void {
    const l = this.lampColor();
    this.lampMat.color.setRGB(l[0], l[1], l[2]);
  }

  /** Scrolls textures, props and rain by the road's travel in `s` seconds. */
  update(s: number, roadSpeed = this.roadSpeed()): void {
    this.scrolled += roadSpeed * s;
    const road = (this.scrolled / ROAD_TILE) % 1;
    if (this.roadTex) this.roadTex.offset.y = road;
    if (this.puddleTex) this.puddleTex.offset.y = road;
    if (this.groundTex) this.groundTex.offset.y = (this.scrolled / GROUND_TILE) % 1;
    for (let i = 0; i < this.props.length; i++) this.props[i].place(this.scrolled);
    const rain = this.rain;
    if (rain) {
      const e = rain.mesh.instanceMatrix.array as Float32Array;
      const drift = (roadSpeed + 2) * s;
      for (let i = 0; i < rain.x.length; i++) {
        rain.y[i] -= 26 * s;
        if (rain.y[i] < 0) rain.y[i] += 14;
        rain.z[i] += drift;
        if (rain.z[i] > 20) rain.z[i] -= 90;
        const o = i * 16;
        e[o + 12] = rain.x[i]; e[o + 13] = rain.y[i]; e[o + 14] = rain.z[i];
      }
      rain.mesh.instanceMatrix.needsUpdate = true;
    }
  }

  /** Keeps the lights on the squad: the key light's shadow box covers it and the road ahead. */
  follow(x: number, z: number): void {
    this.key.position.set(x + 9, 24, z + 10);
    this.key.target.position.set(x, 0, z - 10);
    this.key.target.updateMatrixWorld();
    if (this.rimL && this.rimR) {
      this.rimL.position.set(x - 12, 4, z - 2);
      this.rimR.position.set(x + 12, 4, z - 2);
      this.rimL.target.position.set(x, 0.8, z - 2);
      this.rimR.target.position.set(x, 0.8, z - 2);
      this.rimL.target.updateMatrixWorld();
      this.rimR.target.updateMatrixWorld();
    }
    if (this.torch.visible) {
      this.torch.position.set(x, 7, z + 4);
      this.torch.target.position.set(x, 0, z - 16);
      this.torch.target.updateMatrixWorld();
    }
  }

  /** The key light's shadow map size (the quality governor halves it); the old map is dropped when it changes. */
  setShadowSize(size: number): void {
    const sh = this.key.shadow;
    if (sh.mapSize.x === size) return;
    sh.mapSize.set(size, size);
    sh.map?.dispose();
    sh.map = null;
  }

  private readonly scratch = new THREE.Color();

  // ── construction helpers ──

  private texture(w: number, h: number, draw: (ctx: Ctx) => void, repeatX = 1, repeatY = 1): THREE.Texture | null {
    const cv = this.canvas(w, h);
    const ctx = cv?.getContext('2d', { willReadFrequently: true }) as Ctx | null | undefined;
    if (!cv || !ctx) return null;
    draw(ctx);
    const tex = new THREE.CanvasTexture(cv as HTMLCanvasElement);
    tex.colorSpace = THREE.SRGBColorSpace;
    tex.wrapS = tex.wrapT = THREE.RepeatWrapping;
    tex.repeat.set(repeatX, repeatY);
    tex.anisotropy = 4;
    return tex;
  }

  private roadTexture(): THREE.Texture | null {
    const S = 512;
    const style = this.style;
    return this.texture(S, S, (ctx) => {
      if (style === 'toy') {
        ctx.fillStyle = '#d0d0d0';
        ctx.fillRect(0, 0, S, S);
        noise(ctx, S, S, 2500, 0.05);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(14, 0, 12, S);
        ctx.fillRect(S - 14 - 12, 0, 12, S);
        for (const f of [1 / 3, 2 / 3]) ctx.fillRect(S * f - 6, (S - 180) / 2, 12, 180);
        return;
      }
      const neon = style === 'neon';
      ctx.fillStyle = neon ? hex(this.look.road) : '#252c3c';
      ctx.fillRect(0, 0, S, S);
      noise(ctx, S, S, 5000, 0.06);
      ctx.fillStyle = neon ? this.look.laneLine : 'rgba(220,230,255,0.55)';
      for (const f of [1 / 3, 2 / 3]) ctx.fillRect(S * f - 4, (S - 230) / 2, 8, 230);
      const edge = S * 0.08;
      for (const [x0, x1] of [[0, edge], [S, S - edge]]) {
        const g = ctx.createLinearGradient(x0, 0, x1, 0);
        g.addColorStop(0, 'rgba(0,0,0,0.35)');
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(Math.min(x0, x1), 0, edge, S);
      }
    }, 1, 260 / ROAD_TILE);
  }

  private puddleTexture(): THREE.Texture | null {
    const S = 256;
    const tex = this.texture(S, S, (ctx) => {
      ctx.fillStyle = '#c8c8c8';
      ctx.fillRect(0, 0, S, S);
      ctx.filter = 'blur(7px)';
      ctx.fillStyle = '#1a1a1a';
      for (let i = 0; i < 9; i++) {
        ctx.beginPath();
        ctx.ellipse(U(20, S - 20), U(20, S - 20), U(10, 28), U(6, 16), U(0, Math.PI), 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.filter = 'none';
    }, 1, 260 / ROAD_TILE);
    if (tex) tex.colorSpace = THREE.NoColorSpace;
    return tex;
  }

  private groundTexture(): THREE.Texture | null {
    const S = 256;
    const style = this.style;
    const synth = style === 'neon' && this.variant === 'synth';
    return this.texture(S, S, (ctx) => {
      if (style === 'toy') {
        ctx.fillStyle = '#e4e4e4';
        ctx.fillRect(0, 0, S, S);
        for (let i = 0; i < 40; i++) {
          ctx.fillStyle = `rgba(0,0,0,${U(0.02, 0.05)})`;
          ctx.beginPath();
          ctx.arc(U(0, S), U(0, S), U(6, 22), 0, Math.PI * 2);
          ctx.fill();
        }
        return;
      }
      if (synth) {
        ctx.fillStyle = '#1a0630';
        ctx.fillRect(0, 0, S, S);
        ctx.strokeStyle = '#ff4ab8';
        ctx.lineWidth = 6;
        ctx.strokeRect(0, 0, S, S);
        return;
      }
      ctx.fillStyle = style === 'neon' ? '#0a0812' : '#161d2c';
      ctx.fillRect(0, 0, S, S);
      noise(ctx, S, S, 1500, 0.05);
      ctx.strokeStyle = 'rgba(255,255,255,0.05)';
      ctx.lineWidth = 2;
      ctx.strokeRect(1, 1, S - 2, S - 2);
    }, 220 / GROUND_TILE, 260 / GROUND_TILE);
  }

  private buildClassicProps(trunkMat: THREE.MeshStandardMaterial): void {
    const blocks = new PropFamily(46);
    for (let i = 0; i < 46; i++) {
      blocks.x[i] = (i % 2 ? 1 : -1) * U(8, 14);
      blocks.z[i] = -U(0, LOOP);
      blocks.yaw[i] = U(-0.3, 0.3);
      blocks.s[i] = U(0.6, 1.5);
    }
    asProp(blocks.add(this.scene, new THREE.BoxGeometry(1.3, 0.7, 0.7).translate(0, 0.35, 0), this.blockMat, 'blocks'), this.propDepth);
    this.props.push(blocks);
    const trees = new PropFamily(70);
    for (let i = 0; i < 70; i++) {
      trees.x[i] = (i % 2 ? 1 : -1) * U(10, 28);
      trees.z[i] = -U(0, LOOP);
      trees.s[i] = U(0.7, 1.9);
    }
    this.addTrees(trees, new THREE.ConeGeometry(0.9, 3.2, 7).translate(0, 0.8 + 1.6, 0), new THREE.CylinderGeometry(0.12, 0.16, 0.8, 5).translate(0, 0.4, 0), trunkMat, 'cone-trees');
    this.props.push(trees);
  }

  private buildTown(trunkMat: THREE.MeshStandardMaterial): void {
    const toy = this.style === 'toy';
    // buildings, alternating sides, spread evenly along the loop
    const houses = new PropFamily(30);
    for (let i = 0; i < 30; i++) {
      const side = i % 2 ? 1 : -1;
      houses.x[i] = side * U(15, 19);
      houses.z[i] = -(i / 30) * LOOP;
      houses.hs[i] = U(0.6, 2);
    }
    const win = this.windowTexture();
    const houseMat = new THREE.MeshStandardMaterial({ color: toy ? 0xffffff : 0xffffff, roughness: 0.8, map: win });
    if (!toy && win) {
      houseMat.emissive.setRGB(1, 1, 1);
      houseMat.emissiveMap = win;
      houseMat.emissiveIntensity = 1.6;
    }
    if (this.style === 'neon') townSurface(houseMat);
    const h = houses.add(this.scene, new THREE.BoxGeometry(6, 8, 6).translate(0, 4, 0), houseMat, 'buildings');
    if (toy) {
      for (let i = 0; i < 30; i++) h.setColorAt(i, this.scratch.setHex(TOY_BUILDING_TINTS[i % TOY_BUILDING_TINTS.length]));
    }
    // The ground's program (instance colours), and the shadow program of the other props (nothing glows here).
    whiteInstances(h);
    h.geometry.setAttribute('lampGlow', new THREE.BufferAttribute(new Float32Array(h.geometry.attributes.position.count), 1));
    h.customDepthMaterial = this.propDepth;
    this.props.push(houses);

    // wrecked cars
    const cars = new PropFamily(18);
    for (let i = 0; i < 18; i++) {
      cars.x[i] = (i % 2 ? 1 : -1) * U(10, 12.5);
      cars.z[i] = -U(0, LOOP);
      cars.yaw[i] = U(-0.4, 0.4);
    }
    const body = mergeGeometries([
      new THREE.BoxGeometry(1.7, 0.6, 3.8).translate(0, 0.6, 0),
      new THREE.BoxGeometry(1.5, 0.55, 1.9).translate(0, 1.17, -0.2),
    ])!;
    const wheels: THREE.BufferGeometry[] = [];
    for (const [wx, wz] of [[-0.85, 1.2], [0.85, 1.2], [-0.85, -1.2], [0.85, -1.2]]) {
      wheels.push(new THREE.CylinderGeometry(0.34, 0.34, 0.26, 10).rotateZ(Math.PI / 2).translate(wx, 0.34, wz));
    }
    // Body and wheels in one draw: the wheels' dark colour travels in the vertices (the car's own colour
    // multiplies it, which leaves near-black wheels near black).
    const car = mergeGeometries([painted(body, 0xffffff), painted(mergeGeometries(wheels)!, 0x141418)])!;
    const carMesh = cars.add(this.scene, car, lampMaterial(new THREE.MeshStandardMaterial({ color: 0xffffff, roughness: 0.5, metalness: 0.3, vertexColors: true }), this.lampMat.color), 'cars');
    const palette = toy ? TOY_CAR_COLOURS : DARK_CAR_COLOURS;
    for (let i = 0; i < 18; i++) carMesh.setColorAt(i, this.scratch.setHex(palette[i % palette.length]));
    asProp(carMesh, this.propDepth);
    this.props.push(cars);

    // round trees
    const trees = new PropFamily(40);
    for (let i = 0; i < 40; i++) {
      trees.x[i] = (i % 2 ? 1 : -1) * U(9.6, 12.6);
      trees.z[i] = -U(0, LOOP);
      trees.s[i] = U(0.8, 1.4);
    }
    this.addTrees(trees, new THREE.IcosahedronGeometry(1.1, 1).translate(0, 2.4, 0), new THREE.CylinderGeometry(0.14, 0.18, 1.5, 6).translate(0, 0.75, 0), trunkMat, 'round-trees');
    this.props.push(trees);
  }

  /**
   * Crowns and trunks in one draw with the crown's material (both are matte, roughness 0.9): the crowns' vertices
   * are white, the trunks' carry the trunk colour divided by the crown colour of the theme, so the product is the
   * trunk's own colour (rewritten when the theme changes).
   */
  private addTrees(trees: PropFamily, crown: THREE.BufferGeometry, trunk: THREE.BufferGeometry, trunkMat: THREE.MeshStandardMaterial, name: string): void {
    const top = painted(crown, 0xffffff);
    const geo = mergeGeometries([top, painted(trunk, 0xffffff)])!;
    asProp(trees.add(this.scene, geo, this.treeMat, name), this.propDepth);
    this.trunks = { colour: geo.attributes.color as THREE.BufferAttribute, from: top.attributes.position.count, own: trunkMat.color };
    this.paintTrunks();
  }

  private paintTrunks(): void {
    const t = this.trunks;
    if (!t) return;
    const c = this.treeMat.color, o = t.own;
    const r = o.r / Math.max(1e-4, c.r), g = o.g / Math.max(1e-4, c.g), b = o.b / Math.max(1e-4, c.b);
    for (let i = t.from; i < t.colour.count; i++) t.colour.setXYZ(i, r, g, b);
    t.colour.needsUpdate = true;
  }

  private windowTexture(): THREE.Texture | null {
    const toy = this.style === 'toy';
    const W = 128, H = 256;
    const colours = [0xff4ad8, 0x4ae8ff];
    return this.texture(W, H, (ctx) => {
      ctx.fillStyle = toy ? '#ffffff' : '#101018';
      ctx.fillRect(0, 0, W, H);
      const cols = 4, rows = 8;
      const cw = W / cols, rh = H / rows;
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const lit = Math.random() < WINDOW_LIT;
          ctx.fillStyle = toy ? (lit ? '#9ad8ff' : '#5a7aa0') : lit ? hex(colours[Math.floor(Math.random() * colours.length)]) : '#1a1a28';
          ctx.fillRect(c * cw + cw * 0.22, r * rh + rh * 0.25, cw * 0.56, rh * 0.5);
        }
      }
    });
  }

  private buildRain(count: number) {
    const mat = new THREE.MeshBasicMaterial({ color: new THREE.Color().setRGB(0.55, 0.65, 1), transparent: true, opacity: 0.28, depthWrite: false });
    const mesh = new THREE.InstancedMesh(new THREE.BoxGeometry(0.025, 0.7, 0.025), mat, count);
    mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    mesh.frustumCulled = false;
    mesh.name = 'rain';
    const x = new Float32Array(count), y = new Float32Array(count), z = new Float32Array(count);
    const e = mesh.instanceMatrix.array as Float32Array;
    for (let i = 0; i < count; i++) {
      x[i] = U(-15, 15);
      y[i] = U(0, 14);
      z[i] = U(-70, 20);
      const o = i * 16;
      e[o] = 1; e[o + 5] = 1; e[o + 10] = 1; e[o + 15] = 1;
    }
    this.scene.add(mesh);
    return { mesh, x, y, z };
  }

  private buildBackdrop(): void {
    const look = this.look;
    const synth = this.variant === 'synth';
    const W = 1024, H = 512;
    const tex = this.texture(W, H, (ctx) => {
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, hex(look.skyTop));
      g.addColorStop(0.75, hex(look.sky));
      g.addColorStop(1, hex(look.fog));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
      if (synth) {
        const cx = W / 2, cy = H * 0.52, r = 150;
        const sg = ctx.createLinearGradient(0, cy - r, 0, cy + r);
        sg.addColorStop(0, '#ffe06a');
        sg.addColorStop(0.5, '#ff6ab0');
        sg.addColorStop(1, '#b03aff');
        ctx.save();
        ctx.beginPath();
        ctx.arc(cx, cy, r, 0, Math.PI * 2);
        ctx.clip();
        ctx.fillStyle = sg;
        ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
        ctx.fillStyle = hex(look.sky);
        for (let k = 0; k < 7; k++) {
          const y = cy + 10 + k * 20;
          ctx.fillRect(cx - r, y, 2 * r, 3 + k * 1.5);
        }
        ctx.restore();
      }
      for (const [colour, base, hMin, hMax] of [['#120c22', 0.78, 60, 190], ['#0a0716', 0.9, 30, 130]] as const) {
        let x = 0;
        while (x < W) {
          const w = U(28, 70);
          const h = U(hMin, hMax);
          const top = H * base - h;
          ctx.fillStyle = colour;
          ctx.fillRect(x, top, w, H - top);
          for (let wy = top + 6; wy < H - 8; wy += 9) {
            for (let wx = x + 4; wx < x + w - 4; wx += 7) {
              if (Math.random() < 0.12) {
                ctx.fillStyle = hex(look.windows[Math.floor(Math.random() * look.windows.length)]);
                ctx.fillRect(wx, wy, 3, 4);
              }
            }
          }
          x += w + U(0, 8);
        }
      }
    });
    if (tex) tex.wrapS = tex.wrapT = THREE.ClampToEdgeWrapping;
    // Drawn with the signs' program: an atlas of one picture, both sides, out of the fog.
    const mat = atlasMaterial(new THREE.MeshBasicMaterial({ map: tex, color: tex ? 0xffffff : look.sky, depthWrite: false, side: THREE.DoubleSide }), 1, 0);
    const geo = new THREE.PlaneGeometry(420, 150);
    geo.setAttribute('signDesign', new THREE.InstancedBufferAttribute(new Float32Array(1), 1));
    const back = single(geo, mat, 0, 52, -190);
    back.renderOrder = -20;
    back.name = 'backdrop';
    this.scene.add(back);
  }

  /** Six sign designs, six of each along the loop: one atlas of the designs and one instanced draw. */
  private buildSigns(): void {
    const look = this.look;
    const DESIGNS = 6, W = 128, H = 320;
    const tex = this.texture(W * DESIGNS, H, (ctx) => {
      for (let d = 0; d < DESIGNS; d++) {
        const colour = hex(look.signs[d % look.signs.length]);
        const word = signWord(d);
        const x0 = d * W;
        ctx.fillStyle = '#0c0a14';
        ctx.fillRect(x0, 0, W, H);
        ctx.strokeStyle = colour;
        ctx.lineWidth = 6;
        ctx.strokeRect(x0 + 8, 8, 112, 304);
        ctx.fillStyle = colour;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        const letters = [...word].slice(0, 5);
        const step = 300 / Math.max(letters.length, 1);
        ctx.font = `bold ${Math.min(64, step * 0.9)}px sans-serif`;
        for (let k = 0; k < letters.length; k++) ctx.fillText(letters[k], x0 + 64, 10 + step * (k + 0.5), 110);
      }
    });
    if (tex) tex.wrapS = tex.wrapT = THREE.ClampToEdgeWrapping;
    const mat = new THREE.MeshBasicMaterial({ map: tex, color: new THREE.Color(2.2, 2.2, 2.2), side: THREE.DoubleSide });
    // Each sign reads its own design's column of the atlas.
    atlasMaterial(mat, DESIGNS, 1);
    const n = DESIGNS * 6;
    const fam = new PropFamily(n);
    const design = new Float32Array(n);
    for (let d = 0; d < DESIGNS; d++) {
      for (let k = 0; k < 6; k++) {
        const i = d * 6 + k;
        const right = (k + d) % 2 === 1;
        design[i] = d;
        fam.x[i] = right ? 12.1 : -12.1;
        fam.z[i] = -U(0, LOOP);
        fam.y[i] = U(2.5, 5.5);
        fam.yaw[i] = right ? -Math.PI / 2 : Math.PI / 2;
      }
    }
    const geo = new THREE.PlaneGeometry(1.1, 2.75);
    geo.setAttribute('signDesign', new THREE.InstancedBufferAttribute(design, 1));
    whiteInstances(fam.add(this.scene, geo, mat, 'signs', false));
    this.props.push(fam);
  }
}
