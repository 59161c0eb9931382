// The run simulation: run state, the frame loop, the step order, and the operations every run system shares.
import { Input } from './input.ts';
import { endlessLevel, levelConfig, makeCfg, OBJECTIVE_GOALS, powerScale, thinned, toughness, type LevelConfig } from './level.ts';
import { clamp, U } from './math.ts';
import {
  addCommander, addPopped, applyLook, dashCooldown, moveSquad, Squad, updateHalt, updateSoldiers,
} from './squad.ts';
import { clearZombiesForWin, frenzyThreshold, hordeWidth, Horde, reap, updateZombies } from './zombies.ts';
import { BulletPool, updateBullets } from './bullets.ts';
import { WeaponState } from './weapons.ts';
import { BuffTimers } from './buffs.ts';
import { AcidPool } from './acid.ts';
import { CorpsePool } from './corpses.ts';
import { WEAPON_NAMES } from '../data/weapons.ts';
import { pickCard as takeCard, updateCrates } from './crates.ts';
import { DirectorState, spawn as direct } from './director.ts';
import { updateGates } from './gates.ts';
import { acidLanded, explode, HazardField, updateHazards, updateZones } from './hazards.ts';
import { RoadItems, updateFinish } from './road.ts';
import { AbilityState, airCost, grenadeCost, updateAbilities, updateCommander } from './abilities.ts';
import { bossLabel, BossState, weakPointOpen } from './bosses.ts';
import { ObjectiveState, updateObjective } from './objectives.ts';
import { discoverScan, updateBranch, updateCrows, updateDrops, updateVehicles, VehicleState } from './vehicles.ts';
import {
  defaultSetup, freshStats, quietCallbacks, silentSound,
  type BannerKind, type Commander, type FloatKind, type GameCallbacks, type GameSound, type GameState,
  HudRecord, type HudState, type Item, type Objective, type PickupCard, type PerkCardRef, type RunMode, type RunResult,
  type RunSetup, type RunStats, type StartOptions,
} from './types.ts';
import { NullView, type GameView, type ScreenPoint } from './view.ts';
import type { RunView } from './run-view.ts';
import { DAMAGE_NUMBERS_ALL, DAMAGE_NUMBERS_SMALL, damageText } from './damage-numbers.ts';
import { realTimers, type FrameSource, type Timers } from '../platform/timers.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { DEFAULT_HELMET } from '../data/models.ts';
import { BlastFx, ParticlePool, type Rgb } from './effects.ts';
import { QualityGovernor, qualityTargetOf, type PerfStats, type QualityTarget } from './quality.ts';
import { BenchmarkRun } from './benchmark.ts';

/** Everything `Game` is given at construction; all but the callbacks have headless defaults. */
export interface GameDeps {
  callbacks?: Partial<GameCallbacks>;
  view?: GameView;
  input?: Input;
  sound?: GameSound;
  timers?: Timers;
  /** Display frames; without one the owner calls `frame` or `update` itself. */
  frames?: FrameSource;
  /** The wall clock (item ids). */
  clock?: Clock;
  /** The art style, which decides night scenery in the menu. */
  artStyle?: 'toy' | 'neon' | 'classic';
}

export { WEAPON_NAMES };

const END_DELAY = 1.6;
/** Slots of `Game.roadNow`. */
const ROAD_AT = 0;
const ROAD_PROGRESS = 1;
const ROAD_TOUGH = 2;
const STEP_CAP = 1 / 30;
const FRAME_CAP_MS = 1000 / 60 - 2.5;

const scratchScreen: ScreenPoint = { sx: 0, sy: 0 };

/** What `toughness` reads, refilled at each call: a fresh record per call would be allocated (kills and spawns ask). */
const toughIn: { mode: RunMode; dist: number; d: number; progress: number } = {
  mode: 'campaign', dist: 0, d: 0, progress: 0,
};
/** Bright hues of the victory bursts. */
const WIN_HUES = [0xff5a5a, 0xffc24d, 0x7dff3a, 0x5cd8ff, 0xb46cff, 0xff7ad8];

/** Plain (not glowing) colours of body chunks, by 0xRRGGBB number or "#rrggbb" text, made once per colour. */
const chunkColours = new Map<number | string, Rgb>();
function hexRgb(hex: number): Rgb {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];
}
function chunkColour(colour: number | string): Rgb {
  let c = chunkColours.get(colour);
  if (!c) {
    const n = typeof colour === 'number' ? colour : /^#[0-9a-f]{6}$/i.test(colour) ? parseInt(colour.slice(1), 16) : 0x808080;
    c = hexRgb(n);
    chunkColours.set(colour, c);
  }
  return c;
}
const WHITE_HELMET: Rgb = [0.95, 0.95, 0.95];

export class Game implements RunView {
  // ── wiring ──
  readonly cb: GameCallbacks;
  view: GameView;
  input: Input;
  sound: GameSound;
  timers: Timers;
  frames: FrameSource | null;
  readonly clock: Clock;
  artStyle: 'toy' | 'neon' | 'classic';

  // ── run state ──
  state: GameState = 'menu';
  private modeNow: RunMode = 'campaign';
  get mode(): RunMode { return this.modeNow; }
  set mode(m: RunMode) {
    this.modeNow = m;
    this.readRoad();
  }
  paused = false;
  userPaused = false;
  tipOpen = false;
  choosing = false;
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, -99, 0, 0, -99, 3.2, -1]);
  get choiceT(): number { return this.num[0]; }
  set choiceT(v: number) { this.num[0] = v; }
  choiceCards: PerkCardRef[] = [];
  private cfgNow: LevelConfig = levelConfig(1);
  get cfg(): LevelConfig { return this.cfgNow; }
  set cfg(c: LevelConfig) {
    this.cfgNow = c;
    this.readRoad();
  }
  perks: RunSetup = defaultSetup();
  mods = new Set<string>();
  cmd: Commander = { id: 'sergeant', level: 1 };
  event: string | null = null;
  hqDefense = false;
  rs = new Set<string>();
  seen = new Set<string>();
  encountered = new Set<string>();
  get powerMul(): number { return this.num[1]; }
  set powerMul(v: number) { this.num[1] = v; }
  get t(): number { return this.num[2]; }
  set t(v: number) { this.num[2] = v; }
  get dist(): number { return this.num[3]; }
  set dist(v: number) {
    this.num[3] = v;
    this.readRoad();
  }
  get flowMul(): number { return this.num[4]; }
  set flowMul(v: number) { this.num[4] = v; }
  kills = 0;
  maxArmy = 1;
  get bonusCoins(): number { return this.num[5]; }
  set bonusCoins(v: number) { this.num[5] = v; }
  loseReason: 'squad' | 'truck' = 'squad';
  get endT(): number { return this.num[6]; }
  set endT(v: number) { this.num[6] = v; }
  get cfgT(): number { return this.num[7]; }
  set cfgT(v: number) { this.num[7] = v; }
  get scanT(): number { return this.num[8]; }
  set scanT(v: number) { this.num[8] = v; }
  stats: RunStats = freshStats();
  dmgBy: Record<string, number> = {};
  loot: Item[] = [];
  combo = 0;
  get comboT(): number { return this.num[9]; }
  set comboT(v: number) { this.num[9] = v; }
  get frenzyMeter(): number { return this.num[10]; }
  set frenzyMeter(v: number) { this.num[10] = v; }
  stacks: Record<string, number> = {};
  get slowT(): number { return this.num[11]; }
  set slowT(v: number) { this.num[11] = v; }
  get slowDur(): number { return this.num[12]; }
  set slowDur(v: number) { this.num[12] = v; }
  get slowScale(): number { return this.num[13]; }
  set slowScale(v: number) { this.num[13] = v; }
  get shakeAmt(): number { return this.num[14]; }
  set shakeAmt(v: number) { this.num[14] = v; }
  get zoomT(): number { return this.num[15]; }
  set zoomT(v: number) { this.num[15] = v; }
  get zoomX(): number { return this.num[16]; }
  set zoomX(v: number) { this.num[16] = v; }
  get zoomZ(): number { return this.num[17]; }
  set zoomZ(v: number) { this.num[17] = v; }
  feedbackT = new Map<string, number>();
  get vetAnnounceT(): number { return this.num[18]; }
  set vetAnnounceT(v: number) { this.num[18] = v; }
  killsFrame = 0;
  /** Damage numbers sent this step. */
  damageShown = 0;
  get bossDmg(): number { return this.num[19]; }
  set bossDmg(v: number) { this.num[19] = v; }
  get bossDmgT(): number { return this.num[20]; }
  set bossDmgT(v: number) { this.num[20] = v; }
  get acidAtSquad(): number { return this.num[21]; }
  set acidAtSquad(v: number) { this.num[21] = v; }
  /** Bumped by every `start` and `toMenu`: a delayed action acts only in the run that set it. */
  runGen = 0;

  /** The current road speed in m/s; everything on the road scrolls with it. */
  get roadSpeed(): number { return this.num[22]; }
  set roadSpeed(v: number) { this.num[22] = v; }

  // ── squad ──
  /** The soldiers, the squad centre, steering, formation, dash and halt. */
  readonly squad = new Squad();

  // ── weapon, buffs and bullets ──
  readonly weapon = new WeaponState();
  readonly buffs = new BuffTimers();
  bullets = new BulletPool();

  // ── zombies and corpses ──
  /** The zombies' pool, their grid, ids and boss (see zombies.ts). */
  readonly zombies = new Horde();
  readonly corpses = new CorpsePool();
  /** Steps run so far; the zombie spawn count is worked out once per step. */
  stepNo = 0;
  acid = new AcidPool();


  // ── the systems of the road, each owning its state ──
  readonly abilities = new AbilityState();
  readonly bosses = new BossState();
  readonly objectives = new ObjectiveState();
  readonly vehicles = new VehicleState();

  // ── road encounters ──
  readonly director = new DirectorState();
  readonly road = new RoadItems();
  readonly hazards = new HazardField();

  private get lastTs(): number { return this.num[23]; }
  private set lastTs(v: number) { this.num[23] = v; }
  /**
   * What `progress` and `tough()` were last worked out for (the distance, level and mode), and their values: the
   * distance, progress and toughness sit at ROAD_AT, ROAD_PROGRESS and ROAD_TOUGH. Setting any of the three works
   * them out again (see `readRoad`), so the readers take a stored number.
   */
  private readonly roadNow = new Float64Array([NaN, 0, 1]);
  private roadCfg: LevelConfig | null = null;
  private roadMode: RunMode = 'campaign';
  private readonly hudRec: HudState;
  /** The HUD's weapon label, rebuilt only when the weapon or its level changes (not a fresh string per step). */
  private weaponLabel = '';
  private objKind = 0;
  private objKey = 0;
  private objText = '';
  private weaponLabelType = '';
  private weaponLabelLevel = -1;
  private readonly frameBound: (ts: number) => void;

  constructor(deps: GameDeps = {}) {
    const cb = quietCallbacks(deps.callbacks);
    // Every banner and bonus pop-up also tags the frame, so a slow frame can be traced to it.
    const banner = cb.banner;
    cb.banner = (text, kind, sub) => {
      this.tag(`bandeau ${text}`);
      banner(text, kind, sub);
    };
    const reward = cb.reward;
    if (reward) {
      cb.reward = (card) => {
        this.tag('carte bonus');
        reward(card);
      };
    }
    this.cb = cb;
    this.input = deps.input ?? new Input(() => 0, null);
    this.sound = deps.sound ?? silentSound();
    this.view = deps.view ?? new NullView();
    this.timers = deps.timers ?? realTimers;
    this.frames = deps.frames ?? null;
    this.clock = deps.clock ?? systemClock;
    this.artStyle = deps.artStyle ?? 'neon';
    this.hudRec = new HudRecord();
    this.frameBound = (ts) => this.frame(ts);
    this.reset();
    this.view.warmup(this);
    this.frames?.request(this.frameBound);
  }

  // ── read-only views for the shell ──

  get statsNow(): RunStats {
    return this.stats;
  }

  get progress(): number {
    return this.roadNow[ROAD_PROGRESS];
  }

  // ── level parameters ──

  makeCfg(n: number, objective?: Objective): LevelConfig {
    return makeCfg(n, objective, { mode: this.mode, mods: this.mods, event: this.event });
  }

  tough(): number {
    return this.roadNow[ROAD_TOUGH];
  }

  /**
   * Works out the progress and the toughness of the distance, level and mode in force, when they changed; run by
   * their setters. Kills, spawns and the HUD ask for them many times a step, through one-line readers of the kept
   * values that get inlined anywhere: a reader that did this work itself was too big to be inlined everywhere, and a
   * number returned by a call that is not inlined comes back boxed.
   */
  private readRoad(): void {
    const r = this.roadNow;
    if (this.dist === r[ROAD_AT] && this.cfg === this.roadCfg && this.mode === this.roadMode) return;
    r[ROAD_AT] = this.dist;
    this.roadCfg = this.cfg;
    this.roadMode = this.mode;
    r[ROAD_PROGRESS] = clamp(this.dist / (this.cfg.duration * this.cfg.speed), 0, 1);
    const t = toughIn;
    t.mode = this.mode;
    t.dist = this.dist;
    t.d = this.cfg.d;
    t.progress = r[ROAD_PROGRESS];
    r[ROAD_TOUGH] = toughness(t);
  }

  thin(x: number): number {
    return thinned(x, this.tough());
  }

  // ── frame loop ──

  /** One display frame. */
  frame(ts: number): void {
    this.frames?.request(this.frameBound);
    if (this.fpsCap60() && this.lastTs >= 0 && ts - this.lastTs < FRAME_CAP_MS) return;
    const raw = this.lastTs < 0 ? 0 : (ts - this.lastTs) / 1000;
    this.lastTs = ts;
    if (this.paused) return;
    const dt = Math.min(raw, STEP_CAP);
    this.governorStep(raw);
    const frozen = this.userPaused || this.tipOpen;
    if (!frozen && this.state === 'playing' && !this.choosing && raw < 1) this.recordSample(raw);
    this.clearFrameTags();
    this.inFrame = true;
    if (!frozen) this.update(dt);
    this.inFrame = false;
    this.view.render(this, frozen ? 0 : dt);
    if (!frozen && this.state === 'playing') this.accountFrame(raw);
  }

  /** One simulation step of `dt` seconds (already capped). */
  update(dt: number): void {
    const playing = this.state === 'playing';
    this.stepNo++;
    this.decayCamera(dt);
    // 1. time scale
    this.killsFrame = 0;
    this.damageShown = 0;
    const s = dt * this.timeScale(dt);
    // 2. halt
    if (playing) updateHalt(this, s);
    // 3. flow
    this.updateFlow(s);
    // 4. road speed
    // Fixed for the rest of the step, and handed to the pools as one number (each read of the field would be boxed
    // anew on its way into a call).
    const road = this.state === 'menu' ? 3 : this.cfg.speed * this.flowMul;
    this.roadSpeed = road;
    // 5. scenery
    this.view.updateWorld(s);
    // 6. clock and distance
    if (playing) {
      this.t += s;
      this.dist += road * s;
    }
    // 7. timers
    this.tickTimers(s);
    // 8. commander
    if (playing) updateCommander(this, s);
    // 9. endless level
    if (playing && this.mode === 'endless') this.endlessCheck(s);
    // 10. discovery scan
    if (playing) {
      this.scanT -= s;
      if (this.scanT <= 0) {
        this.scanT = 0.3;
        discoverScan(this);
      }
    }
    // 11. squad
    this.section('escouade');
    moveSquad(this, s, playing);
    // 12. director and objective
    this.section('apparitions');
    if (playing) {
      direct(this, s);
      updateObjective(this, s);
      // A held headquarters ends the run at once: nothing else runs this step.
      if (this.state === 'won') return;
    }
    // 13. soldiers and firing, then the veteran announcement
    this.section('soldats');
    updateSoldiers(this, s, playing && this.input.firing);
    this.announceVeterans();
    // 14. zombies
    this.section('zombies');
    updateZombies(this, s);
    reap(this);
    // 15. bullets
    this.section('balles');
    updateBullets(this, s);
    reap(this);
    // 16. abilities, vehicles, branches, drops, zones, hazards, crows
    this.section('capacités/pièges');
    updateAbilities(this, s);
    updateVehicles(this, s);
    updateBranch(this, s);
    updateDrops(this, s);
    updateZones(this, s);
    updateHazards(this, s);
    updateCrows(this, s);
    // 17. acid, crates, gates, finish line, corpses
    this.section('acide/caisses/corps');
    this.acid.update(s, road, this.acidLandedBound);
    updateCrates(this, s);
    updateGates(this, s);
    updateFinish(this, s);
    this.corpses.update(s, road);
    // 18. effect pools
    this.section('particules');
    this.particles.update(s, road);
    this.blasts.update(s, road);
    reap(this);
    // 19. boss damage number
    this.updateBossDamage(dt);
    // 20. music intensity
    if (playing) this.sound.setIntensity(this.musicIntensity());
    // 21. loss
    if (this.state === 'playing') {
      const truckDead = this.objectives.truckDestroyed();
      const left = this.squad.soldiers.n;
      if (left === 0 || truckDead) this.lose(left > 0 ? 'truck' : 'squad');
    }
    // 22. end delay
    if (this.state === 'won' || this.state === 'over') {
      const before = this.endT;
      this.endT += dt;
      // The benchmark's run never reaches the end screens (nor, through them, the profile).
      if (before < END_DELAY && this.endT >= END_DELAY && this.runGen !== this.benchGen) {
        if (this.state === 'won') this.cb.levelComplete(this.result());
        else this.cb.gameOver(this.result());
      }
    }
    // 23. HUD
    if (this.state === 'playing' || this.state === 'won') {
      this.section('HUD');
      this.cb.hud(this.hudState());
    }
  }

  /**
   * The camera's shake fades on real time and the impact zoom runs down; views read both. The shake fades before this
   * step's systems shake again, so a view draws the step's strongest shake at full strength.
   */
  private decayCamera(dt: number): void {
    if (dt > 0 && this.shakeAmt > 0.001) this.shakeAmt *= Math.exp(-9 * dt);
    this.zoomT = Math.max(0, this.zoomT - dt);
  }

  /** The time scale of this step; runs the card-choice countdown and the slow-motion timer on `dt`. */
  private timeScale(dt: number): number {
    if (this.choosing) {
      this.choiceT -= dt;
      if (this.choiceT <= 0 && this.choiceCards.length > 0) {
        const pick = this.choiceCards[Math.floor(U(0, this.choiceCards.length))];
        this.pickCard(pick.id);
      }
      return 0.2;
    }
    if (this.slowT > 0) {
      this.slowT -= dt;
      const f = 1 - Math.max(0, this.slowT) / this.slowDur;
      return this.slowScale + (1 - this.slowScale) * f * f;
    }
    return 1;
  }

  private updateFlow(s: number): void {
    const halt = this.squad.halt;
    const target = this.objectives.defensePhase === 1 || this.objectives.arena || halt ? 0 : 1;
    if (this.flowMul < target) this.flowMul = Math.min(target, this.flowMul + 0.8 * s);
    else if (this.flowMul > target) this.flowMul = Math.max(target, this.flowMul - (halt ? 2.5 : 0.8) * s);
  }

  private tickTimers(s: number): void {
    this.buffs.tick(s);
    const sq = this.squad;
    // A timer at rest is left alone: rewriting its 0 every step would cost a fresh number each time.
    if (sq.dashT > 0) sq.dashT = Math.max(0, sq.dashT - s);
    if (sq.dashCd > 0) sq.dashCd = Math.max(0, sq.dashCd - s);
    this.comboT -= s;
    if (this.comboT <= 0) this.combo = 0;
  }

  private endlessCheck(s: number): void {
    this.cfgT -= s;
    if (this.cfgT > 0) return;
    this.cfgT = 2;
    const m = endlessLevel(this.t);
    if (m !== this.cfg.n) this.cfg = this.makeCfg(m);
  }

  private announceVeterans(): void {
    const sq = this.squad;
    if (sq.vetsNew > 0 && this.t - this.vetAnnounceT > 2.5) {
      const n = sq.vetsNew;
      this.floatAt(sq.cx, sq.cz - 1, `★ ${n} VÉTÉRAN${n > 1 ? 'S' : ''}`, 'good');
      sq.vetsNew = 0;
      this.vetAnnounceT = this.t;
    }
  }

  private updateBossDamage(dt: number): void {
    const boss = this.zombies.bossAlive();
    if (boss < 0 || this.bossDmg <= 0) return;
    this.bossDmgT -= dt;
    if (this.bossDmgT <= 0) {
      const h = this.zombies;
      this.damageNumber(boss, 0.9 * h.scale[boss], Math.round(this.bossDmg), true);
      this.bossDmg = 0;
      this.bossDmgT = 0.25;
    }
  }

  private musicIntensity(): number {
    if (this.zombies.bossAlive() >= 0) return 1;
    if (this.objectives.hordeLeft > 0 || this.zombies.live() > 60 || this.objectives.defensePhase === 1) return 0.6;
    return 0.25;
  }

  // ── run life cycle ──

  start(level: number, setup: RunSetup = defaultSetup(), options: StartOptions = {}): void {
    this.runGen++;
    // 1.
    this.resetSampling();
    this.encountered = new Set();
    this.hqDefense = !!options.hqDefense;
    this.rs = new Set(setup.research ?? []);
    this.applyPendingShadows();
    // 2.
    this.mode = options.mode ?? 'campaign';
    this.mods = new Set(options.mods ?? []);
    this.cmd = options.commander ? { id: options.commander.id, level: options.commander.level } : { id: 'sergeant', level: 1 };
    this.seen = new Set(options.seen ?? []);
    this.event = options.event ?? null;
    // 3.
    const copy: RunSetup = { ...defaultSetup(), ...setup, research: [...(setup.research ?? [])], mastery: [...(setup.mastery ?? [])] };
    if (this.mods.has('glass')) {
      copy.soldierHp = 1;
      copy.dmgMul *= 2;
    }
    this.perks = copy;
    this.powerMul = this.mode === 'campaign' ? powerScale(level, copy) : 1;
    // 4.
    this.squad.halt = false;
    this.squad.haltT = 0;
    this.squad.haltCd = 0;
    applyLook(this, copy.look);
    // 5.
    this.cfg = this.makeCfg(level, options.objective);
    this.state = 'playing';
    this.reset();
    // 6. the commander leads, always soldier 0
    addCommander(this);
    if (this.cmd.id === 'sergeant') addPopped(this, 3);
    // 7.
    const vets = options.veterans ?? 0;
    if (vets > 0) {
      addPopped(this, vets);
      this.later(1600, () => this.floatAt(this.squad.cx, this.squad.cz, `VÉTÉRANS +${vets}`, 'good'));
    }
    // 8.
    if (this.rs.has('rapidstart')) this.buffs.rapid = 6;
    // 9.
    const extra = Math.max(0, copy.startSoldiers - 1);
    this.stats.extraStart = extra;
    if (extra > 0) this.later(900, () => this.floatAt(this.squad.cx, this.squad.cz, `RENFORTS +${extra}`, 'good'));
    // 10.
    if (this.mods.has('flamesOnly')) this.weapon.type = 'flamer';
    if (this.mods.has('rocketsOnly')) this.weapon.type = 'rocket';
    // 11.
    this.view.setTheme(this.event === 'christmas' ? 2 : Math.floor((level - 1) / 5));
    this.view.setNight(this.cfg.night || this.artStyle === 'neon');
    // 12.
    this.objectives.setup(this.cfg.objective, level, this.perks.soldierHp);
    // 13.
    this.input.reset();
    this.input.enabled = true;
    // 14.
    const title = this.mode === 'endless' ? 'MODE INFINI' : this.mode === 'daily' ? 'DÉFI DU JOUR' : `NIVEAU ${level}`;
    let sub: string | undefined;
    if (this.mode !== 'endless') {
      if (this.cfg.objective !== 'run') sub = OBJECTIVE_GOALS[this.cfg.objective];
      else if (this.cfg.night) sub = 'Nuit';
    }
    this.cb.banner(title, 'good', sub);
    // 15.
    this.sound.startMusic();
    // 16.
    const objective = this.cfg.objective;
    const night = this.cfg.night;
    this.later(600, () => {
      this.discover('controls');
      if (objective !== 'run') this.discover(`o-${objective}`);
      if (night) this.discover('o-night');
    });
    if (level >= 2) this.later(600 + 9000, () => this.discover('formation'));
    if (level >= 3) this.later(600 + 18000, () => this.discover('dash'));
    // 17.
    this.view.precompile(this);
  }

  /** Runs `fn` after `ms` of real time, only if the run that asked for it is still playing. */
  later(ms: number, fn: () => void): void {
    const gen = this.runGen;
    this.timers.setTimeout(() => {
      if (gen === this.runGen && this.state === 'playing') fn();
    }, ms);
  }

  /** Puts every run field back to its start value and the starting squad in place. */
  reset(): void {
    // 1. road objects and pools
    this.clearRoad();
    // 2. run fields
    this.userPaused = false;
    this.tipOpen = false;
    this.choosing = false;
    this.choiceT = 0;
    this.choiceCards = [];
    this.t = 0;
    this.dist = 0;
    this.flowMul = 1;
    this.kills = 0;
    this.maxArmy = 1;
    this.bonusCoins = 0;
    this.loseReason = 'squad';
    this.endT = 0;
    this.cfgT = 0;
    this.scanT = 0;
    this.stats = freshStats();
    this.dmgBy = {};
    this.loot = [];
    this.combo = 0;
    this.comboT = 0;
    this.frenzyMeter = 0;
    this.buffs.clear();
    this.stacks = {};
    this.slowT = 0;
    this.shakeAmt = 0;
    this.zoomT = 0;
    this.zoomX = 0;
    this.zoomZ = 0;
    this.feedbackT.clear();
    this.vetAnnounceT = -99;
    this.bossDmg = 0;
    this.bossDmgT = 0;
    this.acidAtSquad = -99;
    this.abilities.reset();
    this.objectives.reset();
    Object.assign(this.director, new DirectorState());
    Object.assign(this.bosses, new BossState());
    this.vehicles.reset();
    this.squad.reset();
    this.resetSystems();
    // 3. weapon
    this.weapon.reset(Math.min(3, this.perks.startWeapon));
    // 4. starting soldiers, fully there
    addPopped(this, this.state === 'menu' ? 1 : this.perks.startSoldiers);
    this.maxArmy = Math.max(1, this.squad.soldiers.n);
  }

  win(): void {
    this.state = 'won';
    this.endT = 0;
    this.input.enabled = false;
    this.input.reset();
    clearZombiesForWin(this);
    this.clearForWin();
    if (this.cfg.objective === 'rescue') this.bonusCoins += 5 * this.objectives.cagesFreed;
    const truck = this.objectives.truckHealth();
    if (truck >= 0) this.bonusCoins += Math.round(30 * truck);
    this.cb.banner('VICTOIRE !', 'good');
    this.sound.bonus();
    this.sound.setIntensity(0.3);
    this.slowMo(1.5, 0.15);
    this.winBursts();
    this.cb.haptic('heavy');
  }

  lose(reason: 'squad' | 'truck'): void {
    this.state = 'over';
    this.loseReason = reason;
    this.input.enabled = false;
    this.input.reset();
    this.endT = 0;
    this.sound.stopMusic();
    this.cb.haptic('heavy');
    if (reason === 'truck') this.truckLost();
  }

  toMenu(level = 1): void {
    this.runGen++;
    this.state = 'menu';
    this.perks = defaultSetup();
    this.reset();
    this.previewTheme(level);
    this.view.setNight(this.artStyle === 'neon');
    this.input.enabled = false;
    this.sound.stopMusic();
  }

  setUserPaused(flag: boolean): void {
    this.userPaused = flag;
    this.input.reset();
  }

  resumeTip(): void {
    this.tipOpen = false;
    this.input.reset();
  }

  setSkin(uniform: number, helmet: number): void {
    this.helmetGlow = hexRgb(helmet);
    this.view.setSkin(uniform, helmet);
  }

  previewTheme(level: number): void {
    this.view.setTheme(Math.floor((level - 1) / 5));
  }


  // ── shared operations ──

  /**
   * A thing met on the road, at (x, z) when it has a place. Reported once a session; kept small so that it is inlined
   * where it is called: the scans ask it of every zombie in view, mostly for entries long seen, and doubles passed
   * to a call that is not inlined get boxed.
   */
  discover(id: string, x?: number, z?: number): void {
    if (!this.metBefore(id)) this.reportDiscovery(id, x, z);
  }

  private reportDiscovery(id: string, x: number | undefined, z: number | undefined): void {
    if (x !== undefined && z !== undefined) {
      this.view.project(x, 1.4, z, scratchScreen);
      this.cb.discover(id, scratchScreen.sx, scratchScreen.sy);
    } else {
      this.cb.discover(id, -1, -1);
    }
  }

  /** Records a meeting in this run; true when the entry was seen before (then nothing is reported). */
  private metBefore(id: string): boolean {
    this.encountered.add(id);
    if (this.seen.has(id)) return true;
    this.seen.add(id);
    return false;
  }

  feedback(text: string, x: number, z: number, cooldown = 0.8): void {
    const last = this.feedbackT.get(text) ?? -99;
    if (this.t - last < cooldown) return;
    this.feedbackT.set(text, this.t);
    this.floatAt(x, z, text, 'good');
  }

  floatAt(x: number, z: number, text: string, kind: FloatKind): void {
    this.view.project(x, 1.6, z, scratchScreen);
    this.cb.float(text, scratchScreen.sx, scratchScreen.sy, kind);
  }

  screen(x: number, y: number, z: number, out: ScreenPoint = { sx: 0, sy: 0 }): ScreenPoint {
    this.view.project(x, y, z, out);
    return out;
  }

  /** Whether this step may still send a damage number (the HUD shows no more in a frame); hot callers ask first. */
  damageNumberDue(big: boolean): boolean {
    return this.damageShown < (big ? DAMAGE_NUMBERS_ALL : DAMAGE_NUMBERS_SMALL);
  }

  /**
   * A damage number over zombie i at height y, within the step's share. It takes the zombie's slot and the value
   * rounded, as it is shown: hits hand over no fraction, which a call that is not inlined would box.
   */
  damageNumber(i: number, y: number, value: number, big: boolean): void {
    if (!this.damageNumberDue(big)) return;
    this.damageShown++;
    const h = this.zombies;
    this.view.project(h.x[i] + U(-0.4, 0.4), y, h.z[i], scratchScreen);
    this.cb.damage(damageText(value), scratchScreen, big);
  }

  reward(x: number, z: number, card: PickupCard): void {
    if (!this.cb.reward) return;
    this.view.project(x, 1.2, z, scratchScreen);
    this.cb.reward({ ...card, sx: scratchScreen.sx, sy: scratchScreen.sy });
  }

  banner(text: string, kind: BannerKind, sub?: string): void {
    this.cb.banner(text, kind, sub);
  }

  shake(amount: number): void {
    if (this.shakeEnabled()) this.shakeAmt = Math.max(this.shakeAmt, amount);
  }

  slowMo(duration: number, scale: number): void {
    this.slowT = duration;
    this.slowDur = duration;
    this.slowScale = scale;
  }

  impactMoment(x: number, z: number): void {
    if (this.slowT > 0.05 || this.choosing) return;
    this.slowMo(0.45, 0.3);
    this.zoomT = 0.6;
    this.zoomX = x;
    this.zoomZ = z;
  }

  /** Metres per screen pixel at the squad. */
  worldPerPx(): number {
    return this.view.worldPerPx?.(this) ?? 0.03;
  }

  squadScreen(out: ScreenPoint = { sx: 0, sy: 0 }): ScreenPoint {
    const sq = this.squad;
    this.view.project(sq.cx, 0, sq.cz + sq.squadRadius() + 2.2, out);
    return out;
  }

  stars(survivors: number): number {
    if (this.state !== 'won') return 0;
    const ratio = survivors / Math.max(1, this.maxArmy);
    return ratio >= 0.6 ? 3 : ratio >= 0.3 ? 2 : 1;
  }

  result(): RunResult {
    const survivors = this.squad.soldiers.n;
    return {
      level: this.cfg.n,
      kills: this.kills,
      maxArmy: this.maxArmy,
      survivors,
      progress: this.progress,
      stars: this.stars(survivors),
      won: this.state === 'won',
      weapon: this.weapon.type,
      stats: this.stats,
      bonusCoins: Math.round(this.bonusCoins),
      reason: this.loseReason,
      mode: this.mode,
      hqDefense: this.hqDefense,
      time: Math.round(this.t),
      met: [...this.encountered],
      distance: Math.round(this.dist),
      loot: this.loot.slice(),
      dmgBy: { ...this.dmgBy },
      bossAlive: this.zombies.bossAlive() >= 0,
    };
  }



  /** The HUD record of this step (one record, refreshed in place: the HUD keeps its own copy of what it shows). */
  hudState(): HudState {
    // One function rather than a few small ones: it runs once a step, and a small function run that seldom stays in
    // the interpreter (which boxes every number it reads) for minutes, where this one is compiled with its callees.
    const h = this.hudRec;
    const army = this.squad.soldiers.n;
    h.army = army;
    h.kills = this.kills;
    h.level = this.cfg.n;
    h.combo = this.combo;
    h.critical = this.maxArmy >= 8 && army <= 3;
    h.weapon = this.weaponLabelNow();
    h.buffs = this.buffs.list();
    h.progress = this.mode === 'endless' ? -1 : this.progress;
    h.rapid = this.buffs.rapid;
    h.vehicle = this.vehicles.boardedLeft();
    this.squadScreen(scratchScreen);
    h.squadSx = scratchScreen.sx;
    h.squadSy = scratchScreen.sy;
    h.health = this.squad.health();
    const boss = this.zombies.bossAlive();
    h.boss = boss >= 0 ? this.zombies.hp[boss] / this.zombies.maxHp[boss] : -1;
    h.bossName = boss >= 0 ? bossLabel(this) : '';
    h.frenzyOn = this.buffs.frenzy > 0;
    h.frenzy = h.frenzyOn ? 1 : this.frenzyMeter / frenzyThreshold(this);
    h.grenade = Math.min(1, this.abilities.grenade / grenadeCost(this.cfg.d));
    h.airstrike = this.cfg.airstrike ? Math.min(1, this.abilities.air / airCost(this.cfg.d)) : -1;
    h.ultimate = this.squad.commanderAlive() ? Math.min(1, this.abilities.ult / 70) : -1;
    const dashCd = this.squad.dashCd;
    h.dash = dashCd > 0 ? 1 - dashCd / dashCooldown(this) : 1;
    this.objectiveLine(h);
    const hints = h.hints;
    hints.acid = this.t - this.acidAtSquad < 1.2;
    hints.healCrate = this.healCrateAhead();
    // The spread of the zombies in the 20 m ahead of the squad.
    hints.wide = this.zombies.live() > 22 && hordeWidth(this, 20) > 7;
    hints.truck = this.objectives.truckHealth();
    hints.grenadeReady = this.abilities.grenade >= grenadeCost(this.cfg.d);
    return h;
  }

  private weaponLabelNow(): string {
    if (this.weapon.type !== this.weaponLabelType || this.weapon.level !== this.weaponLabelLevel) {
      this.weaponLabelType = this.weapon.type;
      this.weaponLabelLevel = this.weapon.level;
      this.weaponLabel = `${WEAPON_NAMES[this.weapon.type]} ${this.weapon.level}`;
    }
    return this.weaponLabel;
  }

  private objectiveLine(h: HudState): void {
    h.objective = '';
    h.objectiveFill = -1;
    const o = this.cfg.objective;
    if (o === 'rescue') {
      h.objective = this.objectiveText(1, this.objectives.cagesFreed * 1024 + this.objectives.cagesTotal);
      h.objectiveFill = this.objectives.cagesFreed / Math.max(1, this.objectives.cagesTotal);
    } else if (o === 'escort' && this.objectives.truckHealth() >= 0) {
      h.objective = 'CAMION';
      h.objectiveFill = this.objectives.truckHealth();
    } else if (o === 'defense' && this.objectives.defensePhase === 1) {
      h.objective = this.objectiveText(2, Math.ceil(this.objectives.defenseT));
    } else if (o === 'swarm' && this.director.surgeT > 0) {
      h.objective = this.objectiveText(3, this.director.surgeN);
    }
    if (this.mode === 'endless') h.objective = this.objectiveText(4, Math.round(this.dist));
    if (weakPointOpen(this)) h.objective = '🎯 POINT FAIBLE';
  }

  /**
   * The objective's text of a kind (1 hostages, 2 hold, 3 wave, 4 distance) for a whole-number key, made again only
   * when the key changes: the HUD asks for it every step.
   */
  private objectiveText(kind: number, key: number): string {
    if (kind !== this.objKind || key !== this.objKey) {
      this.objKind = kind;
      this.objKey = key;
      this.objText = kind === 1 ? `OTAGES ${this.objectives.cagesFreed}/${this.objectives.cagesTotal}`
        : kind === 2 ? `TENEZ ${key} s`
          : kind === 3 ? `🌊 VAGUE ${key}`
            : `${key} m`;
    }
    return this.objText;
  }


  /** A frame tag for the performance report (each text at most once per frame). */
  tag(text: string): void {
    this.gov.tag(text);
  }

  // ── hooks filled by the systems of the road (squad, weapons, zombies, encounters, quality) ──
  // Each returns its neutral value until its system lands.

  pickCard(id: string): void {
    takeCard(this, id);
  }
  /** Empties every road object list and pool. */
  private clearRoad(): void {
    this.road.clear();
    this.hazards.clear();
    this.clearSystems();
    this.particles.clear();
    this.blasts.clear();
  }
  /** Empties the lists and pools of the combat systems (zombies, corpses, bullets, acid...). */
  clearSystems(): void {
    this.zombies.clear();
    this.corpses.clear();
    this.bullets.clear();
    this.acid.clear();
  }
  /** Resets the fields the road systems own. */
  resetSystems(): void {
    this.zombies.vampKills = 0;
    this.bullets.neon = this.artStyle === 'neon';
  }
  truckLost(): void {
    if (!this.objectives.truck) return;
    this.banner('CAMION DÉTRUIT', 'bad');
    explode(this, this.objectives.truck.x, this.objectives.truck.z, 3, 0, 0, true);
  }
  healCrateAhead(): boolean {
    for (let i = 0; i < this.road.crates.length; i++) {
      const c = this.road.crates[i];
      const ahead = this.squad.cz - c.z;
      if (c.kind === 'heal' && ahead > 4 && ahead < 28) return true;
    }
    return false;
  }
  clearForWin(): void {
    this.vehicles.crows.clear();
    this.bullets.clear();
    this.acid.clear();
    this.hazards.warns.length = 0;
  }
  winBursts(): void {
    for (let k = 0; k < 4; k++) {
      const hue = Math.floor(U(0, 6));
      this.particles.burst(this.squad.cx + U(-2, 2), 3, this.squad.cz + U(-2, 2), 20, WIN_HUES[hue]);
    }
  }

  /** Wall-clock milliseconds (item ids). */
  now(): number {
    return this.clock.now();
  }

  // Hooks of the combat systems the encounters call (squad, zombies, crows, bosses, vehicles, truck).

  // ── squad, weapons and zombies: operations the shell and the road systems call ──

  private readonly acidLandedBound = (x: number, z: number, r: number, dmg: number): void => acidLanded(this, x, z, r, dmg);

  /** Skin and cloth chunks of a zombie torn apart. */
  bodyChunks(x: number, y: number, z: number, skin: number | string, cloth: number | string): void {
    const s = chunkColour(skin);
    const c = chunkColour(cloth);
    // Big, heavy pieces that fly up and fall back: one skin chunk, two smaller ones, three of cloth.
    this.particles.emit(x, y, z, 1, s, 4.5, 0.3, 1.1, 18, 5.5);
    this.particles.emit(x, y, z, 2, s, 4, 0.2, 1, 18, 5);
    this.particles.emit(x, y, z, 3, c, 4, 0.22, 1, 18, 5);
  }
  /** A fallen soldier's helmet flies off (white for a medic). */
  helmetOff(x: number, z: number, white: boolean): void {
    this.particles.emit(x, 1.3, z, 1, white ? WHITE_HELMET : this.helmetGlow, 2.5, 0.3, 1.2, 16, 7);
  }

  // ── quality governor and performance sampling ──
  /** Quality level, frame cap, picture switches and the sampled frame times. */
  readonly gov = new QualityGovernor();
  /** Sparks and gore of the run. */
  /** The squad's helmet colour, for the helmet a fallen soldier loses. */
  private helmetGlow: Rgb = hexRgb(DEFAULT_HELMET);
  readonly particles = new ParticlePool();
  /** Explosions, shock waves, scorch marks, and the orbs and auras submitted each frame. */
  readonly blasts = new BlastFx();
  /** The benchmark in progress, if any. */
  bench: BenchmarkRun | null = null;
  private benchGen = -1;
  private boundView: GameView | null = null;
  private qTarget: QualityTarget | null = null;

  /** The last measurement window's average frame rate. */
  get fps(): number {
    return this.gov.fps;
  }
  /** The graphics adapter's name, "" when the platform does not tell. */
  get gpuName(): string {
    return this.qualityTarget().gpuName?.() ?? '';
  }
  /** The benchmark runs: its squad takes no damage and its run reaches no end screen. */
  get benching(): boolean {
    return this.gov.benching;
  }
  /** The view as the governor's renderer switches, rebound when the view is replaced. */
  qualityTarget(): QualityTarget {
    if (this.boundView !== this.view || !this.qTarget) {
      this.boundView = this.view;
      this.qTarget = qualityTargetOf(this.view);
      this.gov.bind(this.qTarget);
    }
    return this.qTarget;
  }
  /** Frame cap, steering sensitivity, reduced effects and the quality preset, everything back at the preset's start. */
  applySettings(settings: unknown): void {
    this.qualityTarget();
    const s = this.gov.applySettings(settings);
    this.squad.dragGain = 1.2 * s.sensitivity;
    this.particles.density = s.reducedFx ? 0.4 : 1;
  }
  perfStats(): PerfStats | null {
    return this.gov.perfStats();
  }
  /** Runs the scripted heavy fight for `seconds` and calls `done` once with its summary (null when it did not finish). */
  benchmark(seconds: number, setup: RunSetup, done: (stats: PerfStats | null) => void, seen: readonly string[] = []): void {
    this.bench?.close(false);
    this.bench = new BenchmarkRun(this, seconds, setup, done, seen);
    this.benchGen = this.runGen;
  }
  /** The player leaves the benchmark. */
  cancelBenchmark(): void {
    this.bench?.close(false);
  }
  fpsCap60(): boolean {
    return this.gov.cap60;
  }
  shakeEnabled(): boolean {
    return this.gov.shakeOn;
  }
  governorStep(raw: number): void {
    this.qualityTarget();
    this.gov.adapt(raw, this.state === 'playing', this.choosing);
  }
  recordSample(raw: number): void {
    this.gov.samplePerf(raw);
  }
  clearFrameTags(): void {
    this.gov.beginFrame();
  }
  /** Section timers run inside display frames only: headless steps (tools, tests) skip the clock reads. */
  section(name: string): void {
    if (this.inFrame) this.gov.section(name);
  }
  private inFrame = false;
  accountFrame(raw: number): void {
    const c = this.view.counters();
    const split = this.qualityTarget().renderSplit?.();
    this.gov.accountFrame(raw, c.calls, c.tris, split ? split.prepMs : 0, split ? split.sendMs : 0);
  }
  resetSampling(): void {
    this.gov.resetPerf();
  }
  applyPendingShadows(): void {
    this.qualityTarget();
    this.gov.applyPendingShadows();
  }
}
