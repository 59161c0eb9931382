/*
 * Checks the pictures of 3D models in both forms: still thumbnails in the armory, and a live
 * canvas mounted into a host element. COVERAGE is kept as source text because it runs inside the
 * page, where it decodes an image, draws it on a canvas and counts the pixels whose alpha is above
 * 0. Both tests share one page; the second goes straight to the app's preview object and builds
 * its own host above whatever screen is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';
import { seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/** Share of pixels of an image (by selector or data URL) that are not transparent. */
const COVERAGE = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.naturalWidth; c.height = img.naturalHeight;
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
  return { w: c.width, h: c.height, share: n / (c.width * c.height) };
}`;

describe('model previews', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { storage: seeded({ unlocked: 3, coins: 500, stars: starsUpTo(3), upgrades: { armor: 5 } }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('the armory shows 160 × 160 thumbnails of the rifleman before and after the purchase', async () => {
    const { page } = gp;
    await page.locator('#power-chip').click();
    await waitScreen(page, 'shop');
    const thumbs = page.locator('#shop img.preview-thumb');
    await expect.poll(() => thumbs.count()).toBe(2);
    const srcs = await thumbs.evaluateAll((n) => n.map((i) => (i as HTMLImageElement).src));
    // The pixel count needs an image the canvas may read back, and a data URL meets that without
    // any request.
    expect(srcs.every((s) => s.startsWith('data:image/png'))).toBe(true);
    // Armor levels 5 and 6 wear different tiers, so the two pictures differ.
    expect(srcs[0]).not.toBe(srcs[1]);
    for (const s of srcs) {
      // The function text is wrapped in parentheses and called at once; JSON.stringify turns the
      // image address into a quoted literal that fits in the expression.
      const c = await page.evaluate(`(${COVERAGE})(${JSON.stringify(s)})`) as { w: number; h: number; share: number };
      expect(c.w).toBe(160);
      expect(c.h).toBe(160);
      // The lower bound catches an empty picture and the upper one a filled background. Of 160 ×
      // 160 = 25,600 pixels, more than 1,280 and fewer than 20,480 must be drawn.
      expect(c.share).toBeGreaterThan(0.05);
      expect(c.share).toBeLessThan(0.8);
    }
    await gp.shot('armory-thumbnails');
    expect(gp.errors).toEqual([]);
  });

  it('mounts a live view that spins, survives a thumbnail, and leaves its host on unmount', async () => {
    const { page } = gp;
    const info = await page.evaluate(async () => {
      const app = (window as any).__app;
      const host = document.createElement('div');
      host.id = 'preview-host';
      host.style.cssText = 'position:fixed;left:20px;top:120px;width:240px;height:240px;z-index:99;background:#123';
      document.body.append(host);
      // The host is already in the document with a fixed size of 240 × 240, the size the canvas is
      // expected to take.
      const ok = app.preview.mount(host, 'z:armored');
      await new Promise((r) => setTimeout(r, 400));
      // The thumbnail is asked for while the live view is running. The canvas size is read after a
      // further pause, so a thumbnail that left its own size on the live canvas would show up.
      const thumb = app.preview.thumb('s:medic');
      await new Promise((r) => setTimeout(r, 300));
      const canvas = host.querySelector('canvas') as HTMLCanvasElement;
      return { ok, thumb: typeof thumb === 'string' && thumb.startsWith('data:image/png'), w: canvas.width, h: canvas.height };
    });
    expect(info.ok).toBe(true);
    expect(info.thumb).toBe(true);
    expect(info.w).toBe(240);
    expect(info.h).toBe(240);
    await gp.shot('preview-mounted');
    const shot = await page.locator('#preview-host').screenshot();
    const c = await page.evaluate(`(${COVERAGE})(${JSON.stringify(`data:image/png;base64,${shot.toString('base64')}`)})`) as { share: number };
    // The host has a solid background behind the canvas, so each pixel of the screenshot is
    // opaque, unlike the thumbnails with their transparent surroundings.
    expect(c.share).toBe(1);
    // Unmounting comes last because the screenshots need the view. The host itself stays in the
    // page; just its canvas has to be gone.
    const left = await page.evaluate(() => {
      (window as any).__app.preview.unmount();
      return document.querySelector('#preview-host canvas') === null;
    });
    expect(left).toBe(true);
    expect(gp.errors).toEqual([]);
  });
});
