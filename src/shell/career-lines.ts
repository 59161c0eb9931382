// What the career screen says: the grade, the three lifetime figures, and the rows of the achievements, records and medals tabs.
import { GRADES } from '../data/career.ts';
import type { AchievementDef } from '../data/achievements.ts';
import { RECORD_DEFS } from '../data/records.ts';
import type { Profile } from '../progression/profile.ts';
import { bonusChallenge } from '../progression/rewards.ts';
import { groupThousands } from './format.ts';

/** A non-breaking narrow space, as French sets it before "!", "?" and ":". */
const NS = '\u202f';

export interface GradeView {
  /** 1 to 12. */
  grade: number;
  name: string;
  /** "Grade {g} / 12 · prochain : {next}" or "… · grade maximum". */
  line: string;
  /** 0 to 1: the way from this grade to the next. */
  bar: number;
}

export function gradeView(points: number): GradeView {
  let i = 0;
  for (let g = 0; g < GRADES.length; g++) if (points >= GRADES[g].points) i = g;
  const here = GRADES[i];
  const next = i + 1 < GRADES.length ? GRADES[i + 1] : null;
  const head = `Grade ${i + 1} / ${GRADES.length}`;
  return {
    grade: i + 1,
    name: here.name,
    line: next ? `${head} · prochain${NS}: ${next.name}` : `${head} · grade maximum`,
    bar: next ? Math.min(1, Math.max(0, (points - here.points) / (next.points - here.points))) : 1,
  };
}

/** Play time: "{h} h {mm}" from an hour on, else "{m} min". */
export function playTime(sec: number): string {
  const m = Math.floor(Math.max(0, Number.isFinite(sec) ? sec : 0) / 60);
  if (m >= 60) return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}`;
  return `${m} min`;
}

export interface Figure {
  icon: string;
  value: string;
  label: string;
}

export function figures(p: Profile, won: number, total: number): Figure[] {
  return [
    { icon: '🧟', value: groupThousands(p.totals.kills), label: 'zombies' },
    { icon: '⏱️', value: playTime(p.playSec), label: 'de jeu' },
    { icon: '🏆', value: `${won} / ${total}`, label: 'succès' },
  ];
}

export interface AchievementCard {
  def: AchievementDef;
  won: boolean;
  /** Rounded down, at most the goal. */
  progress: number;
}

/** Every achievement, those not yet won first, each group in table order. */
export function achievementCards(p: Profile, table: readonly AchievementDef[]): AchievementCard[] {
  const cards = table.map((def) => ({ def, won: p.hasAchievement(def.id), progress: Math.floor(p.achievementProgress(def)) }));
  return [...cards.filter((c) => !c.won), ...cards.filter((c) => c.won)];
}

export function wonCount(p: Profile, table: readonly AchievementDef[]): number {
  let n = 0;
  for (const def of table) if (p.hasAchievement(def.id)) n++;
  return n;
}

export interface RecordRow {
  label: string;
  value: string;
}

/** One row per personal record, then the bonus medals over the highest unlocked level. */
export function recordRows(p: Profile): RecordRow[] {
  const rows: RecordRow[] = RECORD_DEFS.map((def) => {
    const v = p.records[def.id];
    return { label: `${def.icon} ${def.name}`, value: v > 0 ? (def.unit ? `${v} ${def.unit}` : String(v)) : '—' };
  });
  rows.push({ label: '🎖️ Médailles de défi bonus', value: `${p.medalCount} / ${p.unlocked}` });
  return rows;
}

export interface MedalRow {
  level: number;
  held: boolean;
  /** "🎖️ Niveau {level}" or "◻️ Niveau {level}". */
  title: string;
  /** "{icon} {text}" of the level's bonus challenge. */
  challenge: string;
}

/** The medals tab: a note, then the levels played through, highest first. */
export function medalsTab(p: Profile): { note: string; rows: MedalRow[] } {
  const levels = Math.max(0, p.unlocked - 1);
  const rows: MedalRow[] = [];
  for (let l = levels; l >= 1; l--) {
    const has = p.hasMedal(l);
    const c = bonusChallenge(l);
    rows.push({ level: l, held: has, title: `${has ? '🎖️' : '◻️'} Niveau ${l}`, challenge: `${c.icon} ${c.text}` });
  }
  const n = p.medalCount;
  return { note: `${n} médaille${n > 1 ? 's' : ''} de défi bonus sur ${levels} niveaux`, rows };
}
