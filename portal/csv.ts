// Reports as CSV for spreadsheets: one row per report, the game's field order, spikes as JSON text.
import { REPORT_FIELDS, type StoredReport } from './schema.ts';

const COLUMNS = ['id', 'receivedAt', ...REPORT_FIELDS] as const;

/** A cell quoted when it must be; text that a spreadsheet would run as a formula is defused with a leading quote. */
export function csvCell(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  let s = typeof v === 'string' ? v : JSON.stringify(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

export function toCsv(reports: readonly StoredReport[]): string {
  const lines = [COLUMNS.join(',')];
  for (const r of reports) {
    const rec = r as unknown as Record<string, unknown>;
    lines.push(COLUMNS.map((c) => csvCell(rec[c])).join(','));
  }
  return lines.join('\r\n') + '\r\n';
}
