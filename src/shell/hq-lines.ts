// The texts of the HQ screen, built as data from the profile so their wording is checked without a page.
import { BUILDINGS, PAINTS } from '../data/buildings.ts';
import { UPGRADE_LIST } from '../data/upgrades.ts';
import { cost, power } from '../progression/armory.ts';
import {
  boosted, hqBlock, hqHoursToFull, hqLevel, hqProgress, hqRank, hqRate, hqStock, hqUpgradeCost, postText, postedAt,
  radarLuck, vehicleSeconds, veteranCap, type Collected, type CommanderId,
} from '../progression/hq.ts';
import type { Profile } from '../progression/profile.ts';
import type { BuildingId } from '../progression/save.ts';
import { groupThousands } from './format.ts';
import { b, t, type Rich } from './rich.ts';

/** A duration from hours: whole minutes under an hour, else "H h MM". */
export function hqDuration(hours: number): string {
  const m = Math.max(1, Math.round(hours * 60));
  return m >= 60 ? `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}` : `${m} min`;
}

/** A number with at most one decimal, written with a decimal comma. */
const decimal = (x: number) => String(Math.round(x * 10) / 10).replace('.', ',');

const plural = (n: number) => (n > 1 ? 's' : '');

export interface RankBlock {
  title: string;
  /** 0 to 1. */
  bar: number;
  xp: string;
  boost: string | null;
}

export function rankBlock(p: Profile, now: number): RankBlock {
  const rank = hqRank(p);
  const pr = hqProgress(p);
  const left = (p.data.hq.boostUntil - now) / 3_600_000;
  return {
    title: `QG niv ${rank}`,
    bar: pr.need === 0 ? 1 : Math.max(0, Math.min(1, pr.into / pr.need)),
    xp: pr.need === 0 ? 'MAX' : `${pr.into}/${pr.need} XP`,
    boost: boosted(p, now) ? `⚡ Production +50 % · ${hqDuration(left)}` : null,
  };
}

/** The armory shortcut's line: the upgrades the balance can buy now, else the squad's power. */
export function armoryLine(p: Profile): Rich {
  let n = 0;
  for (const def of UPGRADE_LIST) if (cost(p, def) <= p.coins) n++;
  if (n > 0) return [b(`${n} amélioration${plural(n)} possible${plural(n)}`, 'good')];
  return [t(`⚡ Puissance ${power(p)}`)];
}

/** The last word of a name: "Sergent Kane" is called Kane on the small buttons. */
export const lastWord = (name: string): string => name.trim().split(/\s+/).pop() ?? name;

export function barracksLine(unlocked: boolean, unlockLevel: number, icon: string, commander: string, outfit: string): string {
  return unlocked ? `${icon} ${lastWord(commander)} · tenue ${outfit}` : `🔒 niveau ${unlockLevel}`;
}

/** What the action part of a card shows. */
export type CardAction =
  | { kind: 'max' }
  | { kind: 'locked'; text: string }
  | { kind: 'buy'; text: 'CONSTRUIRE' | '⬆'; price: number; affordable: boolean };

export function cardAction(p: Profile, id: BuildingId): CardAction {
  const block = hqBlock(p, id);
  if (block === 'MAX') return { kind: 'max' };
  if (block !== '') return { kind: 'locked', text: `🔒 ${block}` };
  const price = hqUpgradeCost(p, id);
  return { kind: 'buy', text: hqLevel(p, id) === 0 ? 'CONSTRUIRE' : '⬆', price, affordable: price <= p.coins };
}

/** The rate line of a producing building, and whether its stock is full. */
export function rateLine(p: Profile, id: BuildingId, now: number): Rich {
  const rate = hqRate(p, id, now);
  const head = id === 'workshop' ? `1 objet / ${decimal(rate)} h` : `${groupThousands(rate)} ${BUILDINGS[id].unit} / h`;
  const s = hqStock(p, id, now);
  if (s.full) return [t(`${head} · `), b('PLEIN', 'bad')];
  return [t(`${head} · plein dans ${hqDuration(hqHoursToFull(p, id, now))}`)];
}

/** The collect button's amount. */
export function collectLabel(p: Profile, id: BuildingId, now: number): { text: string; amount: number } {
  const n = hqStock(p, id, now).amount;
  const text = id === 'workshop' ? `${n} objet${plural(n)}` : `${groupThousands(n)} ${BUILDINGS[id].unit}`;
  return { text, amount: n };
}

export function infirmaryLine(p: Profile): Rich {
  const cap = veteranCap(p);
  return [t('Jusqu’à '), b(String(cap)), t(` vétéran${plural(cap)} par niveau · en attente : `), b(String(p.data.hq.veterans))];
}

/** The radar card's line; `announce` is the menu's radar line as text ("" when there is none). */
export function radarCardLine(p: Profile, announce: string): string {
  const pct = Math.round(radarLuck(p) * 100);
  return `Butin +${pct} % · ${announce || 'prochain niveau annoncé sur le menu'}`;
}

export function garageHead(p: Profile): string {
  return `Véhicules +${vehicleSeconds(p)} s · peinture : `;
}

/** The paint swatches: enabled below the garage level. */
export function paintSwatches(p: Profile, current: number): { name: string; color: string; enabled: boolean; lit: boolean }[] {
  const L = hqLevel(p, 'garage');
  return PAINTS.map((pt, i) => ({ name: pt.name, color: pt.color, enabled: i < L, lit: i === current }));
}

/** The post button's text, given the name and icon of the posted commander. */
export function postLine(p: Profile, id: BuildingId, look: (c: CommanderId) => { name: string; icon: string }): { text: string; lit: boolean } {
  const c = postedAt(p, id);
  if (c === undefined) return { text: '👤 Affecter un commandant', lit: false };
  const l = look(c);
  return { text: `${l.icon} ${lastWord(l.name)} · ${postText(c, id)}`, lit: true };
}

/** The toast after a collection (workshop items open the reveal instead). */
export function collectToast(got: Collected, commanderName: string): string | null {
  if ('coins' in got) return `+${groupThousands(got.coins)} pièces`;
  if ('xp' in got) return `+${groupThousands(got.xp)} XP pour ${commanderName}${got.level !== undefined ? ` · niveau ${got.level} !` : ''}`;
  return null;
}

export function upgradeToast(id: BuildingId, level: number, hqUp: number | undefined): string {
  if (hqUp !== undefined) return `🏭 QG niveau ${hqUp} ! Nouveaux bâtiments et niveaux débloqués`;
  return `${BUILDINGS[id].name} niveau ${level}`;
}
