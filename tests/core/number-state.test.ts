// Records keep their fractional numbers in one typed array behind named accessors, each naming its own slot by
// hand. Two accessors sharing a slot would make one value silently overwrite another: every accessor of every such
// record must hold its own value.
import { describe, expect, it } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { Crate } from '../../src/core/crates.ts';
import { Gate } from '../../src/core/gates.ts';
import { Truck } from '../../src/core/objectives.ts';
import { FinishLine } from '../../src/core/road.ts';
import { AirDrop, Branch, Vehicle } from '../../src/core/vehicles.ts';

/** The accessor pairs of an object's class chain that read the record's number array. */
function numberAccessors(o: object): string[] {
  const names: string[] = [];
  for (let p = Object.getPrototypeOf(o); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      if (d.get && d.set && String(d.get).includes('.num[') && !names.includes(name)) names.push(name);
    }
  }
  return names;
}

const game = new Game();
const records: [string, object][] = [
  ['Game', game],
  ['DirectorState', game.director],
  ['BossState', game.bosses],
  ['WeaponState', game.weapon],
  ['AbilityState', game.abilities],
  ['ObjectiveState', game.objectives],
  ['VehicleState', game.vehicles],
  ['HazardField', game.hazards],
  ['ParticlePool', game.particles],
  ['BulletPool', game.bullets],
  ['HudRecord', game.hudState()],
  ['HudHintsRecord', game.hudState().hints],
  ['Crate', new Crate(0, -20, 'heal', 'SOIN', 10)],
  ['Gate', new Gate(-20, [])],
  ['Truck', new Truck(100)],
  ['FinishLine', new FinishLine(-40)],
  ['Vehicle', new Vehicle('jeep', 0, -20)],
  ['Branch', new Branch(-30, false)],
  ['AirDrop', new AirDrop(0, -20)],
];

describe('typed-array number state', () => {
  it.each(records)('%s: each accessor keeps its own value', (_name, rec) => {
    const names = numberAccessors(rec);
    expect(names.length).toBeGreaterThan(0);
    const r = rec as Record<string, number>;
    names.forEach((n, k) => { r[n] = 1000 + k + 0.25; });
    const back = names.map((n) => r[n]);
    expect(back).toEqual(names.map((_n, k) => 1000 + k + 0.25));
  });
});
