// The seasonal event on a fixed date, an expedition and a research run through the HQ screen with the
// clock moved past their ends. The profile's clock is set from the test; the page's own time runs on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/**
 * One hour in milliseconds, the unit of the profile clock.
 */
const H = 3_600_000;
/** Monday 20 October 2025, noon UTC: Halloween runs until 6 November, 00:00. */
const START = Date.UTC(2025, 9, 20, 12);

const toast = (page: Page) => page.locator('#toast').textContent();

// The tests share one page and must run in order: the expedition test opens the HQ screen and
// leaves it open, and the research test carries on from there without going back through the menu.
describe('events, expeditions and research', () => {
  let gp: GamePage;
  // The time last given to the profile clock. Later steps add to this value and not to START, so
  // time only moves forward: noon at first, 13:30 after the expedition, 15:30 after the research.
  let now = START;
  // Replaces the profile clock's `now` with a function that reads a value kept on the window. The
  // clock therefore stands still between calls, and labels of remaining time do not change while a
  // slow page is being read.
  const setTime = async (t: number) => {
    now = t;
    await gp.page.evaluate((ms) => {
      const clock = (window as any).__app.profile.clock;
      (window as any).__now = ms;
      clock.now = () => (window as any).__now;
    }, now);
  };

  beforeAll(async () => {
    gp = await openGame('?debug', {
      storage: seeded({
        unlocked: 22, coins: 3000, stars: starsUpTo(22),
        hq: { lvl: { depot: 3, workshop: 2, training: 1, infirmary: 1, radar: 1, lab: 2, garage: 1 }, xp: 1200 },
      }),
    });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
    await setTime(START);
    // The menu was first drawn with the real date. Without this redraw the banner would not
    // reflect the date set just above.
    await gp.page.evaluate(() => (window as any).__app.refreshMenu());
  });
  afterAll(async () => gp?.close());

  it('shows Halloween on the menu banner and on its screen', async () => {
    const { page } = gp;
    const banner = page.locator('#event-banner');
    await expect.poll(() => banner.isVisible()).toBe(true);
    // From 20 October at noon to 6 November at 00:00 there are 16.5 days, and the banner and the
    // event screen both round this up to 17.
    expect(await banner.textContent()).toBe('🎃HALLOWEENÉvénement · encore 17 j · 0 %›');
    await gp.shot('event-banner');
    await banner.click();
    const scr = page.locator('#eventscr');
    await expect.poll(() => scr.isVisible()).toBe(true);
    expect(await scr.locator('.event-name').textContent()).toBe('HALLOWEEN');
    expect(await scr.locator('.event-days').textContent()).toBe('Encore 17 jours');
    expect(await scr.locator('.event-goal b').textContent()).toBe('Tuer 1 500 zombies');
    expect(await scr.locator('.event-goal-count').textContent()).toBe('0 / 1\u202f500');
    expect(await scr.getByText('Skin exclusif Citrouille').count()).toBe(1);
    await gp.shot('event-screen');
    await scr.getByText('RETOUR').click();
    await waitScreen(page, 'menu');
  });

  it('sends an expedition, and claims it once the clock has passed its return', async () => {
    const { page } = gp;
    await page.locator('#menu [data-feature="hq"]').click();
    await waitScreen(page, 'hq');
    await page.locator('#hq .hq-tab', { hasText: 'Expéditions' }).click();
    const block = page.locator('#hq .hq-exp.zone', { hasText: 'Fouille du quartier' });
    await block.getByText('ENVOYER').click();
    await expect.poll(() => toast(page)).toBe('🧭 Escouade partie en mission');
    const away = page.locator('#hq .hq-exp.away');
    // The pattern accepts one hour exactly or a number of minutes, because the length of the trip
    // is not pinned to one value.
    expect(await away.locator('small').textContent()).toMatch(/^retour dans (1 h 00|\d+ min) · récompense ×\d,\d$/);
    expect(await away.getByText('OUVRIR').isDisabled()).toBe(true);
    await gp.shot('hq-expedition-away');

    // The longest return time accepted above is 1 h 00, so moving on by 1.5 h is past the return
    // in each accepted case.
    await setTime(now + 1.5 * H);
    // Any redraw shows the return: switching tabs is one.
    await page.locator('#hq .hq-tab', { hasText: 'Labo' }).click();
    await page.locator('#hq .hq-tab', { hasText: 'Expéditions' }).click();
    expect(await away.locator('small').textContent()).toMatch(/^DE RETOUR !/);
    // Taken just before the claim, so the comparison below measures a gain from this point and not
    // from the seeded 3000.
    const coins = (await saved(page)).coins;
    await away.getByText('OUVRIR').click();
    await expect.poll(() => page.locator('#reveal').isVisible()).toBe(true);
    expect(await page.locator('#reveal .reveal-title').textContent()).toBe('RETOUR D’EXPÉDITION');
    await gp.shot('hq-expedition-reveal');
    await page.locator('#reveal').click();
    await page.locator('#reveal').click();
    // The balance is polled because the coins may reach the save a little after the clicks. The
    // empty list then shows that the claimed expedition was removed and cannot be opened twice.
    await expect.poll(async () => (await saved(page)).coins).toBeGreaterThan(coins);
    expect((await saved(page)).hq.exp).toEqual([]);
  });

  it('starts a research in the lab and credits it once its time is up', async () => {
    const { page } = gp;
    // The reward reveal of the previous test has to be gone first, as it could otherwise take the
    // clicks meant for the tabs.
    await expect.poll(() => page.locator('#reveal').isVisible()).toBe(false);
    await page.locator('#hq .hq-tab', { hasText: 'Labo' }).click();
    const row = page.locator('#hq .hq-res', { hasText: 'Esquive rapide' });
    await row.locator('.hq-res-buy').click();
    await expect.poll(() => row.textContent()).toContain('EN COURS');
    // The note must show between 1 h 00 and 1 h 59 remaining, which is why the step of 2 h below
    // is enough to finish the research.
    expect(await page.locator('#hq .hq-note').textContent()).toMatch(/^Une recherche à la fois · Labo niveau 2 · en cours : Esquive rapide, 1 h \d\d$/);
    await gp.shot('hq-lab-running');
    await setTime(now + 2 * H);
    // The lab is already the open tab, so the test leaves it and returns to force the redraw that
    // credits the research.
    await page.locator('#hq .hq-tab', { hasText: 'Expéditions' }).click();
    await page.locator('#hq .hq-tab', { hasText: 'Labo' }).click();
    await expect.poll(() => toast(page)).toBe('🧪 Recherche terminée\u00a0: Esquive rapide');
    expect(await row.textContent()).toContain('✓ FAIT');
    expect((await saved(page)).hq.done).toEqual(['quickdash']);
    await gp.shot('hq-lab-done');
    expect(gp.errors).toEqual([]);
  });
});
