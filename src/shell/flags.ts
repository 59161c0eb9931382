// The small flag keys the shell keeps beside the profile save, read and written without ever throwing.
import type { KeyValueStore } from '../platform/storage.ts';

export const FLAG_KEYS = {
  played: 'played',
  muted: 'muted',
  showFps: 'show-fps',
  menuSeen: 'menu-seen',
  artStyle: 'art-style',
  neonVariant: 'neon-variant',
  guideSeen: 'guide-seen',
  tutoDone: 'tuto-done',
  ctxTips: 'ctx-tips',
  usedDash: 'used-dash',
  usedFormation: 'used-formation',
  reminderAsked: 'reminder-asked',
} as const;

export type FlagKey = (typeof FLAG_KEYS)[keyof typeof FLAG_KEYS];

export class FlagStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored string, or null when absent or unreadable. */
  get(key: FlagKey): string | null {
    try {
      const v = this.store.get(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }

  /** A failed write is ignored: the caller's in-memory value stays in charge. */
  set(key: FlagKey, value: string): void {
    try {
      this.store.set(key, value);
    } catch {
      /* ignored */
    }
  }

  /** A failed removal is ignored like a failed write. */
  remove(key: FlagKey): void {
    try {
      this.store.remove(key);
    } catch {
      /* ignored */
    }
  }

  /** A stored JSON list of strings; anything else reads as empty. */
  getList(key: FlagKey): string[] {
    const parsed = parse(this.get(key));
    if (!Array.isArray(parsed)) return [];
    const out: string[] = [];
    for (const v of parsed) if (typeof v === 'string') out.push(v);
    return out;
  }

  setList(key: FlagKey, list: readonly string[]): void {
    this.set(key, JSON.stringify(list));
  }

  /** A stored JSON object of numbers (tip id → count); anything else reads as empty. */
  getCounts(key: FlagKey): Map<string, number> {
    const parsed = parse(this.get(key));
    const out = new Map<string, number>();
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
    for (const k of Object.keys(parsed)) {
      const v = (parsed as Record<string, unknown>)[k];
      if (typeof v === 'number' && Number.isFinite(v)) out.set(k, v);
    }
    return out;
  }

  setCounts(key: FlagKey, counts: ReadonlyMap<string, number>): void {
    this.set(key, JSON.stringify(Object.fromEntries(counts)));
  }
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
