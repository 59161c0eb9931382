// The "QUARTIER GÉNÉRAL" screen: rank, the 3D base, shortcuts, the attack alert, and the buildings, expeditions and lab tabs.
import { BUILDINGS } from '../../data/buildings.ts';
import {
  collect, defenseLevel, hqLevel, hqStock, isBuildingId, nextPost, paintIndex, postCommander, setPaint, synergiesFor,
  synergyHolds, underAttack, upgradeBuilding, boosted,
} from '../../progression/hq.ts';
import type { Profile } from '../../progression/profile.ts';
import { BUILDING_IDS, type BuildingId } from '../../progression/save.ts';
import type { HqView } from '../../render/hq-diorama.ts';
import type { ShellContext } from '../context.ts';
import { el } from '../dom.ts';
import { groupThousands } from '../format.ts';
import {
  armoryLine, barracksLine, cardAction, collectLabel, collectToast, garageHead, hqDuration, infirmaryLine, paintSwatches,
  postLine, radarCardLine, rankBlock, rateLine, upgradeToast,
} from '../hq-lines.ts';
import { radarLine } from '../menu-lines.ts';
import { featureLevel } from '../nav.ts';
import { plain } from '../rich.ts';
import { screenHooks } from './feature-hooks.ts';
import { HQ_PANELS, hqResearch, type HqPanelContext, type HqTab } from './hq-tabs.ts';
import './hq.css';
import { button, coinIcon, fill, richEl } from './ui.ts';

/**
 * The array order is the order on the tab bar. An id other than "buildings" must have a builder in
 * HQ_PANELS, which redraw looks up by it.
 */
const TABS: readonly { id: HqTab; label: string }[] = [
  { id: 'buildings', label: '🏗️ Bâtiments' },
  { id: 'expeditions', label: '🧭 Expéditions' },
  { id: 'lab', label: '🧪 Labo' },
];

/** The building highlighted on the screen and in the base; kept while the app runs. */
let selected: BuildingId = 'depot';
/**
 * Goes back to the buildings on each opening of the screen, unlike the selected building, which is
 * remembered.
 */
let tab: HqTab = 'buildings';
/** The open screen's redraw timer and its parts; null while the HQ is not shown. */
let open: { ctx: ShellContext; root: HTMLElement; parts: Parts; timer: number } | null = null;

/**
 * These nodes are made once per opening, and redraws refill them. `view` has to stay the same
 * node, because the 3D base is mounted inside it.
 */
interface Parts {
  coins: HTMLElement;
  rank: HTMLElement;
  view: HTMLElement;
  shortcuts: HTMLElement;
  alert: HTMLElement;
  tabs: HTMLElement;
  panel: HTMLElement;
  scroller: HTMLElement;
}

export function selectedBuilding(): BuildingId {
  return selected;
}

/** The view record the base draws, from the profile. */
export function hqView(p: Profile, now: number): HqView {
  // The cast starts from an empty object; the loop below goes through all of BUILDING_IDS, so the
  // record is complete before it is returned.
  const lvl = {} as Record<BuildingId, number>;
  const fillOf: Partial<Record<BuildingId, number>> = {};
  for (const id of BUILDING_IDS) {
    lvl[id] = hqLevel(p, id);
    // Buildings that produce nothing or are not built have no entry here, which is different from
    // an entry of 0.
    if (BUILDINGS[id].produces && lvl[id] > 0) fillOf[id] = hqStock(p, id, now).fill;
  }
  // `selected` comes from the module, so the base and the cards highlight the same building.
  // Trophies come one per five levels past the first, up to 4: 12 unlocked gives floor(11 / 5) =
  // 2, and 21 or more gives 4.
  return {
    lvl, fill: fillOf, selected,
    underAttack: underAttack(p, now),
    boosted: boosted(p, now),
    outfits: screenHooks.outfitColors(p),
    trophies: Math.min(4, Math.max(0, Math.floor((p.unlocked - 1) / 5))),
    medals: p.medalCount,
    away: p.data.hq.exp.length,
  };
}

/** Stops the redraw timer and takes the base out of the screen; the shell calls it whenever another screen shows. */
export function leaveHq(): void {
  // Harmless when the HQ is not open, which lets renderHq, the timer and the shell call it without
  // checking.
  if (!open) return;
  open.ctx.timers.clearInterval(open.timer);
  open.ctx.diorama.unmount();
  open = null;
}

export function renderHq(root: HTMLElement, ctx: ShellContext): void {
  // Ends a previous opening first. Otherwise its timer would keep running next to the new one, and
  // the base would still be mounted in the old node.
  leaveHq();
  tab = 'buildings';
  const parts: Parts = {
    coins: el('b', { className: 'coin-count', textContent: '0' }),
    rank: el('div', { className: 'hq-rank' }),
    view: el('div', { className: 'hq-view' }),
    shortcuts: el('div', { className: 'hq-shortcuts' }),
    alert: el('div', { className: 'hq-alert', hidden: true }),
    tabs: el('div', { className: 'hq-tabs', role: 'tablist' }),
    panel: el('div', { className: 'hq-panel' }),
    scroller: el('div', { className: 'hq-scroll' }),
  };
  fill(parts.scroller, [parts.rank, parts.view, parts.shortcuts, parts.alert, parts.tabs, parts.panel]);
  fill(root, [el('div', { className: 'hq-card' }, [
    el('div', { className: 'hq-head' }, [
      el('h1', { className: 'hq-title', textContent: 'QUARTIER GÉNÉRAL' }),
      el('div', { className: 'hq-coins' }, [coinIcon(), ' ', parts.coins]),
      button('hq-close', '✕', () => ctx.goBack()),
    ]),
    parts.scroller,
  ])]);
  // The regular redraw keeps stocks, countdowns, the attack alert and finished research current
  // while the player does nothing.
  const timer = ctx.timers.setInterval(() => {
    // The timer stops itself should the screen have been left by a way that did not say so.
    if (root.hidden || !root.isConnected) leaveHq();
    else redraw();
  }, 10_000);
  // Has to be set before the mount and the redraw below: redraw does nothing while `open` is null,
  // and the loss handler compares against it.
  open = { ctx, root, parts, timer };
  // The base is shared by all openings, so both callbacks are replaced here to point at the
  // current context and parts.
  ctx.diorama.onPick = (id) => pick(ctx, id);
  ctx.diorama.onLost = () => {
    // A loss reported for an earlier opening is ignored, since its parts are no longer the ones on
    // the screen.
    if (open?.parts !== parts) return;
    iconBase(ctx, parts.view);
    redraw();
  };
  // A failed mount falls back to the icon row, the same path as losing the 3D view later.
  if (!ctx.diorama.mount(parts.view)) iconBase(ctx, parts.view);
  redraw();
}

/** Redraws the open screen and hands the base its record. */
function redraw(): void {
  if (!open) return;
  const { ctx, parts } = open;
  const p = ctx.profile;
  // One time is used for the whole redraw, so stocks, alert and countdowns agree with each other.
  const now = p.clock.now();
  ctx.refreshCoins();
  parts.coins.textContent = String(p.coins);
  // Comes before the drawing, so that a research ending now is already handled when the rank, the
  // cards and the lab tab read the profile.
  const done = hqResearch.checkResearch(p, now);
  if (done) ctx.toast(`🧪 Recherche terminée : ${done}`);
  drawRank(parts.rank, p, now);
  drawShortcuts(ctx, parts.shortcuts);
  drawAlert(ctx, parts.alert, now);
  drawTabs(parts.tabs);
  // The panels get afterAction as their redraw, so a player's action also refreshes the menu,
  // which the timer's plain redraw does not do.
  const pc: HqPanelContext = { ctx, profile: p, now, redraw: afterAction, showTab };
  if (tab === 'buildings') drawBuildings(pc, parts.panel);
  else HQ_PANELS[tab](pc, parts.panel);
  const view = hqView(p, now);
  ctx.diorama.set(view);
  // The class is set by iconBase and marks that the icon row stands in for the 3D base.
  if (parts.view.classList.contains('icons')) drawIconBase(parts.view, view);
}

function afterAction(): void {
  if (!open) return;
  redraw();
  // `open` is read again after the redraw instead of being assumed still set.
  open?.ctx.refreshMenu();
}

/**
 * Switching tabs changes nothing in the profile, so a plain redraw is enough and the menu is left
 * alone.
 */
function showTab(t: HqTab): void {
  tab = t;
  redraw();
}

function pick(ctx: ShellContext, id: string): void {
  // The armoury and the barracks stand in the base but have no card of their own; they lead to
  // other screens and leave the selection unchanged.
  if (id === 'armoury') {
    ctx.openScreen('shop', 'hq');
    return;
  }
  if (id === 'barracks') {
    openBarracks(ctx);
    return;
  }
  // The id arrives as a plain string. This check narrows it to a BuildingId and drops unknown
  // ones.
  if (!isBuildingId(id)) return;
  selected = id;
  // The card to scroll to exists only on the buildings tab, so the tab is switched before the
  // redraw, and the search runs after it on the newly built cards.
  tab = 'buildings';
  ctx.haptic('light');
  redraw();
  open?.parts.panel.querySelector(`[data-building="${id}"]`)?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

/**
 * Shared by the base and the shortcut button, so both answer a locked barracks with the same
 * message.
 */
function openBarracks(ctx: ShellContext): void {
  if (ctx.isUnlocked('coll')) ctx.openScreen('caserne', 'hq');
  else ctx.toast(`🔒 Caserne débloquée au niveau ${featureLevel('coll')}`);
}

function drawRank(node: HTMLElement, p: Profile, now: number): void {
  const r = rankBlock(p, now);
  const bar = el('div', { className: 'hq-bar' }, [el('i')]);
  // The fill is the bar's first child; the share from rankBlock is used directly as its horizontal
  // scale.
  (bar.firstChild as HTMLElement).style.transform = `scaleX(${r.bar})`;
  fill(node, [
    el('b', { className: 'hq-rank-title', textContent: r.title }),
    bar,
    el('span', { className: 'hq-rank-xp', textContent: r.xp }),
    ...(r.boost ? [el('div', { className: 'hq-boost', textContent: r.boost })] : []),
  ]);
}

function drawShortcuts(ctx: ShellContext, node: HTMLElement): void {
  const p = ctx.profile;
  const h = screenHooks;
  const unlocked = ctx.isUnlocked('coll');
  fill(node, [
    button('hq-short hq-armory', [el('b', { textContent: 'ARMURERIE' }), richEl('span', 'hq-short-line', armoryLine(p))], () => ctx.openScreen('shop', 'hq')),
    button('hq-short hq-barracks', [
      el('b', { textContent: 'CASERNE' }),
      el('span', { className: 'hq-short-line', textContent: barracksLine(unlocked, featureLevel('coll'), h.commanderIcon(p), h.commanderName(p), h.outfitName(p)) }),
    ], () => openBarracks(ctx)),
  ]);
}

function drawAlert(ctx: ShellContext, node: HTMLElement, now: number): void {
  const p = ctx.profile;
  // With no attack the content is removed as well as hidden, so no defend button from an earlier
  // alert stays in the page.
  node.hidden = !underAttack(p, now);
  if (node.hidden) {
    node.replaceChildren();
    return;
  }
  fill(node, [
    el('b', { className: 'hq-alert-title', textContent: '⚠️ LE QG EST ATTAQUÉ !' }),
    el('p', { textContent: 'Repousse la horde (30 s) : +50 % de production pendant 24 h.' }),
    button('hq-defend btn-main', 'DÉFENDRE', () => {
      // The base leaves the screen before the run starts. The run uses campaign mode and is told
      // apart by `hqDefense`, which the end screens look for in the result.
      ctx.diorama.unmount();
      ctx.startRun(defenseLevel(p), { mode: 'campaign', hqDefense: true, objective: 'defense' });
    }),
  ]);
}

function drawTabs(node: HTMLElement): void {
  fill(node, TABS.map((t) => {
    // The lit look and aria-selected below come from the same comparison, so what is seen and what
    // is announced match.
    const b = button(`hq-tab${t.id === tab ? ' lit' : ''}`, t.label, () => showTab(t.id));
    b.dataset.tab = t.id;
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', String(t.id === tab));
    return b;
  }));
}

// ---------------------------------------------------------------- buildings tab

function drawBuildings(c: HqPanelContext, panel: HTMLElement): void {
  fill(panel, BUILDING_IDS.map((id) => buildingCard(c, id)));
}

/**
 * Builds one card from the profile at the time of the redraw. Its handlers act on the profile and
 * then ask for a redraw, which replaces the card, so nothing here needs updating in place.
 */
function buildingCard(c: HqPanelContext, id: BuildingId): HTMLElement {
  const { ctx, profile: p, now } = c;
  const def = BUILDINGS[id];
  const L = hqLevel(p, id);
  const card = el('div', { className: 'hq-bcard' });
  card.dataset.building = id;
  card.style.setProperty('--bcolor', def.color);
  card.classList.toggle('selected', id === selected);
  card.addEventListener('click', (e) => {
    // Clicks on the card's own buttons and links bubble up to here. They are ignored so that
    // collecting or upgrading does not also trigger a selection and a second redraw.
    if ((e.target as HTMLElement).closest('button, a')) return;
    // A click on the card already selected would change nothing, so the rebuild is spared.
    if (selected === id) return;
    selected = id;
    c.redraw();
  });
  const actions = el('div', { className: 'hq-bactions' });
  const main = el('div', { className: 'hq-bmain' }, [el('b', { className: 'hq-bname', textContent: def.name })]);
  const icon = el('div', { className: 'hq-bicon' }, [def.icon]);
  card.append(icon, main, actions);
  // An unbuilt building shows its description and the build action, then stops: no level, stock,
  // synergies or commander post.
  if (L === 0) {
    card.classList.add('unbuilt');
    main.append(el('div', { className: 'hq-bdesc', textContent: def.desc }));
    actions.append(actionPart(c, id));
    return card;
  }
  icon.append(el('small', { textContent: `NIV ${L}` }));
  if (def.produces) {
    const s = hqStock(p, id, now);
    card.classList.toggle('full', s.full);
    main.append(richEl('div', 'hq-binfo', rateLine(p, id, now)));
    const bar = el('div', { className: 'hq-bar' }, [el('i')]);
    // Only the upper end is capped, so the fill does not run past the bar.
    (bar.firstChild as HTMLElement).style.transform = `scaleX(${Math.min(1, s.fill)})`;
    main.append(bar);
  } else {
    main.append(infoLine(c, id));
  }
  for (const s of synergiesFor(id)) {
    main.append(el('div', { className: `hq-syn${synergyHolds(p, s) ? ' lit' : ''}`, textContent: `🔗 ${s.text}` }));
  }
  // The button shows the current post, and a click moves on to whatever nextPost gives, so
  // repeated clicks step through the choices.
  const post = postLine(p, id, (cid) => screenHooks.commanderLook(cid));
  actions.append(button(`hq-post${post.lit ? ' lit' : ''}`, post.text, () => {
    postCommander(p, id, nextPost(p, id));
    ctx.haptic('light');
    c.redraw();
  }));
  if (def.produces) {
    // The label and the amount come from the same call; with nothing to collect the button stays
    // visible but disabled.
    const lab = collectLabel(p, id, now);
    actions.append(button('hq-collect', [el('b', { textContent: 'RÉCOLTER' }), el('span', { textContent: lab.text })], () => onCollect(c, id), lab.amount <= 0));
  }
  actions.append(actionPart(c, id));
  return card;
}

/**
 * The line for buildings that produce nothing. Infirmary, radar and lab return early and whatever
 * remains is drawn as the garage, so a new non-producing building needs its own branch here.
 */
function infoLine(c: HqPanelContext, id: BuildingId): HTMLElement {
  const p = c.profile;
  if (id === 'infirmary') return richEl('div', 'hq-binfo', infirmaryLine(p));
  if (id === 'radar') {
    const u = p.unlocked;
    // The announcement is rich text; plain() flattens it because the card line is set through
    // textContent.
    const announce = plain(radarLine('campaign', u, true, screenHooks.newEntryNames(u)));
    return el('div', { className: 'hq-binfo', textContent: radarCardLine(p, announce) });
  }
  if (id === 'lab') {
    const st = hqResearch.labStatus(p, c.now);
    if (st.running) return el('div', { className: 'hq-binfo', textContent: `Recherche : ${st.running.name} · ${hqDuration(st.running.hoursLeft)}` });
    const link = el('a', { className: 'hq-link', href: '#', textContent: 'ouvrir le labo ›' });
    link.addEventListener('click', (e) => {
      // Stops the "#" link from changing the address and jumping to the top. The card's click
      // handler skips links, so this click only switches the tab.
      e.preventDefault();
      c.showTab('lab');
    });
    return el('div', { className: 'hq-binfo' }, [`${st.done}/${st.total} recherches · `, link]);
  }
  // The garage: its bonus and the paint swatches.
  const current = paintIndex(p);
  // The position in this list is the paint index given to setPaint, so the order of paintSwatches
  // must not be changed for display.
  const swatches = paintSwatches(p, current).map((s, i) => {
    const b = button(`hq-swatch${s.lit ? ' lit' : ''}`, '', () => {
      setPaint(p, i);
      c.ctx.haptic('light');
      c.redraw();
    }, !s.enabled);
    b.title = s.name;
    // A swatch has no text, only a colour, so its name goes to the tooltip and to screen readers.
    b.setAttribute('aria-label', s.name);
    b.style.background = s.color;
    return b;
  });
  return el('div', { className: 'hq-binfo' }, [garageHead(p), el('span', { className: 'hq-swatches' }, swatches)]);
}

/**
 * The last part of a card: a plain label when the building is at its maximum or locked, otherwise
 * a button with the price, disabled when it cannot be paid.
 */
function actionPart(c: HqPanelContext, id: BuildingId): HTMLElement {
  const a = cardAction(c.profile, id);
  if (a.kind === 'max') return el('span', { className: 'hq-max', textContent: 'MAX' });
  if (a.kind === 'locked') return el('span', { className: 'hq-lock', textContent: a.text });
  // The build look depends on the exact label text, so renaming it in cardAction without changing
  // it here would lose the style.
  return button(`hq-up${a.text === 'CONSTRUIRE' ? ' build' : ''}`, [
    el('b', { textContent: a.text }), el('span', {}, [coinIcon(), ` ${groupThousands(a.price)}`]),
  ], () => onUpgrade(c, id), !a.affordable);
}

function onCollect(c: HqPanelContext, id: BuildingId): void {
  const { ctx, profile: p } = c;
  // An empty result means nothing was collected, so there is no sound and no redraw.
  const got = collect(p, id);
  if (!got) return;
  ctx.sound.bonus();
  ctx.haptic('medium');
  // The result has two shapes. One with `items` is revealed as cards; the other becomes a toast,
  // unless collectToast has no text for it.
  if ('items' in got) ctx.queueReveal('ATELIER', got.items.map((it) => ctx.cardForItem(it)));
  else {
    const text = collectToast(got, screenHooks.commanderName(p));
    if (text) ctx.toast(text);
  }
  c.redraw();
}

function onUpgrade(c: HqPanelContext, id: BuildingId): void {
  const { ctx, profile: p } = c;
  const r = upgradeBuilding(p, id);
  if (!r) return;
  ctx.sound.readyChime();
  ctx.sound.card();
  ctx.haptic('medium');
  // The upgraded building becomes the selected one, so the redraw highlights its card and its
  // place in the base.
  selected = id;
  // The level is read after the upgrade, so the toast names the new one.
  ctx.toast(upgradeToast(id, hqLevel(p, id), r.hqUp));
  c.redraw();
}

// ---------------------------------------------------------------- the base without 3D

/** Without WebGL the base is a row of building buttons that pick as the 3D base would. */
function iconBase(ctx: ShellContext, node: HTMLElement): void {
  node.classList.add('icons');
  // One listener on the container serves all the icons, because drawIconBase replaces the buttons
  // at each redraw and listeners on them would be lost.
  node.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-pick]');
    if (b) pick(ctx, b.dataset.pick!);
  });
}

function drawIconBase(node: HTMLElement, view: HqView): void {
  const cells: HTMLElement[] = [];
  for (const id of BUILDING_IDS) {
    const b = el('button', { type: 'button', className: `hq-icon${id === view.selected ? ' lit' : ''}` }, [
      BUILDINGS[id].icon, el('small', { textContent: view.lvl[id] > 0 ? `niv ${view.lvl[id]}` : 'À bâtir' }),
    ]);
    // This id is what the container's click listener reads and hands to pick, the same function
    // the 3D base calls.
    b.dataset.pick = id;
    cells.push(b);
  }
  // These two are not in BUILDING_IDS, so they are added by hand. Their ids must match the ones
  // pick tests for before it checks for a building.
  for (const [id, icon, name] of [['armoury', '🔫', 'Armurerie'], ['barracks', '🪖', 'Caserne']] as const) {
    const b = el('button', { type: 'button', className: 'hq-icon' }, [icon, el('small', { textContent: name })]);
    b.dataset.pick = id;
    cells.push(b);
  }
  fill(node, cells);
}
