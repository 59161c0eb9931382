// The one routine every run goes through as it starts (menu, HQ defense, benchmark), so nothing of the last run lingers.
import { dailyChallenge } from '../core/daily.ts';
import type { PerfStats } from '../core/quality.ts';
import type { Objective, RunMode, RunSetup, StartOptions } from '../core/types.ts';
import type { ShellState } from './nav.ts';

export interface RunRequest {
  mode?: RunMode;
  hqDefense?: boolean;
  objective?: Objective;
  mods?: string[];
  /** The first-run tutorial runs alongside this run. */
  tutorial?: boolean;
  /** A benchmark run of this many seconds instead of a played one; `done` gets its statistics. */
  benchmark?: { seconds: number; done(stats: PerfStats | null): void; seen?: readonly string[] };
}

/** What starting a run touches. */
export interface RunStartDeps {
  state: ShellState;
  game: {
    start(level: number, setup: RunSetup, options: StartOptions): void;
    benchmark(seconds: number, setup: RunSetup, done: (stats: PerfStats | null) => void, seen?: readonly string[]): void;
    setUserPaused(flag: boolean): void;
    resumeTip(): void;
  };
  setup(): RunSetup;
  commander(): { id: string; level: number; icon: string };
  seen(): string[];
  eventId(): string | null;
  /** Soldiers waiting at the HQ for the next campaign level, handed over now. */
  takeVeterans(): number;
  today(): string;
  hud: { resetCache(pill: string): void; hideTransients(): void };
  hideOverlays(): void;
  pause: { reset(): void };
  /** The first-run tutorial: a campaign run of level 1 takes it up again, any other level ends it. */
  tutorial: { start(): void; stop(): void; resume(): void };
  /** Forgets which contextual tips this run has shown and the grenade's ready time. */
  resetRunTips(): void;
  showScreen(id: null): void;
  setUltimateIcon(icon: string): void;
  /** The new-in-this-level card of a campaign level. */
  showNewCard(level: number): void;
  /** Opens the audio graph; a run started by a press is the player's gesture that lets it play. */
  unlockAudio(): void;
}

/** What the HUD's level pill reads: the level number, or the kind of run where a number would mislead. */
export function levelPillText(mode: RunMode, level: number, hqDefense: boolean): string {
  if (hqDefense) return 'QG';
  if (mode === 'endless') return '∞';
  if (mode === 'daily') return 'DÉFI';
  return String(level);
}

/** Starts a run; returns the level actually played (endless runs at 2, the daily picks its own). */
export function startRun(d: RunStartDeps, level: number, req: RunRequest = {}): number {
  const mode: RunMode = req.mode ?? 'campaign';
  let lvl = level;
  let objective = req.objective;
  let mods = req.mods ?? [];
  if (mode === 'endless') lvl = 2;
  if (mode === 'daily') {
    const c = dailyChallenge(d.today());
    lvl = c.level;
    objective = c.objective;
    mods = [...c.mods];
  }

  d.unlockAudio();

  // Nothing of the last run carries over: countdown, pause text, HUD cache, tutorial, open widgets.
  d.pause.reset();
  d.game.setUserPaused(false);
  d.game.resumeTip();
  d.hud.resetCache(levelPillText(mode, lvl, req.hqDefense === true));
  d.hud.hideTransients();
  d.hideOverlays();
  d.resetRunTips();
  if (lvl !== 1) d.tutorial.stop();

  // The requested level, not the one played: retry and the defeat menu come back to the player's pick.
  d.state.runLevel = level;
  d.state.runMode = mode;
  d.state.hqDefenseRun = req.hqDefense === true;
  d.showScreen(null);

  const setup = d.setup();
  const cmd = d.commander();
  d.setUltimateIcon(cmd.icon);
  if (req.benchmark) {
    const { done } = req.benchmark;
    d.game.benchmark(req.benchmark.seconds, setup, (stats) => done(stats), req.benchmark.seen ?? d.seen());
    return lvl;
  }
  const options: StartOptions = {
    mode,
    mods,
    commander: { id: cmd.id, level: cmd.level },
    seen: d.seen(),
    event: req.hqDefense ? null : d.eventId(),
    objective,
    hqDefense: req.hqDefense === true,
  };
  if (mode === 'campaign' && !req.hqDefense) options.veterans = d.takeVeterans();
  d.game.start(lvl, setup, options);
  if (req.tutorial) d.tutorial.start();
  else if (lvl === 1 && mode === 'campaign' && !req.hqDefense) d.tutorial.resume();
  if (mode === 'campaign' && !req.hqDefense) d.showNewCard(lvl);
  return lvl;
}
