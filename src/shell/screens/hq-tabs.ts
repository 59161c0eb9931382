// The HQ screen's expeditions and lab tabs: one panel builder per tab, and what the buildings tab reads of research.
//
// The HQ screen draws the tab bar and calls the builder of the current tab with an empty panel each
// time it redraws (after every action and every 10 s). A builder fills the panel from the profile and
// wires its own buttons; after an action it calls `c.redraw()`.
import type { Profile } from '../../progression/profile.ts';
import type { ShellContext } from '../context.ts';
import { RESEARCH } from '../../data/research.ts';
import { checkResearch, researchDef, researchProgress } from '../../progression/research.ts';
import { expeditionsPanel, labPanel } from './hq-panels.ts';

export type HqTab = 'buildings' | 'expeditions' | 'lab';

/** What a tab panel is given. */
export interface HqPanelContext {
  ctx: ShellContext;
  profile: Profile;
  /** The time of this redraw, ms. */
  now: number;
  /** Redraws the whole screen (and the menu badges) after an action. */
  redraw(): void;
  /** Switches the screen to another tab. */
  showTab(tab: HqTab): void;
}

export type HqPanel = (c: HqPanelContext, panel: HTMLElement) => void;

/** The builders of the tabs other than the buildings. */
export const HQ_PANELS: Record<Exclude<HqTab, 'buildings'>, HqPanel> = {
  expeditions: expeditionsPanel,
  lab: labPanel,
};

/** What the lab card and the redraw read of research. */
export interface HqResearchHooks {
  /** A research that just finished, by name (checked at each redraw), or null. */
  checkResearch(p: Profile, now: number): string | null;
  /** The lab card's line: the research under way, or how many are done. */
  labStatus(p: Profile, now: number): { running: { name: string; hoursLeft: number } | null; done: number; total: number };
}

export const hqResearch: HqResearchHooks = {
  checkResearch(p, now) {
    const id = checkResearch(p, now);
    return id === undefined ? null : researchDef(id)?.name ?? null;
  },
  labStatus(p, now) {
    const run = researchProgress(p, now);
    const done = RESEARCH.filter((r) => p.data.hq.done.includes(r.id)).length;
    return { running: run ? { name: run.def.name, hoursLeft: run.hoursLeft } : null, done, total: RESEARCH.length };
  },
};
