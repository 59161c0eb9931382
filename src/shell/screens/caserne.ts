// The barracks ("CASERNE"): a live rifleman in the player's look and outfit, and the commanders, gear and outfits tabs.
import type { HapticStrength, Item } from '../../core/types.ts';
import { COMMANDER_LIST, OUTFIT_LIST, type CommanderDef, type OutfitDef } from '../../data/commanders.ts';
import { RARITY_COLORS, RARITY_NAMES, SLOT_ICONS, SLOT_NAMES } from '../../data/gear.ts';
import { scrapValue, sortedItems, statText } from '../../progression/gear.ts';
import type { Profile } from '../../progression/profile.ts';
import { GEAR_SLOTS } from '../../progression/save.ts';
import type { Timers } from '../../platform/timers.ts';
import {
  CASERNE_TABS, achievementsToast, commanderCard, headerLines, isCaserneTab, lockedTabToast, outfitStatus, outfitTouch,
  previewKey, profileBonusLine, shownTab, type CaserneTab,
} from '../caserne-lines.ts';
import { el } from '../dom.ts';
import { applyOutfit } from '../outfit.ts';
import './caserne.css';
import { button, coinIcon, fill } from './ui.ts';

/** The live 3D view the barracks mounts its rifleman in. */
export interface LivePreview {
  /**
   * The result matters: on false, mountView records no key, so the next render tries again instead
   * of taking the view as live.
   */
  mount(host: HTMLElement, key: string): boolean;
  unmount(): void;
}

export interface CaserneShell {
  profile: Profile;
  game: { setSkin(uniform: number, helmet: number): void };
  /** The stored settings take effect again (volumes, quality). */
  applyStoredSettings(): void;
  /**
   * Just setTimeout is asked for, so a test or another host can pass a very small object.
   */
  timers: Pick<Timers, 'setTimeout'>;
  sound: { bonus(): void };
  isUnlocked(key: string): boolean;
  goBack(): void;
  toast(text: string): void;
  refreshCoins(): void;
  /** Rebuilds the menu behind, so its badges and counters follow. */
  refreshMenu(): void;
  unlockAudio(): void;
  haptic(strength: HapticStrength): void;
  /**
   * May be absent: mountView then returns at once and the rest of the screen works without a live
   * soldier.
   */
  preview?: LivePreview | null;
}

/** Redraw delay after a touch in a list, so the press shows before the list changes under the finger. */
const REDRAW_MS = 50;
/** The achievements toast waits for the purchase toast to be read. */
const ACH_TOAST_MS = 2300;

/** The tab last shown; kept while the app runs. */
let remembered: CaserneTab = 'outfits';

export function rememberedTab(): CaserneTab {
  return remembered;
}

/**
 * The fixed frame of one barracks screen, built on the first render and refilled by later ones.
 * Keeping the same view element is what lets the live canvas survive a redraw of the list.
 */
interface Parts {
  coins: HTMLElement;
  view: HTMLElement;
  outfitLine: HTMLElement;
  commanderLine: HTMLElement;
  tabs: HTMLElement;
  body: HTMLElement;
  /** The key the live view was mounted with, while its canvas is still in the view. */
  mountedKey: string | null;
  /** The view's size when it was mounted. */
  mountedSize: string;
  /** A redraw is on its way: further touches in the list wait for it. */
  pending: boolean;
  /**
   * Replaced at each render. Handlers that outlive a render, such as the back button and the
   * resize listener, read the shell from here and so get the latest one.
   */
  sh: CaserneShell;
}

/**
 * One frame for each root element. A second render with the same root finds its entry here and
 * doesn't build the frame or add the resize listener again.
 */
const partsOf = new WeakMap<HTMLElement, Parts>();

function parts(root: HTMLElement, sh: CaserneShell): Parts {
  let p = partsOf.get(root);
  if (p) {
    // The frame stays as it is; what changes is the shell its long-lived handlers will use.
    p.sh = sh;
    return p;
  }
  const coins = el('b', { className: 'coin-count', textContent: '0' });
  const view = el('div', { className: 'caserne-view' });
  const outfitLine = el('div', { className: 'caserne-outfit' });
  const commanderLine = el('div', { className: 'caserne-cmd' });
  const tabs = el('div', { className: 'caserne-tabs', role: 'tablist' });
  const body = el('div', { className: 'caserne-body' });
  // The lookup happens at click time, so it yields the current shell and not the one given when
  // the button was made. The entry exists by then, as it is stored before this function returns.
  const back = button('caserne-back', '‹', () => partsOf.get(root)!.sh.goBack());
  back.setAttribute('aria-label', 'Retour');
  root.replaceChildren(el('div', { className: 'caserne-card' }, [
    el('div', { className: 'caserne-head' }, [
      back,
      el('h1', { className: 'caserne-title', textContent: 'CASERNE' }),
      el('div', { className: 'caserne-coins' }, [coinIcon(), ' ', coins]),
    ]),
    el('div', { className: 'caserne-top' }, [view, el('div', { className: 'caserne-lines' }, [outfitLine, commanderLine])]),
    tabs,
    body,
  ]));
  p = { coins, view, outfitLine, commanderLine, tabs, body, mountedKey: null, mountedSize: '', pending: false, sh };
  partsOf.set(root, p);
  // A constant for the listener below: TypeScript doesn't keep the non-undefined type of the
  // reassigned variable inside a closure.
  const made = p;
  // The live view is sized when mounted: a turned phone mounts it again at its new size.
  globalThis.addEventListener?.('resize', () => {
    // Nothing to do when no view is mounted, when its canvas has gone, or when the size text is
    // the same. A view mounted at "300x400" is mounted again once it measures "400x300".
    if (made.mountedKey === null || !made.view.querySelector('canvas') || sizeOf(made.view) === made.mountedSize) return;
    // The profile's key is usually unchanged by a resize, so without this reset mountView would
    // see the same key and a canvas, and return early.
    made.mountedKey = null;
    mountView(made, previewKey(made.sh.profile));
  });
  return p;
}

/** Fills the barracks from the profile; `tab` is the one asked for (null: the remembered one). */
export function renderCaserne(root: HTMLElement, sh: CaserneShell, tab: string | null = null): void {
  // An unknown or null tab leaves the remembered one in place.
  if (isCaserneTab(tab)) remembered = tab;
  const p = parts(root, sh);
  // This render brings the list up to date, so a delayed redraw still waiting finds the flag down
  // and does nothing.
  p.pending = false;
  // The tab drawn may differ from the remembered one, since shownTab also weighs what is unlocked.
  // The remembered choice itself is not rewritten.
  const shown = shownTab(remembered, sh.isUnlocked);
  const prof = sh.profile;

  p.coins.textContent = String(prof.coins);
  const [outfit, cmd] = headerLines(prof);
  p.outfitLine.textContent = outfit;
  // The line breaks only before the level, never inside the name.
  const cut = cmd.lastIndexOf(' · ');
  // The second slice drops just the space before the dot, and the plain space between the two
  // spans is where the line may break. "Nom · NV 4" is cut at 3 and gives "Nom" and "· NV 4".
  fill(p.commanderLine, [el('span', { textContent: cmd.slice(0, cut) }), ' ', el('span', { textContent: cmd.slice(cut + 1) })]);
  mountView(p, previewKey(prof));

  // The tab buttons are rebuilt at each render, so a tab unlocked since the last one loses its
  // padlock then.
  fill(p.tabs, CASERNE_TABS.map((t) => {
    const locked = !sh.isUnlocked(t.feature);
    const b = button(`caserne-tab${t.id === shown ? ' active' : ''}${locked ? ' locked' : ''}`, locked ? `🔒 ${t.label}` : t.label, () => {
      // A locked tab stays clickable in order to explain itself by a toast; it returns before the
      // remembered tab is changed.
      if (locked) {
        sh.toast(lockedTabToast(t.id));
        return;
      }
      // Stored first, because the render below is called without a tab and goes by the remembered
      // one.
      remembered = t.id;
      renderCaserne(root, p.sh);
    });
    b.dataset.tab = t.id;
    b.setAttribute('role', 'tab');
    b.setAttribute('aria-selected', String(t.id === shown));
    return b;
  }));

  // Wraps each list action. The action runs at once, the redraw follows after REDRAW_MS, and
  // touches in between are dropped, so a quick double tap on a price can't run the purchase twice
  // from the same drawn button.
  const touch = (action: () => void) => () => {
    if (p.pending) return;
    p.pending = true;
    // Comes before the action because the action may play a sound, and browsers hold audio back
    // until a user gesture has allowed it.
    sh.unlockAudio();
    action();
    sh.timers.setTimeout(() => {
      // A render from elsewhere, such as a tab change, may have cleared the flag during the wait;
      // the list is then already fresh.
      if (p.pending) renderCaserne(root, p.sh);
    }, REDRAW_MS);
  };
  p.body.dataset.tab = shown;
  if (shown === 'commanders') fill(p.body, commanderCards(sh, touch));
  else if (shown === 'gear') fill(p.body, gearTab(sh, touch));
  else fill(p.body, outfitGrid(sh, touch));
}

/** Mounts the live rifleman again only when its key changed or its canvas left the view. */
function mountView(p: Parts, key: string): void {
  const pv = p.sh.preview;
  if (!pv) return;
  // Both conditions count: the same key means the same look, and the canvas shows that nothing has
  // emptied the view since. This keeps ordinary list redraws from restarting the live soldier.
  if (p.mountedKey === key && p.view.querySelector('canvas')) return;
  if (p.view.clientWidth === 0) {
    // The screen is filled before it shows: a view mounted now would be sized to nothing.
    p.sh.timers.setTimeout(() => {
      // Tried again once the current code has finished, with the key worked out afresh in case the
      // profile has changed. If the width is still 0 it stops there rather than looping, and the
      // next render makes a new attempt.
      if (p.view.clientWidth > 0) mountView(p, previewKey(p.sh.profile));
    }, 0);
    return;
  }
  p.mountedKey = pv.mount(p.view, key) ? key : null;
  // Taken after mounting, as the reference the resize listener compares with.
  p.mountedSize = sizeOf(p.view);
}

/**
 * Both sides in one string, so a change of width or height is a single comparison.
 */
const sizeOf = (node: HTMLElement): string => `${node.clientWidth}x${node.clientHeight}`;

type Touch = (action: () => void) => () => void;

/** A small flat soldier in two colours: helmet over a face, the uniform below. */
function flatSoldier(uniform: number, helmet: number): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'flat-soldier');
  svg.setAttribute('viewBox', '0 0 40 56');
  svg.setAttribute('aria-hidden', 'true');
  // Turns a number into a CSS colour: drop the fraction, keep the low 24 bits, pad to six digits.
  // Without the padding 255 would become "#ff", which is not a valid colour; with it the result is
  // "#0000ff".
  const color = (c: number) => `#${(Math.floor(c) & 0xffffff).toString(16).padStart(6, '0')}`;
  // SVG parts must be created in the SVG namespace, as elements from plain createElement would not
  // be drawn. Shapes are appended in call order, so later ones paint over earlier ones.
  const shape = (tag: string, attrs: Record<string, string>) => {
    const n = document.createElementNS(ns, tag);
    for (const k of Object.keys(attrs)) n.setAttribute(k, attrs[k]);
    svg.append(n);
  };
  shape('rect', { x: '13', y: '40', width: '6', height: '14', rx: '2', fill: '#2a3448' });
  shape('rect', { x: '21', y: '40', width: '6', height: '14', rx: '2', fill: '#2a3448' });
  // Starts at 22 and ends at 43, covering the top of the legs, which begin at 40.
  shape('rect', { x: '9', y: '22', width: '22', height: '21', rx: '6', fill: color(uniform) });
  shape('circle', { cx: '20', cy: '16', r: '8', fill: '#f1c7a1' });
  // A half circle of radius 10 from x 10 to 30, peaking at y 5, closed by a brim from 8 to 32.
  // Drawn last so that it hides the upper half of the face.
  shape('path', { d: 'M10 15 A10 10 0 0 1 30 15 L32 16 L8 16 Z', fill: color(helmet) });
  return svg;
}

function commanderCards(sh: CaserneShell, touch: Touch): HTMLElement[] {
  const p = sh.profile;
  return COMMANDER_LIST.map((def) => {
    const c = commanderCard(p, def);
    let action: HTMLButtonElement;
    // The chosen commander's button has nothing to do, so its action is empty and isn't wrapped in
    // a touch: no redraw follows.
    if (c.button.kind === 'chosen') action = button('cmd-btn chosen', 'CHOISI', () => {}, true);
    else if (c.button.kind === 'choose') action = button('cmd-btn', 'CHOISIR', touch(() => choose(sh, def)));
    else action = button('cmd-btn buy', [coinIcon(), ` ${c.button.price}`], touch(() => hire(sh, def)), !c.button.affordable);
    const bar = el('div', { className: 'xp-bar' }, [el('i')]);
    // The fraction is used as it comes, so commanderCard has to keep it within 0 and 1.
    (bar.firstChild as HTMLElement).style.transform = `scaleX(${c.fill})`;
    const card = el('div', { className: `cmd-card${c.selected ? ' selected' : ''}` }, [
      flatSoldier(def.uniform, def.helmet),
      el('div', { className: 'cmd-text' }, [
        el('b', { className: 'cmd-name', textContent: `${def.icon} ${def.name}` }),
        el('small', { className: 'cmd-title', textContent: def.title }),
        el('div', { className: 'cmd-line', textContent: `Passif : ${def.passive}` }),
        el('div', { className: 'cmd-line', textContent: `${def.ultName} : ${def.ult}` }),
        el('div', { className: 'cmd-level' }, [el('span', { textContent: `NV ${c.level}` }), bar]),
      ]),
      action,
    ]);
    card.dataset.commander = def.id;
    return card;
  });
}

function choose(sh: CaserneShell, def: CommanderDef): void {
  // The short buzz confirms a change, so a refused selection stays silent.
  if (sh.profile.selectCommander(def.id)) sh.haptic('light');
}

function hire(sh: CaserneShell, def: CommanderDef): void {
  // The button shows the state of the last draw, so ownership is checked again here before any
  // coins are spent.
  if (sh.profile.ownsCommander(def.id)) return;
  // The purchase itself decides whether the coins suffice; the price state on the button is just
  // for show. The buzz at the end follows success and refusal alike.
  if (!sh.profile.buyCommander(def)) {
    sh.toast('Pas assez de pièces');
  } else {
    sh.sound.bonus();
    sh.toast(`${def.name} rejoint l’escouade !`);
    sh.refreshCoins();
  }
  sh.haptic('light');
}

function gearTab(sh: CaserneShell, touch: Touch): HTMLElement[] {
  const p = sh.profile;
  // Read by index next to GEAR_SLOTS, so equippedItems must return its entries in that same order,
  // with an empty value for a free slot.
  const worn = p.equippedItems();
  const slots = GEAR_SLOTS.map((slot, i) => {
    const it = worn[i];
    if (!it) {
      // A plain box and not a button, because an empty slot has nothing to take off.
      return el('div', { className: 'gear-slot empty', dataset: { slot } }, [
        el('span', { className: 'gear-ico', textContent: SLOT_ICONS[slot] }),
        el('b', { textContent: SLOT_NAMES[slot] }),
        el('small', { textContent: 'vide' }),
      ]);
    }
    const b = button('gear-slot worn', [
      el('span', { className: 'gear-ico', textContent: SLOT_ICONS[slot] }),
      el('b', { textContent: itemName(it) }),
      el('small', { textContent: statText(it) }),
    ], touch(() => {
      // Touching a worn piece takes it off; the redraw scheduled by the wrapper then shows the
      // slot as empty.
      sh.profile.unequip(slot);
      sh.haptic('light');
    }));
    b.dataset.slot = slot;
    b.style.setProperty('--rarity', rarityColor(it));
    return b;
  });
  const out: HTMLElement[] = [
    el('div', { className: 'gear-slots' }, slots),
    el('div', { className: 'gear-bonus', textContent: profileBonusLine(p) }),
  ];
  const items = sortedItems(p.inventory);
  // The slots and the bonus line are already in the output, so an empty inventory replaces just
  // the list with a hint.
  if (items.length === 0) {
    out.push(el('div', { className: 'gear-empty', textContent: 'Pas encore de butin. Les boss, les élites et les coffres du chemin risqué en lâchent.' }));
    return out;
  }
  out.push(el('div', { className: 'gear-list' }, items.map((it) => itemCard(sh, it, touch))));
  return out;
}

/**
 * A rarity without a name in the table counts as 0, so the colour and name lookups below find an
 * entry even for an odd stored value: with names for 0 to 3, a stored 7 is shown as rarity 0.
 */
const rarityIndex = (it: Item): 0 | 1 | 2 | 3 => (Object.hasOwn(RARITY_NAMES, it.rarity) ? it.rarity as 0 | 1 | 2 | 3 : 0);
const rarityColor = (it: Item): string => RARITY_COLORS[rarityIndex(it)];
/**
 * Stored items may lack a usable name; the slot's name stands in for it.
 */
const itemName = (it: Item): string => (typeof it.name === 'string' && it.name !== '' ? it.name : SLOT_NAMES[it.slot]);

function itemCard(sh: CaserneShell, it: Item, touch: Touch): HTMLElement {
  const uid = it.uid ?? '';
  const worn = sh.profile.isEquipped(uid);
  // A worn item offers neither equipping nor recycling. It has to be taken off through its slot
  // above before it can be scrapped from this list.
  const actions: HTMLElement[] = worn
    ? [button('item-btn equipped', 'ÉQUIPÉ', () => {}, true)]
    : [
        button('item-btn equip', 'ÉQUIPER', touch(() => {
          sh.profile.equip(uid);
          sh.haptic('light');
        })),
        button('item-btn scrap', [coinIcon(), ` ${scrapValue(it)}`], touch(() => {
          const n = sh.profile.recycle(uid);
          // The toast quotes the coins actually returned, not the value printed on the button. A
          // result of 0 means nothing was gained, so neither the toast nor the counter changes.
          if (n > 0) {
            sh.toast(`Recyclé : +${n} pièces`);
            sh.refreshCoins();
          }
          sh.haptic('light');
        })),
      ];
  const card = el('div', { className: `item-card${worn ? ' worn' : ''}`, dataset: { uid } }, [
    el('div', { className: 'item-top' }, [
      el('span', { className: 'gear-ico', textContent: SLOT_ICONS[it.slot] }),
      el('b', { className: 'item-name', textContent: itemName(it) }),
      el('span', { className: 'item-actions' }, actions),
    ]),
    el('small', { className: 'item-stat', textContent: `${RARITY_NAMES[rarityIndex(it)]} · ${statText(it)}` }),
  ]);
  card.style.setProperty('--rarity', rarityColor(it));
  return card;
}

function outfitGrid(sh: CaserneShell, touch: Touch): HTMLElement[] {
  const p = sh.profile;
  const cells = OUTFIT_LIST.map((def) => {
    const st = outfitStatus(p, def);
    // A price takes the place of the status lines; outfits without one show their lines, each in
    // its own span.
    const status: (Node | string)[] = st.price !== undefined
      ? [coinIcon(), ` ${st.price}`]
      : st.lines.map((line) => el('span', { textContent: line }));
    const b = button(`outfit${st.owned ? '' : ' locked'}${st.worn ? ' worn' : ''}`, [
      flatSoldier(def.uniform, def.helmet),
      el('b', { className: 'outfit-name', textContent: def.name }),
      el('small', { className: 'outfit-status' }, status),
    ], touch(() => touchOutfit(sh, def)));
    b.dataset.outfit = def.id;
    return b;
  });
  return [el('div', { className: 'outfit-grid' }, cells)];
}

/**
 * Outfits that come from events or achievements just explain themselves and return early. Wearing
 * and buying go on to the shared steps at the end, which bring the game and the menu in line with
 * the profile.
 */
function touchOutfit(sh: CaserneShell, def: OutfitDef): void {
  const p = sh.profile;
  const what = outfitTouch(p, def);
  if (what === 'event') {
    sh.toast('Récompense d’événement');
    return;
  }
  if (what === 'reward') {
    sh.toast('Débloqué par un succès');
    return;
  }
  if (what === 'wear') {
    if (p.equipSkin(def.id)) sh.haptic('light');
  } else {
    const won = p.buySkin(def);
    // Undefined means the purchase failed, whereas an empty list is a success that earned no
    // achievement. A plain length test would mix the two up.
    if (won === undefined) {
      sh.toast('Pas assez de pièces');
      return;
    }
    sh.sound.bonus();
    sh.haptic('medium');
    sh.toast(`Skin ${def.name} débloqué !`);
    if (won.length > 0) {
      // The names are put into text now and just the display waits, so the delayed toast doesn't
      // depend on later changes to the list.
      const text = achievementsToast(won.map((a) => a.name));
      sh.timers.setTimeout(() => sh.toast(text), ACH_TOAST_MS);
    }
    sh.refreshCoins();
  }
  // Reads the profile, so it has to come after equipSkin or buySkin has changed it.
  applyOutfit(sh.game, p);
  sh.applyStoredSettings();
  sh.refreshMenu();
}
