/*
 * Drives the Dossiers screen through its three ways of use: a full tour from the menu, a visit
 * from a paused run, and a landscape phone. The tests share one seeded save but not a page: each
 * opens its own and afterEach closes it, so they do not depend on one another. Expected figures
 * are partly derived from the codex table and partly fixed numbers such as 48 entries, so a change
 * to the table can call for new numbers here.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CODEX } from '../../src/data/codex.ts';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { saved, seeded, waitScreen } from './menu-flow.ts';

/**
 * Taken from the table, so the enemies dossier stays complete in the save when an enemy is added.
 * The expected "12 / 12" further down is fixed and would have to follow.
 */
const ENEMIES = CODEX.filter((e) => e.cat === 'enemy').map((e) => e.id);
/** Every enemy met (the dossier is complete), a few other things, and a well-studied brute. */
const SAVE = {
  unlocked: 12, coins: 50, stars: { 1: 3, 2: 3, 3: 2 },
  codex: [...ENEMIES, 'controls', 'gate', 'crate-weapon', 'h-mine', 'w-shotgun', 'u-medic', 'u-heavy', 'boss'],
  intel: { 'z-brute': 140, 'z-normal': 42, 'h-mine': 7 },
  hq: { lvl: { depot: 1, radar: 1 } },
};

/**
 * evaluateAll reads the cards present at that instant and does not wait for more. The callers read
 * right after typing or tapping, so the list has to be rebuilt by then.
 */
const cards = (page: Page) => page.locator('#codex .codex-card').evaluateAll((ns) => ns.map((n) => ({
  id: (n as HTMLElement).dataset.entry, name: n.querySelector('.codex-card-name')?.textContent,
})));

async function openFromMenu(gp: GamePage): Promise<number> {
  const { page } = gp;
  await waitScreen(page, 'menu');
  // Both times come from the page's own clock, so they can be subtracted. The result also includes
  // the round trips between the test and the page.
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('#menu [data-feature="codex"]').click();
  // A failure of this wait is swallowed on purpose: the first dossier tile on the next line is
  // what tells that the screen is ready.
  await waitScreen(page, null).catch(() => {});
  await page.locator('#codex .codex-tile').first().waitFor();
  return (await page.evaluate(() => performance.now())) - t0;
}

describe('the Dossiers screen', () => {
  let gp: GamePage;
  afterEach(async () => gp?.close());

  it('opens from the menu with its dossiers, thumbnails and rewards, searches, claims a dossier and shows a detail', async () => {
    gp = await openGame('?debug', { width: 412, height: 915, storage: seeded(SAVE) });
    const { page } = gp;
    await waitScreen(page, 'menu');
    // An entry discovered and never opened: the Dossiers button says so.
    expect(await page.locator('#menu [data-feature="codex"] .badge').textContent()).toBe('!');

    // First open, thumbnails cold: the list is built at once, the pictures come in the frames after.
    const timing = await page.evaluate(async () => {
      // The click is made inside the page and its handlers run before click() returns, so "built"
      // is the time spent building the list. The loop then yields one frame at a time until three
      // thumbnails exist or 20 seconds have passed.
      const t0 = performance.now();
      document.querySelector<HTMLElement>('#menu [data-feature="codex"]')!.click();
      const built = performance.now() - t0;
      while (document.querySelectorAll('#codex .codex-tile .codex-thumb').length < 3 && performance.now() - t0 < 20_000) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return { codexFirstOpenMs: Math.round(built), codexColdThumbsMs: Math.round(performance.now() - t0) };
    });
    // The timings are printed and not compared with a limit. The loop above can also end by
    // running out of time, so the count below is the real check.
    console.log(JSON.stringify(timing));
    expect(await page.locator('#codex .codex-tile .codex-thumb').count()).toBe(3);

    const codex = page.locator('#codex');
    // Each of the 20 entries met gives one star. The studied ones add 2 for the brute, 1 for
    // z-normal and 1 for h-mine, which makes 24. The maximum of 144 is 48 entries times 3.
    expect(await codex.locator('.codex-total').textContent()).toBe(`${SAVE.codex.length} / 48 fiches · ${SAVE.codex.length + 2 + 1 + 1} ★ / 144`);
    expect(await codex.locator('.codex-chips').isVisible()).toBe(false);
    const tiles = await codex.locator('.codex-tile').evaluateAll((ns) => ns.map((n) => n.textContent));
    expect(tiles[0]).toContain('ENNEMIS');
    // The same sum for the enemies alone: 12 met, plus 2 for the brute and 1 for z-normal. The
    // mine's star belongs to another dossier.
    expect(tiles[0]).toContain('12 / 12 · 15 ★');
    expect(tiles[0]).toContain('NOUVEAU');
    const rewards = await codex.locator('.codex-reward').allTextContents();
    expect(rewards).toHaveLength(4);
    // The outfit's name is left open by .+ while the coins and the button are fixed. The other
    // rewards tell which dossier to complete.
    expect(rewards[0]).toMatch(/^🎁 « Ennemis » complet ! 1000 pièces \+ tenue .+ RÉCUPÉRER$/);
    expect(rewards[1]).toBe('🎁 Complète « Arsenal » : 600 pièces');
    await gp.shot('codex-home-412x915');

    // Search: accents and case folded, plain text only, undiscovered entries never match.
    const search = codex.locator('.codex-search');
    await search.fill('BLINDE');
    expect((await cards(page)).map((c) => c.id)).toContain('z-armored');
    expect(await codex.locator('.codex-chips').isVisible()).toBe(true);
    expect(await codex.locator('.codex-chip.on').count()).toBe(0);
    await search.fill('bouclier');
    const shield = (await cards(page)).map((c) => c.id);
    expect(shield).toEqual(expect.arrayContaining(['z-armored', 'u-heavy']));
    expect(shield).not.toContain('v-tank');
    await gp.shot('codex-search');
    // Read as a regular expression this would be invalid because of its open bracket. It has to be
    // searched as plain characters, which match nothing.
    await search.fill('.*(');
    expect(await codex.locator('.codex-empty').textContent()).toBe('Rien trouvé… essaie un autre mot.');
    // If the typed text were inserted as HTML, an image with the source x would appear in the
    // screen.
    await search.fill('<img src=x onerror=alert(1)>');
    expect(await codex.locator('img[src="x"]').count()).toBe(0);

    // A chip clears the search and shows its dossier in table order; undiscovered cards keep their secret.
    await codex.locator('.codex-chip[data-cat="arsenal"]').click();
    expect(await search.inputValue()).toBe('');
    expect(await codex.locator('.codex-chip.on').textContent()).toBe('Arsenal');
    const arsenal = await cards(page);
    // Six cards although the save knows three of them: the flamer, the rocket and the sniper are
    // listed too. The flamer comes second, which is why index 1 is the card named "???".
    expect(arsenal.map((c) => c.id)).toEqual(['w-shotgun', 'w-flamer', 'w-rocket', 'u-medic', 'u-sniper', 'u-heavy']);
    expect(arsenal[1].name).toBe('???');
    await gp.shot('codex-arsenal');

    // The brute's detail: live preview, stats, mastered knowledge with its bonus.
    await codex.locator('.codex-chip[data-cat="enemies"]').click();
    await codex.locator('.codex-card[data-entry="z-brute"]').click();
    const detail = codex.locator('.codex-detail');
    expect(await detail.isVisible()).toBe(true);
    expect(await detail.locator('.codex-name').textContent()).toBe('BRUTE');
    // The three tags have no separator in textContent, so their words run together.
    expect(await detail.locator('.codex-tags').textContent()).toBe('EnnemisDANGER ☠☠☠Dès le niveau 7');
    expect(await detail.locator('.codex-stat').allTextContents()).toEqual(['Points de vie', 'Vitesse', 'Portée']);
    expect(await detail.locator('.codex-know-line').textContent()).toBe('140 éliminés · dossier complet');
    expect(await detail.locator('.codex-mastery').textContent()).toBe('✓ Bonus « Maîtrisé » : +10 % de dégâts contre brutes');
    expect(await detail.locator('.codex-advice b').textContent()).toBe('💡 COMMENT LE CONTRER');
    // The detail shows its text first and the canvas of the live preview may come later, so its
    // arrival is polled.
    await expect.poll(() => detail.locator('.codex-hero canvas').count(), { timeout: 10_000 }).toBe(1);
    expect(await detail.locator('.codex-spin-hint').textContent()).toBe('↻ glisse pour tourner');
    await page.waitForTimeout(500);
    await gp.shot('codex-detail-brute');
    // Opening a detail marks its entry as seen. The searches and dossier lists before this showed
    // other cards without marking them.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('guide-seen') ?? '[]'))).toEqual(['z-brute']);

    // The crow's line names its plural properly.
    await detail.locator('.codex-back').click();
    expect(await detail.isVisible()).toBe(false);
    await codex.locator('.codex-card[data-entry="z-crow"]').click();
    // The save has no count for the crow, so its bonus is still locked and its progress starts at
    // 0 of 10.
    expect(await detail.locator('.codex-mastery').textContent()).toBe('🔒 Bonus « Maîtrisé » : +10 % de dégâts contre corbeaux');
    expect(await detail.locator('.codex-know-line').textContent()).toBe('0 / 10 éliminés pour « Étudié »');
    await detail.locator('.codex-back').click();

    // Claim the complete dossier: the reveal, the coins and the outfit, once.
    await codex.locator('.codex-chip[data-cat="home"]').click();
    // Reads the live profile rather than the stored save. The exact comparison after the click has
    // no polling, so the coins must be credited by the click itself, before the reveal is closed.
    const coins = () => page.evaluate(() => (window as any).__app.profile.coins as number);
    const before = await coins();
    await codex.getByText('RÉCUPÉRER').click();
    expect(await coins()).toBe(before + 1000);
    const reveal = page.locator('#reveal');
    await expect.poll(() => reveal.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await reveal.locator('.reveal-title').textContent()).toBe('DOSSIERS');
    expect(await reveal.locator('.reveal-card').count()).toBe(2);
    await gp.shot('codex-claim-reveal');
    // The number of taps needed to close the reveal is not fixed here. The loop stops as soon as
    // it is hidden and gives up after four taps.
    for (let i = 0; i < 4 && (await reveal.isVisible()); i++) {
      await reveal.click();
      await page.waitForTimeout(400);
    }
    await expect.poll(() => reveal.isVisible()).toBe(false);
    const s = await saved(page);
    // A lower bound is enough here, since the exact gain was checked right after the click.
    expect(s.coins).toBeGreaterThanOrEqual(before + 1000);
    expect(s.skins).toContain('agent');
    expect(s.dossierClaimed).toEqual(['enemies']);
    // Four offers less the claimed one. The claimed dossier must disappear, not stay with a dead
    // button.
    expect(await codex.locator('.codex-reward').count()).toBe(3);
    expect(await codex.getByText('RÉCUPÉRER').count()).toBe(0);

    await codex.locator('.codex-close').click();
    await waitScreen(page, 'menu');
    expect(gp.errors).toEqual([]);
  }, 120_000);

  it('opens from the pause on this level’s entries, with the "Ce niveau" chip lit', async () => {
    gp = await openGame('?debug', { width: 360, height: 640, storage: seeded(SAVE) });
    const { page } = gp;
    await waitScreen(page, 'menu');
    // The radar announces what the frontier level brings first.
    expect(await page.locator('#menu .goal-radar').textContent()).toContain(' · nouveau : Cracheur');
    await page.evaluate(() => (window as any).__app.startRun(11));
    // The card of what this level brings first, in each entry's colour and icon.
    const card = page.locator('#new-card');
    await expect.poll(() => card.isVisible(), { timeout: 3000 }).toBe(true);
    expect(await card.locator('.new-chip').allTextContents()).toEqual(['🎯 Sniper', '🔓 Sauvetage', '🔒 Cage d’otages']);
    // Waits for the card's animations to end, so the screenshot does not catch it half shown. The
    // undefined fills the argument slot that comes before the options.
    await page.waitForFunction(() => document.getElementById('new-card')!.getAnimations().length === 0, undefined, { timeout: 10_000 });
    await gp.shot('codex-new-card-360x640');
    await fastForward(page, 'false', 0.5);
    await page.locator('#pause-btn').click();
    await waitScreen(page, 'pause');
    await page.getByText('📁 DOSSIERS · CE NIVEAU').click();
    const codex = page.locator('#codex');
    await codex.locator('.codex-card').first().waitFor();
    expect(await codex.locator('.codex-chip.on').textContent()).toBe('Ce niveau');
    const ids = (await cards(page)).map((c) => c.id);
    // The level's list may hold ids without an entry in the table. They have no card, so they are
    // filtered out before the ids are compared, order included.
    const known = new Set(CODEX.map((e) => e.id));
    const expected = (await page.evaluate(() => (window as any).__app.codex.levelIds(11) as string[])).filter((id) => known.has(id));
    expect(ids).toEqual(expected);
    // Keeps the comparison above from passing on two empty lists.
    expect(ids).toContain('o-rescue');
    await gp.shot('codex-level-360x640');
    // Out of the Dossiers, back to the pause; the run is still held.
    await codex.locator('.codex-close').click();
    await waitScreen(page, 'pause');
    // Closing the Dossiers must lead back to the pause and not resume the run behind it.
    expect(await page.evaluate(() => (window as any).__game.userPaused)).toBe(true);
    expect(gp.errors).toEqual([]);
  });

  it('fits a landscape phone', async () => {
    gp = await openGame('?debug', { width: 915, height: 412, storage: seeded(SAVE) });
    const { page } = gp;
    await openFromMenu(gp);
    // The three thumbnails are drawn after the list, so the screenshot waits until they are in
    // place.
    await page.waitForFunction(() => document.querySelectorAll('#codex .codex-tile .codex-thumb').length === 3, undefined, { timeout: 20_000 });
    await gp.shot('codex-home-915x412');
    await page.locator('#codex .codex-tile[data-dossier="enemies"]').click();
    await page.locator('#codex .codex-card[data-entry="z-armored"]').click();
    await expect.poll(() => page.locator('#codex .codex-hero canvas').count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(500);
    await gp.shot('codex-detail-915x412');
    expect(gp.errors).toEqual([]);
  });
});
