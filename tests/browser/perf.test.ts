/*
 * Runs the 15-second performance test from the options screen and follows its report to the
 * portal, then checks the portal's own page. The first three tests share one game page and depend
 * on their order: the first returns to the menu, the second leaves the result screen open, and the
 * third closes it before starting again. Reports are counted before and after a run, so whatever
 * the portal already holds does not matter. The last test posts forty made-up reports and opens
 * the portal in a separate browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launch, openGame, SHOTS, type GamePage } from './harness.ts';
import { seeded, starsUpTo, waitScreen } from './menu-flow.ts';
import { join } from 'node:path';
import { report } from '../portal/report-fixture.ts';

const base = () => inject('baseUrl');

/**
 * The limit is set high because callers compare lengths: a list cut short would keep its length
 * when a report is added. Other kinds of report are filtered out.
 */
async function storedTests(): Promise<Record<string, unknown>[]> {
  const body = (await (await fetch(`${base()}perf/reports?limit=50000`)).json()) as { reports: Record<string, unknown>[] };
  return body.reports.filter((r) => r.kind === 'test 15 s');
}

/**
 * Expects the menu to be showing and returns while the test is still running, so the caller
 * decides how it ends.
 */
async function startTest(gp: GamePage): Promise<void> {
  const { page } = gp;
  await page.locator('[data-nav="options"]').click();
  await waitScreen(page, 'options');
  await page.locator('#options').getByRole('button', { name: '⚡ TEST DE PERFORMANCE (15 S)' }).click();
  await expect.poll(() => page.evaluate(() => (window as any).__game.benching)).toBe(true);
  expect(await page.locator('#toast').textContent()).toBe('Test en cours… 15 s');
}

describe('performance test and portal', () => {
  let gp: GamePage;
  beforeAll(async () => {
    gp = await openGame('?debug', { width: 412, height: 915, storage: seeded({ unlocked: 6, stars: starsUpTo(6) }) });
    await gp.page.waitForFunction(() => !!(window as any).__game);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('runs the 15 s test to its result, and the portal has stored the report', async () => {
    const { page } = gp;
    const before = (await storedTests()).length;
    await startTest(gp);
    await gp.shot('perf-test-running');
    await waitScreen(page, 'perfres', 90_000);
    const res = page.locator('#perfres');
    expect(await res.locator('.perf-sent').textContent()).toBe('✓ Résultat envoyé au portail');
    expect(await res.locator('.perf-fps-label').textContent()).toBe('FPS moyen');
    // Taken from the screen and compared below with the stored report, so the player and the
    // portal must get the same number.
    const fps = Number(await res.locator('.perf-fps').textContent());
    expect(fps).toBeGreaterThan(0);
    expect(['🟢 Fluide', '🟡 Correct', '🔴 Saccadé']).toContain(await res.locator('.perf-verdict').textContent());
    expect(await res.locator('dt').allTextContents()).toEqual(['1\u00a0% le plus lent', 'Pire image', 'Qualité', 'Appels de dessin', 'Triangles']);
    expect(await res.locator('dd').nth(4).textContent()).toMatch(/^\d+ k$/);
    await gp.shot('perf-result-412x915');
    for (const [w, h] of [[360, 640], [915, 412]]) {
      await page.setViewportSize({ width: w, height: h });
      expect(await res.evaluate((n) => n.scrollWidth <= n.clientWidth)).toBe(true);
      await gp.shot(`perf-result-${w}x${h}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    const tests = await storedTests();
    expect(tests.length).toBe(before + 1);
    // Index 0 has to be the report just sent, so this relies on the portal listing the newest
    // first.
    const r = tests[0];
    // The version is spelled out, so this line has to follow when the game reports a new one.
    expect(r).toMatchObject({ version: '0.54.1', fps, setting: 'auto' });
    expect(r).not.toHaveProperty('level');
    expect(r.screen).toMatch(/^\d+×\d+ @\d/);
    expect(String(r.device).startsWith('Mozilla/5.0')).toBe(false);

    // Everything the test changed is back.
    expect(await page.evaluate(() => { const g = (window as any).__game; return [g.state, g.benching, g.input.firing]; })).toEqual(['menu', false, false]);
    await res.getByRole('button', { name: 'OK' }).click();
    await waitScreen(page, 'menu');
    expect(gp.errors).toEqual([]);
  });

  it('with a portal that never answers, shows the numbers and "unreachable" about 6 s after the test', async () => {
    const { page } = gp;
    // Returning without continuing, fulfilling or aborting leaves the POST pending. Other methods
    // go through, and the pattern does not cover perf/reports.
    await page.route('**/perf', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // never answered
    });
    await startTest(gp);
    // Catches the gap between the end of the measuring and the result screen, while the game still
    // waits for the portal. Polling every 50 ms keeps t0 close to the start of that gap.
    await page.waitForFunction(() => { const w = window as any; return !w.__game.benching && w.__app.perfTest.active; }, undefined, { timeout: 90_000, polling: 50 });
    const t0 = Date.now();
    await waitScreen(page, 'perfres', 20_000);
    const waited = Date.now() - t0;
    expect(waited).toBeGreaterThan(4500);
    // about 6 s, with room for a loaded machine's slow timers and frames
    expect(waited).toBeLessThan(12_000);
    expect(await page.locator('#perfres .perf-sent').textContent()).toBe('✗ Portail injoignable (même Wi-Fi\u202f?)');
    expect(Number(await page.locator('#perfres .perf-fps').textContent())).toBeGreaterThan(0);
    await gp.shot('perf-result-unreachable');
    // The next test uses the same page. With the route left in place, a report it sent by mistake
    // would never reach the portal, and the unchanged count would prove nothing.
    await page.unroute('**/perf');
    expect(gp.errors).toEqual([]);
  });

  it('leaving the test with the pause button goes back to the menu with nothing sent', async () => {
    const { page } = gp;
    await page.locator('#perfres').getByRole('button', { name: 'OK' }).click();
    await waitScreen(page, 'menu');
    const before = (await storedTests()).length;
    await startTest(gp);
    await page.waitForTimeout(2500);
    await page.locator('#pause-btn').click();
    await waitScreen(page, 'menu');
    expect(await page.evaluate(() => { const g = (window as any).__game; return [g.state, g.benching, g.input.firing, g.userPaused]; })).toEqual(['menu', false, false, false]);
    // Gives a report sent by mistake time to arrive before the count is read.
    await page.waitForTimeout(500);
    expect((await storedTests()).length).toBe(before);
    expect(gp.errors).toEqual([]);
  });

  it('the portal page charts the stored reports', async () => {
    const devices = [
      ['(Linux; Android 14; Pixel 8)', 'Mali-G715', 3, 58], ['(Linux; Android 12; SM-A525F)', 'Adreno 618', 2, 44],
      ['(iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'Apple GPU', 3, 60], ['(Linux; Android 11; Redmi 9)', 'PowerVR GE8320', 1, 31],
    ] as const;
    for (let i = 0; i < 40; i++) {
      // Cycles through the four devices, ten reports each. For i = 8: the first device, fps 58 - 1
      // = 57, level 9, won.
      const [device, gpu, quality, fps] = devices[i % devices.length];
      const body = report({ device: `${device} AppleWebKit/537.36`, gpu, quality, fps: fps - (i % 7), level: 1 + (i % 20), won: i % 3 !== 0 });
      const res = await fetch(`${base()}perf`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect(res.status).toBe(201);
    }
    const browser = await launch();
    try {
      const page = await browser.newPage({ viewport: { width: 1100, height: 1300 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
      await page.goto(`${base()}perf`);
      await page.waitForSelector('body[data-drawn="1"]', { timeout: 20_000 });
      expect(await page.locator('.uplot canvas').count()).toBe(2);
      // the bars are really drawn: the group chart's canvas is not blank
      const inked = await page.locator('#chart-groups canvas').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Every fourth byte from index 3 is a pixel's alpha, and untouched canvas pixels have
        // alpha 0, so this counts the painted ones.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      });
      expect(inked).toBeGreaterThan(5000);
      expect(await page.locator('#latest tr').count()).toBeGreaterThan(40);
      // the four phones above, and the browser the tests run in
      expect(await page.locator('#group-table tr').count()).toBeGreaterThanOrEqual(5);
      await page.screenshot({ path: join(SHOTS, 'portal-perf.png'), fullPage: true });
      await page.selectOption('#group-by', 'quality');
      // The posted reports cover qualities 1, 2 and 3, which gives one row each, lowest first.
      expect(await page.locator('#group-table td:first-child').allTextContents()).toEqual(['Basse', 'Moyenne', 'Haute']);
      await page.screenshot({ path: join(SHOTS, 'portal-perf-quality.png') });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
