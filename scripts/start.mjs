// `npm start`: install what is missing, build, and serve the game and the performance portal from one server.
// `npm start -- --lan` (or GRAVEMARCH_LAN=1) listens on the local network so a phone can open it.
// PERF_DB names where reports are kept: a SQLite file path (default data/perf.sqlite) or a postgres:// address.
import { execSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build', { cwd: root, stdio: 'inherit' });

// The portal is TypeScript, run through the same loader as the tools.
const { tsImport } = await import('tsx/esm/api');
const { startPortal, defaultDb, describeDb } = await tsImport('../portal/main.ts', import.meta.url);

const lan = process.argv.includes('--lan') || process.env.GRAVEMARCH_LAN === '1';
const port = Number(process.env.PORT ?? 5173);
const host = lan ? '0.0.0.0' : '127.0.0.1';
const db = defaultDb(root);
let portal;
try {
  portal = await startPortal({ dist: join(root, 'dist'), db, host, port });
} catch (e) {
  console.error(`Impossible de démarrer le serveur : ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
console.log(`\nGravemarch : http://localhost:${port}/`);
console.log(`Portail de performance : http://localhost:${port}/perf  (rapports : ${describeDb(db)})`);
if (lan) {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) console.log(`  sur le réseau local : http://${a.address}:${port}/`);
    }
  }
}
console.log('Ctrl+C pour arrêter.');
const stop = async () => {
  await portal.close().catch(() => {});
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
