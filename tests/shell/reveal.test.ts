/*
 * Drives ChestReveal with a recording view and hand-advanced timers, then checks the cards built
 * from rewards. The view callbacks write to one log, so a test reads the order of present, open,
 * hint and hide from it. A first tap opens the chest on show and a second one leaves it, which
 * runs its done callback. After that the next queued reveal is presented closed, or the view is
 * hidden and the state returns to idle.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../src/core/types.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { ChestReveal, cardForCoins, cardForItem, cardsForReward, glowOf, type RevealView } from '../../src/shell/reveal.ts';

/**
 * canShow is a function, not a flag, so a test can change the answer between two calls on the same
 * reveal. The default lets reveals start at once.
 */
function rig(canShow = () => true) {
  const timers = new ManualTimers();
  const log: string[] = [];
  const view: RevealView = {
    present: (e, glow) => log.push(`present ${e.title} ${glow}`),
    open: (e) => log.push(`open ${e.title}`),
    hint: (t) => log.push(`hint ${t}`),
    hide: () => log.push('hide'),
  };
  const haptics: string[] = [];
  let bonus = 0;
  const reveal = new ChestReveal({ view, timers, haptic: (s) => haptics.push(s), sound: { bonus: () => bonus++ }, canShow });
  return { timers, log, reveal, haptics, bonus: () => bonus };
}

const coins = cardForCoins(120);
const epic = cardForItem({ id: 'x', slot: 'vest', rarity: 2, main: 3, crit: 0, name: 'Gilet lourd' });

describe('chest reveal', () => {
  it('shows two reveals queued back to back one after the other, the second starting closed', () => {
    const { log, reveal, timers, haptics } = rig();
    const done: string[] = [];
    reveal.add({ title: 'BUTIN', cards: [coins, epic], done: () => done.push('a') });
    reveal.add({ title: 'COFFRE D’ÉTOILES', cards: [coins], done: () => done.push('b') });
    expect(reveal.state).toBe('closed');
    reveal.tap();
    expect(reveal.state).toBe('open');
    // The hint depends on a timer, and 900 ms is enough for it to fire on the first chest. The
    // second chest is tapped through with no time passing, so the expected log holds a single
    // hint.
    timers.advance(900);
    reveal.tap();
    expect(done).toEqual(['a']);
    expect(reveal.state).toBe('closed');
    reveal.tap();
    reveal.tap();
    expect(done).toEqual(['a', 'b']);
    expect(reveal.state).toBe('idle');
    expect(log).toEqual([
      'present BUTIN #b46cff', 'open BUTIN', 'hint Touche pour continuer',
      'present COFFRE D’ÉTOILES #a8c8ff', 'open COFFRE D’ÉTOILES', 'hide',
    ]);
    expect(haptics).toEqual(['light', 'heavy', 'light', 'heavy']);
  });

  it('leaves an open chest at once on a tap, without waiting for the hint', () => {
    const { log, reveal, timers } = rig();
    reveal.add({ title: 'A', cards: [coins] });
    reveal.tap();
    reveal.tap();
    // Goes well past the 900 ms that brought the hint up in the test above, so a hint timer
    // surviving the second tap would show in the log.
    timers.advance(2000);
    expect(log).not.toContain('hint Touche pour continuer');
  });

  it('waits while a run is live with no screen over it, and starts when a screen is shown', () => {
    let live = true;
    const { log, reveal } = rig(() => !live);
    reveal.add({ title: 'BON RETOUR', cards: [coins] });
    expect(reveal.state).toBe('idle');
    // Adding a reveal that may not start yet still tells the view to hide, and presents nothing.
    expect(log).toEqual(['hide']);
    reveal.tap();
    expect(reveal.state).toBe('idle');
    live = false;
    // Changing live does not reach the reveal by itself; poke makes it ask canShow again and
    // present what was waiting.
    reveal.poke();
    expect(reveal.state).toBe('closed');
    expect(log.at(-1)).toBe('present BON RETOUR #a8c8ff');
  });

  it('lets a done callback queue the next reveal without showing it twice', () => {
    const { log, reveal } = rig();
    // The callback calls add while the first reveal is still being finished. Both add and the
    // finishing step could present B, so the count below must be exactly one.
    reveal.add({ title: 'A', cards: [coins], done: () => reveal.add({ title: 'B', cards: [coins] }) });
    reveal.tap();
    reveal.tap();
    expect(log.filter((l) => l.startsWith('present B'))).toHaveLength(1);
    expect(reveal.state).toBe('closed');
  });
});

describe('reward cards', () => {
  it('builds coins, item and outfit cards in that order, skipping what is absent', () => {
    const item: Item = { id: 'h', slot: 'helmet', rarity: 3, main: 5, crit: 1, name: 'Casque d’or' };
    // The second argument supplies the display name for the skin id.
    expect(cardsForReward({ coins: 50, item, skin: 'desert' }, () => 'Désert')).toEqual([
      { icon: '🪙', title: '+50', sub: 'pièces', color: '#ffc24d', rarity: 0 },
      { icon: '⛑️', title: 'Casque d’or', sub: 'Légendaire · Casque', color: '#ffc24d', rarity: 3 },
      { icon: '🎽', title: 'Tenue Désert', sub: 'nouvelle tenue', color: '#ff7ae0', rarity: 3 },
    ]);
    // Zero coins count as absent, so no "+0" card appears.
    expect(cardsForReward({ coins: 0 })).toEqual([]);
  });

  it('reads an item of unknown rarity or slot as common helmet data instead of failing', () => {
    // The casts get a slot past the type checker that the type does not allow. Rarity 9 falls back
    // to the rarity 0 label and colour, and the slot to helmet.
    const odd = cardForItem({ id: 'q', slot: 'boots' as never, rarity: 9, main: 0, crit: 0, name: 'Bottes' });
    expect(odd).toMatchObject({ icon: '⛑️', sub: 'Commun · Casque', color: '#a8b0c0', rarity: 0 });
  });

  it('glows in the colour of the rarest card', () => {
    // The rarity 2 card wins over the coins. An empty list has no rarest card and gets the same
    // glow as the coins-only chests above.
    expect(glowOf([coins, epic])).toBe('#b46cff');
    expect(glowOf([])).toBe('#a8c8ff');
  });
});
