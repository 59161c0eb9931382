// HqDiorama: the live 3D base of the HQ screen, rebuilt piece by piece from the HQ view record, panned by drag and picked by tap.
//
// API (one instance for the app's life, on `ShellContext.diorama`):
//   diorama.mount(host) → starts the view inside `host`; false without WebGL (the screen shows icons).
//   diorama.unmount()   → stops the frame callback and takes the canvas out.
//   diorama.set(view)   → applies an `HqView`: only buildings whose level changed are rebuilt (the
//                         replaced pieces disposed), people only when their key changed.
//   diorama.onPick(id)  → called with a building or landmark id on a tap.
//   diorama.onLost()    → called once if the WebGL context is lost while mounted.
//
// Everything repeated shares geometry: boxes, cylinders and discs are unit shapes scaled per mesh,
// materials are cached by colour, and the people are three instanced crowds made once. So a rebuild
// only swaps meshes and one label texture, and GPU memory stays flat however often levels change.
import * as THREE from 'three';
import { Truck } from '../core/objectives.ts';
import { BUILDINGS } from '../data/buildings.ts';
import { DEFAULT_HELMET, DEFAULT_UNIFORM, ZOMBIE_PREVIEW } from '../data/models.ts';
import { browserFrames, type FrameSource } from '../platform/timers.ts';
import { BUILDING_IDS, type BuildingId } from '../progression/save.ts';
import { Crowd } from './crowd.ts';
import { newPose } from './frame-math.ts';
import { soldierParts, zombieParts } from './models.ts';
import { frameDt } from './model-preview.ts';
import { drawTruck } from './road-objects.ts';
import type { ArtStyle } from './shapes.ts';

/** What the HQ screen hands the base. */
export interface HqView {
  /**
   * Level 0 means not built: `buildModel` then draws a wireframe with two cones instead of a body,
   * and `set` also reads a missing entry as 0.
   */
  lvl: Record<BuildingId, number>;
  /** Stock fill of each built producing building (1 or more is full). */
  fill: Partial<Record<BuildingId, number>>;
  selected: BuildingId;
  underAttack: boolean;
  boosted: boolean;
  /**
   * May be empty, in which case `rebuildPeople` dresses the walkers in the default uniform and
   * helmet.
   */
  outfits: readonly { uniform: number; helmet: number }[];
  trophies: number;
  medals: number;
  /**
   * Each one away takes two walkers off the base, down to a floor of three (see `walkerCount`).
   */
  away: number;
}

export type LandmarkId = 'armoury' | 'barracks';

/**
 * Ground positions as [x, z] in world units, with +z toward the camera. `buildScene` places the
 * holders from this table and `plotOnView` projects from it, so the two agree.
 */
export const PLOTS: Readonly<Record<BuildingId, readonly [number, number]>> = {
  depot: [-6.4, -3.2], workshop: [0, -4.6], training: [6.4, -3.2], infirmary: [-6.6, 3], radar: [6.6, 3],
  lab: [-2.6, 4.4], garage: [2.6, 4.4],
};

const LANDMARKS: readonly { id: LandmarkId; name: string; at: readonly [number, number]; color: number }[] = [
  { id: 'armoury', name: 'Armurerie', at: [-4.6, 8.2], color: 0xff9a3d },
  { id: 'barracks', name: 'Caserne', at: [4.6, 8.2], color: 0x5ad8ff },
];

// ---------------------------------------------------------------- rules, kept apart from three.js for tests

export function peopleKey(v: HqView): string {
  // A rebuild scatters the walkers at random again, so the key keeps them from jumping about when
  // `set` is called for some other change, such as a new selection.
  return `${v.outfits.length}|${v.trophies}|${v.medals}|${v.underAttack}|${v.away}`;
}

/**
 * With 0, 1, 2 and 3 away this gives 8, 6, 4 and 3. The top value matches the 8 passed to the
 * walker crowd, so raising it means raising that number too.
 */
export const walkerCount = (away: number): number => Math.max(3, 8 - 2 * away);

/** Camera distance for a view aspect. */
export const fitDist = (aspect: number): number => Math.max(26, Math.min(42, 33 / aspect));

/** Press, drag and release on the base: a drag beyond 8 pixels pans, anything shorter is a tap. */
export class BaseGesture {
  down = false;
  /**
   * Latches for the whole gesture: dragging out past 8 pixels and coming back to the start still
   * counts as a pan.
   */
  panned = false;
  private sx = 0;
  private sy = 0;
  private fromX = 0;
  private fromZ = 0;

  press(x: number, y: number, wantX: number, wantZ: number): void {
    this.down = true;
    this.panned = false;
    this.sx = x;
    this.sy = y;
    this.fromX = wantX;
    this.fromZ = wantZ;
  }

  /** The pan targets for a pointer at (x, y). */
  move(x: number, y: number, dist: number, out: { wantX: number; wantZ: number }): void {
    // Pointer moves also arrive while nothing is pressed (a hovering mouse), and those must not
    // pan.
    if (!this.down) return;
    const dx = x - this.sx, dy = y - this.sy;
    // The target is worked out from the press point, not from the last move, so nothing
    // accumulates at the limits. At dist 30, dragging 40 pixels right from 0 gives 0 - 40 * 30 /
    // 300 = -4, and 100 pixels would give -10, held at -7. Scaling by dist makes a drag cover more
    // ground when the camera is further away.
    out.wantX = Math.max(-7, Math.min(7, this.fromX - (dx * dist) / 300));
    out.wantZ = Math.max(-5, Math.min(5, this.fromZ - (dy * dist) / 300));
    if (Math.hypot(dx, dy) > 8) this.panned = true;
  }

  /** True when the gesture was a tap. */
  release(): boolean {
    // Read before `down` is cleared. A second release, or one that follows a cancel or an unmount,
    // finds `down` false and so is not a tap.
    const tap = this.down && !this.panned;
    this.down = false;
    return tap;
  }
}

/** The nearest of the hits; among equally near ones, the first in table order. */
export function nearestPick(hits: readonly { id: string; distance: number }[]): string | null {
  let best: { id: string; distance: number } | null = null;
  for (const h of hits) if (best === null || h.distance < best.distance) best = h;
  return best ? best.id : null;
}

/** The grey a building's body starts from, by level. */
const baseGrey = (L: number) => (L >= 5 ? 0x8a84b0 : L >= 3 ? 0x8a92a6 : 0x9a8a72);

/** The body colour: its grey blended 45 % toward the building colour, darkened to 75 %. */
export function bodyColor(L: number, color: number): number {
  // Works on one 8-bit channel at a time. For level 3 and 0xff9a3d the grey is 0x8a92a6; red goes
  // from 138 to 190.65 after the blend and 143 after darkening, green ends at 112 and blue at 89,
  // giving 0x8f7059. A channel cannot pass 191, so none spills into its neighbour.
  const g = baseGrey(L);
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const a = (g >> shift) & 255, c = (color >> shift) & 255;
    out |= Math.round((a + (c - a) * 0.45) * 0.75) << shift;
  }
  return out;
}

// ---------------------------------------------------------------- shared pieces

const UNIT_BOX = new THREE.BoxGeometry(1, 1, 1);
/**
 * Diameter 1 and height 1, so the scales given to `piece` read directly as width, height and
 * depth. The cone and the sphere follow the same rule.
 */
const UNIT_CYL = new THREE.CylinderGeometry(0.5, 0.5, 1, 16);
const UNIT_CONE = new THREE.ConeGeometry(0.5, 1, 12);
const UNIT_SPHERE = new THREE.SphereGeometry(0.5, 12, 8);
/**
 * Half a sphere: the last angle stops at a quarter turn from the pole, which leaves an open bowl.
 */
const DISH = new THREE.SphereGeometry(0.5, 14, 6, 0, Math.PI * 2, 0, Math.PI / 2);
/**
 * A ring geometry is made facing +z. This turn lays it flat with its front upward; turned the
 * other way, the default one-sided material would not show it from above.
 */
const RING = new THREE.RingGeometry(1.95, 2.1, 48).rotateX(-Math.PI / 2);
const BIG_RING = new THREE.TorusGeometry(10.4, 0.08, 6, 96).rotateX(Math.PI / 2);
/**
 * The cylinder's axis is turned to z so its round face looks toward the camera. It serves both the
 * training targets and the medals.
 */
const DISC = new THREE.CylinderGeometry(0.2, 0.2, 0.05, 16).rotateX(Math.PI / 2);

/**
 * Shared by every mesh that asks for the same look, so changing a property on one of these
 * materials changes all of its users. Anything animated needs its own material, as the plot rings
 * and the alarm ring have. The letter that starts each key keeps the three kinds apart, which is
 * what makes the casts below hold.
 */
const mats = new Map<string, THREE.Material>();

function lit(color: number, emissive = 0, ei = 0): THREE.MeshStandardMaterial {
  // The key must hold every argument that affects the material; one left out would hand back a
  // material made for other values.
  const k = `l${color}|${emissive}|${ei}`;
  let m = mats.get(k) as THREE.MeshStandardMaterial | undefined;
  if (!m) {
    m = new THREE.MeshStandardMaterial({ color, roughness: 0.7, metalness: 0.1, emissive, emissiveIntensity: ei });
    mats.set(k, m);
  }
  return m;
}

/** An unlit colour scaled past 1 so it glows through the tone mapping. */
function glow(color: number, k = 1, opacity = 1): THREE.MeshBasicMaterial {
  const key = `g${color}|${k}|${opacity}`;
  let m = mats.get(key) as THREE.MeshBasicMaterial | undefined;
  if (!m) {
    // Blending is turned on only below full opacity, so a material made with opacity 1 would not
    // fade if its opacity were lowered later.
    m = new THREE.MeshBasicMaterial({ color: new THREE.Color(color).multiplyScalar(k), transparent: opacity < 1, opacity });
    mats.set(key, m);
  }
  return m;
}

function wire(color: number): THREE.MeshBasicMaterial {
  const key = `w${color}`;
  let m = mats.get(key) as THREE.MeshBasicMaterial | undefined;
  if (!m) {
    m = new THREE.MeshBasicMaterial({ color: new THREE.Color(color).multiplyScalar(0.8), wireframe: true });
    mats.set(key, m);
  }
  return m;
}

/**
 * Positions are centres, not bases: a box of height h stands on the ground at y = h / 2.
 */
function piece(geo: THREE.BufferGeometry, mat: THREE.Material, x: number, y: number, z: number, sx = 1, sy = 1, sz = 1): THREE.Mesh {
  const m = new THREE.Mesh(geo, mat);
  m.position.set(x, y, z);
  m.scale.set(sx, sy, sz);
  return m;
}

const boxAt = (mat: THREE.Material, x: number, y: number, z: number, w: number, h: number, d: number) => piece(UNIT_BOX, mat, x, y, z, w, h, d);
/**
 * Expects the six-digit `#rrggbb` form; a short form such as `#abc` would parse to 0x000abc, a
 * different colour.
 */
const hex = (css: string) => parseInt(css.slice(1), 16);

/** Draws a label picture: a dark rounded plate bordered in a colour, an icon and a short text. */
export type LabelMaker = (icon: string, text: string, border: string) => THREE.Texture;

/**
 * Makes a new canvas and texture on each call, with no cache, so whoever uses the result must
 * dispose it. The 2:1 canvas matches the sprite scales of 2.6 by 1.3 and 1.6 by 0.8, so the text
 * is not stretched.
 */
export const canvasLabel: LabelMaker = (icon, text, border) => {
  const c = document.createElement('canvas');
  c.width = 192;
  c.height = 96;
  const g = c.getContext('2d')!;
  g.beginPath();
  g.roundRect(4, 14, 184, 68, 26);
  g.fillStyle = 'rgba(10,8,24,0.82)';
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = border;
  g.stroke();
  g.textBaseline = 'middle';
  g.font = '44px sans-serif';
  if (icon) g.fillText(icon, 18, 50);
  g.fillStyle = '#fff';
  g.font = '800 34px sans-serif';
  // The last argument is a maximum width: longer text is squeezed rather than cut. With an icon
  // the text ends by 78 + 104 = 182, inside the plate's right edge at 188.
  g.fillText(text, icon ? 78 : 24, 50, icon ? 104 : 150);
  const t = new THREE.CanvasTexture(c);
  // Canvas pixels are sRGB; without this tag they would be taken as linear and the label would
  // look washed out.
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
};

function labelSprite(tex: THREE.Texture, w: number, h: number): THREE.Sprite {
  // Each sprite needs its own material because the map differs. With the depth test off and a late
  // render order, labels show over the buildings in front of them.
  const s = new THREE.Sprite(new THREE.SpriteMaterial({ map: tex, depthTest: false, transparent: true }));
  s.scale.set(w, h, 1);
  s.renderOrder = 10;
  return s;
}

interface Model {
  group: THREE.Group;
  /** Spinning radar dishes of this model. */
  dishes: THREE.Object3D[];
  label: THREE.Sprite;
}

/**
 * Frees only what belongs to this one model, the label's texture and material. The geometries and
 * other materials are shared with models still on screen and must not be disposed here.
 */
function disposeModel(m: Model): void {
  m.group.removeFromParent();
  const mat = m.label.material;
  mat.map?.dispose();
  mat.dispose();
}

/** The model of a building (or landmark) at a level, in its own colour. */
function buildModel(kind: BuildingId | LandmarkId, L: number, color: number, labelTex: THREE.Texture): Model {
  const g = new THREE.Group();
  const dishes: THREE.Object3D[] = [];
  // Height of the highest roof so far. Each storey raises it, and the extras and the label are
  // placed from it; 1.4 is the height of the wireframe box.
  let top = 1.4;
  if (L === 0) {
    g.add(boxAt(wire(color), 0, 0.7, 0, 2.6, 1.4, 2.2));
    for (const x of [-0.7, 0.7]) g.add(piece(UNIT_CONE, lit(0xff7a1a), x, 0.25, 1.5, 0.3, 0.5, 0.3));
  } else {
    // The body grows with the level: 1.22 high at level 1, 1.86 at level 3 and 2.5 at level 5.
    const a = 0.9 + 0.32 * L;
    const body = lit(bodyColor(L, color), color, 0.08);
    g.add(boxAt(body, 0, a / 2, 0, 2.6, a, 2.2));
    g.add(boxAt(lit(0x2a2540), 0, a + 0.07, 0, 2.8, 0.14, 2.4));
    // Slightly wider and deeper than the body (2.66 against 2.6), so the glowing band stands proud
    // of the walls instead of flickering in the same plane.
    g.add(boxAt(glow(color, 2), 0, a - 0.06, 0, 2.66, 0.08, 2.26));
    g.add(boxAt(lit(0x15121f), 0, 0.45, 1.11, 0.7, 0.9, 0.05));
    g.add(boxAt(glow(color, 2.4), 0, 0.93, 1.13, 0.82, 0.06, 0.06));
    top = a + 0.14;
    if (L >= 2) for (const x of [-0.85, 0.85]) g.add(boxAt(glow(0x4ae8ff, 1.6), x, a * 0.62, 1.11, 0.42, 0.3, 0.05));
    if (L >= 3) {
      g.add(boxAt(body, 0, top + 0.4, -0.2, 1.6, 0.8, 1.4));
      // The level 5 antenna, the extras and the label must sit on the second storey, so this comes
      // before them. At level 3 the top is 1.86 + 0.14 + 0.8 = 2.8.
      top += 0.8;
    }
    if (L >= 5) {
      g.add(piece(UNIT_CYL, lit(0x8a8aa0), 0.6, top + 0.6, -0.4, 0.06, 1.2, 0.06));
      g.add(piece(UNIT_SPHERE, glow(color, 3), 0.6, top + 1.25, -0.4, 0.18, 0.18, 0.18));
    }
    extras(g, kind, L, a, top, color, dishes);
  }
  const label = labelSprite(labelTex, 2.6, 1.3);
  // The extra height from level 5 clears the antenna, whose ball reaches about 1.34 above the
  // roof.
  label.position.y = top + (L >= 5 ? 2.2 : 1.5);
  g.add(label);
  return { group: g, dishes, label };
}

/**
 * Runs for level 1 and up, since `buildModel` skips it for an unbuilt plot. `a` is the height of
 * the main body, used for pieces on the front wall, while `top` is the roof, used for pieces
 * standing on it.
 */
function extras(g: THREE.Group, kind: BuildingId | LandmarkId, L: number, a: number, top: number, color: number, dishes: THREE.Object3D[]): void {
  const wood = lit(0x8a6a3a);
  switch (kind) {
    case 'depot':
      // Level 1 gives two crates, and from level 4 the stack stays at five. Odd crates are shifted
      // a little, so the pile looks uneven.
      for (let i = 0; i < Math.min(L + 1, 5); i++) g.add(boxAt(wood, 1.75 + (i % 2) * 0.05, 0.25 + i * 0.5, 0.6 - (i % 2) * 0.5, 0.5, 0.48, 0.5));
      break;
    case 'workshop':
      g.add(piece(UNIT_CYL, lit(0x4a4458), 0.8, top + 0.5, -0.6, 0.36, 1.2, 0.36));
      break;
    case 'training':
      for (const x of [-1.7, 1.7]) {
        g.add(boxAt(wood, x, 0.45, 1.5, 0.08, 0.9, 0.08));
        g.add(piece(DISC, glow(0xff4a4a, 1.4), x, 0.95, 1.5, 1.6, 1.6, 1.6));
      }
      break;
    case 'infirmary': {
      const red = glow(0xff2a3a, 2.5);
      g.add(boxAt(red, 0, a * 0.66, 1.12, 0.5, 0.14, 0.04), boxAt(red, 0, a * 0.66, 1.12, 0.14, 0.5, 0.04));
      break;
    }
    case 'radar': {
      // The group that turns is the upright mast, with the tilted dish as its child. Turning the
      // dish's own y angle would spin the symmetric bowl about its tilted axis, and it would seem
      // to stand still.
      const mast = new THREE.Group();
      mast.position.set(0, top, 0);
      mast.add(piece(UNIT_CYL, lit(0x8a8aa0), 0, 0.35, 0, 0.1, 0.7, 0.1));
      const dish = piece(DISH, lit(0xd8dcef), 0, 0.8, 0, 1.3, 1.3, 1.3);
      dish.rotation.x = -1.0;
      mast.add(dish);
      g.add(mast);
      // Handed back through the model so that `collectDishes` can find it and `step` can turn it.
      dishes.push(mast);
      break;
    }
    case 'lab':
      for (let i = 0; i < 3; i++) g.add(piece(UNIT_CYL, glow(0xb46cff, 1 + i), 1.7, 0.4, -0.6 + 0.6 * i, 0.24, 0.8, 0.24));
      break;
    case 'armoury': {
      const gun = lit(0x2a2a30);
      for (const r of [-0.6, 0.6]) {
        const m = boxAt(gun, 0, a * 0.62, 1.13, 1.1, 0.08, 0.05);
        m.rotation.z = r;
        g.add(m);
      }
      g.add(boxAt(lit(0x5a6a3a), 1.7, 0.25, 0.8, 0.6, 0.5, 0.4));
      break;
    }
    case 'barracks':
      for (const x of [-1.6, 1.6, 1.9]) g.add(piece(UNIT_CYL, lit(0xb0b0c0), x, 1.2, 1.3, 0.06, 2.4, 0.06));
      g.add(boxAt(glow(color, 1.2), -1.25, 2.1, 1.3, 0.7, 0.45, 0.03));
      break;
    case 'garage':
      for (let i = 0; i < 4; i++) g.add(boxAt(glow(0xffc24d, 1.5), 0, 0.2 + 0.2 * i, 1.13, 1.5, 0.05, 0.04));
      break;
  }
}

// ---------------------------------------------------------------- the view

interface Plot {
  holder: THREE.Group;
  model: Model | null;
  /**
   * The level the current model was built for, compared by `set` to decide on a rebuild.
   */
  level: number;
  ring: THREE.Mesh;
  ringMat: THREE.MeshBasicMaterial;
  bubble: THREE.Sprite;
}

/**
 * (x, z) is the current place and (tx, tz) the target; `wait` is the seconds left to stand after
 * arriving, and `phase` drives the step cycle and the bob.
 */
interface Walker { x: number; z: number; tx: number; tz: number; wait: number; phase: number; yaw: number; color: THREE.Color; helm: THREE.Color }

export interface HqDioramaOptions {
  artStyle: ArtStyle;
  frames?: FrameSource;
  makeRenderer?: () => THREE.WebGLRenderer;
  makeLabel?: LabelMaker;
  random?: () => number;
}

/**
 * The scene and the view state do not depend on a renderer, so `set` works before `mount`, and
 * unmounting keeps everything for the next mount.
 */
export class HqDiorama {
  onPick: (id: string) => void = () => {};
  onLost: () => void = () => {};
  /** Building models made so far, and people rebuilds: tests read them to check what `set` redid. */
  builds = 0;
  peopleBuilds = 0;

  private renderer: THREE.WebGLRenderer | null = null;
  /**
   * Set when the renderer cannot be created or its context is lost. It is never cleared, so every
   * later `mount` returns false.
   */
  private broken = false;
  private built = false;
  readonly scene = new THREE.Scene();
  private readonly camera = new THREE.PerspectiveCamera(34, 1, 0.5, 120);
  private readonly plots = new Map<BuildingId, Plot>();
  private readonly landmarks = new Map<LandmarkId, THREE.Group>();
  private readonly dishes: THREE.Object3D[] = [];
  private walkers: Walker[] = [];
  private attackers: { x: number; z: number }[] = [];
  private trophies = 0;
  private walkerCrowd: Crowd | null = null;
  private zombieCrowd: Crowd | null = null;
  private statueCrowd: Crowd | null = null;
  private medals: THREE.InstancedMesh | null = null;
  private boostRing: THREE.Mesh | null = null;
  private alarmRing: THREE.Mesh | null = null;
  private alarmMat: THREE.MeshBasicMaterial | null = null;
  private bubbleTex: THREE.Texture | null = null;
  private readonly truck = new Truck(10);
  private truckDrawn: ReturnType<typeof drawTruck> | null = null;
  private readonly truckHolder = new THREE.Group();
  truckZ = 14;
  /**
   * A starting value, replaced by `fitDist` once `fit` has measured the host.
   */
  dist = 24;
  panX = 0;
  panZ = 0;
  /**
   * Where the pan is heading. The gesture writes it, and `step` eases `panX` and `panZ` toward it.
   */
  readonly want = { wantX: 0, wantZ: 0 };
  private readonly gesture = new BaseGesture();
  private last: HqView | null = null;
  /**
   * Empty until the first `set`. A real key contains separators and so never equals it, which
   * makes the first call build the people.
   */
  private people = '';
  private host: HTMLElement | null = null;
  private gen = 0;
  private prevStamp: number | null = null;
  private readonly frames: FrameSource;
  private readonly makeLabel: LabelMaker;
  private readonly random: () => number;
  private readonly pose = newPose();
  private readonly ray = new THREE.Raycaster();
  private readonly ndc = new THREE.Vector2();

  constructor(private readonly opts: HqDioramaOptions) {
    this.frames = opts.frames ?? browserFrames;
    this.makeLabel = opts.makeLabel ?? canvasLabel;
    this.random = opts.random ?? Math.random;
  }

  get mounted(): boolean {
    return this.host !== null;
  }

  /** The renderer, for tests of GPU memory. */
  get gl(): THREE.WebGLRenderer | null {
    return this.renderer;
  }

  mount(host: HTMLElement): boolean {
    // Mounting again, even into another host, first stops the running loop, so two never drive the
    // scene at once.
    this.unmount();
    const r = this.ensureRenderer();
    if (!r) return false;
    this.buildScene();
    this.host = host;
    const canvas = r.domElement;
    canvas.className = 'hq-diorama-canvas';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.display = 'block';
    canvas.style.touchAction = 'none';
    host.append(canvas);
    // Each mount's loop remembers its own number. `unmount` raises the counter, so a callback
    // still pending finds a mismatch and returns without asking for another frame; no request has
    // to be cancelled.
    const gen = ++this.gen;
    // Forgets the stamp of an earlier mount, so the time spent unmounted is not passed on as one
    // long frame.
    this.prevStamp = null;
    const frame = (now: number) => {
      if (gen !== this.gen) return;
      const dt = frameDt(now, this.prevStamp);
      this.prevStamp = now;
      this.step(dt, now / 1000);
      r.render(this.scene, this.camera);
      this.frames.request(frame);
    };
    this.frames.request(frame);
    return true;
  }

  /**
   * Harmless when nothing is mounted. It keeps the renderer, its canvas and the scene, so coming
   * back to the screen builds nothing again.
   */
  unmount(): void {
    this.gen++;
    // Drops a press in progress; otherwise moves after the next mount would go on panning from the
    // old press point.
    this.gesture.release();
    this.renderer?.domElement.remove();
    this.host = null;
  }

  set(view: HqView): void {
    this.buildScene();
    for (const id of BUILDING_IDS) {
      const plot = this.plots.get(id)!;
      const L = view.lvl[id] ?? 0;
      if (!plot.model || plot.level !== L) {
        if (plot.model) disposeModel(plot.model);
        const def = BUILDINGS[id];
        // An unbuilt plot gets a neutral grey label without an icon; a built one shows its icon
        // and level in the building's colour.
        const tex = L === 0 ? this.makeLabel('', 'À bâtir', '#8a86a8') : this.makeLabel(def.icon, `niv ${L}`, def.color);
        plot.model = buildModel(id, L, hex(def.color), tex);
        plot.model.group.scale.setScalar(1.25);
        plot.holder.add(plot.model.group);
        plot.level = L;
        this.builds++;
        // Must follow every swap: the old mast has left the scene, and a new one would stand still
        // until it is listed.
        this.collectDishes();
      }
      plot.ring.visible = view.selected === id;
      // No entry means the building produces nothing or is not built, so its bubble stays hidden;
      // exactly 1 already counts as full.
      const f = view.fill[id];
      plot.bubble.visible = f !== undefined && f >= 1;
    }
    const key = peopleKey(view);
    if (key !== this.people) {
      this.people = key;
      this.rebuildPeople(view);
    }
    this.boostRing!.visible = view.boosted;
    this.alarmRing!.visible = view.underAttack;
    this.last = view;
  }

  // ---------------------------------------------------------------- building the scene

  private ensureRenderer(): THREE.WebGLRenderer | null {
    // Returns the existing renderer, or null after a failure, without trying again.
    if (this.renderer || this.broken) return this.renderer;
    try {
      const r = this.opts.makeRenderer ? this.opts.makeRenderer() : new THREE.WebGLRenderer({ antialias: true });
      r.outputColorSpace = THREE.SRGBColorSpace;
      r.toneMapping = THREE.ACESFilmicToneMapping;
      r.toneMappingExposure = 1.1;
      r.domElement.addEventListener('webglcontextlost', (e) => {
        e.preventDefault();
        // Read first, because `unmount` clears the host that `mounted` looks at. A loss while off
        // screen is thus not reported; the next `mount` simply returns false.
        const was = this.mounted;
        this.broken = true;
        // Before the renderer is dropped, since `unmount` reaches the canvas through it.
        this.unmount();
        this.renderer = null;
        if (was) this.onLost();
      });
      this.bindInput(r.domElement);
      this.renderer = r;
    } catch {
      this.broken = true;
    }
    return this.renderer;
  }

  private buildScene(): void {
    // Both `mount` and `set` call this, in either order; a second run would add everything to the
    // scene twice.
    if (this.built) return;
    this.built = true;
    const s = this.scene;
    s.background = new THREE.Color(0x0a0716);
    s.fog = new THREE.Fog(0x0a0716, 30, 60);
    s.add(new THREE.HemisphereLight(0xb8b0ff, 0x281a40, 1.6));
    const d1 = new THREE.DirectionalLight(0x8ad8ff, 0.9);
    d1.position.set(-8, 6, 10);
    const d2 = new THREE.DirectionalLight(0xfff0e0, 1.7);
    d2.position.set(6, 12, 8);
    s.add(d1, d2);
    s.add(boxAt(lit(0x2a2540), 0, -0.15, 0, 22, 0.3, 17));
    const grid = new THREE.GridHelper(22, 22, 0x2a2450, 0x1e1a38);
    const gm = grid.material as THREE.Material;
    gm.transparent = true;
    gm.opacity = 0.6;
    // The floor's top face is at y = 0, so the grid is lifted slightly to keep the two from
    // flickering.
    grid.position.y = 0.01;
    s.add(grid);
    const wall = lit(0x3a3458);
    s.add(boxAt(wall, 0, 0.25, -8.5, 22, 0.5, 0.3), boxAt(wall, -11, 0.25, 0, 0.3, 0.5, 17), boxAt(wall, 11, 0.25, 0, 0.3, 0.5, 17));
    s.add(boxAt(glow(0x2af0ff, 2), 0, 0.53, -8.5, 22, 0.06, 0.32), boxAt(glow(0x2af0ff, 2), -11, 0.53, 0, 0.32, 0.06, 17));
    s.add(boxAt(glow(0xff2ad4, 2), 11, 0.53, 0, 0.32, 0.06, 17));
    // The plaza with its flag.
    s.add(piece(UNIT_CYL, lit(0x3a3458), 0, 0.04, 0.2, 5.2, 0.08, 5.2));
    const ring = new THREE.Mesh(new THREE.TorusGeometry(2.6, 0.06, 6, 64).rotateX(Math.PI / 2), glow(0x2af0ff, 2));
    ring.position.set(0, 0.09, 0.2);
    s.add(ring);
    s.add(piece(UNIT_CYL, lit(0xb0b0c0), 0, 1.5, 0.2, 0.08, 3, 0.08));
    s.add(boxAt(glow(0x2af0ff, 1.6), 0.5, 2.7, 0.2, 0.9, 0.55, 0.03));
    // The medal board.
    s.add(boxAt(lit(0x1e1a38), 0, 1.05, -8.2, 6, 1.6, 0.15), boxAt(glow(0xffc24d, 1.6), 0, 1.88, -8.2, 6, 0.08, 0.17));
    // Room for 20 medals, the same limit `rebuildPeople` clamps to. `count` starts at 0 so no
    // unplaced instance is drawn.
    this.medals = new THREE.InstancedMesh(DISC, lit(0xffc24d, 0x5a3a00, 0.6), 20);
    this.medals.count = 0;
    s.add(this.medals);
    // Boost and alarm rings.
    this.boostRing = new THREE.Mesh(BIG_RING, glow(0xffc24d, 2));
    // Not taken from `glow`, because `step` changes its opacity every frame and a cached material
    // would carry the pulse to other meshes.
    this.alarmMat = new THREE.MeshBasicMaterial({ color: new THREE.Color(0xff2a2a).multiplyScalar(2), transparent: true, opacity: 0.6 });
    this.alarmRing = new THREE.Mesh(BIG_RING, this.alarmMat);
    // Both rings use the same geometry and may show together, so they sit at different heights.
    this.boostRing.position.y = 0.15;
    this.alarmRing.position.y = 0.2;
    this.boostRing.visible = this.alarmRing.visible = false;
    s.add(this.boostRing, this.alarmRing);
    // Trophy pedestals.
    for (const [x, z] of TROPHY_SPOTS) s.add(boxAt(lit(0x1e1a30), x, 0.25, z, 0.7, 0.5, 0.7));
    // Landmarks.
    for (const lm of LANDMARKS) {
      // Landmarks have no level of their own and are always drawn as level 3. The padding keeps
      // six hex digits when a colour's red part is small.
      const m = buildModel(lm.id, 3, lm.color, this.makeLabel('', lm.name, `#${lm.color.toString(16).padStart(6, '0')}`));
      m.group.scale.setScalar(1.15);
      m.group.position.set(lm.at[0], 0, lm.at[1]);
      s.add(m.group);
      this.landmarks.set(lm.id, m.group);
    }
    // Plots, each with its selection ring and "full" bubble.
    this.bubbleTex = this.makeLabel('❗', 'PLEIN', '#ffc24d');
    // One material serves all the bubbles, as they share one picture; each sprite still has its
    // own position and visibility.
    const bubbleMat = new THREE.SpriteMaterial({ map: this.bubbleTex, depthTest: false, transparent: true });
    for (const id of BUILDING_IDS) {
      const holder = new THREE.Group();
      holder.position.set(PLOTS[id][0], 0, PLOTS[id][1]);
      // Cloned because each ring pulses its own opacity. Asking for 0.8 also makes the material
      // transparent, without which the pulse would not show.
      const ringMat = glow(hex(BUILDINGS[id].color), 2, 0.8).clone();
      const r = new THREE.Mesh(RING, ringMat);
      r.position.y = 0.04;
      r.visible = false;
      r.userData.noPick = true;
      const bubble = new THREE.Sprite(bubbleMat);
      bubble.scale.set(1.6, 0.8, 1);
      bubble.position.y = 4.4;
      bubble.renderOrder = 11;
      bubble.visible = false;
      holder.add(r, bubble);
      s.add(holder);
      // Level -1 and a null model mean nothing is built yet, so the first `set` builds every plot.
      this.plots.set(id, { holder, model: null, level: -1, ring: r, ringMat, bubble });
    }
    // People: three crowds made once, filled each frame.
    const style = this.opts.artStyle;
    // The sizes 8, 7 and 4 match the most people each list can hold: walkers, attackers and
    // trophies. Keep them in step with `walkerCount`, the attacker loop and `TROPHY_SPOTS`.
    this.walkerCrowd = new Crowd(s, soldierParts(style, 'rifle'), 8, { style, shadows: false, name: 'hq-walkers' });
    this.zombieCrowd = new Crowd(s, zombieParts(style, 'normal'), 7, { style, shadows: false, name: 'hq-attackers' });
    this.statueCrowd = new Crowd(s, zombieParts(style, 'brute'), 4, { style, shadows: false, name: 'hq-trophies' });
    // The decorative truck.
    this.truckDrawn = drawTruck(this.truck);
    this.truckHolder.add(this.truckDrawn.group);
    this.truckHolder.position.set(9.6, 0, this.truckZ);
    s.add(this.truckHolder);
  }

  private collectDishes(): void {
    // Refilled in place from the current models, which drops the masts of models that were
    // replaced.
    this.dishes.length = 0;
    for (const p of this.plots.values()) if (p.model) for (const d of p.model.dishes) this.dishes.push(d);
  }

  private rebuildPeople(v: HqView): void {
    this.peopleBuilds++;
    const R = this.random;
    // The fallback also keeps the modulo below from dividing by zero, which would give no outfit
    // at all.
    const outfits = v.outfits.length > 0 ? v.outfits : [{ uniform: DEFAULT_UNIFORM, helmet: DEFAULT_HELMET }];
    const n = walkerCount(v.away);
    this.walkers = [];
    for (let i = 0; i < n; i++) {
      // Outfits repeat in order: with 3 outfits and 8 walkers the indices run 0, 1, 2, 0, 1, 2, 0,
      // 1.
      const o = outfits[i % outfits.length];
      const x = -4 + 8 * R(), z = -1 + 3 * R();
      // The target starts at the walker's own place, so each one first stands for up to 2 seconds;
      // the random waits keep them from all setting off together.
      this.walkers.push({
        x, z, tx: x, tz: z, wait: 2 * R(), phase: 6 * R(), yaw: 0,
        color: new THREE.Color(o.uniform), helm: new THREE.Color(o.helmet),
      });
    }
    // Held to the four pedestals, because `fillPeople` uses the number to index `TROPHY_SPOTS`.
    this.trophies = Math.max(0, Math.min(4, v.trophies));
    const m = Math.max(0, Math.min(20, v.medals));
    const mx = new THREE.Matrix4();
    for (let i = 0; i < m; i++) {
      // Two rows of ten. Medal 0 is at x -2.6, y 1.3, medal 9 at x 2.62, and medal 10 starts the
      // lower row at y 0.8. At z -8.1 the discs rest on the front of the board.
      mx.makeTranslation(-2.6 + 0.58 * (i % 10), 1.3 - 0.5 * Math.floor(i / 10), -8.1);
      this.medals!.setMatrixAt(i, mx);
    }
    this.medals!.count = m;
    // three.js uploads instance matrices again only when told to; without this, new medals would
    // keep their old places on the GPU.
    this.medals!.instanceMatrix.needsUpdate = true;
    this.attackers = [];
    if (v.underAttack) for (let i = 0; i < 7; i++) this.attackers.push({ x: -4 + 1.3 * i + 0.4 * R(), z: 9.5 + 1.5 * R() });
    // Refills the crowds at once, so they match the new lists even before the next frame runs.
    this.fillPeople(0);
  }

  // ---------------------------------------------------------------- each frame

  /** Advances the base by dt seconds at frame-clock time t (seconds). */
  step(dt: number, t: number): void {
    // Checked every frame, so a resized host is picked up without a resize listener.
    this.fit();
    // Capped at 1 so a long frame lands on the target instead of overshooting. At 16 ms the pan
    // covers about 13 % of the remaining way; from 125 ms on it covers all of it.
    const k = Math.min(1, 8 * dt);
    this.panX += (this.want.wantX - this.panX) * k;
    this.panZ += (this.want.wantZ - this.panZ) * k;
    // The slow drift stops while a finger is down, so the base holds still under a drag. The
    // camera keeps looking at the unswayed point, so it swings around it rather than sliding past.
    const sway = this.gesture.down ? 0 : 0.8 * Math.sin(0.15 * t);
    this.camera.position.set(this.panX + sway, 0.66 * this.dist, this.panZ + 0.78 * this.dist);
    this.camera.lookAt(this.panX, 0, this.panZ);
    const R = this.random;
    for (const w of this.walkers) {
      const dx = w.tx - w.x, dz = w.tz - w.z;
      const d = Math.hypot(dx, dz);
      // Counts as arrived. The margin also keeps `d` away from zero for the divisions in the other
      // branch.
      if (d < 0.1) {
        w.wait -= dt;
        if (w.wait <= 0) {
          w.tx = -8 + 16 * R();
          w.tz = -2.6 + 6 * R();
          w.wait = 1 + 3 * R();
        }
      } else {
        // 1.6 units a second, but never more than the distance left, so a walker does not step
        // past its target and turn back.
        const s = Math.min(d, 1.6 * dt);
        w.x += (dx / d) * s;
        w.z += (dz / d) * s;
        // Yaw is measured from +z: walking toward +x gives a quarter turn.
        w.yaw = Math.atan2(dx, dz);
        w.phase += 9 * dt;
      }
    }
    this.fillPeople(t);
    this.truckZ -= 2.5 * dt;
    // Wraps from the far end back to the near one; the 26 units take about 10.4 seconds at 2.5 a
    // second.
    if (this.truckZ < -13) this.truckZ = 13;
    this.truckHolder.position.z = this.truckZ;
    this.truck.update(dt, 0, this.truck.z, 2.5, false);
    this.truckDrawn?.update(t, dt);
    for (const d of this.dishes) d.rotation.y += 1.2 * dt;
    if (this.alarmMat) this.alarmMat.opacity = 0.4 + 0.6 * Math.abs(Math.sin(4 * t));
    const bob = 4.4 + 0.15 * Math.sin(3 * t);
    for (const p of this.plots.values()) {
      if (p.bubble.visible) p.bubble.position.y = bob;
      // Swings between 0.5 and 1, so the selected ring never fades out completely.
      if (p.ring.visible) p.ringMat.opacity = 0.5 + 0.5 * Math.abs(Math.sin(3 * t));
    }
  }

  private fillPeople(t: number): void {
    // One pose object is overwritten for every person, so each loop sets all the fields it depends
    // on; one left out would keep the value of the person before, even from another crowd.
    const p = this.pose;
    const wc = this.walkerCrowd, zc = this.zombieCrowd, sc = this.statueCrowd;
    if (!wc || !zc || !sc) return;
    wc.begin();
    for (const w of this.walkers) {
      p.x = w.x; p.z = w.z; p.yaw = w.yaw; p.scale = 0.75; p.fall = 0;
      p.y = 0.05 * Math.abs(Math.sin(w.phase));
      p.phase = w.phase; p.stride = 0.6 / 0.7; p.armBase = -1.3; p.armSwing = 0;
      p.clothR = w.color.r; p.clothG = w.color.g; p.clothB = w.color.b;
      p.skinR = w.helm.r; p.skinG = w.helm.g; p.skinB = w.helm.b;
      wc.push(p);
    }
    wc.end();
    zc.begin();
    for (let i = 0; i < this.attackers.length; i++) {
      const a = this.attackers[i];
      p.x = a.x; p.z = a.z; p.yaw = Math.PI; p.scale = 0.7; p.fall = 0;
      // The index shifts the wave, so the attackers do not bob in unison.
      p.y = 0.05 * Math.abs(Math.sin(3 * t + i));
      p.phase = 0; p.stride = 0; p.armBase = -1.25; p.armSwing = 0;
      setLinear(p, 'skin', ZOMBIE_PREVIEW.normal[0]);
      setLinear(p, 'cloth', ZOMBIE_PREVIEW.normal[1]);
      zc.push(p);
    }
    zc.end();
    sc.begin();
    for (let i = 0; i < this.trophies; i++) {
      const [x, z] = TROPHY_SPOTS[i];
      // The pedestals are 0.5 high, so the statues stand on top of them, turned inward from each
      // side.
      p.x = x; p.z = z; p.y = 0.5; p.yaw = x < 0 ? 0.5 : -0.5; p.scale = 0.55; p.fall = 0;
      p.phase = 0; p.stride = 0; p.armBase = -0.4; p.armSwing = 0;
      p.skinR = p.clothR = 1.4; p.skinG = p.clothG = 0.95; p.skinB = p.clothB = 0.25;
      sc.push(p);
    }
    sc.end();
  }

  private fit(): void {
    const r = this.renderer;
    if (!r || !this.host) return;
    // Capped at 1.5, so dense screens do not multiply the pixels to draw.
    const pr = Math.min(globalThis.devicePixelRatio || 1, 1.5);
    // A host not laid out yet measures 0; the fallback size keeps the aspect from becoming NaN.
    const w = this.host.clientWidth || 360, h = this.host.clientHeight || 260;
    const c = r.domElement;
    // Resizing clears the canvas, so it is done only on a real change. The rounding matches the
    // one three.js applies in `setSize`; a different rounding could fail this test on every frame.
    // At 360 by 260 and ratio 1.5 the canvas is 540 by 390.
    if (c.width === Math.floor(w * pr) && c.height === Math.floor(h * pr)) return;
    r.setPixelRatio(pr);
    // The false leaves the CSS size alone, so the canvas keeps filling its host at 100 %.
    r.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.dist = fitDist(this.camera.aspect);
  }

  // ---------------------------------------------------------------- input

  private bindInput(canvas: HTMLCanvasElement): void {
    canvas.addEventListener('pointerdown', (e) => {
      if (!this.mounted) return;
      // Starts from the pan target, not the eased position, so pressing while the view still
      // glides does not shorten the earlier drag.
      this.gesture.press(e.clientX, e.clientY, this.want.wantX, this.want.wantZ);
      // Capture keeps moves and the release coming when the pointer leaves the canvas. It can
      // throw for a pointer that is no longer active, and the gesture works without it.
      try { canvas.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
    });
    canvas.addEventListener('pointermove', (e) => this.gesture.move(e.clientX, e.clientY, this.dist, this.want));
    canvas.addEventListener('pointerup', (e) => {
      if (!this.gesture.release()) return;
      const rect = canvas.getBoundingClientRect();
      // Divides by the size on screen, not by the canvas pixels, so the pixel ratio has no effect
      // on picking.
      const id = this.pickAt((e.clientX - rect.left) / rect.width, (e.clientY - rect.top) / rect.height);
      if (id) this.onPick(id);
    });
    // The result is ignored on purpose: a cancelled touch ends the gesture and picks nothing.
    canvas.addEventListener('pointercancel', () => { this.gesture.release(); });
  }

  /** The building or landmark under a point given in 0..1 of the view (y down). */
  pickAt(u: number, v: number): string | null {
    this.camera.updateMatrixWorld();
    // Maps 0..1 with y down to -1..1 with y up: (0.25, 0.25) becomes (-0.5, 0.5).
    this.ndc.set(u * 2 - 1, -(v * 2 - 1));
    this.ray.setFromCamera(this.ndc, this.camera);
    const hits: { id: string; distance: number }[] = [];
    const test = (id: string, g: THREE.Object3D) => {
      let best = Infinity;
      for (const h of this.ray.intersectObject(g, true)) {
        const o = h.object;
        // Sprites are skipped, so a label floating over another building does not take its taps.
        if (!(o as THREE.Mesh).isMesh || o.userData.noPick || !visibleChain(o)) continue;
        if (h.distance < best) best = h.distance;
      }
      // Infinity left over means the ray met nothing usable, so the id is not entered as a hit.
      if (best < Infinity) hits.push({ id, distance: best });
    };
    for (const id of BUILDING_IDS) {
      const m = this.plots.get(id)?.model;
      if (m) test(id, m.group);
    }
    for (const [id, g] of this.landmarks) test(id, g);
    return nearestPick(hits);
  }

  /** Where a building's plot lands on the view, 0..1 (y down): tests tap there. */
  plotOnView(id: BuildingId): { u: number; v: number } {
    this.camera.updateMatrixWorld();
    // Aims one unit above the ground, inside the building's body rather than at its foot. The next
    // line undoes the mapping used in `pickAt`.
    const p = new THREE.Vector3(PLOTS[id][0], 1, PLOTS[id][1]).project(this.camera);
    return { u: (p.x + 1) / 2, v: (1 - p.y) / 2 };
  }

  /** The last view applied. */
  get view(): HqView | null {
    return this.last;
  }
}

/**
 * Declared after the class that uses it, which works because the methods run only once the module
 * has finished loading.
 */
const TROPHY_SPOTS: readonly (readonly [number, number])[] = [[-3.4, -0.6], [3.4, -0.6], [-3.4, 1.6], [3.4, 1.6]];

function visibleChain(o: THREE.Object3D): boolean {
  // A raycast ignores the `visible` flag, and hiding a parent does not change the flags of its
  // children, so the whole chain has to be walked.
  for (let n: THREE.Object3D | null = o; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/**
 * Scratch colour reused on each call to avoid creating one per attacker per frame; do not keep a
 * reference to it.
 */
const tmp = new THREE.Color();

function setLinear(p: ReturnType<typeof newPose>, ch: 'skin' | 'cloth', hexColor: number): void {
  // `setHex` reads the number as sRGB and stores linear values, which the pose takes: a channel of
  // 0x80 becomes about 0.216, not 0.5.
  tmp.setHex(hexColor);
  if (ch === 'skin') { p.skinR = tmp.r; p.skinG = tmp.g; p.skinB = tmp.b; } else { p.clothR = tmp.r; p.clothG = tmp.g; p.clothB = tmp.b; }
}
