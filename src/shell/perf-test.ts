// The options' 15-second performance test: the benchmark, its report, and every way out of it.
import type { PerfStats } from '../core/quality.ts';

export const TEST_SECONDS = 15;
export const TEST_TOAST = 'Test en cours… 15 s';

/** What the test needs of the game. */
export interface BenchGame {
  readonly benching: boolean;
  cancelBenchmark(): void;
  setUserPaused(flag: boolean): void;
}

export interface PerfTestDeps {
  game: BenchGame;
  /** Starts the benchmark run through the shell's one run-start routine (HUD, pause, tutorial and overlays reset). */
  start(seconds: number, done: (stats: PerfStats | null) => void, seen: readonly string[]): void;
  /** Every encyclopaedia id, so the test's fight brings no discovery. */
  allIds(): readonly string[];
  showScreen(id: null): void;
  toast(text: string): void;
  /** Sends the test's report; true once the portal accepted it. */
  send(stats: PerfStats): Promise<boolean>;
  goToMenu(): void;
  showResult(stats: PerfStats, sent: boolean): void;
}

export class PerfTest {
  /** From the press until the result shows or the test is left. */
  active = false;
  private sending = false;

  constructor(private readonly deps: PerfTestDeps) {}

  run(): void {
    if (this.active) return;
    const d = this.deps;
    this.active = true;
    d.showScreen(null);
    d.toast(TEST_TOAST);
    d.start(TEST_SECONDS, (stats) => void this.finished(stats), d.allIds());
  }

  private async finished(stats: PerfStats | null): Promise<void> {
    const d = this.deps;
    if (!stats) {
      this.active = false;
      d.goToMenu();
      return;
    }
    // The fight holds still while the report is on its way (at most the report's time-out).
    this.sending = true;
    d.game.setUserPaused(true);
    let sent = false;
    try {
      sent = await d.send(stats);
    } catch {
      sent = false;
    }
    this.sending = false;
    this.active = false;
    d.goToMenu();
    d.showResult(stats, sent);
  }

  /**
   * A pause press or the app going to the background while the test runs: the test is left (its run ends with
   * no result and everything it changed comes back) instead of paused. True when the test took the press.
   */
  leave(): boolean {
    if (!this.active) return false;
    if (!this.sending && this.deps.game.benching) this.deps.game.cancelBenchmark();
    return true;
  }
}
