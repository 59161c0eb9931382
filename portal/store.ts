// Where reports are kept: SQLite in a file by default, PostgreSQL for a deployment that collects from many players.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPORT_FIELDS, type Report, type StoredReport } from './schema.ts';

export interface ReportStore {
  /** Stores one validated report with the time it was received. */
  add(report: Report, receivedAt: Date): Promise<void>;
  /** The newest reports first, at most `limit`. */
  latest(limit: number): Promise<StoredReport[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}

const HERE = dirname(fileURLToPath(import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The migrations kept in the repository for one database kind, oldest first ("001-reports.sql" is version 1). */
export function migrations(kind: 'sqlite' | 'postgres'): Migration[] {
  const dir = join(HERE, 'migrations', kind);
  return readdirSync(dir)
    .filter((f) => /^\d+-[\w-]+\.sql$/.test(f))
    .map((f) => ({ version: Number(f.slice(0, f.indexOf('-'))), name: f, sql: readFileSync(join(dir, f), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** The stored record back in the game's field order (PostgreSQL's JSONB keeps its own key order). */
export function fromRow(id: number, receivedAt: Date, body: Record<string, unknown>): StoredReport {
  const out: Record<string, unknown> = { id, receivedAt: receivedAt.toISOString() };
  for (const k of REPORT_FIELDS) if (Object.hasOwn(body, k)) out[k] = body[k];
  if (Array.isArray(out.spikes)) {
    out.spikes = out.spikes.map((s: { ms: unknown; split: unknown; tags: unknown }) => ({ ms: s.ms, split: s.split, tags: s.tags }));
  }
  return out as unknown as StoredReport;
}

/** The columns kept beside the whole record. */
export function columns(r: Report): [string, string, number, number, number, string, string, string, number | null] {
  return [r.kind, r.version, r.fps, r.medianFps, r.quality, r.setting, r.gpu, r.device, r.level ?? null];
}

/**
 * The store a setting names: a postgres:// or postgresql:// address opens PostgreSQL, anything else is the path
 * of a SQLite file (created on first use).
 */
export async function openStore(setting: string): Promise<ReportStore> {
  if (/^postgres(ql)?:\/\//.test(setting)) {
    const { PgStore } = await import('./store-pg.ts');
    return PgStore.open(setting);
  }
  const { SqliteStore } = await import('./store-sqlite.ts');
  return SqliteStore.open(setting);
}
