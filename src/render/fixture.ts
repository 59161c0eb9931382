// A standalone full-horde scene for render tests and the browser benchmark (page entry `?renderfixture`).
import { AcidPool } from '../core/acid.ts';
import { BlastFx, ParticlePool } from '../core/effects.ts';
import { seededSource, setRandom, U } from '../core/math.ts';
import type { BulletsView, CorpseView, RunView, SoldierView, ZombieView } from '../core/run-view.ts';
import type { EdgeArrow, HealthBar } from '../core/types.ts';
import type { ZombieKind } from '../data/zombies.ts';
import type { ArtStyle, NeonVariant } from './shapes.ts';
import { ThreeView } from './view.ts';

const KINDS: ZombieKind[] = ['normal', 'normal', 'normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored', 'healer', 'screamer', 'splitter'];
const SKINS = ['#8a9a72', '#9a9a7a', '#7a8a66', '#a89c82', '#808a74'];
const CLOTHS = ['#5a4a38', '#464654', '#6a3a36', '#3e4c44', '#5a5444', '#384052'];
const TOY_SKINS = ['#8fd14f', '#a6dc5a', '#7cc46a', '#b0d870', '#98c080'];
const TOY_CLOTHS = ['#8a5ad0', '#e0584a', '#4a8ae0', '#e0b04a', '#d07a3a', '#4ab0a0'];
const ROLES = ['commander', 'heavy', 'heavy', 'medic', 'sniper', 'sniper'] as const;

export interface FixtureOptions {
  style: ArtStyle;
  variant: NeonVariant;
  zombies: number;
  soldiers: number;
  corpses: number;
  bullets: number;
  state: 'menu' | 'playing';
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type SoldierRec = Mutable<SoldierView>;
type ZombieRec = Mutable<ZombieView>;
type CorpseRec = Mutable<CorpseView>;
type BulletsRec = Mutable<BulletsView>;

/** The run as the fixture plays it: its own records, which it moves itself. */
interface FixtureRun extends RunView {
  readonly soldiers: SoldierRec[];
  readonly zombies: ZombieRec[];
  readonly corpses: CorpseRec[];
  readonly bullets: BulletsRec;
}

/** A plain record shaped like the run, filled with a seeded horde. */
export class FixtureScene {
  readonly src: FixtureRun;
  bars: HealthBar[] = [];
  arrows: EdgeArrow[] = [];
  private time = 0;

  constructor(o: FixtureOptions) {
    setRandom(seededSource(7));
    const toy = o.style === 'toy';
    const soldiers: SoldierRec[] = [];
    const side = Math.ceil(Math.sqrt(o.soldiers));
    for (let i = 0; i < o.soldiers; i++) {
      const role = o.soldiers > 1 && i < ROLES.length ? ROLES[i] : 'rifle';
      soldiers.push({
        x: ((i % side) - (side - 1) / 2) * 0.9, z: (Math.floor(i / side) - (side - 1) / 2) * 0.9, yaw: Math.PI, phase: U(0, 6),
        pop: 1, hp: i % 7 === 3 ? 1 : 3, maxHp: 3, hurt: 0, role, vet: role === 'rifle' && i % 4 === 0,
      });
    }
    const zombies: ZombieRec[] = [];
    for (let i = 0; i < o.zombies; i++) {
      const kind = KINDS[i % KINDS.length];
      const scale = 1.5 * U(0.9, 1.08) * (kind === 'brute' ? 1.9 : kind === 'armored' ? 1.1 : 1);
      zombies.push({
        kind, x: U(-5.5, 5.5), z: -6 - (i / Math.max(1, o.zombies)) * 40 - U(0, 2), yaw: 0, phase: U(0, 6), scale,
        hp: i % 3 === 0 ? 4 : 8, maxHp: 8, shield: kind === 'armored' ? 6 : 0, flash: i % 17 === 0 ? 0.05 : 0,
        skin: kind === 'spitter' ? '#c4f04a' : kind === 'kamikaze' ? '#d08060' : (toy ? TOY_SKINS : SKINS)[i % 5],
        cloth: kind === 'kamikaze' ? '#ff5a1a' : (toy ? TOY_CLOTHS : CLOTHS)[i % 6],
        stateT: kind === 'screamer' && i < 40 ? 0.3 : 0, elite: i % 23 === 0 ? 1 + (i % 3) : 0, rise: 0, stagger: 0, lunge: 0,
      });
    }
    const corpses: CorpseRec[] = [];
    for (let i = 0; i < o.corpses; i++) {
      corpses.push({
        x: U(-5.5, 5.5), z: U(-30, 4), yaw: U(0, 6), scale: 1.5, t: U(0, 1.5), soldier: i % 20 === 0,
        skin: SKINS[i % 5], cloth: CLOTHS[i % 6], phase: 0, look: KINDS[i % KINDS.length],
      });
    }
    const cap = 1400;
    const bullets: BulletsRec = {
      n: 0, x: new Float32Array(cap), z: new Float32Array(cap), vx: new Float32Array(cap), vz: new Float32Array(cap),
      kind: new Uint8Array(cap), size: new Float32Array(cap), col: new Float32Array(cap * 3), lift: new Float32Array(cap),
    };
    for (let i = 0; i < o.bullets && i < cap; i++) this.respawnBullet(bullets, i, soldiers);
    bullets.n = Math.min(cap, o.bullets);
    this.src = {
      state: o.state, t: 0, roadSpeed: 3, soldiers, zombies, corpses, bullets, cx: 0, cz: 0, shakeAmt: 0, zoomT: 0,
      zoomX: 0, zoomZ: 0, boss: null, buffs: { rapid: 0, frenzy: 0, charge: 0 }, dashT: 0, cmd: { id: 'sergeant', level: 1 },
      abilities: { aimAt: null, lobs: [], bombs: [] }, bosses: { exposedT: 0 },
      director: { ambushSide: 0, ambushT: 0, ambushPending: 0 }, road: { gates: [], crates: [], finish: null },
      hazards: { list: [], blink: 0, warns: [], zones: [] }, objectives: { truck: null },
      vehicles: { list: [], branch: null, drops: [], crows: { list: [] } },
      particles: new ParticlePool(), blasts: new BlastFx(), acid: new AcidPool(),
      cb: { overlay: (b, a) => { this.bars = b; this.arrows = a; } },
      squadRadius: () => Math.max(0.4, ((side - 1) * 0.9 * Math.SQRT2) / 2 + 0.3),
      tag: () => {},
    };
    setRandom(null);
  }

  private respawnBullet(b: BulletsRec, i: number, soldiers: SoldierRec[]): void {
    const s = soldiers[i % Math.max(1, soldiers.length)];
    const a = Math.PI + U(-0.3, 0.3);
    b.x[i] = (s ? s.x : 0) + U(-0.2, 0.2);
    b.z[i] = (s ? s.z : 0) - U(0, 12);
    b.vx[i] = Math.sin(a) * 44; b.vz[i] = Math.cos(a) * 44;
    b.kind[i] = i % 40 === 0 ? 3 : 0; b.size[i] = 1;
    b.col[i * 3] = 1.1 * 0.75; b.col[i * 3 + 1] = 4.2 * 0.75; b.col[i * 3 + 2] = 6 * 0.75;
  }

  /** Advances the horde: walking, bullets flying and wrapping, corpses ageing. */
  step(dt: number): void {
    this.time += dt;
    const g = this.src;
    for (let i = 0; i < g.zombies.length; i++) {
      const z = g.zombies[i];
      z.phase += dt * 3.2;
      z.z += dt * 1.2;
      if (z.z > -3) z.z -= 42;
      z.yaw = 0;
    }
    for (let i = 0; i < g.soldiers.length; i++) g.soldiers[i].phase += dt * 10;
    const b = g.bullets;
    const n = b.n;
    for (let i = 0; i < n; i++) {
      b.x[i] += b.vx[i] * dt; b.z[i] += b.vz[i] * dt;
      if (b.z[i] < -14) this.respawnBullet(b, i, g.soldiers);
    }
    const cs = g.corpses;
    for (let i = 0; i < cs.length; i++) { cs[i].t += dt; if (cs[i].t > 1.6) cs[i].t = 0; }
  }
}

export interface FixtureHandle {
  view: ThreeView;
  scene: FixtureScene;
  /** Runs `n` frames of `dt` and returns the update and render CPU ms of each. */
  run(n: number, dt?: number): { upd: number[]; ren: number[] };
  /** Runs `n` frames recording nothing (for allocation counts). */
  spin(n: number): void;
  counters(): { calls: number; tris: number };
}

function pick<T extends string>(v: string | null, allowed: readonly T[], fallback: T): T {
  return v !== null && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** Mounts the fixture on the canvas and exposes it as `window.__fixture`. */
export function mountFixture(canvas: HTMLCanvasElement, params: URLSearchParams): FixtureHandle {
  const style = pick(params.get('art'), ['toy', 'neon', 'classic'] as const, 'neon');
  const variant = pick(params.get('neon'), ['cyber', 'noir', 'synth'] as const, 'cyber');
  const num = (k: string, d: number) => { const v = Number(params.get(k)); return Number.isFinite(v) && params.has(k) ? v : d; };
  const scene = new FixtureScene({
    style, variant, zombies: num('z', 360), soldiers: num('s', 30), corpses: num('c', 120), bullets: num('b', 1300),
    state: params.get('state') === 'menu' ? 'menu' : 'playing',
  });
  const view = new ThreeView(canvas, { artStyle: style, neonVariant: variant });
  const game = scene.src;
  view.precompile(game);
  const handle: FixtureHandle = {
    view, scene,
    run(n, dt = 1 / 60) {
      const upd: number[] = [], ren: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        scene.step(dt);
        const t1 = performance.now();
        view.render(game, dt);
        const st = view.perfStats();
        upd.push(t1 - t0 + st.updateMs);
        ren.push(st.renderMs);
      }
      return { upd, ren };
    },
    spin(n) {
      for (let i = 0; i < n; i++) {
        scene.step(1 / 60);
        view.render(game, 1 / 60);
      }
    },
    counters: () => view.counters(),
  };
  (window as unknown as { __fixture: FixtureHandle }).__fixture = handle;
  if (!params.has('manual')) {
    const loop = () => { view.render(game, 1 / 60); scene.step(1 / 60); requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  }
  return handle;
}
