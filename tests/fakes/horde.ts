// Test helpers for the zombie pool: a quiet road, and plain snapshots of pool slots to compare.
import type { Game } from '../../src/core/game.ts';
import { KIND_IDS } from '../../src/data/zombies.ts';

/** The director spawns no zombies of its own (its trickle and waves at zero). */
export function noSpawns(g: Game): void {
  g.cfg.spawnStart = 0;
  g.cfg.spawnEnd = 0;
  g.cfg.horde = 0;
}

/** A plain copy of the zombie in slot i (a snapshot: it does not follow later moves). */
export function zombieAt(g: Game, i: number) {
  const h = g.zombies;
  return {
    id: h.id[i], kind: KIND_IDS[h.kind[i]], x: h.x[i], z: h.z[i], vx: h.vx[i], vz: h.vz[i], hp: h.hp[i], maxHp: h.maxHp[i],
    shield: h.shield[i], speed: h.speed[i], scale: h.scale[i], bites: h.bites[i], elite: h.elite[i], cd: h.cd[i],
    state: h.state[i], stateT: h.stateT[i], stagger: h.stagger[i], rise: h.rise[i], boost: h.boost[i], bite: h.bite[i],
    skin: h.skin[i], cloth: h.cloth[i],
  };
}

/** Snapshots of every zombie on the road, in pool order. */
export function zombieList(g: Game) {
  const out = [];
  for (let i = 0; i < g.zombies.count; i++) out.push(zombieAt(g, i));
  return out;
}
