import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

describe('installed app', () => {
  let gp: GamePage;
  afterAll(async () => gp?.close());

  it('has a manifest and, after one online visit, opens the menu offline', async () => {
    gp = await openGame('', { storage: { played: '1', 'menu-seen': '1' } });
    const { page, context } = gp;
    // The game leaves the offline cache out under automation, so that other tests always load the build
    // under test; this test alone looks like a player's browser.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false }));
    await page.reload();
    await page.waitForSelector('#menu:not([hidden])', { timeout: 60_000 });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel=manifest]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Gravemarch', display: 'fullscreen', orientation: 'portrait', lang: 'fr' });
    // The worker stores every file of the build while it installs.
    const stored = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const names = await caches.keys();
      let files = 0;
      for (const n of names) files += (await (await caches.open(n)).keys()).length;
      return { active: !!reg.active, files };
    });
    expect(stored.active).toBe(true);
    expect(stored.files).toBeGreaterThan(4);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#menu:not([hidden])', { timeout: 60_000 });
    expect(await page.locator('#play-btn').isVisible()).toBe(true);
    await gp.shot('offline-menu');
    await context.setOffline(false);
    expect(gp.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });
});
