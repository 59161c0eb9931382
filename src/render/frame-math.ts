// Three-free math of a rendered frame: camera rig, impact zoom, shake, bloom damping, poses and overlay geometry.
import { clamp } from '../core/math.ts';

/** Half the vertical field of view (50°). */
export const HALF_FOV_TAN = Math.tan((25 * Math.PI) / 180);

/** Camera distance: whole road width on narrow screens, pulled back for a big squad, pushed in by the zoom bump. */
export function camDistance(aspect: number, squadRadius: number, zoom: number): number {
  return (clamp(6.6 / (HALF_FOV_TAN * aspect), 15, 32) + squadRadius * 1.1) * (1 - 0.14 * zoom);
}

/** The impact zoom bump 0 → 1 → 0 over the 0.6 s of an impact moment, from the time left. */
export function zoomBump(zoomT: number): number {
  return Math.sin(Math.min(1, zoomT / 0.6) * Math.PI);
}

export interface CameraRig {
  camPosX: number; camPosY: number; camPosZ: number;
  camLookX: number; camLookY: number; camLookZ: number;
  /** The camera position of this frame, shake included. */
  outX: number; outY: number; outZ: number;
  /** The target the smoothed look-at point moves to (for tests and the warm-up). */
  tgtX: number; tgtZ: number;
  dist: number;
}

export function newRig(): CameraRig {
  return { camPosX: 0, camPosY: 20, camPosZ: 20, camLookX: 0, camLookY: 0, camLookZ: -8, outX: 0, outY: 20, outZ: 20, tgtX: 0, tgtZ: -8, dist: 20 };
}

/** What the rig reads from the run (its copies of `zoomT` and `shakeAmt` decay with the frame). */
export interface RigInput {
  cx: number; cz: number;
  zoomT: number; zoomX: number; zoomZ: number;
  shakeAmt: number;
  squadRadius: number;
  aspect: number;
}

/**
 * Moves the rig by one frame of `dt` seconds. A frame with dt 0 (a frozen run) moves nothing
 * and shakes nothing, so a paused picture stays perfectly still.
 */
export function stepRig(rig: CameraRig, inp: RigInput, dt: number, rand: () => number): void {
  inp.zoomT = Math.max(0, inp.zoomT - dt);
  const z = zoomBump(inp.zoomT);
  const r = camDistance(inp.aspect, inp.squadRadius, z);
  const bx = inp.cx * 0.35;
  const bz = inp.cz - 0.36 * r;
  const tx = bx + (inp.zoomX - bx) * 0.25 * z;
  const tz = bz + (inp.zoomZ - bz) * 0.2 * z;
  rig.tgtX = tx;
  rig.tgtZ = tz;
  rig.dist = r;
  const k = 1 - Math.exp(-5 * dt);
  rig.camLookX += (tx - rig.camLookX) * k;
  rig.camLookY += (0 - rig.camLookY) * k;
  rig.camLookZ += (tz - rig.camLookZ) * k;
  rig.camPosX += (tx - rig.camPosX) * k;
  rig.camPosY += (0.66 * r - rig.camPosY) * k;
  rig.camPosZ += (tz + 0.75 * r - rig.camPosZ) * k;
  rig.outX = rig.camPosX;
  rig.outY = rig.camPosY;
  rig.outZ = rig.camPosZ;
  if (dt > 0 && inp.shakeAmt > 0.001) {
    const a = inp.shakeAmt;
    rig.outX += (rand() - 0.5) * a;
    rig.outY += (rand() - 0.5) * a;
    rig.outZ += (rand() - 0.5) * a * 0.5;
    inp.shakeAmt = a * Math.exp(-9 * dt);
  }
}

/** Crowd load 0..1 of a frame: many bullets, zombies and soldiers calm the bloom. */
export function crowdLoad(bullets: number, zombies: number, soldiers: number): number {
  return clamp((bullets + 0.8 * zombies + 0.5 * soldiers) / 220, 0, 1);
}

/** The smoothed load after `dt` seconds (unchanged with dt 0). */
export function stepLoad(load: number, c: number, dt: number): number {
  return load + (c - load) * (1 - Math.exp(-2 * dt));
}

export interface BloomSettings { strength: number; radius: number; threshold: number }

/** Bloom strength and threshold from the style's base values and the smoothed load. */
export function dampBloom(base: BloomSettings, load: number, out: BloomSettings): BloomSettings {
  out.strength = base.strength * (1 - 0.55 * load);
  out.radius = base.radius;
  out.threshold = base.threshold + 0.5 * load;
  return out;
}

/** One pose handed to the crowds, reused for every instance. */
export interface CrowdPose {
  x: number; y: number; z: number;
  yaw: number; scale: number; phase: number; stride: number; fall: number;
  armBase: number; armSwing: number;
  /** Linear colours (may exceed 1). */
  skinR: number; skinG: number; skinB: number;
  clothR: number; clothG: number; clothB: number;
  /** 1 shows the crowd's marked parts on this figure (a veteran's marks), 0 hides them. */
  mark: number;
}

export function newPose(): CrowdPose {
  return {
    x: 0, y: 0, z: 0, yaw: 0, scale: 1, phase: 0, stride: 1, fall: 0, armBase: 0, armSwing: 0,
    skinR: 1, skinG: 1, skinB: 1, clothR: 1, clothG: 1, clothB: 1, mark: 0,
  };
}

export function resetPose(p: CrowdPose): CrowdPose {
  p.x = 0; p.y = 0; p.z = 0; p.yaw = 0; p.scale = 1; p.phase = 0; p.stride = 1; p.fall = 0;
  p.armBase = 0; p.armSwing = 0;
  p.skinR = p.skinG = p.skinB = 1;
  p.clothR = p.clothG = p.clothB = 1;
  p.mark = 0;
  return p;
}

/** Limb swing angles about x, written as (legL, legR, armL, armR) at `off`. */
export function writeSwing(out: Float32Array, off: number, p: CrowdPose): void {
  const s = Math.sin(p.phase);
  out[off] = s * 0.7 * p.stride;
  out[off + 1] = -s * 0.7 * p.stride;
  out[off + 2] = p.armBase - s * p.armSwing;
  out[off + 3] = p.armBase + s * p.armSwing;
}

/**
 * The base transform T(x, y, z) × Ry(yaw) × Rx(fall) × S(scale), column-major at `off`.
 */
export function writeBase(out: Float32Array, off: number, p: CrowdPose): void {
  const cy = Math.cos(p.yaw), sy = Math.sin(p.yaw);
  const cx = Math.cos(p.fall), sx = Math.sin(p.fall);
  const s = p.scale;
  // Ry × Rx columns.
  out[off] = cy * s; out[off + 1] = 0; out[off + 2] = -sy * s; out[off + 3] = 0;
  out[off + 4] = sy * sx * s; out[off + 5] = cx * s; out[off + 6] = cy * sx * s; out[off + 7] = 0;
  out[off + 8] = sy * cx * s; out[off + 9] = -sx * s; out[off + 10] = cy * cx * s; out[off + 11] = 0;
  out[off + 12] = p.x; out[off + 13] = p.y; out[off + 14] = p.z; out[off + 15] = 1;
}

/** Swing slot of a limb in the per-instance swing vector, −1 for the body. */
export type Swing = 'none' | 'legL' | 'legR' | 'armL' | 'armR';
export const SWING_SLOT: Record<Swing, number> = { none: -1, legL: 0, legR: 1, armL: 2, armR: 3 };

/**
 * Where a model point of a part lands for a posed instance: base × T(pivot) × Rx(swing) applied
 * to the point given in the part's own space. The crowd shader does the same on the GPU.
 */
export function posePoint(base: Float32Array, swing: Float32Array, slot: number, pivot: readonly number[],
  px: number, py: number, pz: number, out: number[]): number[] {
  const a = slot < 0 ? 0 : swing[slot];
  const c = Math.cos(a), s = Math.sin(a);
  const mx = px + pivot[0];
  const my = py * c - pz * s + pivot[1];
  const mz = py * s + pz * c + pivot[2];
  out[0] = base[0] * mx + base[4] * my + base[8] * mz + base[12];
  out[1] = base[1] * mx + base[5] * my + base[9] * mz + base[13];
  out[2] = base[2] * mx + base[6] * my + base[10] * mz + base[14];
  return out;
}

/** Gear worn by the soldiers. */
export interface LookLike { armor: number; helmet: number; vest: number; scope: number }

export const BARE_LOOK: LookLike = { armor: 0, helmet: -1, vest: -1, scope: -1 };

/** The key the soldier crowds were built for: "a{armor}h{helmet}v{vest}s{scope}". */
export function lookKey(look: LookLike | undefined | null): string {
  const l = look ?? BARE_LOOK;
  return `a${l.armor}h${l.helmet}v${l.vest}s${l.scope}`;
}

/** A projected point: layout pixels, the NDC depth and whether it is on screen below the HUD strip. */
export interface Projected { sx: number; sy: number; depth: number; visible: boolean }

/** Projects a world point through a column-major view-projection matrix onto a W × H screen. */
export function projectPoint(m: ArrayLike<number>, x: number, y: number, z: number, W: number, H: number, out: Projected): Projected {
  const p = scratchPoint;
  p.x = x;
  p.y = y;
  p.z = z;
  return projectPointAt(m, p, W, H, out);
}

const scratchPoint = { x: 0.5, y: 0.5, z: 0.5 };

/** `projectPoint` of a point record (the simulation's hot callers pass records: doubles passed to calls get boxed). */
export function projectPointAt(m: ArrayLike<number>, p: { x: number; y: number; z: number }, W: number, H: number, out: Projected): Projected {
  const x = p.x;
  const y = p.y;
  const z = p.z;
  const cx = m[0] * x + m[4] * y + m[8] * z + m[12];
  const cy = m[1] * x + m[5] * y + m[9] * z + m[13];
  const cz = m[2] * x + m[6] * y + m[10] * z + m[14];
  const cw = m[3] * x + m[7] * y + m[11] * z + m[15];
  const nx = cx / cw, ny = cy / cw, nz = cz / cw;
  out.sx = (nx * 0.5 + 0.5) * W;
  out.sy = (-ny * 0.5 + 0.5) * H;
  // Behind the camera w is negative: the perspective divide then gives a depth beyond 1.
  out.depth = cw <= 0 ? 2 : nz;
  out.visible = out.depth < 1 && out.sx > 0 && out.sx < W && out.sy > 60 && out.sy < H;
  return out;
}

export interface ArrowSpot { sx: number; sy: number; angle: number }

/**
 * An edge arrow toward an off-screen projected point: from C = (W / 2, 0.6 H) along the direction
 * to the point (reversed when the point is behind the camera), stopped at the inner screen frame.
 */
export function edgeArrow(p: Projected, W: number, H: number, out: ArrowSpot): ArrowSpot {
  const cx = W / 2, cy = 0.6 * H;
  let dx = p.sx - cx, dy = p.sy - cy;
  if (p.depth > 1) { dx = -dx; dy = -dy; }
  const a = Math.atan2(dy, dx);
  const ca = Math.abs(Math.cos(a)), sa = Math.abs(Math.sin(a));
  const d = Math.min(ca > 1e-9 ? (W / 2 - 34) / ca : Infinity, sa > 1e-9 ? (0.4 * H - 40) / sa : Infinity);
  out.sx = cx + Math.cos(a) * d;
  out.sy = cy + Math.sin(a) * d;
  out.angle = a;
  return out;
}

/** Blends an (r, g, b) colour toward a target by t, in place in a 3-array at `off`. */
export function blendToward(c: Float32Array | number[], off: number, r: number, g: number, b: number, t: number): void {
  c[off] += (r - c[off]) * t;
  c[off + 1] += (g - c[off + 1]) * t;
  c[off + 2] += (b - c[off + 2]) * t;
}
