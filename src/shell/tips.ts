// Tip cards during runs: the queue that shows them one at a time, and the contextual tips offered when a situation calls for one.
import type { HudHints } from '../core/types.ts';
import type { Timers } from '../platform/timers.ts';
import { FLAG_KEYS, type FlagStore } from './flags.ts';

export interface Tip {
  /** The encyclopaedia entry "En savoir plus ›" opens. */
  id: string;
  icon: string;
  name: string;
  text: string;
  color: string;
}

/** The card on screen. */
export interface TipCardView {
  fill(tip: Tip): void;
  /** Slides in. */
  show(): void;
  fadeOut(): void;
  hide(): void;
}

export const TIP_WAITING_MAX = 2;
export const TIP_FADE_MS = 3400;
export const TIP_HIDE_MS = 3800;
/** Between one card leaving and the next arriving. */
export const TIP_GAP_MS = 1500;

/** Shows tips one after another; at most two wait, later ones are dropped. */
export class TipQueue {
  private readonly waiting: Tip[] = [];
  showing = false;
  /** The id of the last tip shown, for "En savoir plus ›". */
  lastId: string | null = null;

  constructor(private readonly view: TipCardView, private readonly timers: Timers) {}

  get waitingCount(): number {
    return this.waiting.length;
  }

  offer(tip: Tip): void {
    if (this.waiting.length < TIP_WAITING_MAX) this.waiting.push(tip);
    if (!this.showing) this.next();
  }

  private next(): void {
    const tip = this.waiting.shift();
    if (!tip) {
      this.showing = false;
      return;
    }
    this.showing = true;
    this.lastId = tip.id;
    this.view.fill(tip);
    this.view.show();
    this.timers.setTimeout(() => this.view.fadeOut(), TIP_FADE_MS);
    this.timers.setTimeout(() => {
      this.view.hide();
      this.timers.setTimeout(() => this.next(), TIP_GAP_MS);
    }, TIP_HIDE_MS);
  }
}

export type ContextTipId = 'dash' | 'heal' | 'grenade' | 'formation' | 'truck';

interface ContextTipDef {
  id: ContextTipId;
  entry: string;
  icon: string;
  name: string;
  color: string;
  max: number;
  text: string;
}

/** In the order they are tried. */
export const CONTEXT_TIPS: readonly ContextTipDef[] = [
  { id: 'dash', entry: 'dash', icon: '💨', name: 'Esquive', color: '#5cd8ff', max: 3, text: 'De l’acide arrive ! Touche 💨 en bas à gauche pour esquiver.' },
  { id: 'heal', entry: 'crate-heal', icon: '➕', name: 'Soin', color: '#1fc77e', max: 3, text: 'Ton escouade est blessée : vise la caisse verte pour la soigner.' },
  { id: 'grenade', entry: 'ability', icon: '💣', name: 'Grenade', color: '#ffc24d', max: 2, text: 'Ta grenade est prête depuis un moment : lance-la sur la horde !' },
  { id: 'formation', entry: 'formation', icon: '🔷', name: 'Formation', color: '#7af0ff', max: 2, text: 'La horde est large : double-tape l’écran pour passer en rangs serrés.' },
  { id: 'truck', entry: 'o-escort', icon: '🚚', name: 'Camion', color: '#a8b874', max: 3, text: 'Le camion faiblit : place-toi devant lui pour le protéger.' },
];

const CONTEXT_IDS: ReadonlySet<string> = new Set(CONTEXT_TIPS.map((t) => t.id));

/** Seconds of continuous readiness before the grenade tip. */
export const GRENADE_WAIT_S = 12;

/** What the contextual tips read besides the HUD state. */
export interface ContextTipDeps {
  flags: FlagStore;
  /** Milliseconds. */
  now(): number;
  game: { readonly squad: { readonly dashUses: number; readonly formationUses: number }; readonly benching: boolean };
  tutorialRunning(): boolean;
  tipsOn(): boolean;
  /** A run is playing with no screen over it. */
  live(): boolean;
  /** The highest unlocked level. */
  unlocked(): number;
  /** A tip card is on screen. */
  showing(): boolean;
  offer(tip: Tip): void;
}

export interface ContextState {
  health: number;
  hints: HudHints;
}

export class ContextTips {
  /** Times each tip was shown on this installation; stored values that are not known ids or finite numbers are left out. */
  private readonly counts = new Map<ContextTipId, number>();
  private readonly shownRun = new Set<ContextTipId>();
  /** Seconds the grenade has been ready without a break. */
  grenadeReadyT = 0;
  private last = -1;
  private usedDash: boolean;
  private usedFormation: boolean;

  constructor(private readonly d: ContextTipDeps) {
    for (const [k, v] of d.flags.getCounts(FLAG_KEYS.ctxTips)) {
      if (CONTEXT_IDS.has(k)) this.counts.set(k as ContextTipId, v);
    }
    this.usedDash = d.flags.get(FLAG_KEYS.usedDash) === '1';
    this.usedFormation = d.flags.get(FLAG_KEYS.usedFormation) === '1';
  }

  count(id: ContextTipId): number {
    return this.counts.get(id) ?? 0;
  }

  /** The options replay the tutorial: every contextual tip may be shown its full number of times again. */
  forget(): void {
    this.counts.clear();
  }

  /** Every run starts with no tip shown and the grenade clock at rest. */
  resetRun(): void {
    this.shownRun.clear();
    this.grenadeReadyT = 0;
    this.last = -1;
  }

  /** Every HUD frame. */
  update(s: ContextState): void {
    const d = this.d;
    const now = d.now();
    const dt = this.last < 0 ? 0 : Math.min(0.2, (now - this.last) / 1000);
    this.last = now;
    this.grenadeReadyT = s.hints.grenadeReady ? this.grenadeReadyT + dt : 0;

    if (!this.usedDash && d.game.squad.dashUses > 0) {
      this.usedDash = true;
      d.flags.set(FLAG_KEYS.usedDash, '1');
    }
    if (!this.usedFormation && d.game.squad.formationUses > 0) {
      this.usedFormation = true;
      d.flags.set(FLAG_KEYS.usedFormation, '1');
    }

    // A benchmark run plays by itself: nobody to teach, and no count to spend.
    if (d.tutorialRunning() || !d.tipsOn() || d.showing() || !d.live() || d.game.benching) return;

    for (let i = 0; i < CONTEXT_TIPS.length; i++) {
      const def = CONTEXT_TIPS[i];
      if (this.shownRun.has(def.id) || this.count(def.id) >= def.max || !this.holds(def.id, s)) continue;
      this.shownRun.add(def.id);
      this.counts.set(def.id, this.count(def.id) + 1);
      d.flags.setCounts(FLAG_KEYS.ctxTips, this.counts);
      d.offer({ id: def.entry, icon: def.icon, name: def.name, text: def.text, color: def.color });
      return;
    }
  }

  private holds(id: ContextTipId, s: ContextState): boolean {
    const h = s.hints;
    const u = this.d.unlocked();
    switch (id) {
      case 'dash': return h.acid && !this.usedDash && u >= 3;
      case 'heal': return s.health < 0.45 && h.healCrate;
      case 'grenade': return this.grenadeReadyT > GRENADE_WAIT_S && u >= 2;
      case 'formation': return h.wide && !this.usedFormation && u >= 4;
      case 'truck': return h.truck >= 0 && h.truck < 0.5;
    }
  }
}

