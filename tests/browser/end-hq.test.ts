/*
 * Plays a defense run to each of its two outcomes and checks the title, the rows and the target of
 * the menu button on the end screen. Both tests share one page and one save: the first leaves the
 * HQ screen open, the second starts its run from there and ends on the menu. The outcome is forced
 * through the game object, so no fighting has to succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { runInfo, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/** Starts the HQ defense run the way the HQ screen does, through the shell's run start. */
async function defend(gp: GamePage): Promise<void> {
  // Calling the shell directly means the HQ screen need not be open and the seeded save needs no
  // attack under way. The objective checked below confirms that the options reached the run.
  await gp.page.evaluate(() => (window as any).__app.startRun(3, { mode: 'campaign', hqDefense: true, objective: 'defense' }));
  await waitScreen(gp.page, null);
  expect(await runInfo(gp.page)).toMatchObject({ state: 'playing', level: 3, objective: 'defense' });
}

describe('end screens after the HQ defense', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 5, coins: 0, stars: starsUpTo(5) }) });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('a won defense shows QG DÉFENDU ! without stars or next level, and its menu button leads to the HQ', async () => {
    const { page } = gp;
    await defend(gp);
    await page.evaluate(() => (window as any).__game.win());
    // The end screen comes 1.6 s of game time later: step through it, software rendering is slow.
    await fastForward(page, 'false', 2);
    await waitScreen(page, 'win');
    const win = page.locator('#win');
    expect(await win.locator('.end-title').textContent()).toBe('QG DÉFENDU !');
    expect(await win.locator('.end-stars').count()).toBe(0);
    expect(await win.getByText('NIVEAU SUIVANT').count()).toBe(0);
    expect(await win.locator('.reward-row').first().textContent()).toBe('⚡ Production du QG+50 % pendant 24 h');
    await win.getByText('MENU', { exact: true }).click();
    await waitScreen(page, 'hq');
  });

  it('a lost defense shows LE QG A CÉDÉ, and its menu button goes to the menu', async () => {
    const { page } = gp;
    await defend(gp);
    await page.evaluate(() => (window as any).__game.lose('squad'));
    await waitScreen(page, 'over');
    expect(await page.locator('#over .end-title').textContent()).toBe('LE QG A CÉDÉ');
    await page.locator('#over').getByText('MENU', { exact: true }).click();
    await waitScreen(page, 'menu');
    // The button offers level 3, the level of the defense just lost, although the seeded save has
    // levels up to 5 unlocked.
    expect(await page.locator('#play-btn').textContent()).toBe('JOUERNIVEAU 3');
    expect(gp.errors).toEqual([]);
  });
});
