// The quality governor (presets, frame-rate cap, step-down and step-up of picture cost) and performance sampling.
import { clamp } from './math.ts';
import { monotonicNow } from '../platform/timers.ts';

export type QualityPreset = 'auto' | 'high' | 'medium' | 'low';
export type CapMode = 'auto' | '60' | 'max';

const PRESETS: readonly QualityPreset[] = ['auto', 'high', 'medium', 'low'];
const CAP_MODES: readonly CapMode[] = ['auto', '60', 'max'];

/** The settings the governor reads, already checked. */
export interface QualitySettings {
  fpsCap: CapMode;
  sensitivity: number;
  reducedFx: boolean;
  quality: QualityPreset;
}

/**
 * Reads settings of any origin (the stored profile, the options screen): an unknown preset or cap reads "auto",
 * a sensitivity that is not a finite number reads 1, and it is held to 0.6 .. 1.8.
 */
export function readQualitySettings(s: unknown): QualitySettings {
  const o = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
  const q = o.quality, c = o.fpsCap, sens = o.sensitivity;
  return {
    quality: typeof q === 'string' && PRESETS.includes(q as QualityPreset) ? (q as QualityPreset) : 'auto',
    fpsCap: typeof c === 'string' && CAP_MODES.includes(c as CapMode) ? (c as CapMode) : 'auto',
    sensitivity: typeof sens === 'number' && Number.isFinite(sens) ? clamp(sens, 0.6, 1.8) : 1,
    reducedFx: o.reducedFx === true,
  };
}

/**
 * What the governor asks of the renderer. The 3D view implements it; without one (headless runs) nothing is drawn
 * and the switches are only remembered.
 */
export interface QualityTarget {
  /** New pixel ratio, applied with a resize. */
  setPixelRatio(pr: number): void;
  /** Bloom pass on or off, and its resolution divisor (2 or 4), with a resize when the divisor changes. */
  setBloom(on: boolean, div: number): void;
  /** Shadow maps on or off; every material of the scene is marked for recompilation. */
  setShadows(on: boolean): void;
  /** Cheap shadows: a 512 map rendered every other frame; off: a 1024 map rendered every frame. */
  setShadowLite(lite: boolean): void;
  /** The outline shells of every crowd. */
  setOutlines(on: boolean): void;
  /** Milliseconds of the last frame spent preparing the render and in the post-processing render itself. */
  renderSplit?(): { prepMs: number; sendMs: number };
  /** The graphics adapter's name. */
  gpuName?(): string;
  /** The device pixel ratio; 1 when absent. */
  devicePixelRatio?(): number;
}

/** The view as a quality target: the members it lacks do nothing. */
export function qualityTargetOf(view: object): QualityTarget {
  const v = view as Partial<QualityTarget>;
  if (typeof v.setPixelRatio === 'function' && typeof v.setBloom === 'function' && typeof v.setShadows === 'function'
    && typeof v.setShadowLite === 'function' && typeof v.setOutlines === 'function') return v as QualityTarget;
  const bind = <K extends keyof QualityTarget>(k: K): QualityTarget[K] =>
    (typeof v[k] === 'function' ? (v[k] as (...a: unknown[]) => unknown).bind(view) : NO_TARGET[k]) as QualityTarget[K];
  return {
    setPixelRatio: bind('setPixelRatio'), setBloom: bind('setBloom'), setShadows: bind('setShadows'),
    setShadowLite: bind('setShadowLite'), setOutlines: bind('setOutlines'),
    renderSplit: typeof v.renderSplit === 'function' ? v.renderSplit.bind(view) : undefined,
    gpuName: typeof v.gpuName === 'function' ? v.gpuName.bind(view) : undefined,
    devicePixelRatio: typeof v.devicePixelRatio === 'function' ? v.devicePixelRatio.bind(view) : undefined,
  };
}

/** The performance summary of the sampled frames. */
export interface PerfStats {
  fps: number;
  low1: number;
  worstMs: number;
  frames: number;
  calls: number;
  tris: number;
  quality: number;
  pr: number;
  shadows: boolean;
  shadowLite: boolean;
  outlines: boolean;
  bloomDiv: number;
  bloom: boolean;
  cap60: boolean;
  updateMs: number;
  renderMs: number;
  cpuMaxMs: number;
  worstSplit: string;
  spikes: Spike[];
  longCpu: number;
  longOther: number;
  longFrames: number;
  medianFps: number;
}

export interface Spike {
  ms: number;
  split: string;
  tags: string;
}

export const SECTION_NAMES = [
  'escouade', 'apparitions', 'soldats', 'zombies', 'balles', 'capacités/pièges', 'acide/caisses/corps', 'particules',
  'début', 'HUD', 'rendu: préparation', 'rendu: envoi GPU',
] as const;
export type SectionName = (typeof SECTION_NAMES)[number];
const START_SECTION = 8;
const PREP_SECTION = 10;
const SEND_SECTION = 11;

export const WINDOW = 45;
export const MAX_SAMPLES = 20000;
const MAX_TAGS = 12;
const MAX_SPIKES = 5;

/** A target that draws nothing, for headless games. */
const NO_TARGET: QualityTarget = {
  setPixelRatio() {}, setBloom() {}, setShadows() {}, setShadowLite() {}, setOutlines() {},
};


export class QualityGovernor {
  // ── quality state ──
  quality = 3;
  maxQuality = 3;
  fixedQuality = false;
  pr: number;
  prMax = 1.5;
  capMode: CapMode = 'auto';
  cap60 = false;
  shadows = true;
  shadowLite = false;
  shadowsNext: 'on' | 'off' | null = null;
  bloom = true;
  bloomDiv = 2;
  bloomStrikes = 0;
  outlines = true;
  qCooldown = 0;
  stutterWindows = 0;
  slowWindows = 0;
  fastWindows = 0;
  perfAcc = 0;
  perfFrames = 0;
  winLong = 0;
  fps = 60;
  benching = false;
  shakeOn = true;
  reducedFx = false;
  target: QualityTarget = NO_TARGET;
  private applied = false;

  // ── sampling state ──
  readonly perfT = new Float32Array(MAX_SAMPLES);
  perfN = 0;
  perfCalls = 0;
  perfTris = 0;
  frameCalls = 0;
  frameTris = 0;
  perfUpd = 0;
  perfRen = 0;
  perfCpuN = 0;
  perfCpuMax = 0;
  perfWorstSplit = '';
  perfSpikes: Spike[] = [];
  perfLongCpu = 0;
  perfLongOther = 0;
  lastCpu = 0;
  readonly secT = new Float64Array(SECTION_NAMES.length);
  readonly frameTags: string[] = [];
  private curSection = START_SECTION;
  private mark = 0;
  private frameStart = 0;

  /** `now` is a millisecond clock. */
  constructor(readonly now: () => number = monotonicNow) {
    this.pr = 1;
  }

  /** Binds the renderer the switches act on; before any settings the ratio starts at min(dpr, 1.5). */
  bind(target: QualityTarget): void {
    this.target = target;
    if (!this.applied) this.pr = Math.min(this.dpr, 1.5);
  }

  /** The device pixel ratio of the screen drawn on (1 when the platform gives none). */
  get dpr(): number {
    const d = this.target.devicePixelRatio?.();
    return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 1;
  }

  /** Applies a preset and the frame cap, and puts every automatic change back to the preset's start. */
  applySettings(raw: unknown): QualitySettings {
    const s = readQualitySettings(raw);
    const t = this.target;
    this.applied = true;
    this.capMode = s.fpsCap;
    this.cap60 = s.fpsCap === '60';
    this.reducedFx = s.reducedFx;
    this.shakeOn = !s.reducedFx;
    this.fixedQuality = s.quality !== 'auto';
    const d = this.dpr;
    const pr = s.quality === 'high' ? Math.min(d, 2) : s.quality === 'medium' ? Math.min(d, 1.25) : s.quality === 'low' ? 1 : Math.min(d, 1.5);
    const level = s.quality === 'medium' ? 2 : s.quality === 'low' ? 1 : 3;
    this.pr = this.prMax = pr;
    this.quality = this.maxQuality = level;
    this.outlines = level >= 2;
    this.bloom = level >= 2;
    this.bloomDiv = 2;
    this.bloomStrikes = 0;
    this.shadowLite = false;
    this.shadowsNext = null;
    this.qCooldown = 0;
    this.stutterWindows = this.slowWindows = this.fastWindows = 0;
    this.perfAcc = this.perfFrames = this.winLong = 0;
    const shadows = level === 3;
    const switched = shadows !== this.shadows;
    this.shadows = shadows;
    t.setOutlines(this.outlines);
    t.setBloom(this.bloom, this.bloomDiv);
    t.setShadowLite(false);
    if (switched) t.setShadows(shadows);
    t.setPixelRatio(pr);
    return s;
  }

  /** One processed frame of `e` seconds; every 45 frames a verdict may change the picture. */
  adapt(e: number, playing: boolean, choosing: boolean): void {
    if (e > 0.25) return;
    if (e > 0.034) this.winLong++;
    this.perfAcc += e;
    this.perfFrames++;
    if (this.perfFrames < WINDOW) return;
    const m = this.perfAcc / WINDOW;
    const L = this.winLong / WINDOW;
    this.fps = Math.round(1 / m);
    this.perfAcc = this.perfFrames = this.winLong = 0;
    const t = this.target;

    if (playing && !this.benching && !choosing) {
      if (this.capMode === 'auto' && !this.cap60 && L > 0.04) {
        this.stutterWindows++;
        if (this.stutterWindows >= 2) {
          this.cap60 = true;
          this.qCooldown = 3;
          return;
        }
      } else if (this.cap60 && L > 0.06 && this.pr > Math.max(1, this.prMax - 0.25)) {
        this.pr = Math.max(1, this.pr - 0.25);
        t.setPixelRatio(this.pr);
        this.qCooldown = 4;
        return;
      } else {
        this.stutterWindows = 0;
      }
    }

    if (!playing || choosing || this.fixedQuality || this.benching) return;
    if (this.qCooldown > 0) {
      this.qCooldown--;
      return;
    }
    const f = 1 / m;
    const slow = this.cap60 ? f < 50 : f < 52;
    const fast = this.cap60 ? f > 56 && L < 0.03 : f > 75;
    this.slowWindows = slow ? this.slowWindows + 1 : 0;
    this.fastWindows = fast ? this.fastWindows + 1 : 0;
    if (this.slowWindows >= 3) {
      this.slowWindows = 0;
      this.qCooldown = 3;
      this.stepDown();
    } else if (this.fastWindows >= 4) {
      this.fastWindows = 0;
      this.qCooldown = 4;
      this.bloomStrikes = 0;
      this.stepUp();
    }
  }

  /** Drops the most expensive effect that is still affordable to lose. */
  private stepDown(): void {
    const t = this.target;
    if (this.pr > 1) {
      this.pr = Math.max(1, this.pr - 0.25);
      t.setPixelRatio(this.pr);
    } else if (this.shadows && !this.shadowLite) {
      // Switching shadows off recompiles every material: cheap shadows now, none from the next run.
      this.shadowLite = true;
      t.setShadowLite(true);
      this.shadowsNext = 'off';
      this.quality = 2;
    } else if (this.outlines) {
      this.outlines = false;
      t.setOutlines(false);
    } else if (this.bloom && this.bloomDiv === 2) {
      this.bloomDiv = 4;
      t.setBloom(true, 4);
    } else if (this.bloom) {
      if (!this.shadows || this.bloomStrikes >= 1) {
        this.bloom = false;
        t.setBloom(false, this.bloomDiv);
        this.quality = 1;
        this.bloomStrikes = 0;
      } else {
        this.bloomStrikes++;
      }
    }
  }

  /** Gives back the cheapest effect first. */
  private stepUp(): void {
    const t = this.target;
    if (!this.bloom && this.maxQuality >= 2) {
      this.bloom = true;
      t.setBloom(true, this.bloomDiv);
      this.quality = this.shadows ? 3 : 2;
    } else if (this.bloomDiv > 2) {
      this.bloomDiv = 2;
      t.setBloom(this.bloom, 2);
    } else if (!this.outlines) {
      this.outlines = true;
      t.setOutlines(true);
    } else if (this.shadowLite) {
      this.shadowLite = false;
      t.setShadowLite(false);
      if (this.shadowsNext === 'off') this.shadowsNext = null;
      if (this.bloom && this.shadows) this.quality = 3;
    } else if (!this.shadows && this.shadowsNext === 'off') {
      this.shadowsNext = null;
    } else if (this.pr >= this.prMax && !this.shadows && this.maxQuality === 3) {
      this.shadowsNext = 'on';
      this.quality = 3;
    } else if (this.pr < this.prMax) {
      this.pr = Math.min(this.prMax, this.pr + 0.25);
      t.setPixelRatio(this.pr);
    }
  }

  /** At a run start: a shadow switch decided during the last run takes effect now. */
  applyPendingShadows(): void {
    const t = this.target;
    if (this.shadowsNext === 'off') {
      this.shadowLite = false;
      t.setShadowLite(false);
    }
    if (this.shadowsNext === null) return;
    const on = this.shadowsNext === 'on';
    this.shadowsNext = null;
    if (on !== this.shadows) {
      this.shadows = on;
      t.setShadows(on);
    }
  }

  // ── performance sampling ──

  /** A sampled frame of `e` seconds; keeps the largest draw counts of the last rendered frame. */
  samplePerf(e: number): void {
    if (this.perfN < MAX_SAMPLES) this.perfT[this.perfN] = e * 1000;
    this.perfN++;
    if (this.frameCalls > this.perfCalls) this.perfCalls = this.frameCalls;
    if (this.frameTris > this.perfTris) this.perfTris = this.frameTris;
  }

  resetPerf(): void {
    this.perfN = 0;
    this.perfCalls = this.perfTris = 0;
    this.perfUpd = this.perfRen = this.perfCpuN = 0;
    this.perfCpuMax = 0;
    this.perfWorstSplit = '';
    this.perfSpikes.length = 0;
    this.perfLongCpu = this.perfLongOther = 0;
    this.lastCpu = 0;
    this.secT.fill(0);
    this.frameTags.length = 0;
  }

  /** Start of a frame's work: frame tags and section timers start empty, the time counts into "début". */
  beginFrame(): void {
    this.frameTags.length = 0;
    this.secT.fill(0);
    this.curSection = START_SECTION;
    this.frameStart = this.mark = this.now();
  }

  /** The simulation step enters the named section. */
  section(name: string): void {
    const i = (SECTION_NAMES as readonly string[]).indexOf(name);
    if (i < 0) return;
    const t = this.now();
    this.secT[this.curSection] += t - this.mark;
    this.mark = t;
    this.curSection = i;
  }

  tag(text: string): void {
    const tags = this.frameTags;
    if (tags.length >= MAX_TAGS) return;
    for (let i = 0; i < tags.length; i++) if (tags[i] === text) return;
    tags.push(text);
  }

  /**
   * After the update and render of a played frame: splits its time into update and render, keeps the
   * worst split, records spikes with their tags and heaviest sections, and counts long frames.
   */
  accountFrame(raw: number, calls: number, tris: number, prepMs: number, sendMs: number): void {
    const now = this.now();
    this.frameCalls = calls;
    this.frameTris = tris;
    const total = now - this.frameStart;
    const r = Math.max(0, Math.min(total, prepMs + sendMs));
    const u = total - r;
    this.secT[this.curSection] += Math.max(0, now - this.mark - r);
    this.secT[PREP_SECTION] = prepMs;
    this.secT[SEND_SECTION] = sendMs;
    this.curSection = START_SECTION;
    this.mark = now;
    this.account(raw, u, r);
  }

  /** The bookkeeping of one frame with update time u and render time r (ms). */
  account(raw: number, u: number, r: number): void {
    this.perfUpd += u;
    this.perfRen += r;
    this.perfCpuN++;
    const cpu = u + r;
    if (cpu > this.perfCpuMax) {
      this.perfCpuMax = cpu;
      this.perfWorstSplit = `${Math.round(u)}+${Math.round(r)}`;
    }
    if (cpu > 25) this.spike(cpu, u, r);
    if (raw > 0.034 && raw < 1) {
      if (this.lastCpu > 20) this.perfLongCpu++;
      else this.perfLongOther++;
    }
    this.lastCpu = cpu;
  }

  private spike(cpu: number, u: number, r: number): void {
    const list = this.perfSpikes;
    const ms = Math.round(cpu);
    if (list.length >= MAX_SPIKES && ms <= list[list.length - 1].ms) return;
    let tags = this.frameTags.length > 0 ? this.frameTags.join(', ') : '—';
    let a = -1, b = -1;
    const s = this.secT;
    for (let i = 0; i < s.length; i++) {
      if (s[i] < 3) continue;
      if (a < 0 || s[i] > s[a]) { b = a; a = i; }
      else if (b < 0 || s[i] > s[b]) b = i;
    }
    if (a >= 0) {
      let inner = `${SECTION_NAMES[a]} ${Math.round(s[a])}`;
      if (b >= 0) inner += ` · ${SECTION_NAMES[b]} ${Math.round(s[b])}`;
      tags += ` [${inner}]`;
    }
    const rec: Spike = { ms, split: `${Math.round(u)}+${Math.round(r)}`, tags };
    let at = list.length;
    while (at > 0 && list[at - 1].ms < ms) at--;
    list.splice(at, 0, rec);
    if (list.length > MAX_SPIKES) list.length = MAX_SPIKES;
  }

  /** The summary of the sampled frames; null when none was sampled. */
  perfStats(): PerfStats | null {
    const n = Math.min(this.perfN, MAX_SAMPLES);
    if (n === 0) return null;
    const sorted = this.perfT.slice(0, n).sort();
    let sum = 0;
    let long = 0;
    for (let i = 0; i < n; i++) {
      sum += sorted[i];
      if (sorted[i] > 34) long++;
    }
    const cpuN = Math.max(1, this.perfCpuN);
    return {
      fps: Math.round(1000 / (sum / n)),
      low1: Math.round(1000 / sorted[Math.min(n - 1, Math.floor(n * 0.99))]),
      worstMs: Math.round(sorted[n - 1]),
      frames: n,
      calls: this.perfCalls,
      tris: this.perfTris,
      quality: this.quality,
      pr: this.pr,
      shadows: this.shadows,
      shadowLite: this.shadowLite,
      outlines: this.outlines,
      bloomDiv: this.bloomDiv,
      bloom: this.bloom,
      cap60: this.cap60,
      updateMs: round2(this.perfCpuN > 0 ? this.perfUpd / cpuN : 0),
      renderMs: round2(this.perfCpuN > 0 ? this.perfRen / cpuN : 0),
      cpuMaxMs: Math.round(this.perfCpuMax),
      worstSplit: this.perfWorstSplit,
      spikes: this.perfSpikes.map((s) => ({ ms: s.ms, split: s.split, tags: s.tags })),
      longCpu: this.perfLongCpu,
      longOther: this.perfLongOther,
      longFrames: long,
      medianFps: Math.round(1000 / sorted[Math.floor(n / 2)]),
    };
  }
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}
