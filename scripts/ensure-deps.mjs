// Installs dependencies when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Finds the project root from this module's own location, not the working directory, and runs `npm
 * ci` there, blocking until it ends.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm rewrites the marker when it installs, so its time dates the last install. The existence
  // test comes first because statSync throws on a missing file.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installation des dépendances (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

// Runs the check when the script is launched directly, not when it is imported.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
