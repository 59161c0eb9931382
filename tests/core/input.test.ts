/*
 * Checks how pointer and key events become taps, drag, steering and firing. A press takes the
 * single tracked pointer, moves add to a drag that consumeDrag hands out and clears, and the
 * release decides whether the press was a tap and whether it completes a pair. Keys are kept apart
 * from the pointer, so disabling or resetting one leaves the other alone. Time comes from a clock
 * the tests move by hand, which makes the tap limits exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Input, type TouchMarker } from '../../src/core/input.ts';

/** An Input on a hand-moved clock, with a marker that logs what it is told. */
function setup() {
  // Starting well above 0 keeps real tap times distinct from 0, the value lastTap takes when no
  // tap is waiting for a partner.
  let t = 1000;
  const log: string[] = [];
  const marker: TouchMarker = {
    show: (x, y) => log.push(`show ${x},${y}`),
    move: (x, y) => log.push(`move ${x},${y}`),
    hide: () => log.push('hide'),
  };
  const input = new Input(() => t, marker);
  input.enabled = true;
  let doubles = 0;
  input.onDoubleTap = () => doubles++;
  return {
    input,
    log,
    // A function, because a plain number would be copied at setup and stay 0.
    doubles: () => doubles,
    advance: (ms: number) => { t += ms; },
    /** A press at (x, y) held for `ms`, with optional moves in between. */
    tap(x: number, y: number, ms = 80, moves: [number, number][] = []) {
      input.pointerDown(1, x, y, false);
      for (const [mx, my] of moves) input.pointerMove(1, mx, my);
      // Time passes only between the last move and the release, so a first tap of 80 ms leaves
      // lastTap at 1080.
      t += ms;
      const last = moves.at(-1) ?? [x, y];
      input.pointerUp(1, last[0], last[1]);
    },
  };
}

const out = { x: 0, y: 0 };
// NaN matches no expected number, so a call that fails to write its result cannot pass on values
// left by an earlier test.
beforeEach(() => {
  out.x = NaN;
  out.y = NaN;
});

describe('taps', () => {
  it('remembers a single tap', () => {
    const s = setup();
    s.tap(100, 200);
    expect(s.doubles()).toBe(0);
    expect(s.input).toMatchObject({ lastTap: 1080, tapX: 100, tapY: 200, pid: -1 });
  });

  // The first tap ends at 1050 and the second at 1350, and (24, 32) is 40 px away. Completing the
  // pair sets lastTap to 0, so the third tap at 1450 has no partner despite being only 100 ms
  // later. It is remembered instead, and the fourth at 1600 pairs with it.
  it('two quick taps 300 ms and 40 px apart make one double tap; a third starts a new pair', () => {
    const s = setup();
    s.tap(100, 200, 50);
    s.advance(250);
    s.tap(124, 232, 50); // 300 ms after the first tap ended, 40 px away
    expect(s.doubles()).toBe(1);
    expect(s.input.lastTap).toBe(0);
    s.advance(50);
    s.tap(124, 232, 50); // 100 ms later
    expect(s.doubles()).toBe(1);
    expect(s.input.lastTap).toBeGreaterThan(0);
    s.advance(100);
    s.tap(124, 232, 50);
    expect(s.doubles()).toBe(2);
  });

  it.each([
    ['too late', 320, 0],
    ['too far', 100, 60],
  ])('no double tap when the second tap comes %s', (_name, gap, dist) => {
    const s = setup();
    s.tap(100, 100, 50);
    // The gap runs from release to release, so the 50 ms of the second press is taken off.
    s.advance(gap - 50);
    s.tap(100 + dist, 100, 50);
    expect(s.doubles()).toBe(0);
    // In the row 60 px apart, 160 shows that the failed second tap has replaced the first as the
    // one to pair with.
    expect(s.input.tapX).toBe(100 + dist);
  });

  // A tap must be shorter than 220 ms, and its movement is measured along the path: 7 px out and 7
  // px back make 14 although the finger ends where it began. The 250 ms press still ends 300 ms
  // after the first tap, so its length and not the gap rules it out.
  it.each([
    ['held 250 ms', 250, [] as [number, number][]],
    ['held just 220 ms', 220, []],
    ['moved 14 px', 50, [[107, 100], [100, 100]] as [number, number][]],
  ])('a press %s is no tap', (_name, ms, moves) => {
    const s = setup();
    s.tap(100, 100, 50);
    s.advance(50);
    s.tap(100, 100, ms, moves);
    expect(s.doubles()).toBe(0);
    expect(s.input.lastTap).toBe(1050); // still the first tap
  });

  it('a press on a button is ignored: no fire, no steering, no tap', () => {
    const s = setup();
    // The last argument marks a press on a button. Such a press never becomes the tracked pointer,
    // so its move and release are ignored too.
    s.input.pointerDown(1, 50, 50, true);
    expect(s.input.firing).toBe(false);
    s.input.pointerMove(1, 90, 50);
    s.input.pointerUp(1, 90, 50);
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 0, y: 0 });
    expect(s.input.lastTap).toBe(0);
    expect(s.log).toEqual([]);
  });
});

describe('drag', () => {
  it('adds up every move until consumed', () => {
    const s = setup();
    s.input.pointerDown(1, 10, 10, false);
    for (let i = 1; i <= 5; i++) s.input.pointerMove(1, 10 + 4 * i, 10 - i);
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 20, y: -5 });
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 0, y: 0 });
    // Movement adds the horizontal and vertical parts of each move, 5 × (4 + 1) = 25, and
    // consuming the drag does not clear it.
    expect(s.input.moved).toBe(25);
    expect(s.log).toEqual(['show 10,10', 'move 14,9', 'move 18,8', 'move 22,7', 'move 26,6', 'move 30,5']);
  });

  it('tracks only the first finger', () => {
    const s = setup();
    s.input.pointerDown(1, 10, 10, false);
    s.input.pointerDown(2, 200, 200, false);
    s.input.pointerMove(2, 260, 200);
    // The release of an untracked finger must not end the first finger's press, or firing would
    // stop here.
    s.input.pointerUp(2, 260, 200);
    expect(s.input.pid).toBe(1);
    expect(s.input.firing).toBe(true);
    s.input.pointerMove(1, 15, 10);
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 5, y: 0 });
    s.input.pointerUp(1, 15, 10);
    // Once the first lifts, the next press is tracked.
    s.input.pointerDown(2, 50, 50, false);
    expect(s.input.pid).toBe(2);
  });

  // Each move is judged by itself: 3 px sideways sets the direction, while the 2 px step from 97
  // to 99 is too small, however far the finger travels vertically. Release and reset both leave
  // the direction as it was.
  it('sets the dash direction from clear horizontal moves only, and keeps it', () => {
    const s = setup();
    s.input.pointerDown(1, 100, 0, false);
    s.input.pointerMove(1, 97, 0);
    expect(s.input.lastDir).toBe(-1);
    s.input.pointerMove(1, 99, 30);
    expect(s.input.lastDir).toBe(-1);
    s.input.pointerMove(1, 102, 30);
    expect(s.input.lastDir).toBe(1);
    s.input.pointerUp(1, 102, 30);
    s.input.reset();
    expect(s.input.lastDir).toBe(1);
  });

  it('release drops the press and its undrawn drag and hides the marker', () => {
    const s = setup();
    s.input.pointerDown(1, 0, 0, false);
    s.input.pointerMove(1, 30, 0);
    s.advance(400);
    // The 30 px were never consumed, so a release that kept them would still move the squad
    // afterwards.
    s.input.pointerUp(1, 30, 0);
    expect(s.input.firing).toBe(false);
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 0, y: 0 });
    expect(s.log.at(-1)).toBe('hide');
  });

  it('reset forgets the press but keeps keys and the tap memory', () => {
    const s = setup();
    s.tap(40, 40);
    s.input.keyDown('a');
    s.input.pointerDown(1, 0, 0, false);
    s.input.pointerMove(1, 9, 0);
    // Clearing the tracked pointer is what makes the later move and release of pointer 1 harmless,
    // as its id no longer matches.
    s.input.reset();
    expect(s.input).toMatchObject({ pid: -1, dx: 0, dy: 0, lastTap: 1080, tapX: 40, lastDir: 1 });
    expect(s.input.keys.has('a')).toBe(true);
    // The old pointer's later events do nothing.
    s.input.pointerMove(1, 50, 0);
    s.input.pointerUp(1, 50, 0);
    s.input.consumeDrag(out);
    expect(out).toEqual({ x: 0, y: 0 });
  });

  it('works without a marker', () => {
    const input = new Input(() => 5, null);
    input.enabled = true;
    input.pointerDown(3, 1, 1, false);
    input.pointerMove(3, 2, 1);
    input.pointerUp(3, 2, 1);
    expect(input.pid).toBe(-1);
  });
});

describe('keys and firing', () => {
  it('disabled input ignores presses but still records keys', () => {
    const s = setup();
    // Only pointer presses depend on enabled; the space key fires through the key set, which is
    // filled regardless.
    s.input.enabled = false;
    s.input.pointerDown(1, 10, 10, false);
    expect(s.input.pid).toBe(-1);
    expect(s.input.firing).toBe(false);
    s.input.keyDown(' ');
    expect(s.input.firing).toBe(true);
    s.input.keyUp(' ');
    expect(s.input.firing).toBe(false);
  });

  it('forced firing holds through resets and blur until it is released', () => {
    const s = setup();
    s.input.forceFiring = true;
    s.input.reset();
    s.input.blur();
    expect(s.input.firing).toBe(true);
    s.input.forceFiring = false;
    expect(s.input.firing).toBe(false);
  });

  it('lower-cases key names, and blur clears every held key', () => {
    const s = setup();
    s.input.keyDown('ArrowLeft');
    s.input.keyDown(' ');
    s.input.keyDown('Q');
    expect([...s.input.keys]).toEqual(['arrowleft', ' ', 'q']);
    // The key went down as Q and comes up as q. Without lower-casing, the two names would differ
    // and the key would stay held.
    s.input.keyUp('q'); // released after Shift let go
    expect(s.input.keys.has('q')).toBe(false);
    s.input.blur();
    expect(s.input.keys.size).toBe(0);
    expect(s.input.firing).toBe(false);
  });

  // Each part of a diagonal is 1/√2, so the direction has length 1 and diagonal steering is no
  // faster than straight.
  const D = Math.SQRT1_2;
  // Opposite keys cancel and two keys for the same direction count once. Scaling follows the
  // cancelling: a, d and w give (0, 1), not a shortened diagonal. Up is positive y.
  it.each<[string[], number, number]>([
    [[], 0, 0],
    [['arrowleft'], -1, 0],
    [['a'], -1, 0],
    [['q'], -1, 0],
    [['arrowright'], 1, 0],
    [['d'], 1, 0],
    [['arrowup'], 0, 1],
    [['w'], 0, 1],
    [['z'], 0, 1],
    [['arrowdown'], 0, -1],
    [['s'], 0, -1],
    [['a', 'd'], 0, 0],
    [['q', 'arrowleft'], -1, 0],
    [['z', 's', 'd'], 1, 0],
    [['q', 'z'], -D, D],
    [['arrowright', 'arrowdown'], D, -D],
    [['a', 'd', 'w'], 0, 1],
    [[' ', 'x'], 0, 0],
  ])('keys %j read as (%f, %f)', (held, x, y) => {
    const s = setup();
    for (const k of held) s.input.keyDown(k);
    s.input.readKeys(out);
    expect(out.x).toBeCloseTo(x, 12);
    expect(out.y).toBeCloseTo(y, 12);
  });
});
