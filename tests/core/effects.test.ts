/*
 * Tests the effect pools on their own, without a Game or any drawing. For particles, it checks how
 * emit thins out bursts when many are alive or were already made this frame, and how update moves,
 * bounces and removes them. For blasts, it checks which effect gives way when the pool is full and
 * how size and colour develop with age. Most expected values are written as the sums that produce
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BLAST_CAP, BlastFx, FIREBALL, hexToLinear, PARTICLE_CAP, ParticlePool, SCORCH, WAVE, type BlastLook } from '../../src/core/effects.ts';
import { setRandom } from '../../src/core/math.ts';

const WHITE = [1, 1, 1] as const;

afterEach(() => setRandom(null));

/** A pool that already holds `live` particles and has emitted `emitted` this frame. */
function loaded(live: number, emitted = 0): ParticlePool {
  const p = new ParticlePool();
  // Filled by hand, because emit would thin out the very load the test needs.
  p.n = live;
  for (let i = 0; i < live; i++) {
    p.life[i] = 1;
    p.maxLife[i] = 1;
  }
  p.frameEmits = emitted;
  return p;
}

describe('ParticlePool.emit throttles', () => {
  it.each([
    // live, emitted this frame, count, made
    [1500, 0, 40, 5], // 40 × 0.12 = 4.8
    [800, 0, 40, 40],
    [1150, 0, 40, 20], // a = 0.5
    [0, 300, 40, 20], // b = 0.5
    [0, 1000, 40, 6], // b floors at 0.15
    [2000, 0, 3, 1], // at least one
  ])('%i live, %i emitted: an emit of %i makes %i', (live, emitted, count, made) => {
    const p = loaded(live, emitted);
    // The results are rounded, 4.8 to 5, but an emit of 3 among 2000 live particles still makes
    // one instead of vanishing.
    p.emit(0, 1, 0, count, WHITE);
    expect(p.n - live).toBe(made);
    expect(p.frameEmits).toBe(emitted + made);
  });

  it('drops small bursts three times in four under load, and never when idle', () => {
    // With rolls of 0.5 dropped and 0.8 kept, the limit of three in four lies between the two.
    setRandom(() => 0.5);
    // 141 emitted here and 901 alive below are each one past the idle limits. The last case sits
    // exactly on both, 900 and 140, and must keep its particle even on a roll of 0.1.
    const busy = loaded(0, 141);
    busy.emit(0, 1, 0, 1, WHITE);
    busy.emit(0, 1, 0, 2, WHITE);
    expect(busy.n).toBe(0);
    const crowded = loaded(901);
    crowded.emit(0, 1, 0, 1, WHITE);
    expect(crowded.n).toBe(901);
    setRandom(() => 0.8);
    busy.emit(0, 1, 0, 2, WHITE);
    expect(busy.n).toBe(2);
    setRandom(() => 0.1);
    const idle = loaded(900, 140);
    idle.emit(0, 1, 0, 1, WHITE);
    expect(idle.n).toBe(901);
  });

  it.each([
    [3, 1],
    [1, 1],
    [2, 1],
    [10, 4],
  ])('with reduced effects an emit of %i makes %i', (count, made) => {
    const p = new ParticlePool();
    // The density scales the count, which is then rounded but never below one: 3 × 0.4 = 1.2 makes
    // 1, 1 × 0.4 still makes 1, and 10 × 0.4 makes 4.
    p.density = 0.4;
    p.emit(0, 1, 0, count, WHITE);
    expect(p.n).toBe(made);
  });

  it('never holds more than its capacity', () => {
    const p = new ParticlePool();
    for (let k = 0; k < 400; k++) {
      p.emit(0, 1, 0, 200, WHITE, 4, 0.12, 5);
      // update resets the frame's emit count, so the throttle eases again and the pool keeps
      // filling. The tiny steps kill none of these 5 s particles.
      if (k % 3 === 0) p.update(0.001, 3);
    }
    expect(p.n).toBeLessThanOrEqual(PARTICLE_CAP);
    p.n = PARTICLE_CAP - 2;
    p.frameEmits = 0;
    p.emit(0, 1, 0, 40, WHITE); // throttled to 5, only 2 fit
    expect(p.n).toBe(PARTICLE_CAP);
  });
});

describe('ParticlePool.update', () => {
  it('swap-removes the dead and still steps the particle moved into the freed slot', () => {
    const p = new ParticlePool();
    p.emit(0, 5, 0, 3, WHITE, 0, 0.12, 1, 0, 0);
    p.life[0] = 0.05;
    p.life[1] = 0.05;
    p.life[2] = 2;
    p.z[2] = -10;
    // Particles 0 and 1 die in this step and the third moves down to slot 0. Its life of 2 - 0.1 =
    // 1.9 shows one step exactly: skipped it would still be 2, stepped twice 1.8.
    p.update(0.1, 3);
    expect(p.n).toBe(1);
    expect(p.life[0]).toBeCloseTo(1.9);
    // the survivor scrolled with the road once
    expect(p.z[0]).toBeCloseTo(-10 + 0.3);
  });

  it('bounces damped off the ground and dims a dense cloud', () => {
    const p = new ParticlePool();
    p.emit(0, 0.05, 0, 3, WHITE, 4, 0.12, 1, 14, 3);
    p.vy[0] = -5;
    p.vx[0] = 2;
    p.vz[0] = 1;
    p.update(0.1, 0);
    expect(p.y[0]).toBeCloseTo(0.03);
    // Gravity of 14 over 0.1 s adds 1.4 to the fall before the bounce, so -6.4 turns into 1.92
    // upwards. Sideways speeds keep 60 %.
    expect(p.vy[0]).toBeCloseTo((-5 - 1.4) * -0.3);
    expect(p.vx[0]).toBeCloseTo(1.2);
    expect(p.vz[0]).toBeCloseTo(0.6);
    const dense = loaded(1400, 400);
    // A step of zero time moves and kills nothing, leaving only the brightness and the reset of
    // the emit count to see.
    dense.update(0, 0);
    expect(dense.bright).toBeCloseTo(0.5);
    expect(dense.frameEmits).toBe(0);
  });
});

describe('BlastFx', () => {
  it('a 97th effect takes over the oldest one still running', () => {
    const b = new BlastFx();
    for (let i = 0; i < BLAST_CAP; i++) b.wave(i, 0, 1, WHITE, 10);
    // Ages the first 96, so the newcomer is younger than they are. The next one must then replace
    // wave 1, not the slot just refilled.
    b.update(0.1, 0);
    b.wave(999, 0, 1, WHITE, 10);
    expect(b.n).toBe(BLAST_CAP);
    const xs = Array.from(b.x.subarray(0, b.n));
    expect(xs).toContain(999);
    expect(xs).not.toContain(0);
    expect(xs).toContain(1);
    b.wave(1000, 0, 1, WHITE, 10);
    expect(Array.from(b.x.subarray(0, b.n))).not.toContain(1);
  });

  it('a blast is a fireball, a wave 1.6 times wider and a lasting scorch mark, all drifting with the road', () => {
    const b = new BlastFx();
    b.blast(2, -5, 2, [3, 1, 0.2]);
    expect(Array.from(b.kind.subarray(0, 3))).toEqual([FIREBALL, WAVE, SCORCH]);
    // Fireball 2, wave 2 × 1.6 and scorch 2 × 0.8. Math.fround matches the rounding of the pool's
    // 32-bit floats.
    expect(Array.from(b.rad.subarray(0, 3))).toEqual([2, 3.2, 1.6].map(Math.fround));
    b.update(0.45, 4);
    expect(b.n).toBe(2); // the 0.42 s fireball is over
    expect(b.z[0]).toBeCloseTo(-5 + 1.8);
    // The total age is now 2.25 s, past the scorch mark's 2.2 s as well.
    b.update(1.8, 4);
    expect(b.n).toBe(0);
  });

  it('draws a fireball hot white at first, then in its colour, fading', () => {
    const b = new BlastFx();
    const out: BlastLook = { size: 0, height: 0, y: 0, r: 0, g: 0, b: 0 };
    b.blast(0, 0, 2, [3, 1, 0.2]);
    b.look(0, out);
    expect([out.r, out.g, out.b]).toEqual([4, 3.4, 2.4]);
    expect(out.size).toBeCloseTo(0.7);
    expect(out.y).toBeCloseTo(0.6 + 0.21);
    b.update(0.42 * 0.5, 0);
    b.look(0, out);
    // Halfway through its 0.42 s the white is gone, and the colour's 3 is down to a quarter, the
    // square of the remaining half.
    expect(out.r).toBeCloseTo(3 * 0.25);
    expect(out.height).toBeCloseTo(0.8 * out.size);
    b.look(1, out); // the wave at l = 0.21 / 0.5
    expect(out.size).toBeCloseTo(3.2 * (0.15 + 0.85 * Math.sqrt(0.42)));
    expect(out.r).toBeCloseTo(3 * 1.6 * 0.58);
  });

  it('shrinks a scorch mark to 60 % over its last fifth', () => {
    const b = new BlastFx();
    const out: BlastLook = { size: 0, height: 0, y: 0, r: 0, g: 0, b: 0 };
    b.blast(0, 0, 1, WHITE);
    b.update(0.5, 0); // fireball and wave gone
    expect(b.kind[0]).toBe(SCORCH);
    expect(b.look(0, out).size).toBeCloseTo(0.8);
    // Brings the total age to 1.98 s, 90 % of 2.2 s. That is halfway through the last fifth, so
    // the mark is halfway from full size to 60 %, at 80 %.
    b.update(2.2 * 0.9 - 0.5, 0);
    expect(b.look(0, out).size).toBeCloseTo(0.8 * 0.8);
  });

  it('keeps at most 96 orbs and auras a frame, auras dimmed, and clears them', () => {
    const b = new BlastFx();
    b.beginOrbs();
    b.beginAuras();
    for (let i = 0; i < 120; i++) {
      b.orb(0, 1, 0, 0.3, WHITE);
      b.aura(0, 0, 2, [2, 4, 1]);
    }
    expect(b.orbN).toBe(96);
    expect(b.auraN).toBe(96);
    // Auras are stored at 0.45 of the given colour, so 2, 4 and 1 become 0.9, 1.8 and 0.45.
    expect(Array.from(b.argb.subarray(0, 3))).toEqual([0.9, 1.8, 0.45].map((v) => Math.fround(v)));
    b.clear();
    expect([b.n, b.orbN, b.auraN]).toEqual([0, 0, 0]);
  });
});

it('reads six-digit colours as linear ones', () => {
  const out: [number, number, number] = [0, 0, 0];
  expect(hexToLinear(0xffffff, out, 2)).toEqual([2, 2, 2]);
  hexToLinear(0x808000, out);
  // 0x80 is 128 / 255, about 0.502, which the sRGB curve turns into 0.2159; a plain division would
  // leave 0.502.
  expect(out[0]).toBeCloseTo(0.2159, 3);
  expect(out[2]).toBe(0);
});
