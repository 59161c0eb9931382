// Choice gates: drawing their options, scrolling them, and applying the lane the squad passes through.
import type { Game } from './game.ts';
import { clamp, rnd, U } from './math.ts';
import { addSoldiers, type Role } from './squad.ts';
import { ROLE_NAMES } from '../data/squad.ts';

export type GateOp = '+' | '-' | 'x' | '÷' | 'u';

export interface GateOption {
  op: GateOp;
  v: number;
  role?: Role;
}

export const SQUAD_LIMIT = 30;

export function isGood(o: GateOption): boolean {
  return o.op === '+' || o.op === 'x' || o.op === 'u';
}

export function optionLabel(o: GateOption): string {
  if (o.op === 'u') return `+${o.v} ${ROLE_NAMES[o.role ?? 'rifle']}`;
  if (o.op === 'x') return `×${o.v}`;
  return `${o.op}${o.v}`;
}

export class Gate {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 0, 1, 0]);
  get z(): number { return this.num[0]; }
  set z(v: number) { this.num[0] = v; }
  readonly lanes: number = 0;
  get laneW(): number { return this.num[1]; }
  set laneW(v: number) { this.num[1] = v; }
  passed = false;
  chosen = -1;
  get fade(): number { return this.num[2]; }
  set fade(v: number) { this.num[2] = v; }
  /** Drawing state the view may use (glitch jitter countdown). */
  get glitchT(): number { return this.num[3]; }
  set glitchT(v: number) { this.num[3] = v; }
  readonly opts: GateOption[];

  constructor(z: number, opts: GateOption[]) {
    this.z = z;
    this.opts = opts;
    this.lanes = opts.length;
    this.laneW = 12 / this.lanes;
  }

  laneCenter(i: number): number {
    return -6 + this.laneW * (i + 0.5);
  }

  laneAt(x: number): number {
    return clamp(Math.floor((x + 6) / this.laneW), 0, this.lanes - 1);
  }

  get done(): boolean {
    return this.passed && this.fade <= 0;
  }

  /** Scrolls with the road (it reads the speed from the run: doubles passed to a call get boxed). */
  update(g: Game, dt: number): void {
    this.z += g.roadSpeed * dt;
    if (this.passed) this.fade = Math.max(0, this.fade - 2.2 * dt);
  }
}


/** The two or three options of a new gate, left to right. */
export function gateOptions(g: Game): GateOption[] {
  const a = g.squad.soldiers.n;
  const p = g.progress;
  const s = g.cfg.d - 1;
  const r = Math.round(3 + 6 * p + 0.4 * s);
  const bad = (): GateOption => (a > 12 && rnd() < 0.3 ? { op: '÷', v: 2 } : { op: '-', v: Math.round(2 + 4 * p + 0.6 * s) });
  let opts: GateOption[];
  if (a <= 3) {
    opts = [{ op: '+', v: r }, { op: '+', v: Math.max(1, Math.round(r / 2)) }];
  } else if (rnd() < g.cfg.doubleBad) {
    opts = [bad(), { op: '-', v: Math.max(1, Math.round((2 + 4 * p + 0.6 * s) * U(0.4, 0.8))) }];
  } else {
    const first: GateOption = a <= 10 && rnd() < 0.4 ? { op: 'x', v: 2 } : { op: '+', v: r };
    let second: GateOption;
    const units = g.cfg.units as Role[];
    if (units.length > 0 && rnd() < 0.35) {
      const role = units[Math.floor(rnd() * units.length)];
      second = { op: 'u', v: role === 'heavy' || p < 0.5 ? 1 : 2, role };
    } else if (rnd() < g.cfg.badGate) {
      second = bad();
    } else {
      second = { op: '+', v: Math.max(1, Math.round(0.4 * r)) };
    }
    opts = [first, second];
  }
  if (rnd() < 0.5) opts.reverse();
  if (g.cfg.d >= 5 && a > 3 && rnd() < 0.35) {
    const mid: GateOption = rnd() < 0.5
      ? { op: '+', v: Math.max(1, Math.round(0.7 * r)) }
      : { op: '-', v: Math.max(1, Math.round(2 + 0.4 * s)) };
    opts.splice(1, 0, mid);
  }
  return opts;
}

/** Applies the option of `lane` to the squad. */
export function applyGate(g: Game, gate: Gate, lane: number): void {
  const o = gate.opts[lane];
  const good = isGood(o);
  const s0 = g.squad.soldiers.n;
  // What the run counts stops with the run: a gate passed during the end delay adds nothing.
  const counting = g.state === 'playing';
  if (counting && good) g.stats.gatesGood++;
  else if (counting) g.stats.gatesBad++;
  if (o.op === 'u') {
    const role = o.role ?? 'medic';
    addSoldiers(g, o.v, role);
    g.discover(`u-${role}`);
    if (counting) g.stats.recruits += o.v;
    if (counting && role === 'medic') g.stats.medics += o.v;
  } else {
    let n = o.op === '+' ? s0 + o.v : o.op === 'x' ? s0 * o.v : o.op === '-' ? s0 - o.v : Math.ceil(s0 / o.v);
    if (n > SQUAD_LIMIT) {
      const extra = Math.round(n - Math.max(s0, SQUAD_LIMIT));
      if (extra > 0) {
        g.weapon.overPower = Math.min(0.9, g.weapon.overPower + 0.03 * extra);
        g.floatAt(g.squad.cx, g.squad.cz - 1, `PUISSANCE +${Math.round(g.weapon.overPower * 100)} %`, 'good');
      }
    }
    n = clamp(n, 0, SQUAD_LIMIT);
    if (n > s0) {
      addSoldiers(g, n - s0);
    } else {
      // Sent away, not killed: no corpse, no loss counted.
      const sol = g.squad.soldiers;
      for (let i = s0 - 1; i >= n; i--) {
        g.particles.burst(sol.x[i], 1, sol.z[i], 8, 0xc03aa0);
        sol.remove(i);
      }
    }
  }
  g.floatAt(g.squad.cx, g.squad.cz, optionLabel(o), good ? 'good' : 'bad');
  g.blasts.ring(g.squad.cx, g.squad.cz, g.squad.squadRadius() + 3, 0.55, good ? 0x2af0ff : 0xff2ad4);
  if (good) g.sound.bonus();
  else g.sound.bad();
  g.cb.haptic(good ? 'light' : 'medium');
}

/** The gate pass of a step: scroll, apply the gate the squad reaches, drop finished gates. */
export function updateGates(g: Game, s: number): void {
  for (let i = g.road.gates.length - 1; i >= 0; i--) {
    const gate = g.road.gates[i];
    gate.update(g, s);
    if (!gate.passed && gate.z >= g.squad.cz && g.state === 'playing') {
      gate.passed = true;
      gate.chosen = gate.laneAt(g.squad.cx);
      applyGate(g, gate, gate.chosen);
    }
    if (!gate.passed && gate.z > g.squad.cz - 30) g.discover('gate');
    if (gate.done || gate.z > 32) g.road.gates.splice(i, 1);
  }
}
