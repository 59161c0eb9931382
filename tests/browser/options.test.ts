/*
 * Drives the options screen in a real browser, on one page shared by all tests and started from a
 * prepared save. The first test works the controls and looks for each result in the labels, the
 * live objects on window or the stored save. It then reloads the page to check that the values
 * come back from storage. The size checks reuse that page on whatever screen the previous test
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/**
 * The two codex entries give the tutorial replay something to erase; with an empty codex its check
 * for an empty list would prove nothing.
 */
const SAVE = seeded({ unlocked: 5, coins: 50, stars: starsUpTo(5), codex: ['z-runner', 'crate-heal'] });

/** Counts writes of the save, so a slider drag can be checked for how often it saves. */
async function countSaves(page: Page): Promise<void> {
  // Runs inside the page and patches its prototype, so the count starts at zero here, and both
  // counter and patch vanish on the next reload.
  await page.evaluate(() => {
    const w = window as any;
    w.__saves = 0;
    // The native method is kept and called with the same this, so counted writes still reach
    // storage and later reads of the save stay valid.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'ironhusk-save') w.__saves++;
      return set.call(this, k, v);
    };
  });
}

/**
 * The from and to arguments are fractions of the slider's width, not setting values. The box is
 * null for a hidden element, so the slider has to be on screen first.
 */
async function dragSlider(page: Page, selector: string, from: number, to: number, steps: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Starts at 1 because the press already sits at the from position, and the last step lands on
  // the end position: 0.33 to 1 in 4 steps gives 0.4975, 0.665, 0.8325 and 1.
  for (let i = 1; i <= steps; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / steps), y);
  await page.mouse.up();
}

describe('options screen', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { width: 412, height: 915, storage: SAVE });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('every control applies at once and is kept', async () => {
    const { page } = gp;
    await page.locator('[data-nav="options"]').click();
    await waitScreen(page, 'options');
    const opt = page.locator('#options');
    // textContent joins a slider's name and value without a gap, and the percent sign follows a
    // no-break space, so a plain space here would not match.
    expect(await opt.locator('.opt-label').allTextContents()).toEqual([
      'Musique70\u00a0%', 'Effets sonores90\u00a0%', 'Sensibilité du glissé×1.00', 'Qualité graphique', 'Images par seconde',
      'Vibrations', 'Rappel quotidien', 'Effets réduits', 'Astuces du tutoriel', 'Afficher les FPS',
    ]);
    expect(await opt.locator('.opt-choice.on').allTextContents()).toEqual(['AUTO', 'AUTO']);
    await gp.shot('options-412x915');

    // The music slider: the bus follows every move, the save is written once, on release.
    await countSaves(page);
    await page.evaluate(() => (window as any).__app.sound.unlock());
    await dragSlider(page, '.opt-slider[aria-label="Musique"]', 0.7, 0.2, 12);
    const music = await page.evaluate(() => (window as any).__app.profile.settings.music);
    expect(music).toBeLessThan(0.35);
    expect(await page.evaluate(() => (window as any).__app.sound.volMusic)).toBeCloseTo(0.45 * music, 6);
    // Twelve moves may cause two writes at most; saving on every move would give about twelve.
    // Zero writes would pass here but fail the next check, which reads the stored value.
    expect(await page.evaluate(() => (window as any).__saves)).toBeLessThanOrEqual(2);
    expect((await saved(page)).settings.music).toBeCloseTo(music, 6);
    expect(await opt.locator('.opt-label').first().textContent()).toBe(`Musique${Math.round(music * 100)}\u00a0%`);

    await dragSlider(page, '.opt-slider[aria-label="Sensibilité du glissé"]', 0.33, 1, 4);
    // The far right is a sensitivity of 1.8, which scales a base gain of 1.2: 2.16 in all.
    expect(await page.evaluate(() => (window as any).__game.squad.dragGain)).toBeCloseTo(1.2 * 1.8, 6);

    // Button groups: the game's quality and frame cap change, the highlight moves.
    await opt.getByRole('button', { name: 'BASSE' }).click();
    expect(await page.evaluate(() => { const g = (window as any).__game.gov; return [g.quality, g.pr, g.bloom, g.outlines]; })).toEqual([1, 1, false, false]);
    await opt.getByRole('button', { name: '60', exact: true }).click();
    expect(await page.evaluate(() => (window as any).__game.gov.cap60)).toBe(true);
    expect(await opt.locator('.opt-choice.on').allTextContents()).toEqual(['BASSE', '60']);

    // Check boxes.
    await opt.locator('[data-setting="reducedFx"]').click();
    expect(await page.evaluate(() => (window as any).__game.particles.density)).toBe(0.4);
    await opt.locator('[data-setting="haptics"]').click();
    await opt.locator('[data-setting="showFps"]').click();
    await expect.poll(() => page.locator('#fps').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('show-fps'))).toBe('1');
    await opt.locator('[data-setting="tips"]').click();
    expect((await saved(page)).settings).toMatchObject({ quality: 'low', fpsCap: '60', reducedFx: true, haptics: false, tips: false, sensitivity: 1.8 });
    await gp.shot('options-changed');

    // The tutorial replay: discoveries forgotten, tips back on.
    await opt.getByRole('button', { name: 'REVOIR LE TUTORIEL' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Le tutoriel sera rejoué');
    // Tips were switched off above, so the tick here comes from the replay button.
    expect(await opt.locator('[data-setting="tips"] input').isChecked()).toBe(true);
    expect((await saved(page)).codex).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tuto-done'))).toBeNull();

    await opt.getByRole('button', { name: 'RETOUR' }).click();
    await waitScreen(page, 'menu');

    // A new start reads them all back, into the game and the controls.
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(page, 'menu');
    expect(await page.evaluate(() => { const g = (window as any).__game; return [g.gov.quality, g.gov.cap60, g.particles.density]; })).toEqual([1, true, 0.4]);
    await page.locator('[data-nav="options"]').click();
    await waitScreen(page, 'options');
    expect(await opt.locator('.opt-choice.on').allTextContents()).toEqual(['BASSE', '60']);
    expect(await opt.locator('[data-setting="haptics"] input').isChecked()).toBe(false);
    expect(await opt.locator('[data-setting="reducedFx"] input').isChecked()).toBe(true);
    expect(gp.errors).toEqual([]);
  });

  it.each([[360, 640], [915, 412]])('fits a %i×%i screen: nothing wider than the screen, the way back in reach', async (width, height) => {
    const { page } = gp;
    await page.setViewportSize({ width, height });
    const opt = page.locator('#options');
    // The first test ends on this screen, and so does each size check; the menu button is needed
    // only when a check starts from the menu.
    if (!(await opt.isVisible())) {
      await page.locator('[data-nav="options"]').click();
      await waitScreen(page, 'options');
    }
    expect(await opt.evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
    await gp.shot(`options-${width}x${height}`);
    await opt.getByRole('button', { name: 'RETOUR' }).scrollIntoViewIfNeeded();
    expect(await opt.getByRole('button', { name: 'RETOUR' }).isVisible()).toBe(true);
    await opt.evaluate((n) => { n.scrollTop = n.scrollHeight; });
    await gp.shot(`options-${width}x${height}-end`);
    expect(gp.errors).toEqual([]);
  });
});
