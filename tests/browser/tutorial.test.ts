import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CODEX } from '../../src/data/codex.ts';
import { fastForward, openGame, type GamePage } from './harness.ts';
import { seeded, waitScreen } from './menu-flow.ts';

const step = (page: Page) => page.evaluate(() => (window as any).__app.tutorial.stepIndex as number | null);
const boxText = (page: Page) => page.evaluate(() => ({
  badge: document.querySelector('#tuto-box .tuto-badge')?.textContent ?? '',
  text: document.querySelector('#tuto-box .tuto-text')?.textContent ?? '',
  visible: !!document.querySelector<HTMLElement>('#tuto-box')?.checkVisibility(),
  hand: document.querySelector<HTMLElement>('#tuto-hand')?.checkVisibility() ? document.querySelector('#tuto-hand')!.className : null,
}));

/** Waits until the box's entrance has played (a busy first frame can hold an animation's start). */
const settled = (page: Page) => page.waitForFunction(() => document.getElementById('tuto-box')!.getAnimations().length === 0, undefined, { timeout: 10_000 });

/** Drags the held finger toward the road x `target` gives, while the run goes on, until `done` holds. */
async function steerUntil(page: Page, pointer: { x: number; y: number }, target: string, done: string, seconds: number): Promise<boolean> {
  for (let i = 0; i < seconds * 4; i++) {
    if (await page.evaluate((d) => new Function(`return (${d});`)() as boolean, done)) return true;
    const { cx, tx } = await page.evaluate((t) => {
      const g = (window as any).__game;
      return { cx: g.squad.cx as number, tx: new Function('g', `return (${t});`)(g) as number | null };
    }, target);
    if (tx !== null && Math.abs(tx - cx) > 0.4) {
      pointer.x = Math.max(20, Math.min(390, pointer.x + Math.sign(tx - cx) * Math.min(40, 12 * Math.abs(tx - cx))));
      await page.mouse.move(pointer.x, pointer.y, { steps: 3 });
    }
    await fastForward(page, 'false', 0.25);
  }
  return page.evaluate((d) => new Function(`return (${d});`)() as boolean, done);
}

describe('the first-run tutorial', () => {
  let gp: GamePage;
  afterAll(async () => gp?.close());

  it('teaches a fresh player the four steps of level 1 with real pointer input', async () => {
    gp = await openGame('?debug', { width: 412, height: 915 });
    const { page } = gp;
    await expect.poll(() => step(page), { timeout: 8000 }).toBe(0);
    expect(await page.evaluate(() => (window as any).__game.cfg.n)).toBe(1);
    await page.waitForTimeout(400);
    expect(await boxText(page)).toMatchObject({
      badge: '1/4', text: 'Glisse le doigt à gauche et à droite pour déplacer l’escouade.', visible: true, hand: 'tuto-hand hand-swipe',
    });
    await settled(page);
    await gp.shot('tutorial-1-swipe');

    // 1. A finger down, swept left and right.
    const pointer = { x: 206, y: 640 };
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.down();
    for (const x of [120, 60, 206, 300, 360, 206]) {
      await page.mouse.move(x, pointer.y, { steps: 6 });
      await fastForward(page, 'false', 0.3);
    }
    pointer.x = 206;
    await expect.poll(async () => (await boxText(page)).badge, { timeout: 6000 }).toBe('2/4');
    await expect.poll(() => step(page), { timeout: 3000 }).toBe(1);
    expect((await boxText(page)).hand).toBe('tuto-hand hand-hold');
    await settled(page);
    await gp.shot('tutorial-2-hold');

    // 2. The finger stays down (the squad fires) and steers under the next crate until it breaks.
    const crateX = '(() => { const c = g.road.crates.filter((c) => c.hp > 0 && c.z < g.squad.cz).sort((a, b) => b.z - a.z)[0]; return c ? c.x : null; })()';
    expect(await steerUntil(page, pointer, crateX, 'window.__app.tutorial.stepIndex === 2', 60)).toBe(true);
    expect(await boxText(page)).toMatchObject({ badge: '3/4', text: 'Passe par une porte bleue pour recruter des soldats.', hand: 'tuto-hand hand-up' });
    await settled(page);
    await gp.shot('tutorial-3-gate');

    // 3. Into the good lane of the next gate.
    const goodLane = `(() => {
      const gate = g.road.gates.filter((x) => !x.passed && x.z < g.squad.cz).sort((a, b) => b.z - a.z)[0];
      if (!gate) return null;
      const i = gate.opts.findIndex((o) => o.op !== '-' && o.op !== '÷' && o.op !== '/');
      return i < 0 ? null : gate.laneCenter(i);
    })()`;
    expect(await steerUntil(page, pointer, goodLane, 'window.__app.tutorial.stepIndex === 3', 60)).toBe(true);
    await page.mouse.up();
    await page.waitForTimeout(300);
    const four = await boxText(page);
    expect(four).toMatchObject({ badge: '4/4', hand: 'tuto-hand hand-grenade' });
    expect(four.text).toBe('Ta grenade est prête : touche ce bouton pour la lancer sur la horde !');
    // The grenade was charged as the step appeared: its button is ready under the hand.
    expect(await page.locator('#btn-grenade').getAttribute('class')).toContain('ready');
    const hand = await page.locator('#tuto-hand').boundingBox();
    const btn = await page.locator('#btn-grenade').boundingBox();
    // Placed with its left edge 20 px left of the button's centre, above the button (the tap animation moves it a little).
    expect(Math.abs(hand!.x - (btn!.x + btn!.width / 2 - 20))).toBeLessThan(5);
    expect(hand!.y).toBeLessThan(btn!.y);
    await settled(page);
    await gp.shot('tutorial-4-grenade');

    // 4. A real tap on the grenade button (it pulses while ready, so the tap goes to its centre).
    await page.mouse.move(btn!.x + btn!.width / 2, btn!.y + btn!.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(async () => (await boxText(page)).badge, { timeout: 6000 }).toBe('✓');
    expect(await boxText(page)).toMatchObject({ text: 'Bravo ! Atteins l’arrivée 🏁 et bats le boss.', hand: null });
    expect(await step(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('tuto-done'))).toBe('1');
    await settled(page);
    await gp.shot('tutorial-5-done');
    await expect.poll(async () => (await boxText(page)).visible, { timeout: 6000 }).toBe(false);
    expect(gp.errors).toEqual([]);
  }, 240_000);
});

describe('the tutorial box on other screens', () => {
  let gp: GamePage;
  afterAll(async () => gp?.close());

  it.each([[360, 640], [915, 412]])('sits under the HUD and inside a %s×%s screen', async (width, height) => {
    gp = await openGame('?debug', { width, height });
    const { page } = gp;
    await expect.poll(() => step(page), { timeout: 8000 }).toBe(0);
    await settled(page);
    const box = (await page.locator('#tuto-box').boundingBox())!;
    const top = (await page.locator('#hud .hud-top').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await gp.shot(`tutorial-1-${width}x${height}`);
    expect(gp.errors).toEqual([]);
    await gp.close();
  });
});

describe('discovery tips', () => {
  let gp: GamePage;
  afterAll(async () => gp?.close());

  it('shows a tip when a mine is first met, and "En savoir plus ›" opens its dossier over the paused run', async () => {
    const known = CODEX.map((e) => e.id).filter((id) => id !== 'h-mine' && id !== 'h-car');
    gp = await openGame('?debug', { storage: seeded({ unlocked: 3, codex: known }) });
    const { page } = gp;
    await waitScreen(page, 'menu');
    await page.evaluate(() => (window as any).__app.startRun(2));
    await page.waitForTimeout(300);
    // The mine comes into view; the card shows for a few seconds of real time, so the page itself steps the run
    // until the card is up and the finger goes where it comes to rest.
    const box = await page.evaluate(async () => {
      const g = (window as any).__game;
      g.hazards.spawnMine(1.5, g.squad.cz - 26);
      const c = document.getElementById('tip-card')!;
      for (let i = 0; i < 180 && c.hidden; i++) {
        g.update(1 / 60);
        if (i % 30 === 29) await new Promise((r) => setTimeout(r, 0));
      }
      if (c.hidden) return null;
      // Where the slide ends: frames may come too slowly here to wait for it.
      for (const a of c.getAnimations()) a.finish();
      const r = c.querySelector('.tip-card-more')!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const card = page.locator('#tip-card');
    expect(box).not.toBeNull();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    expect(await card.locator('.tip-card-name').textContent()).toBe('Mine');
    expect(await card.locator('.tip-card-text').textContent()).toBe('Une mine ! Tire dessus pour la faire sauter, ou contourne-la.');
    expect(await page.evaluate(() => (window as any).__game.userPaused)).toBe(true);
    const detail = page.locator('#codex .codex-detail');
    await expect.poll(() => detail.isVisible(), { timeout: 3000 }).toBe(true);
    expect(await detail.getAttribute('data-entry')).toBe('h-mine');
    expect(await detail.locator('.codex-name').textContent()).toBe('MINE');
    expect(await card.isVisible()).toBe(false);
    await gp.shot('tip-mine-dossier');

    // Back to the run: the next thing met for the first time brings its own card.
    await page.locator('#codex .codex-back').click();
    expect(await page.locator('#codex .codex-chip.on').textContent()).toBe('Ce niveau');
    await page.locator('#codex .codex-close').click();
    await waitScreen(page, 'pause');
    await page.locator('#pause .pause-resume').click();
    await expect.poll(() => page.evaluate(() => (window as any).__game.userPaused), { timeout: 15_000 }).toBe(false);
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.hazards.spawnCar(-3, g.squad.cz - 26, 20);
    });
    await fastForward(page, 'false', 0.5);
    await expect.poll(() => card.isVisible(), { timeout: 3000 }).toBe(true);
    await gp.shot('tip-car');
    expect(await card.locator('.tip-card-name').textContent()).toBe('Épave');
    expect(gp.errors).toEqual([]);
  });
});
