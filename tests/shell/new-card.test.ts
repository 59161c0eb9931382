/*
 * Covers which entries a level introduces and what the button on the card announcing them does.
 * The first part is a pure function over a small table; the second runs against a fake game whose
 * log shows whether the Dossiers were opened.
 */
import { describe, expect, it } from 'vitest';
import { newEntries, seeInDossiers, type DossiersPress } from '../../src/shell/new-card.ts';

describe('new in this level', () => {
  // Level 2 has a repeat, an id already met at level 1 and one that does not exist, which leaves
  // only z-runner. Level 3 shows that the comparison reaches back beyond the previous level.
  const table: Record<number, string[]> = { 1: ['z-normal', 'crate-heal'], 2: ['z-normal', 'z-runner', 'z-runner', 'ghost'], 3: ['crate-heal'] };
  const entriesFor = (l: number) => table[l] ?? [];
  const exists = (id: string) => id !== 'ghost';

  it.each([
    [1, []],
    [2, ['z-runner']],
    [3, []],
  ])('level %s brings %j', (level, ids) => {
    expect(newEntries(level, entriesFor, exists)).toEqual(ids);
  });
});

function press(state: string, pausable: boolean) {
  const log: string[] = [];
  const game = { state, userPaused: false };
  let current: string | null = null;
  const d: DossiersPress = {
    game,
    pauseRun: () => {
      // A refused pause changes nothing, so the caller has to look at the result. In the won case
      // this fake would pause, so the empty log there proves that the game state is checked too.
      if (!pausable) return;
      game.userPaused = true;
      current = 'pause';
    },
    current: () => current,
    codex: { category: 'home', entry: null },
    hideCard: () => log.push('hide'),
    openScreen: (id, back) => log.push(`open ${id} ${back}`),
  };
  return { d, log };
}

describe('"Voir dans les Dossiers ›"', () => {
  it('pauses a live run and opens the Dossiers on the level and the single new entry', () => {
    const { d, log } = press('playing', true);
    seeInDossiers(d, 'z-runner');
    expect(d.codex).toEqual({ category: 'level', entry: 'z-runner' });
    expect(log).toEqual(['hide', 'open codex pause']);
  });

  it.each([
    ['playing', false, 'a card choice is open'],
    ['won', true, 'the run has ended'],
  ])('does nothing in the state %s when the run cannot pause (%s)', (state, pausable) => {
    const { d, log } = press(state, pausable);
    seeInDossiers(d, null);
    expect(log).toEqual([]);
    expect(d.codex.category).toBe('home');
  });
});
