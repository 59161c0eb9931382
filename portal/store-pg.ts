// Reports in PostgreSQL through a pg connection pool; migrations applied at open under an advisory lock.
import pg from 'pg';
import type { Report, StoredReport } from './schema.ts';
import { columns, fromRow, migrations, type ReportStore } from './store.ts';

/** Any number: it only has to be the same for every portal sharing the database. */
const MIGRATION_LOCK = 0x67726176;

/**
 * Keeps each report twice in one row: whole as a JSON body, and with a few fields copied into
 * columns of their own. Reads rebuild the report from the body alone. Instances come only from
 * `open`, which finishes the migrations first, so every query here can count on the tables.
 * Closing ends the pool, after which the store cannot be used.
 */
export class PgStore implements ReportStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string): Promise<PgStore> {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle connection that drops is replaced by the pool; its error must not end the process.
    pool.on('error', () => {});
    try {
      await migrate(pool);
    } catch (e) {
      // A failed migration closes the pool before the error goes on, since no store exists yet
      // through which a caller could close it.
      await pool.end();
      throw e;
    }
    return new PgStore(pool);
  }

  async add(r: Report, receivedAt: Date): Promise<void> {
    // `columns` fills $2 to $10, so its order must match the column list here.
    await this.pool.query(
      'INSERT INTO reports (received_at, kind, version, fps, median_fps, quality, setting, gpu, device, level, body) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)',
      [receivedAt, ...columns(r), JSON.stringify(r)],
    );
  }

  async latest(limit: number): Promise<StoredReport[]> {
    const res = await this.pool.query<{ id: string; received_at: Date; body: Record<string, unknown> }>(
      'SELECT id, received_at, body FROM reports ORDER BY id DESC LIMIT $1', [limit],
    );
    return res.rows.map((row) => fromRow(Number(row.id), row.received_at, row.body));
  }

  async count(): Promise<number> {
    const res = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM reports');
    // pg returns a 64-bit count as a string.
    return Number(res.rows[0].n);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Works on one checked-out client, because the advisory lock and the transactions belong to a
 * single connection and pool queries could land on different ones.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())');
    // Read after the lock is held: a portal that waited here sees the versions another has just
    // applied and skips them.
    const done = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    for (const m of migrations('postgres')) {
      if (done.has(m.version)) continue;
      // A migration and its record commit together. If version 3 fails, 1 and 2 stay applied and
      // the next start resumes at 3.
      await c.query('BEGIN');
      try {
        await c.query(m.sql);
        await c.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
        await c.query('COMMIT');
      } catch (e) {
        await c.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    // Releasing the client keeps its session open in the pool, so the lock must be given up
    // explicitly. An unlock error is swallowed so as not to hide the one that led here.
    await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    c.release();
  }
}
