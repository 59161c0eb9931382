// The native app's second copy of the save: every save also goes to the app's own store, and comes back from it when the web view lost it.
//
// Local storage stays the game's store: reads and writes are synchronous there, and the copy is
// written behind them. The web view's storage can be wiped by the system or by the player clearing
// data, while the app's own store survives until the app is removed.
import type { KeyValueStore } from '../platform/storage.ts';
import { BACKUP_SAVE_KEY, BROKEN_SAVE_KEY, SAVE_KEY, loadSave } from './save.ts';

/** The app's own store, as the phone services give it: never throws, never rejects. */
export interface AppPrefs {
  prefGet(key: string): Promise<string | null>;
  prefSet(key: string, value: string): Promise<boolean>;
}

const MIRRORED: ReadonlySet<string> = new Set([SAVE_KEY, BACKUP_SAVE_KEY]);

/** Whether a text loads as a save of its own (not the defaults laid over something unreadable). */
export function readableSave(text: string | null): text is string {
  if (text === null) return false;
  const store: KeyValueStore = { get: (k) => (k === SAVE_KEY ? text : null), set() {}, remove() {} };
  return loadSave(store).broken === null;
}

export class SaveMirror implements KeyValueStore {
  /** The latest value of each mirrored key not yet handed to the app's store. */
  private readonly pending = new Map<string, string>();
  private running: Promise<void> | null = null;
  /** A restored save that local storage refused to keep: served until the next write. */
  private held: string | null = null;

  constructor(private readonly local: KeyValueStore, private readonly prefs: AppPrefs) {}

  get(key: string): string | null {
    const v = this.local.get(key);
    return v === null && key === SAVE_KEY ? this.held : v;
  }

  set(key: string, value: string): void {
    this.local.set(key, value);
    if (!MIRRORED.has(key)) return;
    if (key === SAVE_KEY) this.held = null;
    this.pending.set(key, value);
    this.running ??= this.drain();
  }

  remove(key: string): void {
    this.local.remove(key);
  }

  /** Resolves once every write so far has reached the app's store (or failed there). */
  flush(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  // One write at a time, so that the app's store can never end on an older save than the last one;
  // saves made meanwhile collapse into the latest.
  private async drain(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const [key, value] = this.pending.entries().next().value as [string, string];
        this.pending.delete(key);
        try {
          await this.prefs.prefSet(key, value);
        } catch {
          /* the local save stands; the next save tries again */
        }
      }
    } finally {
      this.running = null;
    }
  }

  /**
   * At start-up, before the profile loads: a save missing or unreadable in local storage is
   * brought back from the app's store when the copy there is readable. True when it was.
   */
  async restore(): Promise<boolean> {
    const text = this.local.get(SAVE_KEY);
    if (readableSave(text)) return false;
    const copy = await this.prefs.prefGet(SAVE_KEY);
    if (!readableSave(copy)) return false;
    // The damaged text is kept aside, as the loader does with a save it cannot read.
    if (text !== null) this.local.set(BROKEN_SAVE_KEY, text);
    this.local.set(SAVE_KEY, copy);
    if (this.local.get(SAVE_KEY) !== copy) this.held = copy;
    return true;
  }
}
