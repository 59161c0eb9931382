// The scene's draw lists sorted in place, without the engine's work copy.
//
// Before every frame the renderer sorts the scene's opaque and see-through lists with the array's own `sort`,
// which copies the list into a fresh work array and builds its merge state on every call: about 1 KB a frame
// here. The lists hold a few dozen items, so a binary insertion sort in place costs as little and allocates
// nothing. It is stable and takes the renderer's own comparison, so the drawing order stays the same.

type Compare<T> = (a: T, b: T) => number;

/** Sorts `this` in place, stably: each item goes after every earlier item it does not precede. */
function insertionSort<T>(this: T[], cmp: Compare<T>): T[] {
  return sortStable(this, cmp);
}

/** Sorts `a` in place, stably, allocating nothing. */
export function sortStable<T>(a: T[], cmp: Compare<T>): T[] {
  for (let i = 1; i < a.length; i++) {
    const x = a[i];
    if (!(cmp(a[i - 1], x) > 0)) continue;
    let lo = 0, hi = i - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (cmp(a[mid], x) > 0) hi = mid; else lo = mid + 1;
    }
    for (let j = i; j > lo; j--) a[j] = a[j - 1];
    a[lo] = x;
  }
  return a;
}

/** The part of the renderer's list store read here. */
export interface ListStore<S> {
  get(scene: S, depth: number): { opaque: unknown[]; transparent: unknown[]; transmissive: unknown[] };
}

function sortInPlace(list: unknown[]): void {
  if (list.sort === insertionSort) return;
  Object.defineProperty(list, 'sort', { value: insertionSort, enumerable: false, configurable: true, writable: true });
}

/**
 * Gives the lists the renderer draws `scene` with (as the top-level scene of a frame) the in-place sort. Cheap to
 * call every frame: the store makes new lists when the drawing context is restored.
 */
export function steadyListSort<S>(store: ListStore<S>, scene: S): void {
  const l = store.get(scene, 0);
  sortInPlace(l.opaque);
  sortInPlace(l.transparent);
  sortInPlace(l.transmissive);
}
