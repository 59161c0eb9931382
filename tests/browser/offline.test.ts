import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

describe('installed app', () => {
  let gp: GamePage;
  afterAll(async () => gp?.close());

  it('has a manifest and, once its service worker ran, opens the menu offline', async () => {
    gp = await openGame('', { storage: { played: '1', 'menu-seen': '1' } });
    const { page, context } = gp;
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel=manifest]') as HTMLLinkElement;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Gravemarch', display: 'fullscreen', orientation: 'portrait', lang: 'fr' });
    // Automated browsers skip the registration (so every test sees the build under test): register it here.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js');
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForSelector('#menu:not([hidden])', { timeout: 60_000 });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#menu:not([hidden])', { timeout: 60_000 });
    await gp.shot('offline-menu');
    await context.setOffline(false);
    expect(gp.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });
});
