// The level director: decides, step by step, what the road throws at the squad and when.
import type { Game } from './game.ts';
import { bossName, spawnBoss } from './bosses.ts';
import { spawnCrate } from './crates.ts';
import { Gate, gateOptions } from './gates.ts';
import { spawnHazard } from './hazards.ts';
import { clamp, rnd, U } from './math.ts';
import { SPAWN_Z } from './road.ts';
import { spawnZombie } from './zombies.ts';
import { K_MINI, K_NORMAL } from '../data/zombies.ts';
import { WORLD_BOSS_IDS, WORLD_BOSS_NAMES } from '../data/bosses.ts';

export { WORLD_BOSS_IDS as WORLD_BOSSES, type WorldBossId } from '../data/bosses.ts';

/** Director fields, reset at every run start. */
export class DirectorState {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 2, 3, -99, 9, 12, 14, 14, 6, 0, 50, 0, 35, 70]);
  /**
   * The accessors sit on the prototype and hold no data. `Game.reset` copies a new DirectorState
   * over this one with Object.assign, which swaps in a new `num` array, so the start values come
   * from that array's literal, by slot.
   */
  get spawnAcc(): number { return this.num[0]; }
  set spawnAcc(v: number) { this.num[0] = v; }
  midHorde = false;
  finalHorde = false;
  get nextCrate(): number { return this.num[1]; }
  set nextCrate(v: number) { this.num[1] = v; }
  perkCrates = 0;
  get nextGate(): number { return this.num[2]; }
  set nextGate(v: number) { this.num[2] = v; }
  /**
   * Starts at -99, so the hazard step's 2.5 s distance from the last gate already holds before any
   * gate has come.
   */
  get lastGateT(): number { return this.num[3]; }
  set lastGateT(v: number) { this.num[3] = v; }
  get nextHazard(): number { return this.num[4]; }
  set nextHazard(v: number) { this.num[4] = v; }
  get nextBurrow(): number { return this.num[5]; }
  set nextBurrow(v: number) { this.num[5] = v; }
  get nextGrab(): number { return this.num[6]; }
  set nextGrab(v: number) { this.num[6] = v; }
  get nextCrow(): number { return this.num[7]; }
  set nextCrow(v: number) { this.num[7] = v; }
  get nextChase(): number { return this.num[8]; }
  set nextChase(v: number) { this.num[8] = v; }
  surgeN = 0;
  get surgeT(): number { return this.num[9]; }
  set surgeT(v: number) { this.num[9] = v; }
  cagesSpawned = 0;
  dropDone = false;
  get nextDrop(): number { return this.num[10]; }
  set nextDrop(v: number) { this.num[10] = v; }
  ambushDone = false;
  ambushSide = 0;
  get ambushT(): number { return this.num[11]; }
  set ambushT(v: number) { this.num[11] = v; }
  /**
   * Zombies announced by the ambush banner but not yet on the road; 0 means none are waiting.
   */
  ambushPending = 0;
  get nextEndlessHorde(): number { return this.num[12]; }
  set nextEndlessHorde(v: number) { this.num[12] = v; }
  get nextEndlessBoss(): number { return this.num[13]; }
  set nextEndlessBoss(v: number) { this.num[13] = v; }
}

/** Level length in metres. */
export function levelLength(g: Game): number {
  // `Game.readRoad` divides the distance by this same product, so progress reaches 1 exactly at
  // this length.
  return g.cfg.duration * g.cfg.speed;
}

/** Progress at which the final horde comes (never in endless mode). */
export function finalThreshold(g: Game): number {
  // Progress is clamped to 0..1, so 2 is out of reach: `p >= F` stays false and `p < F` stays
  // true.
  if (g.mode === 'endless') return 2;
  const L = levelLength(g);
  // The finish line is placed 72 m before the end; the horde must come at least 4 % of the level
  // earlier. With L = 300 that gives 0.76 - 0.04 = 0.72, or 216 m against 228 m. From 360 m up,
  // the 0.76 cap decides.
  return Math.min(0.76, (L - 72) / L - 0.04);
}

/**
 * The second argument is a span, not an upper bound: int(2, 2) gives 2, 3 or 4.
 */
const int = (k: number, m: number) => k + Math.floor(rnd() * (m + 1));

/**
 * Runs once per playing step, after the clock and distance have moved; `dt` is game time, already
 * slowed by slow motion. Waves only add to `hordeLeft`, and step 7 turns that debt into zombies.
 * Deadlines keep passing during a defense hold, so overdue events come as soon as it ends.
 */
export function spawn(g: Game, dt: number): void {
  const D = g.director;
  const cfg = g.cfg;
  const t = g.t;
  const p = g.progress;
  const F = finalThreshold(g);
  const endless = g.mode === 'endless';
  const holding = g.objectives.defensePhase === 1;
  const noFinish = g.road.finish === null;

  // 1. endless waves and bosses
  if (endless) {
    if (t >= D.nextEndlessHorde) {
      D.nextEndlessHorde = t + 40;
      g.objectives.hordeLeft += Math.round(g.thin(cfg.horde));
      g.banner('VAGUE !', 'warn');
      g.sound.horde();
    }
    // A boss still alive holds the next one back without moving the deadline, so an overdue boss
    // comes once the road is free, and the 75 s count from then.
    if (t >= D.nextEndlessBoss && g.zombies.bossAlive() < 0) {
      D.nextEndlessBoss = t + 75;
      spawnBoss(g);
      g.banner(`BOSS : ${bossName(cfg.boss)}`, 'bad');
      g.sound.roar();
    }
  }
  // 2. trickle rate
  const base = Math.min(cfg.spawnStart, 0.8);
  // The road stops during a hold and progress with it, so the rate is pinned at 60 % of the climb.
  // Otherwise it follows progress: from 0.8 to 3, p = 0.5 gives about 1.76 per second.
  let rate = holding ? base + (cfg.spawnEnd - base) * 0.6 : base + (cfg.spawnEnd - base) * Math.pow(p, 1.2);
  rate = g.thin(rate);
  if (cfg.objective === 'swarm') rate *= 1.15;
  if (g.objectives.arena) rate *= 0.35;
  if (g.vehicles.branch !== null) rate *= 1.4;
  // 3. trickle accumulation
  const alive = g.zombies.live();
  // Endless progress stays at 1 after the level's length, hence its exemption. At 55 alive the
  // accumulator pauses and keeps its fraction.
  if ((p < 0.94 || endless) && alive < 55) D.spawnAcc += rate * dt;
  // 4. trickle release
  while (D.spawnAcc >= 1) {
    D.spawnAcc -= 1;
    const n = rnd() < 0.3 ? int(2, 2) : 1;
    let x = U(-5.4, 5.4);
    const z = SPAWN_Z - U(0, 10);
    let side = 0;
    if (g.vehicles.branch !== null && g.vehicles.branchCovers(z)) {
      side = g.vehicles.riskySide();
      // While a branch covers the spawn point, three in four groups land on the risky side, at
      // least 1 m off the centre before the scatter.
      x = (rnd() < 0.75 ? side : -side) * U(1, 5.4);
    }
    for (let i = 0; i < n; i++) {
      const zb = spawnZombie(g, x + U(-1, 1), z + U(-1.2, 1.2));
      const h = g.zombies;
      // The side is tested on the zombie's own x, since the scatter can carry it to the centre
      // line. A negative index means none was spawned.
      if (zb >= 0 && side !== 0 && Math.sign(h.x[zb]) === side && !h.elite[zb] && h.kind[zb] === K_NORMAL && rnd() < 0.25) {
        h.elite[zb] = int(1, 2);
        if (h.elite[zb] === 3) {
          h.hp[zb] = h.hp[zb] * 3 + 2;
          h.maxHp[zb] = h.hp[zb];
        }
      }
    }
    // Each extra member costs half a point: a group of four takes 2.5 in all. The accumulator may
    // go below zero, which delays the next release.
    D.spawnAcc -= (n - 1) * 0.5;
  }
  // 5. mid-level wave
  if (!endless && !D.midHorde && p >= 0.55 * F) {
    D.midHorde = true;
    g.objectives.hordeLeft += Math.round(g.thin(cfg.horde));
    g.banner('VAGUE !', 'warn');
    g.sound.horde();
    if (cfg.barrels) {
      for (let i = 0; i < 2; i++) g.hazards.spawnBarrel(U(-5, 5), SPAWN_Z + U(2, 8));
    }
  }
  // 6. final horde and the boss
  if (!D.finalHorde && p >= F) {
    D.finalHorde = true;
    if (g.mode === 'campaign' && cfg.n % 5 === 0) {
      // Level 5 takes entry 0, level 20 entry 3, and level 25 starts over at 0.
      g.bosses.world = WORLD_BOSS_IDS[(cfg.n / 5 - 1) % 4];
      // The arena brings the road to a halt through `Game.updateFlow`, and holds back gates, perk
      // crates, grabs, drops, new ambushes and the finish line.
      g.objectives.arena = true;
      g.objectives.hordeLeft += Math.round(g.thin(cfg.horde * 0.6));
      spawnBoss(g);
      g.banner(WORLD_BOSS_NAMES[g.bosses.world], 'bad');
      g.shake(0.5);
    } else {
      g.objectives.hordeLeft += Math.round(g.thin(cfg.horde * 1.5));
      spawnBoss(g);
      g.banner(`BOSS : ${bossName(cfg.boss)}`, 'bad');
    }
    g.sound.roar();
    g.cb.haptic('medium');
  }
  // 7. horde release
  if (g.objectives.hordeLeft > 0) {
    let room = 100 - g.zombies.live();
    const count = Math.min(g.objectives.hordeLeft, Math.ceil(dt * 30));
    for (let i = 0; i < count && room > 0 && g.objectives.hordeLeft > 0; i++) {
      // With fewer than 25 places left, one zombie stands for up to three: 10 health becomes 30
      // and its scale grows by 16 %. The wave keeps its weight under the cap of 100.
      const merge = room < 25 ? Math.min(3, g.objectives.hordeLeft) : 1;
      const zb = spawnZombie(g, U(-5.5, 5.5), SPAWN_Z - U(0, 8));
      const h = g.zombies;
      if (zb >= 0 && merge > 1 && h.kind[zb] !== K_MINI) {
        h.hp[zb] = Math.round(h.hp[zb] * merge);
        h.maxHp[zb] = h.hp[zb];
        h.shield[zb] = Math.round(h.shield[zb] * merge);
        h.scale[zb] *= 1 + 0.08 * (merge - 1);
      }
      g.objectives.hordeLeft -= merge;
      room -= 1;
    }
  }
  // 8. nothing else during a defense hold
  if (holding) return;
  // 9. ordinary crate
  if (t >= D.nextCrate && noFinish) {
    D.nextCrate = t + cfg.crateEvery * g.perks.crateMul * U(0.8, 1.25);
    spawnCrate(g);
  }
  // 10. perk crate
  const perkDue = endless ? t >= 25 + 45 * D.perkCrates : D.perkCrates < 2 && p >= (D.perkCrates === 0 ? 0.3 : 0.62);
  // Endless runs are due one at 25 s, 70 s, 115 s and so on; other modes get two, at 30 % and 62 %
  // progress. One that falls due in the arena waits.
  if (perkDue && noFinish && !g.objectives.arena) {
    D.perkCrates++;
    spawnCrate(g, 'perk');
  }
  // 11. gate
  const interval = cfg.objective === 'rescue' ? cfg.gateEvery * 1.7 : cfg.gateEvery;
  if (t >= D.nextGate && noFinish && p < F && !g.objectives.arena && g.vehicles.branch === null) {
    D.nextGate = t + interval * U(0.85, 1.15);
    // Kept with `nextGate` so that step 13 can see the gates on both sides of a hazard.
    D.lastGateT = t;
    g.road.gates.push(new Gate(SPAWN_Z, gateOptions(g)));
    g.tag('porte');
  }
  // 12. hostage cage
  if (cfg.objective === 'rescue' && D.cagesSpawned < g.objectives.cagesTotal && p >= ((D.cagesSpawned + 0.5) / (g.objectives.cagesTotal + 0.5)) * F) {
    // Cages are spread evenly before the final horde: with three cages and F = 0.76 they come near
    // 0.11, 0.33 and 0.54.
    D.cagesSpawned++;
    g.hazards.spawnCage(U(-4.6, 4.6), SPAWN_Z, Math.round((10 + cfg.d * 3) * g.perks.crateMul * g.perks.dmgMul), int(2, 2));
  }
  // 13. hazard, never within 2.5 s of a gate
  if (cfg.hazardEvery > 0 && t >= D.nextHazard && noFinish) {
    // With gates at 20 s and 28 s, a hazard fits only between 22.5 s and 25.5 s. Outside that
    // window it tries again a second later.
    if (t - D.lastGateT > 2.5 && t + 2.5 < D.nextGate) {
      D.nextHazard = t + cfg.hazardEvery * U(0.8, 1.3);
      spawnHazard(g);
    } else {
      D.nextHazard = t + 1;
    }
  }
  // 14. burrowers
  if (cfg.burrowEvery > 0 && t >= D.nextBurrow && p > 0.15 && noFinish) {
    D.nextBurrow = t + cfg.burrowEvery * U(0.8, 1.2);
    const n = int(1, 2);
    for (let i = 0; i < n; i++) {
      // Smaller z is further ahead. The extra `roadSpeed * 1.3` makes up for the scroll during the
      // 1.3 s warning, so the spot ends 6 to 11 m ahead of the squad's present centre.
      g.hazards.warns.push({ x: clamp(g.squad.cx + U(-4, 4), -5.5, 5.5), z: g.squad.cz - U(6, 11) - g.roadSpeed * 1.3, t: 1.3 });
    }
  }
  // 15. grabs from the ground
  if (cfg.n >= 3 && !endless && !g.objectives.arena && t >= D.nextGrab && p > 0.12 && p < 0.92 && noFinish && g.squad.soldiers.n >= 6) {
    D.nextGrab = t + Math.max(10, 16 - cfg.d * 0.25) * U(0.8, 1.2);
    // Twenty soldiers bring two or three grabs; three is the ceiling.
    const n = Math.min(3, 1 + Math.floor(g.squad.soldiers.n / 14) + int(0, 1));
    const front = g.squad.cz - g.squad.squadRadius() - U(0.8, 1.8);
    for (let i = 0; i < n; i++) {
      g.hazards.warns.push({ x: clamp(g.squad.cx + U(-2.5, 2.5), -5.5, 5.5), z: front - g.roadSpeed * 0.9, t: 0.9, grab: true });
    }
  }
  // 16. crows
  if (cfg.crowEvery > 0 && t >= D.nextCrow && p > 0.15 && noFinish) {
    D.nextCrow = t + cfg.crowEvery * U(0.8, 1.2);
    const cxw = U(-4, 4);
    const n = int(4, 2);
    for (let i = 0; i < n; i++) g.vehicles.crows.spawn(cxw + U(-2, 2), SPAWN_Z + 6 + U(-3, 3), 5.5 + cfg.d * 0.08);
  }
  // 17. tide surges
  D.surgeT = Math.max(0, D.surgeT - dt);
  if (cfg.objective === 'swarm' && t >= D.nextChase && p > 0.08 && p < F) {
    D.nextChase = t + 14;
    D.surgeN++;
    D.surgeT = 3;
    // Each surge is larger: 0.6 of the horde, then 0.75, then 0.9. It is queued after step 7, so
    // its release begins on the next step.
    g.objectives.hordeLeft += Math.round(g.thin(cfg.horde * (0.45 + 0.15 * D.surgeN)));
    g.banner(`VAGUE ${D.surgeN}`, 'warn');
    g.sound.horde();
  }
  // 18. air drop
  const dropDue = endless ? t >= D.nextDrop : cfg.drops && !D.dropDone && p >= 0.45;
  // `dropDone` limits levels to a single drop, while endless mode goes by `nextDrop` alone.
  if (dropDue && !g.objectives.arena && noFinish) {
    D.dropDone = true;
    D.nextDrop = t + 60;
    const x = U(-4.5, 4.5);
    g.vehicles.spawnAirDrop(x, g.squad.cz - 24);
    g.floatAt(x, g.squad.cz - 20, 'RAVITAILLEMENT', 'good');
    g.sound.jet();
  }
  // 19. ambush from one side
  if (!endless) {
    if (!D.ambushDone && cfg.ambush && p >= 0.6 && !g.objectives.arena && noFinish) {
      D.ambushDone = true;
      D.ambushSide = rnd() < 0.5 ? -1 : 1;
      D.ambushT = t + 1.6;
      D.ambushPending = 8 + Math.floor(cfg.d * 0.8);
      g.banner('EMBUSCADE !', 'warn');
      g.sound.scream();
    }
    // Tested apart from the announcement's conditions, so an ambush already announced still
    // arrives if the arena or the finish line has come meanwhile.
    if (D.ambushPending > 0 && t >= D.ambushT) {
      for (let i = 0; i < D.ambushPending; i++) {
        const zb = spawnZombie(g, D.ambushSide * 5.6, g.squad.cz - U(10, 17));
        if (zb >= 0) g.zombies.speed[zb] *= 1.3;
      }
      D.ambushPending = 0;
      g.shake(0.25);
    }
  }
  // 20. finish line
  if (!endless && noFinish && !g.objectives.arena && g.dist >= levelLength(g) - 72) g.road.placeFinish();
}
