// The career screen: grade, lifetime figures, and the achievements, records and bonus-medal tabs.
import { OUTFITS } from '../../data/commanders.ts';
import { byId } from '../../data/lookup.ts';
import type { Profile } from '../../progression/profile.ts';
import { achievementCards, figures, gradeView, medalsTab, recordRows, wonCount } from '../career-lines.ts';
import { el } from '../dom.ts';
import './career.css';
import { button, coinIcon, fill } from './ui.ts';

/**
 * The ids double as the text in data-tab and in the tab-… class of the body, so renaming one here
 * also touches the stylesheet's hooks.
 */
export type CareerTab = 'achievements' | 'records' | 'medals';

export interface CareerShell {
  profile: Profile;
  goBack(): void;
}

/**
 * The order here is the order of the tab buttons. A new tab needs an entry here and its own branch
 * where renderCareer picks the body, since an id without a branch falls through to the medals.
 */
const TABS: readonly { id: CareerTab; label: string }[] = [
  { id: 'achievements', label: '🏆 Succès' },
  { id: 'records', label: '📈 Records' },
  { id: 'medals', label: '🎖️ Médailles' },
];

/** The tab shown; kept while the app runs. */
let current: CareerTab = 'achievements';

/**
 * Reads the module-level choice, which renderCareer changes, so the answer follows the last tab
 * drawn whichever root it was drawn in.
 */
export function careerTab(): CareerTab {
  return current;
}

/**
 * Null and unknown strings match no id and fail the guard, which lets renderCareer keep the tab it
 * already had.
 */
const isTab = (t: string | null): t is CareerTab => TABS.some((x) => x.id === t);

function bar(fraction: number): HTMLElement {
  const b = el('div', { className: 'bar' }, [el('i')]);
  // The inner element is stretched by a fraction held within 0 and 1: 60 done out of 50 gives 1.2
  // and is drawn as a full bar, not one running past its frame.
  (b.firstChild as HTMLElement).style.transform = `scaleX(${Math.min(1, Math.max(0, fraction))})`;
  return b;
}

function achievementsTab(sh: CareerShell): Node[] {
  const p = sh.profile;
  const table = p.hooks.achievements();
  const outfitName = (id: string) => byId(OUTFITS, id, 'blue').name;
  const cards = achievementCards(p, table).map(({ def, won, progress }) => {
    // A won card trades its coin reward for the tick, while the outfit line below stays on both
    // kinds of card.
    const side: Node[] = [won ? el('b', { className: 'ach-done', textContent: '✓' }) : el('b', { className: 'ach-reward' }, [coinIcon(), ` ${def.reward}`])];
    if (def.outfit !== undefined) side.push(el('small', { className: 'ach-skin', textContent: `SKIN ${outfitName(def.outfit).toUpperCase()}` }));
    const kids: Node[] = [
      el('div', { className: 'ach-top' }, [el('b', { className: 'ach-name', textContent: def.name }), el('div', { className: 'ach-side' }, side)]),
      el('div', { className: 'ach-desc', textContent: def.desc }),
    ];
    // A goal of 0 would divide by zero, so it draws an empty bar instead. With 12 done out of 50
    // the bar gets 0.24 and the count reads "12 / 50".
    if (!won) kids.push(bar(def.goal > 0 ? progress / def.goal : 0), el('small', { className: 'ach-count', textContent: `${progress} / ${def.goal}` }));
    const card = el('div', { className: `ach-card${won ? ' won' : ''}` }, kids);
    card.dataset.id = def.id;
    return card;
  });
  return [el('div', { className: 'tab-count', textContent: `${wonCount(p, table)}/${table.length}` }), ...cards];
}

function recordsTab(p: Profile): Node[] {
  return recordRows(p).map((r) => el('div', { className: 'record-row' }, [el('span', { textContent: r.label }), el('b', { textContent: r.value })]));
}

function medalsTabNodes(p: Profile): Node[] {
  const tab = medalsTab(p);
  return [
    el('div', { className: 'tab-count', textContent: tab.note }),
    ...tab.rows.map((r) => {
      const row = el('div', { className: `medal-row${r.held ? '' : ' dim'}` }, [
        el('b', { textContent: r.title }), el('small', { textContent: r.challenge }),
      ]);
      // The level goes into the DOM as text, because dataset values are strings.
      row.dataset.level = String(r.level);
      return row;
    }),
  ];
}

/** Fills the career hub on a tab (the last one shown when none is asked for). */
export function renderCareer(root: HTMLElement, sh: CareerShell, tab: string | null = null): void {
  // The choice is stored before anything is built, as both the active button and the body below
  // are derived from it.
  if (isTab(tab)) current = tab;
  const p = sh.profile;
  const table = p.hooks.achievements();
  const g = gradeView(p.careerPoints);
  const figs = figures(p, wonCount(p, table), table.length).map((f) => el('div', { className: 'career-fig' }, [
    el('span', { className: 'fig-icon', textContent: f.icon }), el('b', { textContent: f.value }), el('small', { textContent: f.label }),
  ]));
  const tabs = TABS.map((t) => {
    // A click runs the whole render again with this tab's id. That rebuilds the buttons too, which
    // is how the active class moves from one to the other.
    const b = button(`career-tab${t.id === current ? ' active' : ''}`, t.label, () => renderCareer(root, sh, t.id));
    b.dataset.tab = t.id;
    return b;
  });
  const body = current === 'achievements' ? achievementsTab(sh) : current === 'records' ? recordsTab(p) : medalsTabNodes(p);
  fill(root, [el('div', { className: 'career-card' }, [
    el('div', { className: 'career-head' }, [
      el('h1', { className: 'career-title', textContent: 'CARRIÈRE' }),
      button('career-close', '✕', () => sh.goBack()),
    ]),
    el('div', { className: 'grade-block' }, [
      el('span', { className: 'grade-icon', textContent: '🎖️' }),
      el('div', { className: 'grade-text' }, [
        el('b', { className: 'grade-name', textContent: g.name.toUpperCase() }),
        el('small', { className: 'grade-line', textContent: g.line }),
        bar(g.bar),
      ]),
    ]),
    el('div', { className: 'career-figs' }, figs),
    el('div', { className: 'career-tabs' }, tabs),
    el('div', { className: `career-body tab-${current}` }, body),
  ])]);
}
