// The squad: its state, the soldier pool and roles, steering, formations, the dash, the halt, and hurting, healing and losing soldiers.
import type { Game } from './game.ts';
import { clamp, pushOutOfBox, rnd, U, wrapAngle } from './math.ts';
import { buildSlots, FORMATION_ORDER, FORMATION_TEXT, type FormationMode } from './formation.ts';
import { fireSoldier, prepareFire } from './weapons.ts';
import { CORPSE_CAP, CORPSES_CROWDED } from './corpses.ts';
import type { SoldierLook } from './types.ts';
import { COMMANDER, HEAVY, MEDIC, RIFLE, roleIndex, SNIPER, type Role } from '../data/squad.ts';
import type { SoldierPoolView, SquadView } from './run-view.ts';

export type { Role };
export type DamageSource = 'bite' | 'boss' | 'blast' | 'acid' | 'spike' | 'saw' | 'crow';

export const SQUAD_CAP = 30;
/** Riflemen are promoted after this much time served. */
const VETERAN_AGE = 35;
/** A hit this strong goes through dashes and bites' rules (saws). */
const UNSTOPPABLE = 99;
/** One entry past the squad's capacity holds a soldier while the others move. */
const SPARE = SQUAD_CAP;

/**
 * The soldiers, one entry per index in every array: entries 0 … n − 1 are the squad in order. The order matters
 * (the commander is soldier 0, formation slots are by index), so a removal shifts the later soldiers down; nothing
 * keeps a soldier's index across a step, so no soldier needs an id of its own.
 */
export class SoldierPool implements SoldierPoolView {
  n = 0;
  readonly x = new Float64Array(SQUAD_CAP + 1);
  readonly z = new Float64Array(SQUAD_CAP + 1);
  /** Facing, measured from +z toward +x: π faces up the road. */
  readonly yaw = new Float64Array(SQUAD_CAP + 1);
  /** Direction of the last target, and how long the soldier keeps facing it. */
  readonly aim = new Float64Array(SQUAD_CAP + 1);
  readonly aimT = new Float64Array(SQUAD_CAP + 1);
  /** Time to the next shot. */
  readonly cd = new Float64Array(SQUAD_CAP + 1);
  readonly phase = new Float64Array(SQUAD_CAP + 1);
  /** Grows 0 → 1 as a new soldier appears. */
  readonly pop = new Float64Array(SQUAD_CAP + 1);
  readonly hp = new Float64Array(SQUAD_CAP + 1);
  readonly maxHp = new Float64Array(SQUAD_CAP + 1);
  /** Hit flash time left. */
  readonly hurt = new Float64Array(SQUAD_CAP + 1);
  /** Index into `ROLES`. */
  readonly role = new Uint8Array(SQUAD_CAP + 1);
  /** Cooldown of barricade spikes. */
  readonly spikeCd = new Float64Array(SQUAD_CAP + 1);
  readonly healCd = new Float64Array(SQUAD_CAP + 1);
  /** Time served as a rifleman while playing. */
  readonly age = new Float64Array(SQUAD_CAP + 1);
  /** 1 once promoted to veteran. */
  readonly vet = new Uint8Array(SQUAD_CAP + 1);

  /** Appends a soldier of a role index with every field at rest; returns its index, or −1 when the squad is full. */
  push(role: number, hp: number): number {
    if (this.n >= SQUAD_CAP) return -1;
    const i = this.n++;
    this.x[i] = 0;
    this.z[i] = 0;
    this.yaw[i] = Math.PI;
    this.aim[i] = Math.PI;
    this.aimT[i] = 0;
    this.cd[i] = 0;
    this.phase[i] = 0;
    this.pop[i] = 0;
    this.hp[i] = hp;
    this.maxHp[i] = hp;
    this.hurt[i] = 0;
    this.role[i] = role;
    this.spikeCd[i] = 0;
    this.healCd[i] = 1;
    this.age[i] = 0;
    this.vet[i] = 0;
    return i;
  }

  /** Copies entry `from` into entry `to`. */
  private copy(to: number, from: number): void {
    this.x[to] = this.x[from];
    this.z[to] = this.z[from];
    this.yaw[to] = this.yaw[from];
    this.aim[to] = this.aim[from];
    this.aimT[to] = this.aimT[from];
    this.cd[to] = this.cd[from];
    this.phase[to] = this.phase[from];
    this.pop[to] = this.pop[from];
    this.hp[to] = this.hp[from];
    this.maxHp[to] = this.maxHp[from];
    this.hurt[to] = this.hurt[from];
    this.role[to] = this.role[from];
    this.spikeCd[to] = this.spikeCd[from];
    this.healCd[to] = this.healCd[from];
    this.age[to] = this.age[from];
    this.vet[to] = this.vet[from];
  }

  /** Removes soldier i; the later ones move down one place, keeping their order. */
  remove(i: number): void {
    for (let j = i; j < this.n - 1; j++) this.copy(j, j + 1);
    this.n--;
  }

  /** Moves the last soldier to the front (index 0), the others back one place. */
  lastToFront(): void {
    const last = this.n - 1;
    if (last <= 0) return;
    this.copy(SPARE, last);
    for (let j = last; j > 0; j--) this.copy(j, j - 1);
    this.copy(0, SPARE);
  }

  clear(): void {
    this.n = 0;
  }

  /** Pushes soldier i out of the box of half-width hw and half-length hl around (px, pz), along the smaller overlap. */
  pushOut(i: number, px: number, pz: number, hw: number, hl: number): void {
    pushOutOfBox(this.x, this.z, i, px, pz, hw, hl);
  }
}

/** The squad's state: its soldiers, its centre and where the player steers it, formation, dash and halt. */
export class Squad implements SquadView {
  readonly soldiers = new SoldierPool();
  /** The squad centre, and where the player wants it. */
  cx = 0;
  cz = 0;
  tx = 0;
  tz = 0;
  /** Drag multiplier (the settings' sensitivity). */
  dragGain = 1.2;
  halt = false;
  haltT = 0;
  haltCd = 0;
  /** Dash time left and dash cooldown. */
  dashT = 0;
  dashCd = 0;
  look: SoldierLook | undefined = undefined;
  lookKey = '';
  formationMode: FormationMode = 'square';
  /** Formation offsets from the centre, one per soldier index, rebuilt when the roles or the formation change. */
  readonly slotX = new Float64Array(SQUAD_CAP);
  readonly slotZ = new Float64Array(SQUAD_CAP);
  slotN = 0;
  /** What the slots were built for: "" forces a rebuild. */
  slotKey = '';
  slotMode: FormationMode = 'square';
  readonly slotRoles = new Uint8Array(SQUAD_CAP);
  slotRadius = 0.4;
  /** This step's consumed drag (pixels) and key axes. */
  readonly drag = { x: 0, y: 0 };
  readonly keys = { x: 0, y: 0 };
  /** Walking clock of the soldiers' animation. */
  walkT = 0;
  /** The squad centre's x at the last 64 steps; rear ranks follow it late. */
  readonly cxHist = new Float64Array(64);
  cxHead = 0;
  /** Promotions not yet announced. */
  vetsNew = 0;
  /** Counted for the tutorial and tips. */
  dashUses = 0;
  formationUses = 0;

  /** Rebuilds the slots when the formation or the roles in order changed since the last build. */
  ensureSlots(): void {
    const sol = this.soldiers;
    const n = sol.n;
    let same = this.slotKey !== '' && this.slotMode === this.formationMode && this.slotN === n;
    for (let i = 0; same && i < n; i++) same = this.slotRoles[i] === sol.role[i];
    if (same) return;
    this.slotRoles.set(sol.role.subarray(0, n));
    this.slotN = n;
    this.slotMode = this.formationMode;
    this.slotKey = `${this.formationMode}:${this.slotRoles.subarray(0, n).join(',')}`;
    buildSlots(this.formationMode, this.slotRoles, n, this.slotX, this.slotZ);
    let far = 0;
    for (let i = 0; i < n; i++) far = Math.max(far, Math.hypot(this.slotX[i], this.slotZ[i]));
    this.slotRadius = Math.max(0.4, far + 0.3);
  }

  /** The largest distance of a formation slot from the centre, plus a margin. */
  squadRadius(): number {
    this.ensureSlots();
    return this.slotRadius;
  }

  /** Slot i's offset across the road, 0 when there is none. */
  formationX(i: number): number {
    return i >= 0 && i < this.slotN ? this.slotX[i] : 0;
  }

  /** Slot i's offset along the road, 0 when there is none. */
  formationZ(i: number): number {
    return i >= 0 && i < this.slotN ? this.slotZ[i] : 0;
  }

  /** The squad centre's x about `lag` seconds ago (at most 63 steps back). */
  cxAgo(lag: number): number {
    const back = Math.min(63, Math.round(lag * 60));
    return this.cxHist[(this.cxHead - back + 64) % 64];
  }

  commanderAlive(): boolean {
    const sol = this.soldiers;
    for (let i = 0; i < sol.n; i++) if (sol.role[i] === COMMANDER) return true;
    return false;
  }

  /** Hit points left over the squad's maximum, 0 without soldiers. */
  health(): number {
    const sol = this.soldiers;
    let hp = 0;
    let max = 0;
    for (let i = 0; i < sol.n; i++) {
      hp += Math.max(0, sol.hp[i]);
      max += sol.maxHp[i];
    }
    return max > 0 ? hp / max : 0;
  }

  /** Clears the squad for a new run or the menu (the look, the gain and the use counts stay). */
  reset(): void {
    this.soldiers.clear();
    this.cx = 0;
    this.cz = 0;
    this.tx = 0;
    this.tz = 0;
    this.dashT = 0;
    this.dashCd = 0;
    this.formationMode = 'square';
    this.slotKey = '';
    this.slotN = 0;
    this.cxHist.fill(0);
    this.cxHead = 0;
    this.walkT = 0;
  }
}

/** Base hit points of a soldier in this run. */
export function baseHp(g: Game): number {
  return g.perks.soldierHp + (g.stacks.armor ?? 0);
}

/** Hit points of a new soldier of a role index. */
export function roleHp(g: Game, role: number): number {
  const b = baseHp(g);
  if (role === HEAVY) return b * 3;
  if (role === COMMANDER) return b * 4;
  return b;
}

/** Adds up to `count` soldiers while the squad has room; returns how many joined. */
export function addSoldiers(g: Game, count: number, role: Role = 'rifle', x = g.squad.cx, z = g.squad.cz): number {
  const sol = g.squad.soldiers;
  const r = roleIndex(role);
  let added = 0;
  while (added < count && sol.n < SQUAD_CAP) {
    const i = sol.push(r, roleHp(g, r));
    // Drawn in this order: x, z, then the cadence and the walking phase.
    sol.x[i] = x + U(-0.5, 0.5);
    sol.z[i] = z + U(-0.5, 0.5);
    sol.cd[i] = U(0, 0.3);
    sol.phase[i] = U(0, 6);
    added++;
  }
  if (sol.n > g.maxArmy) g.maxArmy = sol.n;
  return added;
}

/** Adds riflemen who are fully there at once (no pop-in). */
export function addPopped(g: Game, count: number): void {
  const sol = g.squad.soldiers;
  const from = sol.n;
  addSoldiers(g, count, 'rifle');
  for (let i = from; i < sol.n; i++) sol.pop[i] = 1;
}

/** The commander joins, fully there, as soldier 0. */
export function addCommander(g: Game): void {
  if (addSoldiers(g, 1, 'commander') === 0) return;
  const sol = g.squad.soldiers;
  sol.pop[sol.n - 1] = 1;
  sol.lastToFront();
}

// ── formation ──

/** The player's double tap: square → ranks → spear → square. */
export function cycleFormation(g: Game): void {
  if (g.state !== 'playing') return;
  const sq = g.squad;
  const k = FORMATION_ORDER.indexOf(sq.formationMode);
  const next: FormationMode = FORMATION_ORDER[(k + 1) % FORMATION_ORDER.length];
  sq.formationMode = next;
  sq.formationUses += 1;
  g.floatAt(sq.cx, sq.cz, FORMATION_TEXT[next], 'good');
  g.sound.card();
  g.cb.haptic('light');
}

// ── steering ──

/** The chosen side of a road fork the squad keeps inside: −1 left, +1 right, 0 outside forks. */
export function branchClamp(g: Game): number {
  return g.vehicles.branchSide(g.squad.cz);
}

/** The low end of the x range kept inside a fork side (see `branchClamp`). */
export function branchLo(side: number): number {
  return side < 0 ? -5.3 : 1.1;
}

/** The high end of the x range kept inside a fork side. */
export function branchHi(side: number): number {
  return side < 0 ? -1.1 : 5.3;
}

/** Steers the squad centre from the drag and the keys (drags made outside a run are dropped). */
export function moveSquad(g: Game, s: number, playing: boolean): void {
  const sq = g.squad;
  const drag = sq.drag;
  g.input.consumeDrag(drag);
  if (playing) {
    if (drag.x !== 0 || drag.y !== 0) {
      // Asked of the view only for a real drag: it crosses to the view and back as a boxed number.
      const k = g.worldPerPx() * sq.dragGain;
      sq.tx += drag.x * k;
      sq.tz += drag.y * k * 1.5;
    }
    const keys = sq.keys;
    g.input.readKeys(keys);
    sq.tx += keys.x * 8 * s;
    sq.tz -= keys.y * 8 * s;
  }
  sq.tx = clamp(sq.tx, -5.3, 5.3);
  sq.tz = clamp(sq.tz, -12, 3);
  const side = branchClamp(g);
  if (side !== 0) sq.tx = clamp(sq.tx, branchLo(side), branchHi(side));
  const f = 1 - Math.exp(-s * (sq.dashT > 0 ? 40 : 22));
  sq.cx += (sq.tx - sq.cx) * f;
  sq.cz += (sq.tz - sq.cz) * f;
}

/** Pushes a thing out of the box of half-width hw and half-length hl around (px, pz), along the smaller overlap. */
export function pushOut(thing: { x: number; z: number }, px: number, pz: number, hw: number, hl: number): void {
  const a = thing.x - px;
  const b = thing.z - pz;
  const ox = hw - Math.abs(a);
  const oz = hl - Math.abs(b);
  if (ox <= 0 || oz <= 0) return;
  if (ox < oz) thing.x = px + (a < 0 ? -1 : 1) * hw;
  else thing.z = pz + (b < 0 ? -1 : 1) * hl;
}

/** The road point under a screen point, kept on the road ahead of the squad. */
export function groundAt(g: Game, sx: number, sy: number, out: { x: number; z: number }): { x: number; z: number } {
  const cz = g.squad.cz;
  if (!g.view.groundAt(sx, sy, out)) {
    out.x = g.squad.cx;
    out.z = cz - 34;
  }
  out.x = clamp(out.x, -5.2, 5.2);
  out.z = clamp(out.z, cz - 34, cz - 3);
  return out;
}

/** Soldiers glide to their slots (rear ones following sideways moves later), age, face their aim, heal and fire. */
export function updateSoldiers(g: Game, s: number, firing: boolean): void {
  const sq = g.squad;
  const f = 1 - Math.exp(-s * (sq.dashT > 0 ? 30 : 14));
  sq.ensureSlots();
  sq.cxHead = (sq.cxHead + 1) % 64;
  sq.cxHist[sq.cxHead] = sq.cx;
  sq.walkT += s * 10;
  let front = 0;
  for (let i = 0; i < sq.slotN; i++) if (sq.slotZ[i] < front) front = sq.slotZ[i];
  const side = branchClamp(g);
  const lo = branchLo(side) - 0.4;
  const hi = branchHi(side) + 0.4;
  const truck = g.objectives.truck;
  const playing = g.state === 'playing';
  prepareFire(g, firing);
  const sol = sq.soldiers;
  for (let i = 0; i < sol.n; i++) {
    const slotZ = sq.formationZ(i);
    const lag = Math.max(0, slotZ - front) * 0.05;
    let tx = clamp(sq.cxAgo(lag) + sq.formationX(i), -5.7, 5.7);
    if (side !== 0) tx = clamp(tx, lo, hi);
    const tz = sq.cz + slotZ;
    sol.x[i] += (tx - sol.x[i]) * f;
    sol.z[i] += (tz - sol.z[i]) * f;
    if (truck) sol.pushOut(i, truck.x, truck.z, truck.hw + 0.3, truck.hl + 0.3);
    const role = sol.role[i];
    sol.phase[i] = sq.walkT + (role === HEAVY ? 0.4 : 0);
    sol.pop[i] = Math.min(1, sol.pop[i] + 3 * s);
    sol.hurt[i] = Math.max(0, sol.hurt[i] - s);
    if (playing && role === RIFLE && sol.vet[i] === 0) {
      sol.age[i] += s;
      if (sol.age[i] > VETERAN_AGE) {
        sol.vet[i] = 1;
        sol.maxHp[i] += 2;
        sol.hp[i] = Math.min(sol.maxHp[i], sol.hp[i] + 2);
        sq.vetsNew += 1;
      }
    }
    sol.cd[i] -= s;
    sol.aimT[i] -= s;
    if (role === MEDIC) medic(g, i, s);
    else if (firing) fireSoldier(g, i);
    const want = sol.aimT[i] > 0 ? sol.aim[i] : Math.PI;
    sol.yaw[i] += wrapAngle(want - sol.yaw[i]) * Math.min(1, s * 14);
  }
}

// ── dash and halt ──

const CYAN = 0x5cd8ff;

/** The dash's cooldown: shorter with the research. */
export function dashCooldown(g: Game): number {
  return g.rs.has('quickdash') ? 3 : 4;
}

/** The dash button: a quick sidestep, away from the busier side when no direction was dragged. */
export function dash(g: Game): void {
  const sq = g.squad;
  if (g.state !== 'playing' || sq.dashCd > 0 || g.userPaused) return;
  let dir = g.input.lastDir;
  if (dir === 0) {
    let left = 0;
    let right = 0;
    const h = g.zombies;
    for (let i = 0; i < h.count; i++) {
      if (Math.abs(h.z[i] - sq.cz) >= 10) continue;
      if (h.x[i] < sq.cx) left++;
      else if (h.x[i] > sq.cx) right++;
    }
    dir = left > right ? 1 : -1;
  }
  sq.tx = clamp(sq.tx + dir * 3.6, -5.3, 5.3);
  sq.dashT = 0.45;
  sq.dashCd = dashCooldown(g);
  sq.dashUses += 1;
  g.blasts.ring(sq.cx, sq.cz, sq.squadRadius() + 2.5, 0.4, CYAN);
  const sol = sq.soldiers;
  for (let i = 0; i < sol.n; i++) g.particles.burst(sol.x[i], 0.1, sol.z[i], 1, CYAN);
  g.sound.throwSfx();
  g.cb.haptic('medium');
}

/** The squad stops for a dense pack ahead and moves on once it is thinned or after 5 s. */
export function updateHalt(g: Game, s: number): void {
  const sq = g.squad;
  if (g.objectives.arena || g.objectives.defensePhase === 1 || g.road.finish !== null || sq.soldiers.n === 0) {
    sq.halt = false;
    return;
  }
  // At rest it is left alone: rewriting its 0 every step would cost a fresh number each time.
  if (sq.haltCd > 0) sq.haltCd = Math.max(0, sq.haltCd - s);
  const front = sq.cz - sq.squadRadius();
  let n = 0;
  let h = 0;
  const zs = g.zombies;
  for (let i = 0; i < zs.count; i++) {
    const ahead = front - zs.z[i];
    if (ahead < 0 || ahead > 11 || Math.abs(zs.x[i] - sq.cx) > 4.5 || zs.rise[i] > 0) continue;
    n++;
    h += zs.hp[i];
  }
  if (sq.halt) {
    sq.haltT += s;
    if (n <= 3 || sq.haltT > 5) {
      sq.halt = false;
      sq.haltCd = sq.haltT > 5 ? 8 : 4;
      g.feedback('EN AVANT !', sq.cx, sq.cz - 1.5, 1.1);
    }
  } else if (sq.haltCd === 0 && (n >= 10 || (n >= 6 && h > 70 * g.powerMul))) {
    sq.halt = true;
    sq.haltT = 0;
    g.feedback('HALTE !', sq.cx, sq.cz - 1.5, 1.1);
  }
}

// ── health ──

const RED = 0xd02020;
const GREEN = 0x5cff7a;
const LIGHT_BLUE = 0x9ad8ff;
/** Burst colours by role index. */
const ROLE_COLOURS: readonly number[] = [0x4a6ad0, 0xffffff, 0x5a8a4a, 0xb08040, 0xffc24d];

/** A hit on soldier `index`. Bites kill ordinary soldiers outright; heavies and the commander lose half. */
export function damageSoldier(g: Game, index: number, amount: number, source: DamageSource = 'bite'): void {
  const sol = g.squad.soldiers;
  // Survivors of a win are the squad that reached the finish: nothing hurts them any more.
  // Nor is the benchmark's squad: the scripted fight must last its whole time.
  if (index < 0 || index >= sol.n || g.state === 'won' || g.benching) return;
  if (g.state === 'playing') g.dmgBy[source] = (g.dmgBy[source] ?? 0) + Math.min(amount, sol.hp[index]);
  if (g.squad.dashT > 0 && amount < UNSTOPPABLE) return;
  const x = sol.x[index];
  const z = sol.z[index];
  if (amount < 10 && g.perks.dodge > 0 && rnd() < g.perks.dodge) {
    g.particles.burst(x, 1, z, 4, LIGHT_BLUE);
    if (g.state === 'playing') g.stats.dodges += 1;
    g.feedback('ESQUIVE', x, z, 0.8);
    return;
  }
  const role = sol.role[index];
  if (source === 'bite' && amount < UNSTOPPABLE) {
    const tough = role === HEAVY || role === COMMANDER;
    amount = tough ? Math.max(amount, Math.ceil(sol.maxHp[index] / 2)) : sol.hp[index];
  }
  sol.hp[index] -= amount;
  sol.hurt[index] = 0.15;
  if (sol.hp[index] <= 0) {
    killSoldier(g, index);
    return;
  }
  if (sol.maxHp[index] - sol.hp[index] >= (g.perks.baseHp ?? 3) && role !== HEAVY) {
    // Counted for the armour only when the hit would have killed the soldier without the armour's hit points.
    const armour = (g.perks.armorHp ?? 0) * (role === COMMANDER ? 4 : 1);
    if (g.state === 'playing' && sol.hp[index] <= armour) g.stats.absorbed += 1;
    g.feedback('BLOQUÉ', x, z, 0.7);
  }
  g.particles.burst(x, 1, z, 4, RED);
  g.sound.hurt();
}

/** Soldier `index` dies and leaves a corpse. */
export function killSoldier(g: Game, index: number): void {
  const sol = g.squad.soldiers;
  if (index < 0 || index >= sol.n) return;
  const x = sol.x[index];
  const z = sol.z[index];
  const yaw = sol.yaw[index];
  const phase = sol.phase[index];
  const role = sol.role[index];
  sol.remove(index);
  const playing = g.state === 'playing';
  if (playing) {
    g.stats.lost += 1;
    g.cb.hurt?.();
  }
  g.particles.burst(x, 1, z, 10, RED);
  g.particles.burst(x, 1, z, 5, ROLE_COLOURS[role]);
  if (role !== SNIPER) g.helmetOff(x, z, role === MEDIC);
  if (playing) g.floatAt(x, z, '✚ −1', 'bad');
  const scale = (g.artStyle === 'toy' ? 1.5 : 1.65) * (role === HEAVY ? 1.1 : 1);
  g.corpses.laySoldier(g.zombies.count > 90 ? CORPSES_CROWDED : CORPSE_CAP, x, z, yaw, scale, phase);
  g.sound.soldierDown();
  g.cb.haptic('light');
  g.shake(0.08);
}

/** Gives one hit point at a time to the most wounded soldier (first in list order on ties); returns how many. */
export function healWorst(g: Game, count: number): number {
  const sol = g.squad.soldiers;
  let given = 0;
  for (let k = 0; k < count; k++) {
    let best = -1;
    let bestF = 1;
    for (let i = 0; i < sol.n; i++) {
      const f = sol.hp[i] / sol.maxHp[i];
      if (f < bestF) {
        bestF = f;
        best = i;
      }
    }
    if (best < 0) break;
    sol.hp[best] = Math.min(sol.maxHp[best], sol.hp[best] + 1);
    g.particles.burst(sol.x[best], 1, sol.z[best], 3, GREEN);
    given++;
  }
  return given;
}

/** The medic's heal cycle for soldier i: three hit points to the most wounded every 2.2 s (1.55 s with the research). */
export function medic(g: Game, i: number, s: number): void {
  const sol = g.squad.soldiers;
  sol.healCd[i] -= s;
  if (sol.healCd[i] > 0) return;
  sol.healCd[i] = g.rs.has('medics') ? 1.55 : 2.2;
  if (healWorst(g, 3) > 0) g.sound.heal();
}

/** The soldiers' equipment look; the crowds are rebuilt only when it really changed. */
export function applyLook(g: Game, look: SoldierLook | undefined): void {
  const sq = g.squad;
  const l = look ?? { armor: 0, helmet: -1, vest: -1, scope: -1 };
  const key = `a${l.armor}h${l.helmet}v${l.vest}s${l.scope}`;
  if (key === sq.lookKey) return;
  sq.lookKey = key;
  sq.look = look;
  g.view.setLook(look);
}
