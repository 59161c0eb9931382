import { afterEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../src/core/game.ts';
import { PERK_CARDS } from '../../src/data/perks.ts';
import { seededSource, setRandom } from '../../src/core/math.ts';
import { defaultSetup, type GameCallbacks, type RunResult } from '../../src/core/types.ts';
import { toughness } from '../../src/core/level.ts';
import { ManualTimers, type FrameSource } from '../../src/platform/timers.ts';
import { soldierAt } from '../fakes/squad.ts';

// An empty road on demand: every zombie spawn refused, as a full road refuses them.
const road = vi.hoisted(() => ({ empty: false }));
vi.mock('../../src/core/zombies.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/zombies.ts')>();
  return { ...real, spawnZombie: (...a: Parameters<typeof real.spawnZombie>) => (road.empty ? -1 : real.spawnZombie(...a)) };
});

const STEP = 1 / 60;

function fixture(cb: Partial<GameCallbacks> = {}) {
  const timers = new ManualTimers();
  const results: RunResult[] = [];
  const floats: string[] = [];
  const banners: [string, string, string | undefined][] = [];
  const discovered: string[] = [];
  const game = new Game({
    timers,
    callbacks: {
      levelComplete: (r) => results.push(r),
      gameOver: (r) => results.push(r),
      float: (t) => floats.push(t),
      banner: (t, k, s) => banners.push([t, k, s]),
      discover: (id) => discovered.push(id),
      ...cb,
    },
  });
  return { game, timers, results, floats, banners, discovered };
}

afterEach(() => {
  setRandom(null);
  road.empty = false;
});

describe('stars', () => {
  it.each([
    [10, 6, 3],
    [10, 5, 2],
    [10, 3, 2],
    [10, 2, 1],
    [1, 1, 3],
  ])('a won run with %i at most and %i survivors has %i stars', (maxArmy, survivors, stars) => {
    const { game } = fixture();
    game.start(1);
    game.maxArmy = maxArmy;
    game.state = 'won';
    expect(game.stars(survivors)).toBe(stars);
  });

  it('a lost run has no star', () => {
    const { game } = fixture();
    game.start(1);
    game.maxArmy = 4;
    game.state = 'over';
    expect(game.stars(4)).toBe(0);
  });
});

describe('run start', () => {
  it('places the commander first, the sergeant escort and the starting soldiers', () => {
    const { game } = fixture();
    game.start(3, { ...defaultSetup(), startSoldiers: 4 }, { commander: { id: 'sergeant', level: 1 } });
    expect(game.state).toBe('playing');
    expect(soldierAt(game, 0).role).toBe('commander');
    expect(game.squad.soldiers.n).toBe(1 + 4 + 3);
    expect(game.stats.extraStart).toBe(3);
    expect(soldierAt(game, 0).maxHp).toBe(12);
  });

  it('gives the glass squad one hit point and double damage without touching the setup passed in', () => {
    const { game } = fixture();
    const setup = defaultSetup();
    game.start(1, setup, { mods: ['glass'] });
    expect(game.perks.soldierHp).toBe(1);
    expect(game.perks.dmgMul).toBe(2);
    expect(setup.soldierHp).toBe(3);
  });

  it.each([
    ['campaign', 'NIVEAU 16', 'Protège le camion'],
    ['endless', 'MODE INFINI', undefined],
    ['daily', 'DÉFI DU JOUR', 'Protège le camion'],
  ] as const)('announces a %s run', (mode, title, sub) => {
    const { game, banners } = fixture();
    game.start(16, defaultSetup(), { mode, objective: mode === 'endless' ? undefined : 'escort' });
    expect(banners.at(-1)).toEqual([title, 'good', sub]);
  });

  it('announces the night on a night level without another objective', () => {
    const { game, banners } = fixture();
    game.start(8);
    expect(banners.at(-1)).toEqual(['NIVEAU 8', 'good', 'Nuit']);
  });
});

describe('delayed actions', () => {
  it('report reinforcements, veterans and discoveries at their times', () => {
    const { game, timers, floats, discovered } = fixture();
    game.start(3, { ...defaultSetup(), startSoldiers: 2 }, { veterans: 2, objective: 'rescue' });
    timers.advance(599);
    expect(discovered).toEqual([]);
    timers.advance(1);
    expect(discovered).toEqual(['controls', 'o-rescue']);
    timers.advance(300);
    expect(floats).toEqual(['RENFORTS +1']);
    timers.advance(700);
    expect(floats).toEqual(['RENFORTS +1', 'VÉTÉRANS +2']);
    timers.advance(9000);
    expect(discovered).toContain('formation');
    timers.advance(9000);
    expect(discovered).toContain('dash');
  });

  it('never touch a newer run started in between', () => {
    const { game, timers, floats, discovered } = fixture();
    game.start(3, { ...defaultSetup(), startSoldiers: 3 });
    timers.advance(100);
    game.start(1);
    timers.advance(20000);
    expect(floats).toEqual([]);
    expect(discovered).toEqual(['controls']);
  });

  it('do nothing once the run has returned to the menu', () => {
    const { game, timers, discovered } = fixture();
    game.start(5);
    game.toMenu(5);
    timers.advance(30000);
    expect(discovered).toEqual([]);
  });
});

describe('end of a run', () => {
  it('calls the result callback exactly once, 1.6 s of unscaled time after the win', () => {
    const { game, results } = fixture();
    game.start(1);
    game.win();
    expect(game.slowT).toBe(1.5);
    let steps = 0;
    while (results.length === 0 && steps < 1000) {
      game.update(STEP);
      steps++;
    }
    // 1.6 s is 96 steps of 1/60 s, give or take the rounding of the sum.
    expect(steps).toBeGreaterThanOrEqual(96);
    expect(steps).toBeLessThanOrEqual(97);
    for (let i = 0; i < 300; i++) game.update(STEP);
    expect(results).toHaveLength(1);
    expect(results[0].won).toBe(true);
  });

  it('keeps the HUD coming after a win but not after a loss', () => {
    const hud = vi.fn();
    const { game } = fixture({ hud });
    game.start(1);
    game.win();
    game.update(STEP);
    expect(hud).toHaveBeenCalledTimes(1);
    game.start(1);
    game.lose('squad');
    hud.mockClear();
    game.update(STEP);
    expect(hud).not.toHaveBeenCalled();
  });

  it('is lost with the reason "squad" once no soldier is left', () => {
    const { game, results } = fixture();
    game.start(1);
    game.squad.soldiers.n = 0;
    for (let i = 0; i < 120; i++) game.update(STEP);
    expect(game.state).toBe('over');
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ won: false, reason: 'squad', stars: 0, survivors: 0 });
  });

  it('builds the result from the run', () => {
    const { game } = fixture();
    game.start(4, defaultSetup(), { mode: 'campaign' });
    for (let i = 0; i < 120; i++) game.update(STEP);
    game.discover('z-runner');
    const r = game.result();
    expect(r).toMatchObject({ level: 4, won: false, weapon: 'rifle', mode: 'campaign', hqDefense: false, bossAlive: false });
    expect(r.time).toBe(2);
    expect(r.distance).toBe(Math.round(game.dist));
    expect(r.met).toContain('z-runner');
  });
});

describe('time scale', () => {
  it('runs a card choice at a fifth of the speed and picks a card after 4 s of real time', () => {
    const { game } = fixture();
    setRandom(seededSource(3));
    game.start(1);
    game.choosing = true;
    game.choiceT = 4;
    game.choiceCards = PERK_CARDS.filter((c) => c.id === 'armor' || c.id === 'rate');
    const picked: string[] = [];
    game.pickCard = (id) => {
      picked.push(id);
      game.choosing = false;
    };
    game.update(STEP);
    expect(game.t).toBeCloseTo(STEP * 0.2, 10);
    let n = 1;
    while (game.choosing) {
      game.update(STEP);
      n++;
    }
    expect(n).toBeGreaterThanOrEqual(240);
    expect(n).toBeLessThanOrEqual(241);
    expect(picked).toHaveLength(1);
    expect(['armor', 'rate']).toContain(picked[0]);
  });

  it('eases slow motion back to full speed along a quadratic curve', () => {
    const { game } = fixture();
    game.start(1);
    game.slowMo(1, 0.2);
    game.update(0.02);
    // f = 1 − 0.98 / 1 = 0.02 → scale = 0.2 + 0.8 × 0.0004
    expect(game.t).toBeCloseTo(0.02 * (0.2 + 0.8 * 0.02 ** 2), 12);
    for (let i = 0; i < 100; i++) game.update(0.02);
    const t0 = game.t;
    game.update(0.02);
    expect(game.t - t0).toBeCloseTo(0.02, 12);
  });

  it('impact moments wait for a running slow motion and for a card choice', () => {
    const { game } = fixture();
    game.start(1);
    game.impactMoment(2, -10);
    expect([game.slowT, game.zoomT, game.zoomX, game.zoomZ]).toEqual([0.45, 0.6, 2, -10]);
    game.zoomT = 0;
    game.impactMoment(0, 0);
    expect(game.zoomT).toBe(0);
  });

  it('runs the impact zoom down and fades the shake on real time, not on the slowed clock', () => {
    const { game } = fixture();
    game.start(1);
    game.impactMoment(2, -10);
    game.shake(1);
    game.update(0.02);
    expect(game.zoomT).toBeCloseTo(0.6 - 0.02, 9);
    expect(game.shakeAmt).toBeCloseTo(Math.exp(-9 * 0.02), 9);
    for (let i = 0; i < 60; i++) game.update(0.02);
    expect(game.zoomT).toBe(0);
    expect(game.shakeAmt).toBeLessThan(0.001);
  });

  it('caps a long display frame at 1/30 s and moves nothing while paused', () => {
    let pending: ((ts: number) => void) | null = null;
    const frames: FrameSource = { request: (cb) => void (pending = cb) };
    const game = new Game({ frames, timers: new ManualTimers() });
    game.start(1);
    pending!(1000);
    pending!(1100);
    expect(game.t).toBeCloseTo(1 / 30, 12);
    game.paused = true;
    pending!(1200);
    expect(game.t).toBeCloseTo(1 / 30, 12);
    game.paused = false;
    pending!(1210);
    expect(game.t).toBeCloseTo(1 / 30 + 0.01, 12);
    game.setUserPaused(true);
    pending!(1220);
    expect(game.t).toBeCloseTo(1 / 30 + 0.01, 12);
  });
});

describe('shared operations', () => {
  it('reports a codex id once per run and never one the player knows', () => {
    const { game, discovered } = fixture();
    game.start(1, defaultSetup(), { seen: ['z-normal'] });
    game.discover('z-normal');
    game.discover('crate-heal', 0, -5);
    game.discover('crate-heal', 0, -5);
    expect(discovered).toEqual(['crate-heal']);
    expect([...game.encountered]).toEqual(['z-normal', 'crate-heal']);
  });

  it('repeats a feedback text at most once per cooldown, afresh in every run', () => {
    const { game, floats } = fixture();
    game.start(1);
    game.feedback('HALTE !', 0, 0);
    game.feedback('HALTE !', 0, 0);
    game.t += 0.81;
    game.feedback('HALTE !', 0, 0);
    expect(floats).toEqual(['HALTE !', 'HALTE !']);
    game.start(1);
    game.feedback('HALTE !', 0, 0);
    expect(floats).toHaveLength(3);
  });

  it('tracks each buff ring against the longest value since it started', () => {
    const { game } = fixture();
    game.start(1);
    game.buffs.rapid = 8;
    expect(game.buffs.list().map((b) => [b.id, b.f])).toEqual([['rapid', 1]]);
    game.buffs.rapid = 4;
    game.buffs.frenzy = 2;
    expect(game.buffs.list().map((b) => [b.id, b.f])).toEqual([['rapid', 0.5], ['frenzy', 1]]);
    game.buffs.rapid = 0;
    game.buffs.list();
    game.buffs.rapid = 3;
    expect(game.buffs.list()[0].f).toBe(1);
  });

  it('wraps banners and rewards so that each tags the frame', () => {
    const reward = vi.fn();
    const { game } = fixture({ reward });
    const tag = vi.spyOn(game, 'tag');
    game.banner('VAGUE', 'warn');
    game.reward(0, -3, { icon: '🪖', title: 'x', desc: '', color: '#fff', target: 'army' });
    expect(tag.mock.calls).toEqual([['bandeau VAGUE'], ['carte bonus']]);
    expect(reward.mock.calls[0][0]).toMatchObject({ target: 'army', sx: expect.any(Number), sy: expect.any(Number) });
  });
});

describe('discoveries', () => {
  it('at a thing on the road: reported once, at its place on screen, and met every time it is asked', () => {
    const at: [string, number, number][] = [];
    const { game } = fixture({ discover: (id, sx, sy) => at.push([id, sx, sy]) });
    game.start(1);
    at.length = 0;
    const thing = { x: 1.5, z: -12.25 };
    game.discover('z-runner', thing.x, thing.z);
    game.discover('z-runner', thing.x, thing.z);
    const where = { sx: 0, sy: 0 };
    game.view.project(1.5, 1.4, -12.25, where);
    expect(at).toEqual([['z-runner', where.sx, where.sy]]);
    game.encountered.clear();
    game.discover('z-runner', thing.x, thing.z);
    expect(game.encountered.has('z-runner')).toBe(true);
    expect(at).toHaveLength(1);
  });
});

describe('progress and toughness', () => {
  const expected = (game: Game) => {
    const progress = Math.min(1, Math.max(0, game.dist / (game.cfg.duration * game.cfg.speed)));
    return { progress, tough: toughness({ mode: game.mode, dist: game.dist, d: game.cfg.d, progress }) };
  };
  const read = (game: Game) => ({ progress: game.progress, tough: game.tough() });

  it('follows the distance, the level and the mode, however they change', () => {
    const { game } = fixture();
    game.start(12);
    expect(read(game)).toEqual(expected(game));
    for (const f of [0.25, 0.5, 1.2]) {
      game.dist = f * game.cfg.duration * game.cfg.speed;
      expect(read(game)).toEqual(expected(game));
    }
    expect(game.progress).toBe(1);
    game.start(3);
    game.dist = 10.5;
    expect(read(game)).toEqual(expected(game));
    game.start(3, defaultSetup(), { mode: 'endless' });
    game.dist = 1250;
    expect(read(game)).toEqual(expected(game));
    expect(game.tough()).toBeCloseTo(1.5, 9);
  });
});

describe('HUD state', () => {
  it('fills every field while playing', () => {
    const { game } = fixture();
    game.start(6);
    for (let i = 0; i < 60; i++) game.update(STEP);
    const h = game.hudState();
    expect(h).toMatchObject({ army: game.squad.soldiers.n, level: 6, weapon: 'FUSIL 1', boss: -1, bossName: '', vehicle: 0, dash: 1 });
    expect(h.progress).toBeGreaterThan(0);
    expect(h.airstrike).toBeGreaterThanOrEqual(0);
    expect(h.health).toBe(1);
  });

  it('measures the dash ring against the cooldown in force', () => {
    const { game } = fixture();
    game.start(1, { ...defaultSetup(), research: ['quickdash'] });
    game.squad.dashCd = 3;
    expect(game.hudState().dash).toBe(0);
  });

  it('shows the distance in endless mode and the hostages on a rescue level', () => {
    const { game } = fixture();
    game.start(2, defaultSetup(), { mode: 'endless' });
    game.dist = 123.6;
    expect(game.hudState()).toMatchObject({ objective: '124 m', progress: -1 });
    game.start(11);
    expect(game.hudState()).toMatchObject({ objective: 'OTAGES 0/7', objectiveFill: 0 });
    game.objectives.cagesFreed = 2;
    expect(game.hudState()).toMatchObject({ objective: 'OTAGES 2/7' });
    game.start(2, defaultSetup(), { mode: 'endless' });
    game.dist = 40.2;
    expect(game.hudState().objective).toBe('40 m');
  });
});

describe('menu', () => {
  it('walks one soldier down a road moving at 3 m/s with no HUD', () => {
    const hud = vi.fn();
    const { game } = fixture({ hud });
    game.start(4, { ...defaultSetup(), startSoldiers: 5 });
    game.toMenu(4);
    for (let i = 0; i < 30; i++) game.update(STEP);
    expect(game.state).toBe('menu');
    expect(game.squad.soldiers.n).toBe(1);
    expect(game.roadSpeed).toBe(3);
    expect(game.perks).toEqual(defaultSetup());
    expect(hud).not.toHaveBeenCalled();
  });
});

describe('endless', () => {
  it('promotes the level every 28 s of run time, checking every 2 s', () => {
    const { game } = fixture();
    game.start(2, defaultSetup(), { mode: 'endless' });
    // An empty road: the squad must live through the whole minute.
    road.empty = true;
    // The benchmark's rule: a squad that takes no damage.
    game.gov.benching = true;
    vi.spyOn(game.road.gates, 'push').mockReturnValue(0); // no gate may send the squad away either
    const levelAt = new Map<number, number>();
    for (let i = 0; i < 60 * 60; i++) {
      game.update(STEP);
      levelAt.set(Math.floor(game.t), game.cfg.n);
    }
    expect(levelAt.get(27)).toBe(2);
    expect(levelAt.get(30)).toBe(3);
    expect(levelAt.get(57)).toBe(4);
    expect(game.cfg.objective).toBe('run');
  });
});
