// Reports in a SQLite file through better-sqlite3: one writer, statements prepared once, migrations applied at open.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Report, StoredReport } from './schema.ts';
import { columns, fromRow, migrations, type ReportStore } from './store.ts';

export class SqliteStore implements ReportStore {
  private readonly insert: Database.Statement;
  private readonly newest: Database.Statement<[number], { id: number; received_at: number; body: string }>;
  private readonly counter: Database.Statement<[], { n: number }>;

  private constructor(private readonly db: Database.Database) {
    // Preparing compiles the SQL against existing tables, so migrations must run before this
    // constructor. The nine values from `columns` fill the places between the time and the body,
    // in this order.
    this.insert = db.prepare(
      'INSERT INTO reports (received_at, kind, version, fps, median_fps, quality, setting, gpu, device, level, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.newest = db.prepare('SELECT id, received_at, body FROM reports ORDER BY id DESC LIMIT ?');
    this.counter = db.prepare('SELECT count(*) AS n FROM reports');
  }

  static open(path: string): SqliteStore {
    // SQLite creates a missing file but not its folder; an in-memory database has neither.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    // WAL lets reads go on during a write, and a connection that finds the file locked waits up to
    // 5000 ms before failing.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return new SqliteStore(db);
  }

  async add(r: Report, receivedAt: Date): Promise<void> {
    this.insert.run(receivedAt.getTime(), ...columns(r), JSON.stringify(r));
  }

  async latest(limit: number): Promise<StoredReport[]> {
    return this.newest.all(limit).map((row) => fromRow(row.id, new Date(row.received_at), JSON.parse(row.body) as Record<string, unknown>));
  }

  async count(): Promise<number> {
    return this.counter.get()!.n;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').all().map((r) => (r as { version: number }).version));
  const mark = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations('sqlite')) {
    if (done.has(m.version)) continue;
    // `transaction` returns a function, called at once by the trailing parentheses. A throw rolls
    // back both the migration and its record, so that version is tried again at the next open.
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.version, m.name, Date.now());
    })();
  }
}
