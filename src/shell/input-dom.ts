// Feeds the page's pointer, key and focus events to the one Input and draws its touch marker.

import type { Input, TouchMarker } from '../core/input.ts';

/** Keys the game uses that would otherwise scroll the page. */
const SCROLL_KEYS = new Set([' ', 'arrowup', 'arrowdown', 'arrowleft', 'arrowright']);

/** A touch marker that is a fixed element moved by transform and shown by the class "on". */
export function domMarker(el: HTMLElement): TouchMarker {
  const place = (x: number, y: number) => {
    el.style.transform = `translate(${x}px, ${y}px)`;
  };
  return {
    show(x, y) {
      place(x, y);
      el.classList.add('on');
    },
    move: place,
    hide() {
      el.classList.remove('on');
    },
  };
}

type ClosestTarget = { closest(sel: string): unknown };

function hasClosest(t: EventTarget | null): t is EventTarget & ClosestTarget {
  return t !== null && typeof (t as Partial<ClosestTarget>).closest === 'function';
}

/** Form fields keep their own keys (a slider moves with the arrows). */
function isField(t: EventTarget | null): boolean {
  return hasClosest(t) && t.closest('input, textarea, select') !== null;
}

/**
 * Listens to the whole window from now on, and gives `input` the marker element to move.
 * Returns a function that removes every listener.
 */
export function bindInput(input: Input, win: Window, marker: HTMLElement): () => void {
  input.marker = domMarker(marker);

  const down = (e: PointerEvent) => {
    const onButton = hasClosest(e.target) && e.target.closest('button') !== null;
    input.pointerDown(e.pointerId, e.clientX, e.clientY, onButton);
    if (input.pid === e.pointerId) {
      // Keep receiving this pointer's moves and release even when it leaves the element it pressed.
      const t = e.target as Partial<Element> | null;
      try {
        t?.setPointerCapture?.(e.pointerId);
      } catch {
        /* the pointer is already gone */
      }
    }
  };
  const move = (e: PointerEvent) => input.pointerMove(e.pointerId, e.clientX, e.clientY);
  const up = (e: PointerEvent) => input.pointerUp(e.pointerId, e.clientX, e.clientY);
  const keyDown = (e: KeyboardEvent) => {
    // Browser autofill sends key events without a key.
    if (typeof e.key !== 'string') return;
    if (SCROLL_KEYS.has(e.key.toLowerCase()) && !isField(e.target)) e.preventDefault();
    input.keyDown(e.key);
  };
  const keyUp = (e: KeyboardEvent) => {
    if (typeof e.key !== 'string') return;
    // Also on release: a focused button would otherwise be clicked by the space bar used to fire.
    if (SCROLL_KEYS.has(e.key.toLowerCase()) && !isField(e.target)) e.preventDefault();
    input.keyUp(e.key);
  };
  const blur = () => input.blur();

  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', down], ['pointermove', move], ['pointerup', up], ['pointercancel', up],
    ['keydown', keyDown], ['keyup', keyUp], ['blur', blur],
  ];
  for (const [type, fn] of listeners) win.addEventListener(type, fn as EventListener);
  return () => {
    for (const [type, fn] of listeners) win.removeEventListener(type, fn as EventListener);
    input.marker = null;
  };
}
