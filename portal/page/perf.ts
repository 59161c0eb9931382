// The portal's chart page: frame rates by device, GPU and quality tier and over time, and the latest reports.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './perf.css';
import { deviceLabel, groupStats, runningMedian, TIER_NAMES, type GroupBy } from './stats.ts';

/**
 * Loads up to 5000 reports once, then builds two charts and two tables from that one in-memory
 * array, so changing the grouping or resizing the window redraws without another request. The
 * array arrives newest first, and the summary and the latest-reports table rely on that order.
 * Each chart is rebuilt whole at every draw, its predecessor being destroyed through a
 * module-level handle. Data attributes on the body mark progress: the report count once loading
 * succeeds, then a drawn flag at the end.
 */
interface Row {
  id: number;
  receivedAt: string;
  kind: string;
  fps: number;
  medianFps: number;
  low1: number;
  worstMs: number;
  quality: number;
  pr: number;
  setting: string;
  level?: number;
  won?: boolean;
  gpu: string;
  device: string;
  screen: string;
  version: string;
}

const TIER_COLOURS: Record<number, string> = { 1: '#ff6b6b', 2: '#ffd24d', 3: '#5ee08a' };

/**
 * Text is set through textContent, so markup inside a report's strings shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', className = ''): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  if (text) n.textContent = text;
  if (className) n.className = className;
  return n;
}

/**
 * A host with no layout width yet counts as 800 pixels, and a narrow one is held at 300: 0 gives
 * 800, 200 gives 300.
 */
function chartWidth(host: HTMLElement): number {
  return Math.max(300, host.clientWidth || 800);
}

/**
 * The charts now on the page, null before the first draw; kept so that a redraw can destroy the
 * old one before its host is emptied.
 */
let groupChart: uPlot | null = null;
let timeChart: uPlot | null = null;

function drawGroups(rows: Row[], by: GroupBy): void {
  const host = document.getElementById('chart-groups')!;
  const stats = groupStats(rows, by);
  groupChart?.destroy();
  host.replaceChildren();
  // Groups sit at x = 0, 1, 2… because uPlot wants numbers there; the axis and the legend turn an
  // index back into its name through `labels`.
  const xs = stats.map((_, i) => i);
  // The two bars of a group stand side by side around its tick.
  const bars = uPlot.paths.bars!({ size: [0.3, 50], align: -1 });
  const labels = stats.map((s) => s.key);
  // The x range leaves 0.6 of a step at both ends, so three groups span -0.6 to 2.6 and the outer
  // bars are not cut. The y axis starts at zero and its top rounds up to a ten, never below 60: a
  // maximum of 73 gives 80. Beyond four groups the names are tilted and get more height.
  groupChart = new uPlot({
    width: chartWidth(host), height: 320,
    scales: { x: { time: false, range: [-0.6, Math.max(0.6, stats.length - 0.4)] }, y: { range: (_u, _min, max) => [0, Math.max(60, Math.ceil(max / 10) * 10)] } },
    axes: [
      { stroke: '#8fa3b8', grid: { show: false }, splits: () => xs, values: (_u, splits) => splits.map((i) => (labels[i] ?? '').slice(0, 18)), rotate: stats.length > 4 ? -25 : 0, size: stats.length > 4 ? 80 : 40 },
      { stroke: '#8fa3b8', grid: { stroke: '#243244' }, label: 'FPS' },
    ],
    series: [
      { label: 'groupe', value: (_u, v) => (v === null ? '' : (labels[v] ?? '')) },
      { label: 'médiane', stroke: '#5cd8ff', fill: 'rgba(92,216,255,0.55)', paths: bars, points: { show: false } },
      { label: 'p95', stroke: '#ff9d1f', fill: 'rgba(255,157,31,0.55)', paths: uPlot.paths.bars!({ size: [0.3, 50], align: 1 }), points: { show: false } },
    ],
  }, [xs, stats.map((s) => s.median), stats.map((s) => s.p95)], host);

  const table = document.getElementById('group-table')!;
  const head = el('tr');
  for (const [h, cls] of [['Groupe', ''], ['Rapports', 'num'], ['FPS médian', 'num'], ['p95', 'num']]) head.append(el('th', h, cls));
  table.replaceChildren(head);
  for (const s of stats) {
    const tr = el('tr');
    tr.append(el('td', s.key), el('td', String(s.n), 'num'), el('td', String(s.median), 'num'), el('td', String(s.p95), 'num'));
    table.append(tr);
  }
}

/**
 * Sorts a copy, oldest first, because uPlot needs ascending x values while the caller's array must
 * stay newest first for the latest-reports table.
 */
function drawTime(rows: Row[]): void {
  const host = document.getElementById('chart-time')!;
  const sorted = [...rows].sort((a, b) => Date.parse(a.receivedAt) - Date.parse(b.receivedAt));
  // uPlot's time scale counts in seconds, Date.parse in milliseconds.
  const xs = sorted.map((r) => Date.parse(r.receivedAt) / 1000);
  // One series per tier, all as long as `xs`, with null where a report belongs to another tier.
  // Qualities 1, 3, 1 at 30, 60, 28 FPS give [30, null, 28] for tier 1 and [null, 60, null] for
  // tier 3.
  const tiers = [1, 2, 3].map((t) => sorted.map((r) => (r.quality === t ? r.fps : null)));
  // The trend mixes all tiers and looks back over up to 25 reports, so its first point is simply
  // the first report's own rate.
  const trend = runningMedian(sorted.map((r) => r.fps), 25);
  timeChart?.destroy();
  host.replaceChildren();
  // Tier series return no path and show as loose dots; the running median alone is drawn as a
  // line.
  timeChart = new uPlot({
    width: chartWidth(host), height: 300,
    scales: { y: { range: (_u, _min, max) => [0, Math.max(60, Math.ceil(max / 10) * 10)] } },
    axes: [{ stroke: '#8fa3b8', grid: { stroke: '#243244' } }, { stroke: '#8fa3b8', grid: { stroke: '#243244' }, label: 'FPS' }],
    series: [
      {},
      ...[1, 2, 3].map((t) => ({
        label: `qualité ${TIER_NAMES[t]}`, stroke: TIER_COLOURS[t], paths: () => null,
        points: { show: true, size: 6, fill: TIER_COLOURS[t] }, spanGaps: false,
      })),
      { label: 'médiane glissante', stroke: '#e8eef5', width: 2, points: { show: false } },
    ],
  }, [xs, ...tiers, trend], host);
}

function drawLatest(rows: Row[]): void {
  const table = document.getElementById('latest')!;
  const head = el('tr');
  for (const h of ['Reçu', 'Type', 'Niveau', 'FPS', 'Médian', '1 % lent', 'Pire (ms)', 'Qualité', 'Réglage', 'GPU', 'Appareil', 'Écran', 'Version']) head.append(el('th', h));
  table.replaceChildren(head);
  for (const r of rows.slice(0, 50)) {
    const tr = el('tr');
    // Performance tests carry no level and get a dash; a won level 12 reads "12 ✓", a lost one "12
    // ✗".
    const level = r.level === undefined ? '—' : `${r.level}${r.won ? ' ✓' : ' ✗'}`;
    const device = el('td', deviceLabel(r.device), 'device');
    // The cell shows a label cut to 40 characters; the tooltip keeps the full device text.
    device.title = r.device;
    tr.append(
      el('td', new Date(r.receivedAt).toLocaleString('fr-FR')), el('td', r.kind), el('td', level),
      el('td', String(r.fps), 'num'), el('td', String(r.medianFps), 'num'), el('td', String(r.low1), 'num'), el('td', String(r.worstMs), 'num'),
      el('td', `${TIER_NAMES[r.quality] ?? r.quality} ×${r.pr}`), el('td', r.setting), el('td', r.gpu || '—'), device, el('td', r.screen), el('td', r.version),
    );
    table.append(tr);
  }
}

async function main(): Promise<void> {
  const summary = document.getElementById('summary')!;
  let rows: Row[];
  try {
    const res = await fetch('/perf/reports?limit=5000', { credentials: 'omit' });
    // fetch resolves even on an HTTP error status, so throwing here sends a 500 to the same
    // message as a network failure.
    if (!res.ok) throw new Error(String(res.status));
    rows = ((await res.json()) as { reports: Row[] }).reports;
  } catch {
    summary.textContent = 'Impossible de lire les rapports.';
    return;
  }
  document.body.dataset.reports = String(rows.length);
  if (rows.length === 0) {
    summary.textContent = 'Aucun rapport pour l’instant\u202f: jouez un niveau ou lancez le test de performance des options.';
    for (const id of ['chart-groups', 'chart-time']) document.getElementById(id)!.replaceChildren(el('div', 'Aucune donnée', 'empty'));
    return;
  }
  const tests = rows.filter((r) => r.kind === 'test 15 s').length;
  summary.textContent = `${rows.length} rapport${rows.length > 1 ? 's' : ''} (${tests} test${tests > 1 ? 's' : ''} 15 s), le dernier le ${new Date(rows[0].receivedAt).toLocaleString('fr-FR')}`;
  const select = document.getElementById('group-by') as HTMLSelectElement;
  const draw = () => {
    drawGroups(rows, select.value as GroupBy);
    drawTime(rows);
  };
  // Only the group chart and its table depend on this choice; the time chart is left as it is.
  select.addEventListener('change', () => drawGroups(rows, select.value as GroupBy));
  draw();
  drawLatest(rows);
  let resizeT = 0;
  // A chart's width is fixed when it is built, so a resize redraws both, but only after 150 ms
  // without a further resize event.
  window.addEventListener('resize', () => {
    clearTimeout(resizeT);
    resizeT = window.setTimeout(draw, 150);
  });
  document.body.dataset.drawn = '1';
}

void main();
