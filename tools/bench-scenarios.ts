// Extra benchmark scenarios of the run systems.
import type { Scenario } from './bench.ts';
import { fullHorde } from './bench-scenarios/full-horde.ts';

export function register(add: (sc: Scenario) => void): void {
  add(fullHorde);
}
