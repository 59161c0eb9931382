// Uploads of the used prefix of a per-frame buffer, with one update range kept for the buffer's life.
//
// The renderer empties a buffer's range list after each upload, so the usual clear-and-add makes a range
// record every frame for every buffer; keeping one range and only changing its length allocates nothing.

interface Ranged {
  updateRanges: { start: number; count: number }[];
  clearUpdateRanges(): void;
  needsUpdate: boolean;
}

function keepRanges(): void {
  // The one range stays in place after the upload.
}

/** Marks the first `len` array entries of the buffer for upload at the next draw. */
export function uploadPrefix(a: Ranged, len: number): void {
  const r = a.updateRanges;
  if (r.length === 1 && a.clearUpdateRanges === keepRanges) {
    r[0].count = len;
  } else {
    r.length = 0;
    r.push({ start: 0, count: len });
    a.clearUpdateRanges = keepRanges;
  }
  a.needsUpdate = true;
}
