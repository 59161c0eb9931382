/*
 * Drives the HQ screen through its buttons and its 3D base, checking the text shown, the stored
 * save and the state of the `diorama` object that draws the base. The first group shares one page,
 * and its tests build on each other: the depot selected at opening, the coins collected, the level
 * bought and the attack still pending all carry over. The second group opens a new page for each
 * of three screen sizes and checks that the layout fits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { runInfo, saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

const H = 3_600_000;

/** A player at HQ rank 5 with buildings at several levels, full and half-full stocks, and an attack under way. */
function hqSave(now: number): Record<string, unknown> {
  // Stocks follow from how long ago each was last collected. The depot makes 60 pieces an hour, so
  // 20 h would give 1200, but it stops at 600 and reads as full. The workshop makes one object per
  // 5.6 h, so two take 11.2 h, and after 3 h about 8 h 12 remain. Training has 2 h at 39 XP, which
  // is 78. Changing a level or a time here changes the texts expected below.
  return {
    unlocked: 12, coins: 3000, stars: starsUpTo(12), medals: [1, 2, 3],
    hq: {
      lvl: { depot: 3, workshop: 2, training: 1, infirmary: 1, radar: 2, lab: 0, garage: 0 },
      t: { depot: now - 20 * H, workshop: now - 3 * H, training: now - 2 * H },
      xp: 600, attackAt: now - 60_000,
    },
  };
}

/** Share of distinct colours in an element's picture: a drawn 3D base has many, a blank canvas one. */
async function colourCount(gp: GamePage, selector: string): Promise<number> {
  // The picture is taken as a screenshot because reading a WebGL canvas directly can give a blank
  // image once its frame has been shown. The PNG then goes back into the page as base64, where the
  // browser itself decodes it and a 2D canvas gives access to the pixels.
  const png = await gp.page.locator(selector).screenshot();
  return gp.page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    // A pixel takes four bytes, so a step of 16 samples every fourth one. Each channel keeps its
    // top five bits, which merges nearly equal shades: red 200 and 207 both become 25, while 208
    // becomes 26. Slight noise therefore adds few colours to the count.
    for (let i = 0; i < d.length; i += 16) seen.add((d[i] >> 3) << 10 | (d[i + 1] >> 3) << 5 | (d[i + 2] >> 3));
    return seen.size;
  }, png.toString('base64'));
}

const coinsShown = (gp: GamePage) => gp.page.locator('#hq .hq-coins').textContent();

describe('HQ screen', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // The save's times are counted from the real clock when the page opens, so texts with a
    // remaining time are matched by patterns that leave room for a slow start.
    gp = await openGame('?debug', { storage: seeded(hqSave(Date.now())) });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('opens from the menu with its rank, base, shortcuts, alert, tabs and one card per building', async () => {
    const { page } = gp;
    expect(await page.locator('#menu [data-feature="hq"] > .badge').textContent()).toBe('!');
    await page.locator('#menu [data-feature="hq"]').click();
    await waitScreen(page, 'hq');
    const hq = page.locator('#hq');
    expect(await hq.locator('.hq-title').textContent()).toBe('QUARTIER GÉNÉRAL');
    expect(await hq.locator('.hq-rank-title').textContent()).toBe('QG niv 5');
    // The save holds 600 XP in total, but the bar counts within the rank: 60 of 280 means that
    // rank 5 began at 540 and the next one comes at 820.
    expect(await hq.locator('.hq-rank-xp').textContent()).toBe('60/280 XP');
    expect(await hq.locator('.hq-alert-title').textContent()).toBe('⚠️ LE QG EST ATTAQUÉ !');
    expect(await hq.locator('.hq-tab').allTextContents()).toEqual(['🏗️ Bâtiments', '🧭 Expéditions', '🧪 Labo']);
    expect(await hq.locator('.hq-tab.lit').textContent()).toBe('🏗️ Bâtiments');
    // The lab and the garage are at level 0 and still have a card, which offers to build them.
    expect(await hq.locator('.hq-bcard').count()).toBe(7);
    const depot = hq.locator('.hq-bcard[data-building="depot"]');
    expect(await depot.locator('.hq-binfo').textContent()).toBe('60 pièces / h · PLEIN');
    // The depot is selected before any tap. The drag check in the next test relies on this, as it
    // expects the depot to be still selected afterwards.
    expect(await depot.evaluate((n) => n.classList.contains('full') && n.classList.contains('selected'))).toBe(true);
    expect(await depot.locator('.hq-collect').textContent()).toBe('RÉCOLTER600 pièces');
    // The page starts a little after the save was written, so the last minute may have ticked.
    expect(await hq.locator('.hq-bcard[data-building="workshop"] .hq-binfo').textContent()).toMatch(/^1 objet \/ 5,6 h · plein dans 8 h 1\d$/);
    expect(await hq.locator('.hq-bcard[data-building="lab"] .hq-up').textContent()).toBe('CONSTRUIRE🪙 1\u202f000');
    expect(await hq.locator('.hq-bcard[data-building="infirmary"] .hq-binfo').textContent()).toBe('Jusqu’à 1 vétéran par niveau · en attente : 0');
    expect(await hq.locator('.hq-bcard[data-building="radar"] .hq-binfo').textContent()).toMatch(/^Butin \+7 % · 📡 Niveau 12 : /);
    expect(await hq.locator('.hq-bcard[data-building="garage"] .hq-up').textContent()).toBe('CONSTRUIRE🪙 900');
    expect(await hq.locator('.hq-armory .hq-short-line').textContent()).toMatch(/^\d+ améliorations? possibles?$/);

    // The base draws: a canvas fills its area and shows many colours.
    await expect.poll(() => page.evaluate(() => (window as any).__app.diorama.mounted)).toBe(true);
    // The pause leaves time for frames to be drawn, since the colour count below judges the
    // picture and not the state of the base.
    await page.waitForTimeout(600);
    expect(await hq.locator('.hq-view canvas').count()).toBe(1);
    expect(await colourCount(gp, '#hq .hq-view')).toBeGreaterThan(40);
    await gp.shot('hq-390x780');

    // The other tabs show their own panel.
    await hq.locator('.hq-tab[data-tab="lab"]').click();
    expect(await hq.locator('.hq-tab.lit').textContent()).toBe('🧪 Labo');
    expect(await hq.locator('.hq-bcard').count()).toBe(0);
    // The next test looks for building cards, which are absent while the lab tab is open.
    await hq.locator('.hq-tab[data-tab="buildings"]').click();
    expect(gp.errors).toEqual([]);
  });

  it('a tap on a building in the base selects it and brings its card into view; a drag only pans', async () => {
    const { page } = gp;
    // The position comes as fractions of the view, so it is scaled by the canvas box to get page
    // coordinates. It holds only for the current camera position and has to be asked for again
    // after a pan.
    const spot = await page.evaluate(() => (window as any).__app.diorama.plotOnView('radar'));
    const box = (await page.locator('#hq .hq-view canvas').boundingBox())!;
    const x = box.x + spot.u * box.width, y = box.y + spot.v * box.height;
    // A long drag from the building pans the base and selects nothing.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y + 10, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('#hq .hq-bcard.selected').getAttribute('data-building')).toBe('depot');
    // A changed pan target proves that the drag reached the base. Without this check, a gesture
    // that missed the canvas would also leave the selection unchanged and pass.
    expect(await page.evaluate(() => (window as any).__app.diorama.want.wantX)).not.toBe(0);
    // Back to where it was, then a tap.
    await page.evaluate(() => {
      const d = (window as any).__app.diorama;
      // Both the wanted and the current position are reset. With only one of them at zero the two
      // would disagree, and the base could still be moving when the tap is aimed.
      d.want.wantX = 0; d.want.wantZ = 0; d.panX = 0; d.panZ = 0;
    });
    // Two display frames, so the base's camera has moved back before the tap is aimed.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const again = await page.evaluate(() => (window as any).__app.diorama.plotOnView('radar'));
    await page.mouse.click(box.x + again.u * box.width, box.y + again.v * box.height);
    await expect.poll(() => page.locator('#hq .hq-bcard.selected').getAttribute('data-building')).toBe('radar');
    // Polled because the card may take a moment to scroll. Its top and bottom must both lie inside
    // the window, so a partly visible card does not count.
    await expect.poll(() => page.locator('#hq .hq-bcard[data-building="radar"]').evaluate((n) => {
      const r = n.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    }), { timeout: 5000 }).toBe(true);
    expect(gp.errors).toEqual([]);
  });

  it('collect and upgrade change the coins shown and the save', async () => {
    const { page } = gp;
    const hq = page.locator('#hq');
    // Achievements reached by the seeded save may have paid at start: count from what the page shows.
    const c0 = (await saved(page)).coins as number;
    expect(await coinsShown(gp)).toBe(`🪙 ${c0}`);
    await hq.locator('.hq-bcard[data-building="depot"] .hq-collect').click();
    // The coins shown and the coins saved are each read once, without polling, so a click has to
    // update both promptly. The toast is polled and may come later.
    expect(await coinsShown(gp)).toBe(`🪙 ${c0 + 600}`);
    expect((await saved(page)).coins).toBe(c0 + 600);
    await expect.poll(() => page.locator('#toast').textContent()).toBe('+600 pièces');
    expect(await hq.locator('.hq-bcard[data-building="depot"] .hq-collect').isDisabled()).toBe(true);

    // Training 1 → 2 costs 800; its stock (2 h at 39 XP/h with the infirmary) goes to the commander first.
    await hq.locator('.hq-bcard[data-building="training"] .hq-up').click();
    expect(await coinsShown(gp)).toBe(`🪙 ${c0 + 600 - 800}`);
    const s = await saved(page);
    expect(s.hq.lvl.training).toBe(2);
    expect(s.commanders.xp.sergeant).toBe(78);
    expect(await hq.locator('.hq-bcard[data-building="training"] .hq-bicon small').textContent()).toBe('NIV 2');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Entraînement niveau\u00a02');
    expect(await page.evaluate(() => (window as any).__app.diorama.view.lvl.training)).toBe(2);

    // The post button cycles through the owned commanders: the sergeant, then none.
    const post = hq.locator('.hq-bcard[data-building="training"] .hq-post');
    await post.click();
    expect(await post.textContent()).toBe('🎖️ Kane · +50 % d’XP à l’entraînement');
    await post.click();
    expect(await post.textContent()).toBe('👤 Affecter un commandant');
    await gp.shot('hq-after-actions');
    expect(gp.errors).toEqual([]);
  });

  it('level-changing view updates keep the GPU memory of the base flat', async () => {
    // The whole measurement runs inside the page: a first pass draws each level so that shared
    // resources exist, then 50 more updates must not add to them. Counting before that first pass
    // would mistake ordinary first use for a leak.
    const mem = await gp.page.evaluate(async () => {
      const d = (window as any).__app.diorama;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const base = d.view;
      const at = (k: number) => {
        const lvl = { ...base.lvl };
        // The length of the id offsets the buildings from each other: at k = 0 the depot (5
        // letters) gets level 5 and the workshop (8 letters) level 2, and at k = 1 they get 0 and
        // 3. Over six values of k each building passes through levels 0 to 5.
        for (const id of Object.keys(lvl)) lvl[id] = (k + id.length) % 6;
        return { ...base, lvl };
      };
      // Every building at every level once, so each shared shape and material has been drawn.
      for (let k = 0; k < 6; k++) { d.set(at(k)); await frames(); }
      // The counters are copied because the renderer goes on updating the same object, so a kept
      // reference would show the later figures in both results.
      const before = { ...d.gl.info.memory };
      // Frames are awaited only after every fifth update, so the test also covers views that are
      // replaced before they were ever drawn.
      for (let k = 0; k < 50; k++) { d.set(at(k)); if (k % 5 === 4) await frames(); }
      await frames();
      const after = { ...d.gl.info.memory };
      d.set(base);
      return { before, after, builds: d.builds };
    });
    // The lower bounds make sure that the base really was drawn. An empty scene would also keep
    // its memory flat.
    expect(mem.before.geometries).toBeGreaterThan(10);
    expect(mem.before.textures).toBeGreaterThan(7);
    // Geometries may only go down: the game's own view can free a shape both renderers drew.
    expect(mem.after.geometries).toBeLessThanOrEqual(mem.before.geometries);
    expect(mem.after.textures).toBe(mem.before.textures);
    // Each step changes the level of all seven buildings, so 50 steps alone ask for 350 changes.
    // The bound shows that models were rebuilt and that the flat memory does not come from skipped
    // updates.
    expect(mem.builds).toBeGreaterThan(300);
    expect(gp.errors).toEqual([]);
  });

  it('leaving the screen stops its redraws and unmounts the base', async () => {
    const { page } = gp;
    await page.evaluate(() => document.querySelector('#hq .hq-panel')!.setAttribute('data-mark', '1'));
    await page.locator('#hq .hq-close').click();
    await waitScreen(page, 'menu');
    expect(await page.evaluate(() => (window as any).__app.diorama.mounted)).toBe(false);
    // The toast is emptied first, so any text found after the wait must have appeared while the
    // menu was showing.
    await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    await page.waitForTimeout(10_800);
    // A redraw would have rebuilt the panel; no toast came up over the menu.
    expect(await page.evaluate(() => document.querySelector('#hq .hq-panel')?.getAttribute('data-mark'))).toBe('1');
    expect(await page.locator('#toast').textContent()).toBe('');
    expect(gp.errors).toEqual([]);
  });

  it('DÉFENDRE starts the defense run; its victory leads back to a boosted HQ', async () => {
    const { page } = gp;
    await page.locator('#menu [data-feature="hq"]').click();
    await waitScreen(page, 'hq');
    // This needs the attack from the seeded save to be still pending, so no earlier test in the
    // group may defend or clear it.
    await page.locator('#hq .hq-defend').click();
    await waitScreen(page, null);
    expect(await runInfo(page)).toMatchObject({ state: 'playing', level: 12, objective: 'defense' });
    expect(await page.evaluate(() => (window as any).__game.hqDefense)).toBe(true);
    expect(await page.evaluate(() => (window as any).__app.diorama.mounted)).toBe(false);
    await page.evaluate(() => (window as any).__game.win());
    await waitScreen(page, 'win');
    expect(await page.locator('#win .end-title').textContent()).toBe('QG DÉFENDU !');
    await page.locator('#win .end-menu').click();
    await waitScreen(page, 'hq');
    // The boost lasts 24 h from the victory, and by the time the text is read it may already have
    // dropped to 23 h 59. The check on the save leaves an hour of slack for the same reason.
    expect(await page.locator('#hq .hq-boost').textContent()).toMatch(/^⚡ Production \+50 % · 2[34] h \d\d$/);
    expect(await page.locator('#hq .hq-alert').isHidden()).toBe(true);
    const s = await saved(page);
    expect(s.hq.boostUntil).toBeGreaterThan(Date.now() + 23 * H);
    expect(await page.evaluate(() => (window as any).__app.diorama.mounted)).toBe(true);
    expect(gp.errors).toEqual([]);
  });
});

// Two portrait sizes and one landscape, each with its own browser and a newly made save, so
// nothing done in the first group affects them.
describe.each([
  [360, 640], [412, 915], [915, 412],
])('HQ screen at %i × %i', (width, height) => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { width, height, storage: seeded(hqSave(Date.now())) });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('fits the base, the shortcuts and the first cards', async () => {
    const { page } = gp;
    await page.evaluate(() => (window as any).__app.openScreen('hq', 'menu'));
    await waitScreen(page, 'hq');
    await page.waitForTimeout(500);
    const view = (await page.locator('#hq .hq-view').boundingBox())!;
    // The view should nearly fill a column that is the page less 28 pixels, capped at 460, with 30
    // pixels of tolerance: more than 302 at a width of 360, 354 at 412 and 430 at 915.
    expect(view.width).toBeGreaterThan(Math.min(width - 28, 460) - 30);
    expect(view.height).toBeGreaterThan(130);
    const close = (await page.locator('#hq .hq-close').boundingBox())!;
    // The close button sits within the page's right edge, so a header too wide for the screen
    // would fail here.
    expect(close.x + close.width).toBeLessThanOrEqual(width);
    expect(await colourCount(gp, '#hq .hq-view')).toBeGreaterThan(40);
    await gp.shot(`hq-${width}x${height}`);
    expect(gp.errors).toEqual([]);
  });
});
