// The page side of the tutorial box, its animated hand and the tip card.
import { el } from './dom.ts';
import type { Rich } from './rich.ts';
import { richNodes } from './screens/ui.ts';
import type { TipCardView, Tip } from './tips.ts';
import type { HandKind, TutorialBox } from './tutorial.ts';
import './tutorial.css';

/**
 * The box over the run. `runShown` tells whether the run view is the one visible: a step that begins while a
 * screen is open stays hidden until the screen closes (the shell then shows the box again).
 */
export function tutorialBox(
  box: HTMLElement, hand: HTMLElement, grenadeBtn: HTMLElement, runShown: () => boolean,
): TutorialBox & { sync(): void } {
  let handKind: HandKind | null = null;
  const badge = el('span', { className: 'tuto-badge' });
  const text = el('div', { className: 'tuto-text' });
  box.replaceChildren(badge, text);
  const placeHand = (kind: HandKind | null) => {
    handKind = kind;
    hand.className = kind === null ? 'tuto-hand' : `tuto-hand hand-${kind}`;
    hand.hidden = kind === null || box.hidden;
    hand.style.removeProperty('left');
    hand.style.removeProperty('top');
    if (kind === 'grenade') {
      // Its left edge 20 px left of the button's centre, its top 54 px above the button.
      const r = grenadeBtn.getBoundingClientRect();
      hand.style.left = `${Math.round(r.left + r.width / 2 - 20)}px`;
      hand.style.top = `${Math.round(r.top - 54)}px`;
    }
  };
  return {
    show(b: string, line: Rich, kind: HandKind | null) {
      badge.textContent = b;
      text.replaceChildren(...richNodes(line));
      box.classList.remove('done');
      box.hidden = !runShown();
      placeHand(kind);
      box.animate([{ opacity: 0, transform: 'translateX(-50%) translateY(-10px)' }, { opacity: 1, transform: 'translateX(-50%)' }], { duration: 250, easing: 'ease-out' });
    },
    done() {
      box.classList.add('done');
      handKind = null;
      hand.hidden = true;
    },
    hide() {
      box.hidden = true;
      hand.hidden = true;
    },
    /** After the box's visibility changed with the screens: the hand follows it. */
    sync() {
      hand.hidden = box.hidden || handKind === null;
      if (!hand.hidden && handKind === 'grenade') placeHand('grenade');
    },
  };
}

/** The tip card; `onMore` is the press on "En savoir plus ›" (a pointer down that never steers). */
export function tipCard(card: HTMLElement, onMore: () => void): TipCardView {
  const icon = el('span', { className: 'tip-card-icon' });
  const name = el('b', { className: 'tip-card-name' });
  const text = el('div', { className: 'tip-card-text' });
  const more = el('button', { type: 'button', className: 'tip-card-more', textContent: 'En savoir plus ›' });
  more.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    onMore();
  });
  card.replaceChildren(icon, el('div', { className: 'tip-card-body' }, [name, text, more]));
  card.hidden = true;
  return {
    fill(tip: Tip) {
      icon.textContent = tip.icon;
      name.textContent = tip.name;
      name.style.color = tip.color;
      card.style.setProperty('--c', tip.color);
      text.textContent = tip.text;
    },
    show() {
      for (const a of card.getAnimations()) a.cancel();
      card.hidden = false;
      // It slides down into place rather than in from the side, so it never leaves the screen on the way.
      card.animate([{ opacity: 0, transform: 'translateY(-14px)' }, { opacity: 1, transform: 'translateY(0)' }], { duration: 300, easing: 'ease-out' });
    },
    fadeOut() {
      card.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 400, fill: 'forwards' });
    },
    hide() {
      for (const a of card.getAnimations()) a.cancel();
      card.hidden = true;
    },
  };
}
