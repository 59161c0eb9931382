/*
 * Drives the quality governor with made-up frame times and checks which renderer switches it
 * makes, then checks its performance summary and its wiring into Game. Frame times are fed through
 * adapt in whole windows, because a verdict comes only when a window is full; a step needs several
 * such windows in a row and is followed by a cooldown. Shadows are the exception to immediate
 * switching: the governor only notes the change, and applyPendingShadows carries it out. Window
 * counts in the tests therefore encode both the cooldown and the required streak.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SAMPLES, QualityGovernor, readQualitySettings, WINDOW, type QualityTarget } from '../../src/core/quality.ts';
import { Game } from '../../src/core/game.ts';

/** A renderer stand-in that records every switch the governor makes. */
function recorder(dpr = 2) {
  // One shared array keeps calls from different setters in order, which lets tests check the
  // sequence as well as the values.
  const calls: string[] = [];
  const t: QualityTarget = {
    setPixelRatio: (pr) => calls.push(`pr ${pr}`),
    setBloom: (on, div) => calls.push(`bloom ${on} ${div}`),
    setShadows: (on) => calls.push(`shadows ${on}`),
    setShadowLite: (lite) => calls.push(`lite ${lite}`),
    setOutlines: (on) => calls.push(`outlines ${on}`),
    devicePixelRatio: () => dpr,
  };
  return { t, calls };
}

function governor(quality = 'auto', fpsCap = 'auto', dpr = 2) {
  const g = new QualityGovernor(() => 0);
  const r = recorder(dpr);
  // The renderer must be bound before the settings are applied. The calls this setup causes are
  // then dropped, so a test sees only the switches made afterwards.
  g.bind(r.t);
  g.applySettings({ quality, fpsCap, sensitivity: 1, reducedFx: false });
  r.calls.length = 0;
  return { g, calls: r.calls };
}

/** Feeds `n` whole windows of frames of `e` seconds, `long` of each window's frames being 40 ms long. */
function windows(g: QualityGovernor, n: number, e: number, long = 0, playing = true, choosing = false): void {
  // The long frames come first in each window, and the rest last `e`. Feeding exact multiples of
  // WINDOW keeps every call aligned with a window boundary.
  for (let w = 0; w < n; w++) for (let i = 0; i < WINDOW; i++) g.adapt(i < long ? 0.04 : e, playing, choosing);
}

/** The governor's switches as one comparable record. */
const state = (g: QualityGovernor) => ({
  pr: g.pr, quality: g.quality, shadows: g.shadows, lite: g.shadowLite, next: g.shadowsNext,
  outlines: g.outlines, bloom: g.bloom, div: g.bloomDiv,
});

/**
 * 25 ms and 10 ms frames, clearly on either side of the 1/60 s that the tests use as a neutral
 * pace counting as neither slow nor fast.
 */
const SLOW = 1 / 40;
const FAST = 1 / 100;

describe('settings', () => {
  // Each field is read on its own, so one bad value does not discard the others. Sensitivity is
  // clamped to 0.6..1.8 only if it is a finite number; the string '1.4' and Infinity fall back to
  // 1. The number 30 is no valid cap, and 'toString' must not pass as a preset by inheritance.
  it.each([
    [{ quality: 'ultra', fpsCap: 30, sensitivity: Number.NaN }, { quality: 'auto', fpsCap: 'auto', sensitivity: 1, reducedFx: false }],
    [{ quality: 'low', fpsCap: '60', sensitivity: 5, reducedFx: true }, { quality: 'low', fpsCap: '60', sensitivity: 1.8, reducedFx: true }],
    [{ quality: 'toString', fpsCap: 'max', sensitivity: 0.1 }, { quality: 'auto', fpsCap: 'max', sensitivity: 0.6, reducedFx: false }],
    [{ sensitivity: '1.4', reducedFx: 'yes' }, { quality: 'auto', fpsCap: 'auto', sensitivity: 1, reducedFx: false }],
    [null, { quality: 'auto', fpsCap: 'auto', sensitivity: 1, reducedFx: false }],
    [{ sensitivity: Infinity }, { quality: 'auto', fpsCap: 'auto', sensitivity: 1, reducedFx: false }],
  ])('%j reads %j', (raw, want) => {
    expect(readQualitySettings(raw)).toEqual(want);
  });

  // The pixel ratio is the smaller of the screen's own and the preset's limit: high on a 3× screen
  // gives 2, and auto on a 1× screen gives 1 rather than 1.5.
  it.each([
    // preset, dpr, pixel ratio, level, outlines, bloom, shadows
    ['auto', 2, 1.5, 3, true, true, true],
    ['high', 3, 2, 3, true, true, true],
    ['medium', 2, 1.25, 2, true, true, false],
    ['low', 2, 1, 1, false, false, false],
    ['auto', 1, 1, 3, true, true, true],
  ] as const)('preset %s on a %i× screen', (preset, dpr, pr, level, outlines, bloom, shadows) => {
    const { g } = governor(preset, 'auto', dpr);
    expect(state(g)).toEqual({ pr, quality: level, shadows, lite: false, next: null, outlines, bloom, div: 2 });
    expect(g.prMax).toBe(pr);
    expect(g.maxQuality).toBe(level);
  });

  it('tells the renderer the preset, recompiling only when the shadow switch changes', () => {
    const g = new QualityGovernor(() => 0);
    const r = recorder(2);
    g.bind(r.t);
    g.applySettings({ quality: 'high' });
    // No shadows call appears because high keeps them on, as they already were. Outlines, bloom
    // and lite are sent again on each apply, even when unchanged.
    expect(r.calls).toEqual(['outlines true', 'bloom true 2', 'lite false', 'pr 2']);
    r.calls.length = 0;
    g.applySettings({ quality: 'medium' });
    expect(r.calls).toEqual(['outlines true', 'bloom true 2', 'lite false', 'shadows false', 'pr 1.25']);
  });

  it('"60" always caps, "max" never, "auto" until the settings are applied again', () => {
    expect(governor('auto', '60').g.cap60).toBe(true);
    const max = governor('auto', 'max').g;
    // 5 long frames in 45 is well above the stutter limit, so only the "max" setting keeps the cap
    // off here.
    windows(max, 4, 1 / 60, 5);
    expect(max.cap60).toBe(false);
    const auto = governor().g;
    windows(auto, 2, 1 / 60, 3);
    expect(auto.cap60).toBe(true);
    // Ten smooth windows do not lift the cap, which avoids switching back and forth within a
    // session.
    windows(auto, 10, 1 / 60);
    expect(auto.cap60).toBe(true);
    auto.applySettings({ quality: 'auto', fpsCap: 'auto' });
    expect(auto.cap60).toBe(false);
  });

  it('a fixed preset after a degrade is the preset again, every counter and pending change cleared', () => {
    const { g } = governor('auto');
    windows(g, 3 + 3 + 3 + 3 + 3 + 3, SLOW); // ratio twice, then cheap shadows
    expect(g.shadowLite).toBe(true);
    // The first three of these windows bring the next step down, and the last two fall in its
    // cooldown, so there are counters to clear as well as switches.
    windows(g, 5, SLOW);
    g.applySettings({ quality: 'high' });
    expect(state(g)).toEqual({ pr: 2, quality: 3, shadows: true, lite: false, next: null, outlines: true, bloom: true, div: 2 });
    expect([g.bloomStrikes, g.qCooldown, g.slowWindows, g.fastWindows, g.stutterWindows]).toEqual([0, 0, 0, 0, 0]);
    // Would turn shadows off if the 'off' noted during the degrade had survived the new preset.
    g.applyPendingShadows();
    expect(g.shadows).toBe(true);
  });
});

describe('frame-rate verdicts', () => {
  it('keeps the last window\'s average as fps and ignores hitches over 0.25 s', () => {
    const { g } = governor();
    for (let i = 0; i < WINDOW - 1; i++) g.adapt(1 / 50, true, false);
    // The window has 44 frames here, and the hitch does not count as the 45th, so fps keeps its
    // initial 60. Had it counted, the average would have come to about 38. The next normal frame
    // completes the window at 50.
    g.adapt(0.3, true, false);
    expect(g.fps).toBe(60);
    g.adapt(1 / 50, true, false);
    expect(g.fps).toBe(50);
  });

  it('caps at 60 after two stuttering windows in a row, not after one followed by a clean one', () => {
    const a = governor().g;
    // The order is stutter, clean, stutter, stutter: only the last pair is consecutive, so the
    // third window must not trigger the cap.
    windows(a, 1, 1 / 60, 2); // 2 / 45 > 4 %
    windows(a, 1, 1 / 60);
    windows(a, 1, 1 / 60, 2);
    expect(a.cap60).toBe(false);
    windows(a, 1, 1 / 60, 2);
    expect(a.cap60).toBe(true);
    expect(a.qCooldown).toBe(3);
  });

  it('with the cap on, heavy stutter lowers the ratio once by a quarter', () => {
    const { g, calls } = governor('auto', '60', 2);
    windows(g, 1, 1 / 60, 3); // 3 / 45 > 6 %
    expect(g.pr).toBe(1.25);
    expect(calls).toEqual(['pr 1.25']);
    // Six more windows are enough to outlast a cooldown of three, so the unchanged ratio shows a
    // one-time step and not a mere delay.
    windows(g, 6, 1 / 60, 3);
    expect(g.pr).toBe(1.25);
  });

  it('judges nothing outside play, during a card choice, with a fixed preset or while benchmarking', () => {
    const idle = governor().g;
    // Both calls would lower the ratio and set the cap if judged: the first is outside play, the
    // second in play but with a card choice open.
    windows(idle, 12, SLOW, 3, false);
    windows(idle, 12, SLOW, 3, true, true);
    expect(state(idle)).toEqual(state(governor().g));
    expect(idle.cap60).toBe(false);
    const low = governor('low').g;
    windows(low, 30, SLOW);
    // Fast frames are tried too, since a fixed preset must not climb above itself either.
    windows(low, 30, FAST);
    expect(state(low)).toEqual({ pr: 1, quality: 1, shadows: false, lite: false, next: null, outlines: false, bloom: false, div: 2 });
    const bench = governor().g;
    bench.benching = true;
    windows(bench, 12, SLOW, 3);
    expect(bench.pr).toBe(1.5);
    expect(bench.cap60).toBe(false);
  });

  it('steps down in order, three slow windows apart after a cooldown, and the pending shadow waits for the run start', () => {
    const { g, calls } = governor('auto', 'auto', 2);
    const seen: ReturnType<typeof state>[] = [];
    // No cooldown is running at first, so three slow windows suffice. Each later step takes six:
    // three of cooldown, then three slow ones.
    windows(g, 3, SLOW);
    seen.push(state(g));
    for (let k = 0; k < 6; k++) {
      windows(g, 6, SLOW);
      seen.push(state(g));
    }
    // The ratio goes 1.5, 1.25, 1 before any effect is touched. While cheap shadows are still
    // drawn, the first verdict on bloom only counts a strike and changes nothing visible; the
    // second turns bloom off. The level drops to 2 with cheap shadows and to 1 without bloom.
    expect(seen.map((s) => [s.pr, s.lite, s.next, s.outlines, s.div, s.bloom, s.quality])).toEqual([
      [1.25, false, null, true, 2, true, 3],
      [1, false, null, true, 2, true, 3],
      [1, true, 'off', true, 2, true, 2],
      [1, true, 'off', false, 2, true, 2],
      [1, true, 'off', false, 4, true, 2],
      [1, true, 'off', false, 4, true, 2], // first strike: cheap shadows remain
      [1, true, 'off', false, 4, false, 1],
    ]);
    // Shadows are still on despite the 'off' noted several steps earlier; only the call below
    // switches them and leaves the cheap mode.
    expect(g.shadows).toBe(true);
    expect(calls).toEqual(['pr 1.25', 'pr 1', 'lite true', 'outlines false', 'bloom true 4', 'bloom false 4']);
    calls.length = 0;
    g.applyPendingShadows();
    expect(calls).toEqual(['lite false', 'shadows false']);
    expect([g.shadows, g.shadowLite, g.shadowsNext]).toEqual([false, false, null]);
  });

  it('drops the bloom on the first verdict that reaches it once the shadows are off', () => {
    // A 1× screen starts at ratio 1, so there is no ratio step and the first verdict goes straight
    // to cheap shadows.
    const { g } = governor('auto', 'auto', 1);
    windows(g, 3, SLOW);
    g.applyPendingShadows(); // a new run: the shadows are gone
    windows(g, 6, SLOW);
    expect(g.outlines).toBe(false);
    windows(g, 6, SLOW);
    expect(g.bloomDiv).toBe(4);
    windows(g, 6, SLOW);
    // Compare the full descent above, where bloom needed a second verdict: with shadows already
    // off no strike is recorded.
    expect([g.bloom, g.quality, g.bloomStrikes]).toEqual([false, 1, 0]);
  });

  it('a slow window in between restarts the count', () => {
    const { g } = governor();
    // Two slow windows on each side of a neutral one make four in total but never three in a row,
    // so the ratio stays at 1.5.
    windows(g, 2, SLOW);
    windows(g, 1, 1 / 60);
    windows(g, 2, SLOW);
    expect(g.pr).toBe(1.5);
  });

  it('climbs back up in the reverse order, four fast windows apart, shadows returning at a run start', () => {
    const { g, calls } = governor('auto', 'auto', 2);
    // 39 windows take the governor to the bottom, and applying the pending change leaves shadows
    // really off, so the climb has every step to undo.
    windows(g, 3 + 6 * 6, SLOW);
    g.applyPendingShadows();
    calls.length = 0;
    const seen: ReturnType<typeof state>[] = [];
    windows(g, 3 + 4, FAST); // the last step down's cooldown first
    seen.push(state(g));
    for (let k = 0; k < 6; k++) {
      // Eight windows leave room for the cooldown and the four fast windows of one step. The last
      // round changes nothing, showing that the climb stops at the preset's limits.
      windows(g, 8, FAST);
      seen.push(state(g));
    }
    expect(seen.map((s) => [s.bloom, s.div, s.outlines, s.pr, s.next, s.quality])).toEqual([
      [true, 4, false, 1, null, 2],
      [true, 2, false, 1, null, 2],
      [true, 2, true, 1, null, 2],
      [true, 2, true, 1.25, null, 2],
      [true, 2, true, 1.5, null, 2],
      [true, 2, true, 1.5, 'on', 3],
      [true, 2, true, 1.5, 'on', 3],
    ]);
    // No shadows entry, although the level is back at 3: the return is only noted as 'on' until
    // the pending change is applied.
    expect(calls).toEqual(['bloom true 4', 'bloom true 2', 'outlines true', 'pr 1.25', 'pr 1.5']);
    expect(g.shadows).toBe(false);
    g.applyPendingShadows();
    expect(g.shadows).toBe(true);
  });

  it('fast frames bring full shadows back from the cheap mode and cancel the pending switch', () => {
    const { g } = governor('auto', 'auto', 1);
    windows(g, 3, SLOW);
    expect([g.shadowLite, g.shadowsNext]).toEqual([true, 'off']);
    // Shadows were never actually switched off, so leaving the cheap mode can happen at once,
    // without waiting for a run start.
    windows(g, 8, FAST);
    expect([g.shadowLite, g.shadowsNext, g.quality]).toEqual([false, null, 3]);
    g.applyPendingShadows();
    expect(g.shadows).toBe(true);
  });
});

describe('performance summary', () => {
  it('is null before any sample', () => {
    expect(new QualityGovernor(() => 0).perfStats()).toBeNull();
  });

  it('counts as frames the samples it keeps, not every frame past the store', () => {
    const { g } = governor();
    // Runs 500 past the store's capacity, so a plain frame counter would report too many.
    for (let i = 0; i < MAX_SAMPLES + 500; i++) g.samplePerf(0.016);
    expect(g.perfStats()!.frames).toBe(MAX_SAMPLES);
  });

  it('summarises the sampled frame times', () => {
    const { g } = governor();
    // 100 samples: 98 of 16 ms, one of 40 ms and one of 50 ms
    for (let i = 0; i < 98; i++) g.samplePerf(0.016);
    g.samplePerf(0.04);
    g.samplePerf(0.05);
    const s = g.perfStats()!;
    expect(s.frames).toBe(100);
    // The slowest 1 % of 100 samples is the single 50 ms frame, and 1000 / 50 = 20. The median of
    // 16 ms is 62.5, rounded to 63.
    expect(s.low1).toBe(20); // index 99 of 0..99: the slowest
    expect(s.worstMs).toBe(50);
    expect(s.medianFps).toBe(63);
    expect(s.fps).toBe(Math.round(1000 / ((98 * 16 + 90) / 100)));
    expect(s.longFrames).toBe(2);
    // The names are sorted first, so only the set of fields is fixed here, not their order.
    expect(Object.keys(s).sort()).toEqual([
      'bloom', 'bloomDiv', 'calls', 'cap60', 'cpuMaxMs', 'fps', 'frames', 'longCpu', 'longFrames', 'longOther', 'low1',
      'medianFps', 'outlines', 'pr', 'quality', 'renderMs', 'shadowLite', 'shadows', 'spikes', 'tris', 'updateMs', 'worstMs', 'worstSplit',
    ]);
  });

  it('keeps the five worst spikes with their tags and heaviest sections, and sorts long frames by the frame before', () => {
    let now = 0;
    const g = new QualityGovernor(() => now);
    const frame = (raw: number, update: Record<string, number>, prep: number, send: number, tags: string[] = []) => {
      // Replays one frame in the order the governor expects: open it, tag it, time the sections,
      // then account for it. A section's time is how far the fake clock moves before the next
      // mark, so `now` must advance after section().
      g.beginFrame();
      for (const t of tags) g.tag(t);
      for (const [name, ms] of Object.entries(update)) {
        g.section(name);
        now += ms;
      }
      now += prep + send;
      g.accountFrame(raw, 10, 500, prep, send);
    };
    frame(0.016, { zombies: 2 }, 1, 1);
    frame(0.05, { zombies: 20, balles: 4 }, 2, 6, ['boss', 'boss', 'explosion']);
    frame(0.05, { soldats: 1 }, 1, 1);
    for (let i = 0; i < 6; i++) frame(0.02, { particules: 26 + i }, 0, 0);
    // The summary is null without samples, and accountFrame adds none, so a few are fed in before
    // it is read.
    const s = (() => { for (let i = 0; i < 3; i++) g.samplePerf(0.016); return g.perfStats()!; })();
    // Seven frames are candidates, 32 ms and 26 to 31 ms; the two smallest fall out of the list of
    // five.
    expect(s.spikes.map((x) => x.ms)).toEqual([32, 31, 30, 29, 28]);
    // The split is update + render: 20 + 4 and 2 + 6. The repeated 'boss' tag appears once, and
    // only the two heaviest sections are named, so 'balles' with 4 ms is left out.
    expect(s.spikes[0]).toEqual({ ms: 32, split: '24+8', tags: 'boss, explosion [zombies 20 · rendu: envoi GPU 6]' });
    expect(s.spikes[1]).toEqual({ ms: 31, split: '31+0', tags: '— [particules 31]' });
    expect(s.cpuMaxMs).toBe(32);
    expect(s.worstSplit).toBe('24+8');
    // `raw` is the gap since the previous frame, so the cause lies there. The first 50 ms gap
    // follows a frame of 4 ms of work and counts as other; the second follows the 32 ms frame and
    // counts as CPU.
    expect([s.longCpu, s.longOther]).toEqual([1, 1]);
    expect(s.updateMs).toBe(Math.round(((2 + 24 + 1 + 26 + 27 + 28 + 29 + 30 + 31) / 9) * 100) / 100);
    expect(s.renderMs).toBe(Math.round((12 / 9) * 100) / 100);
  });

  it('starts over with resetPerf', () => {
    const { g } = governor();
    g.samplePerf(0.02);
    g.account(0.05, 30, 5);
    g.resetPerf();
    expect(g.perfStats()).toBeNull();
    // A null summary would hide leftovers from account(), so one new sample makes the cleared
    // spike list and counters visible.
    g.samplePerf(0.02);
    expect(g.perfStats()).toMatchObject({ frames: 1, spikes: [], worstSplit: '', cpuMaxMs: 0, longCpu: 0, longOther: 0 });
  });
});

describe('Game', () => {
  it('applies settings: steering gain, particle density, shake and the frame cap that skips early frames', () => {
    const g = new Game();
    g.applySettings({ quality: 'auto', fpsCap: '60', sensitivity: 1.5, reducedFx: true });
    // The base gain is 1.2, and 1.2 × 1.5 = 1.8. Invalid settings at the end of this test bring it
    // back to 1.2.
    expect(g.squad.dragGain).toBeCloseTo(1.8);
    expect(g.particles.density).toBe(0.4);
    g.shake(1);
    expect(g.shakeAmt).toBe(0);
    g.start(1);
    g.frame(1000);
    g.frame(1010); // under 14.17 ms: skipped, the timestamp not kept
    // Accepted because it is 17 ms after 1000. Had the skipped frame moved the timestamp, the gap
    // would be 7 ms and this one would be skipped as well.
    g.frame(1017);
    for (let i = 1; i <= 120; i++) g.frame(1017 + i * (1000 / 60));
    // The frames at 1000 and 1017 plus the 120 of the loop; the one at 1010 leaves no sample.
    expect(g.perfStats()!.frames).toBe(122);
    expect(g.fps).toBe(60);
    g.applySettings({ quality: 'bogus', fpsCap: 'bogus', sensitivity: 'x' });
    expect([g.fpsCap60(), g.squad.dragGain, g.shakeEnabled()]).toEqual([false, 1.2, true]);
  });

  it('tags frames with banners and hands the view\'s counters to the summary', () => {
    const g = new Game();
    g.start(2);
    g.frame(0);
    g.frame(16);
    g.tag('porte');
    g.tag('porte');
    expect(g.gov.frameTags).toEqual(['porte']);
    // The banner adds its own tag to the open frame, so a slow frame can be traced back to the
    // message shown during it.
    g.banner('ATTENTION', 'warn');
    expect(g.gov.frameTags).toContain('bandeau ATTENTION');
    // The game was built without a renderer, so draw counters are expected at zero and the level
    // is still the default 3.
    expect(g.perfStats()).toMatchObject({ calls: 0, tris: 0, quality: 3 });
    expect(g.gpuName).toBe('');
  });
});
