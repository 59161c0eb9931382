/*
 * Checks the chunks a Game throws off for torn zombies and lost helmets by reading the particle
 * pool directly. Particles are told apart by colour alone, so the tests pass in strongly different
 * colours and compare with loose bounds.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { ManualTimers } from '../../src/platform/timers.ts';

function game() {
  const g = new Game({ timers: new ManualTimers(), callbacks: {} });
  g.start(3);
  // Emptied so that the counts below hold only what the test itself throws.
  g.particles.clear();
  return g;
}

/** The colours of the particles alive, as rounded triples. */
const colours = (g: Game) => Array.from({ length: g.particles.n }, (_, i) => [g.particles.r[i], g.particles.g[i], g.particles.b[i]].map((v) => Math.round(v * 10) / 10));

describe('pieces flying off', () => {
  it('tears a zombie into one big and two small skin chunks and three cloth chunks, in its own colours', () => {
    const g = game();
    g.bodyChunks(0, 1, -5, '#ff0000', '#0000ff');
    expect(g.particles.n).toBe(6);
    const cs = colours(g);
    // Red is skin and blue is cloth here: one big and two small skin chunks make three, and three
    // of cloth bring the total to six.
    expect(cs.filter(([r, , b]) => r > 0.6 && b < 0.3)).toHaveLength(3);
    expect(cs.filter(([r, , b]) => b > 0.6 && r < 0.3)).toHaveLength(3);
    // Chunks are bigger than gore particles.
    expect(Math.min(...Array.from(g.particles.size.subarray(0, 6)))).toBeGreaterThan(0.1);
  });

  it('reads a colour it cannot parse as grey rather than failing', () => {
    const g = game();
    g.bodyChunks(0, 1, -5, 'zombie-green', '#00ff00');
    expect(g.particles.n).toBe(6);
  });

  it('throws a fallen soldier’s helmet in the outfit’s helmet colour, or white for a medic', () => {
    const g = game();
    g.setSkin(0x102030, 0x00ff00);
    g.helmetOff(0, 0, false);
    g.helmetOff(0, 0, true);
    // Each helmet is the first particle of its call, so the pool's order tells the soldier's from
    // the medic's.
    const [helmet, medic] = colours(g);
    expect(helmet[1]).toBeGreaterThan(0.7);
    expect(helmet[0]).toBeLessThan(0.3);
    expect(Math.min(...medic)).toBeGreaterThan(0.7);
  });
});
