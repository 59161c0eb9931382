/*
 * Checks that the in-game HUD shows the right widgets and touches the page as little as possible.
 * Each test feeds state snapshots to a Hud built on fake elements, which log their writes to one
 * shared log, then reads the elements or counts the writes. The HUD remembers the rounded values
 * it last showed, so the order of updates within a test matters. Timers and frames move when the
 * test says so, which makes animation ends and per-frame limits exact.
 */
import { describe, expect, it } from 'vitest';
import type { Buff, HudState } from '../../src/core/types.ts';
import { ManualTimers, type FrameSource } from '../../src/platform/timers.ts';
import { BUFF_IDS, Hud, healthColor, pings, type HudNode, type HudParts } from '../../src/shell/hud.ts';
import { FakeNode, WriteLog } from '../fakes/hud-node.ts';

/**
 * HudNode does not expose the recorded styles, so the cast reaches the map kept by the fake.
 */
const styles = (n: HudNode) => (n as FakeNode).styles;

/**
 * All nodes share one log, so a count covers the whole HUD and a stray write to an unrelated
 * widget is caught as well. Damage numbers, bars and arrows are fixed pools of 18, 10 and 4
 * elements.
 */
function fakeParts(log: WriteLog): HudParts {
  const n = (name: string) => new FakeNode(log, name);
  const ab = (name: string) => ({ btn: n(`${name}-btn`), tag: n(`${name}-tag`) });
  // The cast holds once the loop below has filled a ring for every id in BUFF_IDS.
  const rings = {} as HudParts['rings'];
  for (const id of BUFF_IDS) rings[id] = { ring: n(`${id}-ring`), arc: n(`${id}-arc`), num: n(`${id}-num`) };
  return {
    armyPill: n('armyPill'), armyNum: n('armyNum'), hpFill: n('hpFill'), levelNum: n('levelNum'), levelPrefix: n('levelPrefix'), weaponPill: n('weaponPill'),
    weaponText: n('weaponText'), progress: n('progress'), progressFill: n('progressFill'), bossRow: n('bossRow'),
    bossFill: n('bossFill'), bossName: n('bossName'), combo: n('combo'), comboText: n('comboText'), frenzyFill: n('frenzyFill'),
    objRow: n('objRow'), objText: n('objText'), objBar: n('objBar'), objFill: n('objFill'),
    gren: ab('gren'), air: ab('air'), ult: ab('ult'), ultIcon: n('ultIcon'), dash: ab('dash'),
    vehicle: n('vehicle'), vignette: n('vignette'), buffRow: n('buffRow'), rings,
    damage: Array.from({ length: 18 }, (_, i) => n(`dmg${i}`)),
    bars: Array.from({ length: 10 }, (_, i) => ({ bar: n(`bar${i}`), fill: n(`fill${i}`) })),
    arrows: Array.from({ length: 4 }, (_, i) => n(`arrow${i}`)),
  };
}

/**
 * A calm mid-run frame. The value -1 marks something absent, such as no air strike or no objective
 * bar. The spread is shallow, so a test that overrides hints has to give the whole object.
 */
function state(over: Partial<HudState> = {}): HudState {
  return {
    army: 6, kills: 12, level: 3, progress: 0.4, rapid: 0, buffs: [], squadSx: 195, squadSy: 600, boss: -1,
    weapon: 'FUSIL 1', combo: 0, frenzy: 0, frenzyOn: false, grenade: 0.3, airstrike: -1, objective: '', objectiveFill: -1,
    bossName: '', ultimate: 0.2, vehicle: 0, dash: 1, critical: false, health: 0.8,
    hints: { acid: false, healCrate: false, wide: false, truck: -1, grenadeReady: false }, ...over,
  };
}

/** A HUD on fake elements, with a frame source the test steps by hand. */
function rig() {
  const log = new WriteLog();
  const parts = fakeParts(log);
  const timers = new ManualTimers();
  // Holds the latest callback the HUD requested. nextFrame runs it, or does nothing if no frame
  // was asked for.
  let frameCb: ((ts: number) => void) | null = null;
  const frames: FrameSource = { request: (cb) => { frameCb = cb; } };
  const calls = { chime: 0, haptics: [] as string[], banners: [] as string[] };
  const hud = new Hud(parts, {
    timers, frames,
    sound: { readyChime: () => calls.chime++ },
    haptic: (s) => calls.haptics.push(s),
    banner: (t) => calls.banners.push(t),
    viewportHeight: () => 780,
  });
  // Puts the HUD in its start-of-run state before any update. Tests that count writes clear the
  // log afterwards, so set-up writes are not counted.
  hud.resetCache('3');
  const nextFrame = () => frameCb?.(0);
  return { log, parts, hud, timers, calls, nextFrame };
}

describe('HUD cache', () => {
  it('writes every widget on the first frame of a run, then nothing while the rounded values stay', () => {
    const { log, hud, parts } = rig();
    log.clear();
    hud.update(state());
    expect(log.writes).toBeGreaterThan(10);
    expect(parts.armyNum.textContent).toBe('6');
    expect(parts.weaponText.textContent).toBe('FUSIL 1');
    log.clear();
    // Changes below each rounding step: health 1/40, progress half a per cent, charges 1/40, frenzy 1/50.
    hud.update(state({ health: 0.805, progress: 0.401, grenade: 0.31, ultimate: 0.21, frenzy: 0.005, dash: 0.99 }));
    // Going back to the first values must also write nothing. For example, health 0.8 and 0.805
    // both land on step 32 of 40, and grenade 0.3 and 0.31 both on step 12.
    hud.update(state());
    expect(log.writes).toBe(0);
  });

  it('keeps a running buff ring still when neither its arc step, its number nor the squad pixel moved', () => {
    const { log, hud, parts } = rig();
    const buffs: Buff[] = [{ id: 'rapid', left: 5.5, f: 0.5 }];
    hud.update(state({ buffs }));
    expect(parts.rings.rapid.ring.hidden).toBe(false);
    expect(parts.rings.rapid.num.textContent).toBe('6');
    log.clear();
    // 5.4 s left still rounds up to 6, the arc moves by 0.0001, and 195.2 is still pixel 195, so
    // none of the three shown values changes.
    hud.update(state({ buffs: [{ id: 'rapid', left: 5.4, f: 0.5001 }], squadSx: 195.2 }));
    expect(log.writes).toBe(0);
    hud.update(state({ buffs: [] }));
    expect(parts.rings.rapid.ring.hidden).toBe(true);
  });

  it('lets 100 damage numbers of one frame touch at most 6 elements, and counts afresh the next frame', () => {
    const { log, hud, nextFrame } = rig();
    log.clear();
    // Big and ordinary numbers alternate, 50 of each. With three allowed per kind in a frame, at
    // most 6 elements may be touched.
    for (let i = 0; i < 100; i++) hud.damage(String(i), 100, 100, i % 2 === 0);
    expect(log.touched.size).toBeLessThanOrEqual(6);
    // Runs the requested frame callback, which resets the per-frame counts. Without it the numbers
    // below would still hit the limit used up above.
    nextFrame();
    log.clear();
    for (let i = 0; i < 4; i++) hud.damage('7', 10, 10, false);
    // Four ordinary numbers in a frame show three.
    expect(log.touched.size).toBe(3);
    // Clears the log but not the frame, so the three ordinary numbers above still count. The big
    // ones have their own allowance, and three of the five show.
    log.clear();
    for (let i = 0; i < 5; i++) hud.damage('99', 10, 10, true);
    // After three ordinary ones, up to three big ones still show.
    expect(log.touched.size).toBe(3);
  });

  it('moves overlay bars and arrows through numbers only, and only when a whole pixel or a fill pixel changed', () => {
    const { log, hud, parts } = rig();
    hud.overlay([{ sx: 100, sy: 50, f: 0.5, w: 30, kind: 'normal' }], [{ sx: 20, sy: 300, angle: 1.5, kind: 'rear' }]);
    // The bar is centred on its target: x is 100 minus half of the 30 px width, so 85.
    expect(Object.fromEntries(styles(parts.bars[0].bar))).toEqual({ '--w': '30', '--x': '85', '--y': '50' });
    expect(styles(parts.bars[0].fill).get('--f')).toBe('0.5');
    expect(Object.fromEntries(styles(parts.arrows[0]))).toMatchObject({ '--x': '20', '--y': '300', '--a': '1.5' });
    log.clear();
    // Under half a pixel, under a fill pixel of the 30 px bar (1/30), under 1/100 rad.
    hud.overlay([{ sx: 100.3, sy: 50.2, f: 0.51, w: 30, kind: 'normal' }], [{ sx: 20.4, sy: 299.7, angle: 1.503, kind: 'rear' }]);
    // 0.51 of 30 px is 15.3, still fill pixel 15, and 100.3 still gives a left edge of 85. The
    // arrow's 1.503 rad stays at 1.50.
    expect(log.writes).toBe(0);
    hud.overlay([{ sx: 101, sy: 50.2, f: 0.45, w: 30, kind: 'normal' }], [{ sx: 20.4, sy: 299.7, angle: 1.503, kind: 'rear' }]);
    // The two writes are the bar's x, now 86, and its fill, now 14 of 30 pixels. Its y, its width
    // and the whole arrow stay untouched.
    expect(log.writes).toBe(2);
    expect(styles(parts.bars[0].bar).get('--x')).toBe('86');
    expect(styles(parts.bars[0].fill).get('--f')).toBe(String(Math.round(0.45 * 30) / 30));
  });

  it('does not touch hidden overlay bars and arrows again', () => {
    const { log, hud, parts } = rig();
    hud.overlay([{ sx: 10, sy: 10, f: 0.5, w: 30, kind: 'normal' }], []);
    expect(parts.bars[0].bar.hidden).toBe(false);
    hud.overlay([], []);
    // The overlay call above does write, since it hides the bar. Clearing here leaves just the
    // repeated empty call to be measured.
    log.clear();
    hud.overlay([], []);
    expect(log.writes).toBe(0);
  });
});

describe('health colour', () => {
  // Both limits are exclusive: exactly 0.6 is already amber and exactly 0.3 already red. 0.625 and
  // 0.325 are the next steps up, 25/40 and 13/40.
  it.each([
    [1, '#3dffa2'], [0.625, '#3dffa2'], [0.6, '#ffb03a'], [0.325, '#ffb03a'], [0.3, '#ff4d6d'], [0, '#ff4d6d'],
  ])('health %s is %s', (h, colour) => {
    expect(healthColor(h)).toBe(colour);
  });

  it('colours the bar from the health rounded to 1/40', () => {
    const { hud, parts } = rig();
    // 0.6124 rounds to 0.6 (not above 0.6): amber, not green.
    hud.update(state({ health: 0.6124 }));
    expect((parts.hpFill as FakeNode).styles.get('background')).toBe('#ffb03a');
  });
});

describe('ready ping', () => {
  // A ping needs a charge that was between 0 and below 1 and has now reached 1. Negative starting
  // values mean there was no earlier charge to fill, so going straight from -1 to 1 stays silent.
  it.each([
    [-1, 1, false], [0.9, 1, true], [1, 1, false], [0, 1, true], [0.975, 0.975, false], [-2, 1, false],
  ])('from %s to %s pings: %s', (from, to, expected) => {
    expect(pings(from, to)).toBe(expected);
  });

  it('pings a grenade once when it fills, not when it starts charged, and again after a refill', () => {
    const { hud, calls, parts, timers } = rig();
    // The first frame is already full: the button must look ready, but there was no filling to
    // announce.
    hud.update(state({ grenade: 1 }));
    expect(calls.chime).toBe(0);
    expect(parts.gren.btn.classList.contains('ready')).toBe(true);
    hud.update(state({ grenade: 0.2 }));
    hud.update(state({ grenade: 0.9 }));
    hud.update(state({ grenade: 1 }));
    // A second full frame must not chime again, which is why the count below is 1.
    hud.update(state({ grenade: 1 }));
    expect(calls.chime).toBe(1);
    expect(calls.haptics).toEqual(['medium']);
    expect(parts.gren.tag.textContent).toBe('PRÊT !');
    expect(parts.gren.btn.classList.contains('ping')).toBe(true);
    // The ping class is removed by a timer, so the manual timers have to be advanced before it
    // goes away.
    timers.advance(1400);
    expect(parts.gren.btn.classList.contains('ping')).toBe(false);
    // Emptying the charge arms the ping again, so the next fill brings the total to 2.
    hud.update(state({ grenade: 0 }));
    hud.update(state({ grenade: 1 }));
    expect(calls.chime).toBe(2);
  });
});

describe('HUD widgets', () => {
  // A combo of 4 is too low to show as a number, and a frenzy of 0.04 too low to show the widget
  // for it. At 0.5 the gauge alone brings it up. While frenzy is on, its double marker replaces
  // the combo count, so 9 is not displayed.
  it.each([
    [{ combo: 4, frenzy: 0.04 }, true, ''],
    [{ combo: 4, frenzy: 0.5 }, false, ''],
    [{ combo: 7, frenzy: 0 }, false, 'x7'],
    [{ combo: 9, frenzy: 1, frenzyOn: true }, false, '🔥 x2'],
  ])('combo %o: hidden %s, text "%s"', (over, hidden, text) => {
    const { hud, parts } = rig();
    hud.update(state(over));
    expect(parts.combo.hidden).toBe(hidden);
    expect(parts.comboText.textContent).toBe(text);
  });

  // The hostage row has the same 0.2 fill as the truck row but no warning, so a low fill alone
  // must not trigger it. A fill of -1 hides the bar and keeps the text row.
  it.each([
    ['TENEZ 12 s', 0.4, true, false],
    ['⚠ CAMION', 0.2, true, false],
    ['OTAGES 1/5', 0.2, false, false],
    ['1200 m', -1, false, true],
  ])('objective "%s" fill %s: warning %s, bar hidden %s', (objective, objectiveFill, warn, barHidden) => {
    const { hud, parts } = rig();
    hud.update(state({ objective, objectiveFill }));
    expect(parts.objRow.hidden).toBe(false);
    expect(parts.objRow.classList.contains('warn')).toBe(warn);
    expect(parts.objBar.hidden).toBe(barHidden);
  });

  it('hides the progress bar in endless mode, the air strike without one, the ultimate without a commander', () => {
    const { hud, parts } = rig();
    hud.update(state({ progress: -1, airstrike: -1, ultimate: -1 }));
    expect(parts.progress.hidden).toBe(true);
    expect(parts.air.btn.hidden).toBe(true);
    expect(parts.ult.btn.hidden).toBe(true);
  });

  it('bumps the army pill only after a first number, and announces a critical squad once', () => {
    const { hud, parts, calls } = rig();
    // The first number has no earlier one to differ from, so the pill must not animate. Going from
    // 6 to 3 below gives the single bump.
    hud.update(state({ army: 6 }));
    expect((parts.armyPill as FakeNode).animations).toBe(0);
    hud.update(state({ army: 3, critical: true }));
    // The same critical state again must add neither a second banner nor a second bump.
    hud.update(state({ army: 3, critical: true }));
    expect((parts.armyPill as FakeNode).animations).toBe(1);
    expect(calls.banners).toEqual(['ESCOUADE CRITIQUE']);
    expect(parts.vignette.classList.contains('critical')).toBe(true);
  });

  it('shows the vehicle time in whole seconds rounded up', () => {
    const { hud, parts } = rig();
    hud.update(state({ vehicle: 4.2 }));
    expect(parts.vehicle.textContent).toBe('🚙 5 s');
    hud.update(state({ vehicle: 0 }));
    expect(parts.vehicle.hidden).toBe(true);
  });

  it('brings the buff rings back after a screen hid them', () => {
    const { hud, parts } = rig();
    const buffs: Buff[] = [{ id: 'frenzy', left: 3, f: 0.4 }];
    hud.update(state({ buffs }));
    // Hiding the rings must also drop what the cache remembers about them. The next update brings
    // the same buffs, so a stale cache would see no change and leave the ring hidden.
    hud.hideTransients();
    expect(parts.rings.frenzy.ring.hidden).toBe(true);
    hud.update(state({ buffs }));
    expect(parts.rings.frenzy.ring.hidden).toBe(false);
  });
});
