// Plain records of the squad's soldiers, read from the pool, so tests can compare and list them.
import type { Game } from '../../src/core/game.ts';
import { ROLES, type Role } from '../../src/data/squad.ts';

export interface SoldierRecord {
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

/** A copy of soldier i as it is now. */
export function soldierAt(g: Game, i: number): SoldierRecord {
  const s = g.squad.soldiers;
  if (i < 0 || i >= s.n) throw new Error(`no soldier ${i} in a squad of ${s.n}`);
  return {
    x: s.x[i], z: s.z[i], yaw: s.yaw[i], aim: s.aim[i], aimT: s.aimT[i], cd: s.cd[i], phase: s.phase[i], pop: s.pop[i],
    hp: s.hp[i], maxHp: s.maxHp[i], hurt: s.hurt[i], role: ROLES[s.role[i]], spikeCd: s.spikeCd[i], healCd: s.healCd[i],
    age: s.age[i], vet: s.vet[i] === 1,
  };
}

/** Copies of every soldier, in squad order. */
export function soldierList(g: Game): SoldierRecord[] {
  const out: SoldierRecord[] = [];
  for (let i = 0; i < g.squad.soldiers.n; i++) out.push(soldierAt(g, i));
  return out;
}
