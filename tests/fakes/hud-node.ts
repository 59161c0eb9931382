// A stand-in for a HUD element that records every write, so tests can count what a frame touched.
import type { HudNode } from '../../src/shell/hud.ts';

/**
 * Several nodes can share one log: writes counts every write, touched only the distinct nodes, so
 * two writes to one node give 2 and 1.
 */
export class WriteLog {
  writes = 0;
  touched = new Set<FakeNode>();
  note(n: FakeNode): void {
    this.writes++;
    this.touched.add(n);
  }
  clear(): void {
    this.writes = 0;
    this.touched.clear();
  }
}

/**
 * Reads go unlogged, but a write counts even when it sets the value already there. Code under test
 * must therefore skip unchanged values itself to keep the count down.
 */
export class FakeNode implements HudNode {
  private text: string | null = '';
  private hid = false;
  readonly styles = new Map<string, string>();
  readonly classes = new Set<string>();
  animations = 0;
  readonly style: HudNode['style'];
  readonly classList: HudNode['classList'];

  constructor(readonly log: WriteLog, readonly name = '') {
    this.style = { setProperty: (k, v) => { this.styles.set(k, v); log.note(this); } };
    this.classList = {
      add: (c) => { this.classes.add(c); log.note(this); },
      remove: (c) => { this.classes.delete(c); log.note(this); },
      contains: (c) => this.classes.has(c),
    };
  }

  get textContent(): string | null { return this.text; }
  set textContent(v: string | null) { this.text = v; this.log.note(this); }
  get hidden(): boolean { return this.hid; }
  set hidden(v: boolean) { this.hid = v; this.log.note(this); }

  animate(): { cancel(): void } {
    this.animations++;
    this.log.note(this);
    return { cancel: () => {} };
  }
}
