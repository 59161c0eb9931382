// The audio synthesis graph: the few Web Audio calls the sound engine makes, and the factory that opens a context.

/** An automatable value (gain, frequency, Q). */
export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface BiquadFilterNodeLike extends AudioNodeLike {
  type: BiquadFilterType;
  readonly frequency: AudioParamLike;
  readonly Q: AudioParamLike;
}

/** A source that plays once between `start` and `stop`, then reports `onended`. */
export interface SourceNodeLike extends AudioNodeLike {
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
  onended: ((ev: Event) => unknown) | null;
}

export interface OscillatorNodeLike extends SourceNodeLike {
  type: OscillatorType;
  readonly frequency: AudioParamLike;
}

export interface AudioBufferLike {
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceNodeLike extends SourceNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
}

export interface AudioContextLike {
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createGain(): GainNodeLike;
  createOscillator(): OscillatorNodeLike;
  createBiquadFilter(): BiquadFilterNodeLike;
  createBufferSource(): BufferSourceNodeLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  createDynamicsCompressor(): AudioNodeLike;
}

/**
 * Whether the page has had a player's gesture (a tap, a key) yet. Browsers keep an audio context opened before
 * then silent, so opening one sooner only costs time (tens of milliseconds on a phone); where the browser cannot
 * tell, the answer is yes.
 */
export function pageActivated(): boolean {
  const ua = (globalThis as { navigator?: { userActivation?: { hasBeenActive: boolean } } }).navigator?.userActivation;
  return ua ? ua.hasBeenActive : true;
}

/** Opens an audio context, or returns null when the platform has none. */
export type AudioFactory = () => AudioContextLike | null;

/** The browser's Web Audio, absent in Node and in browsers without it. */
export const webAudio: AudioFactory = () => {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  try {
    return wrap(new Ctor());
  } catch {
    return null;
  }
};

// The real context satisfies the narrow interface; the function only lets the compiler check it.
function wrap(ctx: AudioContext): AudioContextLike {
  return ctx;
}
