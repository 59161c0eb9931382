// Reward cards and the full-screen chest reveal: a queue of chests opened one after another by taps.
import type { HapticStrength, Item } from '../core/types.ts';
import { RARITY_COLORS, RARITY_NAMES, SLOT_ICONS, SLOT_NAMES, type Slot } from '../data/gear.ts';
import type { Timers } from '../platform/timers.ts';
import { el } from './dom.ts';

/**
 * Turns rewards into plain card data and plays them as a queue of full-screen chest reveals. The
 * card builders make the entries' contents, ChestReveal holds the queue and the state, and
 * revealLayer draws what it is told through RevealView. A chest goes from idle to closed when
 * presented, to open on the first tap, and leaves the queue on the second, which runs its callback
 * and brings up the next. The head stays queued while it shows, so the queue's first entry is the
 * chest on screen unless the state is idle.
 */
export interface RewardCard {
  icon: string;
  title: string;
  sub: string;
  /** #rrggbb */
  color: string;
  /** 0..3, drives the glow of the reveal. */
  rarity: number;
}

export interface RevealEntry {
  title: string;
  cards: RewardCard[];
  done?: () => void;
}

export type RevealState = 'idle' | 'closed' | 'open';

/** Glow of a reveal by the highest rarity among its cards. */
export const GLOW_COLORS = ['#a8c8ff', '#4fa8ff', '#b46cff', '#ffc24d'] as const;

/**
 * Anything that is not a number or not a key of RARITY_NAMES falls back to 0, so 1.5 or a string
 * gives the lowest rarity instead of an undefined name or colour.
 */
const rarityIndex = (r: unknown): 0 | 1 | 2 | 3 =>
  typeof r === 'number' && Object.hasOwn(RARITY_NAMES, r) ? (r as 0 | 1 | 2 | 3) : 0;

/**
 * An unknown slot is shown as a helmet, so the icon and name lookups always get a known key.
 */
const slotOf = (s: unknown): Slot => (s === 'helmet' || s === 'vest' || s === 'scope' ? s : 'helmet');

export function cardForCoins(n: number): RewardCard {
  return { icon: '🪙', title: `+${n}`, sub: 'pièces', color: '#ffc24d', rarity: 0 };
}

export function cardForItem(item: Item): RewardCard {
  const r = rarityIndex(item.rarity);
  const slot = slotOf(item.slot);
  return {
    icon: SLOT_ICONS[slot],
    title: typeof item.name === 'string' ? item.name : SLOT_NAMES[slot],
    sub: `${RARITY_NAMES[r]} · ${SLOT_NAMES[slot]}`,
    color: RARITY_COLORS[r],
    rarity: r,
  };
}

export interface RewardLike {
  coins?: number;
  item?: Item | null;
  skin?: string | null;
}

/** Coins, then the item, then the outfit, each when present. */
export function cardsForReward(reward: RewardLike, outfitName: (id: string) => string = (id) => id): RewardCard[] {
  const out: RewardCard[] = [];
  // Zero coins make no card, so a reward holding only an item does not open with "+0".
  if (typeof reward.coins === 'number' && reward.coins !== 0) out.push(cardForCoins(reward.coins));
  if (reward.item) out.push(cardForItem(reward.item));
  if (typeof reward.skin === 'string' && reward.skin !== '') {
    out.push({ icon: '🎽', title: `Tenue ${outfitName(reward.skin)}`, sub: 'nouvelle tenue', color: '#ff7ae0', rarity: 3 });
  }
  return out;
}

/**
 * Rarities 0, 2 and 1 give best = 2 and so '#b46cff'; an empty list keeps 0 and the first colour.
 */
export function glowOf(cards: readonly RewardCard[]): string {
  let best = 0;
  for (const c of cards) best = Math.max(best, rarityIndex(c.rarity));
  return GLOW_COLORS[best];
}

/** What the reveal does to the screen. */
export interface RevealView {
  present(entry: RevealEntry, glow: string): void;
  open(entry: RevealEntry): void;
  hint(text: string): void;
  hide(): void;
}

export interface RevealDeps {
  view: RevealView;
  timers: Timers;
  haptic(strength: HapticStrength): void;
  sound: { bonus(): void };
  /** False while a run is live with no screen over it: a chest never covers the fight. */
  canShow(): boolean;
}

/**
 * Only the idle state lets add or poke present a chest, so a new entry cannot replace one the
 * player is still looking at.
 */
export class ChestReveal {
  state: RevealState = 'idle';
  readonly queue: RevealEntry[] = [];
  private hintTimer = -1;

  constructor(private readonly deps: RevealDeps) {}

  add(entry: RevealEntry): void {
    this.queue.push(entry);
    if (this.state === 'idle') this.presentHead();
  }

  /** A screen was shown: a reveal that waited for one may start now. */
  poke(): void {
    // The length check keeps an empty queue from calling hide each time a screen is shown.
    if (this.state === 'idle' && this.queue.length > 0) this.presentHead();
  }

  tap(): void {
    if (this.state === 'closed') {
      this.state = 'open';
      const head = this.queue[0];
      this.deps.view.open(head);
      this.deps.sound.bonus();
      this.deps.haptic('heavy');
      this.deps.timers.clearTimeout(this.hintTimer);
      this.hintTimer = this.deps.timers.setTimeout(() => {
        // The hint appears 900 ms after opening, and only if this same chest is still open, so a
        // late timer cannot write on the next one.
        if (this.state === 'open' && this.queue[0] === head) this.deps.view.hint('Touche pour continuer');
      }, 900);
    } else if (this.state === 'open') {
      // The entry leaves the queue and the state turns idle before its callback runs. A callback
      // that calls add therefore presents the next head at once, and entries already waiting keep
      // their turn ahead of the new one.
      const head = this.queue.shift();
      this.deps.timers.clearTimeout(this.hintTimer);
      this.state = 'idle';
      head?.done?.();
      // `done` may have queued another reveal, which then is already showing.
      if (this.state === 'idle') this.presentHead();
    }
  }

  private presentHead(): void {
    const head = this.queue[0];
    // With nothing queued, or when showing is not allowed now, the layer is hidden and the entries
    // stay queued; a later poke or add tries again.
    if (!head || !this.deps.canShow()) {
      this.state = 'idle';
      this.deps.view.hide();
      return;
    }
    this.state = 'closed';
    this.deps.view.present(head, glowOf(head.cards));
    this.deps.haptic('light');
  }
}

/** The reveal layer over everything: glow, title, chest, cards and hint. */
export function revealLayer(layer: HTMLElement, onTap: () => void): RevealView {
  layer.addEventListener('pointerdown', (e) => {
    // Keeps the press from reaching listeners on the layer's ancestors.
    e.stopPropagation();
    onTap();
  });
  // These three point at the nodes of the latest present call, so open and hint act on the current
  // chest without searching the page; before the first one they are null and both skip them.
  let cardsRow: HTMLElement | null = null;
  let chest: HTMLElement | null = null;
  let hint: HTMLElement | null = null;
  return {
    present(entry, glow) {
      chest = el('div', { className: 'chest shake', textContent: '🧰' }, [el('span', { className: 'chest-lid' })]);
      hint = el('div', { className: 'reveal-hint', textContent: 'Touche pour ouvrir' });
      cardsRow = el('div', { className: 'reveal-cards' }, entry.cards.map((c) => {
        const card = el('div', { className: `reveal-card r${rarityIndex(c.rarity)}` }, [
          el('span', { className: 'rc-icon', textContent: c.icon }),
          el('b', { textContent: c.title }),
          el('small', { textContent: c.sub }),
        ]);
        card.style.setProperty('--c', c.color);
        return card;
      }));
      layer.style.setProperty('--glow', glow);
      layer.className = 'reveal closed';
      // Replacing all children drops the previous chest's nodes along with their finished
      // animations.
      layer.replaceChildren(
        el('div', { className: 'reveal-glow' }), el('div', { className: 'reveal-rays' }),
        el('h2', { className: 'reveal-title', textContent: entry.title }), chest, cardsRow, hint,
      );
      layer.hidden = false;
    },
    open() {
      layer.className = 'reveal open';
      chest?.classList.remove('shake');
      chest?.classList.add('opened');
      const cards = cardsRow ? Array.from(cardsRow.children) as HTMLElement[] : [];
      // Cards pop in one by one: the first after 350 ms, the second after 530, the third after
      // 710. The fill mode 'both' holds each at opacity 0 during its delay and at full size
      // afterwards.
      cards.forEach((c, i) => c.animate([
        { opacity: 0, transform: 'scale(0.3)' }, { opacity: 1, transform: 'scale(1.12)', offset: 0.7 }, { opacity: 1, transform: 'scale(1)' },
      ], { duration: 420, delay: (0.35 + 0.18 * i) * 1000, easing: 'ease-out', fill: 'both' }));
    },
    hint(text) {
      if (hint) hint.textContent = text;
    },
    hide() {
      layer.hidden = true;
      layer.replaceChildren();
    },
  };
}
