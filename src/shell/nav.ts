// Screen navigation: one screen at a time, the remembered back target, hub redirects, feature unlocks and "NOUVEAU" tags.
import { FEATURES } from '../data/features.ts';
import type { RunMode } from '../core/types.ts';
import { FLAG_KEYS, type FlagStore } from './flags.ts';

export const SCREEN_IDS = [
  'menu', 'win', 'over', 'shop', 'missions', 'codex', 'options', 'pause', 'eventscr', 'calendar', 'hq', 'perfres', 'caserne', 'career',
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

/** Screen elements that are never shown: their lists live in the two hubs. */
export const HUB_PAGE_IDS = ['commanders', 'gear', 'collection', 'achievements', 'records'] as const;

export const SCREEN_TITLES: Record<ScreenId, string> = {
  menu: 'GRAVEMARCH', win: 'NIVEAU TERMINÉ', over: 'ESCOUADE ANÉANTIE', shop: 'ARMURERIE', missions: 'MISSIONS',
  codex: 'DOSSIERS', options: 'OPTIONS', pause: 'PAUSE', eventscr: 'ÉVÉNEMENT', calendar: 'RÉCOMPENSE DU JOUR',
  hq: 'QUARTIER GÉNÉRAL', perfres: 'PERFORMANCE', caserne: 'CASERNE', career: 'CARRIÈRE',
};

export const isScreenId = (id: string): id is ScreenId => (SCREEN_IDS as readonly string[]).includes(id);

export { FEATURES };

export const featureLevels: ReadonlyMap<string, number> = new Map(FEATURES.map((f) => [f.key, f.level]));
export const featureNames: ReadonlyMap<string, string> = new Map(FEATURES.map((f) => [f.key, f.name]));

/** A key that is not in the table counts as level 1. */
export const featureLevel = (key: string): number => featureLevels.get(key) ?? 1;

export const unlockedAt = (key: string, highest: number): boolean => highest >= featureLevel(key);

/** Where a navigation lands: the hub pages open their hub on the matching tab. */
const REDIRECTS: ReadonlyMap<string, { id: ScreenId; tab: string }> = new Map([
  ['commanders', { id: 'caserne', tab: 'commanders' }],
  ['gear', { id: 'caserne', tab: 'gear' }],
  ['collection', { id: 'caserne', tab: 'outfits' }],
  ['achievements', { id: 'career', tab: 'achievements' }],
  ['records', { id: 'career', tab: 'records' }],
]);

export interface Route {
  id: ScreenId;
  tab: string | null;
  back: string;
}

/** The screen, hub tab and back target a navigation resolves to; null for an id that is no screen. */
export function route(id: string, back: string, isUnlocked: (key: string) => boolean): Route | null {
  const r = REDIRECTS.get(id);
  const target = r ? r.id : id;
  if (!isScreenId(target)) return null;
  // The armory belongs to the HQ once the HQ exists: leaving it goes there, not to the menu.
  const b = target === 'shop' && back === 'menu' && isUnlocked('hq') ? 'hq' : back;
  return { id: target, tab: r ? r.tab : null, back: b };
}

/** A feature tile: locked ones are not displayed; an unlocked, unseen one above level 1 is new. */
export function tileState(key: string, highest: number, seen: readonly string[]): { locked: boolean; isNew: boolean } {
  const locked = !unlockedAt(key, highest);
  return { locked, isNew: !locked && !seen.includes(key) && featureLevel(key) > 1 };
}

/** The shell state shared by every screen. */
export interface ShellState {
  selectedLevel: number;
  runLevel: number;
  mode: RunMode;
  /** The mode of the current or last run. */
  runMode: RunMode;
  mapWorld: number;
  backTarget: string;
  hqDefenseRun: boolean;
  showFps: boolean;
  /** What the Dossiers screen opens on: a category, an entry to open, and this run's level entries. */
  codex: { category: string; entry: string | null; levelIds: string[] };
}

export interface ScreenEl {
  hidden: boolean;
}

export interface NavDeps {
  state: ShellState;
  screens: ReadonlyMap<ScreenId, ScreenEl>;
  highest(): number;
  flags: FlagStore;
  /** Fills a screen before it shows; `tab` for the hubs. */
  prepare(id: ScreenId, back: string, tab: string | null): void;
  /** After the screens' visibility changed: the HUD, tutorial box and transient widgets follow. */
  shown(id: ScreenId | null): void;
  refreshMenu(): void;
  unmountPreviews(): void;
  toMenu(level: number): void;
  /** The level entries of the run in progress, for the Dossiers opened from the pause. */
  runEntries(): string[];
}

export class Nav {
  current: ScreenId | null = null;
  private seen: string[];

  constructor(private readonly deps: NavDeps) {
    this.seen = deps.flags.getList(FLAG_KEYS.menuSeen);
  }

  get menuSeen(): readonly string[] {
    return this.seen;
  }

  isUnlocked = (key: string): boolean => unlockedAt(key, this.deps.highest());

  showScreen = (id: ScreenId | null): void => {
    for (const [sid, node] of this.deps.screens) {
      const hidden = sid !== id;
      if (node.hidden !== hidden) node.hidden = hidden;
    }
    this.current = id;
    this.deps.shown(id);
  };

  openScreen = (id: string, back: string): void => {
    const r = route(id, back, this.isUnlocked);
    if (!r) return;
    this.deps.state.backTarget = r.back;
    if (r.id === 'codex') {
      const c = this.deps.state.codex;
      c.levelIds = r.back === 'pause' ? this.deps.runEntries() : [];
      if (r.back !== 'pause' && c.category === 'level') c.category = 'home';
    }
    this.deps.prepare(r.id, r.back, r.tab);
    this.showScreen(r.id);
  };

  goBack = (): void => {
    this.deps.unmountPreviews();
    const back = this.deps.state.backTarget;
    if (back === 'hq') {
      this.openScreen('hq', 'menu');
      return;
    }
    if (back === 'menu') this.deps.refreshMenu();
    this.showScreen(isScreenId(back) ? back : 'menu');
  };

  goToMenu = (): void => {
    const s = this.deps.state;
    s.selectedLevel = Math.min(this.deps.highest(), Math.max(1, s.selectedLevel));
    s.mapWorld = Math.floor((s.selectedLevel - 1) / 5);
    this.deps.toMenu(s.selectedLevel);
    this.deps.refreshMenu();
    this.showScreen('menu');
  };

  markMenuSeen = (key: string): void => {
    if (this.seen.includes(key)) return;
    this.seen = [...this.seen, key];
    this.deps.flags.setList(FLAG_KEYS.menuSeen, this.seen);
  };

  /** Locks, hides and tags every element that carries a feature key. */
  refreshTiles = (root: ParentNode): void => {
    const highest = this.deps.highest();
    for (const node of Array.from(root.querySelectorAll<HTMLElement>('[data-feature]'))) {
      const key = node.dataset.feature ?? '';
      const t = tileState(key, highest, this.seen);
      node.classList.toggle('locked', t.locked);
      node.hidden = t.locked;
      node.querySelector(':scope > .new-tag')?.remove();
      if (t.isNew) {
        const tag = document.createElement('span');
        tag.className = 'new-tag';
        tag.textContent = 'NOUVEAU';
        node.append(tag);
      }
    }
  };
}
