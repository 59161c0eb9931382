// Extra benchmark scenarios of the run systems.
import type { Scenario } from './bench.ts';

export function register(_add: (sc: Scenario) => void): void {}
