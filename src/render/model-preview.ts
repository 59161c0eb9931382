// ModelPreview: one posed character model at a time, as cached thumbnails or a live drag-to-spin view.
//
// API (one instance for the app's life, on `ShellContext.preview`):
//   preview.thumb(key)       → a PNG data URL of the model at 160 × 160, rendered once per key; null when
//                              there is no WebGL (the caller shows its icon instead). Use it only as an
//                              image source: `el('img', { src })`.
//   preview.mount(host, key) → shows the model live in `host` (its canvas fills the element), spinning on
//                              its own and turned by dragging; false when there is no WebGL. A new mount
//                              replaces the previous one.
//   preview.unmount()        → stops the live view and takes its canvas out of the host.
//
// Model keys: "{family}:{kind}", then optionally "|{look}" and "|{uniform},{helmet}".
//   "s:rifle", "s:medic|a2h1v-1s3", "s:rifle|a0h-1v-1s-1|2f80ed,173f78", "z:armored".
//   family "s" is a soldier role (rifle, medic, sniper, heavy), "z" a zombie kind; the look is the
//   soldier look key; colours are lower-case hexadecimal without prefix. Build keys with `modelKey`.
//   Keys may come from the save, so parsing is strict: anything unknown falls back to the plain model.
//
// The renderer is made on first use and kept. A thumbnail asked for while a view is mounted renders
// on the same canvas and puts the mounted model, camera and size back before returning.
import * as THREE from 'three';
import { DEFAULT_HELMET, DEFAULT_UNIFORM, ROLE_CLOTH, ZOMBIE_PREVIEW, bodyOf } from '../data/models.ts';
import { browserFrames, type FrameSource } from '../platform/timers.ts';
import { BARE_LOOK, lookKey, type LookLike } from './frame-math.ts';
import { disposeParts, shieldParts, soldierParts, zombieParts, type SoldierRole } from './models.ts';
import type { ArtStyle, Part } from './shapes.ts';

export type PreviewRole = 'rifle' | 'medic' | 'sniper' | 'heavy';

export type ModelSpec =
  | { family: 's'; kind: PreviewRole; look: LookLike; colors: { uniform: number; helmet: number } | null }
  | { family: 'z'; kind: string; look: LookLike; colors: null };

const ROLES: Readonly<Record<PreviewRole, true>> = { rifle: true, medic: true, sniper: true, heavy: true };
const LOOK_RE = /^a(-?\d{1,4})h(-?\d{1,4})v(-?\d{1,4})s(-?\d{1,4})$/;
const COLORS_RE = /^([0-9a-f]{1,6}),([0-9a-f]{1,6})$/;
const KIND_RE = /^([a-z]+):([A-Za-z_]+)$/;

const clampInt = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** A colour as model keys write it: lower-case hexadecimal, no prefix, no leading zeros. */
export function colorText(c: number): string {
  return (Math.floor(c) & 0xffffff).toString(16);
}

/** The colour of a key's colour text, or null when it is not one. */
export function parseColorText(s: string): number | null {
  return /^[0-9a-f]{1,6}$/.test(s) ? parseInt(s, 16) : null;
}

/** The look written in a key, or the bare look when the text does not match. */
export function parseLook(s: string | undefined): LookLike {
  const m = s === undefined ? null : LOOK_RE.exec(s);
  if (!m) return BARE_LOOK;
  return {
    armor: clampInt(Number(m[1]), 0, 3),
    helmet: clampInt(Number(m[2]), -1, 3),
    vest: clampInt(Number(m[3]), -1, 3),
    scope: clampInt(Number(m[4]), -1, 3),
  };
}

/** What a model key names; unknown families read as the rifleman, unknown zombie kinds as the normal zombie. */
export function parseModelKey(key: string): ModelSpec {
  const [head, lookText, colorsText] = String(key).split('|');
  const m = KIND_RE.exec(head ?? '');
  if (m && m[1] === 'z') {
    const kind = Object.hasOwn(ZOMBIE_PREVIEW, m[2]) ? m[2] : 'normal';
    return { family: 'z', kind, look: BARE_LOOK, colors: null };
  }
  const kind: PreviewRole = m && m[1] === 's' && Object.hasOwn(ROLES, m[2]) ? (m[2] as PreviewRole) : 'rifle';
  const c = colorsText === undefined ? null : COLORS_RE.exec(colorsText);
  return {
    family: 's', kind, look: parseLook(lookText),
    colors: c ? { uniform: parseInt(c[1], 16), helmet: parseInt(c[2], 16) } : null,
  };
}

/** The key of a model; soldiers may carry a look and outfit colours. */
export function modelKey(family: 's' | 'z', kind: string, look?: LookLike | null, colors?: { uniform: number; helmet: number } | null): string {
  let k = `${family}:${kind}`;
  if (family === 's' && (look || colors)) k += `|${lookKey(look ?? BARE_LOOK)}`;
  if (family === 's' && colors) k += `|${colorText(colors.uniform)},${colorText(colors.helmet)}`;
  return k;
}

/** The one spelling of what a key draws, so that garbage variants of a key share a thumbnail. */
export function canonicalKey(spec: ModelSpec): string {
  if (spec.family === 'z') return `z:${spec.kind}`;
  const bare = lookKey(spec.look) === lookKey(BARE_LOOK);
  return modelKey('s', spec.kind, bare && !spec.colors ? null : spec.look, spec.colors);
}

/** The tint colours (skin, cloth) of a model. */
export function modelTints(spec: ModelSpec): { skin: number; cloth: number } {
  if (spec.family === 'z') {
    const pair = Object.hasOwn(ZOMBIE_PREVIEW, spec.kind) ? ZOMBIE_PREVIEW[spec.kind] : ZOMBIE_PREVIEW.normal;
    return { skin: pair[0], cloth: pair[1] };
  }
  if (spec.colors) return { skin: spec.colors.helmet, cloth: spec.colors.uniform };
  const cloth = spec.kind === 'rifle' ? DEFAULT_UNIFORM : ROLE_CLOTH[spec.kind];
  return { skin: DEFAULT_HELMET, cloth };
}

/** Yaw of a thumbnail: the armoured zombie turns its shield toward the camera. */
export function thumbYaw(spec: ModelSpec): number {
  return spec.family === 'z' && spec.kind === 'armored' ? 1.2 : 0.45;
}

// ---------------------------------------------------------------- turntable

export interface Turntable {
  yaw: number;
  /** Rad/s. */
  spin: number;
  /** A pointer is held on the canvas. */
  held: boolean;
}

export const turntable = (): Turntable => ({ yaw: 0.5, spin: 0.6, held: false });

/** A drag of dx pixels turns the model at once and sets the spin it keeps once let go. */
export function turnDrag(t: Turntable, dx: number): void {
  t.yaw += 0.012 * dx;
  t.spin = 0.4 * dx;
}

/** One frame: left alone, the spin eases back to its idle rate and turns the model. */
export function turnStep(t: Turntable, dt: number): void {
  if (t.held) return;
  t.spin += (0.6 - t.spin) * Math.min(1, 2 * dt);
  t.yaw += t.spin * dt;
}

/** The frame time a view uses: capped at 50 ms, 0 on its first frame (no previous stamp). */
export function frameDt(now: number, last: number | null): number {
  return last === null ? 0 : Math.min(0.05, Math.max(0, (now - last) / 1000));
}

// ---------------------------------------------------------------- models

const POSE = { soldierArm: -1.3, zombieArm: -1.25, legL: 0.25, legR: -0.2 };

/** A posed model, centred on its box, and the size the camera frames. */
interface Built {
  root: THREE.Group;
  parts: Part[];
  tinted: THREE.Material[];
  h: number;
}

function buildModel(style: ArtStyle, spec: ModelSpec): Built {
  let parts: Part[];
  if (spec.family === 's') {
    parts = soldierParts(style, spec.kind as SoldierRole, spec.look);
  } else {
    parts = zombieParts(style, bodyOf(spec.kind));
    if (spec.kind === 'armored') parts = parts.concat(shieldParts(style));
  }
  const tints = modelTints(spec);
  const arm = spec.family === 's' ? POSE.soldierArm : POSE.zombieArm;
  const inner = new THREE.Group();
  const tinted: THREE.Material[] = [];
  // One recoloured copy per shared material and channel keeps a model to a few materials.
  const copies = { skin: new Map<THREE.Material, THREE.Material>(), cloth: new Map<THREE.Material, THREE.Material>() };
  const tintedCopy = (mat: THREE.Material, channel: 'skin' | 'cloth') => {
    let c = copies[channel].get(mat);
    if (!c) {
      c = mat.clone();
      (c as THREE.MeshStandardMaterial).color?.setHex(tints[channel]);
      copies[channel].set(mat, c);
      tinted.push(c);
    }
    return c;
  };
  for (const p of parts) {
    const mesh = new THREE.Mesh(p.geo, p.tint ? tintedCopy(p.mat, p.tint) : p.mat);
    mesh.position.set(p.pivot[0], p.pivot[1], p.pivot[2]);
    if (p.swing === 'armL' || p.swing === 'armR') mesh.rotation.x = arm;
    else if (p.swing === 'legL') mesh.rotation.x = POSE.legL;
    else if (p.swing === 'legR') mesh.rotation.x = POSE.legR;
    inner.add(mesh);
  }
  inner.updateMatrixWorld(true);
  const box = new THREE.Box3().setFromObject(inner);
  const size = box.getSize(new THREE.Vector3());
  const centre = box.getCenter(new THREE.Vector3());
  inner.position.sub(centre);
  const root = new THREE.Group();
  root.add(inner);
  return { root, parts, tinted, h: Math.max(size.y, 1.1 * size.x, size.z) };
}

function disposeModel(b: Built): void {
  b.root.removeFromParent();
  disposeParts(b.parts);
  for (const m of b.tinted) m.dispose();
}

/** Camera distance that frames a model of size h in the preview's 30° view. */
export function previewDistance(h: number): number {
  return (h / (2 * Math.tan((15 * Math.PI) / 180))) * 1.25;
}

function aimCamera(cam: THREE.PerspectiveCamera, h: number, aspect: number): void {
  const r = previewDistance(h);
  cam.position.set(0, 0.18 * r, r);
  cam.lookAt(0, 0, 0);
  cam.aspect = aspect;
  cam.updateProjectionMatrix();
}

// ---------------------------------------------------------------- the view

const THUMB = 160;

export interface ModelPreviewOptions {
  artStyle: ArtStyle;
  frames?: FrameSource;
  /** Makes the renderer; tests and browsers without WebGL get null or a throw, and the preview stays off. */
  makeRenderer?: () => THREE.WebGLRenderer;
}

export class ModelPreview {
  private renderer: THREE.WebGLRenderer | null = null;
  /** Renderer creation failed or the context was lost: no more 3D, callers show icons. */
  private broken = false;
  private readonly scene = new THREE.Scene();
  private readonly camera = new THREE.PerspectiveCamera(30, 1, 0.1, 50);
  private readonly cache = new Map<string, string>();
  private model: Built | null = null;
  private host: HTMLElement | null = null;
  private fallbackIcon = '';
  /** Bumped by every mount and unmount, so a frame of an old view stops itself. */
  private gen = 0;
  private last: number | null = null;
  private readonly turn = turntable();
  private dragX = 0;
  private readonly frames: FrameSource;
  /** Renders made, for tests of the cache. */
  renders = 0;

  constructor(private readonly opts: ModelPreviewOptions) {
    this.frames = opts.frames ?? browserFrames;
    this.scene.add(new THREE.HemisphereLight(0xb8b0ff, 0x201830, 1.1));
    const lights: [number, number, number, number, number][] = [
      [0xffffff, 1.6, 2, 3, 4], [0x2af0ff, 1.6, -3, 2, -2], [0xff2ad4, 1.2, 3, 1, -3],
    ];
    for (const [c, i, x, y, z] of lights) {
      const d = new THREE.DirectionalLight(c, i);
      d.position.set(x, y, z);
      this.scene.add(d);
    }
  }

  /** Whether 3D previews can be drawn (false once renderer creation failed or the context was lost). */
  get available(): boolean {
    return this.ensure() !== null;
  }

  thumb(key: string): string | null {
    const spec = parseModelKey(key);
    const ck = canonicalKey(spec);
    const hit = this.cache.get(ck);
    if (hit !== undefined) return hit;
    const r = this.ensure();
    if (!r) return null;
    const shown = this.model;
    if (shown) shown.root.visible = false;
    const b = buildModel(this.opts.artStyle, spec);
    b.root.rotation.y = thumbYaw(spec);
    this.scene.add(b.root);
    aimCamera(this.camera, b.h, 1);
    r.setPixelRatio(1);
    r.setSize(THUMB, THUMB, false);
    let url: string | null = null;
    try {
      r.render(this.scene, this.camera);
      this.renders++;
      url = r.domElement.toDataURL('image/png');
    } catch {
      url = null;
    }
    disposeModel(b);
    if (shown) {
      shown.root.visible = true;
      this.fitHost();
      r.render(this.scene, this.camera);
    }
    // An encoder that gave nothing back (a lost context) is not cached, so a later call may retry.
    if (url && url.startsWith('data:image/png')) this.cache.set(ck, url);
    else url = null;
    return url;
  }

  mount(host: HTMLElement, key: string): boolean {
    this.unmount();
    const spec = parseModelKey(key);
    this.fallbackIcon = spec.family === 's' ? '🪖' : '🧟';
    const r = this.ensure();
    if (!r) return false;
    this.host = host;
    this.model = buildModel(this.opts.artStyle, spec);
    this.scene.add(this.model.root);
    const t = turntable();
    this.turn.yaw = t.yaw;
    this.turn.spin = t.spin;
    this.turn.held = false;
    const canvas = r.domElement;
    canvas.className = 'model-preview-canvas';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.display = 'block';
    canvas.style.touchAction = 'none';
    host.append(canvas);
    this.fitHost();
    const gen = ++this.gen;
    this.last = null;
    const frame = (now: number) => {
      if (gen !== this.gen || !this.model) return;
      const dt = frameDt(now, this.last);
      this.last = now;
      turnStep(this.turn, dt);
      this.model.root.rotation.y = this.turn.yaw;
      r.render(this.scene, this.camera);
      this.frames.request(frame);
    };
    this.frames.request(frame);
    return true;
  }

  unmount(): void {
    this.gen++;
    if (this.model) disposeModel(this.model);
    this.model = null;
    this.turn.held = false;
    this.renderer?.domElement.remove();
    this.host = null;
  }

  /** Sizes the renderer and camera to the host (280 × 230 when it reports no size). */
  private fitHost(): void {
    const r = this.renderer;
    if (!r || !this.model || !this.host) return;
    const w = this.host.clientWidth || 280;
    const h = this.host.clientHeight || 230;
    r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
    r.setSize(w, h, false);
    aimCamera(this.camera, this.model.h, w / h);
  }

  private ensure(): THREE.WebGLRenderer | null {
    if (this.renderer || this.broken) return this.renderer;
    try {
      const r = this.opts.makeRenderer
        ? this.opts.makeRenderer()
        : new THREE.WebGLRenderer({ antialias: true, alpha: true });
      r.setClearColor(0x000000, 0);
      r.outputColorSpace = THREE.SRGBColorSpace;
      r.toneMapping = THREE.ACESFilmicToneMapping;
      r.toneMappingExposure = 1.15;
      r.domElement.addEventListener('webglcontextlost', (e) => this.lose(e));
      this.bindDrag(r.domElement);
      this.renderer = r;
    } catch {
      this.broken = true;
    }
    return this.renderer;
  }

  /** A lost context ends 3D for the app's life: the mounted view gives way to its icon. */
  private lose(e: Event): void {
    e.preventDefault();
    const host = this.host;
    this.broken = true;
    this.unmount();
    this.renderer = null;
    if (host) {
      const icon = document.createElement('div');
      icon.className = 'model-preview-fallback';
      icon.textContent = this.fallbackIcon;
      host.append(icon);
    }
  }

  private bindDrag(canvas: HTMLCanvasElement): void {
    canvas.addEventListener('pointerdown', (e) => {
      if (!this.model) return;
      this.turn.held = true;
      this.dragX = e.clientX;
      try { canvas.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
    });
    canvas.addEventListener('pointermove', (e) => {
      if (!this.turn.held) return;
      turnDrag(this.turn, e.clientX - this.dragX);
      this.dragX = e.clientX;
    });
    const up = () => { this.turn.held = false; };
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
  }
}
