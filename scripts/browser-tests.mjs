// Builds the game and runs the browser tests in headless chromium.
// In CI a missing browser fails the run; elsewhere it is reported and the browser tests are skipped.
import { spawnSync, execSync } from 'node:child_process';
import { ensureDeps, root } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
const chromium = findChromium();
const required = process.env.CI === 'true' || process.env.REQUIRE_BROWSER === '1';
if (!chromium) {
  const msg = 'Tests navigateur : aucun chromium trouvé (installez-le, par ex. `apt-get install chromium`, ou définissez CHROMIUM_PATH).';
  if (required) { console.error(msg); process.exit(1); }
  console.warn(`${msg}\nTests navigateur IGNORÉS.`);
  process.exit(0);
}
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
  cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
