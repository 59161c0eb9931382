// Daily missions: the day's three missions drawn from the date, their claims, the second-claim item and the all-claimed bonus.
import type { Item } from '../core/types.ts';
import { DAILY_BONUS, MILESTONE_LUCK, MISSIONS_PER_DAY, MISSION_TEMPLATES, type MissionTemplate } from '../data/missions.ts';
import { seededRandom } from './dates.ts';
import type { Profile } from './profile.ts';
import type { DailyMission } from './save.ts';

/** Rounds to a whole multiple of 5, halves up. */
const round5 = (x: number): number => Math.round(x / 5) * 5;

/**
 * The missions of a date key at a campaign progress. Each mission takes two draws, the template then the goal,
 * so the same key and progress give the same list on every device.
 */
export function makeMissions(key: string, unlocked: number): DailyMission[] {
  const g = seededRandom(key);
  const pool: MissionTemplate[] = MISSION_TEMPLATES.filter((t) => t.from <= unlocked);
  const r = Math.min(1, unlocked / 12);
  const out: DailyMission[] = [];
  while (out.length < MISSIONS_PER_DAY && pool.length > 0) {
    const [t] = pool.splice(Math.floor(g() * pool.length), 1);
    const x = t.low + (t.high - t.low) * (0.25 * g() + 0.75 * r);
    const drawn = x >= 20 ? round5(x) : Math.max(t.low, Math.round(x));
    const reward = round5(t.base + t.perUnit * drawn);
    // A goal the game cannot reach is held at the most it allows; the reward stays that of the drawn goal.
    const goal = t.cap !== undefined ? Math.min(t.cap, drawn) : drawn;
    out.push({ tid: t.id, text: t.text.replace('{n}', String(goal)), goal, progress: 0, reward, claimed: false });
  }
  return out;
}

/** Today's missions; on a new local day a new list replaces the old one. Does not save. */
export function todayMissions(p: Profile): DailyMission[] {
  const key = p.today();
  if (p.data.daily.date !== key) p.data.daily = { date: key, missions: makeMissions(key, p.unlocked), bonusClaimed: false };
  return p.data.daily.missions;
}

/** Today's missions, saving a list made just now. */
export function missions(p: Profile): DailyMission[] {
  const before = p.data.daily;
  const list = todayMissions(p);
  if (p.data.daily !== before) p.save();
  return list;
}

const done = (m: DailyMission): boolean => m.progress >= m.goal;

/** Today's missions at their goal and not yet claimed. */
export function claimable(p: Profile): number {
  let n = 0;
  for (const m of missions(p)) if (!m.claimed && done(m)) n++;
  return n;
}

/**
 * Claims mission i of today: its coins, an item with the second claim of the day and the bonus with the last.
 * Returns the coins paid, 0 when nothing was claimed; the item given is left in `item`.
 */
export function claimMission(p: Profile, i: number): { coins: number; item: Item | null } {
  const list = todayMissions(p);
  const m = Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : undefined;
  if (!m || m.claimed || !done(m)) return { coins: 0, item: null };
  m.claimed = true;
  let coins = m.reward;
  let claimed = 0;
  for (const x of list) if (x.claimed) claimed++;
  let item: Item | null = null;
  if (claimed === 2) item = p.giveItem(p.rollItem(MILESTONE_LUCK));
  const daily = p.data.daily;
  if (!daily.bonusClaimed && claimed === list.length) {
    daily.bonusClaimed = true;
    coins += DAILY_BONUS;
  }
  p.data.coins += coins;
  p.data.totals.coinsEarned += coins;
  p.checkAchievements();
  p.save();
  return { coins, item };
}
