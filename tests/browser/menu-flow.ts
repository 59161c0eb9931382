// Helpers for browser tests of the menu and end screens: seeded saves, visible screens, waiting on the run.
import type { Page } from 'playwright-core';

/** Today's local date key, as the game writes it (the page runs in this machine's zone unless told otherwise). */
export function todayKey(ms = Date.now()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * Storage for a returning player with the given save fields (no first-launch run, no tutorial). Today's calendar
 * reward counts as taken unless the save says otherwise, so the calendar does not open over the menu.
 */
export function seeded(save: Record<string, unknown>): Record<string, string> {
  const full = { login: { day: 1, last: todayKey(), cycle: 0 }, ...save };
  return { 'ironhusk-save': JSON.stringify(full), played: '1', 'tuto-done': '1' };
}

/** Best stars for levels 1..n−1, as a finished campaign would leave them. */
export function starsUpTo(n: number, stars = 3): Record<string, number> {
  const out: Record<string, number> = {};
  for (let l = 1; l < n; l++) out[l] = stars;
  return out;
}

export async function visibleScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const id of ['menu', 'win', 'over', 'shop', 'hq', 'pause', 'calendar', 'options', 'perfres', 'caserne', 'missions', 'career']) {
      const node = document.getElementById(id);
      if (node && node.checkVisibility({ visibilityProperty: true })) return id;
    }
    return null;
  });
}

export async function waitScreen(page: Page, id: string | null, timeout = 45_000): Promise<void> {
  const end = Date.now() + timeout;
  let last: string | null = '';
  while (Date.now() < end) {
    last = await visibleScreen(page);
    if (last === id) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`screen ${id} not shown (visible: ${last})`);
}

export async function saved(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ironhusk-save') ?? '{}'));
}

export async function runInfo(page: Page): Promise<{ state: string; mode: string; level: number; objective: string }> {
  return page.evaluate(() => {
    const g = (window as any).__game;
    return { state: g.state, mode: g.mode, level: g.cfg.n, objective: g.cfg.objective };
  });
}
