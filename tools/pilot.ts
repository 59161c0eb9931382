// The scripted player of the autoplay tool: decides each step where to steer and whether to fire.
import type { Gate, GateOption } from '../src/core/gates.ts';
import type { Headless } from './headless.ts';
import { airCost, grenadeCost, useAbility } from '../src/core/abilities.ts';

export interface Pilot {
  /** Called before every step of a playing run. */
  act(h: Headless): void;
}

/** Squad size after an option, plus a little for special units. */
export function optionValue(o: GateOption, a: number): number {
  switch (o.op) {
    case '+': return a + o.v;
    case 'x': return a * o.v;
    case '-': return a - o.v;
    case '÷': return Math.ceil(a / o.v);
    default: return a + o.v * 1.5;
  }
}

function bestLane(gate: Gate, a: number): number {
  let best = 0;
  for (let i = 1; i < gate.opts.length; i++) if (optionValue(gate.opts[i], a) > optionValue(gate.opts[best], a)) best = i;
  return best;
}

/** Half-width of the stretch of road a hazard makes dangerous; 0 for those to ignore. */
function danger(kind: string, w: number): number {
  if (kind === 'barricade') return w + 0.9;
  if (kind === 'mine') return 1.4;
  if (kind === 'car') return 1.9;
  if (kind === 'saw') return 12; // sweeps the whole road: keep away by timing, not sideways
  return 0;
}

/** The x of a loose vehicle within 25 m ahead, when no vehicle is boarded. */
function vehicleAhead(h: Headless): number | null {
  const g = h.game;
  if (g.vehicles.list.some((v) => v.boarded)) return null;
  for (const v of g.vehicles.list) if (!v.boarded && g.squad.cz - v.z > 1 && g.squad.cz - v.z < 25) return v.x;
  return null;
}

/**
 * Fires all the time, uses abilities when charged, boards vehicles, steers for the better gate option, lines up crates, keeps off hazards and
 * takes the first perk card offered. Reasonable, not perfect.
 */
export function roadPilot(): Pilot {
  let holding = false;
  return {
    act(h) {
      const g = h.game;
      if (!holding) {
        h.input.keyDown(' ');
        holding = true;
      }
      if (g.choosing && g.choiceCards.length > 0) g.pickCard(g.choiceCards[0].id);
      // Abilities as soon as they are charged, where the horde is thickest.
      if (g.abilities.grenade >= grenadeCost(g.cfg.d)) useAbility(g, 'grenade');
      if (g.cfg.airstrike && g.abilities.air >= airCost(g.cfg.d)) useAbility(g, 'airstrike');
      if (g.abilities.ult >= 70) useAbility(g, 'ultimate');
      let target = g.squad.cx * 0.98;
      // 1. the next gate decides the lane
      let gate: Gate | null = null;
      for (const gt of g.road.gates) if (!gt.passed && gt.z < g.squad.cz && gt.z > g.squad.cz - 30 && (!gate || gt.z > gate.z)) gate = gt;
      if (gate) {
        target = gate.laneCenter(bestLane(gate, g.squad.soldiers.n));
      } else if (vehicleAhead(h) !== null) {
        // 2. a loose vehicle to board
        target = vehicleAhead(h)!;
      } else {
        // 3. otherwise line up the nearest crate ahead
        let best = Infinity;
        for (const c of g.road.crates) {
          const ahead = g.squad.cz - c.z;
          if (c.hp > 0 && ahead > 3 && ahead < 40 && ahead < best) {
            best = ahead;
            target = c.x;
          }
        }
      }
      // 4. keep off hazards close ahead
      for (const hz of g.hazards.list) {
        if (hz.dead) continue;
        const ahead = g.squad.cz - hz.z;
        if (ahead < -2 || ahead > 12) continue;
        const reach = danger(hz.kind, hz.w);
        if (reach === 0 || reach >= 12) continue;
        if (Math.abs(target - hz.x) < reach) {
          const left = hz.x - reach - 0.4;
          const right = hz.x + reach + 0.4;
          target = left < -5 ? right : right > 5 ? left : Math.abs(left - g.squad.cx) < Math.abs(right - g.squad.cx) ? left : right;
        }
      }
      g.squad.tx = Math.max(-5, Math.min(5, target));
      g.squad.tz = 0;
    },
  };
}

/** Holds fire and stays centred. */
export function basicPilot(): Pilot {
  let holding = false;
  return {
    act(h) {
      if (!holding) {
        h.input.keyDown(' ');
        holding = true;
      }
      h.game.squad.tx = 0;
    },
  };
}
