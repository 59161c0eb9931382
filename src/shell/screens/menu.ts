// The main menu: mode bar, mode info, the level map of worlds with star chests and bonus line, goal and radar lines, event banner, power chip and play button.
import { dailyChallenge } from '../../core/daily.ts';
import type { HapticStrength } from '../../core/types.ts';
import { power, recommendedPower } from '../../progression/armory.ts';
import type { Profile } from '../../progression/profile.ts';
import { own } from '../../progression/save.ts';
import { el } from '../dom.ts';
import './menu.css';
import {
  LEVELS_PER_WORLD, PLAY_LABELS, bonusLine, chestRow, dailyInfo, goalLine, mapNodes, pager, powerChip, radarLine,
  worldOf, worldTitle, type FeatureRow, type MenuMode,
} from '../menu-lines.ts';
import type { Rich } from '../rich.ts';
import { screenHooks, type ChestReward, type ScreenHooks } from './feature-hooks.ts';
import { button, fill, richEl, richNodes } from './ui.ts';

/** The shell state and services the menu reads and drives. */
export interface MenuShell {
  profile: Profile;
  /** Mutable shell state: the menu writes `mode`, `selectedLevel` and `mapWorld`. */
  state: { mode: MenuMode; selectedLevel: number; mapWorld: number };
  /**
   * Read by renderGoal, which hands the list to goalLine.
   */
  features: readonly FeatureRow[];
  /**
   * Takes feature keys such as 'shop', 'event', 'daily' and 'endless', not screen ids: the event
   * screen is 'eventscr', its feature 'event'.
   */
  isUnlocked(key: string): boolean;
  openScreen(id: string, back: string): void;
  startRun(level: number, req?: { mode?: MenuMode }): void;
  previewTheme(level: number): void;
  refreshTiles(): void;
  refreshCoins(): void;
  /**
   * claimChest passes its redraw as done, so the refreshed chest row and coin count wait for that
   * callback.
   */
  queueReveal(title: string, cards: unknown[], done?: () => void): void;
  cardsForReward(reward: ChestReward): unknown[];
  unlockAudio(): void;
  haptic(strength: HapticStrength): void;
  /**
   * Optional override; hooksOf falls back to the shared screenHooks when it is absent.
   */
  hooks?: ScreenHooks;
}

/** The parts of the menu this module fills, found (or made) once inside the menu screen. */
interface MenuParts {
  modes: HTMLElement;
  info: HTMLElement;
  map: HTMLElement;
  goal: HTMLElement;
  event: HTMLElement;
  power: HTMLElement;
  play: HTMLButtonElement;
  /** The world whose scenery the menu last asked for: rebuilding the same scenery would only cost a frame. */
  themeWorld: number;
}

/**
 * Keyed by the root element, so the lookup and the listeners in parts happen once per root. A weak
 * key lets the entry go when the element itself is dropped.
 */
const partsOf = new WeakMap<HTMLElement, MenuParts>();

/** The slot of a part: the shell's element with that id if it has one, else one made here. */
function slot(root: HTMLElement, id: string, className: string, tag: 'div' | 'button' = 'div'): HTMLElement {
  // The id goes into the selector unescaped, so it must be a valid CSS identifier. The search
  // stays inside root and does not reach the rest of the page.
  const found = root.querySelector<HTMLElement>(`#${id}`);
  if (found) return found;
  const made = el(tag, { id, className });
  // Made slots are appended, so the order of the slot calls in parts is their order on screen.
  root.append(made);
  return made;
}

/**
 * Returns the cached parts or builds them. The three click listeners are added on the first call
 * alone; adding them on each refresh would start several runs from one click. They keep the sh of
 * that first call, so a given root must go on being used with the same shell object.
 */
function parts(root: HTMLElement, sh: MenuShell): MenuParts {
  let p = partsOf.get(root);
  if (p) return p;
  const host = root.querySelector<HTMLElement>('.menu-main') ?? root;
  const modes = slot(host, 'mode-bar', 'mode-bar');
  const info = slot(host, 'mode-info', 'mode-info menu-panel');
  const map = slot(host, 'level-map', 'level-map menu-panel');
  const goal = slot(host, 'goal-line', 'goal-line');
  const event = slot(host, 'event-banner', 'event-banner');
  const power = slot(host, 'power-chip', 'power-chip');
  const play = slot(host, 'play-btn', 'play-btn', 'button') as HTMLButtonElement;
  // Level and mode are read from sh.state at the click, so later selections count without
  // attaching the listener again.
  play.addEventListener('click', () => sh.startRun(startLevel(sh), { mode: sh.state.mode }));
  power.addEventListener('click', () => {
    // The same two conditions decide in renderPowerChip whether the chip is visible; change them
    // together.
    if (sh.isUnlocked('shop') && sh.state.mode === 'campaign') sh.openScreen('shop', 'menu');
  });
  event.addEventListener('click', () => {
    if (!event.hidden) sh.openScreen('eventscr', 'menu');
  });
  // -1 matches no world counted from 0, so the first refreshMenu asks for scenery.
  p = { modes, info, map, goal, event, power, play, themeWorld: -1 };
  partsOf.set(root, p);
  return p;
}

/** The level the play button starts: the selected one (endless and daily choose their own in the run start). */
function startLevel(sh: MenuShell): number {
  return sh.state.selectedLevel;
}

/**
 * Resolved on each use, so hooks set on the shell later are picked up at the next refresh.
 */
const hooksOf = (sh: MenuShell): ScreenHooks => sh.hooks ?? screenHooks;

/** Rebuilds everything on the menu from the profile and the shell state. */
export function refreshMenu(root: HTMLElement, sh: MenuShell): void {
  // Mode buttons and map nodes write to sh.state and then come back here, so no part has to be
  // patched by hand. mapWorld is left as it is: a refresh does not turn the map's page.
  const p = parts(root, sh);
  refreshModes(root, sh);
  renderEvent(p.event, sh);
  renderLevelMap(root, sh);
  sh.refreshTiles();
  renderGoal(root, sh);
  renderPowerChip(p.power, sh);
  renderPlay(p.play, sh);
  sh.refreshCoins();
  refreshBadges(root, sh);
  const world = worldOf(sh.state.selectedLevel);
  // Picking another level of the same world skips the preview. The world is stored before the
  // call, so a refresh started from inside previewTheme would not ask again.
  if (world !== p.themeWorld) {
    p.themeWorld = world;
    sh.previewTheme(sh.state.selectedLevel);
  }
}

/**
 * A null feature marks a mode that needs no unlocking, which leaves campaign available as the mode
 * bar's fixed choice.
 */
const MODE_BUTTONS: readonly { mode: MenuMode; label: string; feature: string | null }[] = [
  { mode: 'campaign', label: 'CAMPAGNE', feature: null },
  { mode: 'endless', label: 'INFINI', feature: 'endless' },
  { mode: 'daily', label: 'DÉFI DU JOUR', feature: 'daily' },
];

/** The mode bar, the mode info box and the play button's text. */
export function refreshModes(root: HTMLElement, sh: MenuShell): void {
  const p = parts(root, sh);
  const { mode } = sh.state;
  const buttons: HTMLElement[] = [];
  for (const m of MODE_BUTTONS) {
    // Locked modes get no button at all, not a greyed one.
    if (m.feature !== null && !sh.isUnlocked(m.feature)) continue;
    const btn = button(`mode-btn${m.mode === mode ? ' active' : ''}`, m.label, () => {
      sh.state.mode = m.mode;
      // The whole menu is rebuilt because the mode also decides the event banner, power chip, goal
      // line and bonus line, which refreshModes does not draw.
      refreshMenu(root, sh);
    });
    btn.dataset.mode = m.mode;
    buttons.push(btn);
  }
  fill(p.modes, buttons);
  // With both other modes locked, campaign would be the sole button, so the bar is hidden.
  p.modes.hidden = !sh.isUnlocked('daily') && !sh.isUnlocked('endless');
  // Map and info box share the space: campaign shows the map, the other modes show the box.
  p.map.hidden = mode !== 'campaign';
  p.info.hidden = mode === 'campaign';
  if (mode === 'endless') fill(p.info, endlessInfo(sh.profile));
  else if (mode === 'daily') fill(p.info, dailyBox(sh.profile));
  else fill(p.info, []);
  renderPlay(p.play, sh);
}

function endlessInfo(profile: Profile): Node[] {
  return [
    el('div', { className: 'info-text', textContent: 'Va le plus loin possible. La difficulté ne cesse de monter.' }),
    el('div', { className: 'info-big', textContent: `${profile.endlessBest} m` }),
    el('div', { className: 'info-sub', textContent: 'Record' }),
  ];
}

function dailyBox(profile: Profile): Node[] {
  // The challenge is derived from the profile's current day, so a rebuild on a new day shows that
  // day's challenge.
  const info = dailyInfo(dailyChallenge(profile.today()), profile.dailyDoneToday);
  const chips = info.chips.map((c) => el('span', { className: 'mod-chip', textContent: c.name, title: c.desc }));
  return [
    richEl('div', 'info-head', info.head),
    el('div', { className: 'mod-chips' }, chips),
    el('div', { className: 'info-text', textContent: info.descs }),
    richEl('div', 'info-foot', info.foot),
  ];
}

function renderPlay(play: HTMLElement, sh: MenuShell): void {
  const { mode, selectedLevel } = sh.state;
  // The level number appears in campaign alone, since there it is the level the button starts.
  if (mode === 'campaign') {
    fill(play, [el('span', { textContent: PLAY_LABELS.campaign }), el('small', { textContent: `NIVEAU ${selectedLevel}` })]);
  } else {
    fill(play, [el('span', { textContent: PLAY_LABELS[mode] })]);
  }
}

function renderEvent(node: HTMLElement, sh: MenuShell): void {
  // The hook is asked for a banner only in campaign with the event feature unlocked. In the other
  // cases ev is null, the node is hidden, and its click listener does nothing.
  const ev = sh.isUnlocked('event') && sh.state.mode === 'campaign' ? hooksOf(sh).eventBanner(sh.profile) : null;
  node.hidden = ev === null;
  if (ev === null) {
    fill(node, []);
    return;
  }
  // Part days round up and the result is at least 1: 30 hours left gives 1.25 and shows 2 j, while
  // 3 hours or an expired time shows 1 j.
  const days = Math.max(1, Math.ceil(ev.msLeft / 86_400_000));
  // A goal of 0 gives 0 % instead of a division by zero. Rounding down keeps 199 of 200 at 99 %,
  // so 100 % is not shown early.
  const pct = ev.goal > 0 ? Math.floor((ev.progress / ev.goal) * 100) : 0;
  // Handed over as a CSS custom property, so the stylesheet can use the event's colour in the node
  // and its children.
  node.style.setProperty('--event-color', ev.color);
  fill(node, [
    el('span', { className: 'event-icon', textContent: ev.icon }),
    el('span', { className: 'event-text' }, [
      el('b', { textContent: ev.name.toUpperCase() }),
      el('small', { textContent: ev.claimed ? 'Terminé ✓' : `Événement · encore ${days} j · ${pct} %` }),
    ]),
    el('span', { className: 'event-go', textContent: '›' }),
  ]);
}

function renderPowerChip(node: HTMLElement, sh: MenuShell): void {
  const show = sh.state.mode === 'campaign' && sh.isUnlocked('shop');
  node.hidden = !show;
  if (!show) {
    fill(node, []);
    return;
  }
  // The recommendation belongs to the selected level, so the chip must be redrawn when the
  // selection changes; the node click does so through refreshMenu.
  const chip = powerChip(power(sh.profile), recommendedPower(sh.state.selectedLevel));
  // The node outlives the refresh, so the class has to be taken off again when chip.ok turns
  // false.
  node.classList.toggle('ok', chip.ok);
  fill(node, richNodes(chip.line));
}

/** The map of world `mapWorld`, its star chest row and the bonus challenge line. */
export function renderLevelMap(root: HTMLElement, sh: MenuShell): void {
  // Paging calls this function alone: it changes mapWorld but not the selected level, so the goal
  // line, power chip and play button stay valid.
  const { map } = parts(root, sh);
  const { profile, state } = sh;
  const w = Math.max(0, state.mapWorld);
  const u = profile.unlocked;
  const pg = pager(w, u);
  const head = el('div', { className: 'map-head' }, [
    button('map-prev', '‹', () => {
      state.mapWorld = Math.max(0, state.mapWorld - 1);
      renderLevelMap(root, sh);
    }, !pg.prev),
    el('div', { className: 'map-title', textContent: worldTitle(w) }),
    button('map-next', '›', () => {
      // The next world opens once its first level is unlocked. With N levels per world, world 0
      // ends at level N, so leaving it needs level N + 1. The check reads the profile at the click
      // and not u, which dates from the last drawing.
      if (LEVELS_PER_WORLD * (state.mapWorld + 1) + 1 <= sh.profile.unlocked) state.mapWorld += 1;
      renderLevelMap(root, sh);
    }, !pg.next),
  ]);

  // Stars and medals are passed as lookups by level, so mapNodes needs no Profile.
  const nodes = mapNodes(w, u, state.selectedLevel, (l) => profile.stars(l), (l) => profile.hasMedal(l));
  const path = nodes.map((n) => `${n.x},${n.y}`).join(' ');
  // SVG elements need their namespace; a plain createElement('svg') would give an unknown HTML
  // element that draws nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'map-path');
  svg.setAttribute('viewBox', '0 0 100 100');
  // The node coordinates run over a 100 by 100 square and serve twice: as polyline points here and
  // as left/top percentages for the buttons. Turning the aspect ratio off stretches the line with
  // the field; otherwise it would part from the buttons whenever the field is not square.
  svg.setAttribute('preserveAspectRatio', 'none');
  const line = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
  line.setAttribute('points', path);
  svg.append(line);
  const field = el('div', { className: 'map-field' }, [svg]);
  for (const n of nodes) {
    // Empty strings are filtered out so the class list has no stray spaces.
    const cls = ['map-node', n.state, n.boss ? 'boss' : '', n.selected ? 'selected' : ''].filter(Boolean).join(' ');
    const children: Node[] = [el('span', { className: 'node-num', textContent: n.state === 'locked' ? '🔒' : String(n.level) })];
    if (n.state === 'done') {
      // With n.stars at 2, indexes 0 and 1 are lit and index 2 stays dim.
      children.push(el('span', { className: 'node-stars' },
        [0, 1, 2].map((i) => el('i', { className: i < n.stars ? 'lit' : '', textContent: '★' }))));
    }
    if (n.boss) children.push(el('span', { className: 'node-boss', textContent: '👹' }));
    if (n.medal) children.push(el('span', { className: 'node-medal', textContent: '🎖️' }));
    // Audio is unlocked inside the click because browsers let sound start from a user gesture. The
    // selection is written before refreshMenu, which reads it for the map, chip and play button.
    const btn = button(cls, children, () => {
      state.selectedLevel = n.level;
      sh.unlockAudio();
      sh.haptic('light');
      refreshMenu(root, sh);
    }, n.state === 'locked');
    btn.dataset.level = String(n.level);
    btn.style.left = `${n.x}%`;
    btn.style.top = `${n.y}%`;
    field.append(btn);
  }

  fill(map, [head, field, chestBar(root, sh, w)]);
  // Appended after fill so that it sits below the chest row. It speaks of the selected level, even
  // when the map has been paged to another world.
  if (state.mode === 'campaign') map.append(richEl('div', 'bonus-line', bonusLine(state.selectedLevel, profile.hasMedal(state.selectedLevel))));
}

function chestBar(root: HTMLElement, sh: MenuShell, w: number): HTMLElement {
  const r = sh.profile.worldStars(w);
  const row = chestRow(r, sh.profile.starChestsClaimed(w));
  const bar = el('div', { className: 'chest-bar' }, [el('div', { className: 'chest-fill' })]);
  // The fill is scaled by the share of the world's 15 stars: 6 stars give scaleX(0.4).
  (bar.firstChild as HTMLElement).style.transform = `scaleX(${r / 15})`;
  // A chest's click passes the world but not its threshold, so claimStarChest decides which chest
  // is paid. c.at is a fraction of the bar: 0.5 puts the button at 50%.
  row.forEach((c) => {
    const btn = button(`star-chest ${c.state}`, [
      el('span', { className: 'chest-ico', textContent: c.icon }),
      el('small', { textContent: String(c.threshold) }),
    ], () => claimChest(root, sh, w), c.state !== 'ready');
    btn.style.left = `${c.at * 100}%`;
    bar.append(btn);
  });
  return el('div', { className: 'chest-row' }, [el('span', { className: 'chest-stars', textContent: `★ ${r}/15` }), bar]);
}

function claimChest(root: HTMLElement, sh: MenuShell, w: number): void {
  const reward = hooksOf(sh).claimStarChest(sh.profile, w);
  // Without a reward nothing is revealed and nothing is redrawn.
  if (!reward) return;
  sh.unlockAudio();
  sh.queueReveal('COFFRE D’ÉTOILES', sh.cardsForReward(reward), () => {
    renderLevelMap(root, sh);
    sh.refreshCoins();
  });
}

/** The goal line and, under it, the radar line. */
export function renderGoal(root: HTMLElement, sh: MenuShell): void {
  const { goal } = parts(root, sh);
  const { mode } = sh.state;
  const u = sh.profile.unlocked;
  const g = goalLine(mode, u, sh.features);
  // A missing radar level counts as 0, that is, not built. The new entry names are then not looked
  // up, and radarLine gets an empty list.
  const radarBuilt = (own(sh.profile.hq.lvl, 'radar') ?? 0) > 0;
  const radar: Rich = radarLine(mode, u, radarBuilt, radarBuilt ? hooksOf(sh).newEntryNames(u) : []);
  const children: Node[] = [];
  if (g.length > 0) children.push(richEl('div', 'goal-main', g));
  if (radar.length > 0) children.push(richEl('div', 'goal-radar', radar));
  fill(goal, children);
  // The radar line lives in the same node, so an empty goal line hides both.
  goal.hidden = g.length === 0;
}

/**
 * One call covers adding, changing and removing: null removes the badge, a text creates or reuses
 * it, so repeated refreshes never pile up badges. A host that is not under root is skipped.
 */
function setBadge(root: HTMLElement, selector: string, text: string | null): void {
  const host = root.querySelector<HTMLElement>(selector);
  if (!host) return;
  // Looks at direct children only, so a .badge deeper inside the button is left alone.
  let badge = host.querySelector<HTMLElement>(':scope > .badge');
  if (text === null) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = el('span', { className: 'badge' });
    host.append(badge);
  }
  badge.textContent = text;
}

/** The badges of the menu's buttons. */
export function refreshBadges(root: HTMLElement, sh: MenuShell): void {
  const h = hooksOf(sh);
  const n = h.missionsReady(sh.profile);
  setBadge(root, '[data-feature="missions"]', n > 0 ? String(n) : null);
  const cal = root.querySelector<HTMLElement>('[data-nav="calendar"]');
  // The calendar button stays hidden until level 2 is unlocked, and before that calendarReady is
  // not asked.
  const calOpen = sh.profile.unlocked >= 2;
  if (cal) cal.hidden = !calOpen;
  setBadge(root, '[data-nav="calendar"]', calOpen && h.calendarReady(sh.profile) ? '!' : null);
  setBadge(root, '[data-feature="hq"]', h.hqAlert(sh.profile) ? '!' : null);
  setBadge(root, '[data-feature="codex"]', h.codexNew(sh.profile) ? '!' : null);
  achievementCount(root, sh.profile);
}

/** The career tile's "{won}/{total}" achievements. */
function achievementCount(root: HTMLElement, profile: Profile): void {
  const host = root.querySelector<HTMLElement>('[data-feature="ach"]');
  if (!host) return;
  const table = profile.hooks.achievements();
  let won = 0;
  // Counting runs over the table and not over the profile's own list, so won cannot exceed the
  // total shown.
  for (const a of table) if (profile.hasAchievement(a.id)) won++;
  let count = host.querySelector<HTMLElement>(':scope > .tile-count');
  if (!count) {
    count = el('small', { className: 'tile-count' });
    host.append(count);
  }
  count.textContent = `${won}/${table.length}`;
}

/** Keeps the map on the selected level's world (at start-up and when coming back to the menu). */
export function followSelected(sh: MenuShell): void {
  // Writes the state only; the map changes at the next renderLevelMap or refreshMenu.
  sh.state.mapWorld = worldOf(sh.state.selectedLevel);
}

