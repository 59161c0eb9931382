// `npm run native:sync`: builds the game, copies it into the Android and iOS projects, and checks that both hold exactly dist/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} a échoué.`);
    process.exit(r.status || 1);
  }
}

/** Every file under dir, relative path → content hash. */
function tree(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['cap', 'sync']);

const dist = tree(join(root, 'dist'));
// Capacitor adds its own bridge scripts beside the game's files.
const ADDED = new Set(['cordova.js', 'cordova_plugins.js']);
let bad = 0;
for (const [name, dir] of [['android', 'android/app/src/main/assets/public'], ['ios', 'ios/App/App/public']]) {
  const copy = tree(join(root, dir));
  const missing = [...dist.keys()].filter((f) => copy.get(f) !== dist.get(f));
  const extra = [...copy.keys()].filter((f) => !dist.has(f) && !ADDED.has(f));
  if (missing.length > 0 || extra.length > 0) {
    bad++;
    console.error(`${name} : ${missing.length} fichier(s) absents ou différents de dist/, ${extra.length} en trop`);
    for (const f of [...missing, ...extra].slice(0, 10)) console.error(`  ${f}`);
  } else {
    console.log(`${name} : ${dist.size} fichiers du jeu, identiques à dist/`);
  }
}
process.exit(bad > 0 ? 1 : 0);
