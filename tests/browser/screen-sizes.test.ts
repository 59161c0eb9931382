// Every screen at the phone sizes we support, portrait and landscape: it fits, every button is reachable and
// large enough for a finger. Screenshots land in test-results/screenshots/sizes-*.png for people to look at.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { seeded, starsUpTo, waitScreen } from './menu-flow.ts';

const SIZES = [
  [360, 640],
  [412, 915],
  [915, 412],
  [1280, 800],
] as const;

/** The smallest area a finger can hit reliably, in CSS pixels. */
const FINGER_PX = 44;

interface Problem { what: string; text: string; box: [number, number, number, number] }

/**
 * Buttons of the shown screen (or of the HUD during a run) that leave the viewport or whose hit area is
 * smaller than a finger. Hidden and disabled buttons are left out; the hit area counts the element's own
 * box and any `::before` extension the stylesheet gives it through `--hit`.
 */
async function problems(page: Page, root: string, scroll: boolean): Promise<Problem[]> {
  return page.evaluate(({ root, finger, scroll }) => {
    const out: Problem[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const scope = document.querySelector(root);
    if (!scope) return [{ what: 'missing', text: root, box: [0, 0, 0, 0] as [number, number, number, number] }];
    for (const control of Array.from(scope.querySelectorAll<HTMLElement>('button, [role="button"], input, .tap'))) {
      if (!control.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      if (control instanceof HTMLInputElement && control.type === 'hidden') continue;
      // A check box or slider inside its label is hit through the whole label.
      const b = (control.tagName === 'INPUT' ? control.closest<HTMLElement>('label') : null) ?? control;
      // A button in a long list is reachable once scrolled to; then nothing may cover it. Other screens
      // must show every button without scrolling.
      if (scroll) b.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const box: [number, number, number, number] = [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      const text = (b.textContent ?? b.getAttribute('aria-label') ?? b.className).trim().slice(0, 30);
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
        out.push({ what: 'outside', text, box });
        continue;
      }
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top && top !== b && !b.contains(top)) out.push({ what: `covered by ${top.className || top.tagName}`, text, box });
      const hit = Number(getComputedStyle(b).getPropertyValue('--hit')) || 0;
      if (Math.min(r.width, r.height) + 2 * hit < finger - 0.5) out.push({ what: 'small', text, box });
    }
    return out;
  }, { root, finger: FINGER_PX, scroll });
}

describe.each(SIZES)('screens at %i×%i', (width, height) => {
  let gp: GamePage;
  const tag = `${width}x${height}`;

  beforeAll(async () => {
    gp = await openGame('?debug', {
      width, height,
      storage: seeded({ unlocked: 21, coins: 5000, stars: starsUpTo(21, 2), endlessBest: 640 }),
    });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());
  beforeEach(async () => {
    await gp.page.evaluate(() => {
      const a = (window as any).__app;
      (window as any).__game.setUserPaused(false);
      if (a.nav.current !== 'menu') a.goToMenu();
    });
    await waitScreen(gp.page, 'menu');
  });

  async function check(name: string, root: string, scroll = false): Promise<void> {
    await gp.page.waitForTimeout(350);
    await gp.shot(`sizes-${name}-${tag}`);
    expect(await problems(gp.page, root, scroll), `${name} at ${tag}`).toEqual([]);
  }

  it('menu', async () => {
    await check('menu', '#menu');
  });

  it('armory', async () => {
    await gp.page.locator('#power-chip').click();
    await waitScreen(gp.page, 'shop');
    await check('armory', '#shop', true);
  });

  // The screens of the game around the runs, opened as their menu buttons open them. Long ones scroll.
  it.each([
    ['hq', 'hq'], ['caserne', 'caserne'], ['missions', 'missions'], ['calendar', 'calendar'], ['codex', 'codex'],
    ['career', 'career'], ['options', 'options'], ['event', 'eventscr'],
  ])('%s', async (name, id) => {
    await gp.page.evaluate((s) => (window as any).__app.openScreen(s, 'menu'), id);
    await gp.page.waitForFunction((s) => document.getElementById(s)?.checkVisibility(), id);
    await check(name, `#${id}`, true);
  });

  it('run HUD and pause', async () => {
    const { page } = gp;
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    await page.waitForTimeout(800);
    await check('hud', '#hud');
    await page.locator('#pause-btn').click();
    await waitScreen(page, 'pause');
    await check('pause', '#pause');
  });

  it('defeat and victory', async () => {
    const { page } = gp;
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    await page.evaluate(() => (window as any).__game.lose('squad'));
    // Large pages render slowly in software: step through the end delay rather than wait for frames.
    await fastForward(page, 'false', 2);
    await waitScreen(page, 'over');
    await page.waitForTimeout(1500);
    await check('defeat', '#over');
    await page.locator('#over').getByText('RÉESSAYER').click();
    await waitScreen(page, null);
    await page.evaluate(() => (window as any).__game.win());
    await fastForward(page, 'false', 2);
    await waitScreen(page, 'win');
    await page.waitForTimeout(2500);
    await check('victory', '#win');
    expect(gp.errors).toEqual([]);
  });
});
