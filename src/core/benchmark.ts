// The scripted performance test: a heavy fight on a late level, driven on its own frame callback, summarised at the end.
import type { Game } from './game.ts';
import { grenadeCost, useAbility } from './abilities.ts';
import { rnd, U } from './math.ts';
import type { PerfStats } from './quality.ts';
import { addPopped } from './squad.ts';
import { spawnZombie, type ZombieKind } from './zombies.ts';
import type { GameCallbacks, RunSetup } from './types.ts';
import type { FrameSource } from '../platform/timers.ts';

export const BENCH_LEVEL = 28;
const WARMUP_MS = 1500;
const SPAWN_EVERY = 0.15;
const SPAWN_BATCH = 4;
const MAX_ALIVE = 140;
const BENCH_KINDS = ['normal', 'normal', 'runner', 'spitter', 'kamikaze', 'armored', 'brute', 'normal'] as const;

type SpawnKind = ZombieKind;

/** A display-frame source for games that have none (headless tools): a 60 Hz interval on the game's timers. */
function intervalFrames(game: Game): FrameSource {
  let ts = 0;
  let queue: ((t: number) => void)[] = [];
  let id = -1;
  return {
    request(cb) {
      queue.push(cb);
      if (id >= 0) return;
      id = game.timers.setInterval(() => {
        ts += 1000 / 60;
        const q = queue;
        queue = [];
        for (const f of q) f(ts);
        if (queue.length === 0) {
          game.timers.clearInterval(id);
          id = -1;
        }
      }, 16);
    },
  };
}

/** One benchmark in progress; `close` is its only way out. */
export class BenchmarkRun {
  closed = false;
  private readonly gen: number;
  private readonly discover: GameCallbacks['discover'];
  private readonly frames: FrameSource;
  private readonly frameBound: (ts: number) => void;
  private t0 = -1;
  private prev = 0;
  private countdown = 0;

  constructor(
    private readonly game: Game,
    private readonly seconds: number,
    setup: RunSetup,
    private readonly done: (stats: PerfStats | null) => void,
    seen: readonly string[] = [],
  ) {
    const g = game;
    g.start(BENCH_LEVEL, { ...setup, soldierHp: 9999 }, {
      mode: 'campaign', commander: { id: 'sergeant', level: 1 }, mods: [], seen: [...seen], objective: 'run',
    });
    this.gen = g.runGen;
    this.discover = g.cb.discover;
    g.cb.discover = () => {};
    g.gov.benching = true;
    g.input.forceFiring = true;
    addPopped(g, 40);
    this.frames = g.frames ?? intervalFrames(g);
    this.frameBound = (ts) => this.frame(ts);
    g.timers.setTimeout(() => this.measure(), WARMUP_MS);
  }

  /** The benchmark's run is still the one being played. */
  private live(): boolean {
    return this.game.runGen === this.gen && this.game.state === 'playing';
  }

  private measure(): void {
    if (this.closed) return;
    if (!this.live()) {
      this.close(false);
      return;
    }
    this.game.gov.resetPerf();
    this.frames.request(this.frameBound);
  }

  private frame(ts: number): void {
    if (this.closed) return;
    const g = this.game;
    if (!this.live()) {
      this.close(false);
      return;
    }
    if (this.t0 < 0) {
      this.t0 = ts;
      this.prev = ts;
    }
    const a = (ts - this.t0) / 1000;
    const v = Math.min(0.25, (ts - this.prev) / 1000);
    this.prev = ts;
    g.squad.tx = Math.sin(0.8 * a) * 4.5;
    if (g.choosing && g.choiceCards.length > 0) g.pickCard(g.choiceCards[0].id);
    this.countdown -= v;
    const alive = g.zombies.live();
    if (this.countdown <= 0 && alive < MAX_ALIVE) {
      this.countdown = SPAWN_EVERY;
      const n = Math.min(SPAWN_BATCH, MAX_ALIVE - alive);
      for (let k = 0; k < n; k++) {
        const kind = BENCH_KINDS[Math.floor(rnd() * BENCH_KINDS.length)] as SpawnKind;
        spawnZombie(g, U(-5.5, 5.5), g.squad.cz - U(18, 34), kind);
      }
    }
    if (g.abilities.grenade >= grenadeCost(g.cfg.d) && rnd() < 0.02) useAbility(g, 'grenade');
    if (a >= this.seconds) {
      this.close(true);
      return;
    }
    this.frames.request(this.frameBound);
  }

  /**
   * The one closing step of every ending (time up, the run left, the player quit): the summary when the time
   * was up, the discovery callback, the governor and the firing flag restored, and `done` called once.
   */
  close(finished: boolean): void {
    if (this.closed) return;
    this.closed = true;
    const g = this.game;
    const stats = finished ? g.gov.perfStats() : null;
    g.cb.discover = this.discover;
    g.gov.benching = false;
    g.input.forceFiring = false;
    if (g.bench === this) g.bench = null;
    this.done(stats);
  }

  /** The run of this benchmark: its end never reaches the end screens. */
  owns(runGen: number): boolean {
    return runGen === this.gen;
  }
}

