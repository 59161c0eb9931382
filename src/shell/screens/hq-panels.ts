// The HQ screen's expeditions and lab tabs: the squads away and the zones to send them to, and the research.
import { RESEARCH, ZONES } from '../../data/research.ts';
import { power } from '../../progression/armory.ts';
import {
  claimExpedition, expeditionBlock, expeditionCoins, expeditionMult, expeditionProgress, startExpedition,
} from '../../progression/expeditions.ts';
import { expeditionSlots, hqLevel } from '../../progression/hq.ts';
import { researchBlock, researchHours, researchProgress, researched, startResearch } from '../../progression/research.ts';
import { el } from '../dom.ts';
import { hqDuration } from '../hq-lines.ts';
import './hq-panels.css';
import type { HqPanelContext } from './hq-tabs.ts';
import { button, coinIcon } from './ui.ts';

/** A multiplier with one decimal and a decimal comma: "×1,3". */
export const multText = (m: number): string => `×${(Math.round(m * 10) / 10).toFixed(1).replace('.', ',')}`;

/**
 * Rounds down and stops at 100 %. The tiny addition makes up for binary fractions: 0.29 * 100
 * comes out just under 29 and would otherwise show as 28. The non-breaking space keeps the sign on
 * the same line as the number.
 */
const pct = (x: number) => `${Math.floor(Math.min(1, x) * 100 + 1e-9)}\u00a0%`;

/**
 * The share is clamped to 0–1, so callers may pass a raw value without the fill leaving its frame.
 */
function bar(share: number): HTMLElement {
  const f = el('div', { className: 'hq-bar-fill' });
  f.style.setProperty('transform', `scaleX(${Math.min(1, Math.max(0, share))})`);
  return el('div', { className: 'hq-bar' }, [f]);
}

/**
 * Builds the whole list anew on each call: the note, the squads away, then the zones. State lives
 * in the profile, not in these nodes.
 */
export function expeditionsPanel(c: HqPanelContext, panel: HTMLElement): void {
  const p = c.profile;
  const list = p.data.hq.exp;
  const slots = expeditionSlots(p);
  const rows: HTMLElement[] = [
    el('p', { className: 'hq-note', textContent: `Escouades en mission : ${list.length}/${slots} · plus de places aux niveaux 3 et 6 du QG` }),
  ];
  // `i` is the position in the saved list, which claimExpedition expects. Entries without progress
  // are skipped without shifting the index of those after them.
  list.forEach((e, i) => {
    const g = expeditionProgress(e, c.now);
    if (!g) return;
    const back = e.end <= c.now;
    // A squad shows the multiplier saved with it, while the zones below work theirs out from the
    // present power.
    const status = `${back ? 'DE RETOUR !' : `retour dans ${hqDuration(g.hoursLeft)}`} · récompense ${multText(e.mult)}`;
    rows.push(el('div', { className: `hq-exp away${back ? ' back' : ''}` }, [
      el('div', { className: 'hq-exp-head' }, [
        el('span', { className: 'hq-exp-icon', textContent: g.zone.icon }),
        el('div', { className: 'hq-exp-text' }, [el('b', { textContent: g.zone.name }), el('small', { textContent: status })]),
        button('hq-exp-open', 'OUVRIR', () => open(c, i), !back),
      ]),
      bar(g.fill),
    ]));
  });
  const pw = power(p);
  for (const z of ZONES) {
    // Null means a squad can leave. A non-null reason disables the button; "rank" also locks the
    // row and "busy" also changes the label.
    const block = expeditionBlock(p, z.id);
    const locked = block === 'rank';
    const m = expeditionMult(z, pw);
    const lines: HTMLElement[] = [el('b', { textContent: z.name })];
    if (locked) {
      lines.push(el('small', { textContent: `🔒 QG niveau ${z.rank}` }));
    } else {
      // The chances are scaled by the multiplier too: an item chance of 0.4 at ×1,3 shows 52 %. A
      // zone with a zero chance leaves that part out.
      let reward = `≈ ${expeditionCoins(z, m)} 🪙`;
      if (z.itemChance > 0) reward += ` · ${pct(z.itemChance * m)} équipement`;
      if (z.outfitChance > 0) reward += ` · ${pct(z.outfitChance * m)} tenue`;
      lines.push(el('small', { textContent: reward }), el('small', { className: 'hq-exp-power', textContent: `Puissance ${pw} / ${z.advised} conseillée · ${multText(m)}` }));
    }
    const busy = block === 'busy';
    rows.push(el('div', { className: `hq-exp zone${locked ? ' locked' : ''}` }, [
      el('div', { className: 'hq-exp-head' }, [
        el('span', { className: 'hq-exp-icon' }, [z.icon, el('small', { textContent: `${z.hours} h` })]),
        el('div', { className: 'hq-exp-text' }, lines),
        button('hq-exp-send', busy ? 'EN COURS' : 'ENVOYER', () => send(c, z.id), block !== null),
      ]),
    ]));
  }
  panel.replaceChildren(el('div', { className: 'hq-exp-list' }, rows));
}

/**
 * startExpedition decides whether the squad may go. When it refuses, nothing sounds or redraws;
 * otherwise the redraw comes last so the list shows the new state.
 */
function send(c: HqPanelContext, zone: string): void {
  if (!startExpedition(c.profile, zone)) return;
  c.ctx.sound.card();
  c.ctx.haptic('medium');
  c.ctx.toast('🧭 Escouade partie en mission');
  c.redraw();
}

/**
 * The index belongs to the list as last drawn, so the redraw at the end is needed to give the
 * remaining buttons fresh indexes. Nothing is shown when the claim yields nothing.
 */
function open(c: HqPanelContext, index: number): void {
  const got = claimExpedition(c.profile, index);
  if (!got) return;
  // Browsers allow sound only after a user gesture, so audio is unlocked within this click, before
  // the chime.
  c.ctx.unlockAudio();
  c.ctx.sound.readyChime();
  c.ctx.queueReveal('RETOUR D’EXPÉDITION', c.ctx.cardsForReward(got));
  if (got.hqUp !== undefined) c.ctx.toast(`🏭 QG niveau ${got.hqUp} !`);
  c.ctx.refreshCoins();
  c.redraw();
}

export function labPanel(c: HqPanelContext, panel: HTMLElement): void {
  const p = c.profile;
  const lab = hqLevel(p, 'lab');
  // Without a lab there is no research to list, so the panel holds just the note on how to get
  // one.
  if (lab <= 0) {
    panel.replaceChildren(el('p', { className: 'hq-note' }, ['Construis le ', el('b', { textContent: 'Labo' }), ' (QG niveau 4) pour lancer des recherches.']));
    return;
  }
  const run = researchProgress(p, c.now);
  const note = `Une recherche à la fois · Labo niveau ${lab}${run ? ` · en cours : ${run.def.name}, ${hqDuration(run.hoursLeft)}` : ''}`;
  const rows: HTMLElement[] = [el('p', { className: 'hq-note', textContent: note })];
  for (const r of RESEARCH) {
    let side: HTMLElement;
    let look = '';
    // The order of these tests matters: done comes before running, and both come before the lab
    // level, so a finished research never shows a lock. The buy button is what remains.
    if (researched(p, r.id)) {
      side = el('span', { className: 'hq-res-state tone-good', textContent: '✓ FAIT' });
      look = ' done';
    } else if (run?.def.id === r.id) {
      side = el('span', { className: 'hq-res-state', textContent: 'EN COURS' });
      look = ' running';
    } else if (lab < r.lab) {
      side = el('span', { className: 'hq-res-state', textContent: `🔒 Labo niv ${r.lab}` });
      look = ' locked';
    } else {
      // A blocked research keeps its price and duration on view; only the button is disabled.
      const block = researchBlock(p, r.id);
      side = button('hq-res-buy', [el('span', {}, [coinIcon(), ` ${r.price}`]), el('small', { textContent: hqDuration(researchHours(p, r.id)) })],
        () => begin(c, r.id), block !== null);
    }
    rows.push(el('div', { className: `hq-res${look}` }, [
      el('span', { className: 'hq-res-icon', textContent: r.icon }),
      el('div', { className: 'hq-res-text' }, [el('b', { textContent: r.name }), el('small', { textContent: r.desc })]),
      side,
    ]));
  }
  // Index 1 puts the progress bar right under the note, ahead of the research rows.
  if (run) rows.splice(1, 0, bar(run.fill));
  panel.replaceChildren(el('div', { className: 'hq-res-list' }, rows));
}

/**
 * A refused start changes nothing on the screen. After a successful one, the coin display and the
 * panel are both brought up to date.
 */
function begin(c: HqPanelContext, id: string): void {
  if (!startResearch(c.profile, id)) return;
  c.ctx.sound.card();
  c.ctx.haptic('medium');
  c.ctx.refreshCoins();
  c.redraw();
}

