// What the barracks screen says and offers: its tabs and their gates, the preview key, commander cards, outfit statuses and the gear bonus line.
import { COMMANDER_MAX_LEVEL, type CommanderDef, type OutfitDef } from '../data/commanders.ts';
import { EVENTS } from '../data/events.ts';
import { gearSums, type GearSums } from '../progression/armory.ts';
import type { Profile } from '../progression/profile.ts';
import { commanderStep } from '../progression/rewards.ts';
import { modelKey } from '../render/model-preview.ts';
import { featureLevel } from './nav.ts';

export type CaserneTab = 'commanders' | 'gear' | 'outfits';

export const CASERNE_TABS: readonly { id: CaserneTab; label: string; feature: string }[] = [
  { id: 'commanders', label: '🎖️ Commandants', feature: 'cmd' },
  { id: 'gear', label: '🎒 Équipement', feature: 'gear' },
  { id: 'outfits', label: '🎽 Tenues', feature: 'coll' },
];

const featureOf = (tab: CaserneTab): string => CASERNE_TABS.find((t) => t.id === tab)!.feature;

export const isCaserneTab = (id: unknown): id is CaserneTab => id === 'commanders' || id === 'gear' || id === 'outfits';

/** The tab to show: the asked one while it is unlocked, else the outfits. */
export function shownTab(asked: CaserneTab, isUnlocked: (key: string) => boolean): CaserneTab {
  return isUnlocked(featureOf(asked)) ? asked : 'outfits';
}

/** The toast of a locked tab. */
export const lockedTabToast = (tab: CaserneTab): string => `🔒 Débloqué au niveau ${featureLevel(featureOf(tab))}`;

/** The live view's model: a rifleman in the player's current look and worn outfit. */
export function previewKey(p: Profile): string {
  const o = p.skin;
  return modelKey('s', 'rifle', p.soldierLook(), { uniform: o.uniform, helmet: o.helmet });
}

/** The two lines beside the live view. */
export function headerLines(p: Profile): [string, string] {
  const c = p.commander;
  return [`🪖 Tenue ${p.skin.name}`, `${c.icon} ${c.name} · niv ${p.commanderLevel(c.id)}`];
}

export type CommanderButton =
  | { kind: 'chosen' }
  | { kind: 'choose' }
  | { kind: 'buy'; price: number; affordable: boolean };

export interface CommanderCard {
  def: CommanderDef;
  selected: boolean;
  level: number;
  /** Experience toward the next level, 0 to 1; full at the top level. */
  fill: number;
  button: CommanderButton;
}

export function commanderCard(p: Profile, def: CommanderDef): CommanderCard {
  const level = p.commanderLevel(def.id);
  const selected = p.commander.id === def.id;
  const fill = level >= COMMANDER_MAX_LEVEL ? 1 : Math.min(1, p.commanderXp(def.id) / commanderStep(level));
  const button: CommanderButton = selected
    ? { kind: 'chosen' }
    : p.ownsCommander(def.id) ? { kind: 'choose' } : { kind: 'buy', price: def.price, affordable: def.price <= p.coins };
  return { def, selected, level, fill, button };
}

export interface OutfitStatus {
  /** One or two lines of text; `price` is shown after a coin instead. */
  lines: string[];
  price?: number;
  owned: boolean;
  worn: boolean;
}

/** The status line of an outfit in the grid. */
export function outfitStatus(p: Profile, def: OutfitDef): OutfitStatus {
  const owned = p.ownsSkin(def.id);
  const worn = owned && p.skin.id === def.id;
  const base = { owned, worn };
  if (worn) return { ...base, lines: ['ÉQUIPÉ'] };
  if (owned) return { ...base, lines: ['Toucher pour équiper'] };
  if (def.price > 0) return { ...base, lines: [], price: def.price };
  const src = def.source;
  if (src.kind === 'calendar') return { ...base, lines: ['Calendrier :', '7e jour'] };
  if (src.kind === 'event') {
    const name = Object.hasOwn(EVENTS, src.event) ? EVENTS[src.event as keyof typeof EVENTS].name : '?';
    return { ...base, lines: ['Événement :', name] };
  }
  const ach = p.hooks.achievements().find((a) => a.outfit === def.id);
  return { ...base, lines: ['Succès :', ach ? ach.name : '?'] };
}

export type OutfitTouch = 'wear' | 'buy' | 'event' | 'reward';

/** What touching an outfit does. */
export function outfitTouch(p: Profile, def: OutfitDef): OutfitTouch {
  if (p.ownsSkin(def.id)) return 'wear';
  if (def.price > 0) return 'buy';
  return def.source.kind === 'event' ? 'event' : 'reward';
}

const pct = (x: number): number => Math.round(x * 100);

/** What the worn gear adds up to, as one line. */
export function bonusLine(s: GearSums): string {
  return `Bonus : +${s.hp} PV · ${pct(s.dodge)} % esquive · +${pct(s.dmg)} % dégâts · +${pct(s.crit)} % critique`;
}

export const profileBonusLine = (p: Profile): string => bonusLine(gearSums(p));

/** The toast after achievements a purchase completed. */
export const achievementsToast = (names: readonly string[]): string => `Succès : ${names.join(', ')}`;
