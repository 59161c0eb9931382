// The "DOSSIERS" screen: dossier tiles, category chips, search, entry cards with thumbnails, and the detail with its live preview.
import { OUTFITS } from '../../data/commanders.ts';
import { CODEX, DOSSIERS, KNOWLEDGE_NAMES, type CodexEntry, type DossierDef } from '../../data/codex.ts';
import {
  categoryName, claimDossier, codexEntry, counterHeading, dossier, dossierClaimed, dossierEntries, groupDone, knowledgeSteps,
  pluralName, searchEntries,
} from '../../progression/codex.ts';
import type { Profile } from '../../progression/profile.ts';
import type { ShellContext } from '../context.ts';
import { el } from '../dom.ts';
import { anyNewEntry, guideSeen, isNewEntry, markGuideSeen } from '../guide-seen.ts';
import { button, fill } from './ui.ts';
import './codex.css';

/**
 * Until setupCodexScreen is called, an entry's own "from" value is used; an unknown id gives
 * undefined, which openDetail treats as having no level to name.
 */
let firstLevelOf: (id: string) => number | undefined = (id) => codexEntry(id)?.from;

/** Set once at start-up: each entry's first level as worked out then. */
export function setupCodexScreen(firstLevel: (id: string) => number | undefined): void {
  firstLevelOf = firstLevel;
}

// ── texts ──

export function totalLine(p: Profile): string {
  // With 40 entries, 12 of them discovered and 20 stars earned, the line reads "12 / 40 fiches ·
  // 20 ★ / 120", as each entry can give up to three stars.
  let found = 0;
  let stars = 0;
  for (const e of CODEX) {
    if (p.discovered(e.id)) found++;
    stars += p.knowledge(e.id);
  }
  return `${found} / ${CODEX.length} fiches · ${stars} ★ / ${CODEX.length * 3}`;
}

/**
 * The own-property check keeps inherited names such as "toString" from matching; an id not in the
 * table is shown as it is.
 */
const outfitName = (id: string): string => (Object.hasOwn(OUTFITS, id) ? OUTFITS[id as keyof typeof OUTFITS].name : id);

export function rewardText(g: DossierDef): string {
  // The outfit part appears just for dossiers that have one: 500 coins alone give "500 pièces".
  return `${g.coins} pièces${g.outfit !== undefined ? ` + tenue ${outfitName(g.outfit)}` : ''}`;
}

/** The knowledge box's progress line. */
export function knowledgeLine(e: CodexEntry, level: number, count: number): { text: string; fill: number | null } {
  const { steps, unit } = knowledgeSteps(e);
  // At the top level there is no next step, and the null fill tells knowledgeBox to leave the bar
  // out.
  if (level >= 3) return { text: `${count} ${unit} · dossier complet`, fill: null };
  // Levels 0 and 1 both count towards the first step, level 2 towards the second.
  const next = level <= 1 ? steps[0] : steps[1];
  // At level 2 with a count of 30 and a second step of 50, the text starts "30 / 50", names the
  // entry at index 3, and the bar gets 0.6.
  return { text: `${count} / ${next} ${unit} pour « ${KNOWLEDGE_NAMES[Math.min(3, level + 1)]} »`, fill: Math.min(1, count / next) };
}

export function masteryLine(e: CodexEntry, level: number): string | null {
  // Null means there is no bonus to speak of, and knowledgeBox then adds no line.
  if (e.cat !== 'enemy' || e.id === 'z-elite') return null;
  return `${level >= 3 ? '✓' : '🔒'} Bonus « Maîtrisé » : +10 % de dégâts contre ${pluralName(e)}`;
}

/**
 * String.repeat throws on a negative count, hence the floor at 0.
 */
export const skulls = (n: number): string => '☠'.repeat(Math.max(0, n));

// ── the screen ──

interface View {
  root: HTMLElement;
  ctx: ShellContext;
  /**
   * Where the screen was opened from. Here it decides just one thing: "pause" adds the chip for
   * the current level.
   */
  back: string;
  /**
   * Lives in the view and not in the shared state, so reopening the screen starts with no search,
   * while the category is remembered.
   */
  query: string;
  /**
   * A working copy for this view: openDetail adds to it, so the new marks vanish from the lists at
   * the next draw.
   */
  seen: Set<string>;
  list: HTMLElement;
  chips: HTMLElement;
  detail: HTMLElement;
  home: HTMLElement;
  total: HTMLElement;
  /** Bumped at each redraw: thumbnails still queued for an older list are dropped. */
  gen: number;
}

export function renderCodex(root: HTMLElement, ctx: ShellContext, back: string): void {
  // The replaceChildren below throws out the old detail, and with it the element a live preview
  // may be mounted in, so the preview is let go first.
  ctx.preview.unmount();
  const search = el('input', { type: 'search', className: 'codex-search', placeholder: '🔍 Rechercher (ex. « bouclier »)' });
  search.setAttribute('aria-label', 'Rechercher');
  const total = el('div', { className: 'codex-total' });
  const chips = el('div', { className: 'codex-chips' });
  const list = el('div', { className: 'codex-list' });
  const home = el('div', { className: 'codex-home' }, [
    el('div', { className: 'codex-head' }, [
      el('div', {}, [el('h1', { className: 'screen-title', textContent: 'DOSSIERS' }), total]),
      button('codex-close', '✕', () => ctx.goBack()),
    ]),
    search, chips, list,
  ]);
  const detail = el('div', { className: 'codex-detail', hidden: true });
  root.replaceChildren(home, detail);
  const v: View = { root, ctx, back, query: '', seen: guideSeen(ctx.flags), list, chips, detail, home, total, gen: 0 };
  // A draw refills the chips and the list but not the field itself, so focus and caret survive
  // each keystroke.
  search.addEventListener('input', () => {
    v.query = search.value;
    draw(v);
  });
  // The search field's own keys never steer the squad; Escape clears it.
  search.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      search.value = '';
      v.query = '';
      draw(v);
    }
  });
  const c = ctx.state.codex;
  // The stored category may name no dossier. Falling back to the tiles here is what allows draw to
  // assert that its dossier lookup succeeds.
  if (c.category !== 'home' && c.category !== 'level' && !dossier(c.category)) c.category = 'home';
  draw(v);
  const entry = c.entry;
  // The requested entry is good for one opening. Left in place, it would open the detail again at
  // each later render.
  c.entry = null;
  // Opened after the first draw, so the list is already there behind the detail; an unknown id
  // simply stays on the list.
  if (entry !== null && codexEntry(entry)) openDetail(v, entry);
}

function draw(v: View): void {
  // Must come before anything is built, because each picture remembers the number current at its
  // creation.
  v.gen++;
  const { ctx } = v;
  const p = ctx.profile;
  const c = ctx.state.codex;
  v.total.textContent = totalLine(p);
  const searching = v.query.trim() !== '';
  // The chips are hidden on the tiles alone. During a search they show even from there, as a way
  // out of the results.
  v.chips.hidden = !searching && c.category === 'home';
  if (!v.chips.hidden) drawChips(v, searching);
  // A search takes priority over the category without changing it, so clearing the field returns
  // to the same place.
  if (searching) drawCards(v, searchEntries(v.query, (id) => p.discovered(id)));
  else if (c.category === 'home') drawHome(v);
  else if (c.category === 'level') drawCards(v, levelList(c.levelIds));
  else drawCards(v, dossierEntries(dossier(c.category)!));
  // The badge belongs to the main menu, outside this screen, and the button may not be in the
  // page.
  const btn = document.querySelector<HTMLElement>('#menu [data-feature="codex"]');
  if (btn) setNewBadge(btn, anyNewEntry(p, ctx.flags));
}

/**
 * Keeps the given order while dropping unknown ids and repeats: ids x, y, x give the entries of x
 * and y once each.
 */
function levelList(ids: readonly string[]): CodexEntry[] {
  const out: CodexEntry[] = [];
  for (const id of ids) {
    const e = codexEntry(id);
    if (e && !out.includes(e)) out.push(e);
  }
  return out;
}

function setNewBadge(host: HTMLElement, on: boolean): void {
  // Looks at direct children alone, so a badge nested deeper in the host is left as it is.
  let badge = host.querySelector<HTMLElement>(':scope > .badge');
  if (!on) {
    badge?.remove();
    return;
  }
  // An existing badge is reused; otherwise each draw would add one more.
  if (!badge) {
    badge = el('span', { className: 'badge' });
    host.append(badge);
  }
  badge.textContent = '!';
}

function drawChips(v: View, searching: boolean): void {
  const c = v.ctx.state.codex;
  const chip = (label: string, cat: string) => {
    // No chip is lit during a search, since the cards then come from the query and not from a
    // category.
    const b = button(`codex-chip${!searching && c.category === cat ? ' on' : ''}`, label, () => {
      c.category = cat;
      const input = v.home.querySelector<HTMLInputElement>('.codex-search');
      // The field and the query are cleared together. With the query left, draw would go on
      // showing search results instead of the category just chosen.
      if (input) input.value = '';
      v.query = '';
      draw(v);
    });
    b.dataset.cat = cat;
    return b;
  };
  const out: HTMLElement[] = [chip('◂ Accueil', 'home')];
  if (v.back === 'pause') out.push(chip('Ce niveau', 'level'));
  for (const g of DOSSIERS) out.push(chip(g.name, g.id));
  fill(v.chips, out);
}

/** A picture: the model's thumbnail when one can be made, filled in a frame later so the list opens at once; else the icon. */
function picture(v: View, className: string, icon: string, model: string | undefined): HTMLElement {
  const node = el('div', { className, textContent: icon });
  if (model === undefined) return node;
  const gen = v.gen;
  v.ctx.frames.request(() => {
    // The frame may come after a redraw or after the node has left the page. Either way the
    // thumbnail would go unseen, so the work of making it is skipped.
    if (gen !== v.gen || !node.isConnected) return;
    const src = v.ctx.preview.thumb(model);
    // No thumbnail could be made, so the icon set at the start simply stays.
    if (src === null) return;
    node.textContent = '';
    node.classList.add('has-thumb');
    node.append(el('img', { src, alt: '', className: 'codex-thumb', decoding: 'async' }));
  });
  return node;
}

function drawHome(v: View): void {
  const p = v.ctx.profile;
  const tiles: HTMLElement[] = [];
  for (const g of DOSSIERS) {
    const entries = dossierEntries(g);
    let found = 0;
    let stars = 0;
    let fresh = false;
    let model: CodexEntry | undefined;
    for (const e of entries) {
      // Undiscovered entries count in the total alone, and can't supply the tile's picture or its
      // new mark.
      if (!p.discovered(e.id)) continue;
      found++;
      stars += p.knowledge(e.id);
      if (!v.seen.has(e.id)) fresh = true;
      // The first discovered entry with a model gives the tile its picture; until there is one,
      // the dossier's icon is used.
      if (!model && e.model !== undefined) model = e;
    }
    const tile = button('codex-tile', [
      picture(v, 'codex-pic', g.icon, model?.model),
      el('div', { className: 'codex-tile-body' }, [
        el('b', { className: 'codex-tile-name', textContent: g.name.toUpperCase() }),
        el('span', { className: 'codex-tile-count', textContent: `${found} / ${entries.length} · ${stars} ★` }),
        el('div', { className: 'codex-bar' }, [barFill(found / entries.length)]),
      ]),
      ...(fresh ? [el('span', { className: 'codex-new', textContent: 'NOUVEAU' })] : []),
    ], () => {
      v.ctx.state.codex.category = g.id;
      draw(v);
    });
    tile.dataset.dossier = g.id;
    tile.style.setProperty('--c', g.color);
    tiles.push(tile);
  }
  const rewards: HTMLElement[] = [];
  for (const g of DOSSIERS) {
    // A claimed dossier has no line any more; the others show either what is still to do or the
    // claim button.
    if (dossierClaimed(p, g.id)) continue;
    const done = groupDone(p, g.id);
    const line = el('div', { className: `codex-reward${done ? ' ready' : ''}` }, [el('span', { textContent: '🎁 ' })]);
    line.dataset.dossier = g.id;
    if (!done) {
      line.append(`Complète « ${g.name} » : ${rewardText(g)}`);
    } else {
      line.append(el('b', { textContent: `« ${g.name} » complet !` }), ` ${rewardText(g)} `, button('codex-claim btn-main', 'RÉCUPÉRER', () => claim(v, g)));
    }
    rewards.push(line);
  }
  fill(v.list, [el('div', { className: 'codex-tiles' }, tiles), ...rewards]);
}

function claim(v: View, g: DossierDef): void {
  const { ctx } = v;
  const reward = claimDossier(ctx.profile, g.id);
  // Nothing was granted, so no sound, no redraw and no reveal follow.
  if (!reward) return;
  ctx.unlockAudio();
  ctx.refreshCoins();
  // Drawn before the reveal starts, so the button just pressed doesn't wait underneath it in its
  // old state.
  draw(v);
  ctx.queueReveal('DOSSIERS', ctx.cardsForReward(reward), () => {
    // The callback runs later, when the screen may have been left. The list is then not drawn, but
    // the coin counter is refreshed in either case.
    if (v.root.isConnected) draw(v);
    ctx.refreshCoins();
  });
}

const barFill = (f: number): HTMLElement => {
  const n = el('div', { className: 'codex-bar-fill' });
  n.style.transform = `scaleX(${Math.max(0, Math.min(1, f))})`;
  return n;
};

function drawCards(v: View, entries: readonly CodexEntry[]): void {
  const p = v.ctx.profile;
  if (entries.length === 0) {
    fill(v.list, [el('div', { className: 'codex-empty', textContent: 'Rien trouvé… essaie un autre mot.' })]);
    return;
  }
  const cards = entries.map((e) => {
    // Decides how much a card gives away: an unknown entry shows neither name, picture, stars nor
    // colour, yet can still be opened for its hint.
    const known = p.discovered(e.id);
    const children: HTMLElement[] = known
      ? [
        picture(v, 'codex-pic', e.icon, e.model),
        el('b', { className: 'codex-card-name', textContent: e.name }),
        stars(p.knowledge(e.id)),
        ...(isNewEntry(p, v.seen, e.id) ? [el('span', { className: 'codex-new', textContent: 'NOUVEAU' })] : []),
        ...(e.danger ? [el('span', { className: 'codex-danger', textContent: skulls(e.danger) })] : []),
      ]
      : [el('div', { className: 'codex-pic unknown', textContent: '?' }), el('b', { className: 'codex-card-name', textContent: '???' })];
    const card = button(`codex-card${known ? '' : ' unknown'}`, children, () => openDetail(v, e.id));
    card.dataset.entry = e.id;
    if (known) card.style.setProperty('--c', e.color);
    return card;
  });
  fill(v.list, [el('div', { className: 'codex-cards' }, cards)]);
}

function stars(level: number): HTMLElement {
  const out = el('span', { className: 'codex-stars' });
  // Three stars are added whatever the level, and those up to it are lit: level 2 gives two lit
  // and one dark.
  for (let i = 1; i <= 3; i++) out.append(el('span', { className: i <= level ? 'lit' : '', textContent: '★' }));
  return out;
}

function openDetail(v: View, id: string): void {
  const e = codexEntry(id);
  if (!e) return;
  const { ctx } = v;
  const p = ctx.profile;
  const known = p.discovered(e.id);
  // The detail may be opened while a preview is still live elsewhere, so it is let go before a new
  // hero is built.
  ctx.preview.unmount();
  const back = button('codex-back', '‹', () => {
    ctx.preview.unmount();
    v.detail.hidden = true;
    v.home.hidden = false;
    // Redrawn on the way back because reading the entry may have removed its new mark here and the
    // badge on the menu.
    draw(v);
  });
  const hero = el('div', { className: 'codex-hero' });
  hero.style.setProperty('--c', known ? e.color : '#6b7b8c');
  const body: HTMLElement[] = [];
  if (!known) {
    hero.textContent = '?';
    // The first level appears as a hint alone; without one, a general encouragement takes its
    // place.
    const from = firstLevelOf(e.id);
    body.push(
      el('h2', { className: 'codex-name', textContent: '???' }),
      el('div', { className: 'codex-tags' }, [el('span', { className: 'codex-tag', textContent: categoryName(e).toUpperCase() })]),
      el('p', { className: 'codex-desc', textContent: 'Pas encore rencontré.' }),
      el('p', { className: 'codex-hint', textContent: from !== undefined ? `Indice : on dit qu’il rôde vers le niveau ${from}…` : 'Continue de jouer pour le découvrir.' }),
    );
  } else {
    const from = firstLevelOf(e.id);
    const tags = [el('span', { className: 'codex-tag', textContent: categoryName(e) })];
    if (e.danger) tags.push(el('span', { className: 'codex-tag danger', textContent: `DANGER ${skulls(e.danger)}` }));
    if (from !== undefined) tags.push(el('span', { className: 'codex-tag', textContent: `Dès le niveau ${from}` }));
    body.push(el('h2', { className: 'codex-name', textContent: e.name.toUpperCase() }), el('div', { className: 'codex-tags' }, tags));
    if (e.stats) body.push(statBars(e.stats));
    body.push(knowledgeBox(e, p.knowledge(e.id), p.intelCount(e.id)));
    body.push(el('p', { className: 'codex-desc', textContent: e.desc }));
    if (e.counter) {
      body.push(el('div', { className: 'codex-advice' }, [
        el('b', { textContent: `💡 ${counterHeading(e)}` }),
        el('p', { textContent: e.counter }),
      ]));
    }
    // The flags feed the menu badge through anyNewEntry, and the set below feeds this view's
    // lists, so both are updated. An undiscovered entry doesn't get here and still counts as new
    // once it is found.
    markGuideSeen(ctx.flags, e.id);
    v.seen.add(e.id);
  }
  fill(v.detail, [back, hero, el('div', { className: 'codex-detail-body' }, body)]);
  v.detail.dataset.entry = e.id;
  v.home.hidden = true;
  // Has to happen before the mount below: an element inside a hidden parent has no size for a live
  // view to take.
  v.detail.hidden = false;
  v.detail.scrollTop = 0;
  // The hero must already be in the page, which fill has seen to above. When there is no model or
  // the mount fails, the icon is shown instead.
  if (known && e.model !== undefined && ctx.preview.mount(hero, e.model)) {
    hero.classList.add('live');
    // Appended, not set as text, because setting textContent would remove what the preview has put
    // into the hero.
    hero.append(el('span', { className: 'codex-spin-hint', textContent: '↻ glisse pour tourner' }));
  } else if (known) {
    hero.textContent = e.icon;
  }
}

/**
 * The rows are matched to an entry's three stats by position, so reordering them here would put
 * the wrong label on a value.
 */
const STAT_ROWS = [['Points de vie', '#ff5a5a'], ['Vitesse', '#5cc8ff'], ['Portée', '#c4f04a']] as const;

function statBars(stats: readonly [number, number, number]): HTMLElement {
  return el('div', { className: 'codex-stats' }, STAT_ROWS.map(([label, color], i) => {
    // Each stat is taken as a fraction of a full bar: 0.4 fills two fifths, and values outside 0
    // to 1 are cut off by barFill.
    const f = barFill(stats[i]);
    f.style.background = color;
    return el('div', { className: 'codex-stat' }, [el('span', { textContent: label }), el('div', { className: 'codex-bar' }, [f])]);
  }));
}

function knowledgeBox(e: CodexEntry, level: number, count: number): HTMLElement {
  const line = knowledgeLine(e, level, count);
  const box = el('div', { className: `codex-know k${level}` }, [
    el('div', { className: 'codex-know-head' }, [el('b', { textContent: KNOWLEDGE_NAMES[level] }), stars(level)]),
  ]);
  // A null fill marks a finished entry, which shows its line of text without a bar.
  if (line.fill !== null) box.append(el('div', { className: 'codex-bar' }, [barFill(line.fill)]));
  box.append(el('div', { className: 'codex-know-line', textContent: line.text }));
  const m = masteryLine(e, level);
  if (m !== null) box.append(el('div', { className: `codex-mastery${level >= 3 ? ' on' : ''}`, textContent: m }));
  return box;
}
