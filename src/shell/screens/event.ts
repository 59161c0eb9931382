// The seasonal event screen: the event in its colour, the days left, its goal and progress, and its reward.
import { OUTFITS } from '../../data/commanders.ts';
import { daysLeft, eventState } from '../../progression/events.ts';
import type { Profile } from '../../progression/profile.ts';
import { el } from '../dom.ts';
import { groupThousands } from '../format.ts';
import './event.css';
import { button, coinIcon, fill } from './ui.ts';

export interface EventShell {
  profile: Profile;
  goBack(): void;
}

/**
 * The padding restores leading zeros: 0x00ff00 turns into "ff00", which must become "#00ff00".
 * Left at four digits, CSS would read it as a short colour with alpha.
 */
const hex = (n: number) => `#${n.toString(16).padStart(6, '0')}`;

/**
 * Goes through setProperty because custom properties such as --event-color cannot be set by
 * assigning to a style field. Returns the node so that calls can be nested in a tree.
 */
function styled<T extends HTMLElement>(node: T, prop: string, value: string): T {
  node.style.setProperty(prop, value);
  return node;
}

/** "Encore 1 jour", "Encore 6 jours". */
export function daysText(n: number): string {
  // French keeps the singular for 0 as well as 1, hence the test on more than 1.
  return `Encore ${n} ${n > 1 ? 'jours' : 'jour'}`;
}

export function renderEvent(root: HTMLElement, sh: EventShell): void {
  const p = sh.profile;
  const ev = eventState(p);
  const def = ev.def;
  const outfit = OUTFITS[def.outfit];
  // A goal of 0 gives an empty bar instead of a division by zero, and progress beyond the goal
  // stops at a full one: 150 of 200 gives 0.75, 250 of 200 gives 1.
  const fillShare = def.goal > 0 ? Math.min(1, ev.progress / def.goal) : 0;
  const goal = ev.claimed
    ? el('div', { className: 'event-goal-done', textContent: 'Objectif atteint ✓' })
    : el('div', { className: 'event-goal-bar' }, [
      styled(el('div', { className: 'event-goal-fill' }), 'transform', `scaleX(${fillShare})`),
      el('span', { className: 'event-goal-count', textContent: `${groupThousands(Math.floor(ev.progress))} / ${groupThousands(def.goal)}` }),
    ]);
  // The figure is drawn from two coloured spans and carries no text, so screen readers skip it.
  const soldier = el('div', { className: 'event-soldier', ariaHidden: 'true' }, [
    styled(el('span', { className: 'es-helmet' }), 'background', hex(outfit.helmet)),
    styled(el('span', { className: 'es-body' }), 'background', hex(outfit.uniform)),
  ]);
  // The event's colour is set on the card itself, and its descendants inherit it.
  const card = styled(el('div', { className: 'event-card' }, [
    el('div', { className: 'event-big-icon', textContent: def.icon }),
    el('h1', { className: 'event-name', textContent: def.name.toUpperCase() }),
    el('div', { className: 'event-days', textContent: daysText(daysLeft(ev, p.clock.now())) }),
    el('p', { className: 'event-desc', textContent: def.desc }),
    el('div', { className: 'event-goal' }, [el('b', { textContent: def.goalText }), goal]),
    el('div', { className: `event-reward${ev.claimed ? ' claimed' : ''}` }, [
      soldier,
      el('div', { className: 'event-reward-text' }, [
        el('b', { textContent: `Skin exclusif ${outfit.name}` }),
        el('span', {}, [coinIcon(), ` +${def.coins}`]),
        ev.claimed ? el('span', { className: 'tone-good', textContent: 'Obtenu !' }) : '',
      ]),
    ]),
    button('btn-back', 'RETOUR', () => sh.goBack()),
  ]), '--event-color', def.color);
  fill(root, [card]);
}
