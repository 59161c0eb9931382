// Guarded key-value storage: a failed read counts as absent, a failed write is ignored.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Wraps a Storage-like object so that no access ever throws. */
export function guardedStorage(backend: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null | undefined): KeyValueStore {
  return {
    get(key) {
      try {
        const v = backend()?.getItem(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backend()?.setItem(key, value);
      } catch {
        /* quota or privacy mode: the in-memory state stays authoritative */
      }
    },
    remove(key) {
      try {
        backend()?.removeItem(key);
      } catch {
        /* ignored */
      }
    },
  };
}

/** The browser's localStorage behind the guard (absent in Node). */
export function localStore(): KeyValueStore {
  return guardedStorage(() => (typeof localStorage === 'undefined' ? null : localStorage));
}

/** An in-memory store, for tests and tools. */
export function memoryStore(init: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    get: (k) => (data.has(k) ? data.get(k)! : null),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}
