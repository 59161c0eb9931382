// A recording fake of the audio graph: every node, connection, parameter event, start and stop is kept for inspection.
import type {
  AudioBufferLike, AudioContextLike, AudioNodeLike, AudioParamLike, BiquadFilterNodeLike,
  BufferSourceNodeLike, GainNodeLike, OscillatorNodeLike,
} from '../../src/platform/audio.ts';

/**
 * One scheduled call, stored as given; the fake never works out the curve between events.
 */
export interface ParamEvent {
  type: 'set' | 'linear' | 'exp';
  value: number;
  time: number;
}

/**
 * Scheduling only appends to events and leaves value alone, so value stays at its initial setting
 * unless code assigns it directly.
 */
export class FakeParam implements AudioParamLike {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number) { this.events.push({ type: 'set', value, time }); }
  linearRampToValueAtTime(value: number, time: number) { this.events.push({ type: 'linear', value, time }); }
  /**
   * The check is written as !(value > 0) so that NaN is refused too, and a refused ramp leaves no
   * event behind.
   */
  exponentialRampToValueAtTime(value: number, time: number) {
    // The real platform refuses non-positive targets for exponential ramps.
    if (!(value > 0)) throw new RangeError('exponential ramp to a non-positive value');
    this.events.push({ type: 'exp', value, time });
  }
}

export type NodeKind = 'destination' | 'compressor' | 'gain' | 'biquad' | 'oscillator' | 'buffer';

/**
 * Each connection is held on both sides, in outputs here and in inputs on the other node, and the
 * two must change together.
 */
export class FakeNode implements AudioNodeLike {
  outputs: FakeNode[] = [];
  inputs: FakeNode[] = [];
  /** Every node this one was ever connected to, kept after a disconnect. */
  links: FakeNode[] = [];
  disconnected = false;
  constructor(public kind: NodeKind, public ctx: FakeAudioContext) {}
  /**
   * Connecting the same pair twice records two entries. The destination is returned, so calls can
   * be chained.
   */
  connect(destination: AudioNodeLike) {
    const d = destination as FakeNode;
    if (d.ctx !== this.ctx) throw new Error('connect across contexts');
    this.outputs.push(d);
    this.links.push(d);
    d.inputs.push(this);
    return d;
  }
  /**
   * Only outgoing connections are cut: one inputs entry is removed for each output, so doubled
   * connections come out even. Nodes that feed this one stay connected to it.
   */
  disconnect() {
    for (const d of this.outputs) d.inputs.splice(d.inputs.indexOf(this), 1);
    this.outputs = [];
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode implements GainNodeLike {
  gain = new FakeParam(1);
  constructor(ctx: FakeAudioContext) { super('gain', ctx); }
}

export class FakeBiquad extends FakeNode implements BiquadFilterNodeLike {
  type: BiquadFilterType = 'lowpass';
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
  constructor(ctx: FakeAudioContext) { super('biquad', ctx); }
}

/**
 * A null startAt means never started, and ended is set only by the context's runTo, not by stop. A
 * later stop replaces the earlier stop time.
 */
export class FakeSource extends FakeNode {
  startAt: number | null = null;
  stopAt: number | null = null;
  ended = false;
  onended: ((ev: Event) => unknown) | null = null;
  start(when = 0) {
    // A source can be started once only; playing again takes a new source, as in Web Audio.
    if (this.startAt !== null) throw new Error('source started twice');
    this.startAt = when;
  }
  stop(when = 0) {
    if (this.startAt === null) throw new Error('source stopped before start');
    this.stopAt = when;
  }
  /** The gain node this source finally feeds (through an optional filter). */
  get gainNode(): FakeGain {
    // Follows links rather than outputs, so the gain is still found after the voice has been
    // disconnected. The source must have been connected to a chain that leads to a gain, or the
    // walk throws.
    let n = this.links[0];
    while (n.kind !== 'gain') n = n.links[0];
    return n as FakeGain;
  }
  /**
   * Null both for a source wired straight to its gain and for one not connected yet.
   */
  get filter(): FakeBiquad | null {
    const n = this.links[0];
    return n?.kind === 'biquad' ? (n as FakeBiquad) : null;
  }
  /** Where the voice's gain goes. */
  get bus(): FakeNode {
    return this.gainNode.links[0];
  }
}

export class FakeOscillator extends FakeSource implements OscillatorNodeLike {
  type: OscillatorType = 'sine';
  frequency = new FakeParam(440);
  constructor(ctx: FakeAudioContext) { super('oscillator', ctx); }
}

export class FakeBufferSource extends FakeSource implements BufferSourceNodeLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  constructor(ctx: FakeAudioContext) { super('buffer', ctx); }
}

export class FakeBuffer implements AudioBufferLike {
  /**
   * One array serves every channel, so writing to channel 1 also changes channel 0.
   */
  private data: Float32Array;
  constructor(public channels: number, public length: number, public sampleRate: number) {
    this.data = new Float32Array(length);
  }
  getChannelData(channel: number) {
    if (channel >= this.channels) throw new RangeError('no such channel');
    return this.data;
  }
}

export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  sampleRate = 8000;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  resumes = 0;
  nodes: FakeNode[] = [];
  buffers: FakeBuffer[] = [];
  destination: FakeNode;

  constructor() {
    // Field initialisers run before the constructor body, so nodes already exists here and the
    // destination becomes its first entry.
    this.destination = this.add(new FakeNode('destination', this));
  }

  private add<T extends FakeNode>(n: T): T {
    this.nodes.push(n);
    return n;
  }

  /**
   * Every call is counted, even on a closed context, which stays closed.
   */
  resume() {
    this.resumes++;
    if (this.state !== 'closed') this.state = 'running';
    return Promise.resolve();
  }

  createGain() { return this.add(new FakeGain(this)); }
  createOscillator() { return this.add(new FakeOscillator(this)); }
  createBiquadFilter() { return this.add(new FakeBiquad(this)); }
  createBufferSource() { return this.add(new FakeBufferSource(this)); }
  createDynamicsCompressor() { return this.add(new FakeNode('compressor', this)); }
  createBuffer(channels: number, length: number, sampleRate: number) {
    const b = new FakeBuffer(channels, length, sampleRate);
    this.buffers.push(b);
    return b;
  }

  /** Every oscillator and buffer source created so far, in creation order. */
  get sources(): FakeSource[] {
    return this.nodes.filter((n): n is FakeSource => n instanceof FakeSource);
  }

  /** Moves the audio clock to `t` and ends every source whose stop time has come. */
  runTo(t: number) {
    this.currentTime = t;
    // The getter builds a new array, so a source created by an onended handler is not visited
    // until the next runTo.
    for (const s of this.sources) {
      if (!s.ended && s.stopAt !== null && s.stopAt <= t) {
        // Set before the handler runs, so a nested runTo cannot end the same source twice.
        s.ended = true;
        s.onended?.({} as Event);
      }
    }
  }
}

/** A factory that hands out one fake context and counts its calls. */
export function fakeAudio(ctx: FakeAudioContext | null = new FakeAudioContext()) {
  // Every call returns the same context, and a null one stands for a platform without audio. The
  // closure may name f because it runs only after f is assigned.
  const f = Object.assign(() => { f.calls++; return ctx; }, { calls: 0, ctx });
  return f;
}
