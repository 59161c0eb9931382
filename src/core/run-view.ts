// What a view may read of the run: a typed, read-only face of `Game`. The renderer draws from this and nothing else,
// so renaming a field the picture needs breaks the type-check instead of silently blanking part of the frame.
import type { Bomb, GrenadeLob } from './abilities.ts';
import type { Crate } from './crates.ts';
import type { BlastFx, ParticlePool } from './effects.ts';
import type { Gate } from './gates.ts';
import type { GroundWarning, Hazard, SlamZone } from './hazards.ts';
import type { Truck } from './objectives.ts';
import type { FinishLine } from './road.ts';
import type { Role } from './squad.ts';
import type { GameCallbacks, GameState } from './types.ts';
import type { AirDrop, Branch, Crow, Vehicle } from './vehicles.ts';
import type { ZombieKind } from '../data/zombies.ts';

export interface SoldierView {
  readonly x: number;
  readonly z: number;
  readonly yaw: number;
  readonly phase: number;
  /** Grows 0 → 1 as a new soldier appears. */
  readonly pop: number;
  readonly hp: number;
  readonly maxHp: number;
  /** Hit flash time left. */
  readonly hurt: number;
  readonly role: Role;
  readonly vet: boolean;
}

export interface ZombieView {
  readonly kind: ZombieKind;
  readonly x: number;
  readonly z: number;
  readonly yaw: number;
  readonly phase: number;
  readonly scale: number;
  readonly hp: number;
  readonly maxHp: number;
  readonly shield: number;
  readonly flash: number;
  /** Six-digit "#rrggbb" colours. */
  readonly skin: string;
  readonly cloth: string;
  readonly stateT: number;
  readonly elite: number;
  /** Climbing out of the ground, 1 → 0. */
  readonly rise: number;
  readonly stagger: number;
  readonly lunge: number;
}

export interface CorpseView {
  readonly x: number;
  readonly z: number;
  readonly yaw: number;
  readonly scale: number;
  /** Age in seconds. */
  readonly t: number;
  readonly soldier: boolean;
  readonly skin: string;
  readonly cloth: string;
  readonly phase: number;
  /** The model it is drawn with. */
  readonly look: string;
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
  readonly soldiers: readonly SoldierView[];
  readonly zombies: readonly ZombieView[];
  readonly corpses: readonly CorpseView[];
  readonly bullets: BulletsView;
  /** The squad's centre. */
  readonly cx: number;
  readonly cz: number;
  /** Camera shake strength, decayed by the run. */
  readonly shakeAmt: number;
  /** Impact zoom time left and where it looks. */
  readonly zoomT: number;
  readonly zoomX: number;
  readonly zoomZ: number;
  readonly boss: ZombieView | null;
  /** Time left of the running buffs: rapid fire, frenzy, the commander's charge. */
  readonly buffs: { readonly rapid: number; readonly frenzy: number; readonly charge: number };
  /** Time left of the dash. */
  readonly dashT: number;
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
  /** The squad's radius in metres (camera distance). */
  squadRadius(): number;
  /** A frame tag for the performance report. */
  tag(text: string): void;
}
