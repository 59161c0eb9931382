// The one-line toast near the bottom: a new message replaces the text and restarts its 2200 ms.
import type { Timers } from '../platform/timers.ts';
import { keepTogether } from './format.ts';

export const TOAST_MS = 2200;

export class Toast {
  private timer = -1;

  constructor(private readonly node: { textContent: string | null; classList: { add(c: string): void; remove(c: string): void } }, private readonly timers: Timers) {}

  show(text: string): void {
    this.node.textContent = keepTogether(text);
    this.node.classList.add('on');
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.node.classList.remove('on'), TOAST_MS);
  }
}
