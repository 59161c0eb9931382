/*
 * Checks which lanes a gate offers and what passing one does to the squad. The offer tests script
 * the random source through draws, so the order of the numbers decides the options. runWith builds
 * a real Game with a chosen squad size and progress and collects its floating texts. The later
 * tests hand-build gates, passing them either straight to applyGate or onto the road for update to
 * reach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { applyGate, Gate, gateOptions, optionLabel, type GateOption } from '../../src/core/gates.ts';
import { setRandom } from '../../src/core/math.ts';
import { addSoldiers } from '../../src/core/squad.ts';
import { ManualTimers } from '../../src/platform/timers.ts';

/** A random source that replays the given draws, then 0.99. */
function draws(...seq: number[]) {
  // Testing the length rather than the drawn value lets a scripted 0.0 count as a draw. Once the
  // list is used up the source gives 0.99 without end.
  setRandom(() => (seq.length ? seq.shift()! : 0.99));
}

function runWith(level: number, soldiers: number, progress = 0) {
  const floats: string[] = [];
  const g = new Game({ timers: new ManualTimers(), callbacks: { float: (t) => floats.push(t) } });
  g.start(level);
  // Drops the squad that start placed, so the count is exactly the number passed in.
  g.squad.soldiers.n = 0;
  addSoldiers(g, soldiers);
  // Inverts progress = dist / (duration × speed), so 0.5 puts the run at half its length.
  g.dist = progress * g.cfg.duration * g.cfg.speed;
  return { g, floats };
}

// Without this, a scripted source would go on feeding 0.99 to the next test.
afterEach(() => setRandom(null));

describe('gate options', () => {
  it('offers two good lanes to a small squad: level 1 at the start gives +3 and +2', () => {
    const { g } = runWith(1, 3);
    draws(0.9); // no swap
    expect(gateOptions(g).map(optionLabel)).toEqual(['+3', '+2']);
  });

  // Rows that differ in one draw show its role. The third draw turns the second option from bad
  // (0.0) to good (0.99), a fifth draw of 0.1 adds a middle lane, and the sixth makes that lane
  // good (0.1) or bad (0.9). A first draw of 0.01 instead of 0.5 gives two bad lanes.
  it.each([
    // level 10 at progress 0.5: r = 8
    ['a bad second option', [0.5, 0.9, 0.0, 0.9, 0.99], ['+8', '-7']],
    ['a weak good second option', [0.5, 0.9, 0.99, 0.9, 0.99], ['+8', '+3']],
    ['a third good option between them', [0.5, 0.9, 0.99, 0.9, 0.1, 0.1], ['+8', '+6', '+3']],
    ['a third bad option between them', [0.5, 0.9, 0.99, 0.9, 0.1, 0.9], ['+8', '-4', '+3']],
    ['two bad lanes', [0.01, 0.5, 0.9, 0.99], ['-7', '-4']],
  ])('level 10 halfway with 12 soldiers can give %s', (_name, seq, labels) => {
    const { g } = runWith(10, 12, 0.5);
    draws(...(seq as number[]));
    expect(gateOptions(g).map(optionLabel)).toEqual(labels);
  });

  it('offers halving only to more than 12 soldiers', () => {
    const { g } = runWith(10, 13, 0.5);
    draws(0.5, 0.9, 0.0, 0.1, 0.9, 0.99);
    expect(gateOptions(g).map(optionLabel)).toEqual(['+8', '÷2']);
  });

  it('labels units with their role names and multiplication with ×', () => {
    expect(optionLabel({ op: 'u', v: 2, role: 'medic' })).toBe('+2 MÉDECIN');
    expect(optionLabel({ op: 'x', v: 2 })).toBe('×2');
    expect(optionLabel({ op: '-', v: 3 })).toBe('-3');
  });
});

describe('gate lanes', () => {
  it('takes the lane right of a border under the squad centre', () => {
    const gate = new Gate(-10, [{ op: '+', v: 1 }, { op: '+', v: 2 }, { op: '-', v: 1 }]);
    // Three lanes have borders at -2 and 2, and a border belongs to the lane on its right.
    // Positions beyond the outer lanes, 9 and -9, fall to the nearest one.
    expect([gate.laneAt(-2), gate.laneAt(-1.99), gate.laneAt(2), gate.laneAt(9), gate.laneAt(-9)]).toEqual([1, 1, 2, 2, 0]);
    expect(gate.laneCenter(0)).toBe(-4);
  });
});

describe('applying a gate', () => {
  const apply = (soldiers: number, opt: GateOption, overPower = 0) => {
    const { g, floats } = runWith(5, soldiers);
    g.weapon.overPower = overPower;
    applyGate(g, new Gate(0, [opt]), 0);
    return { g, floats };
  };

  // Recruits beyond 30 become power at 0.03 each: 28 + 5 is 3 over, giving 0.09, and 30 × 2 is 30
  // over, giving 0.9. Halving 13 keeps 7, the half rounded up.
  it.each([
    [28, { op: '+', v: 5 } as GateOption, 30, 0.09, 'PUISSANCE +9 %'],
    [30, { op: 'x', v: 2 } as GateOption, 30, 0.9, 'PUISSANCE +90 %'],
    [13, { op: '÷', v: 2 } as GateOption, 7, 0, undefined],
    [10, { op: '-', v: 3 } as GateOption, 7, 0, undefined],
  ])('%i soldiers through %o leave %i (overflow power %f)', (s0, opt, n, power, text) => {
    const { g, floats } = apply(s0, opt);
    expect(g.squad.soldiers.n).toBe(n);
    expect(g.weapon.overPower).toBeCloseTo(power, 10);
    if (text) expect(floats).toContain(text);
    // Soldiers sent away by a gate do not count as losses.
    expect(g.stats.lost).toBe(0);
  });

  it('keeps the overflow power at 0.9', () => {
    const { g } = apply(30, { op: 'x', v: 2 }, 0.9);
    expect(g.weapon.overPower).toBe(0.9);
  });

  it('still counts recruits offered at the squad limit', () => {
    const { g } = apply(30, { op: 'u', v: 2, role: 'medic' });
    expect(g.squad.soldiers.n).toBe(30);
    expect([g.stats.recruits, g.stats.medics, g.stats.gatesGood]).toEqual([2, 2, 1]);
  });

  it('a subtraction as large as the squad sends everyone away and the run is lost', () => {
    const { g } = apply(4, { op: '-', v: 9 });
    expect(g.squad.soldiers.n).toBe(0);
    expect(g.stats.gatesBad).toBe(1);
    // The run is over after one step with an empty squad.
    g.update(1 / 60);
    expect(g.state).toBe('over');
  });
});

describe('gate pass', () => {
  it('applies the lane under the squad centre once when the gate reaches the squad', () => {
    const { g } = runWith(1, 2);
    g.road.gates.push(new Gate(-0.05, [{ op: '+', v: 3 }, { op: '+', v: 1 }]));
    // The centre lies in the second lane, so 2 + 1 = 3; the first lane would give 5.
    g.squad.cx = g.squad.tx = 2;
    for (let i = 0; i < 30; i++) g.update(1 / 60);
    expect(g.squad.soldiers.n).toBe(3);
    expect(g.stats.gatesGood).toBe(1);
  });
});
