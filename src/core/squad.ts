// The squad: soldier records, adding soldiers, and steering the squad centre.
import type { Game } from './game.ts';
import { clamp, U } from './math.ts';

export type Role = 'rifle' | 'medic' | 'sniper' | 'heavy' | 'commander';

export const SQUAD_CAP = 30;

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
    phase: U(0, 6), pop: 0, hp, maxHp: hp, hurt: 0, role, spikeCd: 0, healCd: 1, age: 0, vet: false,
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

/** The largest distance of a formation slot from the centre, plus a margin. */
export function squadRadius(g: Game): number {
  const n = g.soldiers.length;
  // A square formation of n soldiers 0.9 m apart until the full formation rules fill this in.
  const side = Math.ceil(Math.sqrt(Math.max(1, n)));
  return Math.max(0.4, ((side - 1) * 0.9 * Math.SQRT2) / 2 + 0.3);
}

const drag = { x: 0, y: 0 };
const keys = { x: 0, y: 0 };

/** Steers the squad centre from the drag and the keys; in the menu it keeps to the road centre. */
export function moveSquad(g: Game, s: number, playing: boolean): void {
  g.input.consumeDrag(drag);
  if (playing) {
    const k = g.worldPerPx() * g.dragGain;
    g.tx += drag.x * k;
    g.tz += drag.y * k * 1.5;
    g.input.readKeys(keys);
    g.tx += keys.x * 8 * s;
    g.tz -= keys.y * 8 * s;
    g.tx = clamp(g.tx, -5, 5);
    g.tz = clamp(g.tz, -3, 3);
  } else if (g.state === 'menu') {
    g.tx = 0;
    g.tz = 0;
  }
  const f = Math.min(1, s * 8);
  g.cx += (g.tx - g.cx) * f;
  g.cz += (g.tz - g.cz) * f;
  // Soldiers ease toward a square grid around the centre.
  const n = g.soldiers.length;
  const side = Math.ceil(Math.sqrt(Math.max(1, n)));
  for (let i = 0; i < n; i++) {
    const sd = g.soldiers[i];
    const col = i % side;
    const row = Math.floor(i / side);
    const ox = (col - (side - 1) / 2) * 0.9;
    const oz = (row - (side - 1) / 2) * 0.9;
    sd.x += (g.cx + ox - sd.x) * f;
    sd.z += (g.cz + oz - sd.z) * f;
    sd.pop = Math.min(1, sd.pop + 3 * s);
    sd.phase += 10 * s;
  }
}
