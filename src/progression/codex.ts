// The encyclopaedia's rules: what a level contains, what each level brings first, dossier completion and claims, and search.
import { levelConfig, type LevelConfig } from '../core/level.ts';
import { CODEX, CODEX_CATS, DOSSIERS, type CodexEntry, type DossierDef } from '../data/codex.ts';
import type { Profile } from './profile.ts';

/** The codex ids a level contains, in a fixed order and without repeats; ids without an entry are kept. */
export function levelEntries(cfg: LevelConfig): string[] {
  const out = ['controls', 'gate', 'z-normal', 'crate-weapon', 'crate-heal', 'boss'];
  const add = (on: unknown, ...ids: string[]) => {
    if (!on) return;
    for (const id of ids) if (!out.includes(id)) out.push(id);
  };
  add(cfg.bruteChance, 'z-brute');
  add(cfg.runnerChance, 'z-runner');
  add(cfg.spitterChance, 'z-spitter');
  add(cfg.kamikazeChance, 'z-kamikaze');
  add(cfg.armoredChance, 'z-armored');
  add(cfg.splitterChance, 'z-splitter');
  add(cfg.healerChance, 'z-healer');
  add(cfg.screamerChance, 'z-screamer');
  add(cfg.eliteChance, 'z-elite');
  add(cfg.burrowEvery, 'z-burrower');
  add(cfg.crowEvery, 'z-crow');
  add(cfg.mines, 'h-mine');
  add(cfg.barricades, 'h-barricade');
  add(cfg.saws, 'h-saw');
  add(cfg.barrels, 'h-barrel');
  add(cfg.cars, 'h-car');
  add(cfg.airstrike, 'ability');
  add(cfg.rapid, 'crate-rapid');
  add(cfg.drops, 'drop');
  add(cfg.ambush, 'ambush');
  add(cfg.branches, 'branch', 'crate-chest');
  for (const v of cfg.vehicles) add(true, `v-${v}`);
  for (const w of cfg.weapons) add(true, `w-${w}`);
  for (const u of cfg.units) add(true, `u-${u}`);
  add(true, `o-${cfg.objective}`);
  add(cfg.objective === 'rescue', 'h-cage');
  add(cfg.night, 'o-night');
  add(cfg.n % 5 === 0, 'weakpoint');
  return out;
}

const ENTRY_BY_ID: ReadonlyMap<string, CodexEntry> = new Map(CODEX.map((e) => [e.id, e]));

/** The entry of an id, looked up by own id only. */
export const codexEntry = (id: string): CodexEntry | undefined => ENTRY_BY_ID.get(id);

/** Levels scanned at start-up for each entry's first level. */
export const FIRST_LEVEL_SCAN = 60;

/**
 * What each level brings first, worked out once at start-up from the levels' own parameters (never an
 * event-adjusted copy) and kept. Levels past the scan are read on demand and kept too.
 */
export class CodexIndex {
  private readonly lists: string[][] = [[]];
  /** The first level listing each id (entry or not). */
  private readonly first = new Map<string, number>();
  private readonly from = new Map<string, number>();

  constructor(
    private readonly entriesFor: (level: number) => readonly string[] = (n) => levelEntries(levelConfig(n)),
    entries: readonly Pick<CodexEntry, 'id' | 'from'>[] = CODEX,
    levels = FIRST_LEVEL_SCAN,
  ) {
    this.scanTo(levels);
    for (const e of entries) {
      const t = this.first.get(e.id);
      // A hand-given level stands over a match on level 1, where everything basic is listed.
      if (t !== undefined && t <= levels && !(t === 1 && e.from !== undefined)) this.from.set(e.id, t);
      else if (e.from !== undefined) this.from.set(e.id, e.from);
    }
  }

  private scanTo(level: number): void {
    for (let n = this.lists.length; n <= level; n++) {
      const ids = [...this.entriesFor(n)];
      this.lists.push(ids);
      for (const id of ids) if (!this.first.has(id)) this.first.set(id, n);
    }
  }

  /** The level's ids (a kept list: do not change it). */
  levelIds(level: number): readonly string[] {
    if (!(level >= 1) || !Number.isFinite(level)) return [];
    const n = Math.floor(level);
    this.scanTo(n);
    return this.lists[n];
  }

  /** The entry's first level, or none. */
  firstLevel(id: string): number | undefined {
    return this.from.get(id);
  }

  /** Entries level L lists that no earlier level lists; none on level 1. */
  newAt(level: number, exists: (id: string) => boolean = (id) => ENTRY_BY_ID.has(id)): string[] {
    if (!(level > 1)) return [];
    const ids = this.levelIds(level);
    const n = Math.floor(level);
    const out: string[] = [];
    for (const id of ids) if (this.first.get(id) === n && exists(id)) out.push(id);
    return out;
  }
}

export const dossier = (id: string): DossierDef | undefined => DOSSIERS.find((d) => d.id === id);

/** The entries of a dossier, in table order. */
export function dossierEntries(g: DossierDef): CodexEntry[] {
  return CODEX.filter((e) => g.cats.includes(e.cat));
}

/** Every entry of the dossier's categories is discovered. */
export function groupDone(p: Profile, id: string): boolean {
  const g = dossier(id);
  return g !== undefined && dossierEntries(g).every((e) => p.discovered(e.id));
}

export function dossierClaimed(p: Profile, id: string): boolean {
  return p.data.dossierClaimed.includes(id);
}

export interface DossierReward {
  coins: number;
  skin?: string;
}

/** Pays a complete dossier once; null when it is incomplete or already paid. */
export function claimDossier(p: Profile, id: string): DossierReward | null {
  const g = dossier(id);
  if (!g || !groupDone(p, id) || dossierClaimed(p, id)) return null;
  p.data.dossierClaimed.push(g.id);
  p.data.coins += g.coins;
  const reward: DossierReward = { coins: g.coins };
  if (g.outfit !== undefined) {
    reward.skin = g.outfit;
    if (!p.data.skins.includes(g.outfit)) p.data.skins.push(g.outfit);
  }
  p.save();
  return reward;
}

/** Lower case with accents removed, so « é » matches « e ». */
export function foldText(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Discovered entries whose name, description or search words hold the text, as plain text. */
export function searchEntries(query: string, discovered: (id: string) => boolean, entries: readonly CodexEntry[] = CODEX): CodexEntry[] {
  const q = foldText(query.trim());
  if (q === '') return [];
  return entries.filter((e) => {
    if (!discovered(e.id)) return false;
    const hay = foldText([e.name, e.desc, ...(e.keys ?? [])].join(' \u0000 '));
    return hay.includes(q);
  });
}

export const categoryName = (e: Pick<CodexEntry, 'cat'>): string => CODEX_CATS[e.cat];

/** Enemies, hazards and the boss get advice on how to counter them; the rest get a hint. */
export const counterHeading = (e: Pick<CodexEntry, 'id' | 'cat'>): string =>
  e.cat === 'enemy' || e.cat === 'hazard' || e.id === 'boss' ? 'COMMENT LE CONTRER' : 'ASTUCE';

/** Knowledge thresholds and the unit they count in. */
export function knowledgeSteps(e: Pick<CodexEntry, 'cat'>): { steps: readonly [number, number]; unit: string } {
  return e.cat === 'enemy' ? { steps: [10, 100], unit: 'éliminés' } : { steps: [5, 20], unit: 'niveaux joués avec' };
}

/** The plural of an enemy's name in lower case, for the mastery line. */
export const pluralName = (e: Pick<CodexEntry, 'name' | 'plural'>): string => e.plural ?? `${e.name.toLowerCase()}s`;
