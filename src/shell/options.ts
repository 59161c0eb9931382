// Start options: read once from the launch parameters or small stored keys, fixed until the app closes.
import type { KeyValueStore } from '../platform/storage.ts';
import { FLAG_KEYS } from './flags.ts';

export const ART_STYLES = ['toy', 'neon', 'classic'] as const;
export const NEON_VARIANTS = ['noir', 'synth', 'cyber'] as const;
export const GATE_STYLES = ['classic', 'gold', 'glitch', 'hazard', 'neutral'] as const;

export type ArtStyle = (typeof ART_STYLES)[number];
export type NeonVariant = (typeof NEON_VARIANTS)[number];
export type GateStyle = (typeof GATE_STYLES)[number];

export interface StartOptions {
  artStyle: ArtStyle;
  neonVariant: NeonVariant;
  gateStyle: GateStyle;
  showFps: boolean;
  debug: boolean;
}

/** Launch parameters as far as the options need them (URLSearchParams fits). */
export interface Params {
  has(name: string): boolean;
  get(name: string): string | null;
}

function pick<T extends string>(allowed: readonly T[], value: string | null, fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

function stored(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/**
 * A parameter that is present wins even with a value outside the accepted ones (which gives the
 * default); the stored key is read only when the parameter is absent. The app never writes the
 * stored style keys.
 */
export function readStartOptions(params: Params, store: KeyValueStore): StartOptions {
  const choose = <T extends string>(param: string, key: string | null, allowed: readonly T[], fallback: T): T => {
    if (params.has(param)) return pick(allowed, params.get(param), fallback);
    return key === null ? fallback : pick(allowed, stored(store, key), fallback);
  };
  return {
    artStyle: choose('art', FLAG_KEYS.artStyle, ART_STYLES, 'neon'),
    neonVariant: choose('neon', FLAG_KEYS.neonVariant, NEON_VARIANTS, 'cyber'),
    gateStyle: choose('gates', null, GATE_STYLES, 'glitch'),
    showFps: params.has('fps') || stored(store, FLAG_KEYS.showFps) === '1',
    debug: params.has('debug'),
  };
}
