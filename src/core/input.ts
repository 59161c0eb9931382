// Turns one finger (or mouse) and the keyboard into steering drag, firing, dash direction and double taps.

/** The small dot that follows the finger; the shell supplies one for the page, tests pass null. */
export interface TouchMarker {
  show(x: number, y: number): void;
  move(x: number, y: number): void;
  hide(): void;
}

/** Presses shorter and stiller than this are taps. */
const TAP_MS = 220;
const TAP_MOVE_PX = 14;
/** A second tap this soon and this close to the first makes a double tap. */
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 60;
/** Horizontal moves at least this large set the dash direction; smaller ones are finger jitter. */
const DIR_PX = 2;

export class Input {
  /** Names of the keys held, lower-cased ("arrowleft", "a", " " for the space bar …). */
  readonly keys = new Set<string>();
  /** The tracked pointer, −1 when none. */
  pid = -1;
  lx = 0;
  ly = 0;
  /** Drag accumulated since it was last consumed. */
  dx = 0;
  dy = 0;
  /** Pointer presses are accepted (during a run only); keys are always recorded. */
  enabled = false;
  onDoubleTap: (() => void) | null = null;
  /** Time of the last single tap, 0 after a double tap (and before the first tap). */
  lastTap = 0;
  tapX = 0;
  tapY = 0;
  downT = 0;
  /** Path length of the tracked press, |Δx| + |Δy| summed over its moves. */
  moved = 0;
  /** Sign of the last clear horizontal move; kept across presses for the dash. */
  lastDir = 0;

  /** `now` is a monotonic clock in milliseconds. */
  constructor(private readonly now: () => number, public marker: TouchMarker | null) {}

  /** The squad shoots while a finger is down or the space bar is held. */
  /** Fire whatever the finger does (the benchmark's squad never stops shooting). */
  forceFiring = false;

  get firing(): boolean {
    return this.forceFiring || this.pid !== -1 || this.keys.has(' ');
  }

  consumeDrag(out: { x: number; y: number }): void {
    out.x = this.dx;
    out.y = this.dy;
    this.dx = 0;
    this.dy = 0;
  }

  /** Held movement keys as x (−1 left, +1 right) and y (+1 up, −1 down), diagonals no faster. */
  readKeys(out: { x: number; y: number }): void {
    const k = this.keys;
    let x = 0;
    let y = 0;
    // Both layouts: "q"/"z" on AZERTY, "a"/"w" on QWERTY.
    if (k.has('arrowleft') || k.has('a') || k.has('q')) x -= 1;
    if (k.has('arrowright') || k.has('d')) x += 1;
    if (k.has('arrowup') || k.has('w') || k.has('z')) y += 1;
    if (k.has('arrowdown') || k.has('s')) y -= 1;
    if (x !== 0 && y !== 0) {
      x /= Math.SQRT2;
      y /= Math.SQRT2;
    }
    out.x = x;
    out.y = y;
  }

  /** Forgets the press and its undrawn drag; keys, dash direction and the tap memory stay. */
  reset(): void {
    this.pid = -1;
    this.dx = 0;
    this.dy = 0;
    this.marker?.hide();
  }

  keyDown(key: string): void {
    this.keys.add(key.toLowerCase());
  }

  keyUp(key: string): void {
    this.keys.delete(key.toLowerCase());
  }

  /** The window lost focus: its key-up events will never come. */
  blur(): void {
    this.keys.clear();
  }

  /** `onButton`: the press landed on a button or inside one, which keeps its own presses. */
  pointerDown(id: number, x: number, y: number, onButton: boolean): void {
    if (!this.enabled || this.pid !== -1 || onButton) return;
    this.pid = id;
    this.lx = x;
    this.ly = y;
    this.downT = this.now();
    this.moved = 0;
    this.marker?.show(x, y);
  }

  pointerMove(id: number, x: number, y: number): void {
    if (this.pid === -1 || id !== this.pid) return;
    const ddx = x - this.lx;
    const ddy = y - this.ly;
    this.dx += ddx;
    this.dy += ddy;
    this.moved += Math.abs(ddx) + Math.abs(ddy);
    if (Math.abs(ddx) > DIR_PX) this.lastDir = Math.sign(ddx);
    this.lx = x;
    this.ly = y;
    this.marker?.move(x, y);
  }

  /** Release or cancel of a pointer. */
  pointerUp(id: number, x: number, y: number): void {
    if (this.pid === -1 || id !== this.pid) return;
    const t = this.now();
    if (t - this.downT < TAP_MS && this.moved < TAP_MOVE_PX) {
      const near = Math.hypot(x - this.tapX, y - this.tapY) < DOUBLE_TAP_PX;
      if (this.lastTap > 0 && t - this.lastTap < DOUBLE_TAP_MS && near) {
        this.lastTap = 0;
        this.onDoubleTap?.();
      } else {
        this.lastTap = t;
        this.tapX = x;
        this.tapY = y;
      }
    }
    this.reset();
  }
}
