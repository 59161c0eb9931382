// The scripted player of the autoplay tool: decides each step where to steer and whether to fire.
import type { Headless } from './headless.ts';

export interface Pilot {
  /** Called before every step of a playing run. */
  act(h: Headless): void;
}

/** Holds fire and stays centred. */
export function basicPilot(): Pilot {
  let holding = false;
  return {
    act(h) {
      if (!holding) {
        h.input.keyDown(' ');
        holding = true;
      }
      h.game.tx = 0;
    },
  };
}
