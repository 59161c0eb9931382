// Launches headless chromium on the built game and records page errors and screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const SHOTS = join(process.cwd(), 'test-results', 'screenshots');

export interface GamePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run test:browser)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--no-first-run', '--disable-quic', '--use-angle=swiftshader', '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist', '--autoplay-policy=no-user-gesture-required',
    ],
    // Playwright gives every launch a fresh, throw-away profile directory.
  });
}

/** Opens the game with the given query string (for example "?debug") on a phone-sized portrait page. */
export interface OpenOptions {
  width?: number;
  height?: number;
  /** Device pixels per layout pixel (1 unless told). */
  pixelRatio?: number;
  storage?: Record<string, string>;
  /** The page's time zone (for local dates). */
  timezoneId?: string;
  /** Holds the page's wall clock (`Date`) at this moment while its timers run on. */
  fixedTime?: number;
  /** Returns as soon as the page has loaded, before the game's programs are ready. */
  early?: boolean;
}

export async function openGame(query = '?debug', opts: OpenOptions = {}): Promise<GamePage> {
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 780 },
    deviceScaleFactor: opts.pixelRatio ?? 1,
    hasTouch: false,
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  if (opts.storage) {
    await context.addInitScript((s: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  if (opts.fixedTime !== undefined) await page.clock.setFixedTime(opts.fixedTime);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(inject('baseUrl') + query);
  // The game links its programs in short tasks after the menu shows, and a first launch starts its run once
  // they are ready: a test starts from there, as a player's first run would.
  if (!opts.early && /[?&]debug/.test(query) && !/[?&](renderfixture|scenery|sounds)/.test(query)) await waitReady(page);
  mkdirSync(SHOTS, { recursive: true });
  return {
    browser, context, page, errors,
    async shot(name) {
      const path = join(SHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() { await browser.close(); },
  };
}

/** Waits until the game's view has every program ready (it links them in short tasks after the menu shows). */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__game?.view?.isReady === true, null, { timeout: 90_000 });
}

/**
 * Runs extra simulation steps of 1/60 s in the page, in slices between rendered frames, until `until` (an
 * expression on `g`, the game) holds or `maxSeconds` of game time have passed. Software rendering in headless
 * chromium draws only a few frames a second, so tests of long runs step the simulation forward this way while
 * input still comes through the page.
 */
export async function fastForward(page: Page, until: string, maxSeconds = 300): Promise<boolean> {
  return page.evaluate(async ([cond, max]) => {
    const g = (window as any).__game;
    const test = new Function('g', `return (${cond});`) as (g: unknown) => boolean;
    let t = 0;
    while (t < (max as number)) {
      for (let i = 0; i < 30; i++) {
        if (test(g)) return true;
        if (!g.userPaused && !g.tipOpen) g.update(1 / 60);
        t += 1 / 60;
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    return test(g);
  }, [until, maxSeconds] as const);
}
