// Small numeric helpers and the run's random source, shared by every simulation module.

let source: () => number = Math.random;

/** Replaces the random source (tools and tests pass a seeded one); `null` restores Math.random. */
export function setRandom(fn: (() => number) | null): void {
  source = fn ?? Math.random;
}

/** Uniform draw in [0, 1). */
export function rnd(): number {
  return source();
}

/** Uniform draw in [a, b). */
export function U(a: number, b: number): number {
  return a + (b - a) * source();
}

/**
 * The first value of a number field that will also hold fractions. A field first set to a whole number is stored
 * as a small integer, and its first fraction then gives every object of that kind a new hidden class, which throws
 * away the optimized code of every system that touches them; a field that starts as a double keeps its class.
 */
export function real(x: number): number {
  // The sum of a whole number and a fraction is always made a double, even when it comes back whole.
  return x + 0.5 - 0.5;
}

export const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const round = Math.round;

export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp((x - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** A small fast seeded generator (mulberry32) for reproducible tool runs. */
export function seededSource(seed: number): () => number {
  // The state lives in a typed array: above 2^31 a closure variable would hold it as a fresh heap number per draw.
  const a = new Uint32Array(1);
  a[0] = seed >>> 0;
  return () => {
    a[0] = a[0] + 0x6d2b79f5;
    let t = a[0];
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
