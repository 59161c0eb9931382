// The first-run tutorial: four guided steps on level 1, each shown in a box with an animated hand, advancing when the player has done the thing.
import type { HapticStrength } from '../core/types.ts';
import type { Timers } from '../platform/timers.ts';
import { FLAG_KEYS, type FlagStore } from './flags.ts';
import { emphasise, type Rich } from './rich.ts';

export type HandKind = 'swipe' | 'hold' | 'up' | 'grenade';

interface StepDef {
  text: string;
  bold: readonly string[];
  hand: HandKind;
}

export const TUTORIAL_STEPS: readonly StepDef[] = [
  { text: 'Glisse le doigt à gauche et à droite pour déplacer l’escouade.', bold: ['déplacer l’escouade'], hand: 'swipe' },
  { text: 'Garde le doigt posé : tes soldats tirent. Casse la caisse pour améliorer ton arme !', bold: ['tirent', 'caisse'], hand: 'hold' },
  { text: 'Passe par une porte bleue pour recruter des soldats.', bold: ['porte bleue'], hand: 'up' },
  { text: 'Ta grenade est prête : touche ce bouton pour la lancer sur la horde !', bold: ['grenade'], hand: 'grenade' },
];

export const TUTORIAL_DONE_TEXT = 'Bravo ! Atteins l’arrivée 🏁 et bats le boss.';

/** A step can complete only this long after it appeared, so the player has time to read it. */
export const STEP_MIN_MS = 900;
/** From the green tick to the next step. */
export const STEP_GAP_MS = 900;
export const DONE_HIDE_MS = 3500;
/** How far the squad must have swept across the road in step 1, in metres. */
export const SWEEP_M = 3;

/** What the tutorial reads of the run. */
export interface TutorialGame {
  readonly statsNow: { readonly crates: number; readonly gatesGood: number; readonly abilities: number };
  readonly squad: { readonly cx: number };
  readonly cfg: { readonly d: number };
  readonly abilities: { grantGrenade(d: number): void };
}

/** The box and the hand. */
export interface TutorialBox {
  /** A step in its normal (blue) look; `badge` is "1/4" or "✓", `hand` null hides the hand. */
  show(badge: string, text: Rich, hand: HandKind | null): void;
  /** The step just done: the green look. */
  done(): void;
  hide(): void;
}

export interface TutorialDeps {
  game: TutorialGame;
  box: TutorialBox;
  flags: FlagStore;
  timers: Timers;
  now(): number;
  sound: { bonus(): void };
  haptic(s: HapticStrength): void;
}

export class Tutorial {
  /** −1 before the first step; null when no tutorial runs. */
  private step: number | null = null;
  private t0 = 0;
  private base = { crates: 0, gates: 0, ab: 0 };
  private minX = 0;
  private maxX = 0;
  /** Bumped by every start and stop: a pending advance belongs to one tutorial. */
  private gen = 0;
  private hideTimer = -1;

  constructor(private readonly d: TutorialDeps) {}

  get running(): boolean {
    return this.step !== null;
  }

  /** The step shown (0 to 3), −1 before the first, null when none runs. */
  get stepIndex(): number | null {
    return this.step;
  }

  /** Starts the tutorial unless it was finished once on this installation. */
  start(): void {
    if (this.d.flags.get(FLAG_KEYS.tutoDone) !== null) return;
    this.gen++;
    this.d.timers.clearTimeout(this.hideTimer);
    this.step = -1;
    this.advance();
  }

  /** Ends a running tutorial and hides its box (a run of another level started). */
  stop(): void {
    if (this.step === null) return;
    this.gen++;
    this.step = null;
    this.d.box.hide();
  }

  /**
   * A campaign run of level 1 starts: the step under way starts over, or, with no tutorial running and none
   * finished here (a first launch cut short, or the options asked for it again), the tutorial starts.
   */
  resume(): void {
    if (this.step === null) this.start();
    else this.restartStep();
  }

  /**
   * Level 1 started again while the tutorial runs: the run's counters are back at zero and the grenade is
   * empty, so the current step starts over. A step already ticked green moves on by itself.
   */
  restartStep(): void {
    if (this.step === null || this.step < 0 || this.t0 === Infinity) return;
    this.enter(this.step);
  }

  /** Every HUD frame: ticks the step when it is done and has been shown long enough. */
  check(): void {
    const i = this.step;
    if (i === null || i < 0 || this.t0 === Infinity) return;
    const g = this.d.game;
    if (i === 0) {
      const x = g.squad.cx;
      if (x < this.minX) this.minX = x;
      if (x > this.maxX) this.maxX = x;
    }
    if (this.d.now() - this.t0 < STEP_MIN_MS || !this.isDone(i)) return;
    this.t0 = Infinity;
    this.d.box.done();
    this.d.sound.bonus();
    this.d.haptic('light');
    const gen = this.gen;
    this.d.timers.setTimeout(() => {
      if (gen === this.gen) this.advance();
    }, STEP_GAP_MS);
  }

  private isDone(i: number): boolean {
    const s = this.d.game.statsNow;
    switch (i) {
      case 0: return this.maxX - this.minX > SWEEP_M;
      case 1: return s.crates > this.base.crates;
      case 2: return s.gatesGood > this.base.gates;
      default: return s.abilities > this.base.ab;
    }
  }

  private advance(): void {
    if (this.step === null) return;
    const next = this.step + 1;
    if (next >= TUTORIAL_STEPS.length) {
      this.d.box.show('✓', emphasise(TUTORIAL_DONE_TEXT, []), null);
      this.d.flags.set(FLAG_KEYS.tutoDone, '1');
      this.step = null;
      this.gen++;
      this.hideTimer = this.d.timers.setTimeout(() => this.d.box.hide(), DONE_HIDE_MS);
      return;
    }
    this.step = next;
    this.enter(next);
    const def = TUTORIAL_STEPS[next];
    this.d.box.show(`${next + 1}/${TUTORIAL_STEPS.length}`, emphasise(def.text, def.bold), def.hand);
  }

  /** The step's start: counters, clock and its entry action. */
  private enter(i: number): void {
    const g = this.d.game;
    const s = g.statsNow;
    this.base = { crates: s.crates, gates: s.gatesGood, ab: s.abilities };
    this.t0 = this.d.now();
    if (i === 0) {
      this.minX = g.squad.cx;
      this.maxX = g.squad.cx;
    }
    if (i === 3) g.abilities.grantGrenade(g.cfg.d);
  }
}
