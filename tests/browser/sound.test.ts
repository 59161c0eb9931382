// Plays every cue and the music at each intensity on real Web Audio, and checks that no voice is left behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './harness.ts';

let g: GamePage;
/**
 * Filled by the response listener with failed requests, and expected to be empty at the end.
 */
const missing: string[] = [];
const text = (sel: string) => g.page.locator(sel).textContent();
const live = async () => Number(await text('#sb-live'));
const nodes = async () => Number(await text('#sb-nodes'));

beforeAll(async () => {
  g = await openGame('?sounds');
  g.page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`); });
  await g.page.locator('#sb-unlock').waitFor();
});

afterAll(async () => {
  await g?.close();
});

describe('sound board on real Web Audio', () => {
  // The fixed waits alone come to about 43 s (26 × 120 ms for the cues, 4 × 10 s for the music),
  // so the test sets its own 90 s limit.
  it('plays every cue and 10 s of music at each intensity, then returns to idle', async () => {
    const { page } = g;
    expect(await text('#sb-state')).toBe('aucun');
    // Kept as the baseline that the counts must return to after the stop.
    const idle = [await live(), await nodes()];
    expect(idle).toEqual([0, 0]);

    // Browsers hold audio back until a user gesture, so a real click has to start it.
    await page.click('#sb-unlock');
    await expect.poll(() => text('#sb-state')).toBe('running');
    const t0 = Number(await text('#sb-clock'));

    const cues = page.locator('[data-cue]');
    const count = await cues.count();
    expect(count).toBe(26);
    for (let i = 0; i < count; i++) {
      await cues.nth(i).click();
      await page.waitForTimeout(120);
    }
    // An absent voice count becomes NaN, which fails the check below just as 0 does.
    const started = await cues.evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.cue, Number((e as HTMLElement).dataset.voices)]));
    for (const [name, voices] of started) expect(voices, String(name)).toBeGreaterThan(0);
    await g.shot('soundboard-cues');

    for (const x of ['0.25', '0.3', '0.6', '1']) {
      await page.click(`[data-intensity="${x}"]`);
      let peak = 0;
      for (let s = 0; s < 10; s++) {
        await page.waitForTimeout(1000);
        // Samples once a second and keeps the highest count, so a sample that falls in a silent
        // gap does no harm.
        peak = Math.max(peak, await live());
      }
      expect(peak, `voices at intensity ${x}`).toBeGreaterThan(0);
    }
    await g.shot('soundboard-music');
    await page.click('#sb-stop');

    // The audio clock really ran through the whole session.
    expect(Number(await text('#sb-clock')) - t0).toBeGreaterThan(40);
    // Polls because voices may take a moment to end after the stop.
    await expect.poll(async () => [await live(), await nodes()], { timeout: 5000 }).toEqual(idle);
    expect(missing).toEqual([]);
    expect(g.errors).toEqual([]);
  }, 90_000);
});
