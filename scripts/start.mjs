// `npm start`: install what is missing, build, and serve the game.
// `npm start -- --lan` (or GRAVEMARCH_LAN=1) listens on the local network so a phone can open it.
import { execSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';
import { serveStatic } from './serve.mjs';

ensureDeps();
execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const lan = process.argv.includes('--lan') || process.env.GRAVEMARCH_LAN === '1';
const port = Number(process.env.PORT ?? 5173);
const host = lan ? '0.0.0.0' : '127.0.0.1';
await serveStatic(join(root, 'dist'), { host, port });
console.log(`\nGravemarch : http://localhost:${port}/`);
if (lan) {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) console.log(`  sur le réseau local : http://${a.address}:${port}/`);
    }
  }
}
console.log('Ctrl+C pour arrêter.');
