/*
 * Checks three small in-run controls: aiming an ability by dragging its button, the frame rate
 * display with its tap switch, and the toast message. Each class gets plain objects in place of
 * page nodes and the run, and time is either passed in as a number or moved by `ManualTimers`. The
 * results are read back from the logs and fields of those objects.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../src/platform/timers.ts';
import { FpsDisplay, TapCounter, fpsText } from '../../src/shell/fps.ts';
import { AimDrag, type AbilityId, type ControlledRun } from '../../src/shell/run-controls.ts';
import { Toast } from '../../src/shell/toast.ts';

function run() {
  const used: [AbilityId, { x: number; z: number } | undefined][] = [];
  const r: ControlledRun = {
    aimAt: null,
    // Dividing by 10 and flipping the sign of y keeps expected ground points easy to trace back to
    // screen pixels.
    groundAt: (sx, sy) => ({ x: sx / 10, z: -sy / 10 }),
    useAbility: (id, t) => used.push([id, t]),
    dash: () => {},
  };
  return { r, used };
}

describe('ability aiming', () => {
  it('uses a tapped grenade without a point, and a dragged one at the ground 30 px above the finger', () => {
    const { r, used } = run();
    const looks: boolean[] = [];
    const drag = new AimDrag(r, 'grenade', () => true, (on) => looks.push(on), () => {});
    drag.down(1, 100, 500);
    // About 11 px from the start, this still counts as a tap, so the grenade is used without a
    // point.
    drag.move(1, 110, 505);
    drag.up(1);
    drag.down(2, 100, 500);
    drag.move(2, 100, 470);
    // The finger is at (100, 470). Lifting the point by 30 px gives y 440, hence x 10 and z -44.
    expect(r.aimAt).toEqual({ x: 10, z: -44, id: 'grenade' });
    drag.move(2, 120, 430);
    drag.up(2);
    expect(used).toEqual([['grenade', undefined], ['grenade', { x: 12, z: -40 }]]);
    expect(r.aimAt).toBeNull();
    // The tap never switched the aiming look on, so the single on and off pair belongs to the
    // drag.
    expect(looks).toEqual([true, false]);
  });

  it('ignores presses on a button not ready, other pointers, and uses nothing on cancel', () => {
    const { r, used } = run();
    let ready = false;
    const drag = new AimDrag(r, 'airstrike', () => ready, () => {}, () => {});
    expect(drag.down(1, 0, 0)).toBe(false);
    ready = true;
    expect(drag.down(1, 0, 0)).toBe(true);
    // Pointer 7 did not start the press, so even a long move by it must not begin aiming.
    drag.move(7, 300, 300);
    expect(drag.aiming).toBe(false);
    drag.move(1, 0, 40);
    drag.cancel(1);
    // The cancel has already ended the press, so this release finds nothing to use.
    drag.up(1);
    expect(used).toEqual([]);
    expect(r.aimAt).toBeNull();
  });
});

describe('FPS display', () => {
  it('flips on the fifth quick tap; a slow tap starts the count again', () => {
    const taps = new TapCounter();
    // Gaps of 500 ms keep the count going, but the 700 ms before 2200 restart it. That tap counts
    // as the first, which makes 4200 the fifth.
    const at = [0, 500, 1000, 1500, 2200, 2700, 3200, 3700, 4200];
    expect(at.map((t) => taps.tap(t))).toEqual([false, false, false, false, false, false, false, false, true]);
  });

  it('shows the frame rate with the 1 % low when statistics exist, every 500 ms while on', () => {
    expect(fpsText(59.6, null)).toBe('60 fps');
    expect(fpsText(58, { low1: 41 })).toBe('58 fps · 1% 41');
    const timers = new ManualTimers();
    const node = { hidden: true, textContent: '' as string | null };
    const src = { fps: 30, perfStats: () => null };
    const fps = new FpsDisplay(node, src, timers, false);
    expect(node.hidden).toBe(true);
    for (let i = 0; i < 5; i++) fps.tap(i * 100);
    // The text is there as soon as the display is switched on, without waiting for the first 500
    // ms refresh.
    expect(node).toEqual({ hidden: false, textContent: '30 fps' });
    src.fps = 45;
    timers.advance(500);
    expect(node.textContent).toBe('45 fps');
  });
});

describe('toast', () => {
  it('stays 2200 ms from the last message', () => {
    const timers = new ManualTimers();
    const classes = new Set<string>();
    const node = { textContent: '' as string | null, classList: { add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) } };
    const toast = new Toast(node, timers);
    toast.show('un');
    timers.advance(2000);
    toast.show('deux');
    // This reaches 4000 ms, past the 2200 ms at which the first message would have ended. The
    // class is still on only if the second `show` replaced that timer; it now goes at 4200.
    timers.advance(2000);
    expect([node.textContent, classes.has('on')]).toEqual(['deux', true]);
    timers.advance(200);
    expect(classes.has('on')).toBe(false);
  });
});
