// The run's controls under the fingers: a perk card chosen by a second finger while the first steers, and the
// controls fading while the squad runs behind them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { seeded, waitScreen } from './menu-flow.ts';

// Both tests share the page opened here and depend on this order: the first starts the run, and
// the second steers that same run without going through the menu.
describe('perk cards under two fingers', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 5 }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('takes the tap of a second finger on a card while the steering finger is held', async () => {
    const { page } = gp;
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    await page.evaluate(() => {
      const g = (window as any).__game;
      (window as any).__picked = [];
      // The recorder goes in before the cards open, so the test sees which id the interface passes
      // on. Calling the choice callback directly offers two known cards at once, without playing
      // until the run offers some.
      g.pickCard = (id: string) => (window as any).__picked.push(id);
      g.cb.choice([
        { id: 'dmg', name: 'DÉGÂTS', icon: '💥', desc: '+25 % de dégâts', color: '#ff7043', max: 3 },
        { id: 'rate', name: 'CADENCE', icon: '⚡', desc: '+20 % de cadence', color: '#b46cff', max: 3 },
      ], {});
    });
    const card = page.locator('.perk-card[data-card="rate"]');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const steer = { x: 40, y: 420, id: 1 };
    const tap = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [steer] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...steer, x: 90 }] });
    // The list names each finger in contact, so the steering finger is sent again at the place it
    // was dragged to, x = 90. Its unchanged id marks it as the same finger; id 2 is the one that
    // comes down here.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...steer, x: 90 }, tap] });
    await gp.shot('perk-two-fingers');
    // Both fingers lift; the card's finger was never the primary one, so no click comes of it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Exact equality covers three things: the tap counts, it counts once, and the steering finger
    // chooses nothing.
    expect(await page.evaluate(() => (window as any).__picked)).toEqual(['rate']);
    expect(await page.locator('#choice').isHidden()).toBe(true);
    expect(gp.errors).toEqual([]);
  });

  it('fades the ability column while the squad steers under it, and brings it back after', async () => {
    const { page } = gp;
    const faded = () => page.locator('#ability-bar').evaluate((n) => n.classList.contains('see-through'));
    expect(await faded()).toBe(false);
    // The key stays down while the class is polled, so the squad keeps moving until the column
    // fades. Right is released before left goes down, so the two directions are not held together.
    await page.keyboard.down('ArrowRight');
    await expect.poll(faded, { timeout: 15_000 }).toBe(true);
    await gp.shot('hud-see-through');
    await page.keyboard.up('ArrowRight');
    await page.keyboard.down('ArrowLeft');
    await expect.poll(faded, { timeout: 15_000 }).toBe(false);
    await page.keyboard.up('ArrowLeft');
    expect(gp.errors).toEqual([]);
  });
});
