// Synthesizes every sound cue and the adaptive music with oscillators, one noise buffer, filters and gains.
import type { GameSound } from '../core/types.ts';
import { clamp } from '../core/math.ts';
import type { Clock } from '../platform/clock.ts';
import { realTimers, type Timers } from '../platform/timers.ts';
import {
  webAudio, type AudioBufferLike, type AudioContextLike, type AudioFactory, type AudioNodeLike,
  type GainNodeLike, type SourceNodeLike,
} from '../platform/audio.ts';

/** One noise burst of a cue: filter type, base frequency plus a random part in [0, `fr`), Q, peak gain, duration. */
interface NoisePart {
  noise: BiquadFilterType;
  f: number;
  fr: number;
  q: number;
  peak: number;
  d: number;
}

/** One tone of a cue: waveform, start frequency (plus random [0, `fr`)), end frequency or end/start ratio. */
interface TonePart {
  wave: OscillatorType;
  f0: number;
  fr: number;
  f1: number;
  ratio: boolean;
  d: number;
  peak: number;
  delay: number;
}

interface CueDef {
  key: string;
  interval: number;
  parts: readonly (NoisePart | TonePart)[];
}

const noise = (filter: BiquadFilterType, f: number, q: number, peak: number, d: number, fr = 0): NoisePart =>
  ({ noise: filter, f, fr, q, peak, d });
const tone = (wave: OscillatorType, f0: number, f1: number, d: number, peak: number, delay = 0, fr = 0): TonePart =>
  ({ wave, f0, fr, f1, ratio: false, d, peak, delay });
/** A tone ending at `ratio` times its start frequency (1 for a steady pitch). */
const slide = (wave: OscillatorType, f0: number, ratio: number, d: number, peak: number, delay = 0): TonePart =>
  ({ wave, f0, fr: 0, f1: ratio, ratio: true, d, peak, delay });

/** Every cue by name, with its gate key, minimum interval (ms) and recipe. */
export const CUES = {
  'shot.rifle': { key: 'shot', interval: 55, parts: [noise('bandpass', 1400, 0.9, 0.22, 0.09, 900)] },
  'shot.shotgun': {
    key: 'shotgun', interval: 110,
    parts: [noise('lowpass', 1600, 0.7, 0.35, 0.18), tone('triangle', 160, 60, 0.12, 0.15)],
  },
  'shot.flamer': { key: 'flame', interval: 90, parts: [noise('lowpass', 700, 0.5, 0.12, 0.2, 300)] },
  'shot.rocket': {
    key: 'rocket', interval: 150,
    parts: [noise('bandpass', 500, 1.2, 0.25, 0.35), tone('sawtooth', 220, 600, 0.25, 0.05)],
  },
  'shot.sniper': {
    key: 'sniper', interval: 120,
    parts: [noise('highpass', 2500, 0.7, 0.3, 0.12), tone('square', 1200, 300, 0.08, 0.06)],
  },
  'explosion.big': {
    key: 'boom', interval: 60,
    parts: [noise('lowpass', 500, 0.8, 0.7, 0.9), tone('sine', 90, 30, 0.7, 0.5)],
  },
  'explosion.small': {
    key: 'boom', interval: 90,
    parts: [noise('lowpass', 900, 0.8, 0.45, 0.5), tone('sine', 120, 30, 0.4, 0.35)],
  },
  splat: { key: 'splat', interval: 70, parts: [tone('triangle', 220, 55, 0.16, 0.18, 0, 60)] },
  spit: {
    key: 'spit', interval: 150,
    parts: [noise('bandpass', 900, 3, 0.15, 0.15), tone('sine', 500, 200, 0.12, 0.08)],
  },
  acid: { key: 'acid', interval: 120, parts: [noise('highpass', 1800, 0.5, 0.15, 0.3)] },
  metal: { key: 'metal', interval: 70, parts: [tone('square', 1800, 1400, 0.04, 0.05, 0, 400)] },
  shieldBreak: {
    key: 'shield', interval: 100,
    parts: [noise('highpass', 3000, 1, 0.3, 0.3), tone('triangle', 900, 300, 0.25, 0.12)],
  },
  crateHit: { key: 'crate', interval: 80, parts: [tone('square', 900, 500, 0.05, 0.05)] },
  hurt: { key: 'hurt', interval: 120, parts: [tone('square', 300, 200, 0.06, 0.06)] },
  soldierDown: { key: 'down', interval: 90, parts: [tone('sawtooth', 420, 110, 0.28, 0.12)] },
  heal: {
    key: 'heal', interval: 400,
    parts: [slide('sine', 784, 1, 0.12, 0.1, 0), slide('sine', 988, 1, 0.12, 0.1, 0.05), slide('sine', 1175, 1, 0.12, 0.1, 0.1)],
  },
  bonus: {
    key: 'bonus', interval: 120,
    parts: [
      slide('sine', 523, 1.01, 0.16, 0.2, 0), slide('sine', 659, 1.01, 0.16, 0.2, 0.06),
      slide('sine', 784, 1.01, 0.16, 0.2, 0.12), slide('sine', 1046, 1.01, 0.16, 0.2, 0.18),
    ],
  },
  bad: { key: 'bad', interval: 200, parts: [tone('square', 240, 90, 0.4, 0.12)] },
  horde: {
    key: 'horde', interval: 1000,
    parts: [tone('sawtooth', 70, 50, 1.4, 0.18), tone('sine', 140, 100, 1.4, 0.15)],
  },
  scream: {
    key: 'scream', interval: 600,
    parts: [tone('sawtooth', 900, 1400, 0.5, 0.08), tone('square', 700, 1100, 0.5, 0.05)],
  },
  jet: {
    key: 'jet', interval: 800,
    parts: [noise('bandpass', 900, 0.6, 0.35, 1.2), tone('sawtooth', 300, 90, 1.1, 0.06)],
  },
  throwSfx: { key: 'throw', interval: 150, parts: [tone('triangle', 500, 900, 0.12, 0.08)] },
  readyChime: {
    key: 'ready', interval: 300,
    parts: [slide('sine', 880, 1, 0.14, 0.12, 0), slide('sine', 1318, 1, 0.14, 0.12, 0.07)],
  },
  frenzy: {
    key: 'frenzy', interval: 800,
    parts: [
      slide('square', 440, 1, 0.1, 0.06, 0), slide('square', 554, 1, 0.1, 0.06, 0.05),
      slide('square', 659, 1, 0.1, 0.06, 0.1), slide('square', 880, 1, 0.1, 0.06, 0.15),
      slide('square', 1108, 1, 0.1, 0.06, 0.2),
    ],
  },
  card: {
    key: 'card', interval: 200,
    parts: [slide('sine', 660, 1.5, 0.18, 0.12, 0), slide('sine', 990, 1.5, 0.18, 0.12, 0.07)],
  },
  roar: {
    key: 'roar', interval: 800,
    parts: [tone('sawtooth', 110, 55, 0.9, 0.22), noise('lowpass', 400, 1, 0.3, 0.9)],
  },
} as const satisfies Record<string, CueDef>;

export type CueName = keyof typeof CUES;
export const CUE_NAMES = Object.keys(CUES) as CueName[];

const SHOT_CUES = new Map<string, CueName>([
  ['rifle', 'shot.rifle'], ['shotgun', 'shot.shotgun'], ['flamer', 'shot.flamer'],
  ['rocket', 'shot.rocket'], ['sniper', 'shot.sniper'],
]);

/** Bass line, one MIDI note per half bar. */
export const BASS = [45, 45, 48, 43, 45, 45, 41, 43] as const;
/** Arpeggio offsets in semitones, one per step. */
export const ARP = [0, 3, 7, 10, 12, 10, 7, 3] as const;

export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

const MASTER = 0.6;
const NOISE_SECONDS = 0.6;
const LOOKAHEAD = 0.12;
const TICK_MS = 25;
const TAIL = 0.02;
const FLOOR = 0.0001;

const monotonicClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

export interface SoundEngineOptions {
  audio?: AudioFactory;
  timers?: Timers;
  /** Milliseconds for the cue gates; a monotonic clock by default, so a change of the wall clock cannot mute cues. */
  clock?: Pick<Clock, 'now'>;
  /** Uniform [0, 1) draws for the pitch variations and the noise; kept apart from the run's random stream. */
  random?: () => number;
}

export class SoundEngine implements GameSound {
  muted = false;
  ctx: AudioContextLike | null = null;
  master: GainNodeLike | null = null;
  fx: GainNodeLike | null = null;
  musicBus: GainNodeLike | null = null;
  noise: AudioBufferLike | null = null;
  readonly last = new Map<string, number>();
  volFx = 1;
  volMusic = 0.32;

  playing = false;
  intensity = 0;
  step = 0;
  nextTime = 0;
  timer: number | null = null;
  readonly bpm = 116;

  /** Voices started and not yet ended, and the audio nodes they hold: a leak shows here. */
  liveVoices = 0;
  liveNodes = 0;

  private readonly audio: AudioFactory;
  private readonly timers: Timers;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly random: () => number;
  private tried = false;
  private readonly tick = () => this.schedule();

  constructor(opts: SoundEngineOptions = {}) {
    this.audio = opts.audio ?? webAudio;
    this.timers = opts.timers ?? realTimers;
    this.clock = opts.clock ?? monotonicClock;
    this.random = opts.random ?? Math.random;
  }

  /** Length of one sixteenth-note step in seconds. */
  get stepLength(): number {
    return 60 / this.bpm / 4;
  }

  /** Call from a user gesture: opens the audio graph the first time, and resumes the context every time. */
  unlock(): void {
    if (!this.tried) {
      this.tried = true;
      let ctx: AudioContextLike | null = null;
      try {
        ctx = this.audio();
      } catch {
        ctx = null;
      }
      if (ctx) this.build(ctx);
    }
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      ctx.resume().catch(() => {});
    } catch {
      /* a context that cannot resume stays silent; cues are refused while it is not running */
    }
  }

  private build(ctx: AudioContextLike): void {
    const comp = ctx.createDynamicsCompressor();
    comp.connect(ctx.destination);
    const master = ctx.createGain();
    master.gain.value = this.muted ? 0 : MASTER;
    master.connect(comp);
    const fx = ctx.createGain();
    fx.gain.value = this.volFx;
    fx.connect(master);
    const music = ctx.createGain();
    music.gain.value = this.volMusic;
    music.connect(master);
    const len = Math.round(NOISE_SECONDS * ctx.sampleRate);
    const buf = ctx.createBuffer(1, len, ctx.sampleRate);
    const data = buf.getChannelData(0);
    for (let i = 0; i < len; i++) data[i] = this.random() * 2 - 1;
    this.ctx = ctx;
    this.master = master;
    this.fx = fx;
    this.musicBus = music;
    this.noise = buf;
  }

  /** Music and effects settings, both 0..1. */
  setVolumes(music: number, sfx: number): void {
    if (Number.isFinite(music)) this.volMusic = 0.45 * clamp(music, 0, 1);
    if (Number.isFinite(sfx)) this.volFx = clamp(sfx, 0, 1);
    if (this.musicBus) this.musicBus.gain.value = this.volMusic;
    if (this.fx) this.fx.gain.value = this.volFx;
  }

  setMuted(flag: boolean): void {
    this.muted = flag;
    if (this.master) this.master.gain.value = flag ? 0 : MASTER;
  }

  /** The gate: plays only on a running, unmuted context and when `interval` ms have passed for `key`. */
  ready(key: string, interval: number): boolean {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running' || this.muted) return false;
    const now = this.clock.now();
    const prev = this.last.get(key);
    // A clock that went backwards must not hold the cue back until it catches up.
    if (prev !== undefined && now >= prev && now - prev < interval) return false;
    this.last.set(key, now);
    return true;
  }

  /** Plays a cue by name through its gate. */
  play(name: CueName): void {
    const cue: CueDef = CUES[name];
    if (!this.ready(cue.key, cue.interval)) return;
    const fx = this.fx!;
    for (const p of cue.parts) {
      if ('noise' in p) {
        this.burst(p.noise, p.f + p.fr * this.random(), p.q, p.peak, p.d, fx, 0);
      } else {
        const f0 = p.f0 + p.fr * this.random();
        this.tone(p.wave, f0, p.ratio ? f0 * p.f1 : p.f1, p.d, p.peak, p.delay, fx);
      }
    }
  }

  shot(kind: string): void {
    const name = SHOT_CUES.get(kind);
    if (name) this.play(name);
  }

  explosion(big: boolean): void {
    this.play(big ? 'explosion.big' : 'explosion.small');
  }

  splat(): void { this.play('splat'); }
  spit(): void { this.play('spit'); }
  acid(): void { this.play('acid'); }
  metal(): void { this.play('metal'); }
  shieldBreak(): void { this.play('shieldBreak'); }
  crateHit(): void { this.play('crateHit'); }
  hurt(): void { this.play('hurt'); }
  soldierDown(): void { this.play('soldierDown'); }
  heal(): void { this.play('heal'); }
  bonus(): void { this.play('bonus'); }
  bad(): void { this.play('bad'); }
  horde(): void { this.play('horde'); }
  scream(): void { this.play('scream'); }
  jet(): void { this.play('jet'); }
  throwSfx(): void { this.play('throwSfx'); }
  readyChime(): void { this.play('readyChime'); }
  frenzy(): void { this.play('frenzy'); }
  card(): void { this.play('card'); }
  roar(): void { this.play('roar'); }

  /** Noise from the shared buffer through a filter, decaying from `peak` over `d` seconds from now + `delay`. */
  burst(filter: BiquadFilterType, f: number, q: number, peak: number, d: number, out: AudioNodeLike, delay: number): void {
    const ctx = this.ctx!;
    const t0 = ctx.currentTime + delay;
    const src = ctx.createBufferSource();
    src.buffer = this.noise;
    // Bursts may outlast the buffer; looping keeps the noise going until the envelope ends.
    src.loop = true;
    const flt = ctx.createBiquadFilter();
    flt.type = filter;
    flt.frequency.value = f;
    flt.Q.value = q;
    const g = ctx.createGain();
    g.gain.setValueAtTime(peak, t0);
    g.gain.exponentialRampToValueAtTime(FLOOR, t0 + d);
    src.connect(flt);
    flt.connect(g);
    g.connect(out);
    this.voice(src, flt, g, t0, t0 + d + TAIL);
  }

  /** An oscillator sliding from `f0` to `f1` over `d` seconds from now + `delay`, its gain jumping to `peak` then decaying. */
  tone(wave: OscillatorType, f0: number, f1: number, d: number, peak: number, delay: number, out: AudioNodeLike): void {
    const ctx = this.ctx!;
    const now = ctx.currentTime;
    const t0 = now + delay;
    const osc = ctx.createOscillator();
    osc.type = wave;
    osc.frequency.setValueAtTime(f0, t0);
    osc.frequency.exponentialRampToValueAtTime(f1, t0 + d);
    const g = ctx.createGain();
    g.gain.setValueAtTime(FLOOR, now);
    g.gain.setValueAtTime(peak, t0);
    g.gain.exponentialRampToValueAtTime(FLOOR, t0 + d);
    osc.connect(g);
    g.connect(out);
    this.voice(osc, null, g, t0, t0 + d + TAIL);
  }

  /** Starts a voice and releases its nodes once it has ended. */
  private voice(src: SourceNodeLike, flt: AudioNodeLike | null, g: AudioNodeLike, start: number, stop: number): void {
    const nodes = flt ? 3 : 2;
    this.liveVoices++;
    this.liveNodes += nodes;
    src.onended = () => {
      src.onended = null;
      src.disconnect();
      flt?.disconnect();
      g.disconnect();
      this.liveVoices--;
      this.liveNodes -= nodes;
    };
    src.start(start);
    src.stop(stop);
  }

  setIntensity(x: number): void {
    if (Number.isFinite(x)) this.intensity = clamp(x, 0, 1);
  }

  startMusic(): void {
    const ctx = this.ctx;
    if (!ctx || this.playing) return;
    this.playing = true;
    this.step = 0;
    this.nextTime = ctx.currentTime + 0.1;
    this.timer = this.timers.setInterval(this.tick, TICK_MS);
  }

  stopMusic(): void {
    this.playing = false;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Schedules every step that falls within the lookahead window on the audio clock. */
  schedule(): void {
    const ctx = this.ctx;
    if (!this.playing || !ctx) return;
    const now = ctx.currentTime;
    const len = this.stepLength;
    // A starved timer (background tab, long frame) must not dump the missed steps at once: skip
    // them, keeping the bar in place so the groove resumes on the beat.
    if (this.nextTime < now) {
      const missed = Math.ceil((now - this.nextTime) / len);
      this.nextTime += missed * len;
      this.step = (this.step + missed) % 128;
    }
    while (this.nextTime < now + LOOKAHEAD) {
      this.playStep(this.step, this.nextTime);
      this.nextTime += len;
      this.step = (this.step + 1) % 128;
    }
  }

  /** The voices of step `k` at audio time `t`, thickening with the intensity. */
  playStep(k: number, t: number): void {
    const ctx = this.ctx!;
    const bus = this.musicBus!;
    const n = this.intensity;
    const s = k % 16;
    const bass = BASS[Math.floor(k / 8) % 8];
    if (s % 4 === 0) this.kick(t);
    if (s % 2 === 0) this.note('sawtooth', midiHz(bass), t, 0.16, 0.16, 380 + 500 * n);
    if (n > 0.3 && s % 2 === 1) this.burst('highpass', 7000, 0.7, 0.05 + 0.03 * n, 0.04, bus, t - ctx.currentTime);
    if (n > 0.45 && (s === 4 || s === 12)) this.burst('bandpass', 1800, 0.8, 0.18, 0.14, bus, t - ctx.currentTime);
    if (n > 0.8) this.note('square', midiHz(bass + 24 + ARP[s % 8]), t, 0.1, 0.045, 2600);
  }

  private kick(t: number): void {
    const ctx = this.ctx!;
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(140, t);
    osc.frequency.exponentialRampToValueAtTime(42, t + 0.14);
    const g = ctx.createGain();
    g.gain.setValueAtTime(0.55, t);
    g.gain.exponentialRampToValueAtTime(FLOOR, t + 0.18);
    osc.connect(g);
    g.connect(this.musicBus!);
    this.voice(osc, null, g, t, t + 0.2);
  }

  /** A fixed-pitch note with a 10 ms attack, through a low-pass filter when `lowpass` > 0. */
  private note(wave: OscillatorType, f: number, t: number, d: number, peak: number, lowpass: number): void {
    const ctx = this.ctx!;
    const osc = ctx.createOscillator();
    osc.type = wave;
    osc.frequency.value = f;
    const g = ctx.createGain();
    g.gain.setValueAtTime(FLOOR, t);
    g.gain.linearRampToValueAtTime(peak, t + 0.01);
    g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
    let flt: AudioNodeLike | null = null;
    if (lowpass > 0) {
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.value = lowpass;
      osc.connect(lp);
      lp.connect(g);
      flt = lp;
    } else {
      osc.connect(g);
    }
    g.connect(this.musicBus!);
    this.voice(osc, flt, g, t, t + d + TAIL);
  }
}
