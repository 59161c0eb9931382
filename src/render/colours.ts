// Colours of the run as the renderer writes them: "#rrggbb" strings and numbers are sRGB, records are linear.

/** Colours come as 0xRRGGBB numbers, "#rrggbb" strings or linear {r, g, b} records. */
export type ColorLike = number | string | { r: number; g: number; b: number };

const HEX = /^#?([0-9a-f]{6})$/i;
const hexCache = new Map<string, number>();

/** sRGB byte → linear component. */
const LIN = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  LIN[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function hexOf(c: string): number {
  let v = hexCache.get(c);
  if (v === undefined) {
    const m = HEX.exec(c);
    v = m ? parseInt(m[1], 16) : 0xffffff;
    hexCache.set(c, v);
  }
  return v;
}

/**
 * Writes a colour as linear (r, g, b) at `off`: hex colours are sRGB and are converted, linear
 * records (glow colours above 1) are taken as they are. Parsed strings are cached, so a frame allocates nothing.
 */
export function readColor(c: ColorLike | undefined, out: Float32Array | number[], off: number): void {
  if (typeof c === 'number' || typeof c === 'string') {
    const v = typeof c === 'number' ? c : hexOf(c);
    out[off] = LIN[(v >> 16) & 255]; out[off + 1] = LIN[(v >> 8) & 255]; out[off + 2] = LIN[v & 255];
  } else if (c && typeof c === 'object') {
    out[off] = c.r; out[off + 1] = c.g; out[off + 2] = c.b;
  } else {
    out[off] = 1; out[off + 1] = 1; out[off + 2] = 1;
  }
}
