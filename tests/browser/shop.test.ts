/*
 * Buys one armor upgrade in the armory and follows its effects through the save, the power
 * figures, the preview and the way back to the menu. The seeded save fixes every number: 500 coins
 * and armor level 2 at the start, 375 coins and level 3 after the purchase.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

describe('armory', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 3, coins: 500, stars: starsUpTo(3), upgrades: { armor: 2 } }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('buys an upgrade from the power chip: coins drop in the save, the power rises on the chip', async () => {
    const { page } = gp;
    const chip = page.locator('#power-chip');
    // 136 is below the advised 140, hence the bad tone. The upgrade adds 18, and 136 + 18 = 154
    // clears the mark, so the chip ends with a tick and the good tone.
    expect(await chip.textContent()).toBe('⚡ Puissance 136 · conseillée 140');
    expect(await chip.locator('.tone-bad').count()).toBe(1);
    await chip.click();
    await waitScreen(page, 'shop');
    const shop = page.locator('#shop');
    expect(await shop.locator('.shop-title').textContent()).toBe('ARMURERIE');
    expect(await shop.locator('.shop-power').textContent()).toBe('⚡ Puissance 136');
    const armor = shop.locator('.shop-row[data-upgrade="armor"]');
    expect(await armor.locator('.shop-effect').textContent()).toBe('5 PV / soldat → 6 PV / soldat +18\u00a0⚡');
    // Lit pips count the levels owned, here the seeded 2.
    expect(await armor.locator('.pips .lit').count()).toBe(2);
    // The first label is the present look, the second the one after buying.
    expect(await shop.locator('.preview-label').allTextContents()).toEqual(['Tissu', 'Épaulières']);
    await gp.shot('shop-armory');

    await armor.locator('.buy-btn').click();
    expect((await saved(page)).coins).toBe(500 - 125);
    expect((await saved(page)).upgrades.armor).toBe(3);
    expect(await shop.locator('.shop-power').textContent()).toBe('⚡ Puissance 154');
    expect(await shop.locator('.shop-coins').textContent()).toBe('🪙 375');
    await expect.poll(() => page.getByText('⚡ Puissance +18 · nouvelle armure : Épaulières !').count()).toBe(1);

    // The calibre row selects without buying; its preview shows the tracers.
    await shop.locator('.shop-row[data-upgrade="damage"] .shop-name').click();
    expect(await shop.locator('.preview-label').allTextContents()).toEqual(['Tirs bleus', 'Tirs bleus']);
    // Unchanged since the armor purchase, which shows that selecting a row costs nothing.
    expect((await saved(page)).coins).toBe(375);
    await gp.shot('shop-after-buy');

    // Opened from the menu once the HQ exists, the armory goes back to the HQ, and the HQ to the menu.
    await shop.getByText('RETOUR').click();
    await waitScreen(page, 'hq');
    // Closing the HQ is a step of its own, as the armory does not lead straight to the menu.
    await page.locator('#hq .hq-close').click();
    await waitScreen(page, 'menu');
    expect(await page.locator('#power-chip').textContent()).toBe('⚡ Puissance 154 · conseillée 140 ✓');
    expect(await page.locator('#power-chip .tone-good').count()).toBe(1);
    expect(gp.errors).toEqual([]);
  });
});
