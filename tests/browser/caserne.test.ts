/*
 * Drives the barracks screen in a browser page and checks what it shows together with what reaches
 * the save and the running game. The first block opens one page in beforeAll and its tests form
 * one story: each later test starts from the coins, gear and screen the previous one left, so
 * their order matters. The coins go from 1500 to 1515 after a scrap, 915 after a hire and 115
 * after an outfit. Two wrappers set on the game in that block record outfit calls and view mounts
 * for the tests to read back. The second block has its own page and a low-level save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACHIEVEMENTS } from '../../src/data/achievements.ts';
import { openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/**
 * The uid fills both id and uid, and the tests find an item's card by it, as in data-uid="h1". An
 * item built without the last argument has no critical bonus.
 */
const item = (uid: string, slot: string, rarity: number, main: number, name: string, crit = 0) =>
  ({ id: uid, uid, slot, rarity, main, crit, name });

const VIEWS = [[360, 640], [412, 915], [915, 412]] as const;

/** Every achievement already won, so the start-up check pays nothing and the balances below stay exact. */
const ALL_WON = ACHIEVEMENTS.map((a) => a.id);

/** The toast's words; its French spacing (narrow and no-break spaces) is the toast's own concern. */
async function toast(page: Page): Promise<string> {
  // The locator waits for a toast carrying the class "on". Each special space becomes one plain
  // space, so the expected words can be typed with ordinary spaces.
  return ((await page.locator('#toast.on').textContent()) ?? '').replace(/[\u202f\u00a0]/g, ' ');
}

/** Pixels of the live view that are clearly red (the crimson uniform), read from a picture of the element. */
async function redPixels(page: Page): Promise<number> {
  // The picture is taken from the test side, then handed to the page as base64 text because
  // evaluate can only pass serialisable values. The page's own image decoder and canvas then give
  // access to the pixels.
  const png = (await page.locator('#caserne .caserne-view').screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Four bytes per pixel: red, green, blue, alpha. The crimson 0xc0303a is 192, 48, 58: above
    // 110 and more than twice both others (96 and 116), so it counts. The night colour 0x2a2f3a
    // has a red of 42 and fails the first test.
    for (let i = 0; i < px.length; i += 4) if (px[i] > 110 && px[i] > 2 * px[i + 1] && px[i] > 2 * px[i + 2]) n++;
    return n;
  }, png);
}

/**
 * Needs the wrapper that the first block's beforeAll installs. A key ends with the two outfit
 * colours in hexadecimal, and its middle part follows the gear: h-1 becomes h3 once the helmet of
 * rarity 3 is worn. The result is a copy, so a list read earlier does not grow with later mounts.
 */
const mounts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__mounts);

/** Waits until the live view's canvas has been sized to its element (after a mount or a turn of the phone). */
async function viewFits(page: Page): Promise<void> {
  // Compares the canvas's drawing buffer with the element's CSS size, so it expects one buffer
  // pixel per CSS pixel. While the view or its canvas is absent the answer is false and the wait
  // goes on.
  await page.waitForFunction(() => {
    const view = document.querySelector<HTMLElement>('#caserne .caserne-view');
    const canvas = view?.querySelector('canvas');
    return !!view && !!canvas && canvas.width === view.clientWidth && canvas.height === view.clientHeight;
  });
  // A matching size does not prove that a frame has been drawn at that size, so the view gets a
  // moment before the picture.
  await page.waitForTimeout(150);
}

/** Screenshots of the barracks at the three phone sizes, back to the test's size after. */
async function shots(gp: GamePage, name: string): Promise<void> {
  // At least one mount must already be recorded, since the last key here is the look that the
  // resizes have to keep.
  const before = await mounts(gp.page);
  for (const [w, h] of VIEWS) {
    await gp.page.setViewportSize({ width: w, height: h });
    await viewFits(gp.page);
    await gp.shot(`${name}-${w}x${h}`);
  }
  // The view is waited for here too, so the mount for this last size is in the list before it is
  // read below.
  await gp.page.setViewportSize({ width: 390, height: 780 });
  await viewFits(gp.page);
  // Each new size mounts the view again at that size, always with the same model.
  const after = await mounts(gp.page);
  // The slice starts at the last key from before the resizes. With 2 keys before and 6 after,
  // slice(1) takes 5 keys, and the set shrinks to one value only if they are equal.
  expect(new Set(after.slice(before.length - 1))).toEqual(new Set([before.at(-1)]));
}

describe('barracks', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // The save owns two outfits and three items but wears no item, so the gear tab starts with
    // empty slots. Level 16 lies above both tab locks, which open at 10 and 15.
    gp = await openGame('?debug', {
      storage: seeded({
        unlocked: 16, coins: 1500, stars: starsUpTo(16), skins: ['blue', 'night'], skin: 'night', achievements: ALL_WON,
        inventory: [
          item('s1', 'scope', 0, 0.07, 'Viseur rayé'),
          item('h1', 'helmet', 3, 4, 'Couronne du Colosse', 0.08),
          item('v1', 'vest', 1, 0.1, 'Gilet kevlar'),
        ],
      }),
    });
    // The wrappers below need the game object, and they go in once the menu is up. The outfit set
    // during start-up is therefore absent from __skins, which the outfit test relies on when it
    // compares the whole list.
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
    // Every outfit change reaches the squad's models.
    await gp.page.evaluate(() => {
      const g = (window as any).__game;
      const calls: number[][] = [];
      (window as any).__skins = calls;
      // Bound to the game because the wrapper calls it as a plain function. The wrapper notes the
      // two colours first and then passes them on, so the outfit still changes as usual.
      const real = g.setSkin.bind(g);
      g.setSkin = (u: number, h: number) => { calls.push([u, h]); real(u, h); };
      // And every mount of the live view is counted with its key.
      const pv = (window as any).__app.preview;
      const keys: string[] = [];
      (window as any).__mounts = keys;
      const mount = pv.mount.bind(pv);
      pv.mount = (host: HTMLElement, key: string) => { keys.push(key); return mount(host, key); };
    });
  });
  afterAll(async () => gp?.close());

  it('opens from the menu with the worn outfit already on the squad', async () => {
    const { page } = gp;
    // Start-up put the night outfit on the riflemen: a dark grey-blue, not the default blue.
    const uniform = await page.evaluate(() => Array.from((window as any).__game.view.uniform as Float32Array));
    // The bounds suit linear light rather than plain fractions. In 0x2a2f3a the blue 0x3a is 0.227
    // as a fraction and about 0.042 in linear light, and the red 0x2a is about 0.023. The lower
    // bound on red also rules out an array left at zero.
    expect(uniform[2]).toBeLessThan(0.05);
    expect(uniform[0]).toBeGreaterThan(0.02);

    await page.locator('#menu .menu-tile[data-feature="coll"]').click();
    await waitScreen(page, 'caserne');
    const scr = page.locator('#caserne');
    expect(await scr.locator('.caserne-title').textContent()).toBe('CASERNE');
    expect(await scr.locator('.caserne-coins').textContent()).toBe('🪙 1500');
    expect(await scr.locator('.caserne-outfit').textContent()).toBe('🪖 Tenue Nuit');
    expect(await scr.locator('.caserne-cmd').textContent()).toBe('🎖️ Sergent Kane · niv 1');
    expect(await scr.locator('.caserne-tab').allTextContents()).toEqual(['🎖️ Commandants', '🎒 Équipement', '🎽 Tenues']);
    expect(await scr.locator('.caserne-tab.active').textContent()).toBe('🎽 Tenues');
    expect(await scr.locator('.outfit').count()).toBe(19);
    // Four cases of the status line: worn, owned but not worn, and two rewards not owned, which
    // name their source instead of a price.
    expect(await scr.locator('.outfit[data-outfit="night"] .outfit-status').textContent()).toBe('ÉQUIPÉ');
    expect(await scr.locator('.outfit[data-outfit="blue"] .outfit-status').textContent()).toBe('Toucher pour équiper');
    expect(await scr.locator('.outfit[data-outfit="veteran"] .outfit-status').textContent()).toBe('Calendrier :7e jour');
    expect(await scr.locator('.outfit[data-outfit="santa"] .outfit-status').textContent()).toBe('Événement :Noël glacial');
    // The live rifleman wears the night outfit with no gear, drawn on the view's own canvas.
    await expect.poll(() => mounts(page)).toEqual(['s:rifle|a0h-1v-1s-1|2a2f3a,111318']);
    expect(await scr.locator('.caserne-view canvas').count()).toBe(1);
    const box = await scr.locator('.caserne-view canvas').boundingBox();
    // boundingBox gives null for an element that is not visible, so this also fails when the
    // canvas exists but is not laid out.
    expect(box!.width).toBeGreaterThan(100);
    await shots(gp, 'caserne-outfits');
  });

  it('equips a helmet and scraps a scope on the gear tab', async () => {
    const { page } = gp;
    const scr = page.locator('#caserne');
    // The screenshots of the previous test added mounts of their own, so this test counts from
    // here.
    const n = (await mounts(page)).length;
    await scr.locator('.caserne-tab[data-tab="gear"]').click();
    // A redraw that keeps the look keeps the view as it is.
    expect(await mounts(page)).toHaveLength(n);
    // textContent joins the icon, the slot name and the state without a separator, hence the
    // run-together words.
    expect(await scr.locator('.gear-slot.empty').allTextContents()).toEqual(['⛑️Casquevide', '🦺Giletvide', '🔭Viseurvide']);
    expect(await scr.locator('.gear-bonus').textContent()).toBe('Bonus : +0 PV · 0 % esquive · +0 % dégâts · +0 % critique');
    // The save lists these items with rarities 0, 3 and 1, while the cards come out as 3, 1, 0:
    // the rarest first.
    expect(await scr.locator('.item-card .item-name').allTextContents()).toEqual(['Couronne du Colosse', 'Gilet kevlar', 'Viseur rayé']);
    expect(await scr.locator('.item-card[data-uid="h1"] .item-stat').textContent()).toBe('Légendaire · +4 PV par soldat · +8 % critique');

    await scr.locator('.item-card[data-uid="h1"] .item-btn.equip').click();
    await expect.poll(() => scr.locator('.gear-slot.worn').textContent()).toBe('⛑️Couronne du Colosse+4 PV par soldat · +8 % critique');
    expect(await scr.locator('.gear-bonus').textContent()).toBe('Bonus : +4 PV · 0 % esquive · +0 % dégâts · +8 % critique');
    // The selector matches any button of the card, and textContent fails on more than one match.
    // The worn helmet's card must therefore have a single button, with no scrap button beside it.
    expect(await scr.locator('.item-card[data-uid="h1"] .item-btn').textContent()).toBe('ÉQUIPÉ');
    expect((await saved(page)).equipped).toEqual({ helmet: 'h1' });
    // The helmet changes the look, so the view is mounted again with the new key.
    expect((await mounts(page)).slice(n)).toEqual(['s:rifle|a0h3v-1s-1|2a2f3a,111318']);

    // The scope is of rarity 0 and not worn. Scrapping it pays 15 coins, 1500 to 1515, and leaves
    // the soldier's look alone, so the mount count below stays at the one mount the helmet caused.
    await scr.locator('.item-card[data-uid="s1"] .item-btn.scrap').click();
    await expect.poll(() => toast(page)).toBe('Recyclé : +15 pièces');
    await expect.poll(() => scr.locator('.item-card').count()).toBe(2);
    expect(await scr.locator('.caserne-coins').textContent()).toBe('🪙 1515');
    expect((await saved(page)).coins).toBe(1515);
    expect(await mounts(page)).toHaveLength(n + 1);
    await shots(gp, 'caserne-gear');
  });

  it('hires a commander, who then leads the header', async () => {
    const { page } = gp;
    const scr = page.locator('#caserne');
    const n = (await mounts(page)).length;
    await scr.locator('.caserne-tab[data-tab="commanders"]').click();
    expect(await scr.locator('.cmd-card .cmd-name').allTextContents()).toEqual(['🎖️ Sergent Kane', '⚕️ Docteur Ivy', '🧨 Boomer', '🎯 Vega']);
    expect(await scr.locator('.cmd-card.selected .cmd-btn').textContent()).toBe('CHOISI');
    expect(await scr.locator('.cmd-card[data-commander="marksman"] .cmd-btn').textContent()).toBe('🪙 1200');
    await scr.locator('.cmd-card[data-commander="nurse"] .cmd-btn').click();
    await expect.poll(() => toast(page)).toBe('Docteur Ivy rejoint l’escouade !');
    await expect.poll(() => scr.locator('.cmd-card.selected').getAttribute('data-commander')).toBe('nurse');
    expect(await scr.locator('.caserne-cmd').textContent()).toBe('⚕️ Docteur Ivy · niv 1');
    // The balance was 1515 and the hire cost 600. The 915 left is under the 1200 asked for Vega.
    expect(await scr.locator('.caserne-coins').textContent()).toBe('🪙 915');
    // Vega now costs more than the balance left; Boomer does not.
    expect(await scr.locator('.cmd-card[data-commander="marksman"] .cmd-btn').isDisabled()).toBe(true);
    expect(await scr.locator('.cmd-card[data-commander="demo"] .cmd-btn').isDisabled()).toBe(false);
    // toMatchObject lets the saved commanders hold other fields, but the owned array must match in
    // full, in this order.
    expect((await saved(page)).commanders).toMatchObject({ owned: ['sergeant', 'nurse'], selected: 'nurse' });
    // The live view shows a rifleman, so a change of commander must not mount it again.
    expect(await mounts(page)).toHaveLength(n);
    await shots(gp, 'caserne-commanders');
  });

  it('buys an outfit and puts it on the squad; reward outfits only tell where they come from', async () => {
    const { page } = gp;
    const scr = page.locator('#caserne');
    await scr.locator('.caserne-tab[data-tab="outfits"]').click();
    // Counted while the night outfit is still worn and the helmet is already on. Any red in the
    // picture that does not come from the uniform is in this baseline, and the check below asks
    // for 150 pixels more than it.
    const before = await redPixels(page);
    const n = (await mounts(page)).length;
    await scr.locator('.outfit[data-outfit="crimson"]').click();
    await expect.poll(() => toast(page)).toBe('Skin Écarlate débloqué !');
    await expect.poll(() => scr.locator('.outfit[data-outfit="crimson"] .outfit-status').textContent()).toBe('ÉQUIPÉ');
    expect(await scr.locator('.caserne-outfit').textContent()).toBe('🪖 Tenue Écarlate');
    // One entry in the whole list: equipping the helmet and hiring the nurse did not touch the
    // outfit. The same two colours end the new mount key.
    expect(await page.evaluate(() => (window as any).__skins)).toEqual([[0xc0303a, 0x5a1218]]);
    // One tap both buys and wears the outfit: 915 less 800 leaves 115.
    expect((await saved(page))).toMatchObject({ coins: 115, skin: 'crimson', skins: ['blue', 'night', 'crimson'] });
    expect((await mounts(page)).slice(n)).toEqual(['s:rifle|a0h3v-1s-1|c0303a,5a1218']);
    // The view now shows a red uniform where the night outfit showed none.
    await expect.poll(() => redPixels(page), { timeout: 10_000 }).toBeGreaterThan(before + 150);
    await gp.shot('caserne-crimson');

    // Three refusals follow, each with its own words, so polling cannot mistake the previous toast
    // for the new one. Neon is refused for its price with 115 coins left.
    await scr.locator('.outfit[data-outfit="royal"]').click();
    await expect.poll(() => toast(page)).toBe('Débloqué par un succès');
    await page.waitForTimeout(100);
    await scr.locator('.outfit[data-outfit="pumpkin"]').click();
    await expect.poll(() => toast(page)).toBe('Récompense d’événement');
    await page.waitForTimeout(100);
    await scr.locator('.outfit[data-outfit="neon"]').click();
    await expect.poll(() => toast(page)).toBe('Pas assez de pièces');
    await page.waitForTimeout(100);
    await scr.locator('.outfit[data-outfit="night"]').click();
    await expect.poll(() => scr.locator('.outfit.worn').getAttribute('data-outfit')).toBe('night');
    // Only crimson and night are listed, so the three refused taps never reached the squad. Night
    // was already owned and costs nothing: the menu still shows 115 in the next test.
    expect(await page.evaluate(() => (window as any).__skins)).toEqual([[0xc0303a, 0x5a1218], [0x2a2f3a, 0x111318]]);
    expect((await saved(page)).skin).toBe('night');
  });

  it('goes back to the menu, and the next run carries the commander and the helmet’s hit points', async () => {
    const { page } = gp;
    await page.locator('#caserne .caserne-back').click();
    await waitScreen(page, 'menu');
    expect(await page.locator('#menu .coin-count').first().textContent()).toBe('115');
    await page.locator('#play-btn').click();
    await waitScreen(page, null);
    // The pool's arrays are cut to their first n entries, the soldiers in use. The cut starts at
    // 0, so the filter's index also fits the role array.
    const run = await page.evaluate(() => {
      const g = (window as any).__game;
      return {
        state: g.state, cmd: g.cmd, hp: g.perks.soldierHp, crit: g.perks.critBonus, helmet: g.perks.look.helmet,
        // Role 0 of the soldier pool is the rifleman.
        riflemen: Array.from(g.squad.soldiers.maxHp.subarray(0, g.squad.soldiers.n)).filter((_m, i) => g.squad.soldiers.role[i] === 0),
      };
    });
    // The expected 7 hit points are a base of 3 plus the helmet's 4. The critical bonus of 0.08
    // and the rarity 3 come from the same seeded item.
    expect(run).toMatchObject({ state: 'playing', cmd: { id: 'nurse', level: 1 }, hp: 3 + 4, crit: 0.08, helmet: 3 });
    expect(run.riflemen.length).toBeGreaterThan(0);
    // The set drops repeats, so it equals {7} only when no rifleman has another value.
    expect(new Set(run.riflemen)).toEqual(new Set([7]));
    // The nurse leads in her white uniform and red helmet, the riflemen in the night outfit.
    await page.waitForTimeout(1200);
    await gp.shot('caserne-run-nurse');
    // Read at the end of the block's last test, after the four before it have used the same page.
    expect(gp.errors).toEqual([]);
  });
});

describe('barracks below the commander and gear levels', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // Level 5 is under both locks, so two of the three tabs are closed. 100 coins are also fewer
    // than the 300 shown on the forest outfit, whose price must appear all the same.
    gp = await openGame('?debug', { storage: seeded({ unlocked: 5, stars: starsUpTo(5), coins: 100, achievements: ALL_WON }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('draws the locked tabs locked and names their level', async () => {
    const { page } = gp;
    await page.locator('#menu .menu-tile[data-feature="coll"]').click();
    await waitScreen(page, 'caserne');
    const scr = page.locator('#caserne');
    expect(await scr.locator('.caserne-tab.locked').count()).toBe(2);
    expect(await scr.locator('.caserne-tab.active').getAttribute('data-tab')).toBe('outfits');
    // A locked tab still takes the tap and answers with its level, but the outfits tab has to stay
    // the active one.
    await scr.locator('.caserne-tab[data-tab="gear"]').click();
    await expect.poll(() => toast(page)).toBe('🔒 Débloqué au niveau 15');
    await scr.locator('.caserne-tab[data-tab="commanders"]').click();
    await expect.poll(() => toast(page)).toBe('🔒 Débloqué au niveau 10');
    expect(await scr.locator('.caserne-tab.active').getAttribute('data-tab')).toBe('outfits');
    expect(await scr.locator('.outfit[data-outfit="forest"] .outfit-status').textContent()).toBe('🪙 300');
    await gp.shot('caserne-locked');
    expect(gp.errors).toEqual([]);
  });

  it('opens from the HQ’s CASERNE shortcut and goes back to the HQ', async () => {
    const { page } = gp;
    // Starts in the barracks that the previous test left open. The back button leads to where the
    // screen was opened from: the menu here, the HQ at the end of this test.
    await page.locator('#caserne .caserne-back').click();
    await waitScreen(page, 'menu');
    await page.locator('#menu .menu-tile[data-feature="hq"]').click();
    await waitScreen(page, 'hq');
    expect(await page.locator('#hq .hq-barracks').textContent()).toContain('tenue Bleu');
    await page.locator('#hq .hq-barracks').click();
    await waitScreen(page, 'caserne');
    expect(await page.locator('#caserne .caserne-tab.active').getAttribute('data-tab')).toBe('outfits');
    await page.locator('#caserne .caserne-back').click();
    await waitScreen(page, 'hq');
    expect(gp.errors).toEqual([]);
  });
});
