/*
 * Drives the shell's navigation without a DOM: screens are plain objects with a hidden flag, and
 * the callbacks handed to Nav append lines to one log. A test builds a rig, calls Nav, then
 * compares which ids are visible, the order of the log lines and the state object that Nav changes
 * in place. The route, featureLevel and tileState helpers take their inputs as arguments, so table
 * rows feed them directly, without a rig.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/platform/storage.ts';
import { FlagStore } from '../../src/shell/flags.ts';
import { FEATURES, Nav, SCREEN_IDS, featureLevel, route, tileState, type ScreenEl, type ScreenId, type ShellState } from '../../src/shell/nav.ts';

/**
 * The highest level is also the first selected one, so a test that wants a selection out of range
 * must overwrite state.selectedLevel afterwards. Passing a store lets a test seed flags and read
 * back what was written.
 */
function rig(highest = 5, store = memoryStore()) {
  const screens = new Map<ScreenId, ScreenEl>(SCREEN_IDS.map((id) => [id, { hidden: true }]));
  const log: string[] = [];
  const state: ShellState = {
    selectedLevel: highest, runLevel: 1, mode: 'campaign', runMode: 'campaign', mapWorld: 0, backTarget: 'menu',
    hqDefenseRun: false, showFps: false, codex: { category: 'home', entry: null, levelIds: [] },
  };
  const nav = new Nav({
    state, screens, highest: () => highest, flags: new FlagStore(store),
    prepare: (id, back, tab) => log.push(`prepare ${id} ${back} ${tab ?? '-'}`),
    shown: (id) => log.push(`shown ${id ?? 'run'}`),
    refreshMenu: () => log.push('refreshMenu'),
    unmountPreviews: () => log.push('unmount'),
    toMenu: (l) => log.push(`toMenu ${l}`),
    runEntries: () => ['z-runner', 'crate-heal'],
  });
  // Returns a list, not a single id, so that a screen left open beside another makes the
  // comparison fail.
  const visible = () => [...screens].filter(([, s]) => !s.hidden).map(([id]) => id);
  return { nav, state, log, visible, store };
}

describe('routes', () => {
  it.each([
    ['commanders', 'menu', 'caserne', 'commanders', 'menu'],
    ['gear', 'hq', 'caserne', 'gear', 'hq'],
    ['collection', 'menu', 'caserne', 'outfits', 'menu'],
    ['achievements', 'menu', 'career', 'achievements', 'menu'],
    ['records', 'win', 'career', 'records', 'win'],
    ['shop', 'menu', 'shop', null, 'hq'],
    ['shop', 'win', 'shop', null, 'win'],
  ])('%s from %s opens %s on tab %s, back to %s', (id, back, to, tab, backTo) => {
    // The predicate plays a player at level 2. The HQ opens at 2, so the armory from the menu goes
    // back to the HQ, while the armory from the win screen keeps its own way back.
    expect(route(id, back, (k) => featureLevel(k) <= 2)).toEqual({ id: to, tab, back: backTo });
  });

  it('keeps the armory’s back on the menu while the HQ is locked, and ignores ids that are no screen', () => {
    expect(route('shop', 'menu', () => false)?.back).toBe('menu');
    // Plain objects inherit both names, so a lookup that did not check for own keys would find a
    // value here instead of null.
    expect(route('constructor', 'menu', () => true)).toBeNull();
    expect(route('__proto__', 'menu', () => true)).toBeNull();
  });
});

describe('navigation', () => {
  it('shows one screen at a time and none for the run', () => {
    const { nav, visible, log } = rig();
    nav.showScreen('menu');
    expect(visible()).toEqual(['menu']);
    nav.showScreen(null);
    expect(visible()).toEqual([]);
    expect(log).toEqual(['shown menu', 'shown run']);
  });

  it('returns from a screen opened on the pause to the pause, and from the armory of the HQ to the HQ', () => {
    const { nav, visible, log } = rig();
    nav.showScreen('pause');
    nav.openScreen('options', 'pause');
    nav.goBack();
    expect(visible()).toEqual(['pause']);
    nav.openScreen('shop', 'menu');
    // Clearing the log here leaves only what goBack itself does.
    log.length = 0;
    nav.goBack();
    expect(visible()).toEqual(['hq']);
    expect(log).toEqual(['unmount', 'prepare hq menu -', 'shown hq']);
  });

  it('refreshes the menu when going back to it', () => {
    const { nav, visible, log } = rig();
    nav.openScreen('missions', 'menu');
    nav.goBack();
    expect(visible()).toEqual(['menu']);
    expect(log).toContain('refreshMenu');
  });

  it('gives the Dossiers the run’s level entries only from the pause', () => {
    const { nav, state } = rig();
    // Opening from the pause keeps the category chosen beforehand; opening from the menu resets it
    // to home and empties the level ids.
    state.codex.category = 'level';
    nav.openScreen('codex', 'pause');
    expect(state.codex).toMatchObject({ category: 'level', levelIds: ['z-runner', 'crate-heal'] });
    nav.openScreen('codex', 'menu');
    expect(state.codex).toMatchObject({ category: 'home', levelIds: [] });
  });

  it('goes to the menu on a selected level clamped to the unlocked ones', () => {
    const { nav, state, log, visible } = rig(7);
    state.selectedLevel = 12;
    nav.goToMenu();
    // Level 12 is cut to 7 before toMenu is called, as the log shows, and the map follows from
    // world 0 to world 1.
    expect(state.selectedLevel).toBe(7);
    expect(state.mapWorld).toBe(1);
    expect(log).toEqual(['toMenu 7', 'refreshMenu', 'shown menu']);
    expect(visible()).toEqual(['menu']);
  });
});

describe('feature unlocks and tags', () => {
  it('keeps the table order and counts unknown keys as level 1', () => {
    expect(FEATURES.map((f) => f.key)).toEqual(['shop', 'codex', 'missions', 'hq', 'coll', 'ach', 'cmd', 'event', 'gear', 'endless', 'daily']);
    expect(featureLevel('nothing')).toBe(1);
    expect(featureLevel('__proto__')).toBe(1);
    const { nav } = rig(7);
    // An unknown key falls back to level 1 and so counts as open, while two known features still
    // need more than level 7.
    expect([nav.isUnlocked('daily'), nav.isUnlocked('cmd'), nav.isUnlocked('anything')]).toEqual([false, false, true]);
  });

  it.each([
    ['hq', 1, [], true, false],
    ['hq', 2, [], false, true],
    ['hq', 9, ['hq'], false, false],
    ['plain', 1, [], false, false],
  ] as const)('tile %s at level %s seen %j: locked %s, new %s', (key, highest, seen, locked, isNew) => {
    // For the HQ, level 1 is below its unlock level and gives locked; level 2 with nothing seen
    // gives new; once seen, neither. A key that is not in the table is open from the start and
    // gets no tag, though unseen.
    expect(tileState(key, highest, seen)).toEqual({ locked, isNew });
  });

  it('stores the seen tiles once, and reads a broken stored list as empty', () => {
    const store = memoryStore({ 'menu-seen': '{not json' });
    const { nav } = rig(5, store);
    expect(nav.menuSeen).toEqual([]);
    nav.markMenuSeen('hq');
    nav.markMenuSeen('hq');
    // The first mark replaces the unreadable text with a valid list, and the second must not add a
    // duplicate.
    expect(store.data.get('menu-seen')).toBe('["hq"]');
  });
});
