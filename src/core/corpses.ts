// Corpses: pooled records of fallen zombies and soldiers that scroll away with the road and fade.
import type { Game } from './game.ts';
import { primeShape, real } from './math.ts';
import type { Zombie } from './zombies.ts';

const REMOVAL_Z = 22;

export interface Corpse {
  x: number;
  z: number;
  yaw: number;
  scale: number;
  /** Age in seconds. */
  t: number;
  soldier: boolean;
  skin: string;
  cloth: string;
  phase: number;
  /** The model it is drawn with. */
  look: string;
}

function removeAt(list: Corpse[], i: number): void {
  for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
  list.length--;
}

function blankCorpse(): Corpse {
  return { x: real(0), z: real(0), yaw: real(0), scale: real(1), t: real(0), soldier: false, skin: '', cloth: '', phase: real(0), look: '' };
}
primeShape(blankCorpse, ['x', 'z', 'yaw', 'scale', 't', 'soldier', 'phase']);

/** A fresh corpse record on the road, its age at 0; a crowded road keeps fewer, and the oldest make room. */
function layCorpse(g: Game): Corpse {
  const list = g.corpses;
  const limit = g.zombies.length > 90 ? 40 : 120;
  while (list.length >= limit) {
    g.corpsePool.push(list[0]);
    removeAt(list, 0);
  }
  const c = g.corpsePool.pop() ?? blankCorpse();
  c.t = 0;
  list.push(c);
  return c;
}

/** Lays a corpse. */
export function addCorpse(
  g: Game, x: number, z: number, yaw: number, scale: number, soldier: boolean,
  skin: string, cloth: string, phase: number, look = 'normal',
): void {
  const c = layCorpse(g);
  c.x = x;
  c.z = z;
  c.yaw = yaw;
  c.scale = scale;
  c.soldier = soldier;
  c.skin = skin;
  c.cloth = cloth;
  c.phase = phase;
  c.look = look;
}

/** Lays the corpse of a zombie, read from its record (doubles passed to a call that is not inlined get boxed). */
export function addZombieCorpse(g: Game, zb: Zombie): void {
  const c = layCorpse(g);
  c.x = zb.x;
  c.z = zb.z;
  c.yaw = zb.yaw;
  c.scale = zb.scale;
  c.soldier = false;
  c.skin = zb.skin;
  c.cloth = zb.cloth;
  c.phase = zb.phase;
  c.look = zb.model;
}

/** Ages the corpses and scrolls them; soldiers stay 3.2 s, zombies 1.6 s. */
export function updateCorpses(g: Game, s: number): void {
  const list = g.corpses;
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    c.t += s;
    c.z += g.roadSpeed * s;
    if (c.t > (c.soldier ? 3.2 : 1.6) || c.z > REMOVAL_Z) g.corpsePool.push(c);
    else list[w++] = c;
  }
  list.length = w;
}

export function clearCorpses(g: Game): void {
  for (let i = 0; i < g.corpses.length; i++) g.corpsePool.push(g.corpses[i]);
  g.corpses.length = 0;
}
