// Benchmark scenario "full-horde": a full mixed squad at weapon level 3 firing into zombies held at their caps.
import type { Scenario } from '../bench.ts';
import { addSoldiers, type Role } from '../../src/core/squad.ts';
import { spawnZombie } from '../../src/core/zombies.ts';
import type { Game } from '../../src/core/game.ts';
import { U } from '../../src/core/math.ts';
import { defaultSetup } from '../../src/core/types.ts';

const ROLES: Role[] = ['rifle', 'rifle', 'heavy', 'sniper', 'medic', 'rifle'];
const PAD = [1, 3, 5] as const;

/** Puts a refilled zombie (its pool index) somewhere in the horde ahead; false when none was made. */
function place(g: Game, i: number): boolean {
  if (i < 0) return false;
  g.zombies.x[i] = U(-5.5, 5.5);
  g.zombies.z[i] = U(-40, -6);
  return true;
}

export const fullHorde: Scenario = {
  name: 'full-horde',
  warmup: 600,
  steps: 3000,
  setup(h) {
    const g = h.game;
    g.start(12, { ...defaultSetup(), startWeapon: 3 }, { mode: 'campaign' });
    // The commander alone, then the mixed squad in a fixed order of roles.
    const sol = g.squad.soldiers;
    sol.n = 1;
    for (let i = 1; i < 30; i++) addSoldiers(g, 1, ROLES[i % ROLES.length]);
    h.input.keyDown(' ');
    return () => {
      // Hold the road mid-level, the squad whole and every store near its cap.
      g.dist = 0.5 * g.cfg.duration * g.cfg.speed;
      g.road.finish = null;
      g.squad.dashT = 1;
      // The rifle at level 3 throughout: a weapon crate taken on the way would change the scene being measured.
      g.weapon.type = 'rifle';
      g.weapon.level = 3;
      while (sol.n < 30) addSoldiers(g, 1, ROLES[sol.n % ROLES.length]);
      // The refills count with the step, so they allocate nothing either: each zombie is made at a fixed point and
      // then moved, since doubles passed to a call that is not inlined get boxed.
      while (g.zombies.count < 115 && place(g, spawnZombie(g, 0, -6))) { /* fill */ }
      while (g.zombies.count < 360 && place(g, spawnZombie(g, 0, -6, 'mini'))) { /* fill */ }
      const b = g.bullets;
      while (b.n < 1300) {
        b.spawn(0, -20, 0, -0.5, 5, 1, PAD, 1, 0, 0);
        b.x[b.n - 1] = U(-5, 5);
        b.z[b.n - 1] = U(-60, -20);
      }
    };
  },
};
