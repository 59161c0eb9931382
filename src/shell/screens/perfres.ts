// The performance test's result: the average frame rate, a verdict, the numbers, and whether the portal got them.
import type { PerfStats } from '../../core/quality.ts';
import type { ShellContext } from '../context.ts';
import { el } from '../dom.ts';
import { perfResult } from '../perf-lines.ts';
import './options.css';
import { button } from './ui.ts';

/**
 * Keeps one result in module state: setPerfResult overwrites it, and renderPerfResult reads it
 * once to build the screen. The result must be stored before the screen is rendered, because
 * storing it redraws nothing by itself.
 */
let last: { stats: PerfStats; sent: boolean } | null = null;

/** Keeps the result the screen shows when it opens next. */
export function setPerfResult(stats: PerfStats, sent: boolean): void {
  last = { stats, sent };
}

export function renderPerfResult(root: HTMLElement, ctx: ShellContext): void {
  const ok = button('btn-main perf-ok', 'OK', () => ctx.goBack());
  // Before a result has been stored, the screen still gets its title and OK button, so the player
  // can go back.
  if (!last) {
    root.replaceChildren(el('h1', { className: 'screen-title', textContent: 'PERFORMANCE' }), ok);
    return;
  }
  const r = perfResult(last.stats, last.sent);
  const grid = el('dl', { className: 'perf-grid' });
  // A dl pairs by order, so each dt must be followed directly by its own dd.
  for (const [label, value] of r.grid) grid.append(el('dt', { textContent: label }), el('dd', { textContent: value }));
  root.replaceChildren(
    el('h1', { className: 'screen-title', textContent: 'PERFORMANCE' }),
    el('div', { className: 'perf-card' }, [
      el('div', { className: 'perf-fps', textContent: r.fps }),
      el('div', { className: 'perf-fps-label', textContent: 'FPS moyen' }),
      el('div', { className: 'perf-verdict', textContent: r.verdict }),
      grid,
      el('div', { className: `perf-sent ${last.sent ? 'ok' : 'ko'}`, textContent: r.sent }),
    ]),
    ok,
  );
}
