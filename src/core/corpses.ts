// Corpses: a pool of typed arrays of fallen zombies and soldiers that scroll away with the road and fade.

const REMOVAL_Z = 22;
/** Corpses the road keeps at most, and fewer while the horde is thick (more than 90 zombies on the road). */
export const CORPSE_CAP = 120;
export const CORPSES_CROWDED = 40;

/**
 * The corpses as a structure of arrays, slots 0 … count − 1 in use and kept in age order: slot 0 is the oldest,
 * the last slot the most recent. Removals close the gap in order (never swap), so "the most recent corpses" is
 * always the end of the pool, and making room drops the oldest.
 */
export class CorpsePool {
  readonly cap: number;
  count = 0;
  readonly x: Float64Array;
  readonly z: Float64Array;
  readonly yaw: Float64Array;
  readonly scale: Float64Array;
  /** Age in seconds. */
  readonly t: Float64Array;
  readonly phase: Float64Array;
  /** 1 for a soldier, 0 for a zombie. */
  readonly soldier: Uint8Array;
  /** Index in `MODEL_IDS` of a zombie's model (0 for soldiers). */
  readonly model: Uint8Array;
  /** A zombie's 0xRRGGBB colours. */
  readonly skin: Int32Array;
  readonly cloth: Int32Array;
  private readonly all: (Float64Array | Uint8Array | Int32Array)[];

  constructor(cap = CORPSE_CAP) {
    this.cap = cap;
    this.x = new Float64Array(cap);
    this.z = new Float64Array(cap);
    this.yaw = new Float64Array(cap);
    this.scale = new Float64Array(cap);
    this.t = new Float64Array(cap);
    this.phase = new Float64Array(cap);
    this.soldier = new Uint8Array(cap);
    this.model = new Uint8Array(cap);
    this.skin = new Int32Array(cap);
    this.cloth = new Int32Array(cap);
    this.all = [this.x, this.z, this.yaw, this.scale, this.t, this.phase, this.soldier, this.model, this.skin, this.cloth];
  }

  /**
   * A new corpse at the end, aged 0, its other fields for the caller to write; first the oldest go until fewer
   * than `limit` remain. Returns its slot.
   */
  lay(limit: number): number {
    const keep = Math.min(limit, this.cap) - 1;
    if (this.count > keep) {
      const drop = this.count - keep;
      const all = this.all;
      for (let k = 0; k < all.length; k++) all[k].copyWithin(0, drop, this.count);
      this.count = keep;
    }
    const c = this.count++;
    this.t[c] = 0;
    this.soldier[c] = 0;
    this.model[c] = 0;
    this.skin[c] = 0;
    this.cloth[c] = 0;
    return c;
  }

  /** Ages the corpses and scrolls them; soldiers stay 3.2 s, zombies 1.6 s. */
  update(s: number, roadSpeed: number): void {
    let w = 0;
    const n = this.count;
    const t = this.t;
    const z = this.z;
    for (let i = 0; i < n; i++) {
      t[i] += s;
      z[i] += roadSpeed * s;
      if (t[i] > (this.soldier[i] ? 3.2 : 1.6) || z[i] > REMOVAL_Z) continue;
      if (w !== i) this.move(i, w);
      w++;
    }
    this.count = w;
  }

  /** A fallen soldier's corpse (rare enough to take its numbers as arguments). */
  laySoldier(limit: number, x: number, z: number, yaw: number, scale: number, phase: number): void {
    const c = this.lay(limit);
    this.x[c] = x;
    this.z[c] = z;
    this.yaw[c] = yaw;
    this.scale[c] = scale;
    this.phase[c] = phase;
    this.soldier[c] = 1;
  }

  clear(): void {
    this.count = 0;
  }

  private move(from: number, to: number): void {
    const all = this.all;
    for (let k = 0; k < all.length; k++) all[k][to] = all[k][from];
  }
}
