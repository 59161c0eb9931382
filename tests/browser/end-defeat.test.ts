/*
 * Forces a defeat on level 4 in a running page and checks what the end screen tells the player.
 * The save is seeded as the page opens, the run starts from the menu's play button, and the loss
 * comes from a direct call on the game object instead of from play. The single test walks from
 * menu to run to end screen and back to the menu, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { runInfo, saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

describe('defeat screen', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 4, coins: 30, stars: starsUpTo(4) }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('shows ESCOUADE ANÉANTIE with the tip of what hurt most and the cheapest upgrade, then returns to the menu', async () => {
    const { page } = gp;
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    expect(await runInfo(page)).toMatchObject({ state: 'playing', level: 4 });
    await page.waitForTimeout(600);
    // The damage record is replaced right before the loss, so nothing suffered during the 600 ms
    // of play can change the tip: acid, at 11 against 3 for bites, is the largest entry.
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.dmgBy = { bite: 3, acid: 11 };
      g.lose('squad');
    });
    await waitScreen(page, 'over');
    const over = page.locator('#over');
    expect(await over.locator('.end-title').textContent()).toBe('ESCOUADE ANÉANTIE');
    expect(await over.locator('.over-level').textContent()).toMatch(/^Niveau 4 · \d+% du parcours$/);
    expect(await over.locator('.tip-head').textContent()).toBe('POURQUOI ?');
    expect(await over.locator('.tip-text').textContent()).toBe('L’acide t’a usé. Sors vite des cercles verts et utilise le dash 💨 pour les traverser.');
    expect(await over.locator('.tip-text b').allTextContents()).toEqual(['cercles verts', 'dash 💨']);
    // The balance is read back from the save instead of assumed to be the seeded 30, since the
    // hint depends on it: 30 coins would give `(il te manque 30)`, while 60 or more would give
    // `disponible`.
    const coins = (await saved(page)).coins;
    const hint = over.locator('.upgrade-hint');
    expect(await hint.isVisible()).toBe(true);
    expect(await hint.textContent()).toBe(`⚡ Puissance 100 / 160 conseillée⚙ Armurerie : Blindage niv 1 — 60 🪙${coins >= 60 ? ' disponible\u202f!' : ` (il te manque ${60 - coins})`}`);
    await gp.shot('end-over');

    await over.getByText('MENU', { exact: true }).click();
    await waitScreen(page, 'menu');
    expect(await page.locator('#play-btn').textContent()).toBe('JOUERNIVEAU 4');
    expect(gp.errors).toEqual([]);
  });
});
