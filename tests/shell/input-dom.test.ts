/*
 * Checks how browser pointer and keyboard events are turned into game input, without a real DOM. A
 * small fake window stores the listeners that bindInput registers, and the tests fire events at
 * them directly. They then look at the Input object, the touch marker and whether the browser's
 * default action was stopped.
 */
import { describe, expect, it } from 'vitest';
import { Input } from '../../src/core/input.ts';
import { bindInput } from '../../src/shell/input-dom.ts';

type Handler = (e: unknown) => void;

/** Just enough of a window to collect listeners, plus a marker element and page elements. */
function page() {
  const listeners = new Map<string, Handler[]>();
  const win = {
    addEventListener: (type: string, h: Handler) => listeners.set(type, [...(listeners.get(type) ?? []), h]),
    // Removal compares handlers by identity, so unbinding works here just as in a browser: the
    // same function that was added has to be passed back.
    removeEventListener: (type: string, h: Handler) => listeners.set(type, (listeners.get(type) ?? []).filter((x) => x !== h)),
  };
  const classes = new Set<string>();
  const marker = { style: { transform: '' }, classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } };
  const captured: number[] = [];
  /** An element; `inside` lists the selectors it is (or sits inside) a match for. */
  const el = (...inside: string[]) => ({
    // Accepts a comma-separated selector list as the real closest does, and returns an object or
    // null, which is enough for a found-or-not check.
    closest: (sel: string) => (sel.split(',').some((s) => inside.includes(s.trim())) ? {} : null),
    setPointerCapture: (id: number) => captured.push(id),
  });
  const fire = (type: string, e: object) => {
    for (const h of listeners.get(type) ?? []) h(e);
  };
  // Returns whether the handler called preventDefault, so one call can check both the recorded key
  // and the page scrolling.
  const key = (type: 'keydown' | 'keyup', k: unknown, target: object = el()) => {
    let prevented = false;
    fire(type, { key: k, target, preventDefault: () => { prevented = true; } });
    return prevented;
  };
  // The clock is frozen at 1000 and the input is switched on by hand before binding.
  const input = new Input(() => 1000, null);
  input.enabled = true;
  const unbind = bindInput(input, win as unknown as Window, marker as unknown as HTMLElement);
  return { input, fire, key, el, marker, classes, captured, listeners, unbind };
}

const ptr = (pointerId: number, clientX: number, clientY: number, target: object) => ({ pointerId, clientX, clientY, target });

describe('bindInput', () => {
  it('tracks a press, moves the marker by transform and hides it on cancel', () => {
    const p = page();
    const canvas = p.el();
    p.fire('pointerdown', ptr(7, 10, 20, canvas));
    expect(p.input.pid).toBe(7);
    expect(p.captured).toEqual([7]);
    expect(p.classes.has('on')).toBe(true);
    expect(p.marker.style.transform).toBe('translate(10px, 20px)');
    p.fire('pointermove', ptr(7, 16, 20, canvas));
    expect(p.marker.style.transform).toBe('translate(16px, 20px)');
    // The drag distance is 16 minus the 10 where the press began.
    expect(p.input.dx).toBe(6);
    p.fire('pointercancel', ptr(7, 16, 20, canvas));
    expect(p.input.pid).toBe(-1);
    expect(p.classes.has('on')).toBe(false);
  });

  it('leaves presses on or inside a button to the button', () => {
    const p = page();
    // A press on a button must neither be tracked nor captured, since capturing the pointer would
    // take its later events away from the button.
    p.fire('pointerdown', ptr(1, 10, 20, p.el('button')));
    expect(p.input.pid).toBe(-1);
    expect(p.captured).toEqual([]);
    expect(p.classes.has('on')).toBe(false);
  });

  it('records keys lower-cased and keeps the page from scrolling, except in form fields', () => {
    const p = page();
    expect(p.key('keydown', ' ')).toBe(true);
    expect(p.key('keydown', 'ArrowDown')).toBe(true);
    expect(p.key('keydown', 'D')).toBe(false);
    expect([...p.input.keys]).toEqual([' ', 'arrowdown', 'd']);
    expect(p.key('keyup', ' ')).toBe(true);
    expect(p.input.firing).toBe(false);
    // In a form field the arrow key has to keep moving the text cursor, so its default action
    // stays.
    expect(p.key('keydown', 'ArrowLeft', p.el('input'))).toBe(false);
    // An event without a key must be ignored, not crash on lower-casing.
    expect(p.key('keydown', undefined)).toBe(false);
    // A window that loses focus may not receive the keyup, so held keys are dropped here.
    // 'arrowdown' and 'd' are still down at this point.
    p.fire('blur', {});
    expect(p.input.keys.size).toBe(0);
  });

  it('unbinds every listener', () => {
    const p = page();
    p.unbind();
    expect([...p.listeners.values()].every((l) => l.length === 0)).toBe(true);
    // Unbinding also lets go of the marker, so the input no longer holds on to the page element.
    expect(p.input.marker).toBeNull();
  });
});
