// "guide-seen": the encyclopaedia entries already opened in detail; a discovered entry not yet opened is new.
import { CODEX } from '../data/codex.ts';
import type { Profile } from '../progression/profile.ts';
import { FLAG_KEYS, FlagStore } from './flags.ts';

const KNOWN_IDS: ReadonlySet<string> = new Set(CODEX.map((e) => e.id));

/** The entries opened in detail, as stored; anything that is not a known entry id is left out. */
export function guideSeen(flags: FlagStore): Set<string> {
  const out = new Set<string>();
  for (const id of flags.getList(FLAG_KEYS.guideSeen)) if (KNOWN_IDS.has(id)) out.add(id);
  return out;
}

export function markGuideSeen(flags: FlagStore, id: string): void {
  const seen = guideSeen(flags);
  if (!KNOWN_IDS.has(id) || seen.has(id)) return;
  seen.add(id);
  flags.setList(FLAG_KEYS.guideSeen, [...seen]);
}

/** Discovered, never opened. */
export const isNewEntry = (p: Profile, seen: ReadonlySet<string>, id: string): boolean => p.discovered(id) && !seen.has(id);

/** Any entry is new: the menu's Dossiers button shows "!". */
export function anyNewEntry(p: Profile, flags: FlagStore = new FlagStore(p.store)): boolean {
  const seen = guideSeen(flags);
  return CODEX.some((e) => isNewEntry(p, seen, e.id));
}
