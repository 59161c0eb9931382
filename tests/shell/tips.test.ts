/*
 * Checks two halves of the tip system on a hand-driven clock: the queue that plays cards one after
 * another, and the rules that decide when a moment in a run earns a tip. Each half has a rig that
 * hands the code under test plain closures and records what comes back, as time-stamped log lines
 * or as a list of offers. No time passes unless a test advances the timers. The halves stay apart:
 * contextual offers land in an array, not in a queue, so a card's display time plays no part in
 * the rules.
 */
import { describe, expect, it } from 'vitest';
import type { HudHints } from '../../src/core/types.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { FlagStore } from '../../src/shell/flags.ts';
import { ContextTips, TipQueue, type Tip } from '../../src/shell/tips.ts';

const tip = (id: string): Tip => ({ id, icon: '•', name: id, text: id, color: '#fff' });

/**
 * The callbacks take the place of the card's view and note when each was called, so a test can
 * compare a whole timeline as one list. Queue and log share one ManualTimers, which makes the
 * stamps exact.
 */
function queueRig() {
  const timers = new ManualTimers();
  const log: string[] = [];
  const q = new TipQueue({
    fill: (t) => log.push(`${timers.now} fill ${t.id}`),
    show: () => log.push(`${timers.now} show`),
    fadeOut: () => log.push(`${timers.now} fade`),
    hide: () => log.push(`${timers.now} hide`),
  }, timers);
  return { q, timers, log };
}

describe('the tip queue', () => {
  it('shows one card at a time on its timeline, keeps two waiting and drops the rest', () => {
    const { q, timers, log } = queueRig();
    // Card a goes on screen at once, b and c take the two waiting places, and d finds them full,
    // so it never reaches the log.
    q.offer(tip('a'));
    q.offer(tip('b'));
    q.offer(tip('c'));
    q.offer(tip('d'));
    expect(q.waitingCount).toBe(2);
    // Each card fades 3400 ms after it shows and hides 400 ms later. The next one fills 1500 ms
    // after that: b starts at 3800 + 1500 = 5300.
    timers.advance(20_000);
    expect(log).toEqual([
      '0 fill a', '0 show', '3400 fade', '3800 hide',
      '5300 fill b', '5300 show', '8700 fade', '9100 hide',
      '10600 fill c', '10600 show', '14000 fade', '14400 hide',
    ]);
    expect(q.showing).toBe(false);
    expect(q.lastId).toBe('c');
    // The queue has been idle since 14400, so e is filled and shown inside the call, with no timer
    // advance; its fill is therefore the last entry but one.
    q.offer(tip('e'));
    expect(q.showing).toBe(true);
    expect(log.at(-2)).toBe('20000 fill e');
  });
});

const hints = (over: Partial<HudHints> = {}): HudHints => ({ acid: false, healCrate: false, wide: false, truck: -1, grenadeReady: false, ...over });

/**
 * Values in init are in the store before the flags are built on it, which is how a test plays a
 * returning player. game and world stay mutable: a change made after construction counts from the
 * next frame. The default level 10 clears both unlock levels tested below.
 */
function ctxRig(init: Record<string, string> = {}, unlocked = 10) {
  const store = memoryStore(init);
  const flags = new FlagStore(store);
  const timers = new ManualTimers();
  const offered: Tip[] = [];
  const game = { squad: { dashUses: 0, formationUses: 0 }, benching: false };
  const world = { tutorial: false, tips: true, live: true, showing: false };
  const ctx = new ContextTips({
    flags, game,
    now: () => timers.now,
    tutorialRunning: () => world.tutorial,
    tipsOn: () => world.tips,
    live: () => world.live,
    unlocked: () => unlocked,
    showing: () => world.showing,
    // Recording an offer leaves world.showing false, so consecutive frames can each offer a tip.
    offer: (t) => offered.push(t),
  });
  const frame = (h: Partial<HudHints> = {}, health = 1, ms = 16) => {
    timers.advance(ms);
    ctx.update({ health, hints: hints(h) });
  };
  return { ctx, store, offered, game, world, frame, timers };
}

describe('contextual tips', () => {
  it('offers the acid tip once per run and three times per installation, as its encyclopaedia entry', () => {
    const r = ctxRig();
    // The second acid frame of a run is refused because the tip was already offered in it;
    // resetRun lifts that. Runs 4 and 5 are refused by the stored count, which has reached 3.
    for (let run = 0; run < 5; run++) {
      r.ctx.resetRun();
      r.frame({ acid: true });
      r.frame({ acid: true });
    }
    expect(r.offered.map((t) => t.id)).toEqual(['dash', 'dash', 'dash']);
    expect(r.offered[0]).toEqual({ id: 'dash', icon: '💨', name: 'Esquive', color: '#5cd8ff', text: 'De l’acide arrive ! Touche 💨 en bas à gauche pour esquiver.' });
    expect(JSON.parse(r.store.get('ctx-tips')!)).toEqual({ dash: 3 });
  });

  it('offers a tip its full number of times again once the counts are forgotten', () => {
    const r = ctxRig({ 'ctx-tips': '{"truck":3}' });
    r.frame({ truck: 0.2 });
    expect(r.offered).toEqual([]);
    r.ctx.forget();
    r.ctx.resetRun();
    r.frame({ truck: 0.2 });
    expect(r.offered.map((t) => t.name)).toEqual(['Camion']);
  });

  it('never offers the acid tip once the player has dashed, in this run or an earlier one', () => {
    const r = ctxRig();
    r.game.squad.dashUses = 1;
    r.frame({ acid: true });
    expect(r.offered).toEqual([]);
    // The dash is stored as a flag of its own, apart from the counts, and that flag alone silences
    // the tip in the later rig.
    expect(r.store.get('used-dash')).toBe('1');
    const later = ctxRig({ 'used-dash': '1' });
    later.frame({ acid: true });
    expect(later.offered).toEqual([]);
  });

  it('tries the tips in table order, one per frame', () => {
    const r = ctxRig();
    // These hints hold on all four frames, so the table decides the order and the once-per-run
    // rule moves each frame on to the next tip.
    const all = { acid: true, healCrate: true, wide: true, truck: 0.3 };
    r.frame(all, 0.2);
    r.frame(all, 0.2);
    r.frame(all, 0.2);
    r.frame(all, 0.2);
    expect(r.offered.map((t) => t.name)).toEqual(['Esquive', 'Soin', 'Formation', 'Camion']);
    expect(r.offered.map((t) => t.id)).toEqual(['dash', 'crate-heal', 'formation', 'o-escort']);
  });

  it.each([
    ['the tutorial runs', (w: ReturnType<typeof ctxRig>['world']) => { w.tutorial = true; }],
    ['tips are off', (w: ReturnType<typeof ctxRig>['world']) => { w.tips = false; }],
    ['a card is showing', (w: ReturnType<typeof ctxRig>['world']) => { w.showing = true; }],
    ['the run is not live', (w: ReturnType<typeof ctxRig>['world']) => { w.live = false; }],
  ])('offers nothing and spends no count while %s', (_name, set) => {
    const r = ctxRig();
    set(r.world);
    r.frame({ truck: 0.2 });
    expect(r.offered).toEqual([]);
    // A refused moment must leave the count alone, or the three offers could run out without a
    // card being seen.
    expect(r.ctx.count('truck')).toBe(0);
  });

  it('offers nothing and spends no count during a benchmark', () => {
    const r = ctxRig();
    r.game.benching = true;
    r.frame({ truck: 0.2, acid: true });
    expect(r.offered).toEqual([]);
    expect(r.store.get('ctx-tips')).toBeNull();
  });

  it.each([
    [{ acid: true }, 2, 'dash'],
    [{ wide: true }, 3, 'formation'],
  ])('waits for the unlock level: %j below level %s', (h, below, id) => {
    const low = ctxRig({}, below);
    low.frame(h);
    expect(low.offered).toEqual([]);
    const high = ctxRig({}, below + 1);
    high.frame(h);
    expect(high.offered.map((t) => t.id)).toEqual([id]);
  });

  it('offers the truck tip only for a truck below half health', () => {
    const r = ctxRig();
    r.frame({ truck: -1 });
    // The bound is strict: exactly 0.5 offers nothing. A reading of 0 still counts as a truck in
    // need, unlike -1.
    r.frame({ truck: 0.5 });
    expect(r.offered).toEqual([]);
    r.frame({ truck: 0 });
    expect(r.offered.map((t) => t.name)).toEqual(['Camion']);
  });

  it('needs more than 12 s of unbroken grenade readiness, each frame counting at most 0.2 s', () => {
    const r = ctxRig();
    // This first frame adds nothing to the clock: with its 16 ms the sum would be 12.016, too far
    // from 12 for toBeCloseTo. The next 60 frames give 60 × 0.2 = 12, which is not yet more than
    // 12.
    r.frame({ grenadeReady: true });
    for (let i = 0; i < 60; i++) r.frame({ grenadeReady: true }, 1, 200);
    expect(r.ctx.grenadeReadyT).toBeCloseTo(12);
    expect(r.offered).toEqual([]);
    // A long frame (the tab was away) adds only 0.2 s; using the grenade puts the clock back to 0.
    r.frame({ grenadeReady: false }, 1, 5000);
    expect(r.ctx.grenadeReadyT).toBe(0);
    for (let i = 0; i < 60; i++) r.frame({ grenadeReady: true }, 1, 5000);
    expect(r.offered).toEqual([]);
    r.frame({ grenadeReady: true }, 1, 16);
    expect(r.offered.map((t) => t.name)).toEqual(['Grenade']);
  });

  it('reads stored counts of known tips only, as finite numbers', () => {
    const r = ctxRig({ 'ctx-tips': JSON.stringify({ truck: 3, heal: 'x', __proto__: 9, ghost: 1, dash: Infinity }) });
    expect(r.ctx.count('truck')).toBe(3);
    expect(r.ctx.count('heal')).toBe(0);
    r.frame({ truck: 0.1, healCrate: true }, 0.2);
    expect(r.offered.map((t) => t.name)).toEqual(['Soin']);
    // The unknown ghost entry is gone after the rewrite, and heal, whose stored text counted as 0,
    // now stands at 1.
    expect(JSON.parse(r.store.get('ctx-tips')!)).toEqual({ truck: 3, heal: 1 });
  });
});

