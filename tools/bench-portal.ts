// The portal's bench line: reports stored per second on SQLite, the server on loopback, posts from a few dozen clients.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPortal } from '../portal/main.ts';
import { report } from '../tests/portal/report-fixture.ts';

const REPORTS = 4000;
const CLIENTS = 32;
const WARMUP = 200;

export async function benchPortal(): Promise<Record<string, unknown>> {
  // A fresh directory means a new database, so the count checked at the end starts from zero.
  const dir = mkdtempSync(join(tmpdir(), 'gravemarch-bench-portal-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  const portal = await startPortal({ dist, db: join(dir, 'perf.sqlite') });
  try {
    const url = `${portal.url}perf`;
    const body = JSON.stringify(report());
    // The body is read to its end so the connection can be reused, and that reading is part of the
    // latency. Any status but 201 throws, which ends the bench through `finally`.
    const post = async () => {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      await res.arrayBuffer();
      if (res.status !== 201) throw new Error(`portal answered ${res.status}`);
    };
    for (let i = 0; i < WARMUP; i++) await post(); // connections open, code compiled
    const lat = new Float64Array(REPORTS);
    let next = 0;
    const t0 = performance.now();
    // The clients share `next`. No await stands between the test and the increment, so each index
    // from 0 to 3999 is taken once and no two clients write the same slot of `lat`.
    await Promise.all(Array.from({ length: CLIENTS }, async () => {
      while (next < REPORTS) {
        const i = next++;
        const s = performance.now();
        await post();
        lat[i] = performance.now() - s;
      }
    }));
    const seconds = (performance.now() - t0) / 1000;
    // The warm-up posts are stored too, so 4,200 reports are expected, below the limit asked for.
    const stored = ((await (await fetch(`${portal.url}perf/reports?limit=50000`)).json()) as { count: number }).count;
    const sorted = Array.from(lat).sort((a, b) => a - b);
    return {
      scenario: 'portal',
      store: 'sqlite',
      reports: REPORTS,
      clients: CLIENTS,
      reportsPerSec: Math.round(REPORTS / seconds),
      p50Ms: +sorted[Math.floor(REPORTS / 2)].toFixed(2),
      p99Ms: +sorted[Math.floor(REPORTS * 0.99)].toFixed(2),
      allStored: stored === REPORTS + WARMUP,
    };
  } finally {
    // The portal closes before its directory, which holds the database, is deleted.
    await portal.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
