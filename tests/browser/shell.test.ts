/*
 * Drives the game in a real browser and checks its screens, pausing, saving and HUD through the
 * DOM and the page globals __app and __game. The first-launch tests share one page and must run in
 * order: the first leaves a live run, the second ends on the pause screen, and the third resumes
 * from there and wins. The returning-player tests share another page, opened with a seeded save.
 * The last test launches a browser of its own, because storage has to be broken before the page's
 * scripts run.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { fastForward, SHOTS, launch, openGame, waitReady, type GamePage } from './harness.ts';
import { seeded } from './menu-flow.ts';

/** The id of the screen shown, or null when the run view is. */
async function shown(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // offsetParent is null for an element under display: none, including one hidden through an
    // ancestor. It is also null for a position: fixed element, so a screen styled that way would
    // count as closed.
    const open = [...document.querySelectorAll<HTMLElement>('#screens > .screen')].filter((s) => s.offsetParent !== null);
    // Several open screens come back joined, such as "menu,pause", so a check for one id fails and
    // names them all.
    return open.length === 1 ? open[0].id : open.length === 0 ? null : open.map((s) => s.id).join(',');
  });
}

/**
 * False for a missing element as well as a hidden one, so a false result does not prove that the
 * selector matches anything.
 */
const visible = (page: Page, sel: string) => page.evaluate((s) => {
  const n = document.querySelector<HTMLElement>(s);
  return !!n && n.offsetParent !== null;
}, sel);

/**
 * Copies out plain values because page.evaluate serialises its result. The two flags are separate:
 * paused follows the page's visibility, while userPaused lasts until a resume countdown has run
 * out.
 */
const game = (page: Page) => page.evaluate(() => {
  const g = (window as any).__game;
  return { state: g.state as string, level: g.cfg.n as number, userPaused: g.userPaused as boolean, paused: g.paused as boolean };
});

/** Makes the page believe it went to the background (or came back). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document shadows the prototype's getter. It must be configurable, or the
    // second call, which brings the page back, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // Overriding the property fires nothing by itself, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('first launch', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug');
    await gp.page.waitForFunction(() => !!(window as any).__app);
  });
  // The optional call matters when beforeAll failed before gp was set: the teardown then adds no
  // second error.
  afterAll(async () => gp?.close());

  it('starts level 1 with the tutorial on its own, pauses, counts down, and pauses when hidden', async () => {
    const { page } = gp;
    await expect.poll(() => game(page).then((g) => g.state), { timeout: 5000 }).toBe('playing');
    expect((await game(page)).level).toBe(1);
    expect(await page.evaluate(() => (window as any).__app.tutorial.running)).toBe(true);
    expect(await page.locator('#tuto-box .tuto-badge').textContent()).toBe('1/4');
    expect(await shown(page)).toBeNull();
    expect(await visible(page, '#pause-btn')).toBe(true);
    await page.waitForTimeout(1200);
    expect(await page.locator('#army-pill .army-num').textContent()).toMatch(/^\d+$/);
    // The label holds a no-break space, so an ordinary space in the expected text would not match.
    expect(await page.locator('#level-pill').textContent()).toBe('NIV.\u00a01');

    await page.locator('#pause-btn').click();
    expect(await shown(page)).toBe('pause');
    expect(await page.locator('#pause .pause-level').textContent()).toBe('Niveau 1');
    expect((await game(page)).userPaused).toBe(true);
    await gp.shot('shell-pause');

    // Resume: 3, 2, 1, then play.
    await page.getByText('REPRENDRE').click();
    expect(await shown(page)).toBeNull();
    expect(await page.locator('#countdown').textContent()).toBe('3');
    await page.waitForTimeout(700);
    expect(await page.locator('#countdown').textContent()).toBe('2');
    expect((await game(page)).userPaused).toBe(true);
    // A pause during the countdown calls it off: the run stays paused under PAUSE.
    await page.locator('#pause-btn').click();
    expect(await shown(page)).toBe('pause');
    // The 3 gave way to the 2 within 700 ms, so with equal steps the count lasts under 2100 ms. By
    // now 700 + 1600 = 2300 ms have passed, and a countdown that was still alive would have
    // cleared userPaused.
    await page.waitForTimeout(1600);
    expect((await game(page)).userPaused).toBe(true);
    expect(await visible(page, '#countdown')).toBe(false);

    await page.getByText('REPRENDRE').click();
    await page.waitForTimeout(700);
    // Hiding the page in mid-countdown must cancel it too. Coming back clears only paused; the
    // player still has to press resume.
    await setHidden(page, true);
    expect(await game(page)).toMatchObject({ paused: true, userPaused: true });
    expect(await shown(page)).toBe('pause');
    await page.waitForTimeout(1500);
    await setHidden(page, false);
    expect(await game(page)).toMatchObject({ paused: false, userPaused: true });
    expect(await shown(page)).toBe('pause');

    await page.getByText('REPRENDRE').click();
    await expect.poll(() => game(page).then((g) => g.userPaused), { timeout: 4000 }).toBe(false);
    expect(gp.errors).toEqual([]);
  });

  it('keeps a chest reveal off a live run until a screen is shown', async () => {
    const { page } = gp;
    // Relies on the previous test having left the run going with no screen open.
    expect(await shown(page)).toBeNull();
    await page.evaluate(() => {
      const app = (window as any).__app;
      app.queueReveal('BUTIN', [app.cardForCoins(25)]);
    });
    // Leaves time for a reveal that wrongly opens over the run to show up.
    await page.waitForTimeout(200);
    expect(await visible(page, '#reveal')).toBe(false);
    await page.locator('#pause-btn').click();
    expect(await visible(page, '#reveal')).toBe(true);
    expect(await page.locator('#reveal .reveal-title').textContent()).toBe('BUTIN');
    expect(await page.locator('#reveal .reveal-hint').textContent()).toBe('Touche pour ouvrir');
    // The first tap opens the chest and the second dismisses it. The wait between them lets the
    // opening finish, which the changed hint confirms.
    await page.locator('#reveal').click();
    await page.waitForTimeout(1100);
    expect(await page.locator('#reveal .reveal-hint').textContent()).toBe('Touche pour continuer');
    await gp.shot('shell-reveal');
    await page.locator('#reveal').click();
    expect(await visible(page, '#reveal')).toBe(false);
    // The pause screen is still there after the reveal, and the next test needs its resume button.
    expect(await shown(page)).toBe('pause');
    expect(gp.errors).toEqual([]);
  });

  it('pays a won run into the save', async () => {
    const { page } = gp;
    await page.getByText('REPRENDRE').click();
    await expect.poll(() => game(page).then((g) => g.userPaused), { timeout: 4000 }).toBe(false);
    await page.evaluate(() => (window as any).__game.win());
    // The end screen comes 1.6 s of game time later: step through it, software rendering is slow.
    await fastForward(page, 'false', 2);
    // The end screen comes 1.6 s of game time later; software rendering in tests is slow.
    await expect.poll(() => shown(page), { timeout: 25_000 }).toBe('win');
    // With no save the fallback gives an empty object, so the test fails on the coins check rather
    // than on reading a property of null.
    const save = await page.evaluate(() => JSON.parse(localStorage.getItem('ironhusk-save') ?? '{}'));
    expect(save.coins).toBeGreaterThan(0);
    expect(save.unlocked).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('played'))).toBe('1');
    expect(gp.errors).toEqual([]);
  });
});

describe('a returning player', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', {
      storage: seeded({ unlocked: 5, coins: 200, stars: { 1: 3, 2: 3, 3: 2, 4: 1 } }),
    });
    await gp.page.waitForFunction(() => !!(window as any).__app);
  });
  afterAll(async () => gp?.close());

  it('sees the menu, with new tiles tagged, and no run starts by itself', async () => {
    const { page } = gp;
    // A first launch starts its run unasked, so the wait gives such a start time to happen before
    // the menu is checked.
    await page.waitForTimeout(900);
    expect(await shown(page)).toBe('menu');
    expect((await game(page)).state).toBe('menu');
    expect(await visible(page, '#pause-btn')).toBe(false);
    // A locator is looked up again at each use, so this one still finds the tile after the trip to
    // the other screen and back.
    const qg = page.locator('#menu [data-feature="hq"]');
    expect(await qg.locator('.new-tag').textContent()).toBe('NOUVEAU');
    // "Carrière" opens at level 6: not displayed yet.
    expect(await visible(page, '#menu [data-feature="ach"]')).toBe(false);
    await qg.click();
    expect(await shown(page)).toBe('hq');
    expect(await page.locator('#hq .hq-title').textContent()).toBe('QUARTIER GÉNÉRAL');
    await page.locator('#hq .hq-close').click();
    expect(await shown(page)).toBe('menu');
    // Counts matches instead of reading text, since textContent would wait for a tag that is meant
    // to be gone.
    expect(await qg.locator('.new-tag').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('menu-seen'))).toBe('["hq"]');
    await gp.shot('shell-menu-returning');
    expect(gp.errors).toEqual([]);
  });

  it('shows the HUD during a fight', async () => {
    const { page } = gp;
    await page.evaluate(() => (window as any).__app.startRun(5, { mode: 'campaign' }));
    expect(await shown(page)).toBeNull();
    await page.keyboard.down(' ');
    await page.waitForTimeout(7000);
    await gp.shot('shell-hud-fight');
    await page.keyboard.up(' ');
    const hud = await page.evaluate(() => ({
      level: document.querySelector('#level-pill')?.textContent,
      weapon: document.querySelector('#weapon-pill')?.textContent,
      progress: (document.querySelector('#progress .bar-fill') as HTMLElement).style.transform,
    }));
    expect(hud.level).toBe('NIV.\u00a05');
    // The pill must end in a space and a single digit.
    expect(hud.weapon).toMatch(/ \d$/);
    // Accepts only a fraction: an empty or full bar would read scaleX(0) or scaleX(1) and fail.
    expect(hud.progress).toMatch(/^scaleX\(0\.\d+\)$/);
    // QUITTER drops the run without a result.
    const before = await page.evaluate(() => localStorage.getItem('ironhusk-save'));
    await page.locator('#pause-btn').click();
    await page.getByText('QUITTER').click();
    expect(await shown(page)).toBe('menu');
    expect((await game(page)).state).toBe('menu');
    // Nothing of the run is recorded; only codex entries met on the way may have been saved meanwhile
    // (their discovery timers run in real time, also while the run is paused).
    const after = await page.evaluate(() => localStorage.getItem('ironhusk-save'));
    // toEqual ignores properties that are undefined, so the saves compare equal even if only one
    // of them had a codex.
    const withoutCodex = (t: string | null) => ({ ...JSON.parse(t ?? '{}'), codex: undefined });
    expect(withoutCodex(after)).toEqual(withoutCodex(before));
    expect(gp.errors).toEqual([]);
  });
});

describe('storage that throws on every access', () => {
  it('starts, plays and saves in memory without an error', async () => {
    const browser = await launch();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
      await context.addInitScript(() => {
        const deny = () => { throw new DOMException('denied', 'SecurityError'); };
        // Reading window.localStorage itself throws here. The loop below also makes the methods
        // throw on any Storage object, sessionStorage included.
        Object.defineProperty(window, 'localStorage', { configurable: true, get: deny });
        for (const m of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) Storage.prototype[m] = deny;
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // This page does not come from openGame, so errors are collected here, with the listeners
      // attached before goto to catch those raised while loading.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
      await page.goto(inject('baseUrl') + '?debug');
      await page.waitForFunction(() => !!(window as any).__app);
      await waitReady(page);
      // Nothing readable: a first launch.
      await expect.poll(() => game(page).then((g) => g.state), { timeout: 5000 }).toBe('playing');
      await page.waitForTimeout(800);
      await page.evaluate(() => (window as any).__game.win());
      // The end screen comes 1.6 s of game time later: step through it, software rendering is slow.
      await fastForward(page, 'false', 2);
      // The end screen comes 1.6 s of game time later; software rendering in tests is slow.
    await expect.poll(() => shown(page), { timeout: 25_000 }).toBe('win');
      // Storage cannot be read back, so the result is taken from the profile the app holds in
      // memory.
      const profile = await page.evaluate(() => {
        const p = (window as any).__app.profile;
        return { unlocked: p.unlocked, coins: p.coins };
      });
      expect(profile.unlocked).toBe(2);
      expect(profile.coins).toBeGreaterThan(0);
      await page.screenshot({ path: join(SHOTS, 'shell-storage-denied.png') });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
