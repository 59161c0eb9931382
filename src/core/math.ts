// Small numeric helpers and the run's random source, shared by every simulation module.

/** A seeded generator: its state lives in a typed array (above 2^31 a plain variable would box it per draw). */
interface SeededSource {
  (): number;
  readonly state: Uint32Array<ArrayBuffer>;
}

// A number returned by a call that is not inlined comes back boxed, one heap number per draw, and a function held
// in a variable is never inlined. So draws are read from a buffer filled a block at a time, and `rnd` stays small
// enough to be inlined wherever it is used; the refill returns nothing, so no boxed number meets the buffered one.
const BLOCK = 256;
const block = new Float64Array(BLOCK);
/** Next draw in the buffer, and where the filled part ends (1 for a function asked at every draw). */
let pos = 0;
let end = 0;
let seeded: Uint32Array<ArrayBuffer> | null = null;
/** The platform's random source, where there is one, and the words it fills. */
const systemRandom: { getRandomValues(a: Uint32Array<ArrayBuffer>): unknown } | undefined = globalThis.crypto;
const words = new Uint32Array(BLOCK);
let custom: (() => number) | null = null;

/** Replaces the random source (tools and tests pass a seeded one); `null` restores Math.random. */
export function setRandom(fn: (() => number) | null): void {
  const state = (fn as Partial<SeededSource> | null)?.state;
  seeded = state instanceof Uint32Array ? state : null;
  // Any other function is asked for every draw, in order, so a test's scripted sequence stays exact.
  custom = fn === null || fn === Math.random || seeded ? null : fn;
  pos = 0;
  end = 0;
}

/** One step of mulberry32 on a state. */
function mulberry(a: Uint32Array): number {
  a[0] = a[0] + 0x6d2b79f5;
  let t = a[0];
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function refill(): void {
  pos = 0;
  if (custom) {
    block[0] = custom();
    end = 1;
    return;
  }
  const st = seeded;
  if (st) {
    for (let i = 0; i < BLOCK; i++) block[i] = mulberry(st);
  } else if (systemRandom) {
    // One call for the block: the browser's middle compiler calls Math.random rather than inlining it, and each
    // call returns a fresh heap number.
    systemRandom.getRandomValues(words);
    for (let i = 0; i < BLOCK; i++) block[i] = words[i] / 4294967296;
  } else {
    for (let i = 0; i < BLOCK; i++) block[i] = Math.random();
  }
  end = BLOCK;
}

/** Uniform draw in [0, 1). */
export function rnd(): number {
  if (pos >= end) refill();
  return block[pos++];
}

/** Uniform draw in [a, b). */
export function U(a: number, b: number): number {
  return a + (b - a) * rnd();
}

export const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const round = Math.round;

/** An angle brought into (−π, π]. */
export function wrapAngle(a: number): number {
  a %= Math.PI * 2;
  if (a > Math.PI) a -= Math.PI * 2;
  else if (a <= -Math.PI) a += Math.PI * 2;
  return a;
}

export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** A small fast seeded generator (mulberry32) for reproducible tool runs. */
export function seededSource(seed: number): () => number {
  const state = new Uint32Array(1);
  state[0] = seed >>> 0;
  // Draws made straight from it share the state with the buffered draws of `rnd`.
  return Object.assign(() => mulberry(state), { state });
}

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Uniform draws in [0, 1) fixed by the text, so that every player gets the same daily content.
 * The state after a draw is the mixed value itself; note the first shift is 15, not 16.
 */
export function seededRandom(text: string): () => number {
  let h = hashText(text);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
    h = (h ^ (h >>> 16)) >>> 0;
    return h / 4294967296;
  };
}

/**
 * Pushes entry i of a pool (positions in xs, zs) out of the box of half-width hw and half-length hl around
 * (px, pz), along the smaller overlap.
 */
export function pushOutOfBox(xs: Float64Array, zs: Float64Array, i: number, px: number, pz: number, hw: number, hl: number): void {
  const a = xs[i] - px;
  const b = zs[i] - pz;
  const ox = hw - Math.abs(a);
  const oz = hl - Math.abs(b);
  if (ox <= 0 || oz <= 0) return;
  if (ox < oz) xs[i] = px + (a < 0 ? -1 : 1) * hw;
  else zs[i] = pz + (b < 0 ? -1 : 1) * hl;
}
