// Shared by the command-line tools: a headless Game on simulated timers, stepped at a fixed rate.
import { Game } from '../src/core/game.ts';
import { Input } from '../src/core/input.ts';
import type { RunResult } from '../src/core/types.ts';
import { ManualTimers } from '../src/platform/timers.ts';

export const STEP = 1 / 60;

export interface Headless {
  game: Game;
  input: Input;
  timers: ManualTimers;
  /** Set once the run's result callback fired. */
  result: RunResult | null;
  step(): void;
}

export function headless(): Headless {
  const timers = new ManualTimers();
  let clock = 0;
  const input = new Input(() => clock, null);
  const h: Headless = {
    game: null as unknown as Game,
    input,
    timers,
    result: null,
    step() {
      h.game.update(STEP);
      clock += STEP * 1000;
      timers.advance(STEP * 1000);
    },
  };
  h.game = new Game({
    input,
    timers,
    callbacks: {
      levelComplete: (r) => (h.result = r),
      gameOver: (r) => (h.result = r),
    },
  });
  return h;
}
