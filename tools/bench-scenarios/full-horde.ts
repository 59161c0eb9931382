// Benchmark scenario "full-horde": a full mixed squad at weapon level 3 firing into zombies held at their caps.
import type { Scenario } from '../bench.ts';
import { addSoldiers, type Role } from '../../src/core/squad.ts';
import { spawnZombie } from '../../src/core/zombies.ts';
import { U } from '../../src/core/math.ts';
import { defaultSetup } from '../../src/core/types.ts';

const ROLES: Role[] = ['rifle', 'rifle', 'heavy', 'sniper', 'medic', 'rifle'];
const PAD = [1, 3, 5] as const;

export const fullHorde: Scenario = {
  name: 'full-horde',
  warmup: 600,
  steps: 3000,
  setup(h) {
    const g = h.game;
    g.start(12, { ...defaultSetup(), startWeapon: 3 }, { mode: 'campaign' });
    g.soldiers.length = 1;
    for (let i = 1; i < 30; i++) addSoldiers(g, 1, ROLES[i % ROLES.length]);
    h.input.keyDown(' ');
    return () => {
      // Hold the road mid-level, the squad whole and every store near its cap.
      g.dist = 0.5 * g.cfg.duration * g.cfg.speed;
      g.finish = null;
      g.dashT = 1;
      while (g.soldiers.length < 30) addSoldiers(g, 1, ROLES[g.soldiers.length % ROLES.length]);
      while (g.zombies.length < 115 && spawnZombie(g, U(-5.5, 5.5), U(-40, -6))) { /* fill */ }
      while (g.zombies.length < 360 && spawnZombie(g, U(-5.5, 5.5), U(-40, -6), 'mini')) { /* fill */ }
      const b = g.bullets;
      while (b.n < 1300) b.spawn(U(-5, 5), U(-60, -20), 0, -0.5, 5, 1, PAD, 1, 0, 0);
    };
  },
};
