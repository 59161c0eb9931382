// The player's pause of a run, the 3-2-1 resume countdown, and the pause the app takes when it goes to the background.
import type { GameState, RunMode } from '../core/types.ts';
import type { Timers } from '../platform/timers.ts';
import { bonusChallenge } from '../progression/rewards.ts';

/** What the pause needs of the run. */
export interface PausableGame {
  readonly state: GameState;
  readonly choosing: boolean;
  paused: boolean;
  setUserPaused(flag: boolean): void;
  readonly input: { reset(): void };
}

export interface PauseText {
  title: string;
  sub: string;
}

/** The pause screen's lines for the run in progress. */
export function pauseText(mode: RunMode, level: number, hasMedal: boolean): PauseText {
  if (mode === 'endless') return { title: 'Mode infini', sub: '' };
  if (mode === 'daily') return { title: 'Défi du jour', sub: '' };
  if (hasMedal) return { title: `Niveau ${level}`, sub: '🎖️ Défi bonus réussi' };
  const c = bonusChallenge(level);
  return { title: `Niveau ${level}`, sub: `${c.icon} Défi bonus : ${c.text}` };
}

export interface PauseDeps {
  game: PausableGame;
  timers: Timers;
  sound: { crateHit(): void };
  showScreen(id: 'pause' | null): void;
  /** The lines of the pause screen for the current run. */
  text(): PauseText;
  setText(t: PauseText): void;
  countdown: { show(digit: number): void; hide(): void };
  /** A run that is left rather than paused (the performance test); true when it took the pause. */
  leave?(): boolean;
}

export class PauseControl {
  /** The countdown's pending step, or −1 when no countdown runs. */
  private step = -1;

  constructor(private readonly deps: PauseDeps) {}

  get counting(): boolean {
    return this.step !== -1;
  }

  /** Only a live run without an open card choice pauses; a countdown in progress is called off. */
  pauseRun(): void {
    if (this.deps.leave?.()) return;
    const g = this.deps.game;
    if (g.state !== 'playing' || g.choosing) return;
    this.cancelCountdown();
    g.setUserPaused(true);
    this.deps.setText(this.deps.text());
    this.deps.showScreen('pause');
  }

  /** Back to the run after 3, 2, 1: play resumes 1800 ms after the press. */
  resumeRun(): void {
    if (this.counting) return;
    this.deps.showScreen(null);
    this.tick(3);
  }

  private tick(n: number): void {
    if (n === 0) {
      this.step = -1;
      this.deps.countdown.hide();
      this.deps.game.setUserPaused(false);
      return;
    }
    this.deps.countdown.show(n);
    this.deps.sound.crateHit();
    this.step = this.deps.timers.setTimeout(() => this.tick(n - 1), 600);
  }

  cancelCountdown(): void {
    if (this.step !== -1) this.deps.timers.clearTimeout(this.step);
    this.step = -1;
    this.deps.countdown.hide();
  }

  /** A new run starts: no countdown or stale pause text carries over. */
  reset(): void {
    this.cancelCountdown();
    this.deps.setText({ title: '', sub: '' });
  }

  /** The app went to the background or came back. */
  visibility(hidden: boolean): void {
    const g = this.deps.game;
    if (hidden) {
      g.paused = true;
      g.input.reset();
      this.pauseRun();
    } else {
      g.paused = false;
    }
  }
}
