// Acid globs in flight: a fixed pool of lobbed shots that fall on a point of the road and splash there.

export const ACID_CAP = 160;

/** Struct of arrays, indices 0 .. n − 1 without gaps. */
export class AcidPool {
  n = 0;
  readonly x0 = new Float32Array(ACID_CAP);
  readonly z0 = new Float32Array(ACID_CAP);
  readonly tx = new Float32Array(ACID_CAP);
  readonly tz = new Float32Array(ACID_CAP);
  readonly t = new Float32Array(ACID_CAP);
  readonly dur = new Float32Array(ACID_CAP);
  readonly r = new Float32Array(ACID_CAP);
  readonly dmg = new Float32Array(ACID_CAP);

  get count(): number {
    return this.n;
  }

  /** A glob from (x0, z0) falling on (tx, tz) after `dur` seconds; ignored when the pool is full. */
  spawn(x0: number, z0: number, tx: number, tz: number, dur: number, r: number, dmg: number): void {
    if (this.n >= ACID_CAP) return;
    const i = this.n++;
    this.x0[i] = x0;
    this.z0[i] = z0;
    this.tx[i] = tx;
    this.tz[i] = tz;
    this.t[i] = 0;
    this.dur[i] = dur;
    this.r[i] = r;
    this.dmg[i] = dmg;
  }

  /** The last shot moves into slot i. */
  kill(i: number): void {
    const j = --this.n;
    if (i === j) return;
    this.x0[i] = this.x0[j];
    this.z0[i] = this.z0[j];
    this.tx[i] = this.tx[j];
    this.tz[i] = this.tz[j];
    this.t[i] = this.t[j];
    this.dur[i] = this.dur[j];
    this.r[i] = this.r[j];
    this.dmg[i] = this.dmg[j];
  }

  /** Advances the flights; start and target scroll with the road, so a glob keeps falling on the same spot. */
  update(s: number, roadSpeed: number, landed: (x: number, z: number, r: number, dmg: number) => void): void {
    let i = 0;
    while (i < this.n) {
      this.t[i] += s;
      this.z0[i] += roadSpeed * s;
      this.tz[i] += roadSpeed * s;
      if (this.t[i] >= this.dur[i]) {
        const x = this.tx[i];
        const z = this.tz[i];
        const r = this.r[i];
        const d = this.dmg[i];
        this.kill(i);
        landed(x, z, r, d);
        continue;
      }
      i++;
    }
  }

  clear(): void {
    this.n = 0;
  }

  /** Share of the flight done, 0..1. */
  progress(i: number): number {
    return this.t[i] / this.dur[i];
  }

  /** Height of glob i on its arc. */
  height(i: number): number {
    const f = this.progress(i);
    return 1.4 + 3.5 * Math.sin(Math.PI * f) - 1.3 * f;
  }

  /** Radius of the landing ring of glob i, closing in as it falls. */
  ringRadius(i: number): number {
    return this.r[i] * (1.25 - 0.25 * this.progress(i));
  }
}
