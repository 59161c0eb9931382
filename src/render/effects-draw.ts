// Draws the effect pools of a run: particles, acid globs and their landing rings, fireballs, waves, scorch marks, orbs and auras.
import * as THREE from 'three';
import { AURA_CAP, BLAST_CAP, FIREBALL, ORB_CAP, PARTICLE_CAP, SCORCH, WAVE, type BlastFx, type BlastLook, type ParticlePool } from '../core/effects.ts';
import type { StyleId } from '../data/models.ts';
import type { AcidView, RunView } from '../core/run-view.ts';
import { FrameBatch } from './marks.ts';

/** What is read from the run each frame. */
export type EffectsSource = Pick<RunView,
  'particles' | 'blasts' | 'acid' | 'squad' | 'buffs'>;

/** The squad's buff auras, innermost first: rapid fire, frenzy, the commander's charge, the dash (linear colours). */
const SQUAD_AURAS = [[1.8, 0.7, 3.4], [3.4, 0.6, 2.4], [3.4, 2.2, 0.3], [0.5, 2.6, 3.6]] as const;
const AURA_GAIN = 0.45;
const AURA_STEP = 0.35;

export interface EffectsDrawOptions {
  artStyle?: StyleId;
}

const ACID_CAP = 160;

const flat = (g: THREE.BufferGeometry) => g.rotateX(-Math.PI / 2);
const look: BlastLook = { size: 0, height: 0, y: 0, r: 0, g: 0, b: 0 };

export class EffectsDraw {
  readonly particles: FrameBatch;
  readonly acidBlobs: FrameBatch;
  readonly acidRings: FrameBatch;
  readonly fireballs: FrameBatch;
  readonly waves: FrameBatch;
  readonly auras: FrameBatch;
  readonly scorches: FrameBatch;
  readonly orbs: FrameBatch;

  constructor(scene: THREE.Object3D, opts: EffectsDrawOptions = {}) {
    // Glows add up and rings are flat: one pass each instead of the back-then-front pair of see-through faces.
    const glow = () => new THREE.MeshBasicMaterial({ transparent: true, depthWrite: false, blending: THREE.AdditiveBlending, side: THREE.DoubleSide, forceSinglePass: true });
    const partGeo = opts.artStyle === 'toy' ? new THREE.IcosahedronGeometry(0.6, 0) : new THREE.BoxGeometry(1, 1, 1);
    this.particles = new FrameBatch(scene, partGeo, new THREE.MeshBasicMaterial(), PARTICLE_CAP, true, 'particles');
    // The acid's colours are instance colours, so its globs and rings draw with the particles' and the glows'
    // programs instead of two of their own.
    this.acidBlobs = new FrameBatch(scene, new THREE.SphereGeometry(0.22, 10, 8), new THREE.MeshBasicMaterial(), ACID_CAP, true, 'acid-blobs');
    this.acidBlobs.colourAll(0.5, 2.2, 0.3);
    this.acidRings = new FrameBatch(scene, flat(new THREE.RingGeometry(0.82, 1, 28)),
      new THREE.MeshBasicMaterial({ transparent: true, opacity: 0.6, depthWrite: false, side: THREE.DoubleSide, forceSinglePass: true }),
      ACID_CAP, true, 'acid-rings');
    this.acidRings.colourAll(0.7, 1.5, 0.15);
    this.fireballs = new FrameBatch(scene, new THREE.SphereGeometry(1, 14, 10), glow(), BLAST_CAP, true, 'fireballs');
    this.waves = new FrameBatch(scene, flat(new THREE.RingGeometry(0.9, 1, 40)), glow(), BLAST_CAP, true, 'waves');
    this.auras = new FrameBatch(scene, flat(new THREE.RingGeometry(0.965, 1, 48)), glow(), AURA_CAP, true, 'auras');
    // Scorch marks lie flat and are only seen from above: both sides in one pass cost nothing and share the glows' program.
    this.scorches = new FrameBatch(scene, flat(new THREE.CircleGeometry(1, 20)),
      new THREE.MeshBasicMaterial({ transparent: true, opacity: 0.7, depthWrite: false, side: THREE.DoubleSide, forceSinglePass: true }), BLAST_CAP, true, 'scorches');
    this.orbs = new FrameBatch(scene, new THREE.SphereGeometry(1, 12, 8), new THREE.MeshBasicMaterial(), ORB_CAP, true, 'orbs');
    this.scorches.mesh.renderOrder = -4;
    this.acidRings.mesh.renderOrder = -3;
  }

  /** Writes this frame's instances from the game's pools. */
  draw(game: EffectsSource): void {
    this.drawParticles(game.particles);
    this.drawBlasts(game.blasts, game);
    this.drawAcid(game.acid);
  }

  /** One ring around the squad per running buff, each a little further out than the last one drawn. */
  private drawSquadAuras(g: EffectsSource): void {
    const sq = g.squad;
    if (sq.soldiers.n === 0) return;
    const f = Math.sin(performance.now() * 0.02) * 0.5 + 0.5;
    let r = sq.squadRadius() + 1.2 + 0.25 * f;
    for (let k = 0; k < SQUAD_AURAS.length; k++) {
      const on = k === 0 ? g.buffs.rapid : k === 1 ? g.buffs.frenzy : k === 2 ? g.buffs.charge : sq.dashT;
      if (!(on > 0)) continue;
      const c = SQUAD_AURAS[k];
      const j = this.auras.put(sq.cx, 0.07, sq.cz, 0, r, 1, r);
      if (j >= 0) this.auras.color(j, c[0] * AURA_GAIN, c[1] * AURA_GAIN, c[2] * AURA_GAIN);
      r += AURA_STEP;
    }
  }

  private drawParticles(p: ParticlePool): void {
    const B = this.particles;
    B.begin();
    const k = p.bright;
    for (let i = 0; i < p.n; i++) {
      const s = p.drawnSize(i);
      const j = B.put(p.x[i], p.y[i], p.z[i], 0, s, s, s);
      if (j < 0) break;
      B.color(j, p.r[i] * k, p.g[i] * k, p.b[i] * k);
    }
    B.end();
  }

  private drawBlasts(b: BlastFx, g: EffectsSource): void {
    const F = this.fireballs, W = this.waves, S = this.scorches, O = this.orbs, A = this.auras;
    F.begin(); W.begin(); S.begin(); O.begin(); A.begin();
    for (let i = 0; i < b.n; i++) {
      b.look(i, look);
      const kind = b.kind[i];
      const batch = kind === FIREBALL ? F : kind === WAVE ? W : kind === SCORCH ? S : null;
      if (!batch) continue;
      const j = batch.put(b.x[i], look.y, b.z[i], 0, look.size, kind === FIREBALL ? look.height : 1, look.size);
      if (j >= 0) batch.color(j, look.r, look.g, look.b);
    }
    for (let i = 0; i < b.orbN; i++) {
      const s = b.os[i];
      const j = O.put(b.ox[i], b.oy[i], b.oz[i], 0, s, s, s);
      if (j >= 0) O.color(j, b.orgb[i * 3], b.orgb[i * 3 + 1], b.orgb[i * 3 + 2]);
    }
    for (let i = 0; i < b.auraN; i++) {
      const r = b.ar[i];
      const j = A.put(b.ax[i], 0.07, b.az[i], 0, r, 1, r);
      if (j >= 0) A.color(j, b.argb[i * 3], b.argb[i * 3 + 1], b.argb[i * 3 + 2]);
    }
    this.drawSquadAuras(g);
    F.end(); W.end(); S.end(); O.end(); A.end();
  }

  private drawAcid(a: AcidView): void {
    const G = this.acidBlobs, R = this.acidRings;
    G.begin();
    R.begin();
    for (let i = 0; i < a.count; i++) {
      const f = a.progress(i);
      G.put(a.x0[i] + (a.tx[i] - a.x0[i]) * f, a.height(i), a.z0[i] + (a.tz[i] - a.z0[i]) * f, 0, 1, 1, 1);
      const r = a.ringRadius(i);
      R.put(a.tx[i], 0.06, a.tz[i], 0, r, 1, r);
    }
    G.end();
    R.end();
  }
}
