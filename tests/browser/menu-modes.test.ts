/*
 * Drives the daily challenge and then the endless mode from the mode bar to their end screens, on
 * one page with one seeded save. What the menu announces is read first and then compared with the
 * running game, the end screen and the stored save. Runs are ended by calling the game's own win
 * and lose, so the outcome does not depend on how the squad fares. The endless test starts from
 * the menu that the daily test returns to, so the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { runInfo, saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

describe('daily and endless modes', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // Coins start at 0 so that the total after the daily win can be held against the reward, and
    // endlessBest at 0 gives the "0 m" that the endless panel is expected to show. starsUpTo(21)
    // fills levels 1 to 20.
    gp = await openGame('?debug', { storage: seeded({ unlocked: 21, coins: 0, stars: starsUpTo(21), endlessBest: 0 }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('plays the daily challenge: its level, modifiers and objective, then DÉFI RÉUSSI and its reward once', async () => {
    const { page } = gp;
    const bar = page.locator('#mode-bar');
    expect(await bar.locator('.mode-btn').allTextContents()).toEqual(['CAMPAGNE', 'INFINI', 'DÉFI DU JOUR']);
    await bar.getByText('DÉFI DU JOUR').click();
    expect(await page.locator('#level-map').isVisible()).toBe(false);
    const info = page.locator('#mode-info');
    const head = await info.locator('.info-head').textContent();
    // The test accepts whichever level and objective the menu shows, and keeps both: group 1 is
    // the level and group 2 the label that the started run must match.
    const m = /^Niveau (\d+) · (Course|Sauvetage|Escorte|Défense|Marée)$/.exec(head ?? '');
    expect(m).not.toBeNull();
    // If the footer does not have this wording, the group is undefined and Number gives NaN, which
    // fails the next check. A reward of 350 goes with one modifier chip, 450 with two.
    const reward = Number(/Récompense : 🪙 (\d+)/.exec((await info.locator('.info-foot').textContent()) ?? '')?.[1]);
    expect([350, 450]).toContain(reward);
    expect(await info.locator('.mod-chip').count()).toBe(reward === 350 ? 1 : 2);
    expect(await page.locator('#play-btn').textContent()).toBe('RELEVER LE DÉFI');
    expect(await page.locator('#power-chip').isVisible()).toBe(false);
    expect(await page.locator('#goal-line').isVisible()).toBe(false);
    await gp.shot('menu-daily');

    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    // Translates the menu's label into the objective name used by the run. Its keys are the same
    // five words as in the pattern above, so a new objective has to be added in both places.
    const objectives = { Course: 'run', Sauvetage: 'rescue', Escorte: 'escort', Défense: 'defense', Marée: 'swarm' } as const;
    expect(await runInfo(page)).toMatchObject({ state: 'playing', mode: 'daily', level: Number(m![1]), objective: objectives[m![2] as keyof typeof objectives] });
    await page.evaluate(() => (window as any).__game.win());
    // The end screen comes 1.6 s of game time later: step through it, software rendering is slow.
    await fastForward(page, 'false', 2);
    await waitScreen(page, 'win');
    const win = page.locator('#win');
    expect(await win.locator('.end-title').textContent()).toBe('DÉFI RÉUSSI');
    expect(await win.getByText('NIVEAU SUIVANT').count()).toBe(0);
    expect(await win.locator('.reward-row', { hasText: 'Défi du jour réussi' }).textContent()).toBe(`Défi du jour réussi🪙 +${reward}`);
    const save = await saved(page);
    // Month and day carry no leading zero, the same form that todayKey builds, hence one or two
    // digits.
    expect(save.dailyDone).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    // A lower bound, because the run may bring in coins of its own on top of the reward.
    expect(save.coins).toBeGreaterThanOrEqual(reward);

    await win.getByText('MENU', { exact: true }).click();
    await waitScreen(page, 'menu');
    // Still in daily mode; the challenge now reads as done for today.
    expect(await page.locator('#mode-info .info-foot').textContent()).toBe('✓ Réussi aujourd’hui — reviens demain');
    expect(gp.errors).toEqual([]);
  });

  it('runs endless from level 2 and ends on FIN DE COURSE with the distance and the record', async () => {
    const { page } = gp;
    await page.locator('#mode-bar').getByText('INFINI').click();
    expect(await page.locator('#mode-info .info-big').textContent()).toBe('0 m');
    expect(await page.locator('#play-btn').textContent()).toBe('COURIR');
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    expect(await runInfo(page)).toMatchObject({ state: 'playing', mode: 'endless', level: 2 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window as any).__game.lose('squad'));
    await waitScreen(page, 'over');
    const over = page.locator('#over');
    expect(await over.locator('.end-title').textContent()).toBe('FIN DE COURSE');
    // Counting 0 asks for the element to be absent, not merely hidden: an endless run ends without
    // a level line or a defeat tip.
    expect(await over.locator('.over-level').count()).toBe(0);
    expect(await over.locator('.defeat-tip').count()).toBe(0);
    // The distance differs from run to run, so the expected text is built from the game's own
    // result.
    const dist = (await page.evaluate(() => (window as any).__game.result())).distance;
    expect(await over.locator('.endless-dist').textContent()).toBe(`${dist} m`);
    // A first endless run is its own record, not announced as a new one.
    expect(await over.locator('.endless-best').textContent()).toBe(`Record : ${(await saved(page)).endlessBest} m`);
    await gp.shot('end-endless');
    expect(gp.errors).toEqual([]);
  });
});
