// The squad: soldier records and roles, steering, formations, the dash, the halt, and hurting, healing and losing soldiers.
import type { Game } from './game.ts';
import { clamp, rnd, U, wrapAngle } from './math.ts';
import { buildSlots, FORMATION_ORDER, FORMATION_TEXT, type FormationMode, type Slot } from './formation.ts';
import { fireSoldier, prepareFire } from './weapons.ts';
import { CORPSE_CAP, CORPSES_CROWDED } from './corpses.ts';
import type { SoldierLook } from './types.ts';

export type Role = 'rifle' | 'medic' | 'sniper' | 'heavy' | 'commander';
export type DamageSource = 'bite' | 'boss' | 'blast' | 'acid' | 'spike' | 'saw' | 'crow';

export const SQUAD_CAP = 30;
/** Riflemen are promoted after this much time served. */
const VETERAN_AGE = 35;
/** A hit this strong goes through dashes and bites' rules (saws). */
const UNSTOPPABLE = 99;

export interface Soldier {
  x: number;
  z: number;
  yaw: number;
  aim: number;
  aimT: number;
  cd: number;
  phase: number;
  pop: number;
  hp: number;
  maxHp: number;
  hurt: number;
  role: Role;
  spikeCd: number;
  healCd: number;
  age: number;
  vet: boolean;
}

/** Base hit points of a soldier in this run. */
export function baseHp(g: Game): number {
  return g.perks.soldierHp + (g.stacks.armor ?? 0);
}

export function roleHp(g: Game, role: Role): number {
  const b = baseHp(g);
  if (role === 'heavy') return b * 3;
  if (role === 'commander') return b * 4;
  return b;
}

export function makeSoldier(g: Game, role: Role, x: number, z: number): Soldier {
  const hp = roleHp(g, role);
  return {
    x: x + U(-0.5, 0.5), z: z + U(-0.5, 0.5), yaw: Math.PI, aim: Math.PI, aimT: 0, cd: U(0, 0.3),
    phase: U(0, 6), pop: 0, hp: hp, maxHp: hp, hurt: 0, role, spikeCd: 0, healCd: 1,
    age: 0, vet: false,
  };
}

/** Adds up to `count` soldiers while the squad has room; returns how many joined. */
export function addSoldiers(g: Game, count: number, role: Role = 'rifle', x = g.cx, z = g.cz): number {
  let added = 0;
  while (added < count && g.soldiers.length < SQUAD_CAP) {
    g.soldiers.push(makeSoldier(g, role, x, z));
    added++;
  }
  if (g.soldiers.length > g.maxArmy) g.maxArmy = g.soldiers.length;
  return added;
}

// ── formation ──

const roleScratch: Role[] = [];

/** Rebuilds the slots when the formation or the roles in order changed since the last build. */
export function ensureSlots(g: Game): void {
  const sol = g.soldiers;
  let same = g.slotKey !== '' && g.slotMode === g.formationMode && g.slotRoles.length === sol.length;
  for (let i = 0; same && i < sol.length; i++) same = g.slotRoles[i] === sol[i].role;
  if (same) return;
  roleScratch.length = sol.length;
  for (let i = 0; i < sol.length; i++) roleScratch[i] = sol[i].role;
  g.slotRoles = roleScratch.slice();
  g.slotMode = g.formationMode;
  g.slotKey = `${g.formationMode}:${g.slotRoles.join(',')}`;
  buildSlots(g.formationMode, g.slotRoles, g.slots);
  let far = 0;
  for (let i = 0; i < g.slots.length; i++) far = Math.max(far, Math.hypot(g.slots[i].x, g.slots[i].z));
  g.slotRadius = Math.max(0.4, far + 0.3);
}

/** The largest distance of a formation slot from the centre, plus a margin. */
export function squadRadius(g: Game): number {
  ensureSlots(g);
  return g.slotRadius;
}

const noSlot: Slot = { x: 0, z: 0 };

/** Slot i, or the centre when there is none. */
export function formation(g: Game, i: number): Slot {
  return i >= 0 && i < g.slots.length ? g.slots[i] : noSlot;
}

/** The player's double tap: square → ranks → spear → square. */
export function cycleFormation(g: Game): void {
  if (g.state !== 'playing') return;
  const k = FORMATION_ORDER.indexOf(g.formationMode);
  const next: FormationMode = FORMATION_ORDER[(k + 1) % FORMATION_ORDER.length];
  g.formationMode = next;
  g.formationUses += 1;
  g.floatAt(g.cx, g.cz, FORMATION_TEXT[next], 'good');
  g.sound.card();
  g.cb.haptic('light');
}

// ── steering ──

const drag = { x: 0, y: 0 };
const keys = { x: 0, y: 0 };
const range = { lo: 0, hi: 0 };

/** The x range the squad keeps inside a chosen fork side; false outside forks. */
export function branchClamp(g: Game, out: { lo: number; hi: number }): boolean {
  const side = g.vehicles.branchSide(g.cz);
  if (side < 0) {
    out.lo = -5.3;
    out.hi = -1.1;
    return true;
  }
  if (side > 0) {
    out.lo = 1.1;
    out.hi = 5.3;
    return true;
  }
  return false;
}

/** Steers the squad centre from the drag and the keys (drags made outside a run are dropped). */
export function moveSquad(g: Game, s: number, playing: boolean): void {
  g.input.consumeDrag(drag);
  g.drag.x = drag.x;
  g.drag.y = drag.y;
  if (playing) {
    if (drag.x !== 0 || drag.y !== 0) {
      // Asked of the view only for a real drag: it crosses to the view and back as a boxed number.
      const k = g.worldPerPx() * g.dragGain;
      g.tx += drag.x * k;
      g.tz += drag.y * k * 1.5;
    }
    g.input.readKeys(keys);
    g.keys.x = keys.x;
    g.keys.y = keys.y;
    g.tx += keys.x * 8 * s;
    g.tz -= keys.y * 8 * s;
  }
  g.tx = clamp(g.tx, -5.3, 5.3);
  g.tz = clamp(g.tz, -12, 3);
  if (branchClamp(g, range)) g.tx = clamp(g.tx, range.lo, range.hi);
  const f = 1 - Math.exp(-s * (g.dashT > 0 ? 40 : 22));
  g.cx += (g.tx - g.cx) * f;
  g.cz += (g.tz - g.cz) * f;
}

/** The squad centre's x about `lag` seconds ago (at most 63 steps back). */
export function cxAgo(g: Game, lag: number): number {
  const back = Math.min(63, Math.round(lag * 60));
  return g.cxHist[(g.cxHead - back + 64) % 64];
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
  if (!g.view.groundAt(sx, sy, out)) {
    out.x = g.cx;
    out.z = g.cz - 34;
  }
  out.x = clamp(out.x, -5.2, 5.2);
  out.z = clamp(out.z, g.cz - 34, g.cz - 3);
  return out;
}

const truckBox = { x: 0, z: 0, hw: 0, hl: 0 };

/** Soldiers glide to their slots (rear ones following sideways moves later), age, face their aim, heal and fire. */
export function updateSoldiers(g: Game, s: number, firing: boolean): void {
  const f = 1 - Math.exp(-s * (g.dashT > 0 ? 30 : 14));
  ensureSlots(g);
  g.cxHead = (g.cxHead + 1) % 64;
  g.cxHist[g.cxHead] = g.cx;
  g.walkT += s * 10;
  let front = 0;
  for (let i = 0; i < g.slots.length; i++) if (g.slots[i].z < front) front = g.slots[i].z;
  const fork = branchClamp(g, range);
  const hasTruck = g.objectives.truckAt(truckBox);
  const playing = g.state === 'playing';
  prepareFire(g, firing);
  const sol = g.soldiers;
  for (let i = 0; i < sol.length; i++) {
    const sd = sol[i];
    const slot = formation(g, i);
    const lag = Math.max(0, slot.z - front) * 0.05;
    let tx = clamp(cxAgo(g, lag) + slot.x, -5.7, 5.7);
    if (fork) tx = clamp(tx, range.lo - 0.4, range.hi + 0.4);
    const tz = g.cz + slot.z;
    sd.x += (tx - sd.x) * f;
    sd.z += (tz - sd.z) * f;
    if (hasTruck) pushOut(sd, truckBox.x, truckBox.z, truckBox.hw + 0.3, truckBox.hl + 0.3);
    sd.phase = g.walkT + (sd.role === 'heavy' ? 0.4 : 0);
    sd.pop = Math.min(1, sd.pop + 3 * s);
    sd.hurt = Math.max(0, sd.hurt - s);
    if (playing && sd.role === 'rifle' && !sd.vet) {
      sd.age += s;
      if (sd.age > VETERAN_AGE) {
        sd.vet = true;
        sd.maxHp += 2;
        sd.hp = Math.min(sd.maxHp, sd.hp + 2);
        g.vetsNew += 1;
      }
    }
    sd.cd -= s;
    sd.aimT -= s;
    if (sd.role === 'medic') medic(g, sd, s);
    else if (firing) fireSoldier(g, sd);
    const want = sd.aimT > 0 ? sd.aim : Math.PI;
    sd.yaw += wrapAngle(want - sd.yaw) * Math.min(1, s * 14);
  }
}

// ── dash and halt ──

const CYAN = 0x5cd8ff;

/** The dash button: a quick sidestep, away from the busier side when no direction was dragged. */
export function dash(g: Game): void {
  if (g.state !== 'playing' || g.dashCd > 0 || g.userPaused) return;
  let dir = g.input.lastDir;
  if (dir === 0) {
    let left = 0;
    let right = 0;
    const h = g.zombies;
    for (let i = 0; i < h.count; i++) {
      if (Math.abs(h.z[i] - g.cz) >= 10) continue;
      if (h.x[i] < g.cx) left++;
      else if (h.x[i] > g.cx) right++;
    }
    dir = left > right ? 1 : -1;
  }
  g.tx = clamp(g.tx + dir * 3.6, -5.3, 5.3);
  g.dashT = 0.45;
  g.dashCd = g.dashCooldown();
  g.dashUses += 1;
  g.blasts.ring(g.cx, g.cz, squadRadius(g) + 2.5, 0.4, CYAN);
  const sol = g.soldiers;
  for (let i = 0; i < sol.length; i++) g.particles.burst(sol[i].x, 0.1, sol[i].z, 1, CYAN);
  g.sound.throwSfx();
  g.cb.haptic('medium');
}

/** The squad stops for a dense pack ahead and moves on once it is thinned or after 5 s. */
export function updateHalt(g: Game, s: number): void {
  if (g.objectives.arena || g.objectives.defensePhase === 1 || g.road.finish !== null || g.soldiers.length === 0) {
    g.halt = false;
    return;
  }
  g.haltCd = Math.max(0, g.haltCd - s);
  const front = g.cz - squadRadius(g);
  let n = 0;
  let h = 0;
  const zs = g.zombies;
  for (let i = 0; i < zs.count; i++) {
    const ahead = front - zs.z[i];
    if (ahead < 0 || ahead > 11 || Math.abs(zs.x[i] - g.cx) > 4.5 || zs.rise[i] > 0) continue;
    n++;
    h += zs.hp[i];
  }
  if (g.halt) {
    g.haltT += s;
    if (n <= 3 || g.haltT > 5) {
      g.halt = false;
      g.haltCd = g.haltT > 5 ? 8 : 4;
      g.feedback('EN AVANT !', g.cx, g.cz - 1.5, 1.1);
    }
  } else if (g.haltCd === 0 && (n >= 10 || (n >= 6 && h > 70 * g.powerMul))) {
    g.halt = true;
    g.haltT = 0;
    g.feedback('HALTE !', g.cx, g.cz - 1.5, 1.1);
  }
}

// ── health ──

const RED = 0xd02020;
const GREEN = 0x5cff7a;
const LIGHT_BLUE = 0x9ad8ff;
const ROLE_COLOURS: Record<Role, number> = {
  rifle: 0x4a6ad0, medic: 0xffffff, sniper: 0x5a8a4a, heavy: 0xb08040, commander: 0xffc24d,
};

/** A hit on soldier `index`. Bites kill ordinary soldiers outright; heavies and the commander lose half. */
export function damageSoldier(g: Game, index: number, amount: number, source: DamageSource = 'bite'): void {
  const sd = g.soldiers[index];
  // Survivors of a win are the squad that reached the finish: nothing hurts them any more.
  // Nor is the benchmark's squad: the scripted fight must last its whole time.
  if (!sd || g.state === 'won' || g.benching) return;
  if (g.state === 'playing') g.dmgBy[source] = (g.dmgBy[source] ?? 0) + Math.min(amount, sd.hp);
  if (g.dashT > 0 && amount < UNSTOPPABLE) return;
  if (amount < 10 && g.perks.dodge > 0 && rnd() < g.perks.dodge) {
    g.particles.burst(sd.x, 1, sd.z, 4, LIGHT_BLUE);
    if (g.state === 'playing') g.stats.dodges += 1;
    g.feedback('ESQUIVE', sd.x, sd.z, 0.8);
    return;
  }
  if (source === 'bite' && amount < UNSTOPPABLE) {
    const tough = sd.role === 'heavy' || sd.role === 'commander';
    amount = tough ? Math.max(amount, Math.ceil(sd.maxHp / 2)) : sd.hp;
  }
  sd.hp -= amount;
  sd.hurt = 0.15;
  if (sd.hp <= 0) {
    killSoldier(g, index);
    return;
  }
  if (sd.maxHp - sd.hp >= (g.perks.baseHp ?? 3) && sd.role !== 'heavy') {
    // Counted for the armour only when the hit would have killed the soldier without the armour's hit points.
    const armour = (g.perks.armorHp ?? 0) * (sd.role === 'commander' ? 4 : 1);
    if (g.state === 'playing' && sd.hp <= armour) g.stats.absorbed += 1;
    g.feedback('BLOQUÉ', sd.x, sd.z, 0.7);
  }
  g.particles.burst(sd.x, 1, sd.z, 4, RED);
  g.sound.hurt();
}

/** Soldier `index` dies and leaves a corpse. */
export function killSoldier(g: Game, index: number): void {
  const sol = g.soldiers;
  const sd = sol[index];
  if (!sd) return;
  for (let j = index; j < sol.length - 1; j++) sol[j] = sol[j + 1];
  sol.length--;
  const playing = g.state === 'playing';
  if (playing) {
    g.stats.lost += 1;
    g.cb.hurt?.();
  }
  g.particles.burst(sd.x, 1, sd.z, 10, RED);
  g.particles.burst(sd.x, 1, sd.z, 5, ROLE_COLOURS[sd.role]);
  if (sd.role !== 'sniper') g.helmetOff(sd.x, sd.z, sd.role === 'medic');
  if (playing) g.floatAt(sd.x, sd.z, '✚ −1', 'bad');
  const scale = (g.artStyle === 'toy' ? 1.5 : 1.65) * (sd.role === 'heavy' ? 1.1 : 1);
  g.corpses.laySoldier(g.zombies.count > 90 ? CORPSES_CROWDED : CORPSE_CAP, sd.x, sd.z, sd.yaw, scale, sd.phase);
  g.sound.soldierDown();
  g.cb.haptic('light');
  g.shake(0.08);
}

/** Gives one hit point at a time to the most wounded soldier (first in list order on ties); returns how many. */
export function healWorst(g: Game, count: number): number {
  const sol = g.soldiers;
  let given = 0;
  for (let k = 0; k < count; k++) {
    let best = -1;
    let bestF = 1;
    for (let i = 0; i < sol.length; i++) {
      const f = sol[i].hp / sol[i].maxHp;
      if (f < bestF) {
        bestF = f;
        best = i;
      }
    }
    if (best < 0) break;
    const sd = sol[best];
    sd.hp = Math.min(sd.maxHp, sd.hp + 1);
    g.particles.burst(sd.x, 1, sd.z, 3, GREEN);
    given++;
  }
  return given;
}

/** The medic's heal cycle: three hit points to the most wounded every 2.2 s (1.55 s with the research). */
export function medic(g: Game, sd: Soldier, s: number): void {
  sd.healCd -= s;
  if (sd.healCd > 0) return;
  sd.healCd = g.rs.has('medics') ? 1.55 : 2.2;
  if (healWorst(g, 3) > 0) g.sound.heal();
}

/** The soldiers' equipment look; the crowds are rebuilt only when it really changed. */
export function applyLook(g: Game, look: SoldierLook | undefined): void {
  const l = look ?? { armor: 0, helmet: -1, vest: -1, scope: -1 };
  const key = `a${l.armor}h${l.helmet}v${l.vest}s${l.scope}`;
  if (key === g.lookKey) return;
  g.lookKey = key;
  g.look = look;
  g.view.setLook(look);
}

/** Clears the squad's per-run caches. */
export function resetSquad(g: Game): void {
  g.formationMode = 'square';
  g.slotKey = '';
  g.slotRoles = [];
  g.slots.length = 0;
  g.cxHist.fill(0);
  g.cxHead = 0;
  g.walkT = 0;
}
