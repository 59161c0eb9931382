// The one place where the renderer reads the run: the record shapes it draws and defensive accessors.
import type { EdgeArrow, GameCallbacks, GameState, HealthBar, SoldierLook } from '../core/types.ts';

export type RoleName = 'rifle' | 'medic' | 'sniper' | 'heavy' | 'commander';

export interface SoldierRec {
  x: number; z: number; yaw: number; phase: number; pop: number;
  hp: number; maxHp: number; hurt: number; role: RoleName | string; vet: boolean;
}

/** Colours come as 0xRRGGBB numbers, "#rrggbb" strings or linear {r, g, b} records. */
export type ColorLike = number | string | { r: number; g: number; b: number };

export interface ZombieRec {
  kind: string; x: number; z: number; yaw: number; phase: number; scale: number;
  hp: number; maxHp: number; shield: number; flash: number; skin: ColorLike; cloth: ColorLike;
  stateT: number; elite: number; rise: number; stagger: number; lunge: number;
}

export interface CorpseRec {
  x: number; z: number; yaw: number; scale: number; t: number; soldier: boolean;
  skin: ColorLike; cloth: ColorLike; phase: number; look: string;
}

export interface BulletsRec {
  n?: number; count?: number;
  x: Float32Array; z: Float32Array; vx: Float32Array; vz: Float32Array;
  kind: Uint8Array; size: Float32Array;
  /** Colour, three components per bullet (or separate r, g, b arrays). */
  col?: Float32Array; color?: Float32Array; colour?: Float32Array;
  r?: Float32Array; g?: Float32Array; b?: Float32Array;
  /** Drawing lift above the default height, when the pool computes one. */
  lift?: Float32Array;
}

export interface RingMarker { x: number; z: number; r: number; color?: ArrayLike<number>; col?: ArrayLike<number> }

/** Everything the renderer reads from `Game`; fields other developers may not have landed yet are optional. */
export interface RenderSource {
  state: GameState;
  soldiers: SoldierRec[];
  zombies: ZombieRec[];
  corpses?: CorpseRec[];
  bullets?: BulletsRec;
  cx: number; cz: number;
  shakeAmt: number;
  zoomT: number; zoomX: number; zoomZ: number;
  boss?: ZombieRec | null;
  aimAt?: { x: number; z: number; id: string } | null;
  rapidT?: number; frenzyT?: number; chargeT?: number; dashT?: number;
  commander?: { id: string; level?: number } | null;
  /** The commander's own uniform and helmet colours. */
  commanderColors?: { uniform: ColorLike; helmet: ColorLike } | null;
  drops?: { x: number; z: number; landed?: boolean; y?: number }[];
  warns?: { x: number; z: number; t: number }[];
  zones?: { x: number; z: number; r: number; t: number; dur: number }[];
  markers?: RingMarker[];
  /** The world boss fight's weak point. */
  bosses?: { exposedT: number };
  director?: { ambushSide: number; ambushT: number; ambushPending: number };
  t?: number;
  cb?: Partial<GameCallbacks>;
  callbacks?: Partial<GameCallbacks>;
  tag?(text: string): void;
  squadRadius?(): number;
  look?: SoldierLook;
}

export function asSource(game: unknown): RenderSource {
  return game as RenderSource;
}

export function squadRadiusOf(g: RenderSource): number {
  return typeof g.squadRadius === 'function' ? g.squadRadius() : 0.4;
}

export function bulletCount(g: RenderSource): number {
  const b = g.bullets;
  if (!b) return 0;
  return (b.n ?? b.count ?? 0) | 0;
}

export function overlayCallback(g: RenderSource): ((bars: HealthBar[], arrows: EdgeArrow[]) => void) | undefined {
  const cb = g.cb ?? g.callbacks;
  return cb?.overlay;
}

const HEX = /^#?([0-9a-f]{6})$/i;
const hexCache = new Map<string, number>();

/** sRGB byte → linear component. */
const LIN = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LIN[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function hexOf(c: string): number {
  let v = hexCache.get(c);
  if (v === undefined) {
    const m = HEX.exec(c);
    v = m ? parseInt(m[1], 16) : 0xffffff;
    hexCache.set(c, v);
  }
  return v;
}

/**
 * Writes a colour as linear (r, g, b) at `off`: hex colours are sRGB and are converted, linear
 * records (glow colours above 1) are taken as they are. Parsed strings are cached, so a frame allocates nothing.
 */
export function readColor(c: ColorLike | undefined, out: Float32Array | number[], off: number): void {
  if (typeof c === 'number' || typeof c === 'string') {
    const v = typeof c === 'number' ? c : hexOf(c);
    out[off] = LIN[(v >> 16) & 255]; out[off + 1] = LIN[(v >> 8) & 255]; out[off + 2] = LIN[v & 255];
  } else if (c && typeof c === 'object') {
    out[off] = c.r; out[off + 1] = c.g; out[off + 2] = c.b;
  } else {
    out[off] = 1; out[off + 1] = 1; out[off + 2] = 1;
  }
}

/** Ambush side arrow target, or 0 when no ambush is announced. */
export function ambushSide(g: RenderSource): number {
  const d = g.director;
  if (!d || !d.ambushSide || !d.ambushPending) return 0;
  if (g.t !== undefined && g.t >= d.ambushT) return 0;
  return d.ambushSide;
}
