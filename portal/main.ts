// Starts the portal on an address: the store a setting names, the built game, and a clean stop.
import { join } from 'node:path';
import { buildPortal } from './server.ts';
import { openStore } from './store.ts';

export interface StartOptions {
  dist: string;
  /** A SQLite file path, or a postgres:// address. */
  db: string;
  host?: string;
  port?: number;
}

export interface RunningPortal {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The database of a checkout: PERF_DB when set, else a SQLite file under data/. */
export function defaultDb(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const v = env.PERF_DB?.trim();
  return v ? v : join(root, 'data', 'perf.sqlite');
}

export async function startPortal(o: StartOptions): Promise<RunningPortal> {
  const store = await openStore(o.db);
  const app = await buildPortal({ dist: o.dist, store });
  const host = o.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: o.port ?? 0 });
  } catch (e) {
    await store.close();
    throw e;
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (o.port ?? 0);
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
    port,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

/** Where the data lives, said without the password of a database address. */
export function describeDb(db: string): string {
  if (!/^postgres(ql)?:\/\//.test(db)) return db;
  try {
    const u = new URL(db);
    u.password = '';
    return `PostgreSQL ${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
