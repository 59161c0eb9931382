// The victory and defeat screens: record the run, then show what it paid with climbing counters, and reveal the loot.
import type { Item, RunResult } from '../../core/types.ts';
import type { FrameSource, Timers } from '../../platform/timers.ts';
import type { Profile } from '../../progression/profile.ts';
import type { RunRewards } from '../../progression/rewards.ts';
import { countUp } from '../count-up.ts';
import { el } from '../dom.ts';
import './end.css';
import {
  CONTRIBUTION_HEADING, contributionLines, defeatCause, defeatTip, overTitle, rewardRows, upgradeHint, winTitle,
  type RewardRow,
} from '../end-lines.ts';
import type { MenuMode } from '../menu-lines.ts';
import { t } from '../rich.ts';
import { screenHooks, type ScreenHooks } from './feature-hooks.ts';
import { button, coinIcon, fill, richEl, richNodes } from './ui.ts';

/**
 * What both end screens need from the app. Time, frames and timers come through here instead of
 * from globals, so the counters and the loot delay run on whatever clock the caller supplies.
 */
export interface EndShell {
  profile: Profile;
  state: { runLevel: number; selectedLevel: number; hqDefenseRun: boolean; mode: MenuMode };
  isUnlocked(key: string): boolean;
  showScreen(id: 'win' | 'over'): void;
  openScreen(id: string, back: string): void;
  goToMenu(): void;
  startRun(level: number, req?: { mode?: MenuMode }): void;
  queueReveal(title: string, cards: unknown[], done?: () => void): void;
  cardForItem(item: Item): unknown;
  sound: { crateHit(): void; bonus(): void };
  timers: Timers;
  frames: FrameSource;
  now(): number;
  hooks?: ScreenHooks;
}

/** Delays before the loot reveal covers the screen. */
export const WIN_LOOT_DELAY_MS = 1300;
/**
 * The defeat screen writes its numbers at once, so no counter is climbing while this delay runs.
 */
export const OVER_LOOT_DELAY_MS = 900;

/**
 * A shell may bring its own hooks; without them the shared screenHooks object answers.
 */
const hooksOf = (sh: EndShell): ScreenHooks => sh.hooks ?? screenHooks;

/** Counters still running from the last end screen; a new end screen stops them. */
let stopCounters: (() => void)[] = [];

/**
 * Both screens call this before building anything, so a counter from the previous result cannot go
 * on ticking and playing sounds. The list also holds stop functions of counters that have already
 * landed, so a stop function must tolerate being called after the end.
 */
function stopAll(): void {
  for (const s of stopCounters) s();
  stopCounters = [];
}

/**
 * Starts one climbing number and keeps its stop function for stopAll. When the number lands the
 * bonus sound plays first, then the optional `landed` callback runs.
 */
function counter(sh: EndShell, node: HTMLElement, target: number, duration: number, delay: number, ticks = false, landed?: () => void): void {
  stopCounters.push(countUp(node, target, duration, delay, ticks, {
    frames: sh.frames, timers: sh.timers, now: () => sh.now(),
    tick: () => sh.sound.crateHit(),
    done: () => {
      sh.sound.bonus();
      landed?.();
    },
  }));
}

/** Restarts a short scale animation on an element. */
function bump(node: HTMLElement): void {
  node.classList.remove('bump');
  // Reading offsetWidth forces a layout while the class is absent. Without it the browser would
  // merge the removal and the addition, see no change, and not play the animation a second time.
  void node.offsetWidth;
  node.classList.add('bump');
}

/**
 * Returns null when there is nothing to list, so that compact() drops the block from the card
 * instead of leaving an empty box.
 */
function rowsBlock(rows: RewardRow[]): HTMLElement | null {
  if (rows.length === 0) return null;
  return el('div', { className: 'reward-rows' }, rows.map((r, i) => {
    const row = el('div', { className: `reward-row look-${r.look}` }, [
      el('span', { className: 'reward-label', textContent: r.label }),
      el('span', { className: 'reward-detail' }, richNodes(r.detail)),
    ]);
    // Rows come in one after another: the first at 0 s, the second at 0.1 s, the third at 0.2 s.
    row.style.animationDelay = `${0.1 * i}s`;
    return row;
  }));
}

function contributionBlock(result: RunResult): HTMLElement | null {
  const lines = contributionLines(result.stats);
  if (lines.length === 0) return null;
  return el('div', { className: 'contrib' }, [
    el('div', { className: 'contrib-head', textContent: CONTRIBUTION_HEADING }),
    ...lines.map((l) => richEl('div', 'contrib-line', l)),
  ]);
}

/**
 * Takes the value nodes ready made and places them as they are, so the caller can go on counting
 * inside them. Labels are upper-cased here: "Armée max" shows as "ARMÉE MAX".
 */
function grid(cells: [string, HTMLElement][]): HTMLElement {
  return el('div', { className: 'end-grid' }, cells.map(([label, value]) =>
    el('div', { className: 'end-cell' }, [value, el('small', { textContent: label.toUpperCase() })])));
}

const num = (cls = 'end-num') => el('b', { className: cls, textContent: '0' });

/**
 * Hands back the amount's node apart from the line, because the amount is written or counted later
 * while the line as a whole is placed and bumped.
 */
function coinLine(): { line: HTMLElement; value: HTMLElement } {
  const value = el('b', { className: 'coin-value', textContent: '0' });
  return { line: el('div', { className: 'coin-line' }, ['+', value, ' ', coinIcon()]), value };
}

/**
 * Lets a screen list its optional blocks in place as null. The type guard is what turns the result
 * into a plain HTMLElement array.
 */
function compact(nodes: (HTMLElement | null)[]): HTMLElement[] {
  return nodes.filter((n): n is HTMLElement => n !== null);
}

/**
 * The cards are built at once; the delay holds back just the reveal. Empty loot sets no timer.
 */
function revealLoot(sh: EndShell, loot: Item[], delay: number): void {
  if (loot.length === 0) return;
  const cards = loot.map((it) => sh.cardForItem(it));
  sh.timers.setTimeout(() => sh.queueReveal('BUTIN', cards), delay);
}

/** Another run in the menu's current mode. */
function again(sh: EndShell, level: number): void {
  sh.startRun(level, { mode: sh.state.mode });
}

/**
 * The flag is cleared first, since the replay and menu buttons read it to decide where to go. The
 * menu is shown before the HQ opens on top of it, with the menu as the place its back button
 * returns to.
 */
function leaveToHq(sh: EndShell): void {
  sh.state.hqDefenseRun = false;
  sh.goToMenu();
  sh.openScreen('hq', 'menu');
}

/** The victory screen. Records the run first: it is the one place a won run is paid. */
export function levelComplete(root: HTMLElement, sh: EndShell, result: RunResult): RunRewards {
  stopAll();
  const h = hooksOf(sh);
  h.levelReport(result.level, true);
  // The rows, the coin total and the loot below all come from this return value, so it has to
  // precede them. A second call for the same result would record the run again.
  const r = sh.profile.record(result);
  const rows = rewardRows(r, h.commanderName(sh.profile));
  const hq = result.hqDefense;
  if (hq) {
    // The hook gives a level only when the HQ rose, so undefined means the second row is left out.
    const hqLevel = h.defendHq(sh.profile, true);
    const top: RewardRow[] = [{ label: '⚡ Production du QG', detail: [t('+50 % pendant 24 h')], look: 'green' }];
    if (hqLevel !== undefined) top.push({ label: '🏭 QG', detail: [t(`niveau ${hqLevel} !`)], look: 'green' });
    // Spreading `top` keeps its order: production, then the HQ level, then the ordinary rewards.
    rows.unshift(...top);
  }

  // An HQ defense has no star rating. Otherwise star i is lit when i is below the count: 2 stars
  // light indexes 0 and 1 and leave index 2 dark.
  const stars = hq ? null : el('div', { className: 'end-stars' }, [0, 1, 2].map((i) => {
    const s = el('span', { className: `star${i < result.stars ? ' lit' : ''}`, textContent: '★' });
    s.style.animationDelay = `${0.15 * i}s`;
    return s;
  }));
  const coins = coinLine();
  const survivors = num();
  const kills = num();
  const army = num();
  // An HQ defense is started in campaign mode too, so the mode alone would wrongly offer it a next
  // level.
  const campaign = result.mode === 'campaign' && !hq;
  const buttons = el('div', { className: 'end-buttons' }, compact([
    campaign ? button('btn-main end-next', 'NIVEAU SUIVANT', () => again(sh, sh.state.runLevel + 1)) : null,
    button('end-shop', 'ARMURERIE', () => sh.openScreen('shop', 'win')),
    button('end-replay', 'REJOUER', () => {
      // The flag is read at the click, not when the screen is built. A finished defense goes back
      // to the HQ instead of being played again.
      if (sh.state.hqDefenseRun) leaveToHq(sh);
      else again(sh, sh.state.runLevel);
    }),
    button('end-menu', 'MENU', () => {
      if (sh.state.hqDefenseRun) {
        leaveToHq(sh);
        return;
      }
      // Moves the menu on to the next level without passing the last unlocked one: after level 3
      // with 8 unlocked it selects 4, after level 10 with 10 unlocked it stays on 10.
      sh.state.selectedLevel = Math.min(sh.profile.unlocked, sh.state.runLevel + 1);
      sh.goToMenu();
    }),
  ]));

  fill(root, [el('div', { className: 'end-card win-card' }, compact([
    el('h1', { className: 'end-title tone-good', textContent: winTitle(result) }),
    stars,
    coins.line,
    rowsBlock(rows),
    grid([['Survivants', survivors], ['Zombies', kills], ['Armée max', army]]),
    contributionBlock(result),
    buttons,
  ]))]);

  // The counters start after the card is filled, with growing delays (200, 450, 750, 1000) so the
  // numbers begin one after another and the coins come last.
  counter(sh, survivors, result.survivors, 500, 200);
  counter(sh, kills, result.kills, 700, 450);
  counter(sh, army, result.maxArmy, 500, 750);
  // The one counter that asks for ticks; when it lands, the whole coin line is bumped.
  counter(sh, coins.value, r.coins, 900, 1000, true, () => bump(coins.line));
  sh.showScreen('win');
  revealLoot(sh, r.loot, WIN_LOOT_DELAY_MS);
  return r;
}

/** The defeat screen. A failed HQ defense is told to the HQ before the run is recorded. */
export function gameOver(root: HTMLElement, sh: EndShell, result: RunResult): RunRewards {
  stopAll();
  const h = hooksOf(sh);
  h.levelReport(result.level, false);
  const hq = result.hqDefense;
  // The returned level is not used, as a lost defense adds no reward row.
  if (hq) h.defendHq(sh.profile, false);
  const r = sh.profile.record(result);
  const rows = rewardRows(r, h.commanderName(sh.profile));
  const endless = result.mode === 'endless';
  // Progress is a share of the course, so 0.456 becomes 46.
  const p = Math.round(result.progress * 100);

  const levelLine = endless ? null : el('div', { className: 'over-level', textContent: `Niveau ${result.level} · ${p}% du parcours` });
  const bar = endless ? null : el('div', { className: 'over-bar' }, [
    el('div', { className: 'over-fill' }), el('span', { className: 'over-flag', textContent: '🏁' }),
  ]);
  // The fill is the first child of the bar. The width is clamped to 0–100 % here, while the text
  // above shows the rounded figure unclamped.
  if (bar) (bar.firstChild as HTMLElement).style.width = `${Math.max(0, Math.min(100, p))}%`;
  // Endless runs replace the level line and the bar with a distance. The best distance is read
  // from the profile after the run was recorded.
  const endlessBlock = endless ? el('div', { className: 'endless-block' }, [
    el('small', { textContent: 'Distance' }),
    el('div', { className: 'endless-dist', textContent: `${result.distance} m` }),
    r.newBest
      ? el('div', { className: 'endless-best tone-gold', textContent: 'NOUVEAU RECORD !' })
      : el('div', { className: 'endless-best', textContent: `Record : ${sh.profile.endlessBest} m` }),
  ]) : null;

  const coins = coinLine();
  coins.value.textContent = String(r.coins);
  const cause = defeatCause(result);
  // Without a known cause there is no tip box at all.
  const tipBox = cause === null ? null : (() => {
    const tip = defeatTip(cause);
    return el('div', { className: 'defeat-tip' }, [
      el('span', { className: 'tip-icon', textContent: tip.icon }),
      el('div', {}, [el('b', { className: 'tip-head', textContent: 'POURQUOI ?' }), richEl('div', 'tip-text', tip.text)]),
    ]);
  })();

  const hint = upgradeHint(sh.profile, result, sh.isUnlocked('shop'));
  const hintBtn = button('upgrade-hint', hint ? [
    ...(hint.power ? [...richNodes(hint.power), el('br')] : []),
    ...richNodes(hint.main),
  ] : [], () => sh.openScreen('shop', 'over'));
  // With no hint the button is still built, with no content, and hidden, so the button row keeps
  // the same structure in both cases.
  hintBtn.hidden = hint === null;

  const kills = el('b', { className: 'end-num', textContent: String(result.kills) });
  const army = el('b', { className: 'end-num', textContent: String(result.maxArmy) });
  const buttons = el('div', { className: 'end-buttons' }, [
    button('btn-main end-retry', 'RÉESSAYER', () => {
      if (sh.state.hqDefenseRun) leaveToHq(sh);
      else again(sh, sh.state.runLevel);
    }),
    hintBtn,
    button('end-shop', 'ARMURERIE', () => sh.openScreen('shop', 'over')),
    // The menu button goes to the menu even after an HQ defense: the HQ can be reached from there.
    button('end-menu', 'MENU', () => {
      // A lost level stays selected, where a win moves the menu to the next one.
      sh.state.selectedLevel = sh.state.runLevel;
      sh.goToMenu();
    }),
  ]);

  fill(root, [el('div', { className: 'end-card over-card' }, compact([
    el('h1', { className: 'end-title tone-bad', textContent: overTitle(result) }),
    levelLine,
    bar,
    endlessBlock,
    coins.line,
    tipBox,
    rowsBlock(rows),
    grid([['Zombies', kills], ['Armée max', army]]),
    contributionBlock(result),
    buttons,
  ]))]);
  sh.showScreen('over');
  revealLoot(sh, r.loot, OVER_LOOT_DELAY_MS);
  return r;
}

