// Personal records: the best single-run values, in the order the end screen lists them.
import type { RecordKey } from '../progression/save.ts';

export interface RecordDef {
  id: RecordKey;
  name: string;
  icon: string;
  /** Empty when the value stands alone. */
  unit: string;
}

export const RECORD_DEFS = [
  { id: 'army', name: 'Plus grande armée', icon: '🪖', unit: 'soldats' },
  { id: 'combo', name: 'Meilleur combo', icon: '🔥', unit: '' },
  { id: 'kills', name: 'Éliminations en une partie', icon: '🧟', unit: 'zombies' },
  { id: 'coins', name: 'Pièces en une partie', icon: '🪙', unit: 'pièces' },
  { id: 'endless', name: 'Distance en mode Infini', icon: '🏃', unit: 'm' },
] as const satisfies readonly RecordDef[];
