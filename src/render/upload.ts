// Uploads of the used prefix of a per-frame buffer, with one update range kept for the buffer's life.
//
// The renderer empties a buffer's range list after each upload, so the usual clear-and-add makes a range
// record every frame for every buffer; keeping one range and only changing its length allocates nothing.
// Before merging ranges the renderer also sorts the list, and the engine's sort makes its own work copy
// of the list on every call: a list of one range is in order already, so its sort leaves it as it is.

interface Range { start: number; count: number }

interface Ranged {
  updateRanges: Range[];
  clearUpdateRanges(): void;
  needsUpdate: boolean;
}

function keepRanges(): void {
  // The one range stays in place after the upload.
}

function inOrder(this: Range[]): Range[] {
  return this;
}

/** Marks the first `len` array entries of the buffer for upload at the next draw. */
export function uploadPrefix(a: Ranged, len: number): void {
  const r = a.updateRanges;
  if (r.length === 1 && a.clearUpdateRanges === keepRanges) {
    r[0].count = len;
  } else {
    r.length = 0;
    r.push({ start: 0, count: len });
    Object.defineProperty(r, 'sort', { value: inOrder, enumerable: false, configurable: true, writable: true });
    a.clearUpdateRanges = keepRanges;
  }
  a.needsUpdate = true;
}
