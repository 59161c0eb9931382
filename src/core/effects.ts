// Fixed-capacity effect pools of a run: sparks and gore particles, and the timed blasts, waves, scorch marks, orbs and auras.
import { clamp, rnd, U } from './math.ts';

/** A linear colour; channels above 1 glow through the bloom. */
export type Rgb = readonly [number, number, number];

export const PARTICLE_CAP = 2500;
export const BLAST_CAP = 96;
export const ORB_CAP = 96;
export const AURA_CAP = 96;

/** Sparks, dust and gore: one struct of arrays, live particles packed in 0 .. n − 1. */
export class ParticlePool {
  n = 0;
  /** 1, or 0.4 with reduced effects. */
  density = 1;
  /** Particles emitted since the last update. */
  frameEmits = 0;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([1, 0, 0, 0]);
  /** Brightness factor of the last update: a dense cloud is dimmed so it does not flood the bloom. */
  get bright(): number { return this.num[0]; }
  set bright(v: number) { this.num[0] = v; }
  /** The point of the burst being made. */
  get ox(): number { return this.num[1]; }
  set ox(v: number) { this.num[1] = v; }
  get oy(): number { return this.num[2]; }
  set oy(v: number) { this.num[2] = v; }
  get oz(): number { return this.num[3]; }
  set oz(v: number) { this.num[3] = v; }
  readonly x = new Float32Array(PARTICLE_CAP);
  readonly y = new Float32Array(PARTICLE_CAP);
  readonly z = new Float32Array(PARTICLE_CAP);
  readonly vx = new Float32Array(PARTICLE_CAP);
  readonly vy = new Float32Array(PARTICLE_CAP);
  readonly vz = new Float32Array(PARTICLE_CAP);
  readonly life = new Float32Array(PARTICLE_CAP);
  readonly maxLife = new Float32Array(PARTICLE_CAP);
  readonly size = new Float32Array(PARTICLE_CAP);
  readonly grav = new Float32Array(PARTICLE_CAP);
  readonly r = new Float32Array(PARTICLE_CAP);
  readonly g = new Float32Array(PARTICLE_CAP);
  readonly b = new Float32Array(PARTICLE_CAP);

  get capacity(): number {
    return PARTICLE_CAP;
  }

  /**
   * How many particles an emit of `count` really makes: thinned by the density, small bursts dropped under load,
   * bigger ones scaled down by the number alive and the number already emitted this frame.
   */
  budget(count: number): number {
    let c = Math.floor(count);
    if (c <= 0) return 0;
    if (this.density < 1 && c > 1) c = Math.max(1, Math.round(c * this.density));
    if (c <= 2) {
      if ((this.n > 900 || this.frameEmits > 140) && rnd() < 0.75) return 0;
      return c;
    }
    const a = clamp((1500 - this.n) / 700, 0.12, 1);
    const b = clamp((500 - this.frameEmits) / 400, 0.15, 1);
    return Math.max(1, Math.round(c * Math.min(a, b)));
  }

  /**
   * A burst of `count` particles from (x, y, z). Kept small so that it is inlined where it is called: the point goes
   * into the pool's own fields for the loop, since doubles passed to a call that is not inlined get boxed.
   */
  emit(x: number, y: number, z: number, count: number, colour: Rgb, speed?: number, size?: number, life?: number, gravity?: number, lift?: number): void {
    this.ox = x;
    this.oy = y;
    this.oz = z;
    this.emitFromOrigin(count, colour, speed, size, life, gravity, lift);
  }

  private emitFromOrigin(count: number, colour: Rgb, speed = 4, size = 0.12, life = 0.6, gravity = 14, lift = 3): void {
    const c = this.budget(count);
    if (c === 0) return;
    this.frameEmits += c;
    const x = this.ox, y = this.oy, z = this.oz;
    const cr = colour[0], cg = colour[1], cb = colour[2];
    for (let k = 0; k < c && this.n < PARTICLE_CAP; k++) {
      const i = this.n++;
      const ang = U(0, Math.PI * 2);
      const h = speed * U(0.3, 1);
      this.x[i] = x;
      this.y[i] = y;
      this.z[i] = z;
      this.vx[i] = Math.cos(ang) * h;
      this.vz[i] = Math.sin(ang) * h;
      this.vy[i] = lift * U(0.4, 1.4);
      const l = life * U(0.6, 1.2);
      this.life[i] = l;
      this.maxLife[i] = l;
      this.size[i] = size * U(0.6, 1.4);
      this.grav[i] = gravity;
      const m = U(0.8, 1.2);
      this.r[i] = cr * m;
      this.g[i] = cg * m;
      this.b[i] = cb * m;
    }
  }

  /** A burst in a six-digit colour (made a glowing one) or a linear colour as it is. */
  /**
   * A burst from entry i of a pool's x and z arrays (the bullet or the zombie that was hit): the point is read here,
   * so hot callers hand over no coordinate.
   */
  burstFrom(xs: ArrayLike<number>, zs: ArrayLike<number>, i: number, y: number, count: number, colour: Rgb): void {
    this.ox = xs[i];
    this.oy = y;
    this.oz = zs[i];
    this.emitFromOrigin(count, colour);
  }

  burst(x: number, y: number, z: number, count: number, colour: number | Rgb, speed?: number, size?: number, life?: number, gravity?: number, lift?: number): void {
    this.emit(x, y, z, count, typeof colour === 'number' ? glowColour(colour, 1.6) : colour, speed, size, life, gravity, lift);
  }

  update(s: number, roadSpeed: number): void {
    this.bright = Math.min(1, Math.sqrt(350 / Math.max(1, this.n)));
    this.frameEmits = 0;
    let i = 0;
    while (i < this.n) {
      this.life[i] -= s;
      if (this.life[i] <= 0) {
        this.kill(i);
        continue;
      }
      this.vy[i] -= this.grav[i] * s;
      this.x[i] += this.vx[i] * s;
      this.y[i] += this.vy[i] * s;
      this.z[i] += (this.vz[i] + roadSpeed) * s;
      if (this.y[i] < 0.03) {
        this.y[i] = 0.03;
        this.vy[i] *= -0.3;
        this.vx[i] *= 0.6;
        this.vz[i] *= 0.6;
      }
      i++;
    }
  }

  /** Drawn size of particle i: it shrinks as it dies. */
  drawnSize(i: number): number {
    return this.size[i] * Math.sqrt(this.life[i] / this.maxLife[i]);
  }

  clear(): void {
    this.n = 0;
    this.frameEmits = 0;
  }

  /** The last particle moves into slot i (and is processed next). */
  private kill(i: number): void {
    const j = --this.n;
    if (i === j) return;
    this.x[i] = this.x[j]; this.y[i] = this.y[j]; this.z[i] = this.z[j];
    this.vx[i] = this.vx[j]; this.vy[i] = this.vy[j]; this.vz[i] = this.vz[j];
    this.life[i] = this.life[j]; this.maxLife[i] = this.maxLife[j];
    this.size[i] = this.size[j]; this.grav[i] = this.grav[j];
    this.r[i] = this.r[j]; this.g[i] = this.g[j]; this.b[i] = this.b[j];
  }
}

export const FIREBALL = 0;
export const WAVE = 1;
export const SCORCH = 2;

/** How one blast effect is drawn this frame (a reused record). */
export interface BlastLook {
  /** Horizontal size (radius) and vertical size. */
  size: number;
  height: number;
  y: number;
  r: number;
  g: number;
  b: number;
}

const HOT_R = 4, HOT_G = 3.4, HOT_B = 2.4;

/** Explosions, shock waves and scorch marks (timed), plus the orbs and auras submitted anew every frame. */
export class BlastFx {
  n = 0;
  private seq = 0;
  readonly kind = new Uint8Array(BLAST_CAP);
  readonly x = new Float32Array(BLAST_CAP);
  readonly z = new Float32Array(BLAST_CAP);
  readonly y = new Float32Array(BLAST_CAP);
  readonly rad = new Float32Array(BLAST_CAP);
  readonly t = new Float32Array(BLAST_CAP);
  readonly dur = new Float32Array(BLAST_CAP);
  readonly cr = new Float32Array(BLAST_CAP);
  readonly cg = new Float32Array(BLAST_CAP);
  readonly cb = new Float32Array(BLAST_CAP);
  /** Order of creation: when the pool is full, the oldest effect is taken over. */
  readonly born = new Float64Array(BLAST_CAP);

  orbN = 0;
  readonly ox = new Float32Array(ORB_CAP);
  readonly oy = new Float32Array(ORB_CAP);
  readonly oz = new Float32Array(ORB_CAP);
  readonly os = new Float32Array(ORB_CAP);
  readonly orgb = new Float32Array(ORB_CAP * 3);

  auraN = 0;
  readonly ax = new Float32Array(AURA_CAP);
  readonly az = new Float32Array(AURA_CAP);
  readonly ar = new Float32Array(AURA_CAP);
  readonly argb = new Float32Array(AURA_CAP * 3);

  /** A fireball, its shock wave and the scorch mark it leaves. */
  blast(x: number, z: number, r: number, colour: Rgb): void {
    this.add(FIREBALL, x, z, 0.6, r, 0.42, colour);
    this.add(WAVE, x, z, 0.08, 1.6 * r, 0.5, colour);
    this.add(SCORCH, x, z, 0.03, 0.8 * r, 2.2, colour);
  }

  wave(x: number, z: number, r: number, colour: Rgb, duration = 0.6): void {
    this.add(WAVE, x, z, 0.1, r, duration, colour);
  }

  /** A ring wave of `duration` seconds in a glowing colour. */
  ring(x: number, z: number, r: number, duration: number, colour: number | Rgb): void {
    this.wave(x, z, r, glowColour(colour, 2.2), duration);
  }

  /** An explosion's fireball, wave and scorch in a glowing colour. */
  boom(x: number, z: number, r: number, colour: number | Rgb): void {
    this.blast(x, z, r, glowColour(colour, 2.2));
  }

  private add(kind: number, x: number, z: number, y: number, r: number, dur: number, c: Rgb): void {
    let i = this.n;
    if (i < BLAST_CAP) this.n++;
    else {
      i = 0;
      for (let k = 1; k < BLAST_CAP; k++) if (this.born[k] < this.born[i]) i = k;
    }
    this.kind[i] = kind;
    this.x[i] = x;
    this.z[i] = z;
    this.y[i] = y;
    this.rad[i] = r;
    this.t[i] = 0;
    this.dur[i] = dur;
    this.cr[i] = c[0];
    this.cg[i] = c[1];
    this.cb[i] = c[2];
    this.born[i] = this.seq++;
  }

  update(s: number, roadSpeed: number): void {
    let i = 0;
    while (i < this.n) {
      this.t[i] += s;
      this.z[i] += roadSpeed * s;
      if (this.t[i] >= this.dur[i]) {
        this.kill(i);
        continue;
      }
      i++;
    }
  }

  /** Fills `out` with how effect i looks at its current age. */
  look(i: number, out: BlastLook): BlastLook {
    const l = Math.min(1, this.t[i] / this.dur[i]);
    const r = this.rad[i];
    const k = this.kind[i];
    if (k === FIREBALL) {
      const c = r * (0.35 + 0.75 * (1 - (1 - l) * (1 - l)));
      out.size = c;
      out.height = 0.8 * c;
      out.y = this.y[i] + 0.3 * c;
      const m = Math.min(1, l / 0.4);
      const fade = (1 - l) * (1 - l);
      out.r = (HOT_R + (this.cr[i] - HOT_R) * m) * fade;
      out.g = (HOT_G + (this.cg[i] - HOT_G) * m) * fade;
      out.b = (HOT_B + (this.cb[i] - HOT_B) * m) * fade;
    } else if (k === WAVE) {
      out.size = r * (0.15 + 0.85 * Math.sqrt(l));
      out.height = 1;
      out.y = this.y[i];
      const f = 1.6 * (1 - l);
      out.r = this.cr[i] * f;
      out.g = this.cg[i] * f;
      out.b = this.cb[i] * f;
    } else {
      out.size = l > 0.8 ? r * (1 - 0.4 * ((l - 0.8) / 0.2)) : r;
      out.height = 1;
      out.y = this.y[i];
      out.r = 0.03;
      out.g = 0.025;
      out.b = 0.03;
    }
    return out;
  }

  beginOrbs(): void {
    this.orbN = 0;
  }

  /** A glowing sphere for this frame only (grenades in flight, falling bombs). */
  orb(x: number, y: number, z: number, size: number, colour: Rgb): void {
    const i = this.orbN;
    if (i >= ORB_CAP) return;
    this.orbN = i + 1;
    this.ox[i] = x; this.oy[i] = y; this.oz[i] = z; this.os[i] = size;
    this.orgb[i * 3] = colour[0]; this.orgb[i * 3 + 1] = colour[1]; this.orgb[i * 3 + 2] = colour[2];
  }

  beginAuras(): void {
    this.auraN = 0;
  }

  /** A ring on the ground for this frame only (the squad's buffs), dimmed so it frames rather than glares. */
  aura(x: number, z: number, r: number, colour: Rgb): void {
    const i = this.auraN;
    if (i >= AURA_CAP) return;
    this.auraN = i + 1;
    this.ax[i] = x; this.az[i] = z; this.ar[i] = r;
    this.argb[i * 3] = colour[0] * 0.45; this.argb[i * 3 + 1] = colour[1] * 0.45; this.argb[i * 3 + 2] = colour[2] * 0.45;
  }

  clear(): void {
    this.n = 0;
    this.orbN = 0;
    this.auraN = 0;
  }

  private kill(i: number): void {
    const j = --this.n;
    if (i === j) return;
    this.kind[i] = this.kind[j]; this.x[i] = this.x[j]; this.z[i] = this.z[j]; this.y[i] = this.y[j];
    this.rad[i] = this.rad[j]; this.t[i] = this.t[j]; this.dur[i] = this.dur[j];
    this.cr[i] = this.cr[j]; this.cg[i] = this.cg[j]; this.cb[i] = this.cb[j]; this.born[i] = this.born[j];
  }
}

/** A six-digit colour read as a linear colour (0..1) into `out`. */
export function hexToLinear(hex: number, out: [number, number, number], gain = 1): [number, number, number] {
  out[0] = srgbToLinear(((hex >> 16) & 255) / 255) * gain;
  out[1] = srgbToLinear(((hex >> 8) & 255) / 255) * gain;
  out[2] = srgbToLinear((hex & 255) / 255) * gain;
  return out;
}

function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Glowing linear colours already worked out, by six-digit colour, one table per gain (the effects use a few). */
const glowColours = new Map<number, Map<number, Rgb>>();

/**
 * A six-digit colour made a glowing linear one; linear colours pass as they are. The effects name a small set of
 * colours, so each is worked out once: the conversion's powers returned boxed doubles on every burst.
 */
export function glowColour(c: number | Rgb, gain: number): Rgb {
  if (typeof c !== 'number') return c;
  let table = glowColours.get(gain);
  if (!table) glowColours.set(gain, (table = new Map()));
  let rgb = table.get(c);
  if (!rgb) table.set(c, (rgb = hexToLinear(c, [0, 0, 0], gain)));
  return rgb;
}

/** The colour of a spark burst (`Game.burst`) worked out ahead, for the hot paths' constants. */
export const sparkColour = (hex: number): Rgb => glowColour(hex, 1.6);
