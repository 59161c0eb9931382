// Runs started from the menu: the sound opens with the press, the level pill names the kind of run, and the
// defeat menu comes back to the level the player had picked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/**
 * Reads the sound state in the page and returns plain values, since an audio context can't be sent
 * back through evaluate. ctx stays null until the app has made a context, and music counts as
 * scheduled once the timer is set.
 */
const audio = (gp: GamePage) => gp.page.evaluate(() => {
  const s = (window as any).__app.sound;
  return { ctx: s.ctx ? (s.ctx.state as string) : null, music: s.timer !== null, playing: s.playing as boolean };
});

/**
 * innerText follows the layout, so a label broken over lines comes back with line breaks in it.
 * Collapsing white space lets the tests compare with a flat string such as "NIV. 21".
 */
const pill = (gp: GamePage) => gp.page.locator('#level-pill').evaluate((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

describe('starting a run from the menu', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 21, stars: starsUpTo(21) }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('opens the sound with the press on JOUER and schedules the music', async () => {
    // Holds only while nothing has been pressed on the shared page, so this test has to stay ahead
    // of the others that click there.
    expect((await audio(gp)).ctx).toBeNull();
    await gp.page.locator('#play-btn').click();
    await waitScreen(gp.page, null);
    // Polled because a context reaches "running" some time after the press, not within the click
    // itself.
    await expect.poll(() => audio(gp), { timeout: 5000 }).toMatchObject({ ctx: 'running', music: true, playing: true });
    expect(await pill(gp)).toBe('NIV. 21');
    await gp.shot('run-start-campaign-pill');
  });

  it.each([
    ['INFINI', '∞'],
    ['DÉFI DU JOUR', 'DÉFI'],
  ])('%s reads %s on the level pill, and its defeat menu keeps the selected level', async (mode, text) => {
    const { page } = gp;
    await page.evaluate(() => (window as any).__app.goToMenu());
    await waitScreen(page, 'menu');
    // The previous case leaves its own mode selected, so each one goes back to the campaign before
    // picking a level.
    await page.locator('#mode-bar').getByText('CAMPAGNE').click();
    // Pick level 17 on its world page, then switch mode and play.
    await page.evaluate(() => { const a = (window as any).__app; a.state.selectedLevel = 17; a.state.mapWorld = 3; a.refreshMenu(); });
    await page.locator('#mode-bar').getByText(mode, { exact: true }).click();
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    expect(await pill(gp)).toBe(text);
    await gp.shot(`run-start-pill-${text === '∞' ? 'endless' : 'daily'}`);
    await page.evaluate(() => (window as any).__game.lose('squad'));
    await waitScreen(page, 'over');
    await page.locator('#over').getByText('MENU', { exact: true }).click();
    await waitScreen(page, 'menu');
    expect(await page.evaluate(() => (window as any).__app.state.selectedLevel)).toBe(17);
    expect(gp.errors).toEqual([]);
  });
});

describe('the first launch', () => {
  it('opens the sound on the first touch after level 1 started by itself', async () => {
    const gp = await openGame('?debug');
    try {
      // With no stored profile nobody presses play, so the click below is the first gesture the
      // page gets.
      await gp.page.waitForFunction(() => (window as any).__game?.state === 'playing');
      await gp.page.mouse.click(200, 500);
      await expect.poll(() => audio(gp), { timeout: 5000 }).toMatchObject({ ctx: 'running' });
      expect(gp.errors).toEqual([]);
    } finally {
      await gp.close();
    }
  });
});
