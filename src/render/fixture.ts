// A standalone full-horde scene for render tests and the browser benchmark (page entry `?renderfixture`).
import { AcidPool } from '../core/acid.ts';
import { BlastFx, ParticlePool } from '../core/effects.ts';
import { seededSource, setRandom, U } from '../core/math.ts';
import type { BulletsView, CorpsesView, RunView, SquadView, ZombiesView } from '../core/run-view.ts';
import { SoldierPool } from '../core/squad.ts';
import { RIFLE, roleIndex } from '../data/squad.ts';
import type { EdgeArrow, HealthBar } from '../core/types.ts';
import { KIND_IDS, MODEL_IDS, KINDS, type ZombieKind } from '../data/zombies.ts';
import type { ArtStyle, NeonVariant } from './shapes.ts';
import { ThreeView } from './view.ts';

/**
 * Zombie i takes entry i % 11, so repeating a kind raises its share. The default 360 zombies give
 * 99 normal ones and 33 runners.
 */
const KINDS_DRAWN: ZombieKind[] = ['normal', 'normal', 'normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored', 'healer', 'screamer', 'splitter'];
const SKINS = [0x8a9a72, 0x9a9a7a, 0x7a8a66, 0xa89c82, 0x808a74];
const CLOTHS = [0x5a4a38, 0x464654, 0x6a3a36, 0x3e4c44, 0x5a5444, 0x384052];
/**
 * These need the same lengths as SKINS and CLOTHS, because the constructor picks from either pair
 * with i % 5 and i % 6.
 */
const TOY_SKINS = [0x8fd14f, 0xa6dc5a, 0x7cc46a, 0xb0d870, 0x98c080];
const TOY_CLOTHS = [0x8a5ad0, 0xe0584a, 0x4a8ae0, 0xe0b04a, 0xd07a3a, 0x4ab0a0];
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
/** The fixture's own packed pools: the views' fields as plain typed arrays it writes itself. */
interface ZombiesRec extends ZombiesView {
  /**
   * Here readonly fixes only which array a field holds. The elements stay writable, and that is
   * how step moves the horde in place without new records.
   */
  readonly kind: Uint8Array; readonly model: Uint8Array; readonly x: Float64Array; readonly z: Float64Array;
  readonly yaw: Float64Array; readonly phase: Float64Array; readonly scale: Float64Array; readonly hp: Float64Array;
  readonly maxHp: Float64Array; readonly shield: Float64Array; readonly flash: Float64Array; readonly skin: Int32Array;
  readonly cloth: Int32Array; readonly stateT: Float64Array; readonly elite: Int32Array; readonly rise: Float64Array;
  readonly stagger: Float64Array; readonly lunge: Float64Array;
}
interface CorpsesRec extends CorpsesView {
  readonly x: Float64Array; readonly z: Float64Array; readonly yaw: Float64Array; readonly scale: Float64Array;
  readonly t: Float64Array; readonly soldier: Uint8Array; readonly skin: Int32Array; readonly cloth: Int32Array;
  readonly phase: Float64Array; readonly model: Uint8Array;
}

/**
 * Each call of f makes a separate zero-filled array, so no two columns share storage. The
 * constructor leaves yaw, rise, stagger and lunge at that zero, and boss is -1, which is no row of
 * the arrays.
 */
function zombiesOf(n: number): ZombiesRec {
  const f = () => new Float64Array(n);
  return {
    count: n, boss: -1, kind: new Uint8Array(n), model: new Uint8Array(n), x: f(), z: f(), yaw: f(), phase: f(), scale: f(),
    hp: f(), maxHp: f(), shield: f(), flash: f(), skin: new Int32Array(n), cloth: new Int32Array(n), stateT: f(),
    elite: new Int32Array(n), rise: f(), stagger: f(), lunge: f(),
  };
}

function corpsesOf(n: number): CorpsesRec {
  const f = () => new Float64Array(n);
  return {
    count: n, x: f(), z: f(), yaw: f(), scale: f(), t: f(), soldier: new Uint8Array(n), skin: new Int32Array(n),
    cloth: new Int32Array(n), phase: f(), model: new Uint8Array(n),
  };
}

/**
 * A model missing from MODEL_IDS would give -1, which the Uint8Array columns store as 255.
 */
const modelOf = (kind: ZombieKind): number => MODEL_IDS.indexOf(KINDS[kind].model);
type BulletsRec = Mutable<BulletsView>;

/** The run as the fixture plays it: its own records, which it moves itself. */
interface FixtureRun extends RunView {
  /**
   * Narrowed to the concrete pool because the fixture pushes soldiers into it and advances their
   * phases itself.
   */
  readonly squad: SquadView & { readonly soldiers: SoldierPool };
  readonly zombies: ZombiesRec;
  readonly corpses: CorpsesRec;
  readonly bullets: BulletsRec;
}

/** A plain record shaped like the run, filled with a seeded horde. */
export class FixtureScene {
  readonly src: FixtureRun;
  bars: HealthBar[] = [];
  arrows: EdgeArrow[] = [];
  private time = 0;
  /**
   * Each bullet's starting state, copied once by the constructor and read by step when the bullet
   * has flown out.
   */
  private readonly startX: Float32Array;
  private readonly startZ: Float32Array;
  private readonly startVx: Float32Array;
  private readonly startVz: Float32Array;

  constructor(o: FixtureOptions) {
    // Everything random below comes from this one sequence, so adding, dropping or moving a draw
    // changes all the values after it and with them the whole picture.
    setRandom(seededSource(7));
    const toy = o.style === 'toy';
    const soldiers = new SoldierPool();
    // Columns of the smallest square grid that holds the squad: 30 soldiers give 6 columns, of
    // which 5 rows are filled.
    const side = Math.ceil(Math.sqrt(o.soldiers));
    for (let i = 0; i < o.soldiers; i++) {
      // The first six places of a squad take the special roles in order. A soldier alone is a
      // plain rifleman.
      const role = o.soldiers > 1 && i < ROLES.length ? roleIndex(ROLES[i]) : RIFLE;
      const k = soldiers.push(role, 3);
      // Without a row there is nothing to write to, so the squad stays smaller than asked. The
      // bullets below go by soldiers.n for that reason.
      if (k < 0) break;
      // Centres the grid on the squad's x: with 6 columns, i = 0 stands at (0 - 2.5) * 0.9 = -2.25
      // and i = 5 at 2.25.
      soldiers.x[k] = ((i % side) - (side - 1) / 2) * 0.9;
      soldiers.z[k] = (Math.floor(i / side) - (side - 1) / 2) * 0.9;
      soldiers.phase[k] = U(0, 6);
      soldiers.pop[k] = 1;
      soldiers.hp[k] = i % 7 === 3 ? 1 : 3;
      soldiers.vet[k] = role === RIFLE && i % 4 === 0 ? 1 : 0;
    }
    // Half the diagonal of the square grid plus a margin of 0.3. For 6 columns that is 5 * 0.9 *
    // 1.414 / 2 + 0.3, about 3.48; a single soldier would get 0.3 and is raised to 0.4.
    const squadRadius = Math.max(0.4, ((side - 1) * 0.9 * Math.SQRT2) / 2 + 0.3);
    const zombies = zombiesOf(o.zombies);
    for (let i = 0; i < o.zombies; i++) {
      const kind = KINDS_DRAWN[i % KINDS_DRAWN.length];
      // Drawn in the same order as the records they replace, so the seeded horde looks the same.
      const scale = 1.5 * U(0.9, 1.08) * (kind === 'brute' ? 1.9 : kind === 'armored' ? 1.1 : 1);
      zombies.kind[i] = KIND_IDS.indexOf(kind);
      zombies.model[i] = modelOf(kind);
      zombies.x[i] = U(-5.5, 5.5);
      // Spreads the horde evenly over a depth of 40, whatever its size, and then scatters it a
      // little. Before the scatter, zombie 180 of 360 stands at -6 - 20 = -26.
      zombies.z[i] = -6 - (i / Math.max(1, o.zombies)) * 40 - U(0, 2);
      zombies.phase[i] = U(0, 6);
      zombies.scale[i] = scale;
      zombies.hp[i] = i % 3 === 0 ? 4 : 8;
      zombies.maxHp[i] = 8;
      zombies.shield[i] = kind === 'armored' ? 6 : 0;
      // One zombie in 17 flashes. The step never counts this down, so the flash is not used up as
      // frames pass.
      zombies.flash[i] = i % 17 === 0 ? 0.05 : 0;
      zombies.skin[i] = kind === 'spitter' ? 0xc4f04a : kind === 'kamikaze' ? 0xd08060 : (toy ? TOY_SKINS : SKINS)[i % 5];
      zombies.cloth[i] = kind === 'kamikaze' ? 0xff5a1a : (toy ? TOY_CLOTHS : CLOTHS)[i % 6];
      // Screamers sit at i = 9, 20, 31, 42 and so on, so the limit of 40 leaves just the first
      // three in this state.
      zombies.stateT[i] = kind === 'screamer' && i < 40 ? 0.3 : 0;
      // Every 23rd zombie is elite, and i % 3 varies which sort: i = 0 gives 1, 23 gives 3, 46
      // gives 2, then the cycle repeats.
      zombies.elite[i] = i % 23 === 0 ? 1 + (i % 3) : 0;
    }
    const corpses = corpsesOf(o.corpses);
    for (let i = 0; i < o.corpses; i++) {
      corpses.x[i] = U(-5.5, 5.5);
      corpses.z[i] = U(-30, 4);
      corpses.yaw[i] = U(0, 6);
      corpses.scale[i] = 1.5;
      // The ages start spread out below the 1.6 at which step wraps them, so the corpses do not
      // all restart in the same frame.
      corpses.t[i] = U(0, 1.5);
      corpses.soldier[i] = i % 20 === 0 ? 1 : 0;
      corpses.skin[i] = SKINS[i % 5];
      corpses.cloth[i] = CLOTHS[i % 6];
      corpses.model[i] = modelOf(KINDS_DRAWN[i % KINDS_DRAWN.length]);
    }
    // Fixed length of the bullet columns; col holds three floats per bullet. A larger request is
    // cut to this number both in the fill and in n.
    const cap = 1400;
    const bullets: BulletsRec = {
      n: 0, x: new Float32Array(cap), z: new Float32Array(cap), vx: new Float32Array(cap), vz: new Float32Array(cap),
      kind: new Uint8Array(cap), size: new Float32Array(cap), col: new Float32Array(cap * 3), lift: new Float32Array(cap),
    };
    // Has to follow the squad's loop, since bullets start at the soldiers' places, and come before
    // the seeded source is given up.
    for (let i = 0; i < o.bullets && i < cap; i++) this.respawnBullet(bullets, i, soldiers);
    // A bullet that flew out comes back where it first started: the frames draw no random number (a number
    // handed back by a call that is not inlined is boxed, and the fixture's own step would count as the view's).
    this.startX = bullets.x.slice(); this.startZ = bullets.z.slice();
    this.startVx = bullets.vx.slice(); this.startVz = bullets.vz.slice();
    // A bullet can start up to 12 ahead of a soldier who already stands at a negative z, which may
    // lie past the -14 where step sends bullets back. Only the stored start is clamped, so a
    // returning bullet lands inside that limit: -14.2 becomes -13.5.
    for (let i = 0; i < this.startZ.length; i++) this.startZ[i] = Math.max(-13.5, this.startZ[i]);
    bullets.n = Math.min(cap, o.bullets);
    this.src = {
      state: o.state, t: 0, roadSpeed: 3, zombies, corpses, bullets, shakeAmt: 0, zoomT: 0,
      squad: { soldiers, cx: 0, cz: 0, dashT: 0, squadRadius: () => squadRadius },
      zoomX: 0, zoomZ: 0, buffs: { rapid: 0, frenzy: 0, charge: 0 }, cmd: { id: 'sergeant', level: 1 },
      abilities: { aimAt: null, lobs: [], bombs: [] }, bosses: { exposedT: 0 },
      director: { ambushSide: 0, ambushT: 0, ambushPending: 0 }, road: { gates: [], crates: [], finish: null },
      hazards: { list: [], blink: 0, warns: [], zones: [] }, objectives: { truck: null },
      vehicles: { list: [], branch: null, drops: [], crows: { list: [] } },
      particles: new ParticlePool(), blasts: new BlastFx(), acid: new AcidPool(),
      cb: { overlay: (b, a) => { this.bars = b; this.arrows = a; } },
      tag: () => {},
    };
    // Ends the seeded sequence so that it does not carry over to code that runs after the scene is
    // built.
    setRandom(null);
  }

  /**
   * Deals the bullets out to the soldiers in turn, each starting near its soldier and up to 12
   * ahead of it. With no soldiers they start around the origin, and Math.max keeps the remainder
   * from dividing by zero.
   */
  private respawnBullet(b: BulletsRec, i: number, soldiers: SoldierPool): void {
    const k = i % Math.max(1, soldiers.n);
    // An angle of π points down the road toward negative z. At exactly π the velocity is (0, -44);
    // at π + 0.3 it is about (-13, -42), so the speed stays 44 while the direction fans out.
    const a = Math.PI + U(-0.3, 0.3);
    b.x[i] = (k < soldiers.n ? soldiers.x[k] : 0) + U(-0.2, 0.2);
    b.z[i] = (k < soldiers.n ? soldiers.z[k] : 0) - U(0, 12);
    b.vx[i] = Math.sin(a) * 44; b.vz[i] = Math.cos(a) * 44;
    b.kind[i] = i % 40 === 0 ? 3 : 0; b.size[i] = 1;
    b.col[i * 3] = 1.1 * 0.75; b.col[i * 3 + 1] = 4.2 * 0.75; b.col[i * 3 + 2] = 6 * 0.75;
  }

  /** Advances the horde: walking, bullets flying and wrapping, corpses ageing. */
  step(dt: number): void {
    this.time += dt;
    const g = this.src;
    const zs = g.zombies;
    for (let i = 0; i < zs.count; i++) {
      zs.phase[i] += dt * 3.2;
      zs.z[i] += dt * 1.2;
      // Subtracting a fixed length instead of setting a position keeps the spacing between
      // zombies: one at -2.99 goes on from -44.99. At 1.2 a second a lap takes 35 seconds.
      if (zs.z[i] > -3) zs.z[i] -= 42;
      zs.yaw[i] = 0;
    }
    const sol = g.squad.soldiers;
    // The soldiers stay where they are; only their walking phase advances.
    for (let i = 0; i < sol.n; i++) sol.phase[i] += dt * 10;
    const b = g.bullets;
    const n = b.n;
    for (let i = 0; i < n; i++) {
      b.x[i] += b.vx[i] * dt; b.z[i] += b.vz[i] * dt;
      // Testing z alone is enough, because every bullet's direction lies within 0.3 radians of
      // negative z.
      if (b.z[i] < -14) {
        b.x[i] = this.startX[i]; b.z[i] = this.startZ[i]; b.vx[i] = this.startVx[i]; b.vz[i] = this.startVz[i];
      }
    }
    const cs = g.corpses;
    // Restarting the age instead of removing the corpse keeps the number drawn constant, so the
    // load stays the same through a long measurement.
    for (let i = 0; i < cs.count; i++) { cs.t[i] += dt; if (cs.t[i] > 1.6) cs.t[i] = 0; }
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

/**
 * The cast holds because the value has just been found in the list. A missing parameter or an
 * unknown name gives the fallback, so art=other is drawn as neon.
 */
function pick<T extends string>(v: string | null, allowed: readonly T[], fallback: T): T {
  return v !== null && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** Mounts the fixture on the canvas and exposes it as `window.__fixture`. */
export function mountFixture(canvas: HTMLCanvasElement, params: URLSearchParams): FixtureHandle {
  const style = pick(params.get('art'), ['toy', 'neon', 'classic'] as const, 'neon');
  const variant = pick(params.get('neon'), ['cyber', 'noir', 'synth'] as const, 'cyber');
  // Number(null) is 0, so without the has test a missing parameter would count as zero instead of
  // taking its default. Text that is no number also gives the default.
  const num = (k: string, d: number) => { const v = Number(params.get(k)); return Number.isFinite(v) && params.has(k) ? v : d; };
  const scene = new FixtureScene({
    style, variant, zombies: num('z', 360), soldiers: num('s', 30), corpses: num('c', 120), bullets: num('b', 1300),
    state: params.get('state') === 'menu' ? 'menu' : 'playing',
  });
  const view = new ThreeView(canvas, { artStyle: style, neonVariant: variant });
  const game = scene.src;
  // Comes before the first frame and is given the filled scene, so that the work done here stays
  // out of the timings of run.
  view.precompile(game);
  const handle: FixtureHandle = {
    view, scene,
    // Runs all frames in one go without yielding to the browser. The stats are read straight after
    // each render, so they belong to that frame, and the update time is the fixture's own step
    // plus the view's update.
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
    // Keeps no times and builds no arrays, so the allocations counted come from stepping and
    // rendering.
    spin(n) {
      for (let i = 0; i < n; i++) {
        scene.step(1 / 60);
        view.render(game, 1 / 60);
      }
    },
    counters: () => view.counters(),
  };
  (window as unknown as { __fixture: FixtureHandle }).__fixture = handle;
  // With manual in the address the scene moves only through run and spin, which keeps measurements
  // repeatable. Otherwise it steps 1/60 s per displayed frame, so a 120 Hz screen plays it at
  // double speed.
  if (!params.has('manual')) {
    const loop = () => { view.render(game, 1 / 60); scene.step(1 / 60); requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  }
  return handle;
}
