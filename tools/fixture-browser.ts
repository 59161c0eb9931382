// Shared by the render tools that look at the built game's render fixture: arguments, the build, a static
// server for dist/ and a headless chromium drawing WebGL through SwiftShader.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain ESM helper without types
import { serveStatic } from '../scripts/serve.mjs';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find-chromium.mjs';

/** The value after `--name` on the command line, or the fallback. */
export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

export interface FixtureBrowser {
  browser: Browser;
  /** The page address of the render fixture with the given query (without the leading `&`). */
  fixtureUrl(query: string): string;
}

/**
 * Builds the game unless `--no-build` is given, serves it, launches chromium and hands both to `use`; closes
 * them afterwards, whatever `use` did.
 */
export async function withFixtureBrowser(use: (b: FixtureBrowser) => Promise<void>): Promise<void> {
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const exe = findChromium();
  if (!exe) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const server = await serveStatic(join(process.cwd(), 'dist'));
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run'],
  });
  const port = server.address().port;
  try {
    await use({ browser, fixtureUrl: (query) => `http://127.0.0.1:${port}/?renderfixture&manual&${query}` });
  } finally {
    await browser.close();
    server.close();
  }
}
