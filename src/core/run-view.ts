// What a view may read of the run: a typed, read-only face of `Game`. The renderer draws from this and nothing else,
// so renaming a field the picture needs breaks the type-check instead of silently blanking part of the frame.
import type { Bomb, GrenadeLob } from './abilities.ts';
import type { Crate } from './crates.ts';
import type { BlastFx, ParticlePool } from './effects.ts';
import type { Gate } from './gates.ts';
import type { GroundWarning, Hazard, SlamZone } from './hazards.ts';
import type { Truck } from './objectives.ts';
import type { FinishLine } from './road.ts';
import type { GameCallbacks, GameState } from './types.ts';
import type { AirDrop, Branch, Crow, Vehicle } from './vehicles.ts';

/** The soldiers, packed: entries 0 … n − 1 are the squad in order (the commander, when there is one, first). */
export interface SoldierPoolView {
  readonly n: number;
  readonly x: Float64Array;
  readonly z: Float64Array;
  readonly yaw: Float64Array;
  readonly phase: Float64Array;
  /** Grows 0 → 1 as a new soldier appears. */
  readonly pop: Float64Array;
  readonly hp: Float64Array;
  readonly maxHp: Float64Array;
  /** Hit flash time left. */
  readonly hurt: Float64Array;
  /** Index into `ROLES` (data/squad.ts). */
  readonly role: Uint8Array;
  /** 1 for a veteran. */
  readonly vet: Uint8Array;
}

/** The squad as a view sees it. */
export interface SquadView {
  readonly soldiers: SoldierPoolView;
  /** The squad's centre. */
  readonly cx: number;
  readonly cz: number;
  /** Dash time left. */
  readonly dashT: number;
  /** The squad's radius in metres (camera distance). */
  squadRadius(): number;
}

/** Numbers a view may read but not write (typed arrays of the run's pools). */
export type Numbers = ArrayLike<number>;

/**
 * The zombies, packed: slots 0 … count − 1 are live, slot i of each array is one zombie. A slot is good for the
 * frame being drawn only (the pool moves zombies when one is removed).
 */
export interface ZombiesView {
  readonly count: number;
  /** Index in `KIND_IDS`. */
  readonly kind: Numbers;
  /** Index in `MODEL_IDS`. */
  readonly model: Numbers;
  readonly x: Numbers;
  readonly z: Numbers;
  readonly yaw: Numbers;
  readonly phase: Numbers;
  readonly scale: Numbers;
  readonly hp: Numbers;
  readonly maxHp: Numbers;
  readonly shield: Numbers;
  readonly flash: Numbers;
  /** 0xRRGGBB colours. */
  readonly skin: Numbers;
  readonly cloth: Numbers;
  readonly stateT: Numbers;
  readonly elite: Numbers;
  /** Climbing out of the ground, 1 → 0. */
  readonly rise: Numbers;
  readonly stagger: Numbers;
  readonly lunge: Numbers;
  /** The boss's slot, −1 when there is none. */
  readonly boss: number;
}

/** The corpses, packed in age order (slot 0 the oldest). */
export interface CorpsesView {
  readonly count: number;
  readonly x: Numbers;
  readonly z: Numbers;
  readonly yaw: Numbers;
  readonly scale: Numbers;
  /** Age in seconds. */
  readonly t: Numbers;
  /** 1 for a soldier. */
  readonly soldier: Numbers;
  readonly skin: Numbers;
  readonly cloth: Numbers;
  readonly phase: Numbers;
  /** Index in `MODEL_IDS` of a zombie's model. */
  readonly model: Numbers;
}

/** The bullets, packed: entries 0 … n − 1 are live. */
export interface BulletsView {
  readonly n: number;
  readonly x: Float32Array;
  readonly z: Float32Array;
  readonly vx: Float32Array;
  readonly vz: Float32Array;
  readonly kind: Uint8Array;
  readonly size: Float32Array;
  /** Linear colour, three components per bullet. */
  readonly col: Float32Array;
  /** Drawing lift above the default height. */
  readonly lift: Float32Array;
}

/** The acid shots in flight, packed. */
export interface AcidView {
  readonly count: number;
  readonly x0: Float32Array;
  readonly z0: Float32Array;
  readonly tx: Float32Array;
  readonly tz: Float32Array;
  progress(i: number): number;
  height(i: number): number;
  ringRadius(i: number): number;
}

export interface RunView {
  readonly state: GameState;
  /** Run clock, seconds. */
  readonly t: number;
  /** The road speed in m/s. */
  readonly roadSpeed: number;
  readonly squad: SquadView;
  readonly zombies: ZombiesView;
  readonly corpses: CorpsesView;
  readonly bullets: BulletsView;
  /** Camera shake strength, decayed by the run. */
  readonly shakeAmt: number;
  /** Impact zoom time left and where it looks. */
  readonly zoomT: number;
  readonly zoomX: number;
  readonly zoomZ: number;
  /** Time left of the running buffs: rapid fire, frenzy, the commander's charge (the dash's is the squad's). */
  readonly buffs: { readonly rapid: number; readonly frenzy: number; readonly charge: number };
  /** The run's commander, who wears his own colours. */
  readonly cmd: { readonly id: string; readonly level: number };
  readonly abilities: {
    /** The ability being aimed, and where. */
    readonly aimAt: { readonly x: number; readonly z: number; readonly id: string } | null;
    readonly lobs: readonly GrenadeLob[];
    readonly bombs: readonly Bomb[];
  };
  readonly bosses: { readonly exposedT: number };
  readonly director: { readonly ambushSide: number; readonly ambushT: number; readonly ambushPending: number };
  readonly road: { readonly gates: readonly Gate[]; readonly crates: readonly Crate[]; readonly finish: FinishLine | null };
  readonly hazards: {
    readonly list: readonly Hazard[];
    readonly blink: number;
    readonly warns: readonly GroundWarning[];
    readonly zones: readonly SlamZone[];
  };
  readonly objectives: { readonly truck: Truck | null };
  readonly vehicles: {
    readonly list: readonly Vehicle[];
    readonly branch: Branch | null;
    readonly drops: readonly AirDrop[];
    readonly crows: { readonly list: readonly Crow[] };
  };
  readonly particles: ParticlePool;
  readonly blasts: BlastFx;
  readonly acid: AcidView;
  readonly cb: Pick<GameCallbacks, 'overlay'>;
  /** A frame tag for the performance report. */
  tag(text: string): void;
}
