// ThreeView: the run drawn in 3D — camera rig, crowds of soldiers and zombies, tracers, marks, bloom and the overlay lists.
import * as THREE from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import type { RunView } from '../core/run-view.ts';
import type { SoldierLook } from '../core/types.ts';
import type { GameView, GroundPoint, ScreenPoint } from '../core/view.ts';
import {
  CROWD_CAP, DEFAULT_HELMET, DEFAULT_UNIFORM, ELITE_RING, HURT_COLOR, NEON_ZOMBIE_OUTLINE, ROLE_CLOTH, ROLE_RING,
  styleValues, ZOMBIE_BODIES, type Rgb, type StyleDef, type ZombieBody,
} from '../data/models.ts';
import { BloomOutputPass, LeanBloomPass } from './bloom.ts';
import { Crowd, type LowerLevel } from './crowd.ts';
import { asShadowDrawn, steadyDepthMaterials } from './depth.ts';
import { steadyListSort } from './render-lists.ts';
import {
  crowdLoad, dampBloom, lookKey, newPose, newRig, projectPoint, resetPose, stepLoad, stepRig,
  type BloomSettings, type CrowdPose, type LookLike, type Projected, type RigInput,
} from './frame-math.ts';
import { BlobShadows, RingPool, Tracers } from './marks.ts';
import { shieldParts, soldierParts, veteranMarks, zombieParts, type SoldierRole } from './models.ts';
import { coarseDetail, farDetail, withoutSmall, type Part } from './shapes.ts';
import { Overlay, type Projector } from './overlay.ts';
import { readColor } from './colours.ts';
import type { ArtStyle, NeonVariant } from './shapes.ts';
import { World } from './world.ts';
import { distinctUnits, gpuCaughtUp, passQuad, pauseTask, ProgramLinker, shadowUnit, texturesOf, type CompileUnit } from './warmup.ts';
import { EffectsDraw } from './effects-draw.ts';
import { RoadObjectsView, type WarmSet } from './road-objects.ts';
import { COMMANDERS } from '../data/commanders.ts';
import type { GateStyle } from '../data/gates.ts';
import { byId } from '../data/lookup.ts';
import { COMMANDER, HEAVY, MEDIC, RIFLE, ROLES } from '../data/squad.ts';
import { K_BOSS, K_HEALER, K_KAMIKAZE, K_SCREAMER, K_SPITTER, MODEL_IDS } from '../data/zombies.ts';

export interface ViewOptions { artStyle?: ArtStyle; neonVariant?: NeonVariant; gateStyle?: GateStyle }

/** Promoted riflemen are riflemen with marks: they share the rifle crowd. */
type SoldierCrowd = 'rifle' | 'sniper' | 'medic' | 'heavy' | 'commander';
const SOLDIER_CROWDS: readonly SoldierCrowd[] = ['rifle', 'sniper', 'medic', 'heavy', 'commander'];

// Scratch values reused by every frame.
const col = new Float32Array(12);
const vpm = new THREE.Matrix4();
const ray = new THREE.Raycaster();
const ndc = new THREE.Vector2();
const hit = new THREE.Vector3();
const groundPlane = new THREE.Plane(new THREE.Vector3(0, 1, 0), 0);
const projected: Projected = { sx: 0, sy: 0, depth: 0, visible: false };

/**
 * Where a zombie figure changes detail, in metres from the camera for a figure of the usual scale (1.5). Measured
 * on the reference phone screen (412 × 915, drawn at the pixel-ratio cap of 1.5: a pixel spans 0.68 mm per metre)
 * by drawing one figure at both details and comparing the pictures (tools/lod-measure.ts): from 28 m the far cut
 * moves the outline of every body of the usual size by under half a pixel on average, in every style, and the
 * distant cut (toy and classic) moves it by a third of a pixel from 45 m. Nearer, the full model shows its
 * roundness. On a portrait screen a zombie at the squad is 25 to 29 m away (the camera backs off for a bigger
 * squad); a landscape screen brings the front of the horde to 15 m.
 */
export const FAR_DETAIL_M = 28;
export const DISTANT_DETAIL_M = 45;

/**
 * The detail level of a figure (0 near, 1 far, 2 distant) at squared distance `d2` from the camera. A bigger
 * figure switches farther, more than in proportion: its facets grow with it and its thick limbs show them (a
 * brute at scale 2.85 still moves by 0.8 px at 64 m), so brutes keep the near model up to 73 m.
 */
export function detailLevel(d2: number, scale: number): number {
  const k = scale > 1.5 ? (scale / 1.5) ** 3 : 1;
  return d2 > DISTANT2 * k ? 2 : d2 > FAR2 * k ? 1 : 0;
}

const FAR2 = FAR_DETAIL_M * FAR_DETAIL_M;
const DISTANT2 = DISTANT_DETAIL_M * DISTANT_DETAIL_M;

/** Details smaller than this (at scale 1) are left out of the distant cut: under a pixel from 45 m. */
const DISTANT_MIN_M = 0.07;

/**
 * The lower details of a zombie figure: the far cut, and in "toy" and "classic" (one crowd for every body) the
 * distant cut too. In "neon" a distant cut would cost one more draw per body for a few thousand triangles.
 */
export function zombieLevels(style: ArtStyle, body: ZombieBody): LowerLevel[] {
  const far = { parts: farDetail(() => zombieParts(style, body)) };
  if (style === 'neon') return [far];
  return [far, { parts: withoutSmall(coarseDetail(() => zombieParts(style, body)), DISTANT_MIN_M) }];
}

/**
 * The layer of the soldiers' shadow stand-in: every soldier, whatever its role, is drawn once more into the
 * shadow map as one far-detail figure, in one draw instead of one per role crowd. The shadow map's texels
 * (3 cm and more) are coarser than what tells the roles apart, so the shadows look the same.
 */
const SHADOW_LAYER = 1;

export class ThreeView implements GameView, Projector {
  readonly renderer: THREE.WebGLRenderer;
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(50, 1, 0.5, 220);
  readonly world: World;
  readonly style: ArtStyle;
  readonly variant: NeonVariant;
  readonly values: StyleDef;
  readonly composer: EffectComposer;
  readonly bloom: LeanBloomPass;
  readonly soldiers = new Map<SoldierCrowd, Crowd>();
  /** The crowd of each zombie body; "toy" and "classic" draw every body with one figure, so one crowd. */
  readonly zombies = new Map<ZombieBody, Crowd>();
  /** Every crowd once, for the per-frame loops (no map iterators in a frame). */
  private soldierList: Crowd[] = [];
  private readonly zombieList: Crowd[] = [];
  /** Figures of each zombie body pushed this frame (the first-seen frame tags). */
  private readonly bodyCount = new Int32Array(ZOMBIE_BODIES.length);
  readonly shields: Crowd;
  /** The soldiers' shadow stand-in, seen only by the key light's shadow camera. */
  readonly soldierShadows: Crowd;
  readonly blobs: BlobShadows;
  readonly rings: RingPool;
  readonly tracers: Tracers;
  readonly overlay = new Overlay();
  /** Extra drawers registered by other parts of the renderer (effect pools), run before the frame is drawn. */
  readonly drawers: { draw(game: RunView, dt: number): void }[] = [];
  width = 1;
  height = 1;
  pr: number;
  bloomDiv = 2;
  bloomLoad = 0;
  /** Renders the shadow map only every other frame (quality governor). */
  shadowLite = false;
  readonly bloomBase: BloomSettings;
  readonly bloomNow: BloomSettings = { strength: 0, radius: 0, threshold: 0 };
  lookNow = '';
  readonly seenLook = new Set<string>();
  private readonly rig = newRig();
  private readonly rigIn: RigInput = { cx: 0, cz: 0, zoomT: 0, zoomX: 0, zoomZ: 0, shakeAmt: 0, squadRadius: 0.4, aspect: 1 };
  private readonly pose: CrowdPose = newPose();
  /** This frame's kamikaze flicker (0..1) and whether the boss's weak point is open, read by `zombiePose`. */
  private flicker = 0.5;
  private exposed = false;
  private readonly uniform = new Float32Array(3);
  private readonly helmet = new Float32Array(3);
  private frameNo = 0;
  private roadBound = false;
  private lastCalls = 0;
  private lastTris = 0;
  private lastUpdateMs = 0;
  private lastRenderMs = 0;
  /** Every program is compiled and the warm-up frame drawn: frames are drawn from now on. */
  private ready = false;
  /** The programs of what the picture shows are linked: frames are drawn (the run's may still be linking). */
  private drawable = false;
  private linking: Promise<void> | null = null;
  private warmObjects: THREE.Group | null = null;
  private readonly road: RoadObjectsView;
  private readonly output: BloomOutputPass;
  private firstMenuFrame = false;
  private firstRunFrame = false;

  constructor(canvas: HTMLCanvasElement, opts: ViewOptions = {}) {
    this.style = opts.artStyle ?? 'neon';
    this.variant = opts.neonVariant ?? 'cyber';
    this.values = styleValues(this.style, this.variant);
    this.pr = Math.min(window.devicePixelRatio || 1, 1.5);
    const r = new THREE.WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
    r.setPixelRatio(this.pr);
    r.shadowMap.enabled = true;
    r.shadowMap.type = THREE.PCFShadowMap;
    r.toneMapping = THREE.ACESFilmicToneMapping;
    r.toneMappingExposure = this.values.exposure;
    r.info.autoReset = false;
    // What the renderer asks the GPU about later (at the first texture, the first render target, the first link)
    // is asked now, while the GPU has little queued: asked then, each answer waits for the page's first paint.
    r.extensions.has('EXT_texture_filter_anisotropic');
    r.extensions.has('KHR_parallel_shader_compile');
    r.capabilities.getMaxAnisotropy();
    this.renderer = r;
    this.world = new World(this.scene, { artStyle: this.style, neonVariant: this.variant });
    readColor(DEFAULT_UNIFORM, this.uniform, 0);
    readColor(DEFAULT_HELMET, this.helmet, 0);

    this.buildSoldierCrowds(undefined);
    this.soldierShadows = new Crowd(this.scene, shadowStandIn(this.style), SHADOW_CAP, { style: 'neon', name: 's-shadows', layer: SHADOW_LAYER });
    this.world.key.shadow.camera.layers.enable(SHADOW_LAYER);
    // Shields are few and flat: every one is drawn at the near detail, in one draw (the far cut's plate would
    // shade as a cushion, which shows on the metal up close).
    this.shields = new Crowd(this.scene, shieldParts(this.style), CROWD_CAP.shield, { style: this.style, name: 'shields' });
    this.blobs = new BlobShadows(this.scene);
    this.rings = new RingPool(this.scene);
    this.tracers = new Tracers(this.scene);
    // Road objects and effect pools draw themselves from the game each frame.
    const road = new RoadObjectsView(this.scene, opts.gateStyle);
    this.road = road;
    const effects = new EffectsDraw(this.scene, { artStyle: this.style });
    this.drawers.push({ draw: (game) => road.draw(game) }, { draw: (game) => effects.draw(game) });

    const b = this.values.bloom;
    this.bloomBase = { strength: b.strength, radius: b.radius, threshold: b.threshold };
    const target = new THREE.WebGLRenderTarget(256, 256, { type: THREE.HalfFloatType, samples: 2 });
    this.composer = new EffectComposer(r, target);
    this.composer.addPass(new RenderPass(this.scene, this.camera));
    this.bloom = new LeanBloomPass(new THREE.Vector2(256, 256), b.strength, b.radius, b.threshold);
    // The bloom works at the layout size divided by `bloomDiv`, whatever the pixel ratio.
    const setBloomSize = this.bloom.setSize.bind(this.bloom);
    this.bloom.setSize = (w: number, h: number) => {
      const k = this.bloomDiv * this.pr;
      setBloomSize(Math.max(1, Math.round(w / k)), Math.max(1, Math.round(h / k)));
    };
    this.composer.addPass(this.bloom);
    this.output = new BloomOutputPass(this.bloom);
    this.composer.addPass(this.output);
    steadyDepthMaterials(this.scene);
    this.resize();
    window.addEventListener('resize', () => this.resize());
  }

  /**
   * Builds the crowd of one zombie body ("toy" and "classic": the one crowd of every body) unless it is built.
   * The menu shows no zombie, so the start-up builds them after the menu's first frame, one body a task; a frame
   * that needs them first builds the rest at once.
   */
  private buildZombieCrowd(body: ZombieBody): void {
    if (this.zombies.has(body)) return;
    const outline = this.style === 'neon' ? NEON_ZOMBIE_OUTLINE : null;
    if (this.style === 'neon') {
      const c = new Crowd(this.scene, zombieParts(this.style, body), CROWD_CAP[body],
        { style: this.style, outline, shadows: false, name: `z-${body}`, lower: zombieLevels(this.style, body) });
      this.zombies.set(body, c);
      this.zombieList.push(c);
      return;
    }
    let cap = 0;
    for (const b of ZOMBIE_BODIES) cap += CROWD_CAP[b];
    const c = new Crowd(this.scene, zombieParts(this.style), cap,
      { style: this.style, outline, shadows: false, name: 'zombies', lower: zombieLevels(this.style, 'normal') });
    for (const b of ZOMBIE_BODIES) this.zombies.set(b, c);
    this.zombieList.push(c);
  }

  /** Every zombie crowd is built. */
  private get zombiesBuilt(): boolean {
    return this.zombies.size === ZOMBIE_BODIES.length;
  }

  private buildZombieCrowds(): void {
    for (const b of ZOMBIE_BODIES) this.buildZombieCrowd(b);
  }

  private buildSoldierCrowds(look: LookLike | undefined): void {
    for (const c of this.soldierList) c.dispose(this.scene);
    this.soldiers.clear();
    const list: Crowd[] = [];
    const l = look ?? { armor: 0, helmet: -1, vest: -1, scope: -1 };
    for (const k of SOLDIER_CROWDS) {
      const role: SoldierRole = k;
      // The rifle crowd holds the veterans (their marks shown on marked figures) and the soldier corpses.
      const rifle = k === 'rifle';
      const c = new Crowd(this.scene, soldierParts(this.style, role, l, false), rifle ? CROWD_CAP.rifle + CROWD_CAP.veteran : CROWD_CAP[k],
        { style: this.style, name: `s-${k}`, shadows: false, marks: rifle ? veteranMarks(this.style) : undefined });
      this.soldiers.set(k, c);
      list.push(c);
    }
    this.soldierList = list;
    this.lookNow = lookKey(look);
  }

  resize(): void {
    this.width = Math.max(1, window.innerWidth);
    this.height = Math.max(1, window.innerHeight);
    this.renderer.setPixelRatio(this.pr);
    this.renderer.setSize(this.width, this.height, false);
    this.composer.setPixelRatio(this.pr);
    this.composer.setSize(this.width, this.height);
    this.camera.aspect = this.width / this.height;
    this.camera.updateProjectionMatrix();
  }

  // ── what the quality governor may change ──

  setPixelRatio(pr: number): void {
    if (pr === this.pr) return;
    this.pr = pr;
    this.resize();
  }

  setBloom(on: boolean, div: number): void {
    this.bloom.enabled = on;
    if (div !== this.bloomDiv) {
      this.bloomDiv = div;
      this.resize();
    }
  }

  setShadows(on: boolean): void {
    if (this.renderer.shadowMap.enabled === on) return;
    this.renderer.shadowMap.enabled = on;
    this.scene.traverse((o) => {
      const m = (o as THREE.Mesh).material;
      if (Array.isArray(m)) for (const x of m) x.needsUpdate = true;
      else if (m) m.needsUpdate = true;
    });
  }

  setShadowLite(lite: boolean): void {
    this.shadowLite = lite;
    this.world.setShadowSize(lite ? 512 : 1024);
    this.renderer.shadowMap.autoUpdate = !lite;
    this.renderer.shadowMap.needsUpdate = true;
  }

  setOutlines(on: boolean): void {
    Crowd.outlines = on;
  }

  renderSplit(): { prepMs: number; sendMs: number } {
    return { prepMs: this.lastUpdateMs, sendMs: this.lastRenderMs };
  }

  gpuName(): string {
    const gl = this.renderer.getContext();
    const ext = gl.getExtension('WEBGL_debug_renderer_info');
    const name = ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    return typeof name === 'string' ? name : '';
  }

  devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  // ── GameView ──

  render(g: RunView, dt: number): void {
    const t0 = performance.now();
    // Until the programs of the picture are linked the canvas stays empty behind the menu: drawing now would
    // link them one after another in this frame.
    if (!this.drawable) return;
    // While the start-up links programs, a frame waits for the GPU to finish the last one, and for the links
    // being waited for: frames queued faster than the GPU draws them would make every link wait for all of them.
    if (!this.ready && (this.linkWaits || !this.gpuIdle())) return;
    if (!this.zombiesBuilt && (g.state !== 'menu' || g.zombies.count > 0 || g.corpses.count > 0)) this.buildZombieCrowds();
    if (!this.firstMenuFrame && g.state === 'menu') {
      this.firstMenuFrame = true;
      startupMark('first-menu-frame', this.renderer.info.programs?.length ?? 0);
    }
    this.frameNo++;
    this.placeCamera(g, dt);
    const w = this.world as unknown as { follow?(x: number, z: number): void };
    w.follow?.(g.squad.cx, g.squad.cz);
    this.dampBloom(g, dt);
    const ms = performance.now();
    const f = Math.sin(ms * 0.02) * 0.5 + 0.5;
    const sl = this.soldierList, zl = this.zombieList;
    for (let i = 0; i < sl.length; i++) sl[i].begin();
    for (let i = 0; i < zl.length; i++) zl[i].begin();
    this.soldierShadows.begin();
    this.bodyCount.fill(0);
    this.shields.begin();
    this.blobs.begin();
    this.rings.begin();
    this.drawZombies(g, f);
    this.drawSoldiers(g);
    this.drawRings(g, ms, f);
    this.drawCorpses(g);
    this.drawBullets(g);
    for (let i = 0; i < sl.length; i++) sl[i].end();
    for (let i = 0; i < zl.length; i++) zl[i].end();
    this.soldierShadows.end();
    for (let i = 0; i < ZOMBIE_BODIES.length; i++) {
      const body = ZOMBIE_BODIES[i];
      if (this.bodyCount[i] > 0 && !this.seenLook.has(body)) {
        this.seenLook.add(body);
        g.tag(`1er ${body}`);
      }
    }
    this.shields.end();
    this.blobs.end();
    this.rings.end();
    this.tracers.end();
    for (let i = 0; i < this.drawers.length; i++) this.drawers[i].draw(g, dt);
    this.overlays(g);
    const t1 = performance.now();
    this.draw(dt);
    if (!this.ready) this.fenceFrame();
    this.lastUpdateMs = t1 - t0;
    this.lastRenderMs = performance.now() - t1;
    if (!this.firstRunFrame && g.state === 'playing') {
      this.firstRunFrame = true;
      startupMark('first-run-frame', this.renderer.info.programs?.length ?? 0);
    }
  }

  private placeCamera(g: RunView, dt: number): void {
    const inp = this.rigIn;
    inp.cx = g.squad.cx; inp.cz = g.squad.cz;
    inp.zoomT = g.zoomT; inp.zoomX = g.zoomX; inp.zoomZ = g.zoomZ;
    inp.shakeAmt = g.shakeAmt;
    inp.squadRadius = g.squad.squadRadius();
    inp.aspect = this.camera.aspect;
    // The run decays its own shake and zoom; the rig's copies are dropped. The shake draws from the view's own
    // random source, so a seeded run plays the same with or without a picture.
    stepRig(this.rig, inp, dt, Math.random);
    const rg = this.rig;
    this.camera.position.set(rg.outX, rg.outY, rg.outZ);
    this.camera.lookAt(rg.camLookX, rg.camLookY, rg.camLookZ);
    this.camera.updateMatrixWorld();
  }

  private dampBloom(g: RunView, dt: number): void {
    const c = crowdLoad(g.bullets.n, g.zombies.count, g.squad.soldiers.n);
    this.bloomLoad = stepLoad(this.bloomLoad, c, dt);
    const b = dampBloom(this.bloomBase, this.bloomLoad, this.bloomNow);
    this.bloom.strength = b.strength;
    this.bloom.radius = b.radius;
    this.bloom.threshold = b.threshold;
  }

  private drawSoldiers(g: RunView): void {
    const v = this.values;
    const p = this.pose;
    const sol = g.squad.soldiers;
    const charge = g.buffs.charge > 0, frenzy = g.buffs.frenzy > 0;
    for (let i = 0; i < sol.n; i++) {
      const role = sol.role[i];
      const pop = sol.pop[i];
      const phase = sol.phase[i];
      resetPose(p);
      p.stride = 1; p.armBase = role === MEDIC ? -1.05 : -1.3;
      const b = pop < 1 ? 1 + Math.sin(pop * Math.PI) * 0.35 : 1;
      const size = role === HEAVY ? v.heavyFactor : role === COMMANDER ? v.commanderFactor : 1;
      p.x = sol.x[i]; p.z = sol.z[i]; p.yaw = sol.yaw[i]; p.phase = phase;
      p.scale = v.soldierScale * size * Math.min(1, 2 * pop) * b;
      p.y = Math.abs(Math.sin(phase)) * 0.04;
      if (role === COMMANDER) {
        // The commander wears his own colours, not the squad's outfit.
        const cd = byId(COMMANDERS, g.cmd.id, 'sergeant');
        readColor(cd.uniform, col, 0);
        readColor(cd.helmet, col, 3);
      } else {
        if (role === RIFLE) { col[0] = this.uniform[0]; col[1] = this.uniform[1]; col[2] = this.uniform[2]; }
        else readColor(ROLE_CLOTH[ROLES[role]] ?? DEFAULT_UNIFORM, col, 0);
        col[3] = this.helmet[0]; col[4] = this.helmet[1]; col[5] = this.helmet[2];
      }
      readColor(HURT_COLOR, col, 6);
      const maxHp = sol.maxHp[i];
      const hurtT = maxHp > 0 ? 1 - sol.hp[i] / maxHp : 0;
      blend(col, col[6], col[7], col[8], hurtT);
      if (charge) blend(col, 3, 2.2, 0.4, 0.3);
      if (sol.hurt[i] > 0) blend(col, 4, 4, 4, 0.6);
      if (frenzy) blend(col, 3, 1, 2.6, 0.25);
      p.clothR = col[0]; p.clothG = col[1]; p.clothB = col[2];
      p.skinR = col[3]; p.skinG = col[4]; p.skinB = col[5];
      p.mark = role === RIFLE && sol.vet[i] ? 1 : 0;
      (this.soldiers.get(ROLES[role] as SoldierCrowd) ?? this.soldiers.get('rifle')!).push(p);
      this.soldierShadows.push(p);
    }
  }

  private drawZombies(g: RunView, f: number): void {
    const p = this.pose;
    const zs = g.zombies;
    this.flicker = f;
    this.exposed = g.bosses.exposedT > 0;
    const cam = this.camera.position;
    const camX = cam.x, camZ = cam.z, camY2 = cam.y * cam.y;
    for (let i = 0; i < zs.count; i++) {
      // The pose is filled by a call that reads the pool itself, and the blob reads the pose: the loop hands
      // no number to a call, since numbers handed to a call that is not inlined are boxed (tens of bytes a
      // zombie, every frame, once the loop grows past what the compiler inlines).
      this.zombiePose(zs, i);
      const x = p.x, z = p.z, scale = p.scale, kind = zs.kind[i];
      const body = MODEL_IDS[zs.model[i]];
      this.bodyCount[BODY_INDEX[body]]++;
      const dx = x - camX, dz = z - camZ;
      this.zombies.get(body)!.pushAt(detailLevel(dx * dx + camY2 + dz * dz, scale), p);
      if (!(zs.rise[i] > 0)) this.blobs.pushUnder(p);
      if (zs.shield[i] > 0) this.shields.push(p);
      const elite = zs.elite[i];
      if (elite > 0 && elite < ELITE_RING.length) this.rings.pushAround(p, 0.32, ELITE_RING[elite]);
      if (kind === K_HEALER) this.rings.pushAt(zs.x, zs.z, i, 3.5, HEALER_RING);
      const stateT = zs.stateT[i];
      if (kind === K_SCREAMER && stateT > 0) this.rings.push(x, z, 9 * (1 - stateT / 0.6) + 0.5, 2.5, 0.3, 0.3);
    }
  }

  /** The pose and colours of zombie slot i (the kamikaze's flicker and the exposed boss from this frame's fields). */
  private zombiePose(zs: RunView['zombies'], i: number): void {
    const p = this.pose;
    const f = this.flicker;
    const kind = zs.kind[i];
    const x = zs.x[i], z = zs.z[i], scale = zs.scale[i], phase = zs.phase[i], rise = zs.rise[i];
    resetPose(p);
    const rising = rise > 0;
    p.x = x; p.z = z; p.yaw = zs.yaw[i]; p.phase = phase; p.scale = scale;
    p.fall = -1.6 * zs.stagger[i];
    p.y = rising ? -1.3 * rise * scale : Math.abs(Math.sin(phase)) * 0.03 * scale;
    p.stride = rising ? 0 : 0.8;
    const lunge = zs.lunge[i];
    p.armBase = kind === K_SPITTER ? -0.6 : rising ? -2.6 : lunge > 0 ? -2.3 + 2 * lunge : -1.4;
    p.armSwing = 0.2;
    readColor(zs.skin[i], col, 3);
    readColor(zs.cloth[i], col, 0);
    if (kind === K_KAMIKAZE) { const k = 1 + 3 * f; col[0] *= k; col[1] *= k; col[2] *= k; }
    if (kind === K_BOSS && this.exposed) {
      col[0] = 1.8 + 1.2 * f; col[1] = 1.1 + 0.7 * f; col[2] = 0.15;
      col[3] *= 0.7; col[4] *= 0.7; col[5] *= 0.7;
      p.fall = -0.35; p.stride = 0;
    } else if (zs.flash[i] > 0) {
      blend(col, 3, 3, 3, 0.6);
      col[3] += (3 - col[3]) * 0.6; col[4] += (3 - col[4]) * 0.6; col[5] += (3 - col[5]) * 0.6;
    }
    p.clothR = col[0]; p.clothG = col[1]; p.clothB = col[2];
    p.skinR = col[3]; p.skinG = col[4]; p.skinB = col[5];
  }

  private drawRings(g: RunView, ms: number, f: number): void {
    const R = this.rings;
    const sol = g.squad.soldiers;
    for (let i = 0; i < sol.n; i++) {
      const role = sol.role[i];
      const c = ROLE_RING[ROLES[role]];
      if (!c) continue;
      if (role === HEAVY) R.pushAt(sol.x, sol.z, i, 0.85, c); else R.pushAt(sol.x, sol.z, i, 0.7, c);
    }
    const zones = g.hazards.zones;
    for (let i = 0; i < zones.length; i++) {
      const z = zones[i];
      R.push(z.x, z.z, z.r * Math.min(1, z.t / z.dur), 2.6, 0.5, 0.3);
      R.push(z.x, z.z, z.r, 1.2, 0.2, 0.1);
    }
    const drops = g.vehicles.drops;
    for (let i = 0; i < drops.length; i++) if (!drops[i].landed) R.push(drops[i].x, drops[i].z, 1.4 + 0.1 * Math.sin(ms * 0.01), 0.4, 3, 1.2);
    const warn = g.hazards.warns;
    for (let i = 0; i < warn.length; i++) R.push(warn[i].x, warn[i].z, 0.6 + (1.3 - warn[i].t) * 0.5 + 0.08 * Math.sin(ms * 0.03), 2.2, 1.2, 0.3);
    // Where the abilities land: the grenade's target ring, shrinking as it flies, and each bomb's ground ring.
    const lobs = g.abilities.lobs;
    for (let i = 0; i < lobs.length; i++) {
      const l = lobs[i];
      R.push(l.tx, l.tz, 3.2 * (1.1 - 0.3 * Math.min(1, l.t / l.dur)), 3.4, 1.8, 0.4);
    }
    const bombs = g.abilities.bombs;
    for (let i = 0; i < bombs.length; i++) {
      const b = bombs[i];
      if (b.t > 0) R.push(b.x, b.z, 2.5 * (0.6 + Math.min(1, b.t)), 3, 0.5, 0.2);
    }
    const aim = g.abilities.aimAt;
    if (aim) {
      const air = aim.id === 'airstrike' || aim.id === 'air';
      R.push(aim.x, aim.z, (air ? 2.5 : 3.2) + 0.2 * f, 3.4, 3.2, 3.4);
      R.push(aim.x, aim.z, 0.35, 3.4, 3.2, 3.4);
      if (air) for (let i = 0; i <= 5; i++) R.push(-5 + 2 * i, aim.z, 1.1, 3, 0.4, 0.2);
    }
  }

  private drawCorpses(g: RunView): void {
    const cs = g.corpses;
    const p = this.pose;
    const cam = this.camera.position;
    for (let i = 0; i < cs.count; i++) {
      const t = cs.t[i], scale = cs.scale[i], soldier = cs.soldier[i] !== 0;
      resetPose(p);
      const k = Math.min(1, t / 0.35);
      p.x = cs.x[i]; p.z = cs.z[i]; p.yaw = cs.yaw[i]; p.scale = scale; p.phase = cs.phase[i];
      p.fall = -1.45 * k * k;
      p.stride = 0; p.armSwing = 0;
      const sink = soldier ? 2.6 : 0.7;
      p.y = t > sink ? -(t - sink) * 0.45 * scale : 0;
      if (soldier) {
        p.armBase = -1.3;
        readColor(HURT_COLOR, col, 0);
        p.clothR = col[0]; p.clothG = col[1]; p.clothB = col[2];
        p.skinR = this.helmet[0]; p.skinG = this.helmet[1]; p.skinB = this.helmet[2];
        this.soldiers.get('rifle')!.push(p);
      } else {
        p.armBase = -1.4;
        readColor(cs.skin[i], col, 3);
        readColor(cs.cloth[i], col, 0);
        p.clothR = col[0]; p.clothG = col[1]; p.clothB = col[2];
        p.skinR = col[3]; p.skinG = col[4]; p.skinB = col[5];
        const body = MODEL_IDS[cs.model[i]];
        this.bodyCount[BODY_INDEX[body]]++;
        // Corpses are at the far cut at least, lower still when farther away.
        const dx = p.x - cam.x, dz = p.z - cam.z;
        const level = detailLevel(dx * dx + cam.y * cam.y + dz * dz, scale);
        this.zombies.get(body)!.pushAt(level > 1 ? level : 1, p);
      }
    }
  }

  private drawBullets(g: RunView): void {
    const T = this.tracers;
    T.begin();
    const b = g.bullets;
    const n = b.n;
    if (n === 0) return;
    const dim = Math.min(1, Math.sqrt(45 / Math.max(1, n)));
    const c3 = b.col;
    for (let i = 0; i < n; i++) {
      const k = b.kind[i];
      const d = k === 3 ? 1 : dim;
      T.push(b.x[i], 1.05 + b.lift[i], b.z[i], b.vx[i], b.vz[i], b.size[i], k === 1, c3[i * 3] * d, c3[i * 3 + 1] * d, c3[i * 3 + 2] * d);
    }
  }

  private overlays(g: RunView): void {
    const cb = g.cb.overlay;
    if (!cb) return;
    this.overlay.build(g, this);
    cb(this.overlay.bars, this.overlay.arrows);
  }

  private draw(dt: number): void {
    const r = this.renderer;
    r.info.reset();
    if (this.shadowLite) r.shadowMap.needsUpdate = (this.frameNo & 1) === 0;
    steadyListSort(r.renderLists, this.scene);
    this.composer.render(dt);
    this.lastCalls = r.info.render.calls;
    this.lastTris = r.info.render.triangles;
  }

  /** Projects to layout pixels with the HUD strip counted as hidden. */
  proj(x: number, y: number, z: number, out: Projected): Projected {
    vpm.multiplyMatrices(this.camera.projectionMatrix, this.camera.matrixWorldInverse);
    return projectPoint(vpm.elements, x, y, z, this.width, this.height, out);
  }

  project(x: number, y: number, z: number, out: ScreenPoint): void {
    this.proj(x, y, z, projected);
    out.sx = projected.sx;
    out.sy = projected.sy;
  }

  groundAt(sx: number, sy: number, out: GroundPoint): boolean {
    ndc.set((sx / this.width) * 2 - 1, -(sy / this.height) * 2 + 1);
    ray.setFromCamera(ndc, this.camera);
    const d = ray.ray.direction;
    if (d.y < -0.001) {
      if (!ray.ray.intersectPlane(groundPlane, hit)) return false;
    } else {
      ray.ray.at(40, hit);
    }
    out.x = hit.x;
    out.z = hit.z;
    return true;
  }

  worldPerPx(g: RunView): number {
    const c = this.camera.position;
    const dx = c.x - g.squad.cx;
    const dz = c.z - g.squad.cz;
    const d = Math.sqrt(dx * dx + c.y * c.y + dz * dz);
    return (2 * d * Math.tan((25 * Math.PI) / 180)) / this.height;
  }

  setTheme(index: number): void {
    this.world.setTheme(index);
  }

  setNight(on: boolean): void {
    this.world.setNight(on || this.values.nightAlways);
  }

  updateWorld(s: number): void {
    this.world.update(s);
  }

  setSkin(uniform: number, helmet: number): void {
    readColor(uniform, this.uniform, 0);
    readColor(helmet, this.helmet, 0);
  }

  setLook(look: SoldierLook | undefined): void {
    if (lookKey(look) === this.lookNow) return;
    this.buildSoldierCrowds(look);
    const r = this.renderer;
    const target = r.getRenderTarget();
    r.setRenderTarget(this.composer.readBuffer);
    r.compile(this.scene, this.camera);
    r.setRenderTarget(target);
  }

  /**
   * Called once at start-up: hands every program of the scene to the GPU in short tasks, then draws the warm-up
   * frame; the view draws nothing before that, so the menu shows at once and the road fades in when its programs
   * are linked. No task of the page waits on a link meanwhile.
   */
  warmup(game?: RunView): void {
    if (game && !this.roadBound) {
      this.roadBound = true;
      this.world.bindRoad(() => game.roadSpeed);
    }
    if (this.ready) {
      this.warmFrame();
      return;
    }
    if (this.linking) return;
    const canvas = this.renderer.domElement;
    canvas.style.opacity = '0';
    // Whoever waits for the view (a run asked for) goes on in a task of its own, not in the one that drew the
    // warm-up frame.
    this.linking = this.linkAll().then(() => this.becomeReady(), () => this.becomeReady()).then(() => pauseTask(0));
  }

  /** While the start-up's programs are being prepared, resolves once the warm-up frame is drawn; null after. */
  whenReady(): Promise<void> | null {
    return this.ready || !this.linking ? null : this.linking;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Every program the scene, its shadows and the post chain draw with, as units for the GPU: first those the
   * picture shows now (the menu's road), then the rest (the run's crowds, road objects and effects).
   */
  private compileUnits(): { shown: CompileUnit[]; rest: CompileUnit[] } {
    const shown: CompileUnit[] = [];
    const rest: CompileUnit[] = [];
    const depth = this.depthUnits;
    const onScreen = new Set<THREE.Object3D>();
    this.scene.traverseVisible((o) => { if (drawsNow(o)) onScreen.add(o); });
    // The menu's marching soldier shows from its first frame.
    for (const c of [this.soldiers.get('rifle'), this.soldiers.get('commander'), this.soldierShadows]) for (const m of c?.meshes ?? []) onScreen.add(m);
    this.scene.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!(m.isMesh || (o as THREE.Points).isPoints || (o as THREE.Line).isLine || (o as THREE.Sprite).isSprite) || !m.material) return;
      const list = onScreen.has(o) ? shown : rest;
      const mats = Array.isArray(m.material) ? m.material : [m.material];
      // What only the shadow camera sees (the soldiers' shadow stand-in) needs only its depth program.
      if (o.layers.test(this.camera.layers)) for (const mat of mats) list.push({ object: o, material: mat });
      if (m.castShadow && m.isMesh) {
        const d = shadowUnit(m, depth);
        if (d) list.push({ ...d, object: asShadowDrawn(d.object) });
      }
    });
    // Full-screen passes draw a lone quad: no lights, no fog.
    const quad = new THREE.Mesh(passQuad());
    const alone = new THREE.Scene();
    for (const mat of this.bloom.materials) shown.push({ object: quad, material: mat, scene: alone });
    this.output.prime(this.renderer);
    shown.push({ object: quad, material: this.output.material, scene: alone });
    const all = distinctUnits([...shown, ...rest]);
    const first = new Set(shown);
    return { shown: all.filter((u) => first.has(u)), rest: all.filter((u) => !first.has(u)) };
  }

  private async linkAll(): Promise<void> {
    const r = this.renderer;
    // Let the menu be painted before the GPU work starts.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (this.ready) return;
    const linker = new ProgramLinker(r, this.camera, this.scene, pauseTask, (on) => { this.linkWaits = on; });
    // The first questions to the GPU (the buffers' extensions, the texture limits) would wait on this thread for
    // the page's first paint and the textures handed over so far; they are asked once the GPU has caught up.
    await gpuCaughtUp(r.getContext() as WebGL2RenderingContext, pauseTask, () => this.ready);
    if (this.ready) return;
    const { shown } = this.compileUnits();
    // The scene is drawn into the composer's buffer, never straight to the screen, so its programs are the
    // ones for a render target.
    const prepare = async (units: CompileUnit[]) => {
      const target = r.getRenderTarget();
      r.setRenderTarget(this.composer.readBuffer);
      try {
        await linker.prepare(units, () => this.ready);
      } finally {
        r.setRenderTarget(target);
      }
    };
    await prepare(shown);
    if (this.ready) return;
    // The menu's first frame would hand every picture it shows to the GPU in its one task: one picture a task
    // before it instead.
    const pictures = new Set<THREE.Texture>();
    for (const u of shown) texturesOf(u.material, pictures);
    if (this.scene.background instanceof THREE.Texture) pictures.add(this.scene.background);
    for (const t of pictures) {
      r.initTexture(t);
      await pauseTask(0);
      if (this.ready) return;
    }
    // The road behind the menu can be drawn now; the run's programs follow in the background.
    this.drawable = true;
    const canvas = r.domElement;
    canvas.style.opacity = '';
    canvas.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 350, easing: 'ease-out' });
    // The menu's first frame goes first; the road objects' pictures are drawn only then (the menu never shows them).
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    for (const body of ZOMBIE_BODIES) {
      if (this.ready) return;
      // "toy" and "classic" build their one crowd with the first body; the others have nothing left to build.
      if (this.zombies.has(body)) continue;
      this.buildZombieCrowd(body);
      await pauseTask(0);
    }
    if (this.ready) return;
    // The warm set's objects draw their own pictures: one object a task.
    for (const w = this.startWarmSet(); w?.step();) {
      await pauseTask(0);
      if (this.ready) return;
    }
    this.warmSet();
    await prepare(this.compileUnits().rest);
  }

  private becomeReady(): void {
    if (this.ready) return;
    this.buildZombieCrowds();
    const before = this.renderer.info.programs?.length ?? 0;
    this.warmFrame();
    this.warmLinked = (this.renderer.info.programs?.length ?? 0) - before;
    this.ready = true;
    this.drawable = true;
    this.linkWaits = false;
    if (this.frameFence) (this.renderer.getContext() as WebGL2RenderingContext).deleteSync(this.frameFence);
    this.frameFence = null;
    this.renderer.domElement.style.opacity = '';
  }

  /** The start-up's last frame handed to the GPU, until it is drawn. */
  private frameFence: WebGLSync | null = null;
  /** The start-up is waiting for links: frames hold back meanwhile. */
  private linkWaits = false;

  private fenceFrame(): void {
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    if (this.frameFence) gl.deleteSync(this.frameFence);
    this.frameFence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
  }

  /** Whether the GPU has drawn the last start-up frame (asking never waits). */
  private gpuIdle(): boolean {
    const f = this.frameFence;
    if (!f) return true;
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    if (gl.getSyncParameter(f, gl.SYNC_STATUS) !== gl.SIGNALED) return false;
    gl.deleteSync(f);
    this.frameFence = null;
    return true;
  }

  /** The stand-ins of the shadow pass's depth materials the start-up compiles, by the maps they take. */
  private readonly depthUnits = new Map<string, THREE.MeshDepthMaterial>();

  /** Programs the warm-up frame had to link itself (none when start-up prepared them all). */
  warmLinked = 0;

  /**
   * One of every road object, 40 m ahead, made once and hidden: the warm-up frame shows them so that their
   * programs and pictures are ready before a run first meets them.
   */
  private warmSet(): void {
    const w = this.startWarmSet();
    while (w?.step());
    this.warmBuild = null;
  }

  /** The warm set's group in the scene (hidden), and what is left to build of it; null once it is whole. */
  private startWarmSet(): WarmSet | null {
    if (this.warmObjects) return this.warmBuild;
    this.warmBuild = this.road.startWarmSet();
    this.warmObjects = this.warmBuild.group;
    this.warmObjects.position.z = -40;
    this.warmObjects.visible = false;
    this.scene.add(this.warmObjects);
    return this.warmBuild;
  }

  private warmBuild: WarmSet | null = null;

  /**
   * Draws one frame off screen with every object shown and culling off, so every program and texture is
   * in place before it is first needed; the frame goes to the composer's buffer, never the screen.
   */
  private warmFrame(): void {
    this.warmSet();
    const hidden: THREE.Object3D[] = [];
    const culled: THREE.Object3D[] = [];
    this.scene.traverse((o) => {
      if (!o.visible && !(o as THREE.Light).isLight) { hidden.push(o); o.visible = true; }
      if (o.frustumCulled) { culled.push(o); o.frustumCulled = false; }
    });
    const toScreen = this.composer.renderToScreen;
    this.composer.renderToScreen = false;
    this.composer.render(0);
    this.composer.renderToScreen = toScreen;
    for (const o of hidden) o.visible = false;
    for (const o of culled) o.frustumCulled = true;
  }

  /** At every run start: every crowd shown for one warm-up frame. A run that starts before the programs are
   *  ready finishes them here. */
  precompile(game?: RunView): void {
    if (game && !this.roadBound) this.warmup(game);
    this.buildZombieCrowds();
    steadyDepthMaterials(this.scene);
    const all = this.allCrowds();
    for (const c of all) c.setVisible(true);
    if (this.ready) this.warmFrame(); else this.becomeReady();
    for (const c of all) c.setVisible(false);
  }

  private allCrowds(): Crowd[] {
    return [...this.soldierList, ...this.zombieList, this.shields, this.soldierShadows];
  }

  counters(): { calls: number; tris: number } {
    return { calls: this.lastCalls, tris: this.lastTris };
  }

  /** The last frame's draw calls, triangles and CPU split (ms spent filling the scene and drawing it). */
  perfStats(): { calls: number; tris: number; updateMs: number; renderMs: number } {
    return { calls: this.lastCalls, tris: this.lastTris, updateMs: this.lastUpdateMs, renderMs: this.lastRenderMs };
  }
}


/** Whether a visible object draws anything now (an instanced mesh without instances draws nothing). */
function drawsNow(o: THREE.Object3D): boolean {
  const m = o as THREE.InstancedMesh;
  if (m.isInstancedMesh && m.count === 0) return false;
  const g = m.geometry as THREE.BufferGeometry | undefined;
  return !g || g.drawRange.count > 0;
}

/** A start-up milestone for the benchmark: a performance mark carrying the programs compiled so far. */
function startupMark(name: string, programs: number): void {
  try {
    performance.mark(name, { detail: { programs } });
  } catch {
    // Marks are a measuring aid only.
  }
}

/** Soldiers and their commander. */
const SHADOW_CAP = 32;

/** Parts smaller than this cast no shadow of their own worth a draw slot: the map's texels are about this size. */
const SHADOW_MIN_M = 0.06;

/**
 * The soldiers' shadow stand-in: the rifleman at the coarse detail without the details smaller than a shadow texel
 * (eyes, ears, buckles, straps).
 */
export function shadowStandIn(style: ArtStyle): Part[] {
  const size = new THREE.Vector3();
  const out: Part[] = [];
  for (const p of coarseDetail(() => soldierParts(style, 'rifle'))) {
    p.geo.computeBoundingBox();
    p.geo.boundingBox!.getSize(size);
    if (Math.max(size.x, size.y, size.z) >= SHADOW_MIN_M) out.push(p);
    else p.geo.dispose();
  }
  return out;
}

/** The healer's ring (linear). */
const HEALER_RING: Rgb = [0.08, 0.45, 0.16];

const BODY_INDEX = Object.fromEntries(ZOMBIE_BODIES.map((b, i) => [b, i])) as Record<ZombieBody, number>;

/** Blends the cloth (0..2) and skin (3..5) colours of the scratch toward a colour. */
function blend(c: Float32Array, r: number, g: number, b: number, t: number): void {
  c[0] += (r - c[0]) * t; c[1] += (g - c[1]) * t; c[2] += (b - c[2]) * t;
}
