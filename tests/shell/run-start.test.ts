/*
 * Checks what startRun resets before a level begins, and which level and options it hands to the
 * game in each mode. The dependencies are stubs that write to one log, so the order of calls can
 * be read from it, while the arguments of game.start are collected in starts. startRun also
 * updates the shared ShellState in place, which the tests read after the call. The last block
 * covers the text of the level pill.
 */
import { describe, expect, it } from 'vitest';
import { dailyChallenge } from '../../src/core/daily.ts';
import { defaultSetup, type StartOptions } from '../../src/core/types.ts';
import type { ShellState } from '../../src/shell/nav.ts';
import { levelPillText, startRun, type RunRequest, type RunStartDeps } from '../../src/shell/run-start.ts';

function rig() {
  const log: string[] = [];
  const starts: [number, StartOptions][] = [];
  // The state begins with leftovers of another run (daily, level 3, HQ defense on), so a field
  // that startRun fails to overwrite shows up in the assertions.
  const state: ShellState = {
    selectedLevel: 6, runLevel: 3, mode: 'campaign', runMode: 'daily', mapWorld: 1, backTarget: 'menu',
    hqDefenseRun: true, showFps: false, codex: { category: 'home', entry: null, levelIds: [] },
  };
  const deps: RunStartDeps = {
    state,
    game: {
      // The level and options go to starts, and the plain 'start' entry marks the point in the log
      // that separates preparation from follow-up.
      start: (l, _s, o) => { starts.push([l, o]); log.push('start'); },
      benchmark: () => log.push('benchmark'),
      setUserPaused: (f) => log.push(`userPaused ${f}`),
      resumeTip: () => log.push('resumeTip'),
    },
    setup: () => defaultSetup(),
    // The icon is split off on the way: it goes to setUltimateIcon, while the start options carry
    // just id and level.
    commander: () => ({ id: 'medic', level: 4, icon: '⚕️' }),
    seen: () => ['z-runner'],
    eventId: () => null,
    takeVeterans: () => 2,
    // A fixed day makes the daily level repeatable. It must match the date given to dailyChallenge
    // in the table below.
    today: () => '2026-03-14',
    hud: { resetCache: (l) => log.push(`hudCache ${l}`), hideTransients: () => log.push('hideTransients') },
    hideOverlays: () => log.push('hideOverlays'),
    pause: { reset: () => log.push('pauseReset') },
    tutorial: { start: () => log.push('tutoStart'), stop: () => log.push('tutoStop'), resume: () => log.push('tutoResume') },
    resetRunTips: () => log.push('resetRunTips'),
    showScreen: () => log.push('showRun'),
    setUltimateIcon: (i) => log.push(`ult ${i}`),
    showNewCard: (l) => log.push(`newCard ${l}`),
    unlockAudio: () => log.push('unlockAudio'),
  };
  return { deps, log, starts, state };
}

describe('run start', () => {
  it('clears the last run’s pause, HUD cache, widgets and tutorial before starting', () => {
    const { deps, log, starts, state } = rig();
    startRun(deps, 6);
    // indexOf compares whole entries, so 'tutoStart' would not be taken for 'start'. The slice
    // pins the exact order of the resets, and a call moved behind the start fails here.
    expect(log.slice(0, log.indexOf('start'))).toEqual([
      'unlockAudio', 'pauseReset', 'userPaused false', 'resumeTip', 'hudCache 6', 'hideTransients', 'hideOverlays', 'resetRunTips', 'tutoStop', 'showRun', 'ult ⚕️',
    ]);
    expect(log.slice(log.indexOf('start') + 1)).toEqual(['newCard 6']);
    expect(starts[0]).toEqual([6, {
      mode: 'campaign', mods: [], commander: { id: 'medic', level: 4 }, seen: ['z-runner'], event: null,
      objective: undefined, hqDefense: false, veterans: 2,
    }]);
    expect(state).toMatchObject({ runLevel: 6, runMode: 'campaign', hqDefenseRun: false });
  });

  it.each([
    ['endless', 2, '∞'],
    ['daily', dailyChallenge('2026-03-14').level, 'DÉFI'],
  ] as const)('plays %s on its own level, keeping the requested one for retry and the menu', (mode, level, pill) => {
    const { deps, starts, log, state } = rig();
    // Two levels are in play. Asking for 9 in endless mode starts and returns level 2, while
    // state.runLevel keeps 9.
    expect(startRun(deps, 9, { mode })).toBe(level);
    expect(starts[0][0]).toBe(level);
    expect(state.runLevel).toBe(9);
    expect(log).toContain(`hudCache ${pill}`);
    // The stub would give 2 veterans, but these modes do not pass any on.
    expect(starts[0][1].veterans).toBeUndefined();
    expect(log).not.toContain(`newCard ${level}`);
  });

  // The endless row also asks for level 1 and still stops the tutorial, so the mode counts as well
  // as the number. Each row expects exactly one tutorial call.
  it.each<[number, RunRequest, string[]]>([
    [1, {}, ['tutoResume']],
    [1, { mode: 'endless' }, ['tutoStop']],
    [5, {}, ['tutoStop']],
    [1, { tutorial: true }, ['tutoStart']],
  ])('level %s %j: a campaign run of level 1 takes the tutorial up again, any other level ends it', (level, req, calls) => {
    const { deps, log } = rig();
    startRun(deps, level, req);
    expect(log.filter((l) => l.startsWith('tuto'))).toEqual(calls);
  });

  it('starts the tutorial with the first run, marks the HQ defense, and runs a benchmark through the same resets', () => {
    const a = rig();
    startRun(a.deps, 1, { tutorial: true });
    expect(a.log).not.toContain('tutoStop');
    // Counted from the end: one more call is logged after the tutorial starts.
    expect(a.log.at(-2)).toBe('tutoStart');
    const b = rig();
    startRun(b.deps, 4, { hqDefense: true });
    expect(b.state.hqDefenseRun).toBe(true);
    expect(b.starts[0][1]).toMatchObject({ hqDefense: true });
    const c = rig();
    startRun(c.deps, 3, { benchmark: { seconds: 20, done: () => {} } });
    expect(c.log).toContain('hudCache 3');
    // The benchmark takes the place of the normal start and comes last, so no new-card notice
    // follows it.
    expect(c.log.at(-1)).toBe('benchmark');
  });
});

describe('level pill', () => {
  it.each([
    ['campaign', 7, false, '7'],
    ['endless', 2, false, '∞'],
    ['daily', 14, false, 'DÉFI'],
    ['campaign', 12, true, 'QG'],
  ] as const)('%s level %i (HQ defense %s) reads %s', (mode, level, hq, text) => {
    // HQ defense goes before the number: campaign level 12 reads QG, not 12.
    expect(levelPillText(mode, level, hq)).toBe(text);
  });
});
