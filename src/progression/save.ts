// The persistent save record: its shape, its defaults, and how a stored (possibly old or damaged) save is read back.
import type { Item } from '../core/types.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import { MAX_LEVEL } from '../data/levels.ts';

export const SAVE_KEY = 'ironhusk-save';
/** Where an unreadable save's text is kept before the first save writes fresh defaults over it. */
export const BROKEN_SAVE_KEY = 'ironhusk-save-broken';
/** Where the save replaced by an imported one is kept. */
export const BACKUP_SAVE_KEY = 'ironhusk-save-backup';
/** Keys written by installs from before the single save record. */
export const OLD_UNLOCKED_KEY = 'unlocked';
export const OLD_STARS_KEY = 'stars';

export const INVENTORY_CAP = 40;
export const GEAR_SLOTS = ['helmet', 'vest', 'scope'] as const;
export type GearSlot = (typeof GEAR_SLOTS)[number];

export const TOTAL_KEYS = [
  'kills', 'bosses', 'kamikazes', 'spitters', 'armored', 'brutes', 'minesShot', 'shields', 'medics',
  'recruits', 'crates', 'wins', 'flawless', 'flamerWins', 'rocketWins', 'maxArmy', 'coinsEarned',
  'hostages', 'abilities', 'maxCombo', 'elites', 'barrels',
] as const;
export type TotalKey = (typeof TOTAL_KEYS)[number];
export type Totals = Record<TotalKey, number>;

export const RECORD_KEYS = ['army', 'combo', 'kills', 'coins', 'endless'] as const;
export type RecordKey = (typeof RECORD_KEYS)[number];
export type Records = Record<RecordKey, number>;

export const BUILDING_IDS = ['depot', 'workshop', 'training', 'infirmary', 'radar', 'lab', 'garage'] as const;
export type BuildingId = (typeof BUILDING_IDS)[number];
export const MAX_BUILDING_LEVEL = 5;
/** HQ experience needed for each rank, rank 1 first. */
export const HQ_RANK_XP = [0, 60, 160, 320, 540, 820, 1160, 1560, 2040, 2600] as const;

export const QUALITY_CHOICES = ['auto', 'high', 'medium', 'low'] as const;
export const FPS_CAP_CHOICES = ['auto', '60', 'max'] as const;

export interface Settings {
  music: number;
  sfx: number;
  haptics: boolean;
  quality: (typeof QUALITY_CHOICES)[number];
  sensitivity: number;
  reducedFx: boolean;
  tips: boolean;
  reminders: boolean;
  fpsCap: (typeof FPS_CAP_CHOICES)[number];
}

export interface DailyMission {
  tid: string;
  text: string;
  goal: number;
  progress: number;
  reward: number;
  claimed: boolean;
}

export interface DailyState {
  date: string;
  missions: DailyMission[];
  bonusClaimed: boolean;
}

export interface CommandersState {
  owned: string[];
  selected: string;
  xp: Record<string, number>;
  level: Record<string, number>;
}

export interface EventProgress {
  key: string;
  progress: number;
  claimed: boolean;
}

export interface LoginState {
  day: number;
  last: string;
  cycle: number;
}

export interface Expedition {
  zone: string;
  end: number;
  mult: number;
}

export interface ResearchRun {
  id: string;
  end: number;
}

export interface HqState {
  lvl: Record<string, number>;
  t: Record<string, number>;
  xp: number;
  post: Record<string, string>;
  research: ResearchRun | null;
  done: string[];
  exp: Expedition[];
  attackAt: number;
  boostUntil: number;
  veterans: number;
  paint: number;
}

export interface SaveData {
  coins: number;
  upgrades: Record<string, number>;
  unlocked: number;
  stars: Record<string, number>;
  totals: Totals;
  achievements: string[];
  skins: string[];
  skin: string;
  daily: DailyState;
  settings: Settings;
  codex: string[];
  commanders: CommandersState;
  dailyDone: string;
  endlessBest: number;
  inventory: Item[];
  equipped: Record<string, string>;
  event: EventProgress;
  login: LoginState;
  hq: HqState;
  starChests: Record<string, number>;
  intel: Record<string, number>;
  dossierClaimed: string[];
  playSec: number;
  medals: number[];
  records: Records;
  lastSeen: number;
  /** Fields written by another version of the game ride along untouched. */
  [unknown: string]: unknown;
}

export function defaultTotals(): Totals {
  const t = {} as Totals;
  for (const k of TOTAL_KEYS) t[k] = 0;
  return t;
}

export function defaultRecords(): Records {
  return { army: 0, combo: 0, kills: 0, coins: 0, endless: 0 };
}

export function defaultSettings(): Settings {
  return {
    music: 0.7, sfx: 0.9, haptics: true, quality: 'auto', sensitivity: 1, reducedFx: false,
    tips: true, reminders: true, fpsCap: 'auto',
  };
}

export function defaultHq(): HqState {
  const lvl: Record<string, number> = {};
  const t: Record<string, number> = {};
  for (const id of BUILDING_IDS) {
    lvl[id] = id === 'depot' ? 1 : 0;
    t[id] = 0;
  }
  return {
    lvl, t, xp: 0, post: {}, research: null, done: [], exp: [], attackAt: 0, boostUntil: 0, veterans: 0, paint: 0,
  };
}

export function defaultSave(): SaveData {
  return {
    coins: 0,
    upgrades: {},
    unlocked: 1,
    stars: {},
    totals: defaultTotals(),
    achievements: [],
    skins: ['blue'],
    skin: 'blue',
    daily: { date: '', missions: [], bonusClaimed: false },
    settings: defaultSettings(),
    codex: [],
    commanders: { owned: ['sergeant'], selected: 'sergeant', xp: {}, level: {} },
    dailyDone: '',
    endlessBest: 0,
    inventory: [],
    equipped: {},
    event: { key: '', progress: 0, claimed: false },
    login: { day: 0, last: '', cycle: 0 },
    hq: defaultHq(),
    starChests: {},
    intel: {},
    dossierClaimed: [],
    playSec: 0,
    medals: [],
    records: defaultRecords(),
    lastSeen: 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading outside input. The save is data the player (or a broken disk) controls: each value is
// checked against the kind its default has, and maps never take keys that reach the prototype.

type Json = Record<string, unknown>;

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Keeps every stored number far from overflow, whatever gets added to it later. */
const NUMBER_LIMIT = Number.MAX_SAFE_INTEGER;

export function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isSafeKey = (k: string): boolean => !UNSAFE_KEYS.has(k);

/** Own-key read of a map, so that ids such as "constructor" never reach the prototype. */
export function own<T>(map: Record<string, T>, key: string | number): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function num(v: unknown, d: number, lo = -NUMBER_LIMIT, hi = NUMBER_LIMIT): number {
  if (!finite(v)) return d;
  return v < lo ? lo : v > hi ? hi : v;
}

/** A whole number within a table's range (levels, indices). */
function int(v: unknown, d: number, lo: number, hi: number): number {
  return finite(v) ? num(Math.round(v), d, lo, hi) : d;
}

/** A reached level: a whole number from 1 to the highest level; a fraction counts only what was reached. */
function levelNumber(v: unknown): number {
  return finite(v) ? Math.min(MAX_LEVEL, Math.max(1, Math.floor(v))) : 1;
}

/** A level's best stars: a whole number from 0 to 3. */
const starEntry = (x: unknown): number | undefined => (finite(x) ? Math.min(3, Math.max(0, Math.floor(x))) : undefined);

const str = (v: unknown, d: string): string => (typeof v === 'string' ? v : d);
const bool = (v: unknown, d: boolean): boolean => (typeof v === 'boolean' ? v : d);

function oneOf<T extends string>(v: unknown, choices: readonly T[], d: T): T {
  return typeof v === 'string' && (choices as readonly string[]).includes(v) ? (v as T) : d;
}

/** The stored list's entries that pass `each`; the default when the field is not a list. */
function list<T>(v: unknown, d: T[], each: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return d;
  const out: T[] = [];
  for (const x of v) {
    const y = each(x);
    if (y !== undefined) out.push(y);
  }
  return out;
}

/** A list of distinct ids, in stored order. */
function idList(v: unknown, d: string[]): string[] {
  if (!Array.isArray(v)) return d;
  const seen = new Set<string>();
  for (const x of v) if (typeof x === 'string') seen.add(x);
  return [...seen];
}

function map<T>(v: unknown, each: (x: unknown) => T | undefined, d: Record<string, T> = {}): Record<string, T> {
  if (!isRecord(v)) return d;
  const out: Record<string, T> = {};
  for (const k of Object.keys(v)) {
    if (!isSafeKey(k)) continue;
    const y = each(v[k]);
    if (y !== undefined) out[k] = y;
  }
  return out;
}

const numEntry = (x: unknown): number | undefined => (finite(x) ? num(x, 0) : undefined);
const strEntry = (x: unknown): string | undefined => (typeof x === 'string' ? x : undefined);

/** Whether a value can be written back as JSON (one nested too deeply for the engine cannot). */
function writable(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return true;
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/** Fields of `stored` this version does not know, carried along as they are. */
function extras(stored: Json, known: readonly string[]): Json {
  const out: Json = {};
  for (const k of Object.keys(stored)) {
    if (isSafeKey(k) && !known.includes(k) && writable(stored[k])) out[k] = stored[k];
  }
  return out;
}

function sanitizeItem(x: unknown): Item | undefined {
  if (!isRecord(x)) return undefined;
  const uid = typeof x.uid === 'string' ? x.uid : typeof x.id === 'string' ? x.id : undefined;
  const slot = oneOf(x.slot, GEAR_SLOTS, 'helmet');
  if (uid === undefined || slot !== x.slot) return undefined;
  return {
    ...extras(x, ['id', 'uid', 'slot', 'rarity', 'main', 'name', 'crit']),
    id: str(x.id, uid),
    uid,
    slot,
    rarity: int(x.rarity, 0, 0, 3),
    main: num(x.main, 0),
    name: str(x.name, ''),
    crit: num(x.crit, 0),
  };
}

function sanitizeMission(x: unknown): DailyMission | undefined {
  if (!isRecord(x) || typeof x.tid !== 'string') return undefined;
  return {
    ...extras(x, ['tid', 'text', 'goal', 'progress', 'reward', 'claimed']),
    tid: x.tid,
    text: str(x.text, ''),
    goal: num(x.goal, 1),
    progress: num(x.progress, 0),
    reward: num(x.reward, 0),
    claimed: bool(x.claimed, false),
  };
}

function sanitizeExpedition(x: unknown): Expedition | undefined {
  if (!isRecord(x) || typeof x.zone !== 'string') return undefined;
  return { ...extras(x, ['zone', 'end', 'mult']), zone: x.zone, end: num(x.end, 0), mult: num(x.mult, 1) };
}

function sanitizeResearch(x: unknown): ResearchRun | null {
  if (!isRecord(x) || typeof x.id !== 'string') return null;
  return { ...extras(x, ['id', 'end']), id: x.id, end: num(x.end, 0) };
}

/** Every known key from the store over the defaults; unknown keys kept. */
function mergeKeys<T extends object>(d: T, stored: unknown, field: (k: keyof T & string, v: unknown, dv: T[keyof T]) => unknown): T {
  if (!isRecord(stored)) return d;
  const keys = Object.keys(d) as (keyof T & string)[];
  const out: Json = { ...d, ...extras(stored, keys) };
  for (const k of keys) {
    if (Object.hasOwn(stored, k)) out[k] = field(k, stored[k], d[k]);
  }
  return out as T;
}

function sameKind(v: unknown, d: unknown): unknown {
  if (typeof d === 'number') return num(v, d);
  if (typeof d === 'string') return str(v, d);
  if (typeof d === 'boolean') return bool(v, d);
  return d;
}

function sanitizeTotals(stored: unknown): Totals {
  return mergeKeys(defaultTotals(), stored, (_k, v, d) => num(v, d));
}

const SETTING_RANGES: Partial<Record<keyof Settings, [number, number]>> = {
  music: [0, 1], sfx: [0, 1], sensitivity: [0.6, 1.8],
};

function settingValue(k: keyof Settings, v: unknown, d: Settings[keyof Settings]): Settings[keyof Settings] {
  if (k === 'quality') return oneOf(v, QUALITY_CHOICES, d as Settings['quality']);
  if (k === 'fpsCap') return oneOf(v, FPS_CAP_CHOICES, d as Settings['fpsCap']);
  const range = SETTING_RANGES[k];
  if (range) return num(v, d as number, range[0], range[1]);
  return sameKind(v, d) as Settings[keyof Settings];
}

/** Settings as stored or as handed in by the options screen: known keys of the right kind over `base`. */
export function mergeSettings(base: Settings, stored: unknown): Settings {
  return mergeKeys({ ...base }, stored, (k, v, d) => settingValue(k, v, d));
}

function sanitizeCommanders(stored: unknown): CommandersState {
  return mergeKeys(defaultSave().commanders, stored, (k, v, d) => {
    if (k === 'owned') return idList(v, d as string[]);
    if (k === 'selected') return str(v, d as string);
    if (k === 'level') return map(v, (x) => (finite(x) ? int(x, 1, 1, 10) : undefined));
    return map(v, numEntry);
  });
}

function sanitizeLogin(stored: unknown): LoginState {
  return mergeKeys(defaultSave().login, stored, (k, v, d) => {
    // A day index from outside the week is read around it, as the calendar counts.
    if (k === 'day') return finite(v) ? ((Math.round(v) % 7) + 7) % 7 : 0;
    return sameKind(v, d) as LoginState[keyof LoginState];
  });
}

function sanitizeDaily(stored: unknown): DailyState {
  return mergeKeys(defaultSave().daily, stored, (k, v, d) =>
    k === 'missions' ? list(v, [], sanitizeMission) : (sameKind(v, d) as DailyState[keyof DailyState]));
}

function sanitizeEvent(stored: unknown): EventProgress {
  return mergeKeys(defaultSave().event, stored, (_k, v, d) => sameKind(v, d) as EventProgress[keyof EventProgress]);
}

const levelEntry = (x: unknown): number | undefined => (finite(x) ? int(x, 0, 0, MAX_BUILDING_LEVEL) : undefined);

/** Completes a stored HQ record; a save from before HQ experience gets the rank of its best building. */
export function migrateHq(stored: unknown): HqState {
  const hq = defaultHq();
  if (!isRecord(stored)) return hq;
  const out: HqState = {
    ...hq,
    ...extras(stored, Object.keys(hq)),
    lvl: { ...hq.lvl, ...map(stored.lvl, levelEntry) },
    t: { ...hq.t, ...map(stored.t, numEntry) },
    xp: num(stored.xp, 0),
    post: map(stored.post, strEntry),
    research: sanitizeResearch(stored.research),
    done: idList(stored.done, []),
    exp: list(stored.exp, [], sanitizeExpedition),
    attackAt: num(stored.attackAt, 0),
    boostUntil: num(stored.boostUntil, 0),
    veterans: num(stored.veterans, 0, 0),
    paint: int(stored.paint, 0, 0, NUMBER_LIMIT),
  };
  if (!Object.hasOwn(stored, 'xp')) {
    let h = 1;
    for (const k of Object.keys(out.lvl)) h = Math.max(h, out.lvl[k]);
    out.xp = HQ_RANK_XP[Math.min(h, HQ_RANK_XP.length) - 1];
  }
  return out;
}

/** The default record with a stored one laid over it (the stored root must be an object). */
export function mergeSave(stored: Json): SaveData {
  const d = defaultSave();
  const totals = sanitizeTotals(stored.totals);
  const endlessBest = num(stored.endlessBest, 0);
  const storedTotals = isRecord(stored.totals) ? stored.totals : {};
  const records = mergeKeys(
    {
      ...defaultRecords(),
      army: num(storedTotals.maxArmy, 0),
      combo: num(storedTotals.maxCombo, 0),
      endless: num(stored.endlessBest, 0),
    },
    stored.records,
    (_k, v, dv) => num(v, dv),
  );
  const out: SaveData = {
    ...d,
    coins: num(stored.coins, d.coins),
    upgrades: map(stored.upgrades, numEntry, d.upgrades),
    unlocked: Object.hasOwn(stored, 'unlocked') ? levelNumber(stored.unlocked) : d.unlocked,
    stars: map(stored.stars, starEntry, d.stars),
    totals,
    achievements: idList(stored.achievements, d.achievements),
    skins: idList(stored.skins, d.skins),
    skin: str(stored.skin, d.skin),
    daily: sanitizeDaily(stored.daily),
    settings: mergeSettings(d.settings, stored.settings),
    codex: idList(stored.codex, d.codex),
    commanders: sanitizeCommanders(stored.commanders),
    dailyDone: str(stored.dailyDone, d.dailyDone),
    endlessBest,
    inventory: list(stored.inventory, d.inventory, sanitizeItem).slice(0, INVENTORY_CAP),
    equipped: map(stored.equipped, strEntry, d.equipped),
    event: sanitizeEvent(stored.event),
    login: sanitizeLogin(stored.login),
    hq: Object.hasOwn(stored, 'hq') ? migrateHq(stored.hq) : d.hq,
    starChests: map(stored.starChests, numEntry, d.starChests),
    intel: map(stored.intel, numEntry, d.intel),
    dossierClaimed: idList(stored.dossierClaimed, d.dossierClaimed),
    playSec: num(stored.playSec, d.playSec),
    medals: [...new Set(list(stored.medals, d.medals, numEntry))],
    records,
    lastSeen: num(stored.lastSeen, d.lastSeen),
  };
  const unknown = extras(stored, Object.keys(d));
  for (const k of Object.keys(unknown)) out[k] = unknown[k];
  return out;
}

export interface LoadedSave {
  data: SaveData;
  /** The text of a save that could not be read, to be kept aside before it is overwritten. */
  broken: string | null;
}

function read(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Loads the save, or an older install's two keys, or the defaults. Writes nothing. */
export function loadSave(store: KeyValueStore): LoadedSave {
  const text = read(store, SAVE_KEY);
  if (text !== null) {
    const stored = parse(text);
    if (!isRecord(stored)) return { data: defaultSave(), broken: text };
    const data = mergeSave(stored);
    return writable(data) ? { data, broken: null } : { data: defaultSave(), broken: text };
  }
  const data = defaultSave();
  const unlocked = read(store, OLD_UNLOCKED_KEY);
  if (unlocked !== null) {
    data.unlocked = levelNumber(Number(unlocked.trim() === '' ? NaN : unlocked));
  }
  const stars = read(store, OLD_STARS_KEY);
  if (stars !== null) data.stars = map(parse(stars), starEntry);
  return { data, broken: null };
}
