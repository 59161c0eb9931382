// Helpers for browser tests of the menu and end screens: seeded saves, visible screens, waiting on the run.
import type { Page } from 'playwright-core';
import { systemClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';

/** Today's local date key, as the game writes it (the page runs in this machine's zone unless told otherwise). */
export function todayKey(ms = Date.now()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The achievements a save's progress has reached, as the player would have won them along the way. */
function reached(save: Record<string, unknown>): string[] {
  const p = new Profile(memoryStore({ [SAVE_KEY]: JSON.stringify(save) }), systemClock);
  p.checkAchievements();
  return [...p.data.achievements];
}

/**
 * Storage for a returning player with the given save fields (no first-launch run, no tutorial). Unless the save
 * says otherwise, today's calendar reward counts as taken (the calendar does not open over the menu) and the
 * achievements its progress reached count as won (start-up pays none of them).
 */
export function seeded(save: Record<string, unknown>): Record<string, string> {
  const full: Record<string, unknown> = { login: { day: 1, last: todayKey(), cycle: 0 }, ...save };
  if (!Object.hasOwn(save, 'achievements')) full.achievements = reached(full);
  return { [SAVE_KEY]: JSON.stringify(full), played: '1', 'tuto-done': '1' };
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
