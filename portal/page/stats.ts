// Figures of the chart page: groups of reports with their median and p95 frame rates, a short device label, a running median.

export interface ReportPoint {
  fps: number;
  quality: number;
  gpu: string;
  device: string;
  receivedAt: string;
}

export interface GroupStat {
  key: string;
  n: number;
  median: number;
  /** The frame rate 95 % of the group's reports reach or beat. */
  p95: number;
}

export type GroupBy = 'device' | 'gpu' | 'quality';

export const TIER_NAMES: Readonly<Record<number, string>> = { 1: 'Basse', 2: 'Moyenne', 3: 'Haute' };

/** Nearest-rank percentile of values sorted ascending (p in 0..100). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function median(sorted: readonly number[]): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

/** The phone or computer a user-agent text names, short enough for a chart axis. */
export function deviceLabel(device: string): string {
  const m = /\(([^)]*)\)/.exec(device);
  if (!m) return device.slice(0, 40) || '—';
  const parts = m[1].split(';').map((s) => s.trim()).filter((s) => s !== '' && s !== 'Linux' && s !== 'U' && s !== 'K' && s !== 'wv');
  return parts.join(' · ').slice(0, 40).trim() || '—';
}

export function groupKey(r: ReportPoint, by: GroupBy): string {
  if (by === 'quality') return TIER_NAMES[r.quality] ?? String(r.quality);
  if (by === 'gpu') return r.gpu.trim() || '—';
  return deviceLabel(r.device);
}

const tierOrder = (name: string): number => {
  for (const k of Object.keys(TIER_NAMES)) if (TIER_NAMES[Number(k)] === name) return Number(k);
  return 99;
};

/** Groups by the chosen key, largest groups first, at most `max`. */
export function groupStats(reports: readonly ReportPoint[], by: GroupBy, max = 20): GroupStat[] {
  const groups = new Map<string, number[]>();
  for (const r of reports) {
    const k = groupKey(r, by);
    let list = groups.get(k);
    if (!list) groups.set(k, (list = []));
    list.push(r.fps);
  }
  const out: GroupStat[] = [];
  for (const [key, list] of groups) {
    list.sort((a, b) => a - b);
    out.push({ key, n: list.length, median: median(list), p95: percentile(list, 5) });
  }
  out.sort((a, b) => b.n - a.n || (a.key < b.key ? -1 : 1));
  if (by === 'quality') out.sort((a, b) => tierOrder(a.key) - tierOrder(b.key));
  return out.slice(0, max);
}

/** The median of each point's last `window` values (fewer at the start). */
export function runningMedian(values: readonly number[], window: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) {
    const slice = values.slice(Math.max(0, i - window + 1), i + 1).sort((a, b) => a - b);
    out.push(median(slice));
  }
  return out;
}
