/*
 * Follows one campaign player through a single long test: browsing the level map, choosing an
 * older level, winning it, looking at the loot and moving on to the next level. The seeded save is
 * the source of the stars, medal and button texts expected on the map, so changing it means
 * working those out again. Each step starts from the screen the previous one left, and the figures
 * on the victory screen are compared with the result held by the game.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { runInfo, saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

describe('menu and level map', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // starsUpTo(12) gives levels 1 to 11 three stars each; the entries for 7 and 9 come after the
    // spread and so replace theirs with 2 and 1.
    gp = await openGame('?debug', { storage: seeded({ unlocked: 12, coins: 320, stars: { ...starsUpTo(12), 7: 2, 9: 1 }, medals: [7] }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('opens on the world of the highest level, pages back, picks a level and plays it to the victory screen', async () => {
    const { page } = gp;
    await page.waitForTimeout(400);
    await gp.shot('menu-home');
    const map = page.locator('#level-map');
    await expect.poll(() => map.locator('.map-title').textContent()).toBe('Monde 3 · Neige');
    // U = 12: 11 done, 12 the frontier, 13 to 15 locked; no next world yet.
    const nodes = await map.locator('.map-node').evaluateAll((ns) => ns.map((n) => [n.getAttribute('data-level'), n.className.replace('map-node ', ''), n.textContent]));
    // Each row holds the level, the classes left once "map-node" is removed, and the text. The
    // frontier level has no stars yet, so its text is the bare number.
    expect(nodes).toEqual([
      ['11', 'done', '11★★★'], ['12', 'frontier selected', '12'], ['13', 'locked', '🔒'], ['14', 'locked', '🔒'], ['15', 'locked boss', '🔒👹'],
    ]);
    expect(await map.locator('.map-next').isDisabled()).toBe(true);
    // textContent puts no space between neighbouring elements, which is why the two parts of the
    // label run together.
    expect(await page.locator('#play-btn').textContent()).toBe('JOUERNIVEAU 12');
    expect(await page.locator('#power-chip').textContent()).toBe('⚡ Puissance 100 · conseillée 320');

    await map.locator('.map-prev').click();
    expect(await map.locator('.map-title').textContent()).toBe('Monde 2 · Désert');
    // Paging alone keeps the selected level.
    expect(await page.locator('#play-btn').textContent()).toBe('JOUERNIVEAU 12');
    await map.locator('.map-node[data-level="7"]').click();
    expect(await page.locator('#play-btn').textContent()).toBe('JOUERNIVEAU 7');
    expect(await map.locator('.map-node[data-level="7"]').getAttribute('class')).toContain('selected');
    expect(await map.locator('.map-node[data-level="7"] .node-stars .lit').count()).toBe(2);
    expect(await map.locator('.map-node[data-level="7"] .node-medal').count()).toBe(1);
    expect(await map.locator('.bonus-line').textContent()).toMatch(/^🎖️ Niveau 7 · défi bonus réussi · /);
    // This world covers levels 6 to 10, with 3 + 2 + 3 + 1 + 3 = 12 stars out of 5 × 3 = 15.
    expect(await map.locator('.chest-stars').textContent()).toBe('★ 12/15');
    expect(await map.locator('.star-chest').evaluateAll((cs) => cs.map((c) => c.className))).toEqual(['star-chest ready', 'star-chest locked', 'star-chest locked']);
    // The advised power follows the selected level, down from 320 for level 12 to 220 for level 7,
    // while the player's own 100 stays.
    expect(await page.locator('#power-chip').textContent()).toBe('⚡ Puissance 100 · conseillée 220');
    await gp.shot('menu-map-world2');

    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    expect(await runInfo(page)).toMatchObject({ state: 'playing', mode: 'campaign', level: 7 });
    await page.waitForTimeout(800);
    // An item found on the way is revealed over the victory screen a moment after it shows.
    await page.evaluate(() => {
      const g = (window as any).__game;
      // The item has to be in the run's loot before win() is called. Its uid is what the test
      // looks for in the saved inventory at the end.
      g.loot.push({ id: 'loot-1', uid: 'loot-1', slot: 'helmet', rarity: 2, main: 2, crit: 0.03, name: 'Casque renforcé' });
      g.win();
    });
    await waitScreen(page, 'win');
    // Starting point for the delay measured below: the loot must not cover the victory screen
    // until at least 1200 ms after this moment.
    const shownAt = Date.now();
    const win = page.locator('#win');
    expect(await win.locator('.end-title').textContent()).toBe('NIVEAU 7 TERMINÉ');
    expect(await win.locator('.end-stars .star').count()).toBe(3);
    const result = await page.evaluate(() => (window as any).__game.result());
    // Counters climb to the run's figures, the coins last.
    await expect.poll(() => win.locator('.end-num').allTextContents(), { timeout: 4000 })
      .toEqual([String(result.survivors), String(result.kills), String(result.maxArmy)]);
    // The amount is not fixed by the test, so it polls until the climbing counter has left 0.
    await expect.poll(async () => Number(await win.locator('.coin-value').textContent()), { timeout: 4000 }).toBeGreaterThan(0);
    await gp.shot('end-win');
    const reveal = page.locator('#reveal');
    await expect.poll(() => reveal.isVisible(), { timeout: 5000 }).toBe(true);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1200);
    expect(await reveal.locator('.reveal-title').textContent()).toBe('BUTIN');
    expect(await reveal.locator('.reveal-card').count()).toBe(1);
    expect(await reveal.textContent()).toContain('Casque renforcé');
    // Closing takes two clicks. The overlay is still up after the first, since the second click
    // needs it visible; the pause lets the picture settle before the screenshot.
    await reveal.click();
    await page.waitForTimeout(700);
    await gp.shot('end-win-loot');
    await reveal.click();
    await expect.poll(() => reveal.isVisible()).toBe(false);
    // Read back from local storage, so this shows the item was written to the save and not just
    // displayed.
    expect((await saved(page)).inventory.map((it: { uid: string }) => it.uid)).toContain('loot-1');
    expect(await win.getByText('NIVEAU SUIVANT').isVisible()).toBe(true);

    await win.getByText('NIVEAU SUIVANT').click();
    await waitScreen(page, null);
    // The next level is counted from the one just played, 7 + 1 = 8, and not from the frontier at
    // 12.
    expect(await runInfo(page)).toMatchObject({ state: 'playing', level: 8 });
    expect(gp.errors).toEqual([]);
  });
});
