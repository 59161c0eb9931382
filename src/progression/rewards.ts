// Run rewards: what a finished run pays and counts, the bonus challenge of each level, achievements, commander experience and sightings.
import type { Item, KindKey, RunResult } from '../core/types.ts';
import type { AchievementDef } from '../data/achievements.ts';
import { BOSS_LEVEL_KINDS, CHALLENGE_KINDS, LEVEL_KINDS, type ChallengeKind } from '../data/challenges.ts';
import { COMMANDER_MAX_LEVEL } from '../data/commanders.ts';
import { RECORD_DEFS } from '../data/records.ts';
import type { SeasonalEventInfo } from './hooks.ts';
import type { Profile } from './profile.ts';
import { isSafeKey, own, type DailyMission, type TotalKey } from './save.ts';

export interface RecordBeaten {
  name: string;
  icon: string;
  value: number;
  unit: string;
}

export interface IntelUp {
  name: string;
  stars: number;
}

export interface RunRewards {
  /** The run's own coin gain (event, scrap and achievement coins are paid but not counted here). */
  coins: number;
  achievements: AchievementDef[];
  missionsDone: DailyMission[];
  commanderLevel?: number;
  dailyReward?: number;
  newBest?: boolean;
  loot: Item[];
  eventDone?: boolean;
  challenge?: { text: string; coins: number };
  records: RecordBeaten[];
  intelUps: IntelUp[];
}

export interface BonusChallenge {
  kind: ChallengeKind;
  /** The target number, 0 for kinds without one. */
  target: number;
  text: string;
  icon: string;
  coins: number;
  test(r: RunResult): boolean;
}

/** A number from the run, or 0 when it is missing or not a number. */
const n = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

const kindCount = (r: RunResult, kind: KindKey): number => n(r.stats?.byKind?.[kind]);

/** The bonus challenge of a campaign level, from its number alone. */
export function bonusChallenge(level: number): BonusChallenge {
  const d = 1 + 0.6 * (level - 1);
  const coins = Math.round((40 + 4 * level) / 5) * 5;
  const kinds = level % 5 === 0 ? BOSS_LEVEL_KINDS : LEVEL_KINDS;
  const index = (((5 * level + 2) % kinds.length) + kinds.length) % kinds.length;
  const kind = kinds[index];
  const def = CHALLENGE_KINDS[kind];
  const target = def.target(d);
  return { kind, target, text: def.text(target), icon: def.icon, coins, test: (r) => def.met(r, target) };
}

/** Turns a finished run into progress, in a fixed order, and saves once at the end. */
export function record(p: Profile, r: RunResult): RunRewards {
  const today = p.today();
  const out: RunRewards = { coins: 0, achievements: [], missionsDone: [], loot: r.loot ?? [], records: [], intelUps: [] };
  let coins = baseCoins(r);
  coins += Math.round(n(r.bonusCoins));
  const event = p.hooks.currentEvent(p);
  if (event?.id === 'gold') coins = Math.round(coins * 1.5);
  coins += payDaily(p, r, today, out);
  keepEndlessBest(p, r, out);
  coins += payChallenge(p, r, out);
  keepRecords(p, r, coins, out);
  p.data.coins += coins;
  out.coins = coins;
  const level = p.addCommanderXp(Math.round(n(r.kills) * 0.5 + (r.won ? 40 : 10)));
  if (level !== undefined) out.commanderLevel = level;
  keepStarsAndUnlock(p, r);
  setVeterans(p, r);
  addTotals(p, r, coins);
  out.missionsDone = advanceMissions(p, r);
  storeLoot(p, out.loot);
  if (event && advanceEvent(p, event, r)) out.eventDone = true;
  out.achievements = grantAchievements(p);
  out.intelUps = addIntel(p, r);
  p.data.playSec += n(r.time);
  p.save();
  return out;
}

function baseCoins(r: RunResult): number {
  if (r.mode === 'endless') return Math.round(n(r.distance) * 0.12 + n(r.kills) * 0.3);
  if (r.won) return Math.round(20 + n(r.level) * 5 + n(r.kills) * 0.5 + n(r.stars) * 15);
  return Math.round(n(r.kills) * 0.3 + n(r.progress) * 20);
}

/** The daily challenge pays once per day, on its first win. */
function payDaily(p: Profile, r: RunResult, today: string, out: RunRewards): number {
  if (r.mode !== 'daily' || !r.won || p.data.dailyDone === today) return 0;
  const reward = n(p.hooks.dailyChallenge(today)?.reward);
  p.data.dailyDone = today;
  out.dailyReward = reward;
  return reward;
}

/** A first endless distance is kept quietly; only beating an earlier one is announced. */
function keepEndlessBest(p: Profile, r: RunResult, out: RunRewards): void {
  const distance = n(r.distance);
  if (r.mode !== 'endless' || distance <= p.data.endlessBest) return;
  out.newBest = p.data.endlessBest > 0;
  p.data.endlessBest = Math.round(distance);
}

const countsForCampaign = (r: RunResult): boolean => r.mode === 'campaign' && !r.hqDefense;

function payChallenge(p: Profile, r: RunResult, out: RunRewards): number {
  if (!r.won || !countsForCampaign(r) || p.hasMedal(r.level)) return 0;
  const c = bonusChallenge(r.level);
  if (!c.test(r)) return 0;
  p.data.medals.push(r.level);
  out.challenge = { text: c.text, coins: c.coins };
  return c.coins;
}

function keepRecords(p: Profile, r: RunResult, coins: number, out: RunRewards): void {
  const values: Record<(typeof RECORD_DEFS)[number]['id'], number | null> = {
    army: n(r.maxArmy),
    combo: n(r.stats?.maxCombo),
    kills: n(r.kills),
    coins,
    endless: r.mode === 'endless' ? n(r.distance) : null,
  };
  for (const def of RECORD_DEFS) {
    const v = values[def.id];
    const stored = p.data.records[def.id];
    if (v === null || !(v > stored)) continue;
    const value = Math.round(v);
    if (stored > 0) out.records.push({ name: def.name, icon: def.icon, value, unit: def.unit });
    p.data.records[def.id] = value;
  }
}

function keepStarsAndUnlock(p: Profile, r: RunResult): void {
  if (!r.won || !countsForCampaign(r)) return;
  const level = n(r.level);
  p.data.stars[level] = Math.max(p.stars(level), n(r.stars));
  p.data.unlocked = Math.max(p.data.unlocked, level + 1);
}

/** Some of the soldiers lost in a campaign level come back for the next one, replacing any still waiting. */
function setVeterans(p: Profile, r: RunResult): void {
  const cap = n(p.hooks.veteranCap(p));
  const lost = n(r.stats?.lost);
  if (cap <= 0 || !countsForCampaign(r) || lost <= 0) return;
  p.data.hq.veterans = Math.min(cap, Math.max(1, Math.round(lost * 0.25)));
}

/** Lifetime counters and the kill counts they take from each zombie kind. */
const SUMMED_COUNTERS = [
  'minesShot', 'shields', 'medics', 'recruits', 'crates', 'hostages', 'abilities', 'elites', 'barrels',
] as const satisfies readonly TotalKey[];
const KIND_TOTALS = [
  ['bosses', 'boss'], ['kamikazes', 'kamikaze'], ['spitters', 'spitter'], ['armored', 'armored'], ['brutes', 'brute'],
] as const satisfies readonly (readonly [TotalKey, KindKey])[];

function addTotals(p: Profile, r: RunResult, coins: number): void {
  const t = p.data.totals;
  const stats = r.stats;
  t.kills += n(stats?.kills);
  for (const [key, kind] of KIND_TOTALS) t[key] += kindCount(r, kind);
  for (const key of SUMMED_COUNTERS) t[key] += n(stats?.[key]);
  t.coinsEarned += coins;
  t.maxArmy = Math.max(t.maxArmy, n(r.maxArmy));
  t.maxCombo = Math.max(t.maxCombo, n(stats?.maxCombo));
  if (!r.won) return;
  t.wins += 1;
  if (n(stats?.lost) === 0) t.flawless += 1;
  if (r.weapon === 'flamer') t.flamerWins += 1;
  if (r.weapon === 'rocket') t.rocketWins += 1;
}

function advanceMissions(p: Profile, r: RunResult): DailyMission[] {
  const done: DailyMission[] = [];
  for (const m of p.hooks.todayMissions(p)) {
    if (m.claimed || m.progress >= m.goal) continue;
    const template = p.hooks.missionTemplate(m.tid);
    if (!template) continue;
    const v = n(template.metric(r));
    m.progress = template.mode === 'max' ? Math.min(m.goal, Math.max(m.progress, v)) : Math.min(m.goal, m.progress + v);
    if (m.progress >= m.goal) done.push(m);
  }
  return done;
}

function storeLoot(p: Profile, loot: readonly Item[]): void {
  for (const item of loot) p.giveItem(item);
}

/** True when this run reached the event's goal. */
function advanceEvent(p: Profile, event: SeasonalEventInfo, r: RunResult): boolean {
  const e = p.data.event;
  if (e.claimed) return false;
  e.progress = Math.min(event.goal, e.progress + n(event.count(r)));
  if (e.progress < event.goal) return false;
  e.claimed = true;
  p.data.coins += n(event.coins);
  if (!p.data.skins.includes(event.outfit)) p.data.skins.push(event.outfit);
  return true;
}

/**
 * Grants every achievement reached, without saving. An outfit granted in one pass can complete an
 * outfit-count achievement, so passes repeat while the previous one granted an outfit; within a pass
 * the profile counts are those at its start, while totals are read live.
 */
export function grantAchievements(p: Profile): AchievementDef[] {
  const won: AchievementDef[] = [];
  const table = p.hooks.achievements();
  let again = true;
  while (again) {
    again = false;
    const view = p.view();
    for (const def of table) {
      if (p.hasAchievement(def.id) || !(n(def.value(view)) >= def.goal)) continue;
      p.data.achievements.push(def.id);
      p.data.coins += def.reward;
      p.data.totals.coinsEarned += def.reward;
      if (def.outfit !== undefined && !p.data.skins.includes(def.outfit)) {
        p.data.skins.push(def.outfit);
        again = true;
      }
      won.push(def);
    }
  }
  return won;
}

/** Experience needed to go from level L to L + 1. */
export const commanderStep = (level: number): number => 120 + 80 * level;

/** Adds experience to the selected commander; its new level if it rose. Does not save. */
export function addCommanderXp(p: Profile, amount: number): number | undefined {
  const id = p.hooks.commanderId(p);
  if (!isSafeKey(id)) return undefined;
  const c = p.data.commanders;
  const before = own(c.level, id) ?? 1;
  let level = before;
  let xp = (own(c.xp, id) ?? 0) + n(amount);
  while (level < COMMANDER_MAX_LEVEL && xp >= commanderStep(level)) {
    xp -= commanderStep(level);
    level += 1;
  }
  c.level[id] = level;
  c.xp[id] = level >= COMMANDER_MAX_LEVEL ? 0 : xp;
  return level > before ? level : undefined;
}

/** The encyclopaedia entry each zombie kind's kills count toward. */
export const KIND_ENTRIES: readonly (readonly [KindKey, string])[] = [
  ['normal', 'z-normal'], ['runner', 'z-runner'], ['brute', 'z-brute'], ['spitter', 'z-spitter'],
  ['kamikaze', 'z-kamikaze'], ['armored', 'z-armored'], ['splitter', 'z-splitter'], ['healer', 'z-healer'],
  ['screamer', 'z-screamer'], ['burrower', 'z-burrower'], ['crow', 'z-crow'], ['boss', 'boss'],
];

/** Sighting thresholds for knowledge 2 and 3: kills for enemies, runs met for anything else. */
const ENEMY_THRESHOLDS = [10, 100] as const;
const OTHER_THRESHOLDS = [5, 20] as const;

function addCount(map: Record<string, number>, key: string, amount: number): void {
  if (!isSafeKey(key)) return;
  map[key] = (own(map, key) ?? 0) + amount;
}

export function knowledge(p: Profile, id: string): number {
  if (!p.discovered(id)) return 0;
  const entry = p.codexEntry(id);
  if (!entry) return 1;
  const [study, master] = entry.cat === 'enemy' ? ENEMY_THRESHOLDS : OTHER_THRESHOLDS;
  const c = p.intelCount(id);
  return c >= master ? 3 : c >= study ? 2 : 1;
}

/** Counts the run's kills and meetings toward the encyclopaedia; the entries that rose to 2 or 3. Does not save. */
export function addIntel(p: Profile, r: RunResult): IntelUp[] {
  const entries = p.hooks.codexEntries();
  const before = entries.map((e) => knowledge(p, e.id));
  const intel = p.data.intel;
  for (const [kind, id] of KIND_ENTRIES) {
    const c = kindCount(r, kind);
    if (c > 0) addCount(intel, id, c);
  }
  const elites = n(r.stats?.elites);
  if (elites > 0) addCount(intel, 'z-elite', elites);
  for (const id of new Set(r.met ?? [])) {
    const entry = p.codexEntry(id);
    if (entry && entry.cat !== 'enemy') addCount(intel, id, 1);
  }
  const ups: IntelUp[] = [];
  entries.forEach((e, i) => {
    const k = knowledge(p, e.id);
    if (k >= 2 && k > before[i]) ups.push({ name: e.name, stars: k });
  });
  return ups;
}
