// The card that lists what a level brings for the first time, shown at the start of a campaign run.
import type { Timers } from '../platform/timers.ts';
import { el } from './dom.ts';

export interface EntryInfo {
  id: string;
  name: string;
  icon: string;
  color: string;
}

/** Entries listed for level L and for no level before it, that exist in the encyclopaedia; none on level 1. */
export function newEntries(level: number, entriesFor: (level: number) => readonly string[], exists: (id: string) => boolean): string[] {
  if (level <= 1) return [];
  const before = new Set<string>();
  for (let l = 1; l < level; l++) for (const id of entriesFor(l)) before.add(id);
  const out: string[] = [];
  for (const id of entriesFor(level)) if (!before.has(id) && !out.includes(id) && exists(id)) out.push(id);
  return out;
}

export class NewLevelCard {
  private timer = -1;

  constructor(
    private readonly node: HTMLElement,
    private readonly timers: Timers,
    /** The press on "Voir dans les Dossiers ›", with the single new entry when there is exactly one. */
    private readonly onOpen: (entry: string | null) => void,
  ) {}

  show(entries: readonly EntryInfo[]): void {
    this.timers.clearTimeout(this.timer);
    for (const a of this.node.getAnimations()) a.cancel();
    if (entries.length === 0) {
      this.node.hidden = true;
      return;
    }
    const btn = el('button', { type: 'button', className: 'new-go', textContent: 'Voir dans les Dossiers ›' });
    btn.addEventListener('click', () => this.onOpen(entries.length === 1 ? entries[0].id : null));
    this.node.replaceChildren(
      el('div', { className: 'new-head', textContent: 'NOUVEAU DANS CE NIVEAU' }),
      el('div', { className: 'new-chips' }, entries.map((e) => {
        const chip = el('span', { className: 'new-chip' }, [el('span', { textContent: e.icon }), ` ${e.name}`]);
        chip.style.setProperty('--c', e.color);
        return chip;
      })),
      btn,
    );
    this.node.hidden = false;
    this.node.animate([{ opacity: 0, transform: 'translateX(-50%) translateY(-24px)' }, { opacity: 1, transform: 'translateX(-50%)' }], { duration: 280, easing: 'ease-out' });
    this.timer = this.timers.setTimeout(() => {
      const fade = this.node.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 400, fill: 'forwards' });
      this.timer = this.timers.setTimeout(() => {
        fade.cancel();
        this.node.hidden = true;
      }, 400);
    }, 6000);
  }

  hide(): void {
    this.timers.clearTimeout(this.timer);
    this.node.hidden = true;
  }
}

/** What "Voir dans les Dossiers ›" needs: it opens the Dossiers only over a run that is actually paused. */
export interface DossiersPress {
  game: { readonly state: string; readonly userPaused: boolean };
  pauseRun(): void;
  /** The screen shown now, null for the run view. */
  current(): string | null;
  codex: { category: string; entry: string | null };
  hideCard(): void;
  openScreen(id: string, back: string): void;
}

export function seeInDossiers(d: DossiersPress, entry: string | null): void {
  if (d.game.state === 'playing') d.pauseRun();
  // A run that could not pause (a card choice is open, or it has ended) keeps the card and its fight.
  if (!d.game.userPaused || d.current() !== 'pause') return;
  d.codex.category = 'level';
  d.codex.entry = entry;
  d.hideCard();
  d.openScreen('codex', 'pause');
}
