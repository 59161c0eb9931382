// The HQ: building levels and rank, production computed on read from stored start times, collecting, upgrades, posts, attacks.
//
// Nothing ticks: every stock is worked out from `hq.t[building]` and the clock when asked, so time
// while the app is closed counts fully, up to the caps. The multiplier in force when a stock is read
// applies to the whole time counted, so a boost or a post raises what has already accumulated.
import type { Item } from '../core/types.ts';
import { rollItem } from '../core/loot.ts';
import {
  BOOST_FACTOR, BOOST_HOURS, BUILDINGS, COMMANDER_POSTS, DEPOT, GARAGE_SECONDS, HOUR_MS, PAINTS, RADAR_LUCK, SYNERGIES,
  SYNERGY_MULT, TRAINING, VETERAN_CAP, WORKSHOP, type SynergyDef,
} from '../data/buildings.ts';
import type { Profile } from './profile.ts';
import { BUILDING_IDS, HQ_RANK_XP, MAX_BUILDING_LEVEL, own, type BuildingId } from './save.ts';

export type CommanderId = (typeof COMMANDER_POSTS)[number]['id'];

export interface Stock {
  amount: number;
  /** 0 to 1. */
  fill: number;
  full: boolean;
}

export type Collected = { coins: number } | { items: Item[] } | { xp: number; level?: number };

const EMPTY: Stock = { amount: 0, fill: 0, full: false };

/** The time asked about: the one given, else the profile's clock. */
export const clock = (p: Profile, now: number | undefined): number => now ?? p.clock.now();

export function isBuildingId(id: unknown): id is BuildingId {
  return typeof id === 'string' && (BUILDING_IDS as readonly string[]).includes(id);
}

export function hqLevel(p: Profile, id: BuildingId): number {
  const l = own(p.data.hq.lvl, id) ?? 0;
  return Number.isFinite(l) ? Math.max(0, Math.min(MAX_BUILDING_LEVEL, Math.floor(l))) : 0;
}

const xpOf = (p: Profile) => (Number.isFinite(p.data.hq.xp) ? p.data.hq.xp : 0);

/** The number of rank thresholds not above the HQ experience, 1 to 10. */
export function hqRank(p: Profile): number {
  const xp = xpOf(p);
  let r = 0;
  for (const t of HQ_RANK_XP) if (t <= xp) r++;
  return Math.max(1, r);
}

/** Experience into the current rank and the experience between it and the next; (0, 0) at the top rank. */
export function hqProgress(p: Profile): { into: number; need: number } {
  const r = hqRank(p);
  if (r >= HQ_RANK_XP.length) return { into: 0, need: 0 };
  return { into: xpOf(p) - HQ_RANK_XP[r - 1], need: HQ_RANK_XP[r] - HQ_RANK_XP[r - 1] };
}

/** Adds HQ experience; the new rank when it rose. Does not save. */
export function addHqXp(p: Profile, amount: number): number | undefined {
  const before = hqRank(p);
  p.data.hq.xp = xpOf(p) + Math.round(Number.isFinite(amount) ? amount : 0);
  const after = hqRank(p);
  return after > before ? after : undefined;
}

/** A stored absolute time; one that is not a finite number reads as now. */
function storedTime(v: unknown, now: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : now;
}

export function boosted(p: Profile, now?: number): boolean {
  const t = clock(p, now);
  return storedTime(p.data.hq.boostUntil, t) > t;
}

/** The commander posted at a building, if it is one the player owns. */
export function postedAt(p: Profile, id: BuildingId): CommanderId | undefined {
  const c = own(p.data.hq.post, id);
  if (c === undefined || !COMMANDER_POSTS.some((d) => d.id === c)) return undefined;
  return p.data.commanders.owned.includes(c) ? (c as CommanderId) : undefined;
}

export function ownBuilding(c: CommanderId): BuildingId {
  return COMMANDER_POSTS.find((d) => d.id === c)!.building;
}

export function synergyHolds(p: Profile, s: SynergyDef): boolean {
  return hqLevel(p, s.needs) >= s.atLeast;
}

export function synergiesFor(id: BuildingId): SynergyDef[] {
  return SYNERGIES.filter((s) => s.for === id);
}

/** Production multiplier of a building, read now. */
export function hqMult(p: Profile, id: BuildingId, now?: number): number {
  let m = 1;
  for (const s of SYNERGIES) if (s.for === id && synergyHolds(p, s)) m *= SYNERGY_MULT[id] ?? 1;
  const c = postedAt(p, id);
  if (c === 'sergeant' && id === 'training') m *= 1.5;
  else if (c === 'demo' && id === 'workshop') m *= 1.3;
  else if (c !== undefined && ownBuilding(c) !== id) m *= 1.1;
  if (boosted(p, now) && BUILDINGS[id].produces) m *= BOOST_FACTOR;
  return m;
}

/** The start of a building's stock; a missing start or one in the future (clock set back) restarts it now. */
export function hqStart(p: Profile, id: BuildingId, now?: number): number {
  const t = clock(p, now);
  const s = own(p.data.hq.t, id);
  if (typeof s === 'number' && Number.isFinite(s) && s !== 0 && s <= t) return s;
  p.data.hq.t[id] = t;
  p.save();
  return t;
}

const producing = (p: Profile, id: BuildingId) => BUILDINGS[id].produces && hqLevel(p, id) >= 1;

/** Hours per workshop item at the current multiplier. */
function itemHours(p: Profile, level: number, now: number): number {
  return WORKSHOP.hoursPerItem[level - 1] / hqMult(p, 'workshop', now);
}

export function hqStock(p: Profile, id: BuildingId, now?: number): Stock {
  if (!producing(p, id)) return EMPTY;
  const t = clock(p, now);
  const L = hqLevel(p, id);
  const h = Math.max(0, (t - hqStart(p, id, t)) / HOUR_MS);
  if (id === 'workshop') {
    const a = itemHours(p, L, t);
    const cap = WORKSHOP.cap[L - 1];
    const amount = Math.min(cap, Math.floor(h / a));
    return { amount, fill: Math.min(1, h / (a * cap)), full: amount >= cap };
  }
  const table = id === 'depot' ? DEPOT : TRAINING;
  const cap = table.cap[L - 1];
  const r = table.rate[L - 1] * hqMult(p, id, t);
  const c = Math.min(cap, h);
  return { amount: Math.floor(c * r), fill: c / cap, full: c >= cap };
}

/** Hours per item (one decimal) for the workshop, units per hour (whole) for the others; 0 when not producing. */
export function hqRate(p: Profile, id: BuildingId, now?: number): number {
  if (!producing(p, id)) return 0;
  const t = clock(p, now);
  const L = hqLevel(p, id);
  if (id === 'workshop') return Math.round(itemHours(p, L, t) * 10) / 10;
  return Math.round((id === 'depot' ? DEPOT : TRAINING).rate[L - 1] * hqMult(p, id, t));
}

export function hqHoursToFull(p: Profile, id: BuildingId, now?: number): number {
  if (!producing(p, id)) return Infinity;
  const t = clock(p, now);
  const L = hqLevel(p, id);
  const h = Math.max(0, (t - hqStart(p, id, t)) / HOUR_MS);
  const T = id === 'workshop' ? itemHours(p, L, t) * WORKSHOP.cap[L - 1] : (id === 'depot' ? DEPOT : TRAINING).cap[L - 1];
  return Math.max(0, T - h);
}

/** Banks a building's stock; nothing when there is nothing to collect. Saves. */
export function collect(p: Profile, id: BuildingId, now?: number): Collected | undefined {
  const t = clock(p, now);
  const s = hqStock(p, id, t);
  if (s.amount <= 0) return undefined;
  const hq = p.data.hq;
  let out: Collected;
  if (id === 'depot') {
    p.data.coins += s.amount;
    p.data.totals.coinsEarned += s.amount;
    hq.t[id] = t;
    out = { coins: s.amount };
  } else if (id === 'workshop') {
    const L = hqLevel(p, id);
    const items: Item[] = [];
    for (let i = 0; i < s.amount; i++) items.push(p.giveItem(rollItem(0.15 + 0.12 * L, p.random, t)));
    // A partial item keeps its progress; a full stock restarts, since time past the cap was lost.
    hq.t[id] = s.full ? t : hqStart(p, id, t) + s.amount * itemHours(p, L, t) * HOUR_MS;
    out = { items };
  } else {
    const level = p.addCommanderXp(s.amount);
    hq.t[id] = t;
    out = level === undefined ? { xp: s.amount } : { xp: s.amount, level };
  }
  p.save();
  return out;
}

export function hqUpgradeCost(p: Profile, id: BuildingId): number {
  const L = hqLevel(p, id);
  return L >= MAX_BUILDING_LEVEL ? Infinity : BUILDINGS[id].price[L];
}

/** "" when the next level may be bought, else why not. */
export function hqBlock(p: Profile, id: BuildingId): string {
  const rank = hqRank(p);
  const def = BUILDINGS[id];
  if (rank < def.rank) return `QG niveau ${def.rank} requis`;
  const L = hqLevel(p, id);
  if (L >= MAX_BUILDING_LEVEL) return 'MAX';
  if (L >= rank) return `QG niveau ${L + 1} requis`;
  return '';
}

/** Builds or raises a building (its stock is collected first); false when blocked or too dear. Saves. */
export function upgradeBuilding(p: Profile, id: BuildingId, now?: number): false | { hqUp?: number } {
  const t = clock(p, now);
  const price = hqUpgradeCost(p, id);
  if (price > p.data.coins || hqBlock(p, id) !== '') return false;
  if (producing(p, id)) collect(p, id, t);
  const hq = p.data.hq;
  p.data.coins -= price;
  hq.lvl[id] = hqLevel(p, id) + 1;
  hq.t[id] = t;
  const hqUp = addHqXp(p, Math.max(40, price / 8));
  if (hq.attackAt === 0 && hqRank(p) >= 2) hq.attackAt = t + 2 * HOUR_MS;
  p.save();
  return hqUp === undefined ? {} : { hqUp };
}

/** Posts a commander at a building (it leaves any other), or clears the post. Unknown ids do nothing. Saves. */
export function postCommander(p: Profile, id: BuildingId, commander: string | null, now?: number): void {
  if (!isBuildingId(id)) return;
  if (commander !== null && !(COMMANDER_POSTS.some((d) => d.id === commander) && p.data.commanders.owned.includes(commander))) return;
  const t = clock(p, now);
  if (producing(p, id)) collect(p, id, t);
  const post = p.data.hq.post;
  for (const b of Object.keys(post)) if (post[b] === commander) delete post[b];
  if (commander === null) delete post[id];
  else post[id] = commander;
  p.save();
}

/** The commander the post button moves to: the next owned one in table order, none after the last. */
export function nextPost(p: Profile, id: BuildingId): CommanderId | null {
  const owned = COMMANDER_POSTS.filter((d) => p.data.commanders.owned.includes(d.id)).map((d) => d.id);
  const cur = postedAt(p, id);
  if (cur === undefined) return owned[0] ?? null;
  const i = owned.indexOf(cur);
  return i >= 0 && i + 1 < owned.length ? owned[i + 1] : null;
}

/** The post button's text of the bonus a commander gives at a building. */
export function postText(c: CommanderId, id: BuildingId): string {
  const d = COMMANDER_POSTS.find((x) => x.id === c)!;
  return d.building === id ? d.text : '+10 % d’efficacité';
}

export function veteranCap(p: Profile): number {
  const L = hqLevel(p, 'infirmary');
  if (L < 1) return 0;
  return VETERAN_CAP[L - 1] + (postedAt(p, 'infirmary') === 'nurse' ? 1 : 0);
}

export function radarLuck(p: Profile): number {
  const L = hqLevel(p, 'radar');
  if (L < 1) return 0;
  return RADAR_LUCK[L - 1] * (postedAt(p, 'radar') === 'marksman' ? 2 : 1);
}

export function vehicleSeconds(p: Profile): number {
  const L = hqLevel(p, 'garage');
  let s = L >= 1 ? GARAGE_SECONDS[L - 1] : 0;
  if (hqLevel(p, 'workshop') >= 3) s += 1;
  if (L >= 1 && postedAt(p, 'garage') !== undefined) s += 1;
  return s;
}

export function paintIndex(p: Profile): number {
  const L = hqLevel(p, 'garage');
  if (L < 1) return 0;
  const stored = Number.isInteger(p.data.hq.paint) && p.data.hq.paint >= 0 ? p.data.hq.paint : 0;
  return Math.min(stored, L - 1);
}

export function paint(p: Profile): { name: string; color: string } {
  return PAINTS[paintIndex(p)];
}

export function setPaint(p: Profile, i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= Math.max(1, hqLevel(p, 'garage'))) return;
  p.data.hq.paint = i;
  p.save();
}

export function underAttack(p: Profile, now?: number): boolean {
  const t = clock(p, now);
  const at = storedTime(p.data.hq.attackAt, t);
  return hqRank(p) >= 2 && at > 0 && t >= at;
}

/** The end of a defense run: a win boosts production for a day and puts the next attack 20 to 30 h away. Saves. */
export function defendHq(p: Profile, won: boolean, now?: number): { hqUp?: number } {
  const t = clock(p, now);
  const hq = p.data.hq;
  let hqUp: number | undefined;
  if (won) {
    hq.boostUntil = t + BOOST_HOURS * HOUR_MS;
    hq.attackAt = t + (20 + 10 * p.random()) * HOUR_MS;
    hqUp = addHqXp(p, 40);
  } else {
    hq.attackAt = t + 3 * HOUR_MS;
  }
  p.save();
  return hqUp === undefined ? {} : { hqUp };
}

/** The level the defense run plays. */
export function defenseLevel(p: Profile): number {
  return Math.max(3, Math.min(p.unlocked, 40));
}

export function expeditionSlots(p: Profile): number {
  const r = hqRank(p);
  return 1 + (r >= 3 ? 1 : 0) + (r >= 6 ? 1 : 0);
}

/** The menu's HQ badge: an attack, a returned expedition, a finished research or a half-full store. */
export function hqAttention(p: Profile, now?: number): boolean {
  const t = clock(p, now);
  if (underAttack(p, t)) return true;
  const hq = p.data.hq;
  if (hq.exp.some((e) => e.end <= t)) return true;
  if (hq.research && hq.research.end <= t) return true;
  for (const id of BUILDING_IDS) if (producing(p, id) && hqStock(p, id, t).fill >= 0.5) return true;
  return false;
}
