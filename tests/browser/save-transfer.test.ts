/*
 * Carries a save from one browser profile to another and back, then checks vibration on a page of
 * its own. The source page exports its save as a code, and the fresh page refuses a damaged copy,
 * imports the whole one and finally restores what the import replaced. The transfer tests share
 * both pages and the code, so they depend on running in the order written. Accepting a save
 * reloads the page, and the results are read from the menu and local storage after that.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepTogether } from '../../src/shell/format.ts';
import { openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/**
 * Two upright phones and one on its side; the names end up in the screenshot file names.
 */
const VIEWS = [
  { name: 'portrait-360', width: 360, height: 640 },
  { name: 'portrait-412', width: 412, height: 915 },
  { name: 'landscape-915', width: 915, height: 412 },
];

async function openOptions(page: Page): Promise<void> {
  await page.locator('#menu [data-nav="options"]').click();
  await waitScreen(page, 'options');
}

/** No element of the save section sticks out of the screen sideways. */
async function fitsWidth(page: Page): Promise<boolean> {
  // clientWidth leaves out a vertical scroll bar, so content hidden under one counts as sticking
  // out. Elements without an offsetParent, such as those in a hidden block, are skipped, and one
  // pixel of slack on each side absorbs rounding.
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('#options .opt-save *')]
      .filter((n) => n.offsetParent !== null)
      .every((n) => { const r = n.getBoundingClientRect(); return r.left >= -1 && r.right <= w + 1; });
  });
}

describe('save export and import', () => {
  let source: GamePage;
  let fresh: GamePage;
  // Filled by the export test and read by the import tests, which can't pass on their own while it
  // is empty.
  let code = '';

  beforeAll(async () => {
    source = await openGame('?debug', { storage: seeded({ unlocked: 12, coins: 3450, stars: starsUpTo(12, 2), skins: ['blue', 'red'], achievements: ['world2', 'world3'] }) });
    await source.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(source.page, 'menu');
  });
  afterAll(async () => {
    await source?.close();
    await fresh?.close();
  });

  it('the options screen gives the save as a code to copy and as a file', async () => {
    const { page, context } = source;
    // Reading the clipboard back from the page needs this permission; without it readText would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openOptions(page);
    await page.locator('#options .save-export-btn').click();
    code = await page.locator('#options .save-code').inputValue();
    // A fixed prefix, a body in the URL-safe base64 alphabet and eight hex digits, parted by dots.
    // No character in it is white space, so the code survives being wrapped.
    expect(code).toMatch(/^GRAVEMARCH1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);

    await page.locator('#options .save-copy').click();
    // The expected text passes through the app's own formatter, because a plain literal could
    // differ in characters that look the same on screen.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(keepTogether('📋 Code copié !'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // The wait is set up before the click; a download that began first would be missed.
    const download = page.waitForEvent('download');
    await page.locator('#options .save-file').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('gravemarch-sauvegarde.txt');
    // Exact equality: the file holds the code alone, without even a line break at the end.
    expect(readFileSync((await file.path())!, 'utf8')).toBe(code);

    await page.waitForTimeout(3200);
    for (const v of VIEWS) {
      await page.setViewportSize(v);
      await page.evaluate(() => { const o = document.getElementById('options')!; o.scrollTop = o.scrollHeight; });
      expect(await fitsWidth(page)).toBe(true);
      await source.shot(`save-export-${v.name}`);
    }
    expect(source.errors).toEqual([]);
  });

  it('a fresh profile refuses a damaged code without change, then imports the code and shows the same level and coins', async () => {
    fresh = await openGame('?debug', { storage: { played: '1', 'tuto-done': '1' }, width: 360, height: 640 });
    const { page } = fresh;
    await page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(page, 'menu');
    // Forces a write so that the stored text exists before anything is tried. It is the reference
    // for the refused code, for the cancelled import and for the backup.
    await page.evaluate(() => (window as any).__app.profile.save());
    const before = await page.evaluate(() => localStorage.getItem('ironhusk-save'));
    expect(await page.locator('#menu .coin-count').textContent()).toBe('0');

    await openOptions(page);
    await page.locator('#options .save-import-btn').click();
    const paste = page.locator('#options .save-paste');

    // Cut short, as a chat app might: refused, nothing written.
    await paste.fill(code.slice(0, code.length - 25));
    // The cut removed 25 characters: the eight hex digits, the dot before them and the last 16 of
    // the body.
    await page.locator('#options .save-check').click();
    expect(await page.locator('#options .save-msg').textContent()).toBe(keepTogether('❌ Code abîmé ou incomplet : rien n’a été changé.'));
    expect(await page.locator('#options .save-confirm').isVisible()).toBe(false);
    // Compares the raw stored text, so even a rewrite with equal content in another order would
    // show.
    expect(await page.evaluate(() => localStorage.getItem('ironhusk-save'))).toBe(before);
    await fresh.shot('save-import-refused');

    // The whole code, wrapped over lines: it shows what it holds and asks first.
    await paste.fill(code.match(/.{1,60}/g)!.join('\n'));
    // The pattern cuts the code into pieces of 60 characters with a shorter last one, losing
    // nothing; the check has to ignore the line breaks between them.
    await page.locator('#options .save-check').click();
    // The 22 stars are two for each of the 11 levels below 12. The summary groups thousands with a
    // narrow no-break space, while the menu counter further down shows a bare 3450.
    expect(await page.locator('#options .save-summary-new').textContent()).toBe(keepTogether('NIV. 12 · 🪙 3\u202f450 · ⭐ 22'));
    expect(await page.locator('#options .save-summary-old').textContent()).toBe(keepTogether('NIV. 1 · 🪙 0 · ⭐ 0'));
    expect(await page.locator('#options .save-warning').textContent()).toContain('copie de secours');
    for (const v of VIEWS) {
      await page.setViewportSize(v);
      await page.evaluate(() => { const o = document.getElementById('options')!; o.scrollTop = o.scrollHeight; });
      expect(await fitsWidth(page)).toBe(true);
      await fresh.shot(`save-import-confirm-${v.name}`);
    }
    await page.setViewportSize({ width: 360, height: 640 });

    // ANNULER changes nothing.
    await page.locator('#options .save-cancel').click();
    expect(await page.locator('#options .save-confirm').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('ironhusk-save'))).toBe(before);

    // The field isn't filled again: cancelling has to leave the pasted code in place for a second
    // check.
    await page.locator('#options .save-check').click();
    // Both start together, so the load event can't slip by between click and wait. Without it, the
    // next line could be satisfied by the app object of the page about to go away.
    await Promise.all([page.waitForEvent('load'), page.locator('#options .save-confirm-btn').click()]);
    await page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(page, 'menu');
    expect(await page.locator('#menu .coin-count').textContent()).toBe('3450');
    expect(await page.locator('#menu .play-btn small').textContent()).toBe('NIVEAU 12');
    const s = await saved(page);
    expect(s).toMatchObject({ unlocked: 12, coins: 3450, skins: ['blue', 'red'] });
    // The backup has to hold the save from before the import. Both sides are parsed, so the order
    // of keys doesn't matter.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('ironhusk-save-backup')))!)).toEqual(JSON.parse(before!));
    await fresh.shot('save-imported-menu');
    expect(fresh.errors).toEqual([]);
  });

  it('a save file picked from the phone goes through the same check', async () => {
    const { page } = fresh;
    await openOptions(page);
    await page.locator('#options .save-import-btn').click();
    await page.locator('#options .save-file-input').setInputFiles({ name: 'autre.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une sauvegarde') });
    // Polled, as the content of a picked file is read asynchronously.
    await expect.poll(() => page.locator('#options .save-msg').textContent()).toBe(keepTogether('❌ Code abîmé ou incomplet : rien n’a été changé.'));
    // The added line break stands for what an editor may append. This import is never confirmed,
    // so the profile stays as the previous test left it.
    await page.locator('#options .save-file-input').setInputFiles({ name: 'gravemarch-sauvegarde.txt', mimeType: 'text/plain', buffer: Buffer.from(`${code}\n`) });
    await expect.poll(() => page.locator('#options .save-summary-new').textContent()).toBe(keepTogether('NIV. 12 · 🪙 3\u202f450 · ⭐ 22'));
    expect(fresh.errors).toEqual([]);
  });

  it('the save an import replaced can be taken back, after the same confirmation', async () => {
    const { page } = fresh;
    // The options screen is still open from the previous test, and the save to take back exists
    // only because of the earlier import.
    await page.locator('#options .save-undo').click();
    // The two summaries trade places compared with the import: the replaced save is now the
    // incoming one.
    expect(await page.locator('#options .save-summary-new').textContent()).toBe(keepTogether('NIV. 1 · 🪙 0 · ⭐ 0'));
    expect(await page.locator('#options .save-summary-old').textContent()).toBe(keepTogether('NIV. 12 · 🪙 3\u202f450 · ⭐ 22'));
    await fresh.shot('save-undo-confirm');
    await Promise.all([page.waitForEvent('load'), page.locator('#options .save-confirm-btn').click()]);
    await page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(page, 'menu');
    expect(await page.locator('#menu .coin-count').textContent()).toBe('0');
    expect((await saved(page)).unlocked).toBe(1);
    expect(fresh.errors).toEqual([]);
  });
});

describe('haptics in a browser', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 3, stars: starsUpTo(3) }) });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('vibrate through the browser where it can, never throw where it cannot, and stop when turned off', async () => {
    const { page } = gp;
    const vibrations = () => page.evaluate(() => (window as any).__vibrations as number[]);
    // Swaps in a recorder that logs each duration. It is defined as configurable because the steps
    // below redefine it several times.
    await page.evaluate(() => {
      (window as any).__vibrations = [];
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => { (window as any).__vibrations.push(ms); return true; } });
    });
    // A level node on the map gives a light tick.
    await page.locator('#menu .map-node').first().click();
    expect(await vibrations()).toEqual([10]);
    await page.waitForTimeout(200);
    await page.evaluate(() => { const a = (window as any).__app; a.haptic('medium'); a.haptic('medium'); a.haptic('heavy'); });
    // Three calls in a row add only two entries: the second medium is dropped, while the stronger
    // heavy still gets through. The pauses between steps keep an earlier vibration from swallowing
    // the next.
    expect(await vibrations()).toEqual([10, 25, 60]);

    // A browser whose vibration throws, and one without it.
    await page.evaluate(() => Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => { throw new Error('blocked'); } }));
    await page.waitForTimeout(200);
    // No expect is needed: an error escaping from the call would reject evaluate and fail the
    // test.
    await page.evaluate(() => (window as any).__app.haptic('heavy'));
    await page.evaluate(() => Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined }));
    await page.waitForTimeout(200);
    await page.evaluate(() => (window as any).__app.haptic('light'));

    // The working recorder goes back in first, so that silence afterwards can only come from the
    // setting. The list itself is kept, hence the same three entries at the end.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => { (window as any).__vibrations.push(ms); return true; } });
      (window as any).__app.profile.setSettings({ haptics: false });
    });
    await page.waitForTimeout(200);
    await page.evaluate(() => (window as any).__app.haptic('heavy'));
    expect(await vibrations()).toEqual([10, 25, 60]);
    expect(gp.errors).toEqual([]);
  });
});
