/*
 * Runs SoundEngine on a fake audio context that records nodes, parameter events and start and stop
 * times, and compares these with the expected cues and music. Three times are moved by hand: the
 * clock decides whether a cue's gate lets it through, the context's currentTime places the notes,
 * and the manual timers wake the music scheduler. Unlocking creates the context, the buses and the
 * noise buffer, so tests that need sound begin with it. Cues then run through the effects bus and
 * music through the music bus, both into master.
 */
import { describe, expect, it } from 'vitest';
import { CUE_NAMES, SoundEngine } from '../../src/shell/sound.ts';
import { fixedClock } from '../../src/platform/clock.ts';
import { ManualTimers } from '../../src/platform/timers.ts';
import { webAudio } from '../../src/platform/audio.ts';
import {
  FakeAudioContext, FakeBufferSource, FakeOscillator, fakeAudio, type FakeNode, type FakeSource,
} from '../fakes/audio.ts';

/**
 * Length of one music step: 116 beats a minute and four steps a beat, so 60 / 116 / 4 is about
 * 0.1293 s. Sixteen steps make a bar of about 2.07 s.
 */
const STEP = 60 / 116 / 4;

/** The engine's nodes are the fake's own. */
const fake = (n: unknown) => n as FakeNode;

/**
 * A constant random of 0.5 keeps pitches and noise repeatable. The returned objects are the ones
 * the engine holds, so advancing them drives it.
 */
function setup(random: () => number = () => 0.5) {
  const ctx = new FakeAudioContext();
  const audio = fakeAudio(ctx);
  const timers = new ManualTimers();
  const clock = fixedClock(5_000_000);
  const eng = new SoundEngine({ audio, timers, clock, random });
  return { ctx, audio, timers, clock, eng };
}

/**
 * Leaving random out passes undefined on, which selects the default of setup.
 */
function unlocked(random?: () => number) {
  const s = setup(random);
  s.eng.unlock();
  return s;
}

type Setup = ReturnType<typeof setup>;

/** Lets the audio clock and the 25 ms timer run together for `seconds`. */
function run(s: Setup, seconds: number) {
  const ticks = Math.round(seconds / 0.025);
  for (let i = 0; i < ticks; i++) {
    // The audio clock moves before the timer fires, so each wake-up of the scheduler sees the time
    // of its own tick. Two seconds make 80 such ticks.
    s.ctx.runTo(s.ctx.currentTime + 0.025);
    s.timers.advance(25);
  }
}

/** Calls every cue once, far enough apart that no gate refuses. */
function everyCue(s: Setup) {
  for (const name of CUE_NAMES) {
    // 2000 ms is longer than the widest gate in the interval table below, the 1000 ms of horde.
    s.clock.advance(2000);
    s.eng.play(name);
  }
}

type Voice = 'kick' | 'bass' | 'hat' | 'snare' | 'arp';

function voiceOf(src: FakeSource): Voice {
  // Noise voices are told apart by their filter, tones by their waveform. This holds for music
  // voices alone; a cue can use a sine too, as card does, and would be taken for a kick.
  if (src instanceof FakeBufferSource) return src.filter!.type === 'highpass' ? 'hat' : 'snare';
  const osc = src as FakeOscillator;
  return osc.type === 'sine' ? 'kick' : osc.type === 'sawtooth' ? 'bass' : 'arp';
}

/** The music voices of the first bar (steps 0..15, the first step at 0.1 s), by kind, as step positions. */
function firstBar(s: Setup): Record<Voice, number[]> {
  const bar: Record<Voice, number[]> = { kick: [], bass: [], hat: [], snare: [], arp: [] };
  for (const src of s.ctx.sources) {
    // Turns a start time into a step index: a note at 0.617 s gives (0.617 − 0.1) / 0.1293, so
    // step 4. Rounding absorbs float error. The music must have been started at audio time 0.
    const k = Math.round((src.startAt! - 0.1) / STEP);
    // The scheduler runs on into the second bar, and those notes are left out.
    if (k >= 0 && k < 16) bar[voiceOf(src)].push(k);
  }
  return bar;
}

/**
 * The end is exclusive: range(1, 16, 2) gives the eight odd steps 1 to 15.
 */
const range = (from: number, to: number, by = 1) => {
  const out: number[] = [];
  for (let i = from; i < to; i += by) out.push(i);
  return out;
};

describe('SoundEngine: unlock, buses and settings', () => {
  it('builds master → compressor → output with the effects and music buses, and one noise buffer', () => {
    const s = unlocked();
    const { ctx, eng } = s;
    expect(ctx.state).toBe('running');
    const comp = ctx.nodes.find((n) => n.kind === 'compressor')!;
    expect(comp.outputs).toEqual([ctx.destination]);
    expect(eng.master!.gain.value).toBe(0.6);
    expect(fake(eng.master).outputs).toEqual([comp]);
    expect([fake(eng.fx).outputs[0], fake(eng.musicBus).outputs[0]]).toEqual([eng.master, eng.master]);
    expect(eng.fx!.gain.value).toBe(1);
    // This is the music gain until setVolumes is first called; after that it is 0.45 times the
    // music volume.
    expect(eng.musicBus!.gain.value).toBe(0.32);
    expect(ctx.buffers).toHaveLength(1);
    const buf = ctx.buffers[0];
    // One channel holding 0.6 s, counted in samples at the context's own rate.
    expect([buf.channels, buf.length]).toEqual([1, Math.round(0.6 * ctx.sampleRate)]);
  });

  it('fills the noise buffer with uniform values in [-1, 1) and reuses it for every burst', () => {
    let i = 0;
    const draws = [0, 0.25, 0.999999];
    const s = unlocked(() => draws[i++ % 3]);
    const data = s.ctx.buffers[0].getChannelData(0);
    // Each draw r is stored as 2r − 1, so 0 gives −1, 0.25 gives −0.5 and 0.999999 gives 0.999998.
    // Channel data is 32-bit, so the last expected value is rounded the same way with Math.fround.
    expect(Array.from(data.slice(0, 3))).toEqual([-1, -0.5, Math.fround(0.999998)]);
    everyCue(s);
    // One more unlock after the cues must not build a second buffer, which the last assertion
    // counts.
    s.eng.unlock();
    const bursts = s.ctx.sources.filter((n): n is FakeBufferSource => n instanceof FakeBufferSource);
    expect(bursts.length).toBeGreaterThan(5);
    expect(bursts.every((b) => b.buffer === s.ctx.buffers[0])).toBe(true);
    expect(s.ctx.buffers).toHaveLength(1);
  });

  it('opens the context once but resumes it at every unlock', () => {
    const s = unlocked();
    s.ctx.state = 'suspended';
    s.eng.unlock();
    s.eng.unlock();
    expect(s.audio.calls).toBe(1);
    // One resume comes from unlocked() and two from the calls above, while the audio factory ran
    // once.
    expect(s.ctx.resumes).toBe(3);
    expect(s.ctx.state).toBe('running');
  });

  it('applies volumes and mute set before unlock when the buses are created', () => {
    const s = setup();
    // No gain node exists yet, so the engine has to remember both calls and use them when it
    // builds the buses. Muting zeroes master and leaves the bus volumes in place.
    s.eng.setVolumes(1, 0.5);
    s.eng.setMuted(true);
    s.eng.unlock();
    expect(s.eng.musicBus!.gain.value).toBeCloseTo(0.45, 12);
    expect(s.eng.fx!.gain.value).toBe(0.5);
    expect(s.eng.master!.gain.value).toBe(0);
  });

  it('applies volumes and mute at once after unlock', () => {
    const { eng } = unlocked();
    eng.setVolumes(0.5, 0.2);
    expect(eng.musicBus!.gain.value).toBeCloseTo(0.225, 12);
    expect(eng.fx!.gain.value).toBe(0.2);
    eng.setMuted(true);
    expect([eng.muted, eng.master!.gain.value]).toEqual([true, 0]);
    eng.setMuted(false);
    expect(eng.master!.gain.value).toBe(0.6);
  });

  it('ignores a non-finite volume instead of handing it to the audio graph', () => {
    const { eng } = unlocked();
    // Web Audio throws when an audio parameter's value is set to NaN or Infinity. The refused
    // volumes leave the earlier gains as they were.
    eng.setVolumes(NaN, Infinity);
    expect([eng.musicBus!.gain.value, eng.fx!.gain.value]).toEqual([0.32, 1]);
  });
});

describe('SoundEngine: without audio', () => {
  it.each([
    ['no audio on the platform', () => null],
    ['a context that fails to open', () => { throw new Error('NotSupportedError'); }],
  ])('%s: unlock returns and every cue and the music are skipped', (_label, factory) => {
    let calls = 0;
    const timers = new ManualTimers();
    const eng = new SoundEngine({ audio: () => { calls++; return factory(); }, timers, clock: fixedClock(0) });
    expect(() => {
      eng.unlock();
      // The second unlock must not try again after a failure: the factory count below stays at 1.
      eng.unlock();
      for (const name of CUE_NAMES) eng.play(name);
      eng.shot('rifle');
      eng.explosion(true);
      eng.setVolumes(1, 1);
      eng.setMuted(false);
      eng.startMusic();
      timers.advance(1000);
      eng.stopMusic();
    }).not.toThrow();
    expect(calls).toBe(1);
    expect(eng.ctx).toBeNull();
    expect(eng.playing).toBe(false);
    // A music timer started without a context would still be registered here.
    expect(timers.size).toBe(0);
  });

  it('the platform adapter reports no audio where there is no Web Audio', () => {
    // Relies on the test environment having no Web Audio. The engine below is built without
    // options and so goes through its own defaults.
    expect(webAudio()).toBeNull();
    const eng = new SoundEngine();
    expect(() => { eng.unlock(); eng.bonus(); eng.startMusic(); }).not.toThrow();
    expect(eng.ctx).toBeNull();
  });

  it('skips cues before the first unlock', () => {
    const s = setup();
    everyCue(s);
    // A cue must not open the context by itself; that is left to unlock.
    expect(s.audio.calls).toBe(0);
  });
});

describe('SoundEngine: gates', () => {
  // A call and its time in milliseconds since the first call of the row, not since the previous
  // one.
  type Call = [(e: SoundEngine) => void, number];
  const bonus = (e: SoundEngine) => e.bonus();
  const bad = (e: SoundEngine) => e.bad();
  const rifle = (e: SoundEngine) => e.shot('rifle');
  const shotgun = (e: SoundEngine) => e.shot('shotgun');
  const big = (e: SoundEngine) => e.explosion(true);
  const small = (e: SoundEngine) => e.explosion(false);

  // The last number counts sources, not plays: bonus makes 4, rifle 1 and an explosion 2. In the
  // third row the call at 100 ms is refused and the one at 130 ms is measured from 0, so it passes
  // the 120 ms gate. Both explosion sizes share one key but have their own waits, 60 ms for big
  // and 90 ms for small, so after 70 ms just the big one gets through.
  it.each<[string, Call[], number]>([
    ['bonus twice 100 ms apart plays once', [[bonus, 0], [bonus, 100]], 4],
    ['bonus twice 130 ms apart plays twice', [[bonus, 0], [bonus, 130]], 8],
    ['a refused call does not move the window', [[bonus, 0], [bonus, 100], [bonus, 130]], 8],
    ['rifle 54 ms apart plays once', [[rifle, 0], [rifle, 54]], 1],
    ['rifle exactly 55 ms apart plays twice', [[rifle, 0], [rifle, 55]], 2],
    ['a small explosion 70 ms after a big one is refused', [[big, 0], [small, 70]], 2],
    ['a big explosion 70 ms after a small one plays', [[small, 0], [big, 70]], 4],
    ['different keys do not block each other', [[bonus, 0], [bad, 0], [rifle, 0], [shotgun, 0]], 8],
  ])('%s', (_label, calls, sources) => {
    const s = unlocked();
    let at = 0;
    for (const [fn, t] of calls) {
      // Row times are absolute, so the clock moves by the difference to the call before.
      s.clock.advance(t - at);
      at = t;
      fn(s.eng);
    }
    expect(s.ctx.sources).toHaveLength(sources);
  });

  // Each row tests both sides of the limit: refused one millisecond early, played exactly on it.
  // As the refused call lies in between, this also shows that a refusal does not restart the wait.
  it.each<[string, (e: SoundEngine) => void, number]>([
    ['shot("rifle")', rifle, 55], ['shot("shotgun")', shotgun, 110], ['shot("flamer")', (e) => e.shot('flamer'), 90],
    ['shot("rocket")', (e) => e.shot('rocket'), 150], ['shot("sniper")', (e) => e.shot('sniper'), 120],
    ['explosion(true)', big, 60], ['explosion(false)', small, 90], ['splat', (e) => e.splat(), 70],
    ['spit', (e) => e.spit(), 150], ['acid', (e) => e.acid(), 120], ['metal', (e) => e.metal(), 70],
    ['shieldBreak', (e) => e.shieldBreak(), 100], ['crateHit', (e) => e.crateHit(), 80],
    ['hurt', (e) => e.hurt(), 120], ['soldierDown', (e) => e.soldierDown(), 90], ['heal', (e) => e.heal(), 400],
    ['bonus', bonus, 120], ['bad', bad, 200], ['horde', (e) => e.horde(), 1000], ['scream', (e) => e.scream(), 600],
    ['jet', (e) => e.jet(), 800], ['throwSfx', (e) => e.throwSfx(), 150], ['readyChime', (e) => e.readyChime(), 300],
    ['frenzy', (e) => e.frenzy(), 800], ['card', (e) => e.card(), 200], ['roar', (e) => e.roar(), 800],
  ])('%s waits %i ms before it plays again', (_label, fn, interval) => {
    const s = unlocked();
    fn(s.eng);
    const once = s.ctx.sources.length;
    // Guards the comparisons below, which a cue that creates no source would satisfy with zeros.
    expect(once).toBeGreaterThan(0);
    s.clock.advance(interval - 1);
    fn(s.eng);
    expect(s.ctx.sources).toHaveLength(once);
    s.clock.advance(1);
    fn(s.eng);
    expect(s.ctx.sources).toHaveLength(2 * once);
  });

  it('a clock set back does not hold a cue back until it catches up', () => {
    const s = unlocked();
    s.eng.bonus();
    // The time since the last play is now negative. Treated as a plain "too soon", it would
    // silence the cue for a whole minute.
    s.clock.advance(-60_000);
    s.eng.bonus();
    expect(s.ctx.sources).toHaveLength(8);
  });

  it('an unknown weapon kind plays nothing', () => {
    const s = unlocked();
    s.eng.shot('banana');
    // A lookup of '__proto__' on a plain object finds the inherited prototype instead of
    // undefined, so this name must not be mistaken for a weapon.
    s.eng.shot('__proto__');
    expect(s.ctx.sources).toHaveLength(0);
  });

  it('creates no node while muted, and does not replay muted cues after unmuting', () => {
    const s = unlocked();
    // Counts nodes of every kind, so gains and filters created while muted would be noticed as
    // well as sources.
    const before = s.ctx.nodes.length;
    s.eng.setMuted(true);
    everyCue(s);
    s.eng.startMusic();
    s.eng.stopMusic();
    expect(s.ctx.nodes).toHaveLength(before);
    s.eng.setMuted(false);
    expect(s.ctx.nodes).toHaveLength(before);
    s.eng.bonus();
    expect(s.ctx.sources).toHaveLength(4);
  });

  it('refuses cues while the context is suspended, until the next unlock', () => {
    const s = unlocked();
    // Time stands still in a suspended context, so notes scheduled now would all sound together
    // once it resumes.
    s.ctx.state = 'suspended';
    s.eng.bonus();
    expect(s.ctx.sources).toHaveLength(0);
    s.eng.unlock();
    // The clock has not moved since the refused call, so this also shows that a refusal for
    // suspension does not use up the cue's gate.
    s.eng.bonus();
    expect(s.ctx.sources).toHaveLength(4);
  });
});

describe('SoundEngine: cue voices', () => {
  it('a tone: gain floor from now, peak at its start, exponential slides, stopped 20 ms after', () => {
    const s = unlocked();
    // Starts away from zero, so times taken from the current time differ from plain offsets.
    s.ctx.runTo(2);
    s.eng.card();
    const [a, b] = s.ctx.sources as FakeOscillator[];
    expect(b.type).toBe('sine');
    expect(b.frequency.events).toEqual([
      { type: 'set', value: 990, time: 2.07 },
      { type: 'exp', value: 1485, time: 2.07 + 0.18 },
    ]);
    // The gain is set to the floor at once, since the oscillator's peak comes 0.07 s later. The
    // floor is 0.0001 and not 0 because an exponential ramp cannot reach zero.
    expect(b.gainNode.gain.events).toEqual([
      { type: 'set', value: 0.0001, time: 2 },
      { type: 'set', value: 0.12, time: 2.07 },
      { type: 'exp', value: 0.0001, time: 2.07 + 0.18 },
    ]);
    expect([b.startAt, b.stopAt]).toEqual([2.07, 2.07 + 0.18 + 0.02]);
    // The first tone slides up to the pitch where the second begins.
    expect(a.frequency.events[1].value).toBe(990);
    expect(a.bus).toBe(fake(s.eng.fx));
    expect(b.bus).toBe(fake(s.eng.fx));
  });

  it('a noise burst: filtered shared noise, peak at its start falling to the floor, stopped 20 ms after', () => {
    const s = unlocked();
    s.ctx.runTo(3);
    s.eng.jet();
    const src = s.ctx.sources[0] as FakeBufferSource;
    const f = src.filter!;
    expect([f.type, f.frequency.value, f.Q.value]).toEqual(['bandpass', 900, 0.6]);
    expect(src.gainNode.gain.events).toEqual([
      { type: 'set', value: 0.35, time: 3 },
      { type: 'exp', value: 0.0001, time: 3 + 1.2 },
    ]);
    expect([src.startAt, src.stopAt]).toEqual([3, 3 + 1.2 + 0.02]);
    // 1.2 s of noise from a 0.6 s buffer: the buffer loops until the stop.
    expect(src.loop).toBe(true);
    expect(src.bus).toBe(fake(s.eng.fx));
  });

  // Each triple is start frequency, end frequency and start time. Steady tones have equal
  // frequencies; for bonus, 523 × 1.01 gives 528.23.
  it.each([
    ['heal: three steady tones', (e: SoundEngine) => e.heal(), [[784, 784, 0], [988, 988, 0.05], [1175, 1175, 0.1]]],
    ['bonus: four tones sliding to 1.01 times', (e: SoundEngine) => e.bonus(),
      [[523, 528.23, 0], [659, 665.59, 0.06], [784, 791.84, 0.12], [1046, 1056.46, 0.18]]],
    ['frenzy: five steady tones 50 ms apart', (e: SoundEngine) => e.frenzy(),
      [[440, 440, 0], [554, 554, 0.05], [659, 659, 0.1], [880, 880, 0.15], [1108, 1108, 0.2]]],
    ['big explosion: low boom under the noise', (e: SoundEngine) => e.explosion(true), [[90, 30, 0]]],
    ['small explosion: higher and shorter', (e: SoundEngine) => e.explosion(false), [[120, 30, 0]]],
  ])('%s', (_label, fn, tones) => {
    const s = unlocked();
    fn(s.eng);
    // Leaves out the noise part of the explosions, so just their boom is compared.
    const oscs = s.ctx.sources.filter((n): n is FakeOscillator => n instanceof FakeOscillator);
    expect(oscs.map((o) => [o.frequency.events[0].value, +o.frequency.events[1].value.toFixed(2), +o.startAt!.toFixed(6)]))
      .toEqual(tones);
  });

  it.each([
    ['explosion(true)', (e: SoundEngine) => e.explosion(true), 500, 0.7, 0.9],
    ['explosion(false)', (e: SoundEngine) => e.explosion(false), 900, 0.45, 0.5],
  ])('%s noise: its own low-pass, peak and length', (_label, fn, freq, peak, d) => {
    const s = unlocked();
    fn(s.eng);
    const src = s.ctx.sources.find((n) => n instanceof FakeBufferSource)!;
    expect(src.filter!.frequency.value).toBe(freq);
    expect(src.gainNode.gain.events.map((e) => e.value)).toEqual([peak, 0.0001]);
    // The cue is played at audio time 0, so the stop time is its length plus the 20 ms tail: 0.92
    // for the big explosion and 0.52 for the small one.
    expect(src.stopAt).toBeCloseTo(d + 0.02, 12);
  });

  it.each([
    ['rifle', (e: SoundEngine) => e.shot('rifle'), 'filter', 1400, 900],
    ['flamer', (e: SoundEngine) => e.shot('flamer'), 'filter', 700, 300],
    ['splat', (e: SoundEngine) => e.splat(), 'osc', 220, 60],
    ['metal', (e: SoundEngine) => e.metal(), 'osc', 1800, 400],
  ])('%s pitch varies over [base, base + span)', (_label, fn, where, base, span) => {
    // Each call builds a new engine with a constant random, so the gate of an earlier shot cannot
    // interfere. For rifle, 0 gives 1400, 0.5 gives 1850, and values near 1 stay below 2300.
    const pitch = (r: number) => {
      const s = unlocked(() => r);
      fn(s.eng);
      const src = s.ctx.sources[0];
      return where === 'filter' ? src.filter!.frequency.value : (src as FakeOscillator).frequency.events[0].value;
    };
    expect(pitch(0)).toBe(base);
    expect(pitch(0.5)).toBe(base + span / 2);
    expect(pitch(0.9999)).toBeLessThan(base + span);
  });

  it('every voice disconnects after its envelope and the live counters return to zero', () => {
    const s = unlocked();
    // The buses are gain nodes too, so they must be set apart: voices have to disconnect, buses
    // must stay connected.
    const buses = [s.eng.master, s.eng.fx, s.eng.musicBus].map(fake);
    everyCue(s);
    s.eng.setIntensity(1);
    s.eng.startMusic();
    run(s, 2);
    expect(s.eng.liveVoices).toBeGreaterThan(0);
    s.eng.stopMusic();
    // The music is stopped, so moving the audio clock alone is enough; five seconds let the voices
    // still sounding run out.
    s.ctx.runTo(s.ctx.currentTime + 5);
    const voiceNodes = s.ctx.nodes.filter((n) => ['oscillator', 'buffer', 'biquad'].includes(n.kind)
      || (n.kind === 'gain' && !buses.includes(n)));
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(voiceNodes.length).toBeGreaterThan(100);
    expect(voiceNodes.every((n) => n.disconnected)).toBe(true);
    expect(buses.every((b) => !b.disconnected)).toBe(true);
    expect([s.eng.liveVoices, s.eng.liveNodes]).toEqual([0, 0]);
  });
});

describe('SoundEngine: music', () => {
  // Layers join as intensity rises: kick and bass are there at 0.25, 0.3 adds nothing, hat and
  // snare are in at 0.5, and the arpeggio at 1. Kicks fall on the beats, bass on even steps, hats
  // on odd steps.
  it.each<[number, Partial<Record<Voice, number[]>>]>([
    [0.25, { kick: [0, 4, 8, 12], bass: range(0, 16, 2) }],
    [0.3, { kick: [0, 4, 8, 12], bass: range(0, 16, 2) }],
    [0.5, { kick: [0, 4, 8, 12], bass: range(0, 16, 2), hat: range(1, 16, 2), snare: [4, 12] }],
    [1, { kick: [0, 4, 8, 12], bass: range(0, 16, 2), hat: range(1, 16, 2), snare: [4, 12], arp: range(0, 16) }],
  ])('a bar at intensity %f', (n, expected) => {
    const s = unlocked();
    s.eng.setIntensity(n);
    s.eng.startMusic();
    // Three seconds cover the 0.1 s lead-in and the whole first bar, which ends at about 2.17 s.
    run(s, 3);
    // Voices missing from the row are filled in as empty, so a layer that comes in too early fails
    // the test.
    expect(firstBar(s)).toEqual({ kick: [], bass: [], hat: [], snare: [], arp: [], ...expected });
  });

  it('steps are 60/116/4 s apart on the audio clock, starting 0.1 s after the start', () => {
    const s = unlocked();
    s.ctx.runTo(7);
    s.eng.setIntensity(1);
    s.eng.startMusic();
    run(s, 2);
    // At full intensity the arpeggio plays on every step, and its square wave singles it out, so
    // its start times show the step grid.
    const arps = (s.ctx.sources as FakeOscillator[]).filter((o) => o.type === 'square').map((o) => o.startAt!);
    expect(arps[0]).toBeCloseTo(7.1, 12);
    for (let i = 1; i < arps.length; i++) expect(arps[i] - arps[i - 1]).toBeCloseTo(STEP, 9);
    expect(STEP).toBeCloseTo(0.1293, 4);
  });

  it('never schedules more than 0.12 s ahead of the audio clock', () => {
    const s = unlocked();
    s.eng.setIntensity(1);
    s.eng.startMusic();
    // Written out instead of calling run, because the limit must hold after each tick and not just
    // at the end. The 0.12 s window spans nearly five 25 ms ticks, so a single late timer leaves
    // no gap.
    for (let i = 0; i < 80; i++) {
      s.ctx.runTo(s.ctx.currentTime + 0.025);
      s.timers.advance(25);
      // The 0 keeps Math.max finite while no source has been created.
      const latest = Math.max(0, ...s.ctx.sources.map((x) => x.startAt!));
      expect(latest).toBeLessThan(s.ctx.currentTime + 0.12);
    }
  });

  it('plays the bass line one note per half bar, twice per 128 steps', () => {
    const s = unlocked();
    s.eng.setIntensity(0.25);
    s.eng.startMusic();
    // 128 steps last about 16.55 s; the added 0.2 s covers the lead-in.
    run(s, 128 * STEP + 0.2);
    // Bass plays on every even step, so the filter keeps the first note of each group of eight
    // steps. The line has eight such notes, or 64 steps, and therefore appears twice in 128.
    const halfBars = (s.ctx.sources as FakeOscillator[])
      .filter((o) => o.type === 'sawtooth' && Math.round((o.startAt! - 0.1) / STEP) % 8 === 0)
      .slice(0, 16)
      .map((o) => +o.frequency.value.toFixed(2));
    const line = [110, 110, 130.81, 98, 110, 110, 87.31, 98];
    expect(halfBars).toEqual([...line, ...line]);
  });

  it('plays the arpeggio two octaves over the bass with its offsets', () => {
    const s = unlocked();
    s.eng.setIntensity(1);
    s.eng.startMusic();
    // Long enough to reach step 16, at 0.1 + 16 × 0.1293 or about 2.17 s, where the bass moves
    // from 110 to 130.81 Hz.
    run(s, 3);
    const arp = (s.ctx.sources as FakeOscillator[]).filter((o) => o.type === 'square').map((o) => +o.frequency.value.toFixed(2));
    // Steps 0..7 over A2 (a4 = 440 Hz), steps 16..23 over C3.
    expect(arp.slice(0, 8)).toEqual([440, 523.25, 659.26, 783.99, 880, 783.99, 659.26, 523.25]);
    // The same offsets from a new root: 130.81 × 4 is 523.25, just as 110 × 4 is 440.
    expect(arp.slice(16, 20)).toEqual([523.25, 622.25, 783.99, 932.33]);
  });

  it('shapes the voices: kick slide, note attack, filters and peaks follow the intensity', () => {
    const s = unlocked();
    s.eng.setIntensity(0.5);
    s.eng.startMusic();
    run(s, 3);
    const src = s.ctx.sources;
    const kick = src.find((x) => voiceOf(x) === 'kick') as FakeOscillator;
    // Step 0 carries both kick and bass, so they share this time; the first hat follows one step
    // later and the first snare four.
    const t = kick.startAt!;
    expect(kick.frequency.events).toEqual([{ type: 'set', value: 140, time: t }, { type: 'exp', value: 42, time: t + 0.14 }]);
    expect(kick.gainNode.gain.events).toEqual([{ type: 'set', value: 0.55, time: t }, { type: 'exp', value: 0.0001, time: t + 0.18 }]);
    expect(kick.stopAt).toBe(t + 0.2);
    const bass = src.find((x) => voiceOf(x) === 'bass') as FakeOscillator;
    expect(bass.gainNode.gain.events).toEqual([
      { type: 'set', value: 0.0001, time: t },
      { type: 'linear', value: 0.16, time: t + 0.01 },
      { type: 'exp', value: 0.0001, time: t + 0.16 },
    ]);
    // These filter and peak numbers, like those of hat and snare below, are for intensity 0.5;
    // changing how the intensity scales them changes the expectations.
    expect([bass.filter!.type, bass.filter!.frequency.value, bass.stopAt]).toEqual(['lowpass', 630, t + 0.18]);
    const hat = src.find((x) => voiceOf(x) === 'hat')!;
    expect(hat.startAt).toBeCloseTo(t + STEP, 12);
    expect(hat.gainNode.gain.events[0]).toEqual({ type: 'set', value: 0.065, time: hat.startAt });
    expect([hat.filter!.frequency.value, hat.filter!.Q.value]).toEqual([7000, 0.7]);
    const snare = src.find((x) => voiceOf(x) === 'snare')!;
    expect(snare.startAt).toBeCloseTo(t + 4 * STEP, 12);
    expect([snare.filter!.frequency.value, snare.gainNode.gain.events[0].value]).toEqual([1800, 0.18]);
    // Music must not touch the effects bus, or the two volume settings would no longer be
    // independent.
    expect(src.every((x) => x.bus === fake(s.eng.musicBus))).toBe(true);
  });

  it('startMusic twice keeps one timer and one stream; stopMusic cancels it and lets notes finish', () => {
    const s = unlocked();
    s.eng.startMusic();
    run(s, 0.5);
    s.eng.startMusic();
    expect(s.timers.size).toBe(1);
    run(s, 1);
    const kicks = s.ctx.sources.filter((x) => voiceOf(x) === 'kick').map((x) => x.startAt!);
    // Two kicks scheduled for the same moment would make the set smaller than the list.
    expect(new Set(kicks).size).toBe(kicks.length);
    s.eng.stopMusic();
    expect([s.eng.playing, s.timers.size]).toEqual([false, 0]);
    const count = s.ctx.sources.length;
    // Notes already scheduled when the music stops. They are not cut off: the next second must
    // finish them all and add no source.
    const pending = s.ctx.sources.filter((x) => !x.ended);
    run(s, 1);
    expect(s.ctx.sources).toHaveLength(count);
    expect(pending.every((x) => x.ended)).toBe(true);
  });

  it('restarts from the first step after a stop', () => {
    const s = unlocked();
    s.eng.startMusic();
    run(s, 1);
    s.eng.stopMusic();
    s.eng.startMusic();
    // The position starts over, with the first step 0.1 s from the current audio time and not from
    // where the old stream stood.
    expect([s.eng.step, s.eng.nextTime]).toEqual([0, s.ctx.currentTime + 0.1]);
  });

  it('after a starved timer skips the steps already past instead of playing them at once, on the beat', () => {
    const s = unlocked();
    s.eng.setIntensity(1);
    s.eng.startMusic();
    run(s, 1);
    const before = s.ctx.sources.length;
    // The audio clock jumps three seconds with no timer running, so about 23 steps go by
    // unscheduled.
    s.ctx.runTo(s.ctx.currentTime + 3);
    s.timers.advance(25);
    const fresh = s.ctx.sources.slice(before);
    // The 0.12 s window is shorter than a step, so one step at most fits in it. A step has at most
    // four voices: kick, bass, snare and arpeggio, as the hat plays on odd steps.
    expect(fresh.length).toBeLessThanOrEqual(4);
    expect(fresh.every((x) => x.startAt! >= s.ctx.currentTime)).toBe(true);
    run(s, 2);
    const kicks = s.ctx.sources.slice(before).filter((x) => voiceOf(x) === 'kick');
    expect(kicks.length).toBeGreaterThan(2);
    // Steps are still counted from the original start at 0.1 s, so skipping must advance by whole
    // steps for kicks to stay on multiples of four.
    for (const k of kicks) expect(Math.round((k.startAt! - 0.1) / STEP) % 4).toBe(0);
  });

  it('startMusic without a context starts no timer', () => {
    // Uses setup and not unlocked, so there is no context and startMusic must return before it
    // creates its timer.
    const s = setup();
    s.eng.startMusic();
    expect([s.eng.playing, s.timers.size]).toEqual([false, 0]);
  });
});
